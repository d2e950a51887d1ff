/*
 * Drives the user center model for a rider in a simulated world and checks what it exposes:
 * garage, header, arrows, red dot, reloads and navigation. Tests of the model build a rider,
 * optionally with scripted replies, pass its context to open, and then read the model next to the
 * session's store and storage and the recorded network, navigation and phone calls. The kept
 * position travels through the storage key setBannerIndex, so a test has to write it before the
 * load or reload that should pick it up. The header table skips that setup and calls headerOf
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, VINS } from '../../../sim/world/seed';
import { createUserCenter, headerOf } from '../../../src/screens/me/userCenter';
import { messagesOf } from '../../../sim/world/messages';
import { raw } from '../../support/network';
import { inScope, rider, settle, type Rider } from './helpers';

const LIST = 'GET app/vehicle/list';
const MEMBER = 'GET app/member';

/**
 * The two hooks run back to back with no wait between them, which is what lets a test check that
 * load and first show share one user request. After settle the replies have been applied, so
 * callers can assert at once. The stop function comes from inScope, for a test that ends the scope
 * itself.
 */
async function open(t: Rider) {
  const { m, stop } = inScope(() => createUserCenter(t.ctx));
  m.onLoad();
  m.onShow();
  await settle();
  return { m, stop };
}

/**
 * Valid positions here are 0 and 1, so a kept 2 is the first one past the end. V2 has an empty
 * picture to bring in the default one.
 */
const two = {
  code: 200,
  list: [
    { vin: 'V1', pic: 'pic/images/vehicle/urban.png', petname: '一号' },
    { vin: 'V2', pic: '', petname: '二号' },
  ],
};

describe('user center: garage and header', () => {
  it('shows the vehicles with their pictures, the default one where a vehicle has none', async () => {
    const t = await rider();
    const { m } = await open(t);
    expect(m.vehicleList.map((v) => v.vin)).toEqual([VINS.main, VINS.noPosition, VINS.offline, VINS.fallen]);
    // Pictures pair with vehicleList by index, so a vehicle without one still needs an entry. Here
    // the third, VINS.offline, gets Mask.png.
    expect(m.imgList).toEqual([
      '/pic/images/vehicle/urban.png',
      '/pic/images/vehicle/cargo.png',
      '/pic/images/Mask.png',
      '/pic/images/vehicle/urban.png',
    ]);
    expect(m.petname).toBe('小蓝');
    // With no position kept by the test, loading the list makes the first vehicle the current one
    // for the whole session.
    expect(t.ctx.session.store.venicle.vin).toBe(VINS.main);
    expect(t.ctx.session.store.state.vehicleList).toHaveLength(4);
    expect(m.header).toEqual({ name: '王骑手', avatar: '/pic/images/avatar.png' });
    expect(t.ctx.session.store.user.memberId).toBe(DEMO.manager.memberId);
    // load and first show together ask for the user record once
    expect(t.net.of(MEMBER)).toHaveLength(1);
  });

  it('a kept position past the end shows the first vehicle and leaves the stored one', async () => {
    const t = await rider(DEMO.manager.tel, { [LIST]: two });
    // Stored before open because the load reads it. With two vehicles, 2 is out of range and the
    // model falls back to 0.
    await t.ctx.session.storage.set('setBannerIndex', 2);
    const { m } = await open(t);
    expect(m.bannerIndex).toBe(0);
    expect(t.ctx.session.store.venicle.vin).toBe('V1');
    // The fallback affects the model alone: storage still holds 2, not the 0 that is displayed.
    expect(t.ctx.session.storage.get('setBannerIndex')).toBe(2);
    expect(m.imgList[1]).toBe('/pic/images/Mask.png');
  });

  it('without vehicles: the no-vehicle block at position 0', async () => {
    const t = await rider(DEMO.newcomer.tel);
    await t.ctx.session.storage.set('setBannerIndex', 3);
    const { m } = await open(t);
    // An empty garage counts as loaded. This flag separates it from a list that never arrived,
    // where listLoaded stays false.
    expect(m.listLoaded).toBe(true);
    expect(m.vehicleList).toEqual([]);
    expect(m.imgList).toEqual([]);
    expect(m.bannerIndex).toBe(0);
    // a rider without a nickname is greeted by the number
    expect(m.header.name).toBe('138****0003');
  });

  // Columns are the vehicle count, the kept position, then whether the left and right arrows show.
  // Left needs a position above 0 and right one below count minus 1: at 2 of four, 2 > 0 and 2 < 3
  // give both, while a single vehicle at 0 gives neither.
  it.each([
    ['one vehicle', 1, 0, false, false],
    ['the first of four', 4, 0, false, true],
    ['the middle of four', 4, 2, true, true],
    ['the last of four', 4, 3, true, false],
  ])('arrows for %s', async (_, n, at, left, right) => {
    const list = Array.from({ length: n }, (_, i) => ({ vin: `V${i}`, pic: '', petname: `车${i}` }));
    const t = await rider(DEMO.manager.tel, { [LIST]: { code: 200, list } });
    await t.ctx.session.storage.set('setBannerIndex', at);
    const { m } = await open(t);
    expect([m.showLeft, m.showRight]).toEqual([left, right]);
  });

  it('arrows select the vehicle as a swipe does: the position is stored and the vehicle made current', async () => {
    const t = await rider();
    const { m } = await open(t);
    const { storage, store } = t.ctx.session;
    // Two steps from position 0 lead to 2, the offline vehicle. Nothing is awaited before the
    // assertions, so model, storage and store must all be up to date when goSwiper returns.
    m.goSwiper('right');
    m.goSwiper('right');
    expect(m.bannerIndex).toBe(2);
    expect(m.petname).toBe('老伙计');
    expect(storage.get('setBannerIndex')).toBe(2);
    expect(store.venicle.vin).toBe(VINS.offline);
    // From 2 the three calls give 1, 0 and 0 again: the first position is a hard stop, with no
    // wrap to the last vehicle.
    m.goSwiper('left');
    m.goSwiper('left');
    m.goSwiper('left');
    expect(m.bannerIndex).toBe(0);
    expect(storage.get('setBannerIndex')).toBe(0);
    expect(store.venicle.vin).toBe(VINS.main);
    // A swipe passes the target position itself instead of a direction; 3 is the last of the four.
    m.bannerChange(3);
    expect(m.bannerIndex).toBe(3);
    expect(storage.get('setBannerIndex')).toBe(3);
    expect(store.venicle.vin).toBe(VINS.fallen);
    // The right end stops in the same way, so the position remains 3.
    m.goSwiper('right');
    expect(m.bannerIndex).toBe(3);
  });

  // Columns are the user record, the expected name and the expected avatar, with 'D' passed as the
  // default picture. A nickname of blanks gives way to telCoding, and without either the name is
  // empty. An object is no usable name, but the number 7 is taken over as the text '7'.
  it.each([
    ['an address record', { nickName: '  ', telCoding: '138****0001', avatarUrl: '' }, '138****0001', 'D'],
    ['no fields at all', {}, '', 'D'],
    ['fields of the wrong kind', { nickName: { a: 1 }, avatarUrl: 7 }, '', '7'],
    ['its own avatar', { nickName: '小王', avatarUrl: 'https://x/a.png' }, '小王', 'https://x/a.png'],
  ])('the header from %s', (_, user, name, avatar) => {
    expect(headerOf(user, 'D')).toEqual({ name, avatar });
  });
});

describe('user center: when it reloads', () => {
  // Columns are the action, the list requests, the user requests and the position expected
  // afterwards. Showing the tab fetches no list and still moves to 1, so the kept position is read
  // again even without new vehicles.
  it.each([
    ['showing the tab', (m: ReturnType<typeof createUserCenter>) => m.onShow(), 0, 1, 1],
    ['a pull-down', (m: ReturnType<typeof createUserCenter>) => void m.onPullDownRefresh(), 1, 1, 1],
    ['"RefreshVehicle"', (_m: unknown, t: Rider) => t.ctx.session.events.emit('RefreshVehicle'), 1, 1, 1],
    ['"RefreshSmallRed"', (_m: unknown, t: Rider) => t.ctx.session.events.emit('RefreshSmallRed'), 0, 1, 0],
  ])('%s asks for the list %i and the user record %i times', async (_, act, lists, members, at) => {
    const t = await rider();
    const { m } = await open(t);
    // Drops the requests made by open, so the counts below belong to the action alone.
    t.net.calls.length = 0;
    // Changes storage behind the model, which still stands at 0. A final 1 therefore proves a
    // fresh read and a final 0 proves there was none.
    await t.ctx.session.storage.set('setBannerIndex', 1);
    // The rows type their first parameter differently, and the cast lets one call fit them all.
    act(m as never, t);
    await settle();
    expect([t.net.of(LIST).length, t.net.of(MEMBER).length]).toEqual([lists, members]);
    // all but the unread refresh read the kept position again
    expect(m.bannerIndex).toBe(at);
  });

  it('the red dot follows the unread flag when a message is read elsewhere', async () => {
    const t = await rider();
    const { m } = await open(t);
    expect(m.haveMessage).toBe(true);
    // Changes the simulated world only; the model keeps its old flag until the event makes it ask
    // again.
    for (const msg of messagesOf(t.sim.world, DEMO.manager.memberId)) msg.read = true;
    t.ctx.session.events.emit('RefreshSmallRed');
    await settle();
    expect(m.haveMessage).toBe(false);
  });

  it('leaving the page stops listening to the events', async () => {
    const t = await rider();
    const { m, stop } = await open(t);
    expect(t.ctx.session.events.count('RefreshSmallRed')).toBeGreaterThan(0);
    // Compared with the count before leaving instead of with zero, because other listeners to the
    // same event may live on in the session.
    const before = t.ctx.session.events.count('RefreshVehicle');
    m.onUnload();
    stop();
    expect(t.ctx.session.events.count('RefreshVehicle')).toBe(before - 1);
  });

  // Three ways to fail: no reply at all, a well-formed reply whose code is not 200, and a body
  // that cannot be parsed.
  it.each([
    ['a lost connection', 'network' as const],
    ['another code', { code: 500, msg: '系统繁忙' }],
    ['a reply that is no JSON', raw(502, '<html>bad gateway</html>')],
  ])('%s changes nothing, and the pull-down still ends', async (_, answer) => {
    const t = await rider();
    const { m } = await open(t);
    // Scripted after open, so four vehicles, a name and an unread flag are already in place for
    // the failed reload to leave alone.
    t.net.script(LIST, answer);
    t.net.script(MEMBER, answer);
    // The promise has to resolve despite both failures; a rejection would reach whoever started
    // the pull-down.
    await expect(m.onPullDownRefresh()).resolves.toBeUndefined();
    await settle();
    expect(m.vehicleList).toHaveLength(4);
    expect(m.header.name).toBe('王骑手');
    expect(m.haveMessage).toBe(true);
  });

  it('a first load that fails says so instead of "no vehicles"', async () => {
    const t = await rider(DEMO.manager.tel, { [LIST]: 'network' });
    const { m } = await open(t);
    // A failure ends the loading state without claiming a loaded list, so the empty vehicleList is
    // not mistaken for an empty garage.
    expect([m.listLoaded, m.listFailed, m.listLoading]).toEqual([false, true, false]);
    // Passing undefined withdraws the scripted failure, and the simulated server answers the next
    // pull-down with its four vehicles.
    t.net.script(LIST, undefined);
    await m.onPullDownRefresh();
    expect([m.listLoaded, m.listFailed, m.vehicleList.length]).toEqual([true, false, 4]);
  });
});

describe('user center: where the rows lead', () => {
  // The const assertion keeps the method names as literals, so m[op] is type-checked against the
  // model.
  it.each([
    ['goInformation', 'pagesB/user/information/information'],
    ['addCar', 'pages/vehicle/scan/scan'],
    ['openCarInfo', 'pagesC/index/carInfo/carInfo'],
    ['getChart', 'pagesC/index/statistical/statistical'],
    ['goTrajectory', 'pagesB/user/trajectory/trajectory'],
    ['getMessage', 'pagesC/index/message/message'],
  ] as const)('%s opens %s on top', async (op, url) => {
    const t = await rider();
    const { m } = await open(t);
    m[op]();
    expect(t.nav.last).toEqual({ op: 'navigateTo', url });
  });

  it('"联系客服" hands the hotline setting to the dialler', async () => {
    // The number comes from the settings given here, and the dialler must receive it as a tel:
    // link.
    const t = await rider(DEMO.manager.tel, {}, { settings: { hotline: '400-123-4567' } });
    const { m } = await open(t);
    m.makePhoneCall();
    await settle();
    expect(t.phone.state.opened).toEqual(['tel:400-123-4567']);
  });
});
