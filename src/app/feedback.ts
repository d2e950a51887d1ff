import { closeToast, Dialog, showLoadingToast, showToast } from 'vant';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import type { Feedback, ModalOptions, ModalResult } from '@/platform/types';
import { guardTaps } from './tapGuard';

/** Toasts, dialogs, loading and action sheets, drawn by Vant inside the app's column. */
export function createVantFeedback(): Feedback {
  let loading = false;
  /** Removers of dialogs that are answered and still fading out. */
  const closing = new Set<() => void>();
  /** Dialogs on show, by what they say: the same one asked again is answered once, for both. */
  const showing = new Map<string, Promise<ModalResult>>();
  return {
    toast(title, options) {
      if (!title) return;
      loading = false;
      const icon = options?.icon;
      showToast({
        message: title,
        duration: options?.duration ?? 1500,
        type:
          icon === 'success'
            ? 'success'
            : icon === 'error'
              ? 'fail'
              : icon === 'loading'
                ? 'loading'
                : 'text',
        teleport: '#app-root',
        wordBreak: 'break-word',
      });
    },
    modal(o: ModalOptions): Promise<ModalResult> {
      // Each dialog is a Dialog of its own, not Vant's one shared instance: a second dialog then
      // stands over the first instead of taking its place and leaving its promise unsettled, and
      // a history step that closes one (Vant closes dialogs on popstate) settles it as a cancel.
      const key = JSON.stringify([o.title, o.content, o.showCancel, o.confirmText, o.cancelText]);
      const same = showing.get(key);
      if (same) return same;
      // One that is still fading out goes at once, so only the new dialog carries its text.
      for (const remove of [...closing]) remove();
      const answer = new Promise<ModalResult>((resolve) => {
        const host = document.createElement('div');
        (document.getElementById('app-root') ?? document.body).appendChild(host);
        const show = ref(true);
        let settled = false;
        let removed = false;
        const remove = () => {
          if (removed) return;
          removed = true;
          closing.delete(remove);
          app.unmount();
          host.remove();
        };
        const settle = (confirm: boolean) => {
          if (settled) return;
          settled = true;
          guardTaps();
          show.value = false;
          showing.delete(key);
          closing.add(remove);
          resolve({ confirm, cancel: !confirm });
        };
        const app = createApp({
          render: () =>
            h(Dialog, {
              show: show.value,
              title: o.title || undefined,
              message: o.content ?? '',
              showCancelButton: o.showCancel !== false,
              confirmButtonText: o.confirmText ?? '确定',
              // the brand blue as text: --rd-primary reads at 3.9:1 on white
              confirmButtonColor: o.confirmColor ?? 'var(--rd-primary-text)',
              cancelButtonText: o.cancelText ?? '取消',
              cancelButtonColor: o.cancelColor,
              teleport: '#app-root',
              // Vant names the dialog by its text, not by an element: give it its name itself.
              'aria-label': o.title || o.content || undefined,
              onConfirm: () => settle(true),
              onCancel: () => settle(false),
              'onUpdate:show': (v: boolean) => {
                if (!v) settle(false);
              },
              onClosed: remove,
            }),
        });
        app.mount(host);
        guardTaps();
      });
      showing.set(key, answer);
      return answer;
    },
    showLoading(title = '加载中') {
      loading = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: '#app-root' });
    },
    hideLoading() {
      if (loading) closeToast();
      loading = false;
    },
    actionSheet(items, options) {
      return new Promise((resolve) => {
        const host = document.createElement('div');
        (document.getElementById('app-root') ?? document.body).appendChild(host);
        const show = ref(true);
        let chosen = -1;
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              title: options?.title,
              cancelText: '取消',
              teleport: '#app-root',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => {
                if (!v) guardTaps();
                show.value = v;
              },
              onSelect: (_: unknown, index: number) => (chosen = index),
              onClosed: () => {
                resolve(chosen);
                app.unmount();
                host.remove();
              },
            }),
        });
        app.mount(host);
        guardTaps();
      });
    },
  };
}
