/*
 * Sends requests straight to the simulator's app, with no listening port, and checks how it judges
 * signature, timestamp and session token. The clock is pinned to NOW, so the headers and the
 * service agree on the time unless a case shifts it. Refusals over signature or time carry code
 * 401 in the body, those over the token 403.
 */
import { describe, expect, it } from 'vitest';
import { createSimApp } from '../../../sim/app';
import { md5Hex } from '../../../src/core/cloud/md5';

/**
 * A whole second: the cases add 1 ms to break that, or take off a full hour, which stays whole and
 * so tests staleness alone.
 */
const NOW = 1_760_000_000_000;

/**
 * The digest covers prefix, timestamp, path from /dgy/v1/ on and token. The leading /app of the
 * request URL is not signed, and the token must equal the one in the header.
 */
function signedHeaders(path: string, token = '', ts = NOW, prefix = 'rdsim1') {
  return {
    sign: md5Hex(`${prefix}${ts}/dgy/v1/${path}${token}`),
    timestamp: String(ts),
    token,
    'content-type': 'application/json',
  };
}

describe('simulated service: signature and session', () => {
  const sim = createSimApp({ now: () => NOW, log: () => {} });
  const post = (path: string, body: unknown, headers: Record<string, string>) =>
    sim.app.request(`/app/dgy/v1/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

  it.each([
    ['a wrong signature', { ...signedHeaders('app/pwd/login'), sign: '0'.repeat(32) }, '签名错误'],
    ['no signature', { timestamp: String(NOW), token: '' }, '缺少签名'],
    ['a time not on a whole second', signedHeaders('app/pwd/login', '', NOW + 1), '时间戳无效'],
    ['a stale time', signedHeaders('app/pwd/login', '', NOW - 3_600_000), '请求已过期，请校准手机时间'],
    ['another prefix', signedHeaders('app/pwd/login', '', NOW, 'other1'), '签名错误'],
  ])('refuses %s clearly', async (_n, headers, msg) => {
    const res = await post('app/pwd/login', { tel: '13800000001', pwd: md5Hex('ridora123') }, headers);
    expect(await res.json()).toEqual({ code: 401, msg });
  });

  it('issues a token at sign-in and answers 403 to a missing or unknown token', async () => {
    const res = await post(
      'app/pwd/login',
      { tel: '13800000001', pwd: md5Hex('ridora123') },
      signedHeaders('app/pwd/login'),
    );
    const body = (await res.json()) as {
      code: number;
      data: { token: string; member: { memberId: number } };
    };
    expect(body.code).toBe(200);
    expect(body.data.member.memberId).toBe(10001);
    const token = body.data.token;
    const get = (t: string) =>
      Promise.resolve(
        sim.app.request('/app/dgy/v1/app/member', { headers: signedHeaders('app/member', t) }),
      ).then((r) => r.json());
    expect(await get(token)).toMatchObject({ code: 200, data: { memberId: 10001 } });
    expect(await get('')).toMatchObject({ code: 403 });
    expect(await get('f'.repeat(32))).toMatchObject({ code: 403 });
  });

  // The query goes into the URL but not into the signed path; signing both would give another
  // digest.
  it('signs the path without the query it carries', async () => {
    const login = (await (
      await post(
        'app/pwd/login',
        { tel: '13800000001', pwd: md5Hex('ridora123') },
        signedHeaders('app/pwd/login'),
      )
    ).json()) as { data: { token: string } };
    const t = login.data.token;
    const res = await sim.app.request('/app/dgy/v1/app/common/soft/version?platform=ios', {
      headers: signedHeaders('app/common/soft/version', t),
    });
    expect(await res.json()).toMatchObject({ code: 200, data: { versionNumber: '1.2.1' } });
  });
});
