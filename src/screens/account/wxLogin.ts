import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { WechatPhoneAuth } from '@/platform/types';
import { completeSignIn } from './signIn';

/** Shown when WeChat itself cannot sign in here (not installed, not offered on this phone). */
export const WECHAT_UNAVAILABLE = '微信登录暂不可用，请使用手机号登录';

/** The rider said no to WeChat: that needs no message. */
function refusedByRider(e: unknown): boolean {
  const msg = typeof e === 'object' && e !== null ? String((e as { errMsg?: unknown }).errMsg ?? '') : '';
  return /cancel|deny|denied|refuse/i.test(msg);
}

/** The WeChat sign-in screen: WeChat releases the phone number, the service signs that number in. */
export function createWxLogin(ctx: AppContext) {
  const state = reactive({
    logo: ctx.picture('pic/images/logo.png'),
    /** A sign-in is under way: the button is busy and further taps do nothing. */
    loading: false,
  });

  async function signInWith(auth: WechatPhoneAuth): Promise<void> {
    let code: string;
    try {
      ({ code } = await ctx.platform.wechat.login());
    } catch (e) {
      if (!refusedByRider(e)) ctx.feedback.toast(WECHAT_UNAVAILABLE, { icon: 'none' });
      return;
    }
    let reply;
    try {
      reply = await ctx.api.wxLogin({ code, encryptedData: auth.encryptedData, iv: auth.iv });
    } catch {
      // the request layer has shown the service's message
      return;
    }
    await completeSignIn(ctx, reply, { announce: false });
  }

  /** The button: WeChat asks the rider to release the phone number, then signs in. */
  async function getPhoneNumber(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    try {
      let auth: WechatPhoneAuth;
      try {
        auth = await ctx.platform.wechat.getPhoneNumber();
      } catch (e) {
        if (!refusedByRider(e)) ctx.feedback.toast(WECHAT_UNAVAILABLE, { icon: 'none' });
        return;
      }
      await signInWith(auth);
    } finally {
      state.loading = false;
    }
  }

  return Object.assign(state, { getPhoneNumber });
}

export type WxLoginModel = ReturnType<typeof createWxLogin>;
