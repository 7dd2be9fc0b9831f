import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAnniversary, openAnniversaryTab, shownAnniversary } from './anniversary_tab';
import {
  prepareForReminders,
  serviceWorkerReady,
  shownNotifications,
  tapNotification,
} from './shown_notifications';
import { writePreference } from './onboarding_done';
import { pickWheelDate } from './wheel_steps';

// Anniversary reminders in the running app at 8:59:30 on 22 December 2026: one anniversary today
// reminding on the day, one on the 25th reminding three days before, both at 9:00. Playwright's
// clock reaches 9:00, both notifications show, and a tap on one, made from another tab, opens it;
// so does a tap that opens the closed app.

const outDir = 'test-results/anniversary';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    title: 'Anniversary reminder',
    today: 'Wedding is today',
    inThree: 'Trip is in 3 days',
    leadThree: '3 days before',
    countdown: '3 days to go',
  },
  zh: {
    title: '纪念日提醒',
    today: 'Wedding 就是今天',
    inThree: 'Trip 还有 3 天',
    leadThree: '提前 3 天',
    countdown: '还有 3 天',
  },
} as const;

async function addWithReminder(page: Page, title: string, date: string | null, leadDays: number) {
  await newAnniversary(page, title);
  if (date !== null) {
    await page.getByTestId('anniversary-date-field').click();
    await pickWheelDate(page, date);
  }
  await page.getByTestId('anniversary-reminder-switch').click();
  await expect(page.getByTestId('anniversary-reminder-switch')).toHaveAttribute('data-checked', 'true');
  if (leadDays !== 0) {
    await page.getByTestId(`anniversary-reminder-day-${leadDays}`).click();
    await page.getByTestId('anniversary-reminder-day-0').click();
  }
  await expect(page.getByTestId(`anniversary-reminder-day-${leadDays}`)).toHaveAttribute(
    'data-selected',
    'true',
  );
  await expect(page.locator('[data-testid^="anniversary-reminder-day-"][data-selected="true"]')).toHaveCount(
    1,
  );
  await expect(page.getByTestId('anniversary-reminder-time')).toHaveText('09:00 ›');
  await page.getByTestId('anniversary-editor-save').click();
  await expect(page.getByTestId('anniversary-editor')).toHaveCount(0);
  const shown = shownAnniversary(page, title).first();
  await expect(shown).toBeVisible();
  return (await shown.getAttribute('data-testid'))!.replace(/^anniversary-(card|hero)-/, '');
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`anniversary reminders fire on their lead days and a tap opens one ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const base = lang === 'en' ? intlUrl : appUrl;
      await prepareForReminders(page, base, new Date(2026, 11, 22, 8, 59, 30), vp);
      await openAnniversaryTab(page, base);
      await serviceWorkerReady(page);

      const wedding = await addWithReminder(page, 'Wedding', null, 0);
      const trip = await addWithReminder(page, 'Trip', '2026-12-25', 3);

      expect(await shownNotifications(page)).toEqual([]);
      await page.clock.runFor(60_000);
      const byPayload = async () =>
        (await shownNotifications(page)).sort((a, b) => (a.payload ?? '').localeCompare(b.payload ?? ''));
      await expect.poll(byPayload).toEqual(
        [
          { title: t.title, body: t.today, payload: `anniversary:${wedding}` },
          { title: t.title, body: t.inThree, payload: `anniversary:${trip}` },
        ].sort((a, b) => a.payload.localeCompare(b.payload)),
      );

      // tapped while another tab is in front: the anniversary tab comes forward with it open
      await page.getByTestId('home-tab-settings').click();
      await expect(page.getByTestId('anniversary-page')).toBeHidden();
      await tapNotification(page, `anniversary:${trip}`);
      const detail = page.getByTestId('anniversary-detail');
      await expect(detail).toBeVisible();
      await expect(page.getByTestId('anniversary-detail-hero')).toContainText('Trip');
      await expect(page.getByTestId('anniversary-detail-hero')).toContainText(t.countdown);
      // the selected chip carries a tick before its label
      await expect(page.getByTestId('anniversary-detail-lead-days')).toHaveText(`✓ ${t.leadThree}`);
      await page.screenshot({
        path: `${outDir}/reminder_tap_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });

      // tapped once the app was closed: the service worker opens it with the payload
      await page.goto(new URL(`?notification=anniversary:${wedding}`, base).href);
      await expect(page.getByTestId('anniversary-detail-hero')).toContainText('Wedding');
      expect(new URL(page.url()).search).toBe('');

      // tapped while anniversaries are not a home tab: the shell opens the detail over home
      await writePreference(page, 'settings.homeTabs', ['todo', 'settings']);
      await page.goto(base);
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await expect(page.getByTestId('home-tab-anniversary')).toHaveCount(0);
      await serviceWorkerReady(page);
      await tapNotification(page, `anniversary:${trip}`);
      await expect(page.getByTestId('anniversary-detail-hero')).toContainText('Trip');
      await page.goBack();
      await expect(page.getByTestId('anniversary-detail')).toHaveCount(0);
      await expect(page.getByTestId('home-shell')).toBeVisible();
    });
  }
}
