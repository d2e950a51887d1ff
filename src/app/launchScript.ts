/**
 * The page's first script, bundled on its own and written into index.html by the build: it sends
 * the first calls of the page being opened (and fetches their first pictures) while the app's own
 * code is still on its way, and leaves them for the app to take (see launchCalls.ts). It reads the
 * token as the app does and keeps nothing anywhere. Should it fail, it leaves nothing and the app
 * sends its own calls.
 */
import type { SentCall } from '@/core/cloud/early';
import { Storage, StorageKeys, storedToken } from '@/core/session/storage';
import { createBrowserStore } from '@/platform/shared/stores';
import { createFetchHttp } from '@/platform/shared/fetchHttp';
import { openedAddress } from './openedPage';
import { leaveLaunchCalls } from './launchCalls';
import { sendFirstCalls } from './prefetch';
import { readSettings } from './settings';

async function start(): Promise<void> {
  const storage = new Storage(createBrowserStore());
  await storage.init();
  const http = createFetchHttp();
  const sent: SentCall[] = [];
  sendFirstCalls({
    url: openedAddress(),
    settings: readSettings(import.meta.env),
    token: storedToken(storage),
    keptVehicle: storage.getIndex(StorageKeys.setBannerIndex),
    send: (request) => {
      const answer = http.request(request);
      // A failure is the app's to handle once it takes the call: until then it is no unhandled one.
      answer.catch(() => {});
      sent.push({ request, answer });
      return answer;
    },
  });
  leaveLaunchCalls(sent);
}

start().catch(() => {});
