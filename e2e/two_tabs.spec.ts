/*
 * Drives two pages of one browser context, so both share the profile's storage and service worker.
 * Each test seeds stored preferences through the first page, loads the app there, opens a second
 * page that is held back, and then moves the app between them with the held page's button. Changes
 * carry a label, 'A' or 'B', for the tab that made them, and the checking helpers look for those
 * labels in whichever tab runs the app at that point. The helpers that make or check changes need
 * the home shell on screen.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { writePreference } from './onboarding_done';
import { serviceWorkerReady } from './shown_notifications';
import { newAnniversary, shownAnniversary } from './anniversary_tab';

// Two tabs of one browser profile. One runs the app; the other shows that it is open elsewhere
// and moves it over when asked. Every kind of change made on either side is still there after the
// moves and a reload, because only one tab ever writes.

const outDir = 'test-results/two_tabs';
const PHONE = { width: 390, height: 844 };

// Limits single actions such as click and fill. The expect assertions keep their own timeout, and
// each test sets its whole limit with test.setTimeout.
test.use({ actionTimeout: 30_000 });

/**
 * Leaves the page on the manifest, not in the app, so the caller has to load the app's address
 * afterwards. Until then it can still write further preferences over these.
 */
async function seed(page: Page, base: string, todos: readonly ReturnType<typeof fixedTodo>[] = []) {
  await page.goto(base);
  // A first start stores the app's own defaults, so it has to get as far as a screen before the
  // values below are written over them. Either screen will do.
  await page.locator('[data-testid="onboarding_page"], [data-testid="home-shell"]').first().waitFor();
  // written from a page that does not run the app
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(page, 'onboarding.completed.v1', true);
  // The id 'trip' is what the helpers rely on: it gives the list its test id, home-list-trip, and
  // ties the seeded to-dos to it.
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'trip', name: 'Trip' }).toJson()]),
  );
  // Calendar and anniversary are left out on purpose: changeEverything turns one of them on in
  // each tab as its change of a setting.
  await writePreference(page, 'settings.homeTabs', ['todo', 'journal', 'check_in', 'ledger', 'settings']);
  if (todos.length > 0) await writePreference(page, 'todos.v1', JSON.stringify(todos.map((t) => t.toJson())));
}

async function openTab(page: Page, tab: string) {
  await page.getByTestId(`home-tab-${tab}`).click();
}

/** A list, a to-do in the shared list, a journal post, a ledger entry, a setting, a habit checked in. */
async function changeEverything(page: Page, who: string, homeTab: string) {
  await openTab(page, 'todo');
  await page.getByTestId('home-new-list').click();
  const editor = page.getByTestId('list-editor');
  await editor.getByTestId('list-editor-name').fill(`${who} list`);
  await editor.getByTestId('list-editor-save').click();
  // The editor closing is the sign that the save went through. The same wait follows every save
  // below, so the next step does not act on a page that is still covered.
  await expect(editor).toHaveCount(0);

  // Both tabs add to this one seeded list, so a tab that wrote back an old copy of it would drop
  // the other's to-do.
  await page.getByTestId('home-list-trip').click();
  await page.getByTestId('list-new-todo').click();
  await page.getByTestId('todo-title-field').fill(`${who} to-do`);
  await page.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todo-title-field')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('todo-list-page')).toHaveCount(0);

  await openTab(page, 'journal');
  // An empty journal offers its own button for the first post. When B writes, A's post is already
  // there, so the composer is reached through the journal's title instead.
  const first = page.getByTestId('journal-write-first');
  if (await first.isVisible()) await first.click();
  else {
    await page.getByTestId('journal-title').click();
    await page.getByTestId('home-feature-journal-compose').click();
  }
  await page.getByTestId('journal-compose-text').fill(`${who} post`);
  await page.getByTestId('journal-compose-post').click();
  await expect(page.getByTestId('journal-compose-page')).toHaveCount(0);

  await openTab(page, 'ledger');
  await page.getByTestId('ledger-add-entry').click();
  await page.getByTestId('ledger-editor-amount').fill('12');
  await page.getByTestId('ledger-editor-note').fill(`${who} lunch`);
  await page.getByTestId('ledger-editor-save').click();
  await expect(page.getByTestId('ledger-entry-editor')).toHaveCount(0);

  await openTab(page, 'settings');
  // The new tab showing up in the tab bar proves that the setting took effect, not just that the
  // box is ticked.
  await page.getByTestId(`settings-home-tab-${homeTab}`).locator('input').check();
  await expect(page.getByTestId(`home-tab-${homeTab}`)).toBeVisible();

  // last: its snack bar stays over the tab bar
  await openTab(page, 'check_in');
  await page.getByTestId('habit-add').click();
  await page.getByTestId('habit-name-field').fill(`${who} habit`);
  await page.getByTestId('habit-save').click();
  await expect(page.getByTestId('habit-editor')).toHaveCount(0);
  // The habit's id is made by the app, so the card is found by its text and the id is cut from its
  // test id: "habit-card-h1" gives "h1", and the button to press is "habit-check-h1".
  const card = page.locator('[data-testid^="habit-card-"]', { hasText: `${who} habit` });
  const habitId = (await card.getAttribute('data-testid'))!.slice('habit-card-'.length);
  await page.getByTestId(`habit-check-${habitId}`).click();
  await expect(page.getByTestId('habit-completed')).toContainText(`${who} habit`);
}

/**
 * Changes no data, so it can run again after each move with a longer list of labels. It passes
 * through the tabs and ends on the ledger.
 */
async function expectChanges(page: Page, whos: readonly string[], homeTabs: readonly string[]) {
  for (const tab of homeTabs) await expect(page.getByTestId(`home-tab-${tab}`)).toBeVisible();
  await openTab(page, 'todo');
  for (const who of whos) await expect(page.getByTestId('home-lists')).toContainText(`${who} list`);
  await page.getByTestId('home-list-trip').click();
  const list = page.getByTestId('todo-list-page');
  for (const who of whos) await expect(list).toContainText(`${who} to-do`);
  await page.goBack();
  await openTab(page, 'journal');
  for (const who of whos) {
    // A count of exactly one catches a post that was lost as well as one that was stored twice.
    // The ledger check below does the same.
    await expect(page.locator('[data-testid^="journal-post-post_"]', { hasText: `${who} post` })).toHaveCount(
      1,
    );
  }
  await openTab(page, 'check_in');
  for (const who of whos) await expect(page.getByTestId('habit-completed')).toContainText(`${who} habit`);
  await openTab(page, 'ledger');
  for (const who of whos) {
    await expect(
      page.locator('[data-testid^="ledger-entry-entry_"]', { hasText: `${who} lunch` }),
    ).toHaveCount(1);
  }
}

test('a second tab waits with a message, and moving the app keeps every change of both tabs', async ({
  context,
  page: a,
  appUrl,
}) => {
  test.setTimeout(240_000);
  mkdirSync(outDir, { recursive: true });
  await a.setViewportSize(PHONE);
  await seed(a, appUrl);
  await a.goto(appUrl);
  await expect(a.getByTestId('home-shell')).toBeVisible();

  const b = await context.newPage();
  await b.setViewportSize(PHONE);
  await b.goto(appUrl);
  // A locator is looked up anew at each use, so this one serves again at the end, when B has given
  // the app up.
  const heldB = b.getByTestId('tab-held-page');
  await expect(heldB).toContainText('已在其他标签页中打开');
  await expect(b.getByTestId('home-shell')).toHaveCount(0);
  await b.screenshot({ path: `${outDir}/held_zh_phone.png` });

  // B is already open while these changes are made, so it can show them later only if it reads the
  // stored data when it takes over.
  await changeEverything(a, 'A', 'calendar');

  await b.getByTestId('tab-held-use-here').click();
  await expect(b.getByTestId('home-shell')).toBeVisible();
  const heldA = a.getByTestId('tab-held-page');
  // A tab that lost the app shows a different message from one that found it open elsewhere at its
  // start, as B did above.
  await expect(heldA).toHaveAttribute('data-state', 'elsewhere');
  await expect(heldA).toContainText('应用已转到另一个标签页或窗口');
  await expect(a.getByTestId('home-shell')).toHaveCount(0);
  await a.screenshot({ path: `${outDir}/moved_zh_phone.png` });
  await expectChanges(b, ['A'], ['calendar']);

  await changeEverything(b, 'B', 'anniversary');
  // The reload drops what B holds in memory, so the next check reads stored data. B must also get
  // its shell back although A is still open.
  await b.reload();
  await expect(b.getByTestId('home-shell')).toBeVisible();
  await expectChanges(b, ['A', 'B'], ['calendar', 'anniversary']);

  // the first tab takes the app back: it reloads and starts from what the second one saved
  await a.getByTestId('tab-held-use-here').click();
  await expect(a.getByTestId('home-shell')).toBeVisible();
  await expect(heldB).toBeVisible();
  await expectChanges(a, ['A', 'B'], ['calendar', 'anniversary']);
});

/** Counts every notification shown, by tag, in the page it was shown from (a shown tag replaces). */
async function countShownNotifications(context: BrowserContext) {
  // Runs before the page's own scripts at every navigation, so the app finds the wrapped method,
  // and a reload starts with an empty list. It has to be added before the app is loaded.
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownTags: string[] }).shownTags = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A plain function, not an arrow, because the real method has to be called on the registration
    // the app used.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(options?.tag ?? '');
      return show.call(this, title, options);
    };
  });
  // A page that cannot be evaluated, for instance in the middle of a navigation, adds nothing
  // instead of failing, which is why callers poll the result.
  return async (pages: readonly Page[]) =>
    (
      await Promise.all(
        pages.map((p) =>
          p.evaluate(() => (window as unknown as { shownTags?: string[] }).shownTags ?? []).catch(() => []),
        ),
      )
    ).flat();
}

/** A click on the shown notification for `payload`, as the system would deliver it to the worker. */
async function clickNotification(worker: Worker, payload: string) {
  // The function runs inside the worker and cannot see this file's variables, so the payload is
  // passed in as p.
  await worker.evaluate(async (p) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const shown = await sw.registration.getNotifications();
    const notification = shown.find((n) => (n.data as { payload?: string } | null)?.payload === p);
    // Fails the test with the payload's name if the reminder was not shown or is already closed.
    if (notification === undefined) throw new Error(`no notification for ${p}`);
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  }, payload);
}

test('reminders fire once, from the tab that runs the app, and a tap opens the item there', async ({
  context,
  page: a,
  appUrl,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
  const shownTags = await countShownNotifications(context);
  // Months count from 0 in Date, so 11 is the December that DateTime.local below writes as 12. The
  // start at 10:00:30 puts the reminders 30 and 150 seconds ahead.
  await context.clock.install({ time: new Date(2026, 11, 22, 10, 0, 30) });
  await a.setViewportSize(PHONE);
  await seed(a, appUrl, [
    fixedTodo('301', {
      title: 'Call the plumber',
      categoryId: 'trip',
      reminderAt: DateTime.local(2026, 12, 22, 10, 1),
    }),
    fixedTodo('302', {
      title: 'Book the hotel',
      categoryId: 'trip',
      reminderAt: DateTime.local(2026, 12, 22, 10, 3),
    }),
  ]);
  await a.goto(appUrl);
  await expect(a.getByTestId('home-shell')).toBeVisible();
  await serviceWorkerReady(a);
  const b = await context.newPage();
  await b.setViewportSize(PHONE);
  await b.goto(appUrl);
  await expect(b.getByTestId('tab-held-page')).toBeVisible();
  const worker = context.serviceWorkers()[0]!;

  // Moves the clock to about 10:01:30: the 10:01 reminder is due and the 10:03 one is not, so one
  // notification is expected.
  await context.clock.runFor(60_000);
  await expect.poll(() => shownTags([a, b])).toHaveLength(1);
  // the waiting tab was in front; the tap still goes to the tab that runs the app
  await b.bringToFront();
  await clickNotification(worker, 'todo:301');
  await expect(a.getByTestId('todo-title-field')).toHaveValue('Call the plumber');
  await expect(b.getByTestId('todo-editor-sheet')).toHaveCount(0);

  await b.getByTestId('tab-held-use-here').click();
  await expect(b.getByTestId('home-shell')).toBeVisible();
  await context.clock.runFor(120_000);
  // Adds up both pages: one entry per reminder. Had B shown the 10:01 reminder again after taking
  // over, there would be three.
  await expect.poll(() => shownTags([a, b])).toHaveLength(2);
  await a.bringToFront();
  await clickNotification(worker, 'todo:302');
  await expect(b.getByTestId('todo-title-field')).toHaveValue('Book the hotel');
  // neither tab showed a reminder twice
  const tags = await shownTags([a, b]);
  // A set drops repeats, so the sizes match only when all tags differ: two equal tags would give 1
  // against 2.
  expect(new Set(tags).size).toBe(tags.length);
});

/** A mind map named after `who` with one topic, and an anniversary named after `who` too. */
async function addMapAndAnniversary(page: Page, who: string, firstMap: boolean) {
  await openTab(page, 'mind_map');
  // An empty mind map page has its own create button, so firstMap is true for A and false for B,
  // who already has A's map.
  await page.getByTestId(firstMap ? 'mind-map-create-first' : 'mind-map-create-fab').click();
  await page.getByTestId('mind-map-title-field').fill(`${who} map`);
  await page.getByTestId('mind-map-title-confirm').click();
  const editor = page.getByTestId('mind-map-editor');
  await page.getByTestId('mind-map-add-child').click();
  await page.getByTestId('mind-map-node-text').fill(`${who} topic`);
  await page.getByTestId('mind-map-node-save').click();
  await expect(editor.locator('[data-testid^="mind-map-canvas-node-node_"]')).toHaveCount(1);
  await page.goBack();
  await expect(editor).toHaveCount(0);

  await openTab(page, 'anniversary');
  await newAnniversary(page, `${who} day`);
  await page.getByTestId('anniversary-editor-save').click();
  await expect(page.getByTestId('anniversary-editor')).toHaveCount(0);
}

async function expectMapsAndAnniversaries(page: Page, whos: readonly string[]) {
  await openTab(page, 'mind_map');
  for (const who of whos) {
    await expect(page.locator('[data-testid^="mind-map-card-map_"]', { hasText: `${who} map` })).toHaveCount(
      1,
    );
  }
  await openTab(page, 'anniversary');
  for (const who of whos) await expect(shownAnniversary(page, `${who} day`)).toHaveCount(1);
}

test('mind maps and anniversaries made on either side stay through the moves', async ({
  context,
  page: a,
  appUrl,
}) => {
  test.setTimeout(180_000);
  await a.setViewportSize(PHONE);
  await seed(a, appUrl);
  // Replaces the tabs that seed wrote, while the page is still outside the app, so that both
  // features have a tab from the start.
  await writePreference(a, 'settings.homeTabs', ['todo', 'mind_map', 'anniversary', 'settings']);
  await a.goto(appUrl);
  await expect(a.getByTestId('home-shell')).toBeVisible();
  const b = await context.newPage();
  await b.setViewportSize(PHONE);
  await b.goto(appUrl);
  await expect(b.getByTestId('tab-held-page')).toBeVisible();

  await addMapAndAnniversary(a, 'A', true);
  await b.getByTestId('tab-held-use-here').click();
  await expect(b.getByTestId('home-shell')).toBeVisible();
  await expectMapsAndAnniversaries(b, ['A']);
  await addMapAndAnniversary(b, 'B', false);

  await a.getByTestId('tab-held-use-here').click();
  await expect(a.getByTestId('home-shell')).toBeVisible();
  await expectMapsAndAnniversaries(a, ['A', 'B']);
});
