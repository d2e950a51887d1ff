/*
 * Checks a paged list that loads page 1 on reload and the next page on reaching the bottom.
 * pages() supplies a fetch whose promises stay open until the test answers or fails them, so a
 * test chooses the order of replies. After answering, it awaits tick() before it reads the
 * resulting rows and flags. The list calls fetch synchronously, which is why svc.calls[n] can be
 * used right after reload or reachBottom.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, END_TEXT, MORE_TEXT } from '@/core/paging/pagedList';

/** A service of pages held until the test answers them. */
function pages() {
  // Kept in the order of asking, repeats included, so an index does not stand for a page: calls[3]
  // can be a second request for page 3.
  const calls: { page: number; answer: (reply: unknown) => void; fail: () => void }[] = [];
  const fetch = (page: number) =>
    new Promise<unknown>((resolve, reject) =>
      calls.push({ page, answer: resolve, fail: () => reject(new Error('net')) }),
    );
  return { calls, fetch };
}
/**
 * A timer callback runs only after the queued promise callbacks, so the list has processed the
 * reply by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A list whose first page has arrived with `rows`. */
async function firstPageShown(rows: string[]) {
  const svc = pages();
  const l = createPagedList<string>({ fetch: svc.fetch });
  // Not awaited, because the fetch it starts stays open until the next line answers it.
  void l.reload();
  svc.calls[0].answer({ list: rows });
  await tick();
  return { svc, l };
}

describe('paged list', () => {
  it('appends pages, asks for the next on reaching the bottom and ends on a reply without list', async () => {
    const svc = pages();
    const l = createPagedList<number>({ fetch: svc.fetch });
    expect(l.loadingText).toBe(END_TEXT);
    void l.reload({ loadingText: END_TEXT });
    svc.calls[0].answer({ list: [1, 2] });
    await tick();
    void l.reachBottom();
    expect(l.loadingText).toBe(MORE_TEXT);
    svc.calls[1].answer({ list: [3] });
    await tick();
    void l.reachBottom();
    // A reply without `list` marks the end: the rows stay, and a further reachBottom fetches
    // nothing.
    svc.calls[2].answer({ code: 200 });
    await tick();
    expect(svc.calls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(l.list).toEqual([1, 2, 3]);
    expect(l.isMore).toBe(false);
    expect(l.loadingText).toBe(END_TEXT);
    await l.reachBottom();
    expect(svc.calls).toHaveLength(3);
  });

  it.each([
    ['absent', true],
    ['absentOrEmpty', false],
  ] as const)('an empty list with endOn %s leaves more pages: %s', async (endOn, more) => {
    const svc = pages();
    const l = createPagedList({ fetch: svc.fetch, endOn });
    void l.reload();
    svc.calls[0].answer({ list: [] });
    await tick();
    expect(l.isMore).toBe(more);
  });

  it('a reload overtakes a page still on its way', async () => {
    const { svc, l } = await firstPageShown(['a']);
    void l.reachBottom();
    void l.reload();
    // calls[1] is page 2 and calls[2] the reload. The late page 2 must neither add rows nor move
    // pageNum away from 1.
    svc.calls[2].answer({ list: ['fresh'] });
    svc.calls[1].answer({ list: ['stale page 2'] });
    await tick();
    expect(l.list).toEqual(['fresh']);
    expect(l.pageNum).toBe(1);
    expect(l.loading).toBe(false);
  });

  it('a page on its way is not asked for twice', async () => {
    const svc = pages();
    const l = createPagedList({ fetch: svc.fetch });
    void l.reload();
    void l.reachBottom();
    expect(svc.calls).toHaveLength(1);
  });

  it.each([
    ['keep', ['a']],
    ['clear', []],
  ] as const)('a failed page with onFailure %s leaves %j', async (onFailure, rows) => {
    const svc = pages();
    const l = createPagedList<string>({ fetch: svc.fetch, onFailure });
    void l.reload();
    svc.calls[0].answer({ list: ['a'] });
    await tick();
    void l.reachBottom();
    svc.calls[1].fail();
    await tick();
    expect(l.list).toEqual(rows);
    expect(l.loading).toBe(false);
    expect(l.error).toBe(true);
  });

  it('a reload that keeps the rows replaces them when page 1 arrives; map drops bad entries', async () => {
    const svc = pages();
    const l = createPagedList<number>({
      fetch: svc.fetch,
      // Returning undefined drops the entry, so [1, 'x', 2] becomes [1, 2].
      map: (e) => (typeof e === 'number' ? e : undefined),
    });
    void l.reload();
    svc.calls[0].answer({ list: [1, 'x', 2] });
    await tick();
    void l.reload({ clear: false });
    expect(l.list).toEqual([1, 2]);
    svc.calls[1].answer({ list: [9] });
    await tick();
    expect(l.list).toEqual([9]);
  });

  it.each([
    ['fails', (c: { fail: () => void }) => c.fail()],
    ['is dropped', (_c: unknown, l: { cancel: () => void }) => l.cancel()],
  ] as const)('a next page that %s is asked for again, not skipped', async (_, lose) => {
    const { svc, l } = await firstPageShown(['a']);
    void l.reachBottom();
    svc.calls[1].answer({ list: ['b'] });
    await tick();
    void l.reachBottom();
    // Page 3 is lost here, by a failure or by cancel, before its rows came. The next call must ask
    // for 3 again, giving 1, 2, 3, 3; moving on to 4 would leave a gap in the list.
    lose(svc.calls[2], l);
    await tick();
    expect(l.loading).toBe(false);
    void l.reachBottom();
    svc.calls[3].answer({ list: ['c'] });
    await tick();
    expect(svc.calls.map((c) => c.page)).toEqual([1, 2, 3, 3]);
    expect(l.list).toEqual(['a', 'b', 'c']);
  });

  it('a failed first page is asked for again as page 1', async () => {
    const svc = pages();
    const l = createPagedList({ fetch: svc.fetch });
    void l.reload();
    svc.calls[0].fail();
    await tick();
    void l.reachBottom();
    expect(svc.calls.map((c) => c.page)).toEqual([1, 1]);
    expect(l.pageNum).toBe(1);
  });

  it('a reload that kept the rows empties them when page 1 comes without a list', async () => {
    const svc = pages();
    const l = createPagedList<number>({ fetch: svc.fetch });
    void l.reload();
    svc.calls[0].answer({ list: [1, 2] });
    await tick();
    void l.reload({ clear: false });
    // This reply answers page 1, so the old rows must go; the same reply to a later page ends the
    // list but keeps what was loaded.
    svc.calls[1].answer({ code: 200 });
    await tick();
    expect(l.list).toEqual([]);
    expect(l.isMore).toBe(false);
  });

  it('a fetch that throws at once ends loading instead of spinning', async () => {
    const l = createPagedList({
      // The throw comes before a promise exists; reload still resolves, with the error flag set
      // and loading off.
      fetch: () => {
        throw new Error('bad');
      },
    });
    await l.reload();
    expect(l.loading).toBe(false);
    expect(l.error).toBe(true);
  });
});
