import { ENDPOINTS } from '@/core/cloud/api';
import type { Params } from '@/core/cloud/exchange';
import { goodsPageParams } from './goodsQuery';

/**
 * The calls the mall home makes first, as it makes them: the banners (first), the categories and
 * the first page of goods in the grid's first order (综合排序, no price range).
 */
export const MALL_FIRST_CALLS: readonly [path: string, params: Params | undefined][] = [
  [ENDPOINTS.adList.path, { position: 'shophome' }],
  [ENDPOINTS.goodsClasses.path, undefined],
  [ENDPOINTS.goodsPage.path, goodsPageParams(1, '', 0, -1)],
];
