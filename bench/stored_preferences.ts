import type { Page } from '@playwright/test';

/** Writes stored preferences of the app open in `page`, as a device that used it would hold them. */
export async function put(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('nimbo-preferences');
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
