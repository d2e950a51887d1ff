/**
 * The one scripted network of the tests: the in-process simulator answers every exchange except
 * those the test scripted by "METHOD path" (an odd reply, a failure, a reply held back), and
 * every exchange is logged. Paths are the service's endpoint paths ("app/vehicle/list") or the
 * map service's ("v3/distance"), without the query.
 */
import { createSimApp, type SimApp } from '../../sim/app';
import { createFetchHttp } from '../../src/platform/shared/fetchHttp';
import type { Http, HttpRequest, HttpResponse } from '../../src/platform/types';

export interface Call {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body sent, when there is one. */
  body: Record<string, unknown> | undefined;
  request: HttpRequest;
}

const RAW = Symbol('raw reply');

/** A reply exactly as the wire carries it: any status, any text. */
export interface RawReply {
  [RAW]: true;
  status: number;
  body: string;
}

/**
 * What a scripted exchange gets:
 * - a record or a list: a 200 reply with it as the JSON body;
 * - `raw(status, text)`: that status and text;
 * - 'network': the exchange fails as a lost connection;
 * - 'hold': the exchange waits for `release()`, then the simulator answers it;
 * - a function of the call: its answer, or the simulator when it gives undefined.
 */
export type Answer =
  | Record<string, unknown>
  | unknown[]
  | RawReply
  | 'network'
  | 'hold'
  | ((call: Call) => Answer | undefined | Promise<Answer | undefined>);

export type Script = Record<string, Answer>;

export const raw = (status: number, body: unknown): RawReply => ({
  [RAW]: true,
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** A reply the test holds back and then lets go. */
export interface Held {
  readonly request: HttpRequest;
  reply(body: unknown): void;
  fail(): void;
}

export const LOST = { errMsg: 'request:fail timeout' };

/** "METHOD path" and the query of a request. */
export function callOf(req: HttpRequest): Call {
  const url = new URL(req.url, 'http://sim.local');
  const path = decodeURIComponent(url.pathname.replace(/^\/(?:app\/dgy\/v1|amap)\//, ''));
  let body: Record<string, unknown> | undefined;
  if (typeof req.body === 'string' && req.body !== '') {
    try {
      body = JSON.parse(req.body) as Record<string, unknown>;
    } catch {
      body = undefined;
    }
  }
  return {
    method: req.method,
    path,
    query: Object.fromEntries(url.searchParams.entries()),
    body,
    request: req,
  };
}

export interface NetworkOptions {
  /** The world behind the network (a fresh one by default). */
  sim?: SimApp;
  /** Standing answers by "METHOD path" (or a bare path: every method). */
  script?: Script;
  /** Asked for every exchange the script has no entry for; undefined lets it through. */
  route?: (call: Call) => Answer | undefined | Promise<Answer | undefined>;
  /** Whether unscripted exchanges reach the simulator (the default) or fail. */
  fallback?: boolean;
}

export function createNetwork(o: NetworkOptions = {}) {
  const sim = o.sim ?? createSimApp({ log: () => {} });
  const script: Script = { ...o.script };
  const real = createFetchHttp((url, init) => Promise.resolve(sim.app.request(url, init)));
  const calls: Call[] = [];
  const next = new Map<string, ((call: Call) => Promise<HttpResponse>)[]>();
  const held: (() => void)[] = [];

  const keysOf = (c: Call) => [`${c.method} ${c.path}`, c.path];

  async function answerWith(a: Answer | undefined, call: Call): Promise<HttpResponse> {
    if (typeof a === 'function') return answerWith(await a(call), call);
    if (a === undefined) {
      if (o.fallback === false) throw { errMsg: `request:fail no script for ${call.method} ${call.path}` };
      return real.request(call.request);
    }
    if (a === 'network') throw LOST;
    if (a === 'hold') {
      await new Promise<void>((r) => held.push(r));
      return real.request(call.request);
    }
    if (RAW in a) return { status: a.status, body: a.body };
    return { status: 200, body: JSON.stringify(a) };
  }

  function enqueue(key: string, step: (call: Call) => Promise<HttpResponse>) {
    next.set(key, [...(next.get(key) ?? []), step]);
  }

  const http: Http = {
    async request(req) {
      const call = callOf(req);
      calls.push(call);
      for (const key of keysOf(call)) {
        const step = next.get(key)?.shift();
        if (step) return step(call);
      }
      const key = keysOf(call).find((k) => k in script);
      if (key !== undefined) return answerWith(script[key], call);
      return answerWith(o.route ? await o.route(call) : undefined, call);
    },
    upload: (req) => real.upload(req),
  };

  return {
    sim,
    http,
    /** Every exchange so far, in order. */
    calls,
    /** The exchanges of one "METHOD path" (or bare path). */
    of: (key: string) => calls.filter((c) => keysOf(c).includes(key)),
    /** The paths asked for, in order. */
    get seen(): string[] {
      return calls.map((c) => c.path);
    },
    /** Sets (or with undefined removes) the standing answer of "METHOD path". */
    script(key: string, answer: Answer | undefined) {
      if (answer === undefined) delete script[key];
      else script[key] = answer;
    },
    /** Only the next exchange of the key gets this reply body (any JSON, or a raw text). */
    reply(key: string, body: unknown) {
      enqueue(key, async () => ({
        status: 200,
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }));
    },
    /** Only the next exchange of the key is lost on the way. */
    fail(key: string) {
      enqueue(key, () => Promise.reject(LOST));
    },
    /** Holds the next exchange of the key; resolves once it was asked for. */
    hold(key: string): Promise<Held> {
      return new Promise((ready) =>
        enqueue(
          key,
          (call) =>
            new Promise<HttpResponse>((resolve, reject) =>
              ready({
                request: call.request,
                reply: (body) => resolve({ status: 200, body: JSON.stringify(body) }),
                fail: () => reject(LOST),
              }),
            ),
        ),
      );
    },
    /** Lets every exchange held by a standing 'hold' go on to the simulator. */
    release() {
      for (const go of held.splice(0)) go();
    },
  };
}

export type Network = ReturnType<typeof createNetwork>;

type RequestScript = (req: HttpRequest) => HttpResponse | undefined | Promise<HttpResponse | undefined>;

/**
 * The test kit's network for scripts written against whole requests and replies (odd statuses,
 * failures, slow answers): a script returning undefined lets the call through to the simulator.
 */
export function scriptedHttp(sim: SimApp, script: RequestScript): Http & { requests: HttpRequest[] } {
  const net = createNetwork({
    sim,
    route: async (call) => {
      const r = await script(call.request);
      return r && raw(r.status, r.body);
    },
  });
  return {
    ...net.http,
    get requests() {
      return net.calls.map((c) => c.request);
    },
  };
}

export const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

/** The endpoint path of a service request ("app/vehicle/list"), or the map path ("v3/distance"). */
export const pathOf = (req: HttpRequest): string => callOf(req).path;
