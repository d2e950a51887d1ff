import { reactive, watch } from 'vue';
import type { Effects } from '@/core/async/effects';

/**
 * How long what a control spends money on must have been on screen before the control takes a
 * tap: time to read it. A quick second tap on the spot where the last page's button was (the cart's
 * or the sheet's "立即支付") then lands on nothing instead of paying for an order not yet seen.
 */
export const READ_MS = 600;

/**
 * The hold of one control that orders or pays. `onScreen` names what the control acts on while it
 * is on screen (the order shown on a visible page, the open sheet), or gives false while it is not;
 * `ready` turns true once the same thing has stayed on screen `READ_MS`. Made in the model's scope.
 */
export function createReadHold(fx: Pick<Effects, 'later'>, onScreen: () => string | false, ms = READ_MS) {
  const s = reactive({ ready: false });
  let cancel: (() => void) | undefined;
  const stop = () => {
    cancel?.();
    cancel = undefined;
    s.ready = false;
  };
  const start = () => {
    stop();
    cancel = fx.later(() => {
      cancel = undefined;
      s.ready = true;
    }, ms);
  };
  watch(onScreen, (what) => (what ? start() : stop()), { immediate: true, flush: 'sync' });
  return {
    get ready(): boolean {
      return s.ready;
    },
  };
}

export type ReadHold = ReturnType<typeof createReadHold>;
