/**
 * The vehicle obeys only its signed-in rider: once a session ends (signed out, account deleted,
 * password changed) the dashboard shows no kept list, links nothing and switches nothing on, and
 * a late reply of the ended session changes nothing for the next rider.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import {
  dashboard as dash,
  emitAppEvent,
  MAIN_VIN as MAIN,
  signInLinked,
  toastOf as toast,
  vehicleState as vehicle,
} from './support/vehicles';

const MANAGER = '13800000001';
const MEMBER = '13800000002';
/** An account without vehicles. */
const NEWCOMER = '13800000003';
const LOGIN = 'pagesA/login/login/login';
const DASHBOARD = 'pages/index/index/index';
const SETTING = 'pagesB/user/setting/setting';
const CHANGE_PASSWORD = 'pagesB/user/setting/chengePsw/chengePsw';
const SERVICE = '**/app/dgy/v1/**';

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
/** Signs in on the login page already open, without starting the app afresh (calls still out stay out). */
async function signInHere(page: Page, tel: string) {
  await passwordSignIn(page, tel);
  await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
}

/** The password sign-in on the login page already open, up to the vehicle tab. */
async function passwordSignIn(page: Page, tel: string) {
  const login = topPage(page);
  await expect(login).toHaveAttribute('data-page', LOGIN);
  await login.locator('[data-test="login-tab-1"]').click();
  await login.getByPlaceholder('请输入手机号码').fill(tel);
  await login.getByPlaceholder('请输入密码').fill('ridora123');
  await login.locator('[data-test="agree"]').click();
  await login.locator('[data-test="login-submit"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', DASHBOARD);
}

/** The manager's password changed from the settings, up to "修改成功". */
async function changePassword(rider: Rider, page: Page) {
  const setting = await openSettings(page);
  await setting.locator('[data-test="setting-row-0"]').click();
  const form = onPage(page, CHANGE_PASSWORD);
  await expect(form.locator('[data-test="pwd-own-tel"]')).toHaveText(MANAGER);
  await form.locator('[data-test="sms-countdown"]').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await form.locator('[data-test="pwd-code"]').fill(await rider.smsCode(MANAGER, 'PWD'));
  await form.locator('[data-test="pwd-new"]').fill('changed2026');
  await form.locator('[data-test="pwd-submit"]').click();
  await expect(toast(page, '修改成功，请重新登录')).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await onPage(page, 'pages/user/index/index').locator('[data-test="row-setting"]').click();
  return onPage(page, SETTING);
}

/** Signs out through the settings' "退出登录". */
async function signOut(page: Page) {
  const setting = await openSettings(page);
  await setting.locator('[data-test="logout"]').click();
  await page
    .locator('.van-dialog')
    .filter({ hasText: '确定退出当前登录账号？' })
    .getByRole('button', { name: '是' })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
}

/** Deletes the account through "账号注销" after its five seconds. */
async function deleteAccount(page: Page) {
  const setting = await openSettings(page);
  await setting.locator('[data-test="setting-row-5"]').click();
  const confirm = page.locator('[data-test="delete-confirm"]');
  await expect(confirm).toHaveText('确定注销', { timeout: 8000 });
  await confirm.click();
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
}

/** The login page closed by its ×, the network gone, the rider at the vehicle, then "车辆管理". */
async function walkUpOffline(rider: Rider, page: Page) {
  await topPage(page).locator('[data-test="login-close"]').click();
  await expect(topPage(page)).not.toHaveAttribute('data-page', LOGIN);
  await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
  await rider.worldPost(`ble/vehicles/${MAIN}`, { distance: 0.5 });
  await page.getByRole('tab', { name: '车辆管理' }).click();
  await expect(dash(page)).toBeVisible();
  // long enough for a search, a link, its login and a hands-free unlock
  await page.waitForTimeout(9000);
}

test.describe('no session, no vehicle', () => {
  for (const [name, end] of [
    ['signed out', signOut],
    ['the account deleted', deleteAccount],
  ] as const) {
    test(`${name}, login closed, offline at the vehicle: no kept list, no link, nothing switched on`, async ({
      rider,
      page,
    }) => {
      await signInLinked(rider, page);
      await end(page);
      await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(false);
      await walkUpOffline(rider, page);
      await rider.shot(`session-${name === 'signed out' ? 'signed-out' : 'deleted'}-offline-dashboard`);
      await expect(dash(page).locator('[data-test="kept-list"]')).toHaveCount(0);
      await expect(dash(page).locator('[data-test="petname"]')).toHaveCount(0);
      await expect(toast(page, '解锁成功')).toHaveCount(0);
      expect(await vehicle(page, MAIN)).toMatchObject({ linked: false, startupstatus: 0 });
    });
  }

  test('the same account signing in again gets its kept garage back', async ({ rider, page }) => {
    await signInLinked(rider, page);
    await signOut(page);
    await signInLinked(rider, page);
    await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
    await rider.open(DASHBOARD);
    await expect(dash(page).locator('[data-test="kept-list"]')).toContainText('网络未连接');
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    await rider.shot('session-same-account-kept-garage');
  });
});

/** What the app keeps about the rider, read in the page. */
async function stored(page: Page) {
  return page.evaluate(() => {
    const { ctx } = (
      window as unknown as {
        __ridora: {
          ctx: {
            session: {
              userCenter: { getUserInfo(): { memberId?: unknown; nickName?: unknown } };
              storage: { getRecord(k: string): Record<string, { list: { vin: string }[] }> };
            };
          };
        };
      }
    ).__ridora;
    const kept = ctx.session.storage.getRecord('keptVehicleList');
    return {
      memberId: String(ctx.session.userCenter.getUserInfo().memberId),
      kept: Object.fromEntries(Object.entries(kept).map(([m, k]) => [m, k.list.length])),
    };
  });
}

test('a late reply of the previous account, after another signed in, changes nothing', async ({
  rider,
  page,
}) => {
  await signInLinked(rider, page);
  const manager = await stored(page);
  expect(manager.kept[manager.memberId]).toBe(4);
  // the manager's next `app/member` is answered by the service, but the answer is slow to arrive
  let late: (() => Promise<void>) | undefined;
  const answered = new Promise<void>((ready) => {
    void page.route('**/app/dgy/v1/app/member', async (route: Route) => {
      if (route.request().method() !== 'GET' || late) return route.fallback();
      const response = await route.fetch();
      late = () => route.fulfill({ response });
      ready();
    });
  });
  await emitAppEvent(page, 'RefreshSmallRed');
  await answered;
  await signOut(page);
  await signInHere(page, MEMBER);
  const member = await stored(page);
  expect(member.memberId).not.toBe(manager.memberId);
  await late!();
  await page.waitForTimeout(1000);
  // the member's record stays the member's; the manager's garage keeps its four vehicles
  expect((await stored(page)).memberId).toBe(member.memberId);
  // the member's list loads again: it is kept under the member, and the manager's stays as it was
  await emitAppEvent(page, 'RefreshVehicle');
  await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
  await page.waitForTimeout(1000);
  const after = await stored(page);
  expect(after.memberId).toBe(member.memberId);
  expect(after.kept[manager.memberId]).toBe(4);
  expect(after.kept[member.memberId]).toBe(1);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(onPage(page, 'pages/user/index/index')).toContainText('李小二');
  await rider.shot('session-late-reply-new-rider');
});

test('a changed password ends the session at "修改成功": a back tap does not keep the link', async ({
  rider,
  page,
}) => {
  await signInLinked(rider, page);
  await changePassword(rider, page);
  // back at once, before the login page opens
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', SETTING);
  await expect.poll(async () => (await vehicle(page, MAIN)).linked, { timeout: 3000 }).toBe(false);
  // the login page still opens after the two seconds
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN, { timeout: 4000 });
  await rider.shot('session-password-changed-back');
  await rider.worldPost(`ble/vehicles/${MAIN}`, { distance: 0.5 });
  await page.waitForTimeout(8000);
  expect(await vehicle(page, MAIN)).toMatchObject({ linked: false, startupstatus: 0 });
});

test('a tap on the user center in the 2 s after a changed password leaves nothing for the next rider', async ({
  rider,
  page,
}) => {
  await signInLinked(rider, page);
  await changePassword(rider, page);
  // the network goes; back twice at once, to the user center still drawn, and its arrow
  await page.route(SERVICE, (route) => route.abort('internetdisconnected'));
  await page.goBack();
  await page.goBack();
  const center = onPage(page, 'pages/user/index/index');
  await center.locator('[data-test="arrow-right"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', LOGIN, { timeout: 4000 });
  await page.unroute(SERVICE);
  const vinInStore = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __ridora: { ctx: { session: { store: { state: { venicle: { vin?: string } } } } } };
          }
        ).__ridora.ctx.session.store.state.venicle.vin ?? '',
    );
  expect(await vinInStore()).toBe('');
  // a rider without vehicles signs in here: the manager's vehicle is in no screen's store
  await passwordSignIn(page, NEWCOMER);
  await expect(page.locator('.van-dialog')).toContainText('您当前没有已绑定的车辆');
  expect(await vinInStore()).toBe('');
  await rider.shot('session-password-changed-tap-next-rider');
});
