/**
 * The app's charting kit: ECharts from its modular entry with only the chart types and components
 * the battery, report and riding statistics pages draw. Import this module lazily (EChart.vue
 * does) so the tabs that never draw a chart never load it.
 */
import * as echarts from 'echarts/core';
import { BarChart, CustomChart, LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, CustomSeriesOption, LineSeriesOption } from 'echarts/charts';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
  TooltipComponentOption,
} from 'echarts/components';

import './markerCloud';

echarts.use([
  BarChart,
  LineChart,
  CustomChart,
  GridComponent,
  TooltipComponent,
  MarkLineComponent,
  DataZoomInsideComponent,
  LegendComponent,
  CanvasRenderer,
]);

/** Every option record the app's charts may hold. */
export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | CustomSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | MarkLineComponentOption
  | DataZoomComponentOption
  | LegendComponentOption
>;

export type ChartInstance = echarts.ECharts;

export function initChart(el: HTMLElement): ChartInstance {
  return echarts.init(el, undefined, { renderer: 'canvas' });
}

export { echarts };
