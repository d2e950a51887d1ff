import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { pageUrl } from '@/app/url';
import type { OrderStatusFilter } from '@/core/cloud/api';
import { createPagedList } from '@/core/paging/pagedList';
import { ORDER_DETAILS_PAGE } from './orderConfirm';
import { statusText, toOrder, type OrderGoods, type OrderView } from './orderFormat';

/** The tabs of the order list, each with the status it asks for. */
export const tabTop: readonly { name: string; status: OrderStatusFilter }[] = [
  { name: '全部', status: '' },
  { name: '待支付', status: 'waitpay' },
  { name: '待自提', status: 'waittake' },
  { name: '已完成', status: 'completed' },
  { name: '已取消', status: 'canceled' },
  { name: '已退货', status: 'back' },
];

export const ORDER_LOGO = 'pic/images/logo.png';

/** One card of the list: an order's goods entry (an order without goods still gets one card). */
export interface OrderCard {
  key: string;
  order: OrderView;
  goods: OrderGoods | undefined;
}

/** The rider's orders page by page, filtered by status. */
export function createMyOrder(ctx: AppContext) {
  const pages = createPagedList<OrderView>({
    fetch: (pageNum) => ctx.api.orderPage({ pageNum, orderStatus: m.tabitem }),
    map: toOrder,
    onFailure: 'clear',
  });

  function initialize(): Promise<void> {
    return pages.reload({ clear: true });
  }

  const m = reactive({
    tabTop,
    tabIndex: 0,
    tabitem: '' as OrderStatusFilter,
    get datalist(): OrderView[] {
      return pages.list;
    },
    get pageNum(): number {
      return pages.pageNum;
    },
    get isMore(): boolean {
      return pages.isMore;
    },
    /** Set at once on every start, so the spinner shows before the first reply. */
    get loading(): boolean {
      return pages.loading;
    },
    get loadingText(): string {
      return pages.loadingText;
    },

    initialize,

    get cards(): OrderCard[] {
      return pages.list.flatMap((order, i): OrderCard[] =>
        order.goodsList.length
          ? order.goodsList.map((goods, k) => ({ key: `${order.orderNo}-${i}-${k}`, order, goods }))
          : [{ key: `${order.orderNo}-${i}`, order, goods: undefined }],
      );
    },
    statusText,
    /** Orders still waiting for the rider read in the normal colour; the rest in grey. */
    isOpen: (o: OrderView) => o.orderStatus === 'waitpay' || o.orderStatus === 'waittake',
    label: (o: OrderView) =>
      o.orderStatus === 'waitpay' ? '去支付' : o.orderStatus === 'waittake' ? '确认提车' : '',
    logoUrl: () => ctx.picture(ORDER_LOGO),

    changeTab(index: number) {
      const tab = tabTop[index];
      if (!tab) return;
      m.tabIndex = index;
      m.tabitem = tab.status;
      void initialize();
    },
    gotoDetails(o: OrderView) {
      if (o.orderNo) ctx.nav.navigateTo(pageUrl(ORDER_DETAILS_PAGE, { orderNo: o.orderNo }));
    },

    onShow() {
      void initialize();
    },
    onReachBottom() {
      void pages.reachBottom();
    },
    onUnload() {
      pages.cancel();
    },
  });
  return m;
}

export type MyOrderModel = ReturnType<typeof createMyOrder>;
