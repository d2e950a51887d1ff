/*
 * Tests the Bluetooth link to a vehicle against a fake central, from search and connection to
 * commands, replies, reconnects and adapter failures. bindCar starts a search by VIN; a match is
 * connected, its services are walked for a usable channel, and once notifications are on three
 * timers run: time1 for the hands-free unlock, time2 for the keep-alive and time3 for the signal
 * level. The clock is faked, and events and written frames carry their time, so delays are checked
 * to the millisecond. Tests therefore have to advance the clock themselves; linkUp returns the
 * moment from which most delays are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { signalLevel } from '../../../src/core/ble/Bluetooth';
import { GetUserLoginBuffer, toHex } from '../../../src/core/ble/frames';
import { DEVICE, flush, linkUp, rig, VIN, type Rig } from './fakeCentral';

const VIN2 = 'RDA2026CD0000002';
/**
 * Built with the same encoder the link uses, so the tests check that this frame is sent, when and
 * where, not how its bytes are made up.
 */
const LOGIN_10001 = toHex(GetUserLoginBuffer(10001));

// Must be in place before a rig is created, so that timers started while linking, and the times
// read from Date.now(), belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Payloads of one event in the order raised. Comparing the whole list also catches an event raised
 * once too often.
 */
const names = (r: Rig, name: string) => r.events.filter((e) => e.name === name).map((e) => e.payload);

describe('finding and linking', () => {
  it('links over the second service when the first has only a write characteristic', async () => {
    const r = await rig();
    const notifyOn = await linkUp(r);
    expect(r.central.notifyOn).toEqual(['SVC-FFE0/CH-N']);
    expect(r.bt.serviceUUID).toBe('SVC-FFE0');
    // The index moves on while services are tried and is back at 0 once the channel is found,
    // ready for the next link to start from the first service.
    expect(r.bt.servicesIndex).toBe(0);
    expect(r.central.written).toEqual([]);

    // Nothing is written when the notifications go on; the login follows 2000 ms later, through
    // the write characteristic of the same service that notifies.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.central.written).toEqual([
      {
        at: notifyOn + 2000,
        deviceId: 'DEV-1',
        serviceId: 'SVC-FFE0',
        characteristicId: 'CH-W2',
        hex: LOGIN_10001,
      },
    ]);
    expect(r.feedback.texts).toEqual(['设备连接成功']);
    expect(names(r, 'changeLoading')).toEqual([true, false]);
    expect(names(r, 'refresh')).toEqual([{ Connecting: true }]);
  });

  it('looks for the controller service, each device once', async () => {
    const r = await rig();
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.central.discoveryOptions).toEqual({ services: ['FFE0'], allowDuplicates: false });
  });

  it('never connects a device advertising another name, and reads only the first device of a report', async () => {
    const r = await rig();
    r.bt.bindCar(VIN, false);
    await flush();
    r.central.found({ deviceId: 'DEV-2', name: VIN2 });
    r.central.found({ deviceId: 'DEV-3', name: '' });
    r.central.found({ deviceId: 'DEV-4', name: `${VIN} ` });
    // The right device is second in this report and must be passed over, since only the first
    // entry is read. The earlier reports cover another name, no name and the right name with a
    // trailing blank, so names have to match exactly.
    r.central.found({ deviceId: 'DEV-2', name: VIN2 }, DEVICE);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.central.connects()).toBe(0);
    expect(names(r, 'changeLoading')).toEqual([]);
  });

  it('connects a device the phone already knows by the VIN', async () => {
    const r = await rig();
    r.central.open = true;
    // Unlike a search report, the list of known devices is looked through beyond its first entry:
    // the match is the second one here, and DEV-2 must not be tried.
    r.central.known = [{ deviceId: 'DEV-2', name: VIN2 }, DEVICE];
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.central.calls).toContain('connect DEV-1');
    expect(r.central.calls).not.toContain('connect DEV-2');
    expect(names(r, 'changeLoading')).toEqual([true]);
  });

  // An empty name equals an empty VIN, so plain comparison would connect to whatever nameless
  // device came first. An empty VIN has to be ruled out separately.
  it('does not bind a nameless device to an empty VIN', async () => {
    const r = await rig();
    r.bt.bindCar('', false);
    await flush();
    r.central.found({ deviceId: 'DEV-3', name: '' });
    await flush();
    expect(r.central.connects()).toBe(0);
  });

  it('a failed connection shows its toast, ends the loading and is not retried', async () => {
    const r = await rig();
    r.central.connectError = { errCode: 10003, errMsg: 'connection fail' };
    r.bt.bindCar(VIN, false);
    await flush();
    r.central.found(DEVICE);
    // Ten seconds is well past the 2000 ms reconnect delay, so a single connect shows that a
    // failed first attempt does not enter the reconnect path.
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.feedback.texts).toEqual(['设备连接失败,请检查重试']);
    expect(names(r, 'changeLoading')).toEqual([true, false]);
    expect(r.central.connects()).toBe(1);
    expect(r.bt.isConnectLoading).toBe(false);
  });

  it('with no suitable service the link stays up without a channel', async () => {
    const r = await rig();
    // A can only write and B can only notify. A channel needs both on the same service, so the two
    // are not combined: each is asked once, nothing is switched on, and no login is written.
    r.central.services = [
      { uuid: 'A', characteristics: [{ uuid: 'a1', properties: { write: true } }] },
      { uuid: 'B', characteristics: [{ uuid: 'b1', properties: { notify: true } }] },
    ];
    await linkUp(r);
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.central.calls.filter((c) => c.startsWith('getCharacteristics'))).toEqual([
      'getCharacteristics A',
      'getCharacteristics B',
    ]);
    expect(r.central.notifyOn).toEqual([]);
    expect(r.central.written).toEqual([]);
    expect(r.bt.servicesIndex).toBe(0);
    expect(names(r, 'changeLoading')).toEqual([true]);
    expect(r.bt.Connecting).toBe(true);
  });

  it('asks for the services again 1000 ms later while the list is empty', async () => {
    const r = await rig();
    r.central.services = [];
    await linkUp(r);
    // Counts the requests so far. An empty service list is taken as not ready yet, rather than as
    // a device without services, which is why it is asked for again.
    const asked = () => r.central.calls.filter((c) => c === 'getServices').length;
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toBe(2);
  });

  it('a discovery that cannot start shows "请检查蓝牙状态"', async () => {
    const r = await rig();
    r.central.discoveryError = { errCode: 10008, errMsg: 'system error' };
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.feedback.texts).toEqual(['请检查蓝牙状态']);
  });

  it('stops the search 30000 ms after the adapter opened', async () => {
    const r = await rig();
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.central.state.discovering).toBe(true);
    // One millisecond short of the limit the search still runs; the next one ends it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(r.central.state.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.central.state.discovering).toBe(false);
  });
});

describe('repeating timers', () => {
  it('sends the first keep-alive 25000 ms after notifications went on', async () => {
    const r = await rig();
    const t = await linkUp(r);
    // Command 10 is both the first login and the keep-alive. The times are relative to the moment
    // notifications went on, so the 25000 ms rhythm is counted from there and not from the login
    // at 2000.
    const logins = () =>
      r.central
        .commands()
        .filter((c) => c.cmd === '10')
        .map((c) => c.at - t);
    await vi.advanceTimersByTimeAsync(24999);
    expect(logins()).toEqual([2000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logins()).toEqual([2000, 25000]);
    await vi.advanceTimersByTimeAsync(25000);
    expect(logins()).toEqual([2000, 25000, 50000]);
  });

  it('reports the level at once and every 10000 ms', async () => {
    const r = await rig();
    r.central.rssi = -65;
    const t = await linkUp(r);
    await vi.advanceTimersByTimeAsync(20000);
    // A signal of -65 dBm lies between -69 and -60 and so gives level 1. The first report comes at
    // 0 without waiting for a tick.
    expect(r.events.filter((e) => e.name === 'refreshRSSI').map((e) => [e.at - t, e.payload])).toEqual([
      [0, 1],
      [10000, 1],
      [20000, 1],
    ]);
    expect(r.bt.RSSI).toBe(-65);
  });

  // Pairs on both sides of each boundary. A higher level means a weaker signal: -80 and below is
  // 3, -79 to -70 is 2, -69 to -60 is 1, and anything stronger is 0.
  it.each([
    [-100, 3],
    [-80, 3],
    [-79, 2],
    [-70, 2],
    [-69, 1],
    [-60, 1],
    [-59, 0],
    [-20, 0],
  ])('a signal of %i dBm is level %i', (rssi, level) => {
    expect(signalLevel(rssi)).toBe(level);
  });

  it('a failed signal read raises nothing and the next tick reads again', async () => {
    const r = await rig();
    // An error object in place of a number makes the read fail. The reads at 0 and 10000 raise no
    // event and leave the error in lastError; the one at 20000 succeeds with -85, which is level
    // 3. A failure must not stop the timer.
    r.central.rssi = { errCode: 10006, errMsg: 'no connection' };
    const t = await linkUp(r);
    await vi.advanceTimersByTimeAsync(10000);
    expect(names(r, 'refreshRSSI')).toEqual([]);
    expect(r.bt.lastError).toEqual({ errCode: 10006, errMsg: 'no connection' });
    r.central.rssi = -85;
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.events.filter((e) => e.name === 'refreshRSSI').map((e) => [e.at - t, e.payload])).toEqual([
      [20000, 3],
    ]);
  });
});

describe('hands-free unlock', () => {
  it('fires at exactly -70 dBm: login at once, unlock 200 ms and status 500 ms later', async () => {
    const r = await rig();
    const t = await linkUp(r);
    await vi.advanceTimersByTimeAsync(4000);
    // The signal becomes strong enough just after the 4000 ms mark, so the poll notices it at
    // 6000. The ordinary login at 2000 lies before that moment and is left out of the commands
    // compared.
    r.central.rssi = -70;
    await vi.advanceTimersByTimeAsync(2000);
    const fired = t + 6000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.central.commands(fired)).toEqual([
      { at: fired, cmd: '10' },
      { at: fired + 200, cmd: '17' },
      { at: fired + 500, cmd: '1b' },
    ]);
    // Firing ends the poll and stores the mark "last" under this VIN. The 20 seconds that follow
    // at the same strength must not unlock again.
    expect(r.bt.time1).toBeNull();
    expect(r.storage.getRecord('vinData')).toEqual({ [VIN]: 'last' });
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.central.commands().filter((c) => c.cmd === '17')).toHaveLength(1);
  });

  it('does not fire at -71 dBm', async () => {
    const r = await rig();
    r.central.rssi = -71;
    await linkUp(r);
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.central.commands().filter((c) => c.cmd === '17')).toEqual([]);
    // One dBm too weak, so there is no unlock, but the poll goes on and can still fire if the
    // rider comes closer.
    expect(r.bt.time1).not.toBeNull();
  });

  it('the poll stops at -90 dBm', async () => {
    const r = await rig();
    r.central.rssi = -90;
    await linkUp(r);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.bt.time1).toBeNull();
    // Coming close again after the poll has stopped does not revive it: even -50 dBm, far above
    // the -70 threshold, brings no unlock on this link.
    r.central.rssi = -50;
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.central.commands().filter((c) => c.cmd === '17')).toEqual([]);
  });

  it('fires once per VIN until the dashboard empties the marks', async () => {
    const r = await rig();
    r.central.rssi = -60;
    await linkUp(r);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.central.commands().filter((c) => c.cmd === '17')).toHaveLength(1);

    // the list reloads: the link is closed and made again, the mark stays
    r.bt.bindCar(VIN, false);
    // The first 2000 ms cover the wait before reconnecting; the rest gives the new link time to
    // set up its channel and a poll, if one ran, plenty of time to fire. The stored mark keeps
    // time1 off while the other two timers start as usual.
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(1500 + 30000);
    expect(r.bt.Connecting).toBe(true);
    expect(r.bt.time1).toBeNull();
    expect(r.bt.time2).not.toBeNull();
    expect(r.bt.time3).not.toBeNull();
    expect(r.central.commands().filter((c) => c.cmd === '17')).toHaveLength(1);

    // the dashboard loads again
    await r.storage.set('vinData', {});
    r.bt.bindCar(VIN, false);
    await vi.advanceTimersByTimeAsync(2000 + 1500 + 3000);
    expect(r.central.commands().filter((c) => c.cmd === '17')).toHaveLength(2);
  });

  it('with the mark "last" stored, no poll runs but keep-alive and level poll do', async () => {
    // The mark is there before the first link, as after a restart of the app. At -40 dBm the poll
    // would have fired, so the absence of command 17 is due to the mark alone. The level poll
    // reports 0 at 0, 10000 and 20000 ms.
    const r = await rig({ stored: { vinData: { [VIN]: 'last' } } });
    r.central.rssi = -40;
    const t = await linkUp(r);
    await vi.advanceTimersByTimeAsync(25000);
    expect(r.bt.time1).toBeNull();
    expect(r.central.commands().map((c) => [c.at - t, c.cmd])).toEqual([
      [2000, '10'],
      [25000, '10'],
    ]);
    expect(names(r, 'refreshRSSI')).toEqual([0, 0, 0]);
  });
});

describe('command sequences', () => {
  // Each row gives the command codes with their delay in milliseconds after the call. The
  // sequences that change the lock or start state end with 1b, which asks for the status, so the
  // display can follow; handleFortifyUp puts 24 in between and asks at 800 instead of 500.
  it.each([
    [
      'handleStartup',
      [
        ['17', 0],
        ['1b', 500],
      ],
    ],
    [
      'handleStartdown',
      [
        ['18', 0],
        ['1b', 500],
      ],
    ],
    [
      'handleFortifyUp',
      [
        ['18', 0],
        ['24', 500],
        ['1b', 800],
      ],
    ],
    [
      'handleFortify',
      [
        ['25', 0],
        ['1b', 500],
      ],
    ],
    ['handleBackseat', [['1d', 0]]],
  ] as const)('%s writes %j', async (op, expected) => {
    const r = await rig();
    await linkUp(r);
    // Goes one millisecond past the login at 2000, so that frame lies before t and does not mix
    // with the sequence under test.
    await vi.advanceTimersByTimeAsync(2001);
    const t = Date.now();
    r.bt[op]();
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.central.commands(t).map((c) => [c.cmd, c.at - t])).toEqual(expected);
    expect(r.central.written.every((w) => w.serviceId === 'SVC-FFE0' && w.characteristicId === 'CH-W2')).toBe(
      true,
    );
  });

  it('a failed write is noted and the next frame still goes', async () => {
    const r = await rig();
    await linkUp(r);
    r.central.writeError = { errCode: 10006, errMsg: 'no connection' };
    await vi.advanceTimersByTimeAsync(2001);
    const t = Date.now();
    r.bt.handleStartup();
    // Failed writes are recorded as well, so the list shows what was attempted. With t at 2001 ms
    // after linking, the 25000 ms span takes in just one keep-alive, the one at 25000, which must
    // still be sent after two failures.
    await vi.advanceTimersByTimeAsync(25000);
    expect(r.bt.lastError).toEqual({ errCode: 10006, errMsg: 'no connection' });
    expect(r.central.commands(t).map((c) => c.cmd)).toEqual(['17', '1b', '10']);
  });
});

describe('replies', () => {
  it('a status reply raises ProcessCarStatus, then ProcessResults', async () => {
    const r = await rig();
    await linkUp(r);
    r.central.notify([0x55, 0x02, 0x01, 0x1b, 0x00, 0x02, 0x5a, 0x05, 0x00, 0xaa]);
    // Only the last two events matter, since linking has raised others before them. The order is
    // part of the contract: whoever hears the result can count on the new status having been
    // announced already.
    expect(r.events.slice(-2).map((e) => [e.name, e.payload])).toEqual([
      ['ProcessCarStatus', { startupstatus: 1, fortify: 1 }],
      ['ProcessResults', { type: 0x1b, status: 'ok' }],
    ]);
    expect(r.bt.carInfo).toEqual({ startupstatus: 1, fortify: 1 });
  });

  it.each([
    ['unlock ok', [0x55, 0x02, 0x01, 0x17, 0x5a], { type: 0x17, status: 'ok' }],
    ['unlock refused', [0x55, 0x02, 0x01, 0x17, 0xa5], { type: 0x17, status: 'err' }],
    ['status without a status byte', [0x55, 0x02, 0x01, 0x1b, 0x5a], { type: 0x1b, status: 'err' }],
  ])('%s', async (_what, bytes, outcome) => {
    const r = await rig();
    await linkUp(r);
    r.central.notify(bytes);
    expect(names(r, 'ProcessResults')).toEqual([outcome]);
    // Either answer to an unlock ends the hands-free poll, the refusal too, so a vehicle that says
    // no is not asked again and again.
    if (outcome.type === 0x17) expect(r.bt.time1).toBeNull();
  });

  it('an accepted login, a reply too short for a command byte and other commands raise nothing', async () => {
    const r = await rig();
    await linkUp(r);
    // Linking has already raised events, so the test compares against this count rather than
    // expecting none.
    const before = r.events.length;
    for (const bytes of [
      [0x55, 0x02, 0x01, 0x10, 0x5a],
      [0x55, 0x5a, 0x17],
      [],
      [0x55, 0x02, 0x01, 0x18, 0x5a],
      [0x55, 0x02, 0x01, 0x1d],
    ]) {
      r.central.notify(bytes);
    }
    expect(r.events.length).toBe(before);
    // None of these replies may stop the hands-free poll. An accepted login in particular stays
    // silent, while a refused one is reported and closes the link.
    expect(r.bt.time1).not.toBeNull();
  });

  it('a refused login closes the link for good and stops keep-alive and hands-free poll', async () => {
    const r = await rig();
    await linkUp(r);
    r.central.notify([0x55, 0x02, 0x01, 0x10, 0x00, 0x01, 0xa5, 0x0e, 0xaa]);
    expect(names(r, 'ProcessResults')).toEqual([{ type: 0x10, status: 'err' }]);
    expect(r.bt.time1).toBeNull();
    expect(r.bt.time2).toBeNull();
    // The level poll is not stopped at once, but is gone within its next 10000 ms. The same wait
    // also passes the 2000 ms reconnect delay, so a single connect shows that a refused login does
    // not lead to another attempt.
    expect(r.bt.time3).not.toBeNull();
    expect(r.central.calls).toContain('disconnect DEV-1');
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.bt.time3).toBeNull();
    expect(r.central.connects()).toBe(1);
    expect(r.bt.Connecting).toBe(false);
  });

  it('ignores notifications of another device', async () => {
    const r = await rig();
    await linkUp(r);
    // The bytes are those of a successful unlock, so it is only the foreign device id that keeps
    // them from being reported.
    r.central.notify([0x55, 0x02, 0x01, 0x17, 0x5a], 'DEV-9');
    expect(names(r, 'ProcessResults')).toEqual([]);
  });

  it('never throws, whatever the notifications hold', async () => {
    const r = await rig();
    await linkUp(r);
    // Random bytes go in both as notifications and straight into ProcessResults, so the handler's
    // own check of the device and the parser are both exercised. Empty arrays are among the
    // possible inputs; undefined and null are added by hand below, since the generator does not
    // make them.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        expect(() => r.central.notify(bytes)).not.toThrow();
        expect(() => r.bt.ProcessResults(bytes)).not.toThrow();
      }),
      { numRuns: 500 },
    );
    expect(() => r.bt.ProcessResults(undefined)).not.toThrow();
    expect(() => r.bt.ProcessResults(null)).not.toThrow();
  });
});

describe('disconnects and reconnects', () => {
  it('reconnects once, 2000 ms after an unexpected disconnect', async () => {
    const r = await rig();
    await linkUp(r);
    r.central.report('DEV-1', false);
    expect(names(r, 'refresh')).toEqual([{ Connecting: true }, { Connecting: false }]);
    // The chain yields the first timer that is set, so null means that none of the three is
    // running while the link is down.
    expect(r.bt.time1 ?? r.bt.time2 ?? r.bt.time3).toBeNull();
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.central.connects()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.central.connects()).toBe(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.central.connects()).toBe(2);
  });

  // Each report starts the 2000 ms wait afresh. With reports at 0, 500 and 1500 the attempt comes
  // at 3500, and it is a single one because the earlier waits were cancelled.
  it('only the last of several disconnect reports within 2000 ms leads to an attempt', async () => {
    const r = await rig();
    await linkUp(r);
    const t = Date.now();
    r.central.report('DEV-1', false);
    await vi.advanceTimersByTimeAsync(500);
    r.central.report('DEV-1', false);
    await vi.advanceTimersByTimeAsync(1000);
    r.central.report('DEV-1', false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(r.central.connects()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.central.connects()).toBe(2);
    expect(Date.now() - t).toBe(3500);
  });

  it('never reconnects after unBindCar, until the next bindCar', async () => {
    const r = await rig();
    await linkUp(r);
    r.bt.unBindCar();
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.central.connects()).toBe(1);
    expect(r.bt.Connecting).toBe(false);
    // unBindCar switches reconnecting off until a new bindCar. That call starts a fresh search, so
    // the device must be found again before the second connect.
    r.bt.bindCar(VIN, false);
    await flush();
    r.central.found(DEVICE);
    await flush();
    expect(r.central.connects()).toBe(2);
  });

  it('unBindCar also cancels a reconnect already waiting', async () => {
    const r = await rig();
    await linkUp(r);
    r.central.report('DEV-1', false);
    // The disconnect would lead to an attempt at 2000. Unbinding halfway has to clear that waiting
    // timer, not merely prevent new ones.
    await vi.advanceTimersByTimeAsync(1000);
    r.bt.unBindCar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.central.connects()).toBe(1);
  });

  it('a vehicle switch closes the old link without reconnecting and links the new vehicle when found', async () => {
    const r = await rig();
    await linkUp(r);
    // The old link's disconnect must not start the usual reconnect, or the phone would return to
    // the vehicle just left. Until the new one is found, the number of connects stays at one.
    r.bt.bindCar(VIN2, true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.central.calls).toContain('disconnect DEV-1');
    expect(r.central.connects()).toBe(1);
    r.central.found({ deviceId: 'DEV-2', name: VIN2 });
    await flush();
    expect(r.central.calls.at(-1)).toBe('connect DEV-2');
  });

  it('reloading the list while linked closes the link and reconnects once to the same device', async () => {
    const r = await rig();
    await linkUp(r);
    // Binding the same VIN while linked is a restart: the link is closed first and then made again
    // through the delayed reconnect, without a new search report. Ten seconds are enough to show
    // that it happens once.
    r.bt.bindCar(VIN, false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.central.calls.filter((c) => c.startsWith('connect') || c.startsWith('disconnect'))).toEqual([
      'connect DEV-1',
      'disconnect DEV-1',
      'connect DEV-1',
    ]);
  });

  it('gives up reconnecting when the attempt budget is spent', async () => {
    const r = await rig();
    r.central.reportOnConnect = false; // connections that never report themselves up
    await linkUp(r);
    // Twelve disconnects are reported, but the connects stop at ten, the first link included,
    // because each attempt uses up the budget and none reports itself up. Otherwise an unreachable
    // vehicle would be tried without end.
    for (let i = 0; i < 12; i++) {
      r.central.report('DEV-1', false);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(r.central.connects()).toBe(10);
    expect(r.bt.tryCont).toBe(0);
    // a link that reports itself up refills the budget
    r.central.report('DEV-1', true);
    expect(r.bt.tryCont).toBe(10);
    // With the budget back at 10 the next disconnect is followed by an attempt again, the eleventh
    // in all.
    r.central.report('DEV-1', false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.central.connects()).toBe(11);
  });
});

describe('adapter failures', () => {
  it('Bluetooth off on Android: "开启" switches it on and searches again 2000 ms later', async () => {
    const r = await rig({ os: 'android' });
    r.central.openError = { errCode: 10001, errMsg: 'not available' };
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.feedback.asked).toEqual([
      {
        title: '蓝牙未启动',
        content: '需开启蓝牙功能，是否开启蓝牙',
        showCancel: true,
        confirmText: '开启',
        cancelText: '拒绝',
      },
    ]);
    expect(names(r, 'changeLoading')).toEqual([false]);
    expect(r.central.calls).toContain('enableAdapter');
    // The adapter works from here on, so the second opening can succeed. It must come 2000 ms
    // after switching on, which leaves the radio time to start.
    r.central.openError = null;
    const opens = () => r.central.calls.filter((c) => c === 'openAdapter').length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(opens()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens()).toBe(2);
  });

  it('Bluetooth off on Android: "拒绝" does nothing more', async () => {
    const r = await rig({ os: 'android' });
    r.central.openError = { errCode: 10001, errMsg: 'not available' };
    // The scripted answer false stands for the cancel button. Opening must then stay at one call,
    // with no attempt to switch the adapter on.
    r.feedback.modalAnswers = [false];
    r.bt.bindCar(VIN, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.central.calls).not.toContain('enableAdapter');
    expect(r.central.calls.filter((c) => c === 'openAdapter')).toHaveLength(1);
  });

  // An iOS app cannot switch Bluetooth on itself, so the dialog only points to the phone's
  // settings and no second opening follows.
  it('Bluetooth off on iOS: one button "知道了"', async () => {
    const r = await rig({ os: 'ios' });
    r.central.openError = { errCode: 10001, errMsg: 'not available' };
    r.bt.bindCar(VIN, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.feedback.asked).toEqual([
      {
        title: '蓝牙未启动',
        content: '请在手机设置中打开蓝牙后，再重新尝试',
        showCancel: false,
        confirmText: '知道了',
      },
    ]);
    expect(r.central.calls.filter((c) => c === 'openAdapter')).toHaveLength(1);
    expect(names(r, 'changeLoading')).toEqual([false]);
  });

  it('missing permission: asks for it and searches once granted', async () => {
    const r = await rig();
    r.central.openError = { errCode: 103, errMsg: 'permission denied' };
    r.central.permissionState = 'prompt';
    r.central.permissionAnswer = 'granted';
    r.bt.bindCar(VIN, false);
    // The first opening has already been refused when bindCar returns, so clearing the error now
    // affects only the second one, made after the permission was granted.
    r.central.openError = null;
    await flush();
    expect(r.central.calls.filter((c) => c === 'openAdapter' || c === 'requestPermission')).toEqual([
      'openAdapter',
      'requestPermission',
      'openAdapter',
    ]);
    expect(r.feedback.asked).toEqual([]);
    expect(names(r, 'changeLoading')).toEqual([false]);
  });

  it('refused permission: "前往" opens the settings and searches when granted there', async () => {
    const r = await rig();
    r.central.openError = { errCode: 103, errMsg: 'permission denied' };
    r.central.permissionState = 'denied';
    r.central.permissionAnswer = 'denied';
    const openSettings = r.central.permission.openSettings;
    // Wraps the fake's own function so that the call is still recorded, and clears the error
    // afterwards as if the rider had granted the permission while in the settings. The next
    // opening then succeeds.
    r.central.permission.openSettings = async () => {
      await openSettings();
      r.central.openError = null; // granted in the settings
    };
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.feedback.asked).toEqual([
      {
        title: '蓝牙未授权',
        content: '需授权蓝牙功能，是否前往权限设置',
        showCancel: true,
        confirmText: '前往',
      },
    ]);
    expect(r.central.calls.filter((c) => ['openAdapter', 'openSettings'].includes(c))).toEqual([
      'openAdapter',
      'openSettings',
      'openAdapter',
    ]);
    expect(names(r, 'changeLoading')).toEqual([false]);
  });

  it('refused permission, cancelled: nothing more', async () => {
    const r = await rig();
    r.central.openError = { errCode: 103, errMsg: 'permission denied' };
    r.central.permissionState = 'denied';
    r.central.permissionAnswer = 'denied';
    r.feedback.modalAnswers = [false];
    r.bt.bindCar(VIN, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.central.calls).not.toContain('openSettings');
    expect(r.central.calls.filter((c) => c === 'openAdapter')).toHaveLength(1);
  });

  // The phone reports the permission as granted, so there is nothing to ask for, yet opening keeps
  // failing with the same code. One more try is made and then it ends; without that limit, check
  // and retry would follow each other endlessly. The loading is ended once for each failure.
  it('a permission the phone calls granted while the adapter still refuses it is tried once, not in a loop', async () => {
    const r = await rig();
    r.central.openError = { errCode: 103, errMsg: 'permission denied' };
    r.central.permissionState = 'granted';
    r.bt.bindCar(VIN, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.central.calls.filter((c) => c === 'openAdapter')).toHaveLength(2);
    expect(names(r, 'changeLoading')).toEqual([false, false]);
  });

  it('any other adapter failure only ends the loading', async () => {
    const r = await rig();
    // A code that means neither switched off nor missing permission gets no dialog, but the
    // loading still has to end and discovering has to be false, or the page would seem to be
    // searching.
    r.central.openError = { errCode: 10008, errMsg: 'system error' };
    r.bt.bindCar(VIN, false);
    await flush();
    expect(r.feedback.asked).toEqual([]);
    expect(names(r, 'changeLoading')).toEqual([false]);
    expect(r.bt.discovering).toBe(false);
  });
});
