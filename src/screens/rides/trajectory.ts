import { PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { asNumber, asRecord, asText } from '@/core/cloud/reply';
import { ridePeriod } from '@/core/format/periods';
import { createPagedList, MORE_TEXT } from '@/core/paging/pagedList';
import { rideDuration } from '../shared/vehicleFormat';
import { vehicleName } from '../shared/vehicleName';

export const TRAJECTORY_DTL_PAGE = PAGE.trajectoryDtl;

/** A ride as its card shows it. */
export interface RideCard {
  vin: string;
  /** As received: the track page asks for the ride by exactly these texts. */
  starttime: string;
  endtime: string;
  datatime: string;
  /** km, two decimals */
  distance: string;
  /** km/h, two decimals */
  speed: string;
  /** Wh, two decimals */
  energy: string;
  duration: string;
}

/** A figure in the given unit with two decimals; "--" when it is missing, malformed or negative. */
function twoDecimals(v: unknown, scale: number): string {
  const n = asNumber(v);
  return n === undefined || n < 0 ? '--' : (n * scale).toFixed(2);
}

/** Length of a ride as hours:minutes:seconds of a clock (a ride of 25 hours shows 01:00:00). */
export function sclcDate(starttime: unknown, endtime: unknown): string {
  return rideDuration({ starttime: asText(starttime), endtime: asText(endtime) });
}

export function toRideCard(e: unknown): RideCard | undefined {
  const r = asRecord(e);
  if (!r) return undefined;
  return {
    vin: asText(r.vin),
    starttime: asText(r.starttime),
    endtime: asText(r.endtime),
    datatime: asText(r.datatime),
    // exact tenths: 95 gives 9.50
    distance: twoDecimals(r.drivingmiles, 0.1),
    speed: twoDecimals(r.avgspeed, 0.1),
    energy: twoDecimals(r.electricity, 1),
    duration: sclcDate(r.starttime, r.endtime),
  };
}

/**
 * Riding tracks: the rides of the current vehicle over the last week, month or half year, page by
 * page as the rider scrolls; a card opens the ride's track.
 */
export function createTrajectory(ctx: AppContext) {
  // The vehicle current when the page opened: every tab and page lists its rides, and the page names it.
  const vehicle = { ...ctx.session.store.venicle };
  const rides = createPagedList<RideCard>({
    fetch: (pageNo) => {
      const vin = asText(vehicle.vin);
      // A rider without a vehicle has no rides: nothing to ask, the empty page shows.
      if (!vin) return Promise.resolve({ code: 200, list: [] });
      const { starttime, endtime } = ridePeriod(m.curIndex);
      return ctx.api.drivingList({ vin, pageNo, starttime, endtime });
    },
    map: toRideCard,
    endOn: 'absentOrEmpty',
  });

  function getDriving(): Promise<void> {
    return rides.load();
  }

  function tabItemClick(index: number): Promise<void> {
    if (index !== 0 && index !== 1 && index !== 2) return Promise.resolve();
    m.curIndex = index;
    return rides.reload({ loadingText: MORE_TEXT });
  }

  function goTrajectoryDtl(ride: RideCard) {
    // The times go as received; the navigator encodes the values of the query.
    ctx.nav.navigateTo(TRAJECTORY_DTL_PAGE, {
      vin: ride.vin,
      starttime: ride.starttime,
      endtime: ride.endtime,
    });
  }

  const m = reactive({
    tabsList: ['近一周', '近一个月', '近半年'],
    curIndex: 0,
    /** The name of the vehicle whose rides are listed. */
    vehicleName: vehicleName(vehicle),
    // The paged list's state under the page's own names.
    get list() {
      return rides.list;
    },
    get pageNum() {
      return rides.pageNum;
    },
    get isMore() {
      return rides.isMore;
    },
    get loadingText() {
      return rides.loadingText;
    },
    get loading() {
      return rides.loading;
    },
    picture: ctx.picture,
    getDriving,
    tabItemClick,
    goTrajectoryDtl,
    onLoad() {
      // The first page is asked for as a tab's is: the footer under it says more may follow.
      void rides.reload({ loadingText: MORE_TEXT });
    },
    onReachBottom() {
      return rides.reachBottom();
    },
    onUnload() {
      rides.cancel();
    },
  });
  return m;
}

export type TrajectoryModel = ReturnType<typeof createTrajectory>;
