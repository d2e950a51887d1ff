/*
 * Checks the account settings model: where its rows lead, signing out, and deleting the account
 * behind a five-second countdown. `open` creates the model in an effect scope, whose `stop` plays
 * leaving the page and has to end the countdown as well. Deletion tests run on a fake clock, so
 * they can step to an exact millisecond and count the timers left running. Both endings reach the
 * login page by `reLaunch`, but signing out emits "ActiveDisconnect" and keeps the session, while
 * deletion ends the session without that event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../../sim/world/seed';
import { createSetting, SETTING_ROWS } from '../../../src/screens/me/setting';
import { inScope, rider, settle, type Rider } from './helpers';

const DELETE = 'DELETE app/member';

/**
 * Creating the model sends no request, so the log needs no clearing here. The scope's `stop` is
 * handed on for the test that leaves the page.
 */
async function open(t: Rider) {
  return inScope(() => createSetting(t.ctx));
}

describe('account settings: rows and logout', () => {
  it('every row leads where it says, in this order', async () => {
    const t = await rider();
    const { m } = await open(t);
    expect(SETTING_ROWS.map((r) => r.title)).toEqual([
      '修改密码',
      '检查更新',
      '关于Ridora车',
      '解绑车辆',
      '绑车审核',
      '账号注销',
      '用户协议',
      '隐私政策',
    ]);
    // Five rows go through `goLink`. The two legal texts go through `typeFun`, with 1 for the user
    // agreement and 2 for the privacy policy, and the deletion row opens a popup instead of a
    // page.
    for (const k of ['up', 'version', 'about', 'unBind', 'audit'] as const) m.goLink(k);
    m.typeFun(1);
    m.typeFun(2);
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      'pagesB/user/setting/chengePsw/chengePsw',
      'pagesB/user/setting/version/version',
      'pagesB/user/setting/about/about',
      'pagesC/index/carInfo/carInfo?isComeSettingPage=true',
      'pagesB/user/setting/audit/audit',
      'pagesA/login/agreement/agreement',
      'pagesA/login/privacy/privacy',
    ]);
  });

  it('"是" signs out: only the token is cleared, the link is told, the login page opens alone', async () => {
    const t = await rider();
    const { m } = await open(t);
    const heard: string[] = [];
    // The token is read inside the handler, at the moment of the event. A look at the storage
    // after `confirm` could not tell which of the two came first.
    t.ctx.session.events.on('ActiveDisconnect', () => heard.push(String(t.ctx.session.storage.get('token'))));
    const userInfo = t.ctx.session.storage.get('userInfo');
    m.outLogin();
    expect(m.isLogout).toBe(true);
    await m.confirm();
    expect(m.isLogout).toBe(false);
    expect(t.net.of('DELETE app/loginOut')).toHaveLength(1);
    expect(t.ctx.session.storage.get('token')).toBe('');
    expect(t.ctx.session.storage.get('userInfo')).toEqual(userInfo);
    // The session counts as signed in even with an empty stored token, because signing out here
    // clears the token and nothing else.
    expect(t.ctx.session.userCenter.isLogin()).toBe(true);
    // the token was gone before the event went out
    expect(heard).toEqual(['']);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: 'pagesA/login/login/login' }]);
  });

  // The first row is a request that gets no answer, the second an answer that says no. In neither
  // has the service confirmed the sign-out, so the token must stay and no event may go out.
  it.each([
    ['a lost connection', 'network' as const],
    ['a refusal', { code: 500, msg: '退出失败' }],
  ])('%s keeps the rider signed in here', async (_, answer) => {
    const t = await rider(DEMO.manager.tel, { 'DELETE app/loginOut': answer });
    const { m } = await open(t);
    const heard = vi.fn();
    t.ctx.session.events.on('ActiveDisconnect', heard);
    void m.confirm();
    await settle();
    expect(t.ctx.session.storage.get('token')).not.toBe('');
    expect(heard).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([]);
  });

  it('"否" only closes the dialog', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.outLogin();
    m.cancel();
    expect(m.isLogout).toBe(false);
    expect(t.net.calls).toEqual([]);
  });
});

describe('account settings: deletion', () => {
  beforeEach(() => vi.useFakeTimers());
  // Runs after a failed test too, so the fake clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('counts 5 to 1 a second apart, then the live button reads "确定注销"', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.showDelectMember();
    // The first label is taken before any tick, so seven ticks give eight labels. The digit is
    // gone after the fifth tick, and the last two labels show that nothing changes afterwards.
    const seen = [m.confirmLabel];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(m.confirmLabel);
    }
    expect(seen).toEqual([
      '5确定注销',
      '4确定注销',
      '3确定注销',
      '2确定注销',
      '1确定注销',
      '确定注销',
      '确定注销',
      '确定注销',
    ]);
    expect(m.waiting).toBe(false);
  });

  // The limit is sharp: at 4999 ms the button is still waiting, at 5000 ms it is live. An early
  // tap is dropped and not saved up, so it sends nothing.
  it.each([
    [3000, 0],
    [4999, 0],
    [5000, 1],
    [9000, 1],
  ])('a tap %i ms after opening sends %i deletions', async (ms, sent) => {
    const t = await rider();
    const { m } = await open(t);
    m.showDelectMember();
    vi.advanceTimersByTime(ms);
    expect(m.waiting).toBe(ms < 5000);
    void m.deleteMember();
    await settle();
    expect(t.net.of(DELETE)).toHaveLength(sent);
  });

  it('closing at "3" and opening again starts at 5 with one countdown, never below 1', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.showDelectMember();
    vi.advanceTimersByTime(2000);
    expect(m.count).toBe(3);
    m.cancel2();
    expect(m.show).toBe(false);
    // Reopening falls between two ticks of the first countdown. Were its timer still alive, it
    // would tick 600 ms later and the new countdown would run too fast.
    vi.advanceTimersByTime(400);
    m.showDelectMember();
    expect(m.count).toBe(5);
    expect(vi.getTimerCount()).toBe(1);
    const counts: (number | '')[] = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(1000);
      counts.push(m.count);
    }
    // After 1 comes an empty text, not 0, and the timer has removed itself by then, as the timer
    // count of 0 confirms.
    expect(counts).toEqual([4, 3, 2, 1, '', '']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opening twice without closing runs one countdown from 5', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.showDelectMember();
    // At 1500 ms one tick has passed and the next is half a second away. Reopening starts a full
    // second from 5, so 1000 ms later the count is 4; a leftover first timer would have ticked as
    // well and made it 3.
    vi.advanceTimersByTime(1500);
    m.showDelectMember();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(m.count).toBe(4);
  });

  it('leaving the page stops the countdown', async () => {
    const t = await rider();
    const { m, stop } = await open(t);
    m.showDelectMember();
    // Ending the scope is the sole step here; the popup is not closed first, so the cleanup has to
    // hang on the scope itself.
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a deleted account lands on the login page, its session ended and its token gone, without "ActiveDisconnect"', async () => {
    const t = await rider();
    const { m } = await open(t);
    const heard = vi.fn();
    t.ctx.session.events.on('ActiveDisconnect', heard);
    m.showDelectMember();
    vi.advanceTimersByTime(5000);
    await m.deleteMember();
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: 'pagesA/login/login/login' }]);
    // a token of an account that is gone must not come back as a session after a restart
    expect(t.ctx.session.storage.get('token')).toBe('');
    expect(t.ctx.session.current).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    // The account is gone from the simulator too, so the login page is not just a local sign-out.
    expect(t.sim.world.memberByTel(DEMO.manager.tel)).toBeUndefined();
  });

  it('two quick taps on the live button delete once', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.showDelectMember();
    vi.advanceTimersByTime(5000);
    // Both calls start before any reply can arrive, so the second has to be stopped by the first
    // still being under way, not by its result.
    void m.deleteMember();
    void m.deleteMember();
    await settle();
    expect(t.net.of(DELETE)).toHaveLength(1);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: 'pagesA/login/login/login' }]);
  });

  it.each([
    ['a 700 reply', { code: 700, msg: '' }],
    ['a refusal', { code: 500, msg: '注销失败' }],
    ['a lost connection', 'network' as const],
  ])('%s leaves the popup open with the button live', async (_, answer) => {
    const t = await rider(DEMO.manager.tel, { [DELETE]: answer });
    const { m } = await open(t);
    m.showDelectMember();
    vi.advanceTimersByTime(5000);
    void m.deleteMember();
    await settle();
    // A failure does not start the wait again: the count stays empty and the button can be tapped
    // straight away.
    expect([m.show, m.count, m.waiting]).toEqual([true, '', false]);
    expect(t.nav.calls).toEqual([]);
    // and a second try, a moment later, goes out
    vi.advanceTimersByTime(1000);
    // Taking the scripted answer away lets the next deletion reach the simulator, which carries it
    // out.
    t.net.script(DELETE, undefined);
    await m.deleteMember();
    expect(t.nav.last?.op).toBe('reLaunch');
  });
});

describe('account settings: a page opened on top', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the dialog and the deletion popup, and stops the wait', async () => {
    const t = await rider();
    const { m } = await open(t);
    m.outLogin();
    m.onHide();
    expect(m.isLogout).toBe(false);
    m.showDelectMember();
    m.onHide();
    expect(m.show).toBe(false);
    // Hiding the page must also end the timer, not just the popup, or the countdown would go on
    // behind the page on top.
    expect(vi.getTimerCount()).toBe(0);
  });
});
