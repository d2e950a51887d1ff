import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import type { Feedback, ModalOptions, ModalResult } from '@/platform/types';

/** Toasts, dialogs, loading and action sheets, drawn by Vant inside the app's column. */
export function createVantFeedback(): Feedback {
  let loading = false;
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
    async modal(o: ModalOptions): Promise<ModalResult> {
      const options = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        confirmButtonColor: o.confirmColor ?? 'var(--rd-primary)',
        cancelButtonText: o.cancelText ?? '取消',
        cancelButtonColor: o.cancelColor,
        teleport: '#app-root',
      };
      try {
        if (o.showCancel === false) await showDialog(options);
        else await showConfirmDialog(options);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showLoading(title = '加载中') {
      loading = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: '#app-root' });
    },
    hideLoading() {
      if (loading) closeToast();
      loading = false;
    },
    actionSheet(items) {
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
              cancelText: '取消',
              teleport: '#app-root',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => (show.value = v),
              onSelect: (_: unknown, index: number) => (chosen = index),
              onClosed: () => {
                resolve(chosen);
                app.unmount();
                host.remove();
              },
            }),
        });
        app.mount(host);
      });
    },
  };
}
