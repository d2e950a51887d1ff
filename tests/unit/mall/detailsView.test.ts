// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Details from '../../../src/screens/mall/Details.vue';
import { CART, GOODS, until } from './support';
import { settle } from '../../support/settle';
import { clearScreens, openScreen } from './screens';

afterEach(clearScreens);

const open = openScreen;

/**
 * Each value holds a line break, so the cells are also drawn with text of two lines.
 */
const cellsOf = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ title: `参数${i + 1}`, text: `值${i + 1}\n第二行` })),
  );

/**
 * The sku has no `pics`, so the carousel must use the variant's own picture. Overrides go into
 * goodsSku; to change a field of the variant itself, a test spreads the result and sets it there.
 */
const variant = (goodsId: number, o: Record<string, unknown> = {}) => ({
  goodsId,
  price: 1299,
  stock: 0,
  sellCount: 8,
  buyCount: 0,
  color: '黑色',
  batteryType: '48V',
  pic: `pic/images/goods/v${goodsId}.png`,
  goodsSku: {
    title: '锂电池',
    specifications: cellsOf(3),
    instructions: '[]',
    remark: '到店自提',
    repairShopIds: '[501,502]',
    repairShopList: [
      { name: '一店', distance: 850, address: '甲路', tel: '1' },
      { name: '二店', distance: 1500, address: '乙路', tel: '2' },
    ],
    ...o,
  },
});

describe('goods details view', () => {
  it.each([
    [3, 3, false],
    [4, 4, true],
    [6, 6, true],
  ])('%s specifications draw %s cells, 更多参数 %s', async (n, cells, more) => {
    const { mountIt, net } = await open(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1',
      goodsId: '7',
    });
    // `open` leaves mounting to mountIt, so the reply can be put in place before the screen sends
    // its first request.
    net.reply(GOODS, { code: 200, list: [variant(7, { specifications: cellsOf(n) })] });
    const w = mountIt();
    // The price is drawn only once goods are there, so it marks the point from which the rest of
    // the page can be checked.
    await until(() => expect(w.find('[data-test="details-price"]').exists()).toBe(true));
    expect(w.findAll('[data-test="param-cell"]')).toHaveLength(cells);
    // The button for more parameters is absent at 3 specifications and present from 4 on, while
    // the page draws a cell for each one in all three cases.
    expect(w.find('[data-test="param-more"]').exists()).toBe(more);
    // Pictures of the variant alone, no description block for an empty list.
    expect(w.findAll('[data-test="details-pic"]').map((i) => i.attributes('src'))).toEqual([
      '/pic/images/goods/v7.png',
    ]);
    expect(w.find('[data-test="details-intro"]').exists()).toBe(false);
    expect(w.find('[data-test="details-meta"]').text()).toBe('库存：0 | 已售：8');
  });

  it('the popup shows quantity 1 for a reply of 0, the stock left, the total, and the nearest store in mode 2', async () => {
    const { mountIt, net } = await open(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1',
      goodsId: '8',
    });
    // The query asks for id 8, the second entry, so page and popup start on different variants and
    // the test can tell them apart.
    net.reply(GOODS, {
      code: 200,
      list: [variant(7, { title: '甲' }), { ...variant(8), price: 19.9, color: '白色' }],
    });
    net.reply(CART, { code: 200, list: [{ count: 4 }] });
    const w = mountIt();
    await until(() => expect(w.find('[data-test="details-cart-badge"]').exists()).toBe(true));
    // The page price belongs to variant 8, whereas the chosen text, the active colour chip and the
    // total below start from variant 7.
    expect(w.find('[data-test="details-price"]').text()).toBe('¥19.9');
    expect(w.find('[data-test="details-cart-badge"]').text()).toBe('4');
    await w.find('[data-test="details-buy"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="qty-value"]').text()).toBe('1');
    expect(w.find('[data-test="qty-stock"]').text()).toBe('剩余库存：0');
    expect(w.find('[data-test="params-chosen"]').text()).toBe('已选黑色、48V');
    expect(w.findAll('[data-test="color-chip"]').map((c) => c.classes('on'))).toEqual([true, false]);
    expect(w.find('[data-test="store-name"]').text()).toBe('一店');
    expect(w.find('[data-test="store-distance"]').text()).toBe('距您约 850m');
    // Opened with the buy button, the popup offers payment and leaves out the add button.
    expect(w.find('[data-test="params-pay"]').exists()).toBe(true);
    expect(w.find('[data-test="params-add"]').exists()).toBe(false);
    await w.find('[data-test="qty-plus"]').trigger('click');
    await w.find('[data-test="qty-plus"]').trigger('click');
    // Two clicks raise the quantity to 3, so the total is 3 x 1299 = 3897; the second colour makes
    // it 3 x 19.9 = 59.7 with the quantity kept.
    expect(w.find('[data-test="params-total"]').text()).toBe('¥3897');
    await w.findAll('[data-test="color-chip"]')[1].trigger('click');
    expect(w.find('[data-test="params-total"]').text()).toBe('¥59.7');
  });

  it('the more-parameters popup lists every parameter cell and the remark under 提示：', async () => {
    const { mountIt, net } = await open(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1',
      goodsId: '7',
    });
    net.reply(GOODS, { code: 200, list: [variant(7, { specifications: cellsOf(5) })] });
    const w = mountIt();
    await until(() => expect(w.find('[data-test="param-more"]').exists()).toBe(true));
    await w.find('[data-test="param-more"]').trigger('click');
    await flushPromises();
    const more = w.find('[data-test="more-popup"]');
    // Searched inside the popup, so parameter cells drawn on the page behind it cannot add to the
    // count.
    expect(more.findAll('.more-row')).toHaveLength(5);
    expect(more.text()).toContain('提示：');
    expect(more.find('[data-test="more-remark"]').text()).toBe('到店自提');
  });

  it('keeps the loading indicator only while loading, and says so when the goods are gone', async () => {
    const { mountIt, net } = await open(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1',
      goodsId: '7',
    });
    const held = net.hold(GOODS);
    const w = mountIt();
    // Waiting for the held request makes sure the screen is in the middle of loading when the
    // indicator is checked.
    const hd = await held;
    await flushPromises();
    expect(w.find('[data-test="details-loading"]').exists()).toBe(true);
    hd.reply({ code: 200, list: [] });
    await settle();
    expect(w.find('[data-test="details-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="details-empty"]').text()).toContain('该商品已下架');
    // With no goods to buy, the bottom bar goes away along with the indicator, and the notice
    // takes the place of the details.
    expect(w.find('[data-test="details-bar"]').exists()).toBe(false);
  });

  it('hides its open sheet while another page is on top, and shows it again on return', async () => {
    const { mountIt, net, page } = await open(Details, 'pagesA/mall/details/details', {
      goodsSkuId: '1',
      goodsId: '7',
    });
    net.reply(GOODS, { code: 200, list: [variant(7)] });
    const w = mountIt();
    await until(() => expect(w.find('[data-test="details-add"]').exists()).toBe(true));
    await w.find('[data-test="details-add"]').trigger('click');
    await flushPromises();
    // Looked up anew on each call, because hiding the sheet may remove its element and a stored
    // wrapper would then be out of date.
    const popup = () => w.find('[data-test="params-popup"]');
    expect(popup().isVisible()).toBe(true);
    page.setVisible(false);
    // Accepts a sheet that is removed as well as one that is only hidden. The exists check comes
    // first because isVisible throws on a wrapper that found nothing.
    await until(() => expect(popup().exists() && popup().isVisible()).toBe(false));
    page.setVisible(true);
    // Nothing is clicked in between, so the sheet must have stayed open in the model while the
    // page was covered.
    await until(() => expect(popup().isVisible()).toBe(true));
  });
});
