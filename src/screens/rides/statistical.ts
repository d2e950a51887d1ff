import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest } from '@/core/async/latest';
import { useEffects } from '@/core/async/effects';
import { asNumber, asText, replyData, replyList } from '@/core/cloud/reply';
import { statisticsPeriod, type StatisticsKind } from '@/core/format/periods';
import type { ChartOption } from '@/components/charts/option';
import { vehicleName } from '../shared/vehicleName';
import {
  rdChartRidesAxis,
  rdChartRidesBar,
  rdChartRidesGrid,
  rdChartRidesLabel,
  rdPanelDark,
} from '@/app/shell/theme.css?colours';

export const SERIES_NAME = '总骑行距离(km)';
export const TAB_KINDS: StatisticsKind[] = ['dayDate', 'weekData', 'monthData'];
/** Quiet time after the last tab tap before the tab is taken. */
export const TAB_DEBOUNCE_MS = 200;
/** Columns in view at a time; the rest is reached by sliding the chart sideways. */
export const VISIBLE_COLUMNS = 5.5;

/** The summary as shown. */
export interface RidingFigures {
  totalmails: number;
  day: number | string;
  daymiles: number;
  /** hours, one decimal */
  dayduration: string;
  dayavgspeed: number;
  daymaxspeed: number;
  drivingrange: unknown;
}

export interface ChartData {
  categories: string[];
  series: { name: string; data: number[] }[];
}

/** A figure sent in tenths, as shown: missing, malformed or negative figures read as 0. */
function tenthsOf(v: unknown): number {
  const n = asNumber(v, 0);
  return n > 0 ? n / 10 : 0;
}

/** The reply's summary as the page shows it. */
export function toFigures(data: Record<string, unknown>): RidingFigures {
  const minutes = Math.max(0, asNumber(data.dayduration, 0));
  const day = typeof data.day === 'string' ? data.day.trim() || 0 : Math.max(0, asNumber(data.day, 0));
  return {
    totalmails: tenthsOf(data.totalmails),
    day,
    daymiles: tenthsOf(data.daymiles),
    // tenths of an hour are 6 minutes: rounding those, 57 minutes read 1.0 h, not 0.9
    dayduration: (Math.round(minutes / 6) / 10).toFixed(1),
    dayavgspeed: tenthsOf(data.dayavgspeed),
    daymaxspeed: tenthsOf(data.daymaxspeed),
    drivingrange: data.drivingrange,
  };
}

/** Each day's distance in km, by its `datetime`; items that cannot be read are left out. */
export function distanceByDay(data: Record<string, unknown>): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const item of replyList(data, 'items')) {
    const key = asText(item.datetime).trim();
    if (key) byDay.set(key, (byDay.get(key) ?? 0) + tenthsOf(item.daymiles));
  }
  return byDay;
}

/** Sums of tenths read as km stay exact to the tenth (0.1 + 0.2 is 0.3 here). */
const roundTenth = (km: number) => Math.round(km * 10) / 10;

/**
 * The chart of a period: fixed axes and look, the data from `chartData`. The columns stand on a
 * value axis at 0, 1, 2 ... so the window can hold exactly 5.5 of them (a category axis only
 * shows whole categories); each whole position is labelled with its category.
 */
export function chartOption(chartData: ChartData, opts: ChartOpts): ChartOption {
  const categories = chartData.categories;
  const n = categories.length;
  const shown = Math.min(1, VISIBLE_COLUMNS / Math.max(1, n));
  return {
    backgroundColor: opts.background,
    animation: opts.animation,
    grid: { left: 44, right: 14, top: 36, bottom: 28 },
    legend: { show: false },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (p) => {
        const v = (p as unknown as { value: [number, number] }).value;
        return `${categories[v[0]] ?? ''}<br/>${v[1]}km`;
      },
    },
    xAxis: {
      type: 'value',
      min: -0.5,
      max: n - 0.5,
      axisTick: { show: false },
      axisLine: { show: true, onZero: false, lineStyle: { color: opts.axisColor } },
      axisLabel: {
        color: opts.labelColor,
        fontSize: 11,
        // one label under each column, wherever the window has been slid to
        customValues: categories.map((_, i) => i),
        formatter: (v: number) => categories[Math.round(v)] ?? '',
      },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      name: 'KM',
      min: 0,
      axisLine: { show: false },
      axisTick: { show: false },
      nameTextStyle: { color: opts.labelColor, align: 'right', padding: [0, 6, 0, 0] },
      axisLabel: { color: opts.labelColor, fontSize: 11 },
      splitLine: { show: true, lineStyle: { color: opts.gridColor } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        // Start at the latest period, at the right end.
        start: (1 - shown) * 100,
        end: 100,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        moveOnMouseMove: true,
        filterMode: 'none',
      },
    ],
    series: chartData.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data.map((v, i) => [i, v]),
      barWidth: opts.barWidth,
      label: { show: false },
      itemStyle: { color: opts.barColor, borderRadius: [opts.barWidth / 2, opts.barWidth / 2, 0, 0] },
    })),
  };
}

export interface ChartOpts {
  background: string;
  barColor: string;
  barWidth: number;
  axisColor: string;
  labelColor: string;
  gridColor: string;
  animation: boolean;
}

export const CHART_OPTS: ChartOpts = {
  background: rdPanelDark,
  barColor: rdChartRidesBar,
  barWidth: 10,
  axisColor: rdChartRidesAxis,
  labelColor: rdChartRidesLabel,
  gridColor: rdChartRidesGrid,
  animation: false,
};

/**
 * Riding statistics of the current vehicle: the distance per day, per week or per 30 days as a
 * column chart, with the summary of the period.
 */
export function createStatistical(ctx: AppContext) {
  // The vehicle current when the page opened: every tab shows it, and the page names it.
  const vehicle = { ...ctx.session.store.venicle };
  const fx = useEffects();
  const loads = createLatest();
  let tapTimer: (() => void) | undefined;

  /** `chartData` from the categories and values just built. */
  function inits() {
    m.chartData = {
      categories: [...m.xbottomData],
      series: [{ name: SERIES_NAME, data: [...m.yleftData] }],
    };
  }

  async function dataInit(kind: StatisticsKind): Promise<void> {
    const vin = asText(vehicle.vin);
    const period = statisticsPeriod(kind);
    const ticket = loads.begin();
    m.loading = true;
    let reply: unknown;
    try {
      // A rider without a vehicle rode nothing: the period's columns at zero, nothing asked.
      reply = vin
        ? await ctx.api.drivingStatistics({ vin, startTime: period.startTime, endTime: period.endTime })
        : { code: 200, data: {} };
    } catch {
      // The request layer has said why; figures and chart stay as they were.
      if (ticket.current) m.loading = false;
      return;
    }
    if (!ticket.current) return;
    m.loading = false;
    const data = replyData(reply);
    if (!data) return;
    m.dataInfo = toFigures(data);
    const byDay = distanceByDay(data);
    m.xbottomData = period.columns.map((c) => c.label);
    m.yleftData = period.columns.map((c) => roundTenth(c.days.reduce((s, d) => s + (byDay.get(d) ?? 0), 0)));
    m.kind = kind;
    inits();
  }

  /** A tab tap: only the last of quick taps is taken, 200 ms after it. */
  function tabClick(index: number) {
    if (!(index in TAB_KINDS)) return;
    tapTimer?.();
    tapTimer = fx.later(() => {
      tapTimer = undefined;
      m.curIndex = index;
      void dataInit(TAB_KINDS[index]);
    }, TAB_DEBOUNCE_MS);
  }

  const option: ComputedRef<ChartOption | null> = computed(() =>
    m.chartData.categories.length ? chartOption(m.chartData, m.opts) : null,
  );

  const m = reactive({
    tabsList: ['日', '周', '月'],
    curIndex: 0,
    /** The name of the vehicle whose rides are counted. */
    vehicleName: vehicleName(vehicle),
    /** The kind of the period the chart now shows. */
    kind: undefined as StatisticsKind | undefined,
    loading: false,
    dataInfo: toFigures({}) as RidingFigures,
    xbottomData: [] as string[],
    yleftData: [] as number[],
    chartData: { categories: [], series: [{ name: SERIES_NAME, data: [] }] } as ChartData,
    opts: { ...CHART_OPTS } as ChartOpts,
    /** What the chart draws: nothing until the first period has come in. */
    option,
    picture: ctx.picture,
    /** A service picture as a CSS background (its name may hold blanks and brackets). */
    background: (path: string) => `url("${encodeURI(ctx.picture(path))}")`,
    dataInit,
    inits,
    tabClick,
    onLoad() {
      void dataInit('dayDate');
    },
    onUnload() {
      loads.invalidate();
    },
  });
  return m;
}

export type StatisticalModel = ReturnType<typeof createStatistical>;
