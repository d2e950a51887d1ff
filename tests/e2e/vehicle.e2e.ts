/*
 * Drives the vehicle dashboard, and the version screen, in a browser against simulated vehicles,
 * and checks results from two sides: what the page shows and what the vehicle itself reports over
 * HTTP. A test signs in, often through `signInLinked`, then acts by a tap, a swipe or a change to
 * the simulated world sent with `rider.worldPost`. Labels and toasts tell when an action has
 * finished, and after that the vehicle's state is read. Where something must not happen, a fixed
 * wait comes first, since such a check would otherwise pass at once.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import { fingerDrag } from './support/touch';

const MAIN = 'RDA2026CD0000001';
const SECOND = 'RDA2026CD0000002';

const dash = (page: Page) => page.locator('[data-page="pages/index/index/index"]');
const command = (page: Page, name: 'lock' | 'fortify' | 'backseat') =>
  dash(page).locator(`[data-test="cmd-${name}"] .command-text`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * The numbers are used as switches here: `startupstatus` is 1 after an unlock and 0 after locking
 * or arming, and `fortify` is 1 once armed. `backseatOpenedAt` may be absent, so the seat test
 * polls until it is above 0.
 */
interface RadioState {
  linked: boolean;
  startupstatus: number;
  fortify: number;
  backseatOpenedAt?: number;
}

/** What the simulated vehicle itself says about its link and state. */
async function vehicle(page: Page, vin: string): Promise<RadioState> {
  // Asked over HTTP and not read from the page, so a dashboard that shows a success the vehicle
  // never had fails the test.
  const res = await page.request.get(`/__world/ble/vehicles/${vin}`);
  return (await res.json()) as RadioState;
}

/** The phone's own Bluetooth switch. */
async function setBluetooth(page: Page, on: boolean) {
  // The function runs in the browser and can't see this file's variables, so `on` is handed over
  // as its argument `v`.
  await page.evaluate((v) => {
    (
      window as unknown as { __ridora: { phone: { state: { bluetoothOn: boolean } } } }
    ).__ridora.phone.state.bluetoothOn = v;
  }, on);
}

/** Sign in and wait until the first vehicle shows and its link is up. */
async function signInLinked(rider: Rider, page: Page) {
  await rider.signIn();
  await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
  // The toast is waited for first because it is short-lived; the link state stays and can be
  // polled afterwards. The toast may still be on screen when this returns.
  await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
  await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(true);
}

/** A finger swipe across the carousel, leftwards: the next vehicle. */
async function swipeNext(page: Page) {
  // `boundingBox` gives null for an element that isn't visible, so the dashboard must be showing
  // before a swipe. With a carousel 400 px wide at x = 0, the finger goes down at 340 and lifts at
  // 60, in 8 moves of 35 px.
  const box = (await dash(page).locator('[data-test="carousel"]').boundingBox())!;
  const y = box.y + box.height / 2;
  await fingerDrag(
    page,
    { x: box.x + box.width * 0.85, y },
    { x: box.x + box.width * 0.15, y },
    { steps: 8 },
  );
}

test.describe('vehicle dashboard', () => {
  test('shows the first vehicle with its figures and address, and links it', async ({ rider, page }) => {
    await rider.signIn();
    const d = dash(page);
    await expect(d.locator('[data-test="petname"]')).toHaveText('小蓝');
    await expect(d.locator('[data-test="status-row"]')).toContainText('在线');
    await expect(d.locator('[data-test="status-row"]')).toContainText('更新于');
    // The service writes China time; the phone is in China too: the update is minutes old, not hours.
    const updated = /更新于(\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)/.exec(
      await d.locator('[data-test="status-row"]').innerText(),
    );
    expect(updated).not.toBeNull();
    // The shown time has no zone, so "+08:00" is added: 10:00:00 is read as 02:00:00 UTC. The
    // present time comes from the page, the same clock the app uses. A time read in the wrong zone
    // by 8 hours would be 480 minutes out and fail one of the two bounds below.
    const age = (await page.evaluate(() => Date.now())) - Date.parse(`${updated![1]}T${updated![2]}+08:00`);
    expect(age).toBeGreaterThanOrEqual(0);
    expect(age).toBeLessThan(30 * 60000);
    await expect(d.locator('[data-test="soc"]')).toHaveText('78%');
    await expect(d.locator('[data-test="soe"]')).toHaveText('46.2KM');
    await expect(d.locator('[data-test="totalmails"]')).toHaveText('1823.4KM');
    // Accepts metres or kilometres with at most one decimal, such as 850m or 1.2km.
    await expect(d.locator('[data-test="distance"]')).toContainText(/距您步行 \d+(\.\d)?k?m/);
    await expect(d.locator('[data-test="address"]')).toContainText('成都市');
    await expect(d.locator('[data-test="ride"]')).toContainText('骑行距离');
    // Given a list, `toHaveText` also checks the number of buttons and their order, so adding or
    // moving a function means changing this list.
    await expect(d.locator('[data-test="functions"] button')).toHaveText([
      '电池信息',
      '电池安全报告',
      '电子围栏',
      '出行评估',
      '网点维修',
      '骑行统计',
      '车辆详情',
    ]);
    // The label names what the next tap would do, not the present state: 解锁 while the vehicle is
    // off, 锁定 once it is on.
    await expect(command(page, 'lock')).toHaveText('解锁');
    await rider.shot('dashboard-first-vehicle');
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    // Bold type is how the flag shows a link that is up.
    await expect(d.locator('[data-test="flag-ble"] .flag-label')).toHaveCSS('font-weight', '700');
    await rider.shot('dashboard-linked');
    await d.locator('[data-test="position"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesC/index/findCar/findCar');
  });

  test('unlocks, arms and opens the seat box over the link', async ({ rider, page }) => {
    await signInLinked(rider, page);
    await command(page, 'lock').click();
    // The pending text is checked straight after the tap because it is replaced as soon as the
    // command ends.
    await expect(command(page, 'lock')).toHaveText('解锁中');
    await expect(dash(page).locator('[data-test="cmd-lock"]')).toHaveClass(/pending/);
    await rider.shot('dashboard-unlocking');
    await expect(toast(page, '解锁成功')).toBeVisible();
    await expect(command(page, 'lock')).toHaveText('锁定');
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
    await rider.shot('dashboard-unlocked');

    await command(page, 'fortify').click();
    await expect(command(page, 'fortify')).toHaveText('设防中');
    await expect(command(page, 'fortify')).toHaveText('撤防');
    // arming switches the vehicle off first
    await expect(command(page, 'lock')).toHaveText('解锁');
    // `toMatchObject` compares just these two fields and leaves the others, such as `linked`, out
    // of account.
    expect(await vehicle(page, MAIN)).toMatchObject({ fortify: 1, startupstatus: 0 });

    await command(page, 'backseat').click();
    await expect(toast(page, '已开启座包')).toBeVisible();
    await expect(command(page, 'backseat')).toHaveText('已开启座包');
    await expect.poll(async () => (await vehicle(page, MAIN)).backseatOpenedAt).toBeGreaterThan(0);
    await rider.shot('dashboard-armed-seat-open');
    // The seat label reports the opening for a while and then returns to its command by itself,
    // without a tap; 12 s are allowed for that.
    await expect(command(page, 'backseat')).toHaveText('开启座包', { timeout: 12000 });
  });

  test('with the phone Bluetooth off the commands go through the cloud', async ({ rider, page }) => {
    await signInLinked(rider, page);
    // the rider switches the phone's Bluetooth off: the link drops and waits for Bluetooth
    await setBluetooth(page, false);
    // The link has to be down before the first command, or a success below could have come over
    // BLE.
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(false);
    await expect(dash(page).locator('[data-test="flag-ble"] .flag-label')).toHaveCSS(
      'color',
      'rgb(76, 88, 115)',
    );
    // no attempt is made while Bluetooth is off, so none fails
    await page.waitForTimeout(3000);
    // A count of 0 is met at once when no toast is there, so the wait before it gives a wrong
    // attempt time to show its failure.
    await expect(toast(page, '设备连接失败,请检查重试')).toHaveCount(0);

    await command(page, 'lock').click();
    const tapped = Date.now();
    await expect(command(page, 'lock')).toHaveText('解锁中');
    await expect.poll(async () => (await vehicle(page, MAIN)).startupstatus).toBe(1);
    // Taken when the poll notices the change, which is a little after the vehicle switched. The
    // second bound below is therefore 1500 and not 2000: if the vehicle switches at 300 ms, the
    // poll sees it at 600 and the label changes at 2300, the two differences are about 2300 and
    // 1700.
    const replied = Date.now();
    await rider.shot('dashboard-cloud-pending');
    await expect(command(page, 'lock')).toHaveText('锁定');
    // the result is held for 2000 ms after the service answered
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2000);
    expect(Date.now() - replied).toBeGreaterThanOrEqual(1500);

    await command(page, 'fortify').click();
    await expect(command(page, 'fortify')).toHaveText('设防中');
    await expect(command(page, 'fortify')).toHaveText('撤防');
    await command(page, 'backseat').click();
    await expect(command(page, 'backseat')).toHaveText('已开启座包');
    // Still unlinked after three commands, so none of them brought the link back to do its work.
    expect((await vehicle(page, MAIN)).linked).toBe(false);
    await rider.shot('dashboard-cloud-done');
  });

  test('walking up to the vehicle unlocks it hands-free, once', async ({ rider, page }) => {
    await signInLinked(rider, page);
    // Moves the simulated vehicle to 0.6 from the phone. Nothing is tapped between this and the
    // toast, so the unlock can't come from the button.
    await rider.worldPost(`ble/vehicles/${MAIN}`, { distance: 0.6 });
    await expect(toast(page, '解锁成功')).toBeVisible({ timeout: 10000 });
    await expect(command(page, 'lock')).toHaveText('锁定');
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
    await rider.shot('dashboard-hands-free');

    // Locking by hand while the distance stays at 0.6 sets up the case that matters: the vehicle
    // is off and near, and must stay off.
    await command(page, 'lock').click();
    await expect(command(page, 'lock')).toHaveText('锁定中');
    await expect(command(page, 'lock')).toHaveText('解锁');
    // still close by: no second hands-free unlock
    await page.waitForTimeout(5000);
    await expect(command(page, 'lock')).toHaveText('解锁');
    expect((await vehicle(page, MAIN)).startupstatus).toBe(0);
  });

  test('switching to the second vehicle drops the first link and links the second', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    await swipeNext(page);
    const d = dash(page);
    // The first vehicle shows 78%, so 45% tells that the swipe really changed the vehicle before
    // the links are looked at.
    await expect(d.locator('[data-test="soc"]')).toHaveText('45%');
    await expect(d.locator('[data-test="distance"]')).toHaveText('无GPS信号数据');
    await expect.poll(async () => (await vehicle(page, MAIN)).linked, { timeout: 5000 }).toBe(false);
    await expect.poll(async () => (await vehicle(page, SECOND)).linked, { timeout: 15000 }).toBe(true);
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    // The position counts from 0, so the second vehicle is kept as 1.
    expect(await page.evaluate(() => localStorage.getItem('ridora:setBannerIndex'))).toContain('1');
    await rider.shot('dashboard-second-vehicle');
    // the first vehicle is not linked again
    await page.waitForTimeout(3000);
    expect((await vehicle(page, MAIN)).linked).toBe(false);
  });

  test('a newer release shows the update dialog once; 暂不更新 keeps it away after a reload', async ({
    rider,
    page,
  }) => {
    // Posted before signing in, so that the newer release is already there when the app asks. The
    // app itself is 1.2.1, as the version screen's test shows, which makes 1.2.2 newer.
    await rider.worldPost('version', { android: '1.2.2' });
    await rider.signIn();
    const dialog = page.locator('[data-test="update-dialog"]');
    await expect(dialog).toContainText('Ridora版本更新');
    await expect(dialog).toContainText('（V1.2.2）');
    await page.waitForTimeout(600); // the dialog and the sign-in toast settle
    await rider.shot('dashboard-update-dialog');
    await page.getByRole('button', { name: '暂不更新' }).click();
    await expect(dialog).toBeHidden();
    await page.reload();
    // The name shows that the dashboard has loaded again; the wait after it gives the dialog time
    // to return if the refusal was not kept.
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await page.waitForTimeout(1500);
    await expect(dialog).toBeHidden();
  });

  test('立即更新 downloads with progress and hands the file to the installer', async ({ rider, page }) => {
    await rider.worldPost('version', { android: '1.3.0' });
    await rider.signIn();
    await page.getByRole('button', { name: '立即更新' }).click();
    const progress = page.locator('[data-test="update-progress"]');
    await expect(page.locator('.van-dialog').filter({ hasText: '软件更新' })).toBeVisible();
    await expect(page.locator('[data-test="update-dialog"]')).toBeHidden();
    // Any text other than 0% will do, since the exact percentage at this moment depends on timing.
    await expect(progress.locator('.van-progress__pivot')).not.toHaveText('0%');
    await rider.shot('dashboard-update-progress');
    await expect(progress).toBeHidden({ timeout: 10000 });
    const opened = await page.evaluate(
      () =>
        (window as unknown as { __ridora: { phone: { state: { opened: string[] } } } }).__ridora.phone.state
          .opened,
    );
    // The simulated phone lists what it was asked to open, so the hand-over can be checked without
    // a real installer.
    expect(opened).toContain('install:sim://downloads/ridora-latest.apk');
  });

  test('the arrow steps back to the last vehicle: fallen, with a fault, without a ride', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    const d = dash(page);
    await expect(d.locator('[data-test="petname"]')).toHaveText('小蓝');
    // Going back from the first vehicle wraps round to the last one; the second tap below then
    // reaches the one before it.
    await d.locator('[data-test="prev-vehicle"]').click();
    await expect(d.locator('[data-test="petname"]')).toHaveText('红豆');
    await expect(d.locator('[data-test="flag-fall"]')).toHaveClass(/raised/);
    await expect(d.locator('[data-test="flag-fault"]')).toHaveClass(/raised/);
    await expect(d.locator('[data-test="ride"]')).toHaveCount(0);
    await expect(d.locator('[data-test="address"]')).toContainText('成都市');
    await page.waitForTimeout(400);
    await rider.shot('dashboard-fallen-vehicle');
    await d.locator('[data-test="prev-vehicle"]').click();
    await expect(d.locator('[data-test="petname"]')).toHaveText('老伙计');
    await expect(d.locator('[data-test="status-row"]')).toContainText('离线');
    await page.waitForTimeout(400);
    await rider.shot('dashboard-offline-vehicle');
  });

  test('a rider without a vehicle is asked to bind one', async ({ rider, page }) => {
    await rider.signIn('13800000003');
    const dialog = page.locator('.van-dialog').filter({ hasText: '您当前没有已绑定的车辆' });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(400);
    await rider.shot('dashboard-no-vehicle');
    await dialog.getByRole('button', { name: '前往绑定' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/scan/scan');
    // Going back without binding must bring the question up again, as the rider still has no
    // vehicle.
    await page.goBack();
    await expect(page.locator('.van-dialog').filter({ hasText: '您当前没有已绑定的车辆' })).toBeVisible();
  });

  test('the version screen offers a newer release and installs it', async ({ rider, page }) => {
    await rider.signIn();
    await page.evaluate(() => (location.hash = '#/pagesB/user/setting/version/version'));
    // A locator is looked up anew at each use, so `v` also serves for the second visit further
    // down.
    const v = topPage(page);
    await expect(v).toHaveAttribute('data-page', 'pagesB/user/setting/version/version');
    await expect(v.locator('.title-bar')).toHaveText('版本信息');
    await expect(v.locator('[data-test="current-version"]')).toHaveText('当前版本：1.2.1');
    await expect(v.locator('[data-test="version-latest"]')).toHaveText('当前版本已经是最新版本');
    await rider.shot('version-latest');

    await rider.worldPost('version', { android: '1.2.2' });
    // The screen is left and opened again so that it asks for the release anew; the first visit
    // had already found 1.2.1 to be the latest.
    await page.goBack();
    await page.evaluate(() => (location.hash = '#/pagesB/user/setting/version/version'));
    await expect(v.locator('[data-test="newer-version"]')).toHaveText('有新版本可升级：1.2.2');
    await rider.shot('version-newer');
    await v.locator('[data-test="version-update"]').click();
    await expect(page.locator('.van-dialog').filter({ hasText: '软件更新' })).toBeVisible();
    await expect(page.locator('.van-dialog').filter({ hasText: '软件更新' })).toBeHidden({ timeout: 10000 });
    const opened = await page.evaluate(
      () =>
        (window as unknown as { __ridora: { phone: { state: { opened: string[] } } } }).__ridora.phone.state
          .opened,
    );
    // `toEqual` demands exactly one entry, so a file handed over twice fails here.
    expect(opened).toEqual(['install:sim://downloads/ridora-latest.apk']);
  });
});
