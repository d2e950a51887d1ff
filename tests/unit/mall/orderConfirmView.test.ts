// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import OrderConfirm from '../../../src/screens/mall/OrderConfirm.vue';
import { ORDER, order } from './orderSupport';
import { clearScreens, openScreen, text } from './screens';

afterEach(() => {
  clearScreens();
  vi.useRealTimers();
});

const open = openScreen;

describe('order confirmation view', () => {
  it('shows 商品金额 and 合计 from the order while the bottom total follows "+"', async () => {
    const { mountIt, net } = await open(OrderConfirm, 'pagesA/mall/order/order', { orderNo: 'RD1' });
    // Scripted between opening and mounting, as mounting is what starts the load.
    net.script(`GET ${ORDER}`, { code: 200, data: order() });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="confirm-goods"]')).toHaveLength(2));
    expect([text(w, 'confirm-goods-money'), text(w, 'confirm-pay-money'), text(w, 'confirm-total')]).toEqual([
      '¥150',
      '¥150',
      '¥150',
    ]);
    expect(w.text()).toContain('运费¥0.00');
    // The record's distance of 1500 metres, shown in kilometres.
    expect(text(w, 'confirm-distance')).toBe('距您约1.5km');
    // The first goods entry goes from 1 to 2 pieces: 2 x 100 + 50 = 250 in the bottom total. The
    // two figures above it come from the order's own amount and must not follow.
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
