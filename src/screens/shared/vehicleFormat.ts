/**
 * What the dashboard shows of a vehicle record, read defensively: the service's flags come as
 * numbers or digits, and any field may be missing from an odd record.
 */
import type { DrivingRecord, VehicleRecord, VehicleStatus } from '@/core/cloud/records';
import { isRecord } from '@/core/session';
import { toDate } from '@/core/format/getStrTime';
import { gcj_encrypt } from '@/platform/shared/gcj';

/** A number-or-text flag equal to 1. */
export function isOne(v: unknown): boolean {
  return v !== null && v !== undefined && String(v).trim() === '1';
}

/** A number-or-text flag that is reported and not 0 (fallen, fault). A missing flag is not raised. */
export function isRaised(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  const s = String(v).trim();
  return s !== '' && s !== '0';
}

/** The status record of a vehicle, or an empty one. */
export function statusOf(v: Partial<VehicleRecord> | undefined | null): Partial<VehicleStatus> {
  return v && isRecord(v.vehicleStatus) ? (v.vehicleStatus as Partial<VehicleStatus>) : {};
}

/** The latest ride, when the record carries one. */
export function drivingOf(v: Partial<VehicleRecord> | undefined | null): DrivingRecord | undefined {
  return v && isRecord(v.driving) ? (v.driving as DrivingRecord) : undefined;
}

/** Online unless reported as 0; a vehicle that reports nothing is shown offline. */
export function isOnline(s: Partial<VehicleStatus>): boolean {
  return s.online !== undefined && s.online !== null && String(s.online).trim() !== '0';
}

/** A figure in tenths shown as computed (123 -> "12.3", 120 -> "12"); "--" when not reported. */
export function tenths(v: unknown): string {
  if (v === null || v === undefined || v === '') return '--';
  const n = Number(v);
  if (!Number.isFinite(n)) return '--';
  return String(Math.round(n) / 10);
}

/** A whole figure as reported; "--" when not reported. */
export function figure(v: unknown): string {
  if (v === null || v === undefined || v === '') return '--';
  const n = Number(v);
  return Number.isFinite(n) ? String(n) : '--';
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Length of the latest ride as "HH:mm:ss" on a 24-hour clock (25 hours shows 01:00:00);
 * "00:00:00" without a ride or with times that cannot be read.
 */
export function rideDuration(driving: Partial<DrivingRecord> | undefined | null): string {
  if (!driving || typeof driving.starttime !== 'string' || driving.starttime === '') return '00:00:00';
  const start = toDate(driving.starttime);
  const end = toDate(driving.endtime);
  if (!start || !end) return '00:00:00';
  const secs = Math.trunc((end.getTime() - start.getTime()) / 1000);
  const day = ((secs % 86400) + 86400) % 86400;
  return `${pad(Math.floor(day / 3600))}:${pad(Math.floor((day % 3600) / 60))}:${pad(day % 60)}`;
}

/** "longitude,latitude" as the map service takes it (six decimals, well under a metre). */
export function lonLat(lon: number, lat: number): string {
  return `${Number(lon.toFixed(6))},${Number(lat.toFixed(6))}`;
}

/**
 * The vehicle's position in GCJ-02 as "longitude,latitude", or the empty text when it reports none
 * (latitude 0, missing or not a number).
 */
export function vehicleDest(s: Partial<VehicleStatus>): string {
  const lat = Number(s.latitude) / 1000000;
  const lon = Number(s.longitude) / 1000000;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat === 0) return '';
  const g = gcj_encrypt(lat, lon);
  return lonLat(g.lon, g.lat);
}
