import { asList, asNumber } from '@/core/cloud/reply';

/** A point of a cell's line: the session's date, the value as text, the cell number. */
export type CellPoint = [date: string, value: string, cell: number];

export interface SessionsData {
  xLabels: string[];
  /** One entry per row (cell), in row order. */
  series: CellPoint[][];
  /** Row positions of the abnormal cells, each once, in order of first mention. */
  abnormal: number[];
}

export interface DistributionData {
  xLabels: number[];
  /** One per cell; '' where the service sent no number. */
  values: string[];
  /** Upper then lower bound; '' where the service sent no number. */
  thresholds: [string, string];
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** A millisecond timestamp as local "YYYY-MM-DD hh:mm:ss". */
export function timestampToTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** A finite number written with a fixed count of decimals, or '' for anything else. */
export function fixed(v: unknown, digits: number): string {
  const n = asNumber(v);
  return n === undefined ? '' : n.toFixed(digits);
}

/** A list that is present and not empty. */
function filled(v: unknown): unknown[] | undefined {
  const l = asList(v);
  return l.length > 0 ? l : undefined;
}

/** Whole-number positions, repeats removed, first mention kept. */
export function uniquePositions(v: unknown): number[] {
  const seen = new Set<number>();
  for (const x of asList(v)) {
    const n = asNumber(x);
    if (n !== undefined && Number.isInteger(n) && !seen.has(n)) seen.add(n);
  }
  return [...seen];
}

/**
 * One cell's line per row over the sessions of the first row. A session without a number in a row,
 * or without a readable timestamp, has no point: a shorter row or timestamp list draws the points
 * it has and never a made-up one. undefined: the matrix is absent or empty.
 */
export function sessionsData(rows: unknown, times: unknown, warn: unknown): SessionsData | undefined {
  const matrix = filled(rows);
  if (!matrix) return undefined;
  const stamps = asList(times);
  const xLabels = stamps.map((t) => {
    const ms = asNumber(t);
    return ms === undefined || Number.isNaN(new Date(ms).getTime()) ? '' : timestampToTime(ms).slice(0, 10);
  });
  const sessions = asList(matrix[0]).length;
  const series = matrix.map((row, i) => {
    const values = asList(row);
    const points: CellPoint[] = [];
    for (let k = 0; k < sessions; k++) {
      const date = xLabels[k] ?? '';
      const value = fixed(values[k], 5);
      if (date !== '' && value !== '') points.push([date, value, i + 1]);
    }
    return points;
  });
  const abnormal = uniquePositions(warn).filter((p) => p >= 0 && p < series.length);
  return { xLabels, series, abnormal };
}

/** The first row's value per cell against the two bounds. undefined: the list is absent or empty. */
export function distributionData(rows: unknown, high: unknown, low: unknown): DistributionData | undefined {
  const matrix = filled(rows);
  if (!matrix) return undefined;
  const first = asList(matrix[0]);
  return {
    xLabels: first.map((_, i) => i + 1),
    values: first.map((v) => fixed(v, 8)),
    thresholds: [fixed(asList(high)[0], 6), fixed(asList(low)[0], 6)],
  };
}
