// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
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
