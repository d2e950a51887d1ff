// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import OrderDetails from '../../../src/screens/mall/OrderDetails.vue';
import { ORDER, order } from './orderSupport';
import { clearScreens, openScreen, text } from './screens';

afterEach(() => {
  clearScreens();
  vi.useRealTimers();
});

const open = openScreen;

describe('order details view', () => {
  it.each([
    ['under an hour', 125_500, '等待支付，剩余02分04秒'],
    ['over an hour', 3_723_500, '等待支付，剩余1小时02分02秒'],
  ])('counts down %s', async (_n, left, shown) => {
    // The clock is faked before the screen opens, so its count-down timer and the `Date.now()` in
    // the scripted expiry share one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    const { mountIt, net } = await open(OrderDetails, 'pagesB/user/myOrder/orderDetails/orderDetails', {
      orderNo: 'RD1',
    });
    // After the one-second step 125500 ms leave 124500, shown as 02分04秒; 3723500 leave 3722500,
    // shown as 1小时02分02秒. The spare half second also absorbs the small steps `vi.waitFor` makes on
    // a fake clock while polling.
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
    // An exchanged order leaves the rider nothing to do, so the bar that holds the actions must be
    // missing altogether, not just empty.
    expect(w.find('[data-test="order-bar"]').exists()).toBe(false);
    expect(w.find('[data-test="order-store"]').text()).toContain('电话：028-8661 2301');
    // `at(-1)` picks the last line, since the exchange line closes the list after the payment and
    // pick-up lines.
    expect(
      w
        .findAll('[data-test="order-line"]')
        .map((l) => l.text())
        .at(-1),
    ).toBe('换货时间：2026-12-01 08:30:00');
  });
});
