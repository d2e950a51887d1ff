/*
 * Tests the page that shows where the phone is and passes that place on to the destination search.
 * Each showing reads the phone's position, looks up its address and redraws the marker, so the
 * tests call onShow again after moving the phone. Without a position the earlier view stays and
 * the search does not open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAssessment, SEARCH_PAGE } from '../../../src/screens/places/assessment';
import { amapOk, mapsWorld, settle, type MapsWorld } from './support';

let w: MapsWorld | undefined;
afterEach(() => {
  w?.stop();
  vi.useRealTimers();
});

const regeo = (formatted: string, component: Record<string, unknown>) =>
  amapOk({ regeocode: { formatted_address: formatted, addressComponent: component } });

describe('assessment page', () => {
  it('places the phone on every showing and hands its position and city to the search', async () => {
    w = await mapsWorld();
    const m = w.make(() => createAssessment(w!.ctx));
    // Before the first showing the page already has a centre to draw the map with, but no real
    // position.
    expect([m.latitude, m.longitude]).toEqual([30.659462, 104.065735]);
    w.phone.state.position = { latitude: 30.7, longitude: 104.1 };
    w.answer('v3/geocode/regeo', regeo('某处', { city: '成都市', province: '四川省' }));
    m.onShow();
    await settle();
    expect([m.latitude, m.longitude, m.markers]).toEqual([
      30.7,
      104.1,
      { formatted: '某处', city: '成都市' },
    ]);
    expect(m.covers).toEqual([expect.objectContaining({ id: '0', latitude: 30.7, longitude: 104.1 })]);
    expect(m.covers[0].iconPath).toMatch(/pic\/images\/location\.png$/);

    w.phone.state.position = { latitude: 29.56, longitude: 106.58 };
    // The reply can carry an empty list as the city, as here for 重庆市. The province then takes its
    // place, and the search below gets it as the city.
    w.answer('v3/geocode/regeo', regeo('解放碑', { city: [], province: '重庆市' }));
    m.onShow();
    await settle();
    expect(m.markers).toEqual({ formatted: '解放碑', city: '重庆市' });
    m.goSearch();
    expect(w.nav.last).toEqual({
      op: 'navigateTo',
      url: `${SEARCH_PAGE}?latitude=29.56&longitude=106.58&city=${encodeURIComponent('重庆市')}&user_address=${encodeURIComponent('解放碑')}`,
    });
  });

  it('keeps what it showed when the position fails, and does not search from nowhere', async () => {
    w = await mapsWorld();
    // Location is switched off before the page is made, so no position ever becomes known.
    w.phone.state.locationOn = false;
    const m = w.make(() => createAssessment(w!.ctx));
    m.onShow();
    await settle();
    expect([m.latitude, m.covers, m.markers.formatted]).toEqual([30.659462, [], '']);
    // The default centre is still on the map, but it is not the rider's position and must not be
    // handed to the search as if it were.
    m.goSearch();
    expect(w.nav.calls).toEqual([]);
  });
});
