// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Shopping from '../../../src/screens/mall/Shopping.vue';
import OrderConfirm from '../../../src/screens/mall/OrderConfirm.vue';
import Details from '../../../src/screens/mall/Details.vue';
import { clearScreens, openScreen } from './screens';
import { ORDER } from './orderSupport';

/** The pick-up store where the phone's position is not known, and an order that cannot be had. */
afterEach(clearScreens);

describe('the pick-up store without the phone’s position', () => {
  it('the cart names the store without "距您约" and a blank after it', async () => {
    const { mountIt, t, net } = await openScreen(Shopping, 'pagesA/mall/shopping/shopping');
    // The position goes off before mounting, because the screen asks for it while loading; the
    // store then comes without a distance to show.
    t.phone.state.locationOn = false;
    // The cart needs an entry, as the store on show comes from the goods in it.
    await t.ctx.api.addToCart({ count: 1, goodsId: 10012 });
    // Shortening the array empties it in place, so the recorder keeps using the same one and the
    // set-up's request is gone from it.
    net.calls.length = 0;
    const w = mountIt();
    // Waiting for the name comes first: before the cart is loaded the distance is missing anyway,
    // and the checks below would pass without testing anything.
    await vi.waitFor(() => expect(w.find('[data-test="cart-store-name"]').text()).not.toBe(''));
    expect(w.find('[data-test="cart-store-distance"]').exists()).toBe(false);
    expect(w.find('[data-test="cart-pickup"]').text()).not.toContain('距您约');
  });

  it('the buy-now sheet of the goods details likewise', async () => {
    const { mountIt, t } = await openScreen(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1001',
      goodsId: '10012',
    });
    t.phone.state.locationOn = false;
    const w = mountIt();
    // Without a position the screen loads all the same, sending "0" for both coordinates.
    await vi.waitFor(() => expect(w.find('[data-test="details-buy"]').exists()).toBe(true));
    await w.find('[data-test="details-buy"]').trigger('click');
    // The sheet is rendered after the click, so it is looked up once pending updates are through.
    await flushPromises();
    expect(w.find('[data-test="store-name"]').text()).not.toBe('');
    expect(w.find('[data-test="store-distance"]').exists()).toBe(false);
    expect(w.find('[data-test="store-row"]').text()).not.toContain('距您约');
  });
});

describe('an order confirmation whose order cannot be had', () => {
  it('says "暂无订单信息" instead of a bare "自提地点：" card', async () => {
    const { mountIt, net } = await openScreen(OrderConfirm, 'pagesA/mall/order/order', { orderNo: 'RD1' });
    // A string in place of a reply object makes the request itself fail, so no order arrives.
    net.script(`GET ${ORDER}`, 'network');
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="confirm-none"]').exists()).toBe(true));
    expect(w.find('[data-test="confirm-none"]').text()).toBe('暂无订单信息');
    expect(w.find('[data-test="confirm-pickup"]').exists()).toBe(false);
    expect(w.text()).not.toContain('自提地点：');
  });
});
