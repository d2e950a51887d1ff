import type { Http, HttpRequest, HttpResponse } from '@/platform/types';

/** An early answer nobody asked for by then is dropped: a later identical call goes out afresh. */
export const EARLY_KEEP_MS = 10000;

/** A GET already on its way: the request as it was sent and its pending answer. */
export interface SentCall {
  request: HttpRequest;
  answer: Promise<HttpResponse>;
}

/**
 * The period a call belongs to (a sign-in, or the time without one): compared by identity, so an
 * answer sent in one sign-in is never handed to a call of the next, even under the same token.
 */
export type CallPeriod = object;

interface Waiting {
  answer: Promise<HttpResponse>;
  period: CallPeriod;
}

/**
 * GETs sent at launch, before the screen that needs them has even been drawn, each handed to that
 * screen's first identical call (same address with its query, same token, same sign-in), once.
 * Everything else about the call (its codes, toasts, a refused session) is the request layer's, as
 * for any other call; an early call that never got an answer is sent again by the screen's own.
 */
export class EarlyCalls {
  private waiting = new Map<string, Waiting>();
  private sent: Promise<unknown>[] = [];

  private static key(req: HttpRequest): string {
    return `${req.method}\n${req.url}\n${req.headers.token ?? ''}`;
  }

  /** Sends `req` through `http` now, for a call of `period`. */
  send(http: Http, req: HttpRequest, period: CallPeriod): Promise<HttpResponse> {
    const answer = http.request(req);
    this.keep({ request: req, answer }, period);
    return answer;
  }

  /**
   * Takes calls another script sent (the page's launch script, before the app's code was in),
   * for `period`: only those signed with `token`, the token the app reads for that period.
   */
  adopt(calls: readonly SentCall[], o: { token: string; period: CallPeriod }): void {
    for (const call of calls) if ((call.request.headers.token ?? '') === o.token) this.keep(call, o.period);
  }

  private keep(call: SentCall, period: CallPeriod): void {
    if (call.request.method !== 'GET') return;
    const key = EarlyCalls.key(call.request);
    const entry = { answer: call.answer, period };
    this.waiting.set(key, entry);
    // Its failure is the later call's to handle; unclaimed, it must not surface as unhandled.
    this.sent.push(call.answer.catch(() => {}));
    setTimeout(() => {
      if (this.waiting.get(key) === entry) this.waiting.delete(key);
    }, EARLY_KEEP_MS);
  }

  /**
   * The answer of an early GET identical to `req` sent in `period`, once; undefined when there is
   * none. Should that early exchange fail, `req` itself goes out through `http` instead.
   */
  take(req: HttpRequest, period: CallPeriod, http: Http): Promise<HttpResponse> | undefined {
    if (req.method !== 'GET') return undefined;
    const key = EarlyCalls.key(req);
    const entry = this.waiting.get(key);
    if (!entry) return undefined;
    this.waiting.delete(key);
    if (entry.period !== period) return undefined;
    return entry.answer.catch(() => http.request(req));
  }

  /** Resolves once every call sent so far has its answer or failed, or after `limitMs`. */
  settled(limitMs: number): Promise<void> {
    if (!this.sent.length) return Promise.resolve();
    return Promise.race([
      Promise.all(this.sent).then(() => {}),
      new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
    ]);
  }

  /** `http`, whose GETs first look for an early answer of the period `period()` gives. */
  wrap(http: Http, period: () => CallPeriod): Http {
    return {
      request: (req) => this.take(req, period(), http) ?? http.request(req),
      upload: (req) => http.upload(req),
    };
  }
}

/** The app's one set: filled at launch, read by the first screen's calls. */
export const earlyCalls = new EarlyCalls();
