/**
 * Writes a time by a pattern of placeholders: {y} year, {m} month, {d} day, {h} hours, {i} minutes,
 * {s} seconds, {a} weekday (日一二三四五六). Month to seconds are two digits.
 *
 * The default pattern is the full local date-time, "{y}-{m}-{d} {h}:{i}:{s}": the same form the
 * service uses for its own date-time texts, so dates read alike throughout the app.
 *
 * Accepts milliseconds or seconds since 1970 (as number or digits), a Date, or a date-time text
 * ("2026-12-01 08:30:00", "2026/12/01", ISO). Anything unreadable gives the empty text.
 */
export const DEFAULT_TIME_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}';

export function toDate(time: unknown): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time;
  let value = time;
  if (typeof value === 'string') {
    const s = value.trim();
    if (s === '') return null;
    if (/^\d+$/.test(s)) value = Number(s);
    else {
      // "YYYY-MM-DD hh:mm:ss" is local time; Safari refuses the dash form, so read it by hand.
      const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(s);
      if (m) {
        const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
        return Number.isNaN(d.getTime()) ? null : d;
      }
      const d = new Date(s);
      return Number.isNaN(d.getTime()) ? null : d;
    }
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Ten digits or fewer are seconds.
    const ms = Math.abs(value) < 1e10 ? value * 1000 : value;
    const d = new Date(ms);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function getStrTime(time: unknown, pattern: string = DEFAULT_TIME_PATTERN): string {
  const d = toDate(time);
  if (!d) return '';
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    h: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
    a: '日一二三四五六'[d.getDay()],
  };
  return pattern.replace(/\{([ymdhisa])\}/g, (_, k: string) => parts[k]);
}
