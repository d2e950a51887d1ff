/*
 * Checks a cold start of the app: when the launch screen gives way, which service calls go out
 * before the app's code runs, and whether controls and text on a few screens are big and readable
 * enough. The first two rest on init scripts that must be registered before the navigation they
 * watch; they gather their findings on `window`, and the tests read them back with
 * `page.evaluate`. The accessibility tests measure the live page instead, passing its computed
 * colours to `contrast` and its boxes to `expectFingerSized`.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';
import { contrast } from '../support/contrast';

/**
 * Notes, at the moment the launch screen leaves, whether the first page's screen is already on
 * the page (a selector per page). Installed before the app.
 */
const WATCH_LAUNCH = `
(() => {
  const seen = (window.__launch = { gone: false, screenThere: null, at: null });
  // Gone only once it was there: the parser may stop between the body and the launch screen.
  let shown = false;
  const check = () => {
    if (seen.gone) return;
    if (document.getElementById('launch-screen')) {
      shown = true;
      return;
    }
    if (!shown) return;
    seen.gone = true;
    seen.at = performance.now();
    const want = window.__launchWants;
    seen.screenThere = !!(want && document.querySelector(want));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})();
`;

/**
 * Must be called before the navigation to be watched. The selector is looked up only when the
 * launch screen leaves, so the two scripts may run in either order. Both run again in each new
 * document, so a fresh load starts with a fresh `__launch`.
 */
async function watchLaunch(page: Page, screenSelector: string) {
  await page.addInitScript({ content: `window.__launchWants = ${JSON.stringify(screenSelector)};` });
  await page.addInitScript({ content: WATCH_LAUNCH });
}
/**
 * In the page, `screenThere` and `at` are null until `gone` turns true, so they mean something
 * only after the launch screen has been seen to leave.
 */
interface LaunchSeen {
  gone: boolean;
  screenThere: boolean;
  at: number;
}
/**
 * Leaves out `at`, which differs from run to run, so that callers can compare the whole result
 * with `toEqual`.
 */
const launchSeen = async (page: Page) => {
  const { gone, screenThere } = await page.evaluate(
    () => (window as unknown as { __launch: LaunchSeen }).__launch,
  );
  return { gone, screenThere };
};
/**
 * Milliseconds on the page's own `performance.now()` clock, which starts anew with each document:
 * compare it only with times taken in the same load.
 */
const launchGoneAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launch: LaunchSeen }).__launch.at);
/** The longest the launch screen waits for a first screen whose code does not come. */
const LAUNCH_LIMIT_MS = 10000;

test.describe('launch screen', () => {
  test('leaves only once the home screen itself is on the page', async ({ rider, page }) => {
    // The `.home` part matters: the page's frame can be there before its screen is, and the frame
    // alone must not count.
    await watchLaunch(page, 'section.page[data-page="pages/home/home"] .home');
    await rider.open();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    expect(await launchSeen(page)).toEqual({ gone: true, screenThere: true });
    await expect(topPage(page).locator('[data-test="activity"]').first()).toBeVisible();
    await rider.shot('startup-home');
  });

  test('waits for the code of a first page that is still on its way, then goes at once', async ({
    rider,
    page,
  }) => {
    await watchLaunch(page, 'section.page[data-page="pagesA/login/agreement/agreement"] .legal-text');
    // The promise's executor runs synchronously, so `release` is set before the route below can
    // use it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    // Holds the page's script until `release()` is called. The pattern allows for the hash that
    // the build puts into the file name.
    await page.route(/\/assets\/Agreement-[\w-]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    // Going to an address that differs only in its hash loads no new document; coming from a blank
    // page makes this a full load, in which the init scripts run.
    await page.goto('about:blank');
    await page.goto('/#/pagesA/login/agreement/agreement');
    // Makes sure the script is really being held; before that, a visible launch screen would only
    // show that loading is at an early stage.
    await expect.poll(() => asked).toBe(true);
    // The frame and its title bar are there, the screen is not: the launch screen stays.
    await page.locator('section.page.top[data-page="pagesA/login/agreement/agreement"]').waitFor({
      state: 'attached',
    });
    // `toBeVisible` passes as soon as it sees the element, so this pause gives a launch screen
    // that leaves too early the time to do so.
    await page.waitForTimeout(600);
    await expect(page.locator('#launch-screen')).toBeVisible();
    await rider.shot('startup-launch-screen');
    // Taken before `release()`, so an earlier `goneAt` means that the launch screen left while the
    // code was still held.
    const releasedAt = await page.evaluate(() => performance.now());
    release();
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    // For example, gone at 10020 with the release at 10300 takes the limit branch and passes, as
    // 10020 is at least 10000; gone at 3100 with the release at 3000 requires the screen to have
    // been in place.
    const goneAt = (await launchGoneAt(page))!;
    // On a machine so busy that holding took longer than the launch screen waits, it has gone by
    // its limit; otherwise only once the screen is there.
    if (goneAt < releasedAt) expect(goneAt).toBeGreaterThanOrEqual(LAUNCH_LIMIT_MS);
    else expect(await launchSeen(page)).toEqual({ gone: true, screenThere: true });
    await expect(topPage(page).locator('.legal-text')).toBeVisible();
  });

  test('a first page whose code cannot be fetched still lets the rider in', async ({ rider, page }) => {
    // Fails the request outright instead of leaving it pending as above; the frame must then show
    // the load-failure text where the screen would be.
    await page.route(/\/assets\/Agreement-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await rider.open('pagesA/login/agreement/agreement');
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    await expect(topPage(page)).toContainText('页面加载失败，请返回重试');
  });
});

/**
 * Notes each service call the page makes, with whether the app's own code had started by then
 * (the simulated phone it sets up at its start is not there before). Installed before the page.
 */
const WATCH_CALLS = `
(() => {
  const calls = (window.__calls = []);
  const send = window.fetch;
  window.fetch = function (url, init) {
    if (String(url).includes('/app/dgy/v1/'))
      calls.push({ path: String(url).replace(/^.*\\/app\\/dgy\\/v1\\//, ''), appStarted: !!window.__ridora });
    return send.apply(this, arguments);
  };
})();
`;

test.describe('the first calls, sent by the page before the app is in', () => {
  // `calls` holds what follows `/app/dgy/v1/` in the address, query included, and is compared as
  // exact text: a changed parameter or parameter order in the early calls needs a change here too.
  const cases = [
    {
      tab: 'pages/home/home',
      signedIn: false,
      content: '[data-test="activity"] .title',
      calls: ['app/common/activity/list', 'app/common/ad/list?position=home'],
    },
    {
      tab: 'pages/mall/mall',
      signedIn: false,
      content: '[data-test="goods-title"]',
      calls: [
        'app/common/ad/list?position=shophome',
        'app/common/goods/classes/list',
        'app/goods/page?pageNum=1&goodsClassesId=&latitude=&longitude=&minPrice=0&maxPrice=99999&priceSortType=',
      ],
    },
    {
      tab: 'pages/index/index/index',
      signedIn: true,
      content: '[data-test="petname"]',
      calls: ['app/member', 'app/vehicle/list'],
    },
    {
      tab: 'pages/user/index/index',
      signedIn: true,
      content: '[data-test="nickname"]',
      calls: ['app/member', 'app/vehicle/list'],
    },
  ];
  for (const c of cases)
    test(`${c.tab} opened cold: its content shows, each launch call reached the service once`, async ({
      rider,
      page,
    }) => {
      // Signing in loads the app and makes calls of its own, so it comes before the recorder and
      // the request listener; `rider.open` then starts a new document with an empty `__calls`.
      if (c.signedIn) await rider.signIn();
      await page.addInitScript({ content: WATCH_CALLS });
      const reached: string[] = [];
      // Listens at the browser's level, so it also sees requests that do not go through the
      // wrapped `window.fetch`. An address ending in `/app/dgy/v1/app/member` is kept as `GET
      // app/member`.
      page.on('request', (r) => {
        const m = /\/app\/dgy\/v1\/(.*)$/.exec(r.url());
        if (m) reached.push(`${r.method()} ${m[1]}`);
      });
      await rider.open(c.tab);
      await expect(topPage(page).locator(c.content).first()).toBeVisible();
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      const early = await page.evaluate(() =>
        (window as unknown as { __calls: { path: string; appStarted: boolean }[] }).__calls
          .filter((x) => !x.appStarted)
          .map((x) => x.path),
      );
      // Both sides are sorted because the order of sending does not matter; a missing, extra or
      // doubled early call still fails. `c.calls` is copied first, as `sort` works in place.
      expect(early.sort()).toEqual([...c.calls].sort());
      // the app took those answers: none of them went out a second time
      for (const call of early) expect(reached.filter((r) => r === `GET ${call}`)).toHaveLength(1);
    });
});

const colourOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);

/**
 * `boundingBox` gives null for an element that is not visible, hence the hard check before the
 * sizes are read. The size checks are soft, so one run reports both width and height. Rounding
 * lets 43.6 pass as 44, while 43.4 becomes 43 and fails.
 */
async function expectFingerSized(target: Locator, name: string) {
  const box = await target.boundingBox();
  expect(box, name).not.toBeNull();
  expect.soft(Math.round(box!.width), `${name}: width`).toBeGreaterThanOrEqual(44);
  expect.soft(Math.round(box!.height), `${name}: height`).toBeGreaterThanOrEqual(44);
}

test.describe('accessible to every rider', () => {
  test('the contrast reference itself, against published ratios', () => {
    // #767676 is the lightest grey that passes on white (4.54:1); #777777 just fails (4.48:1).
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the highest
    // possible.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  });

  test('the page can be zoomed, the tab bar is a tab list, activities stay a list, text reads', async ({
    rider,
    page,
  }) => {
    await rider.open();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either setting can keep a rider from zooming in, so `maximum-scale` is refused whatever its
    // value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    expect(viewport).not.toMatch(/maximum-scale/);

    const tablist = page.getByRole('tablist');
    await expect(tablist.getByRole('tab')).toHaveText(['首页', '车辆管理', '商城', '我的']);
    await expect(tablist.getByRole('tab', { selected: true })).toHaveText('首页');

    const home = topPage(page);
    const rows = home.locator('[data-test="activity"]');
    // `count()` does not wait, so without this it could return 0 while the activities are still
    // loading.
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    // Equal counts tie the roles to the rows: with three activities, the home screen must expose
    // exactly three list items and three links within them.
    await expect(home.getByRole('list').getByRole('listitem')).toHaveCount(count);
    await expect(home.getByRole('listitem').getByRole('link')).toHaveCount(count);

    const texts: [string, Locator][] = [
      ['an unselected tab label', tablist.getByRole('tab', { name: '我的' }).locator('span')],
      ['the selected tab label', tablist.getByRole('tab', { name: '首页' }).locator('span')],
      ['an activity introduction', rows.first().locator('.intro')],
      ['an activity title', rows.first().locator('.title')],
    ];
    for (const [name, l] of texts)
      expect.soft(contrast(await colourOf(l), '#ffffff'), name).toBeGreaterThanOrEqual(4.5);
  });

  test('the login form: readable placeholders and finger-sized controls', async ({ rider, page }) => {
    await rider.open('pagesA/login/login/login');
    const login = topPage(page);
    // The placeholder has a style of its own; the input's plain `color` would be that of typed
    // text.
    const placeholder = await login
      .getByPlaceholder('请输入手机号码')
      .evaluate((e) => getComputedStyle(e, '::placeholder').color);
    expect(contrast(placeholder, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    await expectFingerSized(login.locator('[data-test="agree"]'), 'the agreement tick');
    await expectFingerSized(login.locator('[data-test="link-agreement"]'), '《用户协议》');
    await expectFingerSized(login.locator('[data-test="link-privacy"]'), '《隐私政策》');
    await expectFingerSized(login.locator('[data-test="sms-countdown"]'), '获取验证码');
    // The code button is measured before this switch and the forgotten-password link after it,
    // since each belongs to its own way of signing in.
    await login.locator('[data-test="login-tab-1"]').click();
    await expectFingerSized(login.locator('[data-test="login-forgot"]'), '忘记密码?');
    // The white "登录" on its brand blue, and the brand blue of the links on white.
    const submit = login.locator('[data-test="login-submit"]');
    // The button's background is not white, so both colours are read from the button itself, in
    // one call.
    const [fg, bg] = await submit.evaluate((e) => [
      getComputedStyle(e).color,
      getComputedStyle(e).backgroundColor,
    ]);
    expect(contrast(fg, bg), '登录').toBeGreaterThanOrEqual(4.5);
    expect(
      contrast(await colourOf(login.locator('[data-test="link-agreement"]')), '#ffffff'),
    ).toBeGreaterThanOrEqual(4.5);
    await rider.shot('startup-login-targets');
  });

  test('the dashboard: named, finger-sized controls and readable words', async ({ rider, page }) => {
    await rider.signIn();
    const dash = topPage(page);
    // Waits for the vehicle's name to arrive, so that the controls are measured on a filled
    // dashboard.
    await expect(dash.locator('[data-test="petname"]')).not.toBeEmpty();
    // `all()` takes the dialogs present at this moment without waiting; hidden ones are skipped,
    // because a click on them would wait until it timed out.
    for (const b of await page.locator('.van-dialog .van-dialog__cancel').all())
      if (await b.isVisible()) await b.click();
    // Finds the bell by its accessible name, so this fails if the button has an icon but no name
    // for a screen reader.
    await expect(dash.getByRole('button', { name: '消息' })).toBeVisible();
    await expectFingerSized(dash.locator('[data-test="messages"]'), 'the bell');
    await expectFingerSized(dash.locator('[data-test="prev-vehicle"]'), 'the vehicle arrow');
    await expectFingerSized(dash.locator('[data-test="ride-more"]'), '更多');
    // Requires at least one character that is not white space, so a command shown by an icon alone
    // fails.
    for (const cmd of ['cmd-lock', 'cmd-fortify', 'cmd-backseat'])
      expect(await dash.locator(`[data-test="${cmd}"]`).textContent()).toMatch(/\S/);
    // The status text stands on the coloured hero area, so it is measured against that colour,
    // while the address is measured against white.
    const hero = await dash.locator('.hero').evaluate((e) => getComputedStyle(e).backgroundColor);
    const status = dash.locator('.online-text');
    expect(contrast(await colourOf(status), hero)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(await colourOf(dash.locator('[data-test="address"]')), '#ffffff')).toBeGreaterThanOrEqual(
      4.5,
    );
    await rider.shot('startup-dashboard-targets');
  });
});
