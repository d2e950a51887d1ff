import type { Http } from '@/platform/types';
import { earlyCalls, type EarlyCalls } from '@/core/cloud/early';
import { signedGet, type Params, type ServiceAddress } from '@/core/cloud/exchange';
import { asList, asRecord, asText } from '@/core/cloud/reply';
import { HOME_FIRST_CALLS } from '@/screens/home/prefetch';
import { MALL_FIRST_CALLS } from '@/screens/mall/prefetch';
import { ENTRY_PAGE, type PagePath } from './pages';
import { preloadPicture } from './preload';
import { servicePicture } from './settings';

/**
 * Pages whose first calls can go out at launch, before their screen is drawn (its code may even
 * still be on its way). The first call of each is a banner list: its first picture is what the
 * rider sees first.
 */
const FIRST_CALLS: Partial<Record<PagePath, readonly [string, Params | undefined][]>> = {
  'pages/home/home': HOME_FIRST_CALLS,
  'pages/mall/mall': MALL_FIRST_CALLS,
};

/** The first banner's picture name in an ad-list reply body, or ''. */
export function firstBannerPicture(body: string): string {
  try {
    return asText(asRecord(asList(asRecord(JSON.parse(body))?.list)[0])?.pic);
  } catch {
    return '';
  }
}

/**
 * Sends the first calls of the page at `url`, signed with `token`, ahead of its screen: the
 * screen's own identical calls then take these answers. Other pages send nothing.
 */
export function sendFirstCalls(o: {
  url: string;
  http: Http;
  settings: ServiceAddress;
  token: string;
  calls?: EarlyCalls;
  now?: number;
}): void {
  const path = (o.url.replace(/^\/+/, '') || ENTRY_PAGE).split('?')[0] as PagePath;
  const first = FIRST_CALLS[path];
  if (!first) return;
  const calls = o.calls ?? earlyCalls;
  const now = o.now ?? Date.now();
  const sent = first.map(([p, params]) => calls.send(o.http, signedGet(o.settings, p, params, o.token, now)));
  sent[0].then(
    (res) => {
      const pic = firstBannerPicture(res.body);
      if (pic) preloadPicture(servicePicture(o.settings, pic));
    },
    () => {},
  );
}
