import { expect, type Page } from '@playwright/test';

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

/** The interface-kit showcase, kept beside the app for the kit's own checks. */
export function showcase(url: string): string {
  return new URL('?showcase', url).href;
}

/** Writes one stored preference of the app at `url` (the page must have opened once). */
export async function writePreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nimbo-preferences');
        open.onerror = () => reject(new Error('preferences not opened'));
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('preference not written'));
        };
      }),
    [key, value] as const,
  );
}

/** Reads one stored preference of the app at `url`; null when it is not stored. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('nimbo-preferences');
        open.onerror = () => reject(new Error('preferences not opened'));
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(new Error('preference not read'));
        };
      }),
    key,
  );
}

/**
 * Picks the language on the settings tab and reloads once the choice is stored: a choice made while
 * the settings still load can be read over by the load, and a reload before the write shows the
 * build's default, so both are retried.
 */
export async function chooseLanguageAndReload(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await expect(async () => {
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('settings-language').selectOption(lang);
    await expect.poll(() => readPreference(page, 'settings.language')).toBe(lang === 'zh' ? 'zh-Hans' : 'en');
    await page.reload();
    await expect(page.getByTestId('home-tab-bar')).toContainText(lang === 'zh' ? '设置' : 'Settings', {
      timeout: 3000,
    });
  }).toPass();
}
