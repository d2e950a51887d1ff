import { countText } from '@/core/format/count';
import { PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { asRecord, asText } from '@/core/cloud/reply';
import { moneyText } from '@/core/format/money';
import { createPagedList, MORE_TEXT } from '@/core/paging/pagedList';
import { goodsPageParams } from './goodsQuery';

export const DETAILS_PAGE = `/${PAGE.details}` as const;

/** The sort options and price ranges, by index. */
export const SORT_NAMES = ['综合排序', '价格降序', '价格升序'] as const;
export const PRICE_NAMES = ['100以下', '100以上'] as const;

/** A goods card of the grid, read once from the reply. */
export interface GoodsCard {
  goodsSkuId: string;
  goodsId: string;
  pic: string;
  /** The price as shown after "¥". */
  price: string;
  sellCount: string;
  title: string;
}

export function toCard(e: unknown): GoodsCard | undefined {
  const r = asRecord(e);
  if (!r) return undefined;
  return {
    goodsSkuId: asText(r.goodsSkuId),
    goodsId: asText(r.goodsId),
    pic: asText(r.pic),
    price: moneyText(r.price),
    sellCount: countText(r.sellCount, '0'),
    title: asText(asRecord(r.goodsSku)?.title),
  };
}

export { goodsPageParams } from './goodsQuery';

export interface GoodsBrowserOptions {
  /** The category shown; "" for all goods. */
  goodsClassesId(): string;
  /** After every page reply that was taken (the mall refreshes its cart badge). */
  onReply?(): void;
}

/**
 * The goods grid with its sort and price filter and the choice popup, shared by the mall home and
 * the category screen. The choices survive reloads; only the page starts again.
 */
export function createGoodsBrowser(ctx: AppContext, o: GoodsBrowserOptions) {
  const paged = createPagedList<GoodsCard>({
    fetch: (pageNum) =>
      ctx.api.goodsPage(goodsPageParams(pageNum, o.goodsClassesId(), s.specsIndex, s.priceIndex)),
    map: (e) => toCard(e),
    onReply: () => o.onReply?.(),
  });

  /**
   * Starts again at page 1 with the trigger's footer text. A fresh showing keeps the cards on
   * screen until page 1 replaces them; a changed choice empties the grid at once, since its
   * old cards no longer answer the rider's choice.
   */
  function reload(loadingText: string, clear = true): Promise<void> {
    return paged.reload({ loadingText, clear });
  }

  const s = reactive({
    lists: [...SORT_NAMES] as string[],
    specsIndex: 0,
    pricelist: [...PRICE_NAMES] as string[],
    priceIndex: -1,
    discern: 0,
    show: false,
    get list(): GoodsCard[] {
      return paged.list;
    },
    get pageNum(): number {
      return paged.pageNum;
    },
    get isMore(): boolean {
      return paged.isMore;
    },
    get loading(): boolean {
      return paged.loading;
    },
    get loadingText(): string {
      return paged.loadingText;
    },
    /** Loads the current page and appends it. */
    dataList: (): Promise<void> => paged.load(),
    reload,
    reachBottom: (): Promise<void> => paged.reachBottom(),
    /** Opens the choice popup on the sort options (1) or the price ranges (2). */
    openChoice(discern: 1 | 2) {
      s.discern = discern;
      s.show = true;
    },
    closeChoice() {
      s.show = false;
    },
    chooseSort(index: number) {
      s.specsIndex = index;
      s.show = false;
      void reload(MORE_TEXT);
    },
    /** A tapped range is only marked: "选择" applies it (and any later load uses it anyway). */
    choosePrice(index: number) {
      s.priceIndex = index;
    },
    confirmPrice() {
      void reload(MORE_TEXT);
      s.show = false;
    },
    clearFilter() {
      s.specsIndex = 0;
      s.priceIndex = -1;
      void reload(MORE_TEXT);
    },
    gotoDetails(card: GoodsCard) {
      ctx.nav.navigateTo(pageUrl(DETAILS_PAGE, { goodsSkuId: card.goodsSkuId, goodsId: card.goodsId }));
    },
    pictureUrl: ctx.picture,
    /** Leaving the page: a page still on its way is dropped. */
    cancel: () => paged.cancel(),
  });
  return s;
}

export type GoodsBrowser = ReturnType<typeof createGoodsBrowser>;
