/*
 * Checks the helpers that turn moments into wall-clock texts and days of a named zone, and back,
 * then checks that the simulator's records use them with China time. Expected values are fixed
 * instants, so the results do not depend on the zone of the machine running the tests. New York
 * stands in the tables for a zone whose offset changes. The last group builds a simulator with a
 * pinned clock and reads vehicle, message and ride records from its world.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SERVICE_TIME_ZONE,
  atServiceTime,
  parseServiceDateTime,
  serviceDate,
  serviceDateTime,
  serviceDaysBetween,
  serviceMidnight,
  serviceTimeZoneFrom,
} from '../../../sim/lib/serviceTime';
import { createSimApp } from '../../../sim/app';
import { DEMO, VINS } from '../../../sim/world/seed';
import { rideRecord, ridesOf } from '../../../sim/world/rides';
import { addVehicleMessage, messageRecord, messagesOf } from '../../../sim/world/messages';

// References are ISO texts with an explicit offset: Date.parse reads them the same in every zone.
const iso = (text: string) => Date.parse(text);
const NY = 'America/New_York';

describe('service time zone setting', () => {
  // Missing, empty and blank settings fall back to the default, and spaces around a zone name are
  // trimmed before it is used.
  it.each([
    [{}, 'Asia/Shanghai'],
    [{ SIM_TIME_ZONE: '' }, 'Asia/Shanghai'],
    [{ SIM_TIME_ZONE: '  ' }, 'Asia/Shanghai'],
    [{ SIM_TIME_ZONE: 'UTC' }, 'UTC'],
    [{ SIM_TIME_ZONE: ' Europe/Berlin ' }, 'Europe/Berlin'],
  ])('%o gives %s', (env, zone) => {
    expect(serviceTimeZoneFrom(env)).toBe(zone);
  });

  // The message must contain the bad name, so that a mistyped setting can be found from the error
  // alone.
  it('refuses a zone that does not exist, naming it', () => {
    expect(() => serviceTimeZoneFrom({ SIM_TIME_ZONE: 'Mars/Olympus' })).toThrow(/Mars\/Olympus/);
  });

  it('defaults to China time', () => {
    expect(DEFAULT_SERVICE_TIME_ZONE).toBe('Asia/Shanghai');
  });
});

describe('service date-time texts', () => {
  it.each([
    // the dashboard's case: 21:53 UTC is 05:53 the next morning in China
    [iso('2026-12-24T21:53:14Z'), 'Asia/Shanghai', '2026-12-25 05:53:14'],
    [iso('2026-12-24T21:53:14Z'), 'UTC', '2026-12-24 21:53:14'],
    [iso('2026-12-24T21:53:14Z'), NY, '2026-12-24 16:53:14'],
    [0, 'Asia/Shanghai', '1970-01-01 08:00:00'],
    [0, NY, '1969-12-31 19:00:00'],
    // midnight is hour 00, never 24; milliseconds are dropped, not rounded
    [iso('2026-02-28T16:00:00.999Z'), 'Asia/Shanghai', '2026-03-01 00:00:00'],
    [iso('2026-12-31T15:59:59.999Z'), 'Asia/Shanghai', '2026-12-31 23:59:59'],
    // New York in summer time is four hours behind, in winter five
    [iso('2026-07-01T12:00:00Z'), NY, '2026-07-01 08:00:00'],
  ])('%i in %s is %s', (ms, zone, text) => {
    expect(serviceDateTime(ms, zone)).toBe(text);
    // The day is the first ten characters of the full text, so both helpers must change date at
    // the same midnight.
    expect(serviceDate(ms, zone)).toBe(text.slice(0, 10));
  });

  // Reading back is not one-to-one around clock changes: 02:30 and 03:30 on 8 March give the same
  // instant in New York, so writing that instant out again cannot return 02:30.
  it.each([
    ['2026-12-25 05:53:14', 'Asia/Shanghai', iso('2026-12-25T05:53:14+08:00')],
    ['2026-03-01 00:00:00', 'Asia/Shanghai', iso('2026-03-01T00:00:00+08:00')],
    ['2026-12-24 21:53:14', 'UTC', iso('2026-12-24T21:53:14Z')],
    ['2026-07-01 08:00:00', NY, iso('2026-07-01T08:00:00-04:00')],
    // the hour shown twice when the clocks go back: the first one
    ['2026-11-01 01:30:00', NY, iso('2026-11-01T01:30:00-04:00')],
    ['2026-11-01 03:00:00', NY, iso('2026-11-01T03:00:00-05:00')],
    // the hour skipped when the clocks go forward: an hour on
    ['2026-03-08 02:30:00', NY, iso('2026-03-08T03:30:00-04:00')],
    ['2026-03-08 03:30:00', NY, iso('2026-03-08T03:30:00-04:00')],
  ])('reads %s in %s back', (text, zone, ms) => {
    expect(parseServiceDateTime(text, zone)).toBe(ms);
  });

  // The form is strict: date and time, a space between them, two digits for month and day.
  // Anything else gives NaN instead of throwing, so callers have to test for it.
  it.each(['', '2026-12-25', '2026-12-25T05:53:14', '2026-1-5 05:53:14', 'abc'])(
    'reads %j as no time',
    (text) => {
      expect(parseServiceDateTime(text, 'Asia/Shanghai')).toBeNaN();
    },
  );
});

describe('service days', () => {
  // Days are counted back on the calendar, not as blocks of 24 hours. From midnight of 9 March in
  // New York, 24 hours back is 23:00 on the 7th, because the 8th lasts 23 hours; the wanted result
  // is 00:00 on the 8th.
  it.each([
    // 21:53 UTC on the 24th is already the 25th in China
    [iso('2026-12-24T21:53:14Z'), 0, 'Asia/Shanghai', iso('2026-12-25T00:00:00+08:00')],
    [iso('2026-12-24T21:53:14Z'), 25, 'Asia/Shanghai', iso('2026-11-30T00:00:00+08:00')],
    [iso('2026-12-24T21:53:14Z'), 0, 'UTC', iso('2026-12-24T00:00:00Z')],
    [iso('2026-03-01T10:00:00+08:00'), 1, 'Asia/Shanghai', iso('2026-02-28T00:00:00+08:00')],
    // a day of 23 hours: midnight still carries the winter offset
    [iso('2026-03-08T12:00:00-04:00'), 0, NY, iso('2026-03-08T00:00:00-05:00')],
    [iso('2026-03-09T12:00:00-04:00'), 1, NY, iso('2026-03-08T00:00:00-05:00')],
  ])('midnight of %i, %i days back, in %s', (ms, back, zone, midnight) => {
    expect(serviceMidnight(ms, back, zone)).toBe(midnight);
  });

  // The day is picked in the service zone first, then the time is set on it, so the result may lie
  // before or after the given moment. 21:53 UTC becomes 09:30 of the 25th in China, which is
  // later, but 09:30 of the 24th in UTC, which is earlier.
  it.each([
    [iso('2026-12-24T21:53:14Z'), 9, 30, 'Asia/Shanghai', iso('2026-12-25T09:30:00+08:00')],
    [iso('2026-12-24T15:00:00Z'), 23, 59, 'Asia/Shanghai', iso('2026-12-24T23:59:00+08:00')],
    [iso('2026-12-24T21:53:14Z'), 9, 30, 'UTC', iso('2026-12-24T09:30:00Z')],
  ])('%i at %i:%i in %s', (ms, h, m, zone, at) => {
    expect(atServiceTime(ms, h, m, 0, zone)).toBe(at);
  });

  // Both end days are included, even when the range touches just their first instant: moving the
  // end by one second to 16:00:00 UTC adds 2 March in China.
  it.each([
    // China days: from 04:00 on the 28th of February to the last second of March 1st
    [iso('2026-02-27T20:00:00Z'), iso('2026-03-01T15:59:59Z'), 'Asia/Shanghai', ['2026-02-28', '2026-03-01']],
    [
      iso('2026-02-27T20:00:00Z'),
      iso('2026-03-01T16:00:00Z'),
      'Asia/Shanghai',
      ['2026-02-28', '2026-03-01', '2026-03-02'],
    ],
    [
      iso('2026-02-27T20:00:00Z'),
      iso('2026-03-01T15:59:59Z'),
      'UTC',
      ['2026-02-27', '2026-02-28', '2026-03-01'],
    ],
    [
      iso('2028-02-28T12:00:00+08:00'),
      iso('2028-03-01T12:00:00+08:00'),
      'Asia/Shanghai',
      ['2028-02-28', '2028-02-29', '2028-03-01'],
    ],
    [
      iso('2026-12-31T23:00:00+08:00'),
      iso('2027-01-01T01:00:00+08:00'),
      'Asia/Shanghai',
      ['2026-12-31', '2027-01-01'],
    ],
    [
      iso('2026-03-07T12:00:00-05:00'),
      iso('2026-03-09T12:00:00-04:00'),
      NY,
      ['2026-03-07', '2026-03-08', '2026-03-09'],
    ],
    [iso('2026-05-05T12:00:00+08:00'), iso('2026-05-05T13:00:00+08:00'), 'Asia/Shanghai', ['2026-05-05']],
  ])('days from %i to %i in %s', (from, to, zone, days) => {
    // The limit of 401 days is far above the longest range in the table, so it cuts nothing here.
    expect(serviceDaysBetween(from, to, 401, zone)).toEqual(days);
  });

  it('stops at the limit', () => {
    const from = iso('2026-01-01T12:00:00+08:00');
    // The range spans 1001 dates; the limit keeps the earliest three, counted from the start.
    const days = serviceDaysBetween(from, from + 1000 * 86400000, 3, 'Asia/Shanghai');
    expect(days).toEqual(['2026-01-01', '2026-01-02', '2026-01-03']);
  });
});

describe('the simulator writes China time whatever zone the machine has', () => {
  // 22:30 UTC on Christmas Eve: 06:30 on Christmas morning in China
  const NOW = iso('2026-12-24T22:30:00Z');

  it('the vehicle record and a message carry China time', () => {
    const sim = createSimApp({ now: () => NOW, log: () => {} });
    // seeded a minute before now
    expect(sim.world.vehicles.get(VINS.main)!.vehicleStatus.datatime).toBe('2026-12-25 06:29:00');
    addVehicleMessage(sim.world, VINS.main, 2, '车辆已通过蓝牙解锁启动', iso('2026-12-24T16:00:00Z'));
    // The new message is found by its moment, which is 00:00 in China, so a date taken in UTC
    // would show the 24th instead.
    const added = messagesOf(sim.world, DEMO.manager.memberId).find(
      (m) => m.at === iso('2026-12-24T16:00:00Z'),
    )!;
    expect(messageRecord(added).datatime).toBe('2026-12-25 00:00:00');
  });

  it('a ride record writes its start, end and day in China time', () => {
    const sim = createSimApp({ now: () => NOW, log: () => {} });
    const ride = ridesOf(sim.world, VINS.main)[1];
    const r = rideRecord(ride);
    expect(r.starttime).toBe(serviceDateTime(ride.start, 'Asia/Shanghai'));
    expect(r.endtime).toBe(serviceDateTime(ride.end, 'Asia/Shanghai'));
    // The day of a ride is the day it starts, also when it ends after midnight.
    expect(r.datatime).toBe(r.starttime.slice(0, 10));
    // the reference: the same moment written by hand at UTC+8
    const shifted = new Date(ride.start + 8 * 3600000).toISOString();
    // Moving the instant on by eight hours and printing it as UTC gives China's wall clock:
    // characters 0 to 9 are the date, 11 to 18 the time. This checks the record without using the
    // helper under test.
    expect(r.starttime).toBe(`${shifted.slice(0, 10)} ${shifted.slice(11, 19)}`);
  });

  it('rides of the history start between 07:00 and the evening in China, never at night', () => {
    const sim = createSimApp({ now: () => NOW, log: () => {} });
    // The first ride is left out; the claim about hours covers the rest. Characters 11 and 12 of
    // the start text are the hour.
    const hours = ridesOf(sim.world, VINS.main)
      .slice(1)
      .map((r) => Number(rideRecord(r).starttime.slice(11, 13)));
    // Guards the two checks below: with no rides Math.min gives Infinity and Math.max gives
    // -Infinity, and both would pass.
    expect(hours.length).toBeGreaterThan(50);
    expect(Math.min(...hours)).toBeGreaterThanOrEqual(7);
    expect(Math.max(...hours)).toBeLessThan(23);
  });
});
