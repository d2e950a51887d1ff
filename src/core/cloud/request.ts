import type { Http, HttpResponse, LocalFile, NetworkError } from '@/platform/types';
import { isRecord, StorageKeys, storedToken as tokenOf, type Storage } from '@/core/session';
import type { Reply } from './records';
import { NETWORK_TIMEOUT_MS, serviceUrl, signedGet, signedHeaders, type Params } from './exchange';

export { encodeQuery, NETWORK_TIMEOUT_MS, type Params } from './exchange';

export const NETWORK_FAILURE_TOAST = '网络连接失败';

export interface RequestLayerDeps {
  http: Http;
  storage: Storage;
  settings: { serviceHost: string; signPrefix: string };
  toast: (text: string) => void;
  /**
   * Closes every page and opens the login screen alone. Answers false when it left the pages as
   * they are (the login screen is already the only page).
   */
  relaunchLogin: () => boolean | void;
  now?: () => number;
  /**
   * The period (a sign-in, or the time without one) a call made now belongs to. A reply that
   * comes back after its period ended completes neither way: nothing of an ended session (its
   * user record, its vehicles, its garage, its link) is written by it, and it shows nothing.
   */
  period?: () => { readonly alive: boolean };
}

type Kind = 'post' | 'get' | 'delete' | 'put' | 'upload';

/** How one call ends, beyond the kind's own rules. */
export interface CallOptions {
  /**
   * The call always completes: a DELETE or PUT the service refuses takes the failure path with the
   * reply (after the usual toast) instead of completing neither way. For a caller that must know
   * when a call is over (the cart's quantities); a 403 still ends the session as always.
   */
  settle?: boolean;
}

/** Codes that take the success path, by kind. 403 is handled before this table. */
const SUCCESS_CODES: Record<Kind, readonly number[]> = {
  post: [200, 4003, 404],
  get: [200, 404, 700],
  delete: [200, 700],
  put: [200],
  upload: [200, 404],
};

/** A pending result that never completes: neither its success nor its failure path runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** A code given as a number, or as a text of digits, is that number; anything else is not a code. */
function readCode(reply: Record<string, unknown>): number {
  const c = reply.code;
  if (typeof c === 'number') return c;
  if (typeof c === 'string' && /^\s*-?\d+\s*$/.test(c)) return Number(c);
  return Number.NaN;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function parseRecord(body: string): Reply | undefined {
  try {
    const parsed = JSON.parse(body) as unknown;
    return isRecord(parsed) ? (parsed as Reply) : undefined;
  } catch {
    return undefined;
  }
}

/** The query of a DELETE: record order, empty/absent/null values left out, commas kept readable. */
export function deleteQuery(params: Params | undefined): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%2C/gi, ',')}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export function createRequestLayer(deps: RequestLayerDeps) {
  const now = deps.now ?? Date.now;

  function headersFor(path: string, contentType?: string): Record<string, string> {
    return signedHeaders(deps.settings, path, storedToken(), now(), contentType);
  }

  function url(path: string): string {
    return serviceUrl(deps.settings, path);
  }

  function storedToken(): string {
    return tokenOf(deps.storage);
  }

  async function endSession(sentToken: string, reply: Reply): Promise<never> {
    // Refused for a session the rider has since replaced by signing in again: the new one stays.
    if (storedToken() !== sentToken) throw reply;
    await deps.storage.set(StorageKeys.token, '');
    // No page was closed, so the one that made this call lives on: end its call, or it would wait for ever.
    if (deps.relaunchLogin() === false) throw reply;
    return never();
  }

  /** The shared reply handling; `exchange` is the HTTPS call already under way, sent with `sentToken`. */
  async function settle<T extends Reply>(
    kind: Kind,
    sentToken: string,
    exchange: Promise<HttpResponse>,
    opts: CallOptions = {},
  ): Promise<T> {
    const sentIn = deps.period?.();
    const over = () => sentIn !== undefined && !sentIn.alive;
    let res: HttpResponse;
    try {
      res = await exchange;
    } catch (e) {
      if (over()) return never();
      deps.toast(NETWORK_FAILURE_TOAST);
      throw kind === 'upload' ? 'error' : toNetworkError(e);
    }
    if (over()) return never();
    const reply = parseRecord(res.body);
    if (!reply) {
      // An HTML error page or a body cut short is no reply at all: treat it like a failed exchange.
      deps.toast(NETWORK_FAILURE_TOAST);
      throw kind === 'upload'
        ? 'error'
        : ({ errMsg: `bad reply (HTTP ${res.status})` } satisfies NetworkError);
    }
    const code = readCode(reply);
    if (code === 403) return endSession(sentToken, reply);
    if (SUCCESS_CODES[kind].includes(code)) return { ...reply, code } as T;

    const msg = text(reply.msg);
    switch (kind) {
      case 'get':
        deps.toast(msg !== '' ? msg : `服务器错误${Number.isNaN(code) ? '' : code}`);
        throw reply;
      case 'delete':
        if (msg) deps.toast(msg);
        if (opts.settle) throw reply;
        return never();
      case 'put': {
        const message = text(reply.message) || msg;
        if (message) deps.toast(message);
        if (opts.settle) throw reply;
        return never();
      }
      default:
        if (msg) deps.toast(msg);
        throw reply;
    }
  }

  function postRequest<T extends Reply = Reply>(
    path: string,
    params?: Params,
    bodyKind?: string,
  ): Promise<T> {
    const contentType = bodyKind === 'formDataType' ? 'multipart/form-data' : 'application/json';
    const headers = headersFor(path, contentType);
    return settle<T>(
      'post',
      headers.token,
      deps.http.request({
        method: 'POST',
        url: url(path),
        headers,
        body: JSON.stringify(params ?? {}),
        timeoutMs: NETWORK_TIMEOUT_MS,
      }),
    );
  }

  function getRequest<T extends Reply = Reply>(path: string, params?: Params): Promise<T> {
    const req = signedGet(deps.settings, path, params, storedToken(), now());
    return settle<T>('get', req.headers.token, deps.http.request(req));
  }

  function deleteRequest<T extends Reply = Reply>(
    path: string,
    params?: Params,
    opts?: CallOptions,
  ): Promise<T> {
    const headers = headersFor(path, 'application/x-www-form-urlencoded');
    return settle<T>(
      'delete',
      headers.token,
      deps.http.request({
        method: 'DELETE',
        url: url(path) + deleteQuery(params),
        headers,
        timeoutMs: NETWORK_TIMEOUT_MS,
      }),
      opts,
    );
  }

  function putRequest<T extends Reply = Reply>(
    path: string,
    params?: Params,
    opts?: CallOptions,
  ): Promise<T> {
    const headers = headersFor(path, 'application/json');
    return settle<T>(
      'put',
      headers.token,
      deps.http.request({
        method: 'PUT',
        url: url(path),
        headers,
        body: params === undefined ? undefined : JSON.stringify(params),
        timeoutMs: NETWORK_TIMEOUT_MS,
      }),
      opts,
    );
  }

  function uploadRequest<T extends Reply = Reply>(path: string, file: LocalFile): Promise<T> {
    const headers = headersFor(path);
    return settle<T>(
      'upload',
      headers.token,
      deps.http.upload({ url: url(path), headers, file, fieldName: 'file', timeoutMs: NETWORK_TIMEOUT_MS }),
    );
  }

  return { postRequest, getRequest, deleteRequest, putRequest, uploadRequest };
}

function toNetworkError(e: unknown): NetworkError {
  if (isRecord(e) && typeof e.errMsg === 'string') return { errMsg: e.errMsg };
  return { errMsg: e instanceof Error ? e.message : String(e) };
}

export type RequestLayer = ReturnType<typeof createRequestLayer>;
