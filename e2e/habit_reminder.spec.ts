import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';
import {
  prepareForReminders,
  serviceWorkerReady,
  shownNotifications,
  tapNotification,
} from './shown_notifications';
import { pickWheelTime } from './wheel_steps';

// A habit's reminder in the running app: a habit saved with a reminder a minute ahead, the
// notification the page shows when Playwright's clock reaches it, and its tap, made from another
// tab, opening that habit's detail; and the same tap opening the closed app.

const outDir = 'test-results/habits';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TITLE = { en: 'Habit reminder', zh: '习惯提醒' } as const;

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`a habit reminder fires and its tap opens the habit ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      await prepareForReminders(page, url, new Date(2026, 11, 22, 10, 0, 30), vp);
      await skipOnboarding(page, url);
      await page.goto(url);
      await serviceWorkerReady(page);
      await page.getByTestId('home-tab-check_in').click();
      await expect(page.getByTestId('check-in-page')).toBeVisible();

      await page.getByTestId('habit-add').click();
      await page.getByTestId('habit-name-field').fill('Stretch');
      await page.getByTestId('habit-reminder-add').click();
      await pickWheelTime(page, '10:01');
      await expect(page.getByTestId('habit-editor')).toContainText('10:01');
      await page.getByTestId('habit-save').click();
      await expect(page.getByTestId('habit-editor')).toHaveCount(0);
      const card = page.locator('[data-testid^="habit-card-"]').first();
      await expect(card).toContainText('Stretch');
      const id = (await card.getAttribute('data-testid'))!.slice('habit-card-'.length);

      expect(await shownNotifications(page)).toEqual([]);
      await page.clock.runFor(60_000);
      await expect
        .poll(() => shownNotifications(page))
        .toEqual([{ title: TITLE[lang], body: 'Stretch', payload: `habit:${id}` }]);

      // tapped while another tab is in front: the check-in tab comes forward with the habit open
      await page.getByTestId('home-tab-settings').click();
      await expect(page.getByTestId('check-in-page')).toBeHidden();
      await tapNotification(page, `habit:${id}`);
      const detail = page.getByTestId('habit-detail-page');
      await expect(detail).toBeVisible();
      await expect(detail).toContainText('Stretch');
      await expect(page.getByTestId('habit-calendar-title')).toBeVisible();
      await page.screenshot({
        path: `${outDir}/reminder_tap_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });

      // tapped once the app was closed: the service worker opens it with the payload
      await page.goto(new URL(`?notification=habit:${id}`, url).href);
      await expect(page.getByTestId('habit-detail-page')).toContainText('Stretch');
      expect(new URL(page.url()).search).toBe('');
    });
  }
}
