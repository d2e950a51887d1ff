/*
 * Drives a shop landing screen by adding banners, categories and a cart count to the shared goods
 * grid. Loading the page fetches categories and banners once, while goods start again at page 1 on
 * each showing or pull-down. Each goods page that is taken then triggers a cart count, so the
 * badge follows the grid without a call of its own in the page hooks. A failed category, banner or
 * cart call leaves the earlier values in place.
 */
import { PAGE } from '@/app/pages';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { asRecord, asText, hasList, replyList } from '@/core/cloud/reply';
import { END_TEXT } from '@/core/paging/pagedList';
import { cartCount, hasCart } from './cart';
import { createGoodsBrowser } from './goodsBrowser';

export const CART_PAGE = `/${PAGE.shopping}` as const;
export const CLASSIFY_PAGE = `/${PAGE.classify}` as const;

/** A goods category as the mall home shows it. */
export interface Category {
  goodsClassesId: string;
  goodsClassesName: string;
  pic: string;
}

const BANNER_START = 'pic/images/Masks.png';
const BANNER_FALLBACK = 'pic/images/Mask.png';

function toCategory(r: Record<string, unknown>): Category {
  return {
    goodsClassesId: asText(r.goodsClassesId),
    goodsClassesName: asText(r.goodsClassesName),
    pic: asText(r.pic),
  };
}

/** The mall home tab: banners, categories, the goods grid and the cart badge. */
export function createMall(ctx: AppContext) {
  const grid = createGoodsBrowser(ctx, {
    goodsClassesId: () => '',
    // The badge is refreshed after every page of goods.
    onReply: () => void initialize(),
  });

  function getClasses(): Promise<void> {
    return ctx.api.goodsClasses().then(
      (reply) => {
        m.datdLlst = replyList(reply).map(toCategory);
      },
      () => {},
    );
  }

  function getBanner(): Promise<void> {
    return ctx.api
      .adList({ position: 'shophome' })
      .then(
        (reply) => {
          if (!hasList(reply)) return;
          // Entries keep their number and order: for three entries where the second has no `pic`,
          // the second slide shows the fallback. An empty list empties the carousel.
          m.imgList = (asRecord(reply)!.list as unknown[]).map(
            (e) => asText(asRecord(e)?.pic) || BANNER_FALLBACK,
          );
        },
        () => {},
      )
      .finally(() => {
        m.bannerAnswered = true;
      });
  }

  function initialize(): Promise<void> {
    if (!hasCart(ctx.session)) return Promise.resolve();
    return ctx.api.cartList({ repairShopId: 1, longitude: '', latitude: '' }).then(
      (reply) => {
        const n = cartCount(reply);
        // A count of 0 is stored and clears the badge; only a reply without a list keeps the
        // earlier number.
        if (n !== undefined) m.count = n;
      },
      () => {},
    );
  }

  // `Object.assign` writes into `grid` itself, so `m` and `grid` are one reactive object and the
  // grid's getters stay live; spreading into a new object would freeze their values.
  const m = Object.assign(grid, {
    imgList: [BANNER_START, BANNER_START, BANNER_START] as string[],
    /** The banner call has its answer (or failed): `imgList` is what it will stay. */
    bannerAnswered: false,
    /** The stand-in shown until the banners are in. */
    bannerStart: BANNER_START,
    datdLlst: [] as Category[],
    count: undefined as number | undefined,
    getClasses,
    getBanner,
    initialize,
    gotoCart() {
      ctx.nav.navigateTo(CART_PAGE);
    },
    gotoClassify(c: Category) {
      ctx.nav.navigateTo(pageUrl(CLASSIFY_PAGE, { goodsClassesId: c.goodsClassesId }));
    },
    onLoad() {
      void getClasses();
      void getBanner();
    },
    onShow() {
      // Also makes the first goods request, since `onLoad` makes none.
      void grid.reload(END_TEXT, false);
    },
    onPullDownRefresh(): Promise<void> {
      return grid.reload(END_TEXT, false);
    },
    onReachBottom() {
      void grid.reachBottom();
    },
  });
  return m;
}

export type MallModel = ReturnType<typeof createMall>;
