import { whenIdleAfterFrame } from '@/core/async/frames';

/** Code that some pages draw with (the chart library, the map library), fetched once however many ask. */
export interface LazyKit<T> {
  /** The kit; a failed fetch is not remembered, so the next one asking fetches it again. */
  load(): Promise<T>;
  /**
   * Loads the kit ahead of a page that will draw with it, once the page asking has been painted and
   * the browser has nothing else to do, so that its fetching and evaluation never hold up that
   * page's own paint or taps. Called from a page the rider opens those pages from.
   */
  warm(): void;
}

export function lazyKit<T>(fetch: () => Promise<T>): LazyKit<T> {
  let kit: Promise<T> | undefined;
  const load = () =>
    (kit ??= fetch().catch((e: unknown) => {
      kit = undefined;
      throw e;
    }));
  return {
    load,
    warm() {
      if (!kit) whenIdleAfterFrame(() => void load().catch(() => {}));
    },
  };
}
