/*
 * Follows a trip check through its three pages: the assessment page finds the phone, the search
 * page picks a destination, and the results page judges whether the vehicle gets there. Pages hand
 * data on through the query of the address they open, so the tests compare that address as a whole
 * and feed the same fields to the next model's onLoad. The search tests run on a faked clock
 * because typing is debounced; the others wait for real promises to settle. The world is shared
 * through one variable and stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAssessment, SEARCH_PAGE } from '../../../src/screens/places/assessment';
import {
  createAddressSearch,
  placeEntries,
  RESULTS_PAGE,
  SEARCH_DEBOUNCE_MS,
} from '../../../src/screens/places/addressSearch';
import { createResults, drivingPath, scaleFor } from '../../../src/screens/places/results';
import { amapOk, mapsWorld, settle, type MapsWorld } from './support';
import { sameColour } from '../../support/theme';

let w: MapsWorld | undefined;
// Real timers come back even after a failed test, so the faked clock of the search tests cannot
// stall those that follow.
afterEach(() => {
  w?.stop();
  vi.useRealTimers();
});

/**
 * Builds an accepted geocoder reply from the two parts the assessment page reads, the written
 * address and its components.
 */
const regeo = (formatted: string, component: Record<string, unknown>) =>
  amapOk({ regeocode: { formatted_address: formatted, addressComponent: component } });

describe('assessment page', () => {
  it('places the phone on every showing and hands its position and city to the search', async () => {
    w = await mapsWorld();
    const m = w.make(() => createAssessment(w!.ctx));
    // Before the first showing the model already has a position to centre the map on.
    expect([m.latitude, m.longitude]).toEqual([30.659462, 104.065735]);
    w.phone.state.position = { latitude: 30.7, longitude: 104.1 };
    // A scripted reply serves one call, so the second showing further down needs its own.
    w.answer('v3/geocode/regeo', regeo('某处', { city: '成都市', province: '四川省' }));
    m.onShow();
    await settle();
    // Here markers is a single object with the address and city, not a list; the pin on the map is
    // in covers.
    expect([m.latitude, m.longitude, m.markers]).toEqual([
      30.7,
      104.1,
      { formatted: '某处', city: '成都市' },
    ]);
    expect(m.covers).toEqual([expect.objectContaining({ id: '0', latitude: 30.7, longitude: 104.1 })]);
    expect(m.covers[0].iconPath).toMatch(/pic\/images\/location\.png$/);

    w.phone.state.position = { latitude: 29.56, longitude: 106.58 };
    // An empty list as the city makes the model take the province's name.
    w.answer('v3/geocode/regeo', regeo('解放碑', { city: [], province: '重庆市' }));
    m.onShow();
    await settle();
    expect(m.markers).toEqual({ formatted: '解放碑', city: '重庆市' });
    m.goSearch();
    // The address must carry the second showing's position and city, not the first's. Chinese text
    // is percent-encoded, while the coordinates go as plain degrees, latitude before longitude.
    expect(w.nav.last).toEqual({
      op: 'navigateTo',
      url: `${SEARCH_PAGE}?latitude=29.56&longitude=106.58&city=${encodeURIComponent('重庆市')}&user_address=${encodeURIComponent('解放碑')}`,
    });
  });

  it('keeps what it showed when the position fails, and does not search from nowhere', async () => {
    w = await mapsWorld();
    w.phone.state.locationOn = false;
    const m = w.make(() => createAssessment(w!.ctx));
    m.onShow();
    await settle();
    // The starting position stays and no pin is drawn, since a pin would claim that the phone is
    // there.
    expect([m.latitude, m.covers, m.markers.formatted]).toEqual([30.659462, [], '']);
    m.goSearch();
    // Without a position the search would have no starting point to hand on, so the page stays
    // where it is.
    expect(w.nav.calls).toEqual([]);
  });
});

describe('destination search', () => {
  // Timers are faked before the model exists, so that its debounce runs on the faked clock.
  // Coordinates are given as text, as they arrive from a page address.
  async function openSearch() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w = await mapsWorld();
    const m = w.make(() => createAddressSearch(w!.ctx));
    m.onLoad({
      latitude: '30.659462',
      longitude: '104.065735',
      city: '成都市',
      user_address: '天府广场附近',
    });
    return { w, m };
  }
  // Keeps keyword and city of each search sent, in order, so one comparison shows both the content
  // and the number of searches.
  const searched = (w: MapsWorld) => w.sent('v3/place/text').map((q) => [q.get('keywords'), q.get('city')]);

  it('searches once typing has paused for a second, with the last text', async () => {
    const { w, m } = await openSearch();
    m.onInput('春');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    m.onInput('春熙');
    // Each keystroke starts the pause anew. With a pause of 1000 ms, 春 is typed at 0 and 春熙 at
    // 999, so nothing may be sent at 1998 and the search goes out at 1999.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searched(w)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The search has been sent by now; this short advance lets its reply come in.
    await vi.advanceTimersByTimeAsync(10);
    expect(searched(w)).toEqual([['春熙', '成都市']]);
    expect(m.list.map((e) => e.title)).toContain('春熙路');
  });

  it('searches at once on the confirm key, with no second search after the pause', async () => {
    const { w, m } = await openSearch();
    m.onInput('宽窄');
    m.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(searched(w)).toEqual([['宽窄', '成都市']]);
    // Twice the pause would bring out a timer that the confirm key had left running.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searched(w)).toHaveLength(1);
    // The place's location text has become two numbers, with longitude and latitude told apart.
    expect(m.list[0]).toMatchObject({ title: '宽窄巷子', latitude: 30.663838, longitude: 104.05339 });
  });

  it('clears the list when the field is emptied, and a late answer does not bring it back', async () => {
    const { w, m } = await openSearch();
    m.onInput('春熙');
    m.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(m.list.length).toBeGreaterThan(0);
    // Holds the search for 春熙路, which is sent by the confirm and still open when the field is
    // emptied.
    const late = w.hold('v3/place/text');
    m.onInput('春熙路');
    m.onConfirm();
    m.onInput('');
    m.onConfirm();
    // The late reply holds a usable place, so it would show up in the list if the model still
    // accepted it.
    late.release(amapOk({ pois: [{ name: 'x', id: '1', address: 'a', location: '104,30' }] }));
    await vi.advanceTimersByTimeAsync(10);
    expect(m.list).toEqual([]);
  });

  it('opens the results with both positions and addresses', async () => {
    const { w, m } = await openSearch();
    // The address contains an ampersand on purpose: left unencoded, it would cut the query in two
    // and lose the rest of the address.
    w.answer(
      'v3/place/text',
      amapOk({ pois: [{ name: '某地', id: 'P1', address: '甲&乙路', location: '104.08,30.65' }] }),
    );
    m.onInput('某地');
    m.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    m.gotoResults(0);
    // The list has one entry, so index 5 points at nothing and must not open a page. The single
    // recorded call proves it.
    m.gotoResults(5);
    expect(w.nav.calls).toEqual([
      {
        op: 'navigateTo',
        url: `${RESULTS_PAGE}?userLocation=${encodeURIComponent('104.065735,30.659462')}&activeLocation=${encodeURIComponent('104.08,30.65')}&userAddress=${encodeURIComponent('天府广场附近')}&activeAddress=${encodeURIComponent('甲&乙路')}`,
      },
    ]);
  });

  // A field that is not of the expected type counts as missing. An address given as a list becomes
  // empty text and the place stays, but a place whose location is blank or not numeric is dropped,
  // as is a null entry, because there would be nowhere to drive to.
  it.each([
    ['no pois', amapOk({}), []],
    ['pois that are not a list', amapOk({ pois: 'x' }), []],
    [
      'places without a usable location, or an address that is a list',
      amapOk({
        pois: [
          { name: 'a', id: '1', address: [], location: '104.1,30.1' },
          { name: 'b', id: '2', address: 'x', location: '' },
          { name: 'c', id: '3', address: 'y', location: 'abc,def' },
          null,
        ],
      }),
      [{ title: 'a', id: '1', address: '', longitude: 104.1, latitude: 30.1 }],
    ],
  ])('reads a reply with %s', (_, reply, entries) => {
    expect(placeEntries(reply)).toEqual(entries);
  });
});

describe('assessment results', () => {
  // The vehicle is set before onLoad because its vin goes out with the estimate. The two positions
  // are written longitude first, as the search page passes them on.
  async function openResults(route: unknown, estimate?: unknown) {
    w = await mapsWorld();
    w.ctx.session.store.setVenicle({ vin: 'RDA2026CD0000001' });
    if (route !== undefined) w.answer('v3/direction/driving', route);
    if (estimate !== undefined) w.answer('app/vehicle/driving/assessment', estimate);
    const m = w.make(() => createResults(w!.ctx));
    m.onLoad({
      userLocation: '104.065735,30.659462',
      activeLocation: '104.080989,30.657691',
      userAddress: '起点',
      activeAddress: '终点',
    });
    await settle();
    return { w, m };
  }
  const path = (distance: unknown, steps: unknown[] = [{ polyline: '104.1,30.1;104.2,30.2' }]) =>
    amapOk({ route: { paths: [{ distance, steps }] } });

  // Text, hundreds and zoom come from the same length but round differently: 1999 m reads 2.0km,
  // is sent as 19 and zooms to 14. The last row also gives the length as text.
  it.each([
    [999, '999m', 9, 16],
    [1000, '1.0km', 10, 16],
    [1250, '1.3km', 12, 14],
    [10000, '10.0km', 100, 14],
    [10001, '10.0km', 100, 13],
    ['1999', '2.0km', 19, 14],
  ])(
    'a route of %j m reads %s, asks for %i hundreds and zooms to %i',
    async (metres, text, hundreds, scale) => {
      const { w, m } = await openResults(path(metres));
      expect([m.distanceText, m.scale]).toEqual([text, scale]);
      const q = w.sent('app/vehicle/driving/assessment')[0];
      expect([q.get('distance'), q.get('vin')]).toEqual([String(hundreds), 'RDA2026CD0000001']);
    },
  );

  // Four steps, of which two carry no usable points, must still give one unbroken line of three
  // points.
  it('draws every step’s points in order as one line with arrows', async () => {
    const { m } = await openResults(
      path(2000, [
        { polyline: '104.1,30.1;104.2,30.2' },
        { polyline: 'bad' },
        {},
        { polyline: '104.3,30.3' },
      ]),
    );
    expect(m.polyline).toEqual([
      {
        points: [
          { longitude: 104.1, latitude: 30.1 },
          { longitude: 104.2, latitude: 30.2 },
          { longitude: 104.3, latitude: 30.3 },
        ].map(({ latitude, longitude }) => ({ latitude, longitude })),
        color: sameColour('#3591FC'),
        width: 10,
        arrowLine: true,
      },
    ]);
  });

  // Done means that both numbers could be read, not that the trip is possible: 500 Wh with nothing
  // left is done but not reachable. A failure code, a missing data part and an unreadable surplus
  // all end as failed.
  it.each([
    [{ code: 200, data: { electricity: 24, surplus: 438 } }, 'done', '24Wh', true],
    [{ code: 200, data: { electricity: 500, surplus: 0 } }, 'done', '500Wh', false],
    [{ code: 200, data: { electricity: '30', surplus: '-5' } }, 'done', '30Wh', false],
    [{ code: 200, data: { electricity: '30', surplus: 'x' } }, 'failed', '--', false],
    [{ code: 500, msg: '失败' }, 'failed', '--', false],
    [{ code: 404 }, 'failed', '--', false],
    [{ code: 200 }, 'failed', '--', false],
  ])('reads the estimate %j: %s, 所需电量 %s', async (reply, phase, electricity, reachable) => {
    const { m } = await openResults(path(1700), reply);
    expect([m.phase, m.electricityText, m.reachable]).toEqual([phase, electricity, reachable]);
    if (phase === 'failed') expect(m.failedText).toBe('未能获取电量估算，暂时无法评估');
  });

  // An accepted reply without paths and a refused request must look the same to the rider, with
  // dashes in place of figures.
  it.each([
    ['no path', amapOk({ route: { paths: [] } })],
    ['a refusal', { status: '0', info: 'NO_ROUTE' }],
  ])('a route answered with %s gives no verdict and says why', async (_, route) => {
    const { w, m } = await openResults(route);
    expect(m.phase).toBe('failed');
    expect([m.distanceText, m.electricityText]).toEqual(['--', '--']);
    // This message names the route, unlike the one for a failed estimate, so the rider can tell
    // which step went wrong.
    expect(m.failedText).toBe('未能规划路线，暂时无法评估');
    expect(w.sent('app/vehicle/driving/assessment')).toEqual([]);
  });

  it('asks for no estimate without a route, and goes back two pages to assess again', async () => {
    const { w, m } = await openResults(amapOk({ route: { paths: [] } }));
    expect([m.distance, m.polyline, w.sent('app/vehicle/driving/assessment')]).toEqual([0, [], []]);
    // The helper itself gives undefined for a reply that has no route part at all.
    expect(drivingPath(amapOk({}))).toBeUndefined();
    m.again();
    expect(w.nav.calls).toEqual([{ op: 'navigateBack', delta: 2 }]);
  });

  it('zooms by length at the edges', () => {
    // Tests both sides of each limit, and 0, the length that stands when there is no route.
    expect([0, 1000, 1001, 10000, 10001].map(scaleFor)).toEqual([16, 16, 14, 14, 13]);
  });

  it('estimates a near trip as reachable and a far one not, on the simulated service', async () => {
    const near = await openResults(undefined);
    expect(near.m.reachable).toBe(true);
    // Stopped by hand, because the next line drops the only reference the cleanup has to this
    // world.
    w!.stop();
    w = await mapsWorld();
    w.ctx.session.store.setVenicle({ vin: 'RDA2026CD0000001' });
    const m = w.make(() => createResults(w!.ctx));
    m.onLoad({ userLocation: '104.065735,30.659462', activeLocation: '104.443338,30.319734' });
    await settle();
    // A vehicle with 462 Wh gets about 30.8 km at 15 Wh a kilometre, so a route beyond 40 km is
    // clearly out of reach and small changes to the route do not upset the test.
    expect(m.distance).toBeGreaterThan(40000);
    expect(m.reachable).toBe(false);
  });
});
