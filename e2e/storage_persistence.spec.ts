import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { expect, test } from './fixtures';
import { writePreference } from './onboarding_done';

// Signed out, the browser holds the only copy of the data: the app asks to keep it persistently,
// not while it starts but once the user has saved something, and Local data says what the
// browser answered. Headless Chromium keeps a new site's data best-effort, so that is the answer
// read here; a page told it is persistent says so instead.

const outDir = 'test-results/storage_persistence';

const TEXT = {
  zh: { bestEffort: '未持久保存', persistent: '已持久保存' },
  en: { bestEffort: 'Not kept persistently', persistent: 'Kept persistently' },
} as const;

/** Counts the requests for persistence; with `granted` the browser says the data is kept. */
async function watchPersistence(page: Page, granted: boolean) {
  await page.addInitScript((grant) => {
    const calls = { count: 0 };
    (window as unknown as { persistCalls: typeof calls }).persistCalls = calls;
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function () {
      calls.count++;
      return persist.call(this);
    };
    if (grant) StorageManager.prototype.persisted = () => Promise.resolve(true);
  }, granted);
  return () =>
    page.evaluate(() => (window as unknown as { persistCalls: { count: number } }).persistCalls.count);
}

async function seed(page: Page, base: string) {
  await page.goto(base);
  await page.locator('[data-testid="onboarding_page"], [data-testid="home-shell"]').first().waitFor();
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(page, 'onboarding.completed.v1', true);
  const list = new TodoCategory({ id: 'home', name: 'Home' });
  await writePreference(page, 'settings.todoCategories', JSON.stringify([list.toJson()]));
}

async function localData(page: Page) {
  await page.getByTestId('home-tab-settings').click();
  const line = page.getByTestId('local-data-persistence');
  await line.scrollIntoViewIfNeeded();
  return line;
}

test('persistence is asked for after the first save, and Local data tells the answer in both languages', async ({
  page,
  appUrl,
}) => {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  const persistCalls = await watchPersistence(page, false);
  await seed(page, appUrl);
  await page.goto(appUrl);
  // start-up writes (the lists, the day of use) are not the user's saves
  await expect(page.getByTestId('home-list-home')).toBeVisible();
  // a loaded machine may still be writing the start-up's own records when the user first saves
  await expect(page.locator('html[data-startup-written="true"]')).toBeAttached();
  expect(await persistCalls()).toBe(0);

  await page.getByTestId('home-list-home').click();
  await page.getByTestId('list-new-todo').click();
  await page.getByTestId('todo-title-field').fill('Water the plants');
  await page.getByTestId('todo-editor-save').click();
  await expect.poll(persistCalls).toBe(1);
  await page.goBack();

  const line = await localData(page);
  await expect(line).toHaveAttribute('data-state', 'bestEffort');
  await expect(line).toContainText(TEXT.zh.bestEffort);
  await page.screenshot({ path: `${outDir}/best_effort_zh_phone.png` });
  await page.getByTestId('settings-language').selectOption('en');
  await expect(line).toContainText(TEXT.en.bestEffort);
  // asked once per start, not at every save
  expect(await persistCalls()).toBe(1);
});

test('finishing onboarding is the first save of a new device', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const persistCalls = await watchPersistence(page, false);
  await page.goto(appUrl);
  const primary = page.getByTestId('onboarding-primary');
  for (let i = 0; i < 5; i++) await primary.click();
  await expect(page.getByTestId('onboarding-feature-selection')).toBeInViewport({ ratio: 0.9 });
  await page.getByTestId('onboarding-feature-ledger').click();
  expect(await persistCalls()).toBe(0);
  await primary.click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(persistCalls).toBe(1);
});

test('a browser that keeps the data persistently is reported as such', async ({ page, intlUrl }) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  await watchPersistence(page, true);
  await seed(page, intlUrl);
  await page.goto(intlUrl);
  const line = await localData(page);
  await expect(line).toHaveAttribute('data-state', 'persistent');
  await expect(line).toContainText(TEXT.en.persistent);
});
