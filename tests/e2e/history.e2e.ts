import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

const HOME = 'pages/home/home';
const NEWS = 'pages/home/newsDetail/newsDetail';
const ABOUT = 'pagesB/user/setting/about/about';

/** Ways a rider opens a page on top of the home tab, each with the page it opens. */
const ways: [string, string, (page: Page) => Promise<void>][] = [
  ['a tapped news item', NEWS, (page) => topPage(page).locator('[data-test="activity"]').first().click()],
  [
    'an address typed into the bar',
    ABOUT,
    (page) => page.evaluate((u) => (location.hash = `#/${u}`), ABOUT).then(() => undefined),
  ],
];

test.describe('browser history', () => {
  for (const [way, opened, open] of ways) {
    test(`${way}, then back, again and again, never leaves the app`, async ({ rider, page }) => {
      await rider.open();
      for (let round = 1; round <= 4; round++) {
        await open(page);
        await expect(topPage(page)).toHaveAttribute('data-page', opened);
        await page.goBack();
        await expect(page).not.toHaveURL('about:blank');
        await expect(topPage(page)).toHaveAttribute('data-page', HOME);
      }
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
      await rider.shot(`history-home-after-round-trips-${opened === NEWS ? 'news' : 'typed'}`);
      // With only the tab page left, back leaves the app as a phone's back would.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  test('after a reload of a page opened from the home, back at once closes it, and the next back leaves', async ({
    rider,
    page,
  }) => {
    await rider.open();
    await topPage(page).locator('[data-test="activity"]').first().click();
    await expect(topPage(page)).toHaveAttribute('data-page', NEWS);
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', NEWS);
    // as soon as the page is there again: the history's entries are still those from before the reload
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', HOME);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a history step over the no-vehicle prompt closes it, and it is back once the dashboard is', async ({
    rider,
    page,
  }) => {
    await rider.signIn('13800000003');
    const prompt = page.locator('.van-dialog:visible').filter({ hasText: '您当前没有已绑定的车辆' });
    await expect(prompt).toBeVisible();
    // An address typed over it: the page it names opens on top, with no dashboard prompt over it.
    await page.evaluate((u) => (location.hash = `#/${u}`), ABOUT);
    await expect(topPage(page)).toHaveAttribute('data-page', ABOUT);
    await expect(prompt).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index/index');
    await expect(prompt).toBeVisible();
    await page.waitForTimeout(400);
    await rider.shot('history-no-vehicle-prompt-again');
    await prompt.getByRole('button', { name: '前往绑定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/scan/scan');
  });

  test('a guest sent to the login page by the vehicle tab closes it and is back on the home tab', async ({
    rider,
    page,
  }) => {
    await rider.open();
    await page.getByRole('tab', { name: '车辆管理' }).click();
    const login = topPage(page);
    await expect(login).toHaveAttribute('data-page', 'pagesA/login/login/login');
    await expect(page.locator('nav.tab-bar')).toHaveCount(0);
    await expect(login.locator('.login__title')).toHaveText('登录');
    await rider.shot('login-guest-close-control');
    await login.getByRole('button', { name: '关闭' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', HOME);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '商城' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mall/mall');
    // Still no session: the vehicle tab asks for it again.
    await page.getByRole('tab', { name: '车辆管理' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
  });
});
