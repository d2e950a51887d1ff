/*
 * Checks how an instant becomes local calendar days: the key of a day, the span, day list and
 * columns of the statistics tabs, and the bounds of the ride list tabs. Results depend on the
 * process time zone, so each case calls `zone` before it computes anything, and `afterEach` puts
 * the old zone back. Expected instants are written with their offset, which keeps them the same
 * number in whichever zone is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateKey, ridePeriod, statisticsPeriod } from '@/core/format/periods';

/** Node reads TZ again whenever it is set: each case runs in the zone it names. */
const startZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // TZ has to be deleted.
  if (startZone === undefined) delete process.env.TZ;
  else process.env.TZ = startZone;
});
function zone(tz: string) {
  process.env.TZ = tz;
}

const DAY = 86400000;
const at = (iso: string) => new Date(iso).getTime();

/** Every key follows the one before by exactly one calendar day (reference: UTC date arithmetic). */
function consecutive(keys: string[]): boolean {
  // Keys are parsed as UTC because every UTC day here lasts 86400000 ms, while a local day may
  // have 23 or 25 hours. A list of one key or none passes, so callers check the length as well.
  return keys.every(
    (k, i) => i === 0 || Date.parse(`${k}T00:00:00Z`) - Date.parse(`${keys[i - 1]}T00:00:00Z`) === DAY,
  );
}

describe('date keys', () => {
  // 23:30 UTC is already 07:30 the next morning in Shanghai, and 05:00 UTC on 8 March is still
  // 21:00 on the 7th in Los Angeles.
  it.each([
    ['Asia/Shanghai', '2026-03-07T23:30:00Z', '2026-03-08'],
    ['UTC', '2026-03-07T23:30:00Z', '2026-03-07'],
    ['America/Los_Angeles', '2026-03-08T05:00:00Z', '2026-03-07'],
  ])('in %s the instant %s is the day %s', (tz, iso, key) => {
    zone(tz);
    expect(dateKey(at(iso))).toBe(key);
  });
});

describe('statistics periods in Asia/Shanghai', () => {
  const now = at('2026-12-01T10:00:00.789+08:00');

  it('day tab: 31 days from local midnight 30 days ago to today 00:00, today the last column', () => {
    zone('Asia/Shanghai');
    const p = statisticsPeriod('dayDate', now);
    expect(p.startTime).toBe(at('2026-11-01T00:00:00+08:00'));
    // Both bounds are midnights: the span ends where today begins, although today still has a
    // column.
    expect(p.endTime).toBe(at('2026-12-01T00:00:00+08:00'));
    expect(p.days).toHaveLength(31);
    expect(p.days[0]).toBe('2026-11-01');
    expect(p.days.at(-1)).toBe('2026-12-01');
    expect(consecutive(p.days)).toBe(true);
    // Thirty November days, then 1 December, which makes '01' appear twice; labels are not unique
    // keys.
    expect(p.columns.map((c) => c.label)).toEqual([
      ...Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(2, '0')),
      '01',
    ]);
    expect(p.columns.at(-1)!.days).toEqual(['2026-12-01']);
  });

  it('week tab: 49 days back from the whole second, seven groups of seven, today in none', () => {
    zone('Asia/Shanghai');
    const p = statisticsPeriod('weekData', now);
    // The start goes back 49 days from 10:00:00, without the 789 ms, while the end keeps them.
    // Counting both end days gives 50 keys, and the seven columns use the first 49.
    expect(p.startTime).toBe(at('2026-10-13T10:00:00+08:00'));
    expect(p.endTime).toBe(now);
    expect(p.days).toHaveLength(50);
    expect([p.days[0], p.days.at(-1)]).toEqual(['2026-10-13', '2026-12-01']);
    // A label joins the day numbers of a column's first and last day, so '27~02' runs from 27
    // October to 2 November.
    expect(p.columns.map((c) => c.label)).toEqual([
      '13~19',
      '20~26',
      '27~02',
      '03~09',
      '10~16',
      '17~23',
      '24~30',
    ]);
    expect(p.columns.every((c) => c.days.length === 7)).toBe(true);
    expect(p.columns.flatMap((c) => c.days)).toEqual(p.days.slice(0, 49));
    expect(p.columns.flatMap((c) => c.days)).not.toContain('2026-12-01');
  });

  it.each([
    // 180 days before 1 December 2026 is 4 June
    ['2026-12-01T10:00:00.789+08:00', '2026-06-04', ['6月', '7月', '8月', '9月', '10月', '11月']],
    // a half year starting in September runs over the new year
    ['2027-03-01T08:15:00+08:00', '2026-09-02', ['9月', '10月', '11月', '12月', '1月', '2月']],
  ])('month tab at %s starts on %s, labelled %j', (iso, first, labels) => {
    zone('Asia/Shanghai');
    const t = at(iso);
    const p = statisticsPeriod('monthData', t);
    // 15552000000 ms are 180 days: 181 keys with today, and six columns of 30 without it.
    expect(p.startTime).toBe(Math.floor(t / 1000) * 1000 - 15552000000);
    expect(p.days).toHaveLength(181);
    expect(p.days[0]).toBe(first);
    expect(p.days.at(-1)).toBe(dateKey(t));
    expect(consecutive(p.days)).toBe(true);
    // Labels count on from the month of the first day and do not follow each column's own days. In
    // the second row the fifth column starts on 31 December, four times 30 days after 2 September,
    // and is still labelled 1月.
    expect(p.columns.map((c) => c.label)).toEqual(labels);
    expect(p.columns.every((c) => c.days.length === 30)).toBe(true);
    expect(p.columns.flatMap((c) => c.days)).not.toContain(dateKey(t));
  });
});

describe('statistics periods west of Greenwich, across the end of summer time', () => {
  // 22:00 on 4 November in New York is already 5 November in UTC and in China.
  const now = at('2026-11-04T22:00:00-05:00');

  it('day tab keeps the local calendar: 5 October to 4 November, each day once', () => {
    zone('America/New_York');
    const p = statisticsPeriod('dayDate', now);
    expect(p.days[0]).toBe('2026-10-05');
    expect(p.days.at(-1)).toBe('2026-11-04');
    expect(new Set(p.days).size).toBe(31);
    expect(consecutive(p.days)).toBe(true);
    // midnight of 5 October is summer time (UTC-4), midnight of 4 November winter time (UTC-5)
    expect(p.startTime).toBe(at('2026-10-05T00:00:00-04:00'));
    expect(p.endTime).toBe(at('2026-11-04T00:00:00-05:00'));
  });

  it('day tab over the start of summer time keeps its 23-hour day (14 March 2027)', () => {
    zone('America/New_York');
    const p = statisticsPeriod('dayDate', at('2027-03-20T10:00:00-04:00'));
    expect(p.days[0]).toBe('2027-02-18');
    // 24 hours before midnight on 15 March is 23:00 on the 13th, so stepping by fixed hours could
    // lose the 14th.
    expect(p.days).toContain('2027-03-14');
    expect(consecutive(p.days)).toBe(true);
    expect(p.startTime).toBe(at('2027-02-18T00:00:00-05:00'));
  });

  it.each([
    ['weekData', 50, '2026-09-16'],
    ['monthData', 181, '2026-05-08'],
  ] as const)('%s: %i consecutive days from %s to today', (kind, n, first) => {
    zone('America/New_York');
    const p = statisticsPeriod(kind, now);
    expect(p.days).toHaveLength(n);
    expect(p.days[0]).toBe(first);
    expect(p.days.at(-1)).toBe('2026-11-04');
    expect(consecutive(p.days)).toBe(true);
    // Today ends the day list but belongs to no column, as in Shanghai.
    expect(p.columns.flatMap((c) => c.days)).not.toContain('2026-11-04');
  });
});

describe('ride list periods', () => {
  // One month back keeps the day number and wall clock, and overflows where that day is missing:
  // 31 February becomes 3 March in 2027 and 2 March in the leap year 2028. January goes back into
  // December of the year before.
  it.each([
    ['Asia/Shanghai', '2027-03-31T10:20:30.456+08:00', '2027-03-03T10:20:30.456+08:00'],
    ['Asia/Shanghai', '2028-03-31T10:20:30.456+08:00', '2028-03-02T10:20:30.456+08:00'],
    ['Asia/Shanghai', '2027-01-15T00:00:01+08:00', '2026-12-15T00:00:01+08:00'],
    ['Asia/Shanghai', '2026-12-24T21:00:00+08:00', '2026-11-24T21:00:00+08:00'],
    // one month back from 10 November in New York crosses the end of summer time: same wall clock
    ['America/New_York', '2026-11-10T09:00:00-05:00', '2026-10-10T09:00:00-04:00'],
  ])('in %s the month tab at %s starts at %s', (tz, nowIso, startIso) => {
    zone(tz);
    const now = at(nowIso);
    // The start keeps its milliseconds here, unlike the tabs below.
    expect(ridePeriod(1, now)).toEqual({ starttime: at(startIso), endtime: now });
  });

  it.each([
    [0, 604800000],
    [2, 15811200000],
  ])('tab %i starts its span before the whole second and ends now', (index, span) => {
    zone('Asia/Shanghai');
    const now = at('2026-12-24T21:00:00.999+08:00');
    // These two tabs go back a fixed span, 604800000 ms (7 days) or 15811200000 ms (183 days),
    // from the second without its 999 ms. The end keeps them, so the period is up to 999 ms longer
    // than the span.
    expect(ridePeriod(index, now)).toEqual({
      starttime: at('2026-12-24T21:00:00+08:00') - span,
      endtime: now,
    });
  });
});
