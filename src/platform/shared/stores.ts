import type { KeyValueStore } from '../types';

/** Storage in the browser's localStorage, under a prefix so nothing else's keys are read. */
export function createBrowserStore(
  prefix = 'ridora:',
  ls: globalThis.Storage = globalThis.localStorage,
): KeyValueStore {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k && k.startsWith(prefix)) all[k.slice(prefix.length)] = ls.getItem(k) ?? '';
      }
      return all;
    },
    async write(key, raw) {
      ls.setItem(prefix + key, raw);
    },
    async remove(key) {
      ls.removeItem(prefix + key);
    },
  };
}

/** Storage that lives as long as the process: for tests. */
export function createMemoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    async loadAll() {
      return Object.fromEntries(data);
    },
    async write(key, raw) {
      data.set(key, raw);
    },
    async remove(key) {
      data.delete(key);
    },
    dump: () => Object.fromEntries(data),
  };
}
