import { PAGE } from '@/app/pages';
import type { AppContext } from '@/app/context';
import type { Reply } from '@/core/cloud/records';
import { isRecord } from '@/core/session';

export const SCAN_PAGE = PAGE.scan;
export const MANUAL_BINDING_PAGE = PAGE.manualBinding;
export const BIND_VEHICLE_PAGE = PAGE.bindVehicle;
export const BIND_FAIL_PAGE = PAGE.bindFail;
export const BIND_LOSE_PAGE = PAGE.bindLose;

export type BindOutcome = 'bound' | 'review' | 'rejected' | 'failed';

/**
 * Asks the service to bind the vehicle with this device number, sent exactly as given (the service
 * decides what is a device number), and opens the outcome page on top of the binding page:
 * bound, held for the manager's review (with the service's message), or rejected.
 * Any other failure has had its toast from the request layer; the binding page stays.
 */
export async function bindVehicleAPI(ctx: AppContext, vin: string): Promise<BindOutcome> {
  let reply: Reply;
  try {
    reply = await ctx.api.bindVehicle({ vin });
  } catch (e) {
    if (isRecord(e) && Number(e.code) === 500) {
      ctx.nav.navigateTo(BIND_LOSE_PAGE);
      return 'rejected';
    }
    return 'failed';
  }
  if (reply.code === 200) {
    ctx.nav.navigateTo(BIND_VEHICLE_PAGE);
    return 'bound';
  }
  ctx.nav.navigateTo(BIND_FAIL_PAGE, { msg: typeof reply.msg === 'string' ? reply.msg : '' });
  return 'review';
}

/** One tab of the binding tab bar at the bottom of the scan and manual binding pages. */
export interface BindingTab {
  text: string;
  /** Plain and highlighted icon, pictures on the service host. */
  icon: string;
  activeIcon: string;
}

export function bindingTabs(): BindingTab[] {
  return [
    {
      text: '蓝牙绑车',
      icon: 'pic/images/bluetoothdefault.png',
      activeIcon: 'pic/images/Group 325-active.png',
    },
    { text: '扫码绑车', icon: 'pic/images/Group 360.png', activeIcon: 'pic/images/Group 360 (1).png' },
    { text: '手动绑车', icon: 'pic/images/Group 361.png', activeIcon: 'pic/images/Group 361 (1).png' },
  ];
}

export const CAMERA_REFUSED_TOAST = '未获得相机权限，无法扫码';
export const SCAN_FAILED_TOAST = '扫码失败，请重试';
/** A phone or computer without a camera: the typed device number is the way. */
export const NO_CAMERA_TOAST = '未找到摄像头，请手动输入设备编号';

/**
 * Reads one QR code with the camera. Resolves with its text exactly as read, or undefined when the
 * rider cancelled (nothing to say) or the scanner could not run (a toast says why).
 */
export async function scanQrCode(ctx: AppContext): Promise<string | undefined> {
  try {
    const { result } = await ctx.platform.scanner.scan();
    return typeof result === 'string' ? result : String(result ?? '');
  } catch (e) {
    const msg = isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : '';
    if (/cancel/i.test(msg)) return undefined;
    const toast = /auth|permission|denied/i.test(msg)
      ? CAMERA_REFUSED_TOAST
      : /no camera/i.test(msg)
        ? NO_CAMERA_TOAST
        : SCAN_FAILED_TOAST;
    ctx.feedback.toast(toast, { icon: 'none' });
    return undefined;
  }
}

/** What a tab of the binding tab bar does; the QR tab hands the scanned text to `onScanned`. */
export async function changeBindingTab(
  ctx: AppContext,
  index: number,
  onScanned: (text: string) => unknown,
): Promise<void> {
  if (index === 0) ctx.nav.redirectTo(SCAN_PAGE);
  else if (index === 2) ctx.nav.redirectTo(MANUAL_BINDING_PAGE);
  else if (index === 1) {
    const text = await scanQrCode(ctx);
    if (text !== undefined) await onScanned(text);
  }
}
