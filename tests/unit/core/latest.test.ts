/*
 * Checks that among overlapping async calls sharing one createLatest() object, the newest alone
 * may write its result or report its failure. takeLatest() starts a call and passes its outcome to
 * the handlers if the call is still current, while its own promise settles in either case. The
 * tests hold replies back by hand to choose the order in which they arrive. The last two look at
 * the tickets beneath, which also drive the pending flag.
 */
import { describe, expect, it } from 'vitest';
import { createLatest, takeLatest } from '@/core/async/latest';

/**
 * Lets a test settle a promise from outside. The "!" marks hold because the Promise constructor
 * runs its function at once, so both are assigned before the return.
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
    // The newer reply arrives first and is written; the older one then comes in late and must not
    // overwrite it.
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
    // Makes the running call outdated without starting a newer one.
    latest.invalidate();
    first.reject(new Error('late'));
    // The caller's await still finishes, with undefined, although the request itself was rejected.
    await expect(a).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a call that throws before it returns a promise is a failure of that call', async () => {
    const latest = createLatest();
    const errors: unknown[] = [];
    await takeLatest(
      latest,
      () => {
        // Thrown synchronously, so there is no promise to reject; it must reach the error handler
        // instead of escaping from takeLatest().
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
    first.resolve('old');
    await a;
    // The first call has ended, but pending belongs to the second, which is still waiting.
    expect(latest.pending).toBe(true);
    second.reject(new Error('x'));
    await b;
    expect(latest.pending).toBe(false);
    const t = latest.begin();
    // Ending a ticket is not the same as outdating it: pending goes off, yet the ticket stays
    // current because nothing newer began.
    t.end();
    expect(t.current).toBe(true);
    expect(latest.pending).toBe(false);
  });
});
