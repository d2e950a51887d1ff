/*
 * Centres a map on the phone's position, looks up its address and hands both to the destination
 * search. Each showing runs `getLocation`, which moves the centre and marker first and then asks
 * for address and city at the same coordinates. `goSearch` passes on whatever these steps have
 * stored so far.
 */
import { PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest } from '@/core/async/latest';
import type { MapMarker } from '@/components/map';
import { addressComponent, cityOf, formattedAddress } from './lngLat';

export const SEARCH_PAGE = PAGE.addressSearch;

export function createAssessment(ctx: AppContext) {
  const shows = createLatest();
  const m = reactive({
    latitude: 30.659462,
    longitude: 104.065735,
    covers: [] as MapMarker[],
    markers: { formatted: '', city: '' },
    /** The phone's position has been seen at least once. */
    located: false,
    getLocation,
    goSearch,
    onShow() {
      getLocation();
    },
    onUnload() {
      shows.invalidate();
    },
  });

  function getLocation() {
    const t = shows.begin();
    void ctx.locate().then((r) => {
      // A failed attempt changes nothing: the last position stays on the map, and `located`
      // remains true once set.
      if (!t.current || !r.ok) return;
      const p = r.position;
      m.latitude = p.latitude;
      m.longitude = p.longitude;
      m.located = true;
      m.covers = [
        {
          id: '0',
          latitude: p.latitude,
          longitude: p.longitude,
          iconPath: ctx.picture('pic/images/location.png'),
          width: 30,
          height: 30,
          anchor: { x: 0.5, y: 0.5 },
        },
      ];
      ctx.map.GetCodeToAddress({ location: `${p.longitude},${p.latitude}` }).then((geo) => {
        // Checked again, since a newer `getLocation` or the unload may have come during the
        // lookup.
        if (!t.current) return;
        m.markers = { formatted: formattedAddress(geo), city: cityOf(addressComponent(geo)) };
      });
    });
  }

  /** The search field: off to the destination search, from the phone's position and city. */
  function goSearch() {
    if (!m.located) {
      ctx.feedback.toast('获取位置信息失败', { icon: 'none' });
      return;
    }
    // Only the position is required: on a first showing, a tap before the address lookup answers
    // sends an empty city and address.
    ctx.nav.navigateTo(SEARCH_PAGE, {
      latitude: m.latitude,
      longitude: m.longitude,
      city: m.markers.city,
      user_address: m.markers.formatted,
    });
  }

  return m;
}

export type AssessmentModel = ReturnType<typeof createAssessment>;
