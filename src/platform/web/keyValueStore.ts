import type { KeyValueStore } from '../types';

/** The device key-value store of a browser: localStorage, behind the same async contract. */
export function createLocalStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    getAllKeys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
  };
}
