import { reactive, readonly } from 'vue';
import type { UserRecord, VehicleRecord } from '@/core/cloud/records';
import { SignedIn, type SessionPeriod } from './signedIn';

export interface StoreState {
  user: Partial<UserRecord>;
  vehicleList: VehicleRecord[];
  venicle: Partial<VehicleRecord>;
  bannerIndex: number;
}

const blank = (): StoreState => ({ user: {}, vehicleList: [], venicle: {}, bannerIndex: 0 });

/**
 * The shared in-memory store: one per app, created at launch. With `periodOf` (the app's), its
 * state is the live sign-in's own: each sign-in starts with an empty one, which nobody reaches
 * once it ended, and between two sign-ins there is none to write (a tap on a page left over from
 * an ended sign-in stores nothing). Without it (a test of the store alone), one state, always there.
 */
export function createStore(periodOf?: () => SessionPeriod) {
  const always = reactive<StoreState>(blank());
  const none = readonly(reactive<StoreState>(blank()));
  const bySignIn = new WeakMap<SignedIn, StoreState>();

  /** The state writes go to: the live sign-in's; undefined without one. */
  function writable(): StoreState | undefined {
    if (!periodOf) return always;
    const period = periodOf();
    if (!(period instanceof SignedIn) || !period.alive) return undefined;
    let mine = bySignIn.get(period);
    if (!mine) bySignIn.set(period, (mine = reactive<StoreState>(blank())));
    return mine;
  }

  const read = (): Readonly<StoreState> => {
    const s = writable();
    return s ? (readonly(s) as Readonly<StoreState>) : (none as Readonly<StoreState>);
  };
  const write = (change: (s: StoreState) => void) => {
    const s = writable();
    if (s) change(s);
  };

  const mutations = {
    SET_USER(user?: Partial<UserRecord> | null) {
      write((s) => (s.user = user ?? {}));
    },
    SET_VENICLE(v?: Partial<VehicleRecord> | null) {
      write((s) => (s.venicle = v ?? {}));
    },
    SET_BANNERINDEX(i: number) {
      write((s) => (s.bannerIndex = i));
    },
    saveVehicleList(list: VehicleRecord[]) {
      if (Array.isArray(list) && list.length > 0) write((s) => (s.vehicleList = list));
    },
    setBannerIndex(i: number) {
      write((s) => (s.bannerIndex = i));
    },
  };

  const actions = {
    setUser(user?: Partial<UserRecord> | null) {
      mutations.SET_USER(user);
    },
    setVenicle(v?: Partial<VehicleRecord> | null) {
      mutations.SET_VENICLE(v);
    },
    clearCurrentState() {
      mutations.SET_USER();
    },
  };

  return {
    get state(): Readonly<StoreState> {
      return read();
    },
    get user() {
      return read().user;
    },
    get venicle() {
      return read().venicle;
    },
    ...mutations,
    ...actions,
  };
}

export type Store = ReturnType<typeof createStore>;
