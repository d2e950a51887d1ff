// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTestContext } from '../../support/context';
import { createNetwork, type Network } from '../../support/network';
import { settle } from '../../support/settle';
import { mountScreen, pageAt, unmountScreens } from '../../support/screen';
import { VINS } from '../../../sim/world/seed';
import { gcjToWgs, LONG_RIDE_POINTS } from '../../../sim/world/rides';
import TrajectoryDtl from '../../../src/screens/rides/TrajectoryDtl.vue';
import { trackPoints } from '../../../src/screens/rides/trajectoryDtl';
import type { MapMarker, MapPoint, MapPolyline } from '../../../src/components/map';
import { sameColour } from '../../support/theme';

const INFO = 'GET app/vehicle/driving/info';
const PAGE = 'pagesB/user/trajectoryDtl/trajectoryDtl';

/** Stands in for the map: keeps what the page hands it at each drawing that has a line. */
const drawn: { polylines: MapPolyline[]; markers: MapMarker[]; fit: MapPoint[]; centre: MapPoint }[] = [];
const MapStub = defineComponent({
  name: 'MapView',
  props: ['latitude', 'longitude', 'polylines', 'markers', 'fit', 'fitPadding', 'tileUrl'],
  setup(props) {
    return () => {
      // Drawings without a line are left out, so an empty `drawn` proves that no line was shown,
      // and `drawn[0]` is the first drawing that had one.
      if (props.polylines.length)
        drawn.push({
          polylines: props.polylines,
          markers: props.markers,
          fit: props.fit,
          centre: { latitude: props.latitude, longitude: props.longitude },
        });
      return h('div');
    };
  },
});

afterEach(() => {
  unmountScreens();
  // Cleared in place, since the stub keeps pushing into this array.
  drawn.length = 0;
});

/** The track page opened with a ride's times, the store's vehicle being `storeVin`. */
async function open(query: Record<string, string>, script?: (net: Network) => void, storeVin = VINS.main) {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  // The vehicle in the store is set apart from any `vin` in the query, so a test can tell which of
  // the two the page uses.
  t.ctx.session.store.setVenicle({ vin: storeVin });
  // Runs before mounting, because the page asks for its track as soon as it opens.
  script?.(net);
  const w = mountScreen(TrajectoryDtl, t.ctx, pageAt(PAGE, query), { MapView: MapStub });
  await settle();
  return { w, net, t };
}

/** A track point the tracker would send for a GCJ-02 place (the simulator's own inverse). */
const tracker = (lat: number, lon: number) => {
  const w = gcjToWgs(lat, lon);
  return { latitude: Math.round(w.lat * 1e6), longitude: Math.round(w.lon * 1e6) };
};

describe('track points', () => {
  const a = tracker(30.66, 104.06);
  const b = tracker(30.661, 104.061);
  const c = tracker(30.662, 104.062);

  it.each([
    ['usable points, in order', [a, b, c], 3],
    ['no fix yet', [{ latitude: 0, longitude: 0 }, a, b], 2],
    [
      'a lost latitude or longitude',
      [a, { latitude: 0, longitude: b.longitude }, { latitude: b.latitude, longitude: 0 }, c],
      2,
    ],
    // out of China: unchanged by the conversion, and below 50 degrees east
    ['a jump into the Atlantic', [a, { latitude: a.latitude, longitude: 4000000 }, c], 2],
    // converted, yet not above 2 degrees north
    ['a jump to the equator', [a, { latitude: 1200000, longitude: a.longitude }, c], 2],
    ['digits as texts', [{ latitude: String(a.latitude), longitude: String(a.longitude) }, b], 2],
    [
      'words, nothing, records of no point',
      [{ latitude: 'north', longitude: 'east' }, {}, null, 'x', 7, a],
      1,
    ],
    [
      'every point 0',
      [
        { latitude: 0, longitude: 0 },
        { latitude: 0, longitude: 0 },
      ],
      0,
    ],
  ])('%s', (_, list, n) => {
    // `n` counts the records that survive. Range checks apply after conversion and both
    // coordinates must pass: of [a, lost latitude, lost longitude, c] two remain. 4000000 stands
    // for 4 degrees east and 1200000 for 1.2 degrees north, both outside the limits. Texts of
    // digits count as numbers, while null, 'x' and 7 are skipped without an error.
    const pts = trackPoints(list);
    expect(pts).toHaveLength(n);
    // The limits are checked on the converted points. For the row that leaves no point this loop
    // does nothing, and the length alone decides.
    for (const p of pts) {
      expect(p.latitude).toBeGreaterThan(2);
      expect(p.longitude).toBeGreaterThan(50);
    }
  });

  it('converts to GCJ-02: the places the tracker points stand for', () => {
    const pts = trackPoints([a, b]);
    // the simulator inverted these places; converting back lands within a few centimetres
    expect(pts[0].latitude).toBeCloseTo(30.66, 6);
    // Six digits allow a difference below 0.0000005 degrees. Without the conversion the result
    // would miss by far more than that.
    expect(pts[0].longitude).toBeCloseTo(104.06, 6);
    expect(pts[1].latitude).toBeCloseTo(30.661, 6);
  });

  it('a glitch between two points leaves one unbroken line through them', () => {
    // The result is one flat list, so the neighbours of a dropped point become neighbours
    // themselves and the line has no gap.
    const pts = trackPoints([a, { latitude: a.latitude, longitude: 4000000 }, c]);
    // Three decimals hide the rounding of the tracker values yet still tell a from c, which lie
    // 0.002 degrees apart.
    expect(pts.map((p) => [p.latitude.toFixed(3), p.longitude.toFixed(3)])).toEqual([
      ['30.660', '104.060'],
      ['30.662', '104.062'],
    ]);
  });
});

describe('track page', () => {
  // The foreign `vin` is bait: the request must carry the store's vehicle instead, while the two
  // times pass through unchanged.
  const times = { vin: 'SOMEONE-ELSES', starttime: '2026-12-24 08:00:00', endtime: '2026-12-24 09:00:00' };

  it("asks for the store's vehicle with the times as received, and draws the line from its start marker", async () => {
    const a = tracker(30.66, 104.06);
    const b = tracker(30.661, 104.06);
    // The leading record without a fix is dropped, so the line has two points and the start marker
    // belongs at a, not at 0, 0.
    const { w, net } = await open(times, (n) =>
      n.reply(INFO, { code: 200, list: [{ latitude: 0, longitude: 0 }, a, b] }),
    );
    expect(net.of(INFO)[0].query).toEqual({
      vin: VINS.main,
      starttime: '2026-12-24 08:00:00',
      endtime: '2026-12-24 09:00:00',
    });
    const map = w.find('[data-test="track-map"]');
    expect(map.attributes('data-shown')).toBe('yes');
    expect(map.classes()).not.toContain('blank');
    const d = drawn[0];
    expect(d.polylines).toHaveLength(1);
    expect(d.polylines[0]).toMatchObject({ width: 8, arrowLine: true, color: sameColour('#3591FC') });
    expect(d.polylines[0].points).toHaveLength(2);
    // fitted to every point: the corners around them
    const lats = d.polylines[0].points.map((p) => p.latitude);
    const lons = d.polylines[0].points.map((p) => p.longitude);
    // Two corners are handed over, the south-west one first and then the north-east one, rather
    // than the whole list of points.
    expect(d.fit).toEqual([
      { latitude: Math.min(...lats), longitude: Math.min(...lons) },
      { latitude: Math.max(...lats), longitude: Math.max(...lons) },
    ]);
    // The map centres on the start of the line, not on the middle of the fitted area.
    expect(d.centre).toEqual(d.polylines[0].points[0]);
    // The marker shares the coordinates of the first line point. Its anchor, half across and fully
    // down, puts the bottom middle of the picture on that place.
    expect(d.markers).toEqual([
      {
        id: 1,
        width: 40,
        height: 40,
        iconPath: '/pic/images/Group382.png',
        anchor: { x: 0.5, y: 1 },
        ...d.polylines[0].points[0],
      },
    ]);
  });

  it.each([
    ['every point 0', (n: Network) => n.reply(INFO, { code: 200, list: [{ latitude: 0, longitude: 0 }] })],
    ['a reply without list', (n: Network) => n.reply(INFO, { code: 200 })],
    ['points as a text', (n: Network) => n.reply(INFO, { code: 200, list: '30.66,104.06' })],
    ['a code other than 200', (n: Network) => n.reply(INFO, { code: 201, list: [tracker(30.66, 104.06)] })],
    ['a lost connection', (n: Network) => n.fail(INFO)],
    ['a reply that is no record', (n: Network) => n.reply(INFO, '<html>')],
  ])('%s leaves the page blank', async (_, script) => {
    // The row with code 201 carries a usable point and must still stay blank, so the code is
    // checked before the list. The lost connection and the reply that is no record must end in the
    // same quiet state, with no text on the page.
    const { w } = await open(times, script);
    const map = w.find('[data-test="track-map"]');
    expect(map.attributes('data-shown')).toBe('no');
    expect(map.classes()).toContain('blank');
    expect(w.find('[data-test="track-page"]').text()).toBe('');
    expect(drawn).toHaveLength(0);
  });

  it('the 10 000-point ride of the simulator draws all its usable points', async () => {
    // This first context serves just to find the long ride. `open` below builds a network and
    // context of its own, so the test needs the simulator to make the same rides in both.
    const net = createNetwork();
    const t = await createTestContext({ sim: net.sim, http: net.http });
    await t.signIn();
    const rides = await t.ctx.api.drivingList({
      vin: VINS.main,
      pageNo: 1,
      starttime: Date.now() - 7 * 86400000,
      endtime: Date.now(),
    });
    // Fetches the track of each listed ride at once and pairs the ride with its raw point count;
    // `as const` keeps the pair a tuple for the lookup below.
    const counts = await Promise.all(
      rides.list!.map(async (r) => [r, (await t.ctx.api.drivingInfo(r)).list!.length] as const),
    );
    // The ride is recognised by its raw count, before unusable points are dropped. It has to be on
    // page 1 of the last seven days, or the lookup finds nothing and the test throws.
    const long = counts.find(([, n]) => n === LONG_RIDE_POINTS)![0];
    await open({ starttime: long.starttime, endtime: long.endtime }, undefined, VINS.main);
    // two without a fix, a lost latitude and two jumps out of range
    const last = drawn.at(-1)!;
    expect(last.polylines[0].points).toHaveLength(LONG_RIDE_POINTS - 5);
    const lats = last.polylines[0].points.map((p) => p.latitude);
    const lons = last.polylines[0].points.map((p) => p.longitude);
    expect(last.fit).toEqual([
      { latitude: Math.min(...lats), longitude: Math.min(...lons) },
      { latitude: Math.max(...lats), longitude: Math.max(...lons) },
    ]);
  });
});
