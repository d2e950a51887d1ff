/*
 * Drives the change-password model through its whole course: loading the member, asking for a
 * code, saving, and the delayed move to the login screen. `change` gives the test context `t` and
 * the model `m`, and takes scripted answers for single endpoints. Effects are read from the
 * recorded toasts, navigation and requests, and from the simulator's world.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../src/core/cloud/md5';
import { type Answer, change, toastTexts, useFakeClock } from './helpers';

const LOGIN = 'pagesA/login/login/login';

useFakeClock();

describe('change password', () => {
  it('loads the member record and sends the code to its number without testing it', async () => {
    const { t, m } = await change();
    expect(m.userInfo).toMatchObject({ memberId: 10002, tel: '13800000002' });
    await m.getCodes();
    expect(t.feedback.loading).toEqual(['正在获取验证码']);
    expect(t.net.of('POST app/sendSms').map((c) => c.body)).toEqual([{ tel: '13800000002', type: 'PWD' }]);
    expect(toastTexts(t)).toEqual(['验证码已发送']);
    // The countdown is still running, so this call ends in a toast; moving the timers on by 60
    // seconds finishes it.
    await m.getCodes();
    expect(t.feedback.lastToast).toBe('倒计时结束后再发送');
    vi.advanceTimersByTime(60000);
    expect(t.feedback.lastToast).toBe('倒计时结束');
  });

  it('a code asked for before the member record arrived carries no number', async () => {
    // The held reply is not released, so the member record stays missing for the whole test.
    const { t, m } = await change({ 'GET app/member': 'hold' });
    await m.getCodes();
    expect(t.net.of('POST app/sendSms').map((c) => c.body)).toEqual([{ type: 'PWD' }]);
    // only the service's message: this screen adds none of its own
    expect(toastTexts(t)).toEqual(['手机号码格式不正确']);
    expect(t.feedback.loadingShown).toBe(false);
    // The refused send did not start the countdown, so the rider can ask again at once.
    expect(m.countdown.canGetCode).toBe(true);
  });

  it('saves, says "修改成功，请重新登录" and 2 seconds later opens the login screen alone', async () => {
    const { t, m } = await change();
    await m.getCodes();
    Object.assign(m.form, {
      code: t.sim.world.lastSms('13800000002', 'PWD')!.code,
      newPassWord: 'changed2026',
    });
    // Read before saving, because a successful save empties the stored token and the check on the
    // service's side needs the old one.
    const token = t.ctx.session.storage.get('token');
    await m.subPwd();
    expect(t.feedback.lastToast).toBe('修改成功，请重新登录');
    // the session ends with the service's yes, not with the page: its token is no longer kept
    expect(t.ctx.session.current).toBeUndefined();
    expect(t.ctx.session.storage.get('token')).toBe('');
    // Stops 1 ms short of the 2 seconds, then steps over, which pins the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: LOGIN }]);
    expect(t.sim.world.memberForToken(String(token))).toBeUndefined();
    expect(t.sim.world.memberByTel('13800000002')!.pwd).toBe(md5Hex('changed2026'));
  });

  it.each<[string, Answer, string[]]>([
    ['a refusal', { code: 500, msg: '验证码错误或已失效' }, ['验证码错误或已失效']],
    ['a passed-on 4003', { code: 4003, msg: '请稍后再试' }, ['请稍后再试']],
    ['no network', 'network', ['网络连接失败']],
  ])('%s keeps the rider on the screen', async (_c, answer, toasts) => {
    const { t, m } = await change({ 'POST app/updatePwd': answer });
    // Any code will do: the scripted answer replaces the simulator's, so nothing verifies it.
    Object.assign(m.form, { code: '123456', newPassWord: 'changed2026' });
    await m.subPwd();
    expect(toastTexts(t)).toEqual(toasts);
    // Runs whatever is still pending, so a delayed move to the login screen would show up here.
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
  });
});
