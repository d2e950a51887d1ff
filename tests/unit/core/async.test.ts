/*
 * Checks two lifetime guards: one that lets only the newest of overlapping async calls deliver,
 * and one that owns timers and listeners and ends them together. The first group settles hand-held
 * promises in a chosen order and looks at which callbacks ran and at the `pending` flag. The
 * second moves a fake clock and counts what still fires after dispose, cancel or the end of a Vue
 * effect scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createLatest, takeLatest } from '@/core/async/latest';
import { createEffects, useEffects } from '@/core/async/effects';

/**
 * The Promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * return; that is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('latest reply wins', () => {
  it('only the newest of overlapping calls writes, whatever order the replies come in', async () => {
    const latest = createLatest();
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    const a = takeLatest(
      latest,
      () => first.promise,
      (v) => seen.push(v),
    );
    const b = takeLatest(
      latest,
      () => second.promise,
      (v) => seen.push(v),
    );
    // The newer call is answered first, so 'first' arrives when it has already been superseded and
    // must not reach `seen`.
    second.resolve('second');
    first.resolve('first');
    await Promise.all([a, b]);
    expect(seen).toEqual(['second']);
  });

  it('drops a late failure too, and settles the caller either way', async () => {
    const latest = createLatest();
    const first = deferred<string>();
    const errors: unknown[] = [];
    const a = takeLatest(
      latest,
      () => first.promise,
      () => {},
      (e) => errors.push(e),
    );
    latest.invalidate();
    first.reject(new Error('late'));
    // The caller's promise resolves with undefined rather than rejecting, so awaiting a superseded
    // call needs no catch.
    await expect(a).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a call that throws before it returns a promise is a failure of that call', async () => {
    const latest = createLatest();
    const errors: unknown[] = [];
    await takeLatest(
      latest,
      () => {
        throw new Error('boom');
      },
      () => {},
      (e) => errors.push((e as Error).message),
    );
    expect(errors).toEqual(['boom']);
  });

  it('pending follows the newest ticket', () => {
    const latest = createLatest();
    expect(latest.pending).toBe(false);
    const t = latest.begin();
    expect(latest.pending).toBe(true);
    latest.invalidate();
    expect(t.current).toBe(false);
    expect(latest.pending).toBe(false);
  });

  it('pending ends with the newest call, and an older call ending does not end it', async () => {
    const latest = createLatest();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = takeLatest(
      latest,
      () => first.promise,
      () => {},
    );
    const b = takeLatest(
      latest,
      () => second.promise,
      () => {},
    );
    // `a` has already been superseded by `b`, so its end leaves `pending` true; the end of `b`,
    // here a failure without an error callback, clears it.
    first.resolve('old');
    await a;
    expect(latest.pending).toBe(true);
    second.reject(new Error('x'));
    await b;
    expect(latest.pending).toBe(false);
    // Ending a ticket is not the same as invalidating it: it stays current, but nothing is
    // pending.
    const t = latest.begin();
    t.end();
    expect(t.current).toBe(true);
    expect(latest.pending).toBe(false);
  });
});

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
    // At 90 ms the 40 ms interval has fired at 40 and 80, and the 100 ms timer is still 10 ms
    // away.
    vi.advanceTimersByTime(90);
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
    // The 10 ms timer has fired and left, so just the 20 ms one is still counted.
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
    scope.run(() => useEffects().every(fn, 10));
    // The interval runs at 10 and 20 ms; the run due at 30 is cut off by stopping the scope.
    vi.advanceTimersByTime(25);
    scope.stop();
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
