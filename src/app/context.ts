import type { Feedback, Platform } from '@/platform/types';
import type { Session } from '@/core/session';
import { createRequestLayer, type RequestLayer } from '@/core/cloud/request';
import { earlyCalls, type EarlyCalls } from '@/core/cloud/early';
import { createApi, type Api } from '@/core/cloud/api';
import { createMapClient, type MapClient } from '@/core/map/client';
import { locate, type Located } from '@/core/map/position';
import { servicePicture, type Settings } from './settings';
import { LOGIN_PAGE, type PageAddress, type TabPath } from './pages';

/** What a screen may do with the page stack. */
export interface ScreenNav {
  navigateTo(url: PageAddress, params?: Record<string, unknown>): void;
  redirectTo(url: PageAddress, params?: Record<string, unknown>): void;
  reLaunch(url: PageAddress, params?: Record<string, unknown>): void;
  switchTab(path: TabPath): void;
  navigateBack(delta?: number): void;
  stopPullDownRefresh(): void;
}

/** Everything a screen model is given. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  session: Session;
  http: RequestLayer;
  api: Api;
  map: MapClient;
  nav: ScreenNav;
  feedback: Feedback;
  /** Address of a picture the service hosts (`pic/images/…`), or of an absolute address as is. */
  picture(path: string | undefined | null): string;
  /** The phone's position, or its failure; never rejects. */
  locate(): Promise<Located>;
}

export function createContext(o: {
  platform: Platform;
  settings: Settings;
  session: Session;
  nav: ScreenNav;
  /** Addresses of the open pages, bottom first (the navigator's). */
  openPages?: () => string[];
  /** Where the calls sent at launch wait for their screen (the app's one set by default). */
  early?: EarlyCalls;
}): AppContext {
  const feedback = o.platform.feedback;
  const http = createRequestLayer({
    // A screen's first calls may have been sent at launch, before it was drawn.
    http: (o.early ?? earlyCalls).wrap(o.platform.http, () => o.session.period),
    storage: o.session.storage,
    settings: o.settings,
    period: () => o.session.period,
    toast: (text) => feedback.toast(text, { icon: 'none' }),
    relaunchLogin: () => {
      // Several calls refused at once would open the login page again and again, and wipe what
      // the rider has begun to type there: once it is the only page, it stays as it is.
      const open = o.openPages?.() ?? [];
      if (open.length === 1 && open[0].split('?')[0] === LOGIN_PAGE) return false;
      o.nav.reLaunch(LOGIN_PAGE);
      return true;
    },
  });
  const map = createMapClient({
    http: o.platform.http,
    settings: o.settings,
    toast: (text, duration) => feedback.toast(text, { icon: 'none', duration }),
  });
  const { openPages: _openPages, early: _early, ...rest } = o;
  return {
    ...rest,
    nav: endingSessionAtLogin(o.nav, o.session),
    feedback,
    http,
    api: createApi(http),
    map,
    picture: (path) => servicePicture(o.settings, path),
    locate: () => locate(o.platform.location),
  };
}

/** The login page opened in place of every page (password changed, account deleted) ends the session. */
function endingSessionAtLogin(nav: ScreenNav, session: Session): ScreenNav {
  return {
    navigateTo: (url, params) => nav.navigateTo(url, params),
    redirectTo: (url, params) => nav.redirectTo(url, params),
    reLaunch: (url, params) => {
      if (url.split('?')[0] === LOGIN_PAGE) session.end();
      nav.reLaunch(url, params);
    },
    switchTab: (path) => nav.switchTab(path),
    navigateBack: (delta) => nav.navigateBack(delta),
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
  };
}
