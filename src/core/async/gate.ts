/**
 * Work held back until a moment comes (a page's first paint), then run in the order it was
 * held; once open, work runs at once. `close` drops what is still held and lets nothing more in
 * (the page is left).
 */
export interface Gate {
  run(fn: () => void): void;
  open(): void;
  close(): void;
}

export function createGate(opened = false): Gate {
  let state: 'held' | 'open' | 'closed' = opened ? 'open' : 'held';
  let held: (() => void)[] = [];
  return {
    run(fn) {
      if (state === 'open') fn();
      else if (state === 'held') held.push(fn);
    },
    open() {
      if (state !== 'held') return;
      state = 'open';
      const now = held;
      held = [];
      for (const fn of now) fn();
    },
    close() {
      state = 'closed';
      held = [];
    },
  };
}
