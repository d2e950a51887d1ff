/*
 * Drives the goods category model through showings, sort and price choices and a pull-down, and
 * checks the query of each held page request as well as the list and footer state left by replies
 * without a list.
 */
import { describe, expect, it } from 'vitest';
import { createClassify } from '../../../src/screens/mall/classify';
import { settle } from '../../support/settle';
import { CART, PAGE, inScope, page, queryOf, riderWith } from './support';

describe('goods category', () => {
  it('asks for its category on every showing, from page 1 with the choices kept, and never for the cart', async () => {
    const { t, net } = await riderWith();
    const m = inScope(() => createClassify(t.ctx));
    m.onLoad({ goodsClassesId: '7' });
    // The hold is placed before onShow so that it catches the request; until h.reply runs, the
    // footer can be checked in its loading state.
    let held = net.hold(PAGE);
    m.onShow();
    expect(m.loadingText).toBe('加载中');
    let h = await held;
    expect(queryOf(h.request.url)).toEqual({
      pageNum: '1',
      goodsClassesId: '7',
      latitude: '',
      longitude: '',
      minPrice: '0',
      maxPrice: '99999',
      priceSortType: '',
    });
    h.reply(page(0));
    await settle();

    m.chooseSort(1);
    await settle();
    m.choosePrice(0);
    // Price range 0 was only picked by the call above; after confirming, it shows up below as
    // maxPrice 100, next to the sort.
    m.confirmPrice();
    await settle();
    // Back from a goods details screen.
    held = net.hold(PAGE);
    m.onShow();
    h = await held;
    expect(queryOf(h.request.url)).toMatchObject({
      pageNum: '1',
      goodsClassesId: '7',
      maxPrice: '100',
      priceSortType: 'down',
    });
    h.reply(page(0));
    await settle();
    expect(net.seen).not.toContain(CART);
  });

  it('a pull-down whose reply has no list ends and leaves no goods', async () => {
    const { t, net } = await riderWith();
    const m = inScope(() => createClassify(t.ctx));
    m.onLoad({ goodsClassesId: '3' });
    net.reply(PAGE, { code: 200 });
    m.onShow();
    await settle();
    net.reply(PAGE, { code: 200 });
    // Awaiting the refresh also proves that it finishes when the reply has no list.
    await m.onPullDownRefresh();
    expect([m.list.length, m.loading, m.isMore, m.loadingText]).toEqual([0, false, false, '暂无更多数据']);
  });
});
