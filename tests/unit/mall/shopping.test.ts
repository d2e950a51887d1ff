/*
 * Checks the cart screen's logic: loading and cleaning entries, selection and total, changing
 * counts, deleting, ordering, and a buy-now beside it. `cart` opens the screen on scripted
 * replies, for exact control of what a load returns; `simCart` opens it on a simulated service
 * that keeps the entries, so `held` can compare its counts with the screen's. Count changes show
 * on screen at once and travel to the service behind it, and later tests look at keeping the two
 * in step when a change is slow, refused or lost.
 */
import { describe, expect, it } from 'vitest';
import { createShopping, NOTHING_CHOSEN } from '../../../src/screens/mall/shopping';
import { createDetails } from '../../../src/screens/mall/details';
import { settle } from '../../support/settle';
import { CART, goods, inScope, queryOf, readTime, riderWith } from './orderSupport';

/**
 * `undefined` makes a reply with no `list` field, which the cart treats differently from an empty
 * list: the first keeps what was shown, the second shows an empty cart. This helper does not wait
 * out the read time, so a test that places an order has to do it.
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
    expect(m.goods.map((e) => [e.goodsId, e.flag])).toEqual([
      ['1', true],
      ['4', true],
    ]);
    expect(m.allchecked).toBe(true);
    // The first of "[501,502,503]" on the first goods entry. It is known only after a load, so the
    // second load is the first that can send it.
    expect(m.repairShopIds).toBe('501');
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

  // Fractions are cut, not rounded (2.7 gives 2), and whatever is no number or below 1 becomes 1,
  // so that the total stays a number and no order asks for zero pieces.
  it.each([
    ['2.7', 2.7, 2],
    ['a text', 'many', 1],
    ['0', 0, 1],
    ['a negative', -3, 1],
    ['absent', undefined, 1],
  ])('reads a count of %s as a whole number of at least 1', async (_n, count, shown) => {
    const { m } = await cart([entry(1, count, 100)]);
    expect(m.goods[0].count).toBe(shown);
    expect(m.totalText).not.toMatch(/NaN/);
  });

  it('keeps what it showed on a reply without list, and the chosen store and mode through reloads', async () => {
    const { m, net } = await cart([entry(1, 1, 100), entry(2, 1, 50)]);
    // These three calls move the state off its defaults, so the reloads have something to keep or
    // reset: store index and mode survive, while the deselected entry is selected again. `edit` is
    // true in normal mode and false after `switchEdit`, while deleting.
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
    // Taking out 59.5 leaves 259.7, then taking out 3 x 19.9 leaves 200. On the way back the
    // select-all mark returns only with the last missing entry, at `checkItem(2)`.
    m.checkItem(1);
    expect([m.totalText, m.allchecked]).toEqual(['259.7', false]);
    m.checkItem(2);
    expect(m.totalText).toBe('200');
    m.checkItem(1);
    expect(m.allchecked).toBe(false);
    m.checkItem(2);
    expect(m.allchecked).toBe(true);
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
  it('sends a change at once, and the taps made while it is on its way as their latest count; "-" at 1 stays 1 with a toast', async () => {
    const { m, net, t } = await cart([entry(1, 2, 100)]);
    net.script('PUT app/shoppingCart', { code: 200 });
    // The first tap sends 3 at once. The three "-" come while that is on its way: 3 to 2, 2 to 1,
    // and the last stays at 1 with a toast. A single follow-up request carries the final 1, and
    // the passing 2 is not sent.
    m.plus(0);
    m.minus(0);
    m.minus(0);
    m.minus(0);
    expect(m.goods[0].count).toBe(1);
    await settle();
    expect(net.of('PUT app/shoppingCart').map((c) => c.body)).toEqual([
      { count: 3, goodsId: '1' },
      { count: 1, goodsId: '1' },
    ]);
    // With the platform toast's own (success) icon: the app's toast draws none unless asked.
    expect(t.feedback.toasts.filter((x) => x.title === '该宝贝不能减少了哟~')).toEqual([
      { title: '该宝贝不能减少了哟~', icon: 'success' },
    ]);
  });

  it('deletes the selected ids joined by ",", then reloads in normal mode; a refusal stays in edit mode', async () => {
    const { m, net } = await cart([entry(11, 1, 1), entry(12, 1, 1), entry(13, 1, 1)]);
    m.switchEdit();
    m.checkItem(1);
    net.script('DELETE app/shoppingCart', { code: 500, msg: '删除失败' });
    // With 12 deselected the ids are 11 and 13. The refused call must leave entries and mode
    // alone, so that the same selection can be sent again below.
    void m.deletes();
    await settle();
    expect(queryOf(net.of('DELETE app/shoppingCart')[0].request.url)).toEqual({ goodsIds: '11,13' });
    expect(m.goods).toHaveLength(3);
    expect(m.edit).toBe(false);
    net.script('DELETE app/shoppingCart', { code: 200 });
    const loads = net.of(`GET ${CART}`).length;
    await m.deletes();
    await settle();
    expect(m.edit).toBe(true);
    expect(net.of(`GET ${CART}`).length).toBe(loads + 1);
  });

  it('with nothing selected, "立即支付" shows the toast and sends nothing; the third store is sent', async () => {
    const { m, net, t } = await cart([entry(1, 2, 100), entry(2, 1, 50)]);
    await readTime();
    // Every entry is selected after loading, so this deselects them all. Later `checkItem(1)`
    // selects the second entry alone, and store index 2 stands for id 503.
    m.checkAll();
    await m.confirm();
    expect(t.feedback.lastToast).toBe(NOTHING_CHOSEN);
    expect(net.of('POST app/order/submit')).toHaveLength(0);
    m.checkItem(1);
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

/** A rider whose cart on the simulated service holds these goods and counts, and the cart screen open on it. */
async function simCart(...lines: [number, number][]) {
  const r = await riderWith();
  // Added one after the other, so that they reach the service in the order given, which `plus(0)`
  // and the expected lists rely on.
  for (const [goodsId, count] of lines) await r.t.ctx.api.addToCart({ goodsId, count });
  r.net.calls.length = 0;
  const m = inScope(() => createShopping(r.t.ctx));
  m.onLoad({});
  m.onShow();
  await settle();
  await readTime();
  /** What the service holds: [goodsId, count] per entry. */
  const held = async () =>
    (await r.t.ctx.api.cartList({ repairShopId: '', longitude: '0', latitude: '0' })).list!.map((e) => [
      Number(e.goodsId),
      e.count,
    ]);
  /** The next change waits on its way until `go()`, then reaches the service. */
  const slowNextChange = () => {
    let go!: () => void;
    const gate = new Promise<void>((r) => (go = r));
    let first = true;
    r.net.script('PUT app/shoppingCart', async () => {
      if (first) {
        // Cleared before the wait, so a second change arriving meanwhile passes straight through
        // rather than waiting at the same gate.
        first = false;
        await gate;
      }
      // No scripted reply means the request goes on to the simulated service, which applies the
      // change and answers.
      return undefined;
    });
    return go;
  };
  return { ...r, m, held, slowNextChange };
}

describe('cart: the service holds the last count chosen', () => {
  it('five quick "+" with the first change slow: screen, service and a reopened cart all say 6', async () => {
    const { m, net, t, held, slowNextChange } = await simCart([10012, 1]);
    const go = slowNextChange();
    // The first tap sends 2 and is held; the other four raise the screen to 6 while it waits. Once
    // it is through, one request with 6 covers all four.
    for (let i = 0; i < 5; i++) m.plus(0);
    await settle();
    expect(m.goods[0].count).toBe(6);
    go();
    await settle();
    expect(net.of('PUT app/shoppingCart').map((c) => c.body!.count)).toEqual([2, 6]);
    expect(await held()).toEqual([[10012, 6]]);
    // A second screen that knows nothing of the taps, so its 6 has to come from the service.
    const again = inScope(() => createShopping(t.ctx));
    again.onLoad({});
    again.onShow();
    await settle();
    expect(again.goods.map((e) => e.count)).toEqual([6]);
  });

  it('a cart read while a change is on its way keeps the rider’s count', async () => {
    const { m, held, slowNextChange } = await simCart([10012, 1]);
    const go = slowNextChange();
    m.plus(0);
    m.plus(0);
    // At this moment the service still holds 1 and the screen shows 3. Taking over the count just
    // read would undo the taps, so 3 must stand both before and after the change arrives.
    void m.initialize();
    await settle();
    expect(m.goods[0].count).toBe(3);
    go();
    await settle();
    expect(await held()).toEqual([[10012, 3]]);
    expect(m.goods[0].count).toBe(3);
  });

  it('"立即支付" while a change is on its way waits for it and orders the count the service then holds', async () => {
    const { m, net, held, slowNextChange } = await simCart([10012, 1], [10031, 2]);
    const go = slowNextChange();
    m.plus(0);
    m.plus(0);
    m.plus(1);
    // Not awaited here, because it cannot finish until `go` opens the gate; awaiting it would hang
    // the test.
    const placed = m.confirm();
    await settle();
    expect(net.of('POST app/order/submit')).toHaveLength(0);
    go();
    await placed;
    expect(net.of('POST app/order/submit')[0].body!.goodsIds).toEqual([
      { count: 3, goodsId: '10012' },
      { count: 3, goodsId: '10031' },
    ]);
    // and the service held exactly those counts when it took the order (they then left the cart)
    expect(net.of('PUT app/shoppingCart').map((c) => [c.body!.goodsId, c.body!.count])).toEqual([
      ['10012', 2],
      ['10031', 3],
      ['10012', 3],
    ]);
    expect(await held()).toEqual([]);
  });

  it('a refused change puts the screen back to the count the service holds', async () => {
    const { m, net, t, held } = await simCart([10012, 2]);
    net.script('PUT app/shoppingCart', { code: 500, message: '商品数量不正确' });
    // The screen runs ahead to 4, and the refusal brings it back to 2, the service's count. A lost
    // change, as in the next test, brings no answer, and there the rider's count stays on screen.
    m.plus(0);
    m.plus(0);
    await settle();
    expect(t.feedback.texts).toContain('商品数量不正确');
    expect(m.goods[0].count).toBe(2);
    expect(await held()).toEqual([[10012, 2]]);
  });

  it('a change lost on the way is sent again before an order; lost twice, nothing is ordered', async () => {
    const { m, net, held } = await simCart([10012, 1]);
    net.fail('PUT app/shoppingCart');
    m.plus(0);
    await settle();
    expect(m.goods[0].count).toBe(2);
    expect(await held()).toEqual([[10012, 1]]);
    // The request for 2 was lost, so the screen says 2 and the service 1. The next two `confirm`
    // calls each send it again and lose it again, which makes three requests and no order, as the
    // service does not hold the count on screen. The third call gets through and orders 2.
    net.fail('PUT app/shoppingCart');
    net.fail('PUT app/shoppingCart');
    await m.confirm();
    expect(net.of('POST app/order/submit')).toHaveLength(0);
    await m.confirm();
    expect(net.of('PUT app/shoppingCart')).toHaveLength(3);
    expect(net.of('POST app/order/submit')).toHaveLength(0);
    await m.confirm();
    expect(net.of('POST app/order/submit')[0].body!.goodsIds).toEqual([{ count: 2, goodsId: '10012' }]);
    expect(await held()).toEqual([]);
  });
});

describe('cart: an order takes its entries out of the cart', () => {
  it('the ordered entries leave the cart, on the screen and on the service; back shows the rest alone', async () => {
    const { m, net, t, held } = await simCart([10012, 1], [10031, 1]);
    m.checkItem(1);
    await m.confirm();
    expect(t.nav.last?.url).toMatch(/^\/pagesA\/mall\/order\/order\?orderNo=RD/);
    expect(queryOf(net.of('DELETE app/shoppingCart')[0].request.url)).toEqual({ goodsIds: '10012' });
    expect(m.goods.map((e) => e.goodsId)).toEqual(['10031']);
    m.onShow();
    await settle();
    expect(m.goods.map((e) => e.goodsId)).toEqual(['10031']);
    expect(await held()).toEqual([[10031, 1]]);
  });

  it('an order the service refuses leaves the cart as it was', async () => {
    const { m, net, held } = await simCart([10012, 1]);
    net.script('POST app/order/submit', { code: 500, msg: '库存不足' });
    // The removal has to follow an accepted order: taken out first, the entries would be gone from
    // the cart although the service answered 500.
    await m.confirm();
    expect(net.of('DELETE app/shoppingCart')).toHaveLength(0);
    expect(m.goods).toHaveLength(1);
    expect(await held()).toEqual([[10012, 1]]);
  });
});

describe('cart: a buy-now', () => {
  it('of goods that lie in the cart leaves the cart as it was', async () => {
    const { t, net, held } = await simCart([10012, 2], [10031, 1]);
    const d = inScope(() => createDetails(t.ctx));
    // 10012 is the second colour of goods group 1001
    d.onLoad({ goodsSkuId: '1001', goodsId: '10012' });
    d.onShow();
    await settle();
    // The index is looked up by id, so the test does not depend on where the service lists this
    // colour.
    d.chooseColor(d.specsList.findIndex((v) => v.goodsId === '10012'));
    d.openParams(2);
    await readTime();
    await d.confirm();
    // The order takes the sheet's own count of 1, not the 2 in the cart, and both cart entries
    // stay since nothing was ordered from it.
    expect(net.of('POST app/order/submit')[0].body!.goodsIds).toEqual([{ count: 1, goodsId: '10012' }]);
    expect(t.nav.last?.url).toMatch(/^\/pagesA\/mall\/order\/order\?orderNo=RD/);
    expect(net.of('DELETE app/shoppingCart')).toHaveLength(0);
    expect(await held()).toEqual([
      [10012, 2],
      [10031, 1],
    ]);
  });
});
