import { countText } from '@/core/format/count';
import { type QueryOf, PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { createLatest } from '@/core/async/latest';
import { asRecord, asText, hasList, replyList } from '@/core/cloud/reply';
import { getKm } from '@/core/format/getKm';
import { fenText, moneyText, timesFen } from '@/core/format/money';
import {
  CANNOT_LESS,
  placeOrder,
  positionText,
  shopIds,
  toVariant,
  type Store,
  type Variant,
} from './details';
import { wholeCount } from './orderFormat';
import { createCartCounts } from './cartCounts';
import { useEffects } from '@/core/async/effects';
import { createReadHold } from './readHold';

export const DETAILS_PAGE = `/${PAGE.details}` as const;
export const MALL_TAB = PAGE.mall;
export const NOTHING_CHOSEN = '您还没选择商品哦！';

/** One cart entry: its goods variant, the quantity and whether it is selected. */
export interface CartItem {
  /**
   * A whole number of at least 1: `wholeCount` ensures it on loading and `minus` stops there.
   */
  count: number;
  /**
   * The id that updates, removals and orders send; the entry's own id wins over the one in its
   * goods.
   */
  goodsId: string;
  goods: Variant & { originalPrice: unknown };
  /**
   * Decides whether the entry counts in the total, the removal and the order.
   */
  flag: boolean;
}

/** A recommended goods item of the empty cart. */
export interface Suggestion {
  goodsSkuId: string;
  goodsId: string;
  pic: string;
  price: string;
  sellCount: string;
  title: string;
}

function toItem(e: Record<string, unknown>): CartItem | undefined {
  const g = asRecord(e.goods);
  // An entry whose goods are gone from the shop cannot be shown or bought.
  if (!g) return undefined;
  const goods = { ...toVariant(g), originalPrice: g.originalPrice };
  // Entries start selected, and a count of 0 from the service becomes 1.
  return { count: wholeCount(e.count), goodsId: asText(e.goodsId) || goods.goodsId, goods, flag: true };
}

function toSuggestion(r: Record<string, unknown>): Suggestion {
  return {
    goodsSkuId: asText(r.goodsSkuId),
    goodsId: asText(r.goodsId),
    pic: asText(r.pic),
    price: moneyText(r.price),
    sellCount: countText(r.sellCount, '0'),
    title: asText(asRecord(r.goodsSku)?.title),
  };
}

/** The cart: entries with their selection, quantities, the pick-up store, deleting and ordering. */
export function createShopping(ctx: AppContext) {
  const loads = createLatest();
  const fx = useEffects();
  /** An order is being placed: a second tap must not place it twice. */
  let submitting = false;
  /** The quantities as the service holds them; the screen shows the rider's latest choice. */
  const counts = createCartCounts({
    // settle: a refused change must end, or the entry would wait for ever to send its next count
    send: (goodsId, count) => ctx.api.updateCart({ count, goodsId }, { settle: true }),
    refused(goodsId, held) {
      const e = m.goods.find((x) => x.goodsId === goodsId);
      if (e) e.count = held;
    },
  });

  const first = (): CartItem | undefined => m.goods[0];
  const lon = () => positionText(m.longitude);
  const lat = () => positionText(m.latitude);

  function dataList(): Promise<void> {
    return ctx.api
      .goodsPage({
        pageNum: 1,
        goodsClassesId: '',
        latitude: '',
        longitude: '',
        maxPrice: 9999,
        minPrice: 0,
        priceSortType: '',
      })
      .then(
        (reply) => {
          m.suggest = replyList(reply).map(toSuggestion);
        },
        () => {},
      );
  }

  function initialize(): Promise<void> {
    const t = loads.begin();
    const since = counts.mark();
    m.loading = true;
    return ctx.api.cartList({ repairShopId: m.repairShopIds, longitude: lon(), latitude: lat() }).then(
      (reply) => {
        t.end();
        if (!t.current) return;
        m.loading = false;
        if (!hasList(reply)) return;
        m.goods = replyList(reply)
          .map(toItem)
          .filter((e): e is CartItem => !!e)
          // a count still on its way, or taken after this read began, stays the rider's
          .map((e) => ({ ...e, count: counts.take(e.goodsId, e.count, since) }));
        m.allchecked = true;
        if (m.goods.length) m.repairShopIds = shopIds(m.goods[0].goods)[0] ?? '';
        // The chosen store stays chosen, unless the first goods no longer offer that many.
        if (m.storeIndex >= (first()?.goods.goodsSku.repairShopList.length ?? 0)) m.storeIndex = 0;
      },
      () => {
        t.end();
        if (t.current) m.loading = false;
      },
    );
  }

  /** The entry's shown count goes to the service: one call at a time, the latest count last. */
  function modify(item: CartItem): void {
    counts.choose(item.goodsId, item.count);
  }

  function deletes(): Promise<void> {
    const goodsIds = m.goods
      .filter((e) => e.flag)
      .map((e) => e.goodsId)
      .join(',');
    return ctx.api.removeFromCart({ goodsIds }).then(
      (reply) => {
        if (reply.code !== 200) return;
        counts.forget(goodsIds.split(','));
        m.edit = true;
        void initialize();
      },
      () => {},
    );
  }

  /**
   * Orders the selected entries with the counts the service holds: changes still on their way are
   * waited for first, and a change that cannot be delivered orders nothing. The ordered entries
   * then leave the cart, so back does not offer the same order again.
   */
  async function confirm(): Promise<void> {
    const chosen = m.goods.filter((e) => e.flag);
    if (!chosen.length) {
      ctx.feedback.toast(NOTHING_CHOSEN, { icon: 'none' });
      return;
    }
    // Not before the cart has been on screen a moment: a tap meant for the last page orders nothing.
    if (submitting || !hold.ready) return;
    submitting = true;
    try {
      // the request layer has said why a change did not arrive
      if (!(await counts.settled())) return;
      const lines = chosen.map((e) => ({ count: counts.held(e.goodsId) ?? e.count, goodsId: e.goodsId }));
      const orderNo = await placeOrder(ctx, shopIds(first()?.goods)[m.storeIndex] ?? '', lines);
      if (orderNo) removeOrdered(lines.map((l) => l.goodsId));
    } finally {
      submitting = false;
    }
  }

  /** Ordered entries leave the cart, on the screen at once and on the service. */
  function removeOrdered(goodsIds: string[]) {
    const ordered = new Set(goodsIds);
    m.goods = m.goods.filter((e) => !ordered.has(e.goodsId));
    counts.forget(ordered);
    ctx.api.removeFromCart({ goodsIds: goodsIds.join(',') }).catch(() => {});
  }

  const m = reactive({
    goods: [] as CartItem[],
    repairShopIds: '',
    storeIndex: 0,
    popupShow: false,
    edit: true,
    allchecked: true,
    suggest: [] as Suggestion[],
    longitude: undefined as number | undefined,
    latitude: undefined as number | undefined,
    loading: true,
    /** The page is the one on top. */
    onTop: false,
    /** "立即支付" takes taps (the cart has been on screen a moment). */
    get payReady(): boolean {
      return hold.ready;
    },

    dataList,
    initialize,
    modify,
    deletes,
    confirm,

    /** "编辑" / "完成". */
    switchEdit() {
      m.edit = !m.edit;
    },
    checkItem(index: number) {
      const e = m.goods[index];
      if (!e) return;
      e.flag = !e.flag;
      if (!e.flag) m.allchecked = false;
      else if (m.goods.every((x) => x.flag)) m.allchecked = true;
    },
    checkAll() {
      m.allchecked = !m.allchecked;
      for (const e of m.goods) e.flag = m.allchecked;
    },
    minus(index: number) {
      const e = m.goods[index];
      if (!e) return;
      if (e.count > 1) e.count -= 1;
      else {
        e.count = 1;
        ctx.feedback.toast(CANNOT_LESS, { icon: 'success' });
      }
      modify(e);
    },
    plus(index: number) {
      const e = m.goods[index];
      if (!e) return;
      e.count += 1;
      modify(e);
    },
    openStores() {
      if (m.popupShow) return;
      m.popupShow = true;
    },
    chooseStore(index: number) {
      m.storeIndex = index;
      m.popupShow = false;
    },
    gotoDetails(g: Suggestion) {
      ctx.nav.navigateTo(pageUrl(DETAILS_PAGE, { goodsSkuId: g.goodsSkuId, goodsId: g.goodsId }));
    },
    /** "立即选好货": the mall tab, where the goods are. */
    goShopping() {
      ctx.nav.switchTab(MALL_TAB);
    },

    /** The first entry's stores: the pick-up store is always chosen among them. */
    get stores(): Store[] {
      return first()?.goods.goodsSku.repairShopList ?? [];
    },
    get store(): Store | undefined {
      return m.stores[m.storeIndex];
    },
    /** The selected entries' quantities at their prices, exactly; 0 with nothing selected. */
    get totalText(): string {
      const fen = m.goods.reduce((n, e) => n + (e.flag ? (timesFen(e.goods.price, e.count) ?? 0) : 0), 0);
      return fenText(fen);
    },
    priceText: (e: CartItem) => moneyText(e.goods.price),
    originalText: (e: CartItem) => moneyText(e.goods.originalPrice, ''),
    distanceText: (s: Store | undefined) => (s ? getKm(s.distance as number | string | undefined) : ''),
    pictureUrl: ctx.picture,

    onLoad(_query: QueryOf<typeof PAGE.shopping> = {}) {
      void dataList();
      // Without a position the screen loads all the same: distances are left out or sent as "0".
      void ctx.locate().then((r) => {
        if (r.ok) Object.assign(m, r.position);
        void initialize();
      });
    },
    onShow() {
      m.onTop = true;
      void initialize();
    },
    onHide() {
      m.onTop = false;
    },
    onBackPress(): boolean {
      if (!m.popupShow) return false;
      m.popupShow = false;
      return true;
    },
    onUnload() {
      loads.invalidate();
    },
  });
  const hold = createReadHold(fx, () => m.onTop && 'cart');
  return m;
}

export type ShoppingModel = ReturnType<typeof createShopping>;
