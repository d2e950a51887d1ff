import { effectScope } from 'vue';
import { createSimApp } from '../../../sim/app';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import type { HttpRequest, HttpResponse } from '../../../src/platform/types';
import { json, pathOf, scriptedHttp } from '../vehicle/support';

export { settle } from '../vehicle/support';

type Answer = unknown | ((req: HttpRequest) => unknown);

export interface MapsWorld extends TestContext {
  /** Every request sent, service and map service. */
  requests: HttpRequest[];
  /** Requests to one path ("app/repairShop/list", "v3/geocode/regeo"), with their query. */
  sent(path: string): URLSearchParams[];
  /** The next call of a path gets this body instead of the simulator's (a function sees the request). */
  answer(path: string, body: Answer): void;
  /** The next call of a path never gets an answer (a reply still on its way). */
  hold(path: string): { release(body: unknown): void };
  /** Runs a model factory inside an effect scope, as a page's view would. */
  make<T>(factory: () => T): T;
  stop(): void;
}

/** A signed-in rider on the in-process simulator, with replies that can be scripted per path. */
export async function mapsWorld(o: TestContextOptions & { signIn?: boolean } = {}): Promise<MapsWorld> {
  const sim = o.sim ?? createSimApp({ log: () => {} });
  const queues = new Map<string, ((req: HttpRequest) => Promise<HttpResponse>)[]>();
  const http = scriptedHttp(sim, (req) => queues.get(pathOf(req))?.shift()?.(req));
  const t = await createTestContext({ ...o, sim, http });
  if (o.signIn !== false) await t.signIn();
  http.requests.length = 0;
  const scope = effectScope();
  const push = (path: string, step: (req: HttpRequest) => Promise<HttpResponse>) =>
    queues.set(path, [...(queues.get(path) ?? []), step]);
  return {
    ...t,
    requests: http.requests,
    sent: (path) =>
      http.requests.filter((r) => pathOf(r) === path).map((r) => new URL(r.url, 'http://x').searchParams),
    answer(path, body) {
      push(path, async (req) => {
        const b = typeof body === 'function' ? (body as (r: HttpRequest) => unknown)(req) : body;
        return typeof b === 'string' ? { status: 200, body: b } : json(b);
      });
    },
    hold(path) {
      let release: (body: unknown) => void = () => {};
      push(path, () => new Promise((resolve) => (release = (body) => resolve(json(body)))));
      return { release: (body) => release(body) };
    },
    make: (factory) => scope.run(factory)!,
    stop: () => scope.stop(),
  };
}

/** A map-service reply the client accepts. */
export const amapOk = (body: Record<string, unknown>) => ({ status: '1', info: 'OK', ...body });
