import type { KeyValueStore } from '@/platform/types';
import { AppEvents } from './events';
import { Storage, StorageKeys } from './storage';
import { createStore, type Store } from './store';
import { UserCenter } from './userCenter';
import { SessionEnds } from './sessionEnd';

export { AppEvents, type AppEventName } from './events';
export { Storage, StorageKeys, isRecord, type StoredValue } from './storage';
export { createStore, type Store } from './store';
export { UserCenter } from './userCenter';
export { SessionEnds } from './sessionEnd';

export interface Session {
  storage: Storage;
  userCenter: UserCenter;
  store: Store;
  events: AppEvents;
  /** Heard whenever the session ends, however it ends. */
  ends: SessionEnds;
}

export async function createSession(backend: KeyValueStore): Promise<Session> {
  const storage = new Storage(backend);
  await storage.init();
  const events = new AppEvents();
  const ends = new SessionEnds();
  // the token cleared (a refused call, a sign-out) and the sign-out's event each end the session
  storage.onChange((key, value) => {
    if (key === StorageKeys.token && (value === undefined || value === '')) ends.end();
  });
  events.on('ActiveDisconnect', () => ends.end());
  const store = createStore();
  // The next rider signing in must never meet this one's record or vehicle on any screen.
  ends.on(() => {
    store.clearCurrentState();
    store.setVenicle();
  });
  return { storage, userCenter: new UserCenter(storage), store, events, ends };
}
