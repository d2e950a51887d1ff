import { type QueryOf, PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import { createLatest } from '@/core/async/latest';
import { replyData } from '@/core/cloud/reply';
import { fenText, moneyText } from '@/core/format/money';
import { CANNOT_LESS, positionText } from './details';
import { toOrder, type OrderShop, type OrderView } from './orderFormat';
import { payOrder } from './payment';
import { useEffects } from '@/core/async/effects';
import { createReadHold } from './readHold';

export const ORDER_DETAILS_PAGE = `/${PAGE.orderDetails}` as const;

/** The order just placed: store, goods, amounts, and payment in the WeChat mini program. */
export function createOrderConfirm(ctx: AppContext) {
  const loads = createLatest();
  const fx = useEffects();
  let paying = false;

  function GetOrder(): Promise<void> {
    const t = loads.begin();
    m.loading = true;
    return ctx.api
      .order({ orderNo: m.orderNo, longitude: positionText(m.longitude), latitude: positionText(m.latitude) })
      .then(
        (reply) => {
          t.end();
          if (!t.current) return;
          m.loading = false;
          const data = replyData(reply);
          if (!data) return;
          m.goods = toOrder(data);
          m.repairShop = m.goods.repairShop;
        },
        () => {
          t.end();
          if (t.current) m.loading = false;
        },
      );
  }

  async function pay(): Promise<void> {
    // Not before the order has been on screen a moment: a tap meant for the last page's button pays nothing.
    if (paying || !m.orderNo || !hold.ready) return;
    paying = true;
    try {
      const outcome = await payOrder(ctx, m.orderNo);
      // Paid or not, the order details tell how it stands; back does not return here.
      if (outcome !== 'stopped') ctx.nav.redirectTo(pageUrl(ORDER_DETAILS_PAGE, { orderNo: m.orderNo }));
    } finally {
      paying = false;
    }
  }

  const m = reactive({
    orderNo: '',
    goods: undefined as OrderView | undefined,
    repairShop: undefined as OrderShop | undefined,
    longitude: undefined as number | undefined,
    latitude: undefined as number | undefined,
    /** The order is on its way. */
    loading: true,
    /** The page is the one on top. */
    onTop: false,
    /** "立即支付" takes taps (the order has been on screen a moment). */
    get payReady(): boolean {
      return hold.ready;
    },

    GetOrder,
    pay,

    /** Only on this screen: the order on the service keeps its quantities. */
    minus(index: number) {
      const g = m.goods?.goodsList[index];
      if (!g) return;
      if (g.buyCount > 1) g.buyCount -= 1;
      else ctx.feedback.toast(CANNOT_LESS, { icon: 'success' });
    },
    plus(index: number) {
      const g = m.goods?.goodsList[index];
      if (g) g.buyCount += 1;
    },

    get payMoneyText(): string {
      return moneyText(m.goods?.payMoney);
    },
    /** The bottom total follows the quantity control; goods without a price add nothing. */
    get totalText(): string {
      if (!m.goods) return '0';
      return fenText(m.goods.goodsList.reduce((n, g) => n + (g.priceFen ?? 0) * g.buyCount, 0));
    },
    pictureUrl: ctx.picture,

    onLoad(query: QueryOf<typeof PAGE.orderConfirm> = {}) {
      m.orderNo = query.orderNo ?? '';
      if (!m.orderNo) {
        m.loading = false;
        return;
      }
      // Without a position the screen loads all the same: distances are left out or sent as "0".
      void ctx.locate().then((r) => {
        if (r.ok) Object.assign(m, r.position);
        void GetOrder();
      });
    },
    onShow() {
      m.onTop = true;
    },
    onHide() {
      m.onTop = false;
    },
    onUnload() {
      loads.invalidate();
    },
  });
  const hold = createReadHold(fx, () => m.onTop && !!m.goods && m.orderNo);
  return m;
}

export type OrderConfirmModel = ReturnType<typeof createOrderConfirm>;
