/// <reference lib="webworker" />
/**
 * The web app's service worker: the shell and the four tabs' code from the precache (the list is
 * written into `self.__WB_MANIFEST` by the build), pictures and the other screens' code kept as
 * they are fetched, and nothing else (see ./policy). A new version waits until the rider says to
 * reload: it never takes over a page on its own.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import {
  CACHE_NAMES,
  CODE_ENTRIES,
  PICTURE_ENTRIES,
  PICTURE_MAX_AGE_S,
  isAppPage,
  keepOf,
  pictureFits,
  type PolicySettings,
} from './policy';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const settings: PolicySettings = {
  appBase: new URL('./', self.location.href).href,
  serviceHost: import.meta.env.VITE_SERVICE_HOST ?? '',
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install looks after the open page at once (its pictures are kept from the first
// visit); a later version only ever activates on the rider's word, and the page reloads then.
clientsClaim();

// The app's page comes from the precache, with or without network (with any query); no other
// page is the app's to answer.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppPage(url, settings.appBase),
  createHandlerBoundToURL('index.html'),
);

const sizeLimit: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    const bytes = (await response.clone().blob()).size;
    return pictureFits(response, bytes) ? response : null;
  },
};

registerRoute(
  ({ request }) => keepOf(request, settings) === 'picture',
  new StaleWhileRevalidate({
    cacheName: CACHE_NAMES.pictures,
    plugins: [
      sizeLimit,
      new ExpirationPlugin({
        maxEntries: PICTURE_ENTRIES,
        maxAgeSeconds: PICTURE_MAX_AGE_S,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// Hashed file names: a kept file never goes stale.
registerRoute(
  ({ request }) => keepOf(request, settings) === 'code',
  new CacheFirst({
    cacheName: CACHE_NAMES.code,
    plugins: [new ExpirationPlugin({ maxEntries: CODE_ENTRIES, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
