/**
 * The dashboard's three command buttons: over the BLE link when it is up, through the service
 * otherwise, with the pending look, the held results and the seat-box latch.
 */
import type { ComputedRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { VehicleAction } from '@/core/cloud/api';
import type { Reply, VehicleRecord } from '@/core/cloud/records';
import { asText } from '@/core/cloud/reply';
import type { Effects } from '@/core/async/effects';
import { Command, type Bluetooth, type BluetoothEvents } from '@/core/ble';
import { isOne } from './dashboardFormat';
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
/** Said when a command would need the service and the phone has no network. */
export const NEEDS_NETWORK_TOAST = '当前无网络，请联网后重试';

/** The link operations the buttons use. */
export type CommandLink = Pick<
  Bluetooth,
  'handleStartup' | 'handleStartdown' | 'handleFortifyUp' | 'handleFortify' | 'handleBackseat' | 'vin'
>;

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

  /** The link's `ProcessCarStatus`: the status belongs to the linked vehicle, whichever is selected when it shows. */
  function ProcessCarStatus(info: BluetoothEvents['ProcessCarStatus']) {
    const vin = link.vin;
    later(() => {
      clearPending();
      const target = vehicleByVin(state.vehicleList, vin);
      if (!target) return;
      const s = writableStatus(target);
      s.startupstatus = isOne(info?.startupstatus) ? 1 : 0;
      s.fortify = isOne(info?.fortify) ? 1 : 0;
    }, RESULT_HOLD_MS);
  }

  return {
    carAction,
    showVehicleAnimation,
    RefreshVehicle,
    clearPending,
    clearBackseat,
    ProcessResults,
    ProcessCarStatus,
  };
}

export type Commands = ReturnType<typeof createCommands>;
