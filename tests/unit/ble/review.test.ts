/*
 * Checks edge cases of the link manager against a scripted fake central, down to the exact bytes
 * and the millisecond at which each command leaves. A rig bundles the manager, the central and the
 * recorded events; linkUp brings a connection up, and fake timers then move the session forward.
 * Tests change the central's fields or replace its methods to hold a step open, and then compare
 * the commands written and the events raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberIdBytes, toHex } from '../../../src/core/ble/frames';
import type { BlePermissionState } from '../../../src/platform/ble/types';
import { DEVICE, flush, linkUp, rig, VIN, type Rig } from './fakeCentral';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Payloads of all events with one name, in the order they were raised.
 */
const names = (r: Rig, name: string) => r.events.filter((e) => e.name === name).map((e) => e.payload);

describe('member id given as text', () => {
  // The id is written as four bytes, lowest first: 1000 is 0x3E8 and gives e8 03 00 00, and 100200
  // is 0x18768 and gives 68 87 01 00. Text that is not a number becomes zero instead of throwing.
  it.each<[string, unknown, string]>([
    ['decimal text with a fraction keeps its whole part', '1000.9', 'e8 03 00 00'],
    ['decimal text ending in a point', '100200.', '68 87 01 00'],
    ['a point alone is not a number', '.', '00 00 00 00'],
    ['two points are not a number', '1.2.3', '00 00 00 00'],
  ])('%s', (_what, id, hex) => {
    expect(toHex(memberIdBytes(id))).toBe(hex);
  });

  it('the link writes the stored text member id as its number', async () => {
    const r = await rig({ memberId: '100200' });
    await linkUp(r);
    await vi.advanceTimersByTimeAsync(2000);
    // Bytes seven to ten carry 100200, lowest byte first. The 5c before the closing aa is the low
    // byte of the sum of everything ahead of it.
    expect(r.central.written.map((w) => w.hex)).toEqual(['55 01 02 10 00 04 68 87 01 00 5c aa']);
  });
});

describe('missing permission', () => {
  it('ends the loading while the permission prompt is still open', async () => {
    const r = await rig();
    r.central.openError = { errCode: 103, errMsg: 'permission denied' };
    r.central.permissionState = 'prompt';
    let answer: (s: BlePermissionState) => void = () => {};
    // The request stays pending until the test calls answer, like a prompt the user has not
    // touched yet.
    r.central.permission.request = () => new Promise<BlePermissionState>((res) => (answer = res));
    r.bt.bindCar(VIN, false);
    await flush();
    expect(names(r, 'changeLoading')).toEqual([false]);
    expect(r.central.calls.filter((c) => c === 'openAdapter')).toHaveLength(1);

    // Must be cleared before the answer, because the grant triggers a second openAdapter, which
    // would otherwise fail again. The loading was already ended once and must not be reported a
    // second time.
    r.central.openError = null;
    answer('granted');
    await flush();
    expect(r.central.calls.filter((c) => c === 'openAdapter')).toHaveLength(2);
    expect(names(r, 'changeLoading')).toEqual([false]);
  });
});

describe('frames of a whole session', () => {
  it('sends exactly the link login, the hands-free sequence and the keep-alives', async () => {
    const r = await rig();
    r.central.rssi = -60;
    const t = await linkUp(r);
    await vi.advanceTimersByTimeAsync(60000);
    // Times count from the moment linkUp returned. The keep-alives fall at 25000 and 50000; a
    // further one at that spacing would lie beyond the 60000 ms observed.
    expect(r.central.commands().map((c) => [c.at - t, c.cmd])).toEqual([
      [2000, '10'], // the link's login
      [2000, '10'], // hands-free: login, unlock, status
      [2200, '17'],
      [2500, '1b'],
      [25000, '10'],
      [50000, '10'],
    ]);
  });

  it('a reload while linked sends the link login again, and no second hands-free unlock', async () => {
    const r = await rig();
    r.central.rssi = -60;
    await linkUp(r);
    // Long enough for the hands-free sequence, whose last command leaves at 2500 ms, to finish
    // before the reload.
    await vi.advanceTimersByTimeAsync(3000);
    const t = Date.now();
    r.bt.bindCar(VIN, false);
    // close, 2000 ms to the reconnect, 1500 ms to the service search, 2000 ms to the login
    await vi.advanceTimersByTimeAsync(2000 + 1500 + 2000 + 10000);
    // 2000 + 1500 + 2000 gives the 5500. The extra 10000 ms show that no 17 or 1b follows,
    // although the signal is still at -60.
    expect(r.central.commands(t).map((c) => [c.at - t, c.cmd])).toEqual([[5500, '10']]);
    expect(names(r, 'refresh').slice(-2)).toEqual([{ Connecting: false }, { Connecting: true }]);
  });
});

describe('switching vehicles while a link is being made', () => {
  it('lets the old vehicle go instead of taking its link for the new one', async () => {
    const r = await rig();
    let open!: () => void;
    const gate = new Promise<void>((res) => (open = res));
    // Keeps the original method, bound to its central, so the wrapper can delay the connection and
    // then really make it.
    const connect = r.central.connect.bind(r.central);
    r.central.connect = async (id: string) => {
      await gate;
      return connect(id);
    };
    r.bt.bindCar(VIN, false);
    await flush();
    r.central.found(DEVICE);
    await flush();
    // The first vehicle's connect is still waiting at the gate here. When it succeeds later, the
    // link belongs to a vehicle no longer wanted, so it must be closed without a login being
    // written or a connected state being reported.
    r.bt.bindCar('RDA2026CD0000002', true);
    await flush();
    open();
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.central.calls).toContain(`disconnect ${DEVICE.deviceId}`);
    expect(r.central.written).toEqual([]);
    expect(names(r, 'refresh')).not.toContainEqual({ Connecting: true });
  });
});
