/** The dashboard's page state: the fields its view shows, shared by the units it is made of. */
import { reactive } from 'vue';
import type { VehicleRecord, VehicleStatus, VersionRecord } from '@/core/cloud/records';
import { isRecord } from '@/core/session';

/** The "蓝牙" label's colour by signal level 0 (strong) to 3, as the theme's tokens. */
export const TYPE_LIST = [
  'var(--rd-ble-strong)',
  'var(--rd-ble-strong)',
  'var(--rd-ble-weak)',
  'var(--rd-ble-faint)',
];
export const TYPE_ICONS = [
  'pic/images/index/Group 415.png',
  'pic/images/index/Group 414.png',
  'pic/images/index/Group 416.png',
  'pic/images/index/Group 417.png',
];

export function createDashboardState(pic: (path: string) => string) {
  return reactive({
    vehicleList: [] as VehicleRecord[],
    imgList: [] as string[],
    bannerIndex: 0,
    loading: false,
    Connecting: false,
    RSSIindex: 0,
    startLoading: false,
    startFortifyLoading: false,
    backseatstatus: false,
    haveMessage: false,
    localTime: '',
    start: '',
    dest: '',
    markers: {} as { formatted?: string; address?: string },
    distance: 0 as number | string,
    typeList: [...TYPE_LIST],
    typeIconList: TYPE_ICONS.map(pic),
    apiInfo: {} as Partial<VersionRecord>,
    showUpdate: false,
    showProcess: false,
    percent: 0,
    /** The last vehicle-list load failed and nothing newer came in. */
    listFailed: false,
    /** The list shown is the one kept on the phone: the service could not be reached. */
    offline: false,
    /** When the kept list shown was last loaded, milliseconds since 1970. */
    keptAt: 0,
  });
}

export type DashboardState = ReturnType<typeof createDashboardState>;

/** The listed vehicle with this VIN (a result applies to the vehicle it was for, not the selected one). */
export function vehicleByVin(list: readonly VehicleRecord[], vin: string): VehicleRecord | undefined {
  return list.find((v) => isRecord(v) && v.vin === vin);
}

/** The status record of a listed vehicle, created when the record came without one. */
export function writableStatus(v: VehicleRecord): VehicleStatus {
  if (!isRecord(v.vehicleStatus)) v.vehicleStatus = {} as VehicleStatus;
  return v.vehicleStatus;
}
