import { createApp, nextTick, type Component } from 'vue';
import './app/vantStyles';
import App from './app/shell/App.vue';
import { readSettings } from './app/settings';
import { createVantFeedback } from './app/feedback';
import { Navigator } from './app/navigator';
import { createContext } from './app/context';
import { APP_CONTEXT } from './app/page';
import { startPush } from './app/launch';
import { bindBrowserHistory } from './app/history';
import { watchEdgeSwipe } from './app/edgeSwipe';
import { TAB_PAGES } from './app/pages';
import { prefetchScreen } from './app/screens';
import { createSession } from './core/session';
import type { Platform } from './platform/types';

async function choosePlatform(
  settings: ReturnType<typeof readSettings>,
): Promise<{ platform: Platform; worldPanel?: () => Promise<Component> }> {
  const feedback = createVantFeedback();
  if (__SIM__ && settings.platform === 'sim') {
    const { createBrowserSimPlatform } = await import('./platform/sim/browser');
    const platform = createBrowserSimPlatform(feedback);
    (window as unknown as { __ridora: Record<string, unknown> }).__ridora = { phone: platform.phone };
    const { installWorldControls } = await import('./app/world/controls');
    installWorldControls(platform.phone);
    return { platform, worldPanel: () => import('./app/world/WorldPanel.vue') };
  }
  if (settings.platform === 'native') {
    const [{ createNativePlatform }, { createNativeBle }] = await Promise.all([
      import('./platform/native'),
      import('./platform/native/ble'),
    ]);
    return {
      platform: createNativePlatform({ feedback, ble: createNativeBle(), wechatAppId: settings.wechatAppId }),
    };
  }
  const [{ createWebPlatform }, { createUnavailableBle }] = await Promise.all([
    import('./platform/web'),
    import('./platform/ble/unavailable'),
  ]);
  return { platform: createWebPlatform(feedback, createUnavailableBle()) };
}

async function boot() {
  const settings = readSettings(import.meta.env);
  const { platform, worldPanel } = await choosePlatform(settings);
  const session = await createSession(platform.storage);
  const nav = new Navigator({ exitApp: () => platform.system.exitApp() });
  const ctx = createContext({ platform, settings, session, nav, openPages: () => nav.urls() });
  if (__SIM__) Object.assign((window as unknown as { __ridora?: object }).__ridora ?? {}, { nav, ctx });

  startPush(platform.push, session.storage, (path) => nav.navigateTo(path));
  platform.system.onBack(() => nav.systemBack());
  const { initialUrls } =
    platform.kind === 'native' ? { initialUrls: [] as string[] } : bindBrowserHistory(nav);

  const app = createApp(App, { nav, worldPanel });
  app.provide(APP_CONTEXT, ctx);
  app.config.errorHandler = (e) => console.error('view error', e);
  app.mount('#app');
  nav.restore(initialUrls);
  if (platform.kind === 'native' && platform.system.os() === 'ios') {
    watchEdgeSwipe(document.getElementById('app-root')!, () => {
      if (nav.state.stack.length > 1) nav.navigateBack(1);
    });
  }

  // Drop the launch screen once the entry page has drawn, then fetch the other tabs' code.
  await nextTick();
  requestAnimationFrame(() => {
    performance.mark('ridora:entry-rendered');
    platform.system.hideLaunchScreen();
    setTimeout(() => TAB_PAGES.forEach(prefetchScreen), 300);
  });
}

void boot();
