/*
 * Checks the user agreement and the privacy policy in the browser: that both render whole, fit the
 * screen width and can be read to the last clause. PAGES feeds one test per text, which opens it
 * by address and hands over to scrollToEnd before looking at the closing block. The later tests
 * look at the privacy policy's tables, then reach both texts from the login screen by click and by
 * keyboard. Those return through the title bar's back button, so they also cover what the login
 * screen keeps meanwhile.
 */
import { expect, test, topPage } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * The block counts are exact, so adding or dropping one paragraph in a text fails its test until
 * the number here follows. The first and last fields pin both ends, which a count alone would not.
 */
const PAGES = [
  {
    name: 'agreement',
    path: 'pagesA/login/agreement/agreement',
    title: '用户协议',
    first: '特别提示',
    blocks: 118,
    last: /11\.7 如您对本协议有任何疑问/,
  },
  {
    name: 'privacy',
    path: 'pagesA/login/privacy/privacy',
    title: '隐私政策',
    first: '一、我们如何收集和使用您的个人信息',
    blocks: 123,
    last: /10\.2 如您对我们的答复不满意/,
  },
];

/** Scrolls the page's own scroller to its end with the wheel, a screen at a time. */
async function scrollToEnd(page: Page) {
  const scroller = topPage(page).locator('.scroller');
  // boundingBox gives null for an element that is not visible, so the scroller has to be on screen
  // before this helper is called.
  const box = (await scroller.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, hence the move to the middle of the
  // scroller first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // scrollTop may be fractional: 1199.5 + 600 gives 1799.5, which rounded up meets a scrollHeight
  // of 1800. Without the rounding the end might never count as reached.
  const atEnd = () => scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight);
  // The cap of 100 turns keeps a scroller that does not move from looping for ever; the check
  // after the loop then fails the test.
  for (let i = 0; i < 100 && !(await atEnd()); i++) {
    await page.mouse.wheel(0, box.height * 0.9);
    await page.waitForTimeout(50);
  }
  expect(await atEnd()).toBe(true);
}

test.describe('legal texts', () => {
  for (const p of PAGES) {
    test(`${p.title}: opens from its address, reads to the end`, async ({ rider, page }) => {
      await rider.open(p.path);
      const top = topPage(page);
      await expect(top).toHaveAttribute('data-page', p.path);
      await expect(top.locator('.title-bar')).toHaveText(p.title);
      await expect(top.getByRole('heading', { name: p.first, exact: true })).toBeInViewport();
      await expect(top.locator('[data-test="legal-block"]')).toHaveCount(p.blocks);
      // Nothing wider than the phone: long addresses and names wrap.
      const overflow = await top.locator('.scroller').evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await expect(top.getByText('{hotline}')).toHaveCount(0);
      await rider.shot(p.name);

      await scrollToEnd(page);
      const last = top.locator('[data-test="legal-block"]').last();
      await expect(last).toHaveText(p.last);
      await expect(last).toBeInViewport();
      await rider.shot(`${p.name}-bottom`);
    });
  }

  test('the privacy policy shows its permission and kit tables as lines of text', async ({ rider, page }) => {
    await rider.open('pagesA/login/privacy/privacy');
    // The first row in the document is the heading of the permission table, with four cells; the
    // row checked further down belongs to a table with five.
    const header = topPage(page).locator('[data-kind="row"]').first();
    await header.scrollIntoViewIfNeeded();
    await expect(header.locator('.cell')).toHaveText([
      '权限名称',
      '权限功能说明',
      '使用场景及目的',
      '是否必需',
    ]);
    await rider.shot('privacy-permissions');
    const kit = topPage(page).locator('[data-kind="row"]', { hasText: '极光推送SDK' });
    await kit.scrollIntoViewIfNeeded();
    await expect(kit.locator('.cell')).toHaveCount(5);
    await expect(kit).toContainText('隐私政策：https://');
    await rider.shot('privacy-kits');
  });

  for (const [link, path, title] of [
    ['link-agreement', 'pagesA/login/agreement/agreement', '用户协议'],
    ['link-privacy', 'pagesA/login/privacy/privacy', '隐私政策'],
  ] as const) {
    test(`the login screen opens ${title} and back leaves the agreement tick as it was`, async ({
      rider,
      page,
    }) => {
      await rider.open('pagesA/login/login/login');
      // Looked up in the whole page rather than in the top one. Playwright refuses a locator that
      // matches twice, so a second login screen left in the DOM would fail the last check as well.
      const tick = page.locator('[data-test="agree"]');
      await tick.click();
      await expect(tick).toHaveAttribute('aria-checked', 'true');
      await page.locator(`[data-test="${link}"]`).click();
      await expect(topPage(page)).toHaveAttribute('data-page', path);
      await expect(topPage(page).locator('.title-bar')).toHaveText(title);
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
      await expect(tick).toHaveAttribute('aria-checked', 'true');
    });

    test(`${title} is reached and opened from the keyboard too`, async ({ rider, page }) => {
      await rider.open('pagesA/login/login/login');
      const a = page.locator(`[data-test="${link}"]`);
      // A real href is what lets the link take focus and react to Enter, as the next steps need.
      await expect(a).toHaveAttribute('href', `#/${path}`);
      await a.focus();
      await expect(a).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(topPage(page)).toHaveAttribute('data-page', path);
      // The app's own step, not a second one by the address: one back returns to the login screen.
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
    });
  }
});
