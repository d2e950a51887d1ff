import { ENDPOINTS } from '@/core/cloud/api';
import type { Params } from '@/core/cloud/exchange';

/** The calls the home makes first, as it makes them: the banners (first) and the activities. */
export const HOME_FIRST_CALLS: readonly [path: string, params: Params | undefined][] = [
  [ENDPOINTS.adList.path, { position: 'home' }],
  [ENDPOINTS.activityList.path, undefined],
];
