/*
 * Checks the list of screens kept for offline use against the disk and the page registry.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TAB_PAGES } from '../../../src/app/pages';
import { OFFLINE_SCREENS } from '../../../vite.config';

describe('the code the web app keeps for use without network', () => {
  it('names files that exist', () => {
    expect(OFFLINE_SCREENS.filter((f) => !existsSync(f))).toEqual([]);
  });

  it("holds each of the four tabs' screens, as the page registry names them", () => {
    const tabs = TAB_PAGES.map((p) => `src/screens/${p.screen}.vue`);
    // Without this count an empty registry would let the next check pass with nothing compared.
    expect(tabs).toHaveLength(4);
    expect(tabs.filter((f) => !OFFLINE_SCREENS.includes(f))).toEqual([]);
  });
});
