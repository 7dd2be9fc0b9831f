import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The settings tab as a user meets it: the cards, the language, the bottom tabs (hide, show,
// reorder by the handle) and the notification switches, in both languages, two sizes and two
// colour schemes.

const outDir = 'test-results/settings_tab';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    settings: 'Settings',
    language: 'Language',
    notifications: 'Notifications & Reminders',
    calendar: 'Calendar',
  },
  zh: { settings: '设置', language: '语言', notifications: '通知与提醒', calendar: '日历' },
} as const;

/** Whether the page, or anything holding the settings page, scrolls sideways. */
async function overflowsSideways(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((start) => {
    const width = window.innerWidth;
    for (let el: Element | null = start; el !== null; el = el.parentElement) {
      if (el.scrollWidth > el.clientWidth + 1) return true;
    }
    return document.documentElement.scrollWidth > width + 1;
  });
}

async function tabOrder(page: Page): Promise<string[]> {
  return page
    .getByTestId('home-tab-bar')
    .locator('[data-testid^="home-tab-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('home-tab-'.length)));
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`settings tab: cards, language, tabs and notifications ${lang} ${vp.name}`, async ({
      page,
      context,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await context.grantPermissions(['notifications']);
      await skipOnboarding(page, url);
      await writePreference(page, 'settings.syncUserName', 'N'.repeat(32));
      await page.goto(url);
      await page.getByTestId('home-tab-settings').click();
      const settingsPage = page.getByTestId('settings-page');
      await expect(settingsPage).toBeVisible();
      await expect(page.getByTestId('settings-language-card')).toContainText(t.language);
      // each language is named in its own words
      await expect(page.getByTestId('settings-language').locator('option')).toHaveText([
        '简体中文',
        'English',
      ]);
      expect(await overflowsSideways(page, 'settings-page')).toBe(false);
      await shot('settings_sketch');
      await page.getByTestId('settings-home-tabs').scrollIntoViewIfNeeded();
      await shot('settings_tabs_sketch');

      // hiding a tab keeps its row; showing it again puts it back at its place
      const calendarCheck = page.getByTestId('settings-home-tab-calendar').locator('input');
      await calendarCheck.uncheck();
      await expect(page.getByTestId('home-tab-calendar')).toHaveCount(0);
      await expect(page.getByTestId('settings-home-tab-row-calendar')).toBeVisible();
      await calendarCheck.check();
      await expect(page.getByTestId('home-tab-calendar')).toBeVisible();
      expect((await tabOrder(page)).slice(0, 2)).toEqual(['todo', 'calendar']);

      // the last of the to-do and settings tabs cannot be hidden
      await page.getByTestId('settings-home-tab-todo').locator('input').uncheck();
      await expect(page.getByTestId('settings-home-tab-settings').locator('input')).toBeDisabled();
      await page.getByTestId('settings-home-tab-todo').locator('input').check();
      await expect(page.getByTestId('settings-home-tab-settings').locator('input')).toBeEnabled();

      // dragging the journal's handle above the to-do row moves it first in the bar
      const handle = page.getByTestId('settings-home-tab-drag-journal');
      const target = page.getByTestId('settings-home-tab-row-todo');
      await handle.scrollIntoViewIfNeeded();
      const from = (await handle.boundingBox())!;
      const to = (await target.boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) {
        await page.mouse.move(from.x + from.width / 2, from.y + ((to.y + 4 - from.y) * i) / 12);
      }
      await page.mouse.up();
      await expect.poll(async () => (await tabOrder(page))[0]).toBe('journal');

      // notifications: "on" after the permission request, "off" at once; both survive a reload
      // the tab list settles after the drop; bring the entry into view before the tap
      const notificationsEntry = page.getByTestId('settings-notifications-entry');
      await notificationsEntry.scrollIntoViewIfNeeded();
      await expect(notificationsEntry).toBeInViewport();
      await notificationsEntry.click();
      const notifications = page.getByTestId('notification-settings-page');
      await expect(notifications).toContainText(t.notifications);
      const reminders = page.getByTestId('settings-notifications-todo');
      await expect(reminders).toHaveAttribute('data-checked', 'false');
      await reminders.getByRole('switch').click();
      await expect(reminders).toHaveAttribute('data-checked', 'true');
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');
      await shot('notifications_sketch');

      // the night scheme, then a reload: every choice is still there
      await writePreference(page, 'settings.colorScheme', 'night');
      await page.reload();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await expect.poll(async () => (await tabOrder(page))[0]).toBe('journal');
      await page.getByTestId('home-tab-settings').click();
      await expect(settingsPage).toBeVisible();
      await shot('settings_night');
      await page.getByTestId('settings-notifications-entry').click();
      await expect(reminders).toHaveAttribute('data-checked', 'true');
      await shot('notifications_night');
      await reminders.getByRole('switch').click();
      await expect(reminders).toHaveAttribute('data-checked', 'false');
      await page.goBack();
      await expect(notifications).toHaveCount(0);

      // the other language switches the whole app
      const other = lang === 'en' ? 'zh' : 'en';
      await page.getByTestId('settings-language').selectOption(other);
      await expect(page.getByTestId('home-tab-bar')).toContainText(TEXT[other].settings);
      await expect(page.getByTestId('settings-language-card')).toContainText(TEXT[other].language);
      await page.reload();
      await expect(page.getByTestId('home-tab-bar')).toContainText(TEXT[other].calendar);
    });
  }
}
