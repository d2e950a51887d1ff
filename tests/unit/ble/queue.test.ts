/*
 * Drives a LinkQueue under fake timers and checks how it runs asynchronous steps one at a time, in
 * push order, with a ceiling on how long an unsettled step may hold back the next. The steps come
 * from a helper whose promises stay pending until a test settles them by name, so each test
 * decides when the queue may move on. Start times come from the faked clock, so they can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEffects } from '../../../src/core/async/effects';
import { LinkQueue, QUEUE_STEP_LIMIT_MS } from '../../../src/core/ble/round';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A step that notes when it ran and settles when the test says. */
function steps() {
  const ran: [string, number][] = [];
  const open = new Map<string, () => void>();
  const step = (name: string) => () => {
    // The entry is made when the queue calls the function, not when step(name) builds it, so ran
    // shows starts and not pushes.
    ran.push([name, Date.now()]);
    return new Promise<void>((r) => open.set(name, r));
  };
  return { ran, step, settle: (name: string) => open.get(name)?.() };
}

describe('the serial queue of a link round', () => {
  it('runs a step at once when free, the next once the one before has settled', async () => {
    const fx = createEffects();
    const q = new LinkQueue(fx);
    const s = steps();
    const t = Date.now();
    q.push(s.step('a'));
    q.push(s.step('b'));
    expect(s.ran.map(([n]) => n)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(100);
    s.settle('a');
    // Advancing by 0 ms lets the promise callbacks run without moving the clock, so 'b' is stamped
    // exactly t + 100.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ran).toEqual([
      ['a', t],
      ['b', t + 100],
    ]);
  });

  it('a step that never settles holds the queue no longer than the limit', async () => {
    const q = new LinkQueue(createEffects());
    const s = steps();
    const t = Date.now();
    q.push(s.step('hangs'));
    q.push(s.step('next'));
    await vi.advanceTimersByTimeAsync(QUEUE_STEP_LIMIT_MS);
    expect(s.ran).toEqual([
      ['hangs', t],
      ['next', t + QUEUE_STEP_LIMIT_MS],
    ]);
  });

  it('cancelled, it drops the steps waiting, the delayed ones and every later push', async () => {
    const fx = createEffects();
    const q = new LinkQueue(fx);
    const s = steps();
    q.push(s.step('a'));
    q.push(s.step('waiting'));
    q.at(500, s.step('delayed'));
    q.cancel();
    fx.dispose();
    q.push(s.step('late'));
    // 'a' was already running at the cancel, so it stays in ran; settling it must not start
    // 'waiting'.
    s.settle('a');
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.ran.map(([n]) => n)).toEqual(['a']);
    expect(fx.size).toBe(0);
  });

  it('a step that throws does not stop the queue', async () => {
    const q = new LinkQueue(createEffects());
    const ran: string[] = [];
    q.push(() => {
      throw new Error('boom');
    });
    q.push(() => void ran.push('after'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['after']);
  });
});
