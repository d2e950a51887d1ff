import { markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { LOGIN_PAGE } from '@/app/pages';
import { md5Hex } from '@/core/cloud/md5';
import type { UserRecord } from '@/core/cloud/records';
import { asText, replyData } from '@/core/cloud/reply';
import { useEffects } from '@/core/async/effects';
import { passwordTooLong, passwordTooShort, SMS_COUNTDOWN_SECONDS, STRICT_PHONE, TOAST } from './rules';
import { createSmsCodeRequest } from './smsCode';

/**
 * The two screens that set a new password with an SMS code. `forgot`: a signed-out rider types
 * the number. `change`: the signed-in rider's own number, from the member record.
 */
export type PasswordFormKind = 'forgot' | 'change';

interface KindRules {
  /** Toast for a password over 20 characters (the two screens word it differently). */
  tooLong: string;
  done: string;
  /** How long the success toast stays before the screen moves on. */
  leaveAfterMs: number;
  /** Toast when the code could not be sent (none: the service's own message stays). */
  codeFailure?: string;
  /** Toast when the countdown runs out. */
  countdownEnd?: string;
}

const RULES: Record<PasswordFormKind, KindRules> = {
  forgot: {
    tooLong: '密码不能高于20位',
    done: '找回成功',
    leaveAfterMs: 1000,
    codeFailure: TOAST.codeNotSent,
  },
  change: {
    tooLong: '密码不能大于20位',
    done: '修改成功，请重新登录',
    leaveAfterMs: 2000,
    countdownEnd: '倒计时结束',
  },
};

export function createPasswordForm(ctx: AppContext, kind: PasswordFormKind) {
  const rules = RULES[kind];
  const pic = ctx.picture;
  const state = reactive({
    form: { tel: '', code: '', newPassWord: '' },
    seconds: SMS_COUNTDOWN_SECONDS,
    tips: '',
    /** Change-password only: the signed-in member, whose `tel` the code goes to. */
    userInfo: {} as Partial<UserRecord>,
    /** The new password is on its way (or was taken and the screen is about to move on). */
    submitting: false,
    /** The new password field shows what was typed (the eye beside it is on). */
    passwordShown: false,
    icons: {
      phone: pic('pic/images/Group 9.png'),
      code: pic('pic/images/Group 96.png'),
      password: pic('pic/images/Group 8.png'),
    },
  });
  // The pause before moving on ends with the page: leaving by hand must not close some other page.
  const fx = useEffects();

  const toast = (title: string) => ctx.feedback.toast(title, { icon: 'none' });

  const sms = createSmsCodeRequest(ctx, {
    type: 'PWD',
    seconds: state.seconds,
    onLabel: (label) => codeChange(label),
    onEnd: () => end(),
    failureToast: rules.codeFailure,
  });

  function codeChange(text: string): void {
    state.tips = text;
  }

  function end(): void {
    if (rules.countdownEnd) toast(rules.countdownEnd);
  }

  /** The number the code and the new password are for. */
  function tel(): string {
    return kind === 'forgot' ? state.form.tel : (state.userInfo.tel as string);
  }

  /** Forgot-password: the typed number is checked (as typed, spaces and all) before the request. */
  function getCode(): Promise<void> | void {
    if (state.form.tel === '') return toast(TOAST.enterPhone);
    if (!STRICT_PHONE.test(state.form.tel)) return toast(TOAST.badPhone);
    return getCodes();
  }

  async function getCodes(): Promise<void> {
    if (!sms.countdown.canGetCode) return toast(TOAST.waitCountdown);
    if (sms.sending) return;
    ctx.feedback.showLoading(TOAST.gettingCode);
    await sms.send(tel());
  }

  async function subPwd(): Promise<void> {
    if (state.submitting) return;
    const { code, newPassWord } = state.form;
    if (code === '') return toast(TOAST.enterCode);
    if (newPassWord === '') return toast(TOAST.enterNewPassword);
    if (passwordTooShort(newPassWord)) return toast(TOAST.passwordShort);
    if (passwordTooLong(newPassWord)) return toast(rules.tooLong);

    state.submitting = true;
    let reply;
    try {
      reply = await ctx.api.updatePwd({ tel: tel(), pwd: md5Hex(newPassWord), code });
    } catch {
      // the request layer has shown the service's message
      state.submitting = false;
      return;
    }
    if (reply.code !== 200) {
      // Passed on without a toast (4003, 404): the password was not changed, say what the service said.
      state.submitting = false;
      const msg = asText(reply.msg);
      if (msg) toast(msg);
      return;
    }
    toast(rules.done);
    if (kind === 'forgot') {
      fx.later(() => ctx.nav.navigateBack(1), rules.leaveAfterMs);
      return;
    }
    // The service has revoked the session: it ends now, whatever the rider does next (a back
    // tap, closing the page, the app paused). The pause only decides when the login page shows,
    // so it is not the page's own timer, which leaving the page would cancel.
    ctx.session.end();
    const signedOut = ctx.session.period;
    setTimeout(() => {
      // nobody signed in again meanwhile
      if (signedOut.alive) ctx.nav.reLaunch(LOGIN_PAGE);
    }, rules.leaveAfterMs);
  }

  /** Change-password: the member record, taken whole, whatever its code. */
  async function getInfo(): Promise<void> {
    try {
      const reply = await ctx.api.member();
      state.userInfo = (replyData(reply) ?? {}) as Partial<UserRecord>;
    } catch {
      // the request layer has shown the service's message
    }
  }

  function togglePassword(): void {
    state.passwordShown = !state.passwordShown;
  }

  return Object.assign(state, {
    /** The code link's countdown (the view greys the link while it runs). */
    countdown: markRaw(sms.countdown),
    togglePassword,
    getCode,
    getCodes,
    codeChange,
    end,
    subPwd,
    getInfo,
    onLoad() {
      if (kind === 'change') void getInfo();
    },
    onUnload() {
      sms.dispose();
      fx.dispose();
    },
  });
}

export type PasswordFormModel = ReturnType<typeof createPasswordForm>;
