/*
 * Drives the model from createLogin on a simulated phone, with no component drawn, and judges it
 * by what it leaves behind: toasts, recorded requests, navigation calls and stored values. The
 * usual path is to open the screen, fill fields, call subALL or getCode, then look at those
 * records. Network replies come from a script keyed by method and path, or from the simulated
 * service when a key is not scripted. The graphic code is drawn by the model itself, so a test has
 * to copy it from the model after the latest redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../../src/core/cloud/md5';
import { createLogin, type LoginModel } from '../../../src/screens/account/login';
import { createTestContext, type TestContext } from '../../support/context';
import { phoneWith, settle, toastTexts, type Answer } from './helpers';

const VEHICLE_TAB = 'pages/index/index/index';

type Fields = Partial<Pick<LoginModel, 'phone' | 'graphicVerifyCode' | 'code' | 'password' | 'value'>>;

/** The login screen, opened and drawn, on a phone whose network may be partly scripted. */
async function loginScreen(script: Record<string, Answer> = {}, stored?: Record<string, unknown>) {
  // Script keys have the form 'POST app/tel/login'. The stored values seed the phone's storage
  // before the screen opens, which lets a test tell a value written by the screen from one that
  // was there already.
  const t = await phoneWith(script, { stored });
  const m = createLogin(t.ctx);
  m.onLoad();
  m.onReady();
  return { t, m };
}

/** Types into the fields; `graphic: true` types the code on show. */
function fill(m: LoginModel, f: Fields & { graphic?: 'right' | 'wrong' }) {
  // The graphic option is split off so that it does not land on the model as a field. Fields left
  // out of the call keep their current value, so a form can be filled in several calls.
  const { graphic, ...rest } = f;
  // The code is copied at the moment of the call. A redraw after this makes the typed code stale,
  // so call fill again after anything that may draw a new one.
  if (graphic === 'right') m.graphicVerifyCode = m.mcaptcha!.code;
  // A fixed wrong code could match the drawn one by chance. With 0000 on show this types 1111;
  // with 4821 on show it types 0000.
  if (graphic === 'wrong') m.graphicVerifyCode = m.mcaptcha!.code === '0000' ? '1111' : '0000';
  Object.assign(m, rest);
}

afterEach(() => {
  // Several countdown tests install fake timers. Restoring them here, and not at the end of each
  // test, also covers a test that fails halfway.
  vi.useRealTimers();
});

describe('login screen at start', () => {
  it('opens on the SMS tab with empty, unticked fields and a graphic code drawn', async () => {
    const { m } = await loginScreen();
    expect(m).toMatchObject({
      tabIndex: 0,
      list1: ['验证码登录', '密码登录'],
      phone: '',
      graphicVerifyCode: '',
      code: '',
      password: '',
      value: [],
      seconds: 60,
      loading: false,
    });
    expect(m.tips).toBe('获取验证码');
    // The code is a string of four digits, so a leading zero counts: 0042 is a valid drawing.
    expect(m.mcaptcha!.code).toMatch(/^\d{4}$/);
  });
});

describe('SMS code login checks, in their order', () => {
  const AGREED = ['agree'];
  // Each row satisfies the checks before the one it names and leaves something later unsatisfied
  // where it can. That pins the order: with a wrong graphic code and an empty SMS code, the
  // complaint is about the SMS code. The icon is part of the expectation and differs between
  // checks.
  it.each<[string, Fields & { graphic?: 'right' | 'wrong' }, string, string]>([
    ['no phone number', { phone: '', graphic: 'wrong', code: '' }, '请填写您的手机号码', 'none'],
    [
      'a number that is not 1 and ten digits',
      { phone: '2380000000', code: '' },
      '请正确填写您的手机号码！',
      'none',
    ],
    ['no graphic code', { phone: '13800000001', code: '' }, '请输入图形验证码', 'none'],
    [
      'no SMS code, before the graphic code is judged',
      { phone: '13800000001', graphic: 'wrong', code: '' },
      '请输入验证码',
      'error',
    ],
    [
      'a wrong graphic code',
      { phone: '13800000001', graphic: 'wrong', code: '123456' },
      '图形验证码错误',
      'none',
    ],
    [
      'the agreement not ticked',
      { phone: '13800000001', graphic: 'right', code: '123456' },
      '请勾选协议',
      'none',
    ],
  ])('%s: %s', async (_case, fields, text, icon) => {
    const { t, m } = await loginScreen();
    fill(m, fields);
    await m.subALL();
    // Comparing the whole list proves that the first failing check ends the submit; a second toast
    // would break the equality.
    expect(t.feedback.toasts).toEqual([{ title: text, icon }]);
    expect(t.net.of('POST app/tel/login')).toHaveLength(0);
    expect(m.loading).toBe(false);
  });

  it('a wrong graphic code costs the typed one and draws a new picture; the rest stays', async () => {
    const { m } = await loginScreen();
    fill(m, { phone: '13800000001', graphic: 'wrong', code: '123456', value: AGREED });
    const before = m.mcaptcha!.code;
    await m.subALL();
    expect(m.graphicVerifyCode).toBe('');
    expect(m.mcaptcha!.code).not.toBe(before);
    // Only the graphic field is lost, so the rider retypes four digits and not the whole form.
    expect(m).toMatchObject({ phone: '13800000001', code: '123456', value: AGREED });
  });

  it('an 11-digit number starting 12 passes the loose rule and reaches the service', async () => {
    const { t, m } = await loginScreen();
    // The code 123456 was not requested first, so this test looks at the request body alone and
    // says nothing about the service's answer. The same number is refused by getCode and by the
    // password login, which apply a stricter phone rule.
    fill(m, { phone: '12800000001', graphic: 'right', code: '123456', value: AGREED });
    await m.subALL();
    expect(t.net.of('POST app/tel/login')).toEqual([
      expect.objectContaining({ body: { code: '123456', tel: '12800000001', source: 'android' } }),
    ]);
  });

  it('a tab switch and back draws a new code while the typed one stays, which then fails', async () => {
    const { t, m } = await loginScreen();
    fill(m, { phone: '13800000001', graphic: 'right', code: '123456', value: AGREED });
    // Kept to show that the typed text was right when entered and turned wrong only because the
    // tab switch drew another code.
    const typed = m.graphicVerifyCode;
    await m.clickFun(1);
    await m.clickFun(0);
    expect(m.graphicVerifyCode).toBe(typed);
    // This is the precondition for the last step: if both codes were still equal, the submit would
    // pass the graphic check and show another toast.
    expect(m.mcaptcha!.code).not.toBe(typed);
    await m.subALL();
    expect(t.feedback.lastToast).toBe('图形验证码错误');
    expect(m.graphicVerifyCode).toBe('');
  });
});

describe('password login checks, in their order', () => {
  // This tab has no graphic code among its checks. The rows go phone, password present, password
  // length, agreement. Lengths 7 and 21 sit just outside the allowed range, and the test after
  // this one sends 8 and 20, so both ends are inclusive.
  it.each<[string, Fields, string, string]>([
    ['no phone number', { phone: '', password: '' }, '请填写您的手机号码', 'none'],
    [
      'a number the carriers do not hand out (154)',
      { phone: '15412345678', password: '' },
      '请正确填写您的手机号码！',
      'none',
    ],
    [
      'an 11-digit number starting 12',
      { phone: '12800000001', password: '' },
      '请正确填写您的手机号码！',
      'none',
    ],
    ['no password', { phone: '13800000001', password: '' }, '请输入密码', 'error'],
    [
      '7 characters',
      { phone: '13800000001', password: 'a'.repeat(7) },
      '密码不能低于8位或者高于20位',
      'none',
    ],
    [
      '21 characters',
      { phone: '13800000001', password: 'a'.repeat(21) },
      '密码不能低于8位或者高于20位',
      'none',
    ],
    ['the agreement not ticked', { phone: '13800000001', password: 'ridora123' }, '请勾选协议', 'none'],
  ])('%s', async (_case, fields, text, icon) => {
    const { t, m } = await loginScreen();
    // The tab has to be switched before the submit, because the current tab decides which set of
    // checks runs and which request is sent.
    await m.clickFun(1);
    fill(m, fields);
    await m.subALL();
    expect(t.feedback.toasts).toEqual([{ title: text, icon }]);
    expect(t.net.of('POST app/pwd/login')).toHaveLength(0);
  });

  // The full body is compared, so the plain password or any additional field in the request would
  // fail the test. The digest is taken over the password exactly as typed.
  it.each([8, 20])('a password of exactly %i characters is sent, as its MD5 digest', async (n) => {
    const { t, m } = await loginScreen();
    await m.clickFun(1);
    const password = 'p'.repeat(n);
    fill(m, { phone: '13800000001', password, value: ['agree'] });
    await m.subALL();
    expect(t.net.of('POST app/pwd/login').map((c) => c.body)).toEqual([
      { pwd: md5Hex(password), tel: '13800000001' },
    ]);
  });
});

describe('requesting an SMS code', () => {
  // Fills in a correct graphic code, so the outcome depends on the phone number or the scripted
  // reply.
  async function ready(phone: string, script: Record<string, Answer> = {}) {
    const s = await loginScreen(script);
    fill(s.m, { phone, graphic: 'right' });
    return s;
  }

  it.each<[string, string, string]>([
    ['no number', '', '请填写您的手机号码'],
    ['a 154 number', '15412345678', '请正确填写您的手机号码！'],
    ['a 12 number that the SMS login itself would pass', '12800000001', '请正确填写您的手机号码！'],
  ])('%s is refused after the loading indicator, which the toast replaces', async (_c, phone, text) => {
    const { t, m } = await ready(phone);
    await m.getCode();
    // The first property records the texts that were shown, the second whether an indicator is up
    // now. The indicator goes up before the number is checked, so a refusal has to take it down
    // again.
    expect(t.feedback.loading).toEqual(['正在获取验证码']);
    expect(t.feedback.loadingShown).toBe(false);
    expect(toastTexts(t)).toEqual([text]);
    expect(t.net.of('POST app/sendSms')).toHaveLength(0);
  });

  it('removes the spaces, sends the code, and counts 60 seconds down before another', async () => {
    // The fake clock must be in place before getCode starts its interval, or the countdown would
    // run in real time. Native promises are not affected, so the awaits still finish while the
    // seconds move only through advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const { t, m } = await ready('138 0000 0001');
    await m.getCode();
    // The cleaned number is written back to the field as well as sent, so the screen and the
    // request agree.
    expect(m.phone).toBe('13800000001');
    expect(t.net.of('POST app/sendSms').map((c) => c.body)).toEqual([{ tel: '13800000001', type: 'LOGIN' }]);
    expect(t.sim.world.lastSms('13800000001', 'LOGIN')?.code).toMatch(/^\d{6}$/);
    expect(toastTexts(t)).toEqual(['验证码已发送']);
    expect(t.feedback.loadingShown).toBe(false);
    expect(m.tips).toBe('60秒后重新获取');

    vi.advanceTimersByTime(1000);
    expect(m.tips).toBe('59秒后重新获取');
    // The graphic code typed in ready still passes here and again for the third request: sending a
    // code neither redraws the picture nor clears the field. That is why the refusal is about the
    // countdown.
    await m.getCode();
    expect(t.feedback.lastToast).toBe('倒计时结束后再发送');
    expect(t.net.of('POST app/sendSms')).toHaveLength(1);

    // 1000 ms have passed already, so 59000 more make the full 60 seconds. The label then differs
    // from the one shown before the first request.
    vi.advanceTimersByTime(59000);
    expect(m.tips).toBe('重新获取');
    await m.getCode();
    expect(t.net.of('POST app/sendSms')).toHaveLength(2);
  });

  it('checks the graphic code before the countdown: an empty one is named first', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { t, m } = await ready('13800000001');
    // The first request succeeds and starts the countdown, so the two calls below break two rules
    // at once. The toast shows which rule is judged first.
    await m.getCode();
    m.graphicVerifyCode = '';
    await m.getCode();
    expect(t.feedback.lastToast).toBe('请输入图形验证码');
    fill(m, { graphic: 'wrong' });
    await m.getCode();
    expect(t.feedback.lastToast).toBe('图形验证码错误');
    // A wrong graphic code is cleared here just as it is on submit, so the rider has to type it
    // again.
    expect(m.graphicVerifyCode).toBe('');
  });

  it('a failed request says so and leaves the countdown ready for another try', async () => {
    const { t, m } = await ready('13800000001', { 'POST app/sendSms': { code: 500, msg: '短信通道繁忙' } });
    await m.getCode();
    // Two toasts are expected in this order: the message of the 500 reply, then the screen's own
    // notice. The label is still the initial one, so the countdown starts after a successful reply
    // and not when the request goes out.
    expect(toastTexts(t)).toEqual(['短信通道繁忙', '验证码发送失败']);
    expect(m.tips).toBe('获取验证码');
    expect(m.countdown.canGetCode).toBe(true);
    expect(t.feedback.loadingShown).toBe(false);
  });

  it('the page closing stops the countdown clock', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { m } = await ready('13800000001');
    await m.getCode();
    m.onUnload();
    // setTimeout is left real here, so the count covers faked intervals alone. A countdown still
    // running after onUnload would make it 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the SMS code field', () => {
  // The handler trims the model's field in place to its first six characters; 1234567 loses its
  // last digit and shorter input is left alone.
  it.each([
    ['1234567', '123456'],
    ['123456', '123456'],
    ['12', '12'],
  ])('%s becomes %s', async (typed, kept) => {
    const { m } = await loginScreen();
    m.code = typed;
    m.UinputFn();
    expect(m.code).toBe(kept);
  });
});

describe('a successful sign-in', () => {
  // Shared end state of every normal sign-in. The token is looked up in the simulated service, so
  // a well-formed token that belongs to another member, or to nobody, would fail.
  function expectSignedIn(t: TestContext, memberId: number, tel: string) {
    const s = t.ctx.session.storage;
    expect(s.get('token')).toMatch(/^[0-9a-f]{32}$/);
    expect(t.sim.world.memberForToken(s.getText('token'))?.memberId).toBe(memberId);
    expect(s.get('userInfo')).toMatchObject({ memberId, tel });
    // the service's member record carries no token of its own: "userkey" holds an empty record
    expect(s.get('userkey')).toEqual({});
    expect(s.get('setBannerIndex')).toBe(0);
    expect(t.ctx.session.userCenter.isLogin()).toBe(true);
    // The exact key set is pinned. A sign-in that stores one more value must be reflected here,
    // and a forgotten leftover shows up as an extra key.
    expect(Object.keys(t.storageDump()).sort()).toEqual(['setBannerIndex', 'token', 'userInfo', 'userkey']);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: VEHICLE_TAB }]);
    expect(t.feedback.lastToast).toBe('登录成功');
  }

  it('by password stores the token, the member, "userkey" and position 0, then opens the vehicle tab', async () => {
    // Seeding 3 makes the later check for 0 meaningful, since it proves that the sign-in wrote the
    // value.
    const { t, m } = await loginScreen({}, { setBannerIndex: 3 });
    await m.clickFun(1);
    fill(m, { phone: '13800000001', password: 'ridora123', value: ['agree'] });
    await m.subALL();
    expectSignedIn(t, 10001, '13800000001');
  });

  // U+3000 is the full-width space. The digits in the second row are full-width characters too,
  // which a plain ASCII digit pattern would refuse, so the conversion has to come before the phone
  // check.
  it.each([
    ['blanks', '138 0000 0001'],
    ['full-width digits', '１３８０００００００１'],
    ['a full-width blank', '138\u30000000\u30000001'],
  ])('by password with a number holding %s: normalised before the checks', async (_c, phone) => {
    const { t, m } = await loginScreen({}, { setBannerIndex: 3 });
    await m.clickFun(1);
    fill(m, { phone, password: 'ridora123', value: ['agree'] });
    await m.subALL();
    expect(m.phone).toBe('13800000001');
    expect(t.net.of('POST app/pwd/login').map((c) => c.body?.tel)).toEqual(['13800000001']);
    expectSignedIn(t, 10001, '13800000001');
  });

  it('by SMS code signs a new number up and in', async () => {
    const { t, m } = await loginScreen({}, { setBannerIndex: 2 });
    fill(m, { phone: '13912345678', graphic: 'right' });
    await m.getCode();
    // getCode must have finished first, or the service would have no message to read the code
    // from. The graphic code is copied afresh in the same call.
    fill(m, { code: t.sim.world.lastSms('13912345678', 'LOGIN')!.code, graphic: 'right', value: ['agree'] });
    await m.subALL();
    const member = t.sim.world.memberByTel('13912345678');
    expect(member).toBeDefined();
    expectSignedIn(t, member!.memberId, '13912345678');
  });

  it('keeps the member record\'s own token as "userkey" when it has one', async () => {
    // The member's token and the session token differ on purpose, so storing one in place of the
    // other cannot go unnoticed. With the simulated service's member, which has no token, the same
    // key holds an empty object.
    const member = { memberId: 7, tel: '13800000001', token: 'member-key' };
    const { t, m } = await loginScreen({
      'POST app/pwd/login': { code: 200, data: { token: 'session-token', member } },
    });
    await m.clickFun(1);
    fill(m, { phone: '13800000001', password: 'ridora123', value: ['agree'] });
    await m.subALL();
    expect(t.ctx.session.storage.get('token')).toBe('session-token');
    expect(t.ctx.session.storage.get('userInfo')).toEqual(member);
    expect(t.ctx.session.storage.get('userkey')).toBe('member-key');
  });

  it('a second tap while the first sign-in is under way sends nothing', async () => {
    // A held reply stays pending until release is called, which keeps the first sign-in in
    // progress for as long as the test needs.
    const { t, m } = await loginScreen({ 'POST app/pwd/login': 'hold' });
    await m.clickFun(1);
    fill(m, { phone: '13800000001', password: 'ridora123', value: ['agree'] });
    // Awaiting this here would hang, because the reply is released further down.
    const first = m.subALL();
    await settle();
    expect(m.loading).toBe(true);
    // These two calls are awaited before the release, so they must return without waiting for the
    // held reply. If the busy guard were missing, they would send requests of their own.
    await m.subALL();
    await m.subALL();
    t.net.release();
    await first;
    expect(t.net.of('POST app/pwd/login')).toHaveLength(1);
    expect(m.loading).toBe(false);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: VEHICLE_TAB }]);
  });
});

describe('a 403 while the login page is the only page', () => {
  const REFUSED = { code: 403, msg: 'token expired' };
  // Returns the list of open pages, with the login page as its single entry. The 403 therefore
  // arrives when there is no other page beneath it.
  const alone = () => ['pagesA/login/login/login'];

  it.each<[string, 0 | 1, string]>([
    ['an SMS sign-in', 0, 'POST app/tel/login'],
    ['a password sign-in', 1, 'POST app/pwd/login'],
  ])('%s ends its busy indicator, the page stays and takes another try', async (_c, tab, key) => {
    // The stale token gives the 403 something to clear; the check for an empty string below shows
    // that it was removed.
    const t = await phoneWith({ [key]: REFUSED }, { stored: { token: 'stale' }, openPages: alone });
    const m = createLogin(t.ctx);
    m.onLoad();
    await m.clickFun(tab);
    // Fields for both tabs are filled in one go. Each sign-in uses the ones of its own tab, and
    // the SMS row gets its graphic code in the next step.
    fill(m, { phone: '13800000001', password: 'ridora123', code: '123456', value: ['agree'] });
    if (tab === 0) fill(m, { graphic: 'right' });
    // Not awaited: the assertions follow settle, so they hold whether or not this promise ever
    // resolves after a 403.
    void m.subALL();
    await settle();
    expect(m.loading).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.ctx.session.storage.get('token')).toBe('');
    if (tab === 0) fill(m, { graphic: 'right' });
    // The second submit proves that the busy flag was really released; with the guard still set,
    // the request count below would stay at 1.
    void m.subALL();
    await settle();
    expect(t.net.of(key)).toHaveLength(2);
  });

  it('a code request takes its loading indicator down and can be asked for again', async () => {
    const t = await phoneWith({ 'POST app/sendSms': REFUSED }, { openPages: alone });
    const m = createLogin(t.ctx);
    m.onLoad();
    fill(m, { phone: '13800000001', graphic: 'right' });
    void m.getCode();
    await settle();
    expect(t.feedback.loadingShown).toBe(false);
    // One toast here, against two for a 500 reply: the message carried by the 403 is not shown to
    // the rider.
    expect(toastTexts(t)).toEqual(['验证码发送失败']);
    expect(m.countdown.canGetCode).toBe(true);
    fill(m, { graphic: 'right' });
    void m.getCode();
    await settle();
    expect(t.net.of('POST app/sendSms')).toHaveLength(2);
  });
});

describe('replies that hold no session', () => {
  const SMS_READY = { phone: '13800000001', code: '123456', value: ['agree'] };

  // A session needs code 200, a token that is not empty and a member. A 200 reply that lacks one
  // of them gets the fallback text even when it has a message, since that message may announce
  // success. Replies with other codes show their own message, and the fallback when there is none.
  it.each<[string, Record<string, unknown>, string]>([
    ['4003 with a message', { code: 4003, msg: '账号已被冻结' }, '账号已被冻结'],
    ['404 with a message', { code: 404, msg: '用户不存在' }, '用户不存在'],
    ['404 without a message', { code: 404 }, '登录失败，请稍后重试'],
    ['200 without data', { code: 200, msg: '操作成功' }, '登录失败，请稍后重试'],
    [
      '200 with an empty token',
      { code: 200, data: { token: '', member: { memberId: 1 } } },
      '登录失败，请稍后重试',
    ],
    ['200 with a token but no member', { code: 200, data: { token: 'abc' } }, '登录失败，请稍后重试'],
    ['200 with data as text', { code: 200, data: 'ok' }, '登录失败，请稍后重试'],
  ])(
    'SMS login, %s: the rider stays, nothing is stored, no success is announced',
    async (_c, reply, text) => {
      const { t, m } = await loginScreen({ 'POST app/tel/login': reply });
      fill(m, { ...SMS_READY, graphic: 'right' });
      await m.subALL();
      expect(toastTexts(t)).toEqual([text]);
      expect(t.nav.calls).toEqual([]);
      // Storage answers an empty string for a key that holds nothing, so this means that no token
      // was written.
      expect(t.ctx.session.storage.get('token')).toBe('');
      expect(t.ctx.session.storage.get('userInfo')).toBe('');
      expect(t.ctx.session.userCenter.isLogin()).toBe(false);
      expect(m.loading).toBe(false);
      // the position is reset for every passed-on reply, as before
      expect(t.ctx.session.storage.get('setBannerIndex')).toBe(0);
    },
  );

  // The password tab treats an incomplete 200 reply like the SMS tab does; the two differ for
  // other codes, as the next test shows.
  it.each<[string, Record<string, unknown>]>([
    ['without data', { code: 200, msg: '操作成功' }],
    ['with a token but no member', { code: 200, data: { token: 'abc' } }],
  ])('password login, 200 %s: the rider stays with a message', async (_c, reply) => {
    const { t, m } = await loginScreen({ 'POST app/pwd/login': reply });
    await m.clickFun(1);
    fill(m, { phone: '13800000001', password: 'ridora123', value: ['agree'] });
    await m.subALL();
    expect(toastTexts(t)).toEqual(['登录失败，请稍后重试']);
    expect(t.nav.calls).toEqual([]);
    expect(t.ctx.session.storage.get('token')).toBe('');
  });

  it('password login, another passed-on code: silent, still on the screen, position reset', async () => {
    const { t, m } = await loginScreen(
      { 'POST app/pwd/login': { code: 4003, msg: '请稍后' } },
      { setBannerIndex: 4 },
    );
    await m.clickFun(1);
    fill(m, { phone: '13800000001', password: 'ridora123', value: ['agree'] });
    await m.subALL();
    // The same code 4003 makes the SMS tab show the reply's message, while the password tab shows
    // nothing. The seeded 4 still becomes 0.
    expect(t.feedback.toasts).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    expect(t.ctx.session.storage.get('setBannerIndex')).toBe(0);
  });

  // These failures end in the request layer and do not reach the screen as a reply. The seeded
  // position therefore stays 4, unlike after a 4003, where it is reset to 0.
  it.each([
    [
      'a refusal',
      { 'POST app/pwd/login': { code: 500, msg: '手机号或密码错误' } as Answer },
      ['手机号或密码错误'],
    ],
    ['no network', { 'POST app/pwd/login': 'network' as Answer }, ['网络连接失败']],
  ])("%s shows the request layer's message and frees the button", async (_c, script, toasts) => {
    const { t, m } = await loginScreen(script, { setBannerIndex: 4 });
    await m.clickFun(1);
    fill(m, { phone: '13800000001', password: 'ridora123', value: ['agree'] });
    await m.subALL();
    expect(toastTexts(t)).toEqual(toasts);
    expect(m.loading).toBe(false);
    expect(t.ctx.session.storage.get('setBannerIndex')).toBe(4);
  });
});

describe('links of the login screen', () => {
  it.each<[string, (m: LoginModel) => void, string]>([
    ['忘记密码?', (m) => m.goLink(), 'pagesA/login/chengePsw/chengePsw'],
    ['《用户协议》', (m) => m.typeFun(1), 'pagesA/login/agreement/agreement'],
    ['《隐私政策》', (m) => m.typeFun(2), 'pagesA/login/privacy/privacy'],
    ['WeChat', (m) => m.goWechat(), 'pages/wxLogin/wxLogin'],
  ])('%s opens its page on top', async (_c, tap, url) => {
    // No onLoad is run, so the links have to work on a freshly created model and may not depend on
    // anything set up while loading.
    const t = await createTestContext();
    const m = createLogin(t.ctx);
    tap(m);
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url }]);
  });

  it.each([
    ['installed, numbers released', true, true, true],
    ['not installed', false, true, false],
    ['installed, but WeChat keeps the number from apps', true, false, false],
  ])('offers WeChat only when it can sign in: %s', async (_n, installed, releases, offered) => {
    // Both conditions must hold. An installed WeChat that does not release the phone number is not
    // enough, so the third row expects no offer.
    const t = await createTestContext();
    t.phone.state.wechatInstalled = installed;
    Object.assign(t.ctx.platform.wechat, { releasesPhoneNumber: releases });
    const m = createLogin(t.ctx);
    m.onLoad();
    // The answer arrives asynchronously after onLoad; reading the flag without this wait could see
    // its initial value.
    await settle();
    expect(m.wechatAvailable).toBe(offered);
  });
});
