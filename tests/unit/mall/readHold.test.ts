/*
 * Checks the hold that keeps a paying control closed until what it acts on has stood unchanged on
 * screen for `READ_MS`. `held` fakes the clock and builds a hold that watches `screen.what`: false
 * means off screen, a text names what is shown. The tests change that value, advance the clock and
 * read `ready`, which must follow a change at once, without waiting for a tick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import { createEffects } from '../../../src/core/async/effects';
import { createReadHold, READ_MS } from '../../../src/screens/mall/readHold';

afterEach(() => vi.useRealTimers());

function held() {
  vi.useFakeTimers();
  const screen = reactive({ what: false as string | false });
  const hold = effectScope().run(() => createReadHold(createEffects(), () => screen.what))!;
  return { screen, hold };
}

describe('a control that spends money waits until what it acts on has been read', () => {
  it.each([
    [0, false],
    [300, false],
    [READ_MS - 1, false],
    [READ_MS, true],
    [1000, true],
  ])('%i ms after it came on screen it takes taps: %s', (ms, ready) => {
    const { screen, hold } = held();
    screen.what = 'order RD1';
    vi.advanceTimersByTime(ms);
    expect(hold.ready).toBe(ready);
  });

  it('going off screen, or showing something else, starts the moment again', () => {
    const { screen, hold } = held();
    expect(hold.ready).toBe(false);
    screen.what = 'order RD1';
    vi.advanceTimersByTime(READ_MS);
    expect(hold.ready).toBe(true);
    screen.what = false;
    expect(hold.ready).toBe(false);
    screen.what = 'order RD1';
    vi.advanceTimersByTime(READ_MS - 100);
    // The text changes without going off screen in between. At the next check 2 x READ_MS - 200
    // have passed since the order appeared, which is more than READ_MS, but READ_MS - 100 since
    // this change, and the change is what counts.
    screen.what = 'order RD1 paid';
    vi.advanceTimersByTime(READ_MS - 100);
    expect(hold.ready).toBe(false);
    vi.advanceTimersByTime(100);
    expect(hold.ready).toBe(true);
  });
});
