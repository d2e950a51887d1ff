import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { asList, asNumber, asRecord, asText, replyData } from '@/core/cloud/reply';
import { getKm } from '@/core/format/getKm';
import type { MapPoint, MapPolyline } from '@/components/map';
import { parseLngLat, type LngLat } from './lngLat';
import type { PAGE, QueryOf } from '@/app/pages';

export const ROUTE_COLOUR = '#3591FC';

/** Zoom for a route of this many metres. */
export function scaleFor(metres: number): number {
  if (metres <= 1000) return 16;
  if (metres <= 10000) return 14;
  return 13;
}

/** The first path of a driving reply: its length and every point of its steps, in order. */
export function drivingPath(reply: unknown): { distance: number; points: MapPoint[] } | undefined {
  const path = asRecord(asList(asRecord(asRecord(reply)?.route)?.paths)[0]);
  if (!path) return undefined;
  const points: MapPoint[] = [];
  for (const step of asList(path.steps)) {
    const line = asRecord(step)?.polyline;
    if (typeof line !== 'string') continue;
    for (const pt of line.split(';')) {
      const p = parseLngLat(pt);
      if (p) points.push({ latitude: p.latitude, longitude: p.longitude });
    }
  }
  return { distance: Math.max(0, asNumber(path.distance, 0)), points };
}

export function createResults(ctx: AppContext) {
  const m = reactive({
    start: '',
    dest: '',
    userAddress: '',
    activeAddress: '',
    distance: 0,
    scale: 16,
    polyline: [] as MapPolyline[],
    electricity: 0,
    surplus: 0,
    centre: computed((): LngLat | undefined => parseLngLat(m.start)),
    distanceText: computed((): string => getKm(m.distance)),
    reachable: computed((): boolean => m.surplus > 0),
    pictures: {
      yes: ctx.picture('pic/images/Group 606.png'),
      no: ctx.picture('pic/images/Group 607.png'),
    },
    again() {
      ctx.nav.navigateBack(2);
    },
    onLoad(query: QueryOf<typeof PAGE.results> = {}) {
      m.start = asText(query.userLocation);
      m.dest = asText(query.activeLocation);
      m.userAddress = asText(query.userAddress);
      m.activeAddress = asText(query.activeAddress);
      route();
    },
  });

  function route() {
    if (!parseLngLat(m.start) || !parseLngLat(m.dest)) return;
    ctx.map.directionDriving({ origin: m.start, destination: m.dest }).then((reply) => {
      const path = drivingPath(reply);
      if (!path) return;
      // Thousands of points are drawn, never edited: keep them out of the reactive system.
      m.polyline = path.points.length
        ? [{ points: markRaw(path.points), color: ROUTE_COLOUR, width: 10, arrowLine: true }]
        : [];
      m.distance = path.distance;
      m.scale = scaleFor(path.distance);
      estimate(path.distance);
    });
  }

  function estimate(metres: number) {
    const vin = asText(ctx.session.store.venicle?.vin);
    if (!vin) return;
    ctx.api.drivingAssessment({ distance: Math.floor(metres / 100), vin }).then(
      (reply) => {
        const data = replyData(reply);
        m.electricity = asNumber(data?.electricity, 0);
        m.surplus = asNumber(data?.surplus, 0);
      },
      () => {},
    );
  }

  return m;
}

export type ResultsModel = ReturnType<typeof createResults>;
