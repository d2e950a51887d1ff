/*
 * Checks that timers, intervals and listener removers registered with one owner end when that
 * owner does, either by dispose() or with the Vue effect scope around it. A fake clock makes the
 * firing times exact, and size shows what the owner still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createEffects, useEffects } from '@/core/async/effects';

describe('effects that end with their owner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('dispose stops pending timers, intervals and listeners', () => {
    const fx = createEffects();
    const fired: string[] = [];
    fx.later(() => fired.push('later'), 100);
    fx.every(() => fired.push('every'), 40);
    const removed = vi.fn();
    fx.listen(removed);
    vi.advanceTimersByTime(90);
    // In 90 ms the 40 ms interval fires at 40 and 80, while the 100 ms timer is still pending when
    // dispose() comes.
    expect(fired).toEqual(['every', 'every']);
    fx.dispose();
    vi.advanceTimersByTime(500);
    expect(fired).toEqual(['every', 'every']);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(fx.size).toBe(0);
  });

  it('a fired or cancelled timer leaves the owner, and cancelling twice is harmless', () => {
    const fx = createEffects();
    const fn = vi.fn();
    fx.later(fn, 10);
    const cancel = fx.later(fn, 20);
    vi.advanceTimersByTime(10);
    // The 10 ms timer has fired and dropped out by itself, leaving the one due at 20.
    expect(fx.size).toBe(1);
    cancel();
    cancel();
    vi.advanceTimersByTime(50);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fx.size).toBe(0);
  });

  it('useEffects ends with the effect scope it was made in', () => {
    const scope = effectScope();
    const fn = vi.fn();
    // useEffects() is called inside scope.run() because that is what ties it to the scope; stop()
    // then ends the interval.
    scope.run(() => useEffects().every(fn, 10));
    vi.advanceTimersByTime(25);
    scope.stop();
    vi.advanceTimersByTime(100);
    // Fired at 10 and 20; the stop at 25 comes before the third.
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
