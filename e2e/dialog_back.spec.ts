import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { skipOnboarding, writePreference } from './onboarding_done';

// The browser's Back with a dialog the journal tab draws itself: it closes the dialog and
// nothing under it; a dialog closed by its own button leaves no history step behind.

const outDir = 'test-results/dialog_back';
const TEXT = {
  en: { more: 'More actions', delete: 'Delete' },
  zh: { more: '更多操作', delete: '删除' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  test(`Back closes the journal's delete question ${lang}`, async ({ page, appUrl, intlUrl }) => {
    mkdirSync(outDir, { recursive: true });
    const shot = (name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}.png`, animations: 'disabled' });
    const url = lang === 'en' ? intlUrl : appUrl;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await skipOnboarding(page, url);
    await page.goto(url);
    await page.getByTestId('home-tab-journal').click();
    await page.getByTestId('journal-write-first').click();
    await page.getByTestId('journal-compose-text').fill('Mist over the lake');
    await page.getByTestId('journal-compose-post').click();
    const posts = page.locator('[data-testid^="journal-post-post_"]');
    await expect(posts).toHaveCount(1);
    const length = await page.evaluate(() => history.length);

    const askDelete = async (p: Page) => {
      await posts.first().getByRole('button', { name: t.more }).first().click();
      await p.getByRole('menuitem', { name: t.delete }).click();
      await expect(p.getByTestId('journal-delete-dialog')).toBeVisible();
    };
    const drawer = page.getByTestId('home-profile-drawer');

    await askDelete(page);
    await shot('question');
    await page.goBack();
    await expect(page.getByTestId('journal-delete-dialog')).toHaveCount(0);
    await expect(drawer).toHaveCount(0);
    await expect(posts).toHaveCount(1);
    await shot('after_back');
    // the next Back is the tab's own again: it opens the drawer
    await page.goBack();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await page.goBack();
    await expect(drawer).toHaveCount(0);

    // closed by its button, the question leaves no step: one Back opens the drawer
    await askDelete(page);
    await page.getByTestId('journal-delete-dialog').getByRole('button').first().click();
    await expect(page.getByTestId('journal-delete-dialog')).toHaveCount(0);
    await expect(posts).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => history.length)).toBe(length);
    await page.goBack();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect(posts).toHaveCount(1);
  });
}

// A menu opened in the to-do editor or on a list's page is the top of what Back closes: Back
// closes the menu and keeps the editor with what was typed, or the page under the card's menu.
const EDITOR = {
  en: {
    reminder: 'Set an alarm reminder (optional)',
    inHour: 'In 1 hour',
    typed: 'Water the ferns',
    more: 'More',
  },
  zh: { reminder: '设置闹钟提醒（可选）', inHour: '一小时后', typed: '给蕨类浇水', more: '更多' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  const t = EDITOR[lang];
  test(`Back closes a menu of the to-do editor or of a card, and nothing under it ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    mkdirSync(outDir, { recursive: true });
    const url = lang === 'en' ? intlUrl : appUrl;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await skipOnboarding(page, url);
    await page.goto(new URL('manifest.webmanifest', url).href);
    const lists = [new TodoCategory({ id: 'l0', name: lang === 'en' ? 'Garden' : '花园' })];
    await writePreference(page, 'settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson())));
    await page.goto(url);
    await page.getByTestId('home-list-l0').click();
    await expect(page.getByTestId('todo-list-page')).toBeVisible();
    await page.getByTestId('list-new-todo').click();
    const editor = page.getByTestId('todo-editor-sheet');
    await expect(editor).toBeVisible();
    await page.getByTestId('todo-title-field').fill(t.typed);
    await page.getByTestId('todo-subtask-add').click();
    const row = page.locator('[data-testid^="todo-subtask-row-"]');
    await expect(row).toHaveCount(1);
    await page.getByTestId('editor-more-toggle').click();

    // the reminder's drop-down
    await editor.getByRole('button', { name: t.reminder }).click();
    await expect(page.getByRole('menuitem', { name: t.inHour })).toBeVisible();
    await page.screenshot({ path: `${outDir}/editor_menu_${lang}.png`, animations: 'disabled' });
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('todo-title-field')).toHaveValue(t.typed);

    // a subtask row's menu
    await row.getByRole('button', { name: t.more }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('todo-title-field')).toHaveValue(t.typed);
    await page.screenshot({ path: `${outDir}/editor_after_back_${lang}.png`, animations: 'disabled' });

    // a choice still takes effect
    await editor.getByRole('button', { name: t.reminder }).click();
    await page.getByRole('menuitem', { name: t.inHour }).click();
    await expect(page.getByTestId('editor-more-summary')).not.toHaveText('');
    await page.getByRole('button', { name: lang === 'en' ? 'Save Todo' : '保存待办' }).click();
    await expect(editor).toHaveCount(0);
    const card = page.locator('[data-testid^="todo-card-"]').filter({ hasText: t.typed });
    await expect(card).toHaveCount(1);

    // a card's menu over the list page
    await card.locator('[data-testid^="todo-more-"]').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByTestId('todo-list-page')).toBeVisible();
    // and the next Back is the page's own
    await page.goBack();
    await expect(page.getByTestId('todo-list-page')).toHaveCount(0);
  });
}
