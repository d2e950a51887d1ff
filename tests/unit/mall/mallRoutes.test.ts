/*
 * Checks the simulated shop's catalogue, cart, orders and world controls, calling them through the
 * signed-in client and comparing the replies with the simulator's own tables. The tables are live:
 * a test that keeps a variant or an order from them sees later changes in the same object.
 * Requests with bad input go through the raw HTTP client, where a refusal is caught and compared
 * as a value. Unlike a moving clock, the one here stands still once a test sets it, which lets the
 * order test check the expiry to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { createSimApp } from '../../../sim/app';
import { STORES } from '../../../sim/world/goods';
import { lapseOrders, orderRecord, PAY_WINDOW_MS, shopTables } from '../../../sim/world/orders';

/** A signed-in rider talking to a simulator whose clock the test moves. */
async function shop() {
  // The service's clock runs with the phone's (signatures carry the time) until the test sets it.
  let frozen: number | undefined;
  const sim = createSimApp({ log: () => {}, now: () => frozen ?? Date.now() });
  const t = await createTestContext({ sim });
  await t.signIn();
  return { t, sim, api: t.ctx.api, setClock: (ms: number) => (frozen = ms) };
}

/**
 * Filter values that leave the catalogue whole; tests spread them and override what they examine.
 */
const all = {
  goodsClassesId: '',
  latitude: '',
  longitude: '',
  minPrice: 0,
  maxPrice: 99999,
  priceSortType: '' as const,
};

/** Metres on a flat patch of the earth: good to a few parts in a thousand over a city (hand check). */
function flatMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  // One degree is 2π × 6,371,000 / 360, about 111,194.9 metres.
  const k = 111194.9; // metres per degree of a great circle, 6371 km radius
  // Degrees of longitude shrink towards the poles, so the difference is scaled by the cosine of
  // the mean latitude: near 30.66 degrees north, about 0.86 of a full degree's length.
  const dx = (b.longitude - a.longitude) * k * Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const dy = (b.latitude - a.latitude) * k;
  return Math.hypot(dx, dy);
}

describe('simulated shop: catalogue', () => {
  it('has eight categories with icons and 60 or more goods, each with variants, pictures and specifications', async () => {
    const { api, sim } = await shop();
    const classes = await api.goodsClasses();
    expect(classes.list!.map((c) => c.goodsClassesName)).toEqual([
      '电池',
      '充电器',
      '轮胎',
      '车灯',
      '车锁',
      '头盔',
      '座垫',
      '配件',
    ]);
    expect(classes.list!.every((c) => /^pic\/images\/category\/c\d\.png$/.test(c.pic))).toBe(true);
    const goods = shopTables(sim.world).goods;
    expect(goods.length).toBeGreaterThanOrEqual(60);
    expect(goods.every((g) => g.variants.length >= 2)).toBe(true);
    // `specifications` is JSON text and has to be parsed before counting. The set must be exactly
    // 3, 4 and 6, so each of these sizes occurs and no other does.
    const specCounts = new Set(goods.map((g) => JSON.parse(g.specifications).length));
    expect([...specCounts].sort()).toEqual([3, 4, 6]);
    // The sold-out test further down picks its goods from the catalogue by zero stock and needs at
    // least one such variant.
    expect(goods.some((g) => g.variants.some((v) => v.stock === 0))).toBe(true);
    // Goods without pictures come in two forms, a missing field and an empty JSON array, and the
    // catalogue must contain both.
    expect(goods.some((g) => g.pics === undefined) && goods.some((g) => g.pics === '[]')).toBe(true);
  });

  it('pages by ten, sorts both ways, filters by price and category, and ends with a reply without list', async () => {
    const { api } = await shop();
    const seen: string[] = [];
    // The loop has no page limit: it relies on the reply without a list to stop.
    for (let p = 1; ; p++) {
      const r = await api.goodsPage({ ...all, pageNum: p });
      if (!r.list) break;
      expect(r.list.length).toBeLessThanOrEqual(10);
      seen.push(...r.list.map((g) => String(g.goodsSkuId)));
    }
    // Equal sizes mean that no goods group was sent on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThanOrEqual(60);

    const up = await api.goodsPage({
      ...all,
      pageNum: 1,
      minPrice: 100,
      maxPrice: 999999,
      priceSortType: 'up',
    });
    const ups = up.list!.map((g) => g.price);
    expect(ups).toEqual([...ups].sort((a, b) => a - b));
    // Together with the check on the cheap goods below, this allows a price of exactly 100 under
    // both bounds.
    expect(ups.every((p) => p >= 100)).toBe(true);
    const down = await api.goodsPage({ ...all, pageNum: 1, priceSortType: 'down' });
    const downs = down.list!.map((g) => g.price);
    expect(downs).toEqual([...downs].sort((a, b) => b - a));
    const cheap = await api.goodsPage({ ...all, pageNum: 1, maxPrice: 100 });
    expect(cheap.list!.every((g) => g.price <= 100)).toBe(true);
    const helmets = await api.goodsPage({ ...all, pageNum: 1, goodsClassesId: 6 });
    // Category 6 is the sixth name in the list above, the helmets, whose titles share this
    // character.
    expect(helmets.list!.every((g) => g.goodsSku.title.includes('盔'))).toBe(true);
  });

  it('sends a goods group with its stores nearest first, at their real distances from the position sent', async () => {
    const { api } = await shop();
    const at = { latitude: 30.659462, longitude: 104.065735 };
    // Coordinates travel as text in millionths of a degree: 104.065735 is sent as "104065735".
    const r = await api.goods({ goodsSkuId: 1033, longitude: '104065735', latitude: '30659462' });
    expect(r.list!.map((v) => v.goodsId)).toEqual([10331, 10332, 10333]);
    const v = r.list![0] as {
      goodsSku: { repairShopIds: string; repairShopList: { name: string; distance: number }[] };
    };
    // The ids are JSON text and run parallel to `repairShopList`: position k in both describes the
    // same store. Sorting one without the other would break the name check below.
    const ids = JSON.parse(v.goodsSku.repairShopIds) as number[];
    const list = v.goodsSku.repairShopList;
    expect(ids).toHaveLength(list.length);
    const d = list.map((s) => s.distance);
    expect(d).toEqual([...d].sort((a, b) => a - b));
    ids.forEach((id, k) => {
      const store = STORES.find((s) => s.id === id)!;
      expect(list[k].name).toBe(store.name);
      // Compares relative error, so the allowance grows with the distance: for a store 2000 metres
      // away, the two results must differ by less than 10 metres.
      expect(Math.abs(list[k].distance - flatMetres(at, store)) / list[k].distance).toBeLessThan(0.005);
    });
    // Without a position the stores come without distances.
    const none = await api.goods({ goodsSkuId: 1033, longitude: '0', latitude: '0' });
    // A zero pair counts as no position, not as a point on the equator, so the distance field is
    // left out.
    expect((none.list![0] as typeof v).goodsSku.repairShopList[0].distance).toBeUndefined();
  });
});

describe('simulated shop: cart', () => {
  it('adds, adds again, changes and removes, per member', async () => {
    const { api, t } = await shop();
    expect((await api.addToCart({ count: 2, goodsId: 10331 })).code).toBe(200);
    await api.addToCart({ count: 1, goodsId: 10331 });
    await api.addToCart({ count: 4, goodsId: 10012 });
    let cart = await api.cartList({ repairShopId: 1, longitude: '', latitude: '' });
    // Adding the same goods again raises the count of the existing entry, 2 + 1 = 3, and does not
    // create a second one.
    expect(cart.list!.map((e) => [e.goodsId, e.count])).toEqual([
      [10331, 3],
      [10012, 4],
    ]);
    expect((cart.list![0].goods as { color: string }).color).toBe('明黄');
    await api.updateCart({ count: 7, goodsId: 10012 });
    await api.removeFromCart({ goodsIds: '10331' });
    cart = await api.cartList({ repairShopId: 1, longitude: '', latitude: '' });
    // An update replaces the count: 4 becomes 7, not 11.
    expect(cart.list!.map((e) => [e.goodsId, e.count])).toEqual([[10012, 7]]);

    // Another member has a cart of their own.
    await t.signIn('13800000002');
    // An empty cart is an empty list, unlike the goods pages, where the list is missing at the
    // end.
    expect((await api.cartList({ repairShopId: 1, longitude: '', latitude: '' })).list).toEqual([]);
  });

  it.each([
    ['a count of 0', { count: 0, goodsId: 10331 }, '商品数量不正确'],
    ['a part of one', { count: 1.5, goodsId: 10331 }, '商品数量不正确'],
    ['a count that is text', { count: 'two', goodsId: 10331 }, '商品数量不正确'],
    ['unknown goods', { count: 1, goodsId: 1 }, '商品不存在或已下架'],
  ])('refuses %s', async (_n, body, msg) => {
    const { sim, t } = await shop();
    const r = await t.ctx.http
      .postRequest('app/shoppingCart', body)
      .catch((e: { code: number; msg: string }) => e);
    expect(r).toMatchObject({ code: 500, msg });
    // A member who has added nothing may have no cart in the map, so a missing cart and an empty
    // one both pass.
    expect(shopTables(sim.world).carts.get(10001) ?? []).toEqual([]);
  });

  it('refuses goods that are sold out', async () => {
    const { sim, t } = await shop();
    const soldOut = shopTables(sim.world)
      .goods.flatMap((g) => g.variants)
      .find((v) => v.stock === 0)!;
    const r = await t.ctx.http
      .postRequest('app/shoppingCart', { count: 1, goodsId: soldOut.goodsId })
      .catch((e) => e);
    expect(r).toMatchObject({ code: 500, msg: '该商品已售罄' });
  });

  it('asks for a session', async () => {
    const { t } = await shop();
    // Blanks the stored token while the client stays otherwise signed in. The call below is not
    // awaited; the test looks at where the app navigates instead.
    await t.ctx.session.storage.set('token', '');
    void t.ctx.api.cartList({ repairShopId: 1, longitude: '', latitude: '' });
    await new Promise((r) => setTimeout(r, 20));
    expect(t.nav.last).toEqual({ op: 'reLaunch', url: 'pagesA/login/login/login' });
  });
});

describe('simulated shop: orders', () => {
  it('creates a waitpay order for pick-up that lapses 15 minutes later and gives its goods back', async () => {
    const { api, sim, setClock } = await shop();
    // The second variant of group 1033 is goods 10332, the one ordered below. Its stock is noted
    // first because ordering changes this same object.
    const variant = shopTables(sim.world).goods.find((g) => g.goodsSkuId === 1033)!.variants[1];
    const stock = variant.stock;
    const r = await api.submitOrder({ repairShopId: 502, goodsIds: [{ count: 3, goodsId: 10332 }] });
    const orderNo = r.data!.orderNo;
    expect(orderNo).toMatch(/^RD\d{8}\d{6}$/);
    const order = shopTables(sim.world).orders.find((o) => o.orderNo === orderNo)!;
    const rec = orderRecord(sim.world, order);
    // The amount is 3 × 129 = 387.
    expect(rec).toMatchObject({
      orderStatus: 'waitpay',
      payMoney: 387,
      deliveryMethod: '到店自提',
      repairShop: { name: 'Ridora 春熙路维修中心' },
    });
    // Written out as 900,000 ms and not taken from `PAY_WINDOW_MS`, so a change to that constant
    // fails here.
    expect(rec.expireTime - rec.createTime).toBe(15 * 60 * 1000);
    expect(rec.goodsList.map((g) => [g.goodsId, g.buyCount, g.price])).toEqual([[10332, 3, 129]]);
    // Stock is taken when the order is submitted, before any payment.
    expect(variant.stock).toBe(stock - 3);

    // The window includes its last millisecond: at 900,000 ms after creation the order can still
    // be paid, and at 900,001 ms it is canceled.
    setClock(order.createTime + PAY_WINDOW_MS);
    // Moving the clock changes nothing in an order already held here, so the lapse is run by hand.
    lapseOrders(sim.world);
    expect(order.orderStatus).toBe('waitpay');
    setClock(order.createTime + PAY_WINDOW_MS + 1);
    lapseOrders(sim.world);
    expect(order.orderStatus).toBe('canceled');
    expect(variant.stock).toBe(stock);
  });

  // Goods 10331 can be bought at store 501, as the world controls test does, so the rows with
  // counts of 999 and -1 are refused for the count alone.
  it.each([
    ['no goods', { repairShopId: 501, goodsIds: [] }, '请选择要购买的商品'],
    ['an unknown store', { repairShopId: 9, goodsIds: [{ count: 1, goodsId: 10331 }] }, '请选择自提门店'],
    [
      'a store that does not sell it',
      { repairShopId: 501, goodsIds: [{ count: 1, goodsId: 10041 }] },
      '该门店暂不支持自提此商品',
    ],
    ['more than the stock', { repairShopId: 501, goodsIds: [{ count: 999, goodsId: 10331 }] }, '库存不足'],
    ['a bad count', { repairShopId: 501, goodsIds: [{ count: -1, goodsId: 10331 }] }, '商品数量不正确'],
  ])('refuses an order with %s', async (_n, body, msg) => {
    const { t, sim } = await shop();
    const r = await t.ctx.http.postRequest('app/order/submit', body).catch((e) => e);
    expect(r).toMatchObject({ code: 500, msg });
    // A refused order must leave no record behind.
    expect(shopTables(sim.world).orders).toEqual([]);
  });
});

describe('simulated shop: world controls', () => {
  it('lists orders and carts, sets stock, lets unpaid orders run out and resets', async () => {
    const { api, sim } = await shop();
    await api.addToCart({ count: 2, goodsId: 10331 });
    const { data } = await api.submitOrder({ repairShopId: 501, goodsIds: [{ count: 1, goodsId: 10331 }] });
    // No content type is set on this request, so the route has to read the body as JSON
    // regardless.
    const post = (body: unknown) =>
      Promise.resolve(sim.app.request('/__world/shop', { method: 'POST', body: JSON.stringify(body) })).then(
        (r) => r.json(),
      );
    const get = () =>
      Promise.resolve(sim.app.request('/__world/shop')).then((r) => r.json() as Promise<Record<string, any>>);

    let w = await get();
    expect(w.orders.map((o: { orderNo: string; orderStatus: string }) => [o.orderNo, o.orderStatus])).toEqual(
      [[data!.orderNo, 'waitpay']],
    );
    // Ordering one of these goods directly leaves the cart's count at 2. The member id is a text
    // key because the carts arrive as a JSON object.
    expect(w.carts['10001']).toEqual([{ goodsId: 10331, count: 2 }]);

    await post({ stock: { 10332: 0 } });
    expect(await api.addToCart({ count: 1, goodsId: 10332 }).catch((e: { msg: string }) => e.msg)).toBe(
      '该商品已售罄',
    );

    // The clock is not moved in this test: the control itself makes the unpaid order run out.
    await post({ lapse: true });
    w = await get();
    expect(w.orders[0].orderStatus).toBe('canceled');

    await post({ reset: true });
    w = await get();
    expect([w.orders, w.carts]).toEqual([[], {}]);
  });
});
