/*
 * Drives the habit tab in a browser, once per language and viewport, and checks the largest text
 * size at phone width. The long test is one chain: the card id read after saving is reused for
 * check-ins, undo, the detail page and the manage page, so an early failure stops everything
 * behind it. Dates are worked out from the machine's local clock, and steps turn the calendar back
 * when a date falls in the previous month. Visible labels come from a per-language table, while
 * most other lookups go by test id.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The habit tab in the running app: create a habit with goal 3, "+1" three times into Completed,
// Undo one, the detail page with its month calendar, a past day checked in and a future one
// refused, then Insights.

const outDir = 'test-results/habits';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Button names and messages are matched against the rendered page, so a wording change in the app
 * has to be repeated here in both languages.
 */
const TEXT = {
  en: {
    more: 'More',
    completed: 'Completed',
    undo: 'Undo',
    future: 'Future dates cannot be checked in',
    insights: 'Insights',
    previous: 'Previous month',
    unit: 'cups',
    ok: 'OK',
    // Month and day are unpadded, unlike in dayKey: 5 March 2024 gives 2024-3-5. getMonth counts
    // from 0, hence the + 1.
    date: (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
  },
  zh: {
    more: '增加',
    completed: '已完成',
    undo: '撤销',
    future: '不能给未来日期打卡',
    insights: '回顾',
    previous: '上个月',
    unit: '杯',
    ok: '确定',
    date: (d: Date) => `${d.getFullYear()} 年 ${d.getMonth() + 1} 月 ${d.getDate()} 日`,
  },
} as const;

/**
 * Builds the padded key the day cells carry, 2024-03-05 for 5 March 2024. It reads local date
 * parts; toISOString would convert to UTC and could name the neighbouring day.
 */
function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    // Language and viewport go into the file name, so the four runs don't overwrite each other's
    // pictures.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`habits: create, check in, undo, detail and insights ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await skipOnboarding(page, url);
      await page.goto(url);
      await page.getByTestId('home-tab-check_in').click();
      await expect(page.getByTestId('check-in-page')).toBeVisible();

      await page.getByTestId('habit-add').click();
      await page.getByTestId('habit-name-field').fill('Water');
      // the start date a week back, on the app's own month picker
      const today = new Date();
      // The Date constructor rolls a day below 1 into the month before: on 3 March 2023 the day is
      // -4, which becomes 24 February.
      const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
      await page.getByTestId('habit-start-date').click();
      const picker = page.getByRole('dialog').filter({ has: page.getByTestId('sketch-date-picker-month') });
      // True only on the 1st to the 7th. One click is enough, since seven days never reach back
      // past the previous month.
      if (weekAgo.getMonth() !== today.getMonth())
        await picker.getByRole('button', { name: t.previous }).click();
      await picker.locator(`[data-day="${dayKey(weekAgo)}"]`).click();
      await shot(page, 'editor_start_picker');
      await picker.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(picker).toHaveCount(0);
      await expect(page.getByTestId('habit-start-date-value')).toHaveText(t.date(weekAgo));
      // Without exact, a name matches any button containing the text, whatever its case. Two
      // clicks take the goal from 1 to 3.
      await page.getByRole('button', { name: t.more, exact: true }).click();
      await page.getByRole('button', { name: t.more, exact: true }).click();
      await expect(page.getByTestId('habit-goal-value')).toHaveText('3');
      await shot(page, 'editor');
      await page.getByTestId('habit-save').click();

      const card = page.locator('[data-testid^="habit-card-"]').first();
      await expect(card).toBeVisible();
      // The id is what follows the prefix, so habit-card-abc yields abc; the check, progress and
      // manage test ids are built from it.
      const id = (await card.getAttribute('data-testid'))!.slice('habit-card-'.length);
      // Three single check-ins meet the goal of 3, which moves the habit into the completed
      // section; undoing one then leaves 2 / 3.
      for (let i = 0; i < 3; i++) await page.getByTestId(`habit-check-${id}`).click();
      await expect(page.getByTestId('habit-completed')).toContainText('Water');
      await expect(page.getByTestId('habit-completed')).toContainText(t.completed);
      await shot(page, 'today_completed');
      await page.getByRole('button', { name: t.undo }).click();
      await expect(page.getByTestId(`habit-progress-${id}`)).toContainText('2 / 3');

      await page.getByTestId(`habit-card-${id}`).getByText('Water').click();
      await expect(page.getByTestId('habit-calendar-title')).toBeVisible();
      const now = new Date();
      // Yesterday is later than the start date chosen a week back, so the habit already covers it.
      // On the 1st it belongs to the previous month, and the calendar is turned back first.
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      if (yesterday.getMonth() !== now.getMonth())
        await page.getByRole('button', { name: t.previous }).click();
      await page.getByTestId(`habit-calendar-${dayKey(yesterday)}`).click();
      await page.getByTestId('habit-add-entry').click();
      await page.getByTestId('habit-check-in-note').fill('Read two chapters before bed, slowly');
      await page.getByTestId('habit-check-in-save').click();
      await expect(page.getByTestId('habit-check-in-dialog')).toHaveCount(0);
      const record = page.locator('[data-testid^="habit-record-"]');
      await expect(record).toHaveCount(1);
      // a long note squeezes itself, never the value and unit onto two lines
      const value = await record
        .locator('button > span')
        .first()
        .evaluate((el) => ({
          lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight || '20'),
          text: el.textContent,
        }));
      // Height divided by line height is about 1 for one line and 2 for two, so 1.5 separates them
      // while allowing for fractional pixels.
      expect(value.lines, `"${value.text}" wraps`).toBeLessThan(1.5);
      const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      const tomorrowCell = page.getByTestId(`habit-calendar-${dayKey(tomorrow)}`);
      // Tomorrow may have no cell in the month on view, for instance on the last day of a month,
      // so the refusal is checked only when the cell exists.
      if ((await tomorrowCell.count()) > 0) {
        await tomorrowCell.click();
        await page.getByTestId('habit-add-entry').click();
        await expect(page.getByText(t.future)).toBeVisible();
      }
      await shot(page, 'detail');

      await page
        .getByTestId('habit-detail-page')
        .getByRole('button', { name: lang === 'en' ? 'Back' : '返回', exact: true })
        .click();
      await expect(page.getByTestId('habit-detail-page')).toHaveCount(0);
      await page.getByRole('radio', { name: t.insights }).click();
      await expect(page.getByTestId('habit-insights-overall')).toBeVisible();
      await shot(page, 'insights');

      // the manage page from the drawer: new-habit defaults, kept across a reload
      const openManage = async () => {
        // Several headers can hold an avatar, and a click on a locator with more than one match
        // throws, hence first().
        await page.getByTestId('home-header-avatar').first().click();
        await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
        await page.getByTestId('home-feature-check-in-manage').click();
        await expect(page.getByTestId('habit-manage-page')).toBeVisible();
      };
      await openManage();
      await expect(page.getByTestId(`habit-manage-${id}`)).toContainText('Water');
      await page.getByTestId('habit-defaults-entry').click();
      const unit = page.getByTestId('habit-default-unit');
      // A unit of spaces alone must not be accepted: saving leaves the dialog open until a real
      // unit is filled in.
      await unit.fill('   ');
      await page.getByTestId('habit-default-settings-save').click();
      await expect(page.getByTestId('habit-defaults-dialog')).toBeVisible();
      await unit.fill(t.unit);
      await page.getByTestId('habit-default-target').selectOption('4');
      await page.getByTestId('habit-default-frequency-weeklyTarget').click();
      await expect(page.getByTestId('habit-default-weekly-target').locator('option')).toHaveCount(7);
      await shot(page, 'defaults');
      await page.getByTestId('habit-default-settings-save').click();
      await expect(page.getByTestId('habit-defaults-dialog')).toHaveCount(0);
      await expect(page.getByTestId('habit-defaults-entry')).toContainText(`4 ${t.unit}`);
      await shot(page, 'manage');
      // The reload drops the page's state, so the drawer route is walked again and the 4 and the
      // unit must come from storage.
      await page.reload();
      await openManage();
      await expect(page.getByTestId('habit-defaults-entry')).toContainText(`4 ${t.unit}`);
    });
  }
}

// units as long as the editor takes, which the check-in dialog shows beside its value
const LONG_UNIT = { en: 'kilogram', zh: '公斤公斤公斤公斤' } as const;

for (const lang of ['en', 'zh'] as const) {
  test(`largest text size: the weekly target and the check-in value follow it, the value between its buttons ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    const url = lang === 'en' ? intlUrl : appUrl;
    await page.setViewportSize({ width: 390, height: 844 });
    await skipOnboarding(page, url);
    // Stored before the app is opened, so that it starts with the enlarged text.
    await writePreference(page, 'settings.fontScale', 1.6);
    await page.goto(url);
    await page.getByTestId('home-tab-check_in').click();
    await page.getByTestId('habit-add').click();
    await page.getByTestId('habit-name-field').fill('Weights');
    await page.getByTestId('habit-unit-field').fill(LONG_UNIT[lang]);
    await page.getByTestId('habit-frequency-weeklyTarget').click();
    const target = page.getByTestId('habit-weekly-target');
    // 20 px at 1.6 is 32 px; a precision of 0 digits accepts a difference below 0.5.
    expect(await target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(20 * 1.6, 0);
    await page.getByTestId('habit-save').click();
    await page.getByRole('button', { name: lang === 'en' ? 'View or add' : '查看或记一笔' }).click();
    await page.getByTestId('habit-check-in-plus').click();

    const value = page.getByTestId('habit-check-in-value');
    await expect(value).toHaveText(`2 ${LONG_UNIT[lang]}`);
    // 22 px at 1.6 is 35.2 px, within the same half pixel.
    expect(await value.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(22 * 1.6, 0);
    const box = (await value.boundingBox())!;
    const minus = (await page.getByTestId('habit-check-in-minus').boundingBox())!;
    const plus = (await page.getByTestId('habit-check-in-plus').boundingBox())!;
    // The value has to start right of the minus button and end left of the plus button, with 1 px
    // of slack for fractional layout.
    expect(box.x).toBeGreaterThanOrEqual(minus.x + minus.width - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(plus.x + 1);
    // Text can spill out of a box that itself fits, which the two position checks would miss; a
    // scrollWidth beyond clientWidth reveals it.
    expect(await value.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });
}
