import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * Timers, intervals and listeners that end with their owner. A model made in its view's setup
 * (or inside an `effectScope()` in a test) uses `useEffects()`, so leaving the page ends all it
 * started; an owner outside Vue (the vehicle link) uses `createEffects()` and disposes it itself.
 */
export interface Effects {
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  later(fn: () => void, ms: number): () => void;
  /** Runs `fn` every `ms`; the returned function stops it. */
  every(fn: () => void, ms: number): () => void;
  /** Keeps a listener's remover (what an `on...` returned) to call on dispose; returns it. */
  listen(remover: () => void): () => void;
  /** Cancels every pending timer, interval and listener made so far. */
  dispose(): void;
  /** Timers and listeners still alive (for tests and diagnostics). */
  readonly size: number;
}

export function createEffects(): Effects {
  const alive = new Set<() => void>();

  function track(stop: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      alive.delete(once);
      stop();
    };
    alive.add(once);
    return once;
  }

  return {
    later(fn, ms) {
      // The id is read through the closure: the timer cancels itself from the set when it fires.
      let cancel: () => void = () => {};
      const id = setTimeout(() => {
        cancel();
        fn();
      }, ms);
      cancel = track(() => clearTimeout(id));
      return cancel;
    },
    every(fn, ms) {
      const id = setInterval(fn, ms);
      return track(() => clearInterval(id));
    },
    listen(remover) {
      return track(remover);
    },
    dispose() {
      for (const stop of [...alive]) stop();
    },
    get size() {
      return alive.size;
    },
  };
}

/** Effects that end with the current effect scope (a view's setup); outside a scope they live on. */
export function useEffects(): Effects {
  const fx = createEffects();
  if (getCurrentScope()) onScopeDispose(() => fx.dispose());
  return fx;
}
