import { markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ChartOption } from '@/components/charts/option';
import { asList, asNumber } from '@/core/cloud/reply';
import { loadBatteryStatus } from './batteryStatus';
import {
  rdChartCellsAxis,
  rdChartCellsFoot,
  rdChartCellsGrid,
  rdChartCellsLabel,
  rdChartCellsTop,
  rdPanelDark,
} from '@/app/shell/theme.css?colours';

export interface CellRow {
  title: string;
  number: string;
  isMax: boolean;
  isMin: boolean;
}

export interface CellsInfoState {
  /** Cell voltages in volts with three decimals; '' for a value that was not a number. */
  values: string[];
  /** "电芯1", "电芯2", … */
  categories: string[];
  leftList: CellRow[];
  rightList: CellRow[];
  chartOption: ChartOption | null;
}

export const LEFT_ROWS = 8;
export const SPREAD_TITLE = '压差';
/** Columns in view at a time; the rest scroll sideways. */
export const COLUMNS_IN_VIEW = 4.5;

/** The cells as the page shows them: the controller's trailing extra value dropped, volts, marks. */
export function prepareCells(
  cells: unknown,
): Pick<CellsInfoState, 'values' | 'categories' | 'leftList' | 'rightList'> {
  const raw = asList(cells);
  const kept = raw.length >= 2 ? raw.slice(0, -1) : raw;
  const values = kept.map((v) => {
    const n = asNumber(v);
    return n === undefined ? '' : (n / 1000).toFixed(3);
  });
  const numbers = values.filter((v) => v !== '').map(Number);
  const max = numbers.length ? Math.max(...numbers) : undefined;
  const min = numbers.length ? Math.min(...numbers) : undefined;
  const row = (title: string, v: string | undefined): CellRow => {
    const n = v === undefined || v === '' ? undefined : Number(v);
    const isMin = n !== undefined && n === min;
    // a value that is both highest and lowest shows as the lowest
    const isMax = n !== undefined && n === max && !isMin;
    return { title, number: v ?? '', isMax, isMin };
  };
  const leftList = Array.from({ length: LEFT_ROWS }, (_, i) =>
    row(String(i + 1).padStart(2, '0'), values[i]),
  );
  const rightList = values.slice(LEFT_ROWS).map((v, i) => row(String(LEFT_ROWS + i + 1), v));
  rightList.push({
    title: SPREAD_TITLE,
    number: max === undefined || min === undefined ? '' : (max - min).toFixed(3),
    isMax: false,
    isMin: false,
  });
  return { values, categories: values.map((_, i) => `电芯${i + 1}`), leftList, rightList };
}

/**
 * The column chart of the cells: slim rounded columns, 4.5 in view, opened at the right end. The
 * columns stand on a numeric axis (cell i at i) so the window can hold half a column.
 */
export function cellsChart(categories: string[], values: string[]): ChartOption {
  const n = categories.length;
  const scrolls = n > COLUMNS_IN_VIEW;
  const label = (v: number) => (Number.isInteger(v) && categories[v] !== undefined ? categories[v] : '');
  return {
    animation: false,
    backgroundColor: rdPanelDark,
    grid: {
      left: 12,
      right: 16,
      top: 44,
      bottom: 8,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: { show: false },
    xAxis: {
      type: 'value',
      min: -0.5,
      max: Math.max(n, 1) - 0.5,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: rdChartCellsAxis } },
      // one label under each column, wherever the window has been dragged to
      axisLabel: { color: rdChartCellsLabel, formatter: label, customValues: categories.map((_, i) => i) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      position: 'left',
      name: '电压V',
      min: 0,
      nameTextStyle: { color: rdChartCellsLabel, align: 'left' },
      axisLabel: { color: rdChartCellsLabel, formatter: (v: number) => v.toFixed(3) },
      splitLine: { show: true, lineStyle: { color: rdChartCellsGrid } },
    },
    dataZoom: scrolls
      ? [
          {
            type: 'inside',
            xAxisIndex: 0,
            startValue: n - 0.5 - COLUMNS_IN_VIEW,
            endValue: n - 0.5,
            zoomLock: true,
            zoomOnMouseWheel: false,
            moveOnMouseMove: true,
            moveOnMouseWheel: true,
            filterMode: 'none',
          },
        ]
      : [],
    series: [
      {
        type: 'bar',
        name: '电芯',
        data: values.map((v, i) => [i, v === '' ? null : Number(v)]),
        barWidth: 14,
        label: { show: false },
        itemStyle: {
          borderRadius: [7, 7, 0, 0],
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: rdChartCellsTop },
              { offset: 1, color: rdChartCellsFoot },
            ],
          },
        },
      },
    ],
  };
}

/** Cells: every cell's voltage as columns and as a two-half table with the extremes and the spread. */
export function createCellsInfo(ctx: AppContext) {
  const state = reactive<CellsInfoState>({ ...prepareCells([]), chartOption: null });
  // with no reply yet the table is not drawn as an empty pack
  state.leftList = [];
  state.rightList = [];
  let gone = false;

  async function getCellsInfo(): Promise<void> {
    const data = await loadBatteryStatus(ctx);
    if (gone || !data) return;
    Object.assign(state, prepareCells(data.cells));
    // handed to the chart whole, never watched inside
    state.chartOption = markRaw(cellsChart(state.categories, state.values));
  }

  function onLoad(): Promise<void> {
    return getCellsInfo();
  }
  function onUnload() {
    gone = true;
  }
  return Object.assign(state, { getCellsInfo, onLoad, onUnload });
}
