/**
 * The dashboard's vehicle list: loaded from the service, kept on the phone for the account, and
 * shown from the phone when the service cannot be reached.
 */
import type { AppContext } from '@/app/context';
import type { VehicleRecord } from '@/core/cloud/records';
import { replyList } from '@/core/cloud/reply';
import { createLatest } from '@/core/async/latest';
import { keepVehicles, keptVehicles, type SignedIn } from '@/core/session';
import type { Carousel } from '../shared/carousel';
import type { DashboardState } from './dashboardState';

export interface VehicleListHooks {
  /** A list with vehicles is on screen: select the vehicle at the kept position. */
  select(): void;
  /** The list is empty: the page may ask the rider to bind a vehicle. */
  empty(): void;
  /** A list came from the service: the user record follows. */
  loaded(): void;
}

export function createVehicleList(
  ctx: Pick<AppContext, 'api' | 'nav' | 'session'>,
  state: DashboardState,
  carousel: Pick<Carousel, 'setList'>,
  /** The sign-in whose garage this is (none: nothing is kept or shown from the phone). */
  owner: SignedIn | undefined,
  hooks: VehicleListHooks,
) {
  const { storage } = ctx.session;
  const lists = createLatest();

  /** Load the vehicle list and select the vehicle at the kept position. */
  function getCarList(): Promise<void> {
    const t = lists.begin();
    state.loading = true;
    return ctx.api.vehicleList().then(
      (reply) => {
        if (!t.current) return;
        state.loading = false;
        state.listFailed = false;
        state.offline = false;
        state.keptAt = 0;
        ctx.nav.stopPullDownRefresh();
        const list = replyList(reply) as unknown as VehicleRecord[];
        keepVehicles(storage, owner, list, Date.now());
        showList(list);
        hooks.loaded();
      },
      () => {
        if (!t.current) return;
        ctx.nav.stopPullDownRefresh();
        // Not left spinning: the page offers to try again instead.
        state.loading = false;
        state.listFailed = true;
        showKeptList();
      },
    );
  }

  function showList(list: VehicleRecord[]) {
    if (carousel.setList(list)) hooks.select();
    else hooks.empty();
  }

  /**
   * No list from the service (no network in a garage): the account's kept list shows instead, with
   * its time, so that the vehicle in range can still be reached over BLE.
   */
  function showKeptList() {
    const kept = keptVehicles(storage, owner);
    if (!kept) return;
    state.offline = true;
    state.keptAt = kept.updatedAt;
    // a list already on screen stays as it is (it is the kept one, or newer)
    if (!state.vehicleList.length) showList(kept.list);
  }

  /** The sign-in ended: a kept list on screen goes (the next rider must not find it there). */
  function dropKept() {
    if (!state.offline) return;
    state.offline = false;
    state.keptAt = 0;
    carousel.setList([]);
  }

  return {
    getCarList,
    dropKept,
    /** A load still out is dropped (the page is left). */
    invalidate: () => lists.invalidate(),
  };
}

export type VehicleList = ReturnType<typeof createVehicleList>;
