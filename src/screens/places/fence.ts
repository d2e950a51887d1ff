import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest } from '@/core/async/latest';
import type { VehicleRecord } from '@/core/cloud/records';
import { asNumber, asRecord } from '@/core/cloud/reply';
import type { MapCircle, MapMarker, MapPoint } from '@/components/map';
import { circleExtent } from '@/components/map/geometry';
import { createCarousel } from '../shared/carousel';
import { addressComponent, lngLatText, parseLngLat } from './lngLat';
import { rdMapFence } from '@/app/shell/theme.css?colours';

export const FENCE_RADIUS = 250;
export const FENCE_COLOUR = rdMapFence;
export const FENCE_MARKER = 'pic/images/Group382.png';

/** The vehicle's reported position as "lon,lat" in WGS-84 degrees; undefined when it reports none. */
export function reportedPosition(v: Partial<VehicleRecord> | undefined): string | undefined {
  const s = asRecord(v?.vehicleStatus);
  const lat = asNumber(s?.latitude);
  const lon = asNumber(s?.longitude);
  if (lat === undefined || lon === undefined || lat === 0) return undefined;
  return `${lon / 1000000},${lat / 1000000}`;
}

export function createFence(ctx: AppContext) {
  // A switch to another vehicle drops the conversion and address still on their way for the last.
  const drawing = createLatest();

  const m = reactive({
    vehicleList: [] as VehicleRecord[],
    imgList: [] as string[],
    bannerIndex: 0,
    center_lat: null as number | null,
    center_lng: null as number | null,
    circles: [] as MapCircle[],
    markers: [] as MapMarker[],
    scale: 17,
    /** The fence circle's extent: the map shows the whole circle, which zoom 17 cannot on a phone. */
    fit: computed((): MapPoint[] | null => (m.circles[0] ? circleExtent(m.circles[0]) : null)),
    address: '',
    /** The selected vehicle reports no position: no fence is drawn for it. */
    noPosition: false,
    loading: false,
    arrows: computed(() => carousel.arrows.value),
    petname: computed(() => {
      const v = m.vehicleList[m.bannerIndex]?.petname as unknown;
      return typeof v === 'string' ? v : '';
    }),
    pictures: {
      centre: ctx.picture('pic/images/Group 418.png'),
      left: ctx.picture('pic/images/Group 515.png'),
      right: ctx.picture('pic/images/Group 516.png'),
    },
    datalist,
    bannerChange,
    goSwiper,
    getList,
    onLoad() {
      carousel.restore();
      void ctx.locate().then((p) => {
        if (!p.ok) ctx.feedback.toast('获取位置信息失败33333', { icon: 'none' });
      });
      getList();
    },
    onUnload() {
      drawing.invalidate();
    },
  });

  const carousel = createCarousel(ctx, m);

  function getList() {
    m.loading = true;
    ctx.api.vehicleList().then(
      (reply) => {
        m.loading = false;
        if (carousel.setList(reply)) datalist();
      },
      () => {
        m.loading = false;
      },
    );
  }

  /** Draws the fence of the vehicle at `bannerIndex`. */
  function datalist() {
    const t = drawing.begin();
    const locations = reportedPosition(m.vehicleList[m.bannerIndex]);
    if (!locations) {
      // Nothing to centre a fence on: show no fence rather than the last vehicle's.
      m.noPosition = true;
      m.circles = [];
      m.markers = [];
      m.address = '';
      return;
    }
    m.noPosition = false;
    ctx.map.CoordinateConvert({ locations, coordsys: 'gps' }).then((reply) => {
      if (!t.current) return;
      const p = parseLngLat(asRecord(reply)?.locations);
      if (!p) return;
      m.circles = [
        {
          latitude: p.latitude,
          longitude: p.longitude,
          radius: FENCE_RADIUS,
          fillColor: FENCE_COLOUR,
          color: FENCE_COLOUR,
          strokeWidth: 2,
        },
      ];
      m.markers = [
        {
          id: '0',
          latitude: p.latitude,
          longitude: p.longitude,
          iconPath: ctx.picture(FENCE_MARKER),
          width: 50,
          height: 50,
        },
      ];
      m.center_lat = p.latitude;
      m.center_lng = p.longitude;
      ctx.map.GetCodeToAddress({ location: lngLatText(p) }).then((geo) => {
        if (!t.current) return;
        const township = addressComponent(geo).township;
        m.address = typeof township === 'string' ? township : '';
      });
    });
  }

  /** The carousel moved (arrow or swipe). */
  function bannerChange(index: number) {
    if (carousel.bannerChange(index)) datalist();
  }

  /** An arrow: one vehicle back (-1) or on (1). */
  function goSwiper(by: -1 | 1) {
    bannerChange(m.bannerIndex + by);
  }

  return m;
}

export type FenceModel = ReturnType<typeof createFence>;
