// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { PageInstance } from '../../../src/app/navigator';
import { pageDef } from '../../../src/app/pages';

/** The screen the frame draws, chosen per test. */
const current = { screen: defineComponent(() => () => h('p', 'ok')) };
vi.mock('../../../src/app/screens', () => ({ screenFor: () => current.screen }));
const { default: PageFrame } = await import('../../../src/app/shell/PageFrame.vue');

let wrappers: VueWrapper[] = [];
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.restoreAllMocks();
});

function frame(screen: ReturnType<typeof defineComponent>) {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  current.screen = screen;
  const page = new PageInstance(pageDef('pagesB/user/setting/about/about')!, {}, 'about');
  const w = mount(PageFrame, { props: { page, canGoBack: true, top: true } });
  wrappers.push(w);
  return w;
}

/** A screen with one button whose handler fails the given way. */
const failingTap = (how: 'throws' | 'rejects') =>
  defineComponent(() => {
    const taps = ref(0);
    const onClick = () => {
      taps.value++;
      if (how === 'throws') throw new Error('tap failed');
      return Promise.reject(new Error('tap failed'));
    };
    return () =>
      h('div', [
        h('p', { class: 'content' }, `taps ${taps.value}`),
        h('button', { class: 'go', onClick }, 'go'),
      ]);
  });

describe('page frame: failures', () => {
  it.each(['throws', 'rejects'] as const)('a tap handler that %s leaves the page drawn', async (how) => {
    const w = frame(failingTap(how));
    await w.find('button.go').trigger('click');
    await flushPromises();
    expect(w.text()).not.toContain('页面加载失败');
    expect(w.find('.content').text()).toBe('taps 1');
  });

  it('a screen that cannot draw is replaced by the failure notice', async () => {
    const w = frame(
      defineComponent(() => () => {
        throw new Error('render failed');
      }),
    );
    await flushPromises();
    expect(w.find('.failed').text()).toBe('页面加载失败，请返回重试');
  });
});
