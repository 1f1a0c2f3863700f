import type { AtRestSeal, DeviceLock, KeyValueStore, ProtectedStore } from '../types';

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

/** The key an earlier version made and kept in IndexedDB, if it is there. */
async function readDatabaseKey(): Promise<CryptoKey | null> {
  const db = await openKeyDatabase();
  try {
    const read = db.transaction(keyStoreName, 'readonly').objectStore(keyStoreName).get(keyId);
    // The store holds only the key an earlier version put there.
    return ((await request(read)) as CryptoKey | undefined) ?? null;
  } finally {
    db.close();
  }
}

/**
 * IndexedDB's files keep deleted entries until the database is compacted, which may be never:
 * a key kept there outlives its deletion. Deleted only for the key an earlier version kept.
 */
async function deleteKeyDatabase(): Promise<void> {
  const deletion = window.indexedDB.deleteDatabase(databaseName);
  await new Promise<void>((resolve, reject) => {
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error);
  });
}

/** Where the key's bytes are kept: a file of its own, which deleting removes from the disk. */
export interface KeyFile {
  read(): Promise<Uint8Array | null>;
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
}

/** A file in the origin's private file system. */
export function originFile(name: string): KeyFile {
  const directory = () => window.navigator.storage.getDirectory();
  const missing = (failure: unknown) =>
    failure instanceof DOMException && failure.name === 'NotFoundError';
  return {
    async read() {
      try {
        const file = await (await (await directory()).getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (failure) {
        if (missing(failure)) return null;
        throw failure;
      }
    },
    async write(bytes) {
      const writable = await (await directory()).getFileHandle(name, { create: true });
      const stream = await writable.createWritable();
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    },
    async remove() {
      try {
        await (await directory()).removeEntry(name);
      } catch (failure) {
        if (!missing(failure)) throw failure;
      }
    },
  };
}

/**
 * Where a browser has no private file system for the origin: the bytes in IndexedDB, whose
 * files may keep them after their removal.
 */
export function databaseFile(name: string): KeyFile {
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ) => {
    const db = await openKeyDatabase();
    try {
      return await request(act(db.transaction(keyStoreName, mode).objectStore(keyStoreName)));
    } finally {
      db.close();
    }
  };
  return {
    read: async () => {
      const kept = await run('readonly', (store) => store.get(name));
      return kept instanceof Uint8Array ? kept : null;
    },
    write: async (bytes) => void (await run('readwrite', (store) => store.put(bytes, name))),
    remove: async () => void (await run('readwrite', (store) => store.delete(name))),
  };
}

const hasOriginFiles = () => typeof window.navigator.storage?.getDirectory === 'function';

const keyLength = 32;

export interface KeySources {
  file: KeyFile;
  lock: DeviceLock;
  /** The key an earlier version kept, used while it is there; null when there is none. */
  legacyKey?: () => Promise<CryptoKey | null>;
  forgetLegacyKey?: () => Promise<void>;
}

const importKey = (bytes: Uint8Array) =>
  window.crypto.subtle.importKey('raw', new Uint8Array(bytes), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);

/**
 * The AES-GCM key: 32 random bytes made once (and again after a log-out) and kept in a file of
 * their own; used as a non-extractable key. Two tabs loading at once find the same key.
 */
export function loadOrCreateKey({ file, lock, legacyKey = async () => null }: KeySources) {
  return () =>
    lock.run(keyLockName, async () => {
      const kept = await file.read();
      if (kept?.length === keyLength) return importKey(kept);
      const legacy = await legacyKey();
      if (legacy) return legacy;
      const made = window.crypto.getRandomValues(new Uint8Array(keyLength));
      await file.write(made);
      return importKey(made);
    });
}

const keyLockName = 'deviceKey';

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
  getKey: () => Promise<CryptoKey>,
): ProtectedStore {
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

/** Changed when the key is forgotten: another tab then drops the key it holds. */
export const keyGenerationName = 'halvenor-key-generation';

/** The origin's device key, loaded once for every user of it; a failed load is tried again. */
export interface DeviceKey {
  get(): Promise<CryptoKey>;
  /** Deletes the key everywhere (every tab of the origin); the next `get` makes a new one. */
  forget(): Promise<void>;
}

export function createDeviceKey(
  sources: KeySources,
  storage: Storage = window.localStorage,
): DeviceKey {
  const load = loadOrCreateKey(sources);
  const { file, lock, forgetLegacyKey = async () => {} } = sources;
  let key: Promise<CryptoKey> | null = null;
  let generation = storage.getItem(keyGenerationName);
  return {
    get() {
      const current = storage.getItem(keyGenerationName);
      if (current !== generation) {
        generation = current;
        key = null;
      }
      return (key ??= load().catch((failure: unknown) => {
        key = null;
        throw failure;
      }));
    },
    async forget() {
      key = null;
      await lock.run(keyLockName, async () => {
        await file.remove();
        await forgetLegacyKey();
      });
      generation = toBase64(window.crypto.getRandomValues(new Uint8Array(12)));
      storage.setItem(keyGenerationName, generation);
    },
  };
}

/**
 * The web's device key: in the origin's private file system (in IndexedDB where a browser has
 * none), or where an earlier version kept it.
 */
export const webDeviceKey = (lock: DeviceLock): DeviceKey =>
  createDeviceKey({
    file: hasOriginFiles() ? originFile('device-key') : databaseFile('device-key'),
    lock,
    legacyKey: readDatabaseKey,
    forgetLegacyKey: deleteKeyDatabase,
  });

const atRestFormat = 'g1';

/**
 * The at-rest seal of the web: AES-GCM under the protected store's key, with the value's name
 * (apart from the protected store's names) bound in as associated data. "g1.iv.ciphertext".
 */
export function createAtRestSeal(
  keySource: () => Promise<CryptoKey>,
  forgetKey: () => Promise<void> = () =>
    Promise.reject(new Error('This seal cannot forget its key')),
): AtRestSeal {
  const aad = (name: string) => new TextEncoder().encode(`atRest:${name}`);
  return {
    forgetKey,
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
