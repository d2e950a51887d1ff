import { VINS } from './seed';
import type { World } from './index';
import { atServiceTime } from '../lib/serviceTime';

/** What the battery management system last reported, as `app/vehicle/battery/status` sends it. */
export interface SimBatteryStatus {
  soc: number;
  health: number;
  /** mV */
  vol: number;
  /** mA */
  current: number;
  /** °C */
  temp: number;
  /** mV */
  cell: number;
  /** mV, one per cell; the controller sends one trailing value more than it has cells. */
  cells: number[];
}

export interface SimScores {
  battery: number;
  consis: number;
  health: number;
  safe: number;
}

/** The cell analysis as the service computes it from the pack's charging history. */
export interface SimAnalysis {
  ret: number;
  msg: string;
  docv_88_92SOC_charge: number[][];
  docv_88_92SOC_charge_time: number[];
  docv_88_92SOC_charge_warn_number: number[];
  docv_88_92SOC_discharge: number[][];
  docv_88_92SOC_discharge_time: number[];
  docv_88_92SOC_discharge_warn_number: number[];
  xielv_charge: number[][];
  xielv_charge_high: number[];
  xielv_charge_low: number[];
  xielv_discharge: number[][];
  xielv_discharge_high: number[];
  xielv_discharge_low: number[];
  docv_sta_end_charge: number[][];
  docv_sta_end_charge_high: number[];
  docv_sta_end_discharge: number[][];
  docv_sta_end_discharge_high: number[];
}

export interface BatteryTables {
  status: Map<string, SimBatteryStatus>;
  /** `null`: the service answers without `data`. */
  scores: Map<string, SimScores | null>;
  /** `null`: the service answers without `data`. */
  analysis: Map<string, SimAnalysis | null>;
}

/** A small seeded generator, so the demo pack looks the same on every start. */
function seeded(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  /** Roughly normal, mean 0, deviation 1. */
  const gauss = () => {
    let u = 0;
    for (let i = 0; i < 6; i++) u += next();
    return (u - 3) * Math.SQRT2;
  };
  return { next, gauss };
}

/** Cell voltages in mV around `mean`, with the trailing extra value the controller sends. */
export function cellVoltages(count: number, mean: number, seed: number): number[] {
  const r = seeded(seed);
  const cells = Array.from({ length: count }, () => Math.round(mean + r.gauss() * 9));
  return [...cells, 0];
}

export function packStatus(cells: number[], over: Partial<SimBatteryStatus> = {}): SimBatteryStatus {
  const real = cells.length > 1 ? cells.slice(0, -1) : cells;
  const vol = real.reduce((a, b) => a + b, 0);
  return {
    soc: 78,
    health: 96,
    vol,
    current: -3250,
    temp: 27,
    cell: real[0] ?? 0,
    cells,
    ...over,
  };
}

/**
 * Session times, oldest first: about one charge every day and a half, a few on the same day as the
 * one before, and none in the future.
 */
function sessionTimes(now: number, count: number, seed: number, hourOfDay: number): number[] {
  const r = seeded(seed);
  const day = 86400000;
  const times: number[] = [];
  let t = 0;
  for (let k = 0; k < count; k++) {
    const sameDay = k > 0 && r.next() < 0.12;
    if (sameDay) t += 3 * 3600000;
    else {
      const next = t + day * (1 + Math.floor(r.next() * 2));
      t = atServiceTime(next, hourOfDay, Math.floor(r.next() * 60), Math.floor(r.next() * 60));
    }
    times.push(t);
  }
  // the newest session ended a day ago
  const shift = now - day - times[times.length - 1];
  return times.map((x) => x + shift);
}

/**
 * One row per cell, one value per session: the cell's voltage deviation from the pack at 88 to 92 %
 * charge. Healthy cells wander a little around the pack; the outliers drift away session by session.
 */
function sessionMatrix(cells: number, sessions: number, outliers: number[], seed: number): number[][] {
  const r = seeded(seed);
  const base = -0.035;
  const rows: number[][] = [];
  for (let i = 0; i < cells; i++) {
    const offset = r.gauss() * 0.006;
    const drift = outliers.includes(i)
      ? (outliers.indexOf(i) % 2 === 0 ? -1 : 1) * (0.0009 + r.next() * 0.0004)
      : 0;
    const row: number[] = [];
    for (let k = 0; k < sessions; k++) row.push(base + offset + drift * k + r.gauss() * 0.0018);
    rows.push(row);
  }
  return rows;
}

/** Per-cell slopes of the deviation; the outliers' slopes lie past the thresholds. */
function slopes(cells: number, outliers: number[], bound: number, seed: number): number[] {
  const r = seeded(seed);
  return Array.from({ length: cells }, (_, i) => {
    const j = outliers.indexOf(i);
    if (j === -1) return r.gauss() * bound * 0.22;
    return (j % 2 === 0 ? -1 : 1) * bound * (1.25 + r.next() * 0.5);
  });
}

export function packAnalysis(opts: {
  now: number;
  cells: number;
  sessions: number;
  /** Row positions of the abnormal cells. */
  outliers: number[];
  seed: number;
}): SimAnalysis {
  const { now, cells, sessions, outliers, seed } = opts;
  const bound = 0.0007;
  // the service names a cell again for each rule it breaks
  const warn = [...outliers, outliers[0]].filter((x) => x !== undefined);
  const charge = sessionMatrix(cells, sessions, outliers, seed);
  const discharge = sessionMatrix(cells, sessions, outliers.slice(0, 2), seed + 1);
  return {
    ret: 0,
    msg: 'success',
    docv_88_92SOC_charge: charge,
    docv_88_92SOC_charge_time: sessionTimes(now, sessions, seed + 2, 21),
    docv_88_92SOC_charge_warn_number: warn,
    docv_88_92SOC_discharge: discharge,
    docv_88_92SOC_discharge_time: sessionTimes(now, sessions, seed + 3, 8),
    docv_88_92SOC_discharge_warn_number: [outliers[1], outliers[0], outliers[1]].filter(
      (x) => x !== undefined,
    ),
    xielv_charge: [slopes(cells, outliers, bound, seed + 4)],
    xielv_charge_high: [bound],
    xielv_charge_low: [-bound],
    xielv_discharge: [slopes(cells, outliers.slice(0, 2), bound, seed + 5)],
    xielv_discharge_high: [bound],
    xielv_discharge_low: [-bound],
    docv_sta_end_charge: [charge.map((row) => row[row.length - 1] - row[0])],
    docv_sta_end_charge_high: [0.03],
    docv_sta_end_discharge: [discharge.map((row) => row[row.length - 1] - row[0])],
    docv_sta_end_discharge_high: [0.03],
  };
}

/** An analysis whose every list is empty: the pack has too little history yet. */
export function emptyAnalysis(): SimAnalysis {
  return {
    ret: 0,
    msg: '数据不足',
    docv_88_92SOC_charge: [],
    docv_88_92SOC_charge_time: [],
    docv_88_92SOC_charge_warn_number: [],
    docv_88_92SOC_discharge: [],
    docv_88_92SOC_discharge_time: [],
    docv_88_92SOC_discharge_warn_number: [],
    xielv_charge: [],
    xielv_charge_high: [],
    xielv_charge_low: [],
    xielv_discharge: [],
    xielv_discharge_high: [],
    xielv_discharge_low: [],
    docv_sta_end_charge: [],
    docv_sta_end_charge_high: [],
    docv_sta_end_discharge: [],
    docv_sta_end_discharge_high: [],
  };
}

/**
 * The demo packs: the main vehicle a 13-value pack and the full 100-cell report; the one without a
 * position a single-value pack and an analysis without enough history; the offline one a pack of
 * equal cells and an analysis that failed; the fallen one two equal highest cells and no analysis.
 */
function seedBattery(now: number): BatteryTables {
  const equalHigh = cellVoltages(16, 3310, 44);
  equalHigh[3] = equalHigh[9] = Math.max(...equalHigh) + 12;
  const status = new Map<string, SimBatteryStatus>([
    [
      VINS.main,
      packStatus([3341, 3338, 3352, 3329, 3345, 3340, 3336, 3348, 3331, 3343, 3339, 3334, 3300], {
        soc: 78,
        health: 96,
        current: -3250,
        temp: 27,
      }),
    ],
    [VINS.noPosition, packStatus([3302], { soc: 45, health: 91, current: 0, temp: 22 })],
    [VINS.offline, packStatus(Array(11).fill(3280), { soc: 12, health: 88, current: 0, temp: 18 })],
    [VINS.fallen, packStatus(equalHigh, { soc: 63, health: 79, current: 1250, temp: 41 })],
    [VINS.free, packStatus(cellVoltages(100, 3350, 7), { soc: 100, health: 100, current: 0, temp: 24 })],
    [VINS.free2, packStatus(cellVoltages(20, 3345, 8), { soc: 96, health: 99, current: 0, temp: 23 })],
  ]);
  const scores = new Map<string, SimScores | null>([
    [VINS.main, { battery: 85, consis: 90, health: 88, safe: 92 }],
    [VINS.noPosition, null],
    [VINS.offline, { battery: 0, consis: 60, health: 62, safe: 55 }],
    [VINS.fallen, { battery: 99, consis: 72, health: 70, safe: 25 }],
    [VINS.free, { battery: 100, consis: 100, health: 100, safe: 100 }],
    [VINS.free2, { battery: 97, consis: 98, health: 97, safe: 99 }],
  ]);
  const full = (seed: number, outliers: number[]) =>
    packAnalysis({ now, cells: 100, sessions: 60, outliers, seed });
  const failed = { ...emptyAnalysis(), ret: 1, msg: '计算失败' };
  const analysis = new Map<string, SimAnalysis | null>([
    [VINS.main, full(11, [3, 47, 86])],
    [VINS.noPosition, emptyAnalysis()],
    [VINS.offline, failed],
    [VINS.fallen, null],
    [VINS.free, full(12, [20, 71])],
    [VINS.free2, full(13, [5, 60, 93])],
  ]);
  return { status, scores, analysis };
}

/** The battery tables of the world, made on first use; tests and benchmarks may replace entries. */
export function batteryTables(world: World): BatteryTables {
  return world.table('battery', () => seedBattery(world.now()));
}
