import type { Http } from '@/platform/types';
import { earlyCalls, type EarlyCalls } from '@/core/cloud/early';
import { signedGet, type ServiceAddress } from '@/core/cloud/exchange';
import { HOME_FIRST_CALLS, preloadFirstBanner } from '@/screens/home/prefetch';
import { ENTRY_PAGE, type PagePath } from './pages';

const HOME: PagePath = 'pages/home/home';

/**
 * Sends the first calls of the page at `url` (the home's two lists), signed with `token`, ahead
 * of the screen: its own identical calls then take these answers. Other pages send nothing.
 */
export function sendFirstCalls(o: {
  url: string;
  http: Http;
  settings: ServiceAddress;
  token: string;
  calls?: EarlyCalls;
  now?: number;
}): void {
  const path = (o.url.replace(/^\/+/, '') || ENTRY_PAGE).split('?')[0];
  if (path !== HOME) return;
  const calls = o.calls ?? earlyCalls;
  const now = o.now ?? Date.now();
  const sent = HOME_FIRST_CALLS.map(([p, params]) =>
    calls.send(o.http, signedGet(o.settings, p, params, o.token, now)),
  );
  preloadFirstBanner(o.settings, sent[0]);
}
