// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import APicker from '../../../src/components/APicker.vue';

describe('aPicker', () => {
  // Mounted into document.body because isVisible() needs the element to be in the page. The sheet
  // stays there until unmount(), so a test that skipped it would leave its sheet to the next one.
  function picker() {
    return mount(APicker, {
      props: { title: '修改昵称' },
      slots: { default: '<input placeholder="请输入内容" />' },
      attachTo: document.body,
    });
  }
  // Typed by hand because the mounted wrapper's type does not carry these members; hence the casts
  // through unknown.
  type Exposed = { show(): void; hide(): void; popFlag: boolean };

  it('is hidden until shown, then darkens the page behind the sheet', async () => {
    const w = picker();
    // Looked up afresh at each check. The panel is in the DOM even while hidden, so it is tested
    // by visibility, whereas the mask is tested by existence.
    const panel = () => w.find('[data-test="a-picker-panel"]');
    expect(w.find('[data-test="a-picker-mask"]').exists()).toBe(false);
    expect(panel().isVisible()).toBe(false);
    (w.vm as unknown as Exposed).show();
    // Vue patches the DOM on the next tick, so checking straight after show() would still see the
    // hidden state.
    await nextTick();
    expect(w.find('[data-test="a-picker-mask"]').exists()).toBe(true);
    expect(panel().isVisible()).toBe(true);
    expect(panel().find('input').attributes('placeholder')).toBe('请输入内容');
    expect(panel().find('.a-section__title').text()).toBe('修改昵称');
    w.unmount();
  });

  it.each([
    ['the mask', '[data-test="a-picker-mask"]'],
    ['取消', '.a-picker__btn--cancel'],
  ])('tapping %s hides the sheet without confirming', async (_what, selector) => {
    const w = picker();
    (w.vm as unknown as Exposed).show();
    await nextTick();
    await w.find(selector).trigger('click');
    expect((w.vm as unknown as Exposed).popFlag).toBe(false);
    // emitted() gives undefined, not an empty list, for an event that was not raised.
    expect(w.emitted('confirm')).toBeUndefined();
    w.unmount();
  });

  it('确认 raises confirm once and slides the sheet out', async () => {
    const w = picker();
    (w.vm as unknown as Exposed).show();
    await nextTick();
    const confirm = w.find('.a-picker__btn--confirm');
    expect(confirm.text()).toBe('确认');
    await confirm.trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
    expect((w.vm as unknown as Exposed).popFlag).toBe(false);
    w.unmount();
  });
});
