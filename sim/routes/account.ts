import { asText } from '../../src/core/cloud/reply';
import { endpoint, fail, ok } from '../lib/endpoint';
import type { Member, SmsRecord, World } from '../world';

/** What a carrier hands out as a mobile number. */
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
const MD5_HEX = /^[0-9a-f]{32}$/;
const SMS_TYPES = ['LOGIN', 'PWD'];
/** A code lives this long and may be tried this often before it is burnt. */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const CODE_TRIES = 5;

const text = asText;

export const MSG = {
  badTel: '手机号码格式不正确',
  badType: '短信类型不正确',
  unknownTel: '该手机号未注册',
  badCode: '验证码错误或已失效',
  badLogin: '手机号或密码错误',
  badPwd: '密码格式不正确',
  badWxCode: '微信授权已失效，请重试',
  badWxPhone: '未能获取微信绑定的手机号',
} as const;

/** Wrong tries per code, so that a code cannot be guessed by trying them all. */
function triesOf(world: World) {
  return world.table('account.smsTries', () => new WeakMap<SmsRecord, number>());
}

/** Uses up the code sent to `tel` for `type`: the newest one only, once, within its lifetime. */
function takeCode(world: World, tel: string, type: string, code: string): boolean {
  const sent = world.lastSms(tel, type);
  if (!sent || code === '') return false;
  if (world.now() - sent.sentAt > CODE_LIFETIME_MS) return false;
  if (sent.code !== code) {
    const tries = triesOf(world);
    const n = (tries.get(sent) ?? 0) + 1;
    tries.set(sent, n);
    if (n >= CODE_TRIES) world.sms = world.sms.filter((s) => s !== sent);
    return false;
  }
  return world.consumeSms(tel, type, code);
}

function signIn(world: World, m: Member) {
  return ok({ data: { token: world.issueToken(m.memberId), member: world.userRecord(m) } });
}

/** A new password ends every session the member had. */
function revokeSessions(world: World, memberId: number) {
  for (const [token, id] of [...world.tokens]) if (id === memberId) world.tokens.delete(token);
}

/** The phone number inside WeChat's phone authorisation (the simulated WeChat packs it as base64). */
function wechatPhone(encryptedData: string): string {
  try {
    return atob(encryptedData).trim();
  } catch {
    return '';
  }
}

export const accountEndpoints = [
  endpoint({
    method: 'POST',
    path: 'app/sendSms',
    public: true,
    handle({ params, world }) {
      const tel = text(params.tel);
      const type = text(params.type);
      if (!MOBILE.test(tel)) return fail(500, MSG.badTel);
      if (!SMS_TYPES.includes(type)) return fail(500, MSG.badType);
      // Sign-in by code registers new numbers; a password can only be reset for a member.
      if (type === 'PWD' && !world.memberByTel(tel)) return fail(500, MSG.unknownTel);
      world.sendSms(tel, type);
      return ok();
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/pwd/login',
    public: true,
    handle({ params, world }) {
      const tel = text(params.tel);
      const m = world.memberByTel(tel);
      if (!MOBILE.test(tel) || !m || !m.pwd || m.pwd !== text(params.pwd).toLowerCase()) {
        return fail(500, MSG.badLogin);
      }
      return signIn(world, m);
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/tel/login',
    public: true,
    handle({ params, world }) {
      const tel = text(params.tel);
      if (!MOBILE.test(tel)) return fail(500, MSG.badTel);
      if (!takeCode(world, tel, 'LOGIN', text(params.code))) return fail(500, MSG.badCode);
      return signIn(world, world.memberByTel(tel) ?? world.register(tel));
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/wx/login',
    public: true,
    handle({ params, world }) {
      const code = text(params.code);
      const used = world.table('account.wxCodes', () => new Set<string>());
      if (!/^[\w-]{4,}$/.test(code) || used.has(code)) return fail(500, MSG.badWxCode);
      used.add(code);
      const tel = wechatPhone(text(params.encryptedData));
      if (!MOBILE.test(tel) || text(params.iv) === '') return fail(500, MSG.badWxPhone);
      const m = world.memberByTel(tel) ?? world.register(tel);
      m.wxOpenId ??= `sim-openid-${m.memberId}`;
      return signIn(world, m);
    },
  }),
  endpoint({
    method: 'POST',
    path: 'app/updatePwd',
    public: true,
    handle({ params, world }) {
      const tel = text(params.tel);
      const pwd = text(params.pwd).toLowerCase();
      if (!MOBILE.test(tel)) return fail(500, MSG.badTel);
      if (!MD5_HEX.test(pwd)) return fail(500, MSG.badPwd);
      if (!takeCode(world, tel, 'PWD', text(params.code))) return fail(500, MSG.badCode);
      const m = world.memberByTel(tel);
      if (!m) return fail(500, MSG.unknownTel);
      m.pwd = pwd;
      revokeSessions(world, m.memberId);
      return ok();
    },
  }),
  endpoint({
    method: 'GET',
    path: 'app/member',
    handle: ({ member, world }) => ok({ data: world.userRecord(member) }),
  }),
  endpoint({
    method: 'DELETE',
    path: 'app/loginOut',
    handle({ token, world }) {
      world.revokeToken(token);
      return ok();
    },
  }),
];
