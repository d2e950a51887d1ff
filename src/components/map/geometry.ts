import type { MapPoint } from './types';

/** A position both of whose numbers are finite and on the globe. */
export function isPlace(p: Partial<MapPoint> | null | undefined): p is MapPoint {
  return (
    !!p &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180
  );
}

/**
 * A CSS colour split into a colour and an opacity: SVG in older WebViews ignores the alpha part of
 * "#RRGGBBAA", so it goes into its own opacity there.
 */
export function colourAndOpacity(
  css: string | undefined,
  fallback: string,
): { colour: string; opacity: number } {
  const c = (css ?? '').trim() || fallback;
  const long = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(c);
  if (long)
    return { colour: `#${long[1]}`, opacity: Math.round((parseInt(long[2], 16) / 255) * 1000) / 1000 };
  const short = /^#([0-9a-f]{3})([0-9a-f])$/i.exec(c);
  if (short)
    return {
      colour: `#${short[1]}`,
      opacity: Math.round((parseInt(short[2] + short[2], 16) / 255) * 1000) / 1000,
    };
  return { colour: c, opacity: 1 };
}

const EARTH = 6371008.8;
const RAD = Math.PI / 180;

/** Metres between two positions (haversine). */
export function metresBetween(a: MapPoint, b: MapPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b in degrees, 0 = north, clockwise. */
export function bearing(a: MapPoint, b: MapPoint): number {
  const f1 = a.latitude * RAD;
  const f2 = b.latitude * RAD;
  const dl = (b.longitude - a.longitude) * RAD;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

export interface Arrow extends MapPoint {
  /** Degrees, 0 = north, clockwise. */
  heading: number;
}

/**
 * Places for direction arrows along a line: `count` arrows at equal distances along it (the first
 * half a gap from the start), each turned the way the line runs there. A line with no length has none.
 */
export function arrowsAlong(points: readonly MapPoint[], count: number): Arrow[] {
  const line = points.filter(isPlace);
  if (line.length < 2 || count < 1) return [];
  const legs: number[] = [];
  let total = 0;
  for (let i = 1; i < line.length; i++) {
    const d = metresBetween(line[i - 1], line[i]);
    legs.push(d);
    total += d;
  }
  if (total <= 0) return [];
  const gap = total / count;
  const out: Arrow[] = [];
  let leg = 0;
  let before = 0;
  for (let k = 0; k < count; k++) {
    const at = gap * (k + 0.5);
    while (leg < legs.length - 1 && before + legs[leg] < at) before += legs[leg++];
    const a = line[leg];
    const b = line[leg + 1];
    const f = legs[leg] > 0 ? (at - before) / legs[leg] : 0;
    out.push({
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
      heading: bearing(a, b),
    });
  }
  return out;
}

/** Pixel offset of a marker picture's anchor, from its fractions (default: middle of the lower edge). */
export function anchorOffset(
  width: number,
  height: number,
  anchor: { x: number; y: number } | undefined,
): [number, number] {
  const fx = anchor && Number.isFinite(anchor.x) ? anchor.x : 0.5;
  const fy = anchor && Number.isFinite(anchor.y) ? anchor.y : 1;
  return [Math.round(width * fx), Math.round(height * fy)];
}
