import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { readPreference, writePreference } from './onboarding_done';

// The focus tab's later steps in the running app: resting and skipping a break in every order the
// completion view offers, a session that runs out by itself (the page's clock moved by the test),
// and linking a to-do from the picker or from a new one. The timer keeps nothing across a restart,
// so after a reload the page is back at its preparation; the linked to-do's state is what stays.

const outDir = 'test-results/focus_flows';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    linkTodo: 'Link a todo (optional)',
    current: 'Current todo: ',
    newTodo: 'New Todo',
    focusedFor: (m: number) => `Focused for ${m} minutes`,
    noTodos: 'No todos yet',
    clearLink: 'Clear Link',
    back: 'Back',
    custom: (m: number) => `Custom ${m} min`,
    decrease: 'Decrease by 5 minutes',
  },
  zh: {
    linkTodo: '关联待办（可选）',
    current: '当前待办：',
    newTodo: '新建待办',
    focusedFor: (m: number) => `已修行 ${m} 分钟`,
    noTodos: '暂无我的待办',
    clearLink: '清除关联',
    back: '返回',
    custom: (m: number) => `自定义 ${m} 分钟`,
    decrease: '减少 5 分钟',
  },
} as const;

const LIST = new TodoCategory({ id: 'l0', name: 'Desk' });
const TODOS = [
  fixedTodo('301', { title: '  Read the report  ', note: '  pages 1-20  ', categoryId: 'l0' }),
  fixedTodo('302', { title: 'Already going', status: 'inProgress', categoryId: 'l0' }),
  fixedTodo('303', { title: 'Done before', status: 'completed', categoryId: 'l0' }),
  fixedTodo('304', { title: 'Left to the supervisor', isBrannixTask: true, categoryId: 'l0' }),
  fixedTodo('305', { title: 'Water the plants', categoryId: 'l0' }),
];

interface StoredTodo {
  id: string;
  title: string;
  status: string;
  deletedAt?: string | null;
}

async function storedTodos(page: Page): Promise<StoredTodo[]> {
  const text = (await readPreference(page, 'todos.v1')) as string | null;
  return text === null ? [] : (JSON.parse(text) as StoredTodo[]).filter((t) => !t.deletedAt);
}

async function statusOf(page: Page, match: (t: StoredTodo) => boolean): Promise<string | null> {
  return (await storedTodos(page)).find(match)?.status ?? null;
}

/** The app past its tutorial with the focus tab in the bar and, when asked, a list of to-dos. */
async function openFocus(
  page: Page,
  base: string,
  vp: { readonly width: number; readonly height: number },
  withTodos: boolean,
) {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: vp.width, height: vp.height });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // the page's timers and Date follow the test's clock, which runs on its own until moved
  await page.clock.install();
  await page.goto(base);
  await page.locator('[data-testid="onboarding_page"], [data-testid="home-shell"]').first().waitFor();
  // written with the app closed: its first start may still be storing its own values
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(page, 'onboarding.completed.v1', true);
  await writePreference(page, 'settings.homeTabs', ['todo', 'focus', 'settings']);
  if (withTodos) {
    await writePreference(page, 'settings.todoCategories', JSON.stringify([LIST.toJson()]));
    await writePreference(page, 'todos.v1', JSON.stringify(TODOS.map((t) => t.toJson())));
  }
  await gotoFocus(page, base);
}

async function gotoFocus(page: Page, base: string) {
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('home-tab-focus').click();
  await expect(page.getByTestId('focus-start')).toBeVisible();
}

/** Down to a one-minute session. */
async function shortest(page: Page, lang: 'en' | 'zh') {
  const decrease = page.getByRole('button', { name: TEXT[lang].decrease });
  while (await decrease.isEnabled()) await decrease.click();
  await expect(page.getByTestId('focus-custom-minutes')).toHaveText(TEXT[lang].custom(1));
}

/** The completion view before a choice, or after a skipped or ended break. */
async function expectChoice(page: Page) {
  await expect(page.getByTestId('focus-rest')).toBeVisible();
  await expect(page.getByTestId('focus-skip-break')).toBeVisible();
  await expect(page.getByTestId('focus-back')).toBeVisible();
  await expect(page.getByTestId('focus-break-remaining')).toHaveCount(0);
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    const t = TEXT[lang];
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`focus breaks: rest, skip, run out, back ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      await openFocus(page, base, vp, false);
      await shortest(page, lang);

      // back to the preparation straight from the suggestion, without choosing
      await page.getByTestId('focus-intention').fill(lang === 'en' ? 'Sort the inbox' : '整理收件箱');
      await page.getByTestId('focus-start').click();
      await page.getByTestId('focus-end').click();
      await expectChoice(page);
      await page.getByTestId('focus-back').click();
      await expect(page.getByTestId('focus-start')).toBeVisible();
      await expect(page.getByTestId('focus-intention')).toHaveValue('');
      await expect(page.getByTestId('focus-custom-minutes')).toHaveText(t.custom(1));

      // rest, then skip the running break, then rest again after the skip
      await page.getByTestId('focus-start').click();
      await page.clock.runFor(30_000);
      await page.getByTestId('focus-end').click();
      await expect(page.getByTestId('focus-focused-for')).toHaveText(t.focusedFor(0));
      await shot(page, 'suggestion');
      await page.getByTestId('focus-rest').click();
      const breakLeft = page.getByTestId('focus-break-remaining');
      await expect(breakLeft).toHaveText(/^0[45]:\d\d$/);
      await expect(page.getByTestId('focus-rest')).toHaveCount(0);
      await expect(page.getByTestId('focus-back')).toHaveCount(0);
      await page.clock.runFor(60_000);
      await expect(breakLeft).toHaveText(/^0[34]:\d\d$/);
      await shot(page, 'break');
      await page.getByTestId('focus-skip-break').click();
      await expectChoice(page);
      await page.getByTestId('focus-rest').click();
      // a fresh five minutes from now, not what was left of the skipped one
      await expect(breakLeft).toHaveText(/^(05:00|04:5\d)$/);

      // the break runs out by itself; resting again afterwards starts another one
      await page.clock.runFor(5 * 60_000 + 1000);
      await expectChoice(page);
      await expect(page.getByTestId('focus-focused-for')).toHaveText(t.focusedFor(0));
      await shot(page, 'break_over');
      await page.getByTestId('focus-rest').click();
      await expect(breakLeft).toBeVisible();
      await page.getByTestId('focus-skip-break').click();
      await expectChoice(page);
      await page.getByTestId('focus-back').click();
      await expect(page.getByTestId('focus-start')).toBeVisible();
      await expect(page.getByTestId('focus-error')).toHaveCount(0);

      // nothing of the timer is kept across a restart: the preparation again, with its defaults
      await page.reload();
      await page.getByTestId('home-tab-focus').click();
      await expect(page.getByTestId('focus-start')).toBeVisible();
      await expect(page.getByTestId('focus-custom-minutes')).toHaveText(t.custom(25));
    });

    test(`focus session runs out by itself ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      await openFocus(page, base, vp, false);
      await shortest(page, lang);
      await page.getByTestId('focus-start').click();
      const remaining = page.getByTestId('focus-remaining');
      await page.clock.runFor(20_000);
      await expect(remaining).toHaveText(/^00:(39|40)$/);
      await page.getByTestId('focus-pause-resume').click();
      const pausedAt = (await remaining.textContent()) ?? '';
      // a paused session stands still however long the pause
      await page.clock.runFor(30_000);
      await expect(remaining).toHaveText(pausedAt);
      await page.getByTestId('focus-pause-resume').click();
      await page.clock.runFor(10_000);
      await expect(remaining).toHaveText(/^00:(29|30)$/);
      await shot(page, 'running_out');
      // the timer runs on while another tab is shown, and ends there
      await page.getByTestId('home-tab-todo').click();
      await expect(page.getByTestId('focus-remaining')).toBeHidden();
      await page.clock.runFor(31_000);
      await page.getByTestId('home-tab-focus').click();
      // ended by the timer: a full minute of focus, the pause not counted
      await expect(page.getByTestId('focus-focused-for')).toHaveText(t.focusedFor(1));
      await expectChoice(page);
      await shot(page, 'ran_out');

      await page.reload();
      await page.getByTestId('home-tab-focus').click();
      await expect(page.getByTestId('focus-start')).toBeVisible();
      await expect(page.getByTestId('focus-remaining')).toHaveCount(0);
    });

    test(`focus links a to-do from the picker and a new one ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      await openFocus(page, base, vp, true);
      const link = page.getByTestId('focus-link-todo');
      await expect(link).toContainText(t.linkTodo);

      // only the pending to-dos not left to the supervisor are offered
      await link.click();
      const picker = page.getByTestId('focus-todo-picker');
      await expect(picker.locator('[data-testid^="focus-todo-"]')).toHaveCount(2);
      await shot(page, 'picker');

      // a linked to-do deleted in its list is no longer shown as linked
      await picker.getByTestId('focus-todo-305').click();
      await expect(link).toContainText(`${t.current}Water the plants`);
      await page.getByTestId('home-tab-todo').click();
      await page.getByTestId('home-list-l0').click();
      await page.getByTestId('todo-more-305').click();
      await page.getByTestId('todo-menu-delete').click();
      await page.getByTestId('todo-delete-yes').click();
      await expect(page.getByTestId('todo-card-305')).toHaveCount(0);
      // back to the focus tab without a restart (on a phone the list is a page of its own)
      const back = page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true });
      if ((await back.count()) > 0) await back.first().click();
      await page.getByTestId('home-tab-focus').click();
      await expect(link).toContainText(t.linkTodo);
      await link.click();
      await expect(picker.locator('[data-testid^="focus-todo-"]')).toHaveCount(1);
      await expect(picker.getByTestId('focus-todo-301')).toContainText('pages 1-20');
      await picker.getByTestId('focus-todo-301').click();
      await expect(picker).toHaveCount(0);
      // the title as stored, its outer spaces only collapsed by the page
      await expect(link).toContainText(new RegExp(`${t.current}\\s*Read the report`));
      await expect(page.getByTestId('focus-intention')).toHaveValue('Read the report\npages 1-20');
      await shot(page, 'linked');
      // the picker marks the linked one and can clear the link; the intention stays as it was
      await link.click();
      await expect(picker.getByTestId('focus-todo-301')).toHaveAttribute('aria-pressed', 'true');
      await picker.getByRole('button', { name: t.clearLink, exact: true }).click();
      await expect(picker).toHaveCount(0);
      await expect(link).toContainText(t.linkTodo);
      await expect(page.getByTestId('focus-intention')).toHaveValue('Read the report\npages 1-20');
      await link.click();
      await picker.getByTestId('focus-todo-301').click();
      await expect(link).toContainText(new RegExp(`${t.current}\\s*Read the report`));

      await page.getByTestId('focus-start').click();
      await expect(page.getByTestId('focus-remaining')).toBeVisible();
      await expect.poll(() => statusOf(page, (x) => x.id === '301')).toBe('inProgress');
      // the one already in progress stays as it was
      expect(await statusOf(page, (x) => x.id === '302')).toBe('inProgress');
      await page.getByTestId('focus-end').click();
      await page.getByTestId('focus-back').click();
      await expect(link).toContainText(t.linkTodo);

      // in progress now, so no longer offered
      await link.click();
      await expect(picker).toContainText(t.noTodos);
      await page.keyboard.press('Escape');
      await expect(picker).toHaveCount(0);

      // the to-do is still an open one in its list, after a reload too
      await page.reload();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      expect(await statusOf(page, (x) => x.id === '301')).toBe('inProgress');
      await page.getByTestId('home-tab-todo').click();
      await page.getByTestId('home-list-l0').click();
      const card = page.getByTestId('todo-card-301');
      await expect(card).toBeVisible();
      await expect(card).toHaveAttribute('data-completed', 'false');
      await shot(page, 'list_after');

      // a new to-do from the focus page is linked when saved; the session waits for Start
      await gotoFocus(page, base);
      const title = lang === 'en' ? 'Write the summary' : '写总结';
      await page.getByTestId('focus-page').getByRole('button', { name: t.newTodo, exact: true }).click();
      await expect(page.getByTestId('todo-editor-sheet')).toBeVisible();
      await page.getByTestId('todo-title-field').fill(title);
      await shot(page, 'new_todo');
      await page.getByTestId('todo-editor-save').click();
      await expect(page.getByTestId('todo-editor-sheet')).toHaveCount(0);
      await expect(link).toContainText(`${t.current}${title}`);
      await expect(page.getByTestId('focus-intention')).toHaveValue(title);
      await expect(page.getByTestId('focus-start')).toBeVisible();
      await expect.poll(() => statusOf(page, (x) => x.title === title)).toBe('pending');
      await page.getByTestId('focus-start').click();
      await expect(page.getByTestId('focus-remaining')).toBeVisible();
      await expect.poll(() => statusOf(page, (x) => x.title === title)).toBe('inProgress');

      await page.getByTestId('focus-end').click();
      await page.getByTestId('focus-back').click();

      // the editor's own Start Focus links the new to-do too, and still leaves the start to the page
      const second = lang === 'en' ? 'Call the printer' : '联系印刷厂';
      await page.getByTestId('focus-page').getByRole('button', { name: t.newTodo, exact: true }).click();
      await page.getByTestId('todo-title-field').fill(second);
      await page.getByTestId('todo-editor-start-focus').click();
      await expect(page.getByTestId('todo-editor-sheet')).toHaveCount(0);
      await expect(link).toContainText(`${t.current}${second}`);
      await expect(page.getByTestId('focus-start')).toBeVisible();
      await expect.poll(() => statusOf(page, (x) => x.title === second)).toBe('pending');

      await page.reload();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      expect(await statusOf(page, (x) => x.title === title)).toBe('inProgress');
      // linked but never started: pending still, and offered by the picker after the restart
      expect(await statusOf(page, (x) => x.title === second)).toBe('pending');
      await page.getByTestId('home-tab-focus').click();
      await expect(link).toContainText(t.linkTodo);
      await link.click();
      await expect(picker.locator('[data-testid^="focus-todo-"]')).toHaveCount(1);
      await expect(picker).toContainText(second);
    });
  }
}

// The home's own editor: its Start Focus saves, links the to-do and opens the focus page over the
// home, which its back button closes.
for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  test(`the home editor's Start Focus opens the focus page with the to-do linked ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    await openFocus(page, lang === 'en' ? intlUrl : appUrl, VIEWPORTS[0], false);
    await page.getByTestId('shared-profile-header').getByTestId('home-header-avatar').click();
    await page.getByTestId('home-feature-focus-new-todo').click();
    const title = lang === 'en' ? 'Draft the talk' : '写讲稿';
    await page.getByTestId('todo-title-field').fill(title);
    await page.getByTestId('todo-editor-start-focus').click();
    await expect(page.getByTestId('todo-editor-sheet')).toHaveCount(0);
    const pushed = page.getByTestId('app-nav-page').getByTestId('focus-page');
    await expect(
      pushed.getByRole('heading', { name: lang === 'en' ? 'Prepare for Focus' : '准备修行' }),
    ).toBeVisible();
    await expect(pushed.getByTestId('focus-link-todo')).toContainText(`${t.current}${title}`);
    await expect.poll(() => statusOf(page, (x) => x.title === title)).toBe('pending');
    await page.screenshot({ path: `${outDir}/home_editor_start_focus_${lang}.png`, animations: 'disabled' });
    await pushed.getByRole('button', { name: t.back, exact: true }).click();
    await expect(page.getByTestId('app-nav-page')).toHaveCount(0);
    await expect(page.getByTestId('focus-link-todo')).toContainText(`${t.current}${title}`);
  });
}
