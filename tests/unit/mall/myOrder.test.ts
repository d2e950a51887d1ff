/*
 * Tests the order list's state without mounting a screen: which orders and cards it holds, which
 * page and status it asks for next, and how it ends or fails. `list` creates the state inside a
 * scope, triggers the first showing and waits for the fetch, so a test starts with page 1 loaded.
 * After that, tests drive it by showing it again, changing tabs or reaching the bottom, and each
 * step must settle before the next.
 */
import { describe, expect, it } from 'vitest';
import { createMyOrder } from '../../../src/screens/mall/myOrder';
import { settle } from '../../support/settle';
import { inScope, order, ORDER_PAGE, queryOf, riderWith } from './orderSupport';

describe('order list', () => {
  async function list(script?: (pageNum: number, status: string) => unknown) {
    const r = await riderWith();
    // A script replaces the reply for the order page by page number and status; without one, the
    // default replies are used. The page number arrives as query text and is converted first.
    if (script)
      r.net.script(`GET ${ORDER_PAGE}`, (c) => script(Number(c.query.pageNum), c.query.orderStatus) as never);
    const m = inScope(() => createMyOrder(r.t.ctx));
    m.onShow();
    await settle();
    return { ...r, m };
  }

  it('shows one card per goods entry with its labels, and opens the details from a card', async () => {
    const { m, t } = await list((p) =>
      p === 1
        ? {
            code: 200,
            list: [
              order({
                orderNo: 'A',
                goodsList: [
                  { ...order().goodsList[0] },
                  { ...order().goodsList[1] },
                  { ...order().goodsList[0] },
                ],
              }),
              order({ orderNo: 'B', orderStatus: 'waittake' }),
              order({ orderNo: 'C', orderStatus: 'mystery', goodsList: 'none' }),
            ],
          }
        : { code: 200 },
    );
    // The cards number 3 + 2 + 1 = 6: A has three goods entries, B has the default two, and C
    // still gets one card although its `goodsList` cannot be read. An unknown status gives a blank
    // label.
    expect(m.cards.map((c) => [c.order.orderNo, m.label(c.order)])).toEqual([
      ['A', '去支付'],
      ['A', '去支付'],
      ['A', '去支付'],
      ['B', '确认提车'],
      ['B', '确认提车'],
      ['C', ''],
    ]);
    expect(m.datalist[0].createTime).toBe('2026-12-01 08:30:00');
    // Card 3 is the first one of order B, after the three of A.
    m.gotoDetails(m.cards[3].order);
    expect(t.nav.last).toEqual({
      op: 'navigateTo',
      url: '/pagesB/user/myOrder/orderDetails/orderDetails?orderNo=B',
    });
  });

  it('ends on a page without list and fetches no more; another tab starts again at page 1', async () => {
    const { m, net } = await list((p, s) =>
      s === '' && p < 3
        ? { code: 200, list: [order({ orderNo: `P${p}` })] }
        : s === 'back'
          ? { code: 200, list: [order()] }
          : { code: 200 },
    );
    m.onReachBottom();
    await settle();
    m.onReachBottom();
    await settle();
    // Showing the list loaded page 1, and the two scrolls asked for pages 2 and 3. Page 3 had no
    // list, which ends the fetching with two orders held.
    expect([m.isMore, m.loadingText, m.datalist.length]).toEqual([false, '暂无更多数据', 2]);
    const asked = net.of(`GET ${ORDER_PAGE}`).length;
    m.onReachBottom();
    await settle();
    // An unchanged request count proves that the end is remembered and a further scroll asks for
    // nothing.
    expect(net.of(`GET ${ORDER_PAGE}`).length).toBe(asked);
    m.changeTab(5);
    await settle();
    expect(queryOf(net.of(`GET ${ORDER_PAGE}`).at(-1)!.request.url)).toEqual({
      pageNum: '1',
      orderStatus: 'back',
    });
    // Changing tabs also clears the end mark left by the previous tab; otherwise the scroll below
    // would be ignored.
    expect([m.tabIndex, m.tabitem, m.isMore]).toEqual([5, 'back', true]);
    m.onReachBottom();
    await settle();
    expect(queryOf(net.of(`GET ${ORDER_PAGE}`).at(-1)!.request.url)).toEqual({
      pageNum: '2',
      orderStatus: 'back',
    });
  });

  it('a failed fetch empties the list; every showing starts again with the current tab', async () => {
    const { m, net } = await list();
    expect(m.datalist.length).toBe(10);
    m.changeTab(1);
    await settle();
    expect(m.datalist.map((o) => o.orderStatus)).toEqual(['waitpay']);
    net.fail(`GET ${ORDER_PAGE}`);
    m.onShow();
    await settle();
    // The earlier orders are dropped on failure, not kept on screen, and `loading` goes back to
    // false.
    expect([m.datalist, m.loading]).toEqual([[], false]);
    m.onShow();
    await settle();
    // Showing the list again keeps the chosen tab: it asks for page 1 of the unpaid orders, not of
    // the full list.
    expect(queryOf(net.of(`GET ${ORDER_PAGE}`).at(-1)!.request.url)).toEqual({
      pageNum: '1',
      orderStatus: 'waitpay',
    });
  });
});
