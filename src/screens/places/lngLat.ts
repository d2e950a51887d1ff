/**
 * Positions as the map pages pass them around: the text "longitude,latitude" in GCJ-02 degrees,
 * and the pieces of a reverse-geocoding reply those pages read.
 */
import { asRecord } from '@/core/cloud/reply';

export interface LngLat {
  longitude: number;
  latitude: number;
}

/** "lon,lat" (the first of several "lon,lat;lon,lat"), or undefined when it is not one. */
export function parseLngLat(text: unknown): LngLat | undefined {
  if (typeof text !== 'string') return undefined;
  const [lon, lat, ...rest] = text.split(';')[0].split(',');
  if (rest.length || lon === undefined || lat === undefined || !lon.trim() || !lat.trim()) return undefined;
  const longitude = Number(lon);
  const latitude = Number(lat);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { longitude, latitude };
}

/** The position text of a position: longitude first. */
export function lngLatText(p: LngLat): string {
  return `${p.longitude},${p.latitude}`;
}

/** The `addressComponent` of a reverse-geocoding reply ({} when missing). */
export function addressComponent(reply: unknown): Record<string, unknown> {
  return asRecord(asRecord(asRecord(reply)?.regeocode)?.addressComponent) ?? {};
}

/** The full address of a reverse-geocoding reply ('' when missing). */
export function formattedAddress(reply: unknown): string {
  const v = asRecord(asRecord(reply)?.regeocode)?.formatted_address;
  return typeof v === 'string' ? v : '';
}

/** The city name: a municipality has no city entry of its own, its province stands for it. */
export function cityOf(component: Record<string, unknown>): string {
  if (typeof component.city === 'string' && component.city) return component.city;
  return typeof component.province === 'string' ? component.province : '';
}
