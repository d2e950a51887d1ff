import { endpoint, fail, ok } from '../lib/endpoint';
import { localDateTime, type SimVehicle, type World } from '../world';
import { operationNotice, type NoticeKind } from '../world/messages';

/** The vehicle record as the service lists it: no memberships, no controller internals. */
export function vehicleRecord(v: SimVehicle) {
  const { members: _m, backseatOpenedAt: _b, ...rest } = v;
  return structuredClone(rest);
}

const ACTIONS = ['lock', 'fortify', 'backseat'] as const;
type Action = (typeof ACTIONS)[number];

/** A flag the app sends as number or digits; anything else is not a flag. */
function flag(v: unknown): 0 | 1 | undefined {
  if (v === 0 || v === '0') return 0;
  if (v === 1 || v === '1') return 1;
  return undefined;
}

/**
 * A command reaching the vehicle through the cloud. Each changes only what it names (the app shows
 * exactly that until the next list load); the BLE controller's sequences read the status back.
 */
export function applyAction(world: World, v: SimVehicle, action: Action, value: 0 | 1): void {
  const s = v.vehicleStatus;
  const now = world.now();
  switch (action) {
    case 'lock':
      // the app sends the current state: 0 = switch on, 1 = switch off
      s.startupstatus = value === 0 ? 1 : 0;
      break;
    case 'fortify':
      s.fortify = value;
      break;
    case 'backseat':
      v.backseatOpenedAt = now;
      break;
  }
  s.datatime = localDateTime(now);
}

/** The operation notice a cloud command leaves for the vehicle's riders. */
function noticeOf(action: Action, value: 0 | 1): NoticeKind {
  if (action === 'lock') return value === 0 ? 'startup' : 'shutdown';
  if (action === 'fortify') return value === 1 ? 'fortify' : 'disarm';
  return 'backseat';
}

/** Every cloud command the service took, oldest first (tests and the world panel read it). */
export function actionLog(world: World) {
  return world.table<{ vin: string; memberId: number; action: Action; value: number; at: number }[]>(
    'vehicleActions',
    () => [],
  );
}

export const vehicleEndpoints = [
  endpoint({
    method: 'GET',
    path: 'app/vehicle/list',
    handle({ member, world }) {
      return ok({ list: world.vehiclesOf(member.memberId).map(vehicleRecord) });
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/vehicle/action',
    handle({ params, member, world }) {
      const vin = typeof params.vin === 'string' ? params.vin : '';
      const v = world.vehicles.get(vin);
      if (!v || !v.members.some((m) => m.memberId === member.memberId)) return fail(500, '无权操作该车辆');
      const action = params.action as Action;
      if (!ACTIONS.includes(action)) return fail(500, '不支持的操作');
      const value = flag(params.value);
      if (value === undefined || (action === 'backseat' && value !== 1)) return fail(500, '参数错误');
      if (Number(v.vehicleStatus.online) === 0) return fail(500, '车辆不在线，指令下发失败');
      applyAction(world, v, action, value);
      operationNotice(world, vin, noticeOf(action, value), 'cloud');
      actionLog(world).push({ vin, memberId: member.memberId, action, value, at: world.now() });
      return ok();
    },
  }),
];
