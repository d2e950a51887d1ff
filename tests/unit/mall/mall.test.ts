/*
 * Tests the mall home model from createMall: the query behind a page of goods, the sort and price
 * choices, paging with its footer text, and the banners, categories and cart badge. `mall` only
 * builds the model, so each test decides which lifecycle call starts the loading and prepares its
 * replies beforehand. onShow and a pull-down load page 1, onReachBottom asks for the next page,
 * and a successful page is followed by a cart call that updates the badge. Held requests give
 * access to the state before an answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { createMall } from '../../../src/screens/mall/mall';
import { settle } from '../../support/settle';
import { ADS, CART, CLASSES, PAGE, inScope, page, queryOf, riderWith, until } from './support';

async function mall() {
  const r = await riderWith();
  const m = inScope(() => createMall(r.t.ctx));
  return { ...r, m };
}

describe('mall home: what a page of goods asks for', () => {
  // Sort index 1 means descending, 2 ascending and 0 no sort. Price index -1 stands for no range
  // and gives 0 to 99999, while range 1 starts at 100 and raises the upper limit to 999999.
  it.each([
    ['no choice', 0, -1, { minPrice: '0', maxPrice: '99999', priceSortType: '' }],
    ['price descending', 1, -1, { minPrice: '0', maxPrice: '99999', priceSortType: 'down' }],
    ['price ascending with 100以上', 2, 1, { minPrice: '100', maxPrice: '999999', priceSortType: 'up' }],
    ['100以下', 0, 0, { minPrice: '0', maxPrice: '100', priceSortType: '' }],
  ])('%s', async (_name, specsIndex, priceIndex, expected) => {
    const { m, net } = await mall();
    // Set directly and not through the choice methods, so that no request goes out before onShow.
    m.specsIndex = specsIndex;
    m.priceIndex = priceIndex;
    const held = net.hold(PAGE);
    m.onShow();
    const h = await held;
    expect(h.request.method).toBe('GET');
    expect(queryOf(h.request.url)).toEqual({
      pageNum: '1',
      goodsClassesId: '',
      latitude: '',
      longitude: '',
      ...expected,
    });
    h.reply(page(0));
  });

  it('a sort applies at once; a tapped price range stays chosen without "选择" and rides on the next load', async () => {
    const { m, net } = await mall();
    m.openChoice(1);
    expect([m.show, m.discern]).toEqual([true, 1]);
    let held = net.hold(PAGE);
    m.chooseSort(2);
    // Choosing a sort closes the sheet and starts the load in the same call, before any reply.
    expect(m.show).toBe(false);
    expect(m.loadingText).toBe('加载中');
    (await held).reply(page(0));
    await settle();

    m.openChoice(2);
    m.choosePrice(1);
    // Still one page request, the one from the sort: tapping a price range only stores the choice.
    expect(net.seen.filter((p: string) => p === PAGE)).toHaveLength(1);
    m.closeChoice();
    expect(m.priceIndex).toBe(1);
    held = net.hold(PAGE);
    m.onShow();
    const h = await held;
    expect(queryOf(h.request.url)).toMatchObject({
      minPrice: '100',
      maxPrice: '999999',
      priceSortType: 'up',
    });
    h.reply(page(0));

    held = net.hold(PAGE);
    m.clearFilter();
    // The reset takes effect at once. The choices and the list are already cleared while the new
    // request is still waiting for its answer.
    expect([m.specsIndex, m.priceIndex, m.loadingText]).toEqual([0, -1, '加载中']);
    expect(m.list).toEqual([]);
    expect(queryOf((await held).request.url)).toMatchObject({
      minPrice: '0',
      maxPrice: '99999',
      priceSortType: '',
    });
  });
});

describe('mall home: paging and its footer', () => {
  it('reads 暂无更多数据 after page 1, 加载中 once more was asked for, and again 暂无更多数据 at the end', async () => {
    const { m, net } = await mall();
    net.reply(PAGE, page(0));
    m.onShow();
    await until(() => expect(m.list).toHaveLength(10));
    // The footer text does not mirror isMore: after page 1 it already reads as the end although
    // more pages can be asked for.
    expect([m.loadingText, m.isMore, m.pageNum]).toEqual(['暂无更多数据', true, 1]);

    net.reply(PAGE, page(10));
    m.onReachBottom();
    expect(m.loadingText).toBe('加载中');
    await until(() => expect(m.list).toHaveLength(20));
    expect([m.loadingText, m.isMore, m.pageNum]).toEqual(['加载中', true, 2]);

    // An empty list appends nothing and leaves more pages possible.
    net.reply(PAGE, { code: 200, list: [] });
    m.onReachBottom();
    await settle();
    // The page number moves on to 3 even though the empty page added nothing, so the next request
    // asks for page 4.
    expect([m.list.length, m.isMore, m.pageNum]).toEqual([20, true, 3]);

    // A reply without `list`, unlike an empty one, is what ends the paging.
    net.reply(PAGE, { code: 200 });
    m.onReachBottom();
    await until(() => expect(m.isMore).toBe(false));
    expect(m.loadingText).toBe('暂无更多数据');

    // Counted before reaching the bottom once more, to show that no request goes out after the
    // end.
    const asked = net.seen.filter((p: string) => p === PAGE).length;
    m.onReachBottom();
    await settle();
    expect(net.seen.filter((p: string) => p === PAGE)).toHaveLength(asked);
    expect(m.loadingText).toBe('暂无更多数据');
  });

  it('every showing and pull-down starts again from page 1 with the choices kept, and the badge follows each page', async () => {
    const { m, net } = await mall();
    m.specsIndex = 1;
    net.reply(PAGE, page(0));
    m.onShow();
    await until(() => expect(m.list).toHaveLength(10));
    net.reply(PAGE, page(10));
    m.onReachBottom();
    await until(() => expect(m.list).toHaveLength(20));

    // Two pages are loaded by now, so the checks below can see the reset to page 1 while the
    // refresh is still on its way.
    const held = net.hold(PAGE);
    const done = m.onPullDownRefresh();
    const h = await held;
    expect(queryOf(h.request.url)).toMatchObject({ pageNum: '1', priceSortType: 'down' });
    expect([m.pageNum, m.isMore, m.loadingText]).toEqual([1, true, '暂无更多数据']);
    h.reply(page(50, 3));
    await done;
    // The three new entries replace all 20 old ones instead of being appended.
    expect(m.list.map((g) => g.goodsId)).toEqual(['9050', '9051', '9052']);
    // The cart call comes after the page reply and is not covered by awaiting the refresh, so it
    // needs time to go out.
    await settle();
    // One cart call after each of the three pages.
    expect(net.seen.filter((p: string) => p === CART)).toHaveLength(3);
  });

  it('a failed page keeps what was shown, and ends the pull-down', async () => {
    const { m, net } = await mall();
    net.reply(PAGE, page(0));
    m.onShow();
    await until(() => expect(m.list).toHaveLength(10));
    net.fail(PAGE);
    await m.onPullDownRefresh();
    // The failure must not reject the awaited refresh; the ten goods stay and loading ends.
    expect([m.list.length, m.loading]).toEqual([10, false]);
  });

  it('turns odd entries into cards that show what they can', async () => {
    const { m, net } = await mall();
    net.reply(PAGE, {
      code: 200,
      list: [
        null,
        { goodsSkuId: 1, goodsId: 2, price: 'abc', goodsSku: null },
        { price: 19.9, sellCount: 3 },
      ],
    });
    m.onShow();
    // The null entry is dropped, while the other two stay although fields are missing. An
    // unreadable price becomes "--" and a missing sales figure "0".
    await until(() => expect(m.list).toHaveLength(2));
    expect(m.list.map((c) => [c.title, c.price, c.sellCount])).toEqual([
      ['', '--', '0'],
      ['', '19.9', '3'],
    ]);
  });
});

describe('mall home: banners, categories and the cart badge', () => {
  it('takes the banners in order with the fallback picture, and the categories of the reply', async () => {
    const { m, net } = await mall();
    // Three placeholders stand in until a reply arrives. They use Masks.png, whereas a banner
    // without a picture of its own gets Mask.png.
    expect(m.imgList).toEqual(Array(3).fill('pic/images/Masks.png'));
    net.reply(ADS, { code: 200, list: [{ pic: 'pic/images/a.png' }, { pic: '' }, {}] });
    m.onLoad();
    await until(() =>
      expect(m.imgList).toEqual(['pic/images/a.png', 'pic/images/Mask.png', 'pic/images/Mask.png']),
    );
    await until(() => expect(m.datdLlst).toHaveLength(8));
    expect(m.datdLlst[0]).toEqual({
      goodsClassesId: '1',
      goodsClassesName: '电池',
      pic: 'pic/images/category/c2.png',
    });
    m.gotoClassify(m.datdLlst[6]);
    // The stored path is relative; the leading slash makes it absolute, and the space in the name
    // is kept as it is.
    expect(m.pictureUrl('pic/images/Group 425.png')).toBe('/pic/images/Group 425.png');
  });

  it('keeps the banners and leaves the categories empty for replies without list', async () => {
    const { m, net } = await mall();
    net.reply(ADS, { code: 200 });
    net.reply(CLASSES, { code: 200 });
    m.onLoad();
    await settle();
    await settle();
    expect(m.imgList).toEqual(Array(3).fill('pic/images/Masks.png'));
    expect(m.datdLlst).toEqual([]);
  });

  it.each([
    ['counts 2 and 3', { code: 200, list: [{ count: 2 }, { count: 3 }] }, 5],
    ['an empty cart', { code: 200, list: [] }, 0],
    ['a count sent as text and a bad one', { code: 200, list: [{ count: '4' }, { count: 'x' }, null] }, 4],
  ])('the badge for %s is %s', async (_n, reply, count) => {
    const { m, net } = await mall();
    net.reply(CART, reply);
    await m.initialize();
    // Text that reads as a number counts, so "4" adds 4, while "x" and a null entry add 0 and do
    // not turn the sum into NaN.
    expect(m.count).toBe(count);
    const held = net.hold(CART);
    // Not awaited, since this held request gets no reply and only its query is of interest.
    void m.initialize();
    expect(queryOf((await held).request.url)).toEqual({ repairShopId: '1', longitude: '', latitude: '' });
  });

  it('a guest browses without a cart call, so nothing sends them to the login page', async () => {
    const { m, net, t } = await mall();
    // The token is emptied before onShow, because that call decides whether the cart is asked for.
    await t.ctx.session.storage.set('token', '');
    m.onShow();
    await until(() => expect(m.list).toHaveLength(10));
    await settle();
    expect(net.seen).not.toContain(CART);
    // An undefined count means the badge was not fetched, which differs from the 0 of an empty
    // cart.
    expect([m.count, t.nav.calls]).toEqual([undefined, []]);
  });

  it('a cart reply without list leaves the badge as it was', async () => {
    const { m, net } = await mall();
    net.reply(CART, { code: 200, list: [{ count: 2 }] });
    await m.initialize();
    net.reply(CART, { code: 200 });
    await m.initialize();
    // The 2 comes from the first reply; without a list there is nothing to add up, so the old sum
    // stands.
    expect(m.count).toBe(2);
  });

  it('opens the cart, a category and a goods card at their addresses', async () => {
    const { m, t } = await mall();
    m.gotoCart();
    m.gotoClassify({ goodsClassesId: '7', goodsClassesName: '座垫', pic: '' });
    m.gotoDetails({ goodsSkuId: '1049', goodsId: '10491', pic: '', price: '79', sellCount: '1', title: '' });
    // Only the ids travel in the address, not the card's price or title.
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pagesA/mall/shopping/shopping',
      '/pagesA/mall/classify/classify?goodsClassesId=7',
      '/pagesA/mall/details/details?goodsSkuId=1049&goodsId=10491',
    ]);
  });
});
