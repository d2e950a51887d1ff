import { gcj_encrypt } from '../../src/platform/shared/gcj';
import { localDateTime, type SimVehicle, type World } from './index';
import { VINS } from './seed';
import { parseServiceDateTime, serviceDate, serviceDaysBetween, serviceMidnight } from '../lib/serviceTime';

/**
 * The rides of the demo vehicles: half a year and more of daily riding around central Chengdu,
 * drawn from a seed per vehicle so every world tells the same story. A ride's track runs along
 * the street grid that the simulated map tiles draw, and carries the glitches real trackers send:
 * no fix yet at the start, a lost latitude, a jump far out of the country.
 */

export interface SimRide {
  vin: string;
  /** ms since 1970 */
  start: number;
  end: number;
  /** 0.1 km */
  drivingmiles: number;
  /** 0.1 km/h */
  avgspeed: number;
  /** 0.1 km/h */
  maxspeed: number;
  /** Wh */
  electricity: number;
  /** The street corners the ride passes, z16 tile coordinates (integers: the drawn street grid). */
  corners: [number, number][];
  /** How many points the tracker reported. */
  points: number;
}

/** How many days back the history reaches (a little more than the half year the app asks for). */
export const HISTORY_DAYS = 200;
/** The ride whose tracker reported this many points (a long Sunday tour of the main vehicle). */
export const LONG_RIDE_POINTS = 10000;
/** Days before today of the long ride. */
export const LONG_RIDE_DAYS_AGO = 3;
/** Rides a page of the ride list carries. */
export const RIDE_PAGE_SIZE = 10;

/** Street grid: the lines of the simulated tiles at zoom 16, about 525 m apart around Chengdu. */
const Z = 16;
const N = 2 ** Z;
/** 天府广场, as a street corner. */
const CENTRE = toTile(104.065735, 30.659462).map(Math.round) as [number, number];
/** How far from the centre the rides roam, in blocks. */
const ROAM = 10;

function toTile(lon: number, lat: number): [number, number] {
  const x = ((lon + 180) / 360) * N;
  const r = (lat * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * N;
  return [x, y];
}

function fromTile(x: number, y: number): { lon: number; lat: number } {
  const lon = (x / N) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / N))) * 180) / Math.PI;
  return { lon, lat };
}

/** GCJ-02 back to WGS-84 (what the vehicle's tracker reports), to well under a centimetre. */
export function gcjToWgs(lat: number, lon: number): { lat: number; lon: number } {
  let w = { lat, lon };
  for (let i = 0; i < 6; i++) {
    const g = gcj_encrypt(w.lat, w.lon);
    w = { lat: w.lat - (g.lat - lat), lon: w.lon - (g.lon - lon) };
  }
  return w;
}

/** Metres of one block of the grid (east-west and north-south alike: Mercator keeps shapes). */
function blockMetres(): number {
  const { lat } = fromTile(CENTRE[0], CENTRE[1]);
  return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / N;
}

/** A small seeded generator (mulberry32): the same vehicle gets the same rides in every world. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const DIRS: [number, number][] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

/** A ride along the streets: legs of a few blocks, turning at corners, staying in the city. */
function streetWalk(rnd: () => number, blocks: number): [number, number][] {
  let at: [number, number] = [CENTRE[0] + Math.floor(rnd() * 9) - 4, CENTRE[1] + Math.floor(rnd() * 9) - 4];
  const corners: [number, number][] = [at];
  let dir = Math.floor(rnd() * 4);
  let left = Math.max(1, blocks);
  while (left > 0) {
    const leg = Math.min(left, 1 + Math.floor(rnd() * 4));
    let [dx, dy] = DIRS[dir];
    const inside = (k: number) =>
      Math.abs(at[0] + dx * k - CENTRE[0]) <= ROAM && Math.abs(at[1] + dy * k - CENTRE[1]) <= ROAM;
    if (!inside(leg)) {
      // Turn back towards the centre rather than leave the map's city.
      dir = (dir + 2) % 4;
      [dx, dy] = DIRS[dir];
    }
    at = [at[0] + dx * leg, at[1] + dy * leg];
    corners.push(at);
    left -= leg;
    dir = (dir + (rnd() < 0.5 ? 1 : 3)) % 4;
  }
  return corners;
}

interface RideShape {
  start: number;
  minutes?: number;
  km: number;
  /** Figures fixed by the vehicle record's latest ride. */
  fixed?: { end: number; drivingmiles: number; avgspeed: number; electricity: number };
  points?: number;
}

function makeRide(vin: string, rnd: () => number, s: RideShape): SimRide {
  const block = blockMetres();
  const blocks = Math.max(1, Math.round((s.km * 1000) / block));
  const corners = streetWalk(rnd, blocks);
  const metres = blocks * block;
  if (s.fixed) {
    const secs = Math.max(60, (s.fixed.end - s.start) / 1000);
    return {
      vin,
      start: s.start,
      end: s.fixed.end,
      drivingmiles: s.fixed.drivingmiles,
      avgspeed: s.fixed.avgspeed,
      maxspeed: Math.min(250, Math.round(s.fixed.avgspeed * 1.3)),
      electricity: s.fixed.electricity,
      corners,
      points: s.points ?? Math.max(24, Math.round(secs / 3)),
    };
  }
  const kmh = 12 + rnd() * 8;
  const secs = Math.round((metres / 1000 / kmh) * 3600);
  const drivingmiles = Math.round(metres / 100);
  return {
    vin,
    start: s.start,
    end: s.start + secs * 1000,
    drivingmiles,
    avgspeed: Math.round(kmh * 10),
    maxspeed: Math.min(250, Math.round(kmh * (1.25 + rnd() * 0.25) * 10)),
    electricity: Math.round((metres / 1000) * (11 + rnd() * 6)),
    corners,
    points: s.points ?? Math.max(24, Math.round(secs / 3)),
  };
}

/** Half a year of a vehicle's riding, newest first, ending with the record's latest ride. */
function historyOf(v: SimVehicle, now: number): SimRide[] {
  if (!v.driving) return [];
  const rnd = random(seedOf(v.vin));
  const latestStart = parseServiceDateTime(v.driving.starttime);
  const latestEnd = parseServiceDateTime(v.driving.endtime);
  const rides: SimRide[] = [
    makeRide(v.vin, rnd, {
      start: latestStart,
      km: v.driving.drivingmiles / 10,
      fixed: { end: latestEnd, ...v.driving },
    }),
  ];
  for (let ago = 0; ago <= HISTORY_DAYS; ago++) {
    const day = serviceMidnight(now, ago);
    const long = v.vin === VINS.main && ago === LONG_RIDE_DAYS_AGO;
    // About one day in four without a ride; some days two or three.
    const r = rnd();
    const count = long ? 1 : r < 0.26 ? 0 : r < 0.7 ? 1 : r < 0.92 ? 2 : 3;
    let earliest = day + 7 * 3600000;
    for (let i = 0; i < count; i++) {
      const start = earliest + Math.floor(rnd() * 4 * 3600000);
      const ride = long
        ? makeRide(v.vin, rnd, { start: day + 8 * 3600000, km: 62, points: LONG_RIDE_POINTS })
        : makeRide(v.vin, rnd, { start, km: 1.5 + rnd() * rnd() * 14 });
      // Rides never overlap the record's latest ride, nor each other, nor reach into the future.
      if (ride.end + 20 * 60000 > latestStart) break;
      rides.push(ride);
      earliest = ride.end + 30 * 60000;
    }
  }
  return rides.sort((a, b) => b.start - a.start);
}

/** Every ride of a vehicle, newest first (made on first use in this world). */
export function ridesOf(world: World, vin: string): SimRide[] {
  const table = world.table('rides', () => new Map<string, SimRide[]>());
  let rides = table.get(vin);
  if (!rides) {
    const v = world.vehicles.get(vin);
    rides = v ? historyOf(v, world.now()) : [];
    table.set(vin, rides);
  }
  return rides;
}

/** The service's day of `ms` as it writes it: year-month-day, two-digit month and day. */
export const localDate = (ms: number): string => serviceDate(ms);

/** A ride as the ride list carries it. */
export function rideRecord(r: SimRide) {
  return {
    vin: r.vin,
    starttime: localDateTime(r.start),
    endtime: localDateTime(r.end),
    datatime: localDate(r.start),
    drivingmiles: r.drivingmiles,
    avgspeed: r.avgspeed,
    electricity: r.electricity,
  };
}

/** The kinds of glitch a tracker sends, placed along every track. */
const GLITCHES = [
  // no latitude
  (p: { latitude: number; longitude: number }) => ({ latitude: 0, longitude: p.longitude }),
  // a jump into the Atlantic: outside the accepted range
  (p: { latitude: number; longitude: number }) => ({ latitude: p.latitude, longitude: 4000000 }),
  // a jump towards the equator: converted, still outside the accepted range
  (p: { latitude: number; longitude: number }) => ({ latitude: 1200000, longitude: p.longitude }),
];

/**
 * The tracker's points of a ride: WGS-84 millionths of a degree. The first two have no fix yet
 * (0, 0); three glitches lie at a quarter, half and three quarters of the way.
 */
export function trackOf(r: SimRide): { latitude: number; longitude: number }[] {
  const legs: { from: [number, number]; to: [number, number]; len: number }[] = [];
  let total = 0;
  for (let i = 1; i < r.corners.length; i++) {
    const [a, b] = [r.corners[i - 1], r.corners[i]];
    const len = Math.abs(b[0] - a[0]) + Math.abs(b[1] - a[1]);
    legs.push({ from: a, to: b, len });
    total += len;
  }
  const n = Math.max(5, r.points);
  const out: { latitude: number; longitude: number }[] = [];
  let leg = 0;
  let done = 0;
  for (let i = 0; i < n; i++) {
    const along = total === 0 ? 0 : (total * i) / (n - 1);
    while (leg < legs.length - 1 && done + legs[leg].len < along) done += legs[leg++].len;
    const l = legs[leg];
    const t = !l || l.len === 0 ? 0 : Math.min(1, (along - done) / l.len);
    const x = l ? l.from[0] + (l.to[0] - l.from[0]) * t : r.corners[0][0];
    const y = l ? l.from[1] + (l.to[1] - l.from[1]) * t : r.corners[0][1];
    const g = fromTile(x, y);
    const w = gcjToWgs(g.lat, g.lon);
    out.push({ latitude: Math.round(w.lat * 1e6), longitude: Math.round(w.lon * 1e6) });
  }
  out[0] = { latitude: 0, longitude: 0 };
  out[1] = { latitude: 0, longitude: 0 };
  GLITCHES.forEach((glitch, k) => {
    const i = Math.floor((n * (k + 1)) / 4);
    out[i] = glitch(out[i]);
  });
  return out;
}

/** The service's calendar days from the day of `from` to the day of `to`, both included. */
export const daysBetween = (from: number, to: number): string[] => serviceDaysBetween(from, to);
