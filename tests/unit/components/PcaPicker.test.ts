// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PcaPicker from '../../../src/components/PcaPicker.vue';
import { codeToText, divisionLevels, levelsFromOptions } from '../../../src/components/pca';

describe('pcaPicker', () => {
  // A municipality repeats its name as province and city. A code that is too short (51010) or
  // unknown (999999) still gives three levels, with empty names, so callers can index them without
  // a length check.
  it.each([
    ['510104', ['四川省', '成都市', '锦江区']],
    ['110101', ['北京市', '北京市', '东城区']],
    ['51010', ['', '', '']],
    ['999999', ['', '', '']],
  ])('division %s reads as %j', (code, names) => {
    expect(divisionLevels(code).map((d) => d.name)).toEqual(names);
  });

  it('gives codes with the names, and joins them as text', () => {
    // A number is accepted as well as text. The upper levels carry the district code with its tail
    // zeroed: 510107 gives 510000 and 510100.
    expect(divisionLevels(510107)).toEqual([
      { code: '510000', name: '四川省' },
      { code: '510100', name: '成都市' },
      { code: '510107', name: '武侯区' },
    ]);
    expect(codeToText('510107')).toBe('四川省成都市武侯区');
    // Both the null option and the absent third one become empty levels, keeping the result at
    // three entries.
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
    // The nesting reads from outside in: one emission, its single argument, then the three levels
    // in that argument.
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
