/*
 * Checks that the end of a sign-in is announced when it should be and at once, and that the
 * browser network reports its changes. `rig` joins a signed-in session to an app context with a
 * recording navigator, so a test can act through storage, session events or `ctx.nav` and then
 * read one shared count of ends. The acts are not awaited, because listeners must have run by the
 * time an act returns.
 */
import { describe, expect, it } from 'vitest';
import { createSession } from '../../../src/core/session';
import { createContext, type ScreenNav } from '../../../src/app/context';
import { readSettings } from '../../../src/app/settings';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import { createBrowserNetwork } from '../../../src/platform/shared/network';
import type { Platform } from '../../../src/platform/types';
import { LOGIN_PAGE } from '../../../src/app/pages';

async function rig() {
  // Seeds the stored form of a token, a JSON record with the value under `v`, so the session
  // starts out signed in.
  const session = await createSession(createMemoryStore({ token: JSON.stringify({ v: 'tok' }) }));
  const relaunched: string[] = [];
  const nav: ScreenNav = {
    navigateTo() {},
    redirectTo() {},
    reLaunch: (url) => void relaunched.push(url),
    switchTab() {},
    navigateBack() {},
    stopPullDownRefresh() {},
  };
  const platform = { http: {}, feedback: { toast() {} } } as unknown as Platform;
  const ctx = createContext({ platform, settings: readSettings({ MODE: 'test' }), session, nav });
  let ends = 0;
  session.ends.on(() => (ends += 1));
  // `ends` is handed out as a function; a plain number would be copied as 0 and never move.
  return { session, ctx, relaunched, ends: () => ends };
}

describe('the end of a session', () => {
  it.each([
    [
      'the token cleared (a refused call, a sign-out)',
      (r: Awaited<ReturnType<typeof rig>>) => void r.session.storage.set('token', ''),
    ],
    ['the token removed', (r: Awaited<ReturnType<typeof rig>>) => void r.session.storage.remove('token')],
    ['"ActiveDisconnect"', (r: Awaited<ReturnType<typeof rig>>) => r.session.events.emit('ActiveDisconnect')],
    [
      'the login page opened in place of every page',
      (r: Awaited<ReturnType<typeof rig>>) => r.ctx.nav.reLaunch(LOGIN_PAGE),
    ],
    [
      'the login page opened with a query',
      (r: Awaited<ReturnType<typeof rig>>) => r.ctx.nav.reLaunch(`${LOGIN_PAGE}?from=x`),
    ],
  ])('is heard at once after %s', async (_, act) => {
    const r = await rig();
    act(r);
    expect(r.ends()).toBe(1);
  });

  it.each([
    [
      'another key cleared',
      (r: Awaited<ReturnType<typeof rig>>) => void r.session.storage.set('userkey', ''),
    ],
    [
      'another page relaunched',
      (r: Awaited<ReturnType<typeof rig>>) => r.ctx.nav.reLaunch('pages/home/home'),
    ],
    ['"RefreshVehicle"', (r: Awaited<ReturnType<typeof rig>>) => r.session.events.emit('RefreshVehicle')],
  ])('is not heard after %s', async (_, act) => {
    const r = await rig();
    act(r);
    expect(r.ends()).toBe(0);
  });

  it('a new token stored (another sign-in) ends the one before it once and begins its own', async () => {
    const r = await rig();
    const before = r.session.current!;
    // `tok` gives way to `new`, so one period ends and another starts within this single write,
    // without the token passing through empty.
    void r.session.storage.set('token', 'new');
    expect(r.ends()).toBe(1);
    expect(before.alive).toBe(false);
    expect(r.session.current?.token).toBe('new');
    // the same token written again is the same sign-in
    void r.session.storage.set('token', 'new');
    expect(r.ends()).toBe(1);
  });

  it('the relaunch itself still happens, after the end was heard', async () => {
    const r = await rig();
    const order: string[] = [];
    // Notes how many relaunches had been recorded when the end was heard; 0 means the listeners
    // ran before the page change.
    r.session.ends.on(() => order.push(`end with ${r.relaunched.length} relaunches`));
    r.ctx.nav.reLaunch(LOGIN_PAGE);
    expect(order).toEqual(['end with 0 relaunches']);
    expect(r.relaunched).toEqual([LOGIN_PAGE]);
  });

  it('one listener that throws does not keep the others from hearing it', async () => {
    const r = await rig();
    // Registered before the second listener, so a throw that broke off the round would leave
    // `heard` false.
    r.session.ends.on(() => {
      throw new Error('broken');
    });
    let heard = false;
    r.session.ends.on(() => (heard = true));
    const error = console.error;
    // Keeps any report of the deliberate error out of the test output; the `finally` puts the real
    // function back even if the emit throws.
    console.error = () => {};
    try {
      r.session.events.emit('ActiveDisconnect');
    } finally {
      console.error = error;
    }
    expect(heard).toBe(true);
  });
});

describe('the phone’s network as the WebView reports it', () => {
  it('hears "online" and "offline" until the listener is removed', () => {
    const target = new EventTarget();
    const net = createBrowserNetwork(target as unknown as Window);
    const heard: boolean[] = [];
    const off = net.onChange((on) => heard.push(on));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    // The last `offline` comes after this, so a listener still attached would make the list three
    // long.
    off();
    target.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
