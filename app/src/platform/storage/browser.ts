/*
 * Puts the synchronous web Storage behind the promise-based interface; being async, the methods
 * turn a throw, such as a full quota, into a rejection.
 */
import type { KeyValueStorage } from './types';

export function createBrowserStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    async get(key) {
      return store.getItem(key);
    },
    async set(key, value) {
      store.setItem(key, value);
    },
    async remove(key) {
      store.removeItem(key);
    },
    async clear() {
      store.clear();
    },
  };
}
