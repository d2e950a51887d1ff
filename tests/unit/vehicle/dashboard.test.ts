import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import { createDashboard, PAGES, type DashboardModel } from '../../../src/screens/vehicle/dashboard';
import { createSimApp } from '../../../sim/app';
import { DEMO, VINS } from '../../../sim/world/seed';
import { addVehicleMessage, messagesOf, OPERATION_NOTICE } from '../../../sim/world/messages';
import { FakeLink, json, pathOf, scriptedHttp, settle, useFakeClock } from './support';

interface Harness {
  t: TestContext;
  m: DashboardModel;
  link: FakeLink;
}

async function open(o: TestContextOptions & { signIn?: boolean; stored?: Record<string, unknown> } = {}) {
  const t = await createTestContext(o);
  if (o.signIn !== false) await t.signIn();
  const link = new FakeLink();
  const m = createDashboard(t.ctx, { link });
  m.onLoad({});
  m.onShow();
  m.onReady();
  await settle();
  return { t, m, link } satisfies Harness;
}

const toasts = (t: TestContext) => t.feedback.toasts.map((x) => x.title);

/** WCAG 2 contrast of a #rrggbb text colour against white, worked from the definition. */
function contrastOnWhite(hex: string): number {
  const lin = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(0) + 0.7152 * lin(1) + 0.0722 * lin(2);
  return 1.05 / (l + 0.05);
}

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('dashboard: load', () => {
  it('shows the kept vehicle with its figures, address and distance, and links it', async () => {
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
    const http = scriptedHttp(sim, () => undefined);
    const { t, link } = await open({ signIn: false, sim, http });
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: 'pagesA/login/login/login' }]);
    expect(http.requests).toHaveLength(0);
    expect(link.calls).toEqual([]);
  });

  it('a failed list load stops the pull-down and offers a retry instead of spinning', async () => {
    const sim = createSimApp({ log: () => {} });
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
    let paint = () => {};
    const m = createDashboard(t.ctx, { link, firstPaint: (open) => (paint = open) });
    const sent = http.requests.length;
    m.onLoad({});
    m.onShow();
    m.onReady();
    await settle();
    const paths = () => http.requests.slice(sent).map(pathOf);
    return { m, link, paint: () => paint(), paths };
  }

  it('draws the first vehicle at once; the link, the position and the member and version calls follow its paint', async () => {
    const { m, link, paint, paths } = await openUnpainted();
    expect(m.display).toMatchObject({ petname: '小蓝', soc: '78' });
    expect(m.imgList).toHaveLength(4);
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
    m.onUnload();
    paint();
    await settle();
    expect(link.calls).toEqual([]);
    expect(paths()).toEqual(['app/vehicle/list']);
  });
});

describe('dashboard: odd vehicle records', () => {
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
  const { vehicleStatus: _s, ...noStatus } = base;
  const { driving: _d, ...noDriving } = base;
  const { soc: _soc, ...statusNoSoc } = base.vehicleStatus;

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
    expect(m.startLoading).toBe(true);
  });

  it('a ride from 10:00:00 to 11:30:05 lasts 01:30:05; latitude 0 means no GPS', async () => {
    const sim = createSimApp({ log: () => {} });
    const list = [{ ...base, vehicleStatus: { ...base.vehicleStatus, latitude: 0 } }];
    const http = scriptedHttp(sim, (req) =>
      pathOf(req) === 'app/vehicle/list' ? json({ code: 200, list }) : undefined,
    );
    const { t, m } = await open({ sim, http });
    expect(m.localTime).toBe('01:30:05');
    expect(m.distance).toBe(0);
    expect(m.markers).toEqual({});
    expect(http.requests.filter((r) => pathOf(r).startsWith('v3/'))).toHaveLength(0);
    m.equipment(PAGES.findCar);
    m.equipment(PAGES.fence);
    expect(toasts(t)).toEqual(['无GPS信号数据，无法导航寻车', '无GPS信号数据，无法定位电子围栏']);
    expect(t.nav.calls.filter((c) => c.op === 'navigateTo')).toHaveLength(0);
  });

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

describe('dashboard: map service failures', () => {
  it.each([
    ['answers status 0', () => json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['cannot be reached', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['sends garbage', () => ({ status: 502, body: '<html>bad gateway</html>' })],
  ])('when the map service %s the page shows everything else', async (_n, answer) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) => (pathOf(req).startsWith('v3/') ? answer() : undefined));
    const { m, link } = await open({ sim, http });
    expect(m.vehicleList).toHaveLength(4);
    expect(m.display.soc).toBe('78');
    expect(m.display.distanceText).toBe('');
    expect(m.display.address).toBe('');
    expect(m.dest).not.toBe('');
    expect(link.calls).toHaveLength(1);
  });

  it('an answer for the previous vehicle does not land on the new one', async () => {
    const sim = createSimApp({ log: () => {} });
    const held: (() => void)[] = [];
    const real = scriptedHttp(sim, () => undefined);
    const http = scriptedHttp(sim, (req) => {
      if (!pathOf(req).startsWith('v3/')) return undefined;
      return new Promise((resolve) => held.push(() => resolve(real.request(req))));
    });
    const { m } = await open({ sim, http });
    expect(held.length).toBe(2);
    m.bannerChange(3); // the fallen vehicle, elsewhere in town
    for (const go of held.splice(0, 2)) go();
    await settle();
    expect(m.display.address).toBe('');
    for (const go of held.splice(0)) go();
    await settle();
    expect(m.display.address).toContain('成都市');
    expect(m.markers.address).not.toBe('');
  });
});

describe('dashboard: vehicle switch', () => {
  it('links the last of several quick moves, 1200 ms after it', async () => {
    const { t, m, link } = await open();
    link.up();
    m.bannerChange(1);
    await vi.advanceTimersByTimeAsync(500);
    m.bannerChange(2);
    await vi.advanceTimersByTimeAsync(1199);
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`]);
    expect(m.Connecting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`, `bindCar ${VINS.offline} true`]);
    expect(t.ctx.session.storage.get('setBannerIndex')).toBe(2);
    expect(t.ctx.session.store.venicle.vin).toBe(VINS.offline);
    expect(m.display).toMatchObject({ online: false, petname: '老伙计' });
  });

  it('the arrow steps back from the first vehicle to the last, and the card shows where it is', async () => {
    const { m } = await open();
    const first = { address: m.display.address, dest: m.dest };
    m.prevVehicle();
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
      if (!short || pathOf(req) !== 'app/vehicle/list') return undefined;
      const full = (await (await sim.app.request(req.url, { headers: req.headers })).json()) as {
        list: unknown[];
      };
      return json({ code: 200, list: full.list.slice(0, 1) });
    });
    const { t, m, link } = await open({ sim, http, stored: { setBannerIndex: 3 } });
    expect(m.vehicle?.vin).toBe(VINS.fallen);
    short = true;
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
    expect(link.calls).toEqual([`bindCar ${VINS.main} false`]);
    expect(t.feedback.modals).toHaveLength(1);
  });
});

describe('dashboard: commands through the service', () => {
  it('switching on sends value 0 and reads 锁定 2000 ms after a quick reply', async () => {
    const { t, m } = await open();
    m.carAction('lock', m.startupstatus);
    expect(m.display.switchText).toBe('解锁中');
    await settle();
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.startLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.startLoading).toBe(false);
    expect(m.display.switchText).toBe('锁定');
  });

  it('arming sends value 1 and reads 撤防 afterwards', async () => {
    const { t, m } = await open();
    m.carAction('fortify', m.fortify === 0 ? 1 : 0);
    expect(m.display.fortifyText).toBe('设防中');
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.display.fortifyText).toBe('撤防');
    const log = t.sim.world.table<{ action: string; value: number }[]>('vehicleActions', () => []);
    expect(log.map((x) => [x.action, x.value])).toEqual([['fortify', 1]]);
  });

  it('a reply that took 3 s applies at once; the seat box always at once', async () => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, async (req) => {
      if (pathOf(req) !== 'app/vehicle/action') return undefined;
      const body = JSON.parse(req.body!) as { action: string };
      if (body.action === 'lock') await new Promise((r) => setTimeout(r, 3000));
      return json({ code: 200, msg: '操作成功' });
    });
    const { t, m } = await open({ sim, http });
    m.carAction('lock', 0);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(m.startLoading).toBe(false);
    expect(m.display.switchText).toBe('锁定');
    m.carAction('backseat', 1);
    await settle();
    expect(m.backseatstatus).toBe(true);
    expect(toasts(t)).toContain('已开启座包');
    await vi.advanceTimersByTimeAsync(10000);
    expect(m.backseatstatus).toBe(false);
  });

  it.each([
    ['refused with a code other than 200', { code: 4003, msg: '审核中' }, ['操作失败']],
    ['rejected by the service', { code: 500, msg: '车辆不在线，指令下发失败' }, ['车辆不在线，指令下发失败']],
  ])('a command %s clears the pending state', async (_n, reply, shown) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) => (pathOf(req) === 'app/vehicle/action' ? json(reply) : undefined));
    const { t, m } = await open({ sim, http });
    m.carAction('fortify', 1);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.startFortifyLoading).toBe(false);
    expect(m.display.fortifyText).toBe('设防');
    expect(toasts(t)).toEqual(shown);
  });

  it('ignores taps while a command is pending, and vibrates for switch and alarm only', async () => {
    const { t, m } = await open();
    const long = vi.spyOn(t.ctx.platform.vibration, 'long');
    m.carAction('lock', 0);
    m.carAction('lock', 0);
    m.carAction('fortify', 1);
    await settle();
    expect(t.sim.world.table<unknown[]>('vehicleActions', () => [])).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    m.carAction('backseat', 1);
    await settle();
    expect(long).toHaveBeenCalledTimes(1);
  });

  it('the result lands on the vehicle it was sent for, even after a switch', async () => {
    const { m } = await open();
    m.carAction('lock', 0);
    await settle();
    m.bannerChange(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.vehicleList[0].vehicleStatus.startupstatus).toBe(1);
    expect(m.vehicleList[1].vehicleStatus.startupstatus).toBe(0);
  });
});

describe('dashboard: commands over the link', () => {
  it.each([
    ['lock', 0, 'handleStartup'],
    ['lock', 1, 'handleStartdown'],
    ['fortify', 0, 'handleFortify'],
    ['fortify', 1, 'handleFortifyUp'],
    ['backseat', 1, 'handleBackseat'],
  ] as const)(
    '%s %i: the link gets the command before the pending look and the vibration, which follow in the same call',
    async (action, value, op) => {
      const { t, m, link } = await open();
      link.up();
      const long = vi.spyOn(t.ctx.platform.vibration, 'long');
      let seen: unknown[] = [];
      const orig = link[op].bind(link);
      link[op] = () => {
        seen = [m.startLoading, m.startFortifyLoading, m.backseatstatus, long.mock.calls.length];
        orig();
      };
      m.carAction(action, value);
      expect(seen).toEqual([false, false, false, 0]);
      expect(link.calls.filter((c) => c === op)).toHaveLength(1);
      expect([m.startLoading, m.startFortifyLoading, m.backseatstatus]).toEqual([
        action === 'lock',
        action === 'fortify',
        action === 'backseat',
      ]);
      expect(long).toHaveBeenCalledTimes(action === 'backseat' ? 0 : 1);
    },
  );

  it('unlock: pending, then 解锁成功 and 锁定 2000 ms after the replies', async () => {
    const { t, m, link } = await open();
    link.up();
    m.carAction('lock', m.startupstatus);
    expect(link.calls.at(-1)).toBe('handleStartup');
    expect(m.display.switchText).toBe('解锁中');
    link.emit('ProcessResults', { type: 0x17, status: 'ok' });
    await vi.advanceTimersByTimeAsync(500);
    link.emit('ProcessCarStatus', { startupstatus: 1, fortify: 0 });
    link.emit('ProcessResults', { type: 0x1b, status: 'ok' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts(t)).toEqual(['解锁成功']);
    expect(m.startLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.display.switchText).toBe('锁定');
    expect(t.sim.world.table<unknown[]>('vehicleActions', () => [])).toHaveLength(0);
  });

  it.each([
    ['lock', 0, 'handleStartup'],
    ['lock', 1, 'handleStartdown'],
    ['fortify', 1, 'handleFortifyUp'],
    ['fortify', 0, 'handleFortify'],
    ['backseat', 1, 'handleBackseat'],
  ] as const)('%s %i runs %s', async (action, value, op) => {
    const { m, link } = await open();
    link.up();
    m.carAction(action, value);
    expect(link.calls.at(-1)).toBe(op);
  });

  it('taps while the link is still connecting do nothing', async () => {
    const { m, link } = await open();
    link.emit('refresh', { Connecting: true });
    link.emit('changeLoading', true);
    m.carAction('lock', 0);
    expect(link.calls).toHaveLength(1);
    expect(m.startLoading).toBe(false);
  });

  it('two seat-box taps within 10 s send one frame and one toast; later taps open it again', async () => {
    const { t, m, link } = await open();
    link.up();
    m.carAction('backseat', 1);
    await vi.advanceTimersByTimeAsync(4000);
    m.carAction('backseat', 1);
    expect(link.calls.filter((c) => c === 'handleBackseat')).toHaveLength(1);
    expect(toasts(t)).toEqual(['已开启座包']);
    expect(m.display.backseatText).toBe('已开启座包');
    await vi.advanceTimersByTimeAsync(6000);
    expect(m.backseatstatus).toBe(false);
    m.carAction('backseat', 1);
    expect(link.calls.filter((c) => c === 'handleBackseat')).toHaveLength(2);
  });

  it('a refused login toasts at once; a failed unlock toasts 解锁失败 after the hold', async () => {
    const { t, m, link } = await open();
    link.up();
    link.emit('ProcessResults', { type: 0x10, status: 'err' });
    expect(toasts(t)).toEqual(['蓝牙登录失败']);
    m.carAction('lock', 0);
    link.emit('ProcessResults', { type: 0x17, status: 'err' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts(t)).toEqual(['蓝牙登录失败', '解锁失败']);
    expect(m.startLoading).toBe(false);
  });

  it('a command whose reply never comes stops showing pending after 15 s', async () => {
    const { m, link } = await open();
    link.up();
    m.carAction('fortify', 1);
    await vi.advanceTimersByTimeAsync(14999);
    expect(m.startFortifyLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.startFortifyLoading).toBe(false);
  });

  it('shows the signal level and the link state', async () => {
    const { m, link } = await open();
    expect(m.display.bleColor).toBe('#4c5873');
    link.up();
    link.emit('refreshRSSI', 2);
    // the yellow of the signal, as readable text
    expect(m.display.bleColor).toBe('#8f7206');
    expect(m.display.bleIcon).toBe('/pic/images/index/Group 416.png');
    link.emit('refreshRSSI', 9);
    expect(m.RSSIindex).toBe(3);
  });

  it.each([0, 1, 2, 3])('the 蓝牙 label at signal level %i reads at 4.5:1 on white', async (level) => {
    const { m, link } = await open();
    link.up();
    link.emit('refreshRSSI', level);
    expect(contrastOnWhite(m.display.bleColor)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('dashboard: app-wide events, pull-down and routing', () => {
  it('ActiveDisconnect closes the link; events stop after the page unloads', async () => {
    const { t, m, link } = await open();
    t.ctx.session.events.emit('ActiveDisconnect');
    expect(link.calls.at(-1)).toBe('unBindCar');
    m.onUnload();
    t.ctx.session.events.emit('ActiveDisconnect');
    expect(link.calls.filter((c) => c === 'unBindCar')).toHaveLength(1);
    link.emit('refresh', { Connecting: true });
    expect(m.Connecting).toBe(false);
  });

  it('a view that goes away ends the link listeners, the events and the pending timers with it', async () => {
    const t = await createTestContext();
    await t.signIn();
    const link = new FakeLink();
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
    await vi.advanceTimersByTimeAsync(20000);
    expect(m.Connecting).toBe(true);
    expect(m.backseatstatus).toBe(true);
    expect(link.calls).not.toContain('unBindCar');
  });

  it('pull-down clears pending commands and reloads; without a session it relaunches the login', async () => {
    const { t, m, link } = await open();
    link.up();
    m.carAction('lock', 0);
    await m.onPullDownRefresh();
    expect(m.startLoading).toBe(false);
    expect(link.calls.filter((c) => c.startsWith('bindCar'))).toHaveLength(2);
    await t.ctx.session.storage.set('userkey', '');
    await m.onPullDownRefresh();
    expect(t.nav.last).toEqual({ op: 'stopPullDownRefresh' });
    expect(t.nav.calls.some((c) => c.op === 'reLaunch' && c.url === 'pagesA/login/login/login')).toBe(true);
  });

  it('routes the grid, the position card and the ride card', async () => {
    const { t, m } = await open();
    for (const f of m.functions) m.equipment(f.path);
    m.findCar();
    m.openTrajectory();
    m.openMessages();
    const urls = t.nav.calls.filter((c) => c.op === 'navigateTo').map((c) => c.url!);
    expect(urls[0]).toBe(PAGES.battery);
    expect(urls[1]).toBe(`${PAGES.report}?vin=${VINS.main}`);
    expect(urls[2]).toMatch(new RegExp(`^${PAGES.fence}\\?address=.+`));
    expect(urls.slice(3, 7)).toEqual([PAGES.assessment, PAGES.maintain, PAGES.statistical, PAGES.carInfo]);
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
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: PAGES.scan });
    d.onHide();
    d.onShow();
    await settle();
    expect(t.feedback.modals).toHaveLength(2);
  });
});

describe('dashboard: the link right after a switch', () => {
  it('the previous vehicle coming up on the link does not count for the new one', async () => {
    const { t, m, link } = await open();
    m.bannerChange(3);
    // the old vehicle's link comes up within the quiet period
    link.up();
    link.emit('refreshRSSI', 0);
    expect(m.Connecting).toBe(false);
    expect(m.display.bleColor).toBe('#4c5873');
    m.carAction('lock', 0);
    expect(link.calls).not.toContain('handleStartup');
    await settle();
    expect(t.sim.world.vehicles.get(VINS.fallen)!.vehicleStatus.startupstatus).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(link.calls.at(-1)).toBe(`bindCar ${VINS.fallen} true`);
    link.up();
    expect(m.Connecting).toBe(true);
  });
});
