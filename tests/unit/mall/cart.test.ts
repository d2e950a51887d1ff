/*
 * Exercises the cart model that createShopping returns, without mounting a view. Each test starts
 * through `cart`, which scripts the cart reply, runs onLoad and onShow in that order and waits
 * until the load has settled. The tests then call the model's methods and compare its fields, the
 * scripted network's record of requests, and the recorded toasts and navigations. A test that
 * needs a different reply scripts it before the call that sends the request.
 */
import { describe, expect, it } from 'vitest';
import { createShopping, NOTHING_CHOSEN } from '../../../src/screens/mall/shopping';
import { settle } from '../../support/settle';
import { CART, goods, inScope, queryOf, riderWith } from './orderSupport';

/**
 * An undefined `list` gives a reply without that key, which the model treats differently from an
 * empty array. The location switch has to be set before onShow, because the request sent then
 * already carries the position.
 */
async function cart(list: unknown[] | undefined, locationOn = true) {
  const r = await riderWith();
  r.t.phone.state.locationOn = locationOn;
  r.net.script(`GET ${CART}`, list === undefined ? { code: 200 } : { code: 200, list });
  const m = inScope(() => createShopping(r.t.ctx));
  m.onLoad({});
  m.onShow();
  await settle();
  return { ...r, m };
}

/**
 * Count and price are typed unknown so that a test can send text or leave them out. The overrides
 * in `o` go to the nested goods, not to the entry around them.
 */
const entry = (goodsId: number, count: unknown, price: unknown, o: Record<string, unknown> = {}) => ({
  goodsId,
  count,
  goods: goods(goodsId, price, o),
});

describe('cart: loading', () => {
  it('drops entries without goods, selects every entry and takes the first store id for the next call', async () => {
    const { m, net } = await cart([
      entry(1, 2, 100),
      { goodsId: 2, count: 1, goods: null },
      { goodsId: 3, count: 1 },
      entry(4, 1, 59.5),
    ]);
    // Entry 2 has null goods and entry 3 has no goods key, so only 1 and 4 remain. Their ids were
    // sent as numbers and are held as text.
    expect(m.goods.map((e) => [e.goodsId, e.flag])).toEqual([
      ['1', true],
      ['4', true],
    ]);
    expect(m.allchecked).toBe(true);
    expect(m.repairShopIds).toBe('501');
    // The store id comes out of a reply, so a second showing is needed to see it in a query.
    m.onShow();
    await settle();
    expect(queryOf(net.of(`GET ${CART}`).at(-1)!.request.url).repairShopId).toBe('501');
  });

  it.each([
    [
      'a position',
      true,
      { longitude: String(Math.round(104.065735 * 1e6)), latitude: String(Math.round(30.659462 * 1e6)) },
    ],
    ['no position', false, { longitude: '0', latitude: '0' }],
  ])('loads with %s', async (_n, on, sent) => {
    const { net } = await cart([entry(1, 1, 100)], on);
    expect(queryOf(net.of(`GET ${CART}`).at(-1)!.request.url)).toMatchObject(sent);
  });

  it.each([
    ['2.7', 2.7, 2],
    ['a text', 'many', 1],
    ['0', 0, 1],
    ['a negative', -3, 1],
    ['absent', undefined, 1],
  ])('reads a count of %s as a whole number of at least 1', async (_n, count, shown) => {
    // A fraction is cut down, 2.7 to 2, while text, 0, -3 and a missing count all become 1.
    const { m } = await cart([entry(1, count, 100)]);
    expect(m.goods[0].count).toBe(shown);
    expect(m.totalText).not.toMatch(/NaN/);
  });

  it('keeps what it showed on a reply without list, and the chosen store and mode through reloads', async () => {
    const { m, net } = await cart([entry(1, 1, 100), entry(2, 1, 50)]);
    // Store, mode and selection are all moved away from their state after loading, so the reloads
    // below show which of them survive.
    m.chooseStore(2);
    m.switchEdit();
    m.checkItem(0);
    net.script(`GET ${CART}`, { code: 200 });
    m.onShow();
    await settle();
    expect(m.goods).toHaveLength(2);
    net.script(`GET ${CART}`, { code: 200, list: [entry(1, 1, 100), entry(2, 1, 50)] });
    m.onShow();
    await settle();
    // The store choice and the mode outlast a reload, but the selection does not: entry 0,
    // deselected above, is selected again.
    expect([m.storeIndex, m.edit, m.goods.every((e) => e.flag), m.allchecked]).toEqual([
      2,
      false,
      true,
      true,
    ]);
  });
});

describe('cart: selection and total', () => {
  it('sums the selected entries exactly and follows the select-all rules', async () => {
    const { m } = await cart([entry(1, 2, 100), entry(2, 1, 59.5), entry(3, 3, 19.9)]);
    // 2 x 100 + 59.5 + 3 x 19.9, worked by hand in fen: 20000 + 5950 + 5970 = 31920
    expect(m.totalText).toBe('319.2');
    // Taking out entry 2 leaves 319.2 - 59.5 = 259.7, and taking out entry 3 as well removes 3 x
    // 19.9 = 59.7, which leaves 200.
    m.checkItem(1);
    expect([m.totalText, m.allchecked]).toEqual(['259.7', false]);
    m.checkItem(2);
    expect(m.totalText).toBe('200');
    // Entry 2 is back but entry 3 is still off, so select-all stays false until the last missing
    // entry is selected too.
    m.checkItem(1);
    expect(m.allchecked).toBe(false);
    m.checkItem(2);
    expect(m.allchecked).toBe(true);
    // With everything selected, checkAll clears the whole selection; called again, it selects
    // every entry.
    m.checkAll();
    expect([m.allchecked, m.goods.map((e) => e.flag), m.totalText]).toEqual([
      false,
      [false, false, false],
      '0',
    ]);
    m.checkAll();
    expect(m.goods.map((e) => e.flag)).toEqual([true, true, true]);
  });

  it('a goods entry without a price adds nothing and shows "--", never NaN', async () => {
    const { m } = await cart([entry(1, 2, 'n/a'), entry(2, 1, 59.5)]);
    expect(m.totalText).toBe('59.5');
    expect(m.priceText(m.goods[0])).toBe('--');
  });
});

describe('cart: quantities, deleting and ordering', () => {
  it('sends every quantity change at once with the new count; "-" at 1 stays 1 with a toast', async () => {
    const { m, net, t } = await cart([entry(1, 2, 100)]);
    // The calls follow each other without waiting, so each must count from the result of the one
    // before: 2 goes to 3, 2, 1 and stays at 1. The last one still sends its request, with count
    // 1.
    m.plus(0);
    m.minus(0);
    m.minus(0);
    m.minus(0);
    await settle();
    expect(net.of('PUT app/shoppingCart').map((c) => c.body)).toEqual([
      { count: 3, goodsId: '1' },
      { count: 2, goodsId: '1' },
      { count: 1, goodsId: '1' },
      { count: 1, goodsId: '1' },
    ]);
    // With the platform toast's own (success) icon.
    expect(t.feedback.toasts.filter((x) => x.title === '该宝贝不能减少了哟~')).toEqual([
      { title: '该宝贝不能减少了哟~' },
    ]);
  });

  it('deletes the selected ids joined by ",", then reloads in normal mode; a refusal stays in edit mode', async () => {
    const { m, net } = await cart([entry(11, 1, 1), entry(12, 1, 1), entry(13, 1, 1)]);
    m.switchEdit();
    m.checkItem(1);
    net.script('DELETE app/shoppingCart', { code: 500, msg: '删除失败' });
    void m.deletes();
    await settle();
    expect(queryOf(net.of('DELETE app/shoppingCart')[0].request.url)).toEqual({ goodsIds: '11,13' });
    expect(m.goods).toHaveLength(3);
    // The flag reads false in edit mode and true in normal mode, so false here means the refused
    // deletion left the mode alone.
    expect(m.edit).toBe(false);
    net.script('DELETE app/shoppingCart', { code: 200 });
    // Counted before the second attempt, so that exactly one further cart load can be put down to
    // the deletion.
    const loads = net.of(`GET ${CART}`).length;
    await m.deletes();
    await settle();
    expect(m.edit).toBe(true);
    expect(net.of(`GET ${CART}`).length).toBe(loads + 1);
  });

  it('with nothing selected, "立即支付" shows the toast and sends nothing; the third store is sent', async () => {
    const { m, net, t } = await cart([entry(1, 2, 100), entry(2, 1, 50)]);
    // Every entry is selected after loading, so one checkAll leaves nothing chosen.
    m.checkAll();
    await m.confirm();
    expect(t.feedback.lastToast).toBe(NOTHING_CHOSEN);
    expect(net.of('POST app/order/submit')).toHaveLength(0);
    m.checkItem(1);
    // Store choices count from 0, so 2 is the third store, sent as 503. Only the selected entry
    // goes into the order.
    m.chooseStore(2);
    net.script('POST app/order/submit', { code: 200, data: { orderNo: 'RD42' } });
    await m.confirm();
    expect(net.of('POST app/order/submit')[0].body).toEqual({
      repairShopId: '503',
      goodsIds: [{ count: 1, goodsId: '2' }],
    });
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: '/pagesA/mall/order/order?orderNo=RD42' });
  });

  it('an empty cart: no entries, total 0, "立即支付" only toasts; recommendations up to 9999', async () => {
    const { m, net, t } = await cart([]);
    // An empty list still counts as a finished load: loading is false and the total is the text 0.
    expect([m.goods, m.loading, m.totalText]).toEqual([[], false, '0']);
    await m.confirm();
    expect(t.feedback.lastToast).toBe(NOTHING_CHOSEN);
    expect(queryOf(net.of('GET app/goods/page')[0].request.url)).toMatchObject({
      maxPrice: '9999',
      minPrice: '0',
      pageNum: '1',
    });
    expect(m.suggest.length).toBeGreaterThan(0);
    m.goShopping();
    expect(t.nav.last).toEqual({ op: 'switchTab', url: 'pages/mall/mall' });
  });
});
