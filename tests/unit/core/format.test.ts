/*
 * Checks two helpers: one turns metres into a short text, in whole metres below 1000 and in
 * kilometres with one decimal from there on, and one delays a call until its input has been quiet.
 * The distance cases are fixed examples plus random whole numbers; the debounce cases run on a
 * fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { getKm } from '../../../src/core/format/getKm';
import { debounce } from '../../../src/core/format/debounce';

describe('getKm', () => {
  // Halves round up: 1250 reads 1.3km and 1249 reads 1.2km. Digits given as text are accepted like
  // numbers.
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
        // Rounding to a tenth may be off by at most 0.05 km; the 1e-9 absorbs floating-point error
        // at exact halves such as 1250.
        expect(Math.abs(km - m / 1000)).toBeLessThanOrEqual(0.05 + 1e-9);
      }),
    );
  });
});

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once after the quiet period with the newest arguments', () => {
    const fn = vi.fn();
    const d = debounce(fn, 1200);
    d('a');
    vi.advanceTimersByTime(1000);
    // Restarts the 1200 ms, so the call is due at 1000 + 1200 = 2200 ms and 'a' is never passed
    // on.
    d('b');
    vi.advanceTimersByTime(1199);
    expect(fn).not.toHaveBeenCalled();
    expect(d.pending()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('b');
    expect(d.pending()).toBe(false);
  });

  it('cancel drops the pending call', () => {
    const fn = vi.fn();
    const d = debounce(fn, 2000);
    d();
    d.cancel();
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
  });
});
