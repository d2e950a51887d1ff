/**
 * The link session of a round once its channel is open: the member's login frame now and every
 * 25 s after, and the signal level every 10 s for the dashboard's label.
 */
import type { LinkRound } from './round';

export const KEEP_ALIVE_MS = 25000;
export const LEVEL_POLL_MS = 10000;

/** Signal level 0-3 for the dashboard's Bluetooth label (3 = weakest). */
export function signalLevel(rssi: number): number {
  if (rssi <= -80) return 3;
  if (rssi <= -70) return 2;
  if (rssi <= -60) return 1;
  return 0;
}

/** The keep-alive of the round: the login frame every 25 s, the first 25 s from now. */
export function armKeepAlive(round: LinkRound, writeLogin: () => void): void {
  round.time2?.();
  round.time2 = round.fx.every(writeLogin, KEEP_ALIVE_MS);
}
