/*
 * Swipes to the second vehicle and back after delays from 50 to 3300 ms, and expects the link to
 * settle on the first. It has its own clock and opening helpers, which move time in small steps so
 * that timers and the work they start take turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../support/context';
import { appLink, createDashboard } from '../../../src/screens/vehicle/dashboard';
import { vehicleRadio } from '../../../sim/vehicles/radio';
import { VINS } from '../../../sim/world/seed';
import { settle, useFakeClock } from './support';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

/**
 * `settle` after each step lets work set off by a timer go on before time moves again. Waits round
 * up to whole steps: 1250 ms takes 25 steps of 50, while 1260 would take 26 and end at 1300.
 */
async function run(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await settle();
  }
}

async function openDashboard(t: TestContext) {
  const m = createDashboard(t.ctx);
  m.onLoad({});
  m.onShow();
  m.onReady();
  await run(8000, 100);
  return m;
}

describe('a swipe away and back', () => {
  it.each([50, 300, 700, 1100, 1250, 1500, 2500, 3300])(
    'back after %i ms: the link ends up on the selected vehicle',
    async (back) => {
      const t = await createTestContext();
      await t.signIn();
      const m = await openDashboard(t);
      const radio = vehicleRadio(t.sim.world);
      expect(radio.vehicleState(VINS.main)!.linked).toBe(true);
      m.bannerChange(1);
      await run(back);
      m.bannerChange(0);
      await run(20000);
      expect(m.vehicle?.vin).toBe(VINS.main);
      expect(radio.vehicleState(VINS.main)!.linked).toBe(true);
      expect(radio.vehicleState(VINS.noPosition)!.linked).toBe(false);
      expect(appLink(t.ctx).vin).toBe(VINS.main);
      expect(m.Connecting).toBe(true);
      m.onUnload();
    },
  );
});
