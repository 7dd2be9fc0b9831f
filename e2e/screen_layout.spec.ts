import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { HABIT_DOCUMENT_KEY } from '../src/data/local/habit_local_store';
import { MIND_MAP_DOCUMENT_KEY } from '../src/data/local/mind_map_local_store';
import { Habit } from '../src/domain/habits/habit';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { Todo } from '../src/domain/todo/todo';
import { SEEDED_FIRST_TODO_ID, seededProfile, type Lang } from '../test/support/seeded_profile';
import { expect, test } from './fixtures';
import {
  expectBoxInside,
  expectCutFieldTextEndsInEllipsis,
  expectNothingPastTheSides,
  openSeeded,
} from './screen_checks';

// Layout faults a person saw once and that would come back without anyone noticing: labels cut
// or broken inside a word, controls outside their card, overlaps, targets too small to hit, a wide
// window stretched edge to edge, native parts in the hand-drawn screens, dark text on dark.

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 900 };

async function tab(page: Page, id: string) {
  await page.getByTestId(`home-tab-${id}`).click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', id);
}

/** The computed font size, in pixels, of the first element `selector` finds. */
function fontPx(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

async function drawer(page: Page, action: string) {
  await page.locator('[data-testid="home-header-avatar"]:visible').first().click();
  await page.getByTestId(action).click();
}

/** Width and height of a locator's box. */
async function size(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { width: box.width, height: box.height };
}

test('phone: tab bar, rail, week strip, anniversary cards, calendar cell, small targets, mind map', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'en');

  // with every tab the bar scrolls, but at rest no item is cut by either edge
  const cut = await page.getByTestId('home-tab-bar').evaluate((bar) => {
    const b = bar.getBoundingClientRect();
    return Array.from(bar.querySelectorAll('[data-testid^="home-tab-"]'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.right > b.left + 1 && r.left < b.right - 1)
      .filter((r) => r.left < b.left - 1 || r.right > b.right + 1).length;
  });
  expect(cut).toBe(0);

  // a list's menu sits on its own panel, not straight over the rows below it
  await page.getByTestId('list-menu-l1').click();
  const panel = page.locator('.sketch-menu').filter({ has: page.getByTestId('list-edit') });
  await expect(panel.locator(':scope > svg path[fill]:not([fill="none"])').first()).toBeAttached();
  // the menu takes the focus once it is set up; Escape goes to it from then on
  await expect(panel.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  // the list chooser's long name and the editor's own heading
  await page.getByTestId('home-list-l0').click();
  await page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`).click();
  const sheet = page.getByTestId('todo-editor-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Edit Todo' })).toBeVisible();
  await expectBoxInside(
    page,
    '[data-testid="todo-editor-list"] .sketch-button__label',
    '[data-testid="todo-editor-list"]',
  );
  await page.goto(appUrl);

  // the timetable's week strip fits a phone: seven chips in view and nothing to scroll
  await tab(page, 'timetable');
  const strip = await page.getByTestId('timetable-day-schedule').evaluate((el) => {
    const row = el.firstElementChild as HTMLElement;
    const chips = Array.from(row.children).map((c) => c.getBoundingClientRect());
    return {
      scrolls: row.scrollWidth > row.clientWidth + 1,
      outside: chips.filter((c) => c.right > innerWidth).length,
    };
  });
  expect(strip).toEqual({ scrolls: false, outside: 0 });
  for (const target of ['timetable-previous-week', 'timetable-next-week']) {
    const box = await size(page, `[data-testid="${target}"]`);
    expect(Math.min(box.width, box.height), target).toBeGreaterThanOrEqual(44);
  }

  // each anniversary card holds its kind label and its menu
  await tab(page, 'anniversary');
  // the pinned birthday is today's hero; the others are cards
  for (const id of ['ann1', 'ann2', 'ann3']) {
    await expectBoxInside(
      page,
      `[data-testid="anniversary-card-${id}-kind"]`,
      `[data-testid="anniversary-card-${id}"]`,
    );
    await expectBoxInside(
      page,
      `[data-testid="anniversary-menu-${id}"]`,
      `[data-testid="anniversary-card-${id}"]`,
    );
  }

  // today's cell: the date circle sits above its almanac word, not over it
  await tab(page, 'calendar');
  const now = new Date();
  const overlap = await page
    .getByTestId(`calendar-day-${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`)
    .evaluate((cell) => {
      const [circle, word] = Array.from(cell.children).map((c) => c.getBoundingClientRect());
      return circle!.bottom - word!.top;
    });
  expect(overlap).toBeLessThanOrEqual(0.5);

  // the habits' day arrows and the editor's close are targets a finger can hit
  await tab(page, 'check_in');
  // beside a long habit name the streak stays on one line; the name takes the ellipsis
  const streak = await page
    .locator('[data-testid^="habit-streak-"]')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
  expect(streak).toBeLessThan(1.5);
  // a tab page's message, with its Undo, sits above the tab bar rather than under it
  await page.locator('[data-testid^="habit-check-"]').first().click();
  const message = (await page.getByTestId('sketch-snack-bar').boundingBox())!;
  const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual(bar.y);
  for (const name of ['Previous day', 'Next day']) {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44);
  }
  await page.getByTestId('habit-add').click();
  const close = (await page
    .getByTestId('habit-editor')
    .getByRole('button', { name: 'Cancel' })
    .first()
    .boundingBox())!;
  expect(Math.min(close.width, close.height)).toBeGreaterThanOrEqual(44);
  await page.goto(appUrl);

  await tab(page, 'mind_map');
  await page.getByTestId('mind-map-card-map_0').click();
  await page.getByTestId('mind-map-view-canvas').click();
  await page.getByTestId('mind-map-fit-view').click();
  // fitted for reading: topic text stays legible, and a two-line topic keeps clear of its add button
  const legible = await page
    .locator('[data-testid^="mind-map-canvas-node-"]')
    .first()
    .evaluate((node: HTMLElement) => {
      const text = node.firstElementChild as HTMLElement;
      const scale = node.getBoundingClientRect().width / node.offsetWidth;
      return parseFloat(getComputedStyle(text).fontSize) * scale;
    });
  expect(legible).toBeGreaterThanOrEqual(8);
  const long = page.getByTestId('mind-map-canvas-node-m0n2');
  await long.click();
  const text = (await long.locator('div').first().boundingBox())!;
  const add = (await page.getByTestId('mind-map-canvas-add-m0n2').boundingBox())!;
  expect(add.y).toBeGreaterThanOrEqual(text.y + text.height - 0.5);
});

test('phone: Settings → Bottom Tabs is drawn by the kit, and the library keeps words whole', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'en');
  // an empty home's way to the library is gone with lists; the settings' tab list is there
  await tab(page, 'settings');
  const row = page.getByTestId('settings-home-tab-row-todo');
  await expect(row.locator('.sketch-checkbox')).toBeVisible();
  await expect(row.locator('input[type="checkbox"]')).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('settings-home-tab-drag-todo').locator('img')).toHaveCount(0);

  // a fresh home: the library from "Create My First Todo"
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  await page.evaluate(() => indexedDB.deleteDatabase('nimbo-preferences'));
  await page.goto(appUrl);
  await page.getByTestId('onboarding-primary').waitFor();
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const open = indexedDB.open('nimbo-preferences');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(true, 'onboarding.completed.v1');
          tx.objectStore('kv').put('en', 'settings.language');
          tx.oncomplete = () => done();
        };
      }),
  );
  await page.route('https://cdn.nimbolist.example/**', (route) => route.abort());
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Create My First Todo' }).click();
  await expect(page.locator('[data-testid^="library-profession-"]').first()).toBeVisible();
  const broken = await page.getByTestId('library-rail').evaluate((rail) =>
    Array.from(rail.querySelectorAll<HTMLElement>('button'))
      .filter((b) => b.scrollWidth > b.clientWidth + 1)
      .map((b) => b.textContent),
  );
  expect(broken).toEqual([]);
});

test('phone: anniversary titles keep their room, and times, dates and choices use the kit', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'zh');

  // the countdown ends the kind's line, so a card's title is not cut beside it
  await tab(page, 'anniversary');
  for (const id of ['ann1', 'ann2', 'ann3']) {
    const cut = await page.getByTestId(`anniversary-card-${id}`).evaluate((card) =>
      Array.from(card.querySelectorAll<HTMLElement>('*'))
        .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis')
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent),
    );
    expect(cut, id).toEqual([]);
    await expectBoxInside(
      page,
      `[data-testid="anniversary-card-${id}-countdown"]`,
      `[data-testid="anniversary-card-${id}"]`,
    );
  }

  // the anniversary's date and reminder time open the app's wheels, in Chinese
  await page.getByTestId('anniversary-menu-ann1').click();
  await page.getByRole('menuitem', { name: '编辑' }).click();
  const editor = page.getByTestId('anniversary-editor');
  await expect(editor).toBeVisible();
  await expect(editor.locator('input[type="date"], input[type="time"]')).toHaveCount(0);
  await expect(page.getByTestId('anniversary-note-field')).toHaveCSS('resize', 'none');
  await page.getByTestId('anniversary-date-field').click();
  await expect(page.getByTestId('date-wheel-year')).toHaveAttribute('aria-valuetext', /^\d{4}年$/);
  await page.keyboard.press('Escape');
  await page.goto(appUrl);

  // the habit editor's reminder opens the time wheel on 08:00, in 24-hour form
  await tab(page, 'check_in');
  await page.getByTestId('habit-add').click();
  await expect(page.getByTestId('habit-editor').locator('input[type="time"]')).toHaveCount(0);
  // a field that does not ask to grow has no browser grip in its corner
  await expect(page.getByTestId('habit-note-field')).toHaveCSS('resize', 'none');
  await page.getByTestId('habit-reminder-add').click();
  await expect(page.getByTestId('time-wheel-hour')).toHaveAttribute('aria-valuetext', '08');
  await expect(page.getByTestId('time-wheel-minute')).toHaveAttribute('aria-valuetext', '00');
  await page.keyboard.press('Escape');
  await page.goto(appUrl);

  // the focus page's to-do picker marks its rows with the kit's circles, not text glyphs
  await tab(page, 'focus');
  await page.getByTestId('focus-link-todo').click();
  const row = page.getByTestId('focus-todo-picker').locator('[data-testid^="focus-todo-"]').first();
  await expect(row.locator('[data-asset$="radio_off.png"]')).toHaveCount(1);
  await expect(row).not.toContainText(/[●○]/);
  await page.goto(appUrl);

  // the ledger's range and the timetable's period times: wheels, no browser date or time fields
  await tab(page, 'ledger');
  // an entry's note of the full 80 characters wraps onto a second line instead of running out of sight
  await page.getByTestId('ledger-add-entry').click();
  const note = page.getByTestId('ledger-editor-note');
  await note.fill('Dinner with Anna and her brother at the noodle place by the river, then a taxi h');
  const fits = await note.evaluate((el) => ({
    wide: el.scrollWidth <= el.clientWidth + 1,
    tall: el.scrollHeight <= el.clientHeight + 1,
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
  }));
  expect(fits).toMatchObject({ wide: true, tall: true });
  expect(fits.lines).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('ledger-entry-editor')).toHaveCount(0);
  await page.getByTestId('ledger-view-details').click();
  await page.getByTestId('ledger-date-range-filter').click();
  const range = page.getByTestId('ledger-range-picker');
  await expect(range.getByTestId('ledger-range-end-year')).toBeVisible();
  await expect(range.locator('input')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await tab(page, 'settings');
  await page.getByTestId('settings-timetable-entry').click();
  await page.getByTestId('timetable-period-1').click();
  const period = page.getByTestId('timetable-period-dialog');
  await expect(period.getByTestId('timetable-period-end-minute')).toBeVisible();
  await expect(period.locator('input')).toHaveCount(0);
  await page.goto(appUrl);
  await tab(page, 'timetable');
  await page.getByTestId('timetable-add-course').click();
  await expect(page.getByTestId('timetable-course-note')).toHaveCSS('resize', 'none');
  await page.goto(appUrl);

  // the calendar's sources are the kit's switches
  await tab(page, 'calendar');
  await page.getByTestId('calendar-filter').click();
  const sources = page.getByTestId('calendar-filter-dialog');
  await expect(sources.locator('.sketch-switch').first()).toBeVisible();
  await expect(sources.locator('input')).toHaveCount(0);
  await page.goto(appUrl);

  // the text-size slider is drawn like the kit's switch, not the browser's blue range
  await drawer(page, 'home-appearance-entry');
  const slider = page.getByTestId('appearance-font-scale-slider');
  await slider.scrollIntoViewIfNeeded();
  await expect(slider).toHaveCSS('appearance', 'none');
});

test('phone, largest text size: the other features keep their words whole and inside their cards', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  const scaled = (selector: string) => fontPx(page, selector);

  // the header grows for its two lines rather than cutting them at its edges
  await tab(page, 'check_in');
  await expectBoxInside(
    page,
    '[data-testid="shared-profile-header"] [data-testid="home-header-salutation"]',
    '[data-testid="shared-profile-header"]',
  );
  // texts set in pixels follow the text size like their neighbours (base size × 1.6)
  expect(await scaled('[data-testid="habit-pending"] > strong')).toBeCloseTo(16 * 1.6, 0);
  // beside its streak a habit keeps a readable part of its name, not a letter
  const name = await page
    .locator('[data-testid^="habit-card-"] strong')
    .first()
    .evaluate((el) => ({
      shown: el.clientWidth,
      wanted: Math.min(el.scrollWidth, 4 * parseFloat(getComputedStyle(el).fontSize)),
    }));
  expect(name.shown).toBeGreaterThanOrEqual(name.wanted - 1);
  // the habit detail's month and figures stay inside their cards
  await page.locator('[data-testid="habit-card-habit0"] button').first().click();
  const outside = await page.getByTestId('habit-calendar-title').evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-testid^="habit-calendar-2"], [data-testid^="habit-metric-"]',
      ),
    )
      .filter(
        (el) =>
          el.getBoundingClientRect().right > el.closest('.sketch-card')!.getBoundingClientRect().right + 1,
      )
      .map((el) => el.dataset.testid),
  );
  expect(outside).toEqual([]);
  await page.goto(appUrl);

  // the ledger's figures move to a second line rather than ending in "…"; its switches keep words whole
  await tab(page, 'ledger');
  for (const id of ['ledger-income-value', 'ledger-expense-value', 'ledger-count-value']) {
    const fits = await page.getByTestId(id).evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits, id).toBe(true);
  }
  for (const view of ['details', 'stats', 'budget']) {
    const lines = await page
      .getByTestId(`ledger-view-${view}`)
      .locator('span')
      .last()
      .evaluate((el) =>
        Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      );
    expect(lines, view).toBe(1);
  }
  expect(await scaled('[data-testid="ledger-month-title"]')).toBeCloseTo(18 * 1.6, 0);
  expect(await scaled('[data-testid="ledger-balance-value"]')).toBeCloseTo(28 * 1.6, 0);

  // an anniversary's countdown never runs into its kind, whose words stay within its own box
  await tab(page, 'anniversary');
  for (const id of ['ann1', 'ann2', 'ann3']) {
    const label = page.getByTestId(`anniversary-card-${id}-kind`);
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), id).toBe(true);
    const kind = (await label.boundingBox())!;
    const countdown = (await page.getByTestId(`anniversary-card-${id}-countdown`).boundingBox())!;
    const apart = kind.x + kind.width <= countdown.x + 1 || kind.y + kind.height <= countdown.y + 1;
    expect(apart, id).toBe(true);
  }

  await expectTapsPassBeside(page, 'anniversary-add');

  // the editor's preview keeps its title whole, its countdown moving below when they do not fit
  await page.getByTestId('anniversary-add').click();
  const cut = await page.getByTestId('anniversary-editor-preview').evaluate((card) =>
    Array.from(card.querySelectorAll<HTMLElement>('*'))
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis')
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  await page.goto(appUrl);

  // the garden's picture holds its title and buttons
  await tab(page, 'garden');
  await expectBoxInside(page, '[data-testid="garden-scene"] > div', '[data-testid="garden-scene"]');

  await tab(page, 'calendar');
  expect(await scaled('[data-testid="calendar-header-counts"]')).toBeCloseTo(12 * 1.6, 0);
});

test('phone, largest text size: the four quadrants, the daily report, the library rows and the supervisor card follow it', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  const size = (selector: string) => fontPx(page, selector);

  await tab(page, 'quadrants');
  expect(await size('[data-testid="quadrant-title"]')).toBeCloseTo(17 * 1.6, 0);
  expect(await size('[data-testid="quadrant-todo-list"]')).toBeCloseTo(11 * 1.6, 0);

  await tab(page, 'calendar');
  await drawer(page, 'home-feature-calendar-daily-report');
  expect(await size('[data-testid="daily-report-summary"]')).toBeCloseTo(13 * 1.6, 0);
  await page.getByTestId('daily-report-back').click();
  await expect(page.getByTestId('daily-report-sheet')).toHaveCount(0);

  await tab(page, 'todo');
  expect(await size('[data-testid="home-brannix-title"]')).toBeCloseTo(17 * 1.6, 0);
  expect(await size('[data-testid="home-brannix-subtitle"]')).toBeCloseTo(13 * 1.6, 0);
  await expectBoxInside(page, '[data-testid="home-brannix-subtitle"]', '[data-testid="home-brannix-list"]');
  await page.getByTestId('home-find-something').click();
  expect(await size('[data-testid="template-row-meta"]')).toBeCloseTo(11 * 1.6, 0);
});

/** The grid cards' names, counts and previews that are cut, leave their card or keep a fixed size. */
async function gridCardFaults(page: Page, nameSize: number, scale: number): Promise<string[]> {
  return page.getByTestId('home-lists-grid').evaluate(
    (grid, [nameSize, scale]) => {
      const faults: string[] = [];
      const px = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
      for (const card of Array.from(grid.querySelectorAll<HTMLElement>('[data-testid^="home-list-"]'))) {
        const id = card.dataset.testid!;
        const box = card.getBoundingClientRect();
        const name = card.querySelector<HTMLElement>('[data-testid="list-name"]')!;
        const counts = card.querySelector<HTMLElement>('[data-testid="list-counts"]')!;
        const previews = card.querySelector<HTMLElement>('[data-testid="list-previews"]');
        for (const el of [name, counts, ...(previews ? [previews] : [])]) {
          const r = el.getBoundingClientRect();
          if (r.left < box.left - 1 || r.right > box.right + 1 || r.bottom > box.bottom + 1) {
            faults.push(`${id}: ${el.dataset.testid} runs out of the card`);
          }
        }
        if (Math.abs(px(name) - nameSize * scale) > 0.5) faults.push(`${id}: name at ${px(name)} px`);
        if (Math.abs(px(counts) - 12 * scale) > 0.5) faults.push(`${id}: counts at ${px(counts)} px`);
        if (previews && Math.abs(px(previews) - 12 * scale) > 0.5)
          faults.push(`${id}: previews at ${px(previews)} px`);
        // a preview line cut at the card's foot
        if (previews && previews.scrollHeight > previews.clientHeight + 1) faults.push(`${id}: previews cut`);
        const lines = Math.round(
          name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight),
        );
        if (lines > 2) faults.push(`${id}: name on ${lines} lines`);
        if (name.scrollWidth > name.clientWidth + 1) faults.push(`${id}: name cut at its side`);
        if (name.title !== name.textContent) faults.push(`${id}: no whole name on hover`);
      }
      return faults;
    },
    [nameSize, scale] as const,
  );
}

for (const lang of ['zh', 'en'] as const) {
  test(`phone ${lang}, largest text size: the ledger's insights keep their heading on one line and grow their legend`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(PHONE);
    await openSeeded(page, appUrl, lang, [['settings.fontScale', 1.6]]);
    await tab(page, 'ledger');
    await page.getByTestId('ledger-view-stats').click();
    // beside its switch or above it, never squeezed to a character a line
    const lines = await page
      .getByTestId('ledger-share-heading')
      .evaluate((el) =>
        Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      );
    expect(lines).toBe(1);
    const dot = (await page.getByTestId('ledger-legend-dot').first().boundingBox())!;
    expect(dot.width).toBeCloseTo(12 * 1.6 * 0.75, 0);
  });
}

test("phone, largest text size: the home's grid cards and the library's rail follow it, whole", async ({
  page,
  appUrl,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const lang of ['en', 'zh'] as const) {
    await openSeeded(page, appUrl, lang, [
      ['settings.fontScale', 1.6],
      ['settings.homeListsLayoutMode', 'grid'],
      ['settings.homeListsGridSize', 'small'],
    ]);
    for (const size of ['small', 'medium', 'large'] as const) {
      if (size !== 'small') {
        await page.getByTestId('home-lists-grid-size').click();
        await page.getByTestId(`home-lists-grid-size-${size}`).click();
      }
      await expect(page.getByTestId('home-list-l0')).toHaveAttribute('data-size', size);
      expect(await gridCardFaults(page, size === 'small' ? 13 : 14, 1.6), `${lang} ${size}`).toEqual([]);
    }
    // the long first name ends in "…" on its second line, with the whole of it on hover
    const first = page.getByTestId('home-list-l0').getByTestId('list-name');
    expect(await first.evaluate((el) => el.scrollHeight > el.clientHeight + 1), lang).toBe(true);

    await page.getByTestId('home-find-something').click();
    await page.getByTestId('library-tab-library').click();
    await expect(page.getByTestId('library-profession-teacher')).toBeVisible();
    // a short name takes the grown size; a long one steps down, not below the grown floor nor breaking a word
    expect(await fontPx(page, '[data-testid="library-profession-teacher"]'), lang).toBeCloseTo(14 * 1.6, 0);
    const rail = await page.getByTestId('library-rail').evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('button')).map((b) => ({
        name: b.textContent,
        px: parseFloat(getComputedStyle(b).fontSize),
        cut: b.scrollWidth > b.clientWidth + 1,
      })),
    );
    expect(
      rail.filter((tile) => tile.cut || tile.px < 10 * 1.6 - 0.5),
      lang,
    ).toEqual([]);
  }
});

test("phone, smallest text size: the journal's text buttons keep a target a finger can hit", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 0.8]]);
  await tab(page, 'journal');
  const toggle = (await page.locator('[data-testid^="journal-comment-toggle-"]').first().boundingBox())!;
  expect(toggle.height).toBeGreaterThanOrEqual(24);
});

test('desktop: onboarding, tab bar, reading widths, ledger and garden over their art', async ({
  page,
  appUrl,
  intlUrl,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize(DESKTOP);
  await page.emulateMedia({ reducedMotion: 'reduce' });

  // onboarding shows its whole picture beside texts sized for a desktop
  await page.goto(intlUrl);
  const slide = page.getByTestId('onboarding-slide-0');
  await expect(slide).toBeVisible();
  const picture = await slide.locator('img').evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return { shape: r.width / r.height, natural: img.naturalWidth / img.naturalHeight };
  });
  expect(Math.abs(picture.shape - picture.natural)).toBeLessThan(0.02);
  expect(
    parseFloat(await slide.locator('h2').evaluate((h) => getComputedStyle(h).fontSize)),
  ).toBeGreaterThanOrEqual(24);

  await openSeeded(page, appUrl, 'zh');
  // twelve tabs share the whole bar
  const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
  const last = (await page.getByTestId('home-tab-settings').boundingBox())!;
  expect(last.x + last.width).toBeGreaterThan(bar.x + bar.width - 2);

  // the calendar's "new to-do on this day" keeps its icon on the line of its words
  await tab(page, 'calendar');
  // one line of a 44 px button: a wrapped icon would double its height
  const create = (await page.getByTestId('calendar-create-todo').boundingBox())!;
  expect(create.height).toBeLessThanOrEqual(52);
  await tab(page, 'todo');

  // the search over every list keeps its cards at reading width
  await drawer(page, 'home-smart-search-all');
  await page.getByTestId('list-search-field').fill('任务');
  const card = await size(page, '[data-testid^="todo-card-"]');
  expect(card.width).toBeLessThanOrEqual(900);
  await page.goto(appUrl);

  // the quadrants keep their cards and rows to the same reading width, centred in the window
  await tab(page, 'quadrants');
  const matrix = (await page.getByTestId('four-quadrant-page').boundingBox())!;
  expect(matrix.width).toBeLessThanOrEqual(920);
  expect(Math.abs(matrix.x + matrix.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
  expect((await size(page, '[data-testid="quadrant-urgent"]')).width).toBeLessThanOrEqual(450);

  // the ledger's backdrop reaches the bottom of its page, and its add button casts no box
  await tab(page, 'ledger');
  await page.getByTestId('ledger-view-budget').click();
  const add = page.getByTestId('ledger-add-entry');
  await expect(add).toHaveCSS('box-shadow', 'none');
  const backdrop = await page.getByTestId('ledger-page').evaluate((p) => {
    const art = p.querySelector('[data-testid="ledger-backdrop"]')!.getBoundingClientRect();
    return { artBottom: art.bottom, pageBottom: p.parentElement!.getBoundingClientRect().bottom };
  });
  expect(backdrop.artBottom).toBeGreaterThanOrEqual(backdrop.pageBottom - 1);

  // the garden's title and buttons stand on a panel of their own over the picture
  await tab(page, 'garden');
  const panel = page.getByTestId('garden-open-seed-shop').locator('xpath=../..');
  expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');

  // the custom palette's confirm keeps to the content's column
  await drawer(page, 'home-appearance-entry');
  await page.getByTestId('appearance-custom-palette').click();
  const confirm = await size(page, '[data-testid="custom-palette-confirm"]');
  const hint = await size(page, '[data-testid="custom-palette-page"] p');
  expect(confirm.width).toBeLessThanOrEqual(hint.width + 1);
});

test('dark scheme: native parts follow it and the editor placeholders read on their card', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'zh', [['settings.themeId', 'night']]);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
  await page.getByTestId('home-list-l0').click();
  await page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`).click();
  await page.getByTestId('editor-more-toggle').click();
  for (const field of ['todo-subtask-draft', 'todo-note-field']) {
    const ratio = await page.getByTestId(field).evaluate((el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      let bg: number[] = [];
      for (let a: Element | null = el; a !== null && bg.length === 0; a = a.parentElement) {
        const c = rgb(getComputedStyle(a).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3]! > 0.9)) bg = c.slice(0, 3);
      }
      const place = getComputedStyle(el, '::placeholder');
      const ink = rgb(place.color).slice(0, 3);
      const alpha = Number(place.opacity);
      const seen = ink.map((v, i) => v * alpha + bg[i]! * (1 - alpha));
      const lum = (c: number[]) => {
        const [r, g, b] = c.map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const [hi, lo] = [lum(seen), lum(bg)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    });
    expect(ratio, field).toBeGreaterThanOrEqual(3);
  }
});

/** The seeded profile's to-dos with the first `count` freshly changed, so they wear the "new" badge. */
function freshTodos(lang: Lang, count: number): [string, unknown] {
  const stored = seededProfile(lang).find(([key]) => key === 'todos.v1')![1] as string;
  // a little ahead of now, so the badge's minute outlasts a slow start
  const at = DateTime.now().addSeconds(30);
  const todos = (JSON.parse(stored) as unknown[]).map((json, i) => {
    const todo = Todo.fromJson(json);
    return (i < count ? todo.copyWith({ updatedAt: at, showNewBadge: true }) : todo).toJson();
  });
  return ['todos.v1', JSON.stringify(todos)];
}

for (const lang of ['en', 'zh'] as const) {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`${name} ${lang}: at the largest text size a card's words and ⋮ keep clear of its edges and the "new" badge, and the editor's words grow too`, async ({
      page,
      appUrl,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openSeeded(page, appUrl, lang, [
        freshTodos(lang, 4),
        ['settings.fontScale', 1.6],
        ['settings.expandTodoSubtasks', true],
      ]);
      await page.getByTestId('home-list-l0').click();
      const first = `todo-card-${SEEDED_FIRST_TODO_ID}`;
      await expect(page.getByTestId(first)).toBeVisible();
      const ids = [SEEDED_FIRST_TODO_ID, String(Number(SEEDED_FIRST_TODO_ID) + 2)];
      const measured = await page.evaluate((ids) => {
        return ids.map((id) => {
          const card = document.querySelector(`[data-testid="todo-card-${id}"]`)!;
          const tile = card.firstElementChild!.getBoundingClientRect();
          const title = card.querySelector('[role="button"]')!.getBoundingClientRect();
          const meta = card.querySelector('[data-testid="todo-meta-line"]')!.getBoundingClientRect();
          const badge = card.querySelector('[data-testid="todo-new-badge"]')!.getBoundingClientRect();
          const icon = card.querySelector(`[data-testid="todo-more-${id}"] > *`)!.getBoundingClientRect();
          return {
            above: title.top - tile.top,
            below: tile.bottom - meta.bottom,
            badgeToIcon: icon.top - badge.bottom,
            iconInTile: icon.bottom <= tile.bottom,
          };
        });
      }, ids);
      // the first card lists its steps under a shorter tile; the third is a plain card
      for (const m of measured) {
        expect(m.above, JSON.stringify(m)).toBeGreaterThanOrEqual(5);
        expect(m.below, JSON.stringify(m)).toBeGreaterThanOrEqual(5);
        expect(m.badgeToIcon, JSON.stringify(m)).toBeGreaterThanOrEqual(5);
        expect(m.iconInTile).toBe(true);
      }

      // the editor's words follow the text size too; the update time stays on one line, and the
      // note grows by itself without the browser's grip
      await page.getByTestId(first).click();
      await page.getByTestId('editor-more-toggle').click();
      const editor = await page.getByTestId('todo-editor-sheet').evaluate((sheet) => {
        const px = (el: Element | null) => getComputedStyle(el!).fontSize;
        const time = sheet.querySelector('[data-testid="todo-editor-updated"]')!;
        const note = sheet.querySelector('[data-testid="todo-note-field"]')!;
        return {
          title: px(sheet.querySelector('[data-testid="todo-title-field"]')),
          step: px(sheet.querySelector('[data-row-input]')),
          heading: px(sheet.querySelector('h2')),
          // one box per line the words take
          timeLines: time.getClientRects().length,
          noteResize: getComputedStyle(note).resize,
        };
      });
      expect(editor).toEqual({
        title: '28.8px',
        step: '24px',
        heading: '28.8px',
        timeLines: 1,
        noteResize: 'none',
      });

      // the list chooser wraps a long list name inside the window
      await page.getByTestId('todo-editor-list').click();
      const menu = page.locator('.sketch-menu').filter({ has: page.getByTestId('todo-editor-list-l0') });
      await expect(menu).toBeVisible();
      const box = (await menu.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(4);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 4);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);

      // a new to-do's Paste chip keeps clear of the heading
      await page.getByTestId('todo-editor-close').click();
      await page.getByTestId('list-new-todo').click();
      const chip = (await page.getByTestId('todo-editor-paste').boundingBox())!;
      const heading = (await page.getByTestId('todo-editor-title').boundingBox())!;
      expect(chip.x + chip.width).toBeLessThanOrEqual(heading.x);
    });
  }
}

for (const lang of ['en', 'zh'] as const) {
  test(`phone ${lang}: at the largest text size a meta line too long for its card ends in an ellipsis inside it`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(PHONE);
    await openSeeded(page, appUrl, lang, [['settings.fontScale', 1.6]]);
    await page.getByTestId('home-list-l0').click();
    // the first to-do's line holds its list, its steps and its time
    const first = page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`).getByTestId('todo-meta-line');
    await expect(first).toContainText('1/3');
    const overhangs = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="todo-meta-line"]')).map((line) => {
        const right = line.getBoundingClientRect().right;
        const parts = Array.from(line.children).map((part) => part.getBoundingClientRect().right);
        return Math.max(...parts) - right;
      }),
    );
    expect(overhangs.length).toBeGreaterThan(3);
    for (const overhang of overhangs) expect(overhang).toBeLessThanOrEqual(0.5);
  });
}

test('phone, largest text size: a step too long for its row in the editor ends in an ellipsis', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  await page.getByTestId('home-list-l0').click();
  await page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`).click();
  await expect(page.getByTestId('todo-editor-sheet')).toBeVisible();
  await page.getByTestId('todo-title-field').focus();
  const cut = await expectCutFieldTextEndsInEllipsis(page, 'the editor', 'input[data-row-input]');
  // "Ask Ben for the figures" does not fit beside its toggle and menu at this size
  expect(cut.length).toBeGreaterThan(0);
});

test("phone, largest text size: a mind map's topics and canvas hint grow with it", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  await tab(page, 'mind_map');
  await page.getByTestId('mind-map-card-map_0').click();
  await page.getByTestId('mind-map-view-canvas').click();
  // sizes before the canvas's zoom, which a fit changes on its own
  const topic = page.locator('[data-testid^="mind-map-canvas-node-"] > div').first();
  expect(await topic.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(13 * 1.6, 0);
  const hint = page.getByText('Pinch to zoom · Double-tap a topic to edit');
  expect(await hint.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(10.5 * 1.6, 0);
});

test('phone, largest text size: the month date picker and the passcode dialog grow their words with it', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  const px = (selector: string) => fontPx(page, selector);
  // the rows keep their 42 px: a day's number at this size still fits one
  await tab(page, 'calendar');
  await page.getByTestId('calendar-month-label').click();
  // the calendar's chooser opens on the years; the selected one leads to its days
  const year = page.getByTestId('sketch-date-picker-years').locator('button[aria-pressed="true"]');
  expect(await year.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(15 * 1.6, 0);
  await year.click();
  await expect(page.getByTestId('sketch-date-picker-grid')).toBeVisible();
  expect(await px('[role="dialog"] h2 > span, [role="dialog"] [id] > span')).toBeCloseTo(20 * 1.6, 0);
  expect(await px('[data-testid="sketch-date-picker-month"]')).toBeCloseTo(18 * 1.6, 0);
  expect(await px('[data-testid="sketch-date-picker-grid"] button')).toBeCloseTo(14 * 1.6, 0);
  await page.keyboard.press('Escape');

  await tab(page, 'todo');
  await page.getByTestId('list-menu-l1').click();
  await page.getByTestId('list-edit').click();
  await page.getByTestId('list-editor-private').click();
  const passcode = page.getByRole('dialog').filter({ has: page.locator('input[type="password"]') });
  const hint = passcode.locator('p').first();
  expect(await hint.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(13 * 1.6, 0);
});

test("phone, largest text size: a home list's menu, the collapsed lists and the share preview's title grow with it", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  await page.getByTestId('list-menu-l1').click();
  expect(await fontPx(page, '[data-testid="list-edit"]')).toBeCloseTo(16 * 1.6, 0);
  // a collapsed list goes under the heading of the collapsed ones, which grows too
  await page.getByTestId('list-collapse').click();
  expect(await fontPx(page, '[data-testid="home-collapsed-toggle"]')).toBeCloseTo(13 * 1.6, 0);
  await page.getByTestId('home-list-l0').click();
  await page.getByTestId('list-more-button').click();
  await page.getByTestId('list-share').click();
  const title = page.getByTestId('share-preview-sheet').getByText('Share Preview', { exact: true });
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(16 * 1.6, 0);
});

test("phone, largest text size: Getting Started's button and feature step grow their words with it", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'en', [['settings.fontScale', 1.6]]);
  await drawer(page, 'home-getting-started-entry');
  await expect(page.getByTestId('onboarding-slide-0')).toBeVisible();
  // the picture slides keep their sizes: their two lines would cut a grown title
  expect(await fontPx(page, '[data-testid="onboarding-primary"]')).toBeCloseTo(17 * 1.6, 0);
  for (let i = 0; i < 5; i++) await page.getByTestId('onboarding-primary').click();
  const features = page.getByTestId('onboarding-feature-selection');
  await expect(features).toBeInViewport();
  expect(await fontPx(page, '[data-testid="onboarding-feature-selection"] h2')).toBeCloseTo(22 * 1.6, 0);
  const hint = page.getByTestId('onboarding-feature-todo').locator('span span').last();
  expect(await hint.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(13 * 1.6, 0);
  await expectNothingPastTheSides(page, 'Getting Started at the largest text size');
});

test("phone, largest text size: a mail's preview in the inbox grows with it", async ({ page, appUrl }) => {
  await page.setViewportSize(PHONE);
  const mail = {
    id: 'm1',
    category: 'system',
    createdAt: '2024-05-01T09:00:00',
    title: 'Welcome',
    body: 'Your lists, journal and habits stay on this device until you sign in.',
  };
  await openSeeded(page, appUrl, 'en', [
    ['settings.fontScale', 1.6],
    ['mail.v1.__guest__', JSON.stringify({ messages: [mail] })],
  ]);
  await drawer(page, 'home-mailbox-item');
  const tile = page.getByTestId('mailbox-tile-m1');
  await expect(tile).toContainText('Welcome');
  // the time keeps its size, leaving the title the room it has beside it
  const preview = tile.getByText(/^Your lists/);
  expect(await preview.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(13 * 1.6, 0);
});

test("phone: the small grid's ⋮ takes a 40 × 40 tap and keeps its drawn size", async ({ page, appUrl }) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'en', [
    ['settings.homeListsLayoutMode', 'grid'],
    ['settings.homeListsGridSize', 'small'],
  ]);
  // the drawn button keeps its size; the corner of the card around it answers a finger
  const button = page.getByTestId('list-menu-l1');
  expect(await size(page, '[data-testid="list-menu-l1"]')).toEqual({ width: 28, height: 24 });
  const target = await button.evaluate((el) => {
    const card = el.closest('[data-testid^="home-list-"]')!.getBoundingClientRect();
    const hits = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
    // the square runs from the card's top right corner, whose rounding is the card's own
    const [right, top] = [card.right - 3, card.top + 2];
    return [
      [right, top + 15],
      [right - 37, top],
      [right, top + 37],
      [right - 37, top + 37],
    ].map(([x, y]) => hits(x!, y!));
  });
  expect(target).toEqual([true, true, true, true]);
  await page.mouse.click(...(await cornerOf(page, 'home-list-l1', 36, 34)));
  await expect(page.getByTestId('list-edit')).toBeVisible();
  await page.keyboard.press('Escape');
});

test("phone: a step's ⋮ in the editor opens the kit's menu, over the rows below", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'en');
  await page.getByTestId('home-list-l0').click();
  await page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`).click();
  await page.getByTestId('todo-subtask-menu-s0').click();
  const panel = page.locator('.sketch-menu').filter({ has: page.getByTestId('todo-subtask-delete') });
  await expect(panel.locator(':scope > svg path[fill]:not([fill="none"])').first()).toBeAttached();
  await expect(panel.getByRole('menuitem')).toHaveText(['Move Down', 'Convert to Full Todo', 'Delete']);
  // the last entry lies over the rows below and is the thing a tap there reaches
  const deleteEntry = page.getByTestId('todo-subtask-delete');
  const reached = await deleteEntry.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(reached).toBe(true);
  await deleteEntry.click();
  await expect(page.getByTestId('todo-subtask-row-s0')).toHaveCount(0);
  await expect(panel).toHaveCount(0);
});

/** A point `dx` left of and `dy` below the top right corner of the element with `testId`. */
async function cornerOf(page: Page, testId: string, dx: number, dy: number): Promise<[number, number]> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return [box.x + box.width - dx, box.y + dy];
}

/**
 * Fails unless the message shown on `screen` (the whole page when null: a message drawn over every
 * screen) ends above its floating button `testId`, or lies beside it; on a home tab also above the
 * tab bar.
 */
async function expectMessageClearOf(page: Page, testId: string, screen: string | null, onTab: boolean) {
  const message = (screen === null ? page : page.getByTestId(screen)).getByTestId('sketch-snack-bar');
  await expect(message).toBeVisible();
  // the bar is placed on its own render, after the frame it first appears in
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const [bar, add] = [(await message.boundingBox())!, (await page.getByTestId(testId).boundingBox())!];
  const apart = bar.y + bar.height <= add.y || bar.x + bar.width <= add.x || bar.x >= add.x + add.width;
  expect(apart, `${testId}: the message ${JSON.stringify(bar)} clear of ${JSON.stringify(add)}`).toBe(true);
  if (onTab) {
    const tabBar = (await page.getByTestId('home-tab-bar').boundingBox())!;
    expect(bar.y + bar.height, `${testId}: the message ends above the tab bar`).toBeLessThanOrEqual(tabBar.y);
  }
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test(`${name}: messages keep clear of the ledger's, the habits' and the mind maps' floating Add buttons`, async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // no save dialog in the test browser: an export downloads under its suggested name
    await page.addInitScript(() => {
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openSeeded(page, appUrl, 'en');

    await tab(page, 'ledger');
    await page.locator('[data-testid^="ledger-entry-menu-"]').first().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByTestId('ledger-delete-confirm').click();
    await expectMessageClearOf(page, 'ledger-add-entry', null, true);
    await page.getByTestId('sketch-snack-bar').getByRole('button', { name: 'Undo' }).click();

    await tab(page, 'check_in');
    await page.getByTestId('habit-check-habit2').click();
    await expectMessageClearOf(page, 'habit-add', 'check-in-page', true);
    await page.getByTestId('sketch-snack-bar').getByRole('button', { name: 'Undo' }).click();
    await drawer(page, 'home-feature-check-in-manage');
    await page.getByTestId('habit-export').click();
    await expectMessageClearOf(page, 'habit-manage-add', 'habit-manage-page', false);
    await page.getByTestId('habit-manage-page').getByRole('button', { name: 'Back' }).first().click();

    await tab(page, 'mind_map');
    await page.getByTestId('mind-map-menu-map_0').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByTestId('mind-map-delete-confirm').click();
    await expectMessageClearOf(page, 'mind-map-create-fab', null, true);
  });
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test(`${name}: the habits' Add habit floats at the window's bottom and leaves the last card clear`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const habits = new HabitDocument({
      habits: Array.from({ length: 12 }, (_, i) =>
        Habit.fromJson({ id: `h${i}`, name: `Habit ${i + 1}`, startDate: '2024-03-01', sortOrder: i })!,
      ),
    });
    await openSeeded(page, appUrl, 'en', [[HABIT_DOCUMENT_KEY, JSON.stringify(habits.toJson())]]);
    await tab(page, 'check_in');
    const add = page.getByTestId('habit-add');
    const tabBar = (await page.getByTestId('home-tab-bar').boundingBox())!;
    const atBottom = async () => {
      const box = (await add.boundingBox())!;
      expect(tabBar.y - (box.y + box.height), 'just above the tab bar').toBeGreaterThanOrEqual(8);
      expect(tabBar.y - (box.y + box.height), 'just above the tab bar').toBeLessThanOrEqual(40);
      return box;
    };
    await atBottom();
    // the cards are drawn as they come into view: scroll until the last one is there
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    const last = page.getByTestId('habit-card-h11');
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 2_000);
        return last.count();
      })
      .toBe(1);
    await page.mouse.wheel(0, 2_000);
    // at the end of the scroll the button keeps a row of its own below the last card
    const gap = async () => {
      const [card, button] = [(await last.boundingBox())!, await atBottom()];
      return button.y - (card.y + card.height);
    };
    await expect.poll(gap, 'the last card ends above the button').toBeGreaterThanOrEqual(0);
    await expectTapsPassBeside(page, 'habit-add');
    await add.click();
    await expect(page.getByTestId('habit-editor')).toBeVisible();
  });
}

/** Beside the floating button `testId`, a tap reaches what lies under its row, not the row itself. */
async function expectTapsPassBeside(page: Page, testId: string) {
  const passes = await page.getByTestId(testId).evaluate((button) => {
    const row = button.parentElement!.parentElement!;
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(12, box.top + box.height / 2);
    return hit !== null && hit !== row && !row.contains(hit);
  });
  expect(passes, `taps pass beside ${testId}`).toBe(true);
}

/** How many lines of words the element (or the one with `testId`) shows; lines it clips are not counted. */
async function linesOf(page: Page, target: string | Locator): Promise<number> {
  const found = typeof target === 'string' ? page.getByTestId(target) : target;
  return found.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width > 0 && r.bottom <= box.bottom + 1) tops.add(Math.round(r.top));
      }
    }
    return tops.size;
  });
}

for (const lang of ['en', 'zh'] as const) {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`${name} ${lang}: at the largest text size a map's title takes a second line and the supervisor intro's Got it stays on one`, async ({
      page,
      appUrl,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openSeeded(page, appUrl, lang, [['settings.fontScale', 1.6]]);
      const long = seededProfile(lang).find(([key]) => key === MIND_MAP_DOCUMENT_KEY);
      const title = (JSON.parse(String(long![1])) as { maps: { title: string }[] }).maps[1]!.title;

      await tab(page, 'settings');
      await page.getByTestId('settings-brannix-entry').click();
      await expect(page.getByTestId('brannix-intro-tips')).toBeVisible();
      expect(await linesOf(page, 'brannix-intro-got-it')).toBe(1);
      await expectBoxInside(
        page,
        '[data-testid="brannix-intro-got-it"]',
        '[data-testid="brannix-intro-tips"]',
      );
      await page.goto(appUrl);

      await tab(page, 'mind_map');
      await page.getByTestId('mind-map-card-map_1').click();
      const shown = page.getByTestId('mind-map-editor-title');
      await expect(shown).toHaveText(title);
      // the whole title stays reachable where it ends in "…"
      await expect(shown).toHaveAttribute('title', title);
      const cut = await shown.evaluate(
        (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      );
      expect(await linesOf(page, 'mind-map-editor-title')).toBe(cut ? 2 : 1);
      if (name === 'phone') expect(cut).toBe(true);
      await expectBoxInside(page, '[data-testid="mind-map-editor-menu"]', '[data-testid="mind-map-editor"]');
    });
  }
}

/** At the largest text size: the wheel's chosen rows under its band, its words grown and whole. */
async function expectWheelFollowsTextSize(page: Page, testId: string, dialogTestId: string) {
  const wheel = page.getByTestId(testId);
  await expect(wheel).toBeVisible();
  const found = await wheel.evaluate((el) => {
    const band = el.firstElementChild!.getBoundingClientRect();
    return Array.from(el.querySelectorAll<HTMLElement>('[role="spinbutton"]')).map((column) => {
      const chosen = column.querySelector<HTMLElement>('[data-selected="true"]')!;
      const box = chosen.getBoundingClientRect();
      const cut = Array.from(column.children)
        .filter((row) => row.scrollWidth > row.clientWidth + 1)
        .map((row) => row.textContent);
      return {
        column: column.dataset.testid,
        offset: Math.abs(box.top + box.height / 2 - (band.top + band.height / 2)),
        rowHeight: box.height,
        bandHeight: band.height,
        fontSize: parseFloat(getComputedStyle(chosen).fontSize),
        cut,
        sideways: column.scrollWidth > column.clientWidth + 1,
      };
    });
  });
  for (const c of found) {
    expect(c.offset, JSON.stringify(c)).toBeLessThanOrEqual(1);
    expect(c.rowHeight, JSON.stringify(c)).toBeCloseTo(c.bandHeight, 0);
    expect(c.fontSize, JSON.stringify(c)).toBeCloseTo(16 * 1.6, 1);
    expect(c.cut, JSON.stringify(c)).toEqual([]);
    expect(c.sideways, JSON.stringify(c)).toBe(false);
  }
  await expectBoxInside(page, `[data-testid="${testId}"]`, `[data-testid="${dialogTestId}"]`);
}

for (const lang of ['en', 'zh'] as const) {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`${name} ${lang}: at the largest text size the date and time wheels grow with the words, rows under the band`, async ({
      page,
      appUrl,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openSeeded(page, appUrl, lang, [['settings.fontScale', 1.6]]);

      await tab(page, 'anniversary');
      await page.getByTestId('anniversary-menu-ann1').click();
      await page.getByRole('menuitem', { name: lang === 'en' ? 'Edit' : '编辑' }).click();
      await page.getByTestId('anniversary-date-field').click();
      await expectWheelFollowsTextSize(page, 'date-wheel', 'date-wheel-dialog');
      await page.keyboard.press('Escape');
      await page.goto(appUrl);

      await tab(page, 'check_in');
      await page.getByTestId('habit-add').click();
      await page.getByTestId('habit-reminder-add').click();
      await expectWheelFollowsTextSize(page, 'time-wheel', 'time-picker-dialog');
    });
  }
}

test('phone, largest text size: a journal signature cut at two lines ends in an ellipsis on the page', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // a right-aligned last line that ends at a word, not one cut inside it
  const signature =
    'Every small thing written down here is a stone on the long path home, kept for later days';
  await openSeeded(page, appUrl, 'en', [
    ['settings.fontScale', 1.6],
    ['settings.journalSignature', signature],
  ]);
  await tab(page, 'journal');
  const shown = page.getByTestId('journal-signature');
  await expect(shown).toHaveText(signature);
  await page.evaluate(() => document.fonts.ready);
  // the room just after the second line's last letter, where the "…" belongs
  const room = await shown.evaluate((el) => {
    const text = el.firstChild as Text;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight);
    const top = el.getBoundingClientRect().top;
    const range = document.createRange();
    let end = 0;
    for (let i = 0; i < text.length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && r.top >= top + line - 1 && r.bottom <= top + 2 * line + 1)
        end = Math.max(end, r.right);
    }
    return { x: Math.ceil(end) + 1, y: top + line, width: parseFloat(style.fontSize), height: line };
  });
  const before = await page.screenshot({ clip: room });
  await shown.evaluate((el) => (el.style.color = 'transparent'));
  const without = await page.screenshot({ clip: room });
  expect(before.equals(without), 'something is drawn after the last word').toBe(false);
});

test('phone zh, largest text size: a budget row keeps its name on one line beside what it has spent', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'zh', [['settings.fontScale', 1.6]]);
  await tab(page, 'settings');
  await page.getByTestId('settings-ledger-entry').click();
  const total = page.getByTestId('ledger-total-budget-row');
  await expect(total.getByTestId('ledger-budget-row-amount')).toContainText('/');
  expect(await linesOf(page, total.getByTestId('ledger-budget-row-label'))).toBe(1);
  await expectBoxInside(
    page,
    '[data-testid="ledger-total-budget-row"] [data-testid="ledger-budget-row-amount"]',
    '[data-testid="ledger-total-budget-row"]',
  );
});

/** Words inside `scope` whose colour reads below WCAG AA on what is drawn behind them. */
async function unreadableWords(page: Page, scope: string): Promise<string[]> {
  // a fade still running blends the colours the check reads
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const results = await new AxeBuilder({ page }).include(scope).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${(n.any[0]?.message ?? '').split('. Expected')[0]}`),
  );
}

test("dark scheme: a coloured to-do, a list card's counts and the palette preview read on their surfaces", async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, appUrl, 'zh', [['settings.themeId', 'night']]);

  await page.getByTestId('home-lists-layout-grid').click();
  await expect(page.getByTestId('list-counts').first()).toBeVisible();
  expect(await unreadableWords(page, '[data-testid="home-lists"]'), 'the home grid').toEqual([]);
  await page.getByTestId('home-lists-layout-list').click();

  // the seeded list holds to-dos at every importance tint of the list's colour
  await page.getByTestId('home-list-l0').click();
  await expect(page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`)).toBeVisible();
  expect(await unreadableWords(page, '[data-testid="list-detail-scroll"]'), 'the list').toEqual([]);
  await page.goto(appUrl);

  await drawer(page, 'home-appearance-entry');
  await page.getByTestId('appearance-custom-palette').scrollIntoViewIfNeeded();
  await page.getByTestId('appearance-custom-palette').click();
  await expect(page.getByTestId('custom-palette-preview-count')).toBeVisible();
  expect(await unreadableWords(page, '[data-testid="custom-palette-page"]'), 'the palette preview').toEqual(
    [],
  );
});

for (const scheme of ['sketch', 'night'] as const) {
  test(`${scheme} scheme: the public library's small meta lines read on their rows`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(PHONE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSeeded(page, appUrl, 'zh', [['settings.themeId', scheme]]);
    await page.getByTestId('home-find-something').click();
    await expect(page.getByTestId('template-row-meta').first()).toBeVisible();
    expect(await unreadableWords(page, '[data-testid="todo-library-page"]')).toEqual([]);
  });
}

for (const viewport of [DESKTOP, { width: 1920, height: 1080 }]) {
  test(`${viewport.width} wide: the habits' Today and Insights switch starts where the column it switches starts`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(viewport);
    await openSeeded(page, appUrl, 'zh');
    await tab(page, 'check_in');
    const today = (await page.getByRole('radio', { name: '今日' }).boundingBox())!;
    for (const [view, first] of [
      ['今日', page.getByRole('button', { name: '前一天' })],
      ['回顾', page.getByRole('radio', { name: '近 7 天' })],
    ] as const) {
      await page.getByRole('radio', { name: view }).click();
      const column = (await first.boundingBox())!;
      expect(Math.abs(today.x - column.x), view).toBeLessThanOrEqual(1);
    }
  });
}

test('phone zh, largest text size: the editor preview keeps "还有 364 天" together, under the title when it lacks room', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const scale of [1, 1.6]) {
    await openSeeded(page, appUrl, 'zh', [['settings.fontScale', scale]]);
    await tab(page, 'anniversary');
    await page.getByText('妈妈的生日').first().click();
    await page.getByTestId('anniversary-detail-edit').click();
    const countdown = page.getByTestId('anniversary-editor-preview-countdown');
    await expect(countdown).toContainText('天');
    expect(await linesOf(page, countdown), `text size ${scale}`).toBe(1);
    await expectBoxInside(
      page,
      '[data-testid="anniversary-editor-preview-countdown"]',
      '[data-testid="anniversary-editor-preview"]',
    );
  }
});

test('phone zh, largest text size: the tab bar keeps every label whole, and no item rests cut at its edges', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(PHONE);
  await openSeeded(page, appUrl, 'zh', [['settings.fontScale', 1.6]]);
  const label = page.getByTestId('home-tab-todo').locator('span').last();
  await expect
    .poll(() => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeCloseTo(16.8, 0);
  await page.evaluate(() => document.fonts.ready);
  const look = await page.getByTestId('home-tab-bar').evaluate((bar) => {
    const b = bar.getBoundingClientRect();
    const shown = Array.from(bar.querySelectorAll<HTMLElement>('[data-testid^="home-tab-"]')).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.right > b.left + 1 && r.left < b.right - 1;
    });
    return {
      cutLabels: shown
        .flatMap((el) => Array.from(el.querySelectorAll<HTMLElement>('span')))
        .filter((s) => {
          // the words' own width, which the ellipsis hides when the label is cut
          const range = document.createRange();
          range.selectNodeContents(s);
          return range.getBoundingClientRect().width > s.getBoundingClientRect().width + 0.5;
        })
        .map((s) => s.textContent),
      cutItems: shown.filter((el) => {
        const r = el.getBoundingClientRect();
        return r.left < b.left - 1 || r.right > b.right + 1;
      }).length,
    };
  });
  expect(look).toEqual({ cutLabels: [], cutItems: 0 });
});
