/*
 * Runs the link manager on a simulated phone, radio and vehicles, so that a command travels
 * through the central to a vehicle's controller, comes back as notifications and changes what the
 * cloud API reports. The helper open builds the world, signs a member in and starts recording
 * events; link then binds a vehicle and waits out the connection. Later groups go below the
 * manager: the central by itself, the controller's frame handler without a radio, and the HTTP
 * variant, whose requests go straight to the simulator's app without a network. The timers are
 * faked, so waits are written as sums of the steps they cover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bluetooth, createBluetooth } from '../../../src/core/ble/Bluetooth';
import { installWorldControls } from '../../../src/app/world/controls';
import { createBleWorldClient } from '../../../src/app/world/worldClient';
import { createHttpSimBleBackend, createSimBle } from '../../../src/platform/sim/ble';
import { createSimPhone } from '../../../src/platform/sim/phone';
import type { BleCentral, BleDevice } from '../../../src/platform/ble/types';
import { createTestContext, type TestContext } from '../../support/context';
import { simRadioFor } from '../../support/ble';
import { DEMO, VINS } from '../../../sim/world/seed';
import { deviceIdFor, rssiAt } from '../../../sim/vehicles/radio';
import { handleFrame } from '../../../sim/vehicles/controller';
import { GetCarStatus, GetUnLock, GetUserLoginBuffer } from '../../../src/core/ble/frames';
import { recordEvents, type RecordedEvent } from './fakeCentral';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The manager with the context it was built on, so that a test can reach the simulator, the phone
 * and the feedback behind the same bt. Nothing is linked until link() has run.
 */
interface Linked {
  t: TestContext;
  bt: Bluetooth;
  events: RecordedEvent[];
}

/**
 * Signs in before it builds the manager, so the manager starts on a session that already has its
 * user. With a central given, the manager is put together by hand from the same context and only
 * the radio differs; otherwise createBluetooth does it. Recording starts before any bind, so the
 * events of the first link are complete.
 */
async function open(
  tel: string = DEMO.manager.tel,
  central?: (t: TestContext) => BleCentral,
): Promise<Linked> {
  const t = await createTestContext();
  await t.signIn(tel);
  const bt = central
    ? new Bluetooth({
        central: central(t),
        storage: t.ctx.session.storage,
        userCenter: t.ctx.session.userCenter,
        feedback: t.ctx.feedback,
        system: t.ctx.platform.system,
      })
    : createBluetooth(t.ctx);
  return { t, bt, events: recordEvents(bt) };
}

/** Found, connected, services searched, notifications on, login written and answered. */
async function link(l: Linked, vin: string = VINS.main) {
  l.bt.bindCar(vin, false);
  // 3900 ms in all; the last 200 ms leave time for the answer to the login.
  await vi.advanceTimersByTimeAsync(200 + 1500 + 2000 + 200);
}

const results = (l: Linked) => l.events.filter((e) => e.name === 'ProcessResults').map((e) => e.payload);
/**
 * Asks the API afresh on each call, so it shows the cloud's view and not the manager's own
 * carInfo. It throws when the signed-in member has no main vehicle in the list.
 */
const mainStatus = async (t: TestContext) =>
  (await t.ctx.api.vehicleList()).list!.find((v) => v.vin === VINS.main)!.vehicleStatus;

describe('the link manager on the simulated vehicles', () => {
  it('links to the main vehicle as the demo manager and switches it on; the cloud then reports it on', async () => {
    const l = await open();
    // The starting value, without which the later 1 would not prove that the command had done
    // anything.
    expect((await mainStatus(l.t)).startupstatus).toBe(0);
    await link(l);
    expect(l.bt.Connecting).toBe(true);
    expect(l.bt.deviceId).toBe(deviceIdFor(VINS.main));
    expect(l.t.feedback.toasts.map((x) => x.title)).toEqual(['设备连接成功']);
    expect(l.events.filter((e) => e.name === 'changeLoading').map((e) => e.payload)).toEqual([true, false]);
    expect(l.bt.RSSI).toBe(-80);
    expect(results(l)).toEqual([]); // the accepted login raises nothing

    l.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(1000);
    // The order is part of the check: the acknowledgement of the command, then the new status, and
    // only then the result of the 0x1b request that brought it.
    expect(l.events.slice(-3).map((e) => [e.name, e.payload])).toEqual([
      ['ProcessResults', { type: 0x17, status: 'ok' }],
      ['ProcessCarStatus', { startupstatus: 1, fortify: 0 }],
      ['ProcessResults', { type: 0x1b, status: 'ok' }],
    ]);
    expect((await mainStatus(l.t)).startupstatus).toBe(1);

    l.bt.handleFortifyUp();
    await vi.advanceTimersByTimeAsync(1000);
    // One command changes both fields: startupstatus falls from 1 back to 0 while fortify rises to
    // 1. The next line checks that the manager holds the same values as the cloud.
    expect(await mainStatus(l.t)).toMatchObject({ startupstatus: 0, fortify: 1 });
    expect(l.bt.carInfo).toEqual({ startupstatus: 0, fortify: 1 });
  });

  it('refuses a member who does not belong to the vehicle and stays disconnected', async () => {
    const l = await open(DEMO.newcomer.tel);
    await link(l);
    expect(results(l)).toEqual([{ type: 0x10, status: 'err' }]);
    // A reconnect would take 2000 ms and then 3900 ms for the link, 5900 ms together, so a retry
    // after the refusal would show within this wait.
    await vi.advanceTimersByTimeAsync(10000);
    expect(l.bt.Connecting).toBe(false);
    expect(simRadioFor(l.t.sim).vehicleState(VINS.main)!.linked).toBe(false);
    // Reads the list directly, because mainStatus would throw for a member without the vehicle.
    expect((await l.t.ctx.api.vehicleList()).list ?? []).toEqual([]);
  });

  it('reloading the list while linked links the same vehicle again once, and the loading ends', async () => {
    const l = await open();
    await link(l);
    l.bt.bindCar(VINS.main, false);
    // 2000 ms until the new search, then the same 3900 ms as a first link.
    await vi.advanceTimersByTimeAsync(2000 + 200 + 1500 + 2000 + 200);
    expect(l.bt.Connecting).toBe(true);
    expect(l.t.feedback.toasts.map((x) => x.title)).toEqual(['设备连接成功', '设备连接成功']);
    expect(l.events.filter((e) => e.name === 'refresh').map((e) => e.payload)).toEqual([
      { Connecting: true },
      { Connecting: false },
      { Connecting: true },
    ]);
    expect(l.events.filter((e) => e.name === 'changeLoading').at(-1)!.payload).toBe(false);
    l.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(1000);
    // One result of each type. A listener left over from the first link would show up here as
    // doubled entries.
    expect(results(l)).toEqual([
      { type: 0x17, status: 'ok' },
      { type: 0x1b, status: 'ok' },
    ]);
  });

  it('switching to another vehicle closes the old link and links the new one', async () => {
    const l = await open();
    await link(l);
    l.bt.bindCar(VINS.noPosition, true);
    await vi.advanceTimersByTimeAsync(200 + 1500 + 2000 + 200 + 3000);
    expect(l.bt.deviceId).toBe(deviceIdFor(VINS.noPosition));
    // The state is read from the simulated vehicles, so it proves that the old link was really
    // closed and not just forgotten by the manager.
    expect(simRadioFor(l.t.sim).vehicleState(VINS.main)!.linked).toBe(false);
    expect(simRadioFor(l.t.sim).vehicleState(VINS.noPosition)!.linked).toBe(true);
  });

  it('a shared member may switch the vehicle on too', async () => {
    const l = await open(DEMO.member.tel);
    await link(l);
    l.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(results(l)).toEqual([
      { type: 0x17, status: 'ok' },
      { type: 0x1b, status: 'ok' },
    ]);
  });

  it('unlocks hands-free once the rider walks up to -70 dBm', async () => {
    const l = await open();
    await link(l);
    // A negative value is taken as a signal level in dBm; a positive one, as in the range test
    // further down, is a distance.
    simRadioFor(l.t.sim).setDistance(VINS.main, -70);
    await vi.advanceTimersByTimeAsync(3000);
    expect(results(l)).toEqual([
      { type: 0x17, status: 'ok' },
      { type: 0x1b, status: 'ok' },
    ]);
    expect((await mainStatus(l.t)).startupstatus).toBe(1);
    // The hands-free unlock leaves a record for the vehicle in storage under 'vinData'.
    expect(l.t.ctx.session.storage.getRecord('vinData')).toEqual({ [VINS.main]: 'last' });
    await vi.advanceTimersByTimeAsync(10000);
    // The event carries a level and not the reading itself: -70 dBm arrives as 2.
    expect(l.events.filter((e) => e.name === 'refreshRSSI').at(-1)!.payload).toBe(2);
  });

  it('a vehicle that stops answering leaves the command without reply and its state unchanged', async () => {
    const l = await open();
    await link(l);
    // Silenced only after the link is up, since the login needs an answer too. The link stays;
    // only the replies stop.
    simRadioFor(l.t.sim).setAnswering(VINS.main, false);
    l.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(2000);
    expect(results(l)).toEqual([]);
    expect((await mainStatus(l.t)).startupstatus).toBe(0);
  });

  it('a dropped link is reported and made again 2000 ms later', async () => {
    const l = await open();
    await link(l);
    simRadioFor(l.t.sim).dropLink(VINS.main);
    // Checked without advancing the clock, so the drop has to be handled at once and not by a
    // later poll.
    expect(l.bt.Connecting).toBe(false);
    expect(l.bt.time2).toBeNull();
    // 5700 ms, without the closing 200 ms for the login's answer, because Connecting is already
    // true before that answer.
    await vi.advanceTimersByTimeAsync(2000 + 200 + 1500 + 2000);
    expect(l.bt.Connecting).toBe(true);
    expect(l.events.filter((e) => e.name === 'refresh').map((e) => e.payload)).toEqual([
      { Connecting: true },
      { Connecting: false },
      { Connecting: true },
    ]);
  });

  it('switching the phone Bluetooth off drops the link and tries nothing; switched on, the link comes back', async () => {
    const l = await open();
    await link(l);
    l.t.phone.state.bluetoothOn = false;
    expect(l.bt.Connecting).toBe(false);
    expect(l.bt.phase).toBe('disconnected');
    // During a minute without Bluetooth no toast may be added and no question asked. This differs
    // from a bind begun with Bluetooth off, where the rider is asked to switch it on.
    await vi.advanceTimersByTimeAsync(60000);
    expect(l.t.feedback.toasts.map((x) => x.title)).toEqual(['设备连接成功']);
    expect(l.t.feedback.modals).toEqual([]);
    l.t.phone.state.bluetoothOn = true;
    // 2000 ms to the new search, a sweep, the connection, 1500 ms to the services, 2000 ms to the login
    await vi.advanceTimersByTimeAsync(2000 + 200 + 1500 + 2000 + 200);
    expect(l.t.feedback.toasts.map((x) => x.title)).toEqual(['设备连接成功', '设备连接成功']);
    expect(l.bt.Connecting).toBe(true);
    expect(l.bt.phase).toBe('ready');
    expect(l.events.filter((e) => e.name === 'refresh').map((e) => e.payload)).toEqual([
      { Connecting: true },
      { Connecting: false },
      { Connecting: true },
    ]);
    expect(simRadioFor(l.t.sim).vehicleState(VINS.main)?.linked).toBe(true);
  });

  it.each([
    ['10 s', 10000],
    ['2 min', 120000],
  ])('a vehicle that leaves the range and comes back after %s is linked again by itself', async (_, away) => {
    const l = await open();
    await link(l);
    const radio = simRadioFor(l.t.sim);
    // The link breaks in the same call, so Connecting can be checked before any time has passed.
    radio.setNearby(VINS.main, false);
    expect(l.bt.Connecting).toBe(false);
    await vi.advanceTimersByTimeAsync(away);
    expect(radio.vehicleState(VINS.main)?.linked).toBe(false);
    radio.setNearby(VINS.main, true);
    // at most one search window and its pause, then the link itself
    await vi.advanceTimersByTimeAsync(30000 + 2000 + 1000 + 200 + 1500 + 2000 + 200);
    expect(l.bt.Connecting).toBe(true);
    expect(radio.vehicleState(VINS.main)?.linked).toBe(true);
    expect(l.t.feedback.toasts.map((x) => x.title).at(-1)).toBe('设备连接成功');
    // the signal level follows the link again
    expect(l.events.filter((e) => e.name === 'refreshRSSI').length).toBeGreaterThanOrEqual(2);
  });

  it('a vehicle away for longer than the attempt budget: the link idles, and a slow search links it when back', async () => {
    const l = await open();
    await link(l);
    const radio = simRadioFor(l.t.sim);
    radio.setNearby(VINS.main, false);
    await vi.advanceTimersByTimeAsync(15 * 60000);
    expect(l.bt.phase).toBe('idle');
    expect(l.bt.tryCont).toBe(0);
    // The slow search is not counted in pendingTimers: the count is 0 while searchPaceRunning is
    // true. An idle link therefore still has something that can wake it.
    expect(l.bt.pendingTimers).toBe(0);
    expect(l.bt.searchPaceRunning).toBe(true);
    radio.setNearby(VINS.main, true);
    // the next slow search (every 2 minutes) finds it
    await vi.advanceTimersByTimeAsync(2 * 60000 + 5000);
    expect(l.bt.Connecting).toBe(true);
  });

  it('with Bluetooth off on Android the rider is asked, and "开启" links the vehicle', async () => {
    const l = await open();
    // Switched off before the bind, so it is the first opening of the adapter that meets the
    // missing Bluetooth.
    l.t.phone.state.bluetoothOn = false;
    await link(l);
    expect(l.t.feedback.modals[0]).toMatchObject({ title: '蓝牙未启动', confirmText: '开启' });
    // The test never answers the question itself: the test feedback confirms it, and the manager
    // then switches the phone's Bluetooth on.
    expect(l.t.phone.state.bluetoothOn).toBe(true);
    await vi.advanceTimersByTimeAsync(2000 + 200 + 1500 + 2000);
    expect(l.bt.Connecting).toBe(true);
  });
});

describe('the simulated central', () => {
  async function central() {
    const t = await createTestContext();
    return { t, ble: t.ctx.platform.ble };
  }

  it('discovers every advertiser without a filter, each once, and only vehicles with "FFE0"', async () => {
    const { ble } = await central();
    await ble.openAdapter();
    const seen: BleDevice[] = [];
    ble.onDeviceFound((r) => seen.push(...r.devices));
    await ble.startDiscovery({ allowDuplicates: false });
    await vi.advanceTimersByTimeAsync(5000);
    const names = seen.map((d) => d.name);
    expect(names).toEqual(expect.arrayContaining([VINS.main, VINS.free, VINS.free2, 'Band 7-3F2A', '']));
    // Five seconds with duplicates switched off: a device reported a second time would make the
    // list longer than the set of its ids.
    expect(new Set(seen.map((d) => d.deviceId)).size).toBe(seen.length);
    expect(names).not.toContain(VINS.offline);

    // Empties the same array that the listener pushes into, so the next scan is counted on its own
    // without another listener.
    seen.length = 0;
    await ble.startDiscovery({ services: ['FFE0'] });
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.every((d) => d.name.startsWith('RDA'))).toBe(true);
    // This check is needed beside the one above, because every() is also true for an empty list.
    expect(seen.find((d) => d.name === VINS.main)?.RSSI).toBe(-80);
    expect((await ble.getDevices()).length).toBeGreaterThanOrEqual(6);

    seen.length = 0;
    // The long form of the same 16-bit id, which must match just as "FFE0" does. With duplicates
    // allowed, three reports in 2500 ms fit a sweep about once a second.
    await ble.startDiscovery({ services: ['0000ffe0-0000-1000-8000-00805f9b34fb'], allowDuplicates: true });
    await vi.advanceTimersByTimeAsync(2500);
    expect(seen.filter((d) => d.name === VINS.main)).toHaveLength(3);
  });

  it('refuses before the adapter is open, with Bluetooth off and without permission', async () => {
    const { t, ble } = await central();
    await expect(ble.getDevices()).rejects.toMatchObject({ errCode: 10000 });
    t.phone.state.bluetoothPermission = 'denied';
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 103 });
    expect(await ble.permission.query()).toBe('denied');
    // Permission is given back before Bluetooth goes off, so each refusal has a single cause and
    // its own code: 10000 for an adapter not opened, 103 for permission, 10001 for Bluetooth off.
    t.phone.state.bluetoothPermission = 'granted';
    t.phone.state.bluetoothOn = false;
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001 });
    expect(await ble.getAndroidAdapter()!.isEnabled()).toBe(false);
    await ble.getAndroidAdapter()!.enable();
    await expect(ble.openAdapter()).resolves.toBeUndefined();
    // The adapter is asked for again after the change, so the answer has to follow the phone's
    // current system; there is none on iOS.
    t.phone.state.os = 'ios';
    expect(ble.getAndroidAdapter()).toBeNull();
  });

  it('a vehicle moved out of range stops advertising and its link breaks', async () => {
    const { t, ble } = await central();
    const radio = simRadioFor(t.sim);
    await ble.openAdapter();
    const id = deviceIdFor(VINS.main);
    // The promise settles only when the faked clock moves, so awaiting it here would hang. It is
    // kept, the clock is advanced by 200 ms, and then it is awaited.
    const p = ble.connect(id);
    await vi.advanceTimersByTimeAsync(200);
    await p;
    const states: boolean[] = [];
    // Registered after the connection is made, so states holds nothing but the later break.
    ble.onConnectionStateChange((s) => states.push(s.connected));
    expect(await ble.readRssi(id)).toBe(-80);
    // At 30 the link holds and only the reading falls; at 200 the vehicle is out of range, the
    // link breaks at once and reading the signal is refused.
    radio.setDistance(VINS.main, 30);
    expect(await ble.readRssi(id)).toBe(rssiAt(30));
    radio.setDistance(VINS.main, 200);
    expect(states).toEqual([false]);
    await expect(ble.readRssi(id)).rejects.toMatchObject({ errCode: 10006 });
    expect(radio.scan('anyone').map((a) => a.name)).not.toContain(VINS.main);
  });

  it('lays out a write-only service first and the command service after it', async () => {
    const { ble } = await central();
    await ble.openAdapter();
    const id = deviceIdFor(VINS.main);
    const p = ble.connect(id);
    await vi.advanceTimersByTimeAsync(200);
    await p;
    const services = await ble.getServices(id);
    expect(services).toHaveLength(2);
    const first = await ble.getCharacteristics(id, services[0].uuid);
    const second = await ble.getCharacteristics(id, services[1].uuid);
    // The first service can be written to but never notifies. Code that takes the first writable
    // characteristic it meets would end up here and hear no reply, so a client has to look for the
    // service that does both.
    expect(first.map((c) => [c.properties.write, c.properties.notify])).toEqual([[true, false]]);
    expect(second.some((c) => c.properties.notify)).toBe(true);
    expect(second.some((c) => c.properties.write)).toBe(true);
    expect(services[1].uuid.toLowerCase()).toContain('ffe0');
  });
});

describe('the simulated controller', () => {
  it('refuses commands before a member logs in, and never puts 0x5A in a refusal', async () => {
    const t = await createTestContext();
    const v = t.sim.world.vehicles.get(VINS.main)!;
    // One object is passed to all the calls because the controller keeps the login in it: the same
    // unlock frame is refused while memberId is null and accepted after the login.
    const link = { memberId: null };
    const [refused] = handleFrame(v, link, GetUnLock(), 0);
    // The byte 0x5a stands for acceptance in a reply, so a refusal must not contain it anywhere,
    // or a search for that byte would read it as a success.
    expect(refused).not.toContain(0x5a);
    expect(v.vehicleStatus.startupstatus).toBe(0);
    expect(handleFrame(v, link, GetUserLoginBuffer(DEMO.manager.memberId), 0)[0]).toContain(0x5a);
    expect(handleFrame(v, link, GetUnLock(), 0)[0]).toContain(0x5a);
    // The whole frame is compared, byte for byte, so any change to the reply's layout or its
    // values fails here.
    expect(handleFrame(v, link, GetCarStatus(), 0)[0]).toEqual([
      0x55, 0x02, 0x01, 0x1b, 0x00, 0x02, 0x5a, 0x04, 0xd3, 0xaa,
    ]);
    // a broken checksum is not a frame
    const bad = GetUnLock();
    bad[6] ^= 1;
    // The controller stays silent, unlike the refusal above, which is a frame of its own.
    expect(handleFrame(v, link, bad, 0)).toEqual([]);
  });
});

describe('the browser central over HTTP', () => {
  it('links, switches the vehicle on and learns of a dropped link by asking', async () => {
    // A phone of its own, apart from the one in the test context: switching Bluetooth off on
    // l.t.phone would not reach this central.
    const phone = createSimPhone();
    const l = await open(DEMO.manager.tel, (t) =>
      createSimBle(
        phone,
        createHttpSimBleBackend('http://sim.local', (input, init) =>
          Promise.resolve(t.sim.app.request(String(input), init)),
        ),
      ),
    );
    await link(l);
    expect(l.bt.Connecting).toBe(true);
    l.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(results(l)).toEqual([
      { type: 0x17, status: 'ok' },
      { type: 0x1b, status: 'ok' },
    ]);
    expect((await mainStatus(l.t)).startupstatus).toBe(1);

    // Posted to the simulator behind the central's back, so nothing tells the manager of the drop
    // directly.
    const r = await l.t.sim.app.request(`/__world/ble/vehicles/${VINS.main}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ dropLink: true }),
    });
    expect(await r.json()).toMatchObject({ vin: VINS.main, linked: false, rssi: -80 });
    // Over HTTP the break is learned by asking, so a second has to pass first; with the in-process
    // radio the manager knows at once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(l.bt.Connecting).toBe(false);
  });

  it('window.__world drives the phone and the vehicles', async () => {
    const t = await createTestContext();
    const w = installWorldControls(
      t.phone,
      createBleWorldClient('http://sim.local', (input, init) =>
        Promise.resolve(t.sim.app.request(String(input), init)),
      ),
    );
    expect((globalThis as unknown as { __world: unknown }).__world).toBe(w);
    expect(await w.setDistance(VINS.main, -70)).toMatchObject({ rssi: -70 });
    // The unit makes the number a distance in metres; without it, -70 was taken as a signal level.
    expect(await w.setDistance(VINS.main, 3.5, 'm')).toMatchObject({ distance: 3.5 });
    expect(await w.setAnswering(VINS.main, false)).toMatchObject({ answering: false });
    expect(await w.vehicleState(VINS.main)).toMatchObject({ vin: VINS.main, startupstatus: 0 });
    // An unknown vehicle gives undefined and not a rejection, so callers have to check the result.
    expect(await w.vehicleState('NOPE')).toBeUndefined();
    // The phone controls take effect at once and need no await; the vehicle controls above go
    // through the client and do.
    w.setBluetooth(false);
    w.denyPermission();
    w.setQrText('RDA2026CD0000101');
    w.setLocation(false);
    expect(t.phone.state).toMatchObject({
      bluetoothOn: false,
      bluetoothPermission: 'denied',
      qrText: 'RDA2026CD0000101',
      locationOn: false,
    });
    const opened: string[] = [];
    t.phone.notificationListeners.add((e) => opened.push(e.notificationEventType));
    w.tapNotification();
    // One tap raises both events, the arrival before the opening, and the order is checked.
    expect(opened).toEqual(['notificationArrived', 'notificationOpened']);
    // The global outlives the test, so it is removed to keep it from showing in later tests that
    // run in the same process.
    delete (globalThis as unknown as { __world?: unknown }).__world;
  });

  it('world controls answer with the vehicle radio state', async () => {
    const t = await createTestContext();
    const post = (body: unknown) =>
      t.sim.app.request(`/__world/ble/vehicles/${VINS.main}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(await (await post({ rssi: -70 })).json()).toMatchObject({ rssi: -70 });
    // The distance replaces the signal level set just before: 1 m gives -59 dBm and the earlier
    // -70 is gone.
    expect(await (await post({ distance: 1 })).json()).toMatchObject({ rssi: -59, distance: 1 });
    // inRange is not sent but worked out by the simulator, and it is false once nearby is false.
    expect(await (await post({ answering: false, nearby: false })).json()).toMatchObject({
      answering: false,
      nearby: false,
      inRange: false,
    });
    // A body that changes nothing is a valid request.
    expect((await post({})).status).toBe(200);
    expect(
      (await t.sim.app.request('/__world/ble/vehicles/NOPE', { method: 'POST', body: '{}' })).status,
    ).toBe(404);
    const list = (await (await t.sim.app.request('/__world/ble/vehicles')).json()) as {
      vehicles: { vin: string }[];
    };
    expect(list.vehicles.map((v) => v.vin)).toContain(VINS.free);
    const bad = await t.sim.app.request('/__world/ble/write', { method: 'POST', body: 'not json' });
    // Unreadable JSON comes back as an error object with a code, in a reply that is itself JSON
    // and can be parsed like the others.
    expect(await bad.json()).toMatchObject({ error: { errCode: 10006 } });
  });
});
