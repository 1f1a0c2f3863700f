import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

/** The app's device key-value store in the page's IndexedDB, as its web device keeps it. */
const database = { name: 'halvenor', store: 'keyval' };

/** A page of the app's origin that does not run the app, for writing what the app will find. */
export async function appOriginPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const url = `${inject('appUrl')}__seed`;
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
