/**
 * Every reply belongs to the session that asked: a call still out when its sign-in ended (a
 * sign-out, a refused call, a changed password) and another rider signed in changes nothing when
 * its reply finally lands, in no store of session state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../support/context';
import { createNetwork, type Held, type Network } from '../../support/network';
import { settle } from '../../support/settle';
import { createRequestLayer } from '../../../src/core/cloud/request';
import { SessionPeriod, Storage } from '../../../src/core/session';
import { KEPT_VEHICLES_KEY } from '../../../src/screens/shared/keptVehicles';
import { appLink, type DashboardModel } from '../../../src/screens/vehicle/dashboard';
import { createUserCenter } from '../../../src/screens/me/userCenter';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import type { HttpResponse } from '../../../src/platform/types';
import { vehicleRadio } from '../../../sim/vehicles/radio';
import { DEMO, VINS } from '../../../sim/world/seed';
import { runClock as run, showDashboard as open, useFakeClock } from '../vehicle/support';

// The waits below run on fake time, so the clock is replaced before a test builds its context.
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('the request layer drops the replies of an ended period', () => {
  type Kind = 'postRequest' | 'getRequest' | 'deleteRequest' | 'putRequest' | 'uploadRequest';
  const kinds: Kind[] = ['postRequest', 'getRequest', 'deleteRequest', 'putRequest', 'uploadRequest'];
  const endings: [string, HttpResponse | 'lost'][] = [
    ['a success', { status: 200, body: JSON.stringify({ code: 200, data: { memberId: 1 } }) }],
    ['a refusal with a message', { status: 200, body: JSON.stringify({ code: 500, msg: '失败' }) }],
    ['a 403', { status: 200, body: JSON.stringify({ code: 403 }) }],
    ['a lost connection', 'lost'],
  ];

  // Five kinds times four endings give twenty cases with one expected result, since a finished
  // period outweighs whatever the answer says.
  it.each(kinds.flatMap((k) => endings.map(([name, r]) => [k, name, r] as const)))(
    '%s answered with %s after its period ended: neither path, no toast, no relaunch, the token kept',
    async (kind, _name, answer) => {
      // Does nothing until the layer calls `wire`; from then on it settles that request, which
      // lets the test choose the moment of the answer.
      let answerNow: () => void = () => {};
      const wire = () =>
        new Promise<HttpResponse>((resolve, reject) => {
          answerNow = () => (answer === 'lost' ? reject({ errMsg: 'request:fail' }) : resolve(answer));
        });
      const storage = new Storage(createMemoryStore());
      await storage.init();
      await storage.set('token', 'old');
      let period = new SessionPeriod();
      const toasts: string[] = [];
      const relaunchLogin = vi.fn();
      const r = createRequestLayer({
        http: { request: wire, upload: wire },
        storage,
        settings: { serviceHost: '', signPrefix: 'abc123' },
        toast: (t) => toasts.push(t),
        relaunchLogin,
        // Passed as a function because `period` is replaced further down: the layer can compare
        // the period at sending with the one current when the reply lands.
        period: () => period,
      });
      const p =
        kind === 'uploadRequest'
          ? r.uploadRequest('app/x', { path: 'a.png', blob: new Blob(['x']) })
          : (r[kind] as (path: string, q?: object) => Promise<unknown>)('app/x', {});
      const seen: string[] = [];
      p.then(
        () => seen.push('success'),
        () => seen.push('failure'),
      );
      // the rider signed out and someone else signed in while the call was out
      period.end();
      // The order matters: the old period is over, a new one runs and a new token is stored before
      // the answer comes. A 403 handled in the usual way would now clear `new`, the other rider's
      // token.
      period = new SessionPeriod();
      await storage.set('token', 'new');
      answerNow();
      await settle();
      // An empty list means neither handler ran: the old caller's follow-up code must not run in
      // the new session.
      expect(seen).toEqual([]);
      expect(toasts).toEqual([]);
      expect(relaunchLogin).not.toHaveBeenCalled();
      expect(storage.get('token')).toBe('new');
    },
  );
});

/** A rider (the manager) signed in on the dashboard; the network can hold one call back. */
async function riderOnDashboard(): Promise<{ t: TestContext; net: Network; m: DashboardModel }> {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn(DEMO.manager.tel);
  const m = open(t);
  // Eight seconds of fake time let the dashboard fetch and keep its garage; the tests rely on the
  // manager's vehicles being stored by then.
  await run(8000);
  return { t, net, m };
}

/** The manager signs out (the token cleared, every page closed), then the member signs in. */
async function nextRider(t: TestContext, m: DashboardModel) {
  // Clearing the token comes first, so the session ends while the dashboard is still open; only
  // then is the page unloaded, and the pause lets leftover timers run before the member signs in.
  await t.ctx.session.storage.set('token', '');
  m.onUnload();
  await run(3000);
  await t.signIn(DEMO.member.tel);
}

/**
 * Boils the kept garages down to member id and sorted VINs, so comparisons ignore the order of
 * vehicles and changes in their other fields.
 */
const keptMembers = (t: TestContext) =>
  Object.fromEntries(
    Object.entries(
      t.ctx.session.storage.getRecord(KEPT_VEHICLES_KEY) as Record<string, { list: { vin: string }[] }>,
    ).map(([member, kept]) => [member, kept.list.map((v) => v.vin).sort()]),
  );

describe('a late reply of the previous rider, after another rider signed in', () => {
  it('an `app/member` reply does not become the new rider’s record, garage or vehicle login', async () => {
    const { t, net, m } = await riderOnDashboard();
    // Copied by spreading, so a later change to the live record's own fields cannot alter what
    // `old` says.
    const old = { ...t.ctx.session.userCenter.getUserInfo() };
    // The hold is set before the event that triggers the request; the promise yields once the call
    // has been caught.
    const heldMember: Promise<Held> = net.hold('GET app/member');
    t.ctx.session.events.emit('RefreshSmallRed');
    const held = await heldMember;
    await nextRider(t, m);
    const mine = { ...t.ctx.session.userCenter.getUserInfo() };
    expect(mine.memberId).not.toBe(old.memberId);
    // A well-formed success carrying the manager's record: nothing in the reply itself tells that
    // it is stale, only the session it was asked in.
    held.reply({ code: 200, data: old });
    await settle();
    expect(t.ctx.session.userCenter.getUserInfo().memberId).toBe(mine.memberId);

    // the member's own dashboard: its garage is kept under its own member, the manager's stays
    const keptBefore = keptMembers(t);
    const second = open(t);
    await run(8000);
    const kept = keptMembers(t);
    expect(kept[String(old.memberId)]).toEqual(keptBefore[String(old.memberId)]);
    expect(kept[String(mine.memberId)]).toEqual([VINS.main]);
    // and the vehicle took the member's login: a command goes through
    second.carAction('lock', second.startupstatus);
    await run(3000);
    // Read from the simulated vehicle itself, not from the page, so the command must really have
    // reached it.
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(1);
    second.onUnload();
  });

  it('a vehicle list reply starts no link and writes neither garage nor store', async () => {
    const { t, net, m } = await riderOnDashboard();
    const old = String(t.ctx.session.userCenter.getUserInfo().memberId);
    const heldList = net.hold('GET app/vehicle/list');
    // Not awaited, since the refresh depends on the very call being held.
    void m.onPullDownRefresh();
    const held = await heldList;
    // the user center asks too, and is not told to forget its call
    const heldToo = net.hold('GET app/vehicle/list');
    createUserCenter(t.ctx).onLoad();
    const held2 = await heldToo;
    await nextRider(t, m);
    const keptBefore = keptMembers(t);
    const radio = vehicleRadio(t.sim.world);
    // the manager's fourth vehicle, which the member does not have
    const late = { code: 200, list: [t.sim.world.vehicles.get(VINS.fallen)] };
    held.reply(late);
    held2.reply(late);
    await run(8000);
    expect(keptMembers(t)).toEqual(keptBefore);
    // Backs up the comparison above: the manager's garage was truly stored with four vehicles, so
    // two empty records cannot pass as equal.
    expect(keptBefore[old]).toHaveLength(4);
    expect(t.ctx.session.store.state.venicle).toEqual({});
    expect(t.ctx.session.store.state.vehicleList.map((v) => v.vin)).not.toContain(VINS.fallen);
    // The simulated radio shows that no link to the late vehicle was opened.
    expect(radio.vehicleState(VINS.fallen)!.linked).toBe(false);
  });

  it('the user center’s `app/member` reply leaves the store’s user alone', async () => {
    const net = createNetwork();
    const t = await createTestContext({ sim: net.sim, http: net.http });
    await t.signIn(DEMO.manager.tel);
    const heldMember = net.hold('GET app/member');
    createUserCenter(t.ctx).onLoad();
    const held = await heldMember;
    const old = { ...t.ctx.session.userCenter.getUserInfo() };
    await t.ctx.session.storage.set('token', '');
    await t.signIn(DEMO.member.tel);
    held.reply({ code: 200, data: old });
    await settle();
    // The store's user is still empty after the member's sign-in, as no page has loaded it, so a
    // reply let through would show up here.
    expect(t.ctx.session.store.state.user).toEqual({});
    expect(t.ctx.session.userCenter.getUserInfo().memberId).not.toBe(old.memberId);
  });
});

describe('the link logs in as the member of its own sign-in', () => {
  it('even when the stored record later names another member', async () => {
    const t = await createTestContext();
    await t.ctx.session.signIn('tok-b', { memberId: 10002, nickName: '李小二' });
    const link = appLink(t.ctx)!;
    // 10002 = 0x2712, little-endian, after the six header bytes
    const login = (f: Uint8Array) => [...f.slice(6, 10)];
    expect(login(link.GetUserLoginBuffer())).toEqual([0x12, 0x27, 0x00, 0x00]);
    // 10001 is 0x2711 and would give 0x11 as the first byte. The unchanged 0x12 below shows that
    // the link keeps the id from its sign-in and does not follow the stored record.
    await t.ctx.session.userCenter.setUserInfo({ memberId: 10001, nickName: '王骑手' });
    expect(login(link.GetUserLoginBuffer())).toEqual([0x12, 0x27, 0x00, 0x00]);
  });
});
