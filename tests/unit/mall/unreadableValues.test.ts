// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { clearScreens, openScreen, text } from './screens';
import Shopping from '../../../src/screens/mall/Shopping.vue';
import OrderConfirm from '../../../src/screens/mall/OrderConfirm.vue';
import OrderDetails from '../../../src/screens/mall/OrderDetails.vue';
import Details from '../../../src/screens/mall/Details.vue';
import { countText } from '../../../src/core/format/count';
import { fenText, toFen } from '../../../src/core/format/money';
import { CART, goods, ORDER, order } from './orderSupport';

/**
 * Money, counts and times a spoilt reply can carry but no rider can read (1e308 yuan, 1e21 pieces,
 * an expiry in 1e308 ms): every screen that shows them reads "--", never "Infinity", "NaN" or "e+".
 */
afterEach(() => {
  clearScreens();
  // The order details test below swaps in a fake clock. Without this reset a later test would
  // inherit it, and its real waits would not run.
  vi.useRealTimers();
});

const open = openScreen;
/**
 * Gives the texts of every match in document order, so a test can compare a whole column of prices
 * or counts at once and see which row reads "--".
 */
const texts = (w: VueWrapper, sel: string) => w.findAll(`[data-test="${sel}"]`).map((x) => x.text());
/**
 * Covers the ways JavaScript prints a number nobody can read: `1e+21` is caught by `e\+` and
 * `1e-7` by `e-\d`. The digit after `e-` is required so that a hyphenated word does not match.
 */
const unreadable = /Infinity|NaN|e\+|e-\d|undefined/;

describe('values beyond reading', () => {
  it.each([
    [1e308, undefined],
    [-1e308, undefined],
    [1e17, undefined],
    // 9 007 199 254 741 000 fen lies past 2^53 - 1 = 9 007 199 254 740 991.
    [90071992547410, undefined],
    [900719925474.09, 90071992547409],
  ])('%s yuan is %s fen', (yuan, fen) => {
    // The limit applies to the fen, not the yuan. 900719925474.09 yuan becomes 90 071 992 547 409
    // fen, well inside the safe integers, and `toBe` wants that exact whole number. The same test
    // refuses 90071992547410 yuan, although the yuan figure itself is a safe integer.
    expect(toFen(yuan)).toBe(fen);
  });

  it.each([
    [1e21 * 9999, '--'],
    [Infinity, '--'],
    [Number.NaN, '--'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%s fen reads %s', (fen, shown) => {
    // The largest safe integer is still readable: 9 007 199 254 740 991 fen, with the last two
    // digits as the decimals, reads 90071992547409.91.
    expect(fenText(fen)).toBe(shown);
  });

  it.each([
    [3, '3'],
    ['12', '12'],
    [0, '0'],
    [1e21, '--'],
    [2 ** 53, '--'],
    [1.5, '--'],
    [-2, '--'],
    ['many', '--'],
    [undefined, '--'],
  ])('the count %s reads %s', (v, shown) => {
    // A readable count is a whole number from 0 up to the largest safe integer, given as a number
    // or as numeric text. 0 is a real count and must not fall into the "--" of a missing one,
    // while 2 ** 53 is the first whole number past the range.
    expect(countText(v)).toBe(shown);
  });
});

describe('screens with values beyond reading', () => {
  it('the cart: a price of 1e308 and a count of 1e21 read "--", and so does the total', async () => {
    const { mountIt, net } = await open(Shopping, 'pagesA/mall/shopping/shopping');
    net.script(`GET ${CART}`, {
      code: 200,
      list: [
        { goodsId: 1, count: 1, goods: goods(1, 1e308) },
        { goodsId: 2, count: 1e21, goods: goods(2, 99.99) },
      ],
    });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="cart-entry"]')).toHaveLength(2));
    // Only the spoilt field loses its reading. The second entry keeps its price of 99.99 although
    // its count is unreadable, and the first keeps its count of 1.
    expect(texts(w, 'cart-price')).toEqual(['¥--', '¥99.99']);
    expect(texts(w, 'cart-count')).toEqual(['1', '--']);
    // One line that cannot be reckoned makes the whole total unreadable. A sum of the remaining
    // lines would look like a real amount to pay.
    expect(text(w, 'cart-total')).toBe('￥ --');
    expect(w.text()).not.toMatch(unreadable);
  });

  it('the order confirmation: prices, counts, amounts and the total read "--"', async () => {
    const { mountIt, net } = await open(OrderConfirm, 'pagesA/mall/order/order', { orderNo: 'RD1' });
    net.script(`GET ${ORDER}`, {
      code: 200,
      data: order({
        payMoney: 1e308,
        goodsList: [
          { ...goods(1, 1e308), buyCount: 1 },
          { ...goods(2, 50), buyCount: 1e21 },
        ],
      }),
    });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="confirm-goods"]')).toHaveLength(2));
    expect(texts(w, 'confirm-price')).toEqual(['¥--', '¥50']);
    expect(texts(w, 'confirm-count')).toEqual(['1', '--']);
    // The goods money depends on the spoilt lines and `payMoney` is itself 1e308, so the three
    // amounts have nothing readable to fall back on.
    expect([text(w, 'confirm-goods-money'), text(w, 'confirm-pay-money'), text(w, 'confirm-total')]).toEqual([
      '¥--',
      '¥--',
      '¥--',
    ]);
    expect(w.text()).not.toMatch(unreadable);
  });

  it('the order details: an expiry of 1e308 ms counts down nothing and reads "--"', async () => {
    // The clock is faked before the screen opens, so that a countdown started on mounting already
    // runs on it. The list names the timers and `Date` and leaves the rest real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    const { mountIt, net } = await open(OrderDetails, 'pagesB/user/myOrder/orderDetails/orderDetails', {
      orderNo: 'RD1',
    });
    net.script(`GET ${ORDER}`, { code: 200, data: order({ expireTime: 1e308, payMoney: 1e308 }) });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="order-countdown"]').exists()).toBe(true));
    // Moves the fake clock on by three seconds, long enough for a once-a-second countdown to tick
    // several times and to show a wrong text or ask for the order again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(text(w, 'order-countdown')).toBe('等待支付，剩余--分--秒');
    expect(w.text()).toContain('需支付：¥--');
    expect(w.text()).not.toMatch(unreadable);
    // The single request is the one that filled the screen. A countdown that took the unreadable
    // expiry for one already past, and reloaded the order, would show up here as a second one.
    expect(net.of(`GET ${ORDER}`)).toHaveLength(1);
  });

  it('the goods details: price, stock, sales, quantity and total read "--"', async () => {
    const { mountIt, net } = await open(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1',
      goodsId: '7',
    });
    net.script('GET app/goods', {
      code: 200,
      list: [
        {
          ...goods(7, 1e308),
          stock: 1e21,
          sellCount: 1e21,
          buyCount: 1e21,
          goodsSku: { ...goods(7, 0).goodsSku, pics: '[]', instructions: '[]', specifications: '[]' },
        },
      ],
    });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="details-meta"]').exists()).toBe(true));
    expect(text(w, 'details-price')).toBe('¥--');
    expect(text(w, 'details-meta')).toBe('库存：-- | 已售：--');
    // The quantity and its total are checked after this tap, and `flushPromises` lets the screen
    // finish updating before they are read.
    await w.find('[data-test="details-buy"]').trigger('click');
    await flushPromises();
    expect(text(w, 'qty-value')).toBe('--');
    expect(text(w, 'params-total')).toBe('¥--');
    // Looks at the whole body rather than the wrapper's own text, so that content rendered outside
    // the screen's root element is covered too.
    expect(document.body.textContent).not.toMatch(unreadable);
  });
});
