/*
 * Double-clicks entries across the app and counts the screens that result, page-wide by test id.
 * Tests that need content store it first, from a page of the app's origin where the app is not
 * running, and then load the app so that it starts with those values. Two helpers do most of the
 * counting: one for pages, which also goes Back and so leaves the app ready for the next entry of
 * a loop, and one for to-do editors, which leaves the editor open for the test to fill, save or
 * dismiss.
 */
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { AnniversaryDocument } from '../src/domain/anniversaries/anniversary_document';
import { AnniversaryEvent } from '../src/domain/anniversaries/anniversary_records';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { defaultLedgerCategories } from '../src/domain/tracking/ledger_category';
import { LedgerDocument } from '../src/domain/tracking/ledger_document';
import { LedgerEntry } from '../src/domain/tracking/ledger_entry';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { termWithClassToday } from './timetable_seed';

// A quick second tap on a control that opens a page or a sheet lands while the first tap still
// waits for that screen's code; it must not open the screen a second time.

/** The taps opened one page, which stays one once a second page would have come; Back closes it. */
async function expectOnePageThenBack(page: Page, label?: string): Promise<void> {
  // The locator is looked up afresh by each assertion, so the same one serves for the counts of
  // one and of zero. It matches across the whole app, so no other page may be open when the taps
  // are made.
  const pages = page.getByTestId('app-nav-page');
  await expect(pages).toHaveCount(1);
  // The first count passes as soon as one page is there, even if another is on its way. The pause
  // gives a late one time to appear before the second count.
  await page.waitForTimeout(500);
  await expect(pages, label).toHaveCount(1);
  await page.goBack();
  // A single Back has to leave none: with two stacked pages one would remain here.
  await expect(pages).toHaveCount(0);
}

test('a double tap opens the library, the archive and a settings page once each', async ({
  page,
  appUrl,
}) => {
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-shell')).toBeVisible();

  await page.getByTestId('home-find-something').dblclick();
  await expectOnePageThenBack(page);

  await page.getByTestId('home-tab-settings').click();
  // The archive is counted under its own test id, which the page helper does not look for, so the
  // same steps are written out here.
  await page.getByTestId('settings-archived-entry').dblclick();
  await expect(page.getByTestId('todo-archive-sheet')).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('todo-archive-sheet')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('todo-archive-sheet')).toHaveCount(0);

  // Each round ends with the page closed, which puts the next settings entry within reach. The
  // entry's name is passed along so that a failed second count tells which one it was.
  for (const entry of ['settings-journal-entry', 'settings-habit-entry', 'settings-ledger-entry']) {
    await page.getByTestId(entry).dblclick();
    await expectOnePageThenBack(page, entry);
  }
});

test('a double tap in the drawer opens each page once', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  const drawer = page.getByTestId('home-profile-drawer');
  for (const entry of ['home-mailbox-item', 'home-appearance-entry', 'home-about-entry']) {
    // on a phone the page opens over the drawer, which is still there on the way back
    if (!(await drawer.isVisible())) await page.getByTestId('home-header-avatar').first().click();
    // Whether the drawer was just opened or was still there after Back, it has to report itself
    // open before its entry is tapped.
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await page.getByTestId(entry).dblclick();
    await expectOnePageThenBack(page, entry);
  }
});

test("a double tap on a drawer's feature action opens its page once", async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('home-header-avatar').first().click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  // The counts are made inline because this test ends with the page open and checks nothing about
  // Back.
  await page.getByTestId('home-feature-settings-theme-store').dblclick();
  const pages = page.getByTestId('app-nav-page');
  await expect(pages).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(pages).toHaveCount(1);
});

test("a double tap on a list, the supervisor's card or a calendar's ledger entry opens one page", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  // written with the app closed, so its start cannot store its own values over them
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  const now = new Date();
  // JavaScript counts months from 0, hence the + 1: in March getMonth() gives 2 and 3 is passed.
  // The entry is dated today at 12:30, whatever the hour of the run.
  const noon = DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), 12, 30);
  const ledger = new LedgerDocument({
    categories: defaultLedgerCategories(),
    entries: [
      new LedgerEntry({
        id: 'spend1',
        kind: 'expense',
        amountCents: 3550,
        categoryId: 'expense_food',
        occurredAt: noon,
        createdAt: noon,
        updatedAt: noon,
        note: 'noodles',
      }),
    ],
  });
  // The documents are stored as JSON text, while the tab list below is passed as a plain array.
  await writePreference(page, 'ledger.document.v1', JSON.stringify(ledger.toJson()));
  await writePreference(page, 'settings.homeTabs', ['todo', 'calendar', 'settings']);
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name: 'Groceries' }).toJson()]),
  );
  await writePreference(
    page,
    'todos.v1',
    JSON.stringify([fixedTodo('101', { title: 'Milk', categoryId: 'l0' }).toJson()]),
  );
  await page.goto(appUrl);
  await expect(page.getByTestId('home-lists')).toBeVisible();

  // These locators find nothing until they are used, so the calendar's can be built before its tab
  // has been opened.
  const openers = [
    { tab: 'todo', target: page.getByTestId('home-list-l0') },
    { tab: 'todo', target: page.getByTestId('home-brannix-list') },
    { tab: 'calendar', target: page.locator('[data-testid^="calendar-entry-ledger"]') },
  ];
  for (const { tab, target } of openers) {
    await page.getByTestId(`home-tab-${tab}`).click();
    await target.dblclick();
    await expectOnePageThenBack(page);
  }
});

test("a tap or a double tap on a calendar's anniversary or class, its tab hidden, opens its detail alone", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  const now = new Date();
  // Pads to two digits for the date string below: 3 becomes "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  // The event falls on today's month and day, so with isYearly it recurs today: on 9 March the
  // date is 2020-03-09. As 2020 is a leap year, the string is a real date on 29 February too.
  const wedding = AnniversaryEvent.fromJson({
    id: 'wedding',
    title: 'Wedding',
    kind: 'love',
    calendarType: 'solar',
    originalDate: `2020-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T00:00:00.000`,
    isYearly: true,
  })!;
  const timetable = termWithClassToday(now);
  await writePreference(
    page,
    'anniversaries.document.v1',
    JSON.stringify(new AnniversaryDocument({ events: [wedding] }).toJson()),
  );
  await writePreference(page, 'timetable.document.v1', JSON.stringify(timetable));
  // Neither anniversaries nor the timetable gets a tab here, which is the case the test is about.
  await writePreference(page, 'settings.homeTabs', ['todo', 'calendar', 'settings']);
  await page.goto(appUrl);
  await page.getByTestId('home-tab-calendar').click();
  // classes are not shown until the filter lets them in
  await page.getByTestId('calendar-filter').click();
  // check() leaves a switch that is already on as it is, where a click would turn it off.
  await page.getByTestId('calendar-filter-source-timetable').getByRole('switch').check();
  await page.getByTestId('calendar-filter-apply').click();
  for (const source of ['anniversary', 'timetable']) {
    // The single tap is tried as well, because one page after it shows that the detail came
    // without a second page beneath it.
    for (const taps of [1, 2]) {
      const entry = page.locator(`[data-testid^="calendar-entry-${source}"]`).first();
      await (taps === 1 ? entry.click() : entry.dblclick());
      // Back leads straight back to the calendar
      await expectOnePageThenBack(page, `${source} after ${taps}`);
      await expect(page.getByTestId('calendar-page')).toBeVisible();
    }
  }
});

/** The app past its tutorial on a phone, opened at home with these values stored. */
async function openWith(page: Page, base: string, stored: Record<string, unknown>): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, base);
  // The manifest shares the app's origin but runs none of its code, so the app first reads the
  // values when the last line loads it.
  await page.goto(new URL('manifest.webmanifest', base).href);
  for (const [key, value] of Object.entries(stored)) await writePreference(page, key, value);
  await page.goto(base);
}

const editors = (page: Page) => page.getByTestId('todo-editor-sheet');

/** The taps opened one editor, which stays one once a second editor would have come. */
async function expectOneEditor(page: Page): Promise<void> {
  await expect(editors(page)).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(editors(page)).toHaveCount(1);
}

/**
 * The id l0 is what the to-dos below name as their categoryId, and it is also part of the test id
 * home-list-l0.
 */
const GROCERIES = JSON.stringify([new TodoCategory({ id: 'l0', name: 'Groceries' }).toJson()]);

test("a double tap on a list's card or its New Todo opens one editor, and its save is the only one", async ({
  page,
  intlUrl,
}) => {
  await openWith(page, intlUrl, {
    'settings.todoCategories': GROCERIES,
    'todos.v1': JSON.stringify([fixedTodo('101', { title: 'Milk', categoryId: 'l0' }).toJson()]),
  });
  await page.getByTestId('home-list-l0').click();
  await expect(page.getByTestId('todo-list-page')).toBeVisible();

  // a second editor under the first would put the old title back when it is saved in turn
  await page.getByTestId('todo-card-101').dblclick();
  await expectOneEditor(page);
  await page.getByTestId('todo-title-field').fill('Oat milk');
  await page.getByRole('button', { name: 'Save Todo' }).click();
  // One save has to leave no editor at all; a second one underneath would still be counted.
  await expect(editors(page)).toHaveCount(0);
  await expect(page.getByTestId('todo-card-101')).toContainText('Oat milk');

  await page.getByTestId('list-new-todo').dblclick();
  await expectOneEditor(page);
  await page.getByTestId('todo-title-field').fill('Bread');
  await page.getByRole('button', { name: 'Save Todo' }).click();
  await expect(editors(page)).toHaveCount(0);
  // The new to-do's id is not known to the test, so its card is found by its text. Exactly one
  // card means the double tap and the save made one to-do.
  await expect(page.locator('[data-testid^="todo-card-"]').filter({ hasText: 'Bread' })).toHaveCount(1);

  // once closed, a tap opens it again
  await page.getByTestId('todo-card-101').click();
  await expect(editors(page)).toHaveCount(1);
});

test('a double tap on a to-do of the quadrants opens one editor', async ({ page, intlUrl }) => {
  await openWith(page, intlUrl, {
    'settings.homeTabs': ['todo', 'quadrants', 'settings'],
    'todos.v1': JSON.stringify([fixedTodo('401', { title: 'Tax return', priority: 'urgent' }).toJson()]),
  });
  await page.getByTestId('home-tab-quadrants').click();
  await page.getByTestId('quadrant-todo-401').dblclick();
  await expectOneEditor(page);
  await page.goBack();
  await expect(editors(page)).toHaveCount(0);
});

test("a double tap on a calendar's to-do opens one editor", async ({ page, intlUrl }) => {
  await openWith(page, intlUrl, {
    'settings.homeTabs': ['todo', 'calendar', 'settings'],
    'settings.todoCategories': GROCERIES,
    'todos.v1': JSON.stringify([
      fixedTodo('101', { title: 'Milk', categoryId: 'l0', plannedDate: DateTime.now() }).toJson(),
    ]),
  });
  await page.getByTestId('home-tab-calendar').click();
  await page.locator('[data-testid^="calendar-entry-todo:101"]').dblclick();
  await expectOneEditor(page);
  await page.goBack();
  await expect(editors(page)).toHaveCount(0);
});

test("a double tap on the focus page's New Todo opens one editor", async ({ page, intlUrl }) => {
  // Nothing is stored, so the focus tab is reached with the app's own default tabs.
  await openWith(page, intlUrl, {});
  await page.getByTestId('home-tab-focus').click();
  // Names match by substring unless exact is set, and the search is limited to the focus page so
  // that a like-named button elsewhere is not taken.
  await page.getByTestId('focus-page').getByRole('button', { name: 'New Todo', exact: true }).dblclick();
  await expectOneEditor(page);
  await page.goBack();
  await expect(editors(page)).toHaveCount(0);
});
