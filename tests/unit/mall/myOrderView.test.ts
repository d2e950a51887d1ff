// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyOrder from '../../../src/screens/mall/MyOrder.vue';
import { ORDER_PAGE } from './orderSupport';
import { settle } from '../../support/settle';
import { clearScreens, openScreen } from './screens';

afterEach(() => {
  clearScreens();
  vi.useRealTimers();
});

const open = openScreen;

describe('order list view', () => {
  it('marks the chosen tab, draws a card per goods entry and the empty state', async () => {
    const { mountIt, net } = await open(MyOrder, 'pagesB/user/myOrder/myOrder');
    const w = mountIt();
    // The list is loaded after mounting, so the test polls until cards exist; reading the first
    // card straight away could find nothing.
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
    // The pattern is anchored at the end alone, so whatever host stands in front of the picture
    // path does not matter.
    expect(first.find('img').attributes('src')).toMatch(/pic\/images\/logo\.png$/);
    // Scripted before the click, because choosing a tab starts the load that must get this reply.
    // It carries no `data`, which the list has to show as empty; index 4 counts from 0 and so
    // means 已取消.
    net.script(`GET ${ORDER_PAGE}`, { code: 200 });
    await w.findAll('.van-tab')[4].trigger('click');
    await settle();
    expect(w.findAll('.van-tab')[4].classes()).toContain('van-tab--active');
    expect(w.find('[data-test="orders-empty"]').text()).toContain('暂无订单');
  });
});
