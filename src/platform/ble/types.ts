/**
 * The BLE central the vehicle link and the bind-by-scan page need. Shapes follow the phone
 * platforms: listeners report adapter and connection state, discovery results and notifications;
 * calls resolve or reject with a `BleError`.
 *
 * Listeners: every `on...` call adds one listener and returns the function that removes it, so the
 * link manager and the scan page can listen at the same time.
 */

export interface BleError {
  errCode: number;
  errMsg: string;
}

/** Error codes the platforms report (the link manager reacts to 10001 and 103). */
export const BleErrorCode = {
  /** The adapter was not opened. */
  notInit: 10000,
  /** Bluetooth is switched off or missing. */
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
  timeout: 10012,
  /** This system has no Bluetooth LE at all (a browser without Web Bluetooth). */
  unsupported: 10009,
  /** The app lacks the Bluetooth permission. */
  permission: 103,
} as const;

export function bleError(errCode: number, errMsg: string): BleError {
  return { errCode, errMsg };
}

export function isBleError(e: unknown): e is BleError {
  return typeof e === 'object' && e !== null && typeof (e as BleError).errCode === 'number';
}

export interface BleAdapterState {
  /** Bluetooth is on and usable. */
  available: boolean;
  /** Device discovery is running. */
  discovering: boolean;
}

export interface BleDevice {
  /** The platform's identifier (a MAC address on Android, a UUID on iOS). */
  deviceId: string;
  /** Advertised or cached name; empty when the device has none. */
  name: string;
  /** The name from the advertisement itself, when it carries one. */
  localName?: string;
  /** Signal strength when seen, dBm. */
  RSSI?: number;
  /** Service UUIDs in the advertisement. */
  advertisServiceUUIDs?: string[];
}

export interface BleDeviceFound {
  devices: BleDevice[];
}

export interface BleDiscoveryOptions {
  /** Only devices that advertise one of these services (16-bit "FFE0" or full UUIDs). */
  services?: string[];
  /** Report a device again on every advertisement; false reports each device once per discovery. */
  allowDuplicates?: boolean;
}

export interface BleConnectionState {
  deviceId: string;
  connected: boolean;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristicProperties {
  read: boolean;
  /** Write with response. */
  write: boolean;
  /** Write without response. */
  writeNoResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

/** A characteristic's properties: the ones named, every other one off. */
export function characteristicProperties(
  p: Partial<BleCharacteristicProperties>,
): BleCharacteristicProperties {
  return { read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...p };
}

export interface BleCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleNotification {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

/** Android's own Bluetooth adapter: read whether it is on, and switch it on. */
export interface AndroidBluetoothAdapter {
  isEnabled(): Promise<boolean>;
  /** Switches the adapter on (may ask the rider); resolves once asked. */
  enable(): Promise<void>;
}

export type BlePermissionState = 'granted' | 'denied' | 'prompt';

export interface BlePermission {
  query(): Promise<BlePermissionState>;
  /** Asks the rider; resolves with the answer. */
  request(): Promise<BlePermissionState>;
  /** Opens the app's permission settings; resolves when the rider is back in the app. */
  openSettings(): Promise<void>;
}

/**
 * How a central reaches vehicles. 'radio': a phone's (discovery, signal strength). 'chooser': a
 * browser's: devices come only from the browser's own chooser, opened by a tap, and no signal
 * strength is read (so no hands-free unlock). 'none': no Bluetooth at all, the cloud carries every
 * command.
 */
export type BleReach = 'radio' | 'chooser' | 'none';

/** What the browser's chooser offers: devices of this name that serve one of these services. */
export interface BleChooserFilter {
  name: string;
  services: string[];
}

export interface BleCentral {
  /** Absent: 'radio'. */
  readonly reach?: BleReach;
  /**
   * Only where `reach` is 'chooser', called from the rider's tap: opens the chooser; the chosen
   * device is reported to the `onDeviceFound` listeners and kept among `getDevices`. Resolves
   * false when the rider closed it without choosing; rejects with 10001 when Bluetooth is off.
   */
  chooseDevice?(filter: BleChooserFilter): Promise<boolean>;
  /** Rejects with 10001 when Bluetooth is off, 103 when the permission is missing. */
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  /** Rejects with 10000 when the adapter is not open. */
  getAdapterState(): Promise<BleAdapterState>;
  onAdapterStateChange(listener: (s: BleAdapterState) => void): () => void;

  /** Devices seen since the adapter was opened. Rejects with 10000 when it is not open. */
  getDevices(): Promise<BleDevice[]>;
  startDiscovery(options?: BleDiscoveryOptions): Promise<void>;
  stopDiscovery(): Promise<void>;
  onDeviceFound(listener: (r: BleDeviceFound) => void): () => void;

  connect(deviceId: string, options?: { timeoutMs?: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** Every change of a device's link, asked for or not. */
  onConnectionStateChange(listener: (s: BleConnectionState) => void): () => void;

  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  setNotify(deviceId: string, serviceId: string, characteristicId: string, enable: boolean): Promise<void>;
  onNotification(listener: (n: BleNotification) => void): () => void;
  /** One write of the whole value. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  /** Signal strength of a linked device, dBm. */
  readRssi(deviceId: string): Promise<number>;

  /** The phone's adapter on Android; null elsewhere. */
  getAndroidAdapter(): AndroidBluetoothAdapter | null;
  permission: BlePermission;
}

/** 16- or 32-bit UUID text as the full 128-bit form, lower case; other texts lower-cased. */
export function fullUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`;
  return u;
}

export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}
