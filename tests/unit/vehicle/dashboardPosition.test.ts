/*
 * Checks that a failing or late map service harms neither the rest of the dashboard nor the next
 * vehicle shown. The HTTP script takes over requests whose path starts with `v3/` and leaves the
 * others to the simulated service by returning undefined. A fake link replaces the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimApp } from '../../../sim/app';
import { json, openWithFakeLink as open, pathOf, scriptedHttp, settle, useFakeClock } from './support';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('dashboard: map service failures', () => {
  it.each([
    ['answers status 0', () => json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['cannot be reached', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['sends garbage', () => ({ status: 502, body: '<html>bad gateway</html>' })],
  ])('when the map service %s the page shows everything else', async (_n, answer) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) => (pathOf(req).startsWith('v3/') ? answer() : undefined));
    const { m, link } = await open({ sim, http });
    expect(m.vehicleList).toHaveLength(4);
    expect(m.display.soc).toBe('78');
    expect(m.display.distanceText).toBe('');
    expect(m.display.address).toBe('');
    expect(m.dest).not.toBe('');
    expect(link.calls).toHaveLength(1);
  });

  it('an answer for the previous vehicle does not land on the new one', async () => {
    const sim = createSimApp({ log: () => {} });
    const held: (() => void)[] = [];
    const real = scriptedHttp(sim, () => undefined);
    const http = scriptedHttp(sim, (req) => {
      if (!pathOf(req).startsWith('v3/')) return undefined;
      // The real request is sent only when the stored function is called, so the test decides when
      // an answer arrives.
      return new Promise((resolve) => held.push(() => resolve(real.request(req))));
    });
    const { m } = await open({ sim, http });
    expect(held.length).toBe(2);
    m.bannerChange(3); // the fallen vehicle, elsewhere in town
    // Releases the two answers asked for on behalf of the first vehicle, after the switch.
    // `splice` takes them out of the list, so the later loop releases just the requests the fallen
    // vehicle caused.
    for (const go of held.splice(0, 2)) go();
    await settle();
    expect(m.display.address).toBe('');
    for (const go of held.splice(0)) go();
    await settle();
    expect(m.display.address).toContain('成都市');
    expect(m.markers.address).not.toBe('');
  });
});
