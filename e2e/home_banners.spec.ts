import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { test as backendTest } from './backend_fixtures';
import { expect, test } from './fixtures';
import { readPreference, skipOnboarding, writePreference } from './onboarding_done';

// The home page's signed-out sync hint, the woodland art behind the home and a list, and the to-do
// card's small parts: the "new" badge and the completion animation with its confetti.

const outDir = 'test-results/home_banners';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: { hint: 'Not signed in: your data stays on this device.', signIn: 'Sign in', list: 'Groceries' },
  zh: { hint: '还没登录：数据只存在本机。', signIn: '去登录', list: '买菜' },
} as const;

/** One list holding an old to-do and one changed just now; the app opens in `lang`. */
async function seed(page: Page, base: string, lang: 'en' | 'zh') {
  await skipOnboarding(page, base);
  await page.goto(base);
  // written with the app closed: its first start may still be storing its own values
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(page, 'settings.language', lang);
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name: TEXT[lang].list }).toJson()]),
  );
  const todos = [
    fixedTodo('old', { title: lang === 'en' ? 'Buy milk' : '买牛奶', categoryId: 'l0' }),
    fixedTodo('fresh', {
      title: lang === 'en' ? 'Call the vet' : '给兽医打电话',
      categoryId: 'l0',
      updatedAt: DateTime.now(),
    }),
  ];
  await writePreference(page, 'todos.v1', JSON.stringify(todos.map((t) => t.toJson())));
  await page.goto(base);
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    const wide = vp.width >= 600;
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    backendTest(
      `signed-out sync hint: shown, opens sign-in, dismissed for good ${lang} ${vp.name}`,
      async ({ page, app }) => {
        mkdirSync(outDir, { recursive: true });
        await page.setViewportSize({ width: vp.width, height: vp.height });
        await seed(page, app, lang);
        const hint = page.getByTestId('home-local-only-hint');
        await expect(hint).toContainText(t.hint);
        // one line beside the split layout's pane, the full form otherwise
        if (wide) await expect(hint).toHaveAttribute('data-compact', 'true');
        else await expect(hint).not.toHaveAttribute('data-compact');
        await expect(page.getByTestId('home-local-only-hint-login')).toContainText(t.signIn);
        await expect(page.getByTestId('home-woodland-backdrop')).toBeAttached();
        await shot(page, 'hint');

        await page.getByTestId('home-local-only-hint-login').click();
        await expect(page.getByTestId('sync_login_page')).toBeVisible();
        await page.getByTestId('sync_login_back').click();
        await expect(page.getByTestId('sync_login_root')).toHaveCount(0);
        await expect(hint).toBeVisible();

        // dismissed from the keyboard, it hands the focus on to what follows it
        await page.getByTestId('home-local-only-hint-dismiss').focus();
        await page.keyboard.press('Enter');
        await expect(hint).toHaveCount(0);
        await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
        expect(
          await page.evaluate(() =>
            document.querySelector('[data-testid="home-lists"]')!.contains(document.activeElement),
          ),
        ).toBe(true);
        await expect.poll(() => readPreference(page, 'settings.hideLocalOnlySyncHint')).toBe(true);
        await page.reload();
        await expect(page.getByTestId('home-lists')).toBeVisible();
        await expect(page.getByTestId('home-local-only-hint')).toHaveCount(0);
        await shot(page, 'hint_dismissed');
      },
    );

    test(`badge, completion confetti and the woodland backdrops ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.clock.install();
      await seed(page, lang === 'en' ? intlUrl : appUrl, lang);
      // a build without a sync server has nothing to sign in to
      await expect(page.getByTestId('home-local-only-hint')).toHaveCount(0);
      if (wide) await expect(page.getByTestId('split-detail-placeholder')).toBeVisible();
      await shot(page, 'home');

      await page.getByTestId('home-list-l0').click();
      await expect(
        page.getByTestId(wide ? 'home-split-woodland-backdrop' : 'todo-detail-woodland-backdrop'),
      ).toBeAttached();
      const fresh = page.getByTestId('todo-card-fresh');
      await expect(fresh.getByTestId('todo-new-badge')).toBeVisible();
      await expect(page.getByTestId('todo-card-old').getByTestId('todo-new-badge')).toHaveCount(0);
      await shot(page, 'badge');

      // freeze time, tap, and step into the animation while the confetti flies
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 1000);
      const old = page.getByTestId('todo-card-old');
      await old.getByTestId('todo-complete-button').click();
      // frame by frame to the start of the burst: the disc is full, the tick half drawn, the dots still opaque
      const dots = old.getByTestId('todo-confetti-dot');
      for (let ms = 0; ms < 400 && (await dots.count()) === 0; ms += 16) await page.clock.runFor(16);
      await expect(dots).toHaveCount(10);
      await expect(old).toHaveAttribute('data-completed', 'false');
      await shot(page, 'confetti');
      // two frames on, the dots are clear of the disc
      await page.clock.runFor(32);
      const box = (await old.getByTestId('todo-complete-button').boundingBox())!;
      await page.screenshot({
        path: `${outDir}/confetti_close_${lang}_${vp.name}.png`,
        clip: { x: box.x - 24, y: box.y - 24, width: box.width + 48, height: box.height + 48 },
      });
      await page.clock.runFor(400);
      await page.clock.resume();
      await expect(page.getByTestId('todo-card-old')).toHaveAttribute('data-completed', 'true');
      await expect(page.getByTestId('todo-card-old').getByTestId('todo-confetti-dot')).toHaveCount(0);
      await expect(
        page
          .getByTestId('todo-card-old')
          .getByRole('button', { name: lang === 'en' ? 'Undo Complete' : '取消完成' }),
      ).toBeVisible();
      await shot(page, 'completed');
    });
  }
}
