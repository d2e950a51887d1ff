import { md5Hex } from './md5';

export const BASE_PATH = '/app/dgy/v1/';
const SIGNED_BASE = '/dgy/v1/';

/** Request time: now in milliseconds, rounded down to a whole second. */
export function requestTime(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000;
}

/** The endpoint path without any query string it carries. */
export function signedPath(path: string): string {
  const q = path.indexOf('?');
  return q === -1 ? path : path.slice(0, q);
}

/** MD5 over prefix, time, the fixed base, the path without its query, and the token. */
export function signRequest(prefix: string, timestamp: number, path: string, token: string): string {
  return md5Hex(`${prefix}${timestamp}${SIGNED_BASE}${signedPath(path)}${token}`);
}
