/**
 * The vehicle dashboard (tab 2): the bound vehicles on a carousel and, for the selected one, its
 * state, the BLE link, the three commands, its position, the latest ride and the function grid.
 * Commands go over the BLE link when it is up and through the service otherwise. The page hosts
 * the app's one vehicle link and runs the version check.
 */
import { computed, reactive, toRefs } from 'vue';
import type { AppContext } from '@/app/context';
import { PAGE, LOGIN_PAGE, type PagePath } from '@/app/pages';
import type { UserRecord, VehicleRecord } from '@/core/cloud/records';
import { asText, replyData } from '@/core/cloud/reply';
import { useEffects } from '@/core/async/effects';
import { createGate } from '@/core/async/gate';
import { pageUrl } from '@/app/url';
import { getKm } from '@/core/format/getKm';
import { StorageKeys } from '@/core/session';
import {
  drivingOf,
  figure,
  isOne,
  isOnline,
  isRaised,
  rideDuration,
  statusOf,
  tenths,
} from '../shared/vehicleFormat';
import { createUpdateCheck, UPDATE_PICTURE } from './dashboardUpdate';
import { keptTimeText } from '../shared/keptVehicles';
import { createCarousel } from '../shared/carousel';
import { createDashboardState } from './dashboardState';
import { createPosition } from './dashboardPosition';
import { createCommands } from './dashboardCommands';
import { createLinkStatus, type DashboardLink } from './dashboardLink';
import { createVehicleList } from './dashboardList';
import { appLink, gatedLink, NO_LINK } from './vehicleLink';
import { DASHBOARD_BACKDROP } from '../shared/prefetch';
import { createBrowserLink } from './browserLink';

export { DEFAULT_VEHICLE_PICTURE } from '../shared/carousel';
export {
  RESULT_HOLD_MS,
  BACKSEAT_LATCH_MS,
  BLE_PENDING_LIMIT_MS,
  NO_ANSWER_TOAST,
  NEEDS_NETWORK_TOAST,
} from './dashboardCommands';
export { SWITCH_DEBOUNCE_MS, type DashboardLink } from './dashboardLink';
export { appLink } from './vehicleLink';

/** This page's own address. */
const DASHBOARD_PAGE = PAGE.dashboard;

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

/**
 * The signal colours as the label's text on the flags' near-white ground: the blue reads at 3.3:1
 * and the yellow at 1.5:1 there, so the label takes the nearest colour of each hue that reads at
 * 4.5:1. The red reads as it is.
 */
const TYPE_TEXT: Readonly<Record<string, string>> = {
  'var(--rd-ble-strong)': 'var(--rd-ble-strong-text)',
  'var(--rd-ble-weak)': 'var(--rd-ble-weak-text)',
};
const readableSignal = (colour: string) => TYPE_TEXT[colour] ?? colour;

const PICTURES = {
  backdrop: DASHBOARD_BACKDROP,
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

export interface DashboardOptions {
  /** The vehicle link; the live sign-in's own by default. */
  link?: DashboardLink;
  /**
   * Calls `open` once the page's first frame is painted. Until then the link, the position lookup
   * and the member and version calls wait, so the task that draws the first vehicle does only
   * that. Without it nothing waits.
   */
  firstPaint?: (open: () => void) => void;
}

const noop = () => {};

export function createDashboard(ctx: AppContext, opts: DashboardOptions = {}) {
  const { storage, userCenter, events } = ctx.session;
  /**
   * The sign-in this page was made in. Its list, its kept garage and its link are this sign-in's:
   * once it ended (or without one) the page links nothing and shows no kept list.
   */
  const owner = ctx.session.current;
  const live = () => !!owner?.alive && ctx.session.current === owner;
  const link = gatedLink(opts.link ?? appLink(ctx, owner) ?? NO_LINK, live);
  const pic = ctx.picture;

  const state = createDashboardState(pic);

  // ---- timers and listeners: all end with the page ------------------------------------------------

  const fx = useEffects();
  const painted = createGate(!opts.firstPaint);
  opts.firstPaint?.(() => painted.open());
  fx.listen(() => painted.close());

  // ---- the units the page is made of ----------------------------------------------------------------

  // The carousel: its follow-ups of a move are `followVehicle`, below.
  const carousel = createCarousel(ctx, state, { wrap: true, onChange: (v) => followVehicle(v) });
  const vehicle = carousel.vehicle;
  const position = createPosition(ctx, state, vehicle);
  const commands = createCommands(ctx, state, vehicle, link, fx);
  const linkStatus = createLinkStatus(state, vehicle, link, fx, commands);
  const list = createVehicleList(ctx, state, carousel, owner, {
    select: () => select(),
    empty: () => promptBinding(),
    loaded: () => painted.run(getUserInfo),
  });
  const { getLocation, getVehiclePosition } = position;
  const { carAction, showVehicleAnimation, RefreshVehicle, clearPending } = commands;
  const getCarList = list.getCarList;

  // The sign-in ended under this page (a changed password before the login page opens): the link
  // it held is gone, so the page no longer shows it up, and a kept list shown goes with it.
  if (owner)
    fx.listen(
      owner.own(() => {
        linkStatus.cancel();
        commands.clearPending();
        state.Connecting = false;
        state.loading = false;
        state.RSSIindex = 0;
        list.dropKept();
      }),
    );

  const status = computed(() => statusOf(vehicle.value));
  // in a browser the link starts from a tap on the Bluetooth flag
  const browserLink = createBrowserLink(ctx, state, () => asText(vehicle.value?.vin));
  const startupstatus = computed(() => (isOne(status.value.startupstatus) ? 1 : 0));
  const fortify = computed(() => (isOne(status.value.fortify) ? 1 : 0));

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
      bleColor: state.Connecting ? readableSignal(state.typeList[level]) : 'var(--rd-ble-off)',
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

  // ---- the selected vehicle ---------------------------------------------------------------------

  /** After a list load (the carousel has the pictures and the store): the link and the figures. */
  function select() {
    const v = vehicle.value;
    if (!v) return;
    state.localTime = rideDuration(drivingOf(v));
    painted.run(() => {
      // the vehicle selected by then (a move in between has linked it already)
      if (vehicle.value !== v) return;
      linkStatus.bindSelected(v);
      // Every vehicle's position is looked up, ride or not: a card left showing the previous
      // vehicle's address would send find-car to the wrong vehicle. Without network there is none.
      if (!state.offline) getLocation();
    });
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
    commands.clearBackseat();
    state.localTime = rideDuration(drivingOf(v));
    // with or without a ride, as at a list load
    getVehiclePosition();
    linkStatus.followSwitch(v);
  }

  /** The left arrow: one vehicle back, from the first to the last. */
  function prevVehicle() {
    carousel.prev();
  }

  function nextVehicle() {
    carousel.next();
  }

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
    else if (online) commands.refreshStatus();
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
    painted.run(() => void update.checkVersion());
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
    // Made for another sign-in than the one now live (signed in again on top of it): the page
    // starts afresh for this one.
    if (ctx.session.current !== owner && ctx.session.current) {
      ctx.nav.reLaunch(DASHBOARD_PAGE);
      return;
    }
    visible = true;
    // a vehicle away for long: the rider may be back at it, so the search starts afresh
    link.searchAgain();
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
    list.invalidate();
    position.invalidate();
    linkStatus.cancel();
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
    browserLink,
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
