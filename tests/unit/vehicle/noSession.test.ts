/**
 * No session, no vehicle: once a sign-in ended (however it ended), a dashboard opened without
 * network shows no kept list, starts no link and writes nothing to a vehicle, though `isLogin()`
 * still says yes. The same account signing in again gets its garage back; a deleted account's
 * garage is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../support/context';
import type { DashboardModel } from '../../../src/screens/vehicle/dashboard';
import { createSetting } from '../../../src/screens/me/setting';
import { createChangePassword } from '../../../src/screens/account/changePassword';
import { KEPT_VEHICLES_KEY } from '../../../src/screens/shared/keptVehicles';
import { LOGIN_PAGE } from '../../../src/app/pages';
import { md5Hex } from '../../../src/core/cloud/md5';
import { createTrajectory } from '../../../src/screens/rides/trajectory';
import { vehicleRadio } from '../../../sim/vehicles/radio';
import { DEMO, VINS } from '../../../sim/world/seed';
import {
  cuttableService,
  runClock as run,
  scriptedHttp,
  settle,
  showDashboard as open,
  useFakeClock,
} from './support';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

/** A phone whose network can be cut (every service call fails while it is). */
async function phone() {
  const { sim, http, cut } = cuttableService();
  const t = await createTestContext({ sim, http });
  return { t, cut };
}

/** The app started again from what the phone kept, without network. */
async function restartOffline(t: TestContext): Promise<TestContext> {
  const kept = Object.fromEntries(
    Object.entries(t.storageDump()).map(([k, raw]) => [k, (JSON.parse(raw) as { v: unknown }).v]),
  );
  return createTestContext({
    sim: t.sim,
    stored: kept,
    http: scriptedHttp(t.sim, () => {
      throw { errMsg: 'request:fail' };
    }),
  });
}

/** `tel` signed in, on the dashboard, linked by now. */
async function dashboardOf(t: TestContext, tel: string): Promise<DashboardModel> {
  await t.signIn(tel);
  const m = open(t);
  await run(8000);
  return m;
}

/** The manager's password changed on its page, the service accepting it; the page still open. */
async function changedPassword(t: TestContext) {
  const m = createChangePassword(t.ctx);
  m.onLoad();
  await settle();
  await m.getCodes();
  Object.assign(m.form, {
    code: t.sim.world.lastSms(DEMO.manager.tel, 'PWD')!.code,
    newPassWord: 'changed2026',
  });
  await m.subPwd();
  return m;
}

const started = (t: TestContext) => t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus;

/** The rider is at the vehicle, the network gone, the dashboard open: nothing of the account shows or links. */
async function walkUpWithoutSession(t: TestContext, cut: (v: boolean) => void) {
  cut(true);
  const m = open(t);
  const radio = vehicleRadio(t.sim.world);
  radio.setDistance(VINS.main, -55, 'dBm');
  await run(30000, 500);
  expect(t.ctx.session.userCenter.isLogin()).toBe(true);
  expect(m.vehicleList).toEqual([]);
  expect(m.offline).toBe(false);
  expect(m.Connecting).toBe(false);
  expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
  m.carAction('lock', 0);
  await run(3000);
  expect(started(t)).toBe(0);
  expect(t.feedback.texts).not.toContain('解锁成功');
  m.onUnload();
}

describe('no session, no vehicle', () => {
  const endings: [string, (t: TestContext) => Promise<void>][] = [
    [
      'a sign-out',
      async (t) => {
        const s = createSetting(t.ctx);
        await s.confirm();
      },
    ],
    ['a refused call (403)', async (t) => void (await t.ctx.session.storage.set('token', ''))],
    [
      'a changed password',
      async (t) => {
        const m = await changedPassword(t);
        // the rider taps back at once: the page and its timers are gone
        m.onUnload();
      },
    ],
    [
      'an account deletion',
      async (t) => {
        const s = createSetting(t.ctx);
        s.showDelectMember();
        await vi.advanceTimersByTimeAsync(5000);
        await s.deleteMember();
      },
    ],
  ];

  it.each(endings)('after %s, closing the login page: no kept list, no link, no unlock', async (_, end) => {
    const { t, cut } = await phone();
    const first = await dashboardOf(t, DEMO.manager.tel);
    expect(first.Connecting).toBe(true);
    await end(t);
    first.onUnload();
    await run(3000);
    await walkUpWithoutSession(t, cut);
  });

  it('the same account signing in again gets its kept garage back', async () => {
    const { t, cut } = await phone();
    const shown = await dashboardOf(t, DEMO.manager.tel);
    shown.onUnload();
    await createSetting(t.ctx).confirm();
    await run(3000);
    await t.signIn(DEMO.manager.tel);
    cut(true);
    const m = open(t);
    await run(8000);
    expect(m.offline).toBe(true);
    expect(m.vehicleList.map((v) => v.vin)).toContain(VINS.main);
    expect(m.Connecting).toBe(true);
    m.onUnload();
  });

  it('an account deletion deletes its kept list and leaves the others', async () => {
    const { t } = await phone();
    const shown = await dashboardOf(t, DEMO.member.tel);
    shown.onUnload();
    const other = String(t.ctx.session.userCenter.getUserInfo().memberId);
    await t.ctx.session.storage.set('token', '');
    const again = await dashboardOf(t, DEMO.manager.tel);
    again.onUnload();
    const gone = String(t.ctx.session.userCenter.getUserInfo().memberId);
    expect(Object.keys(t.ctx.session.storage.getRecord(KEPT_VEHICLES_KEY)).sort()).toEqual(
      [gone, other].sort(),
    );
    const s = createSetting(t.ctx);
    s.showDelectMember();
    await vi.advanceTimersByTimeAsync(5000);
    await s.deleteMember();
    expect(t.nav.last).toEqual({ op: 'reLaunch', url: LOGIN_PAGE });
    expect(Object.keys(t.ctx.session.storage.getRecord(KEPT_VEHICLES_KEY))).toEqual([other]);
  });
});

describe('a changed password ends the session when the service accepts it', () => {
  it('a back tap within the 2 s leaves the link down and the walk-up unlocks nothing; the login page still opens', async () => {
    const { t } = await phone();
    const dash = await dashboardOf(t, DEMO.manager.tel);
    const radio = vehicleRadio(t.sim.world);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(true);
    const m = await changedPassword(t);
    expect(t.feedback.lastToast).toBe('修改成功，请重新登录');
    // back at once: the settings page and, under it, the dashboard stay
    m.onUnload();
    await run(1000);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    expect(dash.Connecting).toBe(false);
    expect(t.ctx.session.storage.get('token')).toBe('');
    expect(t.nav.calls.filter((c) => c.op === 'reLaunch')).toEqual([]);
    await run(1000);
    expect(t.nav.calls.filter((c) => c.op === 'reLaunch')).toEqual([{ op: 'reLaunch', url: LOGIN_PAGE }]);
    // the rider walks up and taps the switch on the dashboard still drawn
    radio.setDistance(VINS.main, -55, 'dBm');
    dash.carAction('lock', 0);
    await run(30000, 500);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    expect(started(t)).toBe(0);
    dash.onUnload();
  });
});

describe('a changed password, then the app paused and resumed, or started again, within the 2 s', () => {
  it('the session stays ended: no link, and after a restart without network no kept list and no unlock', async () => {
    const { t } = await phone();
    const dash = await dashboardOf(t, DEMO.manager.tel);
    const m = await changedPassword(t);
    dash.onHide();
    await run(300);
    dash.onShow();
    await run(300);
    const radio = vehicleRadio(t.sim.world);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    const again = await restartOffline(t);
    m.onUnload();
    dash.onUnload();
    expect(again.ctx.session.current).toBeUndefined();
    await walkUpWithoutSession(again, () => {});
  });
});

describe('a tap on a page of an ended sign-in', () => {
  it('a swipe in the 2 s after a changed password leaves nothing for the next rider', async () => {
    const { t } = await phone();
    const dash = await dashboardOf(t, DEMO.manager.tel);
    const m = await changedPassword(t);
    // back at once, to the dashboard still drawn, and a swipe to the next vehicle
    m.onUnload();
    await run(500);
    dash.onShow();
    dash.nextVehicle();
    expect(t.ctx.session.store.state.venicle).toEqual({});
    await run(2000);
    dash.onUnload();

    // a rider without vehicles signs in and opens 骑行记录 on the mine tab: nothing of the manager's
    await t.signIn(DEMO.newcomer.tel);
    expect(t.ctx.session.store.state.venicle).toEqual({});
    const rides = createTrajectory(t.ctx);
    rides.onLoad();
    await run(1000);
    expect(rides.vehicleName).toBe('');
    expect(rides.list).toEqual([]);
  });
});

describe('a sign-in cut short', () => {
  it('the new rider’s record never kept: after a restart without network, no other account’s garage or login', async () => {
    const { t } = await phone();
    const shown = await dashboardOf(t, DEMO.manager.tel);
    shown.onUnload();
    await createSetting(t.ctx).confirm();
    await run(3000);
    // the member signs in; the phone fails to keep the record (full, or the app killed on the way)
    const login = await t.ctx.api.pwdLogin({ tel: DEMO.member.tel, pwd: md5Hex('ridora123') });
    const backend = t.ctx.platform.storage;
    const write = backend.write.bind(backend);
    vi.spyOn(backend, 'write').mockImplementation((key, value) =>
      key === 'userInfo' ? Promise.reject(new Error('quota')) : write(key, value),
    );
    await t.ctx.session.signIn(login.data!.token, login.data!.member).catch(() => {});

    // the app starts again from what the phone kept, out of network, at the manager's vehicles
    const again = await restartOffline(t);
    const radio = vehicleRadio(t.sim.world);
    radio.setDistance(VINS.fallen, -55, 'dBm');
    const m = open(again);
    await run(30000, 500);
    expect(m.vehicleList.map((v) => v.vin)).not.toContain(VINS.fallen);
    expect(radio.vehicleState(VINS.fallen)!.linked).toBe(false);
    m.onUnload();
  });
});
