import type { AppContext } from '@/app/context';
import { useEffects } from '@/core/async/effects';
import { FORGOT_PASSWORD_PAGE } from './login';

/**
 * The older recovery page is still registered, but only the forgot-password screen really sends
 * a code and sets the password. Whoever lands here (an old link, a typed address) is taken there.
 */
export function createRetrieve(ctx: AppContext) {
  const fx = useEffects();
  let moving = false;
  return {
    onLoad() {
      if (moving) return;
      moving = true;
      // Once this page has settled on the stack, so the replacement takes its place.
      fx.later(() => ctx.nav.redirectTo(FORGOT_PASSWORD_PAGE), 0);
    },
    onUnload() {
      fx.dispose();
    },
  };
}

export type RetrieveModel = ReturnType<typeof createRetrieve>;
