// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimApp } from '../../../sim/app';
import { leaveLaunchCalls, takeLaunchCalls } from '../../../src/app/launchCalls';
import { EarlyCalls, type SentCall } from '../../../src/core/cloud/early';
import { createHome } from '../../../src/screens/home/home';
import { createTestContext } from '../../support/context';
import { createNetwork } from '../../support/network';

/**
 * Keys for `net.of`: the method, then the path without the `/app/dgy/v1/` prefix that the sent
 * address carries.
 */
const ADS = 'GET app/common/ad/list';
const LIST = 'GET app/common/activity/list';

/** A reply of the activity list that only the launch script's call gets: it must never be drawn for another sign-in. */
const LAUNCH_ONLY = {
  code: 200,
  list: [{ activityId: 999, title: '启动时的活动', introduction: '', pic: '' }],
};

/** The launch script's page: opened at `hash`, with `token` kept as the app keeps it. */
function page(o: { hash?: string; token?: string; stored?: unknown } = {}) {
  // Storage outlives a test, so a token left by the one before is dropped first. A token of '' is
  // still written, as an empty value; only undefined leaves the key out.
  localStorage.clear();
  if (o.token !== undefined) localStorage.setItem('ridora:token', JSON.stringify({ v: o.token }));
  // Takes a value of whatever type, to put something other than text where the token belongs.
  // Written last, so it wins when both are given.
  if (o.stored !== undefined) localStorage.setItem('ridora:token', JSON.stringify({ v: o.stored }));
  window.location.hash = o.hash ?? '#/pages/home/home';
}

/**
 * Runs the launch script against `sim`, its activity list answered by `activities` (the
 * simulator's own when undefined; 'lost' fails the exchange), and gives what it left.
 */
async function runLaunchScript(
  sim: ReturnType<typeof createSimApp>,
  activities?: Record<string, unknown> | 'lost',
): Promise<{ sent: Request[]; left: SentCall[] | undefined }> {
  const sent: Request[] = [];
  // Each request is noted before its answer is chosen, so a lost call still counts as sent. The
  // script passes a bare path; the host put before it makes an absolute address that `new URL` can
  // read later.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push(new Request(`http://sim.local${url}`, init));
    if (url.includes('activity/list') && activities === 'lost') throw new TypeError('Failed to fetch');
    if (url.includes('activity/list') && activities) return new Response(JSON.stringify(activities));
    return sim.app.request(url, init);
  });
  // A module already loaded is not run again by `import`, so without the reset only the first test
  // would see the script send its calls. The `takeLaunchCalls` used below was imported before the
  // reset; it still finds the list, because that is handed over on `window` and not in module
  // state.
  vi.resetModules();
  await import('../../../src/app/launchScript');
  // The end of the import does not prove that the list has been left, so the wait is for the
  // property itself. The stub of `fetch` has to stay in place until then.
  await vi.waitFor(() =>
    expect((window as unknown as Record<string, unknown>).__ridoraLaunchCalls).toBeDefined(),
  );
  vi.unstubAllGlobals();
  // Taking also empties the place, so the wait in the next run cannot be met by this run's list.
  return { sent, left: takeLaunchCalls() };
}

/** The app started after the launch script: its context on the same stored session, the calls adopted. */
async function startApp(sim: ReturnType<typeof createSimApp>, left: SentCall[] | undefined, token = '') {
  // This network sees only what the app sends itself; the launch script's exchanges went through
  // the stubbed `fetch`. An empty `net.calls` therefore means that the launch answers were used.
  const net = createNetwork({ sim });
  const early = new EarlyCalls();
  const t = await createTestContext({ sim, http: net.http, early, stored: token ? { token } : {} });
  // The calls are adopted under the token and the period the session has at this moment. Tests
  // that change the session must do so after this step.
  early.adopt(left ?? [], {
    token: t.ctx.session.storage.get('token') as string,
    period: t.ctx.session.period,
  });
  return { net, t, early };
}

beforeEach(() => page());
afterEach(() => {
  vi.unstubAllGlobals();
  // All tests here share one document, so preload links would otherwise pile up from one test to
  // the next.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
});

describe('the calls the launch script sends before the app is in', () => {
  it.each([
    ['a guest', ''],
    ['a signed-in rider', 'tok-rider-1'],
  ])('for %s, the home takes each one: one exchange per launch call', async (_who, token) => {
    const sim = createSimApp({ log: () => {} });
    page({ token });
    const { sent, left } = await runLaunchScript(sim);
    expect(sent.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/app/dgy/v1/app/common/ad/list?position=home',
      '/app/dgy/v1/app/common/activity/list',
    ]);
    // signed with the token the app reads, as the app signs
    expect(sent.map((r) => r.headers.get('token') ?? '')).toEqual([token, token]);
    const { net, t } = await startApp(sim, left, token);
    const home = createHome(t.ctx);
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    expect(home.imgList).toHaveLength(3);
    expect(net.calls).toHaveLength(0);
  });

  it('a page without first calls sends nothing, and says so with an empty list (the app then sends none)', async () => {
    page({ hash: '#/pagesA/login/login/login' });
    const { sent, left } = await runLaunchScript(createSimApp({ log: () => {} }));
    expect(sent).toHaveLength(0);
    expect(left).toEqual([]);
  });

  it('a token kept as something other than text is sent as none, as the app reads it', async () => {
    page({ stored: 12345 });
    const { sent } = await runLaunchScript(createSimApp({ log: () => {} }));
    // `get` gives null for a header that is absent, so '' shows that the header is sent, but
    // empty.
    expect(sent.map((r) => r.headers.get('token'))).toEqual(['', '']);
  });

  it('a lost launch call is sent again by the home, which draws from that answer without a toast', async () => {
    const sim = createSimApp({ log: () => {} });
    const { left } = await runLaunchScript(sim, 'lost');
    const { net, t } = await startApp(sim, left);
    const home = createHome(t.ctx);
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    // Only the activity list was made to fail. The home asks for it once more, while the answer
    // for the pictures is still taken from the launch call.
    expect(net.of(LIST)).toHaveLength(1);
    expect(net.of(ADS)).toHaveLength(0);
    expect(t.feedback.texts).toEqual([]);
  });
});

describe('a launch call is handed only to the sign-in it was sent for', () => {
  it('sent with a token the app no longer holds, it is not adopted: the home asks with its own', async () => {
    const sim = createSimApp({ log: () => {} });
    page({ token: 'tok-before' });
    const { left } = await runLaunchScript(sim, LAUNCH_ONLY);
    const { net, t } = await startApp(sim, left, 'tok-after');
    const home = createHome(t.ctx);
    home.onLoad();
    // `LAUNCH_ONLY` holds one entry, so a list of six can only have come from the simulator's own
    // answer.
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    expect(net.of(LIST).map((c) => c.request.headers.token)).toEqual(['tok-after']);
  });

  // In the last case the stored token is again the very one the launch calls were sent with. A
  // match of tokens alone is thus not enough to hand a call over: the end of the session in
  // between must count too.
  it.each([
    ['a sign-out', async () => {}],
    ['a sign-out and another rider signing in', (t: Ctx) => t.signIn('13800000002')],
    [
      'a sign-out and the same token stored again',
      (t: Ctx, token: string) => t.ctx.session.storage.set('token', token),
    ],
  ])('after %s before the home asks, the home sends its own call', async (_what, then) => {
    const sim = createSimApp({ log: () => {} });
    // A first context signs in only to obtain a token that this simulator issued. The same
    // simulator then serves the launch script and the second context, where the token has to be
    // known.
    const net0 = createNetwork({ sim });
    const t0 = await createTestContext({ sim, http: net0.http });
    await t0.signIn();
    const token = t0.ctx.session.storage.get('token') as string;
    page({ token });
    const { left } = await runLaunchScript(sim, LAUNCH_ONLY);
    const { net, t } = await startApp(sim, left, token);
    // The order matters: the calls are adopted while the session still matches them, then it ends,
    // and only afterwards does the home ask.
    t.ctx.session.end();
    await then(t, token);
    const home = createHome(t.ctx);
    home.onLoad();
    await vi.waitFor(() => expect(home.newsList).toHaveLength(6));
    expect(home.newsList.map((n) => n.title)).not.toContain('启动时的活动');
    // Read after `then` has run, so the expected token follows the case: whatever the sign-out,
    // the new sign-in or the repeated token left in storage.
    expect(net.of(LIST).map((c) => c.request.headers.token)).toEqual([
      t.ctx.session.storage.get('token') as string,
    ]);
  });
});

/**
 * Used in the table above; a type has no place in the run order, so it may be declared after its
 * use.
 */
type Ctx = Awaited<ReturnType<typeof createTestContext>>;

describe('the launch calls left for the app', () => {
  const call = (): SentCall => ({
    request: { method: 'GET', url: '/app/dgy/v1/x', headers: { token: '' }, timeoutMs: 1 },
    answer: Promise.resolve({ status: 200, body: '{}' }),
  });

  it('are taken once', () => {
    const calls = [call()];
    leaveLaunchCalls(calls);
    expect(takeLaunchCalls()).toEqual(calls);
    expect(takeLaunchCalls()).toBeUndefined();
  });

  // A value that is no list gives undefined, as if nothing had been left. A list is sifted entry
  // by entry, so one with only unusable entries gives an empty list: `{ request: { url: 1 } }`
  // drops out too.
  it.each([
    ['nothing', undefined, undefined],
    ['a record', { request: {} }, undefined],
    ['a list with entries that are no sent calls', [null, 'x', { request: { url: 1 } }], []],
  ])('from %s, nothing is taken', (_what, left, taken) => {
    // Set on `window` directly, since the typed `leaveLaunchCalls` takes only sent calls.
    (window as unknown as Record<string, unknown>).__ridoraLaunchCalls = left;
    expect(takeLaunchCalls()).toEqual(taken);
  });
});
