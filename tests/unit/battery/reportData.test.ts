/*
 * Checks how the battery report turns loosely typed service answers into chart data. Single values
 * are written as text with a fixed number of decimals, and the two chart builders use that text
 * for their points, values and bounds. Much of the input is odd on purpose, such as short rows,
 * text in place of lists and positions out of range, because the builders must drop what they
 * cannot draw instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  distributionData,
  fixed,
  sessionsData,
  timestampToTime,
  uniquePositions,
} from '../../../src/screens/battery/reportData';

// Local midnight-based stamps keep the dates independent of the machine's zone.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

describe('report values written as text', () => {
  // Numeric text is converted like a number, so '0.25' gives '0.25000'. Null and '' must give an
  // empty text and not a zero, although `Number` turns both into 0.
  it.each([
    [-0.0552540769, 5, '-0.05525'],
    [0.000004401853, 8, '0.00000440'],
    [0.0007, 6, '0.000700'],
    [-0.0007, 6, '-0.000700'],
    [3, 5, '3.00000'],
    ['0.25', 5, '0.25000'],
    ['NaN', 5, ''],
    ['Infinity', 8, ''],
    [null, 6, ''],
    ['', 6, ''],
    [{}, 5, ''],
  ])('%j with %i decimals is %j', (v, digits, text) => {
    expect(fixed(v, digits)).toBe(text);
  });

  it.each([
    [at(2022, 4, 4, 9, 5, 7), '2022-04-04 09:05:07'],
    [at(2026, 12, 24, 23, 59, 59), '2026-12-24 23:59:59'],
  ])('timestamp %i is %s in local time', (ms, text) => {
    expect(timestampToTime(ms)).toBe(text);
  });
});

describe('sessions chart data', () => {
  it('gives each cell one point per session of the first row, dated by its session, numbered from 1', () => {
    const d = sessionsData(
      [
        [-0.0552540769, -0.051],
        [0.1, 0.2],
      ],
      [at(2022, 4, 4, 8), at(2022, 4, 4, 20)],
      [],
    )!;
    // two sessions of one day share a label
    expect(d.xLabels).toEqual(['2022-04-04', '2022-04-04']);
    // The third part of a point is the cell number, the row index plus one. Short values are
    // padded, so -0.051 becomes '-0.05100'.
    expect(d.series).toEqual([
      [
        ['2022-04-04', '-0.05525', 1],
        ['2022-04-04', '-0.05100', 1],
      ],
      [
        ['2022-04-04', '0.10000', 2],
        ['2022-04-04', '0.20000', 2],
      ],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', 'oops'],
  ])('a matrix that is %s gives no chart', (_, rows) => {
    expect(sessionsData(rows, [1], [0])).toBeUndefined();
  });

  it('draws only the points a short row, a short timestamp list or an odd value has', () => {
    const t = [at(2023, 1, 1), at(2023, 1, 2), at(2023, 1, 3)];
    const d = sessionsData(
      [
        [1, 2, 3],
        [4], // shorter than the first row
        [5, 'NaN', 7, 8], // an odd value, and one past the first row's length
        'not a row',
      ],
      t.slice(0, 2), // one session has no time
      [],
    )!;
    // A point needs both a time and a finite value. With two times, the first row loses its 3; in
    // the third row 'NaN' is dropped and 7 and 8 have no time, which leaves '5.00000'. The entry
    // that is no row still gives an empty series, so series and row positions stay in step.
    expect(d.series.map((s) => s.map((p) => p[1]))).toEqual([
      ['1.00000', '2.00000'],
      ['4.00000'],
      ['5.00000'],
      [],
    ]);
  });

  // Entries are 0-based row positions. Over 5 rows, 99 and -1 are out of range, 1.5 is not whole
  // and 'x' is no number, while the text '2' is taken as 2. Position 10 is the last valid one of
  // 11 rows.
  it.each([
    [[3, 3, 7], 10, [3, 7]],
    [[10, 2, 10, 2], 11, [10, 2]],
    [[99, 1, -1, 1.5, '2', 'x'], 5, [1, 2]],
    [undefined, 5, []],
  ])('warn list %j over %i rows marks rows %j once each', (warn, rows, abnormal) => {
    const matrix = Array.from({ length: rows }, () => [0.1]);
    expect(sessionsData(matrix, [at(2023, 5, 1)], warn)!.abnormal).toEqual(abnormal);
  });
});

describe('distribution chart data', () => {
  it('takes the first row with eight decimals, numbers the cells and the first of each bound', () => {
    const d = distributionData(
      [
        [0.000004401853, -0.0001, 'NaN'],
        [9, 9, 9],
      ],
      [0.0007, 1],
      [-0.0007],
    )!;
    // The 9s of the second row and the second upper bound, 1, are ignored. 'NaN' keeps its place
    // as an empty text, so the labels 1 to 3 still line up with the cells.
    expect(d).toEqual({
      xLabels: [1, 2, 3],
      values: ['0.00000440', '-0.00010000', ''],
      thresholds: ['0.000700', '-0.000700'],
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('a slope list that is %s gives no chart', (_, rows) => {
    expect(distributionData(rows, [1], [0])).toBeUndefined();
  });

  it('keeps a bound the service did not send as empty', () => {
    // An empty list and a value that is no list both leave a blank, and the result keeps two
    // places, the upper bound first.
    expect(distributionData([[0.1]], [], 'x')!.thresholds).toEqual(['', '']);
  });

  it('unique positions keep first mention', () => {
    expect(uniquePositions([5, 1, 5, 0, 1])).toEqual([5, 1, 0]);
  });
});
