/**
 * The vehicle dashboard (tab 2): the bound vehicles on a carousel and, for the selected one, its
 * state, the BLE link, the three commands, its position, the latest ride and the function grid.
 * Commands go over the BLE link when it is up and through the service otherwise. The page hosts
 * the app's one vehicle link and runs the version check.
 */
import { computed, reactive, toRefs } from 'vue';
import type { AppContext } from '@/app/context';
import { PAGE, LOGIN_PAGE, type PagePath } from '@/app/pages';
import type { VehicleAction } from '@/core/cloud/api';
import type { Reply, UserRecord, VehicleRecord, VehicleStatus, VersionRecord } from '@/core/cloud/records';
import { asText, replyData, replyList } from '@/core/cloud/reply';
import { createLatest } from '@/core/async/latest';
import { useEffects } from '@/core/async/effects';
import { pageUrl } from '@/app/url';
import { Command, createBluetooth, type Bluetooth, type BluetoothEvents } from '@/core/ble';
import { debounce } from '@/core/format/debounce';
import { getKm } from '@/core/format/getKm';
import { isRecord, StorageKeys } from '@/core/session';
import {
  drivingOf,
  figure,
  isOne,
  isOnline,
  isRaised,
  lonLat,
  rideDuration,
  statusOf,
  tenths,
  vehicleDest,
} from '../shared/vehicleFormat';
import { createUpdateCheck, UPDATE_PICTURE } from './dashboardUpdate';
import { keepVehicles, keptTimeText, keptVehicles, memberKey } from '../shared/keptVehicles';
import { createCarousel } from '../shared/carousel';

export { DEFAULT_VEHICLE_PICTURE } from '../shared/carousel';

/** A quiet period after the last carousel move before the link follows. */
export const SWITCH_DEBOUNCE_MS = 1200;
/** Command results are held this long before they show. */
export const RESULT_HOLD_MS = 2000;
/** The seat box counts as open this long after the command. */
export const BACKSEAT_LATCH_MS = 10000;
/**
 * A BLE command whose reply never comes (the link dropped, the controller hung) stops showing as
 * pending after this long, so the buttons do not stay blocked.
 */
export const BLE_PENDING_LIMIT_MS = 15000;
/** Said when a BLE command got no answer within that time. */
export const NO_ANSWER_TOAST = '车辆未响应，请重试';
/** Said when a command would need the service and the phone has no network. */
export const NEEDS_NETWORK_TOAST = '当前无网络，请联网后重试';

export const PAGES = {
  message: PAGE.message,
  carInfo: PAGE.carInfo,
  trajectory: PAGE.trajectory,
  scan: PAGE.scan,
  findCar: PAGE.findCar,
  fence: PAGE.fence,
  battery: PAGE.battery,
  report: PAGE.batteryAnalysis,
  assessment: PAGE.assessment,
  maintain: PAGE.maintain,
  statistical: PAGE.statistical,
} as const;

/** The function grid, in its order. `icon` names the drawing the view uses. */
export const FUNCTIONS = [
  { label: '电池信息', path: PAGES.battery, icon: 'battery' },
  { label: '电池安全报告', path: PAGES.report, icon: 'report', picture: 'static/images/Group611.png' },
  { label: '电子围栏', path: PAGES.fence, icon: 'fence' },
  { label: '出行评估', path: PAGES.assessment, icon: 'assessment' },
  { label: '网点维修', path: PAGES.maintain, icon: 'maintain' },
  { label: '骑行统计', path: PAGES.statistical, icon: 'statistical' },
  { label: '车辆详情', path: PAGES.carInfo, icon: 'carInfo' },
] as const;

export const NO_VEHICLE_PROMPT = {
  title: '提示',
  content: '您当前没有已绑定的车辆，请前往车辆绑定管理中绑定您的第一辆车吧',
  confirmText: '前往绑定',
};

const TYPE_LIST = ['#2492E2', '#2492E2', '#F6CC31', '#C71E1C'];
/**
 * The signal colours as the label's text on the flags' near-white ground: the blue reads at 3.3:1
 * and the yellow at 1.5:1 there, so the label takes the nearest colour of each hue that reads at
 * 4.5:1. The red reads as it is.
 */
const TYPE_TEXT: Readonly<Record<string, string>> = { '#2492E2': '#1a7bc1', '#F6CC31': '#8f7206' };
const readableSignal = (colour: string) => TYPE_TEXT[colour] ?? colour;
const TYPE_ICONS = [
  'pic/images/index/Group 415.png',
  'pic/images/index/Group 414.png',
  'pic/images/index/Group 416.png',
  'pic/images/index/Group 417.png',
];

const PICTURES = {
  backdrop: 'pic/images/index/Group 518.png',
  message: 'pic/images/index/Group 245.png',
  arrow: 'pic/images/Group 515.png',
  bleOff: 'pic/images/index/Group 418.png',
  fallDefault: 'pic/images/index/fall_default.png',
  fallActive: 'pic/images/index/Group 491.png',
  faultDefault: 'pic/images/index/fault_default.png',
  faultActive: 'pic/images/index/fault_active.png',
  switchOff: 'pic/images/index/Group 590.png',
  switchOn: 'pic/images/index/Group 584.png',
  fortifyOff: 'pic/images/index/Group 586.png',
  fortifyOn: 'pic/images/index/Group 588.png',
  backseatOpen: 'pic/images/index/Group 587.png',
  backseatClosed: 'pic/images/index/Group 585.png',
  more: 'pic/images/RightOutlined.png',
  ride: 'pic/images/Masks.png',
} as const;

/** What the dashboard asks of the vehicle link. */
export type DashboardLink = Pick<
  Bluetooth,
  | 'bindCar'
  | 'unBindCar'
  | 'handleStartup'
  | 'handleStartdown'
  | 'handleFortifyUp'
  | 'handleFortify'
  | 'handleBackseat'
  | 'on'
  | 'vin'
>;

const appLinks = new WeakMap<object, Bluetooth>();

/**
 * The app's one vehicle link: made by the first dashboard and kept for the life of the app. It
 * closes whenever the session ends, however it ends, so that no vehicle is switched on (by hand or
 * hands-free) for a rider who is no longer signed in.
 */
export function appLink(ctx: AppContext): Bluetooth {
  let link = appLinks.get(ctx.session);
  if (!link) {
    const made = createBluetooth(ctx);
    ctx.session.ends.on(() => made.unBindCar());
    appLinks.set(ctx.session, made);
    link = made;
  }
  return link;
}

export interface DashboardOptions {
  /** The vehicle link; the app's own by default. */
  link?: DashboardLink;
}

const noop = () => {};

export function createDashboard(ctx: AppContext, opts: DashboardOptions = {}) {
  const { storage, userCenter, events } = ctx.session;
  const link = opts.link ?? appLink(ctx);
  const pic = ctx.picture;

  const state = reactive({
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

  // ---- timers and listeners: all end with the page ------------------------------------------------

  const fx = useEffects();
  const later = fx.later;
  let cancelBackseat: (() => void) | undefined;
  let cancelPending: (() => void) | undefined;

  // ---- the selected vehicle -----------------------------------------------------------------------

  // The carousel: its follow-ups of a move are `followVehicle`, below.
  const carousel = createCarousel(ctx, state, { wrap: true, onChange: (v) => followVehicle(v) });
  const vehicle = carousel.vehicle;
  const status = computed(() => statusOf(vehicle.value));
  const startupstatus = computed(() => (isOne(status.value.startupstatus) ? 1 : 0));
  const fortify = computed(() => (isOne(status.value.fortify) ? 1 : 0));

  function vehicleByVin(vin: string): VehicleRecord | undefined {
    return state.vehicleList.find((v) => isRecord(v) && v.vin === vin);
  }

  /** The status record of a listed vehicle, created when the record came without one. */
  function writableStatus(v: VehicleRecord): VehicleStatus {
    if (!isRecord(v.vehicleStatus)) v.vehicleStatus = {} as VehicleStatus;
    return v.vehicleStatus;
  }

  const display = computed(() => {
    const v = vehicle.value;
    const s = status.value;
    const ride = drivingOf(v);
    const on = startupstatus.value === 1;
    const armed = fortify.value === 1;
    const fallen = isRaised(s.fallstatus);
    const fault = isRaised(s.faultstatus);
    const level = Math.min(3, Math.max(0, Math.trunc(Number(state.RSSIindex)) || 0));
    return {
      petname: asText(v?.petname),
      online: isOnline(s),
      datatime: typeof s.datatime === 'string' ? s.datatime : s.datatime == null ? '' : String(s.datatime),
      soc: figure(s.soc),
      soe: tenths(s.soe),
      totalmails: tenths(s.totalmails),
      bleIcon: state.Connecting ? state.typeIconList[level] : pic(PICTURES.bleOff),
      bleColor: state.Connecting ? readableSignal(state.typeList[level]) : '#4c5873',
      fallen,
      fallIcon: pic(fallen ? PICTURES.fallActive : PICTURES.fallDefault),
      fault,
      faultIcon: pic(fault ? PICTURES.faultActive : PICTURES.faultDefault),
      switchOn: on,
      switchIcon: pic(on ? PICTURES.switchOn : PICTURES.switchOff),
      switchText: state.startLoading ? (on ? '锁定中' : '解锁中') : on ? '锁定' : '解锁',
      armed,
      fortifyIcon: pic(armed ? PICTURES.fortifyOn : PICTURES.fortifyOff),
      fortifyText: state.startFortifyLoading ? (armed ? '撤防中' : '设防中') : armed ? '撤防' : '设防',
      backseatIcon: pic(state.backseatstatus ? PICTURES.backseatOpen : PICTURES.backseatClosed),
      backseatText: state.backseatstatus ? '已开启座包' : '开启座包',
      distanceText: Number(state.distance) ? getKm(state.distance) : '',
      keptText:
        state.offline && state.keptAt ? `车辆信息更新于${keptTimeText(state.keptAt, Date.now())}` : '',
      address: typeof state.markers.formatted === 'string' ? state.markers.formatted : '',
      ride: ride
        ? {
            starttime: typeof ride.starttime === 'string' ? ride.starttime : '',
            drivingmiles: tenths(ride.drivingmiles),
            avgspeed: tenths(ride.avgspeed),
            electricity: figure(ride.electricity),
          }
        : undefined,
    };
  });

  const pictures = {
    backdrop: pic(PICTURES.backdrop),
    message: pic(PICTURES.message),
    arrow: pic(PICTURES.arrow),
    more: pic(PICTURES.more),
    ride: pic(PICTURES.ride),
    update: pic(UPDATE_PICTURE),
  };

  // ---- page visibility and the no-vehicle prompt ----------------------------------------------

  let visible = false;
  let promptOpen = false;
  let loadedWithSession = false;

  function promptBinding() {
    if (
      !loadedWithSession ||
      promptOpen ||
      !visible ||
      state.loading ||
      state.listFailed ||
      state.vehicleList.length
    )
      return;
    promptOpen = true;
    ctx.feedback
      .modal({ ...NO_VEHICLE_PROMPT, showCancel: false })
      .then((r) => {
        promptOpen = false;
        if (r.confirm) ctx.nav.navigateTo(PAGES.scan);
      })
      .catch(() => (promptOpen = false));
  }

  // ---- vehicle list ---------------------------------------------------------------------------------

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
        keepVehicles(storage, memberKey(userCenter), list, Date.now());
        showList(list);
        getUserInfo();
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
    if (carousel.setList(list)) select();
    else promptBinding();
  }

  /**
   * No list from the service (no network in a garage): the account's kept list shows instead, with
   * its time, so that the vehicle in range can still be reached over BLE.
   */
  function showKeptList() {
    const kept = keptVehicles(storage, memberKey(userCenter));
    if (!kept) return;
    state.offline = true;
    state.keptAt = kept.updatedAt;
    // a list already on screen stays as it is (it is the kept one, or newer)
    if (!state.vehicleList.length) showList(kept.list);
  }

  const bindSwitched = debounce((vin: string) => link.bindCar(vin, true), SWITCH_DEBOUNCE_MS);
  /** The VIN the dashboard last handed to the link. */
  let boundVin = '';

  /** After a list load (the carousel has the pictures and the store): the link and the figures. */
  function select() {
    const v = vehicle.value;
    if (!v) return;
    bindSwitched.cancel();
    const vin = typeof v.vin === 'string' ? v.vin : '';
    if (vin !== boundVin) {
      // another vehicle than the linked one: what the link showed was the other vehicle's
      state.Connecting = false;
      state.RSSIindex = 0;
    }
    if (vin) {
      boundVin = vin;
      link.bindCar(vin, false);
    }
    state.localTime = rideDuration(drivingOf(v));
    // Every vehicle's position is looked up, ride or not: a card left showing the previous
    // vehicle's address would send find-car to the wrong vehicle. Without network there is none.
    if (!state.offline) getLocation();
  }

  /**
   * The carousel moved to another vehicle (swipe, arrow, or a position kept by another screen);
   * staying put is no move and must not re-link the same vehicle.
   */
  function bannerChange(index: number) {
    carousel.bannerChange(index);
  }

  /** After a move: the position is stored and the vehicle current; the page follows it. */
  function followVehicle(v: VehicleRecord) {
    clearBackseat();
    state.localTime = rideDuration(drivingOf(v));
    // with or without a ride, as at a list load
    getVehiclePosition();
    state.Connecting = false;
    state.loading = false;
    if (typeof v.vin === 'string' && v.vin) {
      boundVin = v.vin;
      bindSwitched(v.vin);
    }
  }

  /** The left arrow: one vehicle back, from the first to the last. */
  function prevVehicle() {
    carousel.prev();
  }

  function nextVehicle() {
    carousel.next();
  }

  // ---- position -----------------------------------------------------------------------------------

  const positions = createLatest();
  let positionVin: string | undefined;

  /** The phone's position, then the vehicle's address and walking distance. */
  function getLocation(): Promise<void> {
    return ctx.platform.location.getLocation().then(
      (p) => {
        const lat = Number(p?.latitude);
        const lon = Number(p?.longitude);
        if (Number.isFinite(lat) && Number.isFinite(lon)) state.start = lonLat(lon, lat);
        getVehiclePosition();
      },
      // Without the phone's position the vehicle's address still shows.
      () => getVehiclePosition(),
    );
  }

  /** The selected vehicle's address and distance; answers for a vehicle no longer selected are dropped. */
  function getVehiclePosition() {
    const t = positions.begin();
    const v = vehicle.value;
    const vin = v?.vin;
    const dest = vehicleDest(statusOf(v));
    if (vin !== positionVin || !dest) {
      // another vehicle: what was shown belongs to the previous one
      state.markers = {};
      state.distance = 0;
    }
    positionVin = vin;
    state.dest = dest;
    if (!dest) return;
    ctx.map.GetCodeToAddress({ location: dest }).then((r) => {
      if (!t.current) return;
      const regeo = isRecord(r?.regeocode) ? r.regeocode : undefined;
      const township = regeo?.addressComponent?.township;
      state.markers = {
        formatted: typeof regeo?.formatted_address === 'string' ? regeo.formatted_address : '',
        address: typeof township === 'string' ? township : '',
      };
    }, noop);
    if (!state.start) {
      state.distance = 0;
      return;
    }
    ctx.map.GetDistance({ origins: state.start, destination: dest, type: 1 }).then((r) => {
      if (!t.current) return;
      const first = Array.isArray(r?.results) ? r.results[0] : undefined;
      const d = Number(first?.distance);
      state.distance = Number.isFinite(d) && d > 0 ? d : 0;
    }, noop);
  }

  // ---- commands -------------------------------------------------------------------------------------

  function clearPending() {
    state.startLoading = false;
    state.startFortifyLoading = false;
    cancelPending?.();
    cancelPending = undefined;
  }

  function clearBackseat() {
    cancelBackseat?.();
    cancelBackseat = undefined;
    state.backseatstatus = false;
  }

  function openBackseat() {
    ctx.feedback.toast('已开启座包', { icon: 'none' });
    state.backseatstatus = true;
    cancelBackseat?.();
    cancelBackseat = later(() => {
      cancelBackseat = undefined;
      state.backseatstatus = false;
    }, BACKSEAT_LATCH_MS);
  }

  /** The pending look of a command's button, with a long vibration for the switch and the alarm. */
  function showVehicleAnimation(action: VehicleAction) {
    if (action === 'lock') state.startLoading = true;
    if (action === 'fortify') state.startFortifyLoading = true;
    if (action !== 'backseat') ctx.platform.vibration.long();
  }

  /** A command button: over the BLE link when it is up, through the service otherwise. */
  function carAction(action: VehicleAction, value: number) {
    if (state.startLoading || state.startFortifyLoading) return;
    const v = vehicle.value;
    const vin = asText(v?.vin);
    if (!vin) return;
    if (state.Connecting) {
      if (state.loading) return;
      showVehicleAnimation(action);
      if (action === 'lock') {
        if (Number(value) === 0) link.handleStartup();
        else link.handleStartdown();
      } else if (action === 'fortify') {
        if (Number(value) === 0) link.handleFortify();
        else link.handleFortifyUp();
      } else if (!state.backseatstatus) {
        link.handleBackseat();
        openBackseat();
      }
      if (action !== 'backseat') {
        cancelPending?.();
        cancelPending = later(() => {
          cancelPending = undefined;
          clearPending();
          ctx.feedback.toast(NO_ANSWER_TOAST, { icon: 'none' });
        }, BLE_PENDING_LIMIT_MS);
      }
      return;
    }
    if (state.offline) {
      // the service is out of reach: say so rather than leave the button spinning for a minute
      ctx.feedback.toast(NEEDS_NETWORK_TOAST, { icon: 'none' });
      return;
    }
    showVehicleAnimation(action);
    const sentAt = Date.now();
    ctx.api.vehicleAction({ action, value: Number(value), vin }).then(
      (reply) => {
        const apply = () => RefreshVehicle(action, Number(value), reply, vin);
        if (Date.now() - sentAt < RESULT_HOLD_MS && action !== 'backseat') later(apply, RESULT_HOLD_MS);
        else apply();
      },
      () => clearPending(),
    );
  }

  /** Apply the service's answer to a command, to the vehicle it was sent for. */
  function RefreshVehicle(action: VehicleAction, value: number, reply: Reply, vin: string) {
    if (Number(reply?.code) !== 200) {
      ctx.feedback.toast('操作失败', { icon: 'none' });
      clearPending();
      return;
    }
    const target = vehicleByVin(vin);
    if (action === 'lock') {
      state.startLoading = false;
      if (target) writableStatus(target).startupstatus = value === 0 ? 1 : 0;
    } else if (action === 'fortify') {
      state.startFortifyLoading = false;
      if (target) writableStatus(target).fortify = value;
    } else if (!state.backseatstatus && vehicle.value?.vin === vin) {
      openBackseat();
    }
  }

  // ---- the link's events ----------------------------------------------------------------------------

  /**
   * Whether the link serves the selected vehicle. Right after a carousel move it still holds the
   * previous one until the switch settles: its state must not show (or take commands) for the new.
   */
  const linkedToSelected = () => !!link.vin && link.vin === vehicle.value?.vin;

  const linkHandlers: { [K in keyof BluetoothEvents]: (p: BluetoothEvents[K]) => void } = {
    refresh: (p) => {
      state.Connecting = !!p?.Connecting && linkedToSelected();
    },
    changeLoading: (flag) => {
      if (linkedToSelected()) state.loading = !!flag;
    },
    refreshRSSI: (level) => {
      if (!linkedToSelected()) return;
      state.RSSIindex = Math.min(3, Math.max(0, Math.trunc(Number(level)) || 0));
    },
    ProcessResults: (r) => {
      if (r?.type === Command.login && r.status === 'err')
        ctx.feedback.toast('蓝牙登录失败', { icon: 'none' });
      later(() => {
        clearPending();
        if (r?.type === Command.unlock)
          ctx.feedback.toast(r.status === 'ok' ? '解锁成功' : '解锁失败', { icon: 'none' });
      }, RESULT_HOLD_MS);
    },
    ProcessCarStatus: (info) => {
      // the status belongs to the linked vehicle, whichever is selected when it shows
      const vin = link.vin;
      later(() => {
        clearPending();
        const target = vehicleByVin(vin);
        if (!target) return;
        const s = writableStatus(target);
        s.startupstatus = isOne(info?.startupstatus) ? 1 : 0;
        s.fortify = isOne(info?.fortify) ? 1 : 0;
      }, RESULT_HOLD_MS);
    },
  };
  for (const name of Object.keys(linkHandlers) as (keyof BluetoothEvents)[])
    fx.listen(link.on(name, linkHandlers[name] as never));

  // ---- user record ----------------------------------------------------------------------------------

  /** The member's record and unread flag; the push registration id goes back at the same time. */
  function getUserInfo() {
    ctx.api.member().then((reply) => {
      const data = replyData(reply);
      if (!data) return;
      state.haveMessage = !!(data as Partial<UserRecord>).hasUnreadMsg;
      void userCenter.setUserInfo(data).catch(noop);
    }, noop);
    ctx.api.updateMember({ registerId: storage.getText(StorageKeys.registerId) }).catch(noop);
  }

  // ---- navigation -----------------------------------------------------------------------------------

  /** A function of the grid (and the position card): some need the vehicle's position first. */
  function equipment(path: PagePath) {
    if (path === PAGES.findCar) {
      if (!Number(state.distance)) {
        ctx.feedback.toast('无GPS信号数据，无法导航寻车', { icon: 'none' });
        return;
      }
      ctx.nav.navigateTo(
        pageUrl(PAGES.findCar, {
          marker: JSON.stringify(state.markers),
          start: state.start,
          dest: state.dest,
        }),
      );
    } else if (path === PAGES.fence) {
      if (!Number(state.distance)) {
        ctx.feedback.toast('无GPS信号数据，无法定位电子围栏', { icon: 'none' });
        return;
      }
      ctx.nav.navigateTo(pageUrl(PAGES.fence, { address: state.markers.address ?? '' }));
    } else if (path === PAGES.report) {
      ctx.nav.navigateTo(pageUrl(PAGES.report, { vin: asText(vehicle.value?.vin) }));
    } else {
      ctx.nav.navigateTo(path);
    }
  }

  const openMessages = () => ctx.nav.navigateTo(PAGES.message);
  const openCarInfo = () => ctx.nav.navigateTo(PAGES.carInfo);
  const openTrajectory = () => ctx.nav.navigateTo(PAGES.trajectory);
  const findCar = () => equipment(PAGES.findCar);

  // ---- version check ------------------------------------------------------------------------------

  const update = createUpdateCheck(ctx, state);

  // ---- lifecycle ------------------------------------------------------------------------------------

  let eventsOn = false;

  /** The network is back: a list that could not be loaded is loaded now, without a pull-down. */
  function onNetwork(online: boolean) {
    if (online && loadedWithSession && (state.offline || state.listFailed)) void getCarList();
  }

  function onLoad(_query?: Record<string, string>) {
    carousel.restore();
    if (!userCenter.isLogin()) {
      ctx.nav.reLaunch(LOGIN_PAGE);
      return;
    }
    loadedWithSession = true;
    const offNetwork = ctx.platform.network?.onChange(onNetwork);
    if (offNetwork) fx.listen(offNetwork);
    void getCarList();
    void update.checkVersion();
    // re-arms the hands-free unlock for every vehicle
    void storage.set(StorageKeys.vinData, {}).catch(noop);
  }

  function onReady() {
    if (!loadedWithSession || eventsOn) return;
    eventsOn = true;
    fx.listen(
      events.on('RefreshVehicle', () => {
        carousel.restore();
        void getCarList();
      }),
    );
    fx.listen(events.on('RefreshSmallRed', () => getUserInfo()));
    fx.listen(events.on('ActiveDisconnect', () => link.unBindCar()));
  }

  function onShow() {
    visible = true;
    // a vehicle chosen on another screen: the carousel moves there (staying put is no move)
    const kept = carousel.kept();
    if (kept < state.vehicleList.length) bannerChange(kept);
    promptBinding();
  }

  function onHide() {
    visible = false;
  }

  function onPullDownRefresh(): Promise<void> | void {
    clearPending();
    if (!userCenter.isLogin()) {
      ctx.nav.reLaunch(LOGIN_PAGE);
      ctx.nav.stopPullDownRefresh();
      return;
    }
    return getCarList();
  }

  function onUnload() {
    visible = false;
    fx.dispose();
    lists.invalidate();
    positions.invalidate();
    bindSwitched.cancel();
  }

  /** Try the vehicle list again after a failed load. */
  function retry() {
    void getCarList();
  }

  return reactive({
    ...toRefs(state),
    vehicle,
    startupstatus,
    fortify,
    display,
    pictures,
    functions: FUNCTIONS,
    getCarList,
    select,
    bannerChange,
    prevVehicle,
    nextVehicle,
    getLocation,
    getVehiclePosition,
    carAction,
    showVehicleAnimation,
    RefreshVehicle,
    getUserInfo,
    equipment,
    openMessages,
    openCarInfo,
    openTrajectory,
    findCar,
    retry,
    checkVersion: update.checkVersion,
    updateLater: update.updateLater,
    updateNow: update.updateNow,
    onLoad,
    onReady,
    onShow,
    onHide,
    onPullDownRefresh,
    onUnload,
  });
}

export type DashboardModel = ReturnType<typeof createDashboard>;
