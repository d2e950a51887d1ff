import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { PAGE, QueryOf } from '@/app/pages';

export const REVIEW_SENTENCE =
  '如果您要取消该车辆的所有用户的绑定，请联系车主进行操作或者在‘我的’中联系客服进行反馈。';

/** The binding waits for the manager's review: the service's message, then the fixed advice. */
export function createBindFail(ctx: AppContext) {
  const state = reactive({ msg: '' });
  return Object.assign(state, {
    onLoad(query: QueryOf<typeof PAGE.bindFail>): void {
      const msg = typeof query?.msg === 'string' ? query.msg : '';
      state.msg = msg + REVIEW_SENTENCE;
    },
    /** "绑定其他车辆": back to the binding page that sent the request. */
    bindOther(): void {
      ctx.nav.navigateBack(1);
    },
  });
}
