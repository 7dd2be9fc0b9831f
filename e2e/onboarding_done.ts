import type { Page } from '@playwright/test';

/**
 * Marks the first-run tutorial as done for the app at `url`, so a spec that starts from a fresh
 * profile lands on the first page with its next `goto`.
 */
export async function skipOnboarding(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="onboarding_page"], [data-testid="main_content"]').first().waitFor();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nimbo-preferences');
        open.onerror = () => reject(new Error('preferences not opened'));
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(true, 'onboarding.completed.v1');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('flag not written'));
        };
      }),
  );
}
