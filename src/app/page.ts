import { getCurrentInstance, inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import type { AppContext } from './context';
import type { PageHooks, PageInstance } from './navigator';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page-instance');

/** The app's context, for a screen's view to hand to its model. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useAppContext outside the app');
  return ctx;
}

/** The page this view belongs to (undefined in a component that is not inside a page). */
export function usePageInstance(): PageInstance | undefined {
  return inject(PAGE_INSTANCE, undefined);
}

/**
 * Wires a screen model's lifecycle handlers to its page: load (with the query record) and show
 * run now, ready after the first render, the rest when they happen.
 */
export function usePage(model: PageHooks): PageInstance | undefined {
  const page = usePageInstance();
  if (!page) return undefined;
  const hooks: PageHooks = {};
  for (const name of [
    'onLoad',
    'onShow',
    'onHide',
    'onReady',
    'onPullDownRefresh',
    'onReachBottom',
    'onUnload',
    'onBackPress',
  ] as const) {
    const fn = model[name] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn === 'function')
      (hooks as Record<string, unknown>)[name] = (...a: unknown[]) => fn.apply(model, a);
  }
  page.attach(hooks);
  if (getCurrentInstance()) {
    onMounted(() => page.markReady(hooks));
    onUnmounted(() => {
      const i = page.hooks.indexOf(hooks);
      if (i !== -1) page.hooks.splice(i, 1);
    });
  }
  return page;
}
