/*
 * Follows a BLE link through its life: which vehicle it belongs to, whose reports it accepts, what
 * closing cancels, which phases it passes and how it comes back by itself. Most tests bring a rig
 * to ready, then change the VIN, close the link or let the fake central report something, and
 * advance the fake clock by exact amounts. Results are read from the central's call and write
 * logs, the recorded events and the manager's phase and timer count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetUserLoginBuffer, toHex } from '../../../src/core/ble/frames';
import {
  DEVICE,
  DEVICE2,
  flush,
  linkReady as ready,
  rig,
  STATUS_ON,
  UNLOCK_OK,
  VIN,
  VIN2,
  type Rig,
} from './fakeCentral';

beforeEach(() => {
  // Has to come before rig(), so that the manager's timers and the recorded times all use the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const names = (r: Rig, name: string) => r.events.filter((e) => e.name === name).map((e) => e.payload);
const connectsTo = (r: Rig, id: string) => r.central.calls.filter((c) => c === `connect ${id}`).length;

describe('a link is only ever the selected VIN’s', () => {
  it.each([
    ['a reload that selects another vehicle', false],
    ['a swipe to another vehicle', true],
  ])('%s drops the old vehicle and links the new one when found', async (_, switched) => {
    const r = await rig();
    await ready(r);
    r.bt.bindCar(VIN2, switched);
    // No new device is reported during these ten seconds, so a wrong retry of the old one, due
    // 2000 ms after a loss, would have ample time to show.
    await vi.advanceTimersByTimeAsync(10000);
    // the old vehicle is let go and never tried again under the new VIN
    expect(r.central.calls).toContain('disconnect DEV-1');
    expect(connectsTo(r, 'DEV-1')).toBe(1);
    expect(r.bt.Connecting).toBe(false);
    r.central.found(DEVICE2);
    await flush();
    // 1500 ms until the link is set up, then 2000 ms until the login frame, which must therefore
    // be the last write.
    await vi.advanceTimersByTimeAsync(1500 + 2000);
    expect(connectsTo(r, 'DEV-2')).toBe(1);
    expect(r.bt.deviceId).toBe('DEV-2');
    expect(r.bt.phase).toBe('ready');
    expect(r.central.written.at(-1)).toMatchObject({
      deviceId: 'DEV-2',
      hex: toHex(GetUserLoginBuffer(10001)),
    });
  });

  it.each([
    ['handleStartup', 500],
    ['handleFortifyUp', 800],
  ] as const)('the frames of %s still to come are not sent once the VIN changed', async (op, last) => {
    const r = await rig();
    await ready(r);
    const t = Date.now();
    // The first frame leaves at once and belongs to the old vehicle, so one command is expected:
    // 17 or 18. The later ones, due up to 500 or 800 ms on, must be dropped by bindCar; waiting
    // 100 ms past the last one would reveal them.
    r.bt[op]();
    r.bt.bindCar(VIN2, false);
    await vi.advanceTimersByTimeAsync(last + 100);
    expect(r.central.commands(t).map((c) => c.cmd)).toEqual([op === 'handleStartup' ? '17' : '18']);
  });

  it('a command after the VIN changed goes to no device until the new one is linked', async () => {
    const r = await rig();
    await ready(r);
    r.bt.bindCar(VIN2, false);
    const t = Date.now();
    r.bt.handleStartup();
    // Long enough for the second handleStartup frame too, due at 500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.central.commands(t)).toEqual([]);
  });

  it('the hands-free unlock of the new vehicle is its own, the old one’s mark is not reused', async () => {
    const r = await rig();
    // Strong enough for the hands-free unlock, unlike the default of -80. It must be set before
    // linking, as the poll starts with the link.
    r.central.rssi = -60;
    await ready(r);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.storage.getRecord('vinData')).toEqual({ [VIN]: 'last' });
    r.bt.bindCar(VIN2, false);
    // The first vehicle's mark is already stored by now; if it counted for any VIN, the second
    // vehicle would get no unlock below.
    await vi.advanceTimersByTimeAsync(3000);
    r.central.found(DEVICE2);
    await flush();
    await vi.advanceTimersByTimeAsync(1500 + 2000 + 2000);
    expect(r.storage.getRecord('vinData')).toEqual({ [VIN]: 'last', [VIN2]: 'last' });
    // one unlock for each vehicle, each on its own device
    expect(r.central.written.filter((w) => w.hex.split(' ')[3] === '17').map((w) => w.deviceId)).toEqual([
      'DEV-1',
      'DEV-2',
    ]);
  });
});

describe('the link takes only its own device’s reports', () => {
  it.each([
    ['after the link was closed', 'DEV-1', (r: Rig) => r.bt.unBindCar()],
    ['without a device id', '', () => {}],
    ['from another device', 'DEV-9', () => {}],
  ])('a notification %s changes nothing', async (_, from, before) => {
    const r = await rig();
    await ready(r);
    before(r);
    // Lets the down report of unBindCar, which comes as a microtask, arrive before the events are
    // counted.
    await flush();
    const seen = r.events.length;
    r.central.notify(UNLOCK_OK, from);
    r.central.notify(STATUS_ON, from);
    expect(
      r.events.slice(seen).filter((e) => e.name === 'ProcessResults' || e.name === 'ProcessCarStatus'),
    ).toEqual([]);
    // An accepted STATUS_ON would have set startupstatus to 1, as the next test shows.
    expect(r.bt.carInfo).toEqual({ startupstatus: 0, fortify: 0 });
  });

  it('its own device’s notifications still count', async () => {
    const r = await rig();
    await ready(r);
    r.central.notify(STATUS_ON, 'DEV-1');
    expect(names(r, 'ProcessCarStatus')).toEqual([{ startupstatus: 1, fortify: 0 }]);
  });

  it('a disconnect report of another device neither drops the link nor moves it there', async () => {
    const r = await rig();
    await ready(r);
    r.central.report('DEV-9', false);
    // Far beyond the 2000 ms reconnect delay, so a reconnect started by mistake would be seen.
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.bt.Connecting).toBe(true);
    expect(r.bt.deviceId).toBe('DEV-1');
    expect(r.bt.phase).toBe('ready');
    expect(names(r, 'refresh')).toEqual([{ Connecting: true }]);
    expect(r.central.calls).not.toContain('connect DEV-9');
    // its keep-alive still runs
    expect(r.bt.time2).not.toBeNull();
  });
});

describe('closing stops everything the link scheduled', () => {
  // Each entry starts work on a ready link and returns while some of it is still scheduled. The
  // void before DeviceRssiUnLock discards its result, so the test goes on with the sequence under
  // way instead of waiting for it.
  const pending: [string, (r: Rig) => Promise<void>][] = [
    ['the second frame of handleStartup', async (r) => r.bt.handleStartup()],
    ['the frames of handleFortifyUp', async (r) => r.bt.handleFortifyUp()],
    ['the hands-free sequence', async (r) => void r.bt.DeviceRssiUnLock()],
    [
      'a service search that keeps finding no services',
      async (r) => {
        // The call succeeds with an empty list, which differs from servicesError. It is emptied
        // only now because the first link needed its services to become ready.
        r.central.services = [];
        r.bt.bindCar(VIN, false);
        await vi.advanceTimersByTimeAsync(2000 + 1500 + 3000);
      },
    ],
    [
      'a reconnect waiting for its 2000 ms',
      async (r) => {
        r.central.report('DEV-1', false);
        // Stops a quarter of the way through the delay, leaving 1500 ms for closing to cancel.
        await vi.advanceTimersByTimeAsync(500);
      },
    ],
  ];

  it.each(pending)('unBindCar during %s: nothing more is written or asked', async (_, start) => {
    const r = await rig();
    await ready(r);
    await start(r);
    r.bt.unBindCar();
    // The disconnect and its report must be over before the logs are measured, or they would count
    // as activity after closing.
    await flush();
    const calls = r.central.calls.length;
    const written = r.central.written.length;
    r.central.found(DEVICE);
    await vi.advanceTimersByTimeAsync(120000);
    expect(r.central.written.length).toBe(written);
    // Stopping a search is allowed after closing; opening, connecting or searching again is not.
    expect(r.central.calls.slice(calls).filter((c) => !c.startsWith('stopDiscovery'))).toEqual([]);
    expect(r.bt.pendingTimers).toBe(0);
    expect(r.bt.phase).toBe('disconnected');
  });

  it.each(pending)('destroy during %s leaves no timer behind', async (_, start) => {
    const r = await rig();
    await ready(r);
    await start(r);
    r.bt.destroy();
    const written = r.central.written.length;
    // Checked without advancing the clock: destroy must clear its timers synchronously.
    expect(r.bt.pendingTimers).toBe(0);
    await vi.advanceTimersByTimeAsync(120000);
    expect(r.central.written.length).toBe(written);
  });

  it('after unBindCar the vehicle found again is not connected, and the hands-free poll ends at once', async () => {
    const r = await rig();
    r.central.rssi = -80;
    await ready(r);
    expect(r.bt.time1).not.toBeNull();
    r.bt.unBindCar();
    expect(r.bt.time1).toBeNull();
    // Stronger than the -60 that unlocks elsewhere, with the vehicle both found and known, so
    // every reason to reconnect or unlock is present. The single connect counted below is the
    // original one.
    r.central.rssi = -50;
    r.central.found(DEVICE);
    r.central.known = [DEVICE];
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.central.connects()).toBe(1);
    expect(r.central.commands().map((c) => c.cmd)).not.toContain('17');
  });
});

describe('the link’s phase', () => {
  it('runs searching, connecting, linking, ready, disconnected and back', async () => {
    const r = await rig();
    // the up-report would come inside the attempt: without it the attempt itself shows
    r.central.reportOnConnect = false;
    const phases: string[] = [r.bt.phase];
    const note = () => {
      // Records changes only, so sampling too often does no harm, but a phase that begins and ends
      // between two samples is missed. That is why the clock moves in small steps.
      if (phases.at(-1) !== r.bt.phase) phases.push(r.bt.phase);
    };
    r.bt.bindCar(VIN, false);
    await flush();
    note();
    r.central.found(DEVICE);
    // Sampled before the flush: connecting lasts only until the connect promise settles, after
    // which the phase is already linking.
    note();
    await flush();
    note();
    await vi.advanceTimersByTimeAsync(1500);
    note();
    await vi.advanceTimersByTimeAsync(2000);
    note();
    r.central.report('DEV-1', false);
    note();
    // The reconnect goes straight to the known device, so searching doesn't appear a second time.
    await vi.advanceTimersByTimeAsync(2000);
    note();
    await vi.advanceTimersByTimeAsync(3500);
    note();
    expect(phases).toEqual([
      'idle',
      'searching',
      'connecting',
      'linking',
      'ready',
      'disconnected',
      'linking',
      'ready',
    ]);
  });

  it('a search that finds nothing within 30 s ends idle', async () => {
    const r = await rig();
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.bt.phase).toBe('searching');
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.bt.phase).toBe('idle');
    expect(r.bt.pendingTimers).toBe(0);
  });
});

describe('back by itself', () => {
  it('the phone’s Bluetooth off: nothing is tried; on again: a new search 2000 ms later links the vehicle', async () => {
    const r = await rig();
    await ready(r);
    r.central.state = { available: false, discovering: false };
    // Called for its notification: it passes on the unavailable state assigned above, before the
    // link is reported down.
    r.central.setDiscovering(false);
    r.central.report('DEV-1', false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.central.connects()).toBe(1);
    expect(r.feedback.texts).toEqual(['设备连接成功']);
    r.central.state = { available: true, discovering: false };
    r.central.setDiscovering(false);
    // One millisecond short of the delay. Taking the count here and again 1 ms later pins the new
    // search to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    const opened = r.central.calls.filter((c) => c === 'openAdapter').length;
    await vi.advanceTimersByTimeAsync(1);
    expect(r.central.calls.filter((c) => c === 'openAdapter').length).toBe(opened + 1);
    r.central.found(DEVICE);
    await flush();
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.bt.phase).toBe('ready');
    expect(r.feedback.texts).toEqual(['设备连接成功', '设备连接成功']);
  });

  it('a vehicle out of range: the failed reconnect is followed by new searches, each from the budget', async () => {
    const r = await rig();
    await ready(r);
    r.central.connectError = { errCode: 10012, errMsg: 'timeout' };
    r.central.report('DEV-1', false);
    // The first reconnect falls due here and fails, which raises the only failure toast of the
    // absence.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.feedback.texts.at(-1)).toBe('设备连接失败,请检查重试');
    const starts = () => r.central.calls.filter((c) => c === 'startDiscovery').length;
    const before = starts();
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts()).toBe(before + 1);
    expect(r.bt.phase).toBe('searching');
    // The search runs its full 30 s without a find, and 2000 ms later the next one starts.
    await vi.advanceTimersByTimeAsync(30000 + 2000);
    expect(starts()).toBe(before + 2);
    // back in range: found, linked, and the budget is full again
    r.central.connectError = null;
    r.central.found(DEVICE);
    await flush();
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.bt.phase).toBe('ready');
    // 10 is the full budget, restored by the successful link after the failed attempts.
    expect(r.bt.tryCont).toBe(10);
    // one failure toast for the whole absence
    expect(r.feedback.texts.filter((x) => x === '设备连接失败,请检查重试')).toHaveLength(1);
  });
});
