/**
 * The vehicle link: finds the selected vehicle by its advertised name (its VIN), connects, picks a
 * service with a notify and a write characteristic, logs the member in, keeps the login alive,
 * reports the signal level, unlocks hands-free once per vehicle when the phone comes close, runs
 * the dashboard's command sequences and reports the controller's replies as events.
 *
 * Everything runs on the app's single event thread; platform callbacks, timers and calls from the
 * dashboard are handled one after another.
 */
import type { AppSystem, Feedback } from '@/platform/types';
import type {
  AndroidBluetoothAdapter,
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleNotification,
} from '@/platform/ble/types';
import { BleErrorCode, isBleError } from '@/platform/ble/types';
import { StorageKeys, type Storage, type UserCenter } from '@/core/session';
import { Emitter } from './emitter';
import * as frames from './frames';
import { Command } from './frames';
import {
  decodeCarStatus,
  interpretReply,
  type BytesLike,
  type CarInfo,
  type ReplyStatus,
} from './interpreter';

/** The vehicle controller's GATT service, as advertised. */
export const VEHICLE_SERVICE = 'FFE0';

/** Repeating timers. */
export const HANDS_FREE_POLL_MS = 2000;
export const KEEP_ALIVE_MS = 25000;
export const LEVEL_POLL_MS = 10000;
/** Hands-free unlock fires at this signal or stronger; the poll gives up at the weaker bound. */
export const HANDS_FREE_RSSI = -70;
export const HANDS_FREE_GIVE_UP_RSSI = -90;
export const ATTEMPT_BUDGET = 10;

export interface BluetoothEvents {
  refresh: { Connecting: boolean };
  changeLoading: boolean;
  ProcessResults: { type: number; status: ReplyStatus };
  ProcessCarStatus: CarInfo;
  refreshRSSI: number;
}

export type BluetoothEventName = keyof BluetoothEvents;

export interface BluetoothDeps {
  central: BleCentral;
  storage: Pick<Storage, 'getRecord' | 'set'>;
  userCenter: Pick<UserCenter, 'getUserInfo'>;
  feedback: Pick<Feedback, 'toast' | 'modal' | 'hideLoading'>;
  system: Pick<AppSystem, 'os'>;
}

/** Hands-free marks per VIN: "first" may still unlock, "last" has unlocked since the dashboard loaded. */
export type VinMark = 'first' | 'last';

type Timer = ReturnType<typeof setTimeout>;

const noop = () => {};

/** Signal level 0-3 for the dashboard's Bluetooth label (3 = weakest). */
export function signalLevel(rssi: number): number {
  if (rssi <= -80) return 3;
  if (rssi <= -70) return 2;
  if (rssi <= -60) return 1;
  return 0;
}

export class Bluetooth {
  vin = '';
  isChangeVin = false;
  /** The VIN the running connection attempt, or the link it made, is for. */
  private attemptVin = '';
  isActiveDisconnect = false;
  isPullDownRefresh = false;
  tryCont = ATTEMPT_BUDGET;
  isConnectLoading = false;
  deviceId = '';
  Connecting = false;
  discovering = false;
  serviceUUID = '';
  notifyUUid = '';
  writeUUid = '';
  servicesIndex = 0;
  RSSI: number | null = null;
  carInfo: CarInfo = { startupstatus: 0, fortify: 0 };
  time1: Timer | null = null;
  time2: Timer | null = null;
  time3: Timer | null = null;
  /** The last write or read that failed, kept for diagnosis only. */
  lastError: unknown = null;

  private readonly central: BleCentral;
  private readonly deps: BluetoothDeps;
  private readonly events = new Emitter<BluetoothEvents>();
  private androidAdapter: AndroidBluetoothAdapter | null = null;
  private offAdapterState: (() => void) | null = null;
  private offDeviceFound: (() => void) | null = null;
  private offConnectionState: (() => void) | null = null;
  private offNotification: (() => void) | null = null;
  private discoveryStop: Timer | null = null;
  private reconnect: Timer | null = null;
  private permissionRetried = false;

  constructor(deps: BluetoothDeps) {
    this.deps = deps;
    this.central = deps.central;
  }

  on<K extends BluetoothEventName>(name: K, listener: (payload: BluetoothEvents[K]) => void): () => void {
    return this.events.on(name, listener);
  }

  off<K extends BluetoothEventName>(name: K, listener: (payload: BluetoothEvents[K]) => void): void {
    this.events.off(name, listener);
  }

  // ---- frames -------------------------------------------------------------------------------

  GetUserLoginBuffer(): Uint8Array {
    return frames.GetUserLoginBuffer(this.deps.userCenter.getUserInfo().memberId);
  }
  GetUnLock(): Uint8Array {
    return frames.GetUnLock();
  }
  GetOutLock(): Uint8Array {
    return frames.GetOutLock();
  }
  GetCarStatus(): Uint8Array {
    return frames.GetCarStatus();
  }
  GetBackSeat(): Uint8Array {
    return frames.GetBackSeat();
  }
  GetOutDisarm(): Uint8Array {
    return frames.GetOutDisarm();
  }
  GetUnDisarm(): Uint8Array {
    return frames.GetUnDisarm();
  }

  // ---- operations of the dashboard ------------------------------------------------------------

  /** Link to this vehicle; `switched` = the rider moved to it on the carousel. */
  bindCar(vin: string, switched: boolean): void {
    this.vin = typeof vin === 'string' ? vin : String(vin ?? '');
    this.isChangeVin = switched;
    this.isActiveDisconnect = false;
    this.cancelReconnect();
    if (!switched) {
      const marks = this.vinMarks();
      if (marks[this.vin] !== 'last') {
        marks[this.vin] = 'first';
        this.saveVinMarks(marks);
      }
    }
    this.inits();
  }

  /** Close the link and stay disconnected. */
  unBindCar(): void {
    this.isActiveDisconnect = true;
    this.cancelReconnect();
    this.closeBLEConnect(this.deviceId);
  }

  handleStartup(): void {
    this.writeFrame(this.GetUnLock());
    setTimeout(() => this.writeFrame(this.GetCarStatus()), 500);
  }

  handleStartdown(): void {
    this.writeFrame(this.GetOutLock());
    setTimeout(() => this.writeFrame(this.GetCarStatus()), 500);
  }

  handleFortifyUp(): void {
    this.writeFrame(this.GetOutLock());
    setTimeout(() => this.writeFrame(this.GetOutDisarm()), 500);
    setTimeout(() => this.writeFrame(this.GetCarStatus()), 800);
  }

  handleFortify(): void {
    this.writeFrame(this.GetUnDisarm());
    setTimeout(() => this.writeFrame(this.GetCarStatus()), 500);
  }

  handleBackseat(): void {
    this.writeFrame(this.GetBackSeat());
  }

  // ---- finding and linking --------------------------------------------------------------------

  inits(): void {
    this.tryCont = ATTEMPT_BUDGET;
    this.central.getDevices().then((devices) => {
      const d = this.firstNamedVin(devices);
      if (d && !this.isConnectLoading) {
        this.connectDevice(d.deviceId);
        this.events.emit('changeLoading', true);
      }
    }, noop);
    this.offAdapterState?.();
    this.offAdapterState = this.central.onAdapterStateChange((s) => {
      this.discovering = s.discovering;
    });
    this.offDeviceFound?.();
    this.offDeviceFound = this.central.onDeviceFound((r) => {
      const d = Array.isArray(r?.devices) ? r.devices[0] : undefined;
      if (d && this.isVehicle(d) && !this.isConnectLoading) {
        this.connectDevice(d.deviceId);
        this.events.emit('changeLoading', true);
      }
    });
    if (this.deps.system.os() === 'android') this.androidAdapter = this.central.getAndroidAdapter();
    this.start();
    this.isPullDownRefresh = true;
  }

  start(): void {
    this.offConnectionState?.();
    this.offConnectionState = this.central.onConnectionStateChange((s) => this.onConnectionState(s));
    this.central.stopDiscovery().catch(noop);
    this.openAdapter();
    if (this.Connecting) this.closeBLEConnect(this.deviceId);
  }

  /** Open the adapter and search for vehicles advertising the controller's service. */
  openAdapter(): void {
    this.central.openAdapter().then(
      () => {
        this.permissionRetried = false;
        // one search at a time: a newer search is not cut short by an older one's deadline
        if (this.discoveryStop) clearTimeout(this.discoveryStop);
        this.discoveryStop = setTimeout(() => {
          this.discoveryStop = null;
          this.central.stopDiscovery().catch(noop);
        }, 30000);
        this.central.getAdapterState().then(async (s) => {
          if (!s.available) return;
          if (s.discovering) await this.central.stopDiscovery().catch(noop);
          await this.central
            .startDiscovery({ services: [VEHICLE_SERVICE], allowDuplicates: false })
            .catch(() => this.deps.feedback.toast('请检查蓝牙状态', { icon: 'none' }));
        }, noop);
      },
      (e: unknown) => this.onAdapterFailure(e),
    );
  }

  private onAdapterFailure(e: unknown): void {
    this.discovering = false;
    const code = isBleError(e) ? e.errCode : undefined;
    const { feedback } = this.deps;
    if (code === BleErrorCode.notAvailable) {
      if (this.deps.system.os() === 'android') {
        void feedback
          .modal({
            title: '蓝牙未启动',
            content: '需开启蓝牙功能，是否开启蓝牙',
            showCancel: true,
            confirmText: '开启',
            cancelText: '拒绝',
          })
          .then((r) => {
            if (!r.confirm) return;
            const adapter = this.androidAdapter ?? this.central.getAndroidAdapter();
            adapter?.enable().catch(noop);
            setTimeout(() => this.inits(), 2000);
          });
      } else {
        void feedback.modal({
          title: '蓝牙未启动',
          content: '请在手机设置中打开蓝牙后，再重新尝试',
          showCancel: false,
          confirmText: '知道了',
        });
      }
      this.events.emit('changeLoading', false);
    } else if (code === BleErrorCode.permission) {
      // the loading ends now, not once the rider has answered the permission prompt
      void this.askPermission();
      this.events.emit('changeLoading', false);
    } else {
      this.events.emit('changeLoading', false);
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
      this.inits();
      return;
    }
    void this.deps.feedback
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
          this.inits();
        }
      });
  }

  /** Connect step: one attempt, no retry. */
  connectDevice(deviceId: string): void {
    this.tryCont = Math.max(0, this.tryCont - 1);
    if (this.discovering) this.central.stopDiscovery().catch(noop);
    if (this.isConnectLoading) return;
    // already linked to it (found again by a reconnect): asking the phone again would fail the link
    if (this.Connecting && this.deviceId === deviceId) return;
    this.isConnectLoading = true;
    const forVin = this.vin;
    this.attemptVin = forVin;
    this.central.connect(deviceId).then(
      () => {
        this.deps.feedback.hideLoading();
        this.isConnectLoading = false;
        if (forVin !== this.vin) return this.dropAbandoned(deviceId);
        this.deviceId = deviceId;
        this.Connecting = true;
        this.isPullDownRefresh = false;
        setTimeout(() => this.searchServices(deviceId), 1500);
      },
      () => {
        this.deps.feedback.hideLoading();
        this.deps.feedback.toast('设备连接失败,请检查重试', { icon: 'none' });
        this.events.emit('changeLoading', false);
        this.isConnectLoading = false;
      },
    );
  }

  /**
   * The rider moved to another vehicle while this one was being linked: the link belongs to the
   * old vehicle, so let it go and look for the new one instead of taking it for the new VIN.
   */
  private dropAbandoned(deviceId: string): void {
    this.central.disconnect(deviceId).catch(noop);
    this.events.emit('changeLoading', false);
    if (!this.isActiveDisconnect) this.inits();
  }

  private onConnectionState(s: BleConnectionState): void {
    // The up-report of an attempt for a vehicle the rider has left: the connect result lets it go.
    if (s.connected && this.attemptVin !== this.vin) return;
    this.Connecting = !!s.connected;
    this.deviceId = s.deviceId ?? '';
    this.events.emit('refresh', { Connecting: this.Connecting });
    if (this.Connecting) {
      this.tryCont = ATTEMPT_BUDGET;
      return;
    }
    this.stopTimer('time1');
    this.stopTimer('time2');
    this.stopTimer('time3');
    if (this.isChangeVin || !this.deviceId || this.isActiveDisconnect) return;
    if (this.isPullDownRefresh) {
      this.isPullDownRefresh = false;
      this.scheduleReconnect();
    } else if (this.tryCont > 0) {
      this.scheduleReconnect();
    }
  }

  /** Only the last of several disconnect reports within the period leads to an attempt. */
  private scheduleReconnect(): void {
    const deviceId = this.deviceId;
    this.cancelReconnect();
    this.reconnect = setTimeout(() => {
      this.reconnect = null;
      if (this.isChangeVin || this.isActiveDisconnect) return;
      this.connectDevice(deviceId);
    }, 2000);
  }

  private cancelReconnect(): void {
    if (this.reconnect) clearTimeout(this.reconnect);
    this.reconnect = null;
  }

  /** Find a service with a notify and a write characteristic, trying the services in order. */
  private searchServices(deviceId: string): void {
    this.central.getServices(deviceId).then((services) => {
      if (!Array.isArray(services) || services.length === 0) {
        setTimeout(() => this.searchServices(deviceId), 1000);
        return;
      }
      if (this.servicesIndex >= services.length) this.servicesIndex = 0;
      const service = services[this.servicesIndex];
      this.serviceUUID = service.uuid;
      this.central.getCharacteristics(deviceId, service.uuid).then((chars) => {
        const list = Array.isArray(chars) ? chars : [];
        const notify = list.find((c) => c.properties?.notify);
        const write = list.find((c) => c.properties?.write || c.properties?.writeNoResponse);
        if (!notify || !write) {
          this.servicesIndex += 1;
          if (this.servicesIndex >= services.length) {
            this.servicesIndex = 0;
            return;
          }
          this.searchServices(deviceId);
          return;
        }
        this.servicesIndex = 0;
        this.notifyUUid = notify.uuid;
        this.writeUUid = write.uuid;
        this.central.setNotify(deviceId, service.uuid, notify.uuid, true).then(() => {
          this.offNotification?.();
          this.offNotification = this.central.onNotification((n) => this.onNotification(n));
          if (this.attemptVin !== this.vin) return this.dropAbandoned(deviceId);
          this.ScheduledExecution();
          setTimeout(() => {
            if (this.attemptVin !== this.vin) return;
            this.writeFrame(this.GetUserLoginBuffer());
            this.deps.feedback.toast('设备连接成功', { icon: 'success' });
            this.events.emit('changeLoading', false);
          }, 2000);
        }, noop);
      }, noop);
    }, noop);
  }

  private onNotification(n: BleNotification): void {
    // only the linked vehicle speaks on this channel
    if (n && n.deviceId && this.deviceId && n.deviceId !== this.deviceId) return;
    this.ProcessResults(n?.value);
  }

  // ---- timers ---------------------------------------------------------------------------------

  /** Arm the hands-free poll (unless it already fired for this VIN), the keep-alive and the level poll. */
  ScheduledExecution(): void {
    const marks = this.vinMarks();
    this.stopTimer('time1');
    const mark = marks[this.vin];
    if (mark === undefined || mark === null || mark === 'first') {
      const timer = setInterval(() => {
        this.central.readRssi(this.deviceId).then(
          (rssi) => {
            // a read that returns after the poll was stopped must not unlock again
            if (this.time1 !== timer || typeof rssi !== 'number') return;
            if (rssi >= HANDS_FREE_RSSI) this.DeviceRssiUnLock();
            else if (rssi <= HANDS_FREE_GIVE_UP_RSSI) this.stopTimer('time1');
          },
          (e: unknown) => (this.lastError = e),
        );
      }, HANDS_FREE_POLL_MS);
      this.time1 = timer;
    }
    this.stopTimer('time2');
    this.time2 = setInterval(() => this.writeFrame(this.GetUserLoginBuffer()), KEEP_ALIVE_MS);
    this.stopTimer('time3');
    this.pollSignalLevel();
    this.time3 = setInterval(() => this.pollSignalLevel(), LEVEL_POLL_MS);
  }

  /** Read the signal and report its level. */
  pollSignalLevel(): void {
    this.central.readRssi(this.deviceId).then(
      (rssi) => {
        if (typeof rssi !== 'number' || Number.isNaN(rssi)) return;
        this.RSSI = rssi;
        this.events.emit('refreshRSSI', signalLevel(rssi));
      },
      (e: unknown) => (this.lastError = e),
    );
  }

  /** Hands-free unlock: login, unlock 200 ms later, status 500 ms later; once per VIN. */
  DeviceRssiUnLock(): void {
    this.writeFrame(this.GetUserLoginBuffer());
    setTimeout(() => this.writeFrame(this.GetUnLock()), 200);
    setTimeout(() => this.writeFrame(this.GetCarStatus()), 500);
    this.stopTimer('time1');
    const marks = this.vinMarks();
    marks[this.vin] = 'last';
    this.saveVinMarks(marks);
  }

  // ---- replies --------------------------------------------------------------------------------

  /** Interpret one notification and act on it. Never throws, whatever the bytes. */
  ProcessResults(value: BytesLike | null | undefined): void {
    let out: ReturnType<typeof interpretReply>;
    try {
      out = interpretReply(value ?? []);
    } catch {
      return;
    }
    if (!out) return;
    switch (out.type) {
      case Command.login:
        if (out.status === 'err') {
          this.unBindCar();
          this.events.emit('ProcessResults', { type: Command.login, status: 'err' });
          this.stopTimer('time1');
          this.stopTimer('time2');
        }
        return;
      case Command.unlock:
        this.stopTimer('time1');
        this.events.emit('ProcessResults', { type: Command.unlock, status: out.status });
        return;
      case Command.status:
        if (out.status === 'ok') {
          this.carInfo = { ...out.carInfo };
          this.events.emit('ProcessCarStatus', { ...this.carInfo });
          this.events.emit('ProcessResults', { type: Command.status, status: 'ok' });
        } else {
          this.events.emit('ProcessResults', { type: Command.status, status: 'err' });
        }
        return;
    }
  }

  /** The status fields of a status reply, or null when it carries none. */
  ProcessCarStatus(value: BytesLike): CarInfo | null {
    try {
      return decodeCarStatus(value);
    } catch {
      return null;
    }
  }

  // ---- closing --------------------------------------------------------------------------------

  closeBLEConnect(deviceId: string, after?: () => void): void {
    this.central.disconnect(deviceId).then(
      () => {
        this.deviceId = '';
        this.Connecting = false;
        after?.();
      },
      () => {
        after?.();
        this.Connecting = false;
      },
    );
  }

  /** Drop every listener and timer (the host goes away for good). */
  destroy(): void {
    for (const off of [
      this.offAdapterState,
      this.offDeviceFound,
      this.offConnectionState,
      this.offNotification,
    ])
      off?.();
    this.offAdapterState = this.offDeviceFound = this.offConnectionState = this.offNotification = null;
    this.stopTimer('time1');
    this.stopTimer('time2');
    this.stopTimer('time3');
    this.cancelReconnect();
    if (this.discoveryStop) clearTimeout(this.discoveryStop);
    this.discoveryStop = null;
    this.events.clear();
  }

  // ---- helpers --------------------------------------------------------------------------------

  private writeFrame(frame: Uint8Array): void {
    let p: Promise<void>;
    try {
      p = this.central.write(this.deviceId, this.serviceUUID, this.writeUUid, frame);
    } catch (e) {
      this.lastError = e;
      return;
    }
    // a lost frame is only noted: the controller's silence is the answer
    p.catch((e: unknown) => (this.lastError = e));
  }

  private stopTimer(name: 'time1' | 'time2' | 'time3'): void {
    const t = this[name];
    if (t) clearInterval(t);
    this[name] = null;
  }

  private isVehicle(d: BleDevice): boolean {
    return this.vin !== '' && d.name === this.vin;
  }

  private firstNamedVin(devices: BleDevice[]): BleDevice | undefined {
    return Array.isArray(devices) ? devices.find((d) => d && this.isVehicle(d)) : undefined;
  }

  private vinMarks(): Record<string, unknown> {
    return { ...this.deps.storage.getRecord(StorageKeys.vinData) };
  }

  private saveVinMarks(marks: Record<string, unknown>): void {
    void this.deps.storage.set(StorageKeys.vinData, marks).catch(noop);
  }
}

/** The link manager on an app context's phone, session and feedback. */
export function createBluetooth(ctx: {
  platform: { ble: BleCentral; system: Pick<AppSystem, 'os'> };
  session: { storage: BluetoothDeps['storage']; userCenter: BluetoothDeps['userCenter'] };
  feedback: BluetoothDeps['feedback'];
}): Bluetooth {
  return new Bluetooth({
    central: ctx.platform.ble,
    storage: ctx.session.storage,
    userCenter: ctx.session.userCenter,
    feedback: ctx.feedback,
    system: ctx.platform.system,
  });
}
