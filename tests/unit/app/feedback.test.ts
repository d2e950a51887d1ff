// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createVantFeedback } from '../../../src/app/feedback';
import type { ModalResult } from '../../../src/platform/types';

beforeEach(() => {
  const root = document.createElement('div');
  root.id = 'app-root';
  document.body.appendChild(root);
});
afterEach(() => {
  // Removes dialogs a test left in the page, so that `dialogs` does not count them in the next
  // one.
  document.body.innerHTML = '';
});

/**
 * Each turn flushes promises and then lets one timer round pass. Opening or closing a dialog takes
 * several such steps, so a single turn could look at the page too early.
 */
const drawn = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
};

/** The dialogs on show, newest last, by their message. */
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
/**
 * `dialogs` skips elements hidden with `display: none`, so undefined here means closed as well as
 * never drawn.
 */
const dialogWith = (text: string) => dialogs().find((d) => d.textContent?.includes(text));
/**
 * The label has to match the whole trimmed text. If the button is missing, the `!` lets the click
 * throw, and the test fails here instead of later with an unanswered dialog.
 */
const tap = (dialog: HTMLElement | undefined, label: string) =>
  [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)!.click();

/** Whether a promise has settled, and with what, after the view has had its turns. */
function watch(p: Promise<ModalResult>) {
  const seen: { result?: ModalResult } = {};
  // The holder is returned at once and filled later, so a test can also assert that a dialog is
  // still unanswered: `result` is then undefined.
  void p.then((r) => (seen.result = r));
  return seen;
}

describe('dialogs', () => {
  // Leaving `showCancel` undefined gives two buttons, 取消 before 确定; false leaves one. The single
  // button of an alert reports `confirm: true`, the same as 确定.
  it.each<[string, boolean | undefined, string, ModalResult]>([
    ['确定 of a confirm dialog', undefined, '确定', { confirm: true, cancel: false }],
    ['取消 of a confirm dialog', undefined, '取消', { confirm: false, cancel: true }],
    ['the one button of an alert', false, '知道了', { confirm: true, cancel: false }],
  ])('%s settles the dialog and closes it', async (_c, showCancel, label, expected) => {
    const fb = createVantFeedback();
    const seen = watch(
      fb.modal({
        title: '提示',
        content: '要继续吗',
        showCancel,
        confirmText: showCancel === false ? '知道了' : undefined,
      }),
    );
    await drawn();
    const d = dialogWith('要继续吗');
    expect(d?.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    expect([...d!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(
      showCancel === false ? ['知道了'] : ['取消', '确定'],
    );
    tap(d, label);
    // The answer and the disappearance both need the view to take its turns, so neither is checked
    // before this.
    await drawn();
    expect(seen.result).toEqual(expected);
    expect(dialogWith('要继续吗')).toBeUndefined();
  });

  it('a history step that closes a dialog settles it as a cancel', async () => {
    const fb = createVantFeedback();
    const seen = watch(fb.modal({ content: '您当前没有已绑定的车辆', showCancel: false }));
    await drawn();
    expect(dialogWith('您当前没有已绑定的车辆')).toBeDefined();
    // The event is dispatched by hand, so the history itself does not move; what is tested is the
    // reaction to it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await drawn();
    // This alert has no cancel button and still ends as a cancel, so a caller cannot count on
    // `confirm: true` from an alert.
    expect(seen.result).toEqual({ confirm: false, cancel: true });
    expect(dialogWith('您当前没有已绑定的车辆')).toBeUndefined();
  });

  it('a second dialog stands over the first; each settles with its own answer', async () => {
    const fb = createVantFeedback();
    const first = watch(fb.modal({ content: '第一个' }));
    await drawn();
    const second = watch(fb.modal({ content: '第二个' }));
    await drawn();
    // Document order is opening order, so the second dialog comes last.
    expect(dialogs().map((d) => d.querySelector('.van-dialog__message')?.textContent)).toEqual([
      '第一个',
      '第二个',
    ]);
    tap(dialogWith('第二个'), '确定');
    await drawn();
    expect(second.result).toEqual({ confirm: true, cancel: false });
    // The first promise must still be open: answering the upper dialog may not settle the one
    // below.
    expect(first.result).toBeUndefined();
    tap(dialogWith('第一个'), '取消');
    await drawn();
    expect(first.result).toEqual({ confirm: false, cancel: true });
    expect(dialogs()).toHaveLength(0);
  });

  it('the same dialog asked for again while it is up shows once and answers both', async () => {
    const fb = createVantFeedback();
    // Title, content and button setting are identical at each call, which is what makes it the
    // same dialog; the two in the test above differ in content and stand side by side.
    const ask = () => fb.modal({ title: '蓝牙未启动', content: '请打开蓝牙', showCancel: false });
    const first = watch(ask());
    await drawn();
    const again = watch(ask());
    await drawn();
    // The second request has joined the dialog on show. One tap then settles both promises with
    // the same answer.
    expect(dialogs()).toHaveLength(1);
    tap(dialogWith('请打开蓝牙'), '确定');
    await drawn();
    expect(first.result).toEqual({ confirm: true, cancel: false });
    expect(again.result).toEqual({ confirm: true, cancel: false });
    // Answered, it is asked anew the next time.
    const later = watch(ask());
    await drawn();
    // Shows that the answered dialog was forgotten: had it been kept, the third request could have
    // received the old answer with nothing on screen.
    expect(dialogs()).toHaveLength(1);
    tap(dialogWith('请打开蓝牙'), '确定');
    await drawn();
    expect(later.result).toEqual({ confirm: true, cancel: false });
  });
});
