import { markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest } from '@/core/async/latest';
import { asList, asNumber, asRecord, asText } from '@/core/cloud/reply';
import { gcj_encrypt } from '@/platform/shared/gcj';
import { boundsOf } from '@/components/map/geometry';
import type { MapPoint } from '@/components/map/types';
import type { PAGE, QueryOf } from '@/app/pages';
import { rdMapTrack } from '@/app/shell/theme.css?colours';

export interface TrackLine {
  width: number;
  arrowLine: boolean;
  color: string;
  points: MapPoint[];
}

export interface TrackMarker extends MapPoint {
  id: number;
  width: number;
  height: number;
  iconPath: string;
  /** Which point of the icon sits on the position: x 0.5, y 1 is its bottom centre. */
  anchor: { x: number; y: number };
}

export const LINE_COLOR = rdMapTrack;
export const START_ICON = 'pic/images/Group382.png';

/**
 * The usable points of a track reply, in order, converted to GCJ-02: points without a fix (0) are
 * skipped, and so is a converted point outside the accepted range (latitude not above 2 or
 * longitude not above 50). Coordinates sent as digits are read as numbers; others are skipped.
 */
export function trackPoints(list: readonly unknown[]): MapPoint[] {
  const out: MapPoint[] = [];
  // Long rides carry ten thousand points: numbers are taken as they are, only others are parsed.
  const read = (v: unknown) => (typeof v === 'number' ? v : asNumber(v));
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue;
    const p = e as Record<string, unknown>;
    const lat = read(p.latitude);
    const lon = read(p.longitude);
    if (!lat || !lon || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const g = gcj_encrypt(lat / 1000000, lon / 1000000);
    if (g.lat > 2 && g.lon > 50) out.push({ latitude: g.lat, longitude: g.lon });
  }
  return out;
}

/** The track of one ride, drawn as a line on a map from its start marker. */
export function createTrajectoryDtl(ctx: AppContext) {
  const loads = createLatest();

  async function getTrack(starttime: string, endtime: string): Promise<void> {
    const ticket = loads.begin();
    m.loading = true;
    let reply: unknown;
    try {
      // The ride is the current vehicle's: the page's own vin parameter is not used.
      reply = await ctx.api.drivingInfo({
        vin: asText(ctx.session.store.venicle.vin),
        starttime,
        endtime,
      });
    } catch {
      if (ticket.current) m.loading = false;
      return;
    }
    if (!ticket.current) return;
    m.loading = false;
    if (asNumber(asRecord(reply)?.code) !== 200) return;
    const points = trackPoints(asList(asRecord(reply)?.list));
    if (!points.length) return;
    // Thousands of points are drawn, never changed one by one: no reactive wrapper for each.
    m.polyline = [{ width: 8, arrowLine: true, color: LINE_COLOR, points: markRaw(points) }];
    m.bounds = boundsOf(points);
    m.markers = [
      {
        id: 1,
        width: 40,
        height: 40,
        iconPath: ctx.picture(START_ICON),
        anchor: { x: 0.5, y: 1 },
        latitude: points[0].latitude,
        longitude: points[0].longitude,
      },
    ];
  }

  const m = reactive({
    polyline: [] as TrackLine[],
    markers: [] as TrackMarker[],
    /** What the map is fitted to: the corners around every point of the line. */
    bounds: [] as MapPoint[],
    loading: false,
    /** The line once the track has a usable point; the map shows only then. */
    get line(): TrackLine | undefined {
      return m.polyline[0];
    },
    /** The tile address of the build's settings. */
    tileUrl: ctx.settings.tileUrl,
    getTrack,
    onLoad(query: QueryOf<typeof PAGE.trajectoryDtl> = {}) {
      void getTrack(asText(query.starttime), asText(query.endtime));
    },
    onUnload() {
      loads.invalidate();
    },
  });
  return m;
}

export type TrajectoryDtlModel = ReturnType<typeof createTrajectoryDtl>;
