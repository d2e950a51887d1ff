/**
 * The hands-free unlock: armed once per VIN between two loads of the dashboard (the marks under
 * "vinData"), it polls the linked vehicle's signal and unlocks when the phone comes close.
 */
import { StorageKeys, type Storage } from '@/core/session';
import type { LinkRound } from './round';

/** Hands-free marks per VIN: "first" may still unlock, "last" has unlocked since the dashboard loaded. */
export type VinMark = 'first' | 'last';

export const HANDS_FREE_POLL_MS = 2000;
/** Hands-free unlock fires at this signal or stronger; the poll gives up at the weaker bound. */
export const HANDS_FREE_RSSI = -70;
export const HANDS_FREE_GIVE_UP_RSSI = -90;

const noop = () => {};

export class HandsFreeMarks {
  constructor(private readonly storage: Pick<Storage, 'getRecord' | 'set'>) {}

  private read(): Record<string, unknown> {
    return { ...this.storage.getRecord(StorageKeys.vinData) };
  }

  private write(marks: Record<string, unknown>): void {
    void this.storage.set(StorageKeys.vinData, marks).catch(noop);
  }

  /** A list load binds the VIN: it may unlock hands-free unless it already did. */
  arm(vin: string): void {
    const marks = this.read();
    if (marks[vin] === 'last') return;
    marks[vin] = 'first';
    this.write(marks);
  }

  mayUnlock(vin: string): boolean {
    const mark = this.read()[vin];
    return mark === undefined || mark === null || mark === 'first';
  }

  fired(vin: string): void {
    const marks = this.read();
    marks[vin] = 'last';
    this.write(marks);
  }
}

/** What the poll does with one signal reading. */
export function handsFreeStep(rssi: unknown): 'unlock' | 'give-up' | 'wait' {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return 'wait';
  if (rssi >= HANDS_FREE_RSSI) return 'unlock';
  if (rssi <= HANDS_FREE_GIVE_UP_RSSI) return 'give-up';
  return 'wait';
}

/**
 * Arms the poll on the round: every 2000 ms one reading of the round's device; close enough, it
 * unlocks; too far, it gives up. A reading that returns after the poll stopped does nothing.
 */
export function armHandsFree(
  round: LinkRound,
  readRssi: (deviceId: string) => Promise<number>,
  unlock: () => void,
  failed: (e: unknown) => void,
): void {
  stopHandsFree(round);
  const timer = round.fx.every(() => {
    readRssi(round.deviceId).then((rssi) => {
      if (round.time1 !== timer || round.ended) return;
      const step = handsFreeStep(rssi);
      if (step === 'unlock') unlock();
      else if (step === 'give-up') stopHandsFree(round);
    }, failed);
  }, HANDS_FREE_POLL_MS);
  round.time1 = timer;
}

export function stopHandsFree(round: LinkRound | null): void {
  if (!round) return;
  round.time1?.();
  round.time1 = null;
}
