/*
 * Signs one rider out and another in without reloading the app, and checks that nothing of the
 * first remains in view. Each case starts as 13800000001, logs out through the settings, then
 * signs in by password on the login page that appears. From there on the member record is delayed
 * on purpose and ride requests are collected. The profile, the ride list and the statistics are
 * then visited in turn, looking for the old name, refusal toasts and calls about the old vehicle.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

const USER = 'pages/user/index/index';
const LOGIN = 'pagesA/login/login/login';
const OLD_VIN = 'RDA2026CD0000001';

/**
 * Compares the path alone, so a query string does not matter and longer paths below /app/member
 * are left out.
 */
const isMember = (url: string) => new URL(url).pathname.endsWith('/app/member');

/** Signs in on the login page already on screen: the same running app, no reload. */
async function signInHere(page: Page, tel: string) {
  const login = topPage(page);
  await login.locator('[data-test="login-tab-1"]').click();
  await login.getByPlaceholder('请输入手机号码').fill(tel);
  await login.getByPlaceholder('请输入密码').fill('ridora123');
  await login.locator('[data-test="agree"]').click();
  await login.locator('[data-test="login-submit"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index/index');
}

/**
 * Needs a page with the tab bar on screen, and leaves the login page on top, which is where
 * signInHere starts.
 */
async function logout(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await topPage(page).locator('[data-test="row-setting"]').click();
  await topPage(page).locator('[data-test="logout"]').click();
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
}

/**
 * The rides flag picks the branch in the test: how the profile tab is reached and whether ride
 * cards or the empty notice are expected. The newcomer is shown under a masked phone number.
 */
const cases = [
  { who: 'a member with one vehicle', tel: '13800000002', name: '李小二', rides: true },
  { who: 'a newcomer without vehicles', tel: '13800000003', name: '138****0003', rides: false },
];

test.describe('signing out and in as another rider in the same running app', () => {
  for (const c of cases) {
    test(`${c.who} never sees the rider before`, async ({ rider, page }) => {
      await rider.signIn('13800000001');
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(topPage(page).locator('[data-test="nickname"]')).toHaveText('王骑手');
      await logout(page);

      // The new rider's record comes slowly: until it does, the old one's must not show.
      let holdMember = true;
      // Set up after the logout, so the first rider's own requests are not slowed.
      await page.route(
        (url) => isMember(url.href),
        async (route) => {
          // The flag is read when a request arrives. Clearing it later lets new requests straight
          // through, while one already waiting still serves out its 2.5 seconds.
          if (holdMember && route.request().method() === 'GET') await new Promise((r) => setTimeout(r, 2500));
          await route.continue();
        },
      );
      const rideCalls: string[] = [];
      // Listening starts after the logout too; otherwise the first rider's own calls would be
      // counted against the newcomer.
      page.on('request', (r: Request) => {
        if (/app\/vehicle\/driving\//.test(r.url())) rideCalls.push(r.url());
      });
      await signInHere(page, c.tel);
      if (!c.rides) {
        // the newcomer is asked to bind; the tab is opened by its address instead
        await page.getByRole('button', { name: '前往绑定' }).click();
        // Changing the hash does not reload the document, so whatever the app still holds in
        // memory is kept and can be caught.
        await page.evaluate((p) => (location.hash = `#/${p}`), USER);
      } else {
        await page.getByRole('tab', { name: '我的' }).click();
      }
      // Found by its page path and not as the top page, so the same locator serves again after
      // coming back from the ride list.
      const me = page.locator(`[data-page="${USER}"]`);
      await expect(me).toBeVisible();
      // The timeout must stay well under the 2.5 second hold. A longer one would keep retrying
      // until the new record arrived and so pass even if the old name had been showing until then.
      await expect(me.locator('[data-test="nickname"]')).not.toHaveText('王骑手', { timeout: 300 });
      holdMember = false;
      await expect(me.locator('[data-test="nickname"]')).toHaveText(c.name);
      await rider.shot(`switch-me-${c.tel}`);

      await me.locator('[data-test="ride-trajectory"]').click();
      const list = topPage(page);
      if (c.rides) await expect(list.locator('[data-test="ride-card"]').first()).toBeVisible();
      else await expect(list.locator('[data-test="ride-empty"]')).toContainText('暂无骑行轨迹记录');
      await expect(page.locator('.van-toast').filter({ hasText: /无权|不存在/ })).toHaveCount(0);
      await rider.shot(`switch-rides-${c.tel}`);

      await page.goBack();
      await me.locator('[data-test="ride-chart"]').click();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pagesC/index/statistical/statistical');
      await expect(topPage(page).locator('canvas, svg').first()).toBeVisible();
      // A check for zero toasts passes at once when none is up yet, so a late refusal gets half a
      // second to appear.
      await page.waitForTimeout(500);
      await expect(page.locator('.van-toast').filter({ hasText: /无权|不存在/ })).toHaveCount(0);
      await rider.shot(`switch-stats-${c.tel}`);
      // nothing was asked about the vehicle of the rider before (李小二 shares it, so only the newcomer)
      if (!c.rides) expect(rideCalls.filter((u) => u.includes(OLD_VIN))).toEqual([]);
    });
  }
});
