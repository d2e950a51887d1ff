/*
 * Drives the manual-binding logic against a simulated service and checks where it navigates, what
 * it posts and which role results. Tests of a real outcome take the newcomer from riders(); tests
 * that inspect or force a reply use scriptedRider, which empties its call log after sign-in, so
 * what it holds afterwards comes from the test. Each case fills the field before confirm(), except
 * the scan, where changePage(1) fills and sends it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { VINS } from '../../../sim/world/seed';
import { createManualBinding } from '../../../src/screens/binding/manualBinding';
import {
  BIND_FAIL_PAGE,
  BIND_LOSE_PAGE,
  BIND_VEHICLE_PAGE,
  MANUAL_BINDING_PAGE,
  SCAN_PAGE,
} from '../../../src/screens/binding/bindRequest';
import { parseUrl } from '../../../src/app/url';
import { createTestContext } from '../../support/context';
import { riders, scriptedRider } from './helpers';

describe('manual binding', () => {
  it('binds a free vehicle by its typed number', async () => {
    const r = await riders();
    const m = createManualBinding(r.newcomer.ctx);
    m.value = VINS.free;
    await m.confirm();
    expect(r.newcomer.nav.calls).toEqual([{ op: 'navigateTo', url: BIND_VEHICLE_PAGE }]);
    expect(r.sim.world.roleOf(VINS.free, 10003)).toBe('manager');
  });

  it('a vehicle with users goes to review with the service message', async () => {
    const r = await riders();
    const m = createManualBinding(r.newcomer.ctx);
    m.value = VINS.main;
    await m.confirm();
    const { path, query } = parseUrl(r.newcomer.nav.last!.url!);
    expect(path).toBe(BIND_FAIL_PAGE);
    expect(query.msg).toContain('审核');
  });

  it.each([
    ['empty', ''],
    ['a blank before the number', ` ${VINS.free}`],
    ['a blank after it', `${VINS.free} `],
    ['lower case', VINS.free.toLowerCase()],
    ['full-width digits', 'ＲＤＡ２０２６'],
    ['markup', '<b>RDA</b>'],
  ])('sends the number as typed (%s) and lets the service decide', async (_, typed) => {
    // An empty script forces no reply, so the request is recorded and then answered by the
    // simulator.
    const t = await scriptedRider({});
    const m = createManualBinding(t.ctx);
    m.value = typed;
    await m.confirm();
    expect(t.net.of('POST app/vehicle').map((c) => c.body)).toEqual([{ vin: typed }]);
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: BIND_LOSE_PAGE });
    // 10001 is the account signed in here; no role proves that no variant was trimmed or
    // upper-cased into the free number on the way.
    expect(t.sim.world.roleOf(VINS.free, 10001)).toBeUndefined();
  });

  it('whatever is typed reaches the service unchanged', async () => {
    const t = await scriptedRider({ 'POST app/vehicle': { code: 500, msg: '设备编号不存在' } });
    const m = createManualBinding(t.ctx);
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 30 }), async (typed) => {
        // All 30 runs share one context. Without this reset calls[0] would still be the first
        // run's request.
        t.net.calls.length = 0;
        m.value = typed;
        await m.confirm();
        expect(t.net.calls[0].body).toEqual({ vin: typed });
      }),
      { numRuns: 30 },
    );
  });

  it.each([
    ['a network failure', 'network' as const],
    ['an unexpected refusal', { code: 409, msg: '您已绑定该车辆' }],
  ])('%s keeps the typed text and the page', async (_, reply) => {
    const t = await scriptedRider({ 'POST app/vehicle': reply });
    const m = createManualBinding(t.ctx);
    m.value = 'RDA-TYPED';
    await m.confirm();
    expect(t.nav.calls).toEqual([]);
    expect(m.value).toBe('RDA-TYPED');
    expect(m.binding).toBe(false);
  });

  it('a QR scan writes the text into the field and sends it without a further tap', async () => {
    const r = await riders();
    // The simulated scanner has to hold its text before changePage(1), which scans and submits in
    // one go.
    r.newcomer.phone.state.qrText = VINS.free2;
    const m = createManualBinding(r.newcomer.ctx);
    await m.changePage(1);
    expect(m.value).toBe(VINS.free2);
    expect(r.newcomer.nav.last).toEqual({ op: 'navigateTo', url: BIND_VEHICLE_PAGE });
  });

  it.each([
    [0, SCAN_PAGE],
    [2, MANUAL_BINDING_PAGE],
  ])('tab %i replaces the page', async (index, url) => {
    // No sign-in is needed, as these two tabs only redirect.
    const t = await createTestContext();
    const m = createManualBinding(t.ctx);
    await m.changePage(index);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url }]);
  });
});
