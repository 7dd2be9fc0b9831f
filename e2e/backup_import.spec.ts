/*
 * Drives the app's own import and export buttons and checks both the message shown and what
 * storage holds afterwards. Known records are planted first, by seed or openHolding, while a
 * manifest page of the same origin is open instead of the app; then the app is loaded over them.
 * Some tests next make one storage key or one photo file refuse writes, and that patch lives in
 * the loaded page, so it has to follow the last navigation. importFile feeds a backup in, and
 * where data must stay unchanged its stored text is compared with a reading taken earlier. English
 * cases open intlUrl, Chinese ones appUrl.
 */
import { readFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { HabitPreferences } from '../src/domain/habits/habit';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { readPreference, skipOnboarding, writePreference } from './onboarding_done';

// Bad backup files in Settings → Local data: each is refused with the backup's own "not a valid
// backup" message in the app's language, and the to-dos and lists on the device stay as they were.

const outDir = 'test-results/backup_import';
/**
 * The name ends up in both the test title and the screenshot path, so it must be unique or one
 * size would overwrite the other's pictures.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;
const REFUSED = {
  en: 'Import failed: This is not a valid backup file.',
  zh: '导入失败：备份文件格式无效。',
} as const;
/**
 * Each key becomes the imported file's name, and the test picks out 'deepSection' by name for its
 * screenshot. That entry is well-formed JSON: 10,000 openings of five characters, the number 1 and
 * 10,000 closing braces, some 60,000 characters, so a reader that recurses once per level can run
 * out of stack. The others parse normally and are wrong only in their values.
 */
const BAD_FILES = {
  wrongTypes: '{"todos":[{"id":5,"title":7}]}',
  badExportTime: '{"todos":[],"exportedAt":"not a date"}',
  deepSection: `{"todos":[],"later":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`,
  // a journal photo outside the photo folders would stop every later cleanup and export
  journalPhotoOutside: JSON.stringify({
    todos: [],
    journal: {
      posts: [
        { id: 'p', createdAt: '2026-01-01T00:00:00.000', media: [{ id: 'm', relativePath: '../x.jpg' }] },
      ],
      comments: [],
    },
  }),
} as const;

/**
 * Plants one list and one to-do that points at it. The to-do's categoryId must equal the list's id
 * 'l0', because a later test reads that list's count.
 */
async function seed(page: Page, base: string) {
  await skipOnboarding(page, base);
  // The manifest shares the app's origin, so the same storage is reachable, but no app code runs
  // there that could overwrite the values written next.
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name: 'Kept' }).toJson()]),
  );
  await writePreference(
    page,
    'todos.v1',
    JSON.stringify([fixedTodo('100', { title: 'Still here', categoryId: 'l0' }).toJson()]),
  );
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** Imports the file `name` holding `text` from Settings → Local data, confirming the dialog. */
async function importFile(page: Page, name: string, text: string) {
  await page.getByTestId('local-data-import').click();
  // The wait starts before the click that opens the chooser, so the event cannot be missed.
  // Awaiting it on this line would hang, since the click comes after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-data-import-dialog').getByTestId('confirm-ok').click();
  // The file exists only in memory; Buffer.from turns the text into UTF-8 bytes.
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`bad backup files are refused and change nothing ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await seed(page, lang === 'en' ? intlUrl : appUrl);
      const errors: string[] = [];
      // Attached after seeding, so only uncaught errors from here on are collected, not those of
      // the loads that planted the data.
      page.on('pageerror', (error) => errors.push(error.message));
      // Read back from the device instead of reusing the seeded strings, so the later comparison
      // does not depend on how the app writes these values.
      const before = [
        await readPreference(page, 'todos.v1'),
        await readPreference(page, 'settings.todoCategories'),
      ];

      await page.getByTestId('home-tab-settings').click();
      // The files go in one after another without a reload, so each later round also shows that
      // the refusal before it left the import usable.
      for (const [name, text] of Object.entries(BAD_FILES)) {
        await importFile(page, `${name}.json`, text);
        const message = page.getByTestId('app-messenger');
        await expect(message).toContainText(REFUSED[lang]);
        if (name === 'deepSection')
          await page.screenshot({ path: `${outDir}/refused_${lang}_${vp.name}.png`, animations: 'disabled' });
        // Every refusal has the same text. Without waiting for the message to go, the next round
        // could match the one left by the previous file.
        await expect(message).toHaveCount(0, { timeout: 10_000 });
      }
      // Compared once, after all the files, so a change made by any one of them shows up here.
      expect([
        await readPreference(page, 'todos.v1'),
        await readPreference(page, 'settings.todoCategories'),
      ]).toEqual(before);
      // Comparing with an empty list, not a length, prints the error messages when this fails.
      expect(errors).toEqual([]);
    });
  }
}

/** Opens the app at `base` on a device whose `key` holds `stored`; answers the stored text as read back. */
async function openHolding(
  page: Page,
  vp: (typeof VIEWPORTS)[number],
  base: string,
  key: string,
  stored: unknown,
): Promise<unknown> {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: vp.width, height: vp.height });
  await skipOnboarding(page, base);
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(page, key, JSON.stringify(stored));
  await page.goto(base);
  // Waits for the started mark, not just for the shell to be visible, so the reading below is
  // taken after the shell reports its start.
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-started', 'true');
  // Callers compare against this text and not against what they passed in, so a rewrite during the
  // start is not mistaken for the work of an import or export.
  return readPreference(page, key);
}

/** From now on the device's storage refuses every write under `key`, as a full disk would. */
async function refuseWritesOf(page: Page, key: string) {
  // The function runs in the browser and cannot see the test's variables, so the key is handed
  // over as an argument. Patching the prototype reaches each object store of this page until the
  // next navigation, which brings a fresh prototype.
  await page.evaluate((refused) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Here key is the second argument of put and hides the outer one, hence the name refused.
      // The throw comes before the real put, so nothing is written; other keys go on to the kept
      // original.
      if (key === refused) throw new DOMException('The disk is full', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  }, key);
}

const UNSAVED_HABITS = {
  en: 'Import finished, but the habits could not be saved; their data on this device is unchanged.',
  zh: '导入已结束，但习惯记录未能保存，本机上的这些数据保持不变。',
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`a backup whose habits cannot be saved says so, keeps them as stored and saves the rest ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      // The stored habit is 'mine' and the backup's is 'theirs', so either one is recognisable in
      // the stored text.
      const storedHabits = await openHolding(
        page,
        vp,
        lang === 'en' ? intlUrl : appUrl,
        'habits.document.v1',
        {
          habits: [{ id: 'mine', name: 'Mine', startDate: '2026-01-01' }],
          checkIns: [],
        },
      );
      // the device's storage refuses every write of the habits from now on
      await refuseWritesOf(page, 'habits.document.v1');

      await page.getByTestId('home-tab-settings').click();
      // Two parts with different fates: the to-dos can be written, the habits cannot. A failure in
      // one must not take the other down.
      const backup = {
        todos: [fixedTodo('200', { title: 'From the file' }).toJson()],
        habits: {
          habits: [{ id: 'theirs', name: 'Theirs', startDate: '2026-01-01' }],
          checkIns: [],
          preferences: HabitPreferences.defaults.toJson(),
        },
      };
      await importFile(page, 'backup.json', JSON.stringify(backup));
      // toHaveText compares the whole message, so an extra or missing part name fails the test
      // too.
      await expect(page.getByTestId('app-messenger')).toHaveText(UNSAVED_HABITS[lang]);
      await page.screenshot({
        path: `${outDir}/habits_unsaved_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });
      expect(await readPreference(page, 'habits.document.v1')).toBe(storedHabits);
      expect(String(await readPreference(page, 'todos.v1'))).toContain('From the file');
    });
  }
}

const UNSAVED_JOURNAL = {
  en: 'Import finished, but the journal could not be saved; its data on this device is unchanged.',
  zh: '导入已结束，但手记未能保存，本机上的这些数据保持不变。',
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`a backup whose journal photo cannot be written keeps the journal as stored and saves the parts after it ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const storedJournal = await openHolding(
        page,
        vp,
        lang === 'en' ? intlUrl : appUrl,
        'journal.document.v1',
        {
          posts: [{ id: 'mine', text: 'Mine', createdAt: '2026-01-01T00:00:00.000' }],
          comments: [],
        },
      );
      // the photo folder refuses the backup's photo
      await page.evaluate(() => {
        // The original is kept so that other files can still be written through it.
        const create = FileSystemFileHandle.prototype.createWritable;
        FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args) {
          // A handle's name is the last part of its path, so 'originals/theirs.jpg' arrives here
          // as 'theirs.jpg'. The refusal is a rejected promise because createWritable is
          // asynchronous.
          if (this.name === 'theirs.jpg')
            return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
          return create.apply(this, args);
        };
      });

      await page.getByTestId('home-tab-settings').click();
      // A real JPEG of 4 by 3 pixels, the same size the backup's media entry declares.
      const photo = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#c84' } })
        .jpeg()
        .toBuffer();
      // The photo appears twice, as the post's media entry and as base64 data in journalMedia, and
      // the shared relativePath ties the two together. The habits are included to show that a
      // failing journal does not stop them.
      const backup = {
        todos: [fixedTodo('200', { title: 'From the file' }).toJson()],
        journal: {
          posts: [
            {
              id: 'theirs',
              text: 'Theirs',
              createdAt: '2026-01-02T00:00:00.000',
              media: [{ id: 'm', relativePath: 'originals/theirs.jpg', width: 4, height: 3 }],
            },
          ],
          comments: [],
        },
        journalMedia: [{ relativePath: 'originals/theirs.jpg', data: photo.toString('base64') }],
        habits: {
          habits: [{ id: 'theirs', name: 'Theirs', startDate: '2026-01-01' }],
          checkIns: [],
          preferences: HabitPreferences.defaults.toJson(),
        },
      };
      await importFile(page, 'backup.json', JSON.stringify(backup));
      await expect(page.getByTestId('app-messenger')).toHaveText(UNSAVED_JOURNAL[lang]);
      await page.screenshot({
        path: `${outDir}/journal_unsaved_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });
      expect(await readPreference(page, 'journal.document.v1')).toBe(storedJournal);
      expect(String(await readPreference(page, 'habits.document.v1'))).toContain('Theirs');
      expect(String(await readPreference(page, 'todos.v1'))).toContain('From the file');
    });
  }
}

// An export made while one feature's stored document cannot be read: the file holds the rest, and
// the message names what it lacks instead of reporting a complete backup.
const EXPORTED_WITHOUT_JOURNAL = {
  // Functions, because the message includes the file name, which is known only once the download
  // has begun.
  en: (file: string) => `Exported: ${file}. The journal could not be read, so it is not in the file.`,
  zh: (file: string) => `已导出：${file}。手记无法读取，未包含在文件中。`,
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`an export without a journal it could not read names it ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      // no save dialog in the test browser: the export downloads under its suggested name
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each later navigation, so it must
        // be registered before openHolding loads the app.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      const stored = await openHolding(page, vp, lang === 'en' ? intlUrl : appUrl, 'journal.document.v1', {
        version: 99,
        posts: [],
        comments: [],
      });
      await page.getByTestId('home-tab-settings').click();
      // Listening starts before the click, so a quick download is not missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('local-data-export').click();
      const file = await download;
      // path() resolves once the download has finished, so the file is complete when it is read
      // and parsed.
      const saved = JSON.parse(await readFile(await file.path(), 'utf8')) as Record<string, unknown>;
      expect(saved['format']).toBe('quenby.backup');
      // The key itself must be absent; a null or empty journal would fail. The ledger is there
      // although this test stored none.
      expect('journal' in saved).toBe(false);
      expect('ledger' in saved).toBe(true);
      await expect(page.getByTestId('app-messenger')).toHaveText(
        EXPORTED_WITHOUT_JOURNAL[lang](file.suggestedFilename()),
      );
      await page.screenshot({
        path: `${outDir}/export_unread_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });
      // Exporting must not repair, replace or clear the document it could not read.
      expect(await readPreference(page, 'journal.document.v1')).toBe(stored);
    });
  }
}

/**
 * Just the start of the message, which is why the test below matches it with toContainText.
 */
const IMPORT_FAILED = { en: 'Import failed: ', zh: '导入失败：' } as const;

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`a backup whose to-dos cannot be saved leaves the lists as stored ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await seed(page, lang === 'en' ? intlUrl : appUrl);
      // 0/1 reflects the single open to-do that seed put in list 'l0'.
      await expect(page.getByTestId('home-list-l0')).toContainText('0/1');
      const before = await readPreference(page, 'todos.v1');
      // the device's storage refuses every write of the to-dos from now on
      await refuseWritesOf(page, 'todos.v1');
      await page.getByTestId('home-tab-settings').click();
      // This to-do goes into 'l0' as well, so if the failed import had kept it on screen, the
      // list's total would rise from 1 to 2.
      const backup = { todos: [fixedTodo('200', { title: 'From the file', categoryId: 'l0' }).toJson()] };
      await importFile(page, 'backup.json', JSON.stringify(backup));
      await expect(page.getByTestId('app-messenger')).toContainText(IMPORT_FAILED[lang]);
      await page.screenshot({
        path: `${outDir}/todos_unsaved_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });
      // Going back to the list checks what the running app shows; the stored text is checked
      // separately after it.
      await page.getByTestId('home-tab-todo').click();
      await expect(page.getByTestId('home-list-l0')).toContainText('0/1');
      expect(await readPreference(page, 'todos.v1')).toBe(before);
    });
  }
}

/**
 * Keyed by the language the test starts in, while the values belong to the language it ends in:
 * 'en' holds zh-Hans and Chinese texts. The total of 2 is the seeded to-do plus the one from the
 * file, so an import adds to what is there.
 */
const SWITCHED = {
  en: { code: 'zh-Hans', message: '导入完成，当前共 2 条待办记录。', tab: '设置' },
  zh: { code: 'en', message: 'Import complete. 2 todo records are now on this device.', tab: 'Settings' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  test(`a backup in the other language switches the app and reports in it ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    const other = SWITCHED[lang];
    await seed(page, lang === 'en' ? intlUrl : appUrl);
    await page.getByTestId('home-tab-settings').click();
    const backup = {
      todos: [fixedTodo('300', { title: 'From the file' }).toJson()],
      settings: { language: other.code },
    };
    await importFile(page, 'backup.json', JSON.stringify(backup));
    // The message is expected in the new language, so the switch has to take effect before the
    // result is worded.
    await expect(page.getByTestId('app-messenger')).toHaveText(other.message);
    await expect(page.getByTestId('home-tab-settings')).toContainText(other.tab);
    await page.screenshot({ path: `${outDir}/language_switched_${lang}.png`, animations: 'disabled' });
  });
}
