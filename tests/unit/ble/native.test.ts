/*
 * Runs createNativeBle and toBleError against a mocked Capacitor BLE plugin, so no radio or device
 * is involved. Each test opens an adapter, calls the public BLE interface and then plays the
 * plugin's part: it takes the callbacks handed to the mocked client out of the recorded calls and
 * fires them by hand. Failures are injected as one-time rejections and must surface as numeric
 * errCode values. The client mocks are shared by the whole file, so they are reset before each
 * test, and calls[0] therefore means the first call of the current test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the object they refer to has to be created
 * through vi.hoisted. A plain const would not be initialised yet when the plugin module is first
 * loaded.
 */
const client = vi.hoisted(() => ({
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  requestEnable: vi.fn(),
  startEnabledNotifications: vi.fn(),
  stopEnabledNotifications: vi.fn(),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(),
  connect: vi.fn(),
  disconnect: vi.fn(),
  getServices: vi.fn(),
  startNotifications: vi.fn(),
  stopNotifications: vi.fn(),
  write: vi.fn(),
  writeWithoutResponse: vi.fn(),
  readRssi: vi.fn(),
  openAppSettings: vi.fn(),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: client }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
// addListener resolves to a handle with an async remove, the shape Capacitor's own listeners
// return, so code that later removes its listener works against the mock.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => {} })) } }));

import { createNativeBle, toBleError } from '../../../src/platform/native/ble';
import type { BleConnectionState, BleDevice, BleNotification } from '../../../src/platform/ble/types';

/**
 * Fills in every property flag as false and lets the argument override single ones, so a fixture
 * names just what a characteristic can do.
 */
const props = (p: Record<string, boolean>) => ({
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...p,
});

/**
 * One service offers just a write without response, while the other splits write and notify over
 * two characteristics. The tests need both kinds to see which plugin write method is picked.
 */
const SERVICES = [
  {
    uuid: '0000ffe5-0000-1000-8000-00805f9b34fb',
    characteristics: [
      {
        uuid: '0000ffe9-0000-1000-8000-00805f9b34fb',
        properties: props({ writeWithoutResponse: true }),
        descriptors: [],
      },
    ],
  },
  {
    uuid: '0000ffe0-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: '0000ffe1-0000-1000-8000-00805f9b34fb', properties: props({ write: true }), descriptors: [] },
      { uuid: '0000ffe4-0000-1000-8000-00805f9b34fb', properties: props({ notify: true }), descriptors: [] },
    ],
  },
];

beforeEach(() => {
  // mockReset drops recorded calls and implementations alike, so the defaults have to be set again
  // after it. Mocks given no default here, such as requestEnable, return undefined, which can
  // still be awaited.
  for (const f of Object.values(client)) f.mockReset();
  client.initialize.mockResolvedValue(undefined);
  client.isEnabled.mockResolvedValue(true);
  client.startEnabledNotifications.mockResolvedValue(undefined);
  client.requestLEScan.mockResolvedValue(undefined);
  client.stopLEScan.mockResolvedValue(undefined);
  client.connect.mockResolvedValue(undefined);
  client.disconnect.mockResolvedValue(undefined);
  client.getServices.mockResolvedValue(SERVICES);
  client.startNotifications.mockResolvedValue(undefined);
  client.write.mockResolvedValue(undefined);
  client.writeWithoutResponse.mockResolvedValue(undefined);
  client.readRssi.mockResolvedValue(-72);
  client.openAppSettings.mockResolvedValue(undefined);
});

describe('native BLE central on the Capacitor plugin', () => {
  // Every row passes 10008 as the fallback code. The last message matches no known text and so
  // comes back as 10008, while the others must override it.
  it.each([
    ['Bluetooth LE not initialized.', 10000],
    ['Bluetooth not enabled.', 10001],
    ['BLE permission denied', 103],
    ['Not connected to device.', 10006],
    ['Service not found.', 10004],
    ['Characteristic not found.', 10005],
    ['Connection timeout', 10012],
    ['something odd', 10008],
  ])('maps "%s" to %i', (msg, code) => {
    expect(toBleError(new Error(msg), 10008, 'op').errCode).toBe(code);
  });

  it('opening the adapter: permission refused is 103, Bluetooth off is 10001', async () => {
    const ble = createNativeBle({ platform: () => 'android' });
    // The rejection is used up by the first openAdapter call; later calls meet the resolving
    // default again.
    client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 103 });
    expect(await ble.permission.query()).toBe('denied');
    // Here initialize succeeds and the enabled check fails. The open is refused with 10001, yet
    // the permission now counts as granted, because the two conditions are tracked separately.
    client.isEnabled.mockResolvedValueOnce(false);
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001 });
    expect(await ble.permission.query()).toBe('granted');
    await expect(ble.openAdapter()).resolves.toBeUndefined();
    expect(client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('reports adapter state, refuses before opening, and switches Android Bluetooth on', async () => {
    const ble = createNativeBle({ platform: () => 'android' });
    // Nothing has opened the adapter yet, so both calls have to reject with 10000 rather than
    // answer with an empty state or list.
    await expect(ble.getAdapterState()).rejects.toMatchObject({ errCode: 10000 });
    await expect(ble.getDevices()).rejects.toMatchObject({ errCode: 10000 });
    await ble.openAdapter();
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: false });
    const states: unknown[] = [];
    ble.onAdapterStateChange((s) => states.push(s));
    // Takes the callback given to the plugin and calls it directly, as the plugin would when
    // Bluetooth is switched off.
    const onEnabled = client.startEnabledNotifications.mock.calls[0][0] as (v: boolean) => void;
    onEnabled(false);
    expect(states).toEqual([{ available: false, discovering: false }]);
    await ble.getAndroidAdapter()!.enable();
    expect(client.requestEnable).toHaveBeenCalled();
    expect(createNativeBle({ platform: () => 'ios' }).getAndroidAdapter()).toBeNull();
  });

  it('discovers with the full service UUID, reports each device once and keeps it as known', async () => {
    const ble = createNativeBle();
    await ble.openAdapter();
    const found: BleDevice[] = [];
    ble.onDeviceFound((r) => found.push(...r.devices));
    // The short id FFE0 has to reach the plugin as the lower-case 128-bit UUID, built on the
    // Bluetooth base UUID.
    await ble.startDiscovery({ services: ['FFE0'], allowDuplicates: false });
    expect(client.requestLEScan.mock.calls[0][0]).toEqual({
      services: ['0000ffe0-0000-1000-8000-00805f9b34fb'],
      allowDuplicates: false,
    });
    const onResult = client.requestLEScan.mock.calls[0][1] as (r: unknown) => void;
    // The advertised localName wins over the device's cached name, so AA is reported as RDA1. The
    // second result for AA is swallowed because duplicates are off, and BB, which has no name at
    // all, is reported with an empty string.
    onResult({ device: { deviceId: 'AA', name: 'cached' }, localName: 'RDA1', rssi: -70, uuids: ['ffe0'] });
    onResult({ device: { deviceId: 'AA', name: 'cached' }, localName: 'RDA1', rssi: -69 });
    onResult({ device: { deviceId: 'BB' } });
    expect(found.map((d) => [d.deviceId, d.name])).toEqual([
      ['AA', 'RDA1'],
      ['BB', ''],
    ]);
    expect((await ble.getDevices()).map((d) => d.deviceId)).toEqual(['AA', 'BB']);
    expect((await ble.getAdapterState()).discovering).toBe(true);
    await ble.stopDiscovery();
    expect(client.stopLEScan).toHaveBeenCalled();
    // The one-time rejection belongs to the next scan, which shows that a failure to start
    // scanning is mapped to a code as well.
    client.requestLEScan.mockRejectedValueOnce(new Error('Bluetooth not enabled.'));
    await expect(ble.startDiscovery()).rejects.toMatchObject({ errCode: 10001 });
  });

  it('connects, reports the link, and reports it gone once however it ends', async () => {
    const ble = createNativeBle();
    await ble.openAdapter();
    const states: BleConnectionState[] = [];
    ble.onConnectionStateChange((s) => states.push(s));
    await ble.connect('AA');
    const onDisconnect = client.connect.mock.calls[0][1] as (id: string) => void;
    // The test passes no timeout, so the 10000 ms come from the implementation's default.
    expect(client.connect.mock.calls[0][2]).toEqual({ timeout: 10000 });
    await ble.disconnect('AA');
    // The plugin's disconnect callback fires after the explicit disconnect has already been
    // handled. The listener must still see a single connected: false, so the second signal for the
    // same link has to be dropped.
    onDisconnect('AA');
    expect(states).toEqual([
      { deviceId: 'AA', connected: true },
      { deviceId: 'AA', connected: false },
    ]);
    client.connect.mockRejectedValueOnce(new Error('Failed to connect'));
    await expect(ble.connect('BB')).rejects.toMatchObject({ errCode: 10003 });
  });

  it('lists services and characteristics, enables notifications and writes whole frames', async () => {
    const ble = createNativeBle();
    await ble.openAdapter();
    await ble.connect('AA');
    const services = await ble.getServices('AA');
    expect(services.map((s) => s.uuid)).toEqual(SERVICES.map((s) => s.uuid));
    const chars = await ble.getCharacteristics('AA', services[1].uuid);
    expect(chars.map((c) => [c.properties.write, c.properties.notify])).toEqual([
      [true, false],
      [false, true],
    ]);
    // Characteristics can be looked up by the short service id too, and the plugin's
    // writeWithoutResponse flag appears as writeNoResponse.
    expect((await ble.getCharacteristics('AA', 'FFE5'))[0].properties.writeNoResponse).toBe(true);

    const got: BleNotification[] = [];
    ble.onNotification((n) => got.push(n));
    await ble.setNotify('AA', services[1].uuid, chars[1].uuid, true);
    // The fourth argument of startNotifications is the value callback. It receives a DataView,
    // which has to arrive at the listener as the same plain bytes.
    const onValue = client.startNotifications.mock.calls[0][3] as (dv: DataView) => void;
    onValue(new DataView(Uint8Array.from([0x55, 0x02, 0x01, 0x17, 0x5a]).buffer));
    expect(Array.from(got[0].value)).toEqual([0x55, 0x02, 0x01, 0x17, 0x5a]);

    await ble.write(
      'AA',
      services[1].uuid,
      chars[0].uuid,
      Uint8Array.from([0x55, 0x01, 0x02, 0x17, 0x00, 0x00, 0x6f, 0xaa]),
    );
    // The comparison reads the whole underlying buffer, so the DataView must span exactly the
    // eight bytes of the frame, and the frame must go out in one write.
    const dv = client.write.mock.calls[0][3] as DataView;
    expect(Array.from(new Uint8Array(dv.buffer))).toEqual([0x55, 0x01, 0x02, 0x17, 0x00, 0x00, 0x6f, 0xaa]);
    // FFE9 supports writing without response and nothing else, so the other plugin method has to
    // be used. The count of one also proves that the earlier frame did not go that way.
    await ble.write('AA', 'FFE5', 'FFE9', Uint8Array.from([1]));
    expect(client.writeWithoutResponse).toHaveBeenCalledTimes(1);

    // The mocked plugin would accept this write, so the 10005 has to come from looking the
    // characteristic up among the services and not from a plugin error.
    await expect(ble.write('AA', services[1].uuid, 'nope', Uint8Array.from([1]))).rejects.toMatchObject({
      errCode: 10005,
    });
    client.write.mockRejectedValueOnce(new Error('Not connected to device.'));
    await expect(
      ble.write('AA', services[1].uuid, chars[0].uuid, Uint8Array.from([1])),
    ).rejects.toMatchObject({ errCode: 10006 });
    // Here too the plugin would succeed; the unknown service is what yields 10004.
    await expect(ble.setNotify('AA', 'FFFF', chars[1].uuid, true)).rejects.toMatchObject({ errCode: 10004 });
  });

  it('reads the signal strength and maps its failure', async () => {
    const ble = createNativeBle();
    await ble.openAdapter();
    expect(await ble.readRssi('AA')).toBe(-72);
    client.readRssi.mockRejectedValueOnce(new Error('Not connected to device.'));
    await expect(ble.readRssi('AA')).rejects.toMatchObject({ errCode: 10006 });
  });

  it('asks for the permission and learns the choice made in the settings', async () => {
    // Starts as a no-op and is replaced once the implementation registers its resume callback,
    // which lets the test decide when the app returns to the foreground.
    let resume: () => void = () => {};
    const ble = createNativeBle({ onceResumed: (cb) => (resume = cb) });
    client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    expect(await ble.permission.request()).toBe('denied');
    // Not awaited yet, because the test has to call resume() before waiting for the result. The
    // single microtask turn after it is enough for the settings call to reach the plugin.
    const back = ble.permission.openSettings();
    await Promise.resolve();
    expect(client.openAppSettings).toHaveBeenCalled();
    resume();
    await back;
    // The refusal was consumed by request(), so an initialize after the return from the settings
    // succeeds and the answer changes from denied to granted.
    expect(await ble.permission.query()).toBe('granted');
  });
});
