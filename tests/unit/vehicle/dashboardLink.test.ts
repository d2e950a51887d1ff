/*
 * Drives the dashboard over two kinds of link: the app's own link talking to simulated vehicles,
 * and a fake link whose events the test raises by hand. The first kind follows an unlock and a
 * switch end to end, from the button text down to the vehicle's recorded state. The second
 * isolates the moments right after a switch. The clock is faked, so a wait has to be run off
 * explicitly before its result can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { appLink, createDashboard } from '../../../src/screens/vehicle/dashboard';
import { vehicleRadio } from '../../../sim/vehicles/radio';
import { VINS } from '../../../sim/world/seed';
import { openWithFakeLink as open, runClock as run, settle, useFakeClock } from './support';
import { themeValue } from '../../support/theme';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('dashboard on the real link and the simulated vehicles', () => {
  it('links the first vehicle, unlocks it, then follows a switch to the second', async () => {
    const t = await createTestContext();
    await t.signIn();
    const m = createDashboard(t.ctx);
    m.onLoad({});
    m.onShow();
    m.onReady();
    await run(8000);
    expect(m.Connecting).toBe(true);
    expect(m.loading).toBe(false);
    expect(t.feedback.toasts.map((x) => x.title)).toContain('设备连接成功');
    const radio = vehicleRadio(t.sim.world);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(true);

    m.carAction('lock', m.startupstatus);
    expect(m.display.switchText).toBe('解锁中');
    await run(3000);
    expect(m.display.switchText).toBe('锁定');
    expect(t.feedback.toasts.map((x) => x.title)).toContain('解锁成功');
    expect(t.sim.world.vehicles.get(VINS.main)!.vehicleStatus.startupstatus).toBe(1);

    m.bannerChange(1);
    await run(10000);
    expect(radio.vehicleState(VINS.main)!.linked).toBe(false);
    expect(radio.vehicleState(VINS.noPosition)!.linked).toBe(true);
    expect(m.Connecting).toBe(true);
    m.onUnload();
  });

  it('keeps one link for a sign-in across dashboards, none without one, a new one for the next', async () => {
    const t = await createTestContext();
    expect(appLink(t.ctx)).toBeUndefined();
    await t.signIn();
    const first = appLink(t.ctx);
    expect(first).toBeDefined();
    expect(appLink(t.ctx)).toBe(first);
    const other = await createTestContext();
    await other.signIn();
    expect(appLink(other.ctx)).not.toBe(first);
    // Ending the session must leave nothing pending on the old link, or a leftover timer could
    // still act after the sign-out.
    t.ctx.session.end();
    expect(first!.pendingTimers).toBe(0);
    await t.signIn();
    expect(appLink(t.ctx)).not.toBe(first);
  });
});

describe('dashboard: the link right after a switch', () => {
  it('the previous vehicle coming up on the link does not count for the new one', async () => {
    const { t, m, link } = await open();
    m.bannerChange(3);
    // the old vehicle's link comes up within the quiet period
    link.up();
    link.emit('refreshRSSI', 0);
    expect(m.Connecting).toBe(false);
    expect(themeValue(m.display.bleColor)).toBe('#4c5873');
    // The link does not count as the new vehicle's yet, so the unlock must go round
    // `handleStartup`; the state change in the simulated world shows that the service carried it
    // out.
    m.carAction('lock', 0);
    expect(link.calls).not.toContain('handleStartup');
    await settle();
    expect(t.sim.world.vehicles.get(VINS.fallen)!.vehicleStatus.startupstatus).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // From this bind on, an `up` belongs to the new vehicle and may count.
    expect(link.calls.at(-1)).toBe(`bindCar ${VINS.fallen} true`);
    link.up();
    expect(m.Connecting).toBe(true);
  });
});
