// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Mall from '../../../src/screens/mall/Mall.vue';
import Classify from '../../../src/screens/mall/Classify.vue';
import { ADS, CART, PAGE, until } from './support';
import { settle } from '../../support/settle';
import { clearScreens, openScreen } from './screens';

afterEach(clearScreens);

const open = openScreen;

describe('mall home view', () => {
  it.each([
    ['counts 2 and 3', [{ count: 2 }, { count: 3 }], '5'],
    ['an empty cart', [], null],
  ])('draws the cart badge for %s', async (_n, list, badge) => {
    // The badge shows the sum of the counts, 2 + 3 = 5, not the number of entries. With nothing in
    // the cart it is not drawn at all, which the test reads as null.
    const { mountIt, net } = await open(Mall, 'pages/mall/mall');
    // The reply must be set before mounting, so that the screen's first cart request already
    // receives it.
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
    // The number of slides depends on the banners received, so the released state is compared with
    // however many are drawn.
    const shown = (w: W) => {
      expect(others(w)).toEqual({
        classes: 8,
        goods: 10,
        slides: w.findAll('[data-test="mall-banner-pic"]').length,
      });
    };
    // Looks the slide up afresh on each call, so a redraw cannot leave a test holding a stale
    // element.
    const firstSlide = (w: W) => w.findAll('[data-test="mall-banner-pic"]')[0];
    const mounted = async () => {
      const { mountIt } = await open(Mall, 'pages/mall/mall');
      const w = mountIt();
      await until(() => expect(w.findAll('[data-test="goods-card"]')).toHaveLength(10));
      await until(() => expect(firstSlide(w).attributes('src')).toContain('banner'));
      return w;
    };

    // A picture that fails must release the others too, or one broken banner would keep the icons
    // away until the time limit.
    it.each(['load', 'error'])('holds them until the first banner picture fires %s', async (event) => {
      const w = await mounted();
      expect(others(w)).toEqual({ classes: 0, goods: 10, slides: 1 });
      await firstSlide(w).trigger(event);
      shown(w);
    });

    it('does not count the stand-in drawn before the banners are in', async () => {
      const { mountIt, net } = await open(Mall, 'pages/mall/mall');
      // The hold has to be in place before mounting. Awaiting it gives a handle once the request
      // has been made, through which the test decides when and how it ends.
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
      // Faked before mounting, so that the screen's one-second timer is set on the fake clock.
      // `shouldAdvanceTime` lets that clock follow real time, which the polling in `mounted` needs
      // to finish.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const w = await mounted();
        expect(others(w).classes).toBe(0);
        await vi.advanceTimersByTimeAsync(1000);
        shown(w);
      } finally {
        // Runs even when a check fails, so the fake clock does not carry over into later tests.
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
    // A successful reply without a list on the first page means there are no goods, so the spinner
    // gives way to the empty text.
    hd.reply({ code: 200 });
    await settle();
    expect(w.find('[data-test="goods-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="goods-empty"]').text()).toContain('暂无商品');
  });

  it('the filter bar names the choices; a tapped range shows without "选择"', async () => {
    const { mountIt } = await open(Classify, 'pagesA/mall/classify/classify', { goodsClassesId: '6' });
    const w = mountIt();
    // This category has eight goods, fewer than a full page of ten.
    await until(() => expect(w.findAll('[data-test="goods-card"]')).toHaveLength(8));
    expect(w.find('[data-test="filter-price"]').text()).toBe('价格筛选');
    await w.find('[data-test="filter-price"]').trigger('click');
    await flushPromises();
    expect(w.find('.choice-title').text()).toBe('价格筛选');
    await w.findAll('[data-test="choice-price"]')[0].trigger('click');
    // There are two price ranges, and the tapped one alone is marked.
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
    // The category screen has no cart button, unlike the mall home with its badge.
    expect(w.find('[data-test="mall-cart"]').exists()).toBe(false);
  });
});
