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
import type { RequestLayer } from './request';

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

/** Every endpoint of the service, one typed function each. Screens call these, never raw paths. */
export function createApi(r: RequestLayer) {
  return {
    // Vehicle
    vehicleList: () => r.getRequest<Reply<unknown, VehicleRecord>>('app/vehicle/list'),
    vehicleDetail: (p: { vin: string }) =>
      r.getRequest<Reply<VehicleRecord & { instructionPics: string }>>('app/vehicle', p),
    bindVehicle: (p: { vin: string }) => r.postRequest<Reply>('app/vehicle', p),
    renameVehicle: (p: { vin: string; petname: string }) => r.putRequest<Reply>('app/vehicle', p),
    vehicleAction: (p: { action: VehicleAction; value: number; vin: string }) =>
      r.postRequest<Reply>('app/vehicle/action', p),
    vehicleMembers: (p: { vin: string }) =>
      r.getRequest<Reply<unknown, VehicleMember>>(inPath('app/vehicle/member/list', p)),
    unbindVehicle: (p: { vin: string; memberId?: number }) => r.postRequest<Reply>('app/vehicle/unbind', p),
    removeMembers: (p: { vin: string; memberIds: number[] }) =>
      r.postRequest<Reply>('app/vehicle/remove/member', p),
    batteryStatus: (p: { vin: string }) =>
      r.getRequest<Reply<BatteryStatus>>(inPath('app/vehicle/battery/status', p)),
    drivingList: (p: { vin: string; pageNo: number; starttime: number; endtime: number }) =>
      r.getRequest<Reply<unknown, RideRecord>>('app/vehicle/driving/list', p),
    drivingInfo: (p: { vin: string; starttime: string; endtime: string }) =>
      r.getRequest<Reply<unknown, TrackPoint>>(
        inPath('app/vehicle/driving/info', { vin: p.vin, starttime: p.starttime, endtime: p.endtime }),
      ),
    drivingStatistics: (p: { vin: string; startTime: number; endTime: number }) =>
      r.getRequest<Reply<RidingStatistics>>(
        inPath('app/vehicle/driving/statistics', { vin: p.vin, startTime: p.startTime, endTime: p.endTime }),
      ),
    drivingAssessment: (p: { distance: number; vin: string }) =>
      r.getRequest<Reply<TripAssessment>>('app/vehicle/driving/assessment', p),
    messagePage: (p: { startTime: number; endTime: number; pageNum: number; pageSize: number }) =>
      r.postRequest<Reply<unknown, VehicleMessage>>('app/vehicle/message/page', p),
    readMessage: (p: { messageId: number | string }) => r.getRequest<Reply>('app/vehicle/message', p),
    readAllMessages: () => r.putRequest<Reply>('app/vehicle/message/batch'),
    checkList: (p: { status: CheckStatus }) =>
      r.getRequest<Reply<unknown, BindingRequest>>('app/vehicle/check/list', p),
    check: (p: { memberId: number; vin: string; status: 'normal' | 'refuse' }) =>
      r.postRequest<Reply>('app/vehicle/check', p),
    checkScores: (p: { vin: string }) => r.getRequest<Reply<BatteryScores>>('app/vehicle/check/scores', p),
    midAnalysisResult: (p: { vin: string }) =>
      r.getRequest<Reply<Record<string, unknown>>>('app/vehicle/singlevehicle/MidAnalysisResult', p),
    repairShops: (p: { city: string; latitude: string; longitude: string; sortType: 1 | 2 }) =>
      r.getRequest<Reply<unknown, RepairShop>>('app/repairShop/list', p),

    // Member and account
    sendSms: (p: { tel: string; type: SmsType }) => r.postRequest<Reply>('app/sendSms', p),
    pwdLogin: (p: { tel: string; pwd: string }) => r.postRequest<Reply<LoginData>>('app/pwd/login', p),
    telLogin: (p: { code: string; tel: string; source: 'android' }) =>
      r.postRequest<Reply<LoginData>>('app/tel/login', p),
    wxLogin: (p: { code: string; encryptedData: string; iv: string }) =>
      r.postRequest<Reply<LoginData>>('app/wx/login', p),
    updatePwd: (p: { tel: string; pwd: string; code: string }) => r.postRequest<Reply>('app/updatePwd', p),
    member: () => r.getRequest<Reply<UserRecord>>('app/member'),
    updateMember: (p: MemberChange) => r.putRequest<Reply>('app/member', p),
    deleteMember: () => r.deleteRequest<Reply>('app/member'),
    loginOut: () => r.deleteRequest<Reply>('app/loginOut'),
    uploadPic: (file: LocalFile) => r.uploadRequest<Reply<{ fileUrl: string }>>('app/common/uploadPic', file),

    // Mall
    goodsClasses: () => r.getRequest<Reply<unknown, GoodsClass>>('app/common/goods/classes/list'),
    goodsPage: (p: {
      pageNum: number;
      goodsClassesId: string | number;
      latitude: string;
      longitude: string;
      maxPrice: string | number;
      minPrice: string | number;
      priceSortType: '' | 'down' | 'up';
    }) => r.getRequest<Reply<unknown, GoodsListItem>>('app/goods/page', p),
    goods: (p: { goodsSkuId: string | number; longitude: string; latitude: string }) =>
      r.getRequest<Reply<unknown, GoodsVariant>>('app/goods', p),
    cartList: (p: { repairShopId: string | number; longitude: string; latitude: string }) =>
      r.getRequest<Reply<unknown, CartEntry>>('app/shoppingCart/list', p),
    addToCart: (p: { count: number; goodsId: string | number }) =>
      r.postRequest<Reply>('app/shoppingCart', p),
    updateCart: (p: { count: number; goodsId: string | number }) =>
      r.putRequest<Reply>('app/shoppingCart', p),
    removeFromCart: (p: { goodsIds: string }) => r.deleteRequest<Reply>('app/shoppingCart', p),
    submitOrder: (p: {
      repairShopId: string | number;
      goodsIds: { count: number; goodsId: string | number }[];
    }) => r.postRequest<Reply<{ orderNo: string }>>('app/order/submit', p),
    order: (p: { orderNo: string; longitude: string; latitude: string }) =>
      r.getRequest<Reply<Order>>('app/order', p),
    orderPage: (p: { pageNum: number; orderStatus: OrderStatusFilter }) =>
      r.getRequest<Reply<unknown, Order>>('app/order/page', p),
    payApp: (p: { subAppid: string; orderNo: string }) =>
      r.postRequest<Reply<{ payInfo: string }>>('app/order/pay/app', p),
    takeOrder: (p: { orderNo: string }) => r.putRequest<Reply>('app/order/take', p),

    // Common
    adList: (p: { position: 'home' | 'shophome' }) =>
      r.getRequest<Reply<unknown, Banner>>('app/common/ad/list', p),
    activityList: () => r.getRequest<Reply<unknown, Activity>>('app/common/activity/list'),
    activity: (p: { activityId: string | number }) =>
      r.getRequest<Reply<ActivityDetail>>('app/common/activity', p),
    softVersion: (p: { platform: 'android' | 'ios' }) =>
      r.getRequest<Reply<VersionRecord>>(inPath('app/common/soft/version', p)),
  };
}

export type Api = ReturnType<typeof createApi>;
