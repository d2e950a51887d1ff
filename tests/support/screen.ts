/**
 * A screen mounted as its page would show it: with the app context and the page instance it reads,
 * attached to the document (sheets and popups go there). `unmountScreens` ends every one of them.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import type { AppContext } from '../../src/app/context';
import { PageInstance } from '../../src/app/navigator';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../src/app/page';
import { pageDef } from '../../src/app/pages';

const mounted: VueWrapper[] = [];

/** The page at `path` (a registered page) with its query. */
export function pageAt(path: string, query: Record<string, string> = {}): PageInstance {
  return new PageInstance(pageDef(path)!, query, path);
}

/** `stubs` stand in for components the test reads through (a chart, a map) instead of drawing them. */
export function mountScreen(
  screen: Component,
  ctx: AppContext,
  page: PageInstance,
  stubs: Record<string, Component> = {},
): VueWrapper {
  const Host = defineComponent({ setup: () => () => h(screen) });
  const w = mount(Host, {
    global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: page }, stubs },
    attachTo: document.body,
  });
  mounted.push(w);
  return w;
}

export function unmountScreens(): void {
  mounted.splice(0).forEach((w) => w.unmount());
}
