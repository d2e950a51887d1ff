import type { HttpRequest } from '@/platform/types';
import { BASE_PATH, requestTime, signRequest } from './sign';

/** Every exchange with the service gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

export type Params = Record<string, unknown>;

/** name=value pairs for a GET, URL-encoded, absent values left out. */
export function encodeQuery(params: Params | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

export function appendQuery(path: string, query: string): string {
  if (!query) return path;
  return path + (path.includes('?') ? '&' : '?') + query;
}

export interface ServiceAddress {
  serviceHost: string;
  signPrefix: string;
}

/** The signed headers of a call to `path`, sent with `token` at `nowMs`. */
export function signedHeaders(
  settings: ServiceAddress,
  path: string,
  token: string,
  nowMs: number,
  contentType?: string,
): Record<string, string> {
  const timestamp = requestTime(nowMs);
  const headers: Record<string, string> = {
    sign: signRequest(settings.signPrefix, timestamp, path, token),
    timestamp: String(timestamp),
    token,
  };
  if (contentType) headers['content-type'] = contentType;
  return headers;
}

export function serviceUrl(settings: ServiceAddress, path: string): string {
  return `${settings.serviceHost}${BASE_PATH}${path}`;
}

/** A signed GET of `path` with `params` in its query, as the request layer sends it. */
export function signedGet(
  settings: ServiceAddress,
  path: string,
  params: Params | undefined,
  token: string,
  nowMs: number,
): HttpRequest {
  return {
    method: 'GET',
    url: appendQuery(serviceUrl(settings, path), encodeQuery(params)),
    headers: signedHeaders(settings, path, token, nowMs, 'application/x-www-form-urlencoded'),
    timeoutMs: NETWORK_TIMEOUT_MS,
  };
}
