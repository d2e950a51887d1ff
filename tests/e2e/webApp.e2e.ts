/*
 * Drives the web build in a browser page and checks it from two sides: what the screen shows, and
 * what the simulated vehicle or the log of the fake Bluetooth recorded. The Bluetooth tests put
 * the fake in before signing in, then tell by the written frames whether a command went over the
 * link or through the cloud. The offline and install tests wait for the service worker before they
 * cut the network or reload, because a reload without it would have nothing to load from. Absence
 * is checked after a fixed pause, so that an unwanted action has time to show itself.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';
import { installFakeWebBluetooth, webBleLog } from './support/fakeWebBluetooth';
import { contrast } from '../support/contrast';

// The web app's own build (its manifest, service worker and Web Bluetooth), served under /web/.
test.use({ appBase: '/web/' });

const MAIN = 'RDA2026CD0000001';
/** The demo manager's member id (10001), written least significant byte first: 11 27 00 00. */
const MEMBER_BYTES = [0x11, 0x27, 0x00, 0x00];
/**
 * The 16-bit id FFE0 in its full 128-bit form. The logged chooser options are compared with it
 * letter by letter, so case and length matter.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';

const dash = (page: Page) => page.locator('[data-page="pages/index/index/index"]');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * The label names the next action, not the present state: it reads 锁定 once the vehicle is on.
 */
const command = (page: Page, name: 'lock' | 'fortify' | 'backseat') =>
  dash(page).locator(`[data-test="cmd-${name}"] .command-text`);

/**
 * Asks the simulated world instead of the screen, so a label that changed without the vehicle
 * acting is caught. The cast checks nothing at run time; the two fields are taken on trust.
 */
async function vehicle(page: Page, vin: string): Promise<{ linked: boolean; startupstatus: number }> {
  return (await (await page.request.get(`/__world/ble/vehicles/${vin}`)).json()) as never;
}

/** The login frame, worked out by hand: header, member id, the low byte of the sum, end. */
function loginFrame(member: number[]): string {
  const head = [0x55, 0x01, 0x02, 0x10, 0x00, 0x04, ...member];
  // The leading 0x55 counts towards the sum as well. For the bytes 11 27 00 00: 85 + 1 + 2 + 16 +
  // 0 + 4 = 108, plus 17 and 39 makes 164, which is a4. The remainder keeps the sum to one byte,
  // so it prints as two digits.
  const sum = head.reduce((a, b) => a + b, 0) % 256;
  return [...head, sum, 0xaa].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

test.describe('the web app over Web Bluetooth', () => {
  test('a tap opens the chooser for the selected VIN and "FFE0"; the link logs in, 解锁 switches the vehicle on, sign-out ends the link', async ({
    rider,
    page,
  }) => {
    await installFakeWebBluetooth(page);
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    // no scan without a tap: nothing is linked, the flag says how, the note says what is missing
    const flag = dash(page).locator('[data-test="flag-ble"]');
    await expect(flag.locator('[data-test="ble-tap"]')).toHaveText('点击连接');
    await expect(dash(page).locator('[data-test="ble-note"]')).toHaveText(
      '网页版蓝牙不支持无感解锁，也不显示信号强度',
    );
    // Time for an unasked search to start; an empty log read at once would prove little.
    await page.waitForTimeout(1500);
    expect((await webBleLog(page)).requests).toEqual([]);
    expect((await vehicle(page, MAIN)).linked).toBe(false);
    await rider.shot('web-ble-before-tap');

    await flag.click();
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    const log = await webBleLog(page);
    // Whole-list equality: a second chooser, a further filter or a request made outside a tap
    // fails here. Name and service stand in one filter, so a device must match both.
    expect(log.requests).toEqual([
      {
        options: { filters: [{ name: MAIN, services: [FFE0] }], optionalServices: [FFE0] },
        fromTap: true,
      },
    ]);
    expect(log.writes[0]).toBe(loginFrame(MEMBER_BYTES));
    // The same frame spelled out, so a mistake in loginFrame cannot agree with the same mistake in
    // the app.
    expect(log.writes[0]).toBe('55 01 02 10 00 04 11 27 00 00 a4 aa');
    expect((await vehicle(page, MAIN)).linked).toBe(true);
    await expect(flag.locator('[data-test="ble-tap"]')).toHaveCount(0);
    await expect(flag.locator('.flag-label')).toHaveCSS('font-weight', '700');
    // no signal is read in a browser: the flag shows the link without level bars
    await expect(flag.locator('img')).toHaveAttribute('src', '/web/static/images/bleLinked.png');
    await rider.shot('web-ble-linked');

    // the link survives the page being hidden and shown again
    await page.evaluate(() => {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // defining it again below as 'visible' would throw. Redefining it fires no event, hence the
      // one dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await vehicle(page, MAIN)).linked).toBe(true);

    // The starting point for the tap below: linking and logging in alone have not switched the
    // vehicle on.
    expect((await vehicle(page, MAIN)).startupstatus).toBe(0);
    await command(page, 'lock').click();
    await expect(toast(page, '解锁成功')).toBeVisible({ timeout: 10000 });
    await expect(command(page, 'lock')).toHaveText('锁定');
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
    // Shows that the command went over Bluetooth and not through the cloud. Its sum is 85 + 1 + 2
    // + 23 = 111, which is 6f. Other frames may be in the log too, so the position is left open.
    expect((await webBleLog(page)).writes).toContain('55 01 02 17 00 00 6f aa');
    await rider.shot('web-ble-unlocked');

    // signing out ends the link, and nothing links again
    await page.locator('.tab', { hasText: '我的' }).click();
    await page.locator('[data-page="pages/user/index/index"] [data-test="row-setting"]').click();
    const setting = page.locator('[data-page="pagesB/user/setting/setting"]');
    await setting.locator('[data-test="logout"]').click();
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(false);
    await page.waitForTimeout(3000);
    const after = await webBleLog(page);
    expect(after.disconnects.length).toBeGreaterThan(0);
    // The log covers the whole test, so one connect also means that hiding and showing the page
    // did not quietly link anew.
    expect(after.connects).toHaveLength(1);
    expect((await vehicle(page, MAIN)).linked).toBe(false);
  });

  test('a chooser closed without a choice changes nothing: no message, and the cloud still switches the vehicle on', async ({
    rider,
    page,
  }) => {
    await installFakeWebBluetooth(page, 'cancel');
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await dash(page).locator('[data-test="flag-ble"]').click();
    // Wait until the chooser was really asked for; otherwise the missing message below could be
    // seen before anything happened.
    await expect.poll(async () => (await webBleLog(page)).requests.length).toBe(1);
    await page.waitForTimeout(800);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await expect(dash(page).locator('[data-test="ble-tap"]')).toHaveText('点击连接');
    await command(page, 'lock').click();
    await expect(command(page, 'lock')).toHaveText('锁定', { timeout: 10000 });
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
    // No frame was written, so the switch-on just seen came through the cloud.
    expect((await webBleLog(page)).writes).toEqual([]);
  });

  test('a browser without Web Bluetooth says so, asks nothing about Bluetooth, and commands go through the cloud', async ({
    rider,
    page,
  }) => {
    // No fake is installed here: the app meets the test browser's own Bluetooth support.
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    const note = dash(page).locator('[data-test="ble-note"]');
    await expect(note).toHaveText('此浏览器不支持蓝牙，车辆指令经云端发送');
    // The note reads at 4.5:1 on the ground it lies on: the nearest box that paints one.
    const [fg, ground] = await note.evaluate((e) => {
      let box: Element | null = e;
      // Climbs past fully transparent boxes. With the spaces removed, rgba(0,0,0,0) matches and
      // rgba(0,0,0,0.5) does not, so a half-transparent box counts as the ground.
      while (
        box &&
        getComputedStyle(box)
          .backgroundColor.replace(/\s/g, '')
          .match(/^rgba\(.*,0\)$|^transparent$/)
      )
        box = box.parentElement;
      // White stands in when no ancestor paints a background, as a browser's default canvas does.
      return [getComputedStyle(e).color, box ? getComputedStyle(box).backgroundColor : 'rgb(255, 255, 255)'];
    });
    expect(contrast(fg, ground), `${fg} on ${ground}`).toBeGreaterThanOrEqual(4.5);
    await expect(dash(page).locator('[data-test="ble-tap"]')).toHaveCount(0);
    await page.waitForTimeout(1500);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await rider.shot('web-no-bluetooth');
    await command(page, 'lock').click();
    await expect(command(page, 'lock')).toHaveText('锁定', { timeout: 10000 });
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
  });
});

/** Waits until the service worker has kept the shell and controls the page. */
async function shellKept(page: Page) {
  // The ready promise does not reject: with no worker registered, the test waits here until it
  // times out. It speaks of an active worker, so the tests below check control of the page
  // separately, after a reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('the web app without network', () => {
  test('once opened, it comes up again offline: the home tab, the tab bar and the kept garage', async ({
    rider,
    page,
    context,
  }) => {
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await shellKept(page);
    await page.locator('.tab', { hasText: '首页' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#app-root')).toBeVisible({ timeout: 15000 });
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    // A list of texts checks number and order as well: four tabs, from left to right.
    await expect(page.locator('.tab')).toHaveText(['首页', '车辆管理', '商城', '我的']);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    // the home's own frame, with what it shows without its lists, not the frame's "could not load"
    await expect(topPage(page).locator('[data-test="home-empty"]')).toContainText('暂无活动信息');
    await expect(topPage(page).locator('[data-test="home-loading"]')).toHaveCount(0);
    await expect(topPage(page)).not.toContainText('页面加载失败');
    await rider.shot('web-offline-home');

    await page.locator('.tab', { hasText: '车辆管理' }).click();
    await expect(dash(page).locator('[data-test="kept-list"]')).toBeVisible({ timeout: 15000 });
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await rider.shot('web-offline-garage');

    // the service's calls never came from a cache: with the network back they reach the service
    await context.setOffline(false);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(r.url);
      return urls;
    });
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((u) => /\/app\/dgy\/|\/amap|__world|token=/.test(u))).toEqual([]);
  });

  test('the manifest and the service worker meet the install criteria', async ({ rider, page, context }) => {
    await rider.open();
    await shellKept(page);
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestUrl).toBe('/web/manifest.webmanifest');
    const manifest = (await (await page.request.get(manifestUrl!)).json()) as {
      name: string;
      description: string;
      lang: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Ridora',
      description: '智能电动车',
      lang: 'zh-CN',
      display: 'standalone',
    });
    // Order counts here too, and the maskable icon must be an entry of its own beside the plain
    // 512x512 one.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      // Icon paths are joined to the manifest's own folder, so src must be relative and have no
      // leading slash.
      const res = await page.request.get(`/web/${icon.src}`);
      expect(res.status()).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    // the browser's own verdict (a test browser's profile is a private one, which installs nothing)
    const cdp = await context.newCDPSession(page);
    // A DevTools protocol call, which ties this test to Chromium.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    // after a reload the service worker answers the page itself
    await page.reload();
    // Turned into a boolean in the page, since the controller object itself cannot be passed back
    // to the test.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });

  test("a new version is offered with a short prompt and the page reloads only on the rider's tap", async ({
    rider,
    page,
  }) => {
    await rider.open();
    await shellKept(page);
    // opened again, the page is the service worker's from the start
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The mark lives on the window object, so a reload wipes it: true means still the same
    // document, false means the page was loaded again.
    const mark = () => page.evaluate(() => (window as unknown as { __same?: boolean }).__same === true);
    await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
    // another tab let a new version in: this page keeps running and offers the reload
    const newVersion = () =>
      page.evaluate(() => navigator.serviceWorker.dispatchEvent(new Event('controllerchange')));
    // Only the event is imitated; no second worker is installed. What is tested is how the page
    // answers it.
    await newVersion();
    const prompt = page.locator('[data-test="new-version"]');
    await expect(prompt).toContainText('新版本已就绪');
    await page.waitForTimeout(1000);
    expect(await mark()).toBe(true);
    await rider.shot('web-new-version');
    await prompt.locator('[data-test="new-version-later"]').click();
    await expect(prompt).toHaveCount(0);
    expect(await mark()).toBe(true);

    // Putting the prompt off does not silence it: the next change offers the reload again.
    await newVersion();
    await prompt.locator('[data-test="new-version-apply"]').click();
    await expect.poll(mark).toBe(false);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(prompt).toHaveCount(0);
  });
});
