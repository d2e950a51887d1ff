import { md5Hex } from '../../src/core/cloud/md5';

/** How far a request time may stray from the service's clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

export type SignCheck = { ok: true } | { ok: false; msg: string };

/** The service's side of the signature: the same digest, recomputed from what arrived. */
export function checkSignature(opts: {
  prefix: string;
  sign: string | undefined;
  timestamp: string | undefined;
  endpointPath: string;
  token: string;
  now: number;
}): SignCheck {
  const { sign, timestamp } = opts;
  if (!sign || !timestamp) return { ok: false, msg: '缺少签名' };
  if (!/^\d+000$/.test(timestamp)) return { ok: false, msg: '时间戳无效' };
  if (Math.abs(Number(timestamp) - opts.now) > TIMESTAMP_WINDOW_MS)
    return { ok: false, msg: '请求已过期，请校准手机时间' };
  const expected = md5Hex(`${opts.prefix}${timestamp}/dgy/v1/${opts.endpointPath}${opts.token}`);
  if (expected !== sign.toLowerCase()) return { ok: false, msg: '签名错误' };
  return { ok: true };
}
