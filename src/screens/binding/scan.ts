import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { createLatest, type Ticket } from '@/core/async/latest';
import { useEffects } from '@/core/async/effects';
import { BleErrorCode, isBleError, type BleDevice } from '@/platform/ble/types';
import { bindingTabs, bindVehicleAPI, changeBindingTab, type BindingTab } from './bindRequest';

/** Length of one scan, seconds. */
export const SCAN_SECONDS = 30;
/** From asking Android to switch Bluetooth on to scanning again. */
export const RETRY_DELAY_MS = 2000;

export const DISCOVERY_REFUSED_TOAST = '请检查蓝牙状态';

export interface ListedDevice {
  deviceId: string;
  name: string;
}

export interface ScanState {
  deviceList: ListedDevice[];
  BluetoothList: string[];
  deviceName: string;
  deviceId: string;
  Connecting: boolean;
  discovering: boolean;
  isEnabled: boolean;
  tips: string;
  seconds: number;
  tab_button: BindingTab[];
  /** A bind request is under way; further taps wait for its answer. */
  binding: boolean;
}

/**
 * Bind by scan: a 30-second discovery of its own that lists every nearby device with a name (one
 * row per name, rows are never removed while the page lives), binding by a tapped device or a
 * scanned QR code, and the binding tab bar.
 */
export function createScan(ctx: AppContext) {
  const ble = ctx.platform.ble;
  const android = () => ctx.platform.system.os() === 'android';

  const state = reactive<ScanState>({
    deviceList: [],
    BluetoothList: [],
    deviceName: '',
    deviceId: '',
    Connecting: false,
    discovering: true,
    isEnabled: true,
    tips: '',
    seconds: SCAN_SECONDS,
    tab_button: bindingTabs(),
    binding: false,
  });

  // The countdown, the retry delay and the device listener end with the page.
  const fx = useEffects();
  let stopCountdownTimer: (() => void) | undefined;
  let cancelRetry: (() => void) | undefined;
  let alive = true;
  // Answers of an older scan start are ignored.
  const scans = createLatest();

  /** Adds a device under its name unless that name is listed already or it has none. */
  function addDevice(d: BleDevice | undefined, name: string | undefined): void {
    if (!d || typeof name !== 'string' || name === '' || state.BluetoothList.includes(name)) return;
    state.BluetoothList.push(name);
    state.deviceList.push({ deviceId: String(d.deviceId ?? ''), name });
  }

  function codeChange(text: string): void {
    state.tips = text;
  }

  function stopCountdown(): void {
    stopCountdownTimer?.();
    stopCountdownTimer = undefined;
  }

  function startCountdown(): void {
    stopCountdown();
    let left = state.seconds;
    codeChange(`${left}s`);
    stopCountdownTimer = fx.every(() => {
      left -= 1;
      codeChange(`${Math.max(left, 0)}s`);
      if (left <= 0) {
        stopCountdown();
        end();
      }
    }, 1000);
  }

  function end(): void {
    if (!state.discovering) return;
    state.discovering = false;
    void ble.stopDiscovery().catch(() => {});
  }

  /** Android knows whether its adapter is switched on; elsewhere the panel keeps its state. */
  async function readAndroidAdapter(): Promise<void> {
    if (!android()) return;
    const adapter = ble.getAndroidAdapter();
    if (!adapter) return;
    try {
      state.isEnabled = await adapter.isEnabled();
    } catch {
      // unknown: leave the panel as it is
    }
  }

  async function askPermission(run: Ticket): Promise<void> {
    const p = ble.permission;
    let answer = await p.query().catch(() => 'denied' as const);
    if (answer !== 'granted') answer = await p.request().catch(() => 'denied' as const);
    if (!run.current) return;
    if (answer === 'granted') return inits();
    const { confirm } = await ctx.feedback.modal({
      title: '蓝牙未授权',
      content: '需授权蓝牙功能，是否前往权限设置',
      confirmText: '前往',
    });
    if (!confirm || !alive) return;
    await p.openSettings().catch(() => {});
    if (alive && (await p.query().catch(() => 'denied')) === 'granted') return inits();
  }

  /** Starts a scan: open the adapter, stop whatever discovery runs, count down from 30, discover. */
  async function inits(): Promise<void> {
    const run = scans.begin();
    try {
      await ble.openAdapter();
    } catch (e) {
      if (!run.current) return;
      stopCountdown();
      state.discovering = false;
      await readAndroidAdapter();
      if (isBleError(e) && e.errCode === BleErrorCode.notAvailable) {
        void ctx.feedback.modal({
          title: '蓝牙未启动',
          content: '请在手机设置中打开蓝牙后，再重新尝试',
          showCancel: false,
          confirmText: '知道了',
        });
      } else if (isBleError(e) && e.errCode === BleErrorCode.permission) {
        await askPermission(run);
      }
      return;
    }
    if (!run.current) return;
    // The adapter opened, so Bluetooth is on (also after "点击重试").
    state.isEnabled = true;
    const adapter = await ble.getAdapterState().catch(() => ({ available: false, discovering: false }));
    if (!run.current) return;
    if (!adapter.available) {
      // Nothing can be found now: offer the re-scan instead of a scan that never ends.
      stopCountdown();
      state.discovering = false;
      await readAndroidAdapter();
      return;
    }
    await ble.stopDiscovery().catch(() => {});
    if (!run.current) return;
    startCountdown();
    state.discovering = true;
    ble.startDiscovery({ allowDuplicates: false }).catch(() => {
      if (run.current) ctx.feedback.toast(DISCOVERY_REFUSED_TOAST, { icon: 'none' });
    });
  }

  /** "点击重试": Android switches Bluetooth on, and the scan starts again shortly after. */
  async function retry(): Promise<void> {
    if (android())
      await ble
        .getAndroidAdapter()
        ?.enable()
        .catch(() => {});
    cancelRetry?.();
    cancelRetry = fx.later(() => {
      cancelRetry = undefined;
      if (alive) void inits();
    }, RETRY_DELAY_MS);
  }

  async function bindVehicle(): Promise<void> {
    if (state.binding) return;
    state.binding = true;
    try {
      await bindVehicleAPI(ctx, state.deviceName);
    } finally {
      state.binding = false;
    }
  }

  function bindCar(device: ListedDevice): Promise<void> {
    if (state.binding) return Promise.resolve();
    state.deviceId = device.deviceId;
    state.deviceName = device.name;
    state.Connecting = true;
    return bindVehicle();
  }

  function changePage(index: number): Promise<void> {
    return changeBindingTab(ctx, index, (text) => {
      if (state.binding) return;
      state.deviceName = text;
      return bindVehicle();
    });
  }

  async function onLoad(): Promise<void> {
    // Devices the phone has seen since its adapter was opened, those with an advertised name.
    try {
      const known = await ble.getDevices();
      for (const d of Array.isArray(known) ? known : [])
        if (d?.localName) addDevice(d, d.name || d.localName);
    } catch {
      // adapter not open yet: nothing known
    }
    if (!alive) return;
    fx.listen(
      ble.onDeviceFound((r) => {
        // Only the first device of a report counts.
        const d = Array.isArray(r?.devices) ? r.devices[0] : undefined;
        addDevice(d, d?.name);
      }),
    );
    await inits();
  }

  function onUnload(): void {
    alive = false;
    scans.invalidate();
    fx.dispose();
    if (state.discovering) void ble.stopDiscovery().catch(() => {});
  }

  return Object.assign(state, {
    bindCar,
    changePage,
    bindVehicleAPI: bindVehicle,
    inits,
    codeChange,
    end,
    retry,
    onLoad,
    onUnload,
  });
}

export type ScanModel = ReturnType<typeof createScan>;
