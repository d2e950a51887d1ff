/*
 * Tests the map page that draws a circle around the position a vehicle last reported. The reported
 * numbers are scaled to degrees, converted by the map service, and the converted point is used for
 * the address lookup, the circle, the marker and the map's fit. Arrows step through the vehicles,
 * store the chosen position and load that vehicle's fence. Because every step is asynchronous,
 * replies are set before the page acts and the tests settle before reading it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFence, reportedPosition } from '../../../src/screens/places/fence';
import { amapOk, mapsWorld, settle, type MapsWorld } from './support';
import { sameColour } from '../../support/theme';

let w: MapsWorld | undefined;
afterEach(() => w?.stop());

/**
 * Opens the page with the demo data and any stored values given. It also sets the outer w, which
 * afterEach needs to stop the world and which some tests use directly.
 */
async function openFence(stored: Record<string, unknown> = {}) {
  w = await mapsWorld({ stored });
  const m = w.make(() => createFence(w!.ctx));
  m.onLoad();
  await settle();
  return { w, m };
}

describe('fence drawing', () => {
  it('converts the reported position as gps and draws the circle and marker where the service says', async () => {
    w = await mapsWorld();
    // The converted point differs from the reported one on purpose, so a fence drawn at the
    // unconverted position would fail the checks below.
    w.answer('v3/assistant/coordinate/convert', amapOk({ locations: '104.070001,30.660002' }));
    w.answer('v3/geocode/regeo', amapOk({ regeocode: { addressComponent: { township: '少城街道' } } }));
    const m = w.make(() => createFence(w!.ctx));
    m.onLoad();
    await settle();
    const q = w.sent('v3/assistant/coordinate/convert')[0];
    // The first demo vehicle reports 30 662 310 / 104 063 480 millionths.
    expect([q.get('locations'), q.get('coordsys')]).toEqual(['104.06348,30.66231', 'gps']);
    // The address is looked up for the converted point, so this request can go out only after the
    // conversion has answered.
    expect(w.sent('v3/geocode/regeo')[0].get('location')).toBe('104.070001,30.660002');
    expect(m.circles).toEqual([
      {
        latitude: 30.660002,
        longitude: 104.070001,
        radius: 250,
        fillColor: sameColour('#e6060a6A'),
        color: sameColour('#e6060a6A'),
        strokeWidth: 2,
      },
    ]);
    expect(m.markers).toEqual([
      expect.objectContaining({ id: '0', latitude: 30.660002, longitude: 104.070001, width: 50, height: 50 }),
    ]);
    expect(m.markers[0].iconPath).toMatch(/pic\/images\/Group382\.png$/);
    expect([m.center_lat, m.center_lng, m.scale, m.address]).toEqual([30.660002, 104.070001, 17, '少城街道']);
    // The map fits the whole circle: 250 m is 0.0022483° of latitude, and at 30.66° N
    // 0.0022483 / cos 30.66° = 0.0026137° of longitude (worked by hand).
    const fit = m.fit!;
    // The four points lie north, south, east and west of the centre: the first two differ only in
    // latitude, the last two only in longitude.
    expect(fit.map((p) => p.latitude - 30.660002)).toEqual([
      expect.closeTo(0.0022483, 6),
      expect.closeTo(-0.0022483, 6),
      0,
      0,
    ]);
    expect(fit.map((p) => p.longitude - 104.070001)).toEqual([
      0,
      0,
      expect.closeTo(0.0026137, 6),
      expect.closeTo(-0.0026137, 6),
    ]);
  });

  // The service may send something other than a text for the township. Anything that is not a text
  // is shown as empty, never as '12' or 'undefined'.
  it.each([
    ['an empty list (no township)', [], ''],
    ['a missing value', undefined, ''],
    ['a number', 12, ''],
    ['a text', '春熙路街道', '春熙路街道'],
  ])('writes the fence centre from %s', async (_, township, shown) => {
    w = await mapsWorld();
    w.answer('v3/geocode/regeo', amapOk({ regeocode: { addressComponent: { township } } }));
    const m = w.make(() => createFence(w!.ctx));
    m.onLoad();
    await settle();
    expect(m.address).toBe(shown);
  });

  it('keeps the fence it showed when the conversion answers in a form it cannot read', async () => {
    const { m } = await openFence();
    const before = JSON.stringify([m.circles, m.markers, m.center_lat]);
    // A usable answer is exactly two numbers. The list covers an empty text, no number, one
    // number, a missing half on either side, a third part and no value at all; none may move or
    // clear the fence.
    for (const locations of ['', 'abc', '104.1', '104.1,', ',30.6', '104.1,30.6,9', undefined]) {
      w!.answer('v3/assistant/coordinate/convert', amapOk({ locations }));
      m.datalist();
      await settle();
      expect(JSON.stringify([m.circles, m.markers, m.center_lat])).toBe(before);
    }
  });

  it('reads the vehicle position only from whole numbers, latitude 0 meaning none', () => {
    const at = (latitude: unknown, longitude: unknown) =>
      reportedPosition({ vehicleStatus: { latitude, longitude } as never });
    // Latitude comes first in the call but longitude first in the text: 104063480 / 1000000 gives
    // 104.06348, and 30662310 / 1000000 gives 30.66231. Digits sent as a text are read the same
    // way.
    expect(at(30662310, 104063480)).toBe('104.06348,30.66231');
    expect(at('30662310', '104063480')).toBe('104.06348,30.66231');
    // A latitude of 0 is enough to mean no position, even next to a good longitude.
    expect([at(0, 0), at(0, 104063480), at(undefined, 1), at('x', 1)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(reportedPosition(undefined)).toBeUndefined();
  });
});

describe('fence vehicle selector', () => {
  // The stored position is taken up when the page opens. An arrow is hidden where there is no
  // vehicle on that side: none to the left of position 0, none to the right of position 3.
  it.each([
    [0, { left: false, right: true }],
    [1, { left: true, right: true }],
    [3, { left: true, right: false }],
  ])('at position %i shows arrows %j', async (index, arrows) => {
    const { m } = await openFence({ setBannerIndex: index });
    expect(m.bannerIndex).toBe(index);
    expect(m.arrows).toEqual(arrows);
  });

  it('shows no arrow for a single vehicle', async () => {
    // The usual sign-in is skipped so that a different account, one with a single vehicle, can be
    // used.
    w = await mapsWorld({ signIn: false });
    await w.signIn('13800000002');
    const m = w.make(() => createFence(w!.ctx));
    m.onLoad();
    await settle();
    expect(m.vehicleList).toHaveLength(1);
    expect(m.arrows).toEqual({ left: false, right: false });
  });

  it('an arrow stores the position, makes the vehicle current and draws its fence', async () => {
    const { w, m } = await openFence();
    m.goSwiper(1);
    await settle();
    // Storage holds the value wrapped in an object, so position 1 reads {"v":1} there.
    expect(w.storageDump().setBannerIndex).toBe(JSON.stringify({ v: 1 }));
    expect(w.ctx.session.store.venicle.vin).toBe('RDA2026CD0000002');
    // That vehicle reports no position: no fence of the last one stays on the map.
    expect([m.noPosition, m.circles, m.markers, m.address]).toEqual([true, [], [], '']);
    // The one conversion is from opening the page. A vehicle without a position must not cause
    // another.
    expect(w.sent('v3/assistant/coordinate/convert')).toHaveLength(1);

    m.goSwiper(1);
    await settle();
    expect(w.ctx.session.store.venicle.vin).toBe('RDA2026CD0000003');
    expect([m.noPosition, m.circles.length, m.address]).toEqual([false, 1, '']);
    // From position 2 the first step reaches 3, the last vehicle, and the second has nowhere to
    // go. The index stays at 3 and does not wrap round or run past the list.
    m.goSwiper(1);
    m.goSwiper(1);
    await settle();
    expect(m.bannerIndex).toBe(3);
  });

  it('drops the conversion of a vehicle the rider already stepped away from', async () => {
    const { w, m } = await openFence({ setBannerIndex: 2 });
    // Holds the reply for the vehicle at position 3. The rider is back at position 2, with its
    // fence drawn at 104.2, 30.8, before that reply is released.
    const late = w.hold('v3/assistant/coordinate/convert');
    m.goSwiper(1);
    await settle();
    w.answer('v3/assistant/coordinate/convert', amapOk({ locations: '104.2,30.8' }));
    m.goSwiper(-1);
    await settle();
    // The page is on another vehicle by now, so 104.9, 30.9 must not overwrite the fence that is
    // shown.
    late.release(amapOk({ locations: '104.9,30.9' }));
    await settle();
    expect(m.bannerIndex).toBe(2);
    expect([m.center_lng, m.center_lat]).toEqual([104.2, 30.8]);
  });
});

describe('fence failures', () => {
  it('says when the phone position is refused and works on', async () => {
    w = await mapsWorld();
    w.phone.state.locationOn = false;
    const m = w.make(() => createFence(w!.ctx));
    m.onLoad();
    await settle();
    expect(w.feedback.toasts.map((t) => t.title)).toContain('获取位置信息失败33333');
    // The circle depends on the vehicle's position, not the phone's, so it is still drawn after
    // the refusal.
    expect(m.circles).toHaveLength(1);
  });

  // Whatever stands in place of the list, the page ends up with empty lists. Loading must also be
  // false, or the rider would be left looking at a spinner.
  it.each([
    ['a reply without list', { code: 200, msg: 'ok' }],
    ['an empty list', { code: 200, list: [] }],
    ['a list that is not one', { code: 200, list: 'x' }],
  ])('stays blank for %s', async (_, reply) => {
    w = await mapsWorld();
    w.answer('app/vehicle/list', reply);
    const m = w.make(() => createFence(w!.ctx));
    m.onLoad();
    await settle();
    expect([m.vehicleList, m.imgList, m.circles, m.loading]).toEqual([[], [], [], false]);
  });
});
