import type { SimVehicle, World } from './index';
import { localDateTime } from './index';
import { VINS } from './seed';
import { Command } from '../../src/core/ble/frames';

/** A message of the message center: one per event and recipient, so each rider reads their own. */
export interface SimMessage {
  id: number;
  memberId: number;
  vin: string;
  /** 1 = fence alarm, 2 = operation notice. */
  msgtype: number;
  read: boolean;
  /** Milliseconds since 1970. */
  at: number;
  content: string;
}

export const FENCE_ALARM = 1;
export const OPERATION_NOTICE = 2;

const DAY = 86400000;

interface MessageTable {
  rows: SimMessage[];
  nextId: number;
}

/** The messages of a world, seeded on first use with half a year of demo history. */
export function messageTable(world: World): MessageTable {
  return world.table<MessageTable>('messages', () => seedMessages(world));
}

export function messagesOf(world: World, memberId: number): SimMessage[] {
  return messageTable(world).rows.filter((m) => m.memberId === memberId);
}

export function hasUnread(world: World, memberId: number): boolean {
  return messageTable(world).rows.some((m) => m.memberId === memberId && !m.read);
}

/** The record as `app/vehicle/message/page` lists it. */
export function messageRecord(m: SimMessage) {
  return {
    id: m.id,
    msgtype: m.msgtype,
    read: m.read,
    vin: m.vin,
    datatime: localDateTime(m.at),
    content: m.msgtype === FENCE_ALARM ? '' : m.content,
  };
}

/** An event on a vehicle: every rider of the vehicle gets it, unread. */
export function addVehicleMessage(
  world: World,
  vin: string,
  msgtype: number,
  content: string,
  at = world.now(),
): SimMessage[] {
  const v = world.vehicles.get(vin);
  if (!v) return [];
  const t = messageTable(world);
  const made = v.members.map((x) => ({
    id: t.nextId++,
    memberId: x.memberId,
    vin,
    msgtype,
    read: false,
    at,
    content,
  }));
  t.rows.push(...made);
  return made;
}

export function fenceAlarm(world: World, vin: string): SimMessage[] {
  return addVehicleMessage(world, vin, FENCE_ALARM, '');
}

/** What an operation notice says, by the command that was carried out. */
export const NOTICE_TEXT = {
  startup: { ble: '车辆已通过蓝牙解锁启动', cloud: '车辆已通过远程指令解锁启动' },
  shutdown: { ble: '车辆已通过蓝牙锁定熄火', cloud: '车辆已通过远程指令锁定熄火' },
  fortify: { ble: '车辆已通过蓝牙设防', cloud: '车辆已通过远程指令设防' },
  disarm: { ble: '车辆已通过蓝牙撤防', cloud: '车辆已通过远程指令撤防' },
  backseat: { ble: '车辆坐垫锁已通过蓝牙打开', cloud: '车辆坐垫锁已通过远程指令打开' },
} as const;

export type NoticeKind = keyof typeof NOTICE_TEXT;

/** A command the vehicle carried out: an operation notice for its riders. */
export function operationNotice(world: World, vin: string, kind: NoticeKind, via: 'ble' | 'cloud') {
  return addVehicleMessage(world, vin, OPERATION_NOTICE, NOTICE_TEXT[kind][via]);
}

/** Small deterministic generator, so the demo history is the same on every start. */
function random(seed: string) {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

/** Events per vehicle in the last week (read when seeding: the seed module loads after this one). */
const recentOf = (vin: string): number =>
  ({ [VINS.main]: 14, [VINS.noPosition]: 3, [VINS.fallen]: 4 })[vin] ?? 1;
const WEEKLY = 2;

function seedMessages(world: World): MessageTable {
  const now = world.now();
  const table: MessageTable = { rows: [], nextId: 50001 };
  const kinds = Object.keys(NOTICE_TEXT) as NoticeKind[];
  const events: { v: SimVehicle; at: number; msgtype: number; content: string }[] = [];
  for (const v of world.vehicles.values()) {
    if (!v.members.length) continue;
    const rnd = random(v.vin);
    const recent = recentOf(v.vin);
    const push = (at: number) => {
      const fence = rnd() < 0.3;
      const kind = kinds[Math.floor(rnd() * kinds.length)];
      const content = fence ? '' : NOTICE_TEXT[kind][rnd() < 0.6 ? 'ble' : 'cloud'];
      events.push({
        v,
        at: Math.floor(at / 1000) * 1000,
        msgtype: fence ? FENCE_ALARM : OPERATION_NOTICE,
        content,
      });
    };
    // The last week: spread from two hours ago back to almost seven days.
    for (let i = 0; i < recent; i++) push(now - 2 * 3600000 - ((i + rnd() * 0.8) / recent) * 6.5 * DAY);
    // Then about twice a week back to half a year.
    for (let week = 1; week < 26; week++)
      for (let i = 0; i < WEEKLY; i++) push(now - (week * 7 + 0.5 + rnd() * 6) * DAY);
  }
  events.sort((a, b) => a.at - b.at);
  for (const e of events) {
    for (const x of e.v.members) {
      table.rows.push({
        id: table.nextId++,
        memberId: x.memberId,
        vin: e.v.vin,
        msgtype: e.msgtype,
        // Older than three days: read; the recent ones partly not.
        read: now - e.at > 3 * DAY || (e.at * 7 + x.memberId) % 3 === 0,
        at: e.at,
        content: e.content,
      });
    }
  }
  return table;
}

const BLE_NOTICES: Partial<Record<number, NoticeKind>> = {
  [Command.unlock]: 'startup',
  [Command.lock]: 'shutdown',
  [Command.fortify]: 'fortify',
  [Command.disarm]: 'disarm',
  [Command.backseat]: 'backseat',
};

/** A command frame the controller carried out (its reply opens with 0x5A) leaves a notice. */
export function noteBleCommand(world: World, vin: string, written: ArrayLike<number>, replies: number[][]) {
  const command = Number(written[3]);
  const kind = BLE_NOTICES[command];
  if (!kind) return;
  if (replies.some((r) => r[3] === command && r[6] === 0x5a)) operationNotice(world, vin, kind, 'ble');
}
