import { shallowRef } from 'vue';
import type { KeyValueStore } from '@/platform/types';
import type { UserRecord } from '@/core/cloud/records';
import { AppEvents } from './events';
import { Storage, StorageKeys, type StoredValue } from './storage';
import { createStore, type Store } from './store';
import { UserCenter } from './userCenter';
import { SessionEnds } from './sessionEnd';
import { SessionPeriod, SignedIn } from './signedIn';

export { AppEvents, type AppEventName } from './events';
export { Storage, StorageKeys, isRecord, storedToken, type StoredValue } from './storage';
export { createStore, type Store } from './store';
export { UserCenter } from './userCenter';
export { SessionEnds } from './sessionEnd';
export { SessionPeriod, SignedIn } from './signedIn';
export { KEPT_VEHICLES_KEY, forgetVehicles, keepVehicles, keptVehicles, type KeptVehicles } from './garage';

export interface Session {
  storage: Storage;
  userCenter: UserCenter;
  store: Store;
  events: AppEvents;
  /** Heard whenever a sign-in ends, however it ends. */
  ends: SessionEnds;
  /** The live sign-in: a stored token of a session that has not ended; undefined without one. */
  readonly current: SignedIn | undefined;
  /** The period a call made now belongs to: the live sign-in, or the time without one. */
  readonly period: SessionPeriod;
  /** Stores a new sign-in (the member record, then the token); the one before it ends first. */
  signIn(token: string, member: UserRecord | Record<string, unknown>): Promise<void>;
  /**
   * Ends the live sign-in, however it ends (a sign-out, a changed password, a deleted account, the
   * login page opened alone): what it owns is disposed and its token is no longer stored.
   */
  end(): void;
}

const tokenText = (v: StoredValue | undefined) => (typeof v === 'string' ? v : '');

export async function createSession(backend: KeyValueStore): Promise<Session> {
  const storage = new Storage(backend);
  await storage.init();
  const events = new AppEvents();
  const ends = new SessionEnds();
  const userCenter = new UserCenter(storage);

  const memberOfRecord = () => {
    const id = userCenter.getUserInfo().memberId as unknown;
    return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? String(id).trim() : '';
  };

  // reactive, so that what is drawn from the live sign-in (the store's state) follows a new one
  const live = shallowRef<SessionPeriod>(new SessionPeriod());
  const store = createStore(() => live.value);
  /** The member of a sign-in begun by `signIn`, fixed before its record is even written. */
  let signingInAs: string | undefined;

  function begin(token: string) {
    live.value.end();
    const fixed = signingInAs;
    const signedIn = new SignedIn(token, fixed !== undefined ? () => fixed : memberOfRecord);
    signedIn.own(() => ends.end());
    live.value = signedIn;
  }

  function end() {
    if (!(live.value instanceof SignedIn)) return;
    const ended = live.value;
    live.value = new SessionPeriod();
    ended.end();
    // Its token stays no longer: after a restart it must not come back as a live session.
    if (tokenText(storage.get(StorageKeys.token)) === ended.token)
      void storage.set(StorageKeys.token, '').catch(() => {});
  }

  if (tokenText(storage.get(StorageKeys.token)) !== '') begin(tokenText(storage.get(StorageKeys.token)));

  // The token written (a sign-in) begins a session; cleared (a refused call, a sign-out) ends it.
  storage.onChange((key, value) => {
    if (key !== StorageKeys.token) return;
    const token = tokenText(value);
    if (token === '') end();
    else if (!(live.value instanceof SignedIn) || live.value.token !== token) begin(token);
  });
  events.on('ActiveDisconnect', () => end());

  async function signIn(token: string, member: UserRecord | Record<string, unknown>) {
    end();
    const id = (member as { memberId?: unknown }).memberId;
    // The record is kept first and the token last: the token is what makes the sign-in, so a
    // phone that failed to keep the record (or an app killed in between) restarts signed out,
    // never with this token under the previous rider's record, garage and vehicle login.
    await userCenter.setUserInfo(member);
    signingInAs = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
    try {
      await storage.set(StorageKeys.token, token);
    } finally {
      signingInAs = undefined;
    }
  }

  return {
    storage,
    userCenter,
    store,
    events,
    ends,
    get current() {
      return live.value instanceof SignedIn && live.value.alive ? live.value : undefined;
    },
    get period() {
      return live.value;
    },
    signIn,
    end,
  };
}
