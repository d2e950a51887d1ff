/**
 * The dashboard's three command buttons: over the BLE link when it is up, through the service
 * otherwise, with the pending look, the held results and the seat-box latch.
 */
import type { ComputedRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { VehicleAction } from '@/core/cloud/api';
import type { Reply, VehicleRecord } from '@/core/cloud/records';
import { asText, replyList } from '@/core/cloud/reply';
import type { Effects } from '@/core/async/effects';
import { Command, type Bluetooth, type BluetoothEvents, type LinkOrigin } from '@/core/ble';
import { isOne } from '../shared/vehicleFormat';
import { vehicleByVin, writableStatus, type DashboardState } from './dashboardState';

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
/**
 * Said when a command's link ended before the vehicle answered: it may have done it or not, and
 * the buttons show the vehicle's state again once the link or the network brings it.
 */
export const LINK_LOST_TOAST = '蓝牙连接已断开，车辆状态未知';
/** Said when a command would need the service and the phone has no network. */
export const NEEDS_NETWORK_TOAST = '当前无网络，请联网后重试';

/** The link operations the buttons use. */
export type CommandLink = Pick<
  Bluetooth,
  'handleStartup' | 'handleStartdown' | 'handleFortifyUp' | 'handleFortify' | 'handleBackseat' | 'vin'
>;

const noop = () => {};

export function createCommands(
  ctx: Pick<AppContext, 'api' | 'feedback' | 'platform'>,
  state: DashboardState,
  vehicle: ComputedRef<VehicleRecord | undefined>,
  link: CommandLink,
  fx: Pick<Effects, 'later'>,
) {
  const later = fx.later;
  let cancelBackseat: (() => void) | undefined;
  let cancelPending: (() => void) | undefined;
  /** VINs whose state the buttons may show wrong: a command's answer was lost with its link or call. */
  const unknown = new Set<string>();

  /**
   * Ask the service for the vehicles whose state is not known (the vehicle reports it there too),
   * unless the phone has no network: then the network's return asks again.
   */
  function refreshStatus() {
    if (!unknown.size || state.offline || ctx.platform.network?.online() === false) return;
    const asked = [...unknown];
    ctx.api.vehicleList().then((reply) => {
      const fresh = replyList(reply) as unknown as VehicleRecord[];
      for (const vin of asked) {
        if (!unknown.has(vin)) continue;
        const now = vehicleByVin(fresh, vin)?.vehicleStatus;
        const target = vehicleByVin(state.vehicleList, vin);
        if (!now || !target) continue;
        const s = writableStatus(target);
        s.startupstatus = isOne(now.startupstatus) ? 1 : 0;
        s.fortify = isOne(now.fortify) ? 1 : 0;
        unknown.delete(vin);
      }
    }, noop);
  }

  function stateUnknown(vin: string) {
    if (!vin) return;
    unknown.add(vin);
    refreshStatus();
  }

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
      // The frame goes to the link first: the pending look, the vibration and the view's updates
      // they bring follow in the same task, so they are drawn in the same frame but never hold
      // the write up.
      if (action === 'lock') {
        if (Number(value) === 0) link.handleStartup();
        else link.handleStartdown();
      } else if (action === 'fortify') {
        if (Number(value) === 0) link.handleFortify();
        else link.handleFortifyUp();
      } else if (!state.backseatstatus) {
        link.handleBackseat();
      }
      showVehicleAnimation(action);
      if (action === 'backseat' && !state.backseatstatus) openBackseat();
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
      () => {
        clearPending();
        // the call may have reached the service before the network went: the vehicle may have acted
        stateUnknown(vin);
      },
    );
  }

  /** Apply the service's answer to a command, to the vehicle it was sent for. */
  function RefreshVehicle(action: VehicleAction, value: number, reply: Reply, vin: string) {
    if (Number(reply?.code) !== 200) {
      ctx.feedback.toast('操作失败', { icon: 'none' });
      clearPending();
      return;
    }
    const target = vehicleByVin(state.vehicleList, vin);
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

  /** The link's `ProcessResults`: a refused login at once, the rest held before it shows. */
  function ProcessResults(r: BluetoothEvents['ProcessResults']) {
    if (r?.type === Command.login && r.status === 'err') ctx.feedback.toast('蓝牙登录失败', { icon: 'none' });
    later(() => {
      clearPending();
      if (r?.type === Command.unlock)
        ctx.feedback.toast(r.status === 'ok' ? '解锁成功' : '解锁失败', { icon: 'none' });
    }, RESULT_HOLD_MS);
  }

  /**
   * The link's `ProcessCarStatus`: the status belongs to the vehicle of the link that heard it,
   * whichever is selected when it shows.
   */
  function ProcessCarStatus(info: BluetoothEvents['ProcessCarStatus'], origin?: LinkOrigin) {
    const vin = origin?.vin ?? link.vin;
    unknown.delete(vin);
    later(() => {
      clearPending();
      const target = vehicleByVin(state.vehicleList, vin);
      if (!target) return;
      const s = writableStatus(target);
      s.startupstatus = isOne(info?.startupstatus) ? 1 : 0;
      s.fortify = isOne(info?.fortify) ? 1 : 0;
    }, RESULT_HOLD_MS);
  }

  /** The link ended before a command's answer: say so, and bring the state up to date. */
  function commandLost(lost: BluetoothEvents['commandLost']) {
    const vin = asText(lost?.vin);
    // A switch command (or the hands-free unlock) may have left the vehicle on: until its state
    // is known it shows as on, so that the rider is offered "锁定" rather than leaving it running.
    const switching = lost?.byRider ? state.startLoading : lost?.command === Command.unlock;
    if (lost?.byRider && (state.startLoading || state.startFortifyLoading)) {
      clearPending();
      ctx.feedback.toast(LINK_LOST_TOAST, { icon: 'none' });
    }
    const target = vehicleByVin(state.vehicleList, vin);
    if (switching && target) writableStatus(target).startupstatus = 1;
    stateUnknown(vin);
  }

  return {
    carAction,
    commandLost,
    refreshStatus,
    showVehicleAnimation,
    RefreshVehicle,
    clearPending,
    clearBackseat,
    ProcessResults,
    ProcessCarStatus,
  };
}

export type Commands = ReturnType<typeof createCommands>;
