/*
 * Runs the simulated service's binding rules through the app's API client, from binding a free
 * vehicle and deciding requests to roles, hand-over and removal. `riders` supplies several riders
 * who share one simulated world, so what one does shows up in the lists of another. Many tests
 * check the reply first and then the world itself, because a refusal must also leave the data as
 * it was. `answer` hands back the reply whether the client resolves or rejects with it, so that
 * codes can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DEMO, VINS } from '../../../sim/world/seed';
import { bindingRequests, MAX_VEHICLE_USERS } from '../../../sim/routes/binding';
import type { Reply } from '../../../src/core/cloud/records';
import { riders, type Riders } from './helpers';

/** The reply whichever path the request layer sent it down. */
async function answer(p: Promise<Reply>): Promise<Reply> {
  // Both outcomes carry a reply, so the second handler returns it instead of letting the await
  // throw. Without it, a refusal would end the test before its code could be checked.
  return p.then(
    (r) => r,
    (e: Reply) => e,
  );
}

/**
 * Read from the world and not through the API, so the check does not depend on the list endpoint.
 */
const vinsOf = (r: Riders, memberId: number) => r.sim.world.vehiclesOf(memberId).map((v) => v.vin);

describe('simulated service: binding', () => {
  it('binds a free vehicle with the rider as its manager', async () => {
    const r = await riders();
    const reply = await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.free }));
    expect(reply.code).toBe(200);
    // The comparison covers the whole member list: the vehicle had no users before, so the rider
    // is its only entry.
    expect(r.sim.world.vehicles.get(VINS.free)!.members).toEqual([
      expect.objectContaining({ memberId: DEMO.newcomer.memberId, role: 'manager' }),
    ]);
    const list = await r.newcomer.ctx.api.vehicleList();
    expect(list.list!.map((v) => v.vin)).toEqual([VINS.free]);
  });

  // The number has to match exactly. Blanks are not trimmed and case is not folded, so a near miss
  // of a free vehicle is treated like a number that does not exist.
  it.each([
    ['an empty number', ''],
    ['a number with a blank before it', ` ${VINS.free}`],
    ['a number in lower case', VINS.free.toLowerCase()],
    ['an unknown number', 'RDA2026CD9999999'],
  ])('rejects %s with 500 and a message', async (_, vin) => {
    const r = await riders();
    const reply = await answer(r.newcomer.ctx.api.bindVehicle({ vin }));
    expect(reply.code).toBe(500);
    expect(reply.msg).toBeTruthy();
    expect(vinsOf(r, DEMO.newcomer.memberId)).toEqual([]);
  });

  it('rejects any device number it does not know, whatever its form', async () => {
    const r = await riders();
    // Collected before the runs so that the generator can leave out real numbers; hitting one
    // could bind the vehicle or open a request instead of giving 500.
    const known = new Set(r.sim.world.vehicles.keys());
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 40 }).filter((s) => !known.has(s)),
        async (vin) => {
          const reply = await answer(r.newcomer.ctx.api.bindVehicle({ vin }));
          expect(reply.code).toBe(500);
        },
      ),
      { numRuns: 40 },
    );
    // Every attempt went through the same rider, so one look at the end shows that none of the 40
    // runs left a vehicle behind.
    expect(vinsOf(r, DEMO.newcomer.memberId)).toEqual([]);
  });

  it('holds a vehicle that has users for its manager, once, and the manager sees the request', async () => {
    const r = await riders();
    const first = await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    // 4003 marks a request that now waits for the manager, as opposed to 200 for a vehicle bound
    // at once and 500 for a refusal.
    expect(first.code).toBe(4003);
    expect(first.msg).toContain('审核');
    const again = await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    expect(again.code).toBe(4003);
    // Asking again gets the same answer but adds no second request, so the manager has one
    // decision to make.
    expect(bindingRequests(r.sim.world)).toHaveLength(1);

    const waiting = await r.manager.ctx.api.checkList({ status: 'uncheck' });
    expect(waiting.list).toEqual([
      expect.objectContaining({ memberId: DEMO.newcomer.memberId, vin: VINS.main, status: 'uncheck' }),
    ]);
    // A request's time is a number, whereas a member entry carries its time as date text.
    expect(typeof waiting.list![0].createTime).toBe('number');
    expect(waiting.list![0].remark).toContain(VINS.main);
    // A plain member of the vehicle does not decide, so sees nothing to decide.
    expect((await r.member.ctx.api.checkList({ status: 'uncheck' })).list).toEqual([]);
  });

  it('answers a rider who binds a vehicle already theirs without changing anything', async () => {
    const r = await riders();
    // A deep copy, since comparing the live list with itself would succeed whatever the service
    // had done to it.
    const before = structuredClone(r.sim.world.vehicles.get(VINS.main)!.members);
    const reply = await answer(r.member.ctx.api.bindVehicle({ vin: VINS.main }));
    // The exact code is left open: it only has to differ from the success code and from the 500 of
    // a refusal.
    expect(reply.code).not.toBe(200);
    expect(reply.code).not.toBe(500);
    expect(reply.msg).toContain('已绑定');
    expect(r.sim.world.vehicles.get(VINS.main)!.members).toEqual(before);
    // No request may appear either, as there is nothing left for the manager to decide.
    expect(bindingRequests(r.sim.world)).toEqual([]);
  });
});

describe('simulated service: deciding binding requests', () => {
  it('agreeing makes the asker a member; the request moves to the decided list', async () => {
    const r = await riders();
    await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    // The status sent is the decision: `normal` agrees and `refuse` turns the request down. The
    // same word then stays on the request in the decided list.
    const reply = await r.manager.ctx.api.check({
      memberId: DEMO.newcomer.memberId,
      vin: VINS.main,
      status: 'normal',
    });
    expect(reply.msg).toBeTruthy();
    expect(r.sim.world.roleOf(VINS.main, DEMO.newcomer.memberId)).toBe('member');
    expect((await r.newcomer.ctx.api.vehicleList()).list!.map((v) => v.vin)).toEqual([VINS.main]);
    expect((await r.manager.ctx.api.checkList({ status: 'uncheck' })).list).toEqual([]);
    expect((await r.manager.ctx.api.checkList({ status: 'checked' })).list).toEqual([
      expect.objectContaining({ memberId: DEMO.newcomer.memberId, status: 'normal' }),
    ]);
  });

  it('refusing leaves the asker without the vehicle', async () => {
    const r = await riders();
    await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    await r.manager.ctx.api.check({ memberId: DEMO.newcomer.memberId, vin: VINS.main, status: 'refuse' });
    expect(vinsOf(r, DEMO.newcomer.memberId)).toEqual([]);
    expect((await r.manager.ctx.api.checkList({ status: 'checked' })).list![0].status).toBe('refuse');
  });

  it.each([
    ['a plain member', 'member' as const, 'normal' as const],
    ['a rider with no part in the vehicle', 'newcomer' as const, 'normal' as const],
  ])('refuses a decision by %s', async (_, who, status) => {
    const r = await riders();
    // A copy of the newcomer under the id 20900 plays the asker, so that the newcomer can act as a
    // decider with no part in the vehicle. The request is pushed straight into the list without a
    // binding call.
    r.sim.world.members.set(20900, { ...r.sim.world.members.get(DEMO.newcomer.memberId)!, memberId: 20900 });
    bindingRequests(r.sim.world).push({
      memberId: 20900,
      vin: VINS.main,
      remark: 'x',
      createTime: 1,
      status: 'uncheck',
    });
    const reply = await answer(r[who].ctx.api.check({ memberId: 20900, vin: VINS.main, status }));
    expect(reply.code).toBe(500);
    // The request must stay undecided, so that the manager can still settle it.
    expect(bindingRequests(r.sim.world)[0].status).toBe('uncheck');
    expect(r.sim.world.roleOf(VINS.main, 20900)).toBeUndefined();
  });

  it('a second decision on the same request is refused with a message', async () => {
    const r = await riders();
    await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    const p = { memberId: DEMO.newcomer.memberId, vin: VINS.main, status: 'normal' as const };
    // Both decisions are sent without waiting for the first, so the second must find the request
    // already settled.
    const [a, b] = await Promise.all([
      answer(r.manager.ctx.api.check(p)),
      answer(r.manager.ctx.api.check(p)),
    ]);
    // Sorted because either call may be the one that succeeds; what matters is one success and one
    // refusal.
    expect([a.code, b.code].sort()).toEqual([200, 500]);
    // A request agreed to twice would show up here as a second entry for the same rider.
    expect(
      r.sim.world.vehicles.get(VINS.main)!.members.filter((m) => m.memberId === p.memberId),
    ).toHaveLength(1);
  });

  it('refuses a decision with a made-up status or for a request that does not exist', async () => {
    const r = await riders();
    await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    // Sent as a raw request because the typed `check` takes a fixed set of status words, and
    // 'approved' is not among those used here.
    const odd = await answer(
      r.manager.ctx.http.postRequest('app/vehicle/check', {
        memberId: DEMO.newcomer.memberId,
        vin: VINS.main,
        status: 'approved',
      }),
    );
    expect(odd.code).toBe(500);
    // The status is valid this time, but member 42 never asked for the vehicle.
    const none = await answer(r.manager.ctx.api.check({ memberId: 42, vin: VINS.main, status: 'normal' }));
    expect(none.code).toBe(500);
    expect(vinsOf(r, DEMO.newcomer.memberId)).toEqual([]);
  });

  it(`keeps a vehicle at ${MAX_VEHICLE_USERS} users`, async () => {
    const r = await riders();
    const v = r.sim.world.vehicles.get(VINS.main)!;
    // Fills the vehicle up to the limit directly in the world. Users already present count: with
    // two of them, the first id added is 30002.
    for (let i = v.members.length; i < MAX_VEHICLE_USERS; i++)
      v.members.push({ memberId: 30000 + i, role: 'member', createTime: '2026-01-01 00:00:00' });
    await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.main }));
    const reply = await answer(
      r.manager.ctx.api.check({ memberId: DEMO.newcomer.memberId, vin: VINS.main, status: 'normal' }),
    );
    // The refusal comes when the manager agrees, with the vehicle already full; the count proves
    // that the asker was not added on top.
    expect(reply.code).toBe(500);
    expect(v.members).toHaveLength(MAX_VEHICLE_USERS);
  });
});

describe('simulated service: members', () => {
  it('lists the users of a vehicle with their roles, for its users only', async () => {
    const r = await riders();
    const list = await r.member.ctx.api.vehicleMembers({ vin: VINS.main });
    // The order is part of the comparison: the manager comes first, and the test of the deleted
    // account relies on the plain member being at index 1.
    expect(list.list).toEqual([
      expect.objectContaining({ memberId: DEMO.manager.memberId, role: 'manager', nickName: '王骑手' }),
      expect.objectContaining({ memberId: DEMO.member.memberId, role: 'member', nickName: '李小二' }),
    ]);
    expect(list.list![0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const outsider = await answer(r.newcomer.ctx.api.vehicleMembers({ vin: VINS.main }));
    expect(outsider.code).toBe(500);
  });

  it('renames for the manager only', async () => {
    const r = await riders();
    await r.manager.ctx.api.renameVehicle({ vin: VINS.main, petname: '闪电' });
    expect(r.sim.world.vehicles.get(VINS.main)!.petname).toBe('闪电');
    // An empty name is valid and clears the one set before.
    await r.manager.ctx.api.renameVehicle({ vin: VINS.main, petname: '' });
    expect(r.sim.world.vehicles.get(VINS.main)!.petname).toBe('');

    // A refused PUT completes neither way; only the toast tells.
    void r.member.ctx.api.renameVehicle({ vin: VINS.main, petname: '我的' });
    // There is nothing to await on a refused rename, so a pause of 50 ms gives the request time to
    // run and the toast time to appear.
    await new Promise((res) => setTimeout(res, 50));
    expect(r.member.feedback.lastToast).toContain('管理员');
    expect(r.sim.world.vehicles.get(VINS.main)!.petname).toBe('');
  });

  it('a plain member leaves alone; the manager keeps the vehicle', async () => {
    const r = await riders();
    // Without a `memberId` the call takes the caller off the vehicle; with one it is a hand-over
    // to that member.
    await r.member.ctx.api.unbindVehicle({ vin: VINS.main });
    expect(vinsOf(r, DEMO.member.memberId)).toEqual([]);
    expect(r.sim.world.roleOf(VINS.main, DEMO.manager.memberId)).toBe('manager');
  });

  it('a manager with other users must hand over; a lone manager leaves and frees the vehicle', async () => {
    const r = await riders();
    const refused = await answer(r.manager.ctx.api.unbindVehicle({ vin: VINS.main }));
    expect(refused.code).toBe(500);
    expect(r.sim.world.roleOf(VINS.main, DEMO.manager.memberId)).toBe('manager');

    // The manager is the only user of this vehicle, so leaving empties its list. The newcomer can
    // then bind it at once with 200 instead of waiting on 4003.
    await r.manager.ctx.api.unbindVehicle({ vin: VINS.offline });
    expect(r.sim.world.vehicles.get(VINS.offline)!.members).toEqual([]);
    expect((await answer(r.newcomer.ctx.api.bindVehicle({ vin: VINS.offline }))).code).toBe(200);
  });

  it('hands the manager role over to a member, who then decides and renames', async () => {
    const r = await riders();
    // A hand-over also takes the old manager off the vehicle: of two entries one remains, the
    // former member, now as manager.
    await r.manager.ctx.api.unbindVehicle({ vin: VINS.main, memberId: DEMO.member.memberId });
    expect(r.sim.world.vehicles.get(VINS.main)!.members).toEqual([
      expect.objectContaining({ memberId: DEMO.member.memberId, role: 'manager' }),
    ]);
    expect(vinsOf(r, DEMO.manager.memberId)).not.toContain(VINS.main);
    await r.member.ctx.api.renameVehicle({ vin: VINS.main, petname: '新主人' });
    expect(r.sim.world.vehicles.get(VINS.main)!.petname).toBe('新主人');
  });

  // The new manager must be another user of the vehicle. Naming oneself is refused as well while
  // others remain, just like leaving without a hand-over.
  it.each([
    ['to someone not on the vehicle', DEMO.newcomer.memberId],
    ['to themself while others remain', DEMO.manager.memberId],
  ])('refuses a hand-over %s', async (_, memberId) => {
    const r = await riders();
    const reply = await answer(r.manager.ctx.api.unbindVehicle({ vin: VINS.main, memberId }));
    expect(reply.code).toBe(500);
    expect(r.sim.world.roleOf(VINS.main, DEMO.manager.memberId)).toBe('manager');
  });

  it('refuses a hand-over by a plain member', async () => {
    const r = await riders();
    // The member names themself, so without a check of the caller's role this call would make a
    // plain user the manager.
    const reply = await answer(
      r.member.ctx.api.unbindVehicle({ vin: VINS.main, memberId: DEMO.member.memberId }),
    );
    expect(reply.code).toBe(500);
    expect(r.sim.world.roleOf(VINS.main, DEMO.manager.memberId)).toBe('manager');
  });

  it('removes members for the manager only, never the manager', async () => {
    const r = await riders();
    const byMember = await answer(
      r.member.ctx.api.removeMembers({ vin: VINS.main, memberIds: [DEMO.manager.memberId] }),
    );
    expect(byMember.code).toBe(500);
    expect(r.sim.world.vehicles.get(VINS.main)!.members).toHaveLength(2);

    // The manager's own id does not fail the call, it is skipped: the reply is 200, the plain
    // member goes and the manager stays.
    const ok = await r.manager.ctx.api.removeMembers({
      vin: VINS.main,
      memberIds: [DEMO.manager.memberId, DEMO.member.memberId],
    });
    expect(ok.code).toBe(200);
    expect(r.sim.world.vehicles.get(VINS.main)!.members.map((m) => m.memberId)).toEqual([
      DEMO.manager.memberId,
    ]);
    expect(vinsOf(r, DEMO.member.memberId)).toEqual([]);
  });

  it('an empty removal changes nothing; a removal without a list is refused', async () => {
    const r = await riders();
    expect((await r.manager.ctx.api.removeMembers({ vin: VINS.main, memberIds: [] })).code).toBe(200);
    // The raw request leaves `memberIds` out altogether. An empty list is a valid request to
    // remove nobody, while a missing one is an error.
    const bad = await answer(r.manager.ctx.http.postRequest('app/vehicle/remove/member', { vin: VINS.main }));
    expect(bad.code).toBe(500);
    expect(r.sim.world.vehicles.get(VINS.main)!.members).toHaveLength(2);
  });

  it('a member whose account is gone is listed without name or phone', async () => {
    const r = await riders();
    // Only the account is marked as gone; the entry in the vehicle's member list stays, so the
    // reply still has two rows, the second with empty texts.
    r.sim.world.members.get(DEMO.member.memberId)!.deleted = true;
    const list = await r.manager.ctx.api.vehicleMembers({ vin: VINS.main });
    expect(list.list![1]).toMatchObject({ memberId: DEMO.member.memberId, nickName: '', tel: '' });
  });
});
