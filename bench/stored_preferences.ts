import type { Page } from '@playwright/test';

/**
 * Writes stored preferences of the app's origin open in `page`, as a device that used it would hold
 * them. The page need not be the app: the store is made as the app's preferences layer makes it.
 */
export async function put(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('nimbo-preferences');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => fail(new Error('not opened'));
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of list) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      }),
    entries,
  );
}
