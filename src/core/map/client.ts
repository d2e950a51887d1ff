import type { Http } from '@/platform/types';
import { isRecord } from '@/core/session';
import { encodeQuery, NETWORK_TIMEOUT_MS } from '@/core/cloud/request';

export interface MapClientDeps {
  http: Http;
  settings: { amapHost: string; amapKey: string };
  toast: (text: string, durationMs: number) => void;
}

export interface Poi {
  name: string;
  id: string;
  address: string;
  /** "longitude,latitude" */
  location: string;
  [extra: string]: unknown;
}

export interface PlaceTextReply {
  pois: Poi[];
  [extra: string]: unknown;
}

export interface DrivingStep {
  polyline: string;
  [extra: string]: unknown;
}

export interface DrivingReply {
  /**
   * The distance may arrive as text, so convert it before adding: '1200' + 300 gives '1200300'.
   */
  route: { paths: { distance: string | number; steps: DrivingStep[] }[] };
  [extra: string]: unknown;
}

export interface DistanceReply {
  results: { distance: string | number }[];
  [extra: string]: unknown;
}

export interface AddressComponent {
  /**
   * Left unknown, so a caller has to check that it is text before showing it.
   */
  township: unknown;
  address?: unknown;
  city: unknown;
  province: string;
  adcode: string;
  [extra: string]: unknown;
}

export interface RegeoReply {
  regeocode: { formatted_address: string; addressComponent: AddressComponent };
  [extra: string]: unknown;
}

export interface ConvertReply {
  locations: string;
  [extra: string]: unknown;
}

/**
 * Neither resolves nor rejects: a caller awaiting it runs no later line, no catch and no finally.
 */
const never = <T>() => new Promise<T>(() => {});

/** How one map request ends on failure. */
export interface MapCallOptions {
  /**
   * The request always completes: a failure rejects (with the reply record or the exchange's
   * error) after the usual toast, for a caller that must say the answer is not coming.
   */
  settle?: boolean;
}

/**
 * The map web-service client. A reply whose `status` is not 1, and a failed exchange, end with at
 * most a toast: the caller's pending result never completes, so callers keep what they showed
 * (unless they ask for `settle`).
 */
export function createMapClient(deps: MapClientDeps) {
  async function request<T>(
    path: string,
    params: Record<string, unknown>,
    opts: MapCallOptions = {},
  ): Promise<T> {
    const query = encodeQuery({ ...params, key: deps.settings.amapKey });
    let reply: unknown;
    try {
      const res = await deps.http.request({
        method: 'GET',
        url: `${deps.settings.amapHost}/${path}?${query}`,
        headers: {},
        timeoutMs: NETWORK_TIMEOUT_MS,
      });
      try {
        reply = JSON.parse(res.body);
      } catch {
        reply = undefined;
      }
    } catch (e) {
      reply = e;
    }
    if (isRecord(reply) && (reply.status === 1 || reply.status === '1')) return reply as T;
    if (isRecord(reply)) {
      const message = typeof reply.message === 'string' ? reply.message : '';
      const errMsg = typeof reply.errMsg === 'string' ? reply.errMsg : '';
      const shown = message || errMsg;
      if (shown) deps.toast(shown, 3000);
    }
    if (opts.settle) throw reply ?? { errMsg: 'no reply' };
    return never<T>();
  }

  return {
    placeText: (p: { keywords: string; city: string }) => request<PlaceTextReply>('v3/place/text', p),
    directionDriving: (p: { origin: string; destination: string }, opts?: MapCallOptions) =>
      request<DrivingReply>('v3/direction/driving', p, opts),
    GetDistance: (p: { origins: string; destination: string; type: 1 }) =>
      request<DistanceReply>('v3/distance', p),
    GetCodeToAddress: (p: { location: string }) => request<RegeoReply>('v3/geocode/regeo', p),
    CoordinateConvert: (p: { locations: string; coordsys: 'gps' }) =>
      request<ConvertReply>('v3/assistant/coordinate/convert', p),
  };
}

export type MapClient = ReturnType<typeof createMapClient>;
