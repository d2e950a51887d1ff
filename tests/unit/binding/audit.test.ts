/*
 * Tests the screen model on which a vehicle's manager decides binding requests, without drawing a
 * page. Scripted riders get fixed replies, for failures and awkward timing; the riders from
 * riders() share one simulated world, so the newcomer's request reaches the manager's list and the
 * decision shows in the newcomer's vehicles. isLeft picks the list that is asked for: true for
 * decided requests, false for waiting ones. A decision names its card by position, so a list has
 * to be loaded first.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, VINS } from '../../../sim/world/seed';
import { createAudit, getTime, outcomeText } from '../../../src/screens/binding/audit';
import { createManualBinding } from '../../../src/screens/binding/manualBinding';
import { riders, scriptedRider, settle } from './helpers';

// Request times are shown in the phone's local time; these cases are written for Chengdu.
process.env.TZ = 'Asia/Shanghai';

describe('binding audit', () => {
  it('opens on the decided tab; a tab tap flips to the other, even the active one', async () => {
    const t = await scriptedRider({ 'GET app/vehicle/check/list': { code: 200, list: [] } });
    const m = createAudit(t.ctx);
    await m.onLoad();
    expect(m.isLeft).toBe(true);
    await m.tabItemClick();
    await m.tabItemClick();
    expect(t.net.of('GET app/vehicle/check/list').map((c) => c.query.status)).toEqual([
      'checked',
      'uncheck',
      'checked',
    ]);
  });

  // A reply without a list counts as an empty one, and each of these replies must end the loading
  // state, or the spinner would stay.
  it.each([
    ['no list', { code: 200 }],
    ['a 404', { code: 404, msg: '' }],
    ['a failure', { code: 500, msg: '服务繁忙' }],
    ['a lost reply', 'network' as const],
  ])('%s shows the empty list and no spinner', async (_, reply) => {
    const t = await scriptedRider({ 'GET app/vehicle/check/list': reply });
    const m = createAudit(t.ctx);
    await m.onLoad();
    expect(m.list).toEqual([]);
    expect(m.loading).toBe(false);
  });

  it('empties the list at once while a tab loads, and drops the answer of a tab already left', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = await scriptedRider({
      'GET app/vehicle/check/list': (c) =>
        c.query.status === 'checked'
          ? { code: 200, list: [{ memberId: 1, vin: 'A', remark: '旧', createTime: 0, status: 'normal' }] }
          : { code: 200, list: [{ memberId: 2, vin: 'B', remark: '新', createTime: 0, status: 'uncheck' }] },
    });
    const real = t.ctx.api.checkList;
    // Only the decided list waits at the gate; the waiting list answers at once. real was taken
    // before the replacement, so the wrapper calls the original and not itself.
    t.ctx.api.checkList = (p) => (p.status === 'checked' ? gate.then(() => real(p)) : real(p));
    const m = createAudit(t.ctx);
    const first = m.onLoad();
    await m.tabItemClick();
    expect(m.list.map((x) => x.remark)).toEqual(['新']);
    // The decided list now arrives last, after the tab has changed. Taking it over would put 旧
    // under the waiting tab.
    release();
    await first;
    expect(m.isLeft).toBe(false);
    expect(m.list.map((x) => x.remark)).toEqual(['新']);
  });

  // 1767225600000 is midnight UTC on 1 January 2026, hence 08:00 in Chengdu. A string of digits
  // counts as a number, 999.7 ms are cut off rather than rounded up to the next second, and a
  // value that is no time gives an empty text.
  it.each([
    [1767225600000, '2026-01-01 08:00:00'],
    ['1767225600000', '2026-01-01 08:00:00'],
    [1767225600999.7, '2026-01-01 08:00:00'],
    ['', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('formats %j as %j in local time', (time, shown) => {
    expect(getTime(time)).toBe(shown);
  });

  // A status other than normal or refuse gives undefined, as the last two rows show, so a caller
  // has to cope with a missing outcome.
  it.each([
    ['normal', { text: '已同意', refused: false }],
    ['refuse', { text: '已拒绝', refused: true }],
    ['pending', undefined],
    [undefined, undefined],
  ])('a decided request with status %j reads %j', (status, shown) => {
    expect(outcomeText(status)).toEqual(shown);
  });

  it('the manager agrees to a waiting request; the asker then has the vehicle', async () => {
    const r = await riders();
    const ask = createManualBinding(r.newcomer.ctx);
    ask.value = VINS.main;
    await ask.confirm();

    const m = createAudit(r.manager.ctx);
    await m.onLoad();
    expect(m.list).toEqual([]);
    await m.tabItemClick();
    expect(m.list).toHaveLength(1);
    expect(m.list[0]).toMatchObject({ memberId: DEMO.newcomer.memberId, vin: VINS.main });
    // The decision also reloads the waiting list: the tab stays where it is and the card is gone
    // without another tap.
    await m.vehicleCheck(0, 'normal');
    expect(r.manager.feedback.lastToast).toBe('已同意该用户的绑定申请');
    expect(m.isLeft).toBe(false);
    expect(m.list).toEqual([]);
    await m.tabItemClick();
    expect(m.list.map((x) => outcomeText(x.status)?.text)).toEqual(['已同意']);
    expect((await r.newcomer.ctx.api.vehicleList()).list!.map((v) => v.vin)).toEqual([VINS.main]);
  });

  it('refusing leaves the asker without the vehicle and marks the request refused', async () => {
    const r = await riders();
    await r.newcomer.ctx.api.bindVehicle({ vin: VINS.main });
    const m = createAudit(r.manager.ctx);
    await m.onLoad();
    await m.tabItemClick();
    await m.vehicleCheck(0, 'refuse');
    await m.tabItemClick();
    expect(m.list[0].status).toBe('refuse');
    expect(r.sim.world.vehiclesOf(DEMO.newcomer.memberId)).toEqual([]);
  });

  it('two quick taps send two decisions; the second is answered by the service', async () => {
    const r = await riders();
    await r.newcomer.ctx.api.bindVehicle({ vin: VINS.main });
    const m = createAudit(r.manager.ctx);
    m.isLeft = false;
    await m.getVehicleList();
    // Both calls start before either reply, so both still find the card at position 0. The model
    // doesn't hold back the second; the service accepts one and rejects the other, and the vehicle
    // ends with three members, its two earlier ones and the newcomer.
    await Promise.all([m.vehicleCheck(0, 'normal'), m.vehicleCheck(0, 'normal')]);
    await settle();
    const toasts = r.manager.feedback.toasts.map((x) => x.title);
    expect(toasts).toContain('已同意该用户的绑定申请');
    expect(toasts).toContain('该申请不存在或已处理');
    expect(r.sim.world.vehicles.get(VINS.main)!.members).toHaveLength(3);
  });

  it('a failed decision leaves the card in place', async () => {
    const t = await scriptedRider({
      'GET app/vehicle/check/list': {
        code: 200,
        list: [{ memberId: 5, vin: 'V', remark: 'r', createTime: 1, status: 'uncheck' }],
      },
      'POST app/vehicle/check': { code: 500, msg: '只有车辆管理员可以审核绑定申请' },
    });
    const m = createAudit(t.ctx);
    // Setting the tab by hand instead of calling onLoad keeps the list requests to one, so the
    // count below shows that a failed decision doesn't load the list again.
    m.isLeft = false;
    await m.getVehicleList();
    await m.vehicleCheck(0, 'normal');
    expect(m.list).toHaveLength(1);
    expect(t.net.of('GET app/vehicle/check/list')).toHaveLength(1);
    expect(t.net.of('POST app/vehicle/check')[0].body).toEqual({ memberId: 5, vin: 'V', status: 'normal' });
  });
});
