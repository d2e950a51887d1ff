import { createSimApp, type SimApp } from '../../../sim/app';
import { DEMO } from '../../../sim/world/seed';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/types';
import { createFetchHttp } from '../../../src/platform/shared/fetchHttp';

export interface Riders {
  sim: SimApp;
  /** 13800000001: manager of the demo vehicles. */
  manager: TestContext;
  /** 13800000002: plain member of the main vehicle. */
  member: TestContext;
  /** 13800000003: no vehicle yet. */
  newcomer: TestContext;
}

/** The three demo accounts, each on a phone of its own, all talking to one simulated service. */
export async function riders(o: Omit<TestContextOptions, 'sim'> = {}): Promise<Riders> {
  const sim = createSimApp({ log: () => {} });
  const one = async (tel: string) => {
    const t = await createTestContext({ ...o, sim });
    await t.signIn(tel);
    return t;
  };
  return {
    sim,
    manager: await one(DEMO.manager.tel),
    member: await one(DEMO.member.tel),
    newcomer: await one(DEMO.newcomer.tel),
  };
}

// Taken before any test fakes the timers: replies of the in-process simulator need real turns.
const realImmediate = globalThis.setImmediate;

/** Lets pending replies and the microtasks after them run (also under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r));
}

export interface ScriptedCall {
  method: string;
  path: string;
  body?: unknown;
  query: Record<string, string>;
}

type Answer =
  Record<string, unknown> | 'network' | ((call: ScriptedCall) => Record<string, unknown> | 'network');

/**
 * A network that answers by endpoint path ("POST app/vehicle") from a script, records every call
 * and passes the rest on to `fallback` (the simulator) when one is given.
 */
export function scriptedHttp(script: Record<string, Answer>, fallback?: Http) {
  const calls: ScriptedCall[] = [];
  const http: Http = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url, 'http://sim.local');
      const path = decodeURIComponent(url.pathname.replace(/^\/app\/dgy\/v1\//, ''));
      const call: ScriptedCall = {
        method: req.method,
        path,
        body: req.body === undefined ? undefined : JSON.parse(req.body),
        query: Object.fromEntries(url.searchParams.entries()),
      };
      calls.push(call);
      const answer = script[`${req.method} ${path}`];
      if (answer === undefined) {
        if (fallback) return fallback.request(req);
        throw { errMsg: `request:fail no script for ${req.method} ${path}` };
      }
      const a = typeof answer === 'function' ? answer(call) : answer;
      if (a === 'network') throw { errMsg: 'request:fail timeout' };
      return { status: 200, body: JSON.stringify(a) };
    },
    upload: () => Promise.reject({ errMsg: 'upload:fail' }),
  };
  return { http, calls, of: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key) };
}

/** One signed-in demo account whose network follows `script` and reaches the simulator otherwise. */
export async function scriptedRider(
  script: Record<string, Answer>,
  tel: string = DEMO.manager.tel,
  o: Omit<TestContextOptions, 'http'> = {},
) {
  const sim = o.sim ?? createSimApp({ log: () => {} });
  const net = scriptedHttp(
    script,
    createFetchHttp((url, init) => Promise.resolve(sim.app.request(url, init))),
  );
  const t = await createTestContext({ ...o, sim, http: net.http });
  await t.signIn(tel);
  net.calls.length = 0;
  return { ...t, net };
}
