/*
 * Follows the BLE link through the troubles of daily use: a change of vehicle, an ended session,
 * Bluetooth going off and on, a weakening signal, a silent vehicle and a lost network. Tests of
 * the link start from `signInLinked` and then disturb one thing, through the simulated world, the
 * app's storage and events, or a blocked route. The page is compared with what the vehicle
 * reports, so a label alone doesn't count as proof. Tests that expect a second link toast after
 * signing in on the same page first wait for the old one to go.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import {
  commandText as command,
  dashboard as dash,
  MAIN_VIN as MAIN,
  storeAndEmit,
  toastOf as toast,
  vehicleState as vehicle,
} from './support/vehicles';

const SECOND = 'RDA2026CD0000002';
const LOGIN = 'pagesA/login/login/login';

const bleLabel = (page: Page) => dash(page).locator('[data-test="flag-ble"] .flag-label');

/** Sign in and wait until the first vehicle shows and its link is up. */
async function signInLinked(rider: Rider, page: Page) {
  await rider.signIn();
  await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
  await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
  await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(true);
  // The label turns bold when the dashboard itself knows of the link, so tests that go on to read
  // its colour start from a settled flag.
  await expect(bleLabel(page)).toHaveCSS('font-weight', '700');
}

/** Waits until the toast of a finished link has gone, so that the next one can be told apart. */
async function toastGone(page: Page, text: string) {
  await expect(toast(page, text)).toBeHidden({ timeout: 8000 });
}

test.describe('the vehicle link in real life', () => {
  test('two vehicles in range: a reload to the second moves the link, and 解锁 switches that one on', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    await toastGone(page, '设备连接成功');
    // another screen keeps the second position and tells the dashboard to reload
    await storeAndEmit(page, 'setBannerIndex', 1, 'RefreshVehicle');
    // 45% belongs to the second vehicle, so the reload has taken up the stored position before its
    // link is awaited.
    await expect(dash(page).locator('[data-test="soc"]')).toHaveText('45%');
    await expect.poll(async () => (await vehicle(page, SECOND)).linked, { timeout: 15000 }).toBe(true);
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    expect((await vehicle(page, MAIN)).linked).toBe(false);
    await rider.shot('link-reload-second');
    await command(page, 'lock').click();
    await expect(toast(page, '解锁成功')).toBeVisible();
    await expect(command(page, 'lock')).toHaveText('锁定');
    expect((await vehicle(page, SECOND)).startupstatus).toBe(1);
    // With both vehicles in range, a command sent to the wrong one would still show a success, so
    // the first must be seen to have stayed off.
    expect((await vehicle(page, MAIN)).startupstatus).toBe(0);
    await rider.shot('link-reload-second-unlocked');
  });

  test('a refused call ends the session: the link goes down and walking up unlocks nothing', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    // the service no longer knows the token: its next answer is a 403
    await storeAndEmit(page, 'token', 'expired-token', 'RefreshSmallRed');
    await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
    // The login page alone is not enough: a link left up behind it could still unlock the vehicle
    // for someone walking up.
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(false);
    await rider.worldPost(`ble/vehicles/${MAIN}`, { distance: 0.5 });
    // Nothing is expected to happen, so there is nothing to poll for; the wait gives an unlock
    // time to occur before the state is read.
    await page.waitForTimeout(8000);
    expect(await vehicle(page, MAIN)).toMatchObject({ linked: false, startupstatus: 0 });
    await rider.shot('link-after-403-walk-up');
  });

  test('Bluetooth switched off and on again: the link comes back by itself', async ({ rider, page }) => {
    await signInLinked(rider, page);
    await toastGone(page, '设备连接成功');
    await rider.world('setBluetooth', false);
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(false);
    await expect(bleLabel(page)).toHaveCSS('color', 'rgb(76, 88, 115)');
    await rider.shot('link-bluetooth-off');
    await rider.world('setBluetooth', true);
    // No tap comes between switching Bluetooth on and this toast, so the app has to link again by
    // itself.
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(true);
    await expect(bleLabel(page)).toHaveCSS('font-weight', '700');
    await rider.shot('link-bluetooth-back');
  });

  test('the 蓝牙 label takes the colour of the signal: blue near, yellow farther, red at the edge', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    // the signal is read every 10 s; the blue and the yellow in their readable forms on the flags
    for (const [metres, colour, name] of [
      [0.5, 'rgb(26, 123, 193)', 'link-signal-strong'],
      [5, 'rgb(143, 114, 6)', 'link-signal-weak'],
      [20, 'rgb(199, 30, 28)', 'link-signal-faint'],
    ] as const) {
      await rider.worldPost(`ble/vehicles/${MAIN}`, { distance: metres });
      // With a reading every 10 s, a change made just after one is noticed up to 10 s later; 25 s
      // leave room for two readings.
      await expect(bleLabel(page)).toHaveCSS('color', colour, { timeout: 25000 });
      await rider.shot(name);
    }
  });

  test('a vehicle that does not answer: the rider is told after the wait', async ({ rider, page }) => {
    await signInLinked(rider, page);
    // Silenced only after the link is up, so the command is sent and goes unanswered, which is a
    // different case from a failed connection.
    await rider.world('setAnswering', MAIN, false);
    await command(page, 'lock').click();
    await expect(command(page, 'lock')).toHaveText('解锁中');
    await expect(toast(page, '车辆未响应，请重试')).toBeVisible({ timeout: 20000 });
    // The label must leave 解锁中 after the failure, or the rider could not tell that another try is
    // possible.
    await expect(command(page, 'lock')).toHaveText('解锁');
    await rider.shot('link-no-answer');
    expect((await vehicle(page, MAIN)).startupstatus).toBe(0);
  });

  test('the network cut at launch: the kept list shows and 解锁 works over BLE; the list reloads when it is back', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    // the next launch, in a garage without network
    await page.route('**/app/dgy/v1/**', (route) => route.abort('internetdisconnected'));
    // Opened after the route is set, so that the launch already meets the cut network.
    await rider.open('pages/index/index/index');
    const bar = dash(page).locator('[data-test="kept-list"]');
    await expect(bar).toContainText('网络未连接');
    await expect(bar).toContainText(/车辆信息更新于\d\d-\d\d \d\d:\d\d/);
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    await rider.shot('link-garage-kept-list');
    await command(page, 'lock').click();
    await expect(toast(page, '解锁成功')).toBeVisible();
    await expect(command(page, 'lock')).toHaveText('锁定');
    // The blocked pattern covers the service's paths but not `/__world/`, so the vehicle can still
    // be asked for its state.
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
    await rider.shot('link-garage-unlocked');
    // the network returns: the list reloads without a pull-down
    await page.unroute('**/app/dgy/v1/**');
    // Blocking a route doesn't make the browser go offline, so it fires no event when the block
    // ends; the test sends `online` itself. The route is lifted first, or the reload would be cut
    // off too.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(bar).toHaveCount(0);
    await expect(command(page, 'lock')).toHaveText('锁定');
  });

  test('the network cut with nothing kept: a newcomer still sees 重新加载', async ({ rider, page }) => {
    await rider.signIn('13800000003');
    await page.route('**/app/dgy/v1/**', (route) => route.abort('internetdisconnected'));
    await rider.open('pages/index/index/index');
    // This rider has no vehicles, so there is no list to fall back on as in the test above, and
    // the failure is shown with a way to retry.
    await expect(dash(page).locator('[data-test="dashboard-failed"]')).toContainText('重新加载');
    await rider.shot('link-garage-newcomer');
  });
});
