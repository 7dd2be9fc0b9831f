/*
 * Drives the timetable tab in a real page from a term seeded straight into the stored preferences.
 * Both groups of tests pass through openTimetable, which takes a serialized document, stores it
 * between two loads and leaves the tab open with its week label showing. The first group walks one
 * seeded term through week view, detail, archiving and reload for each language and window size;
 * the second measures card text in the week grid at an enlarged font scale. Dates come from the
 * machine's real clock, so the term always begins in the current week and the tests expect week 1.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The timetable tab in the running app: a stored term with courses on odd, even and chosen weeks,
// the day list below 820 px and the week grid from 820 px, a course's detail, archiving and
// restoring, and a reload.

const outDir = 'test-results/timetable';
/**
 * 819 and 820 sit on either side of the switch width, but the layout is pinned down only under 800
 * and from 1280; for the two in between the test accepts either view.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'narrow', width: 819, height: 800 },
  { name: 'grid', width: 820, height: 800 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A term that started on the Monday of this week, with a class every weekday. */
function timetableDocument(): string {
  const now = new Date();
  // getDay() counts from Sunday as 0, so (getDay() + 6) % 7 is the number of days since Monday:
  // Wednesday 3 gives 2, Sunday 0 gives 6. A day of the month that falls to zero or below rolls
  // back into the previous month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  // Put together from local parts and without a zone suffix; toISOString would convert to UTC and
  // could name the day before or after.
  const start = `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}T00:00:00.000`;
  const session = (
    id: string,
    weekday: number,
    startPeriod: number,
    pattern: string,
    customWeeks?: number[],
  ) => ({
    id,
    weekday,
    startPeriod,
    periodCount: 2,
    weekRule: { pattern, startWeek: 1, endWeek: 16, ...(customWeeks ? { customWeeks } : {}) },
  });
  // Calculus meets on all seven weekdays in odd weeks, so week 1 has a card to click whatever day
  // the test runs on.
  return JSON.stringify({
    version: 1,
    settings: { semesterName: 'Spring', startDate: start, totalWeeks: 16, reminderMinutes: 10 },
    courses: [
      {
        id: 'maths',
        name: 'Calculus',
        teacher: 'Li',
        location: 'A101',
        colorIndex: 2,
        sessions: [1, 2, 3, 4, 5, 6, 7].map((d) => session(`m${d}`, d, 1, 'odd')),
      },
      {
        id: 'art',
        name: 'Art',
        location: 'Studio',
        colorIndex: 5,
        sessions: [1, 2, 3, 4, 5, 6, 7].map((d) => session(`a${d}`, d, 3, 'custom', [1, 2, 5])),
      },
      { id: 'pe', name: 'Sports', colorIndex: 3, sessions: [session('p1', 2, 5, 'even')] },
    ],
    adjustments: [],
  });
}

async function openTimetable(
  page: Page,
  base: string,
  document = timetableDocument(),
  extra: [string, unknown][] = [],
) {
  // class reminders ask for the permission after each save; a prompt would take the page's focus
  await page.context().grantPermissions(['notifications']);
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // written once the first start has stored its own defaults, so they are not written over
  await writePreference(page, 'settings.homeTabs', ['todo', 'timetable', 'settings']);
  await writePreference(page, 'timetable.document.v1', document);
  for (const [key, value] of extra) await writePreference(page, key, value);
  // The second load is the one that starts from the values just written; the first served to let
  // the app store its defaults.
  await page.goto(base);
  await page.getByTestId('home-tab-timetable').click();
  await expect(page.getByTestId('timetable-week-label')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`timetable week, detail, archive and reload ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      // With recursive set, a folder that another test has already made is no error.
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The language follows from the address opened; no language preference is written here.
      const base = lang === 'en' ? intlUrl : appUrl;
      await openTimetable(page, base);
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await expect(page.getByTestId('timetable-week-label')).toHaveText(lang === 'en' ? 'Week 1' : '第 1 周');
      // the switch follows the body's width, which is the window less the shell around it
      const grid = page.getByTestId('timetable-week-grid');
      const day = page.getByTestId('timetable-day-schedule');
      // In the last branch one of the two views must show. If both were visible at once, the
      // combined locator would match two elements and fail.
      if (vp.width >= 1280) await expect(grid).toBeVisible();
      else if (vp.width < 800) await expect(day).toBeVisible();
      else await expect(grid.or(day)).toBeVisible();
      await shot('week');

      await page.getByText('Calculus').first().click();
      await expect(page.getByTestId('timetable-detail-page')).toBeVisible();
      // One button archives and restores, so the second click leaves the course unarchived for the
      // checks after the reload.
      await page.getByTestId('timetable-detail-archive').click();
      await expect(page.getByTestId('timetable-detail-archived')).toBeVisible();
      await shot('detail_archived');
      await page.getByTestId('timetable-detail-archive').click();
      await expect(page.getByTestId('timetable-detail-archived')).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId('timetable-detail-page')).toHaveCount(0);

      await page.getByTestId('timetable-next-week').click();
      await expect(page.getByTestId('timetable-week-label')).toHaveText(lang === 'en' ? 'Week 2' : '第 2 周');
      await shot('week2');
      // The week on show is not kept: from week 2 a reload returns to week 1, the current week of
      // the term.
      await page.reload();
      await page.getByTestId('home-tab-timetable').click();
      await expect(page.getByTestId('timetable-week-label')).toHaveText(lang === 'en' ? 'Week 1' : '第 1 周');
      await expect(page.getByText('Calculus').first()).toBeVisible();
    });
  }
}

/**
 * Each pair is a name and a location. The names must be too long for a one-period card, because
 * the test expects them to be cut.
 */
const LONG_NAMES = {
  en: ['Advanced Mathematics and Linear Algebra for Engineers', 'Building A, room 101 (north wing)'],
  zh: ['高等数学与工程线性代数基础课程', '教学楼 A101 北翼'],
} as const;

for (const lang of ['en', 'zh'] as const) {
  test(`largest text size: the week grid's one-period cards keep their text inside ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    await page.setViewportSize({ width: 1366, height: 900 });
    const now = new Date();
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const [name, location] = LONG_NAMES[lang];
    const one = (id: string, weekday: number) => ({
      id,
      weekday,
      startPeriod: 1,
      periodCount: 1,
      weekRule: { pattern: 'all', startWeek: 1, endWeek: 16 },
    });
    // The second course has no location, which covers the card without a room line, where roomSize
    // may be null.
    const document = JSON.stringify({
      version: 1,
      settings: {
        startDate: `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}T00:00:00.000`,
        totalWeeks: 16,
      },
      courses: [
        { id: 'long', name, location, colorIndex: 2, sessions: [one('r', 1)] },
        { id: 'bare', name, colorIndex: 4, sessions: [one('b', 2)] },
      ],
      adjustments: [],
    });
    await openTimetable(page, lang === 'en' ? intlUrl : appUrl, document, [['settings.fontScale', 1.6]]);
    for (const id of ['timetable-grid-class-long-r', 'timetable-grid-class-bare-b']) {
      const card = page.getByTestId(id);
      // Runs in the browser and returns plain values to the test. The name counts as cut when its
      // content is over 1 px taller than its box, and spans must end at least 3 px above the
      // card's bottom edge.
      const seen = await card.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const spans = Array.from(el.querySelectorAll('span'));
        return {
          nameSize: parseFloat(getComputedStyle(spans[0]!).fontSize),
          roomSize: spans[1] ? parseFloat(getComputedStyle(spans[1]).fontSize) : null,
          inside: spans.every((s) => s.getBoundingClientRect().bottom <= box.bottom - 3),
          nameCut: spans[0]!.scrollHeight > spans[0]!.clientHeight + 1,
          title: el.getAttribute('title'),
        };
      });
      // the texts follow the text size and stay in their block, the name cut rather than spilling
      expect(seen.nameSize, id).toBeCloseTo(12 * 1.6, 0);
      // Zero digits of precision allow a difference below 0.5, so around 10 × 1.6 = 16 a size of
      // 15.6 passes and 15.4 fails.
      if (seen.roomSize !== null) expect(seen.roomSize, id).toBeCloseTo(10 * 1.6, 0);
      expect(seen.inside, id).toBe(true);
      expect(seen.nameCut, id).toBe(true);
      expect(seen.title, id).toContain(name);
    }
    await page.getByTestId('timetable-grid-class-long-r').click();
    await expect(page.getByTestId('timetable-detail-page')).toContainText(name);
  });
}
