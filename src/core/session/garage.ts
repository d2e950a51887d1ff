/**
 * The kept garage: the last vehicle list the service gave an account, kept on the phone so that
 * the dashboard (and the BLE commands) still work without network. It is reached only through a
 * live sign-in, filed under that sign-in's member: no other account, and nobody signed out, sees it.
 */
import type { VehicleRecord } from '@/core/cloud/records';
import { isRecord, type Storage } from './storage';
import type { SignedIn } from './signedIn';

export const KEPT_VEHICLES_KEY = 'keptVehicleList';

export interface KeptVehicles {
  list: VehicleRecord[];
  /** When the service last sent it, milliseconds since 1970. */
  updatedAt: number;
}

type GarageStorage = Pick<Storage, 'getRecord' | 'set'>;

function keptRecord(storage: Pick<Storage, 'getRecord'>): Record<string, unknown> {
  return { ...storage.getRecord(KEPT_VEHICLES_KEY) };
}

/** Whose garage a sign-in may touch: its member, while it lasts. */
function ownerOf(signedIn: SignedIn | undefined): string {
  return signedIn?.alive ? signedIn.memberId : '';
}

/** Keep a freshly loaded list for the member of this sign-in. */
export function keepVehicles(
  storage: GarageStorage,
  signedIn: SignedIn | undefined,
  list: VehicleRecord[],
  now: number,
): void {
  const member = ownerOf(signedIn);
  if (!member) return;
  const all = keptRecord(storage);
  all[member] = { list, updatedAt: now };
  void storage.set(KEPT_VEHICLES_KEY, all).catch(() => {});
}

/** The kept list of this sign-in's member, when it lasts and there is one with at least one vehicle. */
export function keptVehicles(
  storage: Pick<Storage, 'getRecord'>,
  signedIn: SignedIn | undefined,
): KeptVehicles | undefined {
  const member = ownerOf(signedIn);
  if (!member) return undefined;
  const mine = keptRecord(storage)[member];
  if (!isRecord(mine) || !Array.isArray(mine.list)) return undefined;
  const list = mine.list.filter((v): v is VehicleRecord => isRecord(v));
  const updatedAt = Number(mine.updatedAt);
  if (!list.length || !Number.isFinite(updatedAt) || updatedAt <= 0) return undefined;
  return { list, updatedAt };
}

/** The account is gone: its kept list goes with it. */
export function forgetVehicles(storage: GarageStorage, signedIn: SignedIn | undefined): Promise<void> {
  const member = ownerOf(signedIn);
  const all = keptRecord(storage);
  if (!member || !(member in all)) return Promise.resolve();
  delete all[member];
  return storage.set(KEPT_VEHICLES_KEY, all).catch(() => {});
}
