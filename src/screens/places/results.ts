import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { asList, asNumber, asRecord, asText, replyData } from '@/core/cloud/reply';
import { getKm } from '@/core/format/getKm';
import type { MapPoint, MapPolyline } from '@/components/map';
import { parseLngLat, type LngLat } from './lngLat';
import type { PAGE, QueryOf } from '@/app/pages';
import { rdMapRoute } from '@/app/shell/theme.css?colours';

export const ROUTE_COLOUR = rdMapRoute;

/** Shown while the route or the estimate is on its way. */
export const COMPUTING_TEXT = '正在评估…';
export const PENDING_FIGURE = '计算中';
/** Said instead of a verdict when one of the two answers will not come. */
export const ROUTE_FAILED_TEXT = '未能规划路线，暂时无法评估';
export const ESTIMATE_FAILED_TEXT = '未能获取电量估算，暂时无法评估';

/** Where one of the two answers stands. */
type Step = 'waiting' | 'done' | 'failed';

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
    /** The route, then the estimate made from its length: a verdict only once both are in. */
    routeStep: 'waiting' as Step,
    estimateStep: 'waiting' as Step,
    /** computing, a verdict, or why there is none. */
    phase: computed((): 'computing' | 'done' | 'failed' => {
      if (m.routeStep === 'failed' || m.estimateStep === 'failed') return 'failed';
      return m.routeStep === 'done' && m.estimateStep === 'done' ? 'done' : 'computing';
    }),
    failedText: computed((): string => (m.routeStep === 'failed' ? ROUTE_FAILED_TEXT : ESTIMATE_FAILED_TEXT)),
    distanceText: computed((): string =>
      m.routeStep === 'done' ? getKm(m.distance) : m.routeStep === 'failed' ? '--' : PENDING_FIGURE,
    ),
    electricityText: computed((): string =>
      m.estimateStep === 'done' ? `${m.electricity}Wh` : m.phase === 'failed' ? '--' : PENDING_FIGURE,
    ),
    centre: computed((): LngLat | undefined => parseLngLat(m.start)),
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
    if (!parseLngLat(m.start) || !parseLngLat(m.dest)) {
      m.routeStep = 'failed';
      return;
    }
    // A route that will not come must say so, not leave a verdict made of zeros.
    ctx.map.directionDriving({ origin: m.start, destination: m.dest }, { settle: true }).then(
      (reply) => {
        const path = drivingPath(reply);
        if (!path) {
          m.routeStep = 'failed';
          return;
        }
        // Thousands of points are drawn, never edited: keep them out of the reactive system.
        m.polyline = path.points.length
          ? [{ points: markRaw(path.points), color: ROUTE_COLOUR, width: 10, arrowLine: true }]
          : [];
        m.distance = path.distance;
        m.scale = scaleFor(path.distance);
        m.routeStep = 'done';
        estimate(path.distance);
      },
      () => (m.routeStep = 'failed'),
    );
  }

  function estimate(metres: number) {
    const vin = asText(ctx.session.store.venicle?.vin);
    if (!vin) {
      m.estimateStep = 'failed';
      return;
    }
    ctx.api.drivingAssessment({ distance: Math.floor(metres / 100), vin }).then(
      (reply) => {
        const data = reply.code === 200 ? replyData(reply) : undefined;
        const electricity = asNumber(data?.electricity);
        const surplus = asNumber(data?.surplus);
        // Only an estimate that holds both figures gives a verdict.
        if (electricity === undefined || surplus === undefined) {
          m.estimateStep = 'failed';
          return;
        }
        m.electricity = electricity;
        m.surplus = surplus;
        m.estimateStep = 'done';
      },
      () => (m.estimateStep = 'failed'),
    );
  }

  return m;
}

export type ResultsModel = ReturnType<typeof createResults>;
