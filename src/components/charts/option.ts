/**
 * The option record type of the app's charts without loading ECharts itself: screens and models
 * build options against it; only EChart.vue pulls the kit in, when a chart is shown.
 */
export type { ChartInstance, ChartOption } from './echarts';
