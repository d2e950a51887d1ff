/**
 * The last vehicle list the service gave this account, kept on the phone so that the dashboard
 * (and the BLE commands) still work in a garage without network. One account's copy is never
 * shown to another: it is filed under the member it was loaded for.
 */
import type { VehicleRecord } from '@/core/cloud/records';
import { isRecord, type Storage, type UserCenter } from '@/core/session';
import { getStrTime } from '@/core/format/getStrTime';

export const KEPT_VEHICLES_KEY = 'keptVehicleList';

export interface KeptVehicles {
  list: VehicleRecord[];
  /** When the service last sent it, milliseconds since 1970. */
  updatedAt: number;
}

/** Whose list this is: the signed-in member's id as text, empty when there is none. */
export function memberKey(userCenter: Pick<UserCenter, 'getUserInfo'>): string {
  const id = userCenter.getUserInfo().memberId as unknown;
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id).trim() : '';
}

function keptRecord(storage: Pick<Storage, 'getRecord'>): Record<string, unknown> {
  return { ...storage.getRecord(KEPT_VEHICLES_KEY) };
}

/** Keep a freshly loaded list for this member. */
export function keepVehicles(
  storage: Pick<Storage, 'getRecord' | 'set'>,
  member: string,
  list: VehicleRecord[],
  now: number,
): void {
  if (!member) return;
  const all = keptRecord(storage);
  all[member] = { list, updatedAt: now };
  void storage.set(KEPT_VEHICLES_KEY, all).catch(() => {});
}

/** This member's kept list, when there is one with at least one vehicle. */
export function keptVehicles(storage: Pick<Storage, 'getRecord'>, member: string): KeptVehicles | undefined {
  if (!member) return undefined;
  const mine = keptRecord(storage)[member];
  if (!isRecord(mine) || !Array.isArray(mine.list)) return undefined;
  const list = mine.list.filter((v): v is VehicleRecord => isRecord(v));
  const updatedAt = Number(mine.updatedAt);
  if (!list.length || !Number.isFinite(updatedAt) || updatedAt <= 0) return undefined;
  return { list, updatedAt };
}

/** "12-24 21:05" today's year left out; another year's date in full. */
export function keptTimeText(updatedAt: number, now: number): string {
  const sameYear = new Date(updatedAt).getFullYear() === new Date(now).getFullYear();
  return getStrTime(updatedAt, sameYear ? '{m}-{d} {h}:{i}' : '{y}-{m}-{d} {h}:{i}');
}
