// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import Shopping from '../../../src/screens/mall/Shopping.vue';
import { CART, goods } from './orderSupport';
import { settle } from '../../support/settle';
import { clearScreens, openScreen, text } from './screens';

afterEach(() => {
  clearScreens();
  vi.useRealTimers();
});

const open = openScreen;

/**
 * The one `id` goes to both the entry and its goods, so the two agree. `price` is in yuan, and a
 * line is worth `count` times it.
 */
const entry = (id: number, count: number, price: number) => ({ goodsId: id, count, goods: goods(id, price) });

describe('cart view', () => {
  it('draws entries, the store, the total that follows the boxes, and the edit mode', async () => {
    const { mountIt, net } = await open(Shopping, 'pagesA/mall/shopping/shopping');
    net.script(`GET ${CART}`, { code: 200, list: [entry(1, 2, 100), entry(2, 1, 59.5)] });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="cart-entry"]')).toHaveLength(2));
    expect(text(w, 'cart-mode')).toBe('编辑');
    // Entries start out ticked, so the total takes in both: 2 × 100 + 1 × 59.5 = 259.5.
    expect(text(w, 'cart-total')).toBe('￥ 259.5');
    expect(text(w, 'cart-store-name')).toBe('一店');
    expect(text(w, 'cart-store-distance')).toBe('距您约850m');
    expect(w.findAll('[data-test="cart-price"]').map((p) => p.text())).toEqual(['¥100', '¥59.5']);
    // The first click on the second box unticks it, which drops its 59.5 and leaves 2 × 100 = 200.
    await w.findAll('[data-test="cart-check"]')[1].trigger('click');
    expect(text(w, 'cart-total')).toBe('￥ 200');
    // A function rather than a stored value, because the box has to be looked up anew after each
    // click.
    const allOn = () => w.find('[data-test="cart-all"] .van-checkbox__icon--checked').exists();
    expect(allOn()).toBe(false);
    await w.findAll('[data-test="cart-check"]')[1].trigger('click');
    expect([allOn(), text(w, 'cart-total')]).toEqual([true, '￥ 259.5']);
    // With the second entry unticked again, one more piece of the first gives 3 × 100 = 300. A
    // total that ignored the boxes would read 359.5.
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
    // The list is not empty here: its one entry has `goods: null`. Such an entry counts as nothing
    // to show, so the screen takes the empty path instead of drawing a row without goods.
    net.script(`GET ${CART}`, { code: 200, list: [{ goodsId: 9, count: 1, goods: null }] });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="cart-empty"]').exists()).toBe(true));
    await settle();
    expect(w.find('[data-test="cart-empty"]').text()).toContain('购物车空空如也！');
    expect(text(w, 'cart-go')).toBe('立即选好货');
    expect(w.text()).toContain('好货推荐');
    expect(w.findAll('[data-test="cart-suggest"]').length).toBeGreaterThan(0);
    // The pattern is anchored at both ends, so extra text in the bar, or a total other than 0,
    // fails it. The `\s*` parts leave the spacing between the pieces free.
    expect(w.find('[data-test="cart-bar"]').text()).toMatch(/^全选\s*总计：￥ 0\s*立即支付$/);
  });
});
