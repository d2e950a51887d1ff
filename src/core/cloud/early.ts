import type { Http, HttpRequest, HttpResponse } from '@/platform/types';

/** An early answer nobody asked for by then is dropped: a later identical call goes out afresh. */
export const EARLY_KEEP_MS = 10000;

/**
 * GETs sent at launch, before the screen that needs them has even been drawn, each handed to that
 * screen's first identical call (same address, same token), once. Everything else about the call
 * (its codes, toasts, a refused session) is the request layer's, as for any other call.
 */
export class EarlyCalls {
  private waiting = new Map<string, Promise<HttpResponse>>();
  private sent: Promise<unknown>[] = [];

  private static key(req: HttpRequest): string {
    return `${req.url}\n${req.headers.token ?? ''}`;
  }

  /** Sends `req` through `http` now. */
  send(http: Http, req: HttpRequest): Promise<HttpResponse> {
    const key = EarlyCalls.key(req);
    const answer = http.request(req);
    this.waiting.set(key, answer);
    // Its failure is the later call's to report; unclaimed, it must not surface as unhandled.
    this.sent.push(answer.catch(() => {}));
    setTimeout(() => {
      if (this.waiting.get(key) === answer) this.waiting.delete(key);
    }, EARLY_KEEP_MS);
    return answer;
  }

  /** The answer of an early GET identical to `req`, once; undefined when there is none. */
  take(req: HttpRequest): Promise<HttpResponse> | undefined {
    if (req.method !== 'GET') return undefined;
    const key = EarlyCalls.key(req);
    const answer = this.waiting.get(key);
    if (answer) this.waiting.delete(key);
    return answer;
  }

  /** Resolves once every call sent so far has its answer or failed, or after `limitMs`. */
  settled(limitMs: number): Promise<void> {
    if (!this.sent.length) return Promise.resolve();
    return Promise.race([
      Promise.all(this.sent).then(() => {}),
      new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
    ]);
  }

  /** `http`, whose GETs first look for an early answer. */
  wrap(http: Http): Http {
    return {
      request: (req) => this.take(req) ?? http.request(req),
      upload: (req) => http.upload(req),
    };
  }
}

/** The app's one set: filled at launch, read by the first screen's calls. */
export const earlyCalls = new EarlyCalls();
