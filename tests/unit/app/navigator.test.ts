/*
 * Covers the page addresses, the page registry and the Navigator that keeps the open pages.
 * Addresses are built and parsed as text, and the registry decides which of them name a page. The
 * navigator holds two lists, the tab pages and the current stack; its moves run load, show, hide
 * and unload hooks on the pages in them. The setup helper attaches logging hooks whenever the
 * navigator reports a change, so the order of lifecycle events can be compared as a list of texts.
 * Tests that need more attach a second set of hooks to the top page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type PageHooks } from '../../../src/app/navigator';
import { PAGES, TAB_BAR, pageDef, toPageAddress, type PagePath } from '../../../src/app/pages';
import { buildUrl, pageUrl, parseUrl } from '../../../src/app/url';
import type { ScreenNav } from '../../../src/app/context';

/** A navigator whose pages log their lifecycle as "path:event". */
function setup() {
  const log: string[] = [];
  const exitApp = vi.fn();
  const nav = new Navigator({ exitApp });
  // Keeps the last path segment, so pages/index/index/index and pages/user/index/index both log as
  // index; a test using both could not tell them apart.
  const short = (path: string) => path.split('/').slice(-1)[0];
  const attachAll = () => {
    for (const p of [...nav.state.tabs, ...nav.state.stack]) {
      // Runs again on later changes, and a page may be met in both lists: without this check its
      // events would be logged twice.
      if (p.hooks.length) continue;
      const name = short(p.path);
      const hooks: PageHooks = {
        onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      };
      p.attach(hooks);
    }
  };
  nav.onChange(attachAll);
  const paths = () => nav.state.stack.map((p) => short(p.path));
  return { nav, log, exitApp, paths };
}

describe('page addresses', () => {
  it('builds the query from the record in order, values URL-encoded', () => {
    expect(buildUrl('pagesC/index/findCar/findCar', { vin: 'A B', pos: '104.1,30.6', n: 3 })).toBe(
      'pagesC/index/findCar/findCar?vin=A%20B&pos=104.1%2C30.6&n=3',
    );
    expect(buildUrl('pagesC/index/battery/cellsInfo?index=1', { vin: 'V1' })).toBe(
      'pagesC/index/battery/cellsInfo?index=1&vin=V1',
    );
  });

  it('hands the opened page a record of decoded texts', () => {
    expect(parseUrl('pagesC/index/findCar/findCar?vin=A%20B&pos=104.1%2C30.6&flag')).toEqual({
      path: 'pagesC/index/findCar/findCar',
      query: { vin: 'A B', pos: '104.1,30.6', flag: '' },
    });
    // The escape sequence is cut short and cannot be decoded, so the raw text is kept instead of
    // an error being thrown.
    expect(parseUrl('x?bad=%E0%A4%A').query).toEqual({ bad: '%E0%A4%A' });
  });

  // Unencoded, the first row would yield an extra admin parameter, and the second would lose
  // everything after V1 to the fragment.
  it.each([
    ['a VIN that would add a parameter', 'pagesC/index/instructions/instructions', { data: 'V1&admin=1' }],
    ['a VIN that would cut the address', '/pagesC/index/instructions/instructions', { data: 'V1#top?x=1' }],
    [
      'a date-time text',
      'pagesB/user/trajectoryDtl/trajectoryDtl',
      { vin: 'V1', starttime: '2026-12-01 10:00:00', endtime: 1 },
    ],
    [
      'a JSON record text',
      'pagesC/index/findCar/findCar',
      { marker: '{"formatted":"成都 & 武侯"}', start: '104.1,30.6', dest: '' },
    ],
    ['Chinese text', 'pages/vehicle/bindFail/bindFail', { msg: '该车辆已被绑定，请等待管理员审核' }],
  ] as const)('pageUrl keeps %s inside its parameter', (_, path, params) => {
    const url = pageUrl(path as 'pagesC/index/instructions/instructions', params as never);
    expect(url.startsWith(`${path}?`)).toBe(true);
    // read back by the platform's own URL parser, not ours
    const read = new URL(url.replace(/^\/*/, 'http://app.local/'));
    expect(read.pathname).toBe(`/${path.replace(/^\//, '')}`);
    expect(read.hash).toBe('');
    // Values come back as text, hence String: endtime 1 is read as "1".
    expect(Object.fromEntries(read.searchParams)).toEqual(
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    );
    expect(parseUrl(url).query).toEqual(Object.fromEntries(read.searchParams));
  });

  it.each([
    ['pagesC/index/message/message', true],
    ['/pagesC/index/message/message', true],
    ['pagesC/index/unbind/unbind?type=1', true],
    ['pagesC/index/message', false],
    ['pages/nowhere/nowhere?x=1', false],
    ['', false],
  ])('an address from outside, %j, names a page: %s', (url, known) => {
    // A known address is returned unchanged, with its leading slash and query;
    // pagesC/index/message fails because the beginning of a path is not a page.
    expect(toPageAddress(url)).toBe(known ? url : undefined);
  });

  // The directives are the check here: a type-check run reports one that no longer hides an error,
  // which the test run itself does not notice.
  it('a wrong path, a non-tab tab or a missing parameter is a type error', () => {
    const calls: string[] = [];
    const nav: Pick<ScreenNav, 'navigateTo' | 'switchTab'> = {
      navigateTo: (url) => calls.push(url),
      switchTab: (path) => calls.push(path),
    };
    nav.navigateTo('pagesC/index/fence/fence');
    nav.navigateTo('/pagesC/index/unbind/unbind?type=2');
    nav.switchTab('pages/mall/mall');
    // @ts-expect-error not a registered page
    nav.navigateTo('pagesC/index/fense/fense');
    // @ts-expect-error a page, but not a tab
    nav.switchTab('pagesC/index/fence/fence');
    // @ts-expect-error the fence page takes its address
    pageUrl('pagesC/index/fence/fence', {});
    // @ts-expect-error a page without parameters has no builder
    pageUrl('pages/mall/mall', {});
    const every: PagePath[] = PAGES.map((p) => p.path as PagePath);
    expect(every.every((p) => toPageAddress(p) === p)).toBe(true);
    // The directives do not stop the code from running, so the two wrong calls through nav are
    // recorded beside the three right ones.
    expect(calls).toHaveLength(5);
  });
});

describe('registry', () => {
  it('registers every page once, the entry first, four tabs in order', () => {
    expect(PAGES[0].path).toBe('pages/home/home');
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(PAGES.length);
    // Pinned count: adding or removing a page means changing this number.
    expect(PAGES).toHaveLength(46);
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '车辆管理', '商城', '我的']);
    // Tab numbers start at 1 and follow the order of the bar.
    expect(TAB_BAR.list.map((t) => pageDef(t.pagePath)?.tab)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['pagesB/user/setting/about/about', '关于Ridora车', 'system'],
    ['pagesA/login/login/login', '', 'custom'],
    ['pagesB/user/information/information', '个人信息', 'system'],
  ])('%s is titled "%s" with a %s title bar', (path, title, bar) => {
    expect(pageDef(path)).toMatchObject({ title, titleBar: bar });
  });
});

describe('navigation', () => {
  it('pushes, hides and reveals pages, and leaves the app from a tab page', () => {
    const { nav, log, exitApp, paths } = setup();
    nav.reLaunch('pages/home/home');
    nav.navigateTo('pages/home/newsDetail/newsDetail', { activityId: 7 });
    expect(paths()).toEqual(['home', 'newsDetail']);
    nav.navigateBack();
    expect(paths()).toEqual(['home']);
    // On a lone tab page a screen's back does nothing and logs nothing; the phone's back action
    // below leaves the app.
    nav.navigateBack();
    expect(exitApp).not.toHaveBeenCalled();
    nav.systemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // home hides before the new page loads, and shows again only after that page has been
    // unloaded. The number 7 arrives as text.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'newsDetail:load{"activityId":"7"}',
      'newsDetail:show',
      'newsDetail:hide',
      'newsDetail:unload',
      'home:show',
    ]);
  });

  it('creates tab pages once and keeps them alive across switches', () => {
    const { nav, log } = setup();
    nav.reLaunch('pages/home/home');
    nav.switchTab('pages/mall/mall');
    nav.switchTab('pages/home/home');
    nav.switchTab('pages/mall/mall');
    // The ending "load" also matches "unload", so two entries also prove that neither tab was
    // closed.
    expect(log.filter((l) => l.endsWith('load'))).toEqual(['home:load', 'mall:load']);
    expect(log.filter((l) => l.startsWith('mall'))).toEqual([
      'mall:load',
      'mall:show',
      'mall:hide',
      'mall:show',
    ]);
  });

  it('switching tab closes every page above the tabs', () => {
    const { nav, log, paths } = setup();
    nav.reLaunch('pages/home/home');
    nav.navigateTo('pages/home/newsDetail/newsDetail');
    nav.navigateTo('pagesC/index/message/message');
    nav.switchTab('pages/user/index/index');
    expect(paths()).toEqual(['index']);
    expect(log).toContain('newsDetail:unload');
    expect(log).toContain('message:unload');
  });

  it('relaunch closes every page, tabs included, and opens one page alone', () => {
    const { nav, log, paths, exitApp } = setup();
    nav.reLaunch('pages/home/home');
    nav.switchTab('pages/index/index/index');
    nav.navigateTo('pagesC/index/battery/battery');
    nav.reLaunch('pagesA/login/login/login');
    expect(paths()).toEqual(['login']);
    expect(nav.state.tabs).toEqual([]);
    // Sorted, so the order in which the pages are closed is left open.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([
      'battery:unload',
      'home:unload',
      'index:unload',
    ]);
    nav.systemBack();
    expect(exitApp).toHaveBeenCalled();
  });

  it('redirect replaces the top page; back(n) closes n pages but never the last', () => {
    const { nav, paths } = setup();
    nav.reLaunch('pages/home/home');
    nav.navigateTo('pages/vehicle/scan/scan');
    nav.redirectTo('pages/vehicle/bindVehicle/bindVehicle');
    expect(paths()).toEqual(['home', 'bindVehicle']);
    nav.navigateTo('pagesC/index/message/message');
    // Asked to close five with three pages open, it closes two and leaves home.
    nav.navigateBack(5);
    expect(paths()).toEqual(['home']);
  });

  it('a screen going back from a lone page opened from its address lands on the entry page', () => {
    const { nav, paths, exitApp } = setup();
    nav.restore(['pagesA/login/chengePsw/chengePsw']);
    // The lone page is not a tab, so there is somewhere to go: home opens, where a tab page would
    // have stayed.
    nav.navigateBack();
    expect(paths()).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('the phone back action goes to the top page first: a page that uses it (an open sheet) stays', () => {
    const { nav, paths, exitApp } = setup();
    nav.reLaunch('pages/mall/mall');
    nav.navigateTo('pagesA/mall/details/details?goodsSkuId=1');
    let open = true;
    // Returning true means the page used the back action. The first back closes the sheet and
    // returns true, the second gets false and closes the page, the third finds mall alone and
    // leaves the app.
    nav.top!.attach({ onBackPress: () => (open ? ((open = false), true) : false) });
    nav.systemBack();
    expect([paths(), open]).toEqual([['mall', 'details'], false]);
    nav.systemBack();
    expect(paths()).toEqual(['mall']);
    nav.systemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('ignores an unknown page and keeps the stack', () => {
    const { nav, paths } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.reLaunch('pages/home/home');
    // @ts-expect-error a path outside the registry does not type-check
    nav.navigateTo('pages/nowhere/nowhere');
    expect(paths()).toEqual(['home']);
  });

  it('restores a saved stack after a reload', () => {
    const { nav, paths } = setup();
    // Listed bottom to top: the last address ends up as the visible page.
    nav.restore(['pages/user/index/index', 'pagesB/user/setting/setting', 'pagesB/user/setting/about/about']);
    expect(paths()).toEqual(['index', 'setting', 'about']);
    expect(nav.top?.view.visible).toBe(true);
  });

  it('a page load that throws does not stop the page from showing', () => {
    const { nav } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.reLaunch('pages/home/home');
    const shown = vi.fn();
    nav.navigateTo('pagesC/index/message/message');
    // Attaching to a page that is already open runs its load and show hooks within the call, so
    // shown can be checked at once.
    nav.top!.attach({
      onLoad: () => {
        throw new Error('bad');
      },
      onShow: shown,
    });
    expect(shown).toHaveBeenCalled();
  });

  it('ends a pull-down refresh when the handler settles, or after a time limit', async () => {
    vi.useFakeTimers();
    const { nav } = setup();
    nav.reLaunch('pages/home/home');
    const home = nav.top!;
    // Assigned when the handler runs, which startPullDownRefresh must therefore do before it
    // returns.
    let finish!: () => void;
    home.attach({ onPullDownRefresh: () => new Promise<void>((r) => (finish = r)) });
    home.startPullDownRefresh();
    expect(home.view.refreshing).toBe(true);
    finish();
    await vi.runAllTimersAsync();
    expect(home.view.refreshing).toBe(false);
    // Emptied in place so that the first handler does not answer the second refresh.
    home.hooks.length = 0;
    // Without a promise there is nothing to wait for, so the time limit has to end the refresh
    // within 10000 ms.
    home.attach({ onPullDownRefresh: () => undefined });
    home.startPullDownRefresh();
    await vi.advanceTimersByTimeAsync(10000);
    expect(home.view.refreshing).toBe(false);
    vi.useRealTimers();
  });
});

describe('ready step', () => {
  it('runs once for each screen, also for one whose code arrived after the frame drew', () => {
    const { nav } = setup();
    nav.reLaunch('pages/home/home');
    const page = nav.top!;
    page.markReady();
    const ready = vi.fn();
    const late = { onReady: ready };
    page.attach(late);
    page.markReady(late);
    // A repeat for the same hooks, and the general call after it, must not run onReady again.
    page.markReady(late);
    page.markReady();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
