/*
 * Checks which control styles arrive with the page's HTML, and that a sheet on a screen opened by
 * its address is still fully styled. The first test searches the selectors of the linked style
 * sheets; the second compares the computed look of the birthday sheet with fixed values.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

const INFORMATION = 'pagesB/user/information/information';

/** The selectors of the style sheets that the page's own HTML links: what every launch waits for. */
const launchSelectors = (page: Page) =>
  page.evaluate(async () => {
    // Fetched afresh, because the live document may by now also hold sheets added while the app
    // ran.
    const html = await (await fetch('/')).text();
    const linked = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
    return [...document.styleSheets]
      .filter((s) => s.href && linked.some((l) => s.href!.endsWith(l)))
      .flatMap((s) => [...s.cssRules].map((r) => (r as CSSStyleRule).selectorText ?? ''));
  });

test.describe('styles of the controls', () => {
  test('the launch brings the styles of what the home draws, and not those of the other screens', async ({
    rider,
    page,
  }) => {
    await rider.open();
    await expect(topPage(page).locator('[data-test="activity"]').first()).toBeVisible();
    const all = await launchSelectors(page);
    // Also proves the list is not empty, without which the checks below would pass for nothing.
    expect(all.some((s) => s.includes('.van-loading'))).toBe(true);
    for (const other of ['.van-dialog', '.van-popup', '.van-field', '.van-picker', '.van-toast'])
      expect(
        all.filter((s) => s.includes(other)),
        other,
      ).toEqual([]);
  });

  test('a sheet on a screen opened straight from its address is drawn with its styles and the app theme', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    // This is a fresh load, so styles fetched during sign-in are not left over in the document.
    await rider.open(INFORMATION);
    await topPage(page).locator('[data-test="row-birthday"]').click();
    const sheet = page.locator('[data-test="birthday-popup"]');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400); // slid in
    // A missing confirm button gives an empty colour, so the comparison below fails with a
    // readable difference.
    const looks = await sheet.evaluate((el) => {
      const s = getComputedStyle(el);
      const confirm = el.querySelector('.van-picker__confirm');
      return {
        position: s.position,
        bottom: Math.round(el.getBoundingClientRect().bottom),
        corner: s.borderTopLeftRadius,
        confirm: confirm ? getComputedStyle(confirm).color : '',
        mask: getComputedStyle(document.querySelector('.van-overlay')!).backgroundColor,
      };
    });
    expect(looks).toEqual({
      position: 'fixed',
      bottom: page.viewportSize()!.height,
      corner: '16px',
      // the app's blue, not the kit's own
      confirm: 'rgb(86, 118, 255)',
      mask: 'rgba(0, 0, 0, 0.7)',
    });
    await rider.shot('styles-birthday-sheet');
  });
});
