/*
 * Checks what the app does when several calls learn together that the session has ended.
 * `refusedEverywhere` builds a context over an HTTP stub that refuses each request with code 403,
 * starts two calls, and returns the relaunches and the calls that failed. The cases differ only in
 * the pages said to be open.
 */
import { describe, expect, it } from 'vitest';
import { createContext } from '../../../src/app/context';
import { readSettings } from '../../../src/app/settings';
import { createSession } from '../../../src/core/session';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import { createSimPlatform } from '../../../src/platform/sim';
import { createUnavailableBle } from '../../../src/platform/ble/unavailable';
import { RecordingFeedback, RecordingNav } from '../../support/context';

async function refusedEverywhere(openPages: string[]) {
  const store = createMemoryStore();
  const http = {
    // The HTTP status is 200; the refusal is in the body's `code`, which is where the request
    // layer has to find it.
    request: async () => ({ status: 200, body: JSON.stringify({ code: 403, msg: 'expired' }) }),
    upload: async () => ({ status: 200, body: '{}' }),
  };
  const platform = createSimPlatform({
    storage: store,
    http,
    feedback: new RecordingFeedback(),
    bleBackend: {} as never,
    ble: createUnavailableBle(),
  });
  const session = await createSession(store);
  const nav = new RecordingNav();
  const ctx = createContext({
    platform,
    settings: readSettings({ MODE: 'test' }),
    session,
    nav,
    openPages: () => openPages,
  });
  const failed: string[] = [];
  // Started without awaiting, so that both are under way together. Where the login page opens,
  // neither call ends as a failure, so the test does not wait on them.
  void ctx.api.vehicleList().catch(() => failed.push('vehicleList'));
  void ctx.api.member().catch(() => failed.push('member'));
  // A fixed wait on the real clock, long enough for both stubbed replies to be handled.
  await new Promise((r) => setTimeout(r, 10));
  return { relaunches: nav.calls.filter((c) => c.op === 'reLaunch'), failed };
}

describe('end of session from several calls at once', () => {
  // Two relaunches mean one for each refused call: they are not merged. The second and third cases
  // show that the whole page stack counts, since the login page is on top in both but is left as
  // it is only when nothing lies under it.
  it.each([
    ['from the vehicle tab: the login page opens', ['pages/index/index/index'], 2, []],
    [
      'with the login page already alone: it stays as it is, and the calls end as failures',
      ['pagesA/login/login/login'],
      0,
      ['vehicleList', 'member'],
    ],
    [
      'with the login page over others: it opens alone',
      ['pages/home/home', 'pagesA/login/login/login'],
      2,
      [],
    ],
  ])('%s', async (_n, open, relaunches, failed) => {
    const outcome = await refusedEverywhere(open);
    expect(outcome.relaunches).toHaveLength(relaunches);
    // Sorted because the order in which the calls fail is not part of the rule; the expected list
    // is copied first, as `sort` changes its array.
    expect(outcome.failed.sort()).toEqual([...failed].sort());
  });
});
