/*
 * Checks the WeChat adapter against a mocked Capacitor plugin: set-up, the installed check,
 * sign-in and opening mini programs. Set-up happens on first use and is remembered by the adapter
 * object, so the tests create a new one each time. Sign-in sends a state along and accepts the
 * answer only if the same state comes back with a code. Failures reach the caller as an errMsg
 * that starts with the name of the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factory below is lifted to the top of the module and
 * needs this object to exist by then.
 */
const plugin = vi.hoisted(() => ({
  CapacitorWechat: {
    initialize: vi.fn(),
    isInstalled: vi.fn(),
    auth: vi.fn(),
    openMiniProgram: vi.fn(),
    share: vi.fn(),
    sendPaymentRequest: vi.fn(),
    chooseInvoice: vi.fn(),
    getPluginVersion: vi.fn(),
  },
}));

vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: plugin.CapacitorWechat }));

const { createNativeWechat } = await import('../../../src/platform/native/wechat');
const LINK = 'https://app.ridora.example/wechat/';
const W = plugin.CapacitorWechat;

beforeEach(() => {
  vi.clearAllMocks();
  W.initialize.mockResolvedValue(undefined);
  W.isInstalled.mockResolvedValue({ installed: true });
  // By default the answer repeats whatever state it was sent, so sign-in succeeds unless a test
  // arranges something else.
  W.auth.mockImplementation(async (o: { state?: string }) => ({ code: 'wx-code-1', state: o.state }));
  W.openMiniProgram.mockResolvedValue({});
});

describe('native WeChat', () => {
  it('sets the SDK up once with the app id, then answers whether WeChat is installed', async () => {
    const wx = createNativeWechat({ appId: 'wx1234567890', universalLink: LINK });
    expect(await wx.isInstalled()).toBe(true);
    W.isInstalled.mockResolvedValue({ installed: false });
    expect(await wx.isInstalled()).toBe(false);
    // Two checks were made but only one set-up may happen. The changed second answer shows that
    // the installed state itself is asked for again and not remembered.
    expect(W.initialize).toHaveBeenCalledTimes(1);
    // iOS refuses to start the SDK without the universal link, so it always goes along
    expect(W.initialize).toHaveBeenCalledWith({ appId: 'wx1234567890', universalLink: LINK });
  });

  it('a failed set-up reads as not installed and is tried again next time', async () => {
    // Only the first set-up fails; the next call falls back to the default from beforeEach and
    // succeeds. A failed attempt therefore must not be remembered as done.
    W.initialize.mockRejectedValueOnce(new Error('App ID is missing'));
    const wx = createNativeWechat({ appId: '', universalLink: LINK });
    expect(await wx.isInstalled()).toBe(false);
    expect(await wx.isInstalled()).toBe(true);
    expect(W.initialize).toHaveBeenCalledTimes(2);
  });

  it('signs in with the user-info scope and an unguessable state it checks on the way back', async () => {
    // The third argument supplies the state, which makes it a known value that can be compared
    // with what was sent.
    const wx = createNativeWechat({ appId: 'wx1', universalLink: LINK }, undefined, () => 'state-42');
    await expect(wx.login()).resolves.toEqual({ code: 'wx-code-1' });
    expect(W.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'state-42' });
  });

  it('makes a new state for every sign-in', async () => {
    const wx = createNativeWechat({ appId: 'wx1', universalLink: LINK });
    await wx.login();
    await wx.login();
    // Without a supplied state the adapter makes its own, so it is read from the recorded calls:
    // 32 hex digits, different for two sign-ins on one adapter.
    const [a, b] = W.auth.mock.calls.map((c) => (c[0] as { state: string }).state);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).not.toBe(a);
  });

  // Each row spoils one thing and leaves the rest in order. The row without a code still repeats
  // the state; otherwise it would be stopped by the state check and never reach the one for the
  // code.
  it.each<[string, () => void, string]>([
    [
      'an answer with another state',
      () => W.auth.mockResolvedValue({ code: 'c', state: 'forged' }),
      'login:fail state mismatch',
    ],
    ['an answer without a state', () => W.auth.mockResolvedValue({ code: 'c' }), 'login:fail state mismatch'],
    [
      'an answer without a code',
      () => W.auth.mockImplementation(async (o: { state?: string }) => ({ code: '', state: o.state })),
      'login:fail no code',
    ],
    [
      'the rider cancelling',
      () => W.auth.mockRejectedValue(new Error('User cancelled')),
      'login:fail User cancelled',
    ],
    [
      'WeChat not installed',
      () => W.isInstalled.mockResolvedValue({ installed: false }),
      'login:fail wechat not installed',
    ],
  ])('refuses %s', async (_c, arrange, errMsg) => {
    // The spoiled answer must be in place before login runs, since it replaces the default set in
    // beforeEach.
    arrange();
    const wx = createNativeWechat({ appId: 'wx1', universalLink: LINK });
    await expect(wx.login()).rejects.toEqual({ errMsg });
  });

  it('has no phone-number authorisation: the SDK offers none to apps', async () => {
    const wx = createNativeWechat({ appId: 'wx1', universalLink: LINK });
    await expect(wx.getPhoneNumber()).rejects.toEqual({ errMsg: 'getPhoneNumber:fail not supported in app' });
  });

  it('opens a mini program by its original id, path and type', async () => {
    const wx = createNativeWechat({ appId: 'wx1', universalLink: LINK });
    await wx.launchMiniProgram({ userName: 'gh_abc', path: 'pages/orderDetail/orderDetail?orderNo=1' });
    // The caller gave no miniProgramType, so type 0 is filled in. The plugin also spells the field
    // username, not userName.
    expect(W.openMiniProgram).toHaveBeenCalledWith({
      username: 'gh_abc',
      path: 'pages/orderDetail/orderDetail?orderNo=1',
      type: 0,
    });
    W.openMiniProgram.mockRejectedValue(new Error('mini program not found'));
    await expect(wx.launchMiniProgram({ userName: 'gh_abc', path: 'p', miniProgramType: 2 })).rejects.toEqual(
      {
        errMsg: 'launchMiniProgram:fail mini program not found',
      },
    );
    // An explicit type 2 is passed on unchanged, which shows that 0 is just the default.
    expect(W.openMiniProgram).toHaveBeenLastCalledWith({ username: 'gh_abc', path: 'p', type: 2 });
  });
});
