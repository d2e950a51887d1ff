/**
 * The simulated service's clock face. The real service writes its date-time texts and counts its
 * days in its own time zone, whatever zone the machine running the simulator has; so does this one.
 */

export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Shanghai';

const HALF_DAY = 12 * 3600000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone named by `SIM_TIME_ZONE`, or the default; a name Intl does not know stops the start. */
export function serviceTimeZoneFrom(env: Record<string, string | undefined>): string {
  const zone = env.SIM_TIME_ZONE?.trim() || DEFAULT_SERVICE_TIME_ZONE;
  try {
    formatterOf(zone);
  } catch {
    throw new Error(`SIM_TIME_ZONE: unknown time zone "${zone}"`);
  }
  return zone;
}

export const SERVICE_TIME_ZONE = serviceTimeZoneFrom(process.env);

/** A moment as a clock in some zone shows it; `month` is 1 to 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallTime(ms: number, zone = SERVICE_TIME_ZONE): WallTime {
  const w: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterOf(zone).formatToParts(ms)) {
    if (part.type in w) w[part.type as keyof WallTime] = Number(part.value);
  }
  return w;
}

/** How far the zone's clock is ahead of UTC at `ms`, in ms. */
function offsetAt(ms: number, zone: string): number {
  const w = wallTime(ms, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000;
}

/**
 * The moment the zone's clock shows `w`. Fields may run over (day 0, hour 25) as with Date.UTC.
 * A time skipped by a clock change lands an offset step later; a time shown twice takes the first.
 */
export function fromWallTime(w: WallTime, zone = SERVICE_TIME_ZONE): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  // Clock changes are months apart: the offsets half a day either side are the only candidates.
  const before = offsetAt(asUtc - HALF_DAY, zone);
  const after = offsetAt(asUtc + HALF_DAY, zone);
  const fits = [before, after].map((o) => asUtc - o).filter((t) => offsetAt(t, zone) === asUtc - t);
  return fits.length ? Math.min(...fits) : asUtc - before;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the service's day of `ms`. */
export function serviceDate(ms: number, zone = SERVICE_TIME_ZONE): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}

/** "YYYY-MM-DD hh:mm:ss", the form the service writes every time in. */
export function serviceDateTime(ms: number, zone = SERVICE_TIME_ZONE): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/** Reads the service's own "YYYY-MM-DD hh:mm:ss" back; NaN for any other text. */
export function parseServiceDateTime(text: string, zone = SERVICE_TIME_ZONE): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  return fromWallTime({ year, month, day, hour, minute, second }, zone);
}

/** The service's clock at `hour:minute:second` on the service day of `ms`. */
export function atServiceTime(
  ms: number,
  hour: number,
  minute = 0,
  second = 0,
  zone = SERVICE_TIME_ZONE,
): number {
  const w = wallTime(ms, zone);
  return fromWallTime({ ...w, hour, minute, second }, zone);
}

/** Midnight of the service day `daysAgo` calendar days before the day of `ms`. */
export function serviceMidnight(ms: number, daysAgo = 0, zone = SERVICE_TIME_ZONE): number {
  const w = wallTime(ms, zone);
  return fromWallTime({ ...w, day: w.day - daysAgo, hour: 0, minute: 0, second: 0 }, zone);
}

/** The service days from the day of `from` to the day of `to`, both included, at most `limit`. */
export function serviceDaysBetween(
  from: number,
  to: number,
  limit = 401,
  zone = SERVICE_TIME_ZONE,
): string[] {
  const a = wallTime(from, zone);
  const last = serviceDate(to, zone);
  const keys: string[] = [];
  // Calendar arithmetic on the wall date alone: no zone is involved in stepping a day.
  const base = Date.UTC(a.year, a.month - 1, a.day);
  for (let k = 0; k < limit; k++) {
    const d = new Date(base + k * 86400000);
    const key = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
    keys.push(key);
    if (key === last) break;
  }
  return keys;
}
