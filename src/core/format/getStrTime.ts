/**
 * Writes a time by a pattern of placeholders: {y} year, {m} month, {d} day, {h} hours, {i} minutes,
 * {s} seconds, {a} weekday (日一二三四五六). Month to seconds are two digits.
 *
 * The default pattern is the full local date-time, "{y}-{m}-{d} {h}:{i}:{s}": the same form the
 * service uses for its own date-time texts, so dates read alike throughout the app.
 *
 * Accepts milliseconds or seconds since 1970 (as number or digits), a Date, or a date-time text
 * ("2026-12-01 08:30:00", "2026/12/01", ISO, with or without fractions of a second). Anything
 * unreadable, and dates that do not exist ("2026-02-30"), give the empty text.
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
      const m =
        /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/.exec(
          s,
        );
      if (m) {
        const [y, mo, day, h, mi, sec] = [+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)];
        const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
        const d = new Date(y, mo - 1, day, h, mi, sec, ms);
        // "2026-02-30" or "25:00" are no time at all, not a day or an hour later.
        const exact =
          d.getFullYear() === y &&
          d.getMonth() === mo - 1 &&
          d.getDate() === day &&
          h < 24 &&
          mi < 60 &&
          sec < 60;
        return exact ? d : null;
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
