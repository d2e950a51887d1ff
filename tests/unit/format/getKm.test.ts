/*
 * Checks the text for a distance in metres by fixed examples and by a property over random whole
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { getKm } from '../../../src/core/format/getKm';

describe('getKm', () => {
  // From 1000 on, the text switches to kilometres with one decimal, halves going up: 1249 gives
  // 1.2, 1250 gives 1.3.
  it.each([
    [850, '850m'],
    [0, '0m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [1249, '1.2km'],
    [1950, '2.0km'],
    [12345678, '12345.7km'],
    ['850', '850m'],
    ['1250', '1.3km'],
  ])('%s metres read %s', (m, text) => {
    expect(getKm(m)).toBe(text);
  });

  it.each([undefined, null, '', 'abc'])('shows nothing for a missing distance (%s)', (m) => {
    expect(getKm(m as never)).toBe('');
  });

  it('gives every whole distance from 1 km the nearest tenth of a kilometre', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1000, max: 10_000_000 }), (m) => {
        const text = getKm(m);
        expect(text).toMatch(/^\d+\.\dkm$/);
        const km = Number(text.slice(0, -2));
        // Half a tenth is the largest rounding error; the 1e-9 absorbs floating-point noise at
        // exact halves.
        expect(Math.abs(km - m / 1000)).toBeLessThanOrEqual(0.05 + 1e-9);
      }),
    );
  });
});
