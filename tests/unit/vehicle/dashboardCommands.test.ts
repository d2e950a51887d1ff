/*
 * Checks what carAction does on its two routes: a request to the service while the link is down,
 * and a call on the fake link once link.up() has run. On both routes the command first shows as
 * pending and a quick result is held back until 2000 ms have passed. The tests step the fake clock
 * to just before and exactly onto such limits. Replies over the link are imitated by emitting
 * ProcessResults and ProcessCarStatus, while service replies come from the simulator or a scripted
 * handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimApp } from '../../../sim/app';
import { VINS } from '../../../sim/world/seed';
import { json, pathOf, scriptedHttp } from '../../support/network';
import { openWithFakeLink as open, settle, toasts, useFakeClock } from './support';
import { themeValue } from '../../support/theme';

/** WCAG 2 contrast of a #rrggbb text colour against white, worked from the definition. */
function contrastOnWhite(hex: string): number {
  // Channel i sits at characters 1+2i and 2+2i of the text: in #8f7206 channel 1 is 72, or 114,
  // which becomes 0.447 before the curve is undone.
  const lin = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin(0) + 0.7152 * lin(1) + 0.0722 * lin(2);
  // White has luminance 1, so the upper term is fixed at 1.05. Black text gives 21, white text
  // gives 1, and #8f7206 has a luminance of about 0.179 and gives about 4.59.
  return 1.05 / (l + 0.05);
}

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('dashboard: commands through the service', () => {
  it('switching on sends value 0 and reads 锁定 2000 ms after a quick reply', async () => {
    const { t, m } = await open();
    // For the lock, the value passed is the present state and not the wanted one: 0 means the
    // vehicle is off and is to be switched on. The fortify command in the next test passes the
    // state it wants.
    m.carAction('lock', m.startupstatus);
    expect(m.display.switchText).toBe('解锁中');
    await settle();
    // The simulated vehicle has already changed at this point; only the screen holds the result
    // back until the 2000 ms are over.
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(m.startLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.startLoading).toBe(false);
    expect(m.display.switchText).toBe('锁定');
  });

  it('arming sends value 1 and reads 撤防 afterwards', async () => {
    const { t, m } = await open();
    m.carAction('fortify', m.fortify === 0 ? 1 : 0);
    expect(m.display.fortifyText).toBe('设防中');
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.display.fortifyText).toBe('撤防');
    const log = t.sim.world.table<{ action: string; value: number }[]>('vehicleActions', () => []);
    expect(log.map((x) => [x.action, x.value])).toEqual([['fortify', 1]]);
  });

  it('a reply that took 3 s applies at once; the seat box always at once', async () => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, async (req) => {
      if (pathOf(req) !== 'app/vehicle/action') return undefined;
      const body = JSON.parse(req.body!) as { action: string };
      // The reply takes longer than the 2000 ms hold, so no waiting time is left and the result
      // shows as soon as it arrives.
      if (body.action === 'lock') await new Promise((r) => setTimeout(r, 3000));
      return json({ code: 200, msg: '操作成功' });
    });
    const { t, m } = await open({ sim, http });
    m.carAction('lock', 0);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(m.startLoading).toBe(false);
    expect(m.display.switchText).toBe('锁定');
    m.carAction('backseat', 1);
    await settle();
    expect(m.backseatstatus).toBe(true);
    expect(toasts(t)).toContain('已开启座包');
    // The seat box has no closing command here. Its opened mark falls back by itself after 10
    // seconds.
    await vi.advanceTimersByTimeAsync(10000);
    expect(m.backseatstatus).toBe(false);
  });

  // With code 4003 the screen shows its own general text and drops the service's message, while
  // with code 500 the message itself is shown. In both cases the vehicle keeps its old state, so
  // the label returns to 设防.
  it.each([
    ['refused with a code other than 200', { code: 4003, msg: '审核中' }, ['操作失败']],
    ['rejected by the service', { code: 500, msg: '车辆不在线，指令下发失败' }, ['车辆不在线，指令下发失败']],
  ])('a command %s clears the pending state', async (_n, reply, shown) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) => (pathOf(req) === 'app/vehicle/action' ? json(reply) : undefined));
    const { t, m } = await open({ sim, http });
    m.carAction('fortify', 1);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.startFortifyLoading).toBe(false);
    expect(m.display.fortifyText).toBe('设防');
    expect(toasts(t)).toEqual(shown);
  });

  it('ignores taps while a command is pending, and vibrates for switch and alarm only', async () => {
    const { t, m } = await open();
    const long = vi.spyOn(t.ctx.platform.vibration, 'long');
    m.carAction('lock', 0);
    m.carAction('lock', 0);
    // A pending lock blocks the other command as well as its own repeat, so one action reaches the
    // service. The single vibration belongs to that lock: neither the refused taps nor the later
    // seat box add one.
    m.carAction('fortify', 1);
    await settle();
    expect(t.sim.world.table<unknown[]>('vehicleActions', () => [])).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    m.carAction('backseat', 1);
    await settle();
    expect(long).toHaveBeenCalledTimes(1);
  });

  it('the result lands on the vehicle it was sent for, even after a switch', async () => {
    const { m } = await open();
    m.carAction('lock', 0);
    await settle();
    // The reply is in, but its result is still being held when the selection moves. It must be
    // written to the vehicle at position 0, which was selected at the tap, and not to the one now
    // on screen.
    m.bannerChange(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.vehicleList[0].vehicleStatus.startupstatus).toBe(1);
    expect(m.vehicleList[1].vehicleStatus.startupstatus).toBe(0);
  });
});

describe('dashboard: commands over the link', () => {
  it.each([
    ['lock', 0, 'handleStartup'],
    ['lock', 1, 'handleStartdown'],
    ['fortify', 0, 'handleFortify'],
    ['fortify', 1, 'handleFortifyUp'],
    ['backseat', 1, 'handleBackseat'],
  ] as const)(
    '%s %i: the link gets the command before the pending look and the vibration, which follow in the same call',
    async (action, value, op) => {
      const { t, m, link } = await open();
      link.up();
      const long = vi.spyOn(t.ctx.platform.vibration, 'long');
      let seen: unknown[] = [];
      const orig = link[op].bind(link);
      // The link method is replaced by one that notes the flags and the vibration count at the
      // moment of the call, then runs the original so the call is still recorded. bind is needed
      // because the original is called without its object.
      link[op] = () => {
        seen = [m.startLoading, m.startFortifyLoading, m.backseatstatus, long.mock.calls.length];
        orig();
      };
      m.carAction(action, value);
      expect(seen).toEqual([false, false, false, 0]);
      expect(link.calls.filter((c) => c === op)).toHaveLength(1);
      // Nothing is awaited since carAction, so the pending mark and the vibration must have
      // followed within that same call.
      expect([m.startLoading, m.startFortifyLoading, m.backseatstatus]).toEqual([
        action === 'lock',
        action === 'fortify',
        action === 'backseat',
      ]);
      expect(long).toHaveBeenCalledTimes(action === 'backseat' ? 0 : 1);
    },
  );

  it('unlock: pending, then 解锁成功 and 锁定 2000 ms after the replies', async () => {
    const { t, m, link } = await open();
    link.up();
    m.carAction('lock', m.startupstatus);
    expect(link.calls.at(-1)).toBe('handleStartup');
    expect(m.display.switchText).toBe('解锁中');
    // The 0x17 reply at 0 ms leads to the toast at 2000 ms. The status and the 0x1b reply arrive
    // at 500 ms, and the new label is checked 2000 ms after them, at 2500 ms.
    link.emit('ProcessResults', { type: 0x17, status: 'ok' });
    await vi.advanceTimersByTimeAsync(500);
    link.emit('ProcessCarStatus', { startupstatus: 1, fortify: 0 });
    link.emit('ProcessResults', { type: 0x1b, status: 'ok' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts(t)).toEqual(['解锁成功']);
    expect(m.startLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.display.switchText).toBe('锁定');
    // The service's action table stays empty because a command sent over the link is not sent to
    // the service as well.
    expect(t.sim.world.table<unknown[]>('vehicleActions', () => [])).toHaveLength(0);
  });

  it.each([
    ['lock', 0, 'handleStartup'],
    ['lock', 1, 'handleStartdown'],
    ['fortify', 1, 'handleFortifyUp'],
    ['fortify', 0, 'handleFortify'],
    ['backseat', 1, 'handleBackseat'],
  ] as const)('%s %i runs %s', async (action, value, op) => {
    const { m, link } = await open();
    link.up();
    m.carAction(action, value);
    expect(link.calls.at(-1)).toBe(op);
  });

  it('taps while the link is still connecting do nothing', async () => {
    const { m, link } = await open();
    // Connecting together with loading means the link is still being set up. The only recorded
    // call is the bindCar from the load, so the tap went nowhere.
    link.emit('refresh', { Connecting: true });
    link.emit('changeLoading', true);
    m.carAction('lock', 0);
    expect(link.calls).toHaveLength(1);
    expect(m.startLoading).toBe(false);
  });

  it('two seat-box taps within 10 s send one frame and one toast; later taps open it again', async () => {
    const { t, m, link } = await open();
    link.up();
    m.carAction('backseat', 1);
    await vi.advanceTimersByTimeAsync(4000);
    m.carAction('backseat', 1);
    expect(link.calls.filter((c) => c === 'handleBackseat')).toHaveLength(1);
    expect(toasts(t)).toEqual(['已开启座包']);
    expect(m.display.backseatText).toBe('已开启座包');
    // The 10 seconds count from the first tap: 4000 plus 6000 ms. The ignored second tap does not
    // extend them.
    await vi.advanceTimersByTimeAsync(6000);
    expect(m.backseatstatus).toBe(false);
    m.carAction('backseat', 1);
    expect(link.calls.filter((c) => c === 'handleBackseat')).toHaveLength(2);
  });

  it('a refused login toasts at once; a failed unlock toasts 解锁失败 after the hold', async () => {
    const { t, m, link } = await open();
    link.up();
    link.emit('ProcessResults', { type: 0x10, status: 'err' });
    expect(toasts(t)).toEqual(['蓝牙登录失败']);
    m.carAction('lock', 0);
    // Unlike the login error, this result belongs to a command on display, so its toast waits for
    // the 2000 ms hold and comes second.
    link.emit('ProcessResults', { type: 0x17, status: 'err' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts(t)).toEqual(['蓝牙登录失败', '解锁失败']);
    expect(m.startLoading).toBe(false);
  });

  it('a command whose reply never comes stops showing pending after 15 s', async () => {
    const { m, link } = await open();
    link.up();
    m.carAction('fortify', 1);
    // No reply is emitted at all. The pending mark has to last through 14999 ms and be gone at
    // 15000 ms, or the button would stay blocked.
    await vi.advanceTimersByTimeAsync(14999);
    expect(m.startFortifyLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.startFortifyLoading).toBe(false);
  });

  it('shows the signal level and the link state', async () => {
    const { m, link } = await open();
    expect(themeValue(m.display.bleColor)).toBe('#4c5873');
    link.up();
    link.emit('refreshRSSI', 2);
    // the yellow of the signal, as readable text
    expect(themeValue(m.display.bleColor)).toBe('#8f7206');
    expect(m.display.bleIcon).toBe('/pic/images/index/Group 416.png');
    // Levels run from 0 to 3, so a reported 9 is cut down to 3 and cannot point past the last
    // signal picture or colour.
    link.emit('refreshRSSI', 9);
    expect(m.RSSIindex).toBe(3);
  });

  // These four levels are the whole range RSSIindex is tested with, and the link is up each time
  // because the label has a separate colour without it.
  it.each([0, 1, 2, 3])('the 蓝牙 label at signal level %i reads at 4.5:1 on white', async (level) => {
    const { m, link } = await open();
    link.up();
    link.emit('refreshRSSI', level);
    expect(contrastOnWhite(themeValue(m.display.bleColor))).toBeGreaterThanOrEqual(4.5);
  });
});
