/**
 * The option record type of the app's charts without loading ECharts itself: screens and models
 * build options against it; only EChart.vue pulls the kit in, when a chart is shown.
 */
export type { ChartInstance, ChartOption } from './echarts';

/**
 * The shape a custom series' item names to draw thousands of small triangle markers in one fill
 * (drawn by markerCloud.ts, inside the kit).
 */
export const MARKER_CLOUD = 'markerCloud';
