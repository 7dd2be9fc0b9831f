import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoSubtask } from '../src/domain/todo/todo_subtask';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// Sharing a heavy list as a poster, in the dark scheme at the largest text size: a name with no
// break in it stays inside the card, the pill counts the rest, and a share the browser refuses
// still hands the picture over as a download without a failure message.

const outDir = 'test-results/share_poster';
/**
 * The English pill counts what is left over, 300 - 25 = 275, while the Chinese one gives the
 * total, so a change to the seeded count affects both strings.
 */
const TEXT = {
  en: { name: `Groceries_${'W'.repeat(60)}`, more: '… and 275 more items', failed: 'Failed to share' },
  zh: { name: `买菜清单_${'W'.repeat(60)}`, more: '… 等共 300 项待办', failed: '分享失败' },
} as const;
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;

async function seed(page: Page, base: string, name: string) {
  await skipOnboarding(page, base);
  // The manifest shares the app's origin but does not run the app, so the preferences are all
  // written before the last goto starts it.
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name }).toJson()]),
  );
  const todos = Array.from({ length: 300 }, (_, i) =>
    fixedTodo(`6${String(i).padStart(3, '0')}`, {
      title:
        i % 2 === 0
          ? `买菜 🥬 <b>${i}</b> &amp; ${'很长的标题'.repeat(6)}`
          : `Todo ${i} <script>alert(1)</script>`,
      categoryId: 'l0',
      sortOrder: i,
      subtasks: i < 3 ? [new TodoSubtask(`s${i}`, `https://example.com/${'y'.repeat(90)}`, false)] : [],
    }).toJson(),
  );
  await writePreference(page, 'todos.v1', JSON.stringify(todos));
  await writePreference(page, 'settings.colorScheme', 'night');
  await writePreference(page, 'settings.fontScale', 1.6);
  await writePreference(page, 'settings.autoColdArchiveEnabled', false);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`a heavy list's poster keeps its name inside the card ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ colorScheme: 'dark' });
      // Init scripts run only on later navigations, so this must come before seed. Without the
      // save picker, a save cannot end in a native dialog, which would raise no download event.
      await page.addInitScript(() => {
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      await seed(page, lang === 'en' ? intlUrl : appUrl, t.name);
      await page.getByTestId('list-menu-l0').click();
      await page.getByTestId('list-share').click();
      const preview = page.getByTestId('share-preview-sheet');
      await expect(preview.getByTestId('share-poster-item')).toHaveCount(25);
      await expect(preview.getByTestId('share-poster-more')).toHaveText(t.more);
      const title = preview.getByTestId('share-poster').getByText(t.name, { exact: true });
      await expect(title).toBeVisible();
      // scrollWidth is never below clientWidth, so a name that fits gives exactly 0.
      expect(await title.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `${outDir}/preview_${lang}_${vp.name}.png` });

      // the browser refuses the share sheet: the picture is downloaded, and no failure is shown
      await page.evaluate(() => {
        Object.assign(navigator, {
          canShare: () => true,
          share: () => Promise.reject(new DOMException('no gesture left', 'NotAllowedError')),
        });
      });
      // The wait starts before the click, so a quick download is not missed.
      const downloading = page.waitForEvent('download');
      await preview.getByTestId('share-preview-share').click();
      const file = `${outDir}/poster_${lang}_${vp.name}.png`;
      await (await downloading).saveAs(file);
      // A count of 0 passes at once, so the button's return to enabled is awaited first.
      await expect(preview.getByTestId('share-preview-share')).toBeEnabled();
      await expect(page.getByText(t.failed)).toHaveCount(0);
      // 1092 pixels in both window sizes.
      expect((await sharp(readFileSync(file)).metadata()).width).toBe(364 * 3);
    });
  }
}
