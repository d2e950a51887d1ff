import type { KeyValueStore } from '@/platform/types';

/** Every key the app keeps between runs. */
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  userkey: 'userkey',
  userId: 'userId',
  registerId: 'register_id',
  setBannerIndex: 'setBannerIndex',
  updateInfo: 'updateInfo',
  vinData: 'vinData',
} as const;

export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[];

/**
 * Structured key-value storage. Values keep their type across restarts (text, number, record);
 * a key never written reads as the empty text. Reads are synchronous from a cache filled once at
 * start-up; writes go to the cache at once and resolve when the phone has persisted them.
 */
export class Storage {
  private cache = new Map<string, StoredValue>();
  private changeListeners = new Set<(key: string, value: StoredValue | undefined) => void>();

  constructor(private readonly backend: KeyValueStore) {}

  async init(): Promise<void> {
    const all = await this.backend.loadAll();
    this.cache.clear();
    for (const [key, raw] of Object.entries(all)) this.cache.set(key, decode(raw));
  }

  get(key: string): StoredValue {
    return this.cache.has(key) ? (this.cache.get(key) as StoredValue) : '';
  }

  set(key: string, value: StoredValue): Promise<void> {
    this.cache.set(key, value);
    const written = this.backend.write(key, JSON.stringify({ v: value }));
    this.changed(key, value);
    return written;
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    const removed = this.backend.remove(key);
    this.changed(key, undefined);
    return removed;
  }

  /** Hears every write and removal (value undefined), at once. Returns the remover. */
  onChange(listener: (key: string, value: StoredValue | undefined) => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  private changed(key: string, value: StoredValue | undefined): void {
    for (const l of [...this.changeListeners]) {
      try {
        l(key, value);
      } catch (e) {
        console.error(`storage listener of ${key} failed`, e);
      }
    }
  }

  /** A whole number stored under `key`, or 0 (missing, text, garbage). */
  getIndex(key: string): number {
    const v = this.get(key);
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : 0;
    return Number.isInteger(n) && n >= 0 ? n : 0;
  }

  /** A record stored under `key`, or an empty record. */
  getRecord<T extends Record<string, unknown> = Record<string, unknown>>(key: string): T {
    const v = this.get(key);
    return (isRecord(v) ? v : {}) as T;
  }

  getText(key: string): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
}

/** The session's token as every call is signed with it: a stored text, else none (''). */
export function storedToken(storage: Pick<Storage, 'get'>): string {
  const stored = storage.get(StorageKeys.token);
  return typeof stored === 'string' ? stored : '';
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decode(raw: string): StoredValue {
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (isRecord(parsed) && 'v' in parsed) return parsed.v as StoredValue;
  } catch {
    // written by something else: keep it as the text it is
  }
  return raw;
}
