// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import FieldRow from '../../../src/screens/account/FieldRow.vue';

describe('code views', () => {
  // Digits are picked out before the length limit counts: '验证码：654321，5分钟内有效' holds 6543215, of
  // which the first six stay. Cutting the raw text to six characters first would leave just 1234
  // of '12 34 56'. Full-width digits come out as ASCII ones.
  it.each<[string, boolean, string, string, number?]>([
    ['a digits-only row', true, 'a1b2 3', '123'],
    ['a plain row', false, 'a1b2 3', 'a1b2 3'],
    ['a code row', true, '12 34 56', '123456', 6],
    ['a code row', true, '１２３４５６', '123456', 6],
    ['a code row', true, '１２ ３４ ５６ ７８', '123456', 6],
    ['a code row', true, '验证码：654321，5分钟内有效', '654321', 6],
    ['a phone row', true, '１３８ 0000 0001', '13800000001'],
    ['a phone row', true, '1😀3a8\u200b0000\u202e0001', '13800000001'],
  ])(
    "%s (digits only: %s) keeps of %j %j, and the page's own input listener sees it",
    async (_c, digits, typed, kept, max) => {
      const text = ref('');
      const seen: string[] = [];
      const Page = defineComponent(
        () => () =>
          h(FieldRow, {
            icon: 'icon.png',
            digits,
            maxlength: max,
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            // Records the model as it stands when the page's listener runs. The single expected
            // entry therefore shows that the cleaned value was emitted before the listener ran,
            // and that one input event called it once.
            onInput: () => seen.push(text.value),
          }),
      );
      const w = mount(Page);
      const input = w.find('input');
      await input.setValue(typed);
      expect(text.value).toBe(kept);
      expect((input.element as HTMLInputElement).value).toBe(kept);
      expect(seen).toEqual([kept]);
    },
  );
});
