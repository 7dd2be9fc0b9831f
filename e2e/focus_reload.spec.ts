/*
 * Takes one focus session through a reload while running, a reload while paused and the closing of
 * its tab, once per language and viewport. The preferences are written while the manifest is open
 * in place of the app, and openFocus then loads the app so that it starts from them. The
 * remaining-time text is the measure: seconds turns it into a number so that readings from before
 * and after a reload can be compared. The stages build on each other, so their order matters.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// On the web a reload is not the app stopping: a running or paused focus session, with its linked
// to-do, comes back after a reload of the tab and keeps counting; a closed tab still ends it.

const outDir = 'test-results/focus_reload';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;
const TEXT = {
  en: { title: 'Draft the talk' },
  zh: { title: '写演讲稿' },
} as const;

async function openFocus(page: Page, base: string) {
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-focus').click();
}

/**
 * Turns `24:57` into 24 * 60 + 57 = 1497. A null or empty text gives NaN, which fails both
 * comparisons below instead of slipping through.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(':').map(Number);
  return m! * 60 + s!;
};

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`a focus session outlives a reload, not a closed tab ${lang} ${vp.name}`, async ({
      page,
      context,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const base = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await skipOnboarding(page, base);
      await page.goto(new URL('manifest.webmanifest', base).href);
      await writePreference(page, 'settings.homeTabs', ['todo', 'focus', 'settings']);
      await writePreference(page, 'settings.todoCategories', JSON.stringify([new TodoCategory({ id: 'l0', name: 'Work' }).toJson()]));
      await writePreference(page, 'todos.v1', JSON.stringify([fixedTodo('300', { title: t.title, categoryId: 'l0' }).toJson()]));
      await openFocus(page, base);

      await page.getByTestId('focus-link-todo').click();
      await page.getByTestId('focus-todo-300').click();
      await expect(page.getByTestId('focus-link-todo')).toContainText(t.title);
      await page.getByTestId('focus-start').click();
      const remaining = page.getByTestId('focus-remaining');
      // Matches 24:50 to 24:59 and not 25:00, so the count has begun before the reading is taken.
      await expect(remaining).toHaveText(/^24:5\d$/);
      const before = seconds(await remaining.textContent());

      // reloaded: still focusing, counting on from the wall clock, with its to-do
      await page.reload();
      await page.getByTestId('home-tab-focus').click();
      await expect(remaining).toBeVisible();
      // Equality is allowed because the reload may finish within the same displayed second.
      expect(seconds(await remaining.textContent())).toBeLessThanOrEqual(before);
      // A strictly smaller reading is needed here: it shows that the count moves and was not
      // merely restored.
      await expect.poll(async () => seconds(await remaining.textContent()), { timeout: 5000 }).toBeLessThan(before);
      await expect(page.getByTestId('focus-page')).toContainText(t.title);
      await page.screenshot({ path: `${outDir}/resumed_${lang}_${vp.name}.png`, animations: 'disabled' });

      // paused, reloaded: still paused, its time standing
      await page.getByTestId('focus-pause-resume').click();
      const pausedAt = await remaining.textContent();
      await page.reload();
      await page.getByTestId('home-tab-focus').click();
      await expect(remaining).toHaveText(pausedAt ?? '');
      // Real time, longer than one displayed second, so a count that still ran would change the
      // text before the second check.
      await page.waitForTimeout(1500);
      await expect(remaining).toHaveText(pausedAt ?? '');

      // a new tab after the old one closed starts at the preparation
      await page.close();
      // The new page comes from the same context and so shares its local storage; what differs is
      // that it is another tab.
      const next = await context.newPage();
      await next.setViewportSize({ width: vp.width, height: vp.height });
      await openFocus(next, base);
      await expect(next.getByTestId('focus-start')).toBeVisible();
      await expect(next.getByTestId('focus-remaining')).toHaveCount(0);
    });
  }
}
