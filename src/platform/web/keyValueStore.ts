import { createStore, del, get, keys, set, update, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from '../types';
import { scheduleStorageKey } from './backgroundScheduler';

export const databaseName = 'halvenor';
const storeName = 'keyval';
/** Set once what localStorage held has moved over. */
export const movedMarker = '__movedFromLocalStorage';
/** Stays in localStorage: the scheduler reads it synchronously. */
const staysInLocalStorage = new Set([scheduleStorageKey]);

/**
 * Moves what an earlier version kept in localStorage. An entry already in IndexedDB wins, so a
 * second tab moving at the same time changes nothing; the old copies go only after the marker.
 */
async function moveFromLocalStorage(store: UseStore, storage: Storage): Promise<void> {
  if ((await get(movedMarker, store)) !== undefined) return;
  const moving = Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
    (key): key is string => key !== null && !staysInLocalStorage.has(key),
  );
  for (const key of moving) {
    const value = storage.getItem(key);
    if (value !== null) await update<string>(key, (kept) => kept ?? value, store);
  }
  await set(movedMarker, new Date().toISOString(), store);
  moving.forEach((key) => storage.removeItem(key));
}

/**
 * The device key-value store in IndexedDB, which holds far more than localStorage's few
 * megabytes (100,000 waiting positions fit). Every call waits for the one-time move.
 */
export function createIndexedDbStore(storage: Storage = window.localStorage): KeyValueStore {
  const store = createStore(databaseName, storeName);
  let moved: Promise<void> | null = null;
  const ready = () =>
    (moved ??= moveFromLocalStorage(store, storage).catch((failure: unknown) => {
      moved = null; // tried again by the next call
      throw failure;
    }));
  return {
    async getItem(key) {
      await ready();
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      await ready();
      await set(key, String(value), store);
    },
    async removeItem(key) {
      await ready();
      await del(key, store);
    },
    async getAllKeys() {
      await ready();
      return (await keys(store)).map(String).filter((key) => key !== movedMarker);
    },
  };
}
