import { PAGE } from '@/app/pages';
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { PHONE_ICON } from './orderDetails';

export const SUCCESS_PICTURE = 'pic/images/Group 294-active.png';
export const ORDER_LIST_PAGE = `/${PAGE.myOrder}` as const;

/** The pick-up store this page shows: fixed texts, the page loads nothing. */
export const SAMPLE_STORE = Object.freeze({
  name: 'Ridora 天府广场店',
  distance: '1.2km',
  goodStar: 5,
  serviceStar: 5,
  businessTime: '09:00-21:00',
  tel: '028-8661 2301',
  address: '成都市青羊区人民南路一段86号',
});

/** "支付成功": a fixed page with the pick-up store and a way on to the rider's orders. */
export function createPayment(ctx: AppContext) {
  const state = reactive({ repairShop: { ...SAMPLE_STORE } });
  return Object.assign(state, {
    successPic: ctx.picture(SUCCESS_PICTURE),
    phoneIcon: ctx.picture(PHONE_ICON),
    /** "立即拨打": the phone's dialler with the store's number. */
    call(): void {
      void ctx.platform.dialler.call(state.repairShop.tel).catch(() => {});
    },
    /** "查看订单": the order list, where the paid order is found. */
    viewOrders(): void {
      ctx.nav.navigateTo(ORDER_LIST_PAGE);
    },
  });
}
