/** Input rules shared by the sign-in and password screens. */

/** A mobile number with a prefix the carriers hand out: used before sending a code and for passwords. */
export const STRICT_PHONE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

/** "1" and ten more digits: the SMS sign-in's own, looser test. */
export const LOOSE_PHONE = /^(1)\d{10}$/;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;

/** Length in characters as the rider counts them (an emoji is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export function passwordTooShort(pwd: string): boolean {
  return charCount(pwd) < PASSWORD_MIN;
}

export function passwordTooLong(pwd: string): boolean {
  return charCount(pwd) > PASSWORD_MAX;
}

/** Full-width digits, as a Chinese keyboard or a pasted text may carry them, as plain digits. */
export function plainDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30));
}

/** The digits of a text (full-width ones included) and nothing else, cut to `max` when given. */
export function digitsOf(text: string, max?: number): string {
  const digits = plainDigits(text).replace(/\D/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

/** A phone number as the checks see it: blanks gone, full-width digits made plain. */
export function normalisePhone(text: string): string {
  return plainDigits(text).replace(/\s/g, '');
}

/** The SMS code field holds at most this many characters. */
export const SMS_CODE_LENGTH = 6;

export const SMS_COUNTDOWN_SECONDS = 60;

export const TOAST = {
  enterPhone: '请填写您的手机号码',
  badPhone: '请正确填写您的手机号码！',
  enterGraphic: '请输入图形验证码',
  badGraphic: '图形验证码错误',
  waitCountdown: '倒计时结束后再发送',
  gettingCode: '正在获取验证码',
  codeSent: '验证码已发送',
  codeNotSent: '验证码发送失败',
  enterCode: '请输入验证码',
  enterPassword: '请输入密码',
  passwordLength: '密码不能低于8位或者高于20位',
  tickAgreement: '请勾选协议',
  signedIn: '登录成功',
  enterNewPassword: '请输入新密码',
  passwordShort: '密码不能低于8位',
} as const;
