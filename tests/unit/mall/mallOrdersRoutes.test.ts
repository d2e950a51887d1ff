/*
 * Runs the order, payment and cart endpoints of the simulated shop end to end: a client context
 * signs in, calls the API, and its requests go to a simulator built in the same process. Each call
 * of `shop` makes a fresh simulator, so orders and carts do not leak between tests. Refusals are
 * read from the rejected request or, for PUT requests, from the last toast. A payment takes three
 * steps in order: submit an order, ask for its payment parameters, then hand them to the mini
 * program endpoint as a page query.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { createSimApp } from '../../../sim/app';
import { orderOf, PAY_WINDOW_MS } from '../../../sim/world/orders';

/** A signed-in rider talking to a simulator whose clock the test can move. */
async function shop(tel = '13800000001') {
  // The offset is added to the running real clock, and repeated calls of `later` add up:
  // `later(1000)` and then `later(2000)` leave the simulator three seconds ahead.
  let offset = 0;
  const sim = createSimApp({ log: () => {}, now: () => Date.now() + offset });
  const t = await createTestContext({ sim });
  await t.signIn(tel);
  const api = t.ctx.api;
  return { t, sim, api, later: (ms: number) => (offset += ms) };
}

/**
 * Walks the pages from 1 and joins them into one list. The blank status asks for orders of
 * whatever status. The cap of 19 pages stops the loop if the end is not signalled.
 */
async function allOrders(api: Awaited<ReturnType<typeof shop>>['api'], orderStatus = '' as never) {
  const out: Record<string, unknown>[] = [];
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const r = await api.orderPage({ pageNum, orderStatus });
    // The end is a reply with no list at all. An empty array would be truthy here and the loop
    // would ask for the next page.
    if (!r.list) break;
    out.push(...(r.list as Record<string, unknown>[]));
  }
  return out;
}

/** What a mini program receives from a page query, read the way a browser reads one. */
const miniProgram = (sim: ReturnType<typeof createSimApp>, path: string) =>
  Promise.resolve(
    sim.app.request('/__world/wechat/miniProgram', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, choice: 'pay' }),
    }),
  ).then((r) => r.json() as Promise<{ paid: boolean; reason?: string }>);

describe('simulated orders: demo history', () => {
  it.each([
    ['13800000001', 14],
    ['13800000002', 5],
  ])('%s has orders in every status, newest first, returns and exchanges with a reason', async (tel, n) => {
    const { api } = await shop(tel);
    const list = await allOrders(api);
    expect(list).toHaveLength(n);
    // The set removes repeats, so the comparison fails both when a wanted status is missing and
    // when an unexpected one turns up. The second member has no order waiting for payment.
    const statuses = new Set(list.map((o) => o.orderStatus));
    const wanted =
      tel === '13800000001'
        ? ['waitpay', 'waittake', 'completed', 'canceled', 'back', 'exchange']
        : ['waittake', 'completed', 'canceled', 'back', 'exchange'];
    expect([...statuses].sort()).toEqual(wanted.sort());
    const times = list.map((o) => o.createTime as number);
    // Sorts a copy, because sorting `times` itself would make the comparison pass whatever order
    // the server sent.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const o of list.filter((x) => x.orderStatus === 'back' || x.orderStatus === 'exchange'))
      expect(String(o.backRemark).length).toBeGreaterThan(0);
    // `payTime` arrives as formatted text, while `createTime` above is a number that can be
    // sorted.
    for (const o of list.filter((x) => x.orderStatus === 'waittake' || x.orderStatus === 'completed'))
      expect(o.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a shop reset brings the demo history back, once', async () => {
    const { api, sim } = await shop();
    await api.submitOrder({ repairShopId: 501, goodsIds: [{ count: 1, goodsId: 10012 }] });
    // The 14 demo orders and the one just placed make 15.
    expect(await allOrders(api)).toHaveLength(15);
    await sim.app.request('/__world/shop', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reset: true }),
    });
    expect(await allOrders(api)).toHaveLength(14);
    // The second read guards against the history being added again by reading: a repeated fill
    // would show more than 14 here.
    expect(await allOrders(api)).toHaveLength(14);
  });

  it('pages by ten per status, the end a reply without list, an exchange only under all', async () => {
    const { api } = await shop();
    const p1 = await api.orderPage({ pageNum: 1, orderStatus: '' });
    const p2 = await api.orderPage({ pageNum: 2, orderStatus: '' });
    const p3 = await api.orderPage({ pageNum: 3, orderStatus: '' });
    // 14 orders split into pages of 10 and 4, and page 3 has no list.
    expect([p1.list?.length, p2.list?.length, p3.list]).toEqual([10, 4, undefined]);
    const completed = await allOrders(api, 'completed' as never);
    expect(completed.every((o) => o.orderStatus === 'completed')).toBe(true);
    // The nine completed orders and the single ones found below for four other statuses make 13.
    // The 14th is the exchange, which has no list filter of its own and so appears just in the
    // unfiltered list.
    expect(completed).toHaveLength(9);
    for (const s of ['waitpay', 'waittake', 'canceled', 'back'] as const)
      expect((await allOrders(api, s as never)).map((o) => o.orderStatus)).toEqual([s]);
  });

  it.each([
    ['an unknown status', { pageNum: 1, orderStatus: 'exchange' }, '订单状态不正确'],
    ['page 0', { pageNum: 0, orderStatus: '' }, '页码不正确'],
  ])('refuses a list with %s', async (_n, q, msg) => {
    const { t } = await shop();
    // Goes through the raw request so that the test decides the exact query. The catch turns the
    // rejection into a value; a request that succeeded would fail the match on code 500.
    const r = await t.ctx.http.getRequest('app/order/page', q).catch((e) => e);
    expect(r).toMatchObject({ code: 500, msg });
  });

  it("shows another member's order to nobody but its owner", async () => {
    const a = await shop('13800000002');
    const mine = (await allOrders(a.api))[0].orderNo as string;
    // A second client on the same simulator, so both members share one set of orders but have
    // separate sessions.
    const b = await createTestContext({ sim: a.sim });
    await b.signIn('13800000001');
    const r = await b.ctx.http
      .getRequest('app/order', { orderNo: mine, longitude: '0', latitude: '0' })
      .catch((e) => e);
    // The text is the same one an unknown order number gets when paying, so the reply does not
    // reveal that the order exists.
    expect(r).toMatchObject({ code: 500, msg: '订单不存在' });
  });
});

describe('simulated orders: paying and taking', () => {
  async function placed() {
    const s = await shop();
    const r = await s.api.submitOrder({ repairShopId: 501, goodsIds: [{ count: 2, goodsId: 10012 }] });
    return { ...s, orderNo: r.data!.orderNo };
  }

  it('issues payment parameters whose signature holds "+", "/" and "="; only the unchanged ones pay', async () => {
    const { api, sim, orderNo } = await placed();
    const r = await api.payApp({ subAppid: 'wxsub', orderNo });
    const info = JSON.parse(r.data!.payInfo) as Record<string, string>;
    expect(Object.keys(info)).toEqual(['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign']);
    expect(info.appId).toBe('wxsub');
    // These checks keep the next step meaningful: without a "+" in the signature, the unencoded
    // query could arrive unchanged and be paid.
    expect(info.paySign).toMatch(/\+/);
    expect(info.paySign).toMatch(/\//);
    expect(info.paySign).toMatch(/=$/);
    // Written as they are, "+" arrives as a blank and the signature no longer matches.
    const plain = Object.entries(info)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    expect(await miniProgram(sim, `pages/orderDetail/orderDetail?${plain}`)).toEqual({
      paid: false,
      reason: 'parameter paySign changed',
    });
    // URLSearchParams percent-encodes "+", "/" and "=", so the signature is read back exactly.
    // This also shows that the failed attempt above did not use up the parameters.
    const encoded = new URLSearchParams(info).toString();
    expect(await miniProgram(sim, `pages/orderDetail/orderDetail?${encoded}`)).toEqual({
      paid: true,
      orderNo,
    });
    const o = await api.order({ orderNo, longitude: '0', latitude: '0' });
    expect(o.data).toMatchObject({ orderStatus: 'waittake', payMoney: expect.any(Number) });
    expect(String(o.data!.payTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The same parameters cannot pay twice.
    expect((await miniProgram(sim, `pages/orderDetail/orderDetail?${encoded}`)).paid).toBe(false);
  });

  it('takes a paid order once into completed; an unpaid or taken one is refused', async () => {
    const { api, t, sim, orderNo } = await placed();
    let settled = false;
    // A refused PUT never settles: the toast is what the rider sees.
    void t.ctx.http.putRequest('app/order/take', { orderNo }).finally(() => (settled = true));
    // Awaiting the PUT itself would hang the test, so it waits a short while instead. `settled`
    // being false would also hold if no reply had come yet; the toast check proves that one did.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(t.feedback.lastToast).toBe('该订单当前不能提车');
    const info = JSON.parse((await api.payApp({ subAppid: 'x', orderNo })).data!.payInfo);
    // Paying moves the order to the state in which the same take request is accepted.
    await miniProgram(sim, `pages/orderDetail/orderDetail?${new URLSearchParams(info)}`);
    expect((await api.takeOrder({ orderNo })).code).toBe(200);
    expect((await api.order({ orderNo, longitude: '', latitude: '' })).data).toMatchObject({
      orderStatus: 'completed',
    });
  });

  it('lets an unpaid order lapse after 15 minutes into canceled, which can no longer be paid', async () => {
    const { sim, orderNo, later } = await placed();
    const o = orderOf(sim.world, 10001, orderNo)!;
    // Puts the simulator one second before the expiry; the next step of 2000 ms lands one second
    // after it. The margins absorb the real time that passes while the test runs.
    later(o.expireTime - Date.now() - 1000);
    expect(orderOf(sim.world, 10001, orderNo)!.orderStatus).toBe('waitpay');
    later(2000);
    // No request is made after the clock moves, so looking the order up must itself bring the
    // lapse into effect.
    expect(orderOf(sim.world, 10001, orderNo)!.orderStatus).toBe('canceled');
    expect(o.expireTime - o.createTime).toBe(PAY_WINDOW_MS);
  });

  it.each([
    ['no sub-app id', { subAppid: '', orderNo: 'RD1' }, '缺少小程序参数'],
    ['an unknown order', { subAppid: 'x', orderNo: 'RD-nope' }, '订单不存在'],
  ])('refuses a payment with %s', async (_n, body, msg) => {
    const { t } = await shop();
    expect(await t.ctx.http.postRequest('app/order/pay/app', body).catch((e) => e)).toMatchObject({
      code: 500,
      msg,
    });
  });
});

describe('simulated cart: counts and goods', () => {
  it.each([
    ['0', 0],
    ['1.5', 1.5],
    ['a text', 'two'],
    ['a negative count', -2],
  ])('refuses %s as a count', async (_n, count) => {
    const { t, api } = await shop();
    // Puts one item in the cart first, so the last check can show that neither the refused POST
    // nor the refused PUT changed its count.
    await api.addToCart({ count: 1, goodsId: 10012 });
    const r = await t.ctx.http.postRequest('app/shoppingCart', { count, goodsId: 10012 }).catch((e) => e);
    expect(r).toMatchObject({ code: 500, msg: '商品数量不正确' });
    // Not awaited, since a refused PUT does not settle; its message is read from the toast after
    // the pause.
    t.ctx.http.putRequest('app/shoppingCart', { count, goodsId: 10012 }).catch(() => {});
    await new Promise((r) => setTimeout(r, 20));
    expect(t.feedback.lastToast).toBe('商品数量不正确');
    // An array in `toMatchObject` must also match in length, so an extra cart entry would fail
    // this.
    expect((await api.cartList({ repairShopId: '', longitude: '', latitude: '' })).list).toMatchObject([
      { goodsId: 10012, count: 1 },
    ]);
  });

  it('refuses goods that do not exist', async () => {
    const { t } = await shop();
    const r = await t.ctx.http.postRequest('app/shoppingCart', { count: 1, goodsId: 99999 }).catch((e) => e);
    expect(r).toMatchObject({ code: 500, msg: '商品不存在或已下架' });
  });
});
