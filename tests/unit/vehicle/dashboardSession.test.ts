/*
 * Ties the link and the vehicle list to the signed-in account: how a session ends, which vehicle a
 * command reaches, and what remains usable without network. Most tests open a dashboard on a
 * simulated app, disturb one thing, run the fake clock and then compare the page with the radio
 * and the world behind it. The garage tests also cut the service and the reported network
 * together. Kept lists live in the session's storage under the member they belong to, so they
 * outlast a dashboard but must not show up for another account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../support/context';
import { appLink, NEEDS_NETWORK_TOAST, NO_ANSWER_TOAST } from '../../../src/screens/vehicle/dashboard';
import { KEPT_VEHICLES_KEY } from '../../../src/screens/shared/keptVehicles';
import { vehicleRadio } from '../../../sim/vehicles/radio';
import { DEMO, VINS } from '../../../sim/world/seed';
import { LOGIN_PAGE } from '../../../src/app/pages';
import {
  cuttableService,
  fakeNetwork,
  json,
  pathOf,
  openDashboard,
  runClock as run,
  toasts,
  scriptedHttp,
  useFakeClock,
} from './support';
import { createSimApp } from '../../../sim/app';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('every end of the session closes the link', () => {
  // These three ways out share no call, so the link has to notice each by itself: a cleared token,
  // an event, and a jump to the login page.
  const ends: [string, (t: TestContext) => void | Promise<void>][] = [
    ['a refused call (403) clears the token', (t) => void t.ctx.session.storage.set('token', '')],
    ['a sign-out raises "ActiveDisconnect"', (t) => t.ctx.session.events.emit('ActiveDisconnect')],
    [
      'a changed password or a deleted account opens the login page alone',
      (t) => t.ctx.nav.reLaunch(LOGIN_PAGE),
    ],
  ];

  it.each(ends)('%s: the link goes down and a walk-up unlocks nothing', async (_, end) => {
    const t = await createTestContext();
    await t.signIn();
    const m = await openDashboard(t);
    const radio = vehicleRadio(t.sim.world);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(true);
    // The session ends while the dashboard is still open; unloading first would leave it unclear
    // which of the two closed the link.
    await end(t);
    m.onUnload();
    await run(3000);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    // the rider walks up to the vehicle: no hands-free unlock, no new link
    radio.setDistance(VINS.main, -55, 'dBm');
    // A full minute at close range gives a leftover search or hands-free timer ample time to show
    // itself. The vehicle staying at 0 and `appLink` being undefined rule out both an unlock and a
    // new link.
    await run(60000, 500);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(0);
    expect(appLink(t.ctx)).toBeUndefined();
  });

  it('the next sign-in, with another account, links with its own login and not the old one', async () => {
    const t = await createTestContext();
    await t.signIn();
    // The dashboard is unloaded before the account changes, so the link of the first session is
    // closed by the jump to the login page and not by a page still listening.
    await openDashboard(t).then((m) => m.onUnload());
    t.ctx.nav.reLaunch(LOGIN_PAGE);
    await run(3000);
    await t.signIn(DEMO.member.tel);
    const m = await openDashboard(t);
    expect(m.Connecting).toBe(true);
    expect(vehicleRadio(t.sim.world).vehicleState(VINS.main)!.linked).toBe(true);
    m.carAction('lock', m.startupstatus);
    await run(3000);
    // the vehicle took the command from the member now signed in
    expect(toasts(t)).toContain('解锁成功');
    m.onUnload();
  });
});

describe('never the wrong vehicle', () => {
  it.each([
    [
      '"RefreshVehicle" after another screen chose the second vehicle',
      (t: TestContext) => t.ctx.session.events.emit('RefreshVehicle'),
    ],
    [
      'a pull-down after another screen chose the second vehicle',
      (_t: TestContext, m: { onPullDownRefresh(): unknown }) => void m.onPullDownRefresh(),
    ],
  ])('%s: the link moves to it and "解锁" switches on that one', async (_, reload) => {
    const t = await createTestContext();
    await t.signIn();
    const m = await openDashboard(t);
    const radio = vehicleRadio(t.sim.world);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(true);
    // The second vehicle must already be within range, or the link could not move to it and the
    // test would fail for the wrong reason.
    expect(radio.vehicleState(VINS.noPosition)!.inRange).toBe(true);
    // Stands for the other screen's choice, which reaches the dashboard through storage.
    void t.ctx.session.storage.set('setBannerIndex', 1);
    // The number of declared parameters tells the rows apart: the event row takes only the
    // context, while the pull-down row also takes the dashboard and has its `bannerIndex` set to 1
    // before reloading.
    if (reload.length === 1) reload(t, m);
    else {
      m.bannerIndex = 1;
      reload(t, m);
    }
    // until the new link is up, the old one must not show for the new vehicle
    await run(100);
    expect(m.vehicle?.vin).toBe(VINS.noPosition);
    expect(m.Connecting).toBe(false);
    await run(10000);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    expect(radio.vehicleState(VINS.noPosition)!.linked).toBe(true);
    expect(m.Connecting).toBe(true);
    m.carAction('lock', m.startupstatus);
    await run(3000);
    // Both vehicles are checked, because a success on the page alone would not tell which one was
    // switched on.
    expect(t.sim.world.vehicles.get(VINS.noPosition)!.vehicleStatus.startupstatus).toBe(1);
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(0);
    expect(m.display.switchText).toBe('锁定');
    m.onUnload();
  });
});

describe('a command that gets no answer', () => {
  it('says the vehicle did not answer when the pending limit runs out', async () => {
    const t = await createTestContext();
    await t.signIn();
    const m = await openDashboard(t);
    vehicleRadio(t.sim.world).setAnswering(VINS.main, false);
    m.carAction('lock', m.startupstatus);
    expect(m.display.switchText).toBe('解锁中');
    // Brackets the pending limit: nothing is said after 14 seconds, and the toast is there after
    // 15.5. Changing the limit to a value outside that span breaks one of the two checks.
    await run(14000, 500);
    expect(toasts(t)).not.toContain(NO_ANSWER_TOAST);
    await run(1500, 500);
    expect(m.display.switchText).toBe('解锁');
    expect(toasts(t).at(-1)).toBe(NO_ANSWER_TOAST);
    m.onUnload();
  });
});

describe('a garage without network', () => {
  /** A context whose network can be cut: every service call fails while it is. */
  async function garage(o: { kept?: boolean } = {}) {
    const { sim, http, cut } = cuttableService();
    const t = await createTestContext({ sim, http });
    const net = fakeNetwork();
    t.ctx.platform.network = net.status;
    return {
      t,
      net,
      http,
      // Service calls and reported network state must change together. The flag is inverted for
      // `net.set`, since `true` means cut here but online there.
      cut: (v: boolean) => {
        cut(v);
        net.set(!v);
      },
      kept: o.kept,
    };
  }

  it('shows the account’s kept list with its time, and the vehicle in range works over BLE', async () => {
    const g = await garage();
    await g.t.signIn();
    const first = await openDashboard(g.t);
    first.onUnload();
    // the next launch, in the garage
    g.cut(true);
    // A second dashboard on the same context plays the next launch: it finds the service cut and
    // has only the stored list to work from.
    const m = await openDashboard(g.t);
    expect(m.offline).toBe(true);
    expect(m.vehicleList.map((v) => v.vin)).toContain(VINS.main);
    // the first launch's time, in the phone's own time zone
    const at = new Date('2026-12-01T10:00:00+08:00');
    const two = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from local time because a fixed one would hold in a single zone:
    // it ends in `12-01 10:00` at UTC+8 and in `12-01 02:00` at UTC.
    expect(m.display.keptText).toBe(
      `车辆信息更新于${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`,
    );
    expect(m.Connecting).toBe(true);
    m.carAction('lock', m.startupstatus);
    await run(3000);
    expect(toasts(g.t)).toContain('解锁成功');
    expect(g.t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(1);
    m.onUnload();
  });

  it('a cloud command says it needs the network; the list reloads by itself when the network is back', async () => {
    const g = await garage();
    await g.t.signIn();
    (await openDashboard(g.t)).onUnload();
    g.cut(true);
    // Out of range before the dashboard opens, so no link comes up and the command is left with
    // the cloud as its only way.
    vehicleRadio(g.t.sim.world).setNearby(VINS.main, false);
    const m = await openDashboard(g.t);
    expect(m.Connecting).toBe(false);
    // Marks the end of the requests sent so far. An unchanged count after the tap proves the
    // command was refused on the phone, and `slice(sent)` later looks only at what the returning
    // network set off.
    const sent = g.http.requests.length;
    m.carAction('fortify', 1);
    expect(toasts(g.t).at(-1)).toBe(NEEDS_NETWORK_TOAST);
    expect(m.startFortifyLoading).toBe(false);
    expect(g.http.requests.length).toBe(sent);
    g.cut(false);
    await run(1000);
    expect(m.offline).toBe(false);
    expect(m.display.keptText).toBe('');
    expect(g.http.requests.slice(sent).map(pathOf)).toContain('app/vehicle/list');
    m.onUnload();
  });

  it.each([
    ['a newcomer with nothing kept', {}],
    [
      'another account’s kept list',
      {
        [KEPT_VEHICLES_KEY]: {
          '99999': { list: [{ vin: 'RDA2026CD0000009', petname: '别人的车' }], updatedAt: 1 },
        },
      },
    ],
  ])('%s still sees "重新加载"', async (_, stored) => {
    const sim = createSimApp({ log: () => {} });
    // Only the list call fails, so sign-in still works and the network itself counts as up.
    const http = scriptedHttp(sim, (req) => (pathOf(req) === 'app/vehicle/list' ? json({}, 502) : undefined));
    const t = await createTestContext({ sim, http, stored });
    await t.signIn();
    const m = await openDashboard(t);
    // In the second row storage does hold a list, but under a different member, so it must be
    // ignored. The page then reports a failed list and not an offline one.
    expect(m.vehicleList).toEqual([]);
    expect(m.listFailed).toBe(true);
    expect(m.offline).toBe(false);
    m.onUnload();
  });

  it('keeps each account’s list under its own member', async () => {
    const t = await createTestContext();
    await t.signIn();
    (await openDashboard(t)).onUnload();
    await t.signIn(DEMO.member.tel);
    (await openDashboard(t)).onUnload();
    const kept = t.ctx.session.storage.getRecord(KEPT_VEHICLES_KEY) as Record<
      string,
      { list: { vin: string }[] }
    >;
    const byMember = Object.fromEntries(Object.entries(kept).map(([k, v]) => [k, v.list.map((x) => x.vin)]));
    expect(Object.keys(byMember)).toHaveLength(2);
    // The first account has four vehicles and the member one. Sorting removes any dependence on
    // the order of the keys; the default sort compares as text, which is fine for single digits.
    expect(
      Object.values(byMember)
        .map((l) => l.length)
        .sort(),
    ).toEqual([1, 4]);
  });
});
