// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import Payment from '../../../src/screens/mall/Payment.vue';
import { until } from './support';
import { clearScreens, openMounted as open, text } from './screens';

afterEach(clearScreens);

describe('payment success page', () => {
  it('shows the success picture, the fixed store card and asks the service for nothing', async () => {
    const { w, net, t } = await open(Payment, 'pagesA/mall/payment/payment');
    expect(text(w, 'paid-hero')).toBe('支付成功');
    const pics = w.findAll('img').map((i) => i.attributes('src'));
    // The hero and the card both carry the success picture from the service host.
    const success = `${t.ctx.settings.serviceHost}/pic/images/Group 294-active.png`;
    expect(pics.filter((s) => s === success)).toHaveLength(2);
    const card = w.find('[data-test="paid-store"]').text();
    // The card's text is checked piece by piece, so its layout and the order of its parts may
    // change without breaking the test.
    for (const part of [
      '自提门店信息：',
      'Ridora 天府广场店',
      '1.2km',
      '商品星级：5',
      '服务星级：5',
      '营业时间：09:00-21:00',
      '电话：028-8661 2301',
      '立即拨打',
      '营业地址：成都市青羊区人民南路一段86号',
    ])
      expect(card).toContain(part);
    // The store card is fixed, so opening the page must cause no request at all; the list would
    // show even one made while mounting.
    expect(net.calls).toEqual([]);
  });

  it('"立即拨打" hands the store number to the dialler', async () => {
    const { w, t } = await open(Payment, 'pagesA/mall/payment/payment');
    await w.find('[data-test="store-card-dial"]').trigger('click');
    // Dialling may finish after the click has been handled, so the test polls until the phone has
    // recorded the number.
    await until(() => expect(t.phone.state.opened).toEqual(['tel:028-8661 2301']));
  });

  it('"查看订单" opens the order list', async () => {
    const { w, t } = await open(Payment, 'pagesA/mall/payment/payment');
    expect(text(w, 'paid-orders')).toBe('查看订单');
    await w.find('[data-test="paid-orders"]').trigger('click');
    // Comparing the whole list, not the last entry, also shows that one click navigates once.
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pagesB/user/myOrder/myOrder' }]);
  });
});
