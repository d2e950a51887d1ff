/*
 * Builds an in-memory Bluetooth central out of vi.fn spies for the binding tests. The spies that
 * can vary read the shared state `s` at call time, so a test may change an answer between two
 * calls. Listeners registered through onDeviceFound are kept in a set, and `report` pushes
 * discovery results to them as the radio would.
 */
import { vi } from 'vitest';
import {
  bleError,
  type BleCentral,
  type BleDevice,
  type BleDeviceFound,
  type BleDiscoveryOptions,
  type BlePermissionState,
} from '../../../src/platform/ble/types';

/** A BLE central whose answers a test sets, recording what the page asked of it. */
export function fakeBle(o: { known?: BleDevice[] } = {}) {
  // Holds the live discovery listeners, so a test can tell through `listeners()` whether the page
  // unsubscribed.
  const found = new Set<(r: BleDeviceFound) => void>();
  const s = {
    /** openAdapter rejects with this code when set. */
    openError: undefined as number | undefined,
    available: true,
    discoveryRefused: false,
    androidOn: true,
    permission: 'granted' as BlePermissionState,
    /** What the rider answers when asked for the permission. */
    grants: false,
    known: o.known ?? [],
    adapterOpen: false,
  };
  const android = {
    isEnabled: vi.fn(async () => s.androidOn),
    enable: vi.fn(async () => {
      // Switching on also clears `openError`, whatever its code, so the next openAdapter succeeds.
      s.androidOn = true;
      s.openError = undefined;
    }),
  };
  const central = {
    openAdapter: vi.fn(async () => {
      if (s.openError !== undefined) throw bleError(s.openError, 'openBluetoothAdapter:fail');
      s.adapterOpen = true;
    }),
    closeAdapter: vi.fn(async () => {}),
    getAdapterState: vi.fn(async () => ({ available: s.available, discovering: false })),
    onAdapterStateChange: vi.fn(() => () => {}),
    getDevices: vi.fn(async () => {
      // Rejects until openAdapter has succeeded or a test has set `adapterOpen` by hand.
      if (!s.adapterOpen) throw bleError(10000, 'getBluetoothDevices:fail not init');
      return s.known;
    }),
    startDiscovery: vi.fn(async (_o?: BleDiscoveryOptions) => {
      if (s.discoveryRefused) throw bleError(10008, 'startBluetoothDevicesDiscovery:fail');
    }),
    stopDiscovery: vi.fn(async () => {}),
    onDeviceFound: vi.fn((l: (r: BleDeviceFound) => void) => {
      found.add(l);
      return () => found.delete(l);
    }),
    connect: vi.fn(async () => {}),
    disconnect: vi.fn(async () => {}),
    onConnectionStateChange: vi.fn(() => () => {}),
    getServices: vi.fn(async () => []),
    getCharacteristics: vi.fn(async () => []),
    setNotify: vi.fn(async () => {}),
    onNotification: vi.fn(() => () => {}),
    write: vi.fn(async () => {}),
    readRssi: vi.fn(async () => -60),
    android,
    getAndroidAdapter: vi.fn(() => android),
    permission: {
      query: vi.fn(async () => s.permission),
      request: vi.fn(async () => {
        if (s.grants) {
          // A grant also clears `openError`, so a retry after it opens the adapter. A refusal
          // leaves both values as they were.
          s.permission = 'granted';
          s.openError = undefined;
        }
        return s.permission;
      }),
      openSettings: vi.fn(async () => {}),
    },
  } satisfies BleCentral & { android: unknown };
  return {
    central: central as BleCentral & typeof central,
    s,
    /** A discovery report reaches the page. */
    report(...devices: Partial<BleDevice>[]) {
      // Iterates over a copy, so a listener may unsubscribe during delivery. All devices passed go
      // out as one report, and an omitted id or name becomes an empty string.
      for (const l of [...found]) l({ devices: devices.map((d) => ({ deviceId: '', name: '', ...d })) });
    },
    listeners: () => found.size,
  };
}
