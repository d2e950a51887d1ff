import type { KeyValueStore } from '@/platform/types';
import { AppEvents } from './events';
import { Storage } from './storage';
import { createStore, type Store } from './store';
import { UserCenter } from './userCenter';

export { AppEvents, type AppEventName } from './events';
export { Storage, StorageKeys, isRecord, type StoredValue } from './storage';
export { createStore, type Store } from './store';
export { UserCenter } from './userCenter';

export interface Session {
  storage: Storage;
  userCenter: UserCenter;
  store: Store;
  events: AppEvents;
}

export async function createSession(backend: KeyValueStore): Promise<Session> {
  const storage = new Storage(backend);
  await storage.init();
  return { storage, userCenter: new UserCenter(storage), store: createStore(), events: new AppEvents() };
}
