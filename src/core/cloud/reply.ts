// The storage module itself, not the session's index: the simulator reads replies with these too,
// and must not load the app's reactive store.
import { isRecord } from '../session/storage';

/**
 * Reading the service's replies at the boundary: a reply is outside input, so every screen takes
 * its values through these instead of trusting the shape.
 */

export { isRecord };

/** The value as a record, or undefined. */
export function asRecord(v: unknown): Record<string, unknown> | undefined {
  return isRecord(v) ? v : undefined;
}

/** The records of a reply's `list` (entries that are not records are dropped); [] when there is no list. */
export function replyList(reply: unknown, key = 'list'): Record<string, unknown>[] {
  if (!isRecord(reply)) return [];
  const l = reply[key];
  return Array.isArray(l) ? l.filter(isRecord) : [];
}

/** Whether the reply carries a `list` at all (paging ends on a reply without one). */
export function hasList(reply: unknown, key = 'list'): boolean {
  return isRecord(reply) && Array.isArray(reply[key]);
}

/** A reply's `data` when it is a record. */
export function replyData(reply: unknown): Record<string, unknown> | undefined {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
}

/** Text of a text or a finite number; '' for anything else (no "undefined", no "[object Object]"). */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite number from a number or a numeric text; `fallback` (undefined) for anything else. */
export function asNumber(v: unknown): number | undefined;
export function asNumber(v: unknown, fallback: number): number;
export function asNumber(v: unknown, fallback?: number): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A flag sent as true/false, 1/0 or "1"/"0"; anything else is false. */
export function asFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v === 1;
  if (typeof v === 'string') return v.trim() === '1' || v.trim().toLowerCase() === 'true';
  return false;
}

/** The entries of a list value; [] when it is not a list. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
