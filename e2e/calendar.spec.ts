/*
 * Fills every feature's storage with records dated today, opens the calendar and checks what it
 * shows, hides and exports. seeds builds the stored documents, and openCalendar writes them while
 * the app is not loaded, then reopens it with the chosen tabs. The main test walks from month to
 * day, filter, week and file, each step relying on the state the one before left. The shorter
 * tests cover a hidden tab and text that must fit its box. Expected ids and texts are derived from
 * the local clock, just as the records are.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { DateTime } from '../src/core/date_time';
import { AnniversaryDocument } from '../src/domain/anniversaries/anniversary_document';
import { AnniversaryEvent } from '../src/domain/anniversaries/anniversary_records';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { Habit, HabitCheckIn, HabitSchedule } from '../src/domain/habits/habit';
import { JournalDocument, JournalPost } from '../src/domain/journal/journal_document';
import { defaultLedgerCategories } from '../src/domain/tracking/ledger_category';
import { LedgerDocument } from '../src/domain/tracking/ledger_document';
import { LedgerEntry } from '../src/domain/tracking/ledger_entry';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { termWithClassToday } from './timetable_seed';

// The calendar tab in the running app: a month holding to-dos, a journal post, a habit, a ledger
// entry, a class and an anniversary; a day opened; the sources filtered; the week agenda; and the
// .ics export read back with a standard parser. Journal text and ledger amounts never show.

const outDir = 'test-results/calendar';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * The journal and ledger names serve twice: the exported events of those two sources must carry
 * just these words as their summary.
 */
const TEXT = {
  en: { journal: 'Journal', ledger: 'Ledger', allDay: 'All day', weekday: 'Today · ' },
  zh: { journal: '手记', ledger: '记账', allDay: '全天', weekday: '今天 · ' },
} as const;
/**
 * Stored as the journal post's text, then searched for in the page and in the exported file, where
 * it must not occur.
 */
const SECRET = 'Secret diary words';

/**
 * Pads to two digits, so 7 becomes 07; longer numbers stay as they are.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's records of every feature, stored as each feature keeps them. */
function seeds(): Record<string, string> {
  const now = new Date();
  const y = now.getFullYear();
  // getMonth counts from 0, so one is added to get the calendar month.
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const at = (h: number, min = 0) => DateTime.local(y, m, d, h, min);
  // One to-do of each sort: midnight, a set time, completed, and one without a date. The last is
  // there for the list of unscheduled to-dos; the other three must all reach the export.
  const todos = [
    fixedTodo('9001', { title: 'Buy birthday cake', plannedDate: at(0) }),
    fixedTodo('9002', { title: 'Team call', plannedDate: at(9, 30) }),
    fixedTodo('9003', { title: 'Water plants', plannedDate: at(0), status: 'completed' }),
    fixedTodo('9004', { title: 'Someday' }),
  ].map((t) => t.toJson());
  const journal = new JournalDocument({
    posts: [new JournalPost({ id: 'post1', text: SECRET, createdAt: at(20, 15) })],
    comments: [],
  });
  // Early in a month d - 30 is zero or negative, so this relies on DateTime.local carrying over
  // into the month before: 10 May gives day -20 of May, which is 10 April.
  const start = DateTime.local(y, m, d - 30);
  // A target of 2 with a single check-in of 1 is what the day view later shows as 1/2.
  const habits = new HabitDocument({
    habits: [
      new Habit({
        id: 'read',
        name: 'Read',
        note: '',
        iconId: 'book',
        colorIndex: 0,
        targetValue: 2,
        unit: '次',
        schedule: new HabitSchedule(),
        reminderTimes: [],
        startDate: start,
        endDate: null,
        isPaused: false,
        isArchived: false,
        sortOrder: 0,
        createdAt: start,
        updatedAt: start,
      }),
    ],
    checkIns: [
      new HabitCheckIn({
        id: 'c1',
        habitId: 'read',
        date: at(7),
        value: 1,
        note: '',
        createdAt: at(7),
        updatedAt: at(7),
      }),
    ],
  });
  // 3550 cents are 35.50. The test looks for the amount in the form 35.50 on the page and 3550 in
  // the file, and for the note 'noodles' in the file.
  const ledger = new LedgerDocument({
    categories: defaultLedgerCategories(),
    entries: [
      new LedgerEntry({
        id: 'spend1',
        kind: 'expense',
        amountCents: 3550,
        categoryId: 'expense_food',
        occurredAt: at(12, 30),
        createdAt: at(12, 30),
        updatedAt: at(12, 30),
        note: 'noodles',
      }),
    ],
  });
  // The yearly event began in 2020 on today's month and day, so an occurrence falls today. 2020
  // was a leap year, so the date exists even when this runs on 29 February. The reminder at 8 and
  // 5 must appear as 08:05.
  const wedding = AnniversaryEvent.fromJson({
    id: 'wedding',
    title: 'Wedding',
    kind: 'love',
    calendarType: 'solar',
    originalDate: `2020-${pad(m)}-${pad(d)}T00:00:00.000`,
    isYearly: true,
    reminder: { enabled: true, hour: 8, minute: 5 },
  })!;
  const timetable = termWithClassToday(now);
  return {
    'todos.v1': JSON.stringify(todos),
    'journal.document.v1': JSON.stringify(journal.toJson()),
    'habits.document.v1': JSON.stringify(habits.toJson()),
    'ledger.document.v1': JSON.stringify(ledger.toJson()),
    'anniversaries.document.v1': JSON.stringify(new AnniversaryDocument({ events: [wedding] }).toJson()),
    'timetable.document.v1': JSON.stringify(timetable),
  };
}

/**
 * Month and day are not padded here, for instance 2026-3-7, because the day cells' test ids are
 * written that way. isoToday gives the padded form used in entry ids.
 */
function todayId(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/**
 * Lets the app start once, leaves it, writes the tabs and records, and opens it again. The tabs
 * may or may not include the calendar; both ways end with the calendar page open.
 */
async function openCalendar(page: Page, base: string, tabs: readonly string[]) {
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // written with the app closed, so its start cannot store its own values over them
  await page.goto(new URL('manifest.webmanifest', base).href);
  // The tabs are written as an array, whereas the documents from seeds are already JSON strings.
  await writePreference(page, 'settings.homeTabs', tabs);
  for (const [key, value] of Object.entries(seeds())) await writePreference(page, key, value);
  await page.goto(base);
  await expect(page.getByTestId('home-tab-settings')).toBeVisible();
  // the stored tabs replace the defaults once the settings have loaded
  await expect(page.getByTestId('home-tab-calendar')).toHaveCount(tabs.includes('calendar') ? 1 : 0);
  // the header's calendar button opens the calendar, as a tab or as a page of its own
  await page.getByTestId('home-calendar-button').first().click();
  // True for a tab and for a pushed page alike, so callers check for themselves which of the two
  // they got.
  await expect(page.getByTestId('calendar-page')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`calendar month, day, sources, week and export ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // Asks the page for reduced motion, so that transitions interfere less with clicks and
      // pictures.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const base = lang === 'en' ? intlUrl : appUrl;
      const t = TEXT[lang];
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await openCalendar(page, base, ['todo', 'calendar', 'settings']);
      await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', 'calendar');

      const calendar = page.getByTestId('calendar-page');
      const details = page.getByTestId('calendar-day-details');
      await expect(details.getByTestId('calendar-entry-todo:9001:' + `planned:${isoToday()}`)).toBeVisible();
      await expect(details.getByTestId('calendar-source-section-journal')).toBeVisible();
      await expect(details.getByTestId('calendar-source-section-anniversary')).toContainText('08:05');
      // Amounts are masked until the filter's switch for them is turned on, and this test never
      // touches that switch.
      await expect(details.getByTestId('calendar-source-summary-ledger')).toContainText('¥••••');
      await expect(page.getByTestId(`calendar-day-marker-${todayId()}`)).toBeVisible();
      await expect(page.getByTestId('calendar-day-heading')).toContainText(t.weekday);
      await expect(page.getByTestId('calendar-unscheduled-todos')).toBeVisible();
      // Checked for the desktop size only; the phone is 390 wide and skips this.
      if (vp.width >= 1280) await expect(page.getByTestId('calendar-wide-layout')).toBeVisible();
      await shot('month');

      // another day, then back to today
      const cells = page.locator('[data-testid^="calendar-day-"][aria-pressed]');
      // The heading, details and markers share the prefix calendar-day-, so the aria-pressed part
      // of the selector is what narrows the match to day cells. nth counts from 0, so this is the
      // sixteenth cell.
      await cells.nth(15).click();
      await expect(page.getByTestId('calendar-day-heading')).not.toContainText(t.weekday);
      await shot('other_day');
      await page.getByTestId(`calendar-day-${todayId()}`).click();
      await expect(page.getByTestId('calendar-day-heading')).toContainText(t.weekday);

      // switch the habits and the timetable on in the filter
      await page.getByTestId('calendar-filter').click();
      const dialog = page.getByTestId('calendar-filter-dialog');
      await expect(dialog).toBeVisible();
      // every switch is in sight, the ledger's amounts last, without scrolling inside the dialog
      await expect(dialog.getByTestId('calendar-filter-show-amounts')).toBeInViewport({ ratio: 1 });
      // check() leaves a switch on whatever its state was, where a click would flip it.
      await dialog.getByTestId('calendar-filter-source-habit').getByRole('switch').check();
      await dialog.getByTestId('calendar-filter-source-timetable').getByRole('switch').check();
      await shot('filter');
      // The sections below are looked for after applying, once the dialog has gone.
      await page.getByTestId('calendar-filter-apply').click();
      await expect(dialog).toHaveCount(0);
      await expect(details.getByTestId('calendar-source-section-habit')).toContainText('1/2');
      await expect(details.getByTestId('calendar-source-section-timetable')).toContainText('Calculus');
      await expect(page.getByTestId('calendar-source-chip-habit')).toHaveAttribute('aria-pressed', 'true');
      // Repeated with the extra sources on, when the calendar shows the most; the amount must
      // still be hidden.
      await expect(calendar).not.toContainText(SECRET);
      await expect(calendar).not.toContainText('35.50');
      await shot('day_all_sources');

      await page.getByTestId('calendar-mode-week').click();
      const agenda = page.getByTestId('calendar-week-agenda');
      await expect(agenda).toBeVisible();
      await expect(agenda.getByText('Calculus')).toBeVisible();
      await shot('week');

      // Counted before the menu is opened, as the number of events the file must hold: one for
      // each row of the week.
      const rows = await agenda.locator('[data-testid^="calendar-entry-"]').count();
      const downloading = page.waitForEvent('download');
      await page.getByTestId('calendar-more').click();
      await page.getByTestId('calendar-menu-exportIcs').click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^calendar-week-\d{4}-\d{2}-\d{2}\.ics$/);
      const text = readFileSync(await download.path(), 'utf8');
      // The iCalendar standard limits a line to 75 octets without its line break, so bytes are
      // counted and not characters: 手记 is two characters but six bytes in UTF-8.
      expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
      // Parsing with a separate library also tests the format, as malformed text makes it throw.
      const events = new ICAL.Component(ICAL.parse(text))
        .getAllSubcomponents('vevent')
        .map((c) => new ICAL.Event(c));
      // Equal counts catch events that are lost or doubled, which the summary checks below would
      // not notice.
      expect(events).toHaveLength(rows);
      const summaries = events.map((e) => e.summary);
      for (const expected of [
        'Buy birthday cake',
        'Team call',
        'Water plants',
        'Wedding',
        'Read',
        'Calculus',
        t.journal,
        t.ledger,
      ])
        expect(summaries).toContain(expected);
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('noodles');
      expect(text).not.toContain('3550');
      // toJSDate gives a moment in time and getHours reads it in the test process's zone, so the
      // call planned for 9:30 must come back with hour 9; a shifted offset would change it.
      expect(
        events
          .find((e) => e.summary === 'Team call')!
          .startDate.toJSDate()
          .getHours(),
      ).toBe(9);
    });
  }
}

/**
 * The padded form, for instance 2026-03-07.
 */
function isoToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

test('the calendar button pushes the calendar when its tab is hidden', async ({ page, intlUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Without 'calendar' among the tabs, the header button has to open the calendar as a page of its
  // own, which is what the back button shows.
  await openCalendar(page, intlUrl, ['todo', 'settings']);
  await expect(page.getByTestId('calendar-back')).toBeVisible();
  await page.getByTestId('calendar-back').click();
  await expect(page.getByTestId('calendar-page')).toHaveCount(0);
});

test('Chinese titles and a long festival name shrink to fit a phone-wide month cell', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const now = new Date();
  const today = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate());
  // Both to-dos, with ids 9500 and 9501, fall on today, so one narrow cell has to hold two titles.
  const todos = ['生日蛋糕买两个', '给妈妈打电话'].map((title, i) =>
    fixedTodo(String(9500 + i), { title, plannedDate: today }).toJson(),
  );
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  await writePreference(page, 'settings.homeTabs', ['todo', 'calendar', 'settings']);
  await writePreference(page, 'todos.v1', JSON.stringify(todos));
  await page.goto(appUrl);
  await page.getByTestId('home-tab-calendar').click();
  const cells = page.locator('[data-testid^="calendar-day-"][aria-pressed]');
  // a word or a chip cut at the cell's edge is wider than the box it is drawn in
  const cut = () =>
    cells.evaluateAll((els) =>
      els.flatMap((cell) =>
        [...cell.querySelectorAll('span')]
          .filter((s) => s.children.length === 0 && s.scrollWidth > s.clientWidth + 0.5)
          .map((s) => s.textContent),
      ),
    );
  // Asks for the first five of the title's seven characters. It also waits until the marker is
  // drawn, which matters because cut() measures once and does not retry.
  await expect(page.getByTestId(`calendar-day-marker-${todayId()}`)).toContainText('生日蛋糕买');
  // On failure the texts that did not fit are listed.
  expect(await cut()).toEqual([]);
  // the eve of All Saints' on 31 October is the longest festival name the almanac has
  const label = page.getByTestId('calendar-month-label');
  // Steps back until the label ends in 年10月; from March that takes five clicks, and in October
  // none. An absent label text counts as empty and keeps the loop going.
  while (!/年10月$/.test((await label.textContent()) ?? ''))
    await page.getByTestId('calendar-prev-month').click();
  // Matching the end of the id leaves the year open, since it depends on when the test runs.
  await expect(page.locator('[data-testid$="-10-31"]')).toContainText('万圣节前夜');
  expect(await cut()).toEqual([]);
});

test('at the largest text size a row keeps its time or "All day" on one line within its column', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, intlUrl);
  await page.goto(intlUrl);
  await page.goto(new URL('manifest.webmanifest', intlUrl).href);
  await writePreference(page, 'settings.homeTabs', ['todo', 'calendar', 'settings']);
  // The scale is stored as a number, and before the app loads, so the first drawing already uses
  // it.
  await writePreference(page, 'settings.fontScale', 1.6);
  for (const [key, value] of Object.entries(seeds())) await writePreference(page, key, value);
  await page.goto(intlUrl);
  await page.getByTestId('home-tab-calendar').click();
  const times = page
    .getByTestId('calendar-day-details')
    .locator('[data-testid^="calendar-entry-"] > span:first-child');
  // evaluateAll does not wait for elements, so this makes sure the rows are there before they are
  // measured.
  await expect(times.filter({ hasText: '09:30' })).toBeVisible();
  const misfits = await times.evaluateAll((els) =>
    els
      .filter((el) => {
        // The limit for one line, 1.6 times the size actually in use; it is separate from the
        // stored text scale. At 20 pixels it is 32, while two lines with a line height of 1.2
        // would take 48 and be reported.
        const line = parseFloat(getComputedStyle(el).fontSize) * 1.6;
        return el.scrollWidth > el.clientWidth + 0.5 || el.getBoundingClientRect().height > line;
      })
      .map((el) => el.textContent),
  );
  // An empty list means no time text was too wide or wrapped; otherwise the offending texts are
  // printed.
  expect(misfits).toEqual([]);
});
