import { preloadPicture } from '@/app/preload';
import { servicePicture } from '@/app/settings';
import { ENDPOINTS } from '@/core/cloud/api';
import type { Params } from '@/core/cloud/exchange';
import { asList, asRecord, asText } from '@/core/cloud/reply';

/** The calls the home makes first, as it makes them: the banners and the activities. */
export const HOME_FIRST_CALLS: readonly [path: string, params: Params | undefined][] = [
  [ENDPOINTS.adList.path, { position: 'home' }],
  [ENDPOINTS.activityList.path, undefined],
];

/** The first banner's picture name in an ad-list reply body, or ''. */
export function firstBannerPicture(body: string): string {
  try {
    return asText(asRecord(asList(asRecord(JSON.parse(body))?.list)[0])?.pic);
  } catch {
    return '';
  }
}

/** Once the banners are known, their first picture (the first thing a rider sees) is fetched. */
export function preloadFirstBanner(
  settings: { serviceHost: string },
  adList: Promise<{ body: string }>,
): void {
  adList.then(
    (res) => {
      const pic = firstBannerPicture(res.body);
      if (pic) preloadPicture(servicePicture(settings, pic));
    },
    () => {},
  );
}
