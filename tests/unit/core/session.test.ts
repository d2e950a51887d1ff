/*
 * Covers the state behind a session: a storage that keeps value types over a text backend, the
 * signed-in user kept in it, an in-memory store for user and vehicles, and app-wide events.
 * `storageWith` seeds a backend with raw strings and finishes `init` before handing the storage
 * out. Cases then write and read through it, or open a second storage on the same backend to see
 * what outlives the first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createSession,
  Storage,
  StorageKeys,
  UserCenter,
  createStore,
  AppEvents,
} from '../../../src/core/session';
import { createMemoryStore } from '../../../src/platform/shared/stores';

async function storageWith(raw: Record<string, string> = {}) {
  const backend = createMemoryStore(raw);
  const s = new Storage(backend);
  // Reads return plain values, not promises, so `init` has to be finished before the first `get`.
  await s.init();
  return { s, backend };
}

describe('storage', () => {
  it('reads a key never written as the empty text', async () => {
    const { s } = await storageWith();
    expect(s.get('token')).toBe('');
    // Each typed reader has its own empty result, 0 or {}, so callers need no check for a missing
    // key.
    expect(s.getIndex(StorageKeys.setBannerIndex)).toBe(0);
    expect(s.getRecord(StorageKeys.vinData)).toEqual({});
  });

  it('keeps the type of text, number and record across a restart', async () => {
    const { s, backend } = await storageWith();
    await s.set('a', 'text');
    await s.set('b', 3);
    await s.set('c', { version: '1.2.2' });
    // A new storage over the same backend plays the restart: whatever it returns must come from
    // the text the first one wrote, so 3 must not come back as '3'.
    const again = new Storage(backend);
    await again.init();
    expect(again.get('a')).toBe('text');
    expect(again.get('b')).toBe(3);
    expect(again.get('c')).toEqual({ version: '1.2.2' });
  });

  it.each([
    ['a number', 2, 2],
    ['digits', '4', 4],
    ['garbage', 'x', 0],
    ['a negative', -1, 0],
    ['a fraction', 1.5, 0],
  ])('reads "setBannerIndex" stored as %s', async (_n, value, index) => {
    const { s } = await storageWith();
    await s.set(StorageKeys.setBannerIndex, value);
    // An index is a whole number from 0 up. The digits '4' count as 4; 'x', -1 and 1.5 fall back
    // to 0.
    expect(s.getIndex(StorageKeys.setBannerIndex)).toBe(index);
  });

  it('keeps a value written by something else as its text', async () => {
    const { s } = await storageWith({ token: 'plain-not-json' });
    // Text that is not JSON is handed back whole instead of being dropped or raising an error.
    expect(s.get('token')).toBe('plain-not-json');
  });
});

describe('UserCenter', () => {
  it('is signed out on a fresh installation', async () => {
    const { s } = await storageWith();
    expect(new UserCenter(s).isLogin()).toBe(false);
  });

  it.each([
    ['with a token', { memberId: 1, token: 'T' }, 'T'],
    ['without a token', { memberId: 1 }, {}],
    ['with an empty token', { memberId: 1, token: '' }, {}],
  ])('setUserInfo %s stores the record and the user key; isLogin is true', async (_n, user, key) => {
    const { s } = await storageWith();
    const uc = new UserCenter(s);
    await uc.setUserInfo(user);
    expect(s.get(StorageKeys.userInfo)).toEqual(user);
    expect(uc.getAccessToken()).toEqual(key);
    // True in all three rows, even where the user key is an empty record, so `isLogin` does not
    // tell whether a token exists.
    expect(uc.isLogin()).toBe(true);
  });

  it.each([
    ['a record', { v: { memberId: 7 } }, { memberId: 7 }],
    ['JSON text of a record', { v: '{"memberId":8}' }, { memberId: 8 }],
    ['plain text', { v: 'hello' }, {}],
    ['JSON text of a list', { v: '[1,2]' }, {}],
    ['a number', { v: 5 }, {}],
  ])('getUserInfo on %s', async (_n, stored, expected) => {
    // Stored values sit under `v`. In the second row that value is itself JSON text, so it is
    // parsed once more to reach memberId 8; a parsed list is refused and gives {}.
    const { s } = await storageWith({ userInfo: JSON.stringify(stored) });
    expect(new UserCenter(s).getUserInfo()).toEqual(expected);
  });

  it('stays signed in after sign-out cleared only the token', async () => {
    const session = await createSession(createMemoryStore());
    await session.userCenter.setUserInfo({ memberId: 1 });
    await session.storage.set(StorageKeys.token, '');
    expect(session.userCenter.isLogin()).toBe(true);
  });
});

describe('store', () => {
  it('keeps the previous vehicle list when given an empty one', () => {
    const store = createStore();
    store.saveVehicleList([{ vin: 'A' } as never]);
    // An empty list counts as no news, so this method cannot be used to clear the vehicles.
    store.saveVehicleList([]);
    expect(store.state.vehicleList.map((v) => v.vin)).toEqual(['A']);
  });

  it('clearCurrentState leaves an empty user record; setVenicle with nothing an empty vehicle', () => {
    const store = createStore();
    store.setUser({ nickName: 'x' });
    store.setVenicle({ vin: 'A' });
    store.clearCurrentState();
    store.setVenicle();
    expect(store.user).toEqual({});
    expect(store.venicle).toEqual({});
  });
});

describe('app-wide events', () => {
  it('reaches every listener, survives a failing one, and stops after unsubscribe', () => {
    const ev = new AppEvents();
    // Keeps the expected errors out of the test output and counts them.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    const off = ev.on('RefreshVehicle', () => heard.push('a'));
    ev.on('RefreshVehicle', () => {
      throw new Error('boom');
    });
    ev.on('RefreshVehicle', () => heard.push('c'));
    ev.emit('RefreshVehicle');
    off();
    ev.emit('RefreshVehicle');
    ev.emit('RefreshSmallRed');
    // The first emit reaches 'a', the failing listener and 'c'. After `off()` the second reaches
    // the failing one and 'c', which makes two logged errors, and the third event has no listener.
    expect(heard).toEqual(['a', 'c', 'c']);
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
