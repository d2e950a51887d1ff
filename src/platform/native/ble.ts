/**
 * The phone's BLE central on the Capacitor Bluetooth LE plugin. The plugin's errors are plain
 * messages; they are turned into the error codes the app reacts to (10001 Bluetooth off,
 * 103 permission missing, ...).
 */
import {
  BleClient,
  type BleService as PluginService,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BleDeviceFound,
  BleError,
  BleNotification,
  BlePermissionState,
} from '../ble/types';
import { BleErrorCode, bleError, fullUuid, sameUuid } from '../ble/types';
import { add, bytesOf, emit, fromGattProperties, ownCopy, type Listeners } from '../ble/kit';

/**
 * Each option replaces a dependency of createNativeBle. When left out, platform asks Capacitor,
 * onceResumed listens for the app's resume event, and the connect timeout is 10000 ms.
 */
export interface NativeBleOptions {
  /** 'android' | 'ios' | 'web'. */
  platform?: () => string;
  /** Calls back once when the app comes to the front again. */
  onceResumed?: (cb: () => void) => void;
  connectTimeoutMs?: number;
}

/**
 * Tried from top to bottom, and the first match wins, so order matters. "Disconnected after
 * timeout" fits two patterns and gets noConnection, because that rule stands before the timeout
 * one.
 */
const RULES: [RegExp, number][] = [
  [/permission|unauthori[sz]ed|not authori[sz]ed|denied/i, BleErrorCode.permission],
  [/not initiali[sz]ed|initiali[sz]e first/i, BleErrorCode.notInit],
  [
    /not enabled|disabled|powered off|turned off|not available|unavailable|unsupported|not supported/i,
    BleErrorCode.notAvailable,
  ],
  [/not connected|disconnected|no connection/i, BleErrorCode.noConnection],
  [/service not found|no service/i, BleErrorCode.noService],
  [/characteristic not found|no characteristic/i, BleErrorCode.noCharacteristic],
  [/timeout|timed out/i, BleErrorCode.timeout],
  [/device not found|no device/i, BleErrorCode.noDevice],
];

/** A plugin failure as the app's error record. */
export function toBleError(e: unknown, fallback: number, op: string): BleError {
  // Plugins may reject with an Error, a string or an object with a message. A thrown null or
  // undefined has no message and becomes the text "null" or "undefined" instead of failing here.
  const msg =
    e instanceof Error
      ? e.message
      : typeof e === 'string'
        ? e
        : String((e as { message?: unknown })?.message ?? e);
  for (const [re, code] of RULES) if (re.test(msg)) return bleError(code, `${op}:fail ${msg}`);
  return bleError(fallback, `${op}:fail ${msg}`);
}

type L<T> = Listeners<T>;

/**
 * A DataView made from a buffer spans all of it. Without the copy, a 4-byte subarray of a 20-byte
 * buffer would go out as 20 bytes.
 */
const dataView = (value: Uint8Array) => new DataView(ownCopy(value).buffer);
const bytes = bytesOf;

/**
 * The returned object and its callbacks share the state below. openAdapter comes first: discovery,
 * connecting and the device list reject with notInit until it has run, and again after
 * closeAdapter.
 */
export function createNativeBle(o: NativeBleOptions = {}): BleCentral {
  const platform = o.platform ?? (() => Capacitor.getPlatform());
  const onceResumed =
    o.onceResumed ??
    ((cb: () => void) => {
      // The listener takes itself off before calling back, so one wait is answered by one resume.
      const handle = App.addListener('resume', () => {
        void handle.then((h) => h.remove());
        cb();
      });
    });
  const adapterL: L<BleAdapterState> = new Set();
  const foundL: L<BleDeviceFound> = new Set();
  const connL: L<BleConnectionState> = new Set();
  const notifyL: L<BleNotification> = new Set();

  // Set by openAdapter and reset by closeAdapter. The permission calls initialize the plugin too
  // but leave this flag alone.
  let initialized = false;
  let enabled = true;
  let discovering = false;
  let permission: BlePermissionState | null = null;
  // Ids announced in the current discovery, replaced at each start. The seen map lasts longer: it
  // is emptied when the adapter opens or closes.
  let reported = new Set<string>();
  let allowDuplicates = false;
  const seen = new Map<string, BleDevice>();
  const connected = new Set<string>();
  // Service lists by device, kept so that repeated writes need no new lookup. An entry goes when
  // the link is lost or getServices is called.
  const gatt = new Map<string, PluginService[]>();

  const state = (): BleAdapterState => ({ available: enabled, discovering });
  // One loss can arrive twice, from the plugin's disconnect callback and from our own disconnect.
  // Set.delete returns true only the first time, so listeners hear of it once.
  const lost = (deviceId: string) => {
    gatt.delete(deviceId);
    if (connected.delete(deviceId)) emit(connL, { deviceId, connected: false });
  };

  // Remembers the permission as a side effect. Only a permission error marks it denied; any other
  // failure, such as Bluetooth being off, leaves the last known answer in place.
  const initialize = async (op: string) => {
    try {
      await BleClient.initialize({ androidNeverForLocation: true });
      permission = 'granted';
    } catch (e) {
      const err = toBleError(e, BleErrorCode.notAvailable, op);
      if (err.errCode === BleErrorCode.permission) permission = 'denied';
      throw err;
    }
  };

  // Asks the plugin only when nothing is cached. A failed lookup is not stored, so the next call
  // tries again.
  const servicesOf = async (deviceId: string): Promise<PluginService[]> => {
    let list = gatt.get(deviceId);
    if (!list) {
      try {
        list = await BleClient.getServices(deviceId);
      } catch (e) {
        throw toBleError(e, BleErrorCode.noService, 'getBLEDeviceServices');
      }
      gatt.set(deviceId, list);
    }
    return list;
  };

  // Finds the characteristic before an operation, so a wrong id gives noService or
  // noCharacteristic instead of a plugin message that would have to be matched by text.
  const characteristic = async (
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    op: string,
  ) => {
    const svc = (await servicesOf(deviceId)).find((s) => sameUuid(s.uuid, serviceId));
    if (!svc) throw bleError(BleErrorCode.noService, `${op}:fail no service`);
    const c = svc.characteristics.find((x) => sameUuid(x.uuid, characteristicId));
    if (!c) throw bleError(BleErrorCode.noCharacteristic, `${op}:fail no characteristic`);
    return c;
  };

  const onScan = (r: ScanResult) => {
    const deviceId = r.device.deviceId;
    const device: BleDevice = {
      deviceId,
      name: r.localName ?? r.device.name ?? '',
      localName: r.localName,
      RSSI: r.rssi,
      advertisServiceUUIDs: r.uuids ?? r.device.uuids,
    };
    // Must be read before the id is added below, or no device would ever count as new. With
    // duplicates off, three adverts from one device emit one event, yet seen is updated three
    // times and getDevices returns the latest RSSI.
    const first = !reported.has(deviceId);
    seen.set(deviceId, device);
    reported.add(deviceId);
    if (first || allowDuplicates) emit(foundL, { devices: [{ ...device }] });
  };

  return {
    async openAdapter() {
      await initialize('openBluetoothAdapter');
      // The state listener is registered once per open period; calling openAdapter again only
      // repeats the initialization and the check below.
      if (!initialized) {
        initialized = true;
        seen.clear();
        BleClient.startEnabledNotifications((on) => {
          enabled = on;
          if (!on) {
            discovering = false;
            // Links are dropped before the adapter event goes out, so listeners get the
            // disconnections first and then the state with available false.
            for (const d of [...connected]) lost(d);
          }
          emit(adapterL, state());
        }).catch(() => {});
      }
      enabled = await BleClient.isEnabled().catch(() => false);
      // The adapter stays initialized although this call rejects. With Bluetooth off at the start,
      // the listener above still reports when the rider turns it on.
      if (!enabled) throw bleError(BleErrorCode.notAvailable, 'openBluetoothAdapter:fail not available');
    },
    // Plugin errors are ignored at each step, so one failing disconnect does not keep the other
    // devices connected or the state from being reset.
    async closeAdapter() {
      await BleClient.stopLEScan().catch(() => {});
      for (const d of [...connected]) {
        await BleClient.disconnect(d).catch(() => {});
        lost(d);
      }
      await BleClient.stopEnabledNotifications().catch(() => {});
      discovering = false;
      initialized = false;
      seen.clear();
    },
    async getAdapterState() {
      if (!initialized) throw bleError(BleErrorCode.notInit, 'getBluetoothAdapterState:fail not init');
      enabled = await BleClient.isEnabled().catch(() => false);
      return state();
    },
    onAdapterStateChange: (l) => add(adapterL, l),

    async getDevices() {
      if (!initialized) throw bleError(BleErrorCode.notInit, 'getBluetoothDevices:fail not init');
      return [...seen.values()].map((d) => ({ ...d }));
    },
    async startDiscovery(options = {}) {
      if (!initialized) throw bleError(BleErrorCode.notInit, 'startBluetoothDevicesDiscovery:fail not init');
      allowDuplicates = !!options.allowDuplicates;
      // Cleared before the scan is requested, since results may come in while the request is still
      // awaited.
      reported = new Set();
      try {
        await BleClient.requestLEScan(
          { services: options.services?.map(fullUuid), allowDuplicates: allowDuplicates },
          onScan,
        );
      } catch (e) {
        throw toBleError(e, BleErrorCode.systemError, 'startBluetoothDevicesDiscovery');
      }
      discovering = true;
      emit(adapterL, state());
    },
    async stopDiscovery() {
      if (!initialized) throw bleError(BleErrorCode.notInit, 'stopBluetoothDevicesDiscovery:fail not init');
      try {
        await BleClient.stopLEScan();
      } catch (e) {
        throw toBleError(e, BleErrorCode.systemError, 'stopBluetoothDevicesDiscovery');
      }
      // Only a running discovery is announced as ended; a second stop emits nothing.
      if (discovering) {
        discovering = false;
        emit(adapterL, state());
      }
    },
    onDeviceFound: (l) => add(foundL, l),

    async connect(deviceId, options) {
      if (!initialized) throw bleError(BleErrorCode.notInit, 'createBLEConnection:fail not init');
      try {
        // The plugin calls lost() when the link drops by itself. The timeout is the call's own,
        // else the factory's, else 10000 ms: with no timeoutMs and a connectTimeoutMs of 5000, it
        // is 5000.
        await BleClient.connect(deviceId, (id) => lost(id), {
          timeout: options?.timeoutMs ?? o.connectTimeoutMs ?? 10000,
        });
      } catch (e) {
        throw toBleError(e, BleErrorCode.connectionFail, 'createBLEConnection');
      }
      // Connecting to a device already on record emits no second event.
      if (!connected.has(deviceId)) {
        connected.add(deviceId);
        emit(connL, { deviceId, connected: true });
      }
    },
    async disconnect(deviceId) {
      try {
        await BleClient.disconnect(deviceId);
      } catch (e) {
        throw toBleError(e, BleErrorCode.noConnection, 'closeBLEConnection');
      }
      // Emits the disconnection unless the plugin's callback already did.
      lost(deviceId);
    },
    onConnectionStateChange: (l) => add(connL, l),

    async getServices(deviceId) {
      // Dropping the cached list forces a new query. getCharacteristics, setNotify and write then
      // work from the fresh list.
      gatt.delete(deviceId);
      return (await servicesOf(deviceId)).map((s) => ({ uuid: s.uuid, isPrimary: true }));
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const svc = (await servicesOf(deviceId)).find((s) => sameUuid(s.uuid, serviceId));
      if (!svc) throw bleError(BleErrorCode.noService, 'getBLEDeviceCharacteristics:fail no service');
      return svc.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: fromGattProperties(c.properties),
      }));
    },
    async setNotify(deviceId, serviceId, characteristicId, enable) {
      const op = 'notifyBLECharacteristicValueChange';
      // Called only for its checks; the result is not needed. Notifications carry the service and
      // characteristic ids as the caller wrote them, so they can be compared with the ids passed
      // in.
      await characteristic(deviceId, serviceId, characteristicId, op);
      try {
        if (enable) {
          await BleClient.startNotifications(deviceId, serviceId, characteristicId, (dv) =>
            emit(notifyL, { deviceId, serviceId, characteristicId, value: bytes(dv) }),
          );
        } else {
          await BleClient.stopNotifications(deviceId, serviceId, characteristicId);
        }
      } catch (e) {
        throw toBleError(e, BleErrorCode.propertyNotSupported, op);
      }
    },
    onNotification: (l) => add(notifyL, l),
    async write(deviceId, serviceId, characteristicId, value) {
      const op = 'writeBLECharacteristicValue';
      const c = await characteristic(deviceId, serviceId, characteristicId, op);
      try {
        // Unacknowledged writes are used only when the characteristic offers nothing else. One
        // with both properties takes the acknowledged write, and so does one with neither, where a
        // plugin error comes back through toBleError.
        if (!c.properties.write && c.properties.writeWithoutResponse) {
          await BleClient.writeWithoutResponse(deviceId, serviceId, characteristicId, dataView(value));
        } else {
          await BleClient.write(deviceId, serviceId, characteristicId, dataView(value));
        }
      } catch (e) {
        throw toBleError(e, BleErrorCode.systemError, op);
      }
    },
    async readRssi(deviceId) {
      try {
        return Number(await BleClient.readRssi(deviceId));
      } catch (e) {
        throw toBleError(e, BleErrorCode.noConnection, 'getBLEDeviceRSSI');
      }
    },

    getAndroidAdapter() {
      if (platform() !== 'android') return null;
      return {
        isEnabled: () => BleClient.isEnabled().catch(() => false),
        // The request to turn Bluetooth on is made even if initialization fails. A rejected
        // request reaches the caller as the plugin threw it.
        async enable() {
          await BleClient.initialize({ androidNeverForLocation: true }).catch(() => {});
          await BleClient.requestEnable();
        },
      };
    },
    permission: {
      // Without a remembered answer the only way to find out is to initialize, which can bring up
      // the system's permission question. Failures other than a missing permission count as
      // granted but are not remembered, so the next query initializes again.
      async query() {
        if (permission) return permission;
        return initialize('getSetting')
          .then(() => 'granted' as const)
          .catch((e: BleError) => (e.errCode === BleErrorCode.permission ? 'denied' : 'granted'));
      },
      // Skips the remembered answer and initializes each time.
      async request() {
        return initialize('authorize')
          .then(() => 'granted' as const)
          .catch((e: BleError) =>
            e.errCode === BleErrorCode.permission ? ('denied' as const) : ('granted' as const),
          );
      },
      async openSettings() {
        await BleClient.openAppSettings();
        // Opening the settings resolves before the rider is done there, so the call waits until
        // the app is in front again.
        await new Promise<void>((resolve) => onceResumed(resolve));
        // what the rider chose there is learnt by asking again
        permission = null;
      },
    },
  };
}
