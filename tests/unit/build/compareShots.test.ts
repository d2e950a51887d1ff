/*
 * Builds tiny pictures from hex pixels and checks what the screenshot comparison reports for them.
 */
import { describe, expect, it } from 'vitest';
import { difference, type Picture } from '../../../scripts/compare-shots';

/** A picture from rows of pixels written as 'rrggbbaa'. */
const picture = (rows: string[][]): Picture => ({
  width: rows[0].length,
  height: rows.length,
  data: Buffer.from(rows.flat().join(''), 'hex'),
});

const W = 'ffffffff';
/**
 * Three pixels wide and two high. In the results `box` is left, top, right, bottom, counted from
 * zero with both ends included, so [2, 1, 2, 1] is the last pixel alone; `most` is the largest
 * change in a single channel, opacity included.
 */
const base = [
  [W, W, W],
  [W, W, W],
];

describe('screenshots compared pixel by pixel', () => {
  it.each([
    ['the same picture', base, { pixels: 0, box: null, most: 0 }],
    [
      'one channel of one pixel off by one',
      [
        [W, W, W],
        [W, W, 'fffffeff'],
      ],
      { pixels: 1, box: [2, 1, 2, 1], most: 1 },
    ],
    [
      'two pixels apart: the box holds both',
      [
        ['000000ff', W, W],
        [W, W, 'ff0000ff'],
      ],
      { pixels: 2, box: [0, 0, 2, 1], most: 255 },
    ],
    [
      'only the opacity changed',
      [
        [W, 'ffffff00', W],
        [W, W, W],
      ],
      { pixels: 1, box: [1, 0, 1, 0], most: 255 },
    ],
  ])('%s', (_, rows, expected) => {
    expect(difference(picture(base), picture(rows))).toEqual(expected);
  });

  it('tells pictures of other sizes apart', () => {
    // A size mismatch gives a plain string, not a result with counts.
    expect(difference(picture(base), picture([[W, W, W]]))).toBe('size');
  });
});
