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

/** The south-west and north-east corners around all points: the view that shows every one. */
export function boundsOf(points: readonly MapPoint[]): MapPoint[] {
  if (!points.length) return [];
  let [s, w, n, e] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of points) {
    if (p.latitude < s) s = p.latitude;
    if (p.latitude > n) n = p.latitude;
    if (p.longitude < w) w = p.longitude;
    if (p.longitude > e) e = p.longitude;
  }
  return [
    { latitude: s, longitude: w },
    { latitude: n, longitude: e },
  ];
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

/** The northmost, southmost, eastmost and westmost points of a circle: fitting them shows it whole. */
export function circleExtent(c: MapPoint & { radius: number }): MapPoint[] {
  const dLat = c.radius / EARTH / RAD;
  const dLon = dLat / Math.max(Math.cos(c.latitude * RAD), 1e-6);
  return [
    { latitude: c.latitude + dLat, longitude: c.longitude },
    { latitude: c.latitude - dLat, longitude: c.longitude },
    { latitude: c.latitude, longitude: c.longitude + dLon },
    { latitude: c.latitude, longitude: c.longitude - dLon },
  ];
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

/**
 * The direction arrow: a chevron pointing up in a 10 x 10 box, turned the way the line runs. One
 * shape for the arrows drawn as pictures and for those painted on a canvas.
 */
export const CHEVRON: readonly (readonly [number, number])[] = [
  [2, 7],
  [5, 3],
  [8, 7],
];
export const CHEVRON_STROKE = 1.6;

export interface ScreenArrow {
  x: number;
  y: number;
  /** Radians, 0 = pointing up the screen, clockwise. */
  angle: number;
}

/**
 * Arrows along a line in screen pixels: `count` of them at equal distances along its whole length
 * (the first half a gap from the start), but never closer than `minGap`, so a short line is not
 * crowded. Each is turned the way the line runs across `span` pixels around it, so a tiny jitter
 * in the points does not turn an arrow across the line as drawn. Measured on the points at the
 * current zoom, the arrows keep their places on the ground when the map is zoomed.
 */
export function arrowsOnScreen(
  ring: readonly { x: number; y: number }[],
  count: number,
  minGap: number,
  span: number,
): ScreenArrow[] {
  const n = ring.length;
  if (n < 2 || count < 1) return [];
  const along = new Float64Array(n);
  for (let i = 1; i < n; i++) {
    const dx = ring[i].x - ring[i - 1].x;
    const dy = ring[i].y - ring[i - 1].y;
    along[i] = along[i - 1] + Math.sqrt(dx * dx + dy * dy);
  }
  const total = along[n - 1];
  if (!(total > 0)) return [];
  const k = Math.min(count, Math.floor(total / Math.max(minGap, 1e-9)));
  if (k < 1) return [];
  const gap = total / k;
  // the point at a distance along the line; the segment found last is where the next search starts
  let seg = 1;
  const at = (d: number): { x: number; y: number } => {
    const t = Math.min(Math.max(d, 0), total);
    while (seg < n - 1 && along[seg] < t) seg++;
    while (seg > 1 && along[seg - 1] > t) seg--;
    const len = along[seg] - along[seg - 1];
    const f = len > 0 ? (t - along[seg - 1]) / len : 0;
    const a = ring[seg - 1];
    const b = ring[seg];
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
  };
  const out: ScreenArrow[] = [];
  for (let j = 0; j < k; j++) {
    const d = gap * (j + 0.5);
    const back = at(d - span / 2);
    const ahead = at(d + span / 2);
    const p = at(d);
    out.push({ x: p.x, y: p.y, angle: Math.atan2(ahead.x - back.x, back.y - ahead.y) });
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
