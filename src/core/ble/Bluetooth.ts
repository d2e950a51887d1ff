/**
 * The vehicle link: finds the selected vehicle by its advertised name (its VIN), connects, picks a
 * service with a notify and a write characteristic, logs the member in, keeps the login alive,
 * reports the signal level, unlocks hands-free once per vehicle when the phone comes close, runs
 * the dashboard's command sequences and reports the controller's replies as events.
 *
 * `Bluetooth` is the façade the dashboard talks to, and the connection itself (search, connect,
 * reconnect, with its phase). Its parts: each connection attempt and the link it makes is a
 * `LinkRound` (round.ts) that owns its timers and its serial write queue; the link session's
 * login and keep-alive (linkSession.ts), the hands-free unlock (handsFree.ts) and the command
 * sequences (commands.ts) run on the current round, so that nothing a link started outlives it
 * and every reply is read as its round's; the slow search (searchPace.ts) and the dialogs of an
 * adapter that will not open (adapterPrompts.ts) stand beside them.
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
import type { Storage, UserCenter } from '@/core/session';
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
import { LinkRound } from './round';
import { AdapterPrompts } from './adapterPrompts';
import { SearchPace } from './searchPace';

export { SLOW_SEARCH_EVERY_MS } from './searchPace';
import { firstCommand, lastStep, SEQUENCES, type CommandName, type SequenceStep } from './commands';
import { armHandsFree, HandsFreeMarks, stopHandsFree } from './handsFree';
import { armKeepAlive, LEVEL_POLL_MS, signalLevel } from './linkSession';

export { HANDS_FREE_POLL_MS, HANDS_FREE_RSSI, HANDS_FREE_GIVE_UP_RSSI, type VinMark } from './handsFree';
export { KEEP_ALIVE_MS, LEVEL_POLL_MS, signalLevel } from './linkSession';

/** The vehicle controller's GATT service, as advertised. */
export const VEHICLE_SERVICE = 'FFE0';

export const ATTEMPT_BUDGET = 10;

export interface BluetoothEvents {
  refresh: { Connecting: boolean };
  changeLoading: boolean;
  ProcessResults: { type: number; status: ReplyStatus };
  ProcessCarStatus: CarInfo;
  refreshRSSI: number;
  /**
   * A command's link ended before its answer came: whether the vehicle did it is not known. The
   * link asks the vehicle's status as soon as it is back.
   */
  commandLost: { vin: string; command: number; byRider: boolean };
}

export type BluetoothEventName = keyof BluetoothEvents;

/** Where an event comes from: the VIN and device of the round that raised it. */
export interface LinkOrigin {
  vin: string;
  deviceId: string;
  /** The round's number; 0 when no round was at hand. */
  round: number;
}

export interface BluetoothDeps {
  central: BleCentral;
  storage: Pick<Storage, 'getRecord' | 'set'>;
  userCenter: Pick<UserCenter, 'getUserInfo'>;
  feedback: Pick<Feedback, 'toast' | 'modal' | 'hideLoading'>;
  system: Pick<AppSystem, 'os'> & Partial<Pick<AppSystem, 'onForeground'>>;
}

const noop = () => {};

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
  /** The service and characteristics found last (the round's own channel is what is used). */
  serviceUUID = '';
  notifyUUid = '';
  writeUUid = '';
  servicesIndex = 0;
  RSSI: number | null = null;
  carInfo: CarInfo = { startupstatus: 0, fortify: 0 };
  /** The level poll, as the function that stops it: it runs until the disconnect report. */
  time3: (() => void) | null = null;
  phase: LinkPhase = 'idle';
  /** The last write or read that failed, kept for diagnosis only. */
  lastError: unknown = null;

  private readonly central: BleCentral;
  private readonly deps: BluetoothDeps;
  private readonly events = new Emitter<BluetoothEvents, LinkOrigin>();
  private readonly marks: HandsFreeMarks;
  private readonly prompts: AdapterPrompts;
  /** Searches, reconnects and the search deadline: they outlive one round. */
  private readonly timers: Effects = createEffects();
  /** The slow search while the vehicle is away: a standing schedule, not work in progress. */
  private readonly pace = new SearchPace(() => this.slowSearch());
  /** The latest round; it stays (ended) after its link went, to know its device's reports. */
  private round: LinkRound | null = null;
  private rounds = 0;
  private androidAdapter: AndroidBluetoothAdapter | null = null;
  private offAdapterState: (() => void) | null = null;
  private offDeviceFound: (() => void) | null = null;
  private offConnectionState: (() => void) | null = null;
  private offNotification: (() => void) | null = null;
  private offForeground: (() => void) | null = null;
  private discoveryStop: (() => void) | null = null;
  private reconnect: (() => void) | null = null;
  private research: (() => void) | null = null;
  private resume: (() => void) | null = null;
  /** Bumped whenever what the link is for changes (another VIN, a close on request). */
  private epoch = 0;
  /** The running attempt is an automatic one (a reconnect), not one the rider's search began. */
  private automatic = false;
  /** What the adapter last said: null before it said anything. */
  private adapterOn: boolean | null = null;
  /** VINs whose state is not known since a command's link ended before its answer. */
  private readonly unknownState = new Set<string>();

  constructor(deps: BluetoothDeps) {
    this.deps = deps;
    this.central = deps.central;
    this.marks = new HandsFreeMarks(deps.storage);
    this.prompts = new AdapterPrompts(deps.central, deps.feedback, deps.system, {
      switchedOn: () => this.scheduleResume(),
      granted: () => this.inits(),
      androidAdapter: () => this.androidAdapter,
    });
    this.offForeground = deps.system.onForeground?.(() => this.searchAgain()) ?? null;
  }

  on<K extends BluetoothEventName>(
    name: K,
    listener: (payload: BluetoothEvents[K], origin?: LinkOrigin) => void,
  ): () => void {
    return this.events.on(name, listener);
  }

  off<K extends BluetoothEventName>(
    name: K,
    listener: (payload: BluetoothEvents[K], origin?: LinkOrigin) => void,
  ): void {
    this.events.off(name, listener);
  }

  /** The hands-free poll of the current round, as the function that stops it. */
  get time1(): (() => void) | null {
    const r = this.liveRound();
    return r?.time1 ?? null;
  }

  /** The keep-alive of the current round, as the function that stops it. */
  get time2(): (() => void) | null {
    const r = this.liveRound();
    return r?.time2 ?? null;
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
    const same = next === this.vin && !this.isActiveDisconnect;
    // A link (or an attempt) for another vehicle is never taken over by this one, whether the
    // rider swiped or a reload selected it: what it ran is dropped now.
    if (!same) this.leaveVehicle();
    this.vin = next;
    this.isActiveDisconnect = false;
    this.automatic = false;
    this.cancel('reconnect');
    this.cancel('research');
    this.cancel('resume');
    if (!switched && this.vin) this.marks.arm(this.vin);
    if (this.vin) this.pace.start();
    const round = this.liveRound();
    if (switched && same && round && round.vin === next && (this.Connecting || this.isConnectLoading)) {
      // A swipe away and back before the switch settled: the link already serves this vehicle.
      // Closing it now would leave it down, as a switch never reconnects.
      this.isChangeVin = true;
      this.emit('refresh', { Connecting: this.Connecting }, round);
      if (round.ready) this.emit('changeLoading', false, round);
      return;
    }
    this.isChangeVin = switched;
    this.inits();
  }

  /** Close the link and stay disconnected: nothing the link scheduled runs after this. */
  unBindCar(): void {
    this.isActiveDisconnect = true;
    this.epoch += 1;
    // closed on request: nothing is lost that the rider did not end
    this.round?.end();
    this.pace.stop();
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
    this.runCommand('handleStartup');
  }

  handleStartdown(): void {
    this.runCommand('handleStartdown');
  }

  handleFortifyUp(): void {
    this.runCommand('handleFortifyUp');
  }

  handleFortify(): void {
    this.runCommand('handleFortify');
  }

  handleBackseat(): void {
    this.runCommand('handleBackseat');
  }

  /**
   * A new round of searching for the bound vehicle with a full attempt budget (the app came to the
   * foreground, the dashboard was shown). Nothing happens while the link is up or being made, a
   * search runs, the phone's Bluetooth is off or the link was closed on request.
   */
  searchAgain(): void {
    if (!this.mayStartRound()) return;
    this.tryCont = ATTEMPT_BUDGET;
    this.automatic = true;
    this.search();
  }

  // ---- finding and linking --------------------------------------------------------------------

  inits(): void {
    this.tryCont = ATTEMPT_BUDGET;
    this.central.getDevices().then((devices) => {
      const d = this.firstNamedVin(devices);
      if (d && this.mayConnect()) {
        this.connectDevice(d.deviceId);
        this.emit('changeLoading', true);
      }
    }, noop);
    this.offAdapterState?.();
    this.offAdapterState = this.central.onAdapterStateChange((s) => this.onAdapterState(s));
    this.offDeviceFound?.();
    this.offDeviceFound = this.central.onDeviceFound((r) => {
      const d = Array.isArray(r?.devices) ? r.devices[0] : undefined;
      if (d && this.isVehicle(d) && this.mayConnect()) {
        this.connectDevice(d.deviceId, this.automatic);
        this.emit('changeLoading', true);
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
    if (this.Connecting) {
      // closed to link again with a fresh list, which brings the vehicle's state with it
      this.round?.end();
      this.closeBLEConnect(this.deviceId);
    }
  }

  /** Open the adapter and search for vehicles advertising the controller's service. */
  openAdapter(): void {
    const epoch = this.epoch;
    this.central.openAdapter().then(
      () => {
        this.prompts.opened();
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
    // no search runs: a later round may start one
    if (this.phase === 'searching') this.phase = 'idle';
    const code = isBleError(e) ? e.errCode : undefined;
    // off: known so until the phone says otherwise; any other failure: not known to be usable,
    // so that no slow search asks the rider again and again
    this.adapterOn = code === BleErrorCode.notAvailable ? false : null;
    this.prompts.answer(code);
    // the loading ends now, not once the rider has answered a dialog or the permission prompt
    this.emit('changeLoading', false);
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

  /** Connect step: one attempt, no retry. Each attempt is a new round. */
  connectDevice(deviceId: string, automatic = false): void {
    this.tryCont = Math.max(0, this.tryCont - 1);
    if (this.discovering) this.central.stopDiscovery().catch(noop);
    if (this.isConnectLoading) return;
    // already linked to it (found again by a reconnect): asking the phone again would fail the link
    if (this.Connecting && this.deviceId === deviceId && this.liveRound()?.deviceId === deviceId) return;
    this.isConnectLoading = true;
    this.automatic = automatic;
    this.cancel('research');
    const round = this.newRound(deviceId);
    this.phase = 'connecting';
    this.central.connect(deviceId).then(
      () => {
        this.deps.feedback.hideLoading();
        this.isConnectLoading = false;
        if (round.epoch !== this.epoch) return this.dropAbandoned(deviceId);
        if (round !== this.round || round.ended) return;
        this.deviceId = deviceId;
        this.Connecting = true;
        round.up = true;
        this.isPullDownRefresh = false;
        this.phase = 'linking';
        round.fx.later(() => this.searchServices(round), 1500);
      },
      () => {
        this.deps.feedback.hideLoading();
        this.deps.feedback.toast('设备连接失败,请检查重试', { icon: 'none' });
        this.emit('changeLoading', false, round);
        this.isConnectLoading = false;
        if (round.epoch !== this.epoch || round !== this.round) return;
        this.endRound(round);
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
    this.emit('changeLoading', false);
    if (!this.isActiveDisconnect) this.inits();
  }

  private onConnectionState(s: BleConnectionState): void {
    const round = this.round;
    // only the device of this link's own round: another device's reports change nothing
    if (!round || !s || !s.deviceId || s.deviceId !== round.deviceId) return;
    // The up-report of an attempt for a vehicle the rider has left: the connect result lets it go.
    if (s.connected && round.epoch !== this.epoch) return;
    this.Connecting = !!s.connected;
    this.deviceId = s.deviceId;
    this.emit('refresh', { Connecting: this.Connecting }, round);
    if (this.Connecting) {
      this.tryCont = ATTEMPT_BUDGET;
      round.up = true;
      if (this.phase !== 'ready') this.phase = 'linking';
      return;
    }
    this.endRound(round);
    this.stopTimer('time3');
    this.phase = 'disconnected';
    if (this.isChangeVin || !this.deviceId || this.isActiveDisconnect) return;
    // the old vehicle's device is never taken for the selected one
    if (round.vin !== this.vin || round.epoch !== this.epoch) return;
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
      this.search();
    }, RECONNECT_DELAY_MS);
  }

  /** One search window for the bound vehicle. */
  private search(): void {
    this.phase = 'searching';
    this.central.stopDiscovery().catch(noop);
    this.openAdapter();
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

  /** Whether a new round of searching may start now. */
  private mayStartRound(): boolean {
    return (
      !!this.vin &&
      !this.isActiveDisconnect &&
      this.adapterOn === true &&
      !this.Connecting &&
      !this.isConnectLoading &&
      (this.phase === 'idle' || this.phase === 'disconnected') &&
      !this.reconnect &&
      !this.research &&
      !this.resume
    );
  }

  /** A beat of the slow search: one search, not a whole budget (the rider may be away for hours). */
  private slowSearch(): void {
    if (!this.mayStartRound()) return;
    this.automatic = false;
    this.search();
  }

  /** Whether the slow search is scheduled (for tests and diagnostics). */
  get searchPaceRunning(): boolean {
    return this.pace.running;
  }

  /** Find a service with a notify and a write characteristic, trying the services in order. */
  private searchServices(round: LinkRound): void {
    const deviceId = round.deviceId;
    const live = () => round === this.round && !round.ended && this.deviceId === deviceId;
    this.central.getServices(deviceId).then((services) => {
      if (!live()) return;
      if (!Array.isArray(services) || services.length === 0) {
        round.fx.later(() => this.searchServices(round), 1000);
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
          this.searchServices(round);
          return;
        }
        this.servicesIndex = 0;
        this.notifyUUid = notify.uuid;
        this.writeUUid = write.uuid;
        this.central.setNotify(deviceId, service.uuid, notify.uuid, true).then(() => {
          if (round.epoch !== this.epoch) return this.dropAbandoned(deviceId);
          if (!live()) return;
          round.channel = { serviceUUID: service.uuid, notifyUUid: notify.uuid, writeUUid: write.uuid };
          this.offNotification?.();
          this.offNotification = this.central.onNotification((n) => this.onNotification(n));
          this.ScheduledExecution();
          round.fx.later(() => this.linkReady(round), 2000);
        }, noop);
      }, noop);
    }, noop);
  }

  /** The login frame, the toast, and the status asked when a lost command left it unknown. */
  private linkReady(round: LinkRound): void {
    this.writeFrame(this.GetUserLoginBuffer(), round);
    this.phase = 'ready';
    round.ready = true;
    this.automatic = false;
    this.deps.feedback.toast('设备连接成功', { icon: 'success' });
    this.emit('changeLoading', false, round);
    if (this.unknownState.has(round.vin)) this.writeFrame(this.GetCarStatus(), round);
  }

  /** Only the round's own device and notify characteristic speak on this channel. */
  private onNotification(n: BleNotification): void {
    const round = this.round;
    if (!round || !round.owns(n)) return;
    this.readReply(round, n.value);
  }

  // ---- the link session: login, keep-alive, level; the hands-free unlock ------------------------

  /** Arm the hands-free poll (unless it already fired for this VIN), the keep-alive and the level poll. */
  ScheduledExecution(): void {
    const round = this.liveRound();
    if (!round) return;
    stopHandsFree(round);
    if (this.marks.mayUnlock(this.vin))
      armHandsFree(
        round,
        (id) => this.central.readRssi(id),
        () => this.DeviceRssiUnLock(),
        (e) => (this.lastError = e),
      );
    armKeepAlive(round, () => this.writeFrame(this.GetUserLoginBuffer(), round));
    this.stopTimer('time3');
    this.pollSignalLevel();
    // kept apart from the round: a refused login leaves it running until the report
    this.time3 = this.timers.every(() => this.pollSignalLevel(), LEVEL_POLL_MS);
  }

  /** Read the signal and report its level. */
  pollSignalLevel(): void {
    const round = this.round;
    const epoch = this.epoch;
    this.central.readRssi(this.deviceId).then(
      (rssi) => {
        // a level read for a vehicle the link has left is not the selected one's
        if (epoch !== this.epoch || round !== this.round || round?.ended) return;
        if (typeof rssi !== 'number' || Number.isNaN(rssi)) return;
        this.RSSI = rssi;
        this.emit('refreshRSSI', signalLevel(rssi), round);
      },
      (e: unknown) => (this.lastError = e),
    );
  }

  /** Hands-free unlock: login, unlock 200 ms later, status 500 ms later; once per VIN. */
  DeviceRssiUnLock(): void {
    const round = this.liveRound();
    if (round && round.vin === this.vin) {
      this.runSteps(round, [
        [0, () => this.GetUserLoginBuffer()],
        [200, frames.GetUnLock],
        [500, frames.GetCarStatus],
      ]);
      round.await({ command: Command.unlock, byRider: false }, 500);
      stopHandsFree(round);
    }
    this.marks.fired(this.vin);
  }

  // ---- replies --------------------------------------------------------------------------------

  /** Interpret one notification of the current link and act on it. Never throws, whatever the bytes. */
  ProcessResults(value: BytesLike | null | undefined): void {
    this.readReply(this.liveRound(), value);
  }

  private readReply(round: LinkRound | null, value: BytesLike | null | undefined): void {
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
          this.emit('ProcessResults', { type: Command.login, status: 'err' }, round);
        }
        return;
      case Command.unlock:
        stopHandsFree(round);
        this.emit('ProcessResults', { type: Command.unlock, status: out.status }, round);
        return;
      case Command.status:
        // the command it answers is done, and the vehicle's state is known again
        if (round) {
          round.awaited = null;
          this.unknownState.delete(round.vin);
        }
        if (out.status === 'ok') {
          this.carInfo = { ...out.carInfo };
          this.emit('ProcessCarStatus', { ...this.carInfo }, round);
          this.emit('ProcessResults', { type: Command.status, status: 'ok' }, round);
        } else {
          this.emit('ProcessResults', { type: Command.status, status: 'err' }, round);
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
      this.offForeground,
    ])
      off?.();
    this.offAdapterState = this.offDeviceFound = this.offConnectionState = this.offNotification = null;
    this.offForeground = null;
    this.epoch += 1;
    this.round?.end();
    this.stopTimer('time3');
    this.central.stopDiscovery().catch(noop);
    this.timers.dispose();
    this.pace.stop();
    this.discoveryStop = this.reconnect = this.research = this.resume = null;
    this.events.clear();
  }

  /** How many delays and repeating timers the link still has waiting (the slow search aside). */
  get pendingTimers(): number {
    return this.timers.size + (this.liveRound()?.fx.size ?? 0);
  }

  // ---- helpers --------------------------------------------------------------------------------

  /** The current round while it lasts. */
  private liveRound(): LinkRound | null {
    const r = this.round;
    return r && !r.ended ? r : null;
  }

  private newRound(deviceId: string): LinkRound {
    if (this.round) this.endRound(this.round);
    this.rounds += 1;
    this.round = new LinkRound(this.rounds, this.vin, deviceId, this.epoch);
    return this.round;
  }

  /** Ends a round; a command it still waited on is reported lost and its vehicle's state unknown. */
  private endRound(round: LinkRound): void {
    const lost = round.end();
    if (!lost) return;
    this.unknownState.add(round.vin);
    this.emit('commandLost', { vin: round.vin, ...lost }, round);
  }

  /** What the link ran for the vehicle it leaves ends here; a late answer of it is dropped. */
  private leaveVehicle(): void {
    this.epoch += 1;
    // the level poll only reads; it ends with the link's disconnect report
    if (this.round) this.endRound(this.round);
  }

  /** A command's frames on the current round, when it is the selected vehicle's and can talk. */
  private runCommand(name: CommandName): void {
    const round = this.liveRound();
    // the device at hand belongs to a vehicle the link has left: nothing goes to it
    if (!round || round.vin !== this.vin || !round.channel) return;
    const seq = SEQUENCES[name];
    this.runSteps(round, seq.steps);
    if (seq.awaitsStatus) round.await({ command: firstCommand(seq), byRider: true }, lastStep(seq));
  }

  /** Frames at their delays from now, in the round's queue: dropped together when the round ends. */
  private runSteps(round: LinkRound, steps: readonly SequenceStep[]): void {
    for (const [ms, frame] of steps) round.queue.at(ms, () => this.writeFrame(frame(), round, true));
  }

  private cancel(name: 'reconnect' | 'research' | 'resume'): void {
    this[name]?.();
    this[name] = null;
  }

  /**
   * One write on the round's channel, through its queue (or, from inside the queue, at once).
   * A lost frame is only noted: the controller's silence is the answer.
   */
  private writeFrame(frame: Uint8Array, round: LinkRound | null, queued = false): Promise<void> | void {
    if (!round || round.ended || !round.channel) return;
    const { serviceUUID, writeUUid } = round.channel;
    const write = (): Promise<void> | void => {
      if (round.ended) return;
      let p: Promise<void>;
      try {
        p = this.central.write(round.deviceId, serviceUUID, writeUUid, frame);
      } catch (e) {
        this.lastError = e;
        return;
      }
      return p.catch((e: unknown) => void (this.lastError = e));
    };
    if (queued) return write();
    round.queue.push(write);
  }

  private stopTimer(name: 'time3'): void {
    this[name]?.();
    this[name] = null;
  }

  private emit<K extends BluetoothEventName>(
    name: K,
    payload: BluetoothEvents[K],
    round: LinkRound | null = this.round,
  ): void {
    this.events.emit(name, payload, {
      vin: round?.vin ?? this.vin,
      deviceId: round?.deviceId ?? this.deviceId,
      round: round?.id ?? 0,
    });
  }

  private isVehicle(d: BleDevice): boolean {
    return this.vin !== '' && d.name === this.vin;
  }

  private firstNamedVin(devices: BleDevice[]): BleDevice | undefined {
    return Array.isArray(devices) ? devices.find((d) => d && this.isVehicle(d)) : undefined;
  }
}

/** The link manager on an app context's phone, session and feedback. */
export function createBluetooth(ctx: {
  platform: { ble: BleCentral; system: BluetoothDeps['system'] };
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
