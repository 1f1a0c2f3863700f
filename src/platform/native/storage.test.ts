/*
 * Exercises both stores through their public methods, with in-memory mocks below them. Each mock
 * keeps its data outside the store objects, so entries outlive a store and are cleared before each
 * test. The Keychain tests also look into the mock's map to check the service name and
 * accessibility that the store passed on.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAsyncStorageStore, createKeychainStore } from './storage';
import type * as KeychainStandIn from './testing/standIns/keychain';

/**
 * The same mock instance that the store imports, so its `entries` show what was really written.
 */
const keychain = jest.requireMock<typeof KeychainStandIn>('react-native-keychain');

describe('key-value store on AsyncStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps, lists and removes text values', async () => {
    const store = createAsyncStorageStore();
    expect(await store.getItem('authToken')).toBeNull();
    await store.setItem('authToken', 'abc');
    await store.setItem('locationData', '[]');
    expect(await store.getItem('authToken')).toBe('abc');
    // Sorted first, so the test does not depend on the order in which keys are listed.
    expect((await store.getAllKeys()).sort()).toEqual(['authToken', 'locationData']);
    await store.removeItem('authToken');
    expect(await store.getAllKeys()).toEqual(['locationData']);
  });
});

describe('protected store on the Keychain', () => {
  beforeEach(() => keychain.entries.clear());

  it('keeps each key in an entry of its own, readable after the first unlock', async () => {
    const store = createKeychainStore('halvenor');
    await store.setItem('emailPassword', '{"password":"secret"}');
    await store.setItem('credentials', 'keys');
    expect(await store.getItem('emailPassword')).toBe('{"password":"secret"}');
    expect(keychain.entries.get('halvenor.emailPassword')).toEqual({
      username: 'emailPassword',
      password: '{"password":"secret"}',
      accessible: 'AccessibleAfterFirstUnlockThisDeviceOnly',
    });
    await store.removeItem('emailPassword');
    // The mock answers `false` for a missing entry, which the store turns into `null`; the other
    // key stays because it has its own service name.
    expect(await store.getItem('emailPassword')).toBeNull();
    expect(await store.getItem('credentials')).toBe('keys');
  });

  it('fails a write that the Keychain refused, so the caller does not count it as kept', async () => {
    // Refuses one write only; later calls use the mock's normal behaviour again.
    keychain.setGenericPassword.mockResolvedValueOnce(false);
    await expect(createKeychainStore('halvenor').setItem('credentials', 'x')).rejects.toThrow(
      'did not keep',
    );
  });
});
