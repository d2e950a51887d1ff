/*
 * Checks the formatter that writes a time by a pattern together with `toDate`, which reads the
 * same kinds of input. Numbers, digit strings, Dates and date texts must lead to one local time,
 * and unreadable input must give '' from one and null from the other. Tables fix the examples, and
 * a property test with random dates closes the circle from text back to time.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_TIME_PATTERN, getStrTime, toDate } from '../../../src/core/format/getStrTime';

// Local times are built with the Date constructor, so the cases hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('getStrTime', () => {
  it('writes the full local date-time by default, the form the service uses', () => {
    expect(DEFAULT_TIME_PATTERN).toBe('{y}-{m}-{d} {h}:{i}:{s}');
    expect(getStrTime(local(2026, 3, 7, 9, 5, 3).getTime())).toBe('2026-03-07 09:05:03');
  });

  // No milliseconds here, so dividing by 1000 gives a whole number and the digit strings have no
  // decimal point.
  const t = local(2026, 12, 1, 8, 30, 15);
  it.each([
    ['milliseconds', t.getTime()],
    ['milliseconds as digits', String(t.getTime())],
    ['seconds', t.getTime() / 1000],
    ['seconds as digits', String(t.getTime() / 1000)],
    ['a Date', t],
    ['the service text', '2026-12-01 08:30:15'],
    ['slashes and one-digit fields', '2026/12/1 8:30:15'],
    ['ISO without zone (local)', '2026-12-01T08:30:15'],
    ['fractions of a second', '2026-12-01 08:30:15.250'],
    ['surrounding blanks', ' 2026-12-01 08:30:15 '],
  ])('reads %s', (_name, input) => {
    expect(getStrTime(input)).toBe('2026-12-01 08:30:15');
  });

  it('reads a date without a time as its midnight', () => {
    // The Date constructor reads a bare date as UTC midnight, which west of Greenwich is still the
    // day before; local midnight is required here.
    expect(getStrTime('2026-12-01')).toBe('2026-12-01 00:00:00');
  });

  it('reads a time with a zone as that instant', () => {
    const d = new Date(Date.UTC(2026, 11, 1, 0, 30, 15));
    // Compared with the same instant formatted locally, so no zone is built into the expectation.
    expect(getStrTime('2026-12-01T00:30:15Z')).toBe(getStrTime(d));
  });

  // Date arithmetic would roll these over, 30 February 2026 into 2 March and 24:00 into the next
  // day; they must be refused instead.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['words', 'gestern'],
    ['a record', { time: 1 }],
    ['NaN', Number.NaN],
    ['an invalid Date', new Date('x')],
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['a thirteenth month', '2026-13-01'],
    ['an hour past the day', '2026-12-01 24:00:00'],
    ['sixty minutes', '2026-12-01 10:60:00'],
  ])('gives the empty text for %s', (_name, input) => {
    expect(getStrTime(input)).toBe('');
    expect(toDate(input)).toBeNull();
  });

  // Unknown placeholders stay in the text as written, and an empty pattern gives '' instead of
  // falling back to the default one.
  it.each([
    ['{h}:{i}:{s}', '08:30:15'],
    ['{y}年{m}月{d}日', '2026年12月01日'],
    ['{m}-{d} 周{a}', '12-01 周二'],
    ['{y}{unknown}{x}', '2026{unknown}{x}'],
    ['', ''],
  ])('follows the pattern %j', (pattern, out) => {
    expect(getStrTime(t, pattern)).toBe(out);
  });

  it('turns its own default output back into the same time', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
        (d) => {
          // The default pattern has no milliseconds, so they are cut off first; otherwise the way
          // back could not match.
          const whole = new Date(Math.floor(d.getTime() / 1000) * 1000);
          const text = getStrTime(whole);
          expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
          expect(toDate(text)?.getTime()).toBe(whole.getTime());
        },
      ),
    );
  });
});
