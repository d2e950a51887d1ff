import type { AppContext } from '@/app/context';
import { MORE_TEXT } from '@/core/paging/pagedList';
import { createGoodsBrowser } from './goodsBrowser';
import type { PAGE, QueryOf } from '@/app/pages';

/** One category's goods: the same grid, sort and price filter as the mall home, without the cart. */
export function createClassify(ctx: AppContext) {
  const grid = createGoodsBrowser(ctx, { goodsClassesId: () => m.goodsClassesId });
  const m = Object.assign(grid, {
    goodsClassesId: '',
    onLoad(query: QueryOf<typeof PAGE.classify> = {}) {
      m.goodsClassesId = query.goodsClassesId ?? '';
    },
    /** Every showing, also on return from a goods details screen, starts again at page 1. */
    onShow() {
      void grid.reload(MORE_TEXT, false);
    },
    onPullDownRefresh(): Promise<void> {
      return grid.reload(MORE_TEXT, false);
    },
    onReachBottom() {
      void grid.reachBottom();
    },
    onUnload() {
      grid.cancel();
    },
  });
  return m;
}

export type ClassifyModel = ReturnType<typeof createClassify>;
