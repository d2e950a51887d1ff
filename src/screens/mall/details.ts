import { countText } from '@/core/format/count';
import { type QueryOf, PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { createLatest } from '@/core/async/latest';
import { asNumber, asRecord, asText, replyData, replyList } from '@/core/cloud/reply';
import { getKm } from '@/core/format/getKm';
import { fenText, moneyText, timesFen } from '@/core/format/money';
import { cartCount, hasCart } from './cart';
import { CART_PAGE } from './mall';
import { useEffects } from '@/core/async/effects';
import { createReadHold } from './readHold';

export const ORDER_PAGE = `/${PAGE.orderConfirm}` as const;
export const CANNOT_LESS = '该宝贝不能减少了哟~';

/** "距您约" and a store's distance; nothing at all when there is no distance (no position). */
export function awayText(distance: string, gap = ''): string {
  return distance ? `距您约${gap}${distance}` : '';
}

export interface Spec {
  title: string;
  text: string;
}

export interface OrderLine {
  count: number;
  goodsId: string;
}

export interface Store {
  name: string;
  distance: unknown;
  address: string;
  tel: string;
}

export interface GoodsSku {
  title: string;
  pics: string[];
  instructions: string[];
  specifications: Spec[];
  remark: string;
  /** JSON text of the store ids, in the order of `repairShopList`. */
  repairShopIds: string;
  repairShopList: Store[];
}

/** A goods variant as the details screen reads it. */
export interface Variant {
  goodsId: string;
  /** The price as sent (yuan); shown and multiplied through the money helper. */
  price: unknown;
  stock: string;
  sellCount: string;
  /** The quantity being chosen; changed in place by the quantity buttons. */
  buyCount: number;
  color: string;
  batteryType: string;
  pic: string;
  goodsSku: GoodsSku;
}

/**
 * Orders the goods for pick-up at the store and opens the new order; a refusal leaves the screen as
 * it was. Resolves with the new order's number, or undefined when there is none.
 */
export function placeOrder(
  ctx: AppContext,
  repairShopId: string,
  goodsIds: OrderLine[],
): Promise<string | undefined> {
  return ctx.api.submitOrder({ repairShopId, goodsIds }).then(
    (reply) => {
      const orderNo = asText(replyData(reply)?.orderNo);
      if (orderNo) ctx.nav.navigateTo(pageUrl(ORDER_PAGE, { orderNo }));
      return orderNo || undefined;
    },
    () => undefined,
  );
}

/** A JSON text of a list; anything else (absent, not JSON, not a list) is an empty list. */
function jsonList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return [];
  try {
    const parsed = JSON.parse(v) as unknown;
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const texts = (l: unknown[]) => l.map(asText).filter((s) => s !== '');

/** The store ids of a variant, in order. */
export function shopIds(v: Variant | undefined): string[] {
  return v ? texts(jsonList(v.goodsSku.repairShopIds)) : [];
}

export function toVariant(e: Record<string, unknown>): Variant {
  const sku = asRecord(e.goodsSku) ?? {};
  const pic = asText(e.pic);
  const pics = texts(jsonList(sku.pics));
  const ids = sku.repairShopIds;
  return {
    goodsId: asText(e.goodsId),
    price: e.price,
    stock: countText(e.stock, '0'),
    sellCount: countText(e.sellCount, '0'),
    buyCount: Math.max(0, Math.trunc(asNumber(e.buyCount, 0))),
    color: asText(e.color),
    batteryType: asText(e.batteryType),
    pic,
    goodsSku: {
      title: asText(sku.title),
      // With no pictures of its own the carousel shows the variant's picture alone.
      pics: pics.length ? pics : pic ? [pic] : [],
      instructions: texts(jsonList(sku.instructions)),
      specifications: jsonList(sku.specifications)
        .map(asRecord)
        .filter((r): r is Record<string, unknown> => !!r)
        .map((r) => ({ title: asText(r.title), text: asText(r.text) })),
      remark: asText(sku.remark),
      repairShopIds: Array.isArray(ids) ? JSON.stringify(ids) : asText(ids),
      repairShopList: (Array.isArray(sku.repairShopList) ? sku.repairShopList : [])
        .map(asRecord)
        .filter((r): r is Record<string, unknown> => !!r)
        .map((r) => ({
          name: asText(r.name),
          distance: r.distance,
          address: asText(r.address),
          tel: asText(r.tel),
        })),
    },
  };
}

/** Degrees as the shop service wants them: millionths, rounded, as text; "0" when unknown. */
export function positionText(deg: number | undefined): string {
  return deg === undefined || !Number.isFinite(deg) ? '0' : String(Math.round(deg * 1e6));
}

/** One goods group: its variants, the parameter popup, the stores and the cart badge. */
export function createDetails(ctx: AppContext) {
  const loads = createLatest();
  const fx = useEffects();
  /** A cart or order call is on its way: a second tap must not add or order twice. */
  let sending = false;

  const shown = (): Variant | undefined => m.list;
  const selected = (): Variant | undefined => m.specsList[m.colorIndex];
  const lon = () => positionText(m.longitude);
  const lat = () => positionText(m.latitude);

  function getData(): Promise<void> {
    const t = loads.begin();
    m.loading = true;
    return ctx.api.goods({ goodsSkuId: m.goodsSkuId, longitude: lon(), latitude: lat() }).then(
      (reply) => {
        if (!t.current) return;
        m.specsList = replyList(reply).map(toVariant);
        // A variant gone from the shop since the list was loaded: its group's first one stands in.
        const hit = m.specsList.find((v) => v.goodsId === m.goodsId);
        m.missing = !hit;
        m.list = hit ?? m.specsList[0];
        if (m.colorIndex >= m.specsList.length) m.colorIndex = 0;
        if (m.storeIndex >= (m.list?.goodsSku.repairShopList.length ?? 0)) m.storeIndex = 0;
        m.loading = false;
        if (m.list) void initialize();
      },
      () => {
        if (!t.current) return;
        m.loading = false;
      },
    );
  }

  function initialize(): Promise<void> {
    if (!hasCart(ctx.session)) return Promise.resolve();
    return ctx.api
      .cartList({ repairShopId: shopIds(shown())[0] ?? '', longitude: lon(), latitude: lat() })
      .then(
        (reply) => {
          const n = cartCount(reply);
          if (n !== undefined) m.count = n;
        },
        () => {},
      );
  }

  function myCart(): Promise<void> {
    const v = shown();
    const pick = selected();
    if (!v || !pick || sending) return Promise.resolve();
    sending = true;
    return ctx.api
      .addToCart({ count: v.buyCount, goodsId: pick.goodsId })
      .then(
        (reply) => {
          if (reply.code !== 200) return;
          m.show = false;
          void initialize();
        },
        () => {},
      )
      .finally(() => (sending = false));
  }

  function confirm(): Promise<void> {
    const v = shown();
    const pick = selected();
    // Not before the sheet has been on screen a moment: the second tap of a quick "立即购买" orders nothing.
    if (!v || !pick || sending || !hold.ready) return Promise.resolve();
    sending = true;
    // A buy-now leaves the cart as it was, even when the same goods lie in it.
    return placeOrder(ctx, shopIds(v)[m.storeIndex] ?? '', [{ count: v.buyCount, goodsId: pick.goodsId }])
      .then(() => undefined)
      .finally(() => (sending = false));
  }

  const m = reactive({
    goodsSkuId: '',
    goodsId: '',
    longitude: undefined as number | undefined,
    latitude: undefined as number | undefined,
    specsList: [] as Variant[],
    list: undefined as Variant | undefined,
    /** The query's variant was not among the reply's: the group's first variant is shown. */
    missing: false,
    colorIndex: 0,
    storeIndex: 0,
    showIndex: 1 as 1 | 2,
    show: false,
    moreShow: false,
    popupShow: false,
    count: undefined as number | undefined,
    loading: true,
    /** The page is the one on top. */
    onTop: false,
    /** The sheet's "立即支付" takes taps (the sheet has been on screen a moment). */
    get payReady(): boolean {
      return hold.ready;
    },

    getData,
    initialize,
    myCart,
    confirm,

    /** Opens the parameter popup: 1 add to cart, 2 buy now. */
    openParams(mode: 1 | 2) {
      const v = shown();
      if (!v) return;
      m.showIndex = mode;
      if (v.buyCount === 0) v.buyCount = 1;
      m.show = true;
    },
    closeParams() {
      m.show = false;
    },
    chooseColor(index: number) {
      if (index >= 0 && index < m.specsList.length) m.colorIndex = index;
    },
    minus() {
      const v = shown();
      if (!v) return;
      if (v.buyCount > 1) v.buyCount -= 1;
      else {
        v.buyCount = 1;
        ctx.feedback.toast(CANNOT_LESS, { icon: 'none' });
      }
    },
    plus() {
      const v = shown();
      if (v) v.buyCount += 1;
    },
    openStores() {
      if (m.popupShow) return;
      m.popupShow = true;
    },
    chooseStore(index: number) {
      m.storeIndex = index;
      m.popupShow = false;
    },
    openMore() {
      m.moreShow = true;
    },
    gotoCart() {
      ctx.nav.navigateTo(pageUrl(CART_PAGE, { repairShopIds: shopIds(shown())[0] ?? '' }));
    },

    /** "已选" line of the popup: the selected variant's colour and type. */
    get chosenText(): string {
      const p = selected();
      return p ? `${p.color}、${p.batteryType}` : '';
    },
    get priceText(): string {
      return moneyText(shown()?.price);
    },
    /** The shown variant's quantity at the selected variant's unit price. */
    get totalText(): string {
      const v = shown();
      const fen = v ? timesFen(selected()?.price, v.buyCount) : undefined;
      return fen === undefined ? '--' : fenText(fen);
    },
    get store(): Store | undefined {
      return shown()?.goodsSku.repairShopList[m.storeIndex];
    },
    distanceText: (s: Store | undefined) => (s ? getKm(s.distance as number | string | undefined) : ''),
    pictureUrl: ctx.picture,

    onLoad(query: QueryOf<typeof PAGE.details> = {}) {
      m.goodsSkuId = query.goodsSkuId ?? '';
      m.goodsId = query.goodsId ?? '';
      // Without a position the screen loads all the same: distances are left out or sent as "0".
      void ctx.locate().then((r) => {
        if (r.ok) Object.assign(m, r.position);
        void getData();
      });
    },
    onPullDownRefresh(): Promise<void> {
      return getData();
    },
    /** Back from the cart or an order the badge may be out of date: count the cart again. */
    onShow() {
      m.onTop = true;
      if (m.list) void initialize();
    },
    onHide() {
      m.onTop = false;
    },
    /** The phone's back action closes the popup on top first, and only then the screen. */
    onBackPress(): boolean {
      if (m.popupShow) m.popupShow = false;
      else if (m.moreShow) m.moreShow = false;
      else if (m.show) m.show = false;
      else return false;
      return true;
    },
    onUnload() {
      loads.invalidate();
    },
  });
  const hold = createReadHold(fx, () => m.onTop && m.show && m.showIndex === 2 && 'buy');
  return m;
}

export type DetailsModel = ReturnType<typeof createDetails>;
