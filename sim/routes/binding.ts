/*
 * Binds riders to vehicles and manages who may use each one. The first rider on an empty vehicle
 * becomes its manager at once; a later one leaves a request in the world's `bindingRequests`
 * table, which the manager lists and then settles as `normal` or `refuse`. The vehicle's `members`
 * list holds the roles and is what binding, transfer, removal and approval change. Most calls that
 * name a vehicle resolve it and the caller's role through `vehicleFor`.
 */
import { endpoint, fail, ok, type Refusal } from '../lib/endpoint';
import { localDateTime, type Member, type SimVehicle, type World } from '../world';

/** Users a vehicle may have, its manager included. */
export const MAX_VEHICLE_USERS = 10;

/**
 * `uncheck` is still waiting; the other two are final, as only waiting rows are looked up for a
 * decision.
 */
export type BindingRequestStatus = 'uncheck' | 'normal' | 'refuse';

/** A rider's request to bind a vehicle that already has users, waiting for its manager. */
export interface BindingRequestRow {
  memberId: number;
  vin: string;
  remark: string;
  /** Milliseconds since 1970. */
  createTime: number;
  status: BindingRequestStatus;
  /**
   * Set together with `checkedBy` when the manager decides, so both are absent while the request
   * waits.
   */
  checkedAt?: number;
  checkedBy?: number;
}

/**
 * Callers push to, splice and edit this list in place, so it must be the stored one and not a
 * copy.
 */
export function bindingRequests(world: World): BindingRequestRow[] {
  return world.table<BindingRequestRow[]>('bindingRequests', () => []);
}

/**
 * 13812345678 becomes 138****5678; a text that is not exactly eleven digits comes back unchanged.
 */
const masked = (tel: string) => tel.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** A member id as sent: a whole number, or a text of digits. */
function memberIdOf(v: unknown): number | undefined {
  // 7 and "7" both give 7, while 1.5, "7a" and "-7" give undefined, which callers must handle.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return undefined;
}

const noVehicle = () => fail(500, '车辆不存在');
const notYours = () => fail(500, '您未绑定该车辆');
const managerOnly = (what: string) => fail(500, `只有车辆管理员可以${what}`);

/** The vehicle named by `vin` with the rider's role on it, or the reply that refuses the call. */
export function vehicleFor(
  world: World,
  vin: unknown,
  member: Member,
): { v: SimVehicle; role: 'manager' | 'member' } | { refuse: Refusal } {
  const v = typeof vin === 'string' ? world.vehicles.get(vin) : undefined;
  if (!v) return { refuse: noVehicle() };
  const role = world.roleOf(v.vin, member.memberId);
  if (!role) return { refuse: notYours() };
  return { v, role };
}

/**
 * The text is built once and stored with the request, so a later change of nickname or petname
 * does not reach it.
 */
function remarkFor(world: World, asker: Member, v: SimVehicle): string {
  const who = asker.nickName ? `${asker.nickName}（${masked(asker.tel)}）` : masked(asker.tel);
  return `用户${who}申请绑定您的车辆${v.petname ? `「${v.petname}」` : ''}（${v.vin}）`;
}

export const bindingEndpoints = [
  endpoint({
    method: 'POST',
    path: 'app/vehicle',
    handle({ params, member, world }) {
      // The device number is taken exactly as sent: the vehicle's own number or nothing.
      const vin = text(params.vin);
      const v = vin === undefined ? undefined : world.vehicles.get(vin);
      if (!v) return fail(500, '设备编号不存在，请核对后重新输入');
      if (v.members.some((m) => m.memberId === member.memberId))
        return fail(409, '您已绑定该车辆，无需重复绑定');

      const requests = bindingRequests(world);
      if (v.members.length === 0) {
        v.members.push({
          memberId: member.memberId,
          role: 'manager',
          createTime: localDateTime(world.now()),
        });
        // A request that waited while the vehicle still had users is settled by binding it now.
        for (let i = requests.length - 1; i >= 0; i--) {
          // Walking from the end keeps the index right after a splice: removing row 1 of 3 moves
          // row 2 down to 1, and row 2 was already looked at.
          const r = requests[i];
          if (r.vin === v.vin && r.memberId === member.memberId && r.status === 'uncheck')
            requests.splice(i, 1);
        }
        return ok({ msg: '绑定成功' });
      }

      // Only a waiting row counts, so a refused rider may ask again and gets a new row beside the
      // old one, but repeated taps add nothing.
      const waiting = requests.some(
        (r) => r.vin === v.vin && r.memberId === member.memberId && r.status === 'uncheck',
      );
      if (!waiting) {
        requests.push({
          memberId: member.memberId,
          vin: v.vin,
          remark: remarkFor(world, member, v),
          createTime: world.now(),
          status: 'uncheck',
        });
      }
      // Both cases are refusals with their own code, because the rider is not bound until the
      // manager agrees.
      return fail(
        4003,
        waiting
          ? '您的绑定申请已提交，正在等待车主审核。'
          : '该车辆已有用户绑定，已向车主发送您的绑定申请，请等待车主审核。',
      );
    },
  }),

  endpoint({
    method: 'PUT',
    path: 'app/vehicle',
    handle({ params, member, world }) {
      const found = vehicleFor(world, params.vin, member);
      if ('refuse' in found) return found.refuse;
      if (found.role !== 'manager') return managerOnly('修改车辆昵称');
      // Leaving the name out or sending null clears it.
      const petname = params.petname === undefined || params.petname === null ? '' : params.petname;
      if (typeof petname !== 'string') return fail(500, '昵称格式不正确');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one of the
      // 20.
      if ([...petname].length > 20) return fail(500, '昵称不能超过20个字');
      found.v.petname = petname;
      return ok({ msg: '修改成功' });
    },
  }),

  endpoint({
    method: 'GET',
    path: 'app/vehicle/member/list',
    handle({ params, member, world }) {
      const found = vehicleFor(world, params.vin, member);
      if ('refuse' in found) return found.refuse;
      const list = found.v.members.map((m) => {
        const who = world.members.get(m.memberId);
        // A deleted or unknown account keeps its row with name and number blanked, so the manager
        // still sees its id and can remove it.
        const gone = !who || who.deleted;
        return {
          memberId: m.memberId,
          role: m.role,
          nickName: gone ? '' : who.nickName,
          tel: gone ? '' : masked(who.tel),
          createTime: m.createTime,
        };
      });
      return ok({ list });
    },
  }),

  endpoint({
    method: 'POST',
    path: 'app/vehicle/unbind',
    handle({ params, member, world }) {
      const found = vehicleFor(world, params.vin, member);
      if ('refuse' in found) return found.refuse;
      const { v, role } = found;
      const hasTarget = params.memberId !== undefined && params.memberId !== null && params.memberId !== '';
      // A new list holding the same member objects, so a role changed through it below is the role
      // the vehicle keeps.
      const others = v.members.filter((m) => m.memberId !== member.memberId);

      if (role !== 'manager') {
        if (hasTarget) return managerOnly('转让管理员');
        v.members = others;
        return ok({ msg: '解绑成功' });
      }

      if (!hasTarget) {
        // Leaving now would give the remaining users a vehicle without a manager.
        if (others.length > 0) return fail(500, '车辆还有其他用户，请先指定新的管理员');
        v.members = [];
        return ok({ msg: '解绑成功' });
      }

      const target = memberIdOf(params.memberId);
      if (target === undefined) return fail(500, '转让用户不正确');
      if (target === member.memberId) {
        // Naming oneself is leaving, which a manager may do only as the last user.
        if (others.length > 0) return fail(500, '不能转让给自己，请选择其他用户');
        v.members = [];
        return ok({ msg: '解绑成功' });
      }
      const heir = others.find((m) => m.memberId === target);
      if (!heir) return fail(500, '转让用户不是该车辆的成员');
      // Promoting the heir and dropping the caller go together: with manager A and members B and
      // C, naming B leaves B as manager and C as member, and A is unbound.
      heir.role = 'manager';
      v.members = others;
      return ok({ msg: '转让成功' });
    },
  }),

  endpoint({
    method: 'POST',
    path: 'app/vehicle/remove/member',
    handle({ params, member, world }) {
      const found = vehicleFor(world, params.vin, member);
      if ('refuse' in found) return found.refuse;
      if (found.role !== 'manager') return managerOnly('移除成员');
      const raw: unknown = params.memberIds;
      if (!Array.isArray(raw)) return fail(500, '请选择要移除的成员');
      const ids = raw.map(memberIdOf);
      // One malformed id refuses the whole call before anyone is removed.
      if (ids.some((id) => id === undefined)) return fail(500, '成员编号不正确');
      // The manager is never removed this way (leaving is unbinding); ids no longer on the
      // vehicle are already gone.
      const drop = new Set(ids.filter((id) => id !== member.memberId));
      const before = found.v.members.length;
      found.v.members = found.v.members.filter((m) => !drop.has(m.memberId));
      // Counting by difference ignores repeated and absent ids: [5, 5, 9] with only 5 on the
      // vehicle reports 1.
      const removed = before - found.v.members.length;
      return ok({ msg: removed ? `已移除${removed}位成员` : '没有需要移除的成员' });
    },
  }),

  endpoint({
    method: 'GET',
    path: 'app/vehicle/check/list',
    handle({ params, member, world }) {
      const status = params.status;
      if (status !== 'checked' && status !== 'uncheck') return fail(500, '审核状态不正确');
      // The caller sees requests only for vehicles they manage now, so the list follows a transfer
      // to the new manager.
      const managed = new Set(
        world
          .vehiclesOf(member.memberId)
          .filter((v) => world.roleOf(v.vin, member.memberId) === 'manager')
          .map((v) => v.vin),
      );
      // `filter` makes a new list, so sorting leaves the stored order alone. Settled rows sort by
      // decision time and waiting ones by creation time, newest first; `checked` covers agreed and
      // refused alike.
      const list = bindingRequests(world)
        .filter(
          (r) =>
            managed.has(r.vin) && (status === 'uncheck' ? r.status === 'uncheck' : r.status !== 'uncheck'),
        )
        .sort((a, b) => (b.checkedAt ?? b.createTime) - (a.checkedAt ?? a.createTime))
        .map(({ memberId, vin, remark, createTime, status: s }) => ({
          memberId,
          vin,
          remark,
          createTime,
          status: s,
        }));
      return ok({ list });
    },
  }),

  endpoint({
    method: 'POST',
    path: 'app/vehicle/check',
    handle({ params, member, world }) {
      const status = params.status;
      if (status !== 'normal' && status !== 'refuse') return fail(500, '审核结果不正确');
      const v = typeof params.vin === 'string' ? world.vehicles.get(params.vin) : undefined;
      if (!v) return noVehicle();
      if (world.roleOf(v.vin, member.memberId) !== 'manager') return managerOnly('审核绑定申请');
      const asker = memberIdOf(params.memberId);
      // A malformed member id is undefined here and matches no row, so it ends in the same refusal
      // as a settled request.
      const request = bindingRequests(world).find(
        (r) => r.vin === v.vin && r.memberId === asker && r.status === 'uncheck',
      );
      if (!request) return fail(500, '该申请不存在或已处理');

      // These checks come before the request is marked, so a failed approval leaves it waiting and
      // the manager can retry once there is room. A rider who is already on the vehicle is
      // approved without a second member row.
      if (status === 'normal') {
        const who = world.members.get(request.memberId);
        if (!who || who.deleted) return fail(500, '申请用户已注销');
        if (!v.members.some((m) => m.memberId === who.memberId)) {
          // With ten users on the vehicle, an eleventh is refused; the manager counts as one of
          // the ten.
          if (v.members.length >= MAX_VEHICLE_USERS)
            return fail(500, `该车辆用户已达${MAX_VEHICLE_USERS}人上限`);
          v.members.push({ memberId: who.memberId, role: 'member', createTime: localDateTime(world.now()) });
        }
      }
      request.status = status;
      request.checkedAt = world.now();
      request.checkedBy = member.memberId;
      return ok({ msg: status === 'normal' ? '已同意该用户的绑定申请' : '已拒绝该用户的绑定申请' });
    },
  }),
];
