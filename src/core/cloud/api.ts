import type { LocalFile } from '@/platform/types';
import type {
  Activity,
  ActivityDetail,
  Banner,
  BatteryScores,
  BatteryStatus,
  BindingRequest,
  CartEntry,
  CheckStatus,
  GoodsClass,
  GoodsListItem,
  GoodsVariant,
  LoginData,
  Order,
  Reply,
  RepairShop,
  RideRecord,
  RidingStatistics,
  TrackPoint,
  TripAssessment,
  UserRecord,
  VehicleMember,
  VehicleMessage,
  VehicleRecord,
  VersionRecord,
} from './records';
import type { CallOptions, RequestLayer } from './request';

/**
 * Parameters that travel in the path, not covered by the signature. Each value is URL-encoded so a
 * ride's date-time text (blank, colons) or an odd VIN cannot break or add to the query; the
 * service reads back the same values.
 */
function inPath(path: string, params: Record<string, string | number>): string {
  return `${path}?${Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`;
}

export type VehicleAction = 'lock' | 'fortify' | 'backseat';
export type SmsType = 'LOGIN' | 'PWD';
export type OrderStatusFilter = '' | 'waitpay' | 'waittake' | 'completed' | 'canceled' | 'back';
export type MemberChange =
  | { nickName: string }
  | { gender: string }
  | { birthday: string }
  | { avatarUrl: string }
  | { registerId: string };

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD';

/**
 * One endpoint: how it is reached, what it takes and what it answers. `P` and `R` exist only as
 * types: the app's calls and the simulator's handlers are both typed from them.
 */
export interface EndpointSpec<P, R extends Reply, M extends Method = Method, T extends string = string> {
  method: M;
  path: T;
  /** Parameters carried in the path, in this order; the rest of the record is not sent. */
  inPath?: readonly string[];
  /** Type carriers, never set. */
  readonly params?: P;
  readonly reply?: R;
}

/** `entry<Params, Reply>()(method, path)`: the types first, the literals inferred. */
const entry =
  <P = void, R extends Reply = Reply>() =>
  <M extends Method, T extends string>(method: M, path: T, inPath?: readonly (keyof P & string)[]) =>
    ({ method, path, inPath }) as EndpointSpec<P, R, M, T>;

/** Every endpoint of the service. Screens call them through `createApi`, never by raw path. */
export const ENDPOINTS = {
  // Vehicle
  vehicleList: entry<void, Reply<unknown, VehicleRecord>>()('GET', 'app/vehicle/list'),
  vehicleDetail: entry<{ vin: string }, Reply<VehicleRecord & { instructionPics: string }>>()(
    'GET',
    'app/vehicle',
  ),
  bindVehicle: entry<{ vin: string }>()('POST', 'app/vehicle'),
  renameVehicle: entry<{ vin: string; petname: string }>()('PUT', 'app/vehicle'),
  vehicleAction: entry<{ action: VehicleAction; value: number; vin: string }>()('POST', 'app/vehicle/action'),
  vehicleMembers: entry<{ vin: string }, Reply<unknown, VehicleMember>>()('GET', 'app/vehicle/member/list', [
    'vin',
  ]),
  unbindVehicle: entry<{ vin: string; memberId?: number }>()('POST', 'app/vehicle/unbind'),
  removeMembers: entry<{ vin: string; memberIds: number[] }>()('POST', 'app/vehicle/remove/member'),
  batteryStatus: entry<{ vin: string }, Reply<BatteryStatus>>()('GET', 'app/vehicle/battery/status', ['vin']),
  drivingList: entry<
    { vin: string; pageNo: number; starttime: number; endtime: number },
    Reply<unknown, RideRecord>
  >()('GET', 'app/vehicle/driving/list'),
  drivingInfo: entry<{ vin: string; starttime: string; endtime: string }, Reply<unknown, TrackPoint>>()(
    'GET',
    'app/vehicle/driving/info',
    ['vin', 'starttime', 'endtime'],
  ),
  drivingStatistics: entry<{ vin: string; startTime: number; endTime: number }, Reply<RidingStatistics>>()(
    'GET',
    'app/vehicle/driving/statistics',
    ['vin', 'startTime', 'endTime'],
  ),
  drivingAssessment: entry<{ distance: number; vin: string }, Reply<TripAssessment>>()(
    'GET',
    'app/vehicle/driving/assessment',
  ),
  messagePage: entry<
    { startTime: number; endTime: number; pageNum: number; pageSize: number },
    Reply<unknown, VehicleMessage>
  >()('POST', 'app/vehicle/message/page'),
  readMessage: entry<{ messageId: number | string }>()('GET', 'app/vehicle/message'),
  readAllMessages: entry()('PUT', 'app/vehicle/message/batch'),
  checkList: entry<{ status: CheckStatus }, Reply<unknown, BindingRequest>>()(
    'GET',
    'app/vehicle/check/list',
  ),
  check: entry<{ memberId: number; vin: string; status: 'normal' | 'refuse' }>()('POST', 'app/vehicle/check'),
  checkScores: entry<{ vin: string }, Reply<BatteryScores>>()('GET', 'app/vehicle/check/scores'),
  midAnalysisResult: entry<{ vin: string }, Reply<Record<string, unknown>>>()(
    'GET',
    'app/vehicle/singlevehicle/MidAnalysisResult',
  ),
  repairShops: entry<
    { city: string; latitude: string; longitude: string; sortType: 1 | 2 },
    Reply<unknown, RepairShop>
  >()('GET', 'app/repairShop/list'),

  // Member and account
  sendSms: entry<{ tel: string; type: SmsType }>()('POST', 'app/sendSms'),
  pwdLogin: entry<{ tel: string; pwd: string }, Reply<LoginData>>()('POST', 'app/pwd/login'),
  telLogin: entry<{ code: string; tel: string; source: 'android' }, Reply<LoginData>>()(
    'POST',
    'app/tel/login',
  ),
  wxLogin: entry<{ code: string; encryptedData: string; iv: string }, Reply<LoginData>>()(
    'POST',
    'app/wx/login',
  ),
  updatePwd: entry<{ tel: string; pwd: string; code: string }>()('POST', 'app/updatePwd'),
  member: entry<void, Reply<UserRecord>>()('GET', 'app/member'),
  updateMember: entry<MemberChange>()('PUT', 'app/member'),
  deleteMember: entry()('DELETE', 'app/member'),
  loginOut: entry()('DELETE', 'app/loginOut'),
  uploadPic: entry<LocalFile, Reply<{ fileUrl: string }>>()('UPLOAD', 'app/common/uploadPic'),

  // Mall
  goodsClasses: entry<void, Reply<unknown, GoodsClass>>()('GET', 'app/common/goods/classes/list'),
  goodsPage: entry<
    {
      pageNum: number;
      goodsClassesId: string | number;
      latitude: string;
      longitude: string;
      maxPrice: string | number;
      minPrice: string | number;
      priceSortType: '' | 'down' | 'up';
    },
    Reply<unknown, GoodsListItem>
  >()('GET', 'app/goods/page'),
  goods: entry<
    { goodsSkuId: string | number; longitude: string; latitude: string },
    Reply<unknown, GoodsVariant>
  >()('GET', 'app/goods'),
  cartList: entry<
    { repairShopId: string | number; longitude: string; latitude: string },
    Reply<unknown, CartEntry>
  >()('GET', 'app/shoppingCart/list'),
  addToCart: entry<{ count: number; goodsId: string | number }>()('POST', 'app/shoppingCart'),
  updateCart: entry<{ count: number; goodsId: string | number }>()('PUT', 'app/shoppingCart'),
  removeFromCart: entry<{ goodsIds: string }>()('DELETE', 'app/shoppingCart'),
  submitOrder: entry<
    { repairShopId: string | number; goodsIds: { count: number; goodsId: string | number }[] },
    Reply<{ orderNo: string }>
  >()('POST', 'app/order/submit'),
  order: entry<{ orderNo: string; longitude: string; latitude: string }, Reply<Order>>()('GET', 'app/order'),
  orderPage: entry<{ pageNum: number; orderStatus: OrderStatusFilter }, Reply<unknown, Order>>()(
    'GET',
    'app/order/page',
  ),
  payApp: entry<{ subAppid: string; orderNo: string }, Reply<{ payInfo: string }>>()(
    'POST',
    'app/order/pay/app',
  ),
  takeOrder: entry<{ orderNo: string }>()('PUT', 'app/order/take'),

  // Common
  adList: entry<{ position: 'home' | 'shophome' }, Reply<unknown, Banner>>()('GET', 'app/common/ad/list'),
  activityList: entry<void, Reply<unknown, Activity>>()('GET', 'app/common/activity/list'),
  activity: entry<{ activityId: string | number }, Reply<ActivityDetail>>()('GET', 'app/common/activity'),
  softVersion: entry<{ platform: 'android' | 'ios' }, Reply<VersionRecord>>()(
    'GET',
    'app/common/soft/version',
    ['platform'],
  ),
};

type Catalogue = typeof ENDPOINTS;

/** The parameters and the reply of an endpoint of the catalogue. */
export type ParamsOf<S> = S extends EndpointSpec<infer P, Reply> ? P : never;
export type ReplyOf<S> = S extends EndpointSpec<unknown, infer R> ? R : never;

/** "METHOD path" of every endpoint, such as "GET app/vehicle/list". */
export type Route = {
  [K in keyof Catalogue]: `${Catalogue[K]['method']} ${Catalogue[K]['path']}`;
}[keyof Catalogue];

/** The catalogue entry served at "METHOD path". */
export type EndpointAt<R extends string> = {
  [K in keyof Catalogue]: `${Catalogue[K]['method']} ${Catalogue[K]['path']}` extends R
    ? Catalogue[K]
    : never;
}[keyof Catalogue];

/** One typed function per endpoint; `opts` say how a refused call ends (see `CallOptions`). */
export type Api = {
  [K in keyof Catalogue]: [ParamsOf<Catalogue[K]>] extends [void]
    ? () => Promise<ReplyOf<Catalogue[K]>>
    : (p: ParamsOf<Catalogue[K]>, opts?: CallOptions) => Promise<ReplyOf<Catalogue[K]>>;
};

type AnySpec = EndpointSpec<unknown, Reply>;

/** Where a call goes: its path (with any path parameters) and the parameters left for the query or body. */
function target(e: AnySpec, p: unknown) {
  const params = p as Record<string, string | number> | undefined;
  const path = e.inPath ? inPath(e.path, Object.fromEntries(e.inPath.map((k) => [k, params![k]]))) : e.path;
  return { path, query: e.inPath ? undefined : params };
}

function call(r: RequestLayer, e: AnySpec, p: unknown, opts?: CallOptions): Promise<Reply> {
  const { path, query } = target(e, p);
  switch (e.method) {
    case 'GET':
      return r.getRequest(path, query);
    case 'POST':
      return r.postRequest(path, query);
    case 'PUT':
      return r.putRequest(path, query, opts);
    case 'DELETE':
      return r.deleteRequest(path, query, opts);
    case 'UPLOAD':
      return r.uploadRequest(path, p as LocalFile);
  }
}

/** Every endpoint of the service, one typed function each. Screens call these, never raw paths. */
export function createApi(r: RequestLayer): Api {
  const api: Record<string, (p?: unknown, opts?: CallOptions) => Promise<Reply>> = {};
  for (const [name, e] of Object.entries(ENDPOINTS) as [string, AnySpec][])
    api[name] = (p, opts) => call(r, e, p, opts);
  return api as unknown as Api;
}
