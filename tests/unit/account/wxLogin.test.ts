/*
 * Tests the WeChat sign-in screen, which takes a login code and the phone data from the platform,
 * posts them to the service, stores the returned token and member, and opens the vehicle tab.
 * `screen` sets up the scripted network and the WeChat functions; the tests then call
 * `getPhoneNumber` and read storage, toasts, requests and navigation. Failures can begin on the
 * platform, before a request goes out, or in the service's reply, and both must leave the rider
 * where they were.
 */
import { describe, expect, it } from 'vitest';
import { createWxLogin } from '../../../src/screens/account/wxLogin';
import type { Wechat } from '../../../src/platform/types';
import { phoneWith, settle, toastTexts, type Answer } from './helpers';

const VEHICLE_TAB = 'pages/index/index/index';

async function screen(script: Record<string, Answer> = {}, wechat: Partial<Wechat> = {}) {
  const t = await phoneWith(script);
  // Replaces just the functions a test passes and keeps the simulated ones for the others. It is
  // done before the model is created, so the model cannot pick up the old functions.
  Object.assign(t.ctx.platform.wechat, wechat);
  return { t, m: createWxLogin(t.ctx) };
}

describe('WeChat sign-in', () => {
  it('signs the number WeChat released in, without a toast and without touching the position', async () => {
    const { t, m } = await screen();
    // A value set beforehand, so the test can tell that signing in leaves it at 2.
    await t.ctx.session.storage.set('setBannerIndex', 2);
    await m.getPhoneNumber();
    const body = t.net.of('POST app/wx/login')[0].body!;
    expect(body).toEqual({
      code: expect.stringMatching(/^simwx-/),
      encryptedData: btoa('13800000001'),
      iv: expect.any(String),
    });
    expect(t.ctx.session.storage.get('userInfo')).toMatchObject({ memberId: 10001 });
    // Looks the stored token up in the service, which shows it to be a live one for this member.
    expect(t.sim.world.memberForToken(t.ctx.session.storage.getText('token'))?.memberId).toBe(10001);
    expect(t.ctx.session.storage.get('setBannerIndex')).toBe(2);
    expect(t.feedback.toasts).toEqual([]);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: VEHICLE_TAB }]);
  });

  it('registers a number the service does not know yet', async () => {
    const { t, m } = await screen(
      {},
      {
        getPhoneNumber: async () => ({ encryptedData: btoa('13987654321'), iv: 'aXY=' }),
      },
    );
    await m.getPhoneNumber();
    const member = t.sim.world.memberByTel('13987654321');
    expect(member).toBeDefined();
    expect(t.ctx.session.storage.get('userInfo')).toMatchObject({ memberId: member!.memberId });
  });

  // The three rejections have the same shape and differ in `errMsg`. A refusal or cancel is the
  // rider's own choice and gets no toast; a platform that cannot do it gets one pointing to phone
  // sign-in.
  it.each<[string, Partial<Wechat>, string[]]>([
    [
      'the rider refuses the number',
      { getPhoneNumber: () => Promise.reject({ errMsg: 'getPhoneNumber:fail user deny' }) },
      [],
    ],
    ['the rider cancels the sign-in', { login: () => Promise.reject({ errMsg: 'login:fail cancel' }) }, []],
    [
      'WeChat cannot release a number here',
      { getPhoneNumber: () => Promise.reject({ errMsg: 'getPhoneNumber:fail not supported in app' }) },
      ['微信登录暂不可用，请使用手机号登录'],
    ],
  ])('%s: the rider stays, nothing is sent', async (_c, wechat, toasts) => {
    const { t, m } = await screen({}, wechat);
    await m.getPhoneNumber();
    expect(toastTexts(t)).toEqual(toasts);
    expect(t.net.of('POST app/wx/login')).toHaveLength(0);
    expect(t.nav.calls).toEqual([]);
    // Cleared after a failure too, since a `loading` left true would block the next tap.
    expect(m.loading).toBe(false);
  });

  // The first row has code 200 and a member but no token, and must still count as a failure. Its
  // reply has no message, so the screen uses its own text; the other rows show the service's.
  it.each<[string, Answer, string[]]>([
    ['200 without a token', { code: 200, data: { member: { memberId: 1 } } }, ['登录失败，请稍后重试']],
    ['4003 with a message', { code: 4003, msg: '该微信未绑定手机号' }, ['该微信未绑定手机号']],
    ['a refusal', { code: 500, msg: '微信授权已失效，请重试' }, ['微信授权已失效，请重试']],
  ])('a reply with %s stores nothing and keeps the rider here', async (_c, answer, toasts) => {
    const { t, m } = await screen({ 'POST app/wx/login': answer });
    await m.getPhoneNumber();
    expect(toastTexts(t)).toEqual(toasts);
    expect(t.ctx.session.storage.get('token')).toBe('');
    expect(t.nav.calls).toEqual([]);
    expect(m.loading).toBe(false);
  });

  it('a second tap while signing in does nothing', async () => {
    const { t, m } = await screen({ 'POST app/wx/login': 'hold' });
    const first = m.getPhoneNumber();
    // Lets the first call get as far as the held request, so the second tap falls in the middle of
    // the sign-in.
    await settle();
    expect(m.loading).toBe(true);
    await m.getPhoneNumber();
    t.net.release();
    await first;
    expect(t.net.of('POST app/wx/login')).toHaveLength(1);
  });
});
