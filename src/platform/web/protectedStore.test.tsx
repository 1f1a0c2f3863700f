/*
 * Exercises the sealed key-value store and the device key behind it, with real WebCrypto and the
 * test window's localStorage. The store tests pass in a key directly and inspect or alter the raw
 * entries between calls. The device key tests replace the key file and lock with in-memory ones,
 * and let two key holders stand for two tabs. Those holders meet through the shared file and
 * through a generation mark in localStorage, which is how one learns that the other forgot the
 * key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { KeyValueStore } from '../types';
import { createDeviceKey, createProtectedStore, type KeyFile } from './protectedStore';

// What the store writes is read back from localStorage, where the test can see every entry.
function createLocalStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    getAllKeys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
  };
}

// happy-dom has no IndexedDB; the key is made the same way, only not kept there.
const newKey = () =>
  window.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
/**
 * Each call of `oneKey` makes a different key, but the function it returns hands out the same
 * promise every time, so one store seals and opens with one key.
 */
const oneKey = () => {
  const key = newKey();
  return () => key;
};

const secret = JSON.stringify({ email: 'ann@example.org', password: 'correct horse battery' });
const rawEntries = () =>
  Object.keys(window.localStorage).map((name) => [name, window.localStorage.getItem(name) ?? '']);

// localStorage is shared by the tests, and several of them take the first raw entry as the one
// just written.
beforeEach(() => window.localStorage.clear());

describe('the web protected store', () => {
  it('keeps only ciphertext in storage and gives the plain text back', async () => {
    const key = newKey();
    const store = createProtectedStore(createLocalStorageStore(), () => key);
    await store.setItem('emailPassword', secret);

    const entries = rawEntries();
    expect(entries).toHaveLength(1);
    const [, stored] = entries[0];
    for (const plain of [secret, 'correct horse battery', btoa(secret)]) {
      expect(stored).not.toContain(plain);
    }
    // The dot can separate the IV from the ciphertext because it is not in the base64 alphabet.
    expect(stored).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(await store.getItem('emailPassword')).toBe(secret);

    // A reload with the same kept key opens it; another key does not.
    expect(
      await createProtectedStore(createLocalStorageStore(), () => key).getItem('emailPassword'),
    ).toBe(secret);
    // This new store remembers no opened text, so it must decrypt, and AES-GCM rejects when the
    // tag does not match the key.
    await expect(
      createProtectedStore(createLocalStorageStore(), oneKey()).getItem('emailPassword'),
    ).rejects.toThrow();
  });

  it('holds large values too', async () => {
    const store = createProtectedStore(createLocalStorageStore(), oneKey());
    // With the 16-byte tag this makes 300,016 bytes of ciphertext, which `toBase64` converts in
    // ten slices of at most 32,768 bytes.
    const large = 'x'.repeat(300_000);
    await store.setItem('persist:root:secrets', large);
    expect(await store.getItem('persist:root:secrets')).toBe(large);
  });

  // `setItem` draws a new random 12-byte IV per call, and reusing one under the same key would
  // break AES-GCM.
  it('seals the same value differently each time', async () => {
    const store = createProtectedStore(createLocalStorageStore(), oneKey());
    await store.setItem('authToken', 'token');
    const first = rawEntries()[0][1];
    await store.setItem('authToken', 'token');
    expect(rawEntries()[0][1]).not.toBe(first);
  });

  it('does not open an entry moved under another name or changed in storage', async () => {
    const storage = createLocalStorageStore();
    const store = createProtectedStore(storage, oneKey());
    await store.setItem('authToken', 'token');
    const [[name, sealed]] = rawEntries();

    // The name is the associated data: sealed for 'authToken', the entry fails its tag check when
    // opened as 'emailPassword'.
    window.localStorage.setItem(name.replace('authToken', 'emailPassword'), sealed);
    await expect(store.getItem('emailPassword')).rejects.toThrow();

    const [iv, data] = sealed.split('.');
    // Swapping the first character for a different one changes the first ciphertext byte and keeps
    // the base64 valid. The stored text then also differs from the remembered one, so the read has
    // to decrypt.
    const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
    window.localStorage.setItem(name, `${iv}.${flipped}`);
    await expect(store.getItem('authToken')).rejects.toThrow();
  });

  it('answers null for a missing entry and forgets a removed one', async () => {
    const store = createProtectedStore(createLocalStorageStore(), oneKey());
    expect(await store.getItem('authToken')).toBeNull();
    await store.setItem('authToken', 'token');
    await store.removeItem('authToken');
    expect(await store.getItem('authToken')).toBeNull();
    expect(rawEntries()).toEqual([]);
  });

  it('opens a stored text once, and again when another tab has stored a new one', async () => {
    const key = newKey();
    const store = createProtectedStore(createLocalStorageStore(), () => key);
    const otherTab = createProtectedStore(createLocalStorageStore(), () => key);
    await store.setItem('authToken', 'first');
    const decrypt = vi.spyOn(window.crypto.subtle, 'decrypt');
    try {
      for (let read = 0; read < 3; read += 1)
        expect(await store.getItem('authToken')).toBe('first');
      // `setItem` already remembered the plain text beside its sealed form, so even the first read
      // needs no decryption.
      expect(decrypt).not.toHaveBeenCalled();

      await otherTab.setItem('authToken', 'second');
      expect(await store.getItem('authToken')).toBe('second');
      expect(await store.getItem('authToken')).toBe('second');
      // The new sealed text misses the remembered one and is decrypted once; the second read
      // matches again.
      expect(decrypt).toHaveBeenCalledTimes(1);

      await otherTab.removeItem('authToken');
      expect(await store.getItem('authToken')).toBeNull();
    } finally {
      // The spy sits on the shared `crypto.subtle`, so it must go even when an expectation fails.
      decrypt.mockRestore();
    }
  });
});

describe('the device key', () => {
  /** A key file and a lock as two tabs of one origin share them. */
  function origin() {
    let bytes: Uint8Array | null = null;
    const file: KeyFile = {
      read: async () => bytes,
      write: async (made) => void (bytes = made),
      remove: async () => void (bytes = null),
    };
    // Runs the task at once without excluding others, which is enough here because the tests await
    // one call before the next. The comma in `<T,>` keeps the type parameter from being parsed as
    // JSX in a .tsx file.
    const lock = { run: <T,>(_: string, task: () => Promise<T>) => task(), tryRun: vi.fn() };
    return { file, lock, kept: () => bytes };
  }

  it('is made once, and after a log-out in any tab no tab opens what it sealed', async () => {
    const shared = origin();
    const tab = createDeviceKey(shared);
    const otherTab = createDeviceKey(shared);
    const store = createProtectedStore(createLocalStorageStore(), tab.get);
    await store.setItem('authToken', 'token');
    expect(shared.kept()).toHaveLength(32);
    // Taken before `forget`, which adds the generation mark to the same localStorage.
    const [[name, sealed]] = rawEntries();
    const first = await tab.get();
    await otherTab.get();
    // Identity holds because `get` keeps its promise while the generation stays the same; a reload
    // from the file would import a new CryptoKey object.
    expect(await tab.get()).toBe(first);

    await otherTab.forget();
    expect(shared.kept()).toBeNull();
    // This tab drops the key it held, and the copy the files still keep does not open.
    window.localStorage.setItem(name, sealed);
    // A new store has to ask for the key. `tab.get` sees the changed generation, drops its old
    // key, finds no file and makes new random bytes.
    await expect(
      createProtectedStore(createLocalStorageStore(), tab.get).getItem('authToken'),
    ).rejects.toThrow();
    expect(await tab.get()).not.toBe(first);
  });

  it("uses an earlier version's key while it is there, and forgets it too", async () => {
    const shared = origin();
    const legacy = await newKey();
    let legacyKept = true;
    const key = createDeviceKey({
      ...shared,
      legacyKey: async () => (legacyKept ? legacy : null),
      forgetLegacyKey: async () => void (legacyKept = false),
    });
    expect(await key.get()).toBe(legacy);
    // The legacy key is handed out as it is and not copied into the file; new bytes are written
    // only when neither source has a key.
    expect(shared.kept()).toBeNull();
    await key.forget();
    expect(legacyKept).toBe(false);
    expect(await key.get()).not.toBe(legacy);
    expect(shared.kept()).toHaveLength(32);
  });
});
