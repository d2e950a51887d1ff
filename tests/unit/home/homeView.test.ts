// @vitest-environment happy-dom
import './support/happyDom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Home from '../../../src/screens/home/Home.vue';
import { type Network } from '../../support/network';
import { unmountScreens } from '../../support/screen';
import { settle } from '../../support/settle';
import { open } from './support/views';

/**
 * Paths by which the tests script the network. An endpoint left unscripted answers with the demo
 * content, hence the six activities in several tests.
 */
const ADS = 'app/common/ad/list';
const LIST = 'app/common/activity/list';

// Unmounts what the test drew and clears the global that hostile demo markup would set, so neither
// carries over into the next test.
afterEach(() => {
  unmountScreens();
  delete (window as unknown as Record<string, unknown>).__xss;
});

describe('Home view', () => {
  it('draws the banners with one dot each, the activities in order, and taps through', async () => {
    const { mountIt, t } = await open(Home, 'pages/home/home');
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="activity"]')).toHaveLength(6));
    // The rows come from one call and the banners from another; settling lets the rest of the
    // pending work finish before the dots are counted.
    await settle();
    const dots = w.findAll('[data-test="banner-dot"]');
    expect(dots).toHaveLength(3);
    expect(dots.map((d) => d.classes('on'))).toEqual([true, false, false]);
    // The moving carousel comes after the first paint, in place of the first picture.
    await vi.waitFor(() => expect(w.find('.banner-swipe').exists()).toBe(true));
    // The answers carry pic/images/... without a leading slash. The view has to add it, or the
    // browser would resolve the picture against the current page's path.
    expect(w.findAll('.banner-pic').map((i) => i.attributes('src'))).toEqual([
      '/pic/images/banner/home1.png',
      '/pic/images/banner/home2.png',
      '/pic/images/banner/home3.png',
    ]);
    const first = w.findAll('[data-test="activity"]')[0];
    expect(first.find('.title').text()).toBe('春季骑行节开幕：和车友一起骑遍滨江绿道');
    expect(first.find('img').attributes('loading')).toBe('lazy');
    // Titles with markup in them show as text.
    expect(w.findAll('.title')[5].text()).toContain('<script>');
    expect(document.querySelectorAll('.news script')).toHaveLength(0);
    await w.findAll('[data-test="activity"]')[2].trigger('click');
    // The third row leads to id 103, which also shows that the rows keep the order of the answer.
    expect(t.nav.last).toEqual({ op: 'navigateTo', url: 'pages/home/newsDetail/newsDetail?id=103' });
  });

  it('keeps a place and a dot for a banner without pic, and shows rows of odd records', async () => {
    const { mountIt, net } = await open(Home, 'pages/home/home');
    // Three entries with one picture between them: the empty record and the null still take a
    // place each, giving three dots but one image.
    net.reply(ADS, { code: 200, list: [{ pic: 'a.png' }, {}, null] });
    // Three entries make two rows, and neither row has an image because no record names a picture.
    net.reply(LIST, { code: 200, list: [null, { title: 'only a title' }, { activityId: 3 }] });
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="activity"]')).toHaveLength(2));
    expect(w.findAll('[data-test="banner-dot"]')).toHaveLength(3);
    expect(w.findAll('.banner-pic')).toHaveLength(1);
    expect(w.findAll('[data-test="activity"] img')).toHaveLength(0);
  });

  it('shows the loading indicator while the list is on its way, then the empty state', async () => {
    const { mountIt, net } = await open(Home, 'pages/home/home');
    net.reply(ADS, { code: 200 });
    // The hold is set before mounting and awaited after it. It resolves when the request arrives,
    // so awaiting it first would wait forever for a call that nobody has made.
    const held = net.hold(LIST);
    const w = mountIt();
    const h1 = await held;
    await flushPromises();
    expect(w.find('[data-test="home-loading"]').exists()).toBe(true);
    expect(w.find('[data-test="home-empty"]').exists()).toBe(false);
    // The answer succeeds but has no list property; the view must read that as no activities.
    h1.reply({ code: 200 });
    await vi.waitFor(() => expect(w.find('[data-test="home-empty"]').exists()).toBe(true));
    expect(w.text()).toContain('暂无活动信息');
    expect(w.find('[data-test="home-loading"]').exists()).toBe(false);
    // No banners: no carousel and no dots.
    expect(w.find('[data-test="banner"]').exists()).toBe(false);
    expect(w.findAll('[data-test="banner-dot"]')).toHaveLength(0);
  });

  it('a failed list call ends in the empty state, not a spinner', async () => {
    const { mountIt, net } = await open(Home, 'pages/home/home');
    net.fail(LIST);
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="home-empty"]').exists()).toBe(true));
  });

  it.each([
    ['both answer', (_net: Network) => {}],
    [
      'both fail',
      (net: Network) => {
        net.fail(ADS);
        net.reply(LIST, { code: 500, msg: '服务繁忙' });
      },
    ],
    [
      'the list answers while the banners hang',
      (net: Network) => {
        // The reply is never released and the promise is deliberately not awaited, so the banners
        // stay pending to the end. The indicator therefore cannot wait for both calls.
        void net.hold(ADS);
      },
    ],
  ])('the pull-down indicator stops when %s', async (_name, script) => {
    const { mountIt, net, page } = await open(Home, 'pages/home/home');
    const w = mountIt();
    await vi.waitFor(() => expect(w.findAll('[data-test="activity"]')).toHaveLength(6));
    // Scripted only after the first load has drawn its rows; set earlier, the failures would hit
    // the mount and not the refresh.
    script(net);
    page.startPullDownRefresh();
    // Proves that the indicator started. Without this line the wait below would also pass if it
    // had never been shown.
    expect(page.view.refreshing).toBe(true);
    await vi.waitFor(() => expect(page.view.refreshing).toBe(false));
    // Holds in the failing case too: a failed refresh keeps the rows already drawn, while a failed
    // first load ends in the empty state.
    expect(w.findAll('[data-test="activity"]')).toHaveLength(6);
  });
});
