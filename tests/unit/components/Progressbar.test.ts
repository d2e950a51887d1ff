// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Progressbar from '../../../src/components/Progressbar.vue';
import { ringHalves } from '../../../src/components/progress';

describe('progressbar', () => {
  // Each half stands for 0.5 of pro, the right one filling first: 0.75 gives right 1 and left
  // (0.75 - 0.5) / 0.5 = 0.5. Values beyond 1 count as full; negative ones and NaN count as empty.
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

  // The first dash number is the filled percentage of that half: 0.78 leaves 0.28 for the left,
  // which is 56 of 100. The strings are compared exactly, so floating-point noise would fail the
  // row.
  it.each([
    [0.5, '100 100', '0 100'],
    [1, '100 100', '100 100'],
    [0.78, '100 100', '56 100'],
  ])('draws pro %s as the two half-rings', (pro, right, left) => {
    const w = mount(Progressbar, { props: { pro, size: 366, border_width: 33 } });
    expect(w.find('[data-test="ring-right"]').attributes('stroke-dasharray')).toBe(right);
    expect(w.find('[data-test="ring-left"]').attributes('stroke-dasharray')).toBe(left);
  });

  // The expected path follows from the props: x is 366 / 2 = 183, the top is 33 / 2 = 16.5 and the
  // bottom 366 - 16.5 = 349.5.
  it('sizes itself in screen units, rings on the border width, and hands pro to its content', () => {
    const w = mount(Progressbar, {
      props: { pro: 0.62, size: 366, border_width: 33 },
      slots: {
        default: `<template #default="{ pro }"><b class="inner">{{ Math.round(pro * 100) }}%</b></template>`,
      },
    });
    // The match stops inside var(), so whatever fallback follows the name is accepted.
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
