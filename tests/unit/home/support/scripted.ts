import type { SimApp } from '../../../../sim/app';
import { createSimApp } from '../../../../sim/app';
import { createFetchHttp } from '../../../../src/platform/shared/fetchHttp';
import type { Http, HttpRequest, HttpResponse } from '../../../../src/platform/types';

/** A reply held back until the test lets it go. */
export interface Held {
  reply(body: unknown): void;
  fail(): void;
  readonly request: HttpRequest;
}

type Step = (req: HttpRequest) => Promise<HttpResponse>;

/**
 * The network of a test: the simulator answers, except where the test scripted the next answer of
 * an endpoint (an odd body, a network failure, or a reply held back).
 */
export function scriptedNetwork(sim: SimApp = createSimApp({ log: () => {} })) {
  const real = createFetchHttp((url, init) => Promise.resolve(sim.app.request(url, init)));
  const steps = new Map<string, Step[]>();
  const seen: string[] = [];
  const endpointOf = (url: string) => url.split('/app/dgy/v1/')[1]?.split('?')[0] ?? url;
  const push = (path: string, step: Step) => steps.set(path, [...(steps.get(path) ?? []), step]);

  const http: Http = {
    request(req) {
      const path = endpointOf(req.url);
      seen.push(path);
      const step = steps.get(path)?.shift();
      return step ? step(req) : real.request(req);
    },
    upload: (req) => real.upload(req),
  };

  return {
    sim,
    http,
    /** Endpoint paths in the order they were asked for. */
    seen,
    /** The next call of the endpoint gets this body (any JSON, or a raw text). */
    reply(path: string, body: unknown) {
      push(path, async () => ({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) }));
    },
    /** The next call of the endpoint fails as a lost connection. */
    fail(path: string) {
      push(path, () => Promise.reject({ errMsg: 'request:fail offline' }));
    },
    /** The next call of the endpoint waits for the test. */
    hold(path: string): Promise<Held> {
      return new Promise((ready) => {
        push(
          path,
          (request) =>
            new Promise<HttpResponse>((resolve, reject) => {
              ready({
                request,
                reply: (body) => resolve({ status: 200, body: JSON.stringify(body) }),
                fail: () => reject({ errMsg: 'request:fail offline' }),
              });
            }),
        );
      });
    },
  };
}

/** Lets pending replies run through the request layer and the model. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
