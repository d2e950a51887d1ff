// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { PageInstance } from '../../../src/app/navigator';
import { pageDef } from '../../../src/app/pages';

/** The screen the frame draws, chosen per test. */
const current = { screen: defineComponent(() => () => h('p', 'ok')) };
// The factory is hoisted above the imports, but screenFor reads current only when called, so each
// test can swap the screen before mounting.
vi.mock('../../../src/app/screens', () => ({ screenFor: () => current.screen }));
/**
 * Imported here, not at the top, so that current is already set when the frame and its mocked
 * screens are loaded.
 */
const { default: PageFrame } = await import('../../../src/app/shell/PageFrame.vue');

let wrappers: VueWrapper[] = [];
// Frames are unmounted before the list is emptied, and the restore gives console.error back.
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.restoreAllMocks();
});

function frame(screen: ReturnType<typeof defineComponent>) {
  // The failures are provoked on purpose, so their error output is muted.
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
      // Counted before failing: the text changing to taps 1 proves the page still redraws
      // afterwards.
      taps.value++;
      if (how === 'throws') throw new Error('tap failed');
      // Vue also catches the rejection of a promise returned by a handler, so both ways reach its
      // error handling.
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

  // Setup succeeds and the render function throws, so there is nothing to keep on the page.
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

describe('page frame: reaching the bottom', () => {
  /** The frame's scroller at a height and place (happy-dom lays nothing out). */
  function at(el: Element, o: { height: number; top: number }) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: o.height });
    // Fixed at 800, so the distance to the end is height - 800 - top. Being configurable lets each
    // step define the values anew.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 });
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: o.top });
    el.dispatchEvent(new Event('scroll'));
  }

  it('fires once at the end, again for new content there, and again after leaving and coming back', async () => {
    current.screen = defineComponent(() => () => h('p', 'list'));
    const page = new PageInstance(pageDef('pagesB/user/trajectory/trajectory')!, {}, 'rides');
    const reached = vi.spyOn(page, 'reachBottom');
    const w = mount(PageFrame, { props: { page, canGoBack: true, top: true } });
    wrappers.push(w);
    const scroller = w.find('.scroller').element;
    // The last number is the running total of calls. The distances are 0, 10, 0, 1000, 0, 800, 0:
    // staying near the end adds none, a changed height at the end adds one, and so does returning
    // after the distance has grown.
    const steps: [string, { height: number; top: number }, number][] = [
      ['at the end', { height: 2000, top: 1200 }, 1],
      ['still there', { height: 2000, top: 1190 }, 1],
      // a new tab replaced the rows while the rider stood at the end: shorter, still at the end
      ['new, shorter content', { height: 900, top: 100 }, 2],
      ['the next page arrives below', { height: 1900, top: 100 }, 2],
      ['scrolled down to it', { height: 1900, top: 1100 }, 3],
      ['up again', { height: 1900, top: 300 }, 3],
      ['and down', { height: 1900, top: 1100 }, 4],
    ];
    for (const [, place, calls] of steps) {
      // The scroll event is dispatched synchronously, so the count can be checked right after;
      // each step builds on the place before it.
      at(scroller, place);
      expect(reached).toHaveBeenCalledTimes(calls);
    }
  });
});
