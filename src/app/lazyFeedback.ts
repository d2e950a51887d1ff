import type { Feedback } from '@/platform/types';

/**
 * Feedback whose drawing code arrives on first use (or when `load` is called ahead of it): toasts,
 * dialogs and sheets are not needed to draw the first screen. Calls made before the code is in
 * are carried out in the order they were made, once it is.
 */
export function createLazyFeedback(
  loader: () => Promise<Feedback>,
): Feedback & { load(): Promise<Feedback> } {
  let impl: Feedback | undefined;
  let pending: Promise<Feedback> | undefined;
  const load = (): Promise<Feedback> =>
    (pending ??= loader().then(
      (f) => (impl = f),
      (e: unknown) => {
        // A failed fetch (network gone) is tried again by the next call.
        pending = undefined;
        throw e;
      },
    ));
  /** Runs `use` now when the code is in, else once it is; a failed load ends in `fallback`. */
  function via<T>(use: (f: Feedback) => T, fallback: T): T | Promise<T> {
    if (impl) return use(impl);
    return load().then(use, () => fallback);
  }
  // Every argument goes through as it came: options added to a call later pass unchanged.
  type Args<K extends keyof Feedback> = Parameters<Feedback[K]>;
  return {
    load,
    toast: (...a: Args<'toast'>) => void via((f) => f.toast(...a), undefined),
    showLoading: (...a: Args<'showLoading'>) => void via((f) => f.showLoading(...a), undefined),
    hideLoading: (...a: Args<'hideLoading'>) => void via((f) => f.hideLoading(...a), undefined),
    modal: (...a: Args<'modal'>) =>
      Promise.resolve(via((f) => f.modal(...a), Promise.resolve({ confirm: false, cancel: true }))),
    actionSheet: (...a: Args<'actionSheet'>) =>
      Promise.resolve(via((f) => f.actionSheet(...a), Promise.resolve(-1))),
  };
}
