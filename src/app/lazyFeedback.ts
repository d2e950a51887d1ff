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
  return {
    load,
    toast: (title, options) => void via((f) => f.toast(title, options), undefined),
    showLoading: (title) => void via((f) => f.showLoading(title), undefined),
    hideLoading: () => void via((f) => f.hideLoading(), undefined),
    modal: (options) =>
      Promise.resolve(via((f) => f.modal(options), Promise.resolve({ confirm: false, cancel: true }))),
    actionSheet: (items) => Promise.resolve(via((f) => f.actionSheet(items), Promise.resolve(-1))),
  };
}
