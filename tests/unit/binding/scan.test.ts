/*
 * Tests the scan page's model: the list of found devices, the 30-second countdown, Bluetooth or
 * permission trouble, and binding by a tap or a QR code. Most tests swap in the fake central, so
 * they can send discovery reports and refuse calls at will; the last group uses the simulated
 * radio instead. onLoad starts a scan and onUnload ends it. Timing tests use fake timers, so half
 * a minute passes at once and each tick can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { VINS } from '../../../sim/world/seed';
import { createScan } from '../../../src/screens/binding/scan';
import {
  BIND_FAIL_PAGE,
  BIND_LOSE_PAGE,
  BIND_VEHICLE_PAGE,
  MANUAL_BINDING_PAGE,
  SCAN_PAGE,
} from '../../../src/screens/binding/bindRequest';
import type { QrScanner } from '../../../src/platform/types';
import { createTestContext } from '../../support/context';
import { fakeBle } from './fakeBle';
import { scriptedRider, settle } from './helpers';

/**
 * Sets up a signed-in newcomer with a scan page that has not been loaded yet. The radio, scanner
 * and system are put in place before createScan, so the model never sees the defaults. A test
 * calls onLoad itself, after any further changes to `ble.s`.
 */
async function page(
  o: { ble?: ReturnType<typeof fakeBle>; os?: 'android' | 'ios'; scanner?: QrScanner } = {},
) {
  const t = await createTestContext();
  await t.signIn('13800000003');
  const ble = o.ble ?? fakeBle();
  t.ctx.platform.ble = ble.central;
  if (o.scanner) t.ctx.platform.scanner = o.scanner;
  t.phone.state.os = o.os ?? 'android';
  const m = createScan(t.ctx);
  return { t, ble, m };
}

const names = (m: ReturnType<typeof createScan>) => m.deviceList.map((d) => d.name);

describe('scan page: the device list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts from known devices that advertise a name, then adds each new name once', async () => {
    const ble = fakeBle({
      known: [
        { deviceId: 'a', name: 'RDA-A', localName: 'RDA-A' },
        { deviceId: 'x', name: 'cached only' },
        { deviceId: 'b', name: 'RDA-B', localName: 'RDA-B' },
      ],
    });
    // The fake refuses getDevices while the adapter is closed. Setting the flag by hand makes the
    // known devices available however early the page asks for them.
    ble.s.adapterOpen = true;
    const { m } = await page({ ble });
    await m.onLoad();
    // The device 'x' has a `name` but no `localName`, so it is taken as remembered by the phone
    // and not as advertising now.
    expect(names(m)).toEqual(['RDA-A', 'RDA-B']);

    ble.report({ deviceId: 'c1', name: 'RDA-C' });
    // Rows are unique by name, not by id: 'c2' repeats the name of 'c1' and 'a2' that of 'a', so
    // both are dropped and the first id stays.
    ble.report({ deviceId: 'c2', name: 'RDA-C' });
    ble.report({ deviceId: 'a2', name: 'RDA-A' });
    expect(m.deviceList).toEqual([
      { deviceId: 'a', name: 'RDA-A' },
      { deviceId: 'b', name: 'RDA-B' },
      { deviceId: 'c1', name: 'RDA-C' },
    ]);
    expect(m.BluetoothList).toEqual(['RDA-A', 'RDA-B', 'RDA-C']);
  });

  it('looks only at the first device of a report', async () => {
    const { m, ble } = await page();
    await m.onLoad();
    // The unnamed first device makes the page drop the whole report, including the named one
    // behind it.
    ble.report({ deviceId: 'n', name: '' }, { deviceId: 'late', name: 'RDA-LATE' });
    expect(m.deviceList).toEqual([]);
    ble.report({ deviceId: 'first', name: 'RDA-1' }, { deviceId: 'second', name: 'RDA-2' });
    expect(names(m)).toEqual(['RDA-1']);
  });

  it('knows nothing before the adapter opens, and survives odd reports', async () => {
    const { m, ble } = await page();
    await m.onLoad();
    for (const odd of [
      undefined,
      null,
      {},
      { devices: null },
      { devices: [null] },
      { devices: [{ name: 7 }] },
    ])
      ble.central.onDeviceFound.mock.calls[0][0](odd as never);
    expect(m.deviceList).toEqual([]);
  });

  it('keeps every row over a re-scan and adds only new names', async () => {
    const { m, ble } = await page();
    await m.onLoad();
    ble.report({ deviceId: '1', name: 'RDA-1' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(m.discovering).toBe(false);
    await m.inits();
    expect(m.discovering).toBe(true);
    // The same name under a new id after a re-scan must not replace the row: id '1' stays.
    ble.report({ deviceId: '1b', name: 'RDA-1' });
    ble.report({ deviceId: '2', name: 'RDA-2' });
    expect(m.deviceList).toEqual([
      { deviceId: '1', name: 'RDA-1' },
      { deviceId: '2', name: 'RDA-2' },
    ]);
  });
});

describe('scan page: the 30-second scan', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 30s to 0s, then stops discovery and shows the finished panel', async () => {
    const { m, ble } = await page();
    await m.onLoad();
    // This stop comes from starting the scan, before any time has passed; the one at the end of
    // the countdown makes two.
    expect(ble.central.stopDiscovery).toHaveBeenCalledTimes(1);
    expect(ble.central.startDiscovery).toHaveBeenCalledWith({ allowDuplicates: false });
    // A service filter would hide devices that do not advertise that service, so the key must be
    // absent altogether.
    expect(ble.central.startDiscovery.mock.calls[0][0]).not.toHaveProperty('services');
    expect(m.tips).toBe('30s');
    expect(m.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.tips).toBe('29s');
    // 1000 ms and 28000 ms make 29 ticks, and 30 - 29 leaves '1s' with the scan still running.
    await vi.advanceTimersByTimeAsync(28000);
    expect(m.tips).toBe('1s');
    expect(m.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.tips).toBe('0s');
    expect(m.discovering).toBe(false);
    expect(ble.central.stopDiscovery).toHaveBeenCalledTimes(2);
  });

  it('starts the countdown again from 30 on every scan', async () => {
    const { m } = await page();
    await m.onLoad();
    await vi.advanceTimersByTimeAsync(12000);
    // Restarts with 18 seconds left. If the old countdown survived, it would end the new scan
    // after 18 seconds, so still discovering at 29 seconds shows that it was cancelled.
    await m.inits();
    expect(m.tips).toBe('30s');
    await vi.advanceTimersByTimeAsync(29000);
    expect(m.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.discovering).toBe(false);
  });

  it('a refused discovery says so and the scanning panel runs out its time', async () => {
    const ble = fakeBle();
    ble.s.discoveryRefused = true;
    const { m, t } = await page({ ble });
    await m.onLoad();
    await settle();
    expect(t.feedback.toasts.map((x) => x.title)).toContain('请检查蓝牙状态');
    // The refusal does not end the scanning panel. The countdown does, after the same 30 seconds
    // as in a working scan.
    expect(m.discovering).toBe(true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(m.discovering).toBe(false);
  });

  it('an adapter that reports itself unavailable offers the re-scan instead of a scan without end', async () => {
    const ble = fakeBle();
    ble.s.available = false;
    const { m } = await page({ ble });
    await m.onLoad();
    expect(ble.central.startDiscovery).not.toHaveBeenCalled();
    // No countdown runs in this case, so `discovering` has to be false at once or nothing would
    // ever bring up the re-scan.
    expect(m.discovering).toBe(false);
  });

  it('leaving the page stops the discovery and the countdown', async () => {
    const { m, ble } = await page();
    await m.onLoad();
    m.onUnload();
    // One stop belongs to the start of the scan and the second to leaving.
    expect(ble.central.stopDiscovery).toHaveBeenCalledTimes(2);
    expect(ble.listeners()).toBe(0);
    const tips = m.tips;
    // 40 seconds is longer than a full countdown, so a timer left running would have changed
    // `tips`.
    await vi.advanceTimersByTimeAsync(40000);
    expect(m.tips).toBe(tips);
  });

  it('a view that goes away ends the countdown, the retry and the listener it started', async () => {
    const t = await createTestContext();
    const ble = fakeBle();
    t.ctx.platform.ble = ble.central;
    t.phone.state.os = 'ios';
    // Stands in for a component's lifetime: stopping the scope is what happens when a view is
    // unmounted, and onUnload is deliberately not called.
    const scope = effectScope();
    const m = scope.run(() => createScan(t.ctx))!;
    await m.onLoad();
    // Not awaited, so the scope is stopped while the retry is still pending.
    void m.retry();
    // Advancing by 0 ms lets the pending promises run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.listeners()).toBe(1);
    scope.stop();
    expect(ble.listeners()).toBe(0);
    const tips = m.tips;
    // Counted before the wait, so a delayed retry that outlived the scope would show up as one
    // more opening.
    const opened = ble.central.openAdapter.mock.calls.length;
    await vi.advanceTimersByTimeAsync(40000);
    expect(m.tips).toBe(tips);
    expect(ble.central.openAdapter.mock.calls.length).toBe(opened);
  });
});

describe('scan page: Bluetooth off', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s: the dialog, and the panel the phone can tell', async (os, enabledAfter) => {
    const ble = fakeBle();
    ble.s.openError = 10001;
    // The adapter is off in both rows, but only on Android does the page learn it and clear
    // `isEnabled`. On iOS the flag stays true and the dialog alone tells the rider.
    ble.s.androidOn = false;
    const { m, t } = await page({ ble, os });
    await m.onLoad();
    expect(m.discovering).toBe(false);
    expect(m.isEnabled).toBe(enabledAfter);
    expect(t.feedback.modals).toEqual([
      expect.objectContaining({
        title: '蓝牙未启动',
        content: '请在手机设置中打开蓝牙后，再重新尝试',
        showCancel: false,
        confirmText: '知道了',
      }),
    ]);
  });

  it('"点击重试" switches Bluetooth on and scans 2 s later, back on the scanning panel', async () => {
    const ble = fakeBle();
    ble.s.openError = 10001;
    ble.s.androidOn = false;
    const { m } = await page({ ble });
    await m.onLoad();
    expect(m.isEnabled).toBe(false);
    // Calls the fake's `enable`, which also clears `openError`; the second opening therefore
    // succeeds.
    await m.retry();
    expect(ble.central.android.enable).toHaveBeenCalled();
    // At 1999 ms there is still just the opening from onLoad. One more millisecond reaches the 2 s
    // delay and brings the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ble.central.openAdapter).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ble.central.openAdapter).toHaveBeenCalledTimes(2);
    expect(m.isEnabled).toBe(true);
    expect(m.discovering).toBe(true);
    expect(m.tips).toBe('30s');
  });

  it('a missing permission is asked for, and the scan runs once granted', async () => {
    const ble = fakeBle();
    ble.s.openError = 103;
    ble.s.permission = 'prompt';
    // With `grants` set, the request turns the permission to 'granted' and clears the 103 error,
    // so the page can open the adapter within the same onLoad.
    ble.s.grants = true;
    const { m } = await page({ ble });
    await m.onLoad();
    expect(ble.central.permission.request).toHaveBeenCalled();
    expect(m.discovering).toBe(true);
  });

  it('a refused permission offers the settings', async () => {
    const ble = fakeBle();
    ble.s.openError = 103;
    ble.s.permission = 'denied';
    const { m, t } = await page({ ble });
    // Queues the rider's answer to the coming dialog: true confirms it, which leads to the
    // settings.
    t.feedback.modalAnswers = [true];
    await m.onLoad();
    expect(t.feedback.modals[0]).toMatchObject({ title: '蓝牙未授权', confirmText: '前往' });
    expect(ble.central.permission.openSettings).toHaveBeenCalled();
    expect(m.discovering).toBe(false);
  });
});

describe('scan page: binding', () => {
  // The reply code alone picks the page. 4003 and 404 both mean review, and an empty message still
  // yields `?msg=` in the URL.
  it.each([
    ['bound', { code: 200, msg: '绑定成功' }, BIND_VEHICLE_PAGE],
    [
      'held for review (4003)',
      { code: 4003, msg: '等待车主审核。' },
      `${BIND_FAIL_PAGE}?msg=${encodeURIComponent('等待车主审核。')}`,
    ],
    ['held for review (404)', { code: 404, msg: '' }, `${BIND_FAIL_PAGE}?msg=`],
    ['rejected (500)', { code: 500, msg: '设备编号不存在' }, BIND_LOSE_PAGE],
  ])('a tapped device that is %s opens its outcome page', async (_, reply, url) => {
    const t = await scriptedRider({ 'POST app/vehicle': reply });
    t.ctx.platform.ble = fakeBle().central;
    const m = createScan(t.ctx);
    await m.bindCar({ deviceId: 'dev-1', name: 'RDA-1' });
    expect(t.net.of('POST app/vehicle').map((c) => c.body)).toEqual([{ vin: 'RDA-1' }]);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url }]);
    // `Connecting` stays true after a tapped bind that led to an outcome page; a bind by QR code
    // leaves it false.
    expect(m).toMatchObject({ deviceId: 'dev-1', deviceName: 'RDA-1', Connecting: true });
  });

  it.each([
    ['another refusal', { code: 409, msg: '您已绑定该车辆' }, '您已绑定该车辆'],
    ['a network failure', 'network' as const, '网络连接失败'],
  ])('%s leaves the page with only the toast', async (_, reply, toast) => {
    const t = await scriptedRider({ 'POST app/vehicle': reply });
    t.ctx.platform.ble = fakeBle().central;
    const m = createScan(t.ctx);
    await m.bindCar({ deviceId: 'd', name: 'RDA-1' });
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.lastToast).toBe(toast);
    // With no outcome page opened the rider is still on the list, so the flag must be released for
    // another tap.
    expect(m.binding).toBe(false);
  });

  it('a second tap while the first request runs sends nothing more', async () => {
    let release!: () => void;
    // Holds the first request back until `release` is called, so the second tap is certain to fall
    // inside it.
    const gate = new Promise<void>((r) => (release = r));
    const t = await scriptedRider({ 'POST app/vehicle': { code: 200 } });
    const send = t.ctx.api.bindVehicle;
    t.ctx.api.bindVehicle = (p) => gate.then(() => send(p));
    t.ctx.platform.ble = fakeBle().central;
    const m = createScan(t.ctx);
    const first = m.bindCar({ deviceId: 'a', name: 'RDA-A' });
    // This await returns while the gate is still shut, so the second tap is dropped at once and
    // not queued behind the first.
    await m.bindCar({ deviceId: 'b', name: 'RDA-B' });
    release();
    await first;
    expect(t.net.of('POST app/vehicle').map((c) => c.body)).toEqual([{ vin: 'RDA-A' }]);
    // The ignored tap must not overwrite the name of the device being bound.
    expect(m.deviceName).toBe('RDA-A');
  });

  it('binds the real free vehicle by its advertised name', async () => {
    const { m, t, ble } = await page();
    await m.onLoad();
    ble.report({ deviceId: 'AA:01', name: VINS.free });
    await m.bindCar(m.deviceList[0]);
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: BIND_VEHICLE_PAGE });
    expect(t.sim.world.roleOf(VINS.free, 10003)).toBe('manager');
    // This group runs on real timers, so the countdown started by onLoad would keep ticking after
    // the test.
    m.onUnload();
  });
});

describe('scan page: the tab bar and the QR code', () => {
  it.each([
    [0, SCAN_PAGE],
    [2, MANUAL_BINDING_PAGE],
  ])('tab %i replaces the page', async (index, url) => {
    const { m, t } = await page();
    await m.changePage(index);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url }]);
  });

  it('a scanned code is sent exactly as read, and a listed name shows "申请绑定..." while it runs', async () => {
    const seen: unknown[] = [];
    const t = await scriptedRider({
      'POST app/vehicle': () => {
        // Records the model while the request is running, which the final state could not show.
        // Using `m` before its declaration works because this runs only once a request is sent.
        seen.push({ deviceName: m.deviceName, Connecting: m.Connecting });
        return { code: 4003, msg: '审核中' };
      },
    });
    const ble = fakeBle();
    t.ctx.platform.ble = ble.central;
    t.phone.state.qrText = ' RDA-1\n';
    const m = createScan(t.ctx);
    await m.onLoad();
    // Puts the scanned text on the list first, space and newline included, so the name lookup has
    // an exact match.
    ble.report({ deviceId: 'x', name: ' RDA-1\n' });
    await m.changePage(1);
    expect(t.net.of('POST app/vehicle')[0].body).toEqual({ vin: ' RDA-1\n' });
    expect(seen).toEqual([{ deviceName: ' RDA-1\n', Connecting: false }]);
    expect(t.nav.last?.url).toBe(`${BIND_FAIL_PAGE}?msg=${encodeURIComponent('审核中')}`);
    m.onUnload();
  });

  it('an empty code is sent as an empty vin', async () => {
    // The stub returns an empty result without failing, which counts as a scan and not as a
    // cancellation: the service is still asked, and its refusal opens the page.
    const { m, t } = await page({ scanner: { scan: async () => ({ result: '' }) } });
    await m.changePage(1);
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: BIND_LOSE_PAGE });
  });

  it.each([
    ['a cancelled scan', 'scanCode:fail cancel', undefined],
    ['a refused camera', 'scanCode:fail auth deny', '未获得相机权限，无法扫码'],
    ['a broken scanner', 'scanCode:fail camera unavailable', '扫码失败，请重试'],
  ])('%s sends nothing', async (_, errMsg, toast) => {
    // Rejects with a plain object and not an Error, the same shape the native scanner uses.
    const { m, t } = await page({ scanner: { scan: () => Promise.reject({ errMsg }) } });
    await m.changePage(1);
    expect(t.nav.calls).toEqual([]);
    // A cancelled scan shows no toast at all, since the rider ended it on purpose; the other two
    // explain themselves.
    expect(t.feedback.lastToast).toBe(toast);
    expect(m.deviceName).toBe('');
  });
});

describe('scan page on the simulated phone and radio', () => {
  it('lists the named devices around, binds the free vehicle by its name, and stops on leaving', async () => {
    const t = await createTestContext();
    await t.signIn('13800000003');
    // The platform's own simulated radio stays in place here, so the names come from the simulated
    // world and not from `report`.
    const m = createScan(t.ctx);
    await m.onLoad();
    await settle();
    expect(m.deviceList.map((d) => d.name)).toEqual(
      expect.arrayContaining([VINS.main, VINS.free, VINS.free2]),
    );
    expect(m.deviceList.every((d) => d.name !== '')).toBe(true);
    // A set drops duplicates, so equal sizes mean that no name is listed twice.
    expect(new Set(m.BluetoothList).size).toBe(m.BluetoothList.length);

    await m.bindCar(m.deviceList.find((d) => d.name === VINS.free)!);
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: BIND_VEHICLE_PAGE });
    expect(t.sim.world.roleOf(VINS.free, 10003)).toBe('manager');
    m.onUnload();
    // Leaving does not reset the page's own flag. The adapter state on the next line is what shows
    // that the radio stopped.
    expect(m.discovering).toBe(true);
    expect((await t.ctx.platform.ble.getAdapterState()).discovering).toBe(false);
  });

  it('with Bluetooth off: the dialog and the off panel; "点击重试" brings the scan back', async () => {
    // Fakes only the timer functions, so Date and the microtask queue stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const t = await createTestContext();
      t.phone.state.bluetoothOn = false;
      const m = createScan(t.ctx);
      await m.onLoad();
      expect(m.isEnabled).toBe(false);
      expect(t.feedback.modals.map((x) => x.title)).toEqual(['蓝牙未启动']);
      await m.retry();
      expect(t.phone.state.bluetoothOn).toBe(true);
      // Passes the 2 s that retry waits before it opens the adapter again.
      await vi.advanceTimersByTimeAsync(2000);
      expect(m.isEnabled).toBe(true);
      expect(m.discovering).toBe(true);
      m.onUnload();
    } finally {
      // Restored in `finally`, because this group has no afterEach and a failed assertion would
      // otherwise leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
