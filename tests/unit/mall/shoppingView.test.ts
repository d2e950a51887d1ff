// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import Shopping from '../../../src/screens/mall/Shopping.vue';
import OrderConfirm from '../../../src/screens/mall/OrderConfirm.vue';
import OrderDetails from '../../../src/screens/mall/OrderDetails.vue';
import MyOrder from '../../../src/screens/mall/MyOrder.vue';
import { CART, goods, ORDER, order, ORDER_PAGE } from './orderSupport';
import { settle } from '../../support/settle';
import { clearScreens, openScreen, text } from './screens';

afterEach(() => {
  clearScreens();
  vi.useRealTimers();
});

const open = openScreen;

const entry = (id: number, count: number, price: number) => ({ goodsId: id, count, goods: goods(id, price) });

describe('cart view', () => {
  it('draws entries, the store, the total that follows the boxes, and the edit mode', async () => {
    const { mountIt, net } = await open(Shopping, 'pagesA/mall/shopping/shopping');
    net.script(`GET ${CART}`, { code: 200, list: [entry(1, 2, 100), entry(2, 1, 59.5)] });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="cart-entry"]')).toHaveLength(2));
    expect(text(w, 'cart-mode')).toBe('编辑');
    expect(text(w, 'cart-total')).toBe('￥ 259.5');
    expect(text(w, 'cart-store-name')).toBe('一店');
    expect(text(w, 'cart-store-distance')).toBe('距您约850m');
    expect(w.findAll('[data-test="cart-price"]').map((p) => p.text())).toEqual(['¥100', '¥59.5']);
    await w.findAll('[data-test="cart-check"]')[1].trigger('click');
    expect(text(w, 'cart-total')).toBe('￥ 200');
    const allOn = () => w.find('[data-test="cart-all"] .van-checkbox__icon--checked').exists();
    expect(allOn()).toBe(false);
    await w.findAll('[data-test="cart-check"]')[1].trigger('click');
    expect([allOn(), text(w, 'cart-total')]).toEqual([true, '￥ 259.5']);
    await w.findAll('[data-test="cart-check"]')[1].trigger('click');
    await w.findAll('[data-test="cart-plus"]')[0].trigger('click');
    expect(w.findAll('[data-test="cart-count"]')[0].text()).toBe('3');
    expect(text(w, 'cart-total')).toBe('￥ 300');
    await w.find('[data-test="cart-mode"]').trigger('click');
    expect(text(w, 'cart-mode')).toBe('完成');
    expect(w.find('[data-test="cart-pickup"]').exists()).toBe(false);
    expect(w.find('[data-test="cart-delete"]').text()).toBe('删除');
    expect(w.find('[data-test="cart-pay"]').exists()).toBe(false);
  });

  it('an empty cart shows its message, the recommendations and the bottom bar with 0', async () => {
    const { mountIt, net } = await open(Shopping, 'pagesA/mall/shopping/shopping');
    net.script(`GET ${CART}`, { code: 200, list: [{ goodsId: 9, count: 1, goods: null }] });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="cart-empty"]').exists()).toBe(true));
    await settle();
    expect(w.find('[data-test="cart-empty"]').text()).toContain('购物车空空如也！');
    expect(text(w, 'cart-go')).toBe('立即选好货');
    expect(w.text()).toContain('好货推荐');
    expect(w.findAll('[data-test="cart-suggest"]').length).toBeGreaterThan(0);
    expect(w.find('[data-test="cart-bar"]').text()).toMatch(/^全选\s*总计：￥ 0\s*立即支付$/);
  });
});

describe('order confirmation view', () => {
  it('shows 商品金额 and 合计 from the order while the bottom total follows "+"', async () => {
    const { mountIt, net } = await open(OrderConfirm, 'pagesA/mall/order/order', { orderNo: 'RD1' });
    net.script(`GET ${ORDER}`, { code: 200, data: order() });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="confirm-goods"]')).toHaveLength(2));
    expect([text(w, 'confirm-goods-money'), text(w, 'confirm-pay-money'), text(w, 'confirm-total')]).toEqual([
      '¥150',
      '¥150',
      '¥150',
    ]);
    expect(w.text()).toContain('运费¥0.00');
    expect(text(w, 'confirm-distance')).toBe('距您约1.5km');
    await w.findAll('[data-test="confirm-plus"]')[0].trigger('click');
    expect([text(w, 'confirm-goods-money'), text(w, 'confirm-pay-money'), text(w, 'confirm-total')]).toEqual([
      '¥150',
      '¥150',
      '¥250',
    ]);
    expect(w.find('[data-test="confirm-remark"] textarea').attributes('placeholder')).toBe(
      '订单备注：请输入内容',
    );
  });
});

describe('order details view', () => {
  it.each([
    ['under an hour', 125_500, '等待支付，剩余02分04秒'],
    ['over an hour', 3_723_500, '等待支付，剩余1小时02分02秒'],
  ])('counts down %s', async (_n, left, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    const { mountIt, net } = await open(OrderDetails, 'pagesB/user/myOrder/orderDetails/orderDetails', {
      orderNo: 'RD1',
    });
    net.script(`GET ${ORDER}`, { code: 200, data: order({ expireTime: Date.now() + left }) });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="order-countdown"]').exists()).toBe(true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(w, 'order-countdown')).toBe(shown);
    expect(w.text()).toContain('需支付：¥150');
    expect(text(w, 'order-pay')).toBe('立即支付');
  });

  it('an exchange shows its reason, the original goods and no action', async () => {
    const { mountIt, net } = await open(OrderDetails, 'pagesB/user/myOrder/orderDetails/orderDetails', {
      orderNo: 'RD1',
    });
    net.script(`GET ${ORDER}`, {
      code: 200,
      data: order({ orderStatus: 'exchange', backRemark: '颜色发错' }),
    });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="order-status-text"]').exists()).toBe(true));
    expect(text(w, 'order-status-text')).toBe('已换货');
    expect(text(w, 'order-reason')).toBe('换货理由：颜色发错');
    expect(w.find('[data-test="order-original"]').text()).toContain('原产品：');
    expect(w.find('[data-test="order-bar"]').exists()).toBe(false);
    expect(w.find('[data-test="order-store"]').text()).toContain('电话：028-8661 2301');
    expect(
      w
        .findAll('[data-test="order-line"]')
        .map((l) => l.text())
        .at(-1),
    ).toBe('换货时间：2026-12-01 08:30:00');
  });
});

describe('order list view', () => {
  it('marks the chosen tab, draws a card per goods entry and the empty state', async () => {
    const { mountIt, net } = await open(MyOrder, 'pagesB/user/myOrder/myOrder');
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="order-card"]').length).toBeGreaterThan(0));
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual([
      '全部',
      '待支付',
      '待自提',
      '已完成',
      '已取消',
      '已退货',
    ]);
    const first = w.find('[data-test="order-card"]');
    expect(first.find('[data-test="order-status"]').text()).toBe('待支付');
    expect(first.find('[data-test="order-label"]').text()).toBe('去支付');
    expect(first.find('img').attributes('src')).toMatch(/pic\/images\/logo\.png$/);
    net.script(`GET ${ORDER_PAGE}`, { code: 200 });
    await w.findAll('.van-tab')[4].trigger('click');
    await settle();
    expect(w.findAll('.van-tab')[4].classes()).toContain('van-tab--active');
    expect(w.find('[data-test="orders-empty"]').text()).toContain('暂无订单');
  });
});
