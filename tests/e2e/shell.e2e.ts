/*
 * Checks the frame around the pages: which page lies on top after opening an address, going back,
 * following a notification or losing the session. The state under test is the app's page stack
 * together with the browser history, which have to move as one. Pages are pushed through the
 * navigator that the running app exposes on the window, through the address or through the
 * simulated phone, and the result is read from the page on top. Where a page asks for the rider's
 * data the test signs in first, unless the way to the login page is what it is after.
 */
import { expect, test, topPage } from './support/fixtures';

test.describe('app shell', () => {
  test('opens on the home tab with the four tabs', async ({ rider, page }) => {
    await rider.open();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(page.getByRole('tab')).toHaveText(['首页', '车辆管理', '商城', '我的']);
    // Count 0 means the launch screen is gone from the document, not just hidden.
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await rider.shot('shell-home');
  });

  test('a page opened from its address survives a reload, with the stack beneath it', async ({
    rider,
    page,
  }) => {
    await rider.open('pagesB/user/setting/about/about');
    await expect(topPage(page).locator('.title-bar')).toHaveText('关于Ridora车');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/setting/about/about');
  });

  test('custom title-bar pages show no system title', async ({ rider, page }) => {
    await rider.open();
    await expect(topPage(page).locator('.title-bar')).toHaveCount(0);
  });

  test('browser back closes the top page and returns to the tab beneath', async ({ rider, page }) => {
    // signed in: the 我的 tab asks the service for the rider, which would answer 403 otherwise
    await rider.signIn();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index/index');
    await page.evaluate(() =>
      (window as unknown as { __ridora: { nav: { navigateTo(u: string): void } } }).__ridora.nav.navigateTo(
        'pagesB/user/setting/about/about',
      ),
    );
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/setting/about/about');
    // Works because the page pushed by the navigator has its own entry in the browser history.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/index/index');
  });

  test('an address typed into the bar opens on top; back returns', async ({ rider, page }) => {
    await rider.open();
    // Changing the hash does not reload the document, so the running app has to react to it and
    // keep the home tab beneath.
    await page.evaluate(() => (location.hash = '#/pagesB/user/setting/about/about'));
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/setting/about/about');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  });

  test('a tapped push notification opens the message center on top, back returns', async ({
    rider,
    page,
  }) => {
    // Signed in: the message center asks for the rider's messages (a guest is sent to sign in).
    await rider.signIn();
    await page.evaluate(() =>
      (
        window as unknown as { __ridora: { phone: { tapNotification(): void } } }
      ).__ridora.phone.tapNotification(),
    );
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesC/index/message/message');
    await expect(topPage(page).locator('.cards, [data-test]').first()).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index/index');
  });

  test('the push registration id is stored', async ({ rider, page }) => {
    await rider.open();
    // Polled because the id may be written some time after the start. The substring check leaves
    // open how the value is wrapped.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ridora:register_id')))
      .toContain('1a0018970a8b2c3d4e5');
  });

  test('the vehicle tab without a session leads to the login page', async ({ rider, page }) => {
    await rider.open();
    await page.getByRole('tab', { name: '车辆管理' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
    await expect(page.locator('nav.tab-bar')).toHaveCount(0);
  });

  test('a 403 on any page lands on the login page with nothing left to go back to', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    // The service forgets the session (signed out elsewhere, expired).
    await page.request.post('/__world/sessions/revoke', { data: {} });
    // Whatever the app asks next is refused: here the version screen, opened on top.
    await page.evaluate(() =>
      (window as unknown as { __ridora: { nav: { navigateTo(u: string): void } } }).__ridora.nav.navigateTo(
        'pagesB/user/setting/version/version',
      ),
    );
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
    // Pages beneath the top one stay in the document as sections, so a single section means an
    // emptied stack.
    await expect(page.locator('section.page')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('ridora:token'))).toBe(JSON.stringify({ v: '' }));
    await rider.shot('shell-403-login');
    // Back leaves the app: nothing of ours is left beneath the login page.
    await page.goBack();
    // about:blank is where a new browser tab starts. Reaching it in one step shows that the app's
    // earlier entries are gone from behind the login page.
    await expect(page).toHaveURL('about:blank');
  });
});
