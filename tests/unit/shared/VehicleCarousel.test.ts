// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import VehicleCarousel from '../../../src/screens/shared/VehicleCarousel.vue';

const PICS = ['/a.png', '/b.png', '/c.png'];

/** After the frame that follows the first paint, once the swipe's code, fetched then, is in. */
const afterPaint = async () => {
  // The first callback runs before a paint, the second in the frame after it, and the timeout once
  // that frame's callbacks are done.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));
  // A module is loaded once, so importing it here waits for the same code the carousel fetches;
  // the flush that follows lets Vue draw the swipe.
  await import('../../../src/screens/shared/swipeParts');
  await flushPromises();
};

/** Stands in for the swipe: records how the carousel drives it and lets a test report a move. */
function stubSwipe() {
  const calls: string[] = [];
  const Swipe = defineComponent({
    name: 'van-swipe',
    props: { initialSwipe: Number, loop: Boolean, showIndicators: Boolean },
    emits: ['change'],
    setup(props, { slots, expose }) {
      // These are the methods a parent reaches through a ref. Each call just leaves a line in
      // `calls`, so nothing moves unless a test emits `change` itself.
      expose({
        prev: () => calls.push('prev'),
        next: () => calls.push('next'),
        swipeTo: (i: number) => calls.push(`swipeTo ${i}`),
      });
      // The flag is written out as text, so a test can read "true" or "false" from the element.
      return () =>
        h('div', { class: 'stub-swipe', 'data-indicators': String(props.showIndicators) }, slots.default?.());
    },
  });
  const SwipeItem = defineComponent({
    name: 'van-swipe-item',
    setup:
      (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  });
  return { calls, Swipe, SwipeItem };
}

/** Mounts the carousel, as it stands once the page around it has painted (its swipe is then in). */
async function mountCarousel(props: Record<string, unknown> = {}, painted = true) {
  const s = stubSwipe();
  const w = mount(VehicleCarousel, {
    props: {
      pictures: PICS,
      index: 0,
      height: '100px',
      arrowPictures: { left: '/l.png', right: '/r.png' },
      testIds: { carousel: 'c', prev: 'p', next: 'n', picture: 'pic' },
      ...props,
    },
    slots: { default: () => h('p', { class: 'under' }, '小蓝') },
    global: { stubs: { 'van-swipe': s.Swipe, 'van-swipe-item': s.SwipeItem } },
  });
  if (painted) await afterPaint();
  // `swipe` searches anew on each call, because the swipe appears late and a new list can replace
  // it; a stored wrapper would go stale.
  return { w, calls: s.calls, swipe: () => w.findComponent(s.Swipe) };
}

describe('vehicle carousel view', () => {
  it('the swipe mounts once the page around it has painted; until then the selected picture stands in its place', async () => {
    const { w, swipe } = await mountCarousel({ index: 1 }, false);
    expect(swipe().exists()).toBe(false);
    const early = w.find('.vc-swipe img.vc-pic');
    expect(early.attributes('src')).toBe('/b.png');
    // a tap on it does what a tap on the swipe's picture does
    await early.trigger('click');
    expect(w.emitted('pick')).toHaveLength(1);
    await afterPaint();
    expect(swipe().exists()).toBe(true);
    // Exactly the three pictures: the early one has gone, otherwise "/b.png" would be listed
    // twice.
    expect(w.findAll('img.vc-pic').map((i) => i.attributes('src'))).toEqual(PICS);
  });

  it('draws nothing in the swipe place before it mounts when there is no picture', async () => {
    const { w } = await mountCarousel({ pictures: [] }, false);
    // The place itself is there even without a picture, only the image is left out.
    expect(w.find('.vc-swipe').exists()).toBe(true);
    expect(w.find('.vc-swipe img').exists()).toBe(false);
  });

  it.each([
    [{ left: false, right: false }, []],
    [{ left: false, right: true }, ['下一辆']],
    [{ left: true, right: true }, ['上一辆', '下一辆']],
    [{ left: true, right: false }, ['上一辆']],
  ])('draws the arrows %o with their names', async (arrows, names) => {
    const { w } = await mountCarousel({ arrows });
    // The buttons come in page order, left before right, and an arrow switched off is not drawn at
    // all.
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(names);
    expect(w.find('.under').text()).toBe('小蓝');
  });

  it('without looping, an arrow only tells the screen, and the swipe follows the position it sets', async () => {
    const { w, calls } = await mountCarousel({ arrows: { left: true, right: true } });
    await w.find('[data-test="n"]').trigger('click');
    await w.find('[data-test="p"]').trigger('click');
    expect(w.emitted('next')).toHaveLength(1);
    expect(w.emitted('prev')).toHaveLength(1);
    // Nothing has slid yet. The screen owns the position, and the swipe moves only when `index`
    // changes.
    expect(calls).toEqual([]);
    await w.setProps({ index: 2 });
    await flushPromises();
    expect(calls).toEqual(['swipeTo 2']);
  });

  it('looping, the left arrow slides the swipe itself; with one picture it tells the screen', async () => {
    const many = await mountCarousel({ loop: true, arrows: { left: true, right: false } });
    await many.w.find('[data-test="p"]').trigger('click');
    // When looping the order is reversed: the swipe moves first and reports the new position
    // through `change`, so emitting `prev` as well would count the move twice.
    expect(many.calls).toEqual(['prev']);
    expect(many.w.emitted('prev')).toBeUndefined();

    const one = await mountCarousel({
      loop: true,
      pictures: ['/a.png'],
      arrows: { left: true, right: false },
    });
    await one.w.find('[data-test="p"]').trigger('click');
    // A single picture has nowhere to slide to, so no `change` would follow; the tap is passed on
    // as `prev` instead.
    expect(one.calls).toEqual([]);
    expect(one.w.emitted('prev')).toHaveLength(1);
  });

  it('reports a swipe once, and does not slide back to a position the swipe itself reached', async () => {
    const { w, calls, swipe } = await mountCarousel();
    // Emitting from the stub plays the part of a finger swipe.
    swipe().vm.$emit('change', 1);
    expect(w.emitted('change')).toEqual([[1]]);
    // The screen answers the report by setting the same position. Passing that back as `swipeTo 1`
    // would drive a swipe that is already there.
    await w.setProps({ index: 1 });
    await flushPromises();
    expect(calls).toEqual([]);
    // the position already shown is no move
    swipe().vm.$emit('change', 1);
    // The count stays at one although the stub has reported position 1 twice.
    expect(w.emitted('change')).toHaveLength(1);
  });

  it('a new list opens the new swipe at the selected position without sliding it', async () => {
    const { w, calls, swipe } = await mountCarousel({ rebuildKey: 'a|b|c' });
    // Both props change in one update. The new key builds a new swipe, which starts at
    // `initialSwipe` 2; a `swipeTo` on top would show the rider a slide.
    await w.setProps({ index: 2, rebuildKey: 'a|c|d' });
    await flushPromises();
    expect(swipe().props('initialSwipe')).toBe(2);
    expect(calls).toEqual([]);
  });

  it.each([
    [true, PICS, 'true'],
    [true, ['/a.png'], 'false'],
    [false, PICS, 'false'],
  ])('dots asked %s for %o pictures: shown %s', async (indicators, pictures, shown) => {
    // Dots need both the request for them and more than one picture.
    const { w } = await mountCarousel({ indicators, pictures });
    expect(w.find('.stub-swipe').attributes('data-indicators')).toBe(shown);
  });

  it('draws one picture per vehicle and reports a tap on one', async () => {
    const { w } = await mountCarousel({ pictureAlt: '' });
    const pics = w.findAll('[data-test="pic"]');
    expect(pics.map((p) => p.attributes('src'))).toEqual(PICS);
    // An empty `alt` is still written to the element; reading '' here differs from undefined,
    // which would mean the attribute is absent.
    expect(pics[0].attributes('alt')).toBe('');
    await pics[1].trigger('click');
    expect(w.emitted('pick')).toHaveLength(1);
  });
});
