// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Mall from '../../../src/screens/mall/Mall.vue';
import Classify from '../../../src/screens/mall/Classify.vue';
import Details from '../../../src/screens/mall/Details.vue';
import { ADS, CART, GOODS, PAGE, until } from './support';
import { settle } from '../../support/settle';
import { clearScreens, openScreen } from './screens';

afterEach(clearScreens);

const open = openScreen;

const cellsOf = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({ title: `参数${i + 1}`, text: `值${i + 1}\n第二行` })),
  );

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

describe('mall home view', () => {
  it.each([
    ['counts 2 and 3', [{ count: 2 }, { count: 3 }], '5'],
    ['an empty cart', [], null],
  ])('draws the cart badge for %s', async (_n, list, badge) => {
    const { mountIt, net } = await open(Mall, 'pages/mall/mall');
    net.reply(CART, { code: 200, list });
    const w = mountIt();
    await until(() => expect(w.findAll('[data-test="goods-card"]')).toHaveLength(10));
    await settle();
    const b = w.find('[data-test="mall-cart-badge"]');
    expect(b.exists() ? b.text() : null).toBe(badge);
    expect(w.findAll('[data-test="mall-class"]')).toHaveLength(8);
    const first = w.find('[data-test="goods-card"]');
    expect(first.find('[data-test="goods-price"]').text()).toMatch(/^¥\d+(\.\d{1,2})?$/);
    expect(first.find('.sold').text()).toMatch(/^已售\d+$/);
    expect(w.find('[data-test="list-footer"]').text()).toBe('暂无更多数据');
  });

  describe('the first banner picture loads before the category icons and further slides', () => {
    type W = ReturnType<Awaited<ReturnType<typeof open>>['mountIt']>;
    /** Which of the screen's pictures have an address to load (the goods' never wait). */
    const others = (w: W) => ({
      classes: w.findAll('[data-test="mall-class"] img').length,
      goods: w.findAll('[data-test="goods-card"] img').length,
      slides: w.findAll('[data-test="mall-banner-pic"]').filter((p) => p.attributes('src')).length,
    });
    const shown = (w: W) => {
      expect(others(w)).toEqual({
        classes: 8,
        goods: 10,
        slides: w.findAll('[data-test="mall-banner-pic"]').length,
      });
    };
    const firstSlide = (w: W) => w.findAll('[data-test="mall-banner-pic"]')[0];
    const mounted = async () => {
      const { mountIt } = await open(Mall, 'pages/mall/mall');
      const w = mountIt();
      await until(() => expect(w.findAll('[data-test="goods-card"]')).toHaveLength(10));
      await until(() => expect(firstSlide(w).attributes('src')).toContain('banner'));
      return w;
    };

    it.each(['load', 'error'])('holds them until the first banner picture fires %s', async (event) => {
      const w = await mounted();
      expect(others(w)).toEqual({ classes: 0, goods: 10, slides: 1 });
      await firstSlide(w).trigger(event);
      shown(w);
    });

    it('does not count the stand-in drawn before the banners are in', async () => {
      const { mountIt, net } = await open(Mall, 'pages/mall/mall');
      const held = net.hold(ADS);
      const w = mountIt();
      const hd = await held;
      await until(() => expect(w.findAll('[data-test="goods-card"]')).toHaveLength(10));
      expect(firstSlide(w).attributes('src')).toContain('Masks');
      await firstSlide(w).trigger('load');
      expect(others(w)).toEqual({ classes: 0, goods: 10, slides: 1 });
      hd.fail();
      await settle();
      // no banners came: the stand-ins stay, and nothing waits for them
      shown(w);
    });

    it('lets them load after a second when the first banner picture is slow', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const w = await mounted();
        expect(others(w).classes).toBe(0);
        await vi.advanceTimersByTimeAsync(1000);
        shown(w);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('shows the spinner while the first page is on its way, then 暂无商品 when none came', async () => {
    const { mountIt, net } = await open(Mall, 'pages/mall/mall');
    const held = net.hold(PAGE);
    const w = mountIt();
    const hd = await held;
    await flushPromises();
    expect(w.find('[data-test="goods-loading"]').text()).toContain('加载中');
    hd.reply({ code: 200 });
    await settle();
    expect(w.find('[data-test="goods-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="goods-empty"]').text()).toContain('暂无商品');
  });

  it('the filter bar names the choices; a tapped range shows without "选择"', async () => {
    const { mountIt } = await open(Classify, 'pagesA/mall/classify/classify', { goodsClassesId: '6' });
    const w = mountIt();
    await until(() => expect(w.findAll('[data-test="goods-card"]')).toHaveLength(8));
    expect(w.find('[data-test="filter-price"]').text()).toBe('价格筛选');
    await w.find('[data-test="filter-price"]').trigger('click');
    await flushPromises();
    expect(w.find('.choice-title').text()).toBe('价格筛选');
    await w.findAll('[data-test="choice-price"]')[0].trigger('click');
    expect(w.findAll('[data-test="choice-price"]').map((p) => p.classes('on'))).toEqual([true, false]);
    expect(w.find('[data-test="filter-price"]').text()).toBe('价格筛选 100以下');
    await w.find('[data-test="filter-sort"]').trigger('click');
    await flushPromises();
    expect(w.find('.choice-title').text()).toBe('排序方式');
    expect(w.findAll('[data-test="choice-sort"]').map((s) => s.text())).toEqual([
      '综合排序',
      '价格降序',
      '价格升序',
    ]);
    expect(w.find('[data-test="mall-cart"]').exists()).toBe(false);
  });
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
    net.reply(GOODS, { code: 200, list: [variant(7, { specifications: cellsOf(n) })] });
    const w = mountIt();
    await until(() => expect(w.find('[data-test="details-price"]').exists()).toBe(true));
    expect(w.findAll('[data-test="param-cell"]')).toHaveLength(cells);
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
    net.reply(GOODS, {
      code: 200,
      list: [variant(7, { title: '甲' }), { ...variant(8), price: 19.9, color: '白色' }],
    });
    net.reply(CART, { code: 200, list: [{ count: 4 }] });
    const w = mountIt();
    await until(() => expect(w.find('[data-test="details-cart-badge"]').exists()).toBe(true));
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
    expect(w.find('[data-test="params-pay"]').exists()).toBe(true);
    expect(w.find('[data-test="params-add"]').exists()).toBe(false);
    await w.find('[data-test="qty-plus"]').trigger('click');
    await w.find('[data-test="qty-plus"]').trigger('click');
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
    const hd = await held;
    await flushPromises();
    expect(w.find('[data-test="details-loading"]').exists()).toBe(true);
    hd.reply({ code: 200, list: [] });
    await settle();
    expect(w.find('[data-test="details-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="details-empty"]').text()).toContain('该商品已下架');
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
    const popup = () => w.find('[data-test="params-popup"]');
    expect(popup().isVisible()).toBe(true);
    page.setVisible(false);
    await until(() => expect(popup().exists() && popup().isVisible()).toBe(false));
    page.setVisible(true);
    await until(() => expect(popup().isVisible()).toBe(true));
  });
});
