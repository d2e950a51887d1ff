/*
 * Runs one table of faulty forms through both password screens, which share the order of checks
 * but not all of the wording. The first failing check gives the only toast, and no update is sent.
 */
import { describe, expect, it } from 'vitest';
import type { PasswordFormModel } from '../../../src/screens/account/passwordForm';
import { change, forgot, toastTexts, useFakeClock } from './helpers';

useFakeClock();

type Form = Partial<PasswordFormModel['form']>;

describe("submit checks, in their order, with each screen's own wording", () => {
  // After the form come the forgot-password text and then the change-password text; they differ
  // only for 21 characters.
  const cases: [string, Form, string, string][] = [
    ['no code, no password', { code: '', newPassWord: '' }, '请输入验证码', '请输入验证码'],
    ['no password', { code: '123456', newPassWord: '' }, '请输入新密码', '请输入新密码'],
    ['7 characters', { code: '123456', newPassWord: 'a'.repeat(7) }, '密码不能低于8位', '密码不能低于8位'],
    [
      '21 characters',
      { code: '123456', newPassWord: 'a'.repeat(21) },
      '密码不能高于20位',
      '密码不能大于20位',
    ],
  ];

  it.each(cases)('forgot password, %s', async (_c, form, text) => {
    const { t, m } = await forgot();
    Object.assign(m.form, { tel: '13800000002', ...form });
    await m.subPwd();
    expect(toastTexts(t)).toEqual([text]);
    expect(t.net.of('POST app/updatePwd')).toHaveLength(0);
  });

  // No number is filled in, as change() signs the member in.
  it.each(cases)('change password, %s', async (_c, form, _forgotText, text) => {
    const { t, m } = await change();
    Object.assign(m.form, form);
    await m.subPwd();
    expect(toastTexts(t)).toEqual([text]);
    expect(t.net.of('POST app/updatePwd')).toHaveLength(0);
  });
});
