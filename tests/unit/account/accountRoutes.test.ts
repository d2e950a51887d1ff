/*
 * Exercises the simulator's account endpoints in process: SMS codes, sign-in by code, password or
 * phone authorisation, and the password change. Requests to those endpoints go through `call`,
 * which signs them, and codes are read from `sim.world` rather than from the replies. The world,
 * the clock and the log are module variables renewed before each test, so sessions, used codes and
 * wrong tries do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSimApp, type SimApp } from '../../../sim/app';
import { MSG } from '../../../sim/routes/account';
import { md5Hex } from '../../../src/core/cloud/md5';

const START = 1_760_000_000_000;
let now = START;
let sim: SimApp;
let log: string[];

beforeEach(() => {
  now = START;
  log = [];
  // The simulator gets a function rather than a value, so a test that assigns `now` moves the
  // simulator's time and the timestamps made in `call` together.
  sim = createSimApp({ now: () => now, log: (l) => log.push(l) });
});

type Body = { code: number; msg?: string; data?: any };

async function call(method: string, path: string, body?: unknown, token = ''): Promise<Body> {
  // Milliseconds rounded down to a whole second: 1760000000999 becomes 1760000000000. The header
  // and the digest must carry this same value.
  const ts = Math.floor(now / 1000) * 1000;
  // The signed path starts at /dgy, without the leading /app of the address: app/member is
  // requested at /app/dgy/v1/app/member but signed as /dgy/v1/app/member. The token is part of the
  // digest too, so it has to match the token header.
  const res = await sim.app.request(`/app/dgy/v1/${path}`, {
    method,
    headers: {
      sign: md5Hex(`rdsim1${ts}/dgy/v1/${path}${token}`),
      timestamp: String(ts),
      token,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at here; the tests judge a call by the `code` inside the JSON
  // body.
  return (await res.json()) as Body;
}

const post = (path: string, body: unknown, token = '') => call('POST', path, body, token);
const lastCode = (tel: string, type: string) => sim.world.lastSms(tel, type)?.code ?? '';
/**
 * Gives a six-digit code sure to differ from the real one: 000000 turns into 111111, anything else
 * into 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('app/sendSms', () => {
  // An undefined number is dropped by JSON.stringify, so that row sends a body with no `tel` at
  // all. The last row is refused for its purpose: the same unknown number may ask for a LOGIN
  // code, as the next test does.
  it.each([
    ['a 12 number', '12800000001', 'LOGIN', MSG.badTel],
    ['a 154 number', '15412345678', 'LOGIN', MSG.badTel],
    ['ten digits', '1380000000', 'LOGIN', MSG.badTel],
    ['spaces', '138 0000 0001', 'LOGIN', MSG.badTel],
    ['no number', undefined, 'LOGIN', MSG.badTel],
    ['an unknown purpose', '13800000001', 'RESET', MSG.badType],
    ['a password code for a number nobody has', '13912345678', 'PWD', MSG.unknownTel],
  ])('refuses %s', async (_c, tel, type, msg) => {
    expect(await post('app/sendSms', { tel, type })).toEqual({ code: 500, msg });
    // A refusal must leave no message behind; the world is new for each row, so the list can be
    // compared with an empty one.
    expect(sim.world.sms).toEqual([]);
  });

  it('sends a six-digit code, prints it to the log and lets the world controls read it', async () => {
    expect(await post('app/sendSms', { tel: '13912345678', type: 'LOGIN' })).toMatchObject({ code: 200 });
    const code = lastCode('13912345678', 'LOGIN');
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toEqual([`[sms] 13912345678 LOGIN code ${code}`]);
    // The world controls are asked directly, without the signature headers that `call` adds.
    const res = await sim.app.request('/__world/sms/13912345678?type=LOGIN');
    expect(await res.json()).toEqual({ code, type: 'LOGIN' });
  });
});

describe('app/tel/login', () => {
  async function codeFor(tel: string) {
    await post('app/sendSms', { tel, type: 'LOGIN' });
    return lastCode(tel, 'LOGIN');
  }

  it('signs a known number in as its member', async () => {
    const code = await codeFor('13800000002');
    const r = await post('app/tel/login', { code, tel: '13800000002', source: 'android' });
    expect(r).toMatchObject({ code: 200, data: { token: expect.any(String), member: { memberId: 10002 } } });
    // Using the token on a member request proves that it opens a session for this member, beyond
    // merely being a string.
    expect((await call('GET', 'app/member', undefined, r.data.token)).data.memberId).toBe(10002);
  });

  it('registers a new number, which then has no password to sign in with', async () => {
    const code = await codeFor('13912345678');
    const r = await post('app/tel/login', { code, tel: '13912345678', source: 'android' });
    expect(r.data.member).toMatchObject({ tel: '13912345678', memberId: expect.any(Number) });
    expect(await post('app/pwd/login', { tel: '13912345678', pwd: md5Hex('') })).toEqual({
      code: 500,
      msg: MSG.badLogin,
    });
  });

  it('takes a code once only', async () => {
    const code = await codeFor('13800000001');
    expect((await post('app/tel/login', { code, tel: '13800000001' })).code).toBe(200);
    expect(await post('app/tel/login', { code, tel: '13800000001' })).toEqual({
      code: 500,
      msg: MSG.badCode,
    });
  });

  it('refuses a wrong code, a code of another number and a code for passwords', async () => {
    const code = await codeFor('13800000001');
    expect((await post('app/tel/login', { code: wrong(code), tel: '13800000001' })).msg).toBe(MSG.badCode);
    // The second number has no code of its own pending, so this refusal cannot turn on two random
    // codes happening to be equal.
    expect((await post('app/tel/login', { code, tel: '13800000002' })).msg).toBe(MSG.badCode);
    // The third number holds a PWD code and no LOGIN code, which shows that codes are kept apart
    // by purpose.
    await post('app/sendSms', { tel: '13800000003', type: 'PWD' });
    const pwdCode = lastCode('13800000003', 'PWD');
    expect((await post('app/tel/login', { code: pwdCode, tel: '13800000003' })).msg).toBe(MSG.badCode);
    // the right one still works after those
    expect((await post('app/tel/login', { code, tel: '13800000001' })).code).toBe(200);
  });

  it('lets a code expire after five minutes', async () => {
    const code = await codeFor('13800000001');
    // Goes one second past the five minutes, so the test does not depend on how the exact boundary
    // is treated.
    now += 5 * 60 * 1000 + 1000;
    expect((await post('app/tel/login', { code, tel: '13800000001' })).msg).toBe(MSG.badCode);
  });

  it('a newer code replaces the older one', async () => {
    const first = await codeFor('13800000001');
    let second = await codeFor('13800000001');
    // Two random codes can coincide, and then the older one would rightly be accepted. The loop
    // asks again until they differ, which relies on repeated sends being accepted while the clock
    // stands still.
    while (second === first) second = await codeFor('13800000001');
    // This counts as one wrong try against the newer code, too few to burn it before the next line
    // uses it.
    expect((await post('app/tel/login', { code: first, tel: '13800000001' })).msg).toBe(MSG.badCode);
    expect((await post('app/tel/login', { code: second, tel: '13800000001' })).code).toBe(200);
  });

  it('burns a code after five wrong tries, so codes cannot be guessed one by one', async () => {
    const code = await codeFor('13800000001');
    for (let i = 0; i < 5; i++) await post('app/tel/login', { code: wrong(code), tel: '13800000001' });
    // The sixth try carries the right code and is still refused, with the same message as a wrong
    // one.
    expect((await post('app/tel/login', { code, tel: '13800000001' })).msg).toBe(MSG.badCode);
  });
});

describe('app/pwd/login', () => {
  it.each([
    ['the demo password', '13800000001', 'ridora123', 200],
    ['a wrong password', '13800000001', 'ridora124', 500],
    ['the password as typed, not its digest', '13800000001', null, 500],
    ['a number nobody has', '13912345678', 'ridora123', 500],
  ])('%s', async (_c, tel, password, code) => {
    // The null row sends the text itself where a digest is expected; the other rows send the MD5
    // digest, as the app does.
    const pwd = password === null ? 'ridora123' : md5Hex(password);
    expect((await post('app/pwd/login', { tel, pwd })).code).toBe(code);
  });
});

describe('app/updatePwd', () => {
  async function pwdCode(tel: string) {
    await post('app/sendSms', { tel, type: 'PWD' });
    return lastCode(tel, 'PWD');
  }

  it("sets the new password with a PWD code and ends the member's sessions", async () => {
    const old = (await post('app/pwd/login', { tel: '13800000002', pwd: md5Hex('ridora123') })).data.token;
    // A second member's session serves as the control: changing one password must not end it.
    const other = (await post('app/pwd/login', { tel: '13800000001', pwd: md5Hex('ridora123') })).data.token;
    const code = await pwdCode('13800000002');
    expect(
      await post('app/updatePwd', { tel: '13800000002', pwd: md5Hex('newRide2026'), code }),
    ).toMatchObject({
      code: 200,
    });
    // An ended session answers 403, unlike the 500 of a refused sign-in below.
    expect((await call('GET', 'app/member', undefined, old)).code).toBe(403);
    expect((await post('app/pwd/login', { tel: '13800000002', pwd: md5Hex('ridora123') })).code).toBe(500);
    expect((await post('app/pwd/login', { tel: '13800000002', pwd: md5Hex('newRide2026') })).code).toBe(200);
    // other members keep their sessions
    expect((await call('GET', 'app/member', undefined, other)).code).toBe(200);
  });

  // Bodies are built from the code actually sent, so each row spoils one thing: the bad-password
  // row carries a valid code, and the code rows carry a proper digest.
  it.each([
    ['a wrong code', (c: string) => ({ code: wrong(c), pwd: md5Hex('newRide2026') }), MSG.badCode],
    ['no code', () => ({ pwd: md5Hex('newRide2026') }), MSG.badCode],
    ['a password that is not a digest', (c: string) => ({ code: c, pwd: 'newRide2026' }), MSG.badPwd],
  ])('refuses %s and keeps the old password', async (_c, body, msg) => {
    const code = await pwdCode('13800000002');
    expect(await post('app/updatePwd', { tel: '13800000002', ...body(code) })).toEqual({ code: 500, msg });
    expect((await post('app/pwd/login', { tel: '13800000002', pwd: md5Hex('ridora123') })).code).toBe(200);
  });

  it('refuses a sign-in code', async () => {
    await post('app/sendSms', { tel: '13800000002', type: 'LOGIN' });
    const code = lastCode('13800000002', 'LOGIN');
    // The password is a well-formed digest, which leaves the code's purpose as the reason for the
    // refusal.
    expect((await post('app/updatePwd', { tel: '13800000002', pwd: md5Hex('x'.repeat(8)), code })).msg).toBe(
      MSG.badCode,
    );
  });
});

describe('app/wx/login', () => {
  // The simulator reads the number from plain base64 in `encryptedData`, so a test can pack any
  // number, or text that is not one.
  const phone = (tel: string) => ({ encryptedData: btoa(tel), iv: 'aXY=' });

  it('signs in the number packed in the phone authorisation', async () => {
    const r = await post('app/wx/login', { code: 'simwx-1', ...phone('13800000001') });
    expect(r).toMatchObject({ code: 200, data: { token: expect.any(String), member: { memberId: 10001 } } });
  });

  it('registers a number it does not know', async () => {
    const r = await post('app/wx/login', { code: 'simwx-2', ...phone('13987654321') });
    expect(r.data.member.tel).toBe('13987654321');
    expect(sim.world.memberByTel('13987654321')).toBeDefined();
  });

  it.each([
    ['a used code', { code: 'simwx-3', ...phone('13800000001') }, MSG.badWxCode],
    ['no code', { ...phone('13800000001') }, MSG.badWxCode],
    [
      'data that is not a phone number',
      { code: 'simwx-4', encryptedData: btoa('hello'), iv: 'aXY=' },
      MSG.badWxPhone,
    ],
    ['data that is not base64', { code: 'simwx-5', encryptedData: '%%%', iv: 'aXY=' }, MSG.badWxPhone],
    ['no iv', { code: 'simwx-6', encryptedData: btoa('13800000001') }, MSG.badWxPhone],
  ])('refuses %s', async (_c, body, msg) => {
    // Uses up simwx-3 first, which makes the first row a repeat. The other rows send a different
    // code or none, so this sign-in does not affect them.
    await post('app/wx/login', { code: 'simwx-3', ...phone('13800000002') });
    expect(await post('app/wx/login', body)).toEqual({ code: 500, msg });
  });
});
