/*
 * Checks the version screen against a simulated server and a phone with release 1.2.1 installed.
 * The screen helper sets the platform, the offered release and an optional failure, signs in and
 * loads the model before a test looks at it. Downloads run on a fake clock, so a test starts one,
 * advances time and only then awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createVersion } from '../../../src/screens/me/version';
import { createSimPhone } from '../../../src/platform/sim';
import { createSimApp } from '../../../sim/app';
import { runClock, useFakeClock } from '../../support/clock';
import { pathOf, scriptedHttp } from '../../support/network';

beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

/** Run the clock until a download in flight has finished. */
const runDownload = () => runClock(4000, 50);

describe('version screen', () => {
  async function screen(o: { os?: 'android' | 'ios'; server?: string; failing?: boolean } = {}) {
    const sim = createSimApp({ log: () => {} });
    // Written before the context exists, so the load already meets this release.
    if (o.server) sim.world.table<Record<string, string>>('version', () => ({})).android = o.server;
    // Returning undefined passes a request on to the simulated server, so a failing service
    // affects the version check alone.
    const http = scriptedHttp(sim, (req) =>
      o.failing && pathOf(req).startsWith('app/common/soft/version')
        ? Promise.reject({ errMsg: 'offline' })
        : undefined,
    );
    const phone = createSimPhone({ os: o.os ?? 'android', appVersion: '1.2.1' });
    const t = await createTestContext({ sim, http, phone });
    await t.signIn();
    const m = createVersion(t.ctx);
    await m.onLoad();
    return { t, m, http, phone };
  }

  it('offers 更新 for a newer release and installs it, leaving the dismissed version alone', async () => {
    const { t, m, phone } = await screen({ server: '1.2.2' });
    expect(m.versionInfo.version).toBe('1.2.1');
    expect(m.isNew).toBe(true);
    expect(m.info.versionNumber).toBe('1.2.2');
    // Not awaited yet: the download needs the clock to advance, so awaiting here would never
    // finish. The progress flag must already be up when the call returns.
    const run = m.update();
    expect(m.showProcess).toBe(true);
    await runDownload();
    await run;
    expect(m.showProcess).toBe(false);
    expect(phone.state.opened).toEqual(['install:sim://downloads/ridora-latest.apk']);
    expect(t.ctx.session.storage.get('updateInfo')).toBe('');
  });

  it('says it is the newest for the same version', async () => {
    const { m } = await screen({ server: '1.2.1' });
    expect(m.isNew).toBe(false);
  });

  it('on iOS only reads the installed version', async () => {
    // The offered 9.9.9 is far above 1.2.1, so isNew stays false because of the platform and not
    // the comparison.
    const { m, http } = await screen({ os: 'ios', server: '9.9.9' });
    expect(m.versionInfo.version).toBe('1.2.1');
    expect(m.isNew).toBe(false);
    expect(http.requests.some((r) => r.url.includes('soft/version'))).toBe(false);
  });

  it('shows the installed version even when the service cannot be reached', async () => {
    const { m } = await screen({ failing: true });
    // The installed version comes from the phone, so it survives the rejected request.
    expect(m.versionInfo.version).toBe('1.2.1');
    expect(m.isNew).toBe(false);
  });
});
