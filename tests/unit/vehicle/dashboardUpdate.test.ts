/*
 * Follows an app update from the version check on loading the dashboard to the installer or the
 * store page. The helper sets the version offered by the simulated service and the one installed
 * on the phone, then opens a dashboard on a fake link. A version the rider has dealt with is
 * remembered in session storage, which later dashboards on the same context read. Downloads depend
 * on the fake clock, so a test has to move it while the update is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContextOptions } from '../../support/context';
import { createDashboard } from '../../../src/screens/vehicle/dashboard';
import { createSimPhone } from '../../../src/platform/sim';
import { createSimApp } from '../../../sim/app';
import { FakeLink, json, pathOf, runClock, scriptedHttp, settle, useFakeClock } from './support';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

async function dashboard(o: TestContextOptions & { server?: string; installed?: string } = {}) {
  // A phone passed in wins, and `installed` then has no effect.
  const phone = o.phone ?? createSimPhone({ appVersion: o.installed ?? '1.2.1' });
  const t = await createTestContext({ ...o, phone });
  // The offered version has to be in place before `onLoad`, which sets off the check. Both
  // platforms get the same value, so the phone's system does not matter here.
  if (o.server)
    Object.assign(
      t.sim.world.table('version', () => ({ android: '1.2.1', ios: '1.2.1' })),
      { android: o.server, ios: o.server },
    );
  await t.signIn();
  const m = createDashboard(t.ctx, { link: new FakeLink() });
  m.onLoad({});
  m.onShow();
  await settle();
  return { t, m, phone };
}

/** Run the clock until a download in flight has finished. */
const runDownload = () => runClock(4000, 50);

describe('automatic version check', () => {
  it('offers a newer release once; 暂不更新 keeps it away until a newer one comes', async () => {
    const { t, m } = await dashboard({ server: '1.2.2' });
    expect(m.showUpdate).toBe(true);
    expect(m.apiInfo).toEqual({ versionNumber: '1.2.2', downloadUrl: '/downloads/ridora-latest.apk' });
    await m.updateLater();
    expect(m.showUpdate).toBe(false);
    expect(t.ctx.session.storage.get('updateInfo')).toEqual({ version: '1.2.2' });

    // A new dashboard on the same context reads the stored 1.2.2, so the same offer stays away;
    // the later change to 1.2.3 no longer matches it and brings the dialog back.
    const again = createDashboard(t.ctx, { link: new FakeLink() });
    again.onLoad({});
    await settle();
    expect(again.showUpdate).toBe(false);

    t.sim.world.table<Record<string, string>>('version', () => ({})).android = '1.2.3';
    const newer = createDashboard(t.ctx, { link: new FakeLink() });
    newer.onLoad({});
    await settle();
    expect(newer.showUpdate).toBe(true);
  });

  it.each([
    ['the same version', '1.2.1', '1.2.1'],
    ['1.10.0 over 1.9.0 (compared as text)', '1.10.0', '1.9.0'],
    ['an older server version', '1.2.0', '1.2.1'],
  ])('shows no dialog for %s', async (_n, server, installed) => {
    const { m } = await dashboard({ server, installed });
    expect(m.showUpdate).toBe(false);
  });

  it('a failed version call shows only the request layer toast', async () => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) =>
      pathOf(req).startsWith('app/common/soft/version') ? json({ code: 500, msg: '服务器繁忙' }) : undefined,
    );
    const { t, m } = await dashboard({ sim, http });
    expect(m.showUpdate).toBe(false);
    // Comparing the whole list of toasts means that a second message from the dashboard itself
    // would fail the test.
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['服务器繁忙']);
    expect(m.vehicleList).toHaveLength(4);
  });

  it('立即更新 on Android downloads with progress and hands the file to the installer', async () => {
    const { t, m, phone } = await dashboard({ server: '1.2.2' });
    const seen: number[] = [];
    // Not awaited yet: the download needs the clock to move, so waiting for the promise here would
    // never end.
    const run = m.updateNow();
    expect(m.showUpdate).toBe(false);
    expect(m.showProcess).toBe(true);
    // Samples the progress every 50 ms for at most 4 seconds, so a download that never finishes
    // fails the checks below and does not loop for good.
    for (let i = 0; i < 80 && m.showProcess; i++) {
      await vi.advanceTimersByTimeAsync(50);
      await settle();
      seen.push(m.percent);
    }
    await run;
    expect(m.showProcess).toBe(false);
    expect(m.percent).toBe(100);
    // At least one value strictly between 0 and 100 shows that progress was reported along the way
    // and did not jump to the end.
    expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
    expect(phone.state.opened).toEqual(['install:sim://downloads/ridora-latest.apk']);
    expect(t.ctx.session.storage.get('updateInfo')).toEqual({ version: '1.2.2' });
  });

  it('立即更新 on iOS opens the App Store page and downloads nothing', async () => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, () => undefined);
    const phone = createSimPhone({ os: 'ios' });
    const { t, m } = await dashboard({ sim, http, phone, server: '1.2.2' });
    expect(http.requests.some((r) => r.url.includes('soft/version?platform=ios'))).toBe(true);
    await m.updateNow();
    expect(m.showProcess).toBe(false);
    expect(phone.state.opened).toEqual([`itms-apps://itunes.apple.com/app/id${t.ctx.settings.appStoreId}`]);
    expect(t.ctx.session.storage.get('updateInfo')).toEqual({ version: '1.2.2' });
    // The store takes over the update on iOS, so no request for the file may leave the app.
    expect(http.requests.some((r) => r.url.includes('/downloads/'))).toBe(false);
  });

  it.each([
    ['a missing file', '/downloads/missing.apk'],
    ['an address in the clear elsewhere', 'http://evil.example/ridora.apk'],
  ])('%s closes the progress dialog and installs nothing', async (_n, downloadUrl) => {
    const sim = createSimApp({ log: () => {} });
    const http = scriptedHttp(sim, (req) =>
      pathOf(req).startsWith('app/common/soft/version')
        ? json({ code: 200, data: { versionNumber: '1.3.0', downloadUrl } })
        : undefined,
    );
    const { m, phone } = await dashboard({ sim, http });
    expect(m.showUpdate).toBe(true);
    const run = m.updateNow();
    await runDownload();
    // The promise must resolve even though the download failed; a rejection would end the test
    // here.
    await run;
    expect(m.showProcess).toBe(false);
    expect(phone.state.opened).toEqual([]);
    // Matters for the second row: the address has to be turned down before a request is made, not
    // after a failed download.
    expect(http.requests.some((r) => r.url.includes('evil.example'))).toBe(false);
  });
});
