/*
 * Drives the vehicle dashboard through its page lifecycle against a simulated service and a fake
 * link, then reads back its display fields, navigation, toasts, modals and link calls. Where a
 * test needs odd replies, it puts scriptedHttp in front of the simulator: a handler that returns
 * undefined lets the request through, and one that returns json or throws replaces the answer.
 * Time stands on a fake clock, so settle() is needed before results of requests can be read, and
 * delayed work such as the bind after a vehicle switch happens only when a test advances the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createTestContext } from '../../support/context';
import { createDashboard, PAGES } from '../../../src/screens/vehicle/dashboard';
import { createSimApp } from '../../../sim/app';
import { DEMO, VINS } from '../../../sim/world/seed';
import { addVehicleMessage, messagesOf, OPERATION_NOTICE } from '../../../sim/world/messages';
import { json, pathOf, scriptedHttp } from '../../support/network';
import { FakeLink, openWithFakeLink as open, settle, toasts, useFakeClock } from './support';

// The dashboard's delays are measured to the millisecond below, so the fake clock must be in place
// before a dashboard is created, and real timers come back after each test.
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('dashboard: load', () => {
  it('shows the kept vehicle with its figures, address and distance, and links it', async () => {
    // vinData is seeded with a mark for the main vehicle so that the empty object read from
    // storage further down proves the load cleared it, not that it was never there.
    const { t, m, link } = await open({ stored: { setBannerIndex: 0, vinData: { [VINS.main]: 'last' } } });
    expect(m.vehicleList.map((v) => v.vin)).toEqual([VINS.main, VINS.noPosition, VINS.offline, VINS.fallen]);
    expect(m.display).toMatchObject({
      online: true,
      soc: '78',
      soe: '46.2',
      totalmails: '1823.4',
      petname: '小蓝',
    });
    expect(m.display.switchText).toBe('解锁');
    expect(m.display.distanceText).toMatch(/^\d+m$|^\d+\.\dkm$/);
    expect(m.display.address).toContain('成都市');
    expect(m.start).toBe('104.065735,30.659462');
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`]);
    expect(t.ctx.session.store.venicle.vin).toBe(VINS.main);
    expect(t.ctx.session.store.state.vehicleList).toHaveLength(4);
    // the hands-free marks start afresh at every load
    expect(t.ctx.session.storage.get('vinData')).toEqual({});
    expect(m.localTime).toBe('00:33:00');
    expect(m.imgList[2]).toBe('/pic/images/Mask.png');
  });

  it('fetches the member record and sends the push registration id back', async () => {
    const { t, m } = await open({ stored: { register_id: 'reg-42' } });
    // With all messages read, haveMessage must turn false on refresh. The single message added
    // next is then the only thing that can turn it true again.
    for (const msg of messagesOf(t.sim.world, DEMO.manager.memberId)) msg.read = true;
    t.ctx.session.events.emit('RefreshSmallRed');
    await settle();
    expect(m.haveMessage).toBe(false);
    addVehicleMessage(t.sim.world, VINS.main, OPERATION_NOTICE, '车辆已通过蓝牙解锁启动');
    t.ctx.session.events.emit('RefreshSmallRed');
    await settle();
    expect(m.haveMessage).toBe(true);
    expect(t.sim.world.members.get(DEMO.manager.memberId)!.registerId).toBe('reg-42');
    expect(t.ctx.session.userCenter.getUserInfo().memberId).toBe(DEMO.manager.memberId);
  });

  it('without a session relaunches the login page and asks the service nothing', async () => {
    const sim = createSimApp({ log: () => {} });
    // The handler changes no reply; the wrapper is there for its requests list, which shows that
    // not a single call left the page.
    const http = scriptedHttp(sim, () => undefined);
    const { t, link } = await open({ signIn: false, sim, http });
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: 'pagesA/login/login/login' }]);
    expect(http.requests).toHaveLength(0);
    expect(link.calls).toEqual([]);
  });

  it('a failed list load stops the pull-down and offers a retry instead of spinning', async () => {
    const sim = createSimApp({ log: () => {} });
    // The flag lets one dashboard see both outcomes: the list request throws during the load, and
    // the same request passes through to the simulator once retry() runs.
    let fail = true;
    const http = scriptedHttp(sim, (req) => {
      if (fail && pathOf(req) === 'app/vehicle/list') throw { errMsg: 'request:fail offline' };
      return undefined;
    });
    const { t, m } = await open({ sim, http });
    expect(m.loading).toBe(false);
    expect(m.listFailed).toBe(true);
    expect(t.nav.calls.some((c) => c.op === 'stopPullDownRefresh')).toBe(true);
    expect(toasts(t)).toContain('网络连接失败');
    // A failed load must not be taken for an empty list: the bind prompt, which is a modal, stays
    // away and only the network toast is shown.
    expect(t.feedback.modals).toHaveLength(0);
    fail = false;
    m.retry();
    await settle();
    expect(m.listFailed).toBe(false);
    expect(m.vehicleList).toHaveLength(4);
  });
});

describe('dashboard: the first paint', () => {
  /** A dashboard opened as the navigator opens it, whose first paint comes when the test says. */
  async function openUnpainted() {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, () => undefined);
    const t = await createTestContext({ sim, http });
    await t.signIn();
    const link = new FakeLink();
    // The dashboard hands its callback to firstPaint, which only stores it. Until the test calls
    // paint(), the page has loaded and shown but has not been painted.
    let paint = () => {};
    const m = createDashboard(t.ctx, { link, firstPaint: (open) => (paint = open) });
    // Signing in already sent requests through the same http object. Counting them here lets
    // paths() report only what the dashboard itself asked for.
    const sent = http.requests.length;
    m.onLoad({});
    m.onShow();
    m.onReady();
    await settle();
    const paths = () => http.requests.slice(sent).map(pathOf);
    // paint is wrapped in an arrow function so that it calls whatever callback the variable holds
    // at that moment, not the empty function it started with.
    return { m, link, paint: () => paint(), paths };
  }

  it('draws the first vehicle at once; the link, the position and the member and version calls follow its paint', async () => {
    const { m, link, paint, paths } = await openUnpainted();
    expect(m.display).toMatchObject({ petname: '小蓝', soc: '78' });
    expect(m.imgList).toHaveLength(4);
    // Before the paint only the list has been fetched, which is enough for the name, the charge
    // and the pictures.
    expect(paths()).toEqual(['app/vehicle/list']);
    expect(link.calls).toEqual([]);
    paint();
    await settle();
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`]);
    // the version check, the member record and the push id sent back, the position and the distance
    expect(paths().slice(1).sort()).toEqual([
      'app/common/soft/version',
      'app/member',
      'app/member',
      'v3/distance',
      'v3/geocode/regeo',
    ]);
    expect(m.display.address).toContain('成都市');
    // a second paint asks nothing again
    const asked = paths().length;
    paint();
    await settle();
    expect(paths()).toHaveLength(asked);
    expect(link.calls).toHaveLength(1);
  });

  it('a page left before its first paint links nothing and asks nothing more', async () => {
    const { m, link, paint, paths } = await openUnpainted();
    // The stored callback can still fire after the page is gone, so it has to notice the unload
    // and start neither the link nor the remaining requests.
    m.onUnload();
    paint();
    await settle();
    expect(link.calls).toEqual([]);
    expect(paths()).toEqual(['app/vehicle/list']);
  });
});

describe('dashboard: odd vehicle records', () => {
  // A complete record that each case below spoils in one place. The figures come in tenths: soe
  // 120 is shown as 12 and totalmails 123 as 12.3. startupstatus is a text here although the other
  // status fields are mostly numbers, and '1' still has to read as switched on.
  const base = {
    vin: 'RDODD0000000001',
    pic: '',
    petname: '怪车',
    vehicleStatus: {
      online: 1,
      datatime: '2026-12-01 09:59:00',
      soc: 50,
      soe: 120,
      totalmails: 123,
      fallstatus: '0',
      faultstatus: 0,
      startupstatus: '1',
      fortify: 0,
      latitude: 30662310,
      longitude: 104063480,
    },
    driving: {
      starttime: '2026-12-01 10:00:00',
      endtime: '2026-12-01 11:30:05',
      drivingmiles: 86,
      avgspeed: 186,
      electricity: 142,
    },
  };
  // Destructuring leaves the key out altogether instead of setting it to undefined, which is how a
  // reply that lacks the field arrives after JSON parsing.
  const { vehicleStatus: _s, ...noStatus } = base;
  const { driving: _d, ...noDriving } = base;
  const { soc: _soc, ...statusNoSoc } = base.vehicleStatus;

  // Each row names only the display fields its defect touches, and toMatchObject ignores the rest.
  // Missing figures show as '--', and a missing position gives empty texts. In the last row online
  // is the text '0', which is truthy in JavaScript, so a plain truth test would wrongly show the
  // vehicle as online.
  it.each([
    [
      'without vehicleStatus',
      noStatus,
      { online: false, soc: '--', soe: '--', switchText: '解锁', fallen: false },
    ],
    [
      'without driving',
      noDriving,
      {
        ride: undefined,
        soe: '12',
        totalmails: '12.3',
        distanceText: expect.stringMatching(/^\d+(m|\.\dkm)$/),
        address: expect.stringContaining('成都市'),
      },
    ],
    ['with soc missing', { ...base, vehicleStatus: statusNoSoc }, { soc: '--', switchText: '锁定' }],
    [
      'with latitude 0',
      { ...base, vehicleStatus: { ...base.vehicleStatus, latitude: 0 } },
      { distanceText: '', address: '' },
    ],
    [
      'with texts for numbers',
      { ...base, vehicleStatus: { ...base.vehicleStatus, soc: '77', online: '0' } },
      { soc: '77', online: false },
    ],
  ])('a record %s shows what it can', async (_name, record, expected) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) =>
      pathOf(req) === 'app/vehicle/list' ? json({ code: 200, list: [record] }) : undefined,
    );
    const { m, link } = await open({ sim, http });
    expect(m.display).toMatchObject(expected);
    expect(link.calls).toEqual(['bindCar RDODD0000000001 false']);
    // the commands still work on it
    m.carAction('lock', m.startupstatus);
    // The pending mark is set within carAction itself, so it can be read without waiting for the
    // request.
    expect(m.startLoading).toBe(true);
  });

  it('a ride from 10:00:00 to 11:30:05 lasts 01:30:05; latitude 0 means no GPS', async () => {
    const sim = createSimApp({ log: () => {} });
    const list = [{ ...base, vehicleStatus: { ...base.vehicleStatus, latitude: 0 } }];
    const http = scriptedHttp(sim, (req) =>
      pathOf(req) === 'app/vehicle/list' ? json({ code: 200, list }) : undefined,
    );
    const { t, m } = await open({ sim, http });
    // 11:30:05 minus 10:00:00 is 5405 seconds, that is 1 hour, 30 minutes and 5 seconds, with each
    // part padded to two digits.
    expect(m.localTime).toBe('01:30:05');
    expect(m.distance).toBe(0);
    expect(m.markers).toEqual({});
    // The longitude is still present, yet a zero latitude alone rules the position out: no address
    // or distance lookup is sent.
    expect(http.requests.filter((r) => pathOf(r).startsWith('v3/'))).toHaveLength(0);
    // Both pages depend on the vehicle's position, so each tap ends in its own toast and no
    // navigation takes place.
    m.equipment(PAGES.findCar);
    m.equipment(PAGES.fence);
    expect(toasts(t)).toEqual(['无GPS信号数据，无法导航寻车', '无GPS信号数据，无法定位电子围栏']);
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo')).toHaveLength(0);
  });

  // All three replies carry code 200, so they are not failures. They take the same way as an empty
  // list, and in the last one every entry is dropped because none is an object.
  it.each([
    ['no list at all', { code: 200 }],
    ['a list that is not a list', { code: 200, list: 'nope' }],
    ['entries that are not records', { code: 200, list: [null, 3, 'x'] }],
  ])('%s counts as no vehicle and prompts to bind', async (_n, reply) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) => (pathOf(req) === 'app/vehicle/list' ? json(reply) : undefined));
    const { t, m, link } = await open({ sim, http });
    expect(m.vehicleList).toEqual([]);
    expect(link.calls).toEqual([]);
    expect(t.feedback.modals.map((x) => x.confirmText)).toEqual(['前往绑定']);
  });
});

describe('dashboard: vehicle switch', () => {
  it('links the last of several quick moves, 1200 ms after it', async () => {
    const { t, m, link } = await open();
    link.up();
    // The moves fall at 0 and 500 ms. The first would bind at 1200 ms, but the second replaces it,
    // so nothing is bound at 1699 ms and the vehicle at position 2 is bound at 1700 ms.
    m.bannerChange(1);
    await vi.advanceTimersByTimeAsync(500);
    m.bannerChange(2);
    await vi.advanceTimersByTimeAsync(1199);
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`]);
    // link.up() had set Connecting. The move clears it straight away, so the card does not show
    // the old vehicle's link as its own during the wait.
    expect(m.Connecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`, `bindCar ${VINS.offline} true`]);
    expect(t.ctx.session.storage.get('setBannerIndex')).toBe(2);
    expect(t.ctx.session.store.venicle.vin).toBe(VINS.offline);
    expect(m.display).toMatchObject({ online: false, petname: '老伙计' });
  });

  it('the arrow steps back from the first vehicle to the last, and the card shows where it is', async () => {
    const { m } = await open();
    // The texts are copied before the step because display and dest change with the selected
    // vehicle.
    const first = { address: m.display.address, dest: m.dest };
    m.prevVehicle();
    // Stepping back from position 0 wraps round to the end: with four vehicles that is position 3.
    expect(m.bannerIndex).toBe(3);
    expect(m.vehicle?.vin).toBe(VINS.fallen);
    expect(m.display).toMatchObject({ fallen: true, fault: true, ride: undefined });
    // no ride, yet its own position, not the first vehicle's
    await settle();
    expect(m.dest).not.toBe(first.dest);
    expect(m.display.address).toContain('成都市');
    expect(m.display.address).not.toBe(first.address);
    expect(m.display.distanceText).not.toBe('');
  });

  it('a position kept by another screen is taken up when the page shows again', async () => {
    const { t, m, link } = await open();
    m.onHide();
    // Writing the index straight to storage stands for another screen's choice. onShow reads it
    // again, and the new vehicle is bound after the same 1200 ms delay as a move on the page.
    await t.ctx.session.storage.set('setBannerIndex', 1);
    m.onShow();
    expect(m.bannerIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1200);
    expect(link.calls.at(-1)).toBe(`bindCar ${VINS.noPosition} true`);
  });

  it('a list that shrinks under the selected position falls back to the first vehicle', async () => {
    const sim = createSimApp({ log: () => {} });
    let short = false;
    const http = scriptedHttp(sim, async (req) => {
      // While short is off, or for any other path, the simulator answers as usual. Otherwise the
      // handler asks the simulator itself for the full list and passes on only the first entry, so
      // that entry stays a genuine record.
      if (!short || pathOf(req) !== 'app/vehicle/list') return undefined;
      const full = (await (await sim.app.request(req.url, { headers: req.headers })).json()) as {
        list: unknown[];
      };
      return json({ code: 200, list: full.list.slice(0, 1) });
    });
    const { t, m, link } = await open({ sim, http, stored: { setBannerIndex: 3 } });
    expect(m.vehicle?.vin).toBe(VINS.fallen);
    short = true;
    // The stored position 3 was valid for four vehicles but lies past the end of a list of one.
    // The reload therefore returns to position 0 and binds that vehicle at once, with false as in
    // a first load, not after the delay of a move.
    t.ctx.session.events.emit('RefreshVehicle');
    await settle();
    expect(m.bannerIndex).toBe(0);
    expect(m.vehicle?.vin).toBe(VINS.main);
    expect(link.calls.at(-1)).toBe(`bindCar ${VINS.main} false`);
  });

  it('a reload to an empty list leaves the link alone and prompts to bind', async () => {
    const sim = createSimApp({ log: () => {} });
    let empty = false;
    const http = scriptedHttp(sim, (req) =>
      empty && pathOf(req) === 'app/vehicle/list' ? json({ code: 200, list: [] }) : undefined,
    );
    const { t, m, link } = await open({ sim, http });
    empty = true;
    t.ctx.session.events.emit('RefreshVehicle');
    await settle();
    expect(m.vehicleList).toEqual([]);
    // Only the bind from the first load is recorded: the empty reload neither binds anything nor
    // calls unBindCar.
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`]);
    expect(t.feedback.modals).toHaveLength(1);
  });
});

describe('dashboard: app-wide events, pull-down and routing', () => {
  it('ActiveDisconnect closes the link; events stop after the page unloads', async () => {
    const { t, m, link } = await open();
    t.ctx.session.events.emit('ActiveDisconnect');
    expect(link.calls.at(-1)).toBe('unBindCar');
    m.onUnload();
    t.ctx.session.events.emit('ActiveDisconnect');
    // The event is emitted twice, but the one after onUnload finds no listener, so the count stays
    // at one. The refresh from the link is ignored in the same way.
    expect(link.calls.filter((c) => c === 'unBindCar')).toHaveLength(1);
    link.emit('refresh', { Connecting: true });
    expect(m.Connecting).toBe(false);
  });

  it('a view that goes away ends the link listeners, the events and the pending timers with it', async () => {
    const t = await createTestContext();
    await t.signIn();
    const link = new FakeLink();
    // The scope plays the part of a component instance. Cleanup registered while createDashboard
    // runs inside it is carried out by scope.stop(), without onUnload being called.
    const scope = effectScope();
    const m = scope.run(() => createDashboard(t.ctx, { link }))!;
    m.onLoad({});
    m.onShow();
    m.onReady();
    await settle();
    link.up();
    m.carAction('backseat', 1);
    expect(m.backseatstatus).toBe(true);
    scope.stop();
    link.emit('refresh', { Connecting: false });
    t.ctx.session.events.emit('ActiveDisconnect');
    // 20 seconds is longer than the 10 after which an opened seat box resets. backseatstatus
    // staying true thus shows that its timer was cancelled, and Connecting staying true shows that
    // the link event went unheard.
    await vi.advanceTimersByTimeAsync(20000);
    expect(m.Connecting).toBe(true);
    expect(m.backseatstatus).toBe(true);
    expect(link.calls).not.toContain('unBindCar');
  });

  it('pull-down clears pending commands and reloads; without a session it relaunches the login', async () => {
    const { t, m, link } = await open();
    link.up();
    m.carAction('lock', 0);
    // The unfinished lock command is dropped by the reload, and the second bindCar comes from
    // binding the selected vehicle again.
    await m.onPullDownRefresh();
    expect(m.startLoading).toBe(false);
    expect(link.calls.filter((c) => c.startsWith('bindCar'))).toHaveLength(2);
    await t.ctx.session.storage.set('userkey', '');
    await m.onPullDownRefresh();
    // The stop comes last even when the login page is relaunched, so the pull-down indicator is
    // ended on this path too.
    expect(t.nav.last).toEqual({ op: 'stopPullDownRefresh' });
    expect(t.nav.calls.some((c) => c.op === 'reLaunch' && c.url === 'pagesA/login/login/login')).toBe(true);
  });

  it('routes the grid, the position card and the ride card', async () => {
    const { t, m } = await open();
    // The seven grid entries navigate in their own order and fill urls 0 to 6. The three direct
    // calls that follow fill 7 to 9: find car, trajectory and messages.
    for (const f of m.functions) m.equipment(f.path);
    m.findCar();
    m.openTrajectory();
    m.openMessages();
    const urls = t.nav.calls.filter((c) => c.op === 'navigateTo').map((c) => c.url!);
    expect(urls[0]).toBe(PAGES.battery);
    expect(urls[1]).toBe(`${PAGES.report}?vin=${VINS.main}`);
    expect(urls[2]).toMatch(new RegExp(`^${PAGES.fence}\\?address=.+`));
    expect(urls.slice(3, 7)).toEqual([PAGES.assessment, PAGES.maintain, PAGES.statistical, PAGES.carInfo]);
    // The page path is relative, so a dummy host is put in front to make it parse. searchParams
    // also undoes the escaping, which lets the marker be read back as JSON and compared with the
    // model.
    const find = new URL(`http://x/${urls[7]}`);
    expect(find.pathname).toBe(`/${PAGES.findCar}`);
    expect(JSON.parse(find.searchParams.get('marker')!)).toEqual(m.markers);
    expect(find.searchParams.get('start')).toBe(m.start);
    expect(find.searchParams.get('dest')).toBe(m.dest);
    expect(urls.slice(8)).toEqual([PAGES.trajectory, PAGES.message]);
  });

  it('with no vehicle the bind prompt comes back every time the page shows', async () => {
    const t = await createTestContext();
    await t.signIn(DEMO.newcomer.tel);
    const d = createDashboard(t.ctx, { link: new FakeLink() });
    d.onLoad({});
    d.onShow();
    await settle();
    expect(t.feedback.modals).toMatchObject([{ title: '提示', showCancel: false, confirmText: '前往绑定' }]);
    expect(t.feedback.modals[0].content).toBe(
      '您当前没有已绑定的车辆，请前往车辆绑定管理中绑定您的第一辆车吧',
    );
    // The test never answers the modal; the recording feedback confirms it by itself, and the
    // confirmation leads to the scan page.
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: PAGES.scan });
    // Only hide and show run here, without a new onLoad, so the second prompt must come from
    // showing the page.
    d.onHide();
    d.onShow();
    await settle();
    expect(t.feedback.modals).toHaveLength(2);
  });
});
