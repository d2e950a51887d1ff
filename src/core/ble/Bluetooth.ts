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
  BleAdapterState,
  BleCentral,
  BleConnectionState,
  BleDevice,
  BleNotification,
} from '@/platform/ble/types';
import { BleErrorCode, isBleError } from '@/platform/ble/types';
import { StorageKeys, type Storage, type UserCenter } from '@/core/session';
import { Emitter } from './emitter';
import { createEffects, type Effects } from '@/core/async/effects';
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

const noop = () => {};

/** Signal level 0-3 for the dashboard's Bluetooth label (3 = weakest). */
export function signalLevel(rssi: number): number {
  if (rssi <= -80) return 3;
  if (rssi <= -70) return 2;
  if (rssi <= -60) return 1;
  return 0;
}

/**
 * Where the link stands, beside the flags the dashboard reads: idle (nothing asked or the search
 * ran out), searching (discovery for the controller's service), connecting (an attempt is under
 * way), linking (connected, the channel not yet ready), ready (logged in, timers running),
 * disconnected (the link went down or was closed).
 */
export type LinkPhase = 'idle' | 'searching' | 'connecting' | 'linking' | 'ready' | 'disconnected';

/** Delay before a dropped link is tried again, and before a search starts over. */
export const RECONNECT_DELAY_MS = 2000;
/** A search for the vehicle runs this long before discovery stops. */
export const DISCOVERY_WINDOW_MS = 30000;

export class Bluetooth {
  vin = '';
  isChangeVin = false;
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
  /** Each repeating timer as the function that stops it. */
  time1: (() => void) | null = null;
  time2: (() => void) | null = null;
  time3: (() => void) | null = null;
  phase: LinkPhase = 'idle';
  /** The last write or read that failed, kept for diagnosis only. */
  lastError: unknown = null;

  private readonly central: BleCentral;
  private readonly deps: BluetoothDeps;
  private readonly events = new Emitter<BluetoothEvents>();
  /** Searches, reconnects and the search deadline: they outlive one link. */
  private readonly timers: Effects = createEffects();
  /** What one link runs (service search, the delayed login, polls, command sequences). */
  private linkTimers: Effects = createEffects();
  private androidAdapter: AndroidBluetoothAdapter | null = null;
  private offAdapterState: (() => void) | null = null;
  private offDeviceFound: (() => void) | null = null;
  private offConnectionState: (() => void) | null = null;
  private offNotification: (() => void) | null = null;
  private discoveryStop: (() => void) | null = null;
  private reconnect: (() => void) | null = null;
  private research: (() => void) | null = null;
  private resume: (() => void) | null = null;
  private permissionRetried = false;
  /** Bumped whenever what the link is for changes (another VIN, a close on request). */
  private epoch = 0;
  /** The device of the latest attempt or link, the VIN it is for and the epoch it was made in. */
  private ownDevice = '';
  private ownVin = '';
  private ownEpoch = -1;
  /** The running attempt is an automatic one (a reconnect), not one the rider's search began. */
  private automatic = false;
  /** What the adapter last said: null before it said anything. */
  private adapterOn: boolean | null = null;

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
    const next = typeof vin === 'string' ? vin : String(vin ?? '');
    // A link (or an attempt) for another vehicle is never taken over by this one, whether the
    // rider swiped or a reload selected it: what it ran is dropped now.
    if (next !== this.vin || this.isActiveDisconnect) this.leaveVehicle();
    this.vin = next;
    this.isChangeVin = switched;
    this.isActiveDisconnect = false;
    this.automatic = false;
    this.cancel('reconnect');
    this.cancel('research');
    this.cancel('resume');
    if (!switched) {
      const marks = this.vinMarks();
      if (marks[this.vin] !== 'last') {
        marks[this.vin] = 'first';
        this.saveVinMarks(marks);
      }
    }
    this.inits();
  }

  /** Close the link and stay disconnected: nothing the link scheduled runs after this. */
  unBindCar(): void {
    this.isActiveDisconnect = true;
    this.leaveVehicle();
    this.cancel('reconnect');
    this.cancel('research');
    this.cancel('resume');
    this.discoveryStop?.();
    this.discoveryStop = null;
    if (this.discovering || this.phase === 'searching') this.central.stopDiscovery().catch(noop);
    if (this.phase !== 'idle') this.phase = 'disconnected';
    this.closeBLEConnect(this.deviceId);
  }

  handleStartup(): void {
    this.runSequence([
      [0, () => this.GetUnLock()],
      [500, () => this.GetCarStatus()],
    ]);
  }

  handleStartdown(): void {
    this.runSequence([
      [0, () => this.GetOutLock()],
      [500, () => this.GetCarStatus()],
    ]);
  }

  handleFortifyUp(): void {
    this.runSequence([
      [0, () => this.GetOutLock()],
      [500, () => this.GetOutDisarm()],
      [800, () => this.GetCarStatus()],
    ]);
  }

  handleFortify(): void {
    this.runSequence([
      [0, () => this.GetUnDisarm()],
      [500, () => this.GetCarStatus()],
    ]);
  }

  handleBackseat(): void {
    this.runSequence([[0, () => this.GetBackSeat()]]);
  }

  // ---- finding and linking --------------------------------------------------------------------

  inits(): void {
    this.tryCont = ATTEMPT_BUDGET;
    this.central.getDevices().then((devices) => {
      const d = this.firstNamedVin(devices);
      if (d && this.mayConnect()) {
        this.connectDevice(d.deviceId);
        this.events.emit('changeLoading', true);
      }
    }, noop);
    this.offAdapterState?.();
    this.offAdapterState = this.central.onAdapterStateChange((s) => this.onAdapterState(s));
    this.offDeviceFound?.();
    this.offDeviceFound = this.central.onDeviceFound((r) => {
      const d = Array.isArray(r?.devices) ? r.devices[0] : undefined;
      if (d && this.isVehicle(d) && this.mayConnect()) {
        this.connectDevice(d.deviceId, this.automatic);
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
    const epoch = this.epoch;
    this.central.openAdapter().then(
      () => {
        this.permissionRetried = false;
        this.adapterOn = true;
        if (epoch !== this.epoch || this.isActiveDisconnect) return;
        if (this.phase === 'idle' || this.phase === 'disconnected') this.phase = 'searching';
        // one search at a time: a newer search is not cut short by an older one's deadline
        this.discoveryStop?.();
        this.discoveryStop = this.timers.later(() => {
          this.discoveryStop = null;
          this.central.stopDiscovery().catch(noop);
          this.searchEnded();
        }, DISCOVERY_WINDOW_MS);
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
      this.adapterOn = false;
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
            this.scheduleResume();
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

  /**
   * The phone's Bluetooth: switched off, every link is gone and nothing is tried until it is back;
   * switched on again, the selected vehicle is looked for anew.
   */
  private onAdapterState(s: BleAdapterState): void {
    this.discovering = !!s?.discovering;
    const on = !!s?.available;
    const was = this.adapterOn;
    this.adapterOn = on;
    if (!on) {
      this.cancel('reconnect');
      this.cancel('research');
      if (this.phase !== 'idle') this.phase = 'disconnected';
      return;
    }
    if (was === false && this.vin && !this.isActiveDisconnect) this.scheduleResume();
  }

  /** One fresh search for the selected vehicle, 2000 ms from now (a newer ask replaces it). */
  private scheduleResume(): void {
    this.cancel('resume');
    this.resume = this.timers.later(() => {
      this.resume = null;
      if (this.isActiveDisconnect) return;
      this.automatic = true;
      this.inits();
    }, RECONNECT_DELAY_MS);
  }

  /** May a found device be connected now? Never after a close on request, never twice at once. */
  private mayConnect(): boolean {
    return !this.isConnectLoading && !this.isActiveDisconnect;
  }

  /** Connect step: one attempt, no retry. */
  connectDevice(deviceId: string, automatic = false): void {
    this.tryCont = Math.max(0, this.tryCont - 1);
    if (this.discovering) this.central.stopDiscovery().catch(noop);
    if (this.isConnectLoading) return;
    // already linked to it (found again by a reconnect): asking the phone again would fail the link
    if (this.Connecting && this.deviceId === deviceId) return;
    this.isConnectLoading = true;
    this.automatic = automatic;
    this.cancel('research');
    const epoch = this.epoch;
    this.ownDevice = deviceId;
    this.ownVin = this.vin;
    this.ownEpoch = epoch;
    this.phase = 'connecting';
    this.central.connect(deviceId).then(
      () => {
        this.deps.feedback.hideLoading();
        this.isConnectLoading = false;
        if (epoch !== this.epoch) return this.dropAbandoned(deviceId);
        this.deviceId = deviceId;
        this.Connecting = true;
        this.isPullDownRefresh = false;
        this.phase = 'linking';
        this.linkTimers.later(() => this.searchServices(deviceId), 1500);
      },
      () => {
        this.deps.feedback.hideLoading();
        this.deps.feedback.toast('设备连接失败,请检查重试', { icon: 'none' });
        this.events.emit('changeLoading', false);
        this.isConnectLoading = false;
        if (epoch !== this.epoch) return;
        this.phase = 'disconnected';
        // a reconnect that found the vehicle gone: look for it again while the budget lasts
        if (automatic) this.scheduleResearch();
      },
    );
  }

  /**
   * The link or attempt belongs to a vehicle (or a session) the link is no longer for: let it go
   * and, unless the link was closed on request, look for the selected vehicle instead.
   */
  private dropAbandoned(deviceId: string): void {
    this.central.disconnect(deviceId).catch(noop);
    this.events.emit('changeLoading', false);
    if (!this.isActiveDisconnect) this.inits();
  }

  private onConnectionState(s: BleConnectionState): void {
    // only the device of this link's own attempt: another device's reports change nothing
    if (!s || !s.deviceId || s.deviceId !== this.ownDevice) return;
    // The up-report of an attempt for a vehicle the rider has left: the connect result lets it go.
    if (s.connected && this.ownEpoch !== this.epoch) return;
    this.Connecting = !!s.connected;
    this.deviceId = s.deviceId;
    this.events.emit('refresh', { Connecting: this.Connecting });
    if (this.Connecting) {
      this.tryCont = ATTEMPT_BUDGET;
      if (this.phase !== 'ready') this.phase = 'linking';
      return;
    }
    this.endLink();
    this.phase = 'disconnected';
    if (this.isChangeVin || !this.deviceId || this.isActiveDisconnect) return;
    // the old vehicle's device is never taken for the selected one
    if (this.ownVin !== this.vin || this.ownEpoch !== this.epoch) return;
    // with the phone's Bluetooth off the link comes back when it is switched on
    if (this.adapterOn === false) return;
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
    this.cancel('reconnect');
    this.reconnect = this.timers.later(() => {
      this.reconnect = null;
      if (this.isChangeVin || this.isActiveDisconnect) return;
      this.connectDevice(deviceId, true);
    }, RECONNECT_DELAY_MS);
  }

  /**
   * The vehicle was not where the link left it (out of range): search for it again, 2000 ms from
   * now, each search taking one attempt of the budget.
   */
  private scheduleResearch(): void {
    this.cancel('research');
    if (this.tryCont <= 0 || !this.vin || this.isActiveDisconnect || this.adapterOn === false) {
      if (this.phase === 'disconnected' && this.tryCont <= 0) this.phase = 'idle';
      return;
    }
    const epoch = this.epoch;
    this.research = this.timers.later(() => {
      this.research = null;
      if (epoch !== this.epoch || this.isActiveDisconnect || this.Connecting || this.isConnectLoading) return;
      this.tryCont = Math.max(0, this.tryCont - 1);
      this.automatic = true;
      this.phase = 'searching';
      this.central.stopDiscovery().catch(noop);
      this.openAdapter();
    }, RECONNECT_DELAY_MS);
  }

  /** A search window closed: with nothing found, an automatic search tries again. */
  private searchEnded(): void {
    if (this.phase !== 'searching') return;
    this.phase = 'idle';
    if (this.automatic) {
      this.phase = 'disconnected';
      this.scheduleResearch();
    }
  }

  /** Find a service with a notify and a write characteristic, trying the services in order. */
  private searchServices(deviceId: string): void {
    const timers = this.linkTimers;
    const live = () => timers === this.linkTimers && this.deviceId === deviceId;
    this.central.getServices(deviceId).then((services) => {
      if (!live()) return;
      if (!Array.isArray(services) || services.length === 0) {
        timers.later(() => this.searchServices(deviceId), 1000);
        return;
      }
      if (this.servicesIndex >= services.length) this.servicesIndex = 0;
      const service = services[this.servicesIndex];
      this.serviceUUID = service.uuid;
      this.central.getCharacteristics(deviceId, service.uuid).then((chars) => {
        if (!live()) return;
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
          if (this.ownEpoch !== this.epoch) return this.dropAbandoned(deviceId);
          if (!live()) return;
          this.ScheduledExecution();
          timers.later(() => {
            this.writeFrame(this.GetUserLoginBuffer());
            this.phase = 'ready';
            this.automatic = false;
            this.deps.feedback.toast('设备连接成功', { icon: 'success' });
            this.events.emit('changeLoading', false);
          }, 2000);
        }, noop);
      }, noop);
    }, noop);
  }

  /** Only the linked device speaks on this channel, and only while the link is open. */
  private onNotification(n: BleNotification): void {
    if (!n || !n.deviceId || !this.deviceId || n.deviceId !== this.deviceId) return;
    if (this.phase !== 'linking' && this.phase !== 'ready') return;
    this.ProcessResults(n.value);
  }

  // ---- timers ---------------------------------------------------------------------------------

  /** Arm the hands-free poll (unless it already fired for this VIN), the keep-alive and the level poll. */
  ScheduledExecution(): void {
    const marks = this.vinMarks();
    this.stopTimer('time1');
    const mark = marks[this.vin];
    if (mark === undefined || mark === null || mark === 'first') {
      const timer = this.linkTimers.every(() => {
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
    this.time2 = this.linkTimers.every(() => this.writeFrame(this.GetUserLoginBuffer()), KEEP_ALIVE_MS);
    this.stopTimer('time3');
    this.pollSignalLevel();
    // kept apart from the rest of the link: a refused login leaves it running until the report
    this.time3 = this.timers.every(() => this.pollSignalLevel(), LEVEL_POLL_MS);
  }

  /** Read the signal and report its level. */
  pollSignalLevel(): void {
    const epoch = this.epoch;
    this.central.readRssi(this.deviceId).then(
      (rssi) => {
        // a level read for a vehicle the link has left is not the selected one's
        if (epoch !== this.epoch) return;
        if (typeof rssi !== 'number' || Number.isNaN(rssi)) return;
        this.RSSI = rssi;
        this.events.emit('refreshRSSI', signalLevel(rssi));
      },
      (e: unknown) => (this.lastError = e),
    );
  }

  /** Hands-free unlock: login, unlock 200 ms later, status 500 ms later; once per VIN. */
  DeviceRssiUnLock(): void {
    this.runSequence([
      [0, () => this.GetUserLoginBuffer()],
      [200, () => this.GetUnLock()],
      [500, () => this.GetCarStatus()],
    ]);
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
        // no report will follow a close that failed: nothing is left polling a closed link
        if (this.isActiveDisconnect) this.stopTimer('time3');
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
    this.epoch += 1;
    this.endLink();
    this.central.stopDiscovery().catch(noop);
    this.timers.dispose();
    this.discoveryStop = this.reconnect = this.research = this.resume = null;
    this.events.clear();
  }

  /** How many delays and repeating timers the link still has waiting. */
  get pendingTimers(): number {
    return this.timers.size + this.linkTimers.size;
  }

  // ---- helpers --------------------------------------------------------------------------------

  /** What the link ran for the vehicle it leaves ends here; a late answer of it is dropped. */
  private leaveVehicle(): void {
    this.epoch += 1;
    // the level poll only reads; it ends with the link's disconnect report
    this.endLink(true);
  }

  /** Ends everything one link started: polls, keep-alive, the service search and command sequences. */
  private endLink(keepLevelPoll = false): void {
    this.linkTimers.dispose();
    this.linkTimers = createEffects();
    this.time1 = this.time2 = null;
    if (!keepLevelPoll) this.stopTimer('time3');
  }

  /**
   * A command's frames at their delays from now, as one unit of the link: the frames still to come
   * are dropped together when the link closes or leaves the vehicle. Returns the cancel.
   */
  private runSequence(steps: readonly (readonly [number, () => Uint8Array])[]): () => void {
    // the device at hand belongs to a vehicle the link has left: nothing goes to it
    if (this.ownVin !== this.vin) return noop;
    const pending: (() => void)[] = [];
    for (const [ms, frame] of steps) {
      if (ms <= 0) this.writeFrame(frame());
      else pending.push(this.linkTimers.later(() => this.writeFrame(frame()), ms));
    }
    return () => pending.forEach((cancel) => cancel());
  }

  private cancel(name: 'reconnect' | 'research' | 'resume'): void {
    this[name]?.();
    this[name] = null;
  }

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
    this[name]?.();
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
