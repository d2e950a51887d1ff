/**
 * The dashboard's part for the vehicle link in a browser. A browser never finds the vehicle by
 * itself: the rider taps the Bluetooth flag, the browser's chooser offers the devices named with
 * the selected VIN that serve the controller's service, and the chosen one goes to the link, which
 * then connects, logs in and takes commands as on a phone. What the browser cannot do (signal
 * level, hands-free unlock) is said under the flag; without Web Bluetooth the cloud carries the
 * commands and that is said instead.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { VEHICLE_SERVICE } from '@/core/ble';
import { BleErrorCode, isBleError } from '@/platform/ble/types';
import { staticPicture } from '@/app/settings';

/** Under the Bluetooth flag, while a tap can link the vehicle. */
export const TAP_TO_LINK = '点击连接';
/** Where the browser links over Web Bluetooth. */
export const CHOOSER_NOTE = '网页版蓝牙不支持无感解锁，也不显示信号强度';
/** Where the browser has no Bluetooth. */
export const NO_BLUETOOTH_NOTE = '此浏览器不支持蓝牙，车辆指令经云端发送';
/** The chooser could not open: Bluetooth is off or the browser refused. */
export const CHOOSER_FAILED_TOAST = '请检查蓝牙状态';

/** The Bluetooth flag while linked in a browser: no signal level to show, so no bars. */
export const LINKED_ICON = 'static/images/bleLinked.png';

/** The dashboard's fields this part reads. */
export interface BrowserLinkState {
  Connecting: boolean;
  loading: boolean;
}

export function createBrowserLink(
  ctx: Pick<AppContext, 'platform' | 'feedback'>,
  state: BrowserLinkState,
  selectedVin: () => string,
) {
  const central = ctx.platform.ble;
  const reach = central.reach ?? 'radio';
  let choosing = false;

  /** A tap can link the selected vehicle: a browser with Web Bluetooth, not linked, not busy. */
  const canChoose = computed(
    () => reach === 'chooser' && !state.Connecting && !state.loading && selectedVin() !== '',
  );

  /** The rider's tap on the Bluetooth flag. Must run in the tap itself: the browser demands one. */
  function chooseVehicle(): void {
    const vin = selectedVin();
    if (!canChoose.value || choosing || !central.chooseDevice || !vin) return;
    choosing = true;
    central.chooseDevice({ name: vin, services: [VEHICLE_SERVICE] }).then(
      () => (choosing = false),
      (e: unknown) => {
        choosing = false;
        if (isBleError(e) && e.errCode === BleErrorCode.unsupported) return;
        ctx.feedback.toast(CHOOSER_FAILED_TOAST, { icon: 'none' });
      },
    );
  }

  return reactive({
    reach,
    canChoose,
    tapText: computed(() => (canChoose.value ? TAP_TO_LINK : '')),
    note: reach === 'chooser' ? CHOOSER_NOTE : reach === 'none' ? NO_BLUETOOTH_NOTE : '',
    /** Replaces the level icon while linked, where no level is read ('' elsewhere). */
    linkedIcon: reach === 'chooser' ? staticPicture(LINKED_ICON) : '',
    chooseVehicle,
  });
}

export type BrowserLink = ReturnType<typeof createBrowserLink>;
