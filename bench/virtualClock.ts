/**
 * A virtual clock for benchmarks that measure hours of the app's timers in a moment: it takes over
 * setTimeout, setInterval and Date.now, and `advance` runs every timer due in order, letting the
 * promises each one starts settle before the next.
 */
interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  every: number;
}

const realSetImmediate = globalThis.setImmediate;

export class VirtualClock {
  now = 0;
  private seq = 0;
  private timers = new Map<number, Timer>();
  private saved: Record<string, unknown> = {};
  private readonly base: number;

  constructor(base = Date.UTC(2026, 11, 1, 2, 0, 0)) {
    this.base = base;
  }

  install(): this {
    const g = globalThis as Record<string, unknown>;
    for (const k of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval']) this.saved[k] = g[k];
    this.saved.now = Date.now;
    const add = (fn: (...a: unknown[]) => void, ms: unknown, every: boolean, args: unknown[]) => {
      const id = ++this.seq;
      const delay = Math.max(0, Number(ms) || 0);
      this.timers.set(id, {
        at: this.now + delay,
        seq: id,
        fn: () => fn(...args),
        every: every ? Math.max(1, delay) : 0,
      });
      return id;
    };
    g.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      add(fn, ms, false, args);
    g.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
      add(fn, ms, true, args);
    g.clearTimeout = g.clearInterval = (id: unknown) => void this.timers.delete(Number(id));
    Date.now = () => this.base + this.now;
    return this;
  }

  uninstall(): void {
    Object.assign(globalThis, {
      setTimeout: this.saved.setTimeout,
      clearTimeout: this.saved.clearTimeout,
      setInterval: this.saved.setInterval,
      clearInterval: this.saved.clearInterval,
    });
    Date.now = this.saved.now as () => number;
    this.timers.clear();
  }

  /** Lets the promises in flight settle (the in-process simulator answers through them). */
  async settle(): Promise<void> {
    for (let i = 0; i < 8; i++) await new Promise<void>((r) => realSetImmediate(r));
  }

  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await this.settle();
      let next: Timer | undefined;
      let nextId = 0;
      for (const [id, t] of this.timers)
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) {
          next = t;
          nextId = id;
        }
      if (!next) break;
      this.now = next.at;
      if (next.every) next.at += next.every;
      else this.timers.delete(nextId);
      try {
        next.fn();
      } catch (e) {
        console.error('timer failed', e);
      }
    }
    this.now = end;
    await this.settle();
  }

  /** Advances in steps until `ok`, at most `limit` ms; returns the time taken, or NaN. */
  async until(ok: () => boolean, limit: number, step = 250): Promise<number> {
    const from = this.now;
    while (!ok()) {
      if (this.now - from >= limit) return NaN;
      await this.advance(step);
    }
    return this.now - from;
  }
}
