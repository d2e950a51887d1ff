// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { firstBannerPicture, firstGoodsPictures, sendFirstCalls } from '../../../src/app/prefetch';
import { EARLY_KEEP_MS, EarlyCalls } from '../../../src/core/cloud/early';
import { signedGet } from '../../../src/core/cloud/exchange';
import { createHome } from '../../../src/screens/home/home';
import { createMall } from '../../../src/screens/mall/mall';
import { createUserCenter } from '../../../src/screens/me/userCenter';
import { createDashboard } from '../../../src/screens/vehicle/dashboard';
import { firstVehiclePicture } from '../../../src/screens/shared/prefetch';

import { createTestContext } from '../../support/context';
import { createNetwork, type Script } from '../../support/network';

/**
 * Method and path form the key under which the test network both scripts replies and counts calls.
 */
const ADS = 'GET app/common/ad/list';
const LIST = 'GET app/common/activity/list';

/**
 * An MD5 from Node itself, so the expected signature does not rest on the app's own
 * implementation.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A launch: the first calls sent for `url` with the stored token, then the home drawn and loaded. */
async function launch(
  o: { url?: string; script?: Script; signedIn?: boolean; sentWith?: string; keptVehicle?: number } = {},
) {
  const net = createNetwork({ script: o.script });
  const early = new EarlyCalls();
  // The same EarlyCalls object goes to the context and to the send callback below. That is how a
  // screen created from this context finds the answers already under way.
  const t = await createTestContext({ sim: net.sim, http: net.http, early });
  if (o.signedIn) await t.signIn();
  // Drops the calls made by signing in, so the counts in the tests start with the first calls. The
  // array is emptied in place because the network keeps writing to it.
  net.calls.length = 0;
  const stored = t.ctx.session.storage.get('token') as string;
  // sentWith takes the place of the stored token when a test gives one; only a missing value falls
  // back to the stored token.
  sendFirstCalls({
    url: o.url ?? '',
    send: (req) => early.send(net.http, req, t.ctx.session.period),
    settings: t.ctx.settings,
    token: o.sentWith ?? stored,
    keptVehicle: o.keptVehicle,
  });
  // The home is created but not loaded. Each test calls onLoad itself and can look at the network
  // or move the clock before that.
  const home = createHome(t.ctx);
  return { net, t, home, early };
}

afterEach(() => {
  vi.useRealTimers();
  // Preload links sit in the head of a document shared by the tests of this file, so a leftover
  // would be counted by the next test.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
});

describe('the home asked for at launch', () => {
  it.each([
    ['a guest', false],
    ['a signed-in rider', true],
  ])('for %s, each list goes out once and the home draws from those answers', async (_who, signedIn) => {
    const { net, home, t } = await launch({ signedIn });
    // Counted before the home loads, so these calls can only come from sendFirstCalls.
    expect(net.of(ADS)).toHaveLength(1);
    expect(net.of(LIST)).toHaveLength(1);
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    expect(home.imgList).toEqual([
      'pic/images/banner/home1.png',
      'pic/images/banner/home2.png',
      'pic/images/banner/home3.png',
    ]);
    // No second round: the home took the answers already under way.
    expect(net.of(ADS)).toHaveLength(1);
    expect(net.of(LIST)).toHaveLength(1);
    // The early request must carry the token the session holds, since an answer asked for with a
    // different one is not used.
    expect(net.of(ADS)[0].request.headers.token).toBe(t.ctx.session.storage.get('token'));
    expect(net.of(ADS)[0].request.headers.token !== '').toBe(signedIn);
  });

  it.each([['pages/index/index/index'], ['pagesA/login/login/login'], ['pages/user/index/index']])(
    'sends nothing for a guest when the first page is %s',
    async (url) => {
      const { net } = await launch({ url });
      expect(net.calls).toHaveLength(0);
    },
  );

  it('sends the GET exactly as the request layer signs it', () => {
    // The milliseconds are deliberately not zero: 1700000123456 must become 1700000123000 in the
    // timestamp header, cut down to the whole second.
    const now = 1_700_000_123_456;
    const req = signedGet(
      { serviceHost: '', signPrefix: 'rdsim1' },
      'app/common/ad/list',
      { position: 'home' },
      'tok',
      now,
    );
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/app/dgy/v1/app/common/ad/list?position=home');
    // The signed text is the prefix, the cut timestamp, the path without its leading /app, and the
    // token, joined with nothing between them. The query string is left out of it, although it is
    // part of the address.
    expect(req.headers).toEqual({
      sign: nodeMd5('rdsim11700000123000/dgy/v1/app/common/ad/listtok'),
      timestamp: '1700000123000',
      token: 'tok',
      'content-type': 'application/x-www-form-urlencoded',
    });
  });

  it('an answer sent with another token is not taken: the home asks with its own', async () => {
    const { net, home } = await launch({ signedIn: true, sentWith: '' });
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    // The first entry is the launch's call and the second the home's own, sent with the stored
    // token. Two calls show that the early answer was passed over.
    expect(net.of(LIST).map((c) => c.request.headers.token === '')).toEqual([true, false]);
  });

  it('an answer is taken once: a refresh asks again', async () => {
    const { net, home } = await launch();
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    // The load has used up the early answers, so the refresh brings the second call of each list.
    await home.onPullDownRefresh();
    expect(net.of(LIST)).toHaveLength(2);
    expect(net.of(ADS)).toHaveLength(2);
  });

  it('an answer nobody took in time is dropped: the home asks afresh', async () => {
    // Only setTimeout is faked, which is enough to let the keeping time run out without a real
    // wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { net, home } = await launch();
    // One millisecond past the keeping time, so the answers have expired before the home asks.
    // Real timers return before it loads.
    vi.advanceTimersByTime(EARLY_KEEP_MS + 1);
    vi.useRealTimers();
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    expect(net.of(LIST)).toHaveLength(2);
  });

  it('a lost early call is sent again by the home that takes it, which draws from that answer', async () => {
    const net = createNetwork();
    // The failure has to be set before the first calls go out. launch() builds its own network and
    // sends at once, so this test does those steps by hand. Only the first list call fails; the
    // second try is answered.
    net.fail(LIST);
    const early = new EarlyCalls();
    const t = await createTestContext({ sim: net.sim, http: net.http, early });
    sendFirstCalls({
      url: '',
      send: (req) => early.send(net.http, req, t.ctx.session.period),
      settings: t.ctx.settings,
      token: '',
    });
    const home = createHome(t.ctx);
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    // The first loss stays silent, as the second try brought the list.
    expect(t.feedback.texts).toEqual([]);
    expect(net.of(LIST)).toHaveLength(2);
  });

  it('a lost early call whose second try is lost too is reported once', async () => {
    // Scripted this way each call for the list fails, the second try included. The two calls
    // therefore end in an empty list and a single message, not one message per loss.
    const { net, home, t } = await launch({ script: { [LIST]: 'network' } });
    home.onLoad();
    await vi.waitFor(() => expect(home.loading).toBe(false));
    expect(home.newsList).toEqual([]);
    expect(t.feedback.texts).toEqual(['网络连接失败']);
    expect(net.of(LIST)).toHaveLength(2);
  });

  it('fetches the first banner picture once the banners are known', async () => {
    await launch();
    // The home is never loaded here, so the link comes from the early banner answer alone.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"]')).not.toBeNull());
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"]')!;
    expect(link.getAttribute('as')).toBe('image');
    expect(link.getAttribute('href')).toBe('/pic/images/banner/home1.png');
  });
});

describe('the mall asked for at launch', () => {
  it('its banners, categories and first page of goods go out once and the mall takes them', async () => {
    const { net, t } = await launch({ url: 'pages/mall/mall' });
    const keys = ['GET app/common/ad/list', 'GET app/common/goods/classes/list', 'GET app/goods/page'];
    expect(keys.map((k) => net.of(k).length)).toEqual([1, 1, 1]);
    // The mall's banners use the same path as the home's and differ only in the position asked
    // for.
    expect(net.of('GET app/common/ad/list')[0].query).toEqual({ position: 'shophome' });
    const mall = createMall(t.ctx);
    mall.onLoad();
    mall.onShow();
    await vi.waitFor(() => expect(mall.list.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(mall.datdLlst.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(mall.imgList[0]).toMatch(/^pic\/images\/banner\/shop/));
    // Still one call each after the mall has drawn its banners, categories and goods, so it used
    // the early answers for all three.
    expect(keys.map((k) => net.of(k).length)).toEqual([1, 1, 1]);
    // the first banner and the first row of goods pictures are fetched ahead of their elements
    const first = [mall.imgList[0], ...mall.list.slice(0, 2).map((g) => g.pic)].map((p) => `/${p}`);
    // Three addresses are expected, the first banner and two goods. Both sides are sorted because
    // the order in which the links are added depends on which answer comes first.
    await vi.waitFor(() =>
      expect(
        [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href')).sort(),
      ).toEqual(first.sort()),
    );
  });

  it('a mall shown in another order asks for its own page of goods', async () => {
    const { net, t } = await launch({ url: 'pages/mall/mall' });
    const mall = createMall(t.ctx);
    mall.onLoad();
    // Changed between onLoad and onShow, so the goods request no longer matches the one sent at
    // launch. The early answer is left alone and a second request goes out, sorted "down".
    mall.specsIndex = 1;
    mall.onShow();
    await vi.waitFor(() => expect(net.of('GET app/goods/page')).toHaveLength(2));
    expect(net.of('GET app/goods/page')[1].query.priceSortType).toBe('down');
  });
});

/** The vehicle pictures fetched ahead (a mall launched before may still add its own). */
const preloaded = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')]
    .map((l) => l.getAttribute('href') ?? '')
    .filter((h) => h.startsWith('/pic/images/vehicle/'));

describe('the signed-in tabs asked for at launch', () => {
  const VEHICLES = 'GET app/vehicle/list';
  const MEMBER = 'GET app/member';

  it.each([['pages/index/index/index'], ['pages/user/index/index']])(
    'on %s the vehicle list and the member record go out once, with the session',
    async (url) => {
      const { net, t } = await launch({ url, signedIn: true });
      expect(net.of(VEHICLES)).toHaveLength(1);
      expect(net.of(MEMBER)).toHaveLength(1);
      // These are a member's own records, so the early request must carry the session's token.
      expect(net.of(VEHICLES)[0].request.headers.token).toBe(t.ctx.session.storage.get('token'));
      // the first vehicle's picture is fetched as soon as the list is known
      await vi.waitFor(() => expect(preloaded()).toHaveLength(1));
    },
  );

  it('held until the manager signed out and the member signed in: the member’s tab asks afresh, nothing of the manager’s lands', async () => {
    const { net, t } = await launch({
      url: 'pages/index/index/index',
      signedIn: true,
      script: { [VEHICLES]: 'hold', [MEMBER]: 'hold' },
    });
    const manager = String(t.ctx.session.userCenter.getUserInfo().memberId);
    await t.ctx.session.storage.set('token', '');
    // Lifts the hold for later requests, so the member's calls are answered at once. The two sent
    // at launch stay held until release() below.
    net.script(VEHICLES, undefined);
    net.script(MEMBER, undefined);
    await t.signIn('13800000002');
    const member = String(t.ctx.session.userCenter.getUserInfo().memberId);
    const m = createDashboard(t.ctx);
    m.onLoad({});
    await vi.waitFor(() => expect(m.vehicleList).toHaveLength(1));
    // the launch's answers come in at last
    net.release();
    // Gives the late answers real time to arrive and do their damage, if they could, before the
    // state is checked.
    await new Promise((r) => setTimeout(r, 50));
    // Two list calls, each with a token: the manager's from the launch and the member's from the
    // dashboard.
    expect(net.of(VEHICLES).map((c) => c.request.headers.token !== '')).toEqual([true, true]);
    expect(m.vehicleList).toHaveLength(1);
    expect(String(t.ctx.session.userCenter.getUserInfo().memberId)).toBe(member);
    // The kept lists are stored by member id. Only the member's may be there; an entry for the
    // manager would mean that the late answer had been saved.
    expect(Object.keys(t.ctx.session.storage.getRecord('keptVehicleList'))).toEqual([member]);
    // Guards the checks above, which would prove nothing if both accounts had the same id.
    expect(member).not.toBe(manager);
    m.onUnload();
  });

  it('the vehicle tab fetches its backdrop at once, the user center does not', async () => {
    const backdrop = () =>
      [...document.head.querySelectorAll('link[rel="preload"]')].filter(
        (l) => l.getAttribute('href') === '/pic/images/index/Group 518.png',
      );
    // The user center goes first because both launches add links to the same document head. The
    // other way round, the vehicle tab's backdrop would still be there and the zero could not
    // hold.
    await launch({ url: 'pages/user/index/index', signedIn: true });
    expect(backdrop()).toHaveLength(0);
    await launch({ url: 'pages/index/index/index', signedIn: true });
    expect(backdrop()).toHaveLength(1);
    // the picture the dashboard then draws, fetched ahead under the same address
    const { ctx } = await createTestContext();
    // The dashboard is created outside a component here, so a scope collects its reactive effects
    // and stop() ends them.
    const scope = effectScope();
    const dash = scope.run(() => createDashboard(ctx))!;
    expect(dash.pictures.backdrop).toBe('/pic/images/index/Group 518.png');
    scope.stop();
  });

  it('the user center draws from those answers and sends neither again', async () => {
    const { net, t } = await launch({ url: 'pages/user/index/index', signedIn: true });
    const me = createUserCenter(t.ctx);
    me.onLoad();
    me.onShow();
    await vi.waitFor(() => expect(me.listLoaded).toBe(true));
    expect(me.imgList.length).toBeGreaterThan(0);
    // the picture fetched ahead is the one the carousel shows first
    await vi.waitFor(() => expect(preloaded()).toEqual([me.imgList[me.bannerIndex]]));
    // Loading and showing the user center has added no request to the two from the launch.
    expect(net.of(VEHICLES)).toHaveLength(1);
    expect(net.of(MEMBER)).toHaveLength(1);
  });

  it("the picture fetched ahead is the kept vehicle's", async () => {
    // The launch is told that vehicle 1 was kept, and the stored setBannerIndex below says the
    // same to the user center. Both count from 0, so the second picture must be the one fetched
    // ahead and shown.
    const { t } = await launch({ url: 'pages/user/index/index', signedIn: true, keptVehicle: 1 });
    await vi.waitFor(() => expect(preloaded()).toHaveLength(1));
    const me = createUserCenter(t.ctx);
    await t.ctx.session.storage.set('setBannerIndex', 1);
    me.onLoad();
    await vi.waitFor(() => expect(me.listLoaded).toBe(true));
    expect(me.bannerIndex).toBe(1);
    expect(preloaded()).toEqual([me.imgList[1]]);
  });
});

describe('the first pictures of a reply', () => {
  // Each row gives the reply as raw text, the kept index and the expected picture. With index 3
  // and a single vehicle the first is used. A blank or numeric picture gives the default image,
  // while an empty list or unreadable reply gives no picture at all.
  it.each([
    ['the kept vehicle', '{"code":200,"list":[{"pic":"a.png"},{"pic":"b.png"}]}', 1, 'b.png'],
    ['the first, when the kept one is gone', '{"code":200,"list":[{"pic":"a.png"}]}', 3, 'a.png'],
    [
      'the default, for a vehicle without one',
      '{"code":200,"list":[{"pic":"  "}]}',
      0,
      'pic/images/Mask.png',
    ],
    [
      'the default, for a picture that is no text',
      '{"code":200,"list":[{"pic":7}]}',
      0,
      'pic/images/Mask.png',
    ],
    ['none, for an empty list', '{"code":200,"list":[]}', 0, ''],
    ['none, for an HTML error page', '<html>502</html>', 0, ''],
    ['the record after one that is none', '{"code":200,"list":["x",{"pic":"a.png"}]}', 0, 'a.png'],
  ])('a vehicle list gives %s', (_case, body, kept, pic) => {
    expect(firstVehiclePicture(body, kept)).toBe(pic);
  });

  it.each([
    ['the first two', '{"list":[{"pic":"g1.png"},{"pic":"g2.png"},{"pic":"g3.png"}]}', ['g1.png', 'g2.png']],
    ['those that have one', '{"list":[{"pic":""},{"pic":"g2.png"}]}', ['g2.png']],
    ['none for no list', '{"code":200}', []],
    ['none for an HTML error page', '<html>502</html>', []],
  ])('a goods page gives %s', (_case, body, pics) => {
    // The limit is two. A good with an empty picture adds no entry, so the result can be shorter
    // than the limit, and text that is not JSON gives an empty array instead of an error.
    expect(firstGoodsPictures(body, 2)).toEqual(pics);
  });
});

describe('the first banner picture of an ad-list reply', () => {
  // Unlike the vehicle list there is no default image here, and a first entry that is no record
  // gives nothing, even though the vehicle list would go on to the next one.
  it.each([
    ['a list of banners', '{"code":200,"list":[{"pic":"pic/a.png"},{"pic":"pic/b.png"}]}', 'pic/a.png'],
    ['an empty list', '{"code":200,"list":[]}', ''],
    ['no list', '{"code":200}', ''],
    ['a first entry that is no record', '{"code":200,"list":["pic/a.png"]}', ''],
    ['a picture left empty', '{"code":200,"list":[{"pic":null}]}', ''],
    ['an HTML error page', '<html>502 Bad Gateway</html>', ''],
  ])('%s gives %j', (_case, body, pic) => {
    expect(firstBannerPicture(body)).toBe(pic);
  });
});
