import type { Component } from 'vue';
import { mountScreen, pageAt } from '../../support/screen';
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
