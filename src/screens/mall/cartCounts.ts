import { isRecord } from '@/core/cloud/reply';

/** One cart entry's quantity: what the service holds, what the rider chose, and the call between. */
interface Line {
  /** The count the service is known to hold. */
  held: number;
  /** The count the rider chose last. */
  wanted: number;
  /** A change is on its way to the service. */
  sending: boolean;
  /** The last change was lost on the way (the service may still hold the earlier count). */
  lost: boolean;
  /** Bumped whenever the service is known to have taken a change: a cart read from before it is stale. */
  changes: number;
}

export interface CartCountsOptions {
  /** Sends one entry's count; resolves once the service took it, rejects when it did not. */
  send(goodsId: string, count: number): Promise<unknown>;
  /** The service refused a count: the screen goes back to the one it holds. */
  refused(goodsId: string, held: number): void;
}

/**
 * Keeps the service's count of each cart entry at the rider's latest choice. Each entry has at most
 * one change on its way; taps made meanwhile only move the count wanted, and the latest one is
 * sent when that call is back. So quick taps end with the service holding the last count chosen,
 * whatever order their replies would have come back in.
 */
export function createCartCounts(o: CartCountsOptions) {
  const lines = new Map<string, Line>();
  let serial = 0;
  const waiting = new Set<() => void>();

  function wake() {
    for (const w of [...waiting]) w();
  }

  function pump(goodsId: string) {
    const l = lines.get(goodsId);
    if (!l || l.sending || l.wanted === l.held) return;
    const count = l.wanted;
    l.sending = true;
    l.lost = false;
    o.send(goodsId, count).then(
      () => {
        l.sending = false;
        l.held = count;
        l.changes = ++serial;
        pump(goodsId);
        wake();
      },
      (e: unknown) => {
        l.sending = false;
        if (isRecord(e) && 'code' in e) {
          // Refused: the service keeps what it had, and so does the screen.
          l.wanted = l.held;
          o.refused(goodsId, l.held);
        } else l.lost = true;
        wake();
      },
    );
  }

  const busy = () => [...lines.values()].some((l) => l.sending);

  return {
    /** A point in time: a cart read begun now does not overwrite changes the service takes later. */
    mark: () => serial,

    /**
     * The count a cart read gives an entry; returns the count to show. An entry with a change on
     * its way, or one the service took after the read began, keeps the rider's count.
     */
    take(goodsId: string, count: number, since: number): number {
      const l = lines.get(goodsId);
      if (l && (l.sending || l.lost || l.wanted !== l.held || l.changes > since)) return l.wanted;
      lines.set(goodsId, {
        held: count,
        wanted: count,
        sending: false,
        lost: false,
        changes: l?.changes ?? 0,
      });
      return count;
    },

    /** The rider chose a count for an entry. */
    choose(goodsId: string, count: number) {
      const l = lines.get(goodsId);
      if (!l) return;
      l.wanted = count;
      pump(goodsId);
    },

    /** The count the service holds for an entry. */
    held: (goodsId: string): number | undefined => lines.get(goodsId)?.held,

    /** Entries gone from the cart. */
    forget(goodsIds: Iterable<string>) {
      for (const id of goodsIds) lines.delete(id);
    },

    /**
     * Waits until the service holds every count the rider chose: changes lost on the way are sent
     * once more. True when it does; false when a change could still not be delivered.
     */
    async settled(): Promise<boolean> {
      let retried = false;
      for (;;) {
        if (busy()) {
          await new Promise<void>((r) => {
            const done = () => {
              waiting.delete(done);
              r();
            };
            waiting.add(done);
          });
          continue;
        }
        const behind = [...lines.entries()].filter(([, l]) => l.wanted !== l.held);
        if (!behind.length) return true;
        if (retried) return false;
        retried = true;
        for (const [id] of behind) pump(id);
      }
    },
  };
}

export type CartCounts = ReturnType<typeof createCartCounts>;
