/**
 * What the rider is asked when the phone's adapter will not open: Bluetooth switched off (Android
 * can switch it on; iOS sends the rider to the settings) or the app's Bluetooth permission missing
 * (asked for, then offered the permission settings).
 */
import type { AppSystem, Feedback } from '@/platform/types';
import type { AndroidBluetoothAdapter, BleCentral } from '@/platform/ble/types';
import { BleErrorCode } from '@/platform/ble/types';

export interface AdapterPromptHooks {
  /** The rider switched Bluetooth on from the dialog. */
  switchedOn(): void;
  /** The permission is granted now: look for the vehicle again. */
  granted(): void;
  /** The Android adapter the link obtained, if any. */
  androidAdapter(): AndroidBluetoothAdapter | null;
}

const noop = () => {};

export class AdapterPrompts {
  private permissionRetried = false;

  constructor(
    private readonly central: BleCentral,
    private readonly feedback: Pick<Feedback, 'modal'>,
    private readonly system: Pick<AppSystem, 'os'>,
    private readonly hooks: AdapterPromptHooks,
  ) {}

  /** The adapter opened: a later refusal may ask once more. */
  opened(): void {
    this.permissionRetried = false;
  }

  /** Answers a failure to open the adapter, by its error code; returns at once (dialogs stay open). */
  answer(code: number | undefined): void {
    if (code === BleErrorCode.notAvailable) this.switchedOff();
    else if (code === BleErrorCode.permission) void this.askPermission();
  }

  private switchedOff(): void {
    if (this.system.os() === 'android') {
      void this.feedback
        .modal({
          title: '蓝牙未启动',
          content: '需开启蓝牙功能，是否开启蓝牙',
          showCancel: true,
          confirmText: '开启',
          cancelText: '拒绝',
        })
        .then((r) => {
          if (!r.confirm) return;
          const adapter = this.hooks.androidAdapter() ?? this.central.getAndroidAdapter();
          adapter?.enable().catch(noop);
          this.hooks.switchedOn();
        });
    } else {
      void this.feedback.modal({
        title: '蓝牙未启动',
        content: '请在手机设置中打开蓝牙后，再重新尝试',
        showCancel: false,
        confirmText: '知道了',
      });
    }
  }

  private async askPermission(): Promise<void> {
    const { permission } = this.central;
    let state = await permission.query().catch(() => 'denied' as const);
    const asked = state !== 'granted';
    if (asked) state = await permission.request().catch(() => 'denied' as const);
    if (state === 'granted') {
      // the phone says granted yet refused the adapter: try once more, not round and round
      if (!asked && this.permissionRetried) return;
      this.permissionRetried = true;
      this.hooks.granted();
      return;
    }
    void this.feedback
      .modal({
        title: '蓝牙未授权',
        content: '需授权蓝牙功能，是否前往权限设置',
        showCancel: true,
        confirmText: '前往',
      })
      .then(async (r) => {
        if (!r.confirm) return;
        await permission.openSettings().catch(noop);
        if ((await permission.query().catch(() => 'denied')) === 'granted') {
          this.permissionRetried = true;
          this.hooks.granted();
        }
      });
  }
}
