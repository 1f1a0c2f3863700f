import type { AtRestSeal, KeyValueStore, ProtectedStore } from '../types';

const databaseName = 'halvenor-keys';
const keyStoreName = 'keys';
const keyId = 'protected-store';
const entryPrefix = 'protected:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyDatabase(): Promise<IDBDatabase> {
  const open = window.indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(keyStoreName);
  return request(open);
}

/** The AES-GCM key: made once, non-extractable, kept in IndexedDB (only usable by this origin). */
export async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeyDatabase();
  try {
    const read = db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId);
    const existing = (await request(read)) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await window.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const write = db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName);
    // `add` fails if another tab stored a key meanwhile; then that one is used.
    try {
      await request(write.add(key, keyId));
      return key;
    } catch {
      const again = db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId);
      return (await request(again)) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  // In slices: spreading a large array into one call overflows the argument limit.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/**
 * Values are sealed with AES-GCM before they reach storage; the key never leaves WebCrypto.
 * Each entry is "iv.ciphertext" in base64, with the entry's name bound in as associated data so
 * that an entry copied under another name does not open.
 */
export function createProtectedStore(
  storage: KeyValueStore,
  keySource: () => Promise<CryptoKey> = loadOrCreateKey,
): ProtectedStore {
  let key: Promise<CryptoKey> | null = null;
  const getKey = () =>
    (key ??= keySource().catch((failure) => {
      key = null;
      throw failure;
    }));
  const aad = (name: string) => new TextEncoder().encode(name);
  // The last text opened or sealed per entry: a read of the same stored text (the token, read for
  // every request of an upload) needs no decryption. Held in memory only, like any opened value.
  const opened = new Map<string, { sealed: string; plain: string }>();

  return {
    async getItem(name) {
      const sealed = await storage.getItem(entryPrefix + name);
      if (sealed === null) {
        opened.delete(name);
        return null;
      }
      const known = opened.get(name);
      if (known?.sealed === sealed) return known.plain;
      const [iv, data] = sealed.split('.');
      const plain = new TextDecoder().decode(
        await window.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(name) },
          await getKey(),
          fromBase64(data),
        ),
      );
      opened.set(name, { sealed, plain });
      return plain;
    },
    async setItem(name, value) {
      const iv = window.crypto.getRandomValues(new Uint8Array(12));
      const data = await window.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await getKey(),
        new TextEncoder().encode(value),
      );
      const sealed = `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
      await storage.setItem(entryPrefix + name, sealed);
      opened.set(name, { sealed, plain: value });
    },
    async removeItem(name) {
      opened.delete(name);
      await storage.removeItem(entryPrefix + name);
    },
  };
}

/** One load of the key for every user of it; a failed load is tried again. */
export function sharedKey(keySource: () => Promise<CryptoKey> = loadOrCreateKey) {
  let key: Promise<CryptoKey> | null = null;
  return () =>
    (key ??= keySource().catch((failure: unknown) => {
      key = null;
      throw failure;
    }));
}

const atRestFormat = 'g1';

/**
 * The at-rest seal of the web: AES-GCM under the protected store's key, with the value's name
 * (apart from the protected store's names) bound in as associated data. "g1.iv.ciphertext".
 */
export function createAtRestSeal(keySource: () => Promise<CryptoKey>): AtRestSeal {
  const aad = (name: string) => new TextEncoder().encode(`atRest:${name}`);
  return {
    async seal(name, plain) {
      const iv = window.crypto.getRandomValues(new Uint8Array(12));
      const data = await window.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await keySource(),
        new TextEncoder().encode(plain),
      );
      return `${atRestFormat}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
    },
    async open(name, sealed) {
      const [kind, iv, data] = sealed.split('.');
      if (kind !== atRestFormat || !iv || !data) throw new Error('Not a sealed value');
      const plain = await window.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(name) },
        await keySource(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
