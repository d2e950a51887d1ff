import type { Push } from '@/platform/types';
import { StorageKeys, type Storage } from '@/core/session';
import { MESSAGE_PAGE, type PageAddress } from './pages';

/** Push set-up at process start, before the entry page opens. */
export function startPush(push: Push, storage: Storage, openPage: (path: PageAddress) => void): void {
  push.setLoggerEnable(true);
  push.initJPushService();
  push.addConnectEventListener((r) => {
    connectEnable = !!r.connectEnable;
  });
  // Nothing writes "userId" today, so the alias stays empty until the service hands one out.
  push.setAlias({ alias: storage.getText(StorageKeys.userId), sequence: 1 });
  push.addTagAliasListener(() => {});
  push.addNotificationListener((e) => {
    if (e?.notificationEventType === 'notificationOpened') openPage(MESSAGE_PAGE);
  });
  push.getRegistrationID((r) => {
    if (typeof r?.registerID === 'string' && r.registerID !== '') {
      void storage.set(StorageKeys.registerId, r.registerID);
    }
  });
  push.addCustomMessageListener(() => {});
}

/** The push service's last connection report (nothing acts on it). */
export let connectEnable = false;
