/**
 * The periods the riding screens ask the service about, all in the phone's own time zone.
 *
 * Days are walked on the calendar (the day after, the day before), never by adding 24 hours:
 * in a zone with summer time a day of 23 or 25 hours would otherwise skip or repeat a date.
 */

const DAY = 86400000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A date key: four-digit year, two-digit month and day, joined by "-", in the phone's zone. */
export function dateKey(time: number | Date): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local calendar day `offset` days from the day of `time`, at its midnight. */
function dayFrom(time: number, offset: number): Date {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

/** The two-digit day of the month of a date key ("2026-03-07" gives "07"). */
const dayOfKey = (key: string) => key.slice(8, 10);

export type StatisticsKind = 'dayDate' | 'weekData' | 'monthData';

/** One column of the statistics chart: its category and the days whose distances it sums. */
export interface StatisticsColumn {
  label: string;
  days: string[];
}

export interface StatisticsPeriod {
  /** ms since 1970, as sent to the service */
  startTime: number;
  endTime: number;
  /** Every date key of the period, oldest first. */
  days: string[];
  columns: StatisticsColumn[];
}

/** Groups consecutive days into columns of `size`; a last, incomplete group is left out. */
function groups(days: string[], size: number, label: (g: string[], k: number) => string): StatisticsColumn[] {
  const out: StatisticsColumn[] = [];
  for (let i = 0; i + size <= days.length; i += size) {
    const g = days.slice(i, i + size);
    out.push({ label: label(g, out.length), days: g });
  }
  return out;
}

/**
 * The period of a statistics tab at `now`:
 * - "dayDate": the 31 days up to today, one column each (today is the last);
 * - "weekData": 50 days up to today, seven columns of seven days ("01~07"), today in none;
 * - "monthData": 181 days up to today, six columns of thirty days labelled by month number from
 *   the month of the first day on ("9月", "10月" ...), today in none.
 * The week and month columns count from the period's first day, not from calendar weeks or months.
 */
export function statisticsPeriod(kind: StatisticsKind, now: number = Date.now()): StatisticsPeriod {
  if (kind === 'dayDate') {
    const today = dayFrom(now, 0).getTime();
    const days = Array.from({ length: 31 }, (_, d) => dateKey(dayFrom(now, d - 30)));
    return {
      startTime: dayFrom(now, -30).getTime(),
      endTime: today,
      days,
      columns: days.map((key) => ({ label: dayOfKey(key), days: [key] })),
    };
  }
  const second = Math.floor(now / 1000) * 1000;
  if (kind === 'weekData') {
    const back = 49;
    const days = Array.from({ length: back + 1 }, (_, m) => dateKey(dayFrom(now, m - back)));
    return {
      startTime: second - back * DAY,
      endTime: now,
      days,
      columns: groups(days, 7, (g) => `${dayOfKey(g[0])}~${dayOfKey(g[g.length - 1])}`),
    };
  }
  const back = 180;
  const days = Array.from({ length: back + 1 }, (_, m) => dateKey(dayFrom(now, m - back)));
  const firstMonth = Number(days[0].slice(5, 7));
  return {
    startTime: second - back * DAY,
    endTime: now,
    days,
    columns: groups(days, 30, (_, k) => `${((firstMonth - 1 + k) % 12) + 1}月`),
  };
}

/** The ride list's tabs: the last week, the last calendar month, the last half year. */
export type RidePeriodIndex = 0 | 1 | 2;

/**
 * The period of a ride list tab at `now` (ms since 1970). The month tab starts at the same day
 * and time of day one calendar month earlier; a day the earlier month lacks (31 March) rolls
 * over into the following month (3 March, or 2 March in a leap year).
 */
export function ridePeriod(index: number, now: number = Date.now()): { starttime: number; endtime: number } {
  const second = Math.floor(now / 1000) * 1000;
  if (index === 1) {
    const d = new Date(now);
    const start = new Date(
      d.getFullYear(),
      d.getMonth() - 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
    return { starttime: start.getTime(), endtime: now };
  }
  if (index === 2) return { starttime: second - 183 * DAY, endtime: now };
  return { starttime: second - 7 * DAY, endtime: now };
}
