/*
 * Checks on fake timers that a burst of calls ends in one run and that a pending run can be
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from '../../../src/core/format/debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once after the quiet period with the newest arguments', () => {
    const fn = vi.fn();
    const d = debounce(fn, 1200);
    d('a');
    vi.advanceTimersByTime(1000);
    d('b');
    // The second call restarts the wait: 2199 ms after `a` but only 1199 after `b`, nothing has
    // run. One more millisecond completes the 1200.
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
