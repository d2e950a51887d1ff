import { markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { Query } from '@/app/url';
import type { ChartOption } from '@/components/charts/option';
import type { CircleSettings } from '@/components/charts/circleChart';
import { asNumber, asRecord, asText } from '@/core/cloud/reply';
import type { Reply } from '@/core/cloud/records';
import { distributionData, sessionsData } from './reportData';
import { lineChartM, lineChartsM } from './reportCharts';
import { rdChartDistribution, rdRingBattery, rdRingSafety } from '@/app/shell/theme.css?colours';

export const UNMET_TEXT = '不满足计算条件';
export const CHART_AREAS = ['cd_chart01', 'fd_chart01', 'cd_chart02', 'fd_chart02'] as const;
export type ChartArea = (typeof CHART_AREAS)[number];

/**
 * What a chart area holds: nothing yet, a chart, or the note that the data do not allow one. The
 * chart records stay out of Vue's reactivity: they are large and only ever replaced whole.
 */
export type ChartSlot = { kind: 'empty' } | { kind: 'chart'; option: ChartOption } | { kind: 'unmet' };

export const RING_COLOURS = [rdRingBattery, rdRingSafety] as const;

/** Said in place of the rings and sentences when the scores could not be had. */
export const SCORES_FAILED_TEXT = '得分获取失败，请稍后再试';
/** Said in place of the analysis when it could not be had. */
export const ANALYSIS_FAILED_TEXT = '分析数据获取失败，请稍后再试';
/** Said in place of a sentence whose score the reply did not give as a number. */
export const NO_SCORE_TEXT = '暂无该项得分';

/** Where one part of the report stands: on its way, filled from a reply, or failed. */
export type PartState = 'loading' | 'done' | 'failed';

export interface BatteryAnalysisState {
  vin: string;
  /** null: the reply named no usable score; the ring and sentence show none. */
  batteryValue: number | null;
  safeValue: number | null;
  /** The score reply has been taken: the rings and the numbers in the sentences show. */
  scored: boolean;
  /** The score call: on its way, answered with success, or failed (refused, lost, no JSON). */
  scoresState: PartState;
  /** The analysis call, likewise. */
  analysisState: PartState;
  /** Settings of the two ring gauges, once scored. */
  circles: Partial<CircleSettings>[];
  /** The analysis reply carried `data`. */
  showAnalysis: boolean;
  charts: Record<ChartArea, ChartSlot>;
}

const empty = (): Record<ChartArea, ChartSlot> => ({
  cd_chart01: { kind: 'empty' },
  fd_chart01: { kind: 'empty' },
  cd_chart02: { kind: 'empty' },
  fd_chart02: { kind: 'empty' },
});

/**
 * The battery safety report for one vehicle: two scores as rings, and the cell analysis as four
 * charts, each part filled by its own reply whenever that reply arrives.
 */
export function createBatteryAnalysis(ctx: AppContext) {
  const state = reactive<BatteryAnalysisState>({
    vin: '',
    batteryValue: 100,
    safeValue: 100,
    scored: false,
    scoresState: 'loading',
    analysisState: 'loading',
    circles: [],
    showAnalysis: false,
    charts: empty(),
  });
  let gone = false;

  /** The ring of one score; its centre shows the score exactly as the service sent it. */
  function ring(value: number | null, color: string): Partial<CircleSettings> {
    return {
      size: 300,
      value: value ?? 0,
      widthRatio: 0.2,
      counterclockwise: false,
      startAngle: -23,
      background: false,
      animate: false,
      text: 0,
      textSize: 70,
      textWeight: 500,
      color,
      textColor: color,
      onDraw: (g) => g.setText(value ?? ''),
    };
  }

  function setupCircleChart() {
    state.circles = [ring(state.batteryValue, RING_COLOURS[0]), ring(state.safeValue, RING_COLOURS[1])];
  }

  function takeScores(reply: Reply) {
    const data = asRecord(reply.data);
    // a score that is not a number is shown as no score rather than as some number
    const score = (k: string) => (data ? (asNumber(data[k]) ?? null) : 100);
    state.batteryValue = score('battery');
    state.safeValue = score('safe');
    state.scored = true;
    state.scoresState = 'done';
    setupCircleChart();
  }

  function loadBatterySafeData(reply: Reply) {
    state.analysisState = 'done';
    const data = asRecord(reply.data);
    if (!data) return;
    state.showAnalysis = true;
    if (asNumber(data.ret) !== 0) return;
    const sessions = (kind: 'charge' | 'discharge'): ChartSlot => {
      const d = sessionsData(
        data[`docv_88_92SOC_${kind}`],
        data[`docv_88_92SOC_${kind}_time`],
        data[`docv_88_92SOC_${kind}_warn_number`],
      );
      if (!d || d.series.every((s) => s.length === 0)) return { kind: 'unmet' };
      return { kind: 'chart', option: markRaw(lineChartsM(d.xLabels, d.series, '', '(V)', 85, d.abnormal)) };
    };
    const distribution = (kind: 'charge' | 'discharge'): ChartSlot => {
      const d = distributionData(
        data[`xielv_${kind}`],
        data[`xielv_${kind}_high`],
        data[`xielv_${kind}_low`],
      );
      if (!d || d.values.length === 0) return { kind: 'unmet' };
      return {
        kind: 'chart',
        option: markRaw(
          lineChartM(d.xLabels, d.values, '编号', '(V/30个点)', 0, rdChartDistribution, d.thresholds),
        ),
      };
    };
    state.charts = {
      cd_chart01: sessions('charge'),
      fd_chart01: sessions('discharge'),
      cd_chart02: distribution('charge'),
      fd_chart02: distribution('discharge'),
    };
  }

  /**
   * One of the two calls, through the request layer like every other call: an expired session
   * (403) leads to the login page, and a refused or lost call shows the layer's toast. Only a
   * reply of code 200 is a report; anything else leaves its part failed, never as full marks.
   */
  function part(call: Promise<Reply>, take: (reply: Reply) => void, failed: () => void): Promise<void> {
    return call.then(
      (reply) => {
        if (gone) return;
        if (reply.code === 200) take(reply);
        else failed();
      },
      () => {
        if (!gone) failed();
      },
    );
  }

  /** Starts both calls together; each fills its own part when it comes back. */
  function MidAnalysisResult(): Promise<void> {
    const vin = { vin: state.vin };
    const scores = part(ctx.api.checkScores(vin), takeScores, () => (state.scoresState = 'failed'));
    const analysis = part(
      ctx.api.midAnalysisResult(vin),
      loadBatterySafeData,
      () => (state.analysisState = 'failed'),
    );
    return Promise.all([scores, analysis]).then(() => undefined);
  }

  function onLoad(query: Query): Promise<void> {
    // the report's address may spell its parameter in any case
    const key = Object.keys(query).find((k) => k.toLowerCase() === 'vin');
    state.vin = key === undefined ? '' : asText(query[key]);
    return MidAnalysisResult();
  }

  function onUnload() {
    gone = true;
  }

  return Object.assign(state, { MidAnalysisResult, loadBatterySafeData, setupCircleChart, onLoad, onUnload });
}

export type BatteryAnalysisModel = ReturnType<typeof createBatteryAnalysis>;
