/*
 * Checks a feedback object that can be called before its real code has been loaded. A recording
 * feedback notes what reaches it, and a loader held by the test decides when the code arrives or
 * fails. Calls made early start one load and wait; on release they are replayed in order and their
 * promises settle with the real answers. After a failure the waiting dialogs get a refusal, and
 * the next call loads anew.
 */
import { describe, expect, it } from 'vitest';
import { createLazyFeedback } from '../../../src/app/lazyFeedback';
import type { Feedback } from '../../../src/platform/types';
import { settle } from '../../support/settle';

/** A feedback that writes down what it was asked, in order. */
function recording() {
  // The answers, confirmed and 1, differ from those given when loading fails (declined and -1), so
  // a test can tell a real answer from a fallback.
  const said: string[] = [];
  const feedback: Feedback = {
    toast: (t) => void said.push(`toast ${t}`),
    showLoading: (t) => void said.push(`loading ${t ?? ''}`.trim()),
    hideLoading: () => void said.push('hide'),
    modal: async (o) => (said.push(`modal ${o.content}`), { confirm: true, cancel: false }),
    actionSheet: async (items, options) => (said.push(`sheet ${options?.title ?? ''} ${items.join('/')}`), 1),
  };
  return { said, feedback };
}

/** A loader that answers when told to. */
function held<T>() {
  // Both are set when the loader is called, so a test must trigger a load before it releases or
  // fails one. Each new load replaces them: they act on the latest promise.
  let release!: (v: T) => void;
  let fail!: (e: unknown) => void;
  let calls = 0;
  const loader = () => {
    calls += 1;
    return new Promise<T>((res, rej) => ((release = res), (fail = rej)));
  };
  // Wrapped in functions so that the current `release` and `fail` are looked up at call time;
  // handed out directly they would still be undefined here.
  return { loader, release: (v: T) => release(v), fail: (e: unknown) => fail(e), calls: () => calls };
}

describe('feedback whose code comes on first use', () => {
  it('calls made while the code is on its way are carried out in their order, once it is in', async () => {
    const { said, feedback } = recording();
    const code = held<Feedback>();
    const lazy = createLazyFeedback(code.loader);
    lazy.showLoading('正在获取验证码');
    lazy.hideLoading();
    lazy.toast('发送成功');
    const answer = lazy.modal({ content: '确定退出?' });
    expect(said).toEqual([]);
    expect(code.calls()).toBe(1);
    code.release(feedback);
    expect(await answer).toEqual({ confirm: true, cancel: false });
    expect(said).toEqual(['loading 正在获取验证码', 'hide', 'toast 发送成功', 'modal 确定退出?']);
  });

  it('once the code is in, a toast and the loading show at once', async () => {
    const { said, feedback } = recording();
    const lazy = createLazyFeedback(async () => feedback);
    await lazy.load();
    lazy.toast('网络连接失败');
    lazy.showLoading();
    lazy.hideLoading();
    expect(said).toEqual(['toast 网络连接失败', 'loading', 'hide']);
    expect(await lazy.actionSheet(['百度地图', '高德地图'], { title: '选择地图应用' })).toBe(1);
    expect(said.at(-1)).toBe('sheet 选择地图应用 百度地图/高德地图');
  });

  it('every option of a call reaches the feedback, also when queued', async () => {
    const { said, feedback } = recording();
    const code = held<Feedback>();
    const lazy = createLazyFeedback(code.loader);
    const sheet = lazy.actionSheet(['百度地图'], { title: '选择地图应用' });
    lazy.toast('解锁成功', { icon: 'success', duration: 2000 });
    code.release({ ...feedback, toast: (t, o) => void said.push(`toast ${t} ${JSON.stringify(o)}`) });
    expect(await sheet).toBe(1);
    expect(said).toEqual([
      'sheet 选择地图应用 百度地图',
      'toast 解锁成功 {"icon":"success","duration":2000}',
    ]);
  });

  it('code that cannot be fetched never leaves a caller waiting, and is asked for again next time', async () => {
    const { said, feedback } = recording();
    const code = held<Feedback>();
    const lazy = createLazyFeedback(code.loader);
    const dialog = lazy.modal({ content: '需开启蓝牙功能，是否开启蓝牙' });
    const sheet = lazy.actionSheet(['拍照']);
    lazy.toast('lost');
    code.fail(new Error('network gone'));
    // a dialog that could not be shown counts as declined; a sheet as dismissed
    expect(await dialog).toEqual({ confirm: false, cancel: true });
    expect(await sheet).toBe(-1);
    await settle();
    lazy.toast('解锁成功');
    // The failed load is not kept: this toast starts a second one, and the release below settles
    // that one.
    expect(code.calls()).toBe(2);
    code.release(feedback);
    await settle();
    // The toast 'lost' is dropped with the failed load, not shown late.
    expect(said).toEqual(['toast 解锁成功']);
  });

  it('is fetched once however many ask', async () => {
    const code = held<Feedback>();
    const lazy = createLazyFeedback(code.loader);
    lazy.toast('a');
    lazy.toast('b');
    void lazy.load();
    void lazy.modal({ content: 'c' });
    expect(code.calls()).toBe(1);
  });
});
