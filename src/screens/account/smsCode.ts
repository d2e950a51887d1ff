import type { AppContext } from '@/app/context';
import type { SmsType } from '@/core/cloud/api';
import { createCountdown, type Countdown } from '@/core/format/countdown';
import { SMS_COUNTDOWN_SECONDS, TOAST } from './rules';

export interface SmsCodeRequestOptions {
  type: SmsType;
  seconds?: number;
  /** Each new label of the countdown link. */
  onLabel: (label: string) => void;
  /** The countdown ran out. */
  onEnd?: () => void;
  /** Toast shown when the code could not be sent (none: the service's own message stays). */
  failureToast?: string;
}

export interface SmsCodeRequest {
  countdown: Countdown;
  /** A code request is on its way. */
  readonly sending: boolean;
  /**
   * Sends a code to `tel`; the caller has put up the loading indicator, which goes when the
   * request ends. A passed-on reply starts the countdown. Resolves whether the code went out.
   */
  send(tel: string): Promise<boolean>;
  /** The page closes: stop the clock and never leave the indicator behind. */
  dispose(): void;
}

/** Requesting an SMS code with its countdown, as every code field of the account screens does. */
export function createSmsCodeRequest(ctx: AppContext, o: SmsCodeRequestOptions): SmsCodeRequest {
  const countdown = createCountdown({
    seconds: o.seconds ?? SMS_COUNTDOWN_SECONDS,
    onChange: o.onLabel,
    onEnd: o.onEnd,
  });
  let sending = false;

  return {
    countdown,
    get sending() {
      return sending;
    },
    async send(tel) {
      sending = true;
      try {
        await ctx.api.sendSms({ tel, type: o.type });
        ctx.feedback.toast(TOAST.codeSent, { icon: 'none' });
        countdown.start();
        return true;
      } catch {
        if (o.failureToast) ctx.feedback.toast(o.failureToast, { icon: 'none' });
        return false;
      } finally {
        sending = false;
        // After a toast this is a no-op: the toast has already taken the indicator's place.
        ctx.feedback.hideLoading();
      }
    },
    dispose() {
      countdown.dispose();
      if (sending) ctx.feedback.hideLoading();
    },
  };
}
