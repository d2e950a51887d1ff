/**
 * Brings in the web app's service worker and says when a new version is ready. The new version
 * waits: only the rider's tap on the prompt lets it in and reloads, never a timer, never another
 * tab (a tab whose rider did not ask keeps running and offers the reload instead).
 */
import { ref, type Ref } from 'vue';

export interface NewVersion {
  /** A new version waits for the rider's word. */
  readonly ready: Readonly<Ref<boolean>>;
  /** The rider said yes: let it in and reload. */
  apply(): void;
  /** Not now: the prompt goes until the next version (or the next visit). */
  dismiss(): void;
}

export interface ServiceWorkerHost {
  serviceWorker?: ServiceWorkerContainer;
  reload(): void;
  /** Runs `fn` once the page has loaded: the registration waits for the first screen. */
  afterLoad(fn: () => void): void;
}

const browserHost = (): ServiceWorkerHost => ({
  serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
  // after the page has loaded and the browser has a moment: the precache's downloads never
  // compete with the first screen's pictures and answers
  afterLoad: (fn) => {
    const idle = () => {
      const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
        .requestIdleCallback;
      if (ric) ric(fn, { timeout: 3000 });
      else setTimeout(fn, 1000);
    };
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  },
});

export function registerOfflineShell(
  base: string = import.meta.env.BASE_URL,
  host: ServiceWorkerHost = browserHost(),
): NewVersion {
  const ready = ref(false);
  const sw = host.serviceWorker;
  let asked = false;
  let registration: ServiceWorkerRegistration | undefined;

  const offer = (reg: ServiceWorkerRegistration) => {
    // the very first install is no new version: nothing is on the page that it would replace
    if (reg.waiting && sw?.controller) ready.value = true;
  };

  if (sw) {
    // a page the first install takes over gets no new code: that is no new version either
    const hadController = !!sw.controller;
    host.afterLoad(() => {
      sw.register(`${base}sw.js`, { scope: base }).then(
        (reg) => {
          registration = reg;
          offer(reg);
          reg.addEventListener('updatefound', () => {
            const next = reg.installing;
            next?.addEventListener('statechange', () => {
              if (next.state === 'installed') offer(reg);
            });
          });
        },
        () => {},
      );
    });
    sw.addEventListener('controllerchange', () => {
      if (asked) host.reload();
      else if (hadController) ready.value = true;
    });
  }

  return {
    ready,
    apply() {
      ready.value = false;
      asked = true;
      const waiting = registration?.waiting;
      if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
      else host.reload();
    },
    dismiss() {
      ready.value = false;
    },
  };
}
