// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Progressbar from '../../../src/components/Progressbar.vue';
import PcaPicker from '../../../src/components/PcaPicker.vue';
import { ringHalves } from '../../../src/components/progress';
import { codeToText, divisionLevels, levelsFromOptions } from '../../../src/components/pca';

describe('progressbar', () => {
  it.each([
    [0, 0, 0],
    [0.25, 0.5, 0],
    [0.5, 1, 0],
    [0.75, 1, 0.5],
    [1, 1, 1],
    [1.7, 1, 1],
    [-1, 0, 0],
    [Number.NaN, 0, 0],
  ])('at pro %s fills %s of the right half and %s of the left', (pro, right, left) => {
    expect(ringHalves(pro)).toEqual({ right, left });
  });

  it.each([
    [0.5, '100 100', '0 100'],
    [1, '100 100', '100 100'],
    [0.78, '100 100', '56 100'],
  ])('draws pro %s as the two half-rings', (pro, right, left) => {
    const w = mount(Progressbar, { props: { pro, size: 366, border_width: 33 } });
    expect(w.find('[data-test="ring-right"]').attributes('stroke-dasharray')).toBe(right);
    expect(w.find('[data-test="ring-left"]').attributes('stroke-dasharray')).toBe(left);
  });

  it('sizes itself in screen units, rings on the border width, and hands pro to its content', () => {
    const w = mount(Progressbar, {
      props: { pro: 0.62, size: 366, border_width: 33 },
      slots: {
        default: `<template #default="{ pro }"><b class="inner">{{ Math.round(pro * 100) }}%</b></template>`,
      },
    });
    expect(w.attributes('style')).toContain('calc(366 * var(--rpx');
    expect(w.find('[data-test="ring-right"]').attributes('stroke-width')).toBe('33');
    // the ring runs through the middle of its thickness: radius (366 - 33) / 2
    expect(w.find('[data-test="ring-right"]').attributes('d')).toBe(
      'M 183 16.5 A 166.5 166.5 0 0 1 183 349.5',
    );
    expect(w.find('.inner').text()).toBe('62%');
    expect(w.classes()).not.toContain('animate');
  });
});

describe('pcaPicker', () => {
  it.each([
    ['510104', ['四川省', '成都市', '锦江区']],
    ['110101', ['北京市', '北京市', '东城区']],
    ['51010', ['', '', '']],
    ['999999', ['', '', '']],
  ])('division %s reads as %j', (code, names) => {
    expect(divisionLevels(code).map((d) => d.name)).toEqual(names);
  });

  it('gives codes with the names, and joins them as text', () => {
    expect(divisionLevels(510107)).toEqual([
      { code: '510000', name: '四川省' },
      { code: '510100', name: '成都市' },
      { code: '510107', name: '武侯区' },
    ]);
    expect(codeToText('510107')).toBe('四川省成都市武侯区');
    expect(levelsFromOptions([{ text: '四川省', value: '510000' }, null])).toEqual([
      { code: '510000', name: '四川省' },
      { code: '', name: '' },
      { code: '', name: '' },
    ]);
  });

  it('confirms the three levels it shows, starting at the given district', async () => {
    const w = mount(PcaPicker, { props: { value: '510104' }, attachTo: document.body });
    (w.vm as unknown as { show(): void }).show();
    await nextTick();
    await w.find('.a-picker__btn--confirm').trigger('click');
    await nextTick();
    await nextTick();
    expect(w.emitted('confirm')).toEqual([
      [
        [
          { code: '510000', name: '四川省' },
          { code: '510100', name: '成都市' },
          { code: '510104', name: '锦江区' },
        ],
      ],
    ]);
    expect(w.find('[data-test="a-picker-mask"]').exists()).toBe(false);
    w.unmount();
  });
});
