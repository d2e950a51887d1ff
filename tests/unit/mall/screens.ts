import type { Component } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen, pageAt, unmountScreens } from '../../support/screen';
import { riderWith } from './support';

/** A shop screen for a signed-in rider, mounted on its page when the test says so. */
export async function openScreen(screen: Component, path: string, query: Record<string, string> = {}) {
  const r = await riderWith();
  const page = pageAt(path, query);
  const mountIt = () => {
    const w = mountScreen(screen, r.t.ctx, page);
    page.setVisible(true);
    return w;
  };
  return { ...r, page, mountIt };
}

/** A shop screen for a signed-in rider, mounted at once and settled. */
export async function openMounted(screen: Component, path: string) {
  const { mountIt, ...r } = await openScreen(screen, path);
  const w = mountIt();
  await flushPromises();
  return { ...r, w };
}

/** Every mounted screen ended and the document emptied of the sheets they left there. */
export function clearScreens() {
  unmountScreens();
  document.body.innerHTML = '';
}

/** The text of the element marked `data-test="sel"`. */
export const text = (w: VueWrapper, sel: string) => w.find(`[data-test="${sel}"]`).text();
