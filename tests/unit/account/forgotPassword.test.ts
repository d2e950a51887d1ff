/*
 * Drives the forgot-password screen without drawing it: a test fills the form, calls getCode or
 * subPwd as a tap would, then reads the toasts, the recorded requests and the navigation calls.
 * Unless a test scripts the reply, requests reach a simulated service that keeps the members and
 * the codes sent to them. A code must therefore be requested before it can be read and submitted
 * there. Time moves only when a test advances the fake clock, which decides when the countdown
 * ends and when the screen goes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../src/core/cloud/md5';
import { forgot, settle, toastTexts, useFakeClock } from './helpers';

// Registers its hooks for the whole file, so it has to run at the top level before the tests.
useFakeClock();

describe('forgot password', () => {
  it.each<[string, string, string]>([
    ['no number', '', '请填写您的手机号码'],
    ['a 154 number', '15412345678', '请正确填写您的手机号码！'],
    ['a number with spaces (taken as typed)', '138 0000 0002', '请正确填写您的手机号码！'],
  ])('a code request with %s is refused before anything is sent', async (_c, tel, text) => {
    const { t, m } = await forgot();
    m.form.tel = tel;
    await m.getCode();
    expect(toastTexts(t)).toEqual([text]);
    // The number is checked before the loading notice appears, so a refusal leaves no trace of
    // one.
    expect(t.feedback.loading).toEqual([]);
    expect(t.net.of('POST app/sendSms')).toHaveLength(0);
  });

  it('sends a PWD code, counts down, and refuses another until the end', async () => {
    const { t, m } = await forgot();
    m.form.tel = '13800000002';
    await m.getCode();
    expect(t.feedback.loading).toEqual(['正在获取验证码']);
    expect(t.feedback.loadingShown).toBe(false);
    expect(t.net.of('POST app/sendSms').map((c) => c.body)).toEqual([{ tel: '13800000002', type: 'PWD' }]);
    expect(toastTexts(t)).toEqual(['验证码已发送']);
    expect(m.tips).toBe('60秒后重新获取');
    // This tap falls inside the countdown: it adds a toast, and the countdown started by the first
    // tap runs on.
    await m.getCode();
    expect(t.feedback.lastToast).toBe('倒计时结束后再发送');
    // Sixty seconds cover the whole countdown that started at "60秒后重新获取".
    vi.advanceTimersByTime(60000);
    // only the change-password screen remarks on the end
    expect(toastTexts(t)).toEqual(['验证码已发送', '倒计时结束后再发送']);
    expect(m.tips).toBe('重新获取');
  });

  it('a refused code request says "验证码发送失败" and does not count down', async () => {
    const { t, m } = await forgot();
    m.form.tel = '13912345678'; // no member has this number
    await m.getCode();
    // Two toasts come in order: the reason for the refusal, then the screen's own words.
    expect(toastTexts(t)).toEqual(['该手机号未注册', '验证码发送失败']);
    expect(m.countdown.canGetCode).toBe(true);
  });

  it('sets the new password, says "找回成功" and goes back one page a second later', async () => {
    const { t, m } = await forgot();
    m.form.tel = '13800000002';
    await m.getCode();
    Object.assign(m.form, {
      code: t.sim.world.lastSms('13800000002', 'PWD')!.code,
      newPassWord: 'newRide2026',
    });
    await m.subPwd();
    expect(t.net.of('POST app/updatePwd')[0].body).toEqual({
      tel: '13800000002',
      pwd: md5Hex('newRide2026'),
      code: m.form.code,
    });
    expect(t.sim.world.memberByTel('13800000002')!.pwd).toBe(md5Hex('newRide2026'));
    expect(t.feedback.lastToast).toBe('找回成功');
    // At 999 ms nothing may have happened, and one more millisecond must bring the step back.
    // Together they pin the delay to exactly one second.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a number changed after the code was sent goes with the old code (and the service refuses it)', async () => {
    const { t, m } = await forgot();
    m.form.tel = '13800000002';
    await m.getCode();
    const code = t.sim.world.lastSms('13800000002', 'PWD')!.code;
    // The code belongs to the number ending in 2, while the form now carries the one ending in 1.
    // The screen sends the pair as it stands and leaves the judgement to the service.
    Object.assign(m.form, { tel: '13800000001', code, newPassWord: 'newRide2026' });
    await m.subPwd();
    expect(t.net.of('POST app/updatePwd')[0].body).toMatchObject({ tel: '13800000001', code });
    expect(t.feedback.lastToast).toBe('验证码错误或已失效');
    // Runs whatever is still pending, so a delayed step back would show up in the next check.
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['4003 with a message', { code: 4003, msg: '验证码已过期' }, ['验证码已过期']],
    ['404 without a message', { code: 404 }, []],
  ])('a passed-on %s is not announced as recovered', async (_c, reply, toasts) => {
    // The scripted reply stands in for the service's own, so the made-up code needs no request
    // before it.
    const { t, m } = await forgot({ 'POST app/updatePwd': reply });
    Object.assign(m.form, { tel: '13800000002', code: '123456', newPassWord: 'newRide2026' });
    await m.subPwd();
    expect(toastTexts(t)).toEqual(toasts);
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
    // The flag must fall after a failure too, or the member could not submit again.
    expect(m.submitting).toBe(false);
  });

  it('backing out during the second after "找回成功" closes nothing else', async () => {
    const { t, m } = await forgot({ 'POST app/updatePwd': { code: 200 } });
    Object.assign(m.form, { tel: '13800000002', code: '123456', newPassWord: 'newRide2026' });
    await m.subPwd();
    // Leaving the page must cancel the pending step back; otherwise the timer would close whatever
    // page is on top by then.
    m.onUnload();
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
  });

  it('a second tap while the new password is on its way sends nothing', async () => {
    const { t, m } = await forgot({ 'POST app/updatePwd': 'hold' });
    Object.assign(m.form, { tel: '13800000002', code: '123456', newPassWord: 'newRide2026' });
    // Not awaited yet, because the held reply comes only with release below. The second call is
    // awaited before that, so it must return without waiting for the network.
    const first = m.subPwd();
    await settle();
    await m.subPwd();
    t.net.release();
    await first;
    expect(t.net.of('POST app/updatePwd')).toHaveLength(1);
  });
});
