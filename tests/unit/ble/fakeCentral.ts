/** A scriptable BLE central for the link manager's tests: records every call, answers as told. */
import { vi } from 'vitest';
import type {
  AndroidBluetoothAdapter,
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleConnectionState,
  BleDevice,
  BleDeviceFound,
  BleDiscoveryOptions,
  BleError,
  BleNotification,
  BlePermissionState,
} from '../../../src/platform/ble/types';
import { characteristicProperties } from '../../../src/platform/ble/types';
import { toHex } from '../../../src/core/ble/frames';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import { createSession } from '../../../src/core/session';
import { Bluetooth, type BluetoothEventName } from '../../../src/core/ble/Bluetooth';
import type { SystemName } from '../../../src/platform/types';
import { RecordingFeedback } from '../../support/context';

/**
 * Properties are partial so that a test names just the flags it cares about; getCharacteristics
 * passes them through characteristicProperties before handing them out.
 */
export interface FakeService {
  uuid: string;
  characteristics: { uuid: string; properties: Partial<BleCharacteristicProperties> }[];
}

/**
 * The first service can write but has nothing to notify with, so settling for the first writable
 * service would miss CH-N. The defaults of notify() name SVC-FFE0 and CH-N, so rename them
 * together with this table.
 */
export const TWO_SERVICES: FakeService[] = [
  { uuid: 'SVC-WRITE-ONLY', characteristics: [{ uuid: 'CH-W1', properties: { write: true } }] },
  {
    uuid: 'SVC-FFE0',
    characteristics: [
      { uuid: 'CH-R', properties: { read: true } },
      { uuid: 'CH-N', properties: { notify: true } },
      { uuid: 'CH-W2', properties: { write: true } },
    ],
  },
];

/**
 * One attempted write. The time comes from Date.now(), which is the fake clock under fake timers,
 * and the bytes are kept as text, so later changes to the buffer don't show here.
 */
export interface Written {
  at: number;
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  hex: string;
}

/**
 * Tests set the public fields and the next call answers by them, while found, report, notify and
 * setDiscovering play the radio. Failures are plain objects with errCode and errMsg, not Error
 * instances. Writes go to written and RSSI reads to a counter; closing the adapter and asking for
 * its state or known devices leave no trace in calls.
 */
export class FakeCentral implements BleCentral {
  calls: string[] = [];
  written: Written[] = [];
  /**
   * While this is false, getAdapterState, getDevices and stopDiscovery reject with 10000.
   * startDiscovery and connect don't check it.
   */
  open = false;
  openError: BleError | null = null;
  state: BleAdapterState = { available: true, discovering: false };
  known: BleDevice[] = [];
  discoveryError: BleError | null = null;
  connectError: BleError | null = null;
  /** Report the link up right after a connect succeeds. */
  reportOnConnect = true;
  /**
   * Every instance starts with the same shared array, so replace it in a test rather than changing
   * it in place.
   */
  services: FakeService[] = TWO_SERVICES;
  servicesError = false;
  notifyError = false;
  writeError: BleError | null = null;
  /**
   * A number is returned by readRssi, an error object is thrown.
   */
  rssi: number | BleError = -80;
  rssiReads = 0;
  /**
   * What query() reports now. request() overwrites it with permissionAnswer and openSettings()
   * with permissionAfterSettings, so a refusal followed by a grant in the settings can be set up
   * in advance.
   */
  permissionState: BlePermissionState = 'granted';
  permissionAnswer: BlePermissionState = 'granted';
  permissionAfterSettings: BlePermissionState = 'granted';
  androidEnabled = false;
  private adapterL = new Set<(s: BleAdapterState) => void>();
  private foundL = new Set<(r: BleDeviceFound) => void>();
  private connL = new Set<(s: BleConnectionState) => void>();
  private notifyL = new Set<(n: BleNotification) => void>();
  /**
   * Device ids with a live link: connect adds one, disconnect or a down report removes it.
   */
  private linked = new Set<string>();

  private add<T>(set: Set<T>, l: T) {
    set.add(l);
    // The returned function unsubscribes; void drops the boolean that Set.delete gives. Adding the
    // same function twice keeps one entry, so the first unsubscribe ends both.
    return () => void set.delete(l);
  }

  async openAdapter() {
    this.calls.push('openAdapter');
    if (this.openError) throw this.openError;
    this.open = true;
  }
  async closeAdapter() {
    this.open = false;
  }
  async getAdapterState() {
    if (!this.open) throw { errCode: 10000, errMsg: 'not init' };
    return { ...this.state };
  }
  onAdapterStateChange(l: (s: BleAdapterState) => void) {
    return this.add(this.adapterL, l);
  }
  async getDevices() {
    if (!this.open) throw { errCode: 10000, errMsg: 'not init' };
    return this.known.map((d) => ({ ...d }));
  }
  discoveryOptions: BleDiscoveryOptions | undefined;
  async startDiscovery(o?: BleDiscoveryOptions) {
    this.calls.push('startDiscovery');
    this.discoveryOptions = o;
    // The call and its options are already recorded here, so a failed start still counts as an
    // attempt, but discovering stays as it was.
    if (this.discoveryError) throw this.discoveryError;
    this.setDiscovering(true);
  }
  async stopDiscovery() {
    this.calls.push('stopDiscovery');
    if (!this.open) throw { errCode: 10000, errMsg: 'not init' };
    this.setDiscovering(false);
  }
  onDeviceFound(l: (r: BleDeviceFound) => void) {
    return this.add(this.foundL, l);
  }
  async connect(deviceId: string) {
    this.calls.push(`connect ${deviceId}`);
    if (this.connectError) throw this.connectError;
    this.linked.add(deviceId);
    // Listeners hear of the link before the caller awaiting connect resumes. With reportOnConnect
    // off, only the resolved promise tells of it.
    if (this.reportOnConnect) this.report(deviceId, true);
  }
  async disconnect(deviceId: string) {
    this.calls.push(`disconnect ${deviceId}`);
    if (!this.linked.delete(deviceId)) throw { errCode: 10006, errMsg: 'no connection' };
    // Deferred so that the down report never arrives inside the disconnect call itself, but only
    // after the caller's synchronous code has run.
    queueMicrotask(() => this.report(deviceId, false));
  }
  onConnectionStateChange(l: (s: BleConnectionState) => void) {
    return this.add(this.connL, l);
  }
  async getServices() {
    this.calls.push('getServices');
    if (this.servicesError) throw { errCode: 10004, errMsg: 'no service' };
    return this.services.map((s) => ({ uuid: s.uuid, isPrimary: true }));
  }
  async getCharacteristics(_d: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.calls.push(`getCharacteristics ${serviceId}`);
    const s = this.services.find((x) => x.uuid === serviceId);
    if (!s) throw { errCode: 10004, errMsg: 'no service' };
    return s.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: characteristicProperties(c.properties),
    }));
  }
  notifyOn: string[] = [];
  async setNotify(_d: string, serviceId: string, characteristicId: string) {
    this.calls.push(`setNotify ${serviceId} ${characteristicId}`);
    if (this.notifyError) throw { errCode: 10007, errMsg: 'property not support' };
    this.notifyOn.push(`${serviceId}/${characteristicId}`);
  }
  onNotification(l: (n: BleNotification) => void) {
    return this.add(this.notifyL, l);
  }
  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) {
    this.written.push({ at: Date.now(), deviceId, serviceId, characteristicId, hex: toHex(value) });
    // Thrown after recording, so refused writes appear in written too.
    if (this.writeError) throw this.writeError;
  }
  async readRssi() {
    this.rssiReads += 1;
    if (typeof this.rssi !== 'number') throw this.rssi;
    return this.rssi;
  }
  androidAdapter: AndroidBluetoothAdapter = {
    isEnabled: async () => this.androidEnabled,
    enable: async () => {
      this.calls.push('enableAdapter');
      this.androidEnabled = true;
    },
  };
  getAndroidAdapter() {
    return this.androidAdapter;
  }
  permission = {
    query: async () => this.permissionState,
    request: async () => {
      this.calls.push('requestPermission');
      this.permissionState = this.permissionAnswer;
      return this.permissionState;
    },
    openSettings: async () => {
      this.calls.push('openSettings');
      this.permissionState = this.permissionAfterSettings;
    },
  };

  // ---- the radio's side -------------------------------------------------------------------
  found(...devices: BleDevice[]) {
    // Looping over a copy keeps this round's listeners fixed even if one subscribes or
    // unsubscribes meanwhile. Nothing checks that discovery is running, which lets a test report a
    // device after the link was closed.
    for (const l of [...this.foundL]) l({ devices });
  }
  report(deviceId: string, connected: boolean) {
    // A later disconnect of this device then rejects with 10006, as there is no link left to drop.
    if (!connected) this.linked.delete(deviceId);
    for (const l of [...this.connL]) l({ deviceId, connected });
  }
  notify(
    value: Uint8Array | number[],
    deviceId = 'DEV-1',
    characteristicId = 'CH-N',
    serviceId = 'SVC-FFE0',
  ) {
    for (const l of [...this.notifyL])
      l({ deviceId, serviceId, characteristicId, value: Uint8Array.from(value) });
  }
  /**
   * Listeners get the whole state, including available. To switch Bluetooth off or on, a test
   * assigns state first and then calls this, because the assignment alone notifies nobody.
   */
  setDiscovering(on: boolean) {
    this.state = { ...this.state, discovering: on };
    for (const l of [...this.adapterL]) l({ ...this.state });
  }
  /** Commands written, as their command byte in hex, with their time. */
  commands(since = 0): { at: number; cmd: string }[] {
    // The command is the fourth byte: a frame beginning 55 01 02 17 gives '17'. The bound is
    // inclusive, so a write at exactly `since` is counted.
    return this.written.filter((w) => w.at >= since).map((w) => ({ at: w.at, cmd: w.hex.split(' ')[3] }));
  }
  connects(): number {
    // Counts attempts, including those that failed, since connect logs before it throws.
    return this.calls.filter((c) => c.startsWith('connect ')).length;
  }
}

export const VIN = 'RDA2026CD0000001';
export const DEVICE = { deviceId: 'DEV-1', name: VIN };
export const VIN2 = 'RDA2026CD0000002';
export const DEVICE2 = { deviceId: 'DEV-2', name: VIN2 };
/** A status reply: switched on, not armed. */
export const STATUS_ON = [0x55, 0x01, 0x03, 0x1b, 0x5a, 0x04, 0x00, 0x00, 0xaa];
/** An unlock reply that succeeded. */
export const UNLOCK_OK = [0x55, 0x01, 0x02, 0x17, 0x5a, 0x00, 0x00, 0xaa];

export interface Rig {
  bt: Bluetooth;
  central: FakeCentral;
  feedback: RecordingFeedback;
  events: RecordedEvent[];
  storage: Awaited<ReturnType<typeof createSession>>['storage'];
}

export interface RecordedEvent {
  name: BluetoothEventName;
  payload: unknown;
  /** The (fake) clock when it was emitted. */
  at: number;
  /** The VIN and device of the link round that raised it. */
  origin?: { vin: string; deviceId: string; round: number };
}

/** Records, in order, every event of the link manager that the screens listen to. */
export function recordEvents(bt: Bluetooth): RecordedEvent[] {
  // The array stays live and keeps growing after it is returned. A test can note its length and
  // later slice from there.
  const events: RecordedEvent[] = [];
  for (const name of [
    'refresh',
    'changeLoading',
    'ProcessResults',
    'ProcessCarStatus',
    'refreshRSSI',
    'commandLost',
  ] as const) {
    bt.on(name, (payload: unknown, origin?: RecordedEvent['origin']) =>
      events.push({ name, payload, at: Date.now(), origin }),
    );
  }
  return events;
}

/** A link manager on a fake central with a signed-in member. Call under fake timers. */
export async function rig(
  o: {
    os?: SystemName;
    memberId?: unknown;
    stored?: Record<string, unknown>;
    onForeground?: (listener: () => void) => () => void;
  } = {},
): Promise<Rig> {
  // Stored values are JSON wrapped in an object with the key v, and they are put in place before
  // the session is created. The loop below runs second, so a userInfo in `stored` replaces this
  // default member.
  const initial: Record<string, string> = {
    userInfo: JSON.stringify({ v: { memberId: o.memberId ?? 10001, nickName: 'x' } }),
  };
  for (const [k, v] of Object.entries(o.stored ?? {})) initial[k] = JSON.stringify({ v });
  const session = await createSession(createMemoryStore(initial));
  const central = new FakeCentral();
  const feedback = new RecordingFeedback();
  const bt = new Bluetooth({
    central,
    storage: session.storage,
    userCenter: session.userCenter,
    feedback,
    system: { os: () => o.os ?? 'android', onForeground: o.onForeground },
  });
  // Recording starts before any bindCar, so the first events of a link are caught as well.
  return { bt, central, feedback, events: recordEvents(bt), storage: session.storage };
}

/** Bind, let discovery find the vehicle and the link come up to "Ready"; returns when notifications went on. */
export async function linkUp(r: Rig, vin = VIN): Promise<number> {
  r.bt.bindCar(vin, false);
  // Lets bindCar get its search going before the device is reported.
  await flush();
  // The name follows the VIN asked for, but the device id stays DEV-1 whichever VIN is passed.
  r.central.found({ ...DEVICE, name: vin });
  await flush();
  await vi.advanceTimersByTimeAsync(1500);
  return Date.now();
}

/** Linked and past the login frame: ready for commands. */
export async function linkReady(r: Rig, vin = VIN): Promise<void> {
  await linkUp(r, vin);
  // The login frame is out 2000 ms after linkUp. The extra millisecond puts a start time taken
  // next strictly after it, so commands(since) doesn't count it.
  await vi.advanceTimersByTimeAsync(2001);
}

export async function flush(): Promise<void> {
  // Advancing by zero runs the timers already due and lets pending promises settle without moving
  // the clock.
  await vi.advanceTimersByTimeAsync(0);
}
