/**
 * The link's own timers: every one-shot delay and repeating timer it starts is kept here, so that
 * closing the link (or dropping it for good) ends all of them at once and nothing it scheduled
 * writes to a vehicle afterwards.
 */

export interface TimerHandle {
  /** Stops the timer; harmless when it already ran or was stopped. */
  cancel(): void;
  readonly active: boolean;
}

export class TimerOwner {
  private readonly live = new Set<{ stop(): void }>();

  /** Runs `fn` once after `ms`. */
  later(fn: () => void, ms: number): TimerHandle {
    let active = true;
    const entry = {
      stop: () => {
        if (!active) return;
        active = false;
        clearTimeout(id);
        this.live.delete(entry);
      },
    };
    const id = setTimeout(() => {
      if (!active) return;
      active = false;
      this.live.delete(entry);
      fn();
    }, ms);
    this.live.add(entry);
    return {
      cancel: entry.stop,
      get active() {
        return active;
      },
    };
  }

  /** Runs `fn` every `ms` until cancelled. */
  every(fn: () => void, ms: number): TimerHandle {
    let active = true;
    const entry = {
      stop: () => {
        if (!active) return;
        active = false;
        clearInterval(id);
        this.live.delete(entry);
      },
    };
    const id = setInterval(() => {
      if (active) fn();
    }, ms);
    this.live.add(entry);
    return {
      cancel: entry.stop,
      get active() {
        return active;
      },
    };
  }

  /**
   * Steps at their delays from now, as one unit: cancelling the handle drops every step not yet
   * run. A step at 0 ms runs at once.
   */
  sequence(steps: readonly (readonly [number, () => void])[]): TimerHandle {
    const pending: TimerHandle[] = [];
    for (const [ms, step] of steps) {
      if (ms <= 0) step();
      else pending.push(this.later(step, ms));
    }
    return {
      cancel: () => pending.forEach((t) => t.cancel()),
      get active() {
        return pending.some((t) => t.active);
      },
    };
  }

  /** How many timers are still waiting. */
  get size(): number {
    return this.live.size;
  }

  /** Stops everything this owner started. */
  dispose(): void {
    for (const t of [...this.live]) t.stop();
  }
}
