/*
 * Each test breaks the app's IndexedDB storage in one way and checks the message the user gets.
 * There are two ways to break it: replacing browser functions in the page, or seeding a value of
 * the wrong shape that the app then loads. Every test makes its own browser context, so a broken
 * or seeded store cannot reach another test. The fault has to be in place before the step it
 * should disturb: before the first load for start-up failures, after a good load for the failed
 * save. Screenshots of the messages go to one output folder.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The device's storage failing at start as it does for real users: a database that never opens,
// one refused altogether (private browsing), and one whose stored to-dos or lists alone cannot be read.

const outDir = 'test-results/storage_faults';
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1366, height: 900 };

/** The app's database as a browser gives it: never answering, or refusing every open. */
async function breakDatabase(context: BrowserContext, how: 'hang' | 'refuse'): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app never gets
  // to call the real `open`. `how` is passed as an argument because the function runs in the
  // browser and cannot see this scope.
  await context.addInitScript((how) => {
    indexedDB.open = () => {
      const request = new EventTarget() as IDBOpenDBRequest;
      if (how === 'refuse') {
        // A bare EventTarget has no `error`, so the getter supplies what a failed request would
        // carry for a handler that reads it.
        Object.defineProperty(request, 'error', {
          get: () =>
            new DOMException('The user denied permission to access the database.', 'InvalidStateError'),
        });
        // The caller can only set `onerror` once `open` has returned, so the failure is put off to
        // a later task. In the 'hang' case nothing is scheduled and the request stays pending for
        // good.
        setTimeout(() => {
          request.onerror?.(new Event('error'));
        }, 0);
      }
      return request;
    };
  }, how);
}

// Each row joins a build, a screen and the expected sentence. The second one, for example, opens
// `intlUrl` at 1366 pixels and saves never_opens_international_1366.png.
for (const [build, viewport, said] of [
  ['zh', PHONE, '本机的数据打不开。'],
  ['international', WIDE, 'The data on this device is not opening.'],
] as const) {
  test(`a database that never opens says so with a retry, in the build's language (${build})`, async ({
    browser,
    appUrl,
    intlUrl,
  }) => {
    mkdirSync(outDir, { recursive: true });
    const context = await browser.newContext({ viewport, colorScheme: 'dark' });
    // This must come before `goto`, as init scripts do not touch a document that is already
    // loaded.
    await breakDatabase(context, 'hang');
    const page = await context.newPage();
    await page.goto(build === 'zh' ? appUrl : intlUrl);
    const stalled = page.getByTestId('startup_stalled');
    // The app has to wait on the silent database before it can call it stalled, hence the long
    // limit of 20 seconds.
    await expect(stalled).toContainText(said, { timeout: 20_000 });
    await expect(stalled.getByTestId('startup_retry')).toBeVisible();
    await page.screenshot({
      path: `${outDir}/never_opens_${build}_${viewport.width}.png`,
      animations: 'disabled',
    });
    await context.close();
  });
}

test('storage refused altogether: the home says the to-dos could not be read', async ({
  browser,
  appUrl,
}) => {
  mkdirSync(outDir, { recursive: true });
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
  await breakDatabase(context, 'refuse');
  const page = await context.newPage();
  await page.goto(appUrl);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('app-messenger')).toContainText('无法读取本机保存的待办，更改不会被保存。');
  await page.screenshot({ path: `${outDir}/refused_zh_phone.png`, animations: 'disabled' });
  await context.close();
});

test('stored to-dos that cannot be read are said to be so at start and stay stored', async ({
  browser,
  intlUrl,
}) => {
  mkdirSync(outDir, { recursive: true });
  const context = await browser.newContext({ viewport: WIDE, colorScheme: 'dark' });
  const seed = await context.newPage();
  await skipOnboarding(seed, intlUrl);
  await writePreference(seed, 'settings.colorScheme', 'night');
  // This is valid JSON but an object instead of an array, so parsing succeeds and the failure lies
  // in the shape.
  await writePreference(seed, 'todos.v1', '{"not":"a list"}');
  // Stored data belongs to the context, not to the page, so the page opened next starts with what
  // was seeded here.
  await seed.close();
  const page = await context.newPage();
  await page.goto(intlUrl);
  await expect(page.getByTestId('app-messenger')).toContainText(
    'The todos stored on this device could not be read, so changes are not saved.',
  );
  await page.screenshot({ path: `${outDir}/todos_unreadable_en_wide.png`, animations: 'disabled' });
  const stored = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // Opening without a version takes the database at its current one, so this read triggers
        // no upgrade.
        const open = indexedDB.open('nimbo-preferences');
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('todos.v1');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  // The identical string shows that the start did not replace the unreadable value, for instance
  // with an empty list.
  expect(stored).toBe('{"not":"a list"}');
  await context.close();
});

// each language on one screen size, so both sizes and both languages are seen
const RUNS = [
  { lang: 'zh', viewport: PHONE },
  { lang: 'en', viewport: WIDE },
] as const;
const LIST_TEXTS = {
  zh: {
    unread: '无法读取本机保存的清单，部分清单可能没有显示。',
    notSaved: '清单未能保存到本机，请检查本机存储空间后重试。',
  },
  en: {
    unread: 'The lists stored on this device could not be read, so some may be missing.',
    notSaved: 'Lists could not be saved on this device. Check the free storage space and try again.',
  },
} as const;

for (const { lang, viewport } of RUNS) {
  const t = LIST_TEXTS[lang];
  // This compares object identity, which works because RUNS holds the PHONE constant itself and
  // not a copy.
  const size = viewport === PHONE ? 'phone' : 'wide';

  test(`stored lists that cannot be read are said to be so at start (${lang} ${size})`, async ({
    browser,
    appUrl,
    intlUrl,
  }) => {
    mkdirSync(outDir, { recursive: true });
    const base = lang === 'zh' ? appUrl : intlUrl;
    const context = await browser.newContext({ viewport, colorScheme: 'dark' });
    const seed = await context.newPage();
    await skipOnboarding(seed, base);
    await writePreference(seed, 'settings.colorScheme', 'night');
    await writePreference(seed, 'settings.todoCategories', '{"not":"a list"}');
    await seed.close();
    const page = await context.newPage();
    await page.goto(base);
    await expect(page.getByTestId('app-messenger')).toContainText(t.unread);
    await page.screenshot({ path: `${outDir}/lists_unreadable_${lang}_${size}.png`, animations: 'disabled' });
    await context.close();
  });

  test(`a list made while every write fails for lack of space says it was not saved (${lang} ${size})`, async ({
    browser,
    appUrl,
    intlUrl,
  }) => {
    mkdirSync(outDir, { recursive: true });
    const base = lang === 'zh' ? appUrl : intlUrl;
    const context = await browser.newContext({ viewport, colorScheme: 'dark' });
    const page = await context.newPage();
    await skipOnboarding(page, base);
    await writePreference(page, 'settings.colorScheme', 'night');
    // The list's id comes back in its test id: 'l0' is shown as home-list-l0.
    const stored = JSON.stringify([new TodoCategory({ id: 'l0', name: 'Work' }).toJson()]);
    await writePreference(page, 'settings.todoCategories', stored);
    await page.reload();
    // Seeing the seeded list first proves that storage still works at this point, so the later
    // message can only come from the failing write.
    await expect(page.getByTestId('home-list-l0')).toBeVisible();
    // from now on every write of the page fails as a full disk does
    await page.evaluate(() => {
      // Patching the prototype reaches every object store in this document, including ones opened
      // earlier. It throws at the call itself instead of failing the request later.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.getByTestId('home-new-list').click();
    const editor = page.getByTestId('list-editor');
    await editor.getByTestId('list-editor-name').fill('Trip');
    await editor.getByTestId('list-editor-save').click();
    await expect(page.getByTestId('app-messenger')).toContainText(t.notSaved);
    await page.screenshot({ path: `${outDir}/list_not_saved_${lang}_${size}.png`, animations: 'disabled' });
    // The reload drops the patched prototype with its document, so the page now shows what was
    // really stored: 'l0' is there and 'Trip' is not.
    await page.reload();
    await expect(page.getByTestId('home-list-l0')).toBeVisible();
    // The new list's id is not known here, so the locator matches any home list by prefix and
    // narrows it by name.
    await expect(page.locator('[data-testid^="home-list-"]', { hasText: 'Trip' })).toHaveCount(0);
    await context.close();
  });
}
