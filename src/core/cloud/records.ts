/** The service's records as the app reads them. Units are the wire's (see each field). */

/** Number-or-text flags ("0"/"1") are compared as digits, whatever their type. */
export type Flag = number | string;

export interface VehicleStatus {
  /** 0 = offline, other = online. */
  online: number;
  /** Time of the last report, shown as it is. */
  datatime: string;
  /** State of charge, percent. */
  soc: number;
  /** Remaining range, 0.1 km. */
  soe: number;
  /** Total mileage, 0.1 km. */
  totalmails: number;
  fallstatus: Flag;
  faultstatus: Flag;
  /** 1 = switched on, 0 = off. */
  startupstatus: Flag;
  /** 1 = armed, 0 = disarmed. */
  fortify: Flag;
  /** WGS-84, millionths of a degree; 0 = no position. */
  latitude: number;
  longitude: number;
}

export interface DrivingRecord {
  /** Local date-time "YYYY-MM-DD hh:mm:ss". */
  starttime: string;
  endtime: string;
  /** 0.1 km. */
  drivingmiles: number;
  /** 0.1 km/h. */
  avgspeed: number;
  /** Wh. */
  electricity: number;
}

export interface VehicleRecord {
  vin: string;
  pic: string;
  petname: string;
  vehicletype: string;
  producedate: string;
  hasnfc: unknown;
  haswireless: unknown;
  instructionPics: string;
  vehicleStatus: VehicleStatus;
  driving?: DrivingRecord | null;
}

export interface UserRecord {
  memberId: number;
  hasUnreadMsg: boolean;
  nickName: string;
  avatarUrl: string;
  tel: string;
  telCoding: string;
  gender: string;
  birthday: string;
  token?: string;
}

/** The reply envelope. */
export interface Reply<D = unknown, L = unknown> {
  code: number;
  msg?: string;
  message?: string;
  data?: D;
  list?: L[];
  [extra: string]: unknown;
}

export interface LoginData {
  token: string;
  member: UserRecord;
}

export type MemberRole = 'manager' | string;

export interface VehicleMember {
  memberId: number;
  role: MemberRole;
  nickName: string;
  tel: string;
  createTime: string;
}

export interface BatteryStatus {
  soc: number;
  health: number;
  /** mV */
  vol: number;
  /** mA */
  current: number;
  /** °C */
  temp: number;
  /** mV */
  cell: number;
  /** mV each */
  cells: number[];
}

export interface RideRecord extends DrivingRecord {
  vin: string;
  /** Group title. */
  datatime: string;
}

export interface TrackPoint {
  latitude: number;
  longitude: number;
}

export interface RidingStatistics {
  totalmails: number;
  day: number;
  daymiles: number;
  dayduration: number;
  dayavgspeed: number;
  daymaxspeed: number;
  drivingrange: number;
  items: { datetime: string; daymiles: number }[];
}

export interface TripAssessment {
  electricity: number;
  surplus: number;
}

export interface VehicleMessage {
  id: number | string;
  /** 1 = fence alarm, other = vehicle operation. */
  msgtype: number;
  read: boolean;
  vin: string;
  datatime: string;
  content: string;
}

export type CheckStatus = 'checked' | 'uncheck';

export interface BindingRequest {
  memberId: number;
  vin: string;
  remark: string;
  /** Milliseconds since 1970. */
  createTime: number;
  /** "normal" = agreed, "refuse" = refused. */
  status: 'normal' | 'refuse' | string;
  [extra: string]: unknown;
}

export interface BatteryScores {
  battery: number;
  consis: number;
  health: number;
  safe: number;
}

export interface RepairShop {
  id: number | string;
  pic: string;
  name: string;
  /** metres */
  distance: number;
  goodStar: number;
  serviceStar: number;
  businessTime: string;
  tel: string;
  country: string;
  address: string;
  [extra: string]: unknown;
}

export interface GoodsClass {
  goodsClassesId: number | string;
  goodsClassesName: string;
  pic: string;
}

export interface GoodsListItem {
  goodsSkuId: number | string;
  goodsId: number | string;
  pic: string;
  price: number;
  sellCount: number;
  goodsSku: { title: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

/** Variants and carts carry more fields than the lists; their screens read them. */
export type GoodsVariant = Record<string, unknown>;

export interface CartEntry {
  count: number;
  goodsId: number | string;
  goods: Record<string, unknown> | null;
  [extra: string]: unknown;
}

export type Order = Record<string, unknown>;

export interface Banner {
  pic: string;
  [extra: string]: unknown;
}

export interface Activity {
  activityId: number | string;
  pic: string;
  title: string;
  introduction: string;
}

export interface ActivityDetail {
  title: string;
  createTime: string | number;
  content: string;
}

export interface VersionRecord {
  versionNumber: string;
  downloadUrl: string;
}
