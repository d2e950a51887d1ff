import { createSimApp, type SimApp } from '../../../sim/app';
import { createFetchHttp } from '../../../src/platform/shared/fetchHttp';
import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/types';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';

// Taken before any test fakes the timers: the in-process simulator needs real turns.
const realImmediate = globalThis.setImmediate;

/** Lets pending replies and the microtasks after them run (also under fake timers). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r));
}

export interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

export type Answer = Record<string, unknown> | 'network' | 'hold';

/**
 * The phone's network with a script for some endpoints ("POST app/tel/login") and the simulator
 * for the rest. 'hold' keeps the reply back until `release()`; 'network' fails the exchange.
 */
export function networkOf(sim: SimApp, script: Record<string, Answer> = {}) {
  const real = createFetchHttp((url, init) => Promise.resolve(sim.app.request(url, init)));
  const calls: Call[] = [];
  const held: (() => void)[] = [];
  const http: Http = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = new URL(req.url, 'http://sim.local');
      const path = decodeURIComponent(url.pathname.replace(/^\/app\/dgy\/v1\//, ''));
      calls.push({ method: req.method, path, body: req.body ? JSON.parse(req.body) : undefined });
      const answer = script[`${req.method} ${path}`];
      if (answer === undefined) return real.request(req);
      if (answer === 'network') throw { errMsg: 'request:fail timeout' };
      if (answer === 'hold') {
        await new Promise<void>((r) => held.push(r));
        return real.request(req);
      }
      return { status: 200, body: JSON.stringify(answer) };
    },
    upload: (req) => real.upload(req),
  };
  return {
    http,
    calls,
    of: (key: string) => calls.filter((c) => `${c.method} ${c.path}` === key),
    release: () => held.splice(0).forEach((r) => r()),
  };
}

export type Network = ReturnType<typeof networkOf>;

/** A phone on a fresh simulated world, its network scripted where asked. */
export async function phoneWith(
  script: Record<string, Answer> = {},
  o: Omit<TestContextOptions, 'http' | 'sim'> = {},
): Promise<TestContext & { net: Network }> {
  const sim = createSimApp({ log: () => {} });
  const net = networkOf(sim, script);
  const t = await createTestContext({ ...o, sim, http: net.http });
  return Object.assign(t, { net });
}

/** The texts of every toast so far. */
export const toastTexts = (t: TestContext) => t.feedback.toasts.map((x) => x.title);
