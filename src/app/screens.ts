import { defineAsyncComponent, type Component } from 'vue';
import Placeholder from './shell/Placeholder.vue';
import type { PageDef } from './pages';

const files = import.meta.glob('../screens/**/*.vue');
const cache = new Map<string, Component>();

/** The view of a page: its screen file when it exists, else a plain view with the page's title. */
export function screenFor(def: PageDef): Component {
  let c = cache.get(def.path);
  if (c) return c;
  const loader = files[`../screens/${def.screen}.vue`];
  c = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 }) : Placeholder;
  cache.set(def.path, c);
  return c;
}

/** Starts fetching a page's code ahead of the rider's tap (tab pages after the first render). */
export function prefetchScreen(def: PageDef): void {
  void files[`../screens/${def.screen}.vue`]?.();
}
