import { createApp } from 'vue';
import './app/vantStyles';
import App from './app/shell/App.vue';
import { readSettings } from './app/settings';
import { createLazyFeedback } from './app/lazyFeedback';
import { Navigator } from './app/navigator';
import { createContext } from './app/context';
import { APP_CONTEXT } from './app/page';
import { startPush } from './app/launch';
import { bindBrowserHistory, openedAddress } from './app/history';
import { watchEdgeSwipe } from './app/edgeSwipe';
import { ENTRY_PAGE, pageDef, TAB_PAGES } from './app/pages';
import { sendFirstCalls } from './app/prefetch';
import { takeLaunchCalls } from './app/launchCalls';
import { earlyCalls } from './core/cloud/early';
import { prefetchScreen, screenDrawn, screenInEntry } from './app/screens';
import { choosePlatform } from '@boot-platform';
import { createSession, StorageKeys, storedToken } from './core/session';
import { afterFrames } from './core/async/frames';

/** Longest the first mount waits for the first screen's early answers. */
const EARLY_WAIT_MS = 300;

/** Longest the launch screen waits for the first screen (its code may be lost on the way). */
const LAUNCH_SCREEN_LIMIT_MS = 10000;

async function boot() {
  const settings = readSettings(import.meta.env);
  const feedback = createLazyFeedback(() => import('./app/feedback').then((m) => m.createVantFeedback()));
  const { platform, worldPanel, newVersion } = choosePlatform(settings, feedback);
  const session = await createSession(platform.storage);
  // The first screen's calls: in a browser the page's launch script sent them while this code
  // was on its way; elsewhere (or should it have failed) they go out now, while the rest of the
  // app starts. Its code too, when it is not in the entry (the mount below may wait for those
  // answers).
  const firstUrl = platform.kind === 'native' ? ENTRY_PAGE : openedAddress();
  const token = storedToken(session.storage);
  const launched = platform.kind === 'native' ? undefined : takeLaunchCalls();
  if (launched) earlyCalls.adopt(launched, { token, period: session.period });
  else
    sendFirstCalls({
      url: firstUrl,
      send: (req) => earlyCalls.send(platform.http, req, session.period),
      settings,
      token,
      keptVehicle: session.storage.getIndex(StorageKeys.setBannerIndex),
    });
  const firstDef = pageDef(firstUrl.replace(/^\/+/, '').split('?')[0]);
  if (firstDef) prefetchScreen(firstDef);

  const nav = new Navigator({ exitApp: () => platform.system.exitApp() });
  const { initialUrls, start: startHistory } =
    platform.kind === 'native' ? { initialUrls: [] as string[], start: () => {} } : bindBrowserHistory(nav);
  const ctx = createContext({ platform, settings, session, nav, openPages: () => nav.urls() });
  if (__SIM__) Object.assign((window as unknown as { __ridora?: object }).__ridora ?? {}, { nav, ctx });

  startPush(platform.push, session.storage, (path) => nav.navigateTo(path));
  platform.system.onBack(() => nav.systemBack());

  const app = createApp(App, { nav, worldPanel, newVersion });
  app.provide(APP_CONTEXT, ctx);
  app.config.errorHandler = (e) => console.error('view error', e);
  // The pages first, then one mount that draws them (not an empty frame drawn and then redrawn),
  // with the early answers in, when they come soon: the launch screen still covers the wait.
  nav.restore(initialUrls);
  // A screen still to be fetched draws its data itself when it lands: the mount does not wait.
  if (firstDef && screenInEntry(firstDef)) await earlyCalls.settled(EARLY_WAIT_MS);
  app.mount('#app');
  if (platform.kind === 'native' && platform.system.os() === 'ios') {
    watchEdgeSwipe(document.getElementById('app-root')!, () => {
      if (nav.state.stack.length > 1) nav.navigateBack(1);
    });
  }

  // The launch screen stays until the first page's own screen has drawn (its code may still be
  // on its way when that page is not the entry page), then goes at once.
  const first = nav.state.stack[nav.state.stack.length - 1]?.def.path;
  await Promise.race([
    first ? screenDrawn(first) : Promise.resolve(),
    new Promise((r) => setTimeout(r, LAUNCH_SCREEN_LIMIT_MS)),
  ]);
  // In the same task: the next frame the browser draws is the screen itself, never one more of
  // the launch screen over a finished page.
  performance.mark('ridora:entry-rendered');
  platform.system.hideLaunchScreen();
  // The history's entries are written once that frame is out: they are slow to write.
  afterFrames(startHistory);
  // Then, once the first screen's data and pictures have had the network and the thread to
  // themselves: the other tabs' code and the feedback's, ahead of the rider's tap.
  setTimeout(
    () =>
      whenIdle(() => {
        // the feedback first: the first toast (a sign-in's "登录成功") must not wait for it
        void feedback.load().catch(() => {});
        TAB_PAGES.forEach(prefetchScreen);
      }),
    800,
  );
}

/** Runs `fn` when the browser has nothing else to do (or after a while, where it cannot say). */
function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(fn, { timeout: 1500 });
  else setTimeout(fn, 0);
}

void boot();
