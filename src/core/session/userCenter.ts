/*
 * Reads and writes the member's record and access token through Storage, and derives the signed-in
 * state from the token alone.
 */
import type { UserRecord } from '@/core/cloud/records';
import { isRecord, StorageKeys, type Storage, type StoredValue } from './storage';

/** The signed-in member, as kept in storage. Stateless: everything lives in storage. */
export class UserCenter {
  constructor(private readonly storage: Storage) {}

  isLogin(): boolean {
    const t = this.getAccessToken();
    // A record counts as signed in too, including the empty one setUserInfo stores when the user
    // has no token.
    return isRecord(t) || (typeof t === 'string' && t !== '');
  }

  async setUserInfo(user: UserRecord | Record<string, unknown>): Promise<void> {
    await this.storage.set(StorageKeys.userInfo, user as Record<string, unknown>);
    const token = (user as { token?: unknown }).token;
    // Written only after the record has persisted; if that write rejects, the earlier token stays.
    await this.storage.set(StorageKeys.userkey, typeof token === 'string' && token !== '' ? token : {});
  }

  getUserInfo(): Partial<UserRecord> {
    const v = this.storage.get(StorageKeys.userInfo);
    if (isRecord(v)) return v as Partial<UserRecord>;
    // Text holding a JSON object is accepted as well; '[1]' parses but is no record, so it yields
    // {}.
    if (typeof v === 'string' && v !== '') {
      try {
        const parsed = JSON.parse(v) as unknown;
        if (isRecord(parsed)) return parsed as Partial<UserRecord>;
      } catch {
        // not JSON: an empty record below
      }
    }
    return {};
  }

  getAccessToken(): StoredValue {
    return this.storage.get(StorageKeys.userkey);
  }
}
