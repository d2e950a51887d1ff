// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Banner from '../../../src/components/Banner.vue';

const PICS = ['/a.png', '', '/c.png'];
const pictures = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-test="pic"]').map((p) => [p.attributes('src') ?? null, p.attributes('loading')]);

describe('banner', () => {
  it.each([
    [
      true,
      [
        ['/a.png', 'eager'],
        ['/c.png', 'lazy'],
      ],
    ],
    [
      false,
      [
        ['/a.png', 'eager'],
        [null, 'lazy'],
      ],
    ],
  ])(
    'with the others allowed (%s) loads the first slide at once, the others lazily or not yet',
    async (othersLoad, expected) => {
      const w = mount(Banner, { props: { pictures: PICS, othersLoad, pictureTest: 'pic' } });
      // a slide without a picture draws no picture, but keeps its place
      expect(w.findAll('.banner-item')).toHaveLength(3);
      expect(pictures(w)).toEqual(expected);
      if (!othersLoad) {
        await w.setProps({ othersLoad: true });
        expect(pictures(w)[1]).toEqual(['/c.png', 'lazy']);
      }
    },
  );

  it('hides a picture that cannot be fetched and says which slide it was; loads are told by slide too', async () => {
    const w = mount(Banner, { props: { pictures: PICS, pictureTest: 'pic' } });
    const [first, third] = w.findAll('[data-test="pic"]');
    await third.trigger('error');
    await first.trigger('load');
    expect((third.element as HTMLElement).style.visibility).toBe('hidden');
    expect((first.element as HTMLElement).style.visibility).toBe('');
    expect(w.emitted('error')!.map(([, i]) => i)).toEqual([2]);
    expect(w.emitted('load')!.map(([, i]) => i)).toEqual([0]);
  });

  it.each([
    [{}, 'cover', false],
    [{ fit: 'contain' as const, indicators: true }, 'contain', true],
  ])('options %j: pictures %s, dots %s', async (options, fit, dots) => {
    const w = mount(Banner, { props: { pictures: PICS, ...options } });
    await nextTick();
    expect(w.findAll('.banner-pic').every((p) => p.classes(fit))).toBe(true);
    expect(w.find('.van-swipe__indicators').exists()).toBe(dots);
  });
});

describe('banner drawn first as a still', () => {
  afterEach(() => vi.restoreAllMocks());

  /** What the frame shows: the still's picture, and the swipe's slides (null while there is no swipe). */
  const frame = (w: ReturnType<typeof mount>) => ({
    still: w.find('.banner-still img').exists() ? w.find('.banner-still img').attributes('src') : null,
    slides: w.find('.van-swipe').exists()
      ? w.findAll('[data-test="pic"]').map((p) => p.attributes('src'))
      : null,
  });
  /** Runs the frames and the task after them, the way a browser does after the first paint. */
  const afterPaint = async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 20));
    await nextTick();
  };

  it('shows the first picture alone until painted, then the swipe under it, and drops it once the swipe can draw its own', async () => {
    let decoded!: () => void;
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((r) => (decoded = r)),
    );
    const w = mount(Banner, { props: { pictures: PICS, pictureTest: 'pic', stillFirst: true } });
    // the first paint: no swipe to measure itself, the first picture where the swipe will show it
    expect(frame(w)).toEqual({ still: '/a.png', slides: null });
    await afterPaint();
    expect(frame(w)).toEqual({ still: '/a.png', slides: ['/a.png', '/c.png'] });
    // the swipe's own first picture is in, but not yet decoded: the still stays over it
    await w.find('[data-test="pic"]').trigger('load');
    expect(frame(w).still).toBe('/a.png');
    decoded();
    await afterPaint();
    expect(frame(w)).toEqual({ still: null, slides: ['/a.png', '/c.png'] });
    // the still's load and the swipe's are both told as the first slide's
    await w.setProps({});
    expect(w.emitted('load')!.map(([, i]) => i)).toEqual([0]);
  });

  it('a first picture that cannot be fetched leaves the frame empty, still or swipe', async () => {
    const w = mount(Banner, { props: { pictures: PICS, pictureTest: 'pic', stillFirst: true } });
    await w.find('.banner-still img').trigger('error');
    expect(w.find('.banner-still').exists()).toBe(false);
    expect(w.emitted('error')!.map(([, i]) => i)).toEqual([0]);
    await afterPaint();
    expect(frame(w).slides).toEqual(['/a.png', '/c.png']);
  });

  it('without it the swipe is there from the first render, with no still', () => {
    const w = mount(Banner, { props: { pictures: PICS, pictureTest: 'pic' } });
    expect(frame(w)).toEqual({ still: null, slides: ['/a.png', '/c.png'] });
  });
});
