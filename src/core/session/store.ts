import { reactive, readonly } from 'vue';
import type { UserRecord, VehicleRecord } from '@/core/cloud/records';

export interface StoreState {
  user: Partial<UserRecord>;
  vehicleList: VehicleRecord[];
  venicle: Partial<VehicleRecord>;
  bannerIndex: number;
}

/** The shared in-memory store: one per app, created at launch. */
export function createStore() {
  const state = reactive<StoreState>({ user: {}, vehicleList: [], venicle: {}, bannerIndex: 0 });

  const mutations = {
    SET_USER(user?: Partial<UserRecord> | null) {
      state.user = user ?? {};
    },
    SET_VENICLE(v?: Partial<VehicleRecord> | null) {
      state.venicle = v ?? {};
    },
    SET_BANNERINDEX(i: number) {
      state.bannerIndex = i;
    },
    saveVehicleList(list: VehicleRecord[]) {
      if (Array.isArray(list) && list.length > 0) state.vehicleList = list;
    },
    setBannerIndex(i: number) {
      state.bannerIndex = i;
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

  /** A sign-in ended: nothing of it stays for the next rider (the vehicle list included). */
  function clearSession() {
    state.user = {};
    state.vehicleList = [];
    state.venicle = {};
    state.bannerIndex = 0;
  }

  return {
    state: readonly(state) as Readonly<StoreState>,
    get user() {
      return state.user;
    },
    get venicle() {
      return state.venicle;
    },
    ...mutations,
    ...actions,
    clearSession,
  };
}

export type Store = ReturnType<typeof createStore>;
