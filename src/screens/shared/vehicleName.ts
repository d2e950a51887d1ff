import type { VehicleRecord } from '@/core/cloud/records';
import { asText } from '@/core/cloud/reply';

/** Format characters (zero-width, direction marks) and blanks: nothing a rider can see. */
const UNSEEN = /[\p{Cf}\s]/gu;

/**
 * A nickname as it is kept and shown: without blanks at its ends, and empty when nothing of it
 * can be seen (only blanks or invisible marks).
 */
export function nicknameOf(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  const trimmed = String(v).trim();
  return trimmed.replace(UNSEEN, '') === '' ? '' : trimmed;
}

/** What names a vehicle on a page about it: its nickname, or its VIN when it has none. */
export function vehicleName(v: Partial<VehicleRecord> | undefined): string {
  return nicknameOf(v?.petname) || asText(v?.vin).trim();
}
