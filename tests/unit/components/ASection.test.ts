// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ASection from '../../../src/components/ASection.vue';

describe('aSection', () => {
  // An empty title must take away the head and the bar together, while the slot content is drawn
  // in both rows.
  it.each([
    ['', false],
    ['车辆位置', true],
  ])('title %j draws a header: %s', (title, header) => {
    const w = mount(ASection, { props: { title }, slots: { default: '<p class="body">内容</p>' } });
    expect(w.find('.a-section__head').exists()).toBe(header);
    expect(w.find('.a-section__bar').exists()).toBe(header);
    expect(w.find('.body').text()).toBe('内容');
    // Without a header there is no title element, and text() on a missing element throws.
    if (header) expect(w.find('.a-section__title').text()).toBe(title);
  });

  it('puts the tag slot at the right end of the header', () => {
    const w = mount(ASection, {
      props: { title: '近期轨迹' },
      slots: { tag: '<span class="more">更多</span>' },
    });
    // The nested selector fails if the slot is drawn outside the tag box.
    expect(w.find('.a-section__tag .more').text()).toBe('更多');
  });
});
