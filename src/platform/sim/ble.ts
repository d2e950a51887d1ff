/**
 * The simulated phone's BLE central. The radio side (which vehicles advertise, their signal, their
 * controllers) lives in the simulator and is reached through a `SimBleBackend`: in-process in Node
 * tests, over HTTP (`/__world/ble/...`) in the browser. The phone's own switches (Bluetooth on/off,
 * permission, system) come from `SimPhone`.
 */
import { watch } from 'vue';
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
} from '../ble/types';
import { BleErrorCode, bleError, fullUuid, sameUuid } from '../ble/types';
import type { SimPhone } from './phone';

/** One advertising peripheral as the radio hears it. */
export interface SimAdvert {
  deviceId: string;
  /** Advertised local name; empty for nameless devices. */
  name: string;
  rssi: number;
  /**
   * Compared with the discovery filter: when a filter is given, an advert that shares no service
   * with it is passed over.
   */
  services: string[];
}

export interface SimGattCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface SimGattService {
  uuid: string;
  characteristics: SimGattCharacteristic[];
}

/** A notification the peripheral sends back. */
export interface SimNotify {
  serviceId: string;
  characteristicId: string;
  /**
   * Plain numbers rather than a `Uint8Array`, so the value survives JSON on the HTTP backend; the
   * central turns it back into bytes before emitting it.
   */
  value: number[];
}

/**
 * Where the simulated vehicles answer. Every call names the central (one per simulated phone), so
 * several phones can share one simulator. Failures reject with a `BleError`.
 */
export interface SimBleBackend {
  /** Peripherals in range, without those this central holds a link to (they stop advertising). */
  scan(centralId: string): Promise<SimAdvert[]>;
  connect(centralId: string, deviceId: string): Promise<void>;
  disconnect(centralId: string, deviceId: string): Promise<void>;
  /**
   * The central caches this answer per device until the link goes, so a later write or notify
   * switch need not ask again.
   */
  gatt(centralId: string, deviceId: string): Promise<SimGattService[]>;
  /** One write; resolves with the notifications the peripheral sends in answer. */
  write(
    centralId: string,
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: number[],
  ): Promise<SimNotify[]>;
  readRssi(centralId: string, deviceId: string): Promise<number>;
  /** Called when a peripheral drops this central's link (out of range, dropped on purpose). */
  onLinkLost(centralId: string, listener: (deviceId: string) => void): () => void;
}

/** How long the simulated radio takes, so the app's timing is seen as on a phone. */
export const SIM_RADIO = {
  /** Between two advertisement sweeps during discovery. */
  scanIntervalMs: 1000,
  connectMs: 120,
  /** From a write to the controller's notifications. */
  replyMs: 40,
  /** From a disconnect to its state report. */
  disconnectReportMs: 10,
};

type Listener<T> = (v: T) => void;

/**
 * A small event source. Listeners sit in a set, so adding the same function twice still calls it
 * once, and `add` returns the function that unsubscribes it.
 */
function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(l: Listener<T>) {
      set.add(l);
      return () => void set.delete(l);
    },
    emit(v: T) {
      // Goes over a copy, so a listener may unsubscribe itself or add others while being called.
      // One that throws is logged and the rest still run.
      for (const l of [...set]) {
        try {
          l(v);
        } catch (e) {
          console.error('BLE listener failed', e);
        }
      }
    },
  };
}

/**
 * A numeric `errCode` marks an error that is already a `BleError` and passes through unchanged;
 * anything else, such as a plain `Error`, becomes the fallback.
 */
function asBleError(e: unknown, fallback: BleError): BleError {
  if (typeof e === 'object' && e !== null && typeof (e as BleError).errCode === 'number')
    return e as BleError;
  return fallback;
}

let centralCounter = 0;

/**
 * Builds one phone's central. `open`, `links`, `gattCache` and `notifying` are its whole session:
 * an app opens the adapter, discovers, connects, reads the services, switches notifications on and
 * writes. Each step checks the state it rests on and rejects with a `BleError` when that is
 * missing. State changes reach the app through the four event sources, whether they come from a
 * call, the Bluetooth switch or the backend.
 */
export function createSimBle(phone: SimPhone, backend: SimBleBackend): BleCentral {
  const s = phone.state;
  // Time, a per-module counter and a random tail keep ids apart: two centrals made in the same
  // millisecond differ in the counter, and two pages sharing one simulator differ, in all
  // likelihood, in the random part.
  const centralId = `phone-${Date.now().toString(36)}-${(++centralCounter).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const adapterEvents = listeners<BleAdapterState>();
  const foundEvents = listeners<BleDeviceFound>();
  const connectionEvents = listeners<BleConnectionState>();
  const notificationEvents = listeners<BleNotification>();

  let open = false;
  let discovering = false;
  let discoveryTimer: ReturnType<typeof setInterval> | null = null;
  let discoveryFilter: BleDiscoveryOptions = {};
  // Renewed for each discovery, while `seen` lasts until the adapter is closed or opened afresh.
  let reportedThisDiscovery = new Set<string>();
  const seen = new Map<string, BleDevice>();
  const links = new Set<string>();
  const gattCache = new Map<string, SimGattService[]>();
  const notifying = new Set<string>();
  // UUIDs go in at full length, so the short and long spelling of one characteristic give the same
  // key. The leading `deviceId|` is what `forget` matches on.
  const key = (d: string, sv: string, c: string) => `${d}|${fullUuid(sv)}|${fullUuid(c)}`;

  const adapterState = (): BleAdapterState => ({ available: s.bluetoothOn, discovering });
  const fail = (code: number, msg: string) => Promise.reject(bleError(code, msg));

  // Drops everything held for a link and says whether there was one. `lose` relies on that answer:
  // a second loss report for the same device finds nothing and emits nothing.
  const forget = (deviceId: string): boolean => {
    const had = links.delete(deviceId);
    gattCache.delete(deviceId);
    for (const k of [...notifying]) if (k.startsWith(`${deviceId}|`)) notifying.delete(k);
    return had;
  };
  const lose = (deviceId: string) => {
    if (forget(deviceId)) connectionEvents.emit({ deviceId, connected: false });
  };
  backend.onLinkLost(centralId, lose);

  // Safe to call when nothing runs: the adapter event goes out only if a discovery was really on.
  const stopSweeps = () => {
    if (discoveryTimer) clearInterval(discoveryTimer);
    discoveryTimer = null;
    if (discovering) {
      discovering = false;
      adapterEvents.emit(adapterState());
    }
  };

  const sweep = async () => {
    let adverts: SimAdvert[];
    try {
      adverts = await backend.scan(centralId);
    } catch {
      // A failed sweep is simply skipped; the interval brings the next one.
      return;
    }
    // Discovery or Bluetooth may have been switched off while the scan was under way; its late
    // results are then dropped.
    if (!discovering || !s.bluetoothOn) return;
    for (const a of adverts) {
      const wanted = discoveryFilter.services;
      if (wanted?.length && !a.services.some((sv) => wanted.some((w) => sameUuid(w, sv)))) continue;
      const device: BleDevice = {
        deviceId: a.deviceId,
        name: a.name,
        localName: a.name || undefined,
        RSSI: a.rssi,
        advertisServiceUUIDs: [...a.services],
      };
      // Stored before the duplicate check, so `getDevices` has the latest signal even for a device
      // that is not reported again. Heard at -70 and then -60 without `allowDuplicates`, a device
      // is reported once with -70 but listed with -60.
      seen.set(a.deviceId, device);
      if (!discoveryFilter.allowDuplicates && reportedThisDiscovery.has(a.deviceId)) continue;
      reportedThisDiscovery.add(a.deviceId);
      foundEvents.emit({ devices: [{ ...device }] });
    }
  };

  // The phone's Bluetooth switch: off drops every link and the discovery.
  watch(
    () => s.bluetoothOn,
    (on) => {
      // The watcher runs synchronously, so the links are already gone when the assignment that
      // turned Bluetooth off returns. During a discovery the app gets two adapter reports, one
      // from `stopSweeps` and one at the end, both with `available` and `discovering` false.
      if (!on) {
        stopSweeps();
        for (const d of [...links]) {
          // Not awaited: the phone's side of the link ends at once, whatever the backend answers.
          void backend.disconnect(centralId, d).catch(() => {});
          lose(d);
        }
      }
      // Also reached on switching on. `open` was left alone, so the app need not open the adapter
      // again, but links and discovery do not come back by themselves.
      adapterEvents.emit(adapterState());
    },
    { flush: 'sync' },
  );

  // Returns a rejected promise to hand on, or null when the call may go ahead. Callers must return
  // the promise, or the rejection would go unhandled. A closed adapter is reported ahead of a
  // Bluetooth switch that is off.
  const requireOpen = (): Promise<never> | null => {
    if (!open) return fail(BleErrorCode.notInit, 'not init');
    if (!s.bluetoothOn) return fail(BleErrorCode.notAvailable, 'not available');
    return null;
  };
  const requireLink = (deviceId: string): Promise<never> | null =>
    requireOpen() ?? (links.has(deviceId) ? null : fail(BleErrorCode.noConnection, 'no connection'));

  // Finds a service in the cached layout, asking the backend on first use. An unknown service
  // gives undefined, and each caller picks its own error for that.
  const characteristicsOf = async (
    deviceId: string,
    serviceId: string,
  ): Promise<SimGattService | undefined> => {
    let services = gattCache.get(deviceId);
    if (!services) {
      services = await backend.gatt(centralId, deviceId);
      gattCache.set(deviceId, services);
    }
    return services.find((x) => sameUuid(x.uuid, serviceId));
  };

  const androidAdapter: AndroidBluetoothAdapter = {
    isEnabled: async () => s.bluetoothOn,
    enable: async () => {
      // This trips the watcher above, so adapter listeners hear of it before `enable` resolves.
      s.bluetoothOn = true;
    },
  };

  const permissionState = (): BlePermissionState =>
    s.bluetoothPermission === 'granted' ? 'granted' : 'denied';

  return {
    async openAdapter() {
      if (s.bluetoothPermission !== 'granted')
        throw bleError(BleErrorCode.permission, 'openBluetoothAdapter:fail permission denied');
      if (!s.bluetoothOn)
        throw bleError(BleErrorCode.notAvailable, 'openBluetoothAdapter:fail not available');
      // Opening an adapter that is already open changes nothing; in particular the devices seen so
      // far are kept.
      if (!open) {
        open = true;
        seen.clear();
      }
    },
    async closeAdapter() {
      stopSweeps();
      for (const d of [...links]) {
        await backend.disconnect(centralId, d).catch(() => {});
        lose(d);
      }
      open = false;
      seen.clear();
    },
    async getAdapterState() {
      // Needs an opened adapter but not Bluetooth itself: with the switch off it answers
      // `available: false` instead of failing.
      if (!open) throw bleError(BleErrorCode.notInit, 'getBluetoothAdapterState:fail not init');
      return adapterState();
    },
    onAdapterStateChange: (l) => adapterEvents.add(l),

    async getDevices() {
      if (!open) throw bleError(BleErrorCode.notInit, 'getBluetoothDevices:fail not init');
      return [...seen.values()].map((d) => ({ ...d }));
    },
    async startDiscovery(options = {}) {
      const refused = requireOpen();
      if (refused) return refused;
      if (s.bluetoothPermission !== 'granted')
        throw bleError(BleErrorCode.permission, 'startBluetoothDevicesDiscovery:fail permission denied');
      // Starting again restarts: a running discovery is first reported as stopped, then the new
      // filter and an empty reported set take over.
      stopSweeps();
      discoveryFilter = { services: options.services?.slice(), allowDuplicates: !!options.allowDuplicates };
      reportedThisDiscovery = new Set();
      discovering = true;
      adapterEvents.emit(adapterState());
      // The first sweep goes out at once; the interval alone would leave the app a full second
      // without devices.
      void sweep();
      discoveryTimer = setInterval(() => void sweep(), SIM_RADIO.scanIntervalMs);
    },
    async stopDiscovery() {
      if (!open) throw bleError(BleErrorCode.notInit, 'stopBluetoothDevicesDiscovery:fail not init');
      stopSweeps();
    },
    onDeviceFound: (l) => foundEvents.add(l),

    async connect(deviceId) {
      const refused = requireOpen();
      if (refused) return refused;
      // Connecting to a linked device resolves without a second connection event.
      if (links.has(deviceId)) return;
      await new Promise((r) => setTimeout(r, SIM_RADIO.connectMs));
      // Checked again because the switch may have gone off during the connect delay.
      if (!s.bluetoothOn) throw bleError(BleErrorCode.notAvailable, 'createBLEConnection:fail not available');
      try {
        await backend.connect(centralId, deviceId);
      } catch (e) {
        throw asBleError(
          e,
          bleError(BleErrorCode.connectionFail, 'createBLEConnection:fail connection fail'),
        );
      }
      // Recorded before the event, so a listener can use the link straight away.
      links.add(deviceId);
      connectionEvents.emit({ deviceId, connected: true });
    },
    async disconnect(deviceId) {
      if (!links.has(deviceId))
        throw bleError(BleErrorCode.noConnection, 'closeBLEConnection:fail no connection');
      // Forgotten before the backend is told, so a loss reported meanwhile finds no link and the
      // app hears of the disconnect once.
      forget(deviceId);
      await backend.disconnect(centralId, deviceId).catch(() => {});
      // the state report follows the call, as on the phones
      setTimeout(() => connectionEvents.emit({ deviceId, connected: false }), SIM_RADIO.disconnectReportMs);
    },
    onConnectionStateChange: (l) => connectionEvents.add(l),

    async getServices(deviceId) {
      const refused = requireLink(deviceId);
      if (refused) return refused;
      // Asks the backend afresh each time and renews the cache that the characteristic lookups
      // use.
      const services = await backend.gatt(centralId, deviceId);
      gattCache.set(deviceId, services);
      return services.map((x) => ({ uuid: x.uuid, isPrimary: true }));
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const refused = requireLink(deviceId);
      if (refused) return refused;
      const svc = await characteristicsOf(deviceId, serviceId);
      if (!svc) throw bleError(BleErrorCode.noService, 'getBLEDeviceCharacteristics:fail no service');
      return svc.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }));
    },
    async setNotify(deviceId, serviceId, characteristicId, enable) {
      const refused = requireLink(deviceId);
      if (refused) return refused;
      const svc = await characteristicsOf(deviceId, serviceId);
      const c = svc?.characteristics.find((x) => sameUuid(x.uuid, characteristicId));
      if (!svc) throw bleError(BleErrorCode.noService, 'notifyBLECharacteristicValueChange:fail no service');
      if (!c)
        throw bleError(
          BleErrorCode.noCharacteristic,
          'notifyBLECharacteristicValueChange:fail no characteristic',
        );
      // Either property is enough; a characteristic with neither cannot be subscribed to.
      if (!c.properties.notify && !c.properties.indicate) {
        throw bleError(
          BleErrorCode.propertyNotSupported,
          'notifyBLECharacteristicValueChange:fail property not support',
        );
      }
      if (enable) notifying.add(key(deviceId, serviceId, characteristicId));
      else notifying.delete(key(deviceId, serviceId, characteristicId));
    },
    onNotification: (l) => notificationEvents.add(l),
    async write(deviceId, serviceId, characteristicId, value) {
      const refused = requireLink(deviceId);
      if (refused) return refused;
      const svc = await characteristicsOf(deviceId, serviceId);
      const c = svc?.characteristics.find((x) => sameUuid(x.uuid, characteristicId));
      if (!c)
        throw bleError(BleErrorCode.noCharacteristic, 'writeBLECharacteristicValue:fail no characteristic');
      if (!c.properties.write && !c.properties.writeNoResponse) {
        throw bleError(
          BleErrorCode.propertyNotSupported,
          'writeBLECharacteristicValue:fail property not support',
        );
      }
      let replies: SimNotify[];
      try {
        replies = await backend.write(centralId, deviceId, serviceId, characteristicId, Array.from(value));
      } catch (e) {
        throw asBleError(
          e,
          bleError(BleErrorCode.systemError, 'writeBLECharacteristicValue:fail system error'),
        );
      }
      // The write resolves without waiting for these timers, so the answers arrive afterwards as
      // notifications, in the order the backend listed them.
      for (const r of replies) {
        setTimeout(() => {
          // Tested at delivery, not at the write: a link lost or notifications switched off within
          // the 40 ms silences the answer.
          if (!links.has(deviceId) || !notifying.has(key(deviceId, r.serviceId, r.characteristicId))) return;
          notificationEvents.emit({
            deviceId,
            serviceId: r.serviceId,
            characteristicId: r.characteristicId,
            value: Uint8Array.from(r.value),
          });
        }, SIM_RADIO.replyMs);
      }
    },
    async readRssi(deviceId) {
      const refused = requireLink(deviceId);
      if (refused) return refused;
      return backend.readRssi(centralId, deviceId);
    },

    getAndroidAdapter: () => (s.os === 'android' ? androidAdapter : null),
    permission: {
      query: async () => permissionState(),
      // the simulated rider answers as the world says
      request: async () => permissionState(),
      openSettings: async () => {
        s.opened.push('app-settings:bluetooth');
      },
    },
  };
}

/** The simulator's radio over HTTP, for the browser. */
export function createHttpSimBleBackend(
  base = '',
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): SimBleBackend {
  // One request to the simulator: a GET without a body, a POST with JSON otherwise. An unreachable
  // simulator and an error status both end in a `BleError`. An unreadable body counts as empty, so
  // a 500 with plain text gives `system error 500`.
  const call = async <T>(path: string, body?: unknown): Promise<T> => {
    let res: Response;
    try {
      res = await fetchImpl(`${base}/__world/ble/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw bleError(BleErrorCode.systemError, 'system error');
    }
    const data = (await res.json().catch(() => ({}))) as { error?: BleError } & T;
    // The simulator's own error comes first, so its code reaches the app rather than a general
    // one.
    if (!res.ok || data.error)
      throw data.error ?? bleError(BleErrorCode.systemError, `system error ${res.status}`);
    return data;
  };
  const lostListeners = new Map<string, Set<(deviceId: string) => void>>();
  const known = new Map<string, Set<string>>();
  let poll: ReturnType<typeof setInterval> | null = null;

  // Keeps the links each central believes it has, and runs the poll only while there are some.
  // With one link on each of two centrals, dropping the first leaves the timer going and dropping
  // the second stops it.
  const track = (centralId: string, deviceId: string, up: boolean) => {
    let set = known.get(centralId);
    if (!set) known.set(centralId, (set = new Set()));
    if (up) set.add(deviceId);
    else set.delete(deviceId);
    const any = [...known.values()].some((x) => x.size > 0);
    if (any && !poll) poll = setInterval(() => void checkLinks(), 1000);
    if (!any && poll) {
      clearInterval(poll);
      poll = null;
    }
  };
  // A link the vehicle dropped is only learnt by asking: the browser polls while it holds links.
  const checkLinks = async () => {
    for (const [centralId, set] of known) {
      if (!set.size) continue;
      const r = await call<{ links: string[] }>(`links?central=${encodeURIComponent(centralId)}`).catch(
        () => undefined,
      );
      // A failed poll says nothing about the links, so none is reported lost.
      if (!r) continue;
      // Over a copy, since `track` removes entries from the set. Holding A and B while the
      // simulator lists only A, B is untracked first and then reported, so the next poll does not
      // report it again.
      for (const d of [...set]) {
        if (r.links.includes(d)) continue;
        track(centralId, d, false);
        for (const l of lostListeners.get(centralId) ?? []) l(d);
      }
    }
  };

  return {
    scan: async (centralId) =>
      (await call<{ adverts: SimAdvert[] }>(`scan?central=${encodeURIComponent(centralId)}`)).adverts,
    async connect(centralId, deviceId) {
      await call('connect', { central: centralId, deviceId });
      // Tracked only once the simulator has accepted the connection; a refused one never starts
      // the poll.
      track(centralId, deviceId, true);
    },
    async disconnect(centralId, deviceId) {
      // Untracked before the request, so a poll that runs meanwhile does not take a deliberate
      // disconnect for a lost link.
      track(centralId, deviceId, false);
      await call('disconnect', { central: centralId, deviceId });
    },
    gatt: async (centralId, deviceId) =>
      (await call<{ services: SimGattService[] }>('gatt', { central: centralId, deviceId })).services,
    write: async (centralId, deviceId, serviceId, characteristicId, value) =>
      (
        await call<{ replies: SimNotify[] }>('write', {
          central: centralId,
          deviceId,
          serviceId,
          characteristicId,
          value,
        })
      ).replies,
    readRssi: async (centralId, deviceId) =>
      (await call<{ rssi: number }>('rssi', { central: centralId, deviceId })).rssi,
    onLinkLost(centralId, listener) {
      let set = lostListeners.get(centralId);
      if (!set) lostListeners.set(centralId, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}
