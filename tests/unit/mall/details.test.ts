/*
 * Tests the goods details model from createDetails: loading and parsing a reply, the parameter
 * popup, adding to the cart, ordering and leaving the screen. Most tests start through `open`,
 * which answers the goods request and waits for loading to end; those concerned with the request
 * itself or with failures build the model by hand. Two positions run through all of it: the
 * variant shown on the page, found by the query's goodsId, and the variant selected in the popup,
 * which starts at the first. Held replies let a test look at the state between request and answer.
 */
import { describe, expect, it } from 'vitest';
import { createDetails } from '../../../src/screens/mall/details';
import { settle } from '../../support/settle';
import { CART, GOODS, inScope, queryOf, readTime, riderWith, until } from './support';

/**
 * Pictures, instructions, specifications and store ids travel as JSON text inside the reply, while
 * the store list is a plain array. The distances sit on both sides of 1000, where the display
 * changes from metres to kilometres.
 */
const sku = (o: Record<string, unknown> = {}) => ({
  title: '防盗碟刹锁',
  pics: JSON.stringify(['pic/images/goods/g4.png', 'pic/images/goods/g4-h160.png']),
  instructions: JSON.stringify(['pic/images/goods/g4-detail.png']),
  specifications: JSON.stringify([
    { title: '锁芯', text: 'C级' },
    { title: '报警', text: '110分贝' },
    { title: '材质', text: '合金钢' },
  ]),
  remark: '',
  repairShopIds: '[501,502,503]',
  repairShopList: [
    { name: '一店', distance: 999, address: '甲路1号', tel: '1' },
    { name: '二店', distance: 1049, address: '乙路2号', tel: '2' },
    { name: '三店', distance: 12345, address: '丙路3号', tel: '3' },
  ],
  ...o,
});
/**
 * The default buyCount of 0 lets the popup tests see the quantity raised to 1 on opening.
 * Overrides replace whole fields, so a test that changes goodsSku has to pass a complete one.
 */
const variant = (goodsId: number, price: unknown, o: Record<string, unknown> = {}) => ({
  goodsId,
  price,
  stock: 7,
  sellCount: 30,
  buyCount: 0,
  color: `色${goodsId}`,
  batteryType: `型${goodsId}`,
  pic: `pic/images/goods/v${goodsId}.png`,
  goodsSku: sku(),
  ...o,
});
/** Two variants: the query shows the second, the popup starts on the first. */
const TWO = { code: 200, list: [variant(11, 1299), variant(12, 19.9)] };

async function open(reply: unknown = TWO, query = { goodsSkuId: '5', goodsId: '12' }) {
  const r = await riderWith();
  if (reply !== undefined) r.net.reply(GOODS, reply);
  const m = inScope(() => createDetails(r.t.ctx));
  m.onLoad(query);
  // The model reports loading from its creation on, so this wait ends only after the goods reply
  // has been dealt with.
  await until(() => expect(m.loading).toBe(false));
  return { ...r, m };
}

describe('goods details: loading', () => {
  it('sends the phone position in millionths as text, shows the query variant and fetches the badge for its first store', async () => {
    const r = await riderWith();
    // The seventh decimal shows that the position is rounded and not cut: 30.6594627 becomes
    // 30659463, and 104.0657354 becomes 104065735.
    r.t.phone.state.position = { latitude: 30.6594627, longitude: 104.0657354 };
    const goods = r.net.hold(GOODS);
    // The cart request follows the goods reply by itself, so its hold must be in place before that
    // reply is released.
    const cart = r.net.hold(CART);
    const m = inScope(() => createDetails(r.t.ctx));
    expect(m.loading).toBe(true);
    m.onLoad({ goodsSkuId: '5', goodsId: '12' });
    const g = await goods;
    expect(queryOf(g.request.url)).toEqual({ goodsSkuId: '5', longitude: '104065735', latitude: '30659463' });
    g.reply(TWO);
    const c = await cart;
    expect(queryOf(c.request.url)).toEqual({
      repairShopId: '501',
      longitude: '104065735',
      latitude: '30659463',
    });
    c.reply({ code: 200, list: [{ count: 2 }, { count: 3 }] });
    // The badge adds up the counts, 2 + 3 = 5, and not the number of entries.
    await until(() => expect(m.count).toBe(5));
    expect(m.list?.goodsId).toBe('12');
    // The page shows variant 12 at 19.9 while colorIndex is 0, the first variant: what is shown
    // and what is selected are kept apart.
    expect([m.priceText, m.colorIndex, m.loading]).toEqual(['19.9', 0, false]);
  });

  it('loads without a position, sending "0" for both', async () => {
    const r = await riderWith();
    r.t.phone.state.locationOn = false;
    const goods = r.net.hold(GOODS);
    const m = inScope(() => createDetails(r.t.ctx));
    m.onLoad({ goodsSkuId: '1033', goodsId: '10331' });
    const g = await goods;
    expect(queryOf(g.request.url)).toMatchObject({ longitude: '0', latitude: '0' });
    g.reply(TWO);
    await until(() => expect(m.loading).toBe(false));
    expect(m.list).toBeDefined();
  });

  it.each([
    ['absent', undefined],
    ['an empty list', '[]'],
    ['not JSON', '{oops'],
  ])('pics %s: the carousel shows the variant picture alone', async (_n, pics) => {
    const { m } = await open({ code: 200, list: [variant(12, 5, { goodsSku: sku({ pics }) })] });
    // Without usable pictures in the sku, the list falls back to the variant's own `pic`, so the
    // carousel is not empty.
    expect(m.list!.goodsSku.pics).toEqual(['pic/images/goods/v12.png']);
  });

  it('reads specifications, instructions and stores, and keeps the store ids as text', async () => {
    const { m } = await open();
    const s = m.list!.goodsSku;
    expect(s.specifications).toEqual([
      { title: '锁芯', text: 'C级' },
      { title: '报警', text: '110分贝' },
      { title: '材质', text: '合金钢' },
    ]);
    expect(s.instructions).toEqual(['pic/images/goods/g4-detail.png']);
    expect(s.repairShopIds).toBe('[501,502,503]');
  });

  it.each([
    ['no goodsSku at all', { goodsId: 12, price: 3 }, '3', ''],
    [
      'fields that are not JSON',
      variant(12, 3, {
        goodsSku: { specifications: 'x', instructions: 5, repairShopIds: '{', repairShopList: 'no' },
      }),
      '3',
      '',
    ],
    ['a price that is not a number', variant(12, 'abc'), '--', '999m'],
    ['stock 0 and a negative quantity', variant(12, 2.5, { stock: 0, buyCount: -4 }), '2.5', '999m'],
  ])('shows what it can for %s', async (_n, v, total, distance) => {
    const { m } = await open({ code: 200, list: [v] });
    expect(m.list).toBeDefined();
    // Opening the popup must work on damaged data too. It raises a missing, zero or negative
    // quantity to 1, so the total equals one unit price, or "--" when the price is not a number.
    m.openParams(2);
    expect(m.list!.buyCount).toBe(1);
    expect(m.totalText).toBe(total);
    expect(m.distanceText(m.store)).toBe(distance);
  });

  it('with no variant of the query id shows the first one; with none at all, nothing to buy', async () => {
    let { m } = await open(TWO, { goodsSkuId: '5', goodsId: '99' });
    // Id 99 matches neither 11 nor 12, so the first variant is shown and `missing` records that
    // the requested one was not found.
    expect([m.list?.goodsId, m.missing]).toEqual(['11', true]);
    ({ m } = await open({ code: 200, list: [] }));
    expect([m.list, m.loading]).toEqual([undefined, false]);
    // Without a variant there is nothing to select, so the popup refuses to open.
    m.openParams(1);
    expect(m.show).toBe(false);
    ({ m } = await open({ code: 200 }));
    expect(m.specsList).toEqual([]);
  });

  it('a failed load ends the loading indicator and the pull-down', async () => {
    const r = await riderWith();
    r.net.fail(GOODS);
    const m = inScope(() => createDetails(r.t.ctx));
    m.onLoad({ goodsSkuId: '5', goodsId: '12' });
    await until(() => expect(m.loading).toBe(false));
    r.net.fail(GOODS);
    // The refresh is awaited, so a failure that left its promise pending would hang the test
    // instead of passing.
    await m.onPullDownRefresh();
    expect([m.loading, m.list]).toEqual([false, undefined]);
  });
});

describe('goods details: the parameter popup', () => {
  it('starts a quantity of 0 at 1, never goes below 1, and multiplies the selected price exactly', async () => {
    const { m, t } = await open();
    m.openParams(1);
    expect([m.show, m.showIndex, m.list!.buyCount]).toEqual([true, 1, 1]);
    m.minus();
    // The attempt at 1 changes nothing but the toast, which sets the icon to none, unlike the same
    // message on the cart screen.
    expect(m.list!.buyCount).toBe(1);
    expect(t.feedback.toasts).toEqual([{ title: '该宝贝不能减少了哟~', icon: 'none' }]);
    m.plus();
    m.plus();
    // Selected: the first variant at 1299; shown: the second.
    expect([m.list!.buyCount, m.totalText, m.chosenText]).toEqual([3, '3897', '色11、型11']);
    // The quantity survives the change of variant: 3 x 1299 = 3897 becomes 3 x 19.9 = 59.7. Plain
    // floating-point multiplication would give 59.699999999999996 here.
    m.chooseColor(1);
    expect(m.totalText).toBe('59.7');
    m.minus();
    expect([m.list!.buyCount, m.totalText]).toEqual([2, '39.8']);
    // Going from 3 to 2 is allowed, so the toast from the first attempt remains the only one.
    expect(t.feedback.toasts).toHaveLength(1);
  });

  it('adds the shown quantity of the selected variant, then closes and refreshes the badge', async () => {
    const { m, net } = await open();
    m.openParams(1);
    m.plus();
    const held = net.hold('app/shoppingCart');
    const done = m.myCart();
    const h = await held;
    expect(h.request.method).toBe('POST');
    // The quantity is 2, from the starting 1 and one plus. The id is 11, because the popup starts
    // on the first variant although the page shows 12.
    expect(JSON.parse(h.request.body!)).toEqual({ count: 2, goodsId: '11' });
    // A second tap while the first is on its way adds nothing more.
    void m.myCart();
    // Set before the held reply is released, since the badge is fetched again right after the item
    // has been added.
    net.reply(CART, { code: 200, list: [{ count: 2 }] });
    h.reply({ code: 200 });
    await done;
    await until(() => expect(m.count).toBe(2));
    expect(m.show).toBe(false);
    expect(net.seen.filter((p: string) => p === 'app/shoppingCart')).toHaveLength(1);
  });

  it.each([4003, 404])('a %s reply leaves the popup open', async (code) => {
    const { m, net } = await open();
    m.openParams(1);
    net.reply('app/shoppingCart', { code, msg: '' });
    // Only the reply code differs from a successful add, so it is the code that decides whether
    // the popup closes.
    await m.myCart();
    expect(m.show).toBe(true);
  });

  it('buys at the second store: its id, the shown quantity and the selected variant; the popup stays open', async () => {
    const { m, net, t } = await open();
    m.onShow();
    m.openParams(2);
    await readTime();
    expect([m.store?.name, m.distanceText(m.store)]).toEqual(['一店', '999m']);
    m.openStores();
    // A second call leaves the store list open, so openStores is not a toggle.
    m.openStores();
    expect(m.popupShow).toBe(true);
    m.chooseStore(1);
    // From 1000 metres on, the distance is shown in kilometres with one decimal: 1049 gives 1.0km
    // and 12345 gives 12.3km.
    expect([m.popupShow, m.store?.name, m.distanceText(m.store)]).toEqual([false, '二店', '1.0km']);
    expect(m.distanceText(m.list!.goodsSku.repairShopList[2])).toBe('12.3km');
    m.plus();
    const held = net.hold('app/order/submit');
    // Not awaited, because the reply is held until further down and waiting here would block the
    // test.
    void m.confirm();
    const h = await held;
    // Store index 1 picks the name from the store list and the id 502 from the separate id list,
    // so both lists must be in the same order.
    expect(JSON.parse(h.request.body!)).toEqual({
      repairShopId: '502',
      goodsIds: [{ count: 2, goodsId: '11' }],
    });
    h.reply({ code: 200, data: { orderNo: 'RD0001' } });
    await settle();
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: '/pagesA/mall/order/order?orderNo=RD0001' });
    expect(m.show).toBe(true);
  });

  it('a submit reply without an order number stays on the screen', async () => {
    const { m, net, t } = await open();
    m.onShow();
    m.openParams(2);
    await readTime();
    net.reply('app/order/submit', { code: 4003, msg: '' });
    await m.confirm();
    // Proves that the order was really sent, so the missing navigation is due to the reply and not
    // to an early return.
    expect(net.of('POST app/order/submit')).toHaveLength(1);
    expect(t.nav.calls).toEqual([]);
  });

  it('the phone back action closes the sheet on top first, then lets the screen go', async () => {
    const { m } = await open();
    m.openParams(2);
    m.openStores();
    m.openMore();
    // The store list closes first although the parameters sheet was opened after it, so closing
    // does not follow the order of opening. True means the press was used up by a sheet, and false
    // lets the screen close.
    expect(m.onBackPress()).toBe(true);
    expect([m.popupShow, m.moreShow, m.show]).toEqual([false, true, true]);
    expect(m.onBackPress()).toBe(true);
    expect(m.onBackPress()).toBe(true);
    expect([m.popupShow, m.moreShow, m.show]).toEqual([false, false, false]);
    expect(m.onBackPress()).toBe(false);
  });

  it('counts the cart again when shown after loading, not before', async () => {
    const r = await riderWith();
    const m = inScope(() => createDetails(r.t.ctx));
    m.onShow();
    expect(r.net.seen).not.toContain(CART);
    r.net.reply(GOODS, TWO);
    m.onLoad({ goodsSkuId: '5', goodsId: '12' });
    await until(() => expect(m.count).toBe(0));
    // Added through the api and not through the model, so only the next onShow can bring the new
    // count to the badge.
    await r.t.ctx.api.addToCart({ count: 2, goodsId: 10331 });
    m.onShow();
    await until(() => expect(m.count).toBe(2));
  });

  it('opens the cart with the first store id', async () => {
    const { m, t } = await open();
    m.gotoCart();
    expect(t.nav.last?.url).toBe('/pagesA/mall/shopping/shopping?repairShopIds=501');
  });
});
