import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';

import type { KeyValueStore, ProtectedStore } from '../types';

/** The device key-value store: AsyncStorage, which the background task reads as well. */
export function createAsyncStorageStore(storage = AsyncStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    getAllKeys: async () => [...(await storage.getAllKeys())],
  };
}

/**
 * The protected store: one generic-password entry per key in the Keychain (iOS) or the
 * Keystore-backed storage (Android), under a service name of its own for each key. Readable after
 * the first unlock, so the background task finds the credentials while the phone is locked, and
 * never moved to another device by a backup.
 */
export function createKeychainStore(appName: string): ProtectedStore {
  const service = (key: string) => `${appName}.${key}`;
  const options = (key: string) => ({
    service: service(key),
    accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return {
    async getItem(key) {
      const entry = await Keychain.getGenericPassword({ service: service(key) });
      return entry ? entry.password : null;
    },
    async setItem(key, value) {
      const stored = await Keychain.setGenericPassword(key, value, options(key));
      if (!stored) throw new Error(`The protected store did not keep "${key}"`);
    },
    async removeItem(key) {
      await Keychain.resetGenericPassword({ service: service(key) });
    },
  };
}
