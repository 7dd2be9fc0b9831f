import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newAnniversary, openAnniversaryTab, watchLunarCalendarChunk } from './anniversary_tab';

// Lunar anniversaries in the running app on 22 December 2026 (lunar 2026, month 11, day 14): one
// picked in the leap sixth month of 2025, which 2026 and 2027 lack, so it falls back to the regular
// sixth month; one on lunar 11/20, six days ahead. The picker's leap month and day clamp, the
// editor's date line, the list's hero and countdowns, the detail's fallback note, and a reload. The
// lunar calendar is fetched only once the editor needs it, not by a start with no anniversaries.

const outDir = 'test-results/anniversary';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    locale: 'en-US',
    leapMonth: 'Leap month 6',
    leapSummary: 'Leap lunar 6/10',
    solarPrefix: 'Solar date: ',
    leapDate: 'Leap lunar 6/10 · Solar ',
    lunarDate: 'Lunar 11/20 · Solar ',
    grandmaCountdown: '203 days to go',
    dadCountdown: '6 days to go',
    fallback: ' (no leap month this year; using the regular month)',
    year: 'Year 3',
  },
  zh: {
    locale: 'zh-CN',
    leapMonth: '闰 6 月',
    leapSummary: '农历闰 6 月 10 日',
    solarPrefix: '对应公历：',
    leapDate: '农历闰 6 月 10 日 · 公历 ',
    lunarDate: '农历 11 月 20 日 · 公历 ',
    grandmaCountdown: '还有 203 天',
    dadCountdown: '还有 6 天',
    fallback: '（当年无闰月，按同月同日）',
    year: '第 3 年',
  },
} as const;

const date = (locale: string, style: 'medium' | 'full', y: number, m: number, d: number) =>
  new Intl.DateTimeFormat(locale, { dateStyle: style }).format(new Date(y, m - 1, d));

async function newLunarAnniversary(page: Page, title: string) {
  await newAnniversary(page, title);
  await page.getByTestId('anniversary-calendar-lunar').click();
  await page.getByTestId('anniversary-date-field').click();
  await expect(page.getByTestId('anniversary-lunar-picker')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`lunar anniversaries: leap month, fallback and countdowns ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.clock.setFixedTime(new Date(2026, 11, 22, 10, 0));
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const lunarFetched = watchLunarCalendarChunk(page);
      await openAnniversaryTab(page, lang === 'en' ? intlUrl : appUrl);
      await page.waitForLoadState('networkidle');
      expect(lunarFetched()).toBe(false);
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

      // the leap sixth month of 2025, reached from day 30 of the regular sixth month: clamped to 29
      await newLunarAnniversary(page, 'Grandma');
      expect(lunarFetched()).toBe(true);
      const year = page.getByTestId('anniversary-lunar-year');
      const month = page.getByTestId('anniversary-lunar-month');
      const day = page.getByTestId('anniversary-lunar-day');
      await year.selectOption('2025');
      await expect(month.locator('option[value="6:true"]')).toHaveText(t.leapMonth);
      await month.selectOption('6:false');
      await day.selectOption('30');
      await month.selectOption('6:true');
      await expect(day).toHaveValue('29');
      await expect(day.locator('option')).toHaveCount(29);
      await day.selectOption('10');
      const summary = page.getByTestId('anniversary-lunar-summary');
      await expect(summary).toContainText(t.leapSummary);
      await expect(summary).toContainText(t.solarPrefix + date(t.locale, 'full', 2025, 8, 3));
      await shot('lunar_picker');
      await page.getByTestId('anniversary-lunar-confirm').click();
      await expect(page.getByTestId('anniversary-lunar-picker')).toHaveCount(0);
      await expect(page.getByTestId('anniversary-date-field')).toContainText(
        t.leapDate + date(t.locale, 'medium', 2025, 8, 3),
      );
      await shot('lunar_editor');
      await page.getByTestId('anniversary-editor-save').click();
      await expect(page.getByTestId('anniversary-editor')).toHaveCount(0);

      // lunar 11/20 of 1970: 28 December this year
      await newLunarAnniversary(page, 'Dad');
      await year.selectOption('1970');
      await month.selectOption('11:false');
      await day.selectOption('20');
      await page.getByTestId('anniversary-lunar-confirm').click();
      await expect(page.getByTestId('anniversary-date-field')).toContainText(t.lunarDate);
      await page.getByTestId('anniversary-editor-save').click();
      await expect(page.getByTestId('anniversary-editor')).toHaveCount(0);

      // the nearest one leads; the other counts down under Coming up
      const list = page.getByTestId('anniversary-page');
      const hero = list.locator('[data-testid^="anniversary-hero-"]');
      await expect(hero).toContainText('Dad');
      // the hero names the lunar date with its solar date, then the coming occurrence
      await expect(page.getByTestId('anniversary-date-of-hero')).toHaveText(t.lunarDate + date(t.locale, 'medium', 1970, 12, 18));
      await expect(hero).toContainText(date(t.locale, 'medium', 2026, 12, 28));
      const coming = page.getByTestId('anniversary-group-coming');
      await expect(coming).toContainText('Grandma');
      await expect(coming).toContainText(t.grandmaCountdown);
      await expect(coming).toContainText(t.leapDate + date(t.locale, 'medium', 2025, 8, 3));
      await shot('lunar_list');

      const check = async () => {
        await coming.locator('[data-testid^="anniversary-card-"]', { hasText: 'Grandma' }).click();
        const detail = page.getByTestId('anniversary-detail');
        await expect(detail).toBeVisible();
        await expect(page.getByTestId('anniversary-detail-hero')).toContainText(t.grandmaCountdown);
        await expect(page.getByTestId('anniversary-detail-occurrence')).toContainText(
          date(t.locale, 'medium', 2027, 7, 13) + t.fallback,
        );
        await expect(page.getByTestId('anniversary-detail-year')).toContainText(t.year);
        await expect(page.getByTestId('anniversary-detail-leap-note')).toBeVisible();
      };
      await check();
      await shot('lunar_detail');

      // both are kept across a reload
      await page.reload();
      await page.getByTestId('home-tab-anniversary').click();
      await expect(hero).toContainText('Dad');
      await expect(coming).toContainText(t.grandmaCountdown);
      await check();
    });
  }
}
