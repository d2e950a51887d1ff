/*
 * Tests the unbind page, which hands a vehicle over in mode 1 and removes members in mode 2. The
 * page takes the vehicle from the session, loads the member list, collects taps as a choice, and
 * sends one of two requests on confirm. Tests of exact requests, failures and messages use
 * scripted replies, while those that follow the effect to another rider use the simulated service.
 * Most tests load the page through open and then tap, confirm, and read the recorded requests,
 * toasts and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO, VINS } from '../../../sim/world/seed';
import { createUnbind, memberRow, MODES } from '../../../src/screens/binding/unbind';
import { createCarInfo } from '../../../src/screens/binding/carInfo';
import type { TestContext } from '../../support/context';
import { riders, scriptedRider, settle } from './helpers';

/**
 * Tests address these rows by index: 0 is the manager, 1 and 3 are complete members, and 2 has no
 * nickname, phone or join time. Reordering them would change the expected ids.
 */
const members = [
  {
    memberId: 10001,
    role: 'manager',
    nickName: '王骑手',
    tel: '138****0001',
    createTime: '2026-01-02 08:30:00',
  },
  {
    memberId: 10002,
    role: 'member',
    nickName: '李小二',
    tel: '138****0002',
    createTime: '2026-02-03 09:00:00',
  },
  { memberId: 10005, role: 'member', nickName: '', tel: '', createTime: '' },
  {
    memberId: 10006,
    role: 'member',
    nickName: '赵六',
    tel: '138****0006',
    createTime: '2026-03-01 10:00:00',
  },
];

/**
 * The vehicle has to be in the session before onLoad runs, because the page asks for nothing
 * without one. The mode arrives as a string, as in page parameters, and the page turns it into a
 * number.
 */
async function open(t: TestContext, type: string, vin: string = VINS.main) {
  t.ctx.session.store.setVenicle({ vin });
  const m = createUnbind(t.ctx);
  await m.onLoad({ type });
  return m;
}

/**
 * Overrides are spread last, so a reply given for the same key replaces the default one.
 */
async function scripted(over: Record<string, unknown> = {}) {
  return scriptedRider({
    'GET app/vehicle/member/list': { code: 200, list: members },
    'POST app/vehicle/unbind': { code: 200, msg: '转让成功' },
    'POST app/vehicle/remove/member': { code: 200 },
    ...(over as object),
  });
}

describe('unbind page: choosing', () => {
  it('takes the mode only once the member list has arrived', async () => {
    const t = await scripted();
    t.ctx.session.store.setVenicle({ vin: VINS.main });
    const m = createUnbind(t.ctx);
    // The promise is kept rather than awaited, so the page can be seen while the list is still on
    // its way: it stays in mode 1 and moves to mode 2 only after the reply.
    const loading = m.onLoad({ type: '2' });
    expect(m.idAdministrator).toBe(1);
    await loading;
    expect(m.idAdministrator).toBe(2);
    expect(MODES[2]).toEqual({ heading: '解绑其他成员', button: '移除' });
    expect(m.list.every((x) => x.disabled === false)).toBe(true);
  });

  it('mode 1: one member is chosen, a second tap moves the choice, the manager may be chosen', async () => {
    const t = await scripted();
    const m = await open(t, '1');
    m.radioClick(members[1]);
    expect(m.isChecked(members[1])).toBe(true);
    m.radioClick(members[3]);
    expect(m.memberIds).toBe(10006);
    expect(m.isChecked(members[1])).toBe(false);
    m.radioClick(members[0]);
    expect(m.memberIds).toBe(10001);
    await m.confirm();
    expect(t.net.of('POST app/vehicle/unbind')[0].body).toEqual({ vin: VINS.main, memberId: 10001 });
  });

  it('mode 2: taps toggle, and the request lists members in the order chosen, the manager too', async () => {
    const t = await scripted();
    const m = await open(t, '2');
    // Traced by id: 3, 1 and 2 give 10006, 10002, 10005; the second tap on 1 takes 10002 out; 0
    // adds 10001; the last tap on 1 puts 10002 back at the end. A member chosen again loses the
    // earlier place.
    for (const i of [3, 1, 2, 1, 0, 1]) m.radioClick(members[i]);
    expect(m.currentServer).toEqual([10006, 10005, 10001, 10002]);
    await m.confirm();
    expect(t.net.of('POST app/vehicle/remove/member')[0].body).toEqual({
      vin: VINS.main,
      memberIds: [10006, 10005, 10001, 10002],
    });
    // A removal goes back at once and without a toast, unlike a hand-over, which shows its message
    // and pauses first.
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
    expect(t.feedback.toasts).toEqual([]);
  });

  it('mode 2 with nothing chosen still sends, with an empty list', async () => {
    const t = await scripted();
    const m = await open(t, '2');
    await m.confirm();
    expect(t.net.of('POST app/vehicle/remove/member')[0].body).toEqual({ vin: VINS.main, memberIds: [] });
  });

  it('mode 1 with no one chosen says so and sends nothing', async () => {
    const t = await scripted();
    const m = await open(t, '1');
    await m.confirm();
    expect(t.feedback.lastToast).toBe('请选择转让用户');
    expect(t.net.of('POST app/vehicle/unbind')).toEqual([]);
  });

  it('rows read sensibly for members without nickname, phone or join time', () => {
    expect(memberRow(members[0])).toEqual({
      name: '王骑手',
      tel: '138****0001',
      joined: '2026-01-02 08:30:00',
      isManager: true,
    });
    expect(memberRow(members[2])).toEqual({ name: '未设置昵称', tel: '', joined: '', isManager: false });
    // A nickname made of blanks counts as missing. The phone number then takes the place of the
    // name, and tel is emptied so the same number is not shown twice.
    expect(memberRow({ memberId: 7, nickName: '  ', tel: '13900000007' })).toMatchObject({
      name: '13900000007',
      tel: '',
    });
    expect(
      memberRow({ memberId: 8, nickName: null, tel: null, createTime: 'garbage' } as never),
    ).toMatchObject({
      name: '未设置昵称',
      joined: '',
    });
  });
});

describe('unbind page: a member list that does not arrive', () => {
  it.each([
    ['a refusal', { code: 500, msg: '您未绑定该车辆' }],
    ['a 404', { code: 404, msg: '' }],
    ['a lost reply', 'network'],
  ])('after %s, neither mode can send a request', async (_, reply) => {
    // The page was opened for mode 2 but stays in mode 1 because the list never came. Both request
    // paths are checked, so that this leftover mode cannot turn a confirm into a hand-over.
    const t = await scripted({ 'GET app/vehicle/member/list': reply });
    const m = await open(t, '2');
    expect(m.loaded).toBe(false);
    expect(m.failed).toBe(true);
    expect(m.idAdministrator).toBe(1);
    await m.confirm();
    expect(t.net.of('POST app/vehicle/unbind')).toEqual([]);
    expect(t.net.of('POST app/vehicle/remove/member')).toEqual([]);
  });

  it('asking again after a failure brings the list and the mode', async () => {
    let down = true;
    // The reply is a function, so the value of down is read at each request and the same script
    // can fail first and succeed later.
    const t = await scripted({
      'GET app/vehicle/member/list': () => (down ? 'network' : { code: 200, list: members }),
    });
    const m = await open(t, '2');
    expect(m.failed).toBe(true);
    down = false;
    // Only the list is asked for again; the mode given to onLoad was remembered and takes effect
    // now.
    await m.getMembers();
    expect(m).toMatchObject({ failed: false, loaded: true, idAdministrator: 2 });
    expect(m.list).toHaveLength(4);
  });

  it('with no current vehicle nothing is asked at all', async () => {
    const t = await scripted();
    // An empty record leaves the session without a vin. Tapping and confirming afterwards must not
    // cause a request either, so the whole call log is checked and not just the unbind entries.
    t.ctx.session.store.setVenicle({});
    const m = createUnbind(t.ctx);
    await m.onLoad({ type: '1' });
    expect(m.failed).toBe(true);
    m.radioClick({ memberId: 10002 });
    await m.confirm();
    expect(t.net.calls).toEqual([]);
  });
});

describe('unbind page: hand-over', () => {
  // Restores the real clock even when a test fails before its own reset, so later tests do not
  // wait on a frozen one.
  afterEach(() => vi.useRealTimers());

  it('hands over, says so, raises "RefreshVehicle" and goes back 2 s later', async () => {
    const r = await riders();
    let heard = 0;
    r.manager.ctx.session.events.on('RefreshVehicle', () => heard++);
    const m = await open(r.manager, '1');
    expect(m.list.map((x) => x.memberId)).toEqual([10001, 10002]);
    // The fake clock goes in before confirm, so the pause that confirm starts can be stepped to
    // the millisecond: nothing at 1999, back at 2000.
    vi.useFakeTimers();
    m.radioClick(m.list[1]);
    await m.confirm();
    expect(r.manager.feedback.lastToast).toBe('转让成功');
    expect(heard).toBe(1);
    // A second confirm during the pause must have no effect; otherwise the hand-over would be
    // announced twice.
    await m.confirm();
    expect(r.manager.feedback.toasts.filter((x) => x.title === '转让成功')).toHaveLength(1);
    vi.advanceTimersByTime(1999);
    expect(r.manager.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.manager.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    vi.useRealTimers();

    // The new manager now sees the manager's buttons on the details page.
    const details = createCarInfo(r.member.ctx);
    details.onLoad({});
    await details.onShow();
    expect(details.isSystem).toBe(true);
    expect(r.sim.world.roleOf(VINS.main, DEMO.manager.memberId)).toBeUndefined();
  });

  it('backing out during the pause does not close the page beneath', async () => {
    const t = await scripted();
    const m = await open(t, '1');
    vi.useFakeTimers();
    m.radioClick(members[1]);
    await m.confirm();
    // Leaving the page has to cancel the waiting step back. If it still ran, it would close
    // whichever page the rider had returned to.
    m.onUnload();
    vi.advanceTimersByTime(5000);
    expect(t.nav.calls).toEqual([]);
  });

  // Code 4003 does not mean done here, although it is no plain refusal. Both replies show the
  // server's message, keep 10002 chosen and clear submitting, so the rider can try again.
  it.each([
    ['refused', { code: 500, msg: '转让用户不是该车辆的成员' }, '转让用户不是该车辆的成员'],
    ['passed on without being done', { code: 4003, msg: '请稍后再试' }, '请稍后再试'],
  ])('a hand-over %s keeps the page and the choice', async (_, reply, toast) => {
    const t = await scripted({ 'POST app/vehicle/unbind': reply });
    const m = await open(t, '1');
    m.radioClick(members[1]);
    await m.confirm();
    expect(t.feedback.toasts.map((x) => x.title)).toEqual([toast]);
    expect(m.memberIds).toBe(10002);
    expect(m.submitting).toBe(false);
    await settle();
    expect(t.nav.calls).toEqual([]);
  });
});

describe('unbind page: removal', () => {
  it('removes the chosen member, who then has no vehicle', async () => {
    const r = await riders();
    const m = await open(r.manager, '2');
    m.radioClick(m.list.find((x) => x.memberId === DEMO.member.memberId)!);
    await m.confirm();
    expect(r.manager.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
    // The reply may carry no list at all for a rider without vehicles, so a missing list is read
    // as an empty one.
    expect((await r.member.ctx.api.vehicleList()).list ?? []).toEqual([]);
  });

  it('a refused removal keeps the page and the choice', async () => {
    const t = await scripted({
      'POST app/vehicle/remove/member': { code: 500, msg: '只有车辆管理员可以移除成员' },
    });
    const m = await open(t, '2');
    m.radioClick(members[1]);
    await m.confirm();
    expect(t.nav.calls).toEqual([]);
    expect(m.currentServer).toEqual([10002]);
    expect(t.feedback.lastToast).toBe('只有车辆管理员可以移除成员');
  });
});
