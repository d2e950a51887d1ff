/*
 * Exercises the home screen model against a scriptable network in front of the simulator. A test
 * loads the screen, lets the simulator answer or holds, replaces or fails the reply of one
 * endpoint, and then reads the public state: banners, activities, carousel index and the two
 * loading flags. Banners and activities are fetched independently, so much of the suite checks
 * that neither one blocks or damages the other. A script for a reply has to be in place before the
 * request it is meant for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createHome, NEWS_DETAIL_PAGE } from '../../../src/screens/home/home';
import { createNetwork, type Network } from '../../support/network';

/**
 * These paths are the keys for holding, replacing and failing replies, and also the form in which
 * requests are recorded in net.seen.
 */
const ADS = 'app/common/ad/list';
const LIST = 'app/common/activity/list';

/**
 * The network comes first because the context is built on its simulator and HTTP client; otherwise
 * the scripted replies would not reach the screen.
 */
async function setup() {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  const m = createHome(t.ctx);
  return { t, net, m };
}

describe('home: loading', () => {
  it('starts with nothing, then shows the service banners and activities in their order', async () => {
    const { m, t, net } = await setup();
    expect(m.imgList).toEqual([]);
    expect(m.newsList).toEqual([]);
    expect(m.currentIndex).toBe(0);
    expect(m.loading).toBe(false);

    m.onLoad();
    // Already true on the line after onLoad, so the flag is raised before any reply can arrive and
    // the empty state does not flash up first.
    expect(m.loading).toBe(true);
    // Each fetch has its own flag, so the end of one says nothing about the other and both are
    // awaited.
    await vi.waitFor(() => expect(m.loading).toBe(false));
    await vi.waitFor(() => expect(m.bannerLoading).toBe(false));
    expect(m.imgList).toEqual([1, 2, 3].map((i) => `pic/images/banner/home${i}.png`));
    expect(m.newsList.map((a) => a.activityId)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(m.newsList[0]).toEqual({
      activityId: 101,
      pic: 'pic/images/activity/a1.png',
      title: '春季骑行节开幕：和车友一起骑遍滨江绿道',
      introduction: expect.stringContaining('滨江绿道'),
    });
    expect(m.pictureUrl(m.imgList[0])).toBe('/pic/images/banner/home1.png');
    // Both sides are sorted because the order of the two requests does not matter; the comparison
    // still proves that there were exactly two.
    expect(net.seen.sort()).toEqual([LIST, ADS].sort());
    expect(t.feedback.toasts).toEqual([]);
  });

  it('asks for the home banners, and the list with no parameters', async () => {
    const { m, net } = await setup();
    // hold gives a promise for the next request to that path. Once the request arrives it resolves
    // to a handle with the request and a reply function, so it has to be set up before onLoad.
    const ads = net.hold(ADS);
    const list = net.hold(LIST);
    m.onLoad();
    const [a, l] = await Promise.all([ads, list]);
    expect(a.request.method).toBe('GET');
    expect(a.request.url).toMatch(/\/app\/dgy\/v1\/app\/common\/ad\/list\?position=home$/);
    // The $ right after the path rules out a query string.
    expect(l.request.url).toMatch(/\/app\/dgy\/v1\/app\/common\/activity\/list$/);
    a.reply({ code: 200, list: [] });
    l.reply({ code: 200, list: [] });
  });

  it('does not wait for the banners before the list, nor the other way round', async () => {
    const { m, net } = await setup();
    // The async wrapper also awaits the hold, so ads is the handle itself: the banner request has
    // been sent but is still unanswered while the list fills below.
    const ads = await (async () => {
      const h = net.hold(ADS);
      m.onLoad();
      return h;
    })();
    await vi.waitFor(() => expect(m.newsList).toHaveLength(6));
    expect(m.imgList).toEqual([]);
    ads.reply({ code: 200, list: [{ pic: 'x.png' }] });
    await vi.waitFor(() => expect(m.imgList).toEqual(['x.png']));
  });
});

describe('home: odd banner replies', () => {
  // Whatever the shape of a successful reply, the result is an array of strings. An entry without
  // a usable pic becomes '' instead of vanishing, so [a.png, no pic, null pic] keeps three places;
  // the number 12 becomes '12'.
  it.each<[string, unknown, string[]]>([
    ['no list: the carousel empties', { code: 200 }, []],
    ['an empty list', { code: 200, list: [] }, []],
    ['list is not a list', { code: 200, list: { pic: 'a.png' } }, []],
    [
      'entries without pic keep their place',
      { code: 200, list: [{ pic: 'a.png' }, { adId: 2 }, { pic: null }] },
      ['a.png', '', ''],
    ],
    [
      'entries that are not records',
      { code: 200, list: [null, 'b.png', 7, { pic: 'c.png' }] },
      ['', '', '', 'c.png'],
    ],
    ['a numeric pic', { code: 200, list: [{ pic: 12 }] }, ['12']],
    ['code 404 takes the success path', { code: 404, msg: 'none' }, []],
  ])('%s', async (_name, body, imgList) => {
    const { m, net } = await setup();
    // Three banners are loaded first, so that an empty result below shows a replaced list and not
    // one that was never filled.
    await m.getBanner();
    expect(m.imgList).toHaveLength(3);
    net.reply(ADS, body);
    await m.getBanner();
    expect(m.imgList).toEqual(imgList);
    expect(m.bannerLoading).toBe(false);
  });

  it.each<[string, (net: Network) => void, string]>([
    ['a lost connection', (net) => net.fail(ADS), '网络连接失败'],
    ['a service error', (net) => net.reply(ADS, { code: 500, msg: '广告服务繁忙' }), '广告服务繁忙'],
    ['a body that is not JSON', (net) => net.reply(ADS, '<html>502 Bad Gateway</html>'), '网络连接失败'],
  ])('%s leaves the banners as they were, with the request layer toast only', async (_n, script, toast) => {
    const { m, t, net } = await setup();
    await m.getBanner();
    // Moved away from 0 so that an unwanted reset of the index would be noticed.
    m.bannerChange(2);
    script(net);
    // The failure is absorbed: the promise resolves, so callers that do not catch, such as a page
    // hook, cause no unhandled rejection.
    await expect(m.getBanner()).resolves.toBeUndefined();
    expect(m.imgList).toHaveLength(3);
    expect(m.currentIndex).toBe(2);
    expect(m.bannerLoading).toBe(false);
    // Exactly one toast: the request layer has already told the user, and the screen must not
    // repeat it.
    expect(t.feedback.toasts.map((x) => x.title)).toEqual([toast]);
  });

  it('bannerChange follows the carousel; a changed list starts again at the first picture', async () => {
    const { m, net } = await setup();
    await m.getBanner();
    m.bannerChange(2);
    expect(m.currentIndex).toBe(2);
    await m.getBanner(); // the same pictures: the carousel stays where it is
    expect(m.currentIndex).toBe(2);
    // With a single picture the old index 2 would point past the end of the list, hence the return
    // to 0.
    net.reply(ADS, { code: 200, list: [{ pic: 'only.png' }] });
    await m.getBanner();
    expect(m.currentIndex).toBe(0);
  });
});

describe('home: odd activity replies', () => {
  // Unlike banners, entries that are not records are dropped: of null, 'x' and two records, two
  // rows remain. Missing or unusable fields become '', and a numeric title such as 9 becomes '9'.
  it.each<[string, unknown, unknown[]]>([
    ['no list', { code: 200 }, []],
    ['list is a text', { code: 200, list: 'none' }, []],
    ['code 700 without list', { code: 700 }, []],
    [
      'entries with missing or odd fields',
      {
        code: 200,
        list: [null, 'x', { activityId: 'a-1' }, { activityId: 5, title: 9, pic: {}, introduction: null }],
      },
      [
        { activityId: 'a-1', pic: '', title: '', introduction: '' },
        { activityId: 5, pic: '', title: '9', introduction: '' },
      ],
    ],
    [
      'an entry without activityId is still shown',
      { code: 200, list: [{ title: '无编号', pic: 'p.png', introduction: 'i' }] },
      [{ activityId: undefined, pic: 'p.png', title: '无编号', introduction: 'i' }],
    ],
  ])('%s', async (_name, body, newsList) => {
    const { m, net } = await setup();
    await m.getList();
    net.reply(LIST, body);
    await m.getList();
    // toEqual treats an undefined property like a missing one, so the row without activityId
    // passes whether or not the key is present.
    expect(m.newsList).toEqual(newsList);
    // An empty list with loading over is the empty state, not the spinner.
    expect(m.loading).toBe(false);
  });

  // A failed request keeps the old six entries, whereas a successful reply without a list, as in
  // the table above, empties them.
  it.each<[string, (net: Network) => void]>([
    ['a lost connection', (net) => net.fail(LIST)],
    ['a service error', (net) => net.reply(LIST, { code: 500, msg: '服务繁忙' })],
  ])('%s keeps the list and ends the loading', async (_n, script) => {
    const { m, net } = await setup();
    await m.getList();
    script(net);
    await m.getList();
    expect(m.newsList).toHaveLength(6);
    expect(m.loading).toBe(false);
  });

  it('a list that was never filled shows the empty state after a failure', async () => {
    const { m, net } = await setup();
    net.fail(LIST);
    await m.getList();
    expect(m.newsList).toEqual([]);
    expect(m.loading).toBe(false);
  });

  it('overlapping fetches: loading lasts until the last one, whose reply shows', async () => {
    const { m, net } = await setup();
    // Holds are served in the order they were made, so the first handle belongs to p1 and the
    // second to p2.
    const first = net.hold(LIST);
    const second = net.hold(LIST);
    const p1 = m.getList();
    const p2 = m.getList();
    const [h1, h2] = await Promise.all([first, second]);
    // The newer request is answered first, to reverse the order of arrival.
    h2.reply({ code: 200, list: [{ activityId: 2, title: 'second' }] });
    await p2;
    // p2 has settled, but p1 is still out. A flag simply cleared by every finished fetch would
    // already be false here.
    expect(m.loading).toBe(true);
    h1.reply({ code: 200, list: [{ activityId: 1, title: 'first' }] });
    await p1;
    expect(m.loading).toBe(false);
    // The reply that arrives last fills the list, here that of the older request.
    expect(m.newsList.map((a) => a.title)).toEqual(['first']);
  });
});

describe('home: pull-down refresh', () => {
  it('refetches both; the list ends the indicator while the banners are still on their way', async () => {
    const { m, net } = await setup();
    m.onLoad();
    await vi.waitFor(() => expect(m.loading).toBe(false));
    await vi.waitFor(() => expect(m.bannerLoading).toBe(false));
    const ads = net.hold(ADS);
    const list = net.hold(LIST);
    let done = false;
    // done flips only when the promise of the refresh settles, which is what ends the pull-down
    // indicator.
    const refresh = Promise.resolve(m.onPullDownRefresh()).then(() => (done = true));
    const [a, l] = await Promise.all([ads, list]);
    // Both requests have left, yet the refresh is still pending, so it does wait for a reply.
    expect(done).toBe(false);
    l.reply({ code: 200, list: [{ activityId: 9, title: 'new' }] });
    await refresh;
    expect(m.newsList.map((x) => x.activityId)).toEqual([9]);
    // The refresh is over while the banner reply is still held: only the list decides when the
    // indicator stops.
    expect(m.bannerLoading).toBe(true);
    a.reply({ code: 200, list: [{ pic: 'n.png' }] });
    await vi.waitFor(() => expect(m.imgList).toEqual(['n.png']));
  });

  it.each<[string, (net: Network) => void]>([
    ['a lost connection', (net) => net.fail(LIST)],
    ['a service error', (net) => net.reply(LIST, { code: 500, msg: '服务繁忙' })],
  ])('a list that fails with %s still ends the indicator', async (_n, script) => {
    const { m, net } = await setup();
    await m.getList();
    const ads = net.hold(ADS);
    script(net);
    // Settles while the banners are still on their way.
    await expect(m.onPullDownRefresh()).resolves.toBeUndefined();
    expect(m.bannerLoading).toBe(true);
    expect(m.newsList).toHaveLength(6);
    // Here ads is still the promise from hold, so it is awaited to get the handle; the reply
    // leaves no request hanging after the test.
    (await ads).reply({ code: 200, list: [] });
  });

  it('ends also when both calls fail, keeping what was shown', async () => {
    const { m, t, net } = await setup();
    m.onLoad();
    // The first load must be complete before the failures are scripted, or they would hit that
    // load instead of the refresh.
    await vi.waitFor(() => expect(m.loading).toBe(false));
    await vi.waitFor(() => expect(m.imgList).toHaveLength(3));
    net.fail(ADS);
    net.reply(LIST, { code: 500, msg: '服务繁忙' });
    await expect(m.onPullDownRefresh()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(m.bannerLoading).toBe(false));
    expect(m.imgList).toHaveLength(3);
    expect(m.newsList).toHaveLength(6);
    expect(m.loading).toBe(false);
    // Sorted because the two failures may be reported in either order; each of them gives one
    // toast.
    expect(t.feedback.toasts.map((x) => x.title).sort()).toEqual(['服务繁忙', '网络连接失败'].sort());
  });

  it('reloads nothing when the tab is shown again', async () => {
    const { m, net } = await setup();
    m.onLoad();
    await vi.waitFor(() => expect(m.loading).toBe(false));
    const before = net.seen.length;
    // The cast allows for a model without such a hook: the optional call then does nothing, and if
    // a hook exists it must send no request when called.
    (m as { onShow?: () => void }).onShow?.();
    expect(net.seen.length).toBe(before);
  });
});

describe('home: taps', () => {
  // The id is encoded for the query, so 'a b&c' becomes a%20b%26c and the & cannot start a second
  // parameter.
  it.each<[string | number, string]>([
    [101, `${NEWS_DETAIL_PAGE}?id=101`],
    ['a b&c', `${NEWS_DETAIL_PAGE}?id=a%20b%26c`],
    [0, `${NEWS_DETAIL_PAGE}?id=0`],
  ])('an activity %j opens its detail with that id', async (id, url) => {
    const { m, t } = await setup();
    m.gotoDetail(id);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url }]);
  });

  it('an activity without an id opens nothing', async () => {
    const { m, t } = await setup();
    // undefined and '' stop the navigation, while 0 in the table above goes through, so the check
    // cannot be a plain test for falsy values.
    m.gotoDetail(undefined);
    m.gotoDetail('');
    expect(t.nav.calls).toEqual([]);
  });
});
