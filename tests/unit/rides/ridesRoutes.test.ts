/*
 * Checks the simulated service's ride list, tracks and statistics through the API client of a
 * signed-in context. Date and the simulator's clock both stand at NOW, so periods and expected
 * dates can be written as literals. Tests build their own context with signedIn, and many collect
 * rides with allRides, then use them to ask for tracks or as the reference for the statistics.
 * Refused calls go through answer, which turns a rejection into a plain value whose code can be
 * compared.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { DEMO, VINS } from '../../../sim/world/seed';
import { LONG_RIDE_POINTS, RIDE_PAGE_SIZE, gcjToWgs } from '../../../sim/world/rides';
import { gcj_encrypt } from '../../../src/platform/shared/gcj';
import type { RideRecord } from '../../../src/core/cloud/records';

const DAY = 86400000;
const NOW = new Date('2026-12-24T21:00:00+08:00').getTime();

// A winter evening in China; the service writes China time whatever zone this machine has.
beforeAll(() => {
  // Only Date is replaced. Real timers keep running, so anything in the context that waits on a
  // timeout still finishes.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterAll(() => {
  vi.useRealTimers();
});

async function signedIn(tel: string = DEMO.manager.tel) {
  // The simulator takes its time from this function, which must agree with the faked Date or the
  // rides and the requested periods would drift apart.
  const t = await createTestContext({ simOptions: { now: () => NOW } });
  await t.signIn(tel);
  return t;
}

/** Every ride of the half year, page by page until the empty page. */
async function allRides(t: Awaited<ReturnType<typeof signedIn>>, vin: string, back = 183) {
  const rides: RideRecord[] = [];
  // The bound turns a list that never yields an empty page into an error instead of an endless
  // loop. The empty page itself is not counted: if page 3 is empty, pages is 2.
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    const r = await t.ctx.api.drivingList({ vin, pageNo, starttime: NOW - back * DAY, endtime: NOW });
    expect(r.code).toBe(200);
    if (!r.list!.length) return { rides, pages: pageNo - 1 };
    expect(r.list!.length).toBeLessThanOrEqual(RIDE_PAGE_SIZE);
    rides.push(...r.list!);
  }
  throw new Error('the list never ended');
}

/** The reply of a call, whether the request layer took it as a success or a failure. */
const answer = (p: Promise<unknown>) =>
  p.then(
    (r) => r,
    (e: unknown) => e,
  ) as Promise<{ code: number }>;

/** The service's China-time text back to ms. */
const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

describe('simulated service: ride list', () => {
  it('pages the half year newest first, several pages, starting with the latest ride the vehicle record shows', async () => {
    const t = await signedIn();
    const { rides, pages } = await allRides(t, VINS.main);
    expect(pages).toBeGreaterThanOrEqual(15);
    const starts = rides.map((r) => ms(r.starttime));
    // The copy is sorted because sort works in place and would otherwise change the array it is
    // compared with. Equal start times pass in either order.
    expect([...starts].sort((a, b) => b - a)).toEqual(starts);
    expect(starts.every((s) => s >= NOW - 183 * DAY && s <= NOW)).toBe(true);
    const latest = t.sim.world.vehicles.get(VINS.main)!.driving!;
    expect(rides[0]).toMatchObject({ vin: VINS.main, ...latest });
    for (const r of rides) {
      expect(ms(r.endtime)).toBeGreaterThan(ms(r.starttime));
      // The ride's date is that of its start, also for a ride that ends after midnight.
      expect(r.datatime).toBe(r.starttime.slice(0, 10));
    }
  });

  it.each([
    [VINS.fallen, 0],
    [VINS.free, 0],
  ])('%s has no rides: the first page is empty', async (vin, n) => {
    const t = await signedIn();
    // allRides expects code 200, so the signed-in manager is first made a member of this vehicle,
    // straight in the simulator's world.
    if (vin === VINS.free)
      t.sim.world.vehicles
        .get(vin)!
        .members.push({ memberId: DEMO.manager.memberId, role: 'manager', createTime: '' });
    expect((await allRides(t, vin)).rides).toHaveLength(n);
  });

  it.each([
    ['a vehicle of someone else', DEMO.member.tel, VINS.noPosition, { pageNo: 1 }],
    ['no such vehicle', DEMO.manager.tel, 'NOPE', { pageNo: 1 }],
    ['a page 0', DEMO.manager.tel, VINS.main, { pageNo: 0 }],
    ['an end before the start', DEMO.manager.tel, VINS.main, { pageNo: 1, starttime: NOW, endtime: NOW - 1 }],
  ])('refuses %s', async (_, tel, vin, over) => {
    // The row's values are spread last and replace the valid period of seven days. In the last row
    // the end lies 1 ms before the start.
    const t = await signedIn(tel);
    const r = await answer(
      t.ctx.api.drivingList({ vin, starttime: NOW - 7 * DAY, endtime: NOW, ...over } as never),
    );
    expect(r.code).toBe(500);
  });
});

describe('simulated service: tracks', () => {
  it('each track carries no-fix points, a lost latitude and two jumps out of range', async () => {
    const t = await signedIn();
    const { rides } = await allRides(t, VINS.main, 7);
    for (const ride of rides.slice(0, 3)) {
      const r = await t.ctx.api.drivingInfo({
        vin: VINS.main,
        starttime: ride.starttime,
        endtime: ride.endtime,
      });
      const pts = r.list!;
      expect(pts.slice(0, 2)).toEqual([
        { latitude: 0, longitude: 0 },
        { latitude: 0, longitude: 0 },
      ]);
      // The two leading points have both values at 0, so asking for a longitude other than 0
      // singles out the one that lost its latitude.
      expect(pts.filter((p) => p.latitude === 0 && p.longitude !== 0)).toHaveLength(1);
      expect(pts.filter((p) => p.longitude === 4000000)).toHaveLength(1);
      expect(pts.filter((p) => p.latitude === 1200000)).toHaveLength(1);
      // the rest lie in central Chengdu
      const good = pts.filter((p) => p.latitude > 30000000 && p.longitude > 103000000);
      // The five left out are the two no-fix points, the lost latitude and the two jumps; each
      // fails one of the lower bounds in the filter above.
      expect(good.length).toBe(pts.length - 5);
      // Coordinates are whole millionths of a degree, so 80000 allows 0.08 degree around the
      // centre.
      for (const p of good) {
        expect(Math.abs(p.latitude - 30659462)).toBeLessThan(80000);
        expect(Math.abs(p.longitude - 104065735)).toBeLessThan(80000);
      }
    }
  });

  it('tracks run along the street grid: every leg is due east-west or north-south', async () => {
    const t = await signedIn();
    // The newest ride comes first. A ride record already carries vin, starttime and endtime, so it
    // can be passed on as the request.
    const ride = (await allRides(t, VINS.main, 7)).rides[0];
    // The broken points must go first, as a jump to one of them would count as a slanted leg. The
    // grid is straight in GCJ-02, so the points are converted before they are compared.
    const pts = (await t.ctx.api.drivingInfo(ride))
      .list!.filter((p) => p.latitude > 30000000 && p.longitude > 103000000)
      .map((p) => gcj_encrypt(p.latitude / 1e6, p.longitude / 1e6));
    // The smaller of the two changes decides. A step of 0.0001 degree in latitude and 0.000001 in
    // longitude counts as straight; one of 0.0001 in both, cutting a corner, does not. The
    // tolerance leaves room for positions rounded to a millionth.
    let straight = 0;
    for (let i = 1; i < pts.length; i++) {
      const dLat = Math.abs(pts[i].lat - pts[i - 1].lat);
      const dLon = Math.abs(pts[i].lon - pts[i - 1].lon);
      // a step either keeps its latitude or its longitude (to 1e-6 degree), bar the turns
      if (Math.min(dLat, dLon) < 2e-6) straight++;
    }
    expect(straight / (pts.length - 1)).toBeGreaterThan(0.95);
  });

  it('one ride of the main vehicle has 10 000 points', async () => {
    const t = await signedIn();
    const { rides } = await allRides(t, VINS.main, 7);
    const lengths = await Promise.all(rides.map(async (r) => (await t.ctx.api.drivingInfo(r)).list!.length));
    expect(lengths).toContain(LONG_RIDE_POINTS);
    // Exactly one ride may have this length; a second long one within the seven days would fail
    // here.
    expect(lengths.filter((n) => n === LONG_RIDE_POINTS)).toHaveLength(1);
  });

  it('an unknown ride has no points; a vehicle of someone else is refused', async () => {
    const t = await signedIn();
    // Times that match no ride, even an end that is no date, give success with an empty list. Code
    // 500 is expected for the vehicle the caller has no right to.
    const none = await t.ctx.api.drivingInfo({
      vin: VINS.main,
      starttime: '2020-01-01 00:00:00',
      endtime: 'x',
    });
    expect(none).toMatchObject({ code: 200, list: [] });
    const m = await signedIn(DEMO.member.tel);
    const refused = await answer(m.ctx.api.drivingInfo({ vin: VINS.noPosition, starttime: '', endtime: '' }));
    expect(refused.code).toBe(500);
  });

  it('the tracker positions are WGS-84: converted they land back on the drawn grid', () => {
    // a point of the grid (GCJ-02) back to the tracker's datum and forward again
    const gcj = { lat: 30.659462, lon: 104.065735 };
    const w = gcjToWgs(gcj.lat, gcj.lon);
    // Makes sure the conversion moves the point at all; without this, two functions that return
    // their input would pass the round trip.
    expect(Math.abs(w.lat - gcj.lat) + Math.abs(w.lon - gcj.lon)).toBeGreaterThan(0.002);
    const back = gcj_encrypt(w.lat, w.lon);
    // 1e-8 degree of latitude is about a millimetre on the ground.
    expect(Math.abs(back.lat - gcj.lat)).toBeLessThan(1e-8);
    expect(Math.abs(back.lon - gcj.lon)).toBeLessThan(1e-8);
  });
});

describe('simulated service: riding statistics', () => {
  it('sums the rides of each day touched by the period, leaves days without rides out', async () => {
    const t = await signedIn();
    const start = NOW - 30 * DAY;
    const s = await t.ctx.api.drivingStatistics({ vin: VINS.main, startTime: start, endTime: NOW });
    const data = s.data!;
    // The list reaches two days further back than the statistics. The period starts at 21:00 on
    // November 24th, but that day counts in full, so a list of 30 days would miss its earlier
    // rides. The surplus from the 22nd and 23rd is dropped by firstKey.
    const { rides } = await allRides(t, VINS.main, 32);
    // the reference: the ride list, grouped by the day of its start
    const byDay = new Map<string, number>();
    // 30 days before 21:00 on December 24th, China time
    const firstKey = '2026-11-24';
    for (const r of rides) {
      const day = r.starttime.slice(0, 10);
      // Dates written as year-month-day sort as text in calendar order, so a string comparison is
      // enough.
      if (day >= firstKey) byDay.set(day, (byDay.get(day) ?? 0) + r.drivingmiles);
    }
    // Compared as objects, so the order of the items is free, but a day without rides among them
    // would be an extra key and fail.
    expect(Object.fromEntries(data.items.map((i) => [i.datetime, i.daymiles]))).toEqual(
      Object.fromEntries(byDay),
    );
    // Thirty days back from 21:00 touch 31 calendar days; fewer items mean that at least one day
    // was left out.
    expect(data.items.length).toBeLessThan(31);
    expect(data.daymiles).toBe([...byDay.values()].reduce((a, b) => a + b, 0));
    expect(data.totalmails).toBe(18234);
    expect(data.dayavgspeed).toBeGreaterThan(100);
    expect(data.daymaxspeed).toBeGreaterThanOrEqual(data.dayavgspeed);
    expect(data.day).toBeGreaterThan(100);
  });

  it('a vehicle without rides has zero figures and no items', async () => {
    const t = await signedIn();
    const s = await t.ctx.api.drivingStatistics({
      vin: VINS.fallen,
      startTime: NOW - 30 * DAY,
      endTime: NOW,
    });
    // The average has to be a real 0: a division by zero rides would give NaN, which does not
    // match.
    expect(s.data).toMatchObject({
      daymiles: 0,
      dayduration: 0,
      dayavgspeed: 0,
      daymaxspeed: 0,
      day: 0,
      items: [],
    });
  });

  it.each([
    ['letters for a time', { startTime: 'abc' }],
    ['a period of years', { startTime: NOW - 800 * DAY }],
  ])('refuses %s', async (_, over) => {
    const t = await signedIn();
    // The base is a valid period of one day, and the row replaces just its startTime, so the
    // refusal can be put down to that value.
    const r = await answer(
      t.ctx.api.drivingStatistics({
        ...{ vin: VINS.main, endTime: NOW, startTime: NOW - DAY },
        ...over,
      } as never),
    );
    expect(r.code).toBe(500);
  });
});
