/*
 * Drives the sign-in and password screens end to end: by password, by SMS code, through the WeChat
 * entry, by recovering a forgotten password and by changing a known one. The tests act on the
 * visible screen, then confirm the outcome through the page on top, the toasts and the values the
 * app wrote to localStorage. SMS codes come from the rider fixture, asked for by number and
 * purpose, after the toast that says they were sent. Passwords that were replaced are proved by
 * signing in again with the new ones.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

const LOGIN = 'pagesA/login/login/login';
const VEHICLE_TAB = 'pages/index/index/index';

/**
 * Matches part of the text, and gives a locator rather than a result, so the caller's expect does
 * the waiting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Number of pages on the stack, from the navigator the sim build exposes. */
const stackDepth = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __ridora: { nav: { state: { stack: unknown[] } } } }).__ridora.nav.state.stack
        .length,
  );

/**
 * Values are kept as JSON with the content under v, beneath a prefixed key: {"v":0} is read as 0.
 * A missing key gives undefined, which tells it apart from a stored null. It reads once without
 * waiting, so callers first wait for the page that follows the sign-in.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`ridora:${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** Types the digits the graphic code shows (the sim build names them on the canvas). */
async function typeGraphicCode(page: Page) {
  const screen = topPage(page);
  const code = await screen.locator('[data-test="graphic-code"]').getAttribute('data-code');
  // Also rules out a missing attribute: null fails here with a clear message before the non-null
  // assertion below relies on it.
  expect(code).toMatch(/^\d{4}$/);
  await screen.getByPlaceholder('请输入图形码').fill(code!);
}

test.describe('signing in', () => {
  test('by password with a demo account, landing on the vehicle tab', async ({ rider, page }) => {
    await rider.open(LOGIN);
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-page', LOGIN);
    await expect(screen.locator('.login__title')).toHaveText('登录');
    await expect(screen.locator('[data-test="login-submit"]')).toHaveText('登录/注册');
    await expect(screen.locator('[data-test="sms-countdown"]')).toHaveText('获取验证码');
    await rider.shot('login-sms-tab');

    await screen.locator('[data-test="login-tab-1"]').click();
    await expect(screen.locator('[data-test="login-submit"]')).toHaveText('登录');
    // The graphic code guards the SMS request, so the password tab has no field for it.
    await expect(screen.getByPlaceholder('请输入图形码')).toHaveCount(0);
    await screen.getByPlaceholder('请输入手机号码').fill('13800000001');
    await screen.getByPlaceholder('请输入密码').fill('ridora123');
    // Number and password are filled in and the agreement is left unticked, so the tick is the one
    // thing that can stop this submit.
    await screen.locator('[data-test="login-submit"]').click();
    await expect(toast(page, '请勾选协议')).toBeVisible();
    await rider.shot('login-password-tab-agreement-missing');

    await screen.locator('[data-test="agree"]').click();
    await rider.shot('login-password-tab-filled');
    await screen.locator('[data-test="login-submit"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', VEHICLE_TAB);
    await expect(toast(page, '登录成功')).toBeVisible();
    // Read after the vehicle tab is on top, since stored does not retry.
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{32}$/);
    expect(await stored(page, 'userInfo')).toMatchObject({ memberId: 10001, tel: '13800000001' });
    expect(await stored(page, 'setBannerIndex')).toBe(0);
    await rider.shot('login-password-signed-in');
  });

  test('a wrong password keeps the rider on the login screen with the service message', async ({
    rider,
    page,
  }) => {
    await rider.open(LOGIN);
    const screen = topPage(page);
    await screen.locator('[data-test="login-tab-1"]').click();
    await screen.getByPlaceholder('请输入手机号码').fill('13800000001');
    await screen.getByPlaceholder('请输入密码').fill('not-the-password');
    await screen.locator('[data-test="agree"]').click();
    await screen.locator('[data-test="login-submit"]').click();
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    // The toast alone would not show that the rider stayed, so the page is checked too.
    await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
    await rider.shot('login-password-refused');
  });

  test('by SMS code: a new number is registered and signed in', async ({ rider, page }) => {
    const tel = '13912345678';
    await rider.open(LOGIN);
    const screen = topPage(page);
    await screen.getByPlaceholder('请输入手机号码').fill('139 1234 5678');

    // the graphic code field takes digits only
    await screen.getByPlaceholder('请输入图形码').fill('x1y2');
    await expect(screen.getByPlaceholder('请输入图形码')).toHaveValue('12');

    // a wrong graphic code is refused and replaced
    const shown = await screen.locator('[data-test="graphic-code"]').getAttribute('data-code');
    await screen.getByPlaceholder('请输入图形码').fill(shown === '0000' ? '1111' : '0000');
    await screen.locator('[data-test="sms-countdown"]').click();
    await expect(toast(page, '图形验证码错误')).toBeVisible();
    await expect(screen.getByPlaceholder('请输入图形码')).toHaveValue('');
    await rider.shot('login-sms-graphic-refused');

    // The helper reads the attribute again, because the refusal has replaced the code read above.
    await typeGraphicCode(page);
    await rider.shot('login-sms-graphic-typed');
    await screen.locator('[data-test="sms-countdown"]').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // the spaces typed between the digit groups are gone
    await expect(screen.getByPlaceholder('请输入手机号码')).toHaveValue(tel);
    await expect(screen.locator('[data-test="sms-countdown"]')).toHaveText(/^\d+秒后重新获取$/);
    await rider.shot('login-sms-code-sent');

    const code = await rider.smsCode(tel, 'LOGIN');
    expect(code).toMatch(/^\d{6}$/);
    // Seven digits go in and six must stay: with 123456 the field is given 1234569 and drops the
    // 9.
    await screen.getByPlaceholder('请输入验证码').fill(`${code}9`);
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveValue(code);
    await screen.locator('[data-test="agree"]').click();
    await rider.shot('login-sms-ready');
    await screen.locator('[data-test="login-submit"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', VEHICLE_TAB);
    expect(await stored(page, 'userInfo')).toMatchObject({ tel });
    await rider.shot('login-sms-signed-in');
  });

  test('the WeChat entry opens the WeChat sign-in, which signs the released number in', async ({
    rider,
    page,
  }) => {
    await rider.open(LOGIN);
    await topPage(page).locator('[data-test="login-wechat"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/wxLogin/wxLogin');
    await expect(topPage(page).locator('[data-test="wx-login"]')).toHaveText('微信一键登录');
    await rider.shot('wx-login');
    await topPage(page).locator('[data-test="wx-login"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', VEHICLE_TAB);
    // The same member as the password test signs in, so this entry leads to an existing account
    // and not to a new one.
    expect(await stored(page, 'userInfo')).toMatchObject({ memberId: 10001 });
  });
});

test.describe('passwords', () => {
  test('a forgotten password is recovered and the new one signs in', async ({ rider, page }) => {
    const tel = '13800000002';
    await rider.open(LOGIN);
    const login = topPage(page);
    await login.locator('[data-test="login-tab-1"]').click();
    await login.getByPlaceholder('请输入手机号码').fill(tel);
    await login.locator('[data-test="login-forgot"]').click();

    // A Playwright locator is searched anew at each use, which is why login can be used again once
    // this screen has closed.
    const forgot = topPage(page);
    await expect(forgot).toHaveAttribute('data-page', 'pagesA/login/chengePsw/chengePsw');
    await expect(forgot.locator('.pwd__heading')).toHaveText('找回密码');
    await rider.shot('forgot-password-empty');

    await forgot.getByPlaceholder('请输入手机号码').fill(tel);
    await forgot.locator('[data-test="sms-countdown"]').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // PWD asks for the code sent for a password change; the sign-in tests ask for LOGIN.
    const code = await rider.smsCode(tel, 'PWD');
    await forgot.getByPlaceholder('请输入验证码').fill(code);
    // Five characters, under the minimum of eight. The code is already filled in, so the length is
    // what gets refused, and the same code is still good for the second submit.
    await forgot.getByPlaceholder('请输入密码（8-20位）').fill('short');
    await forgot.locator('[data-test="pwd-submit"]').click();
    await expect(toast(page, '密码不能低于8位')).toBeVisible();
    await rider.shot('forgot-password-too-short');

    await forgot.getByPlaceholder('请输入密码（8-20位）').fill('newRide2026');
    await rider.shot('forgot-password-filled');
    await forgot.locator('[data-test="pwd-submit"]').click();
    await expect(toast(page, '找回成功')).toBeVisible();
    await rider.shot('forgot-password-done');

    // back on the login screen, as it was left
    await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(tel);
    // The old password has to be refused first; a sign-in with the new one alone would not show
    // that the old one stopped working.
    await login.getByPlaceholder('请输入密码').fill('ridora123');
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="login-submit"]').click();
    await expect(toast(page, '手机号或密码错误')).toBeVisible();

    // Replacing the password is enough, as the number and the tick are still in place after the
    // refused attempt.
    await login.getByPlaceholder('请输入密码').fill('newRide2026');
    await login.locator('[data-test="login-submit"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', VEHICLE_TAB);
    expect(await stored(page, 'userInfo')).toMatchObject({ memberId: 10002 });
  });

  test('a signed-in rider changes the password and lands on a login page that is the only page', async ({
    rider,
    page,
  }) => {
    await rider.signIn('13800000002', 'ridora123');
    // Calls the navigator inside the running app, which keeps the session just opened. The double
    // cast is there because the Window type knows nothing of __ridora.
    await page.evaluate(() =>
      (window as unknown as { __ridora: { nav: { navigateTo(u: string): void } } }).__ridora.nav.navigateTo(
        'pagesB/user/setting/chengePsw/chengePsw',
      ),
    );
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-page', 'pagesB/user/setting/chengePsw/chengePsw');
    await expect(screen.locator('.title-bar')).toHaveText('修改密码');
    await expect(screen.locator('[data-test="pwd-own-tel"]')).toHaveText('13800000002');
    await rider.shot('change-password-empty');

    await screen.locator('[data-test="sms-countdown"]').click();
    await expect(toast(page, '验证码已发送')).toBeVisible();
    // The second press falls within the countdown started by the first and must be answered with a
    // notice, not with another code.
    await screen.locator('[data-test="sms-countdown"]').click();
    await expect(toast(page, '倒计时结束后再发送')).toBeVisible();
    const code = await rider.smsCode('13800000002', 'PWD');
    await screen.getByPlaceholder('请输入验证码').fill(code);
    // 21 characters, one above the upper limit of 20.
    await screen.getByPlaceholder('请输入密码（8-20位）').fill('x'.repeat(21));
    await screen.locator('[data-test="pwd-submit"]').click();
    await expect(toast(page, '密码不能大于20位')).toBeVisible();
    await screen.getByPlaceholder('请输入密码（8-20位）').fill('changed2026');
    // masked as typed; the eye shows it, and masks it again
    await expect(screen.getByPlaceholder('请输入密码（8-20位）')).toHaveAttribute('type', 'password');
    await rider.shot('change-password-filled');
    // The button's accessible name changes with the state, from show to hide, so finding it by the
    // other name below also proves that it switched.
    await screen.getByRole('button', { name: '显示密码' }).click();
    await expect(screen.getByPlaceholder('请输入密码（8-20位）')).toHaveAttribute('type', 'text');
    await rider.shot('change-password-shown');
    await screen.getByRole('button', { name: '隐藏密码' }).click();
    await expect(screen.getByPlaceholder('请输入密码（8-20位）')).toHaveAttribute('type', 'password');
    await screen.locator('[data-test="pwd-submit"]').click();
    await expect(toast(page, '修改成功，请重新登录')).toBeVisible();
    await rider.shot('change-password-done');

    await expect(topPage(page)).toHaveAttribute('data-page', LOGIN);
    // With a single page on the stack there is no way back to the screens of the session that has
    // just ended.
    expect(await stackDepth(page)).toBe(1);
    await rider.shot('change-password-login-alone');

    // Signing in with the new password shows that the change reached the service and not just the
    // success toast.
    await rider.signIn('13800000002', 'changed2026');
  });

  test('the old recovery address leads to the working forgot-password screen', async ({ rider, page }) => {
    await rider.open('pagesA/login/retrieve/retrieve');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/chengePsw/chengePsw');
    // The old address gives way to the new screen instead of staying beneath it; otherwise the
    // depth would be 2 and going back would land on it again.
    expect(await stackDepth(page)).toBe(1);
  });
});
