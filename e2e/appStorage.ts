import type { BrowserContext, Page } from 'playwright-core';

import { appUrl } from './testServers';

/** The app's device key-value store in the page's IndexedDB, as its web device keeps it. */
const database = { name: 'halvenor', store: 'keyval' };

/** A page of the app's origin that does not run the app, for writing what the app will find. */
export async function appOriginPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const url = `${appUrl()}__seed`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await page.goto(url);
  return page;
}

export function readAppStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ name, store, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(store).objectStore(store).get(key);
          read.onsuccess = () => {
            open.result.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    { ...database, key },
  );
}

export function writeAppStore(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ({ name, store, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction(store, 'readwrite').objectStore(store);
          write.put(value, key);
          write.transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.transaction.onerror = () => reject(write.transaction.error);
        };
      }),
    { ...database, key, value },
  );
}

/**
 * The bytes of the app's device key, as any script of the origin reads them from the origin's
 * private file system; empty when there is none. `importDeviceKey` makes them a key again.
 */
export function deviceKeyBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle('device-key')).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return [];
    }
  });
}

/**
 * The waiting list as the app keeps it: the pages its index names, opened with the app's own
 * at-rest key (AES-GCM, its bytes in the origin's private file system), oldest first.
 * A single value an earlier version left and the app has not moved yet counts first.
 */
export async function readWaitingList(page: Page): Promise<unknown[]> {
  const keyBytes = await deviceKeyBytes(page);
  return page.evaluate(
    async ({ name, store, keyBytes }) => {
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const openDb = (dbName: string, storeName: string) => {
        const open = indexedDB.open(dbName);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        return request(open);
      };
      const db = await openDb(name, store);
      const get = (key: string) =>
        request(db.transaction(store).objectStore(store).get(key)) as Promise<string | undefined>;
      const found: unknown[] = [];
      const legacy = await get('locationData');
      if (legacy) found.push(...(JSON.parse(legacy) as unknown[]));
      const index = JSON.parse((await get('waitingIndex')) ?? '{"pages":[]}') as {
        pages: { id: number }[];
      };
      if (index.pages.length > 0) {
        const key = await crypto.subtle.importKey(
          'raw',
          new Uint8Array(keyBytes),
          'AES-GCM',
          false,
          ['decrypt'],
        );
        const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
        for (const { id } of index.pages) {
          const sealed = await get(`waitingPage.${id}`);
          if (!sealed) continue;
          const [, iv, data] = sealed.split('.');
          const plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: bytes(iv),
              additionalData: new TextEncoder().encode(`atRest:waitingPage.${id}`),
            },
            key,
            bytes(data),
          );
          found.push(...(JSON.parse(new TextDecoder().decode(plain)) as unknown[]));
        }
      }
      db.close();
      return found;
    },
    { ...database, keyBytes },
  );
}

/** Every value in the app's IndexedDB databases, as text: what a copy of the files would show. */
export function readEverythingStored(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // A CryptoKey is no text: its key bytes cannot be read out of it.
        for (const value of values) {
          texts.push(typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
        }
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      texts.push(localStorage.getItem(localStorage.key(i) ?? '') ?? '');
    }
    return texts;
  });
}
