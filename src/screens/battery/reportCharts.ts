import type { CustomSeriesOption, LineSeriesOption } from 'echarts/charts';
import { MARKER_CLOUD, type ChartOption } from '@/components/charts/option';
import type { CellPoint } from './reportData';
import * as theme from '@/app/shell/theme.css?colours';

/** The one palette colour: every normal cell, and abnormal cells past the named colours. */
export const NORMAL_GREY = theme.rdChartCell;
/** The abnormal cells' own colours, in order of their mention. */
export const ABNORMAL_COLOURS = [
  theme.rdChartCellAbnormal1,
  theme.rdChartCellAbnormal2,
  theme.rdChartCellAbnormal3,
  theme.rdChartCellAbnormal4,
  theme.rdChartCellAbnormal5,
  theme.rdChartCellAbnormal6,
  theme.rdChartCellAbnormal7,
];
export const AXIS_BLUE = theme.rdChartAxis;
export const THRESHOLD_RED = theme.rdChartThreshold;
export const THRESHOLD_NAME = '警戒线';
/** Names of the normal cells' shared line and marker layer. */
export const NORMAL_SERIES = 'normal';
export const NORMAL_MARKERS = 'normal-markers';
/** Markers per fill: the layers the normal cells' markers have always been drawn in. */
const MARKERS_PER_LAYER = 400;
const MARKER_SIZE = 5;
/** The kit's opacity for scatter markers, which these have always had. */
const MARKER_OPACITY = 0.8;

const axisLook = {
  axisLine: { show: true, lineStyle: { color: AXIS_BLUE } },
  axisTick: { show: false },
  splitLine: { show: false },
};

interface TooltipItem {
  seriesIndex?: number;
  seriesName?: string;
  dataIndex?: number;
}

/** The three tooltip lines of a cell's point. */
export function cellTooltip(point: CellPoint): string {
  return `时间: ${point[0]}<br/>编号: ${point[2]}<br/>值: ${point[1]}`;
}

const days = new Map<string, number>();
/** A date text (YYYY-MM-DD) as that day in local time. */
function dayOf(text: string): number {
  let ms = days.get(text);
  if (ms === undefined) {
    const [y, m, d] = text.split('-').map(Number);
    ms = new Date(y, m - 1, d).getTime();
    days.set(text, ms);
  }
  return ms;
}
/** A point as plotted: the day's local midnight and the value, as numbers. */
function plotted(pt: CellPoint): [number, number] {
  return [dayOf(pt[0]), Number(pt[1])];
}

/** A layer of the normal cells' markers: their points, and the one a hit test last found. */
interface MarkerLayer {
  /** Time and value of each marker in turn. */
  values: Float64Array;
  /** The texts of each marker, for the tooltip. */
  points: CellPoint[];
  hit: { index: number };
}

/** The kit's custom-series drawing hooks, as far as the marker layers use them. */
interface DrawApi {
  coord(value: [number, number]): number[];
  visual(name: 'color'): unknown;
}

/**
 * The normal cells' triangle markers as one custom series: each layer of MARKERS_PER_LAYER one
 * marker cloud, filled in one pass at the opacity the kit gives scatter markers (layers overlap
 * as they always did). Its one data item is the first marker, so the axes reach no further.
 */
function markerSeries(layers: MarkerLayer[]): CustomSeriesOption {
  const first = [layers[0].values[0], layers[0].values[1]];
  // the kit's option types know only its own shapes, not one registered with it
  const series = {
    type: 'custom' as const,
    name: NORMAL_MARKERS,
    data: [first],
    emphasis: { disabled: true },
    renderItem: (_params: unknown, api: DrawApi) => ({
      type: 'group' as const,
      children: layers.map((layer) => {
        const v = layer.values;
        const xy = new Float64Array(v.length);
        for (let i = 0; i + 1 < v.length; i += 2) {
          const [x, y] = api.coord([v[i], v[i + 1]]);
          xy[i] = x;
          xy[i + 1] = y;
        }
        return {
          type: MARKER_CLOUD,
          shape: { xy, size: MARKER_SIZE, hit: layer.hit },
          style: { fill: api.visual('color') as string, opacity: MARKER_OPACITY },
        };
      }),
    }),
  };
  return series as unknown as CustomSeriesOption;
}

/**
 * Multi-line cell chart: one thin grey line per cell over the sessions, the abnormal cells thick,
 * in their own colours and drawn last so they lie on top.
 *
 * A pack has about a hundred cells of some sixty sessions each. Drawn as a hundred line series
 * with their own markers, a slow phone needs seconds for the chart; so the normal cells travel
 * together: one line series whose cells are kept apart by gaps, and their triangle markers as
 * one custom series of a few marker clouds, each filled in a single pass. They look the same, and
 * the tooltip still names the cell of the marker under the finger.
 */
export function lineChartsM(
  _xLabels: readonly string[],
  series: readonly CellPoint[][],
  xName: string,
  yName: string,
  rotate: number,
  abnormal: readonly number[],
): ChartOption {
  const marked: number[] = [];
  for (const p of abnormal) {
    if (Number.isInteger(p) && p >= 0 && p < series.length && !marked.includes(p)) marked.push(p);
  }
  const normalRows = series.filter((_, i) => !marked.includes(i));
  const markers = normalRows.flat();
  // time and value of every normal point, cell after cell
  const values = new Float64Array(markers.length * 2);
  markers.forEach((pt, k) => {
    values[2 * k] = dayOf(pt[0]);
    values[2 * k + 1] = Number(pt[1]);
  });
  // the same pairs with a gap (NaN, NaN) between two cells, which the line does not bridge
  const joined = new Float64Array(values.length + 2 * Math.max(0, normalRows.length - 1)).fill(Number.NaN);
  let at = 0;
  let from = 0;
  for (const rows of normalRows) {
    if (at > 0) at += 2;
    joined.set(values.subarray(from, from + rows.length * 2), at);
    at += rows.length * 2;
    from += rows.length * 2;
  }
  const layers: MarkerLayer[] = [];
  for (let k = 0; k < markers.length; k += MARKERS_PER_LAYER)
    layers.push({
      values: values.subarray(2 * k, 2 * (k + MARKERS_PER_LAYER)),
      points: markers.slice(k, k + MARKERS_PER_LAYER),
      hit: { index: -1 },
    });
  const normal = normalRows.length
    ? [
        {
          type: 'line' as const,
          name: NORMAL_SERIES,
          smooth: true,
          connectNulls: false,
          symbol: 'none',
          // no symbol at all: the kit then never matches up thousands of points with symbols
          showSymbol: false,
          silent: true,
          // the kit's cheapest input, taken as it is: time and value pairs, no tooltip reads them
          // (its option types leave out the typed arrays it reads)
          dimensions: ['x', 'y'],
          data: joined as unknown as LineSeriesOption['data'],
          /** The cell of each stretch of the line, in order. */
          cells: normalRows.map((rows) => rows[0]?.[2]).filter((c) => c !== undefined),
        },
        ...(layers.length ? [markerSeries(layers)] : []),
      ]
    : [];
  /** The normal marker the pointer is on: the top layer's, as the markers are drawn. */
  const hovered = (): CellPoint | undefined => {
    for (let k = layers.length - 1; k >= 0; k--) {
      const { points, hit } = layers[k];
      if (hit.index >= 0) return points[hit.index];
    }
    return undefined;
  };
  const thick = marked.map((p, j) => {
    const colour = ABNORMAL_COLOURS[j];
    return {
      type: 'line' as const,
      name: String(p + 1),
      smooth: true,
      // plain pairs: items of their own would make the kit build the looks of every marker one by
      // one; the tooltip finds the point's texts by its position instead
      data: series[p].map(plotted),
      cells: [p + 1],
      symbol: 'circle',
      symbolSize: 8,
      lineStyle: { width: 4, ...(colour ? { color: colour } : {}) },
      ...(colour ? { itemStyle: { color: colour } } : {}),
      z: 3,
    };
  });
  const all = [...normal, ...thick];
  /** The points of each series the tooltip names, by the series' position. */
  const pointsOf = all.map((_, k) => (k < normal.length ? undefined : series[marked[k - normal.length]]));
  return {
    animation: false,
    color: [NORMAL_GREY],
    tooltip: {
      trigger: 'item',
      formatter: (p: unknown) => {
        const item = p as TooltipItem;
        const v =
          item.seriesName === NORMAL_MARKERS
            ? hovered()
            : pointsOf[item.seriesIndex ?? -1]?.[item.dataIndex ?? -1];
        return v ? cellTooltip(v) : '';
      },
    },
    grid: {
      left: '0.5%',
      right: '2.8%',
      top: '10%',
      bottom: '10%',
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'time',
      splitNumber: 20,
      name: xName,
      nameLocation: 'middle',
      nameGap: 35,
      ...axisLook,
      axisLabel: {
        color: theme.rdBlack,
        rotate,
        formatter: '{yyyy}-{M}-{d}',
        hideOverlap: true,
        rich: undefined,
      },
    },
    yAxis: {
      type: 'value',
      scale: true,
      name: yName,
      nameLocation: 'end',
      nameGap: 5,
      nameRotate: 0,
      nameTextStyle: { lineHeight: 21 },
      ...axisLook,
      axisLabel: { color: theme.rdBlack },
    },
    series: all,
  };
}

/** The numbers among value texts. */
function numbers(texts: readonly string[]): number[] {
  return texts
    .filter((t) => t !== '')
    .map(Number)
    .filter(Number.isFinite);
}

/**
 * Single-line threshold chart: one value per cell, with a red dashed "警戒线" at each threshold; the
 * value axis always reaches both thresholds.
 */
/**
 * The step the chart kit ticks a value axis at: about five intervals, rounded to 1, 2, 3 or 5
 * times a power of ten. Its ticks lie on multiples of the step.
 */
export function roundStep(range: number, parts = 5): number {
  const raw = range / parts;
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  return (f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10) * power;
}

/** Whether a value lies on a multiple of the step (within rounding). */
const onStep = (v: number, step: number) => Math.abs(v / step - Math.round(v / step)) < 1e-6;

/**
 * The value axis from `bottom` to `top` exactly (both thresholds inside): an end that falls
 * between two round ticks (0.00120897) draws no label beside them.
 */
function valueRange(bottom: number | undefined, top: number | undefined) {
  const range = {
    ...(top === undefined ? {} : { max: top }),
    ...(bottom === undefined ? {} : { min: bottom }),
  };
  if (top === undefined || bottom === undefined || !(top > bottom)) return { range, ends: {} };
  const step = roundStep(top - bottom);
  return { range, ends: { showMinLabel: onStep(bottom, step), showMaxLabel: onStep(top, step) } };
}

export function lineChartM(
  xLabels: readonly (string | number)[],
  values: readonly string[],
  xName: string,
  yName: string,
  rotate: number,
  colour: string,
  thresholds: readonly string[],
): ChartOption {
  const data = numbers(values);
  const upper = numbers(thresholds.slice(0, 1))[0];
  const lower = numbers(thresholds.slice(1, 2))[0];
  const top = data.length ? Math.max(...data, ...(upper === undefined ? [] : [upper])) : upper;
  const bottom = data.length ? Math.min(...data, ...(lower === undefined ? [] : [lower])) : lower;
  const axis = valueRange(bottom, top);
  return {
    animation: false,
    tooltip: {
      trigger: 'axis',
      formatter: (p: unknown) => {
        const items = (Array.isArray(p) ? p : [p]) as { name?: string; dataIndex?: number }[];
        const first = items[0];
        return first ? `${first.name ?? ''}<br/>${values[first.dataIndex ?? -1] ?? ''}` : '';
      },
    },
    grid: {
      left: '2%',
      right: '8.8%',
      top: '10%',
      bottom: '10%',
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: {
      type: 'category',
      data: xLabels.map(String),
      name: xName,
      nameLocation: 'middle',
      nameGap: 35,
      ...axisLook,
      axisLabel: { color: theme.rdBlack, rotate },
    },
    yAxis: {
      type: 'value',
      name: yName,
      nameGap: 15,
      ...axis.range,
      ...axisLook,
      axisLabel: { color: theme.rdBlack, ...axis.ends },
    },
    series: [
      {
        type: 'line',
        smooth: true,
        symbol: 'triangle',
        // One marker per cell: the kit thins them out on a crowded axis otherwise.
        showAllSymbol: true,
        color: colour,
        // plotted as plain numbers (items of their own would make the kit build the looks of every
        // marker one by one), shown as the fixed-decimal texts at the same position
        data: values.map((v) => (v === '' ? null : Number(v))),
        markLine: {
          symbol: ['none', 'none'],
          // the kit rounds mark line values to 2 decimals by default; thresholds carry six
          precision: 6,
          lineStyle: { color: THRESHOLD_RED, width: 2, type: 'dashed' },
          label: { formatter: '{b}', color: THRESHOLD_RED, position: 'insideEndTop' },
          data: numbers(thresholds).length
            ? thresholds
                .filter((t) => t !== '' && Number.isFinite(Number(t)))
                .map((t) => ({ name: THRESHOLD_NAME, yAxis: Number(t) }))
            : [],
        },
      },
    ],
  };
}
