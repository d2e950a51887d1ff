import type { AppContext } from '@/app/context';
import { FORGOT_PASSWORD_PAGE } from './login';

/**
 * The older recovery page is still registered, but only the forgot-password screen really sends
 * a code and sets the password. Whoever lands here (an old link, a typed address) is taken there.
 */
export function createRetrieve(ctx: AppContext) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    onLoad() {
      // Once this page has settled on the stack, so the replacement takes its place.
      timer ??= setTimeout(() => ctx.nav.redirectTo(FORGOT_PASSWORD_PAGE), 0);
    },
    onUnload() {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

export type RetrieveModel = ReturnType<typeof createRetrieve>;
