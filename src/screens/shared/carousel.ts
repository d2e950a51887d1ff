/**
 * The vehicle carousel that the dashboard, the vehicle details, the fence and the user center
 * share: the vehicle list, the selected position kept under "setBannerIndex", one picture per
 * vehicle and the store's current vehicle. Each screen keeps its own follow-ups (the link, the
 * member list, the fence) and calls them with what `bannerChange` returns.
 */
import { computed } from 'vue';
import type { AppContext } from '@/app/context';
import { servicePicture } from '@/app/settings';
import type { VehicleRecord } from '@/core/cloud/records';
import { replyList } from '@/core/cloud/reply';
import { StorageKeys } from '@/core/session';
import { vehiclePictureName } from './prefetch';

export { DEFAULT_VEHICLE_PICTURE } from './prefetch';

/** The screen's own fields the carousel reads and writes. */
export interface CarouselState {
  vehicleList: VehicleRecord[];
  imgList: string[];
  bannerIndex: number;
}

export interface CarouselOptions {
  /**
   * Moves past either end come round to the other (the dashboard's endless carousel, whose left
   * arrow goes from the first vehicle to the last). Otherwise a position outside the list is refused
   * and the arrows stop at the ends.
   */
  wrap?: boolean;
  /**
   * The screen's own follow-ups of a move to another vehicle (the link, the member list, the
   * fence), run after the position was stored and the vehicle made current.
   */
  onChange?(vehicle: VehicleRecord, index: number): void;
}

export type CarouselContext = Pick<AppContext, 'session' | 'settings'>;

export function createCarousel(ctx: CarouselContext, state: CarouselState, o: CarouselOptions = {}) {
  const { storage, store } = ctx.session;
  const wrap = o.wrap ?? false;

  /** The vehicle at the selected position (none while the list is empty or the position is stale). */
  const vehicle = computed<VehicleRecord | undefined>(() => state.vehicleList[state.bannerIndex]);

  /** Which arrows are drawn: none for a single vehicle; at the ends only the one leading back in. */
  const arrows = computed(() => {
    const n = state.imgList.length;
    if (n < 2) return { left: false, right: false };
    if (wrap) return { left: true, right: true };
    return { left: state.bannerIndex > 0, right: state.bannerIndex + 1 < n };
  });

  function pictureOf(v: Partial<VehicleRecord> | undefined): string {
    return servicePicture(ctx.settings, vehiclePictureName(v));
  }

  /** The position another screen kept (0 when none); read on load, show and reloads. */
  function restore(): number {
    state.bannerIndex = storage.getIndex(StorageKeys.setBannerIndex);
    return state.bannerIndex;
  }

  /** The stored position without applying it (a screen that moves the carousel there itself). */
  function kept(): number {
    return storage.getIndex(StorageKeys.setBannerIndex);
  }

  /**
   * A list arrived (a list reply, or the entries of one): its vehicle records become the list. A kept position beyond a list that
   * shrank elsewhere falls back to the first vehicle (the stored value is left as it is). With
   * vehicles, the pictures are rebuilt and the selected vehicle and the list go to the store.
   * Returns the selected vehicle, or undefined for an empty list.
   */
  function setList(replyOrList: unknown): VehicleRecord | undefined {
    const list = (Array.isArray(replyOrList)
      ? replyList({ list: replyOrList })
      : replyList(replyOrList)) as unknown as VehicleRecord[];
    state.vehicleList = list;
    if (!list[state.bannerIndex]) state.bannerIndex = 0;
    if (!list.length) {
      state.imgList = [];
      return undefined;
    }
    state.imgList = list.map(pictureOf);
    const v = list[state.bannerIndex];
    store.setVenicle(v);
    store.saveVehicleList(list);
    return v;
  }

  /** The position `index` means in this carousel, or undefined when it names no vehicle. */
  function positionOf(index: number): number | undefined {
    const n = state.vehicleList.length;
    if (!n || !Number.isFinite(index)) return undefined;
    const i = Math.trunc(index);
    if (wrap) return ((i % n) + n) % n;
    return i >= 0 && i < n ? i : undefined;
  }

  /**
   * The carousel moved (swipe, arrow, or a position kept by another screen): store the position
   * (not awaited) and make that vehicle current. Returns the new vehicle, or undefined when nothing
   * changed: a report of the position it already shows is no move.
   */
  function bannerChange(index: number): VehicleRecord | undefined {
    const i = positionOf(index);
    if (i === undefined || i === state.bannerIndex) return undefined;
    state.bannerIndex = i;
    storage.set(StorageKeys.setBannerIndex, i).catch(() => {});
    const v = state.vehicleList[i];
    store.setVenicle(v);
    o.onChange?.(v, i);
    return v;
  }

  /**
   * An arrow moves the carousel as a swipe does, storing the position and making the vehicle
   * current: whatever is shown is the vehicle the screens opened from here act on.
   */
  const prev = () => bannerChange(state.bannerIndex - 1);
  const next = () => bannerChange(state.bannerIndex + 1);

  /** Back to the first vehicle, stored before anything reloads (after an unbinding). */
  function reset(): Promise<void> {
    state.bannerIndex = 0;
    return storage.set(StorageKeys.setBannerIndex, 0);
  }

  return { vehicle, arrows, pictureOf, restore, kept, setList, bannerChange, prev, next, reset };
}

export type Carousel = ReturnType<typeof createCarousel>;
