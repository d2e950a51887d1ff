/*
 * Checks the simulated service through the same client API the app context exposes, comparing its
 * replies with the state held in the simulator's world. Each test signs in as a demo account,
 * calls the API or requests a path on the simulator's app, then looks at the reply, the stored
 * vehicles, or both. Some tests write to the stored vehicles first to set a starting state, so
 * sign-in has to come before the world is touched.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { DEMO, VINS } from '../../../sim/world/seed';
import { APK_BYTES, apkBytes } from '../../../sim/routes/downloads';

async function signedIn(tel: string = DEMO.manager.tel) {
  const t = await createTestContext();
  await t.signIn(tel);
  return t;
}

describe('simulated service: vehicle list', () => {
  it.each([
    [DEMO.manager.tel, [VINS.main, VINS.noPosition, VINS.offline, VINS.fallen]],
    [DEMO.member.tel, [VINS.main]],
    [DEMO.newcomer.tel, []],
  ])('%s sees their own vehicles', async (tel, vins) => {
    const t = await signedIn(tel);
    const r = await t.ctx.api.vehicleList();
    // The comparison includes order, and an account with no vehicles must still get an empty
    // array: a missing list would throw here.
    expect(r.list!.map((v) => v.vin)).toEqual(vins);
  });

  it('lists records without memberships or controller internals, with the demo cases', async () => {
    const t = await signedIn();
    const list = (await t.ctx.api.vehicleList()).list!;
    for (const v of list) {
      expect(v).not.toHaveProperty('members');
      expect(v).not.toHaveProperty('backseatOpenedAt');
    }
    const by = Object.fromEntries(list.map((v) => [v.vin, v]));
    expect(by[VINS.noPosition].vehicleStatus.latitude).toBe(0);
    expect(by[VINS.offline].vehicleStatus.online).toBe(0);
    expect(by[VINS.offline].pic).toBe('');
    expect(by[VINS.fallen].vehicleStatus).toMatchObject({ fallstatus: 1, faultstatus: 1 });
    expect(by[VINS.fallen].driving).toBeUndefined();
    // the reply is a copy: changing it does not move the vehicle
    by[VINS.main].vehicleStatus.soc = 1;
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.soc).toBe(78);
  });
});

describe('simulated service: vehicle action', () => {
  it.each([
    ['lock', 0, { startupstatus: 1, fortify: 1 }],
    ['lock', 1, { startupstatus: 0, fortify: 1 }],
    ['fortify', 1, { fortify: 1, startupstatus: 1 }],
    ['fortify', 0, { fortify: 0, startupstatus: 1 }],
  ] as const)('%s %i moves the vehicle the BLE controller answers from', async (action, value, expected) => {
    const t = await signedIn();
    // This reference is taken before the call and read after it, so the action must change the
    // stored object in place; putting a new object in the map would fail.
    const v = t.sim.world.vehicles.get(VINS.main)!;
    v.vehicleStatus.fortify = action === 'fortify' ? 1 - value : 1;
    // Each case starts from the opposite of its result. For lock the flag is inverted: value 0
    // starts at startupstatus 0 and must end at 1. For fortify it stays 1, showing that the action
    // leaves it alone.
    v.vehicleStatus.startupstatus = action === 'lock' ? value : 1;
    const r = await t.ctx.api.vehicleAction({ action, value, vin: VINS.main });
    expect(r.code).toBe(200);
    expect(v.vehicleStatus).toMatchObject(expected);
  });

  it('opens the seat box', async () => {
    const t = await signedIn();
    await t.ctx.api.vehicleAction({ action: 'backseat', value: 1, vin: VINS.main });
    expect(t.sim.world.vehicles.get(VINS.main)!.backseatOpenedAt).toBeTypeOf('number');
  });

  it.each([
    ['a vehicle of another member', { action: 'lock', value: 0, vin: VINS.noPosition }, '无权操作该车辆'],
    ['an unknown vehicle', { action: 'lock', value: 0, vin: 'NOPE' }, '无权操作该车辆'],
    ['an unknown action', { action: 'horn', value: 1, vin: VINS.main }, '不支持的操作'],
    ['a value that is no flag', { action: 'fortify', value: 7, vin: VINS.main }, '参数错误'],
    ['an offline vehicle', { action: 'lock', value: 0, vin: VINS.offline }, '车辆不在线，指令下发失败'],
  ])('refuses %s and changes nothing', async (_n, params, msg) => {
    // The offline vehicle is in the manager's list but not the member's, so the manager must ask
    // for the refusal to be about being offline rather than about rights.
    const t = await signedIn(params.vin === VINS.offline ? DEMO.manager.tel : DEMO.member.tel);
    // The map's values are spread into an array because JSON.stringify turns a Map into an empty
    // object, which would make the comparison pass whatever changed.
    const before = JSON.stringify([...t.sim.world.vehicles.values()]);
    await expect(t.ctx.api.vehicleAction(params as never)).rejects.toMatchObject({ code: 500, msg });
    expect(JSON.stringify([...t.sim.world.vehicles.values()])).toBe(before);
  });
});

describe('simulated downloads', () => {
  it('serves the installation file in full, with its length', async () => {
    const t = await signedIn();
    const res = await t.sim.app.request('/downloads/ridora-latest.apk');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(APK_BYTES));
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(APK_BYTES);
    expect([...body.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // The expected bytes come from a separate call, so apkBytes must give the same content every
    // time.
    expect(body).toEqual(apkBytes());
  });
});
