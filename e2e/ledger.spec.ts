/*
 * Drives the running app through Playwright and checks what the ledger shows and stores. Most
 * tests prepare stored preferences first and then load the app, because settings such as the home
 * tabs and the text scale are put in place ahead of the page load that is tested. The small
 * helpers open the ledger, add entries and set amounts, and they wait for each editor or dialog to
 * close before they return. Within a test the steps build on one another, so later row counts and
 * totals depend on every entry added before them. Where layout is tested, the measuring happens
 * inside the page and only plain numbers, strings and booleans come back to be asserted.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { LedgerBudget } from '../src/domain/tracking/ledger_configuration';
import { LedgerDocument } from '../src/domain/tracking/ledger_document';
import { LedgerEntry } from '../src/domain/tracking/ledger_entry';
import { expect, test } from './fixtures';
import { readPreference, skipOnboarding, writePreference } from './onboarding_done';
import { expectBoxInside, openSeeded } from './screen_checks';

// The ledger tab in the running app: entries added, edited, duplicated, deleted and brought back;
// filters and search; other months; budgets and their bars; a recurring rule's entry; the
// insights chart; hidden amounts; export, clear and import from the settings; and a reload.

const outDir = 'test-results/ledger';
/**
 * The phone entry has to stay first, since the long-note test further down picks it by position as
 * VIEWPORTS[0].
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const TEXT = {
  en: {
    income: 'Income',
    all: 'All',
    allCategories: 'All categories',
    edit: 'Edit',
    duplicate: 'Duplicate',
    delete: 'Delete',
    undo: 'Undo',
    noEntries: "No entries yet. Add today's first one.",
    importDone: /Import complete: \d+ entries added or updated/,
    budgetLine: 'Used ¥140.00 of ¥500.00',
  },
  zh: {
    income: '收入',
    all: '全部',
    allCategories: '全部分类',
    edit: '编辑',
    duplicate: '复制一笔',
    delete: '删除',
    undo: '撤销',
    noEntries: '还没有记账。先记下今天的一笔吧。',
    importDone: /导入完成，新增或更新 \d+ 条记录/,
    budgetLine: '已用 ¥140.00 / ¥500.00',
  },
} as const;

/**
 * Leaves the page on an open ledger tab. The app is loaded twice: once until its shell shows, so
 * the tab list can be written, and once more so that it starts with that list.
 */
async function openLedger(page: Page, base: string) {
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await writePreference(page, 'settings.homeTabs', ['todo', 'ledger', 'settings']);
  // Without this second load the ledger tab clicked next might not be in the tab bar yet.
  await page.goto(base);
  await page.getByTestId('home-tab-ledger').click();
  await expect(page.getByTestId('ledger-add-entry')).toBeVisible();
}

/**
 * Finds entry rows, narrowed to those containing the text if one is given. The locator is
 * evaluated afresh on each use, so the same call can be asserted before and after a change.
 */
function rows(page: Page, text?: string): Locator {
  // The two prefixes cover entries added by hand and entries made by a recurring rule. A shorter
  // prefix, "ledger-entry-", would also catch the editor, the row menus and the amounts inside the
  // rows.
  const all = page.locator('[data-testid^="ledger-entry-entry_"], [data-testid^="ledger-entry-recurring"]');
  return text === undefined ? all : all.filter({ hasText: text });
}

/**
 * Saves one entry through the editor, as an expense unless income is set. The amount is passed as
 * typed text, so callers can try forms such as "12,5". No category is chosen, so the entry gets
 * the editor's preselected one.
 */
async function addEntry(page: Page, amount: string, note: string, income = false) {
  await page.getByTestId('ledger-add-entry').click();
  const editor = page.getByTestId('ledger-entry-editor');
  await expect(editor).toBeVisible();
  if (income) await page.getByTestId('ledger-editor-kind-income').click();
  await page.getByTestId('ledger-editor-amount').fill(amount);
  await page.getByTestId('ledger-editor-note').fill(note);
  await page.getByTestId('ledger-editor-save').click();
  // Waiting for the editor to go means the next step can't act on the page while it is still open.
  await expect(editor).toHaveCount(0);
}

/**
 * The row must resolve to a single element, or Playwright refuses the click; callers with two
 * matching rows pass the first. The menu item is looked up on the whole page, not inside the row.
 */
async function entryMenu(page: Page, row: Locator, item: string) {
  await row.locator('[data-testid^="ledger-entry-menu-"]').click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Serves both the total budget and a category's budget, as either row opens the same dialog. The
 * row is whatever has to be clicked to get there.
 */
async function setAmount(page: Page, row: Locator, amount: string) {
  await row.click();
  await expect(page.getByTestId('ledger-amount-dialog')).toBeVisible();
  await page.getByTestId('ledger-budget-amount-field').fill(amount);
  await page.getByTestId('ledger-budget-save').click();
  await expect(page.getByTestId('ledger-amount-dialog')).toHaveCount(0);
}

// Two languages times two window sizes give four tests, each walking through the whole flow from
// an empty ledger.
for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`ledger entries, budgets, rules, insights and backup ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      // One long flow needs more than the usual limit. It isn't split up because the later totals
      // rest on the entries made at the start.
      test.setTimeout(120_000);
      const t = TEXT[lang];
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // no save dialog in the test browser: the export downloads under its suggested name
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on every navigation, so it has to be
        // registered before openLedger loads the app. The cast makes the property optional, which
        // TypeScript requires for delete.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      // Language and window size are part of the name, so the four runs don't overwrite each
      // other's pictures.
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await openLedger(page, lang === 'en' ? intlUrl : appUrl);
      await expect(page.getByTestId('ledger-empty')).toContainText(t.noEntries);

      // spending and income
      await addEntry(page, '12,5', 'Noodles');
      await addEntry(page, '3000', 'Salary', true);
      // The comma in "12,5" was read as a decimal point, and the amount is written out with two
      // decimals.
      await expect(rows(page, 'Noodles').getByTestId('ledger-entry-amount')).toHaveText('-¥12.50');
      await expect(rows(page, 'Salary').getByTestId('ledger-entry-amount')).toHaveText('+¥3,000.00');
      // Income less spending: 3,000.00 - 12.50 = 2,987.50.
      await expect(page.getByTestId('ledger-balance-value')).toHaveText('¥2,987.50');

      // edit, duplicate, delete and Undo
      await rows(page, 'Noodles').locator('button').first().click();
      // Filling replaces the old amount instead of adding to it, so 12.50 becomes 20.00.
      await page.getByTestId('ledger-editor-amount').fill('20');
      await page.getByTestId('ledger-editor-save').click();
      await expect(page.getByTestId('ledger-entry-editor')).toHaveCount(0);
      await expect(rows(page, 'Noodles').getByTestId('ledger-entry-amount')).toHaveText('-¥20.00');
      await entryMenu(page, rows(page, 'Noodles'), t.duplicate);
      await expect(rows(page, 'Noodles')).toHaveCount(2);
      // Two rows now match the note, so one has to be picked for the menu click.
      await entryMenu(page, rows(page, 'Noodles').first(), t.delete);
      await page.getByTestId('ledger-delete-confirm').click();
      await expect(rows(page, 'Noodles')).toHaveCount(1);
      await page.getByRole('button', { name: t.undo }).click();
      // The state the following steps count on: two Noodles entries of 20.00 each and one Salary
      // of 3,000.00, three rows in all.
      await expect(rows(page, 'Noodles')).toHaveCount(2);
      await shot('entries');

      // filter by kind, then search notes ignoring case
      await page.getByTestId('ledger-kind-chips').getByRole('button', { name: t.income }).click();
      await expect(rows(page)).toHaveCount(1);
      // The count alone would also pass with one wrong row left; this shows that the remaining one
      // is the income entry.
      await expect(rows(page, 'Salary')).toHaveCount(1);
      await page.getByTestId('ledger-kind-chips').getByRole('button', { name: t.all }).click();
      await page.getByTestId('ledger-category-filter').click();
      // The category goes by its Chinese name in both languages, while the item that lifts the
      // filter is translated. One row is left because Salary was saved under the income category
      // the editor had preselected.
      await page.getByRole('menuitem', { name: '工资' }).click();
      await expect(rows(page)).toHaveCount(1);
      await page.getByTestId('ledger-category-filter').click();
      await page.getByRole('menuitem', { name: t.allCategories }).click();
      // The category filter has to be lifted before the search, otherwise it would still hide both
      // Noodles rows and the search would find nothing.
      await expect(rows(page)).toHaveCount(3);
      await page.getByTestId('ledger-search-toggle').click();
      await page.getByTestId('ledger-search-field').fill('NOODLE');
      await expect(rows(page)).toHaveCount(2);
      await shot('search');
      await page.getByTestId('ledger-search-toggle').click();
      // Closing the search also drops its words, as all three rows are back without the field
      // being cleared.
      await expect(rows(page)).toHaveCount(3);

      // another month, and back
      const title = await page.getByTestId('ledger-month-title').textContent();
      // The title was read beforehand and is compared with itself later, so the check works in any
      // month and either language.
      await page.getByTestId('ledger-prev-month').click();
      await expect(page.getByTestId('ledger-month-title')).not.toHaveText(title ?? '');
      // All entries so far were added under the current month, so the one before it is empty.
      await expect(page.getByTestId('ledger-empty')).toBeVisible();
      await page.getByTestId('ledger-this-month').click();
      await expect(page.getByTestId('ledger-month-title')).toHaveText(title ?? '');
      await expect(rows(page)).toHaveCount(3);

      // hidden amounts
      await page.getByTestId('ledger-summary-mask-toggle').click();
      await expect(page.getByTestId('ledger-balance-value')).toHaveText('¥••••');
      // Hiding replaces the digits only: the currency sign stays, and so does the sign that tells
      // income from spending.
      await expect(rows(page, 'Salary').getByTestId('ledger-entry-amount')).toHaveText('+¥••••');
      await shot('hidden');
      await page.getByTestId('ledger-summary-mask-toggle').click();
      // The real figure returns, now with both Noodles entries: 3,000.00 - 2 × 20.00 = 2,960.00.
      await expect(page.getByTestId('ledger-balance-value')).toHaveText('¥2,960.00');

      // insights with the chart
      await page.getByTestId('ledger-view-stats').click();
      await expect(page.getByTestId('ledger-trend-chart')).toBeVisible();
      await expect(page.getByTestId('ledger-share-card')).toBeVisible();
      await page.getByTestId('ledger-stats-range-last7Days').click();
      // One column for each of the seven days, although the entries don't fill them all.
      await expect(page.getByTestId('ledger-trend-column')).toHaveCount(7);
      await shot('insights');

      // budgets and a recurring rule, set in the settings
      await page.getByTestId('ledger-view-budget').click();
      await page.getByTestId('ledger-set-budget').click();
      await expect(page.getByTestId('ledger-settings-page')).toBeVisible();
      // The limits are chosen so that the two bars end up different: 500 is well above this
      // month's spending, while 10 for food is soon passed.
      await setAmount(page, page.getByTestId('ledger-total-budget-row'), '500');
      await setAmount(page, page.getByTestId('ledger-category-budget-expense_food'), '10');
      await page.getByTestId('ledger-add-recurring').click();
      await page.getByTestId('ledger-recurring-amount').fill('100');
      await page.getByTestId('ledger-recurring-note').fill('Rent');
      await page.getByTestId('ledger-recurring-save').click();
      // The rule's id is generated, so it is found by its prefix and recognised by its note.
      await expect(page.locator('[data-testid^="ledger-rule-rule_"]')).toContainText('Rent');
      await shot('settings');
      // two drags in one reorder sheet, both hold
      await page.getByTestId('ledger-reorder-income').click();
      // This locator is resolved again on every use, so nth() means the row standing at that
      // position now, not the one that stood there when the sheet opened.
      const sheetRows = page.getByTestId('ledger-reorder-sheet').locator('[data-testid^="ledger-order-"]');
      for (const [index, expected] of [
        [1, 'income_bonus'],
        [2, 'income_freelance'],
      ] as const) {
        // Measured anew in each round, since the first drag has already moved the salary row down
        // by one.
        const from = await page.getByTestId('ledger-order-income_salary').boundingBox();
        const to = await sheetRows.nth(index).boundingBox();
        if (from === null || to === null) throw new Error('reorder rows not laid out');
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        // The pointer travels in twelve small moves, so the page sees a drag and not a jump, and
        // it ends 4 pixels below the target row's centre, past its middle.
        await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2 + 4, { steps: 12 });
        await page.mouse.up();
        // The row that was passed moves up into the freed place. Round one gives bonus, salary;
        // round two gives bonus, freelance, salary.
        await expect(sheetRows.nth(index - 1)).toHaveAttribute('data-testid', `ledger-order-${expected}`);
        await expect(sheetRows.nth(index)).toHaveAttribute('data-testid', 'ledger-order-income_salary');
      }
      await expect(sheetRows.nth(2)).toHaveAttribute('data-testid', 'ledger-order-income_salary');
      await shot('reorder');
      await page.getByTestId('ledger-reorder-close').click();
      const incomeRows = page
        .getByTestId('ledger-income-categories')
        .locator('[data-testid^="ledger-settings-category-"]');
      // The settings page behind the sheet has to list the categories in the same new order.
      await expect(incomeRows.nth(2)).toHaveAttribute(
        'data-testid',
        'ledger-settings-category-income_salary',
      );
      await page.goBack();
      await expect(page.getByTestId('ledger-settings-page')).toHaveCount(0);
      // Spending is now two Noodles at 20.00 and the rule's 100.00, so 140.00 of 500.00. Salary
      // doesn't count towards it.
      await expect(page.getByTestId('ledger-budget-line')).toHaveText(t.budgetLine);
      // 140 of 500 is 28 percent, so the bar for the whole budget must not be marked full.
      await expect(page.getByTestId('ledger-budget-bar')).toHaveAttribute('data-full', 'false');
      const food = page.getByTestId('ledger-category-budget-card-expense_food');
      // Only the limit after the slash is matched; the amount spent is left open. The full bar
      // checked next shows that it has reached the 10.00.
      await expect(food.getByTestId('ledger-category-budget-line')).toHaveText(/ \/ ¥10\.00$/);
      await expect(food.getByTestId('ledger-category-budget-bar')).toHaveAttribute('data-full', 'true');
      await expect(page.getByTestId('ledger-summary-budget-bar')).toBeVisible();
      await shot('budget');
      await page.getByTestId('ledger-view-details').click();
      // Saving the rule was enough to create its entry for this month; nobody added it by hand.
      await expect(rows(page, 'Rent')).toHaveCount(1);

      // export, clear everything, and import the file back
      await page.getByTestId('ledger-view-budget').click();
      await page.getByTestId('ledger-set-budget').click();
      // The wait starts before the click, so an early download event isn't missed. It is awaited
      // only after the click, because awaiting it here would block forever.
      const downloading = page.waitForEvent('download');
      await page.getByTestId('ledger-export').click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^nimbo-ledger-\d{8}-\d{4}\.json$/);
      const file = `${outDir}/export_${lang}_${vp.name}.json`;
      await download.saveAs(file);
      await page.getByTestId('ledger-clear-all').click();
      await page.getByTestId('ledger-clear-confirm').click();
      // Clearing removes the recurring rules too, so the import below has to bring back more than
      // entries.
      await expect(page.locator('[data-testid^="ledger-rule-rule_"]')).toHaveCount(0);
      // Same order as for the download: listen first, click, then await the file chooser.
      const choosing = page.waitForEvent('filechooser');
      await page.getByTestId('ledger-import').click();
      await (await choosing).setFiles(file);
      await page.getByTestId('ledger-import-confirm').click();
      await expect(page.getByText(t.importDone)).toBeVisible();
      await shot('imported');
      await page.goBack();
      await page.getByTestId('ledger-view-details').click();
      // Two Noodles, Salary and Rent. The imported rule must not add a second Rent beside the
      // imported one.
      await expect(rows(page)).toHaveCount(4);

      // everything survives a reload
      await page.reload();
      await page.getByTestId('home-tab-ledger').click();
      // Starting the app again with the rule in place must not produce another Rent entry either,
      // so the count stays at four.
      await expect(rows(page)).toHaveCount(4);
      await expect(page.getByTestId('ledger-summary-budget-bar')).toBeVisible();
    });
  }
}

/**
 * Opens the profile drawer and presses the item with the given test id. It waits until the drawer
 * reports itself open, so the item isn't pressed too early.
 */
async function openDrawerAction(page: Page, key: string) {
  await page.getByTestId('home-header-avatar').first().click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId(key).click();
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`ledger from the drawers and the settings tab ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const base = lang === 'en' ? intlUrl : appUrl;
      await skipOnboarding(page, base);
      await page.goto(base);
      await expect(page.getByTestId('home-shell')).toBeVisible();
      // The calendar tab is needed for the last part of this test, which is why the setup is done
      // here and not with openLedger, whose tab list lacks it.
      await writePreference(page, 'settings.homeTabs', ['todo', 'calendar', 'ledger', 'settings']);
      await page.goto(base);
      await page.getByTestId('home-tab-ledger').click();
      await expect(page.getByTestId('ledger-add-entry')).toBeVisible();

      await openDrawerAction(page, 'home-feature-ledger-add');
      await expect(page.getByTestId('ledger-entry-editor')).toBeVisible();
      await page.getByTestId('ledger-editor-amount').fill('8');
      await page.getByTestId('ledger-editor-save').click();
      await expect(page.getByTestId('ledger-entry-editor')).toHaveCount(0);
      // This single expense of 8.00 is also the one row expected in the calendar's view of today.
      await expect(page.getByTestId('ledger-expense-value')).toHaveText('¥8.00');

      for (const [part, view] of [
        ['stats', 'ledger-insights-view'],
        ['budget', 'ledger-budget-view'],
        ['settings', 'ledger-settings-page'],
      ] as const) {
        await openDrawerAction(page, `home-feature-ledger-${part}`);
        // The view is looked for inside the pushed page, so the same view in the ledger tab
        // underneath could not satisfy the check.
        await expect(page.getByTestId('app-nav-page').getByTestId(view)).toBeVisible();
        if (part === 'stats')
          await page.screenshot({ path: `${outDir}/pushed_insights_${lang}_${vp.name}.png` });
        await page.goBack();
        // The pushed page must be gone before the next round opens the drawer from the home
        // screen.
        await expect(page.getByTestId('app-nav-page')).toHaveCount(0);
      }

      // the calendar's drawer opens the insights on today; its entries view lists today only
      await page.getByTestId('home-tab-calendar').click();
      await openDrawerAction(page, 'home-feature-calendar-ledger-stats');
      const pushed = page.getByTestId('app-nav-page');
      await expect(pushed.getByTestId('ledger-insights-view')).toBeVisible();
      await pushed.getByTestId('ledger-view-details').click();
      const now = new Date();
      // Month and day are not padded with zeros, so 5 March gives "-3-5". getMonth() counts from
      // 0, hence the + 1.
      const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
      const zhDay = `${now.getFullYear()} 年 ${now.getMonth() + 1} 月 ${now.getDate()} 日`;
      await expect(pushed.getByTestId('ledger-date-range-filter')).toContainText(lang === 'en' ? day : zhDay);
      await expect(pushed.locator('[data-testid^="ledger-entry-entry_"]')).toHaveCount(1);
      await page.goBack();

      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-ledger-entry').click();
      await expect(page.getByTestId('ledger-settings-page')).toBeVisible();
    });
  }
}

test('largest text size on a phone: a balance of nine figures breaks between its groups inside the card', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, intlUrl);
  // Stored before openLedger loads the app, so the page is laid out with the larger text from the
  // start.
  await writePreference(page, 'settings.fontScale', 1.6);
  await openLedger(page, intlUrl);
  await addEntry(page, '999999999.99', 'Big');
  await addEntry(page, '999999999.99', 'Bigger');
  const balance = page.getByTestId('ledger-balance-value');
  // Twice 999,999,999.99 is 1,999,999,999.98, negative as both are expenses. A string this long
  // doesn't fit one line of the phone's card at this size.
  await expect(balance).toHaveText('-¥1,999,999,999.98');
  const seen = await balance.evaluate((el) => {
    const card = el.closest('[data-testid="ledger-summary-card"]')!.getBoundingClientRect();
    // Rebuilds the visible lines: spans with the same rounded top belong to one line and their
    // texts are joined. A Map keeps insertion order, so the lines come out in the order of the
    // figure.
    const lines = new Map<number, string>();
    for (const part of Array.from(el.querySelectorAll('span'))) {
      const top = Math.round(part.getBoundingClientRect().top);
      lines.set(top, (lines.get(top) ?? '') + part.textContent);
    }
    return {
      size: parseFloat(getComputedStyle(el).fontSize),
      inside: el.getBoundingClientRect().right <= card.right + 1,
      lines: [...lines.values()],
    };
  });
  // 28 × 1.6 = 44.8 pixels; a precision of 0 allows a difference of less than half a pixel.
  expect(seen.size).toBeCloseTo(28 * 1.6, 0);
  expect(seen.inside).toBe(true);
  // each line ends at a separator or the figure's end, so no group is split
  expect(seen.lines.length).toBeGreaterThan(1);
  // The last line is left out, since it ends with the decimals and not with a comma. With a single
  // line the loop would check nothing, so the count is asserted first.
  for (const line of seen.lines.slice(0, -1)) expect(line.endsWith(',')).toBe(true);

  // the day's heading keeps its date whole beside its totals, or above them
  const heading = await page
    .locator('section[data-testid^="ledger-day-2"] h3')
    .first()
    .evaluate((el) => ({
      // the lines each part takes (one rect per text node, so counted by their tops)
      parts: Array.from(el.querySelectorAll('span')).map(
        (s) => new Set(Array.from(s.getClientRects(), (r) => Math.round(r.top))).size,
      ),
      right: el.parentElement!.getBoundingClientRect().right,
      width: document.documentElement.clientWidth,
    }));
  // Exactly two parts, each taking one line; a date or total broken over two lines would give a 2.
  expect(heading.parts).toEqual([1, 1]);
  expect(heading.right).toBeLessThanOrEqual(heading.width);

  // in the category share the amount goes under the name rather than leaving it a letter
  await page.getByTestId('ledger-view-stats').click();
  // The name must show at least four times its font size, or its full width if that is less. At 20
  // pixels, for example, a long name needs 80, while one only 50 wide needs 50.
  const share = await page.getByTestId('ledger-share-card').evaluate((card) => {
    const row = card.querySelector('[data-testid^="ledger-share-"]')!;
    const name = row.querySelector<HTMLElement>('span[title]')!;
    const amount = row.querySelector('[data-testid="ledger-share-amount"]')!.getBoundingClientRect();
    return {
      shown: name.clientWidth,
      wanted: Math.min(name.scrollWidth, 4 * parseFloat(getComputedStyle(name).fontSize)),
      inside: amount.right <= card.getBoundingClientRect().right,
    };
  });
  // One pixel is allowed for rounding, because the widths are whole numbers and the font size may
  // not be.
  expect(share.shown).toBeGreaterThanOrEqual(share.wanted - 1);
  expect(share.inside).toBe(true);
});

// The chart's labels, legend and tooltip at the largest text size on a phone: grown like the rest,
// each label whole under its own column (broken onto a second line rather than cut), none running
// into another, the bars or the legend.
for (const lang of ['en', 'zh'] as const) {
  test(`largest text size on a phone: the insights chart's labels and legend grow and stay apart ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSeeded(page, lang === 'en' ? intlUrl : appUrl, lang, [['settings.fontScale', 1.6]]);
    await page.getByTestId('home-tab-ledger').click();
    await page.getByTestId('ledger-view-stats').click();
    // Each range puts different labels under the columns, so all the layout checks are repeated
    // for each.
    for (const range of ['last7Days', 'thisMonth', 'last6Months']) {
      await page.getByTestId(`ledger-stats-range-${range}`).click();
      const card = page.getByTestId('ledger-trend-card');
      await card.scrollIntoViewIfNeeded();
      // This function runs in the browser and can't reach helpers of the test, so box and words
      // are defined inside it. Only the plain result object is returned.
      const seen = await card.evaluate((el) => {
        const box = (e: Element) => e.getBoundingClientRect();
        // the extent of the words themselves, not of the room they were given
        const words = (e: Element) => {
          // Here range is a DOM Range that hides the loop's range name; the name is used again in
          // the assertions outside.
          const range = document.createRange();
          range.selectNodeContents(e);
          return range.getBoundingClientRect();
        };
        // In document order, which the check for neighbours relies on: each label is compared only
        // with the one before it.
        const labels = Array.from(el.querySelectorAll<HTMLElement>('[data-testid="ledger-trend-label"]'));
        const legend = el.querySelector('[data-testid="ledger-trend-legend"]')!;
        const bars = Array.from(el.querySelectorAll('rect'), box);
        return {
          labelSize: parseFloat(getComputedStyle(labels[0]!).fontSize),
          legendSize: parseFloat(getComputedStyle(legend.firstElementChild!).fontSize),
          cut: labels
            .filter((l) => l.scrollHeight > l.clientHeight + 1 || l.scrollWidth > l.clientWidth + 1)
            .map((l) => l.title),
          titled: labels.every((l) => l.title === l.textContent),
          apart: labels.every((l, i) => i === 0 || words(labels[i - 1]!).right <= words(l).left + 0.5),
          belowBars: labels.every((l) => bars.every((b) => b.bottom <= words(l).top + 0.5)),
          aboveLegend: labels.every((l) => words(l).bottom <= box(legend).top + 0.5),
          inside: [...labels.map(words), words(legend)].every(
            (r) => r.left >= box(el).left && r.right <= box(el).right && r.bottom <= box(el).bottom,
          ),
        };
      });
      // 11 × 1.6 = 17.6 pixels, and 12 × 1.6 = 19.2 for the legend. The second argument of expect
      // names the range in a failure message.
      expect(seen.labelSize, range).toBeCloseTo(11 * 1.6, 0);
      expect(seen.legendSize, range).toBeCloseTo(12 * 1.6, 0);
      // Holds the titles of cut labels, not a plain true or false, so a failure shows which ones
      // didn't fit.
      expect(seen.cut, range).toEqual([]);
      expect(seen.titled, range).toBe(true);
      expect(seen.apart, range).toBe(true);
      expect(seen.belowBars, range).toBe(true);
      expect(seen.aboveLegend, range).toBe(true);
      expect(seen.inside, range).toBe(true);
    }
    // an amount shown over the tallest bar grows too and stays within the card
    const card = page.getByTestId('ledger-trend-card');
    // The chart still shows the last range of the loop, last6Months, so this hovers over its final
    // income bar.
    await card.locator('[data-testid="ledger-trend-income"]').last().hover();
    const tip = page.getByRole('tooltip');
    expect(await tip.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(12 * 1.6, 0);
    await expectBoxInside(page, '[role="tooltip"]', '[data-testid="ledger-trend-card"]');
    await page.screenshot({ path: `${outDir}/insights_largest_text_${lang}.png` });
  });
}

/**
 * The first text must appear when the foreign file is chosen; the second must not appear after the
 * edit.
 */
const FILE_TEXT = {
  en: { importFailed: 'Could not import the ledger file', failedEdit: 'Save failed; nothing was written' },
  zh: { importFailed: '导入台账失败，请检查文件', failedEdit: '保存失败，记录没有写入本机' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const vp of [VIEWPORTS[0], { name: 'wide', width: 1366, height: 900 }] as const) {
    test(`an entry that came in with a long note edits and saves, a foreign file is refused ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const t = FILE_TEXT[lang];
      const base = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, base);
      await writePreference(page, 'settings.colorScheme', 'night');
      const today = DateTime.now();
      // Four times 32 characters plus 9 make a note of 137 characters. The editor has to show it
      // uncut and save it unchanged.
      const note = `${'A long note from another device '.repeat(4)}ends here`;
      // Built with the app's own classes and their toJson, so the stored shape follows the code.
      // Amounts are in cents: 1200 is ¥12.00 and the budget of 50,000 is ¥500.00.
      const stored = LedgerDocument.initial().copyWith({
        entries: [
          new LedgerEntry({
            id: 'entry_long',
            kind: 'expense',
            amountCents: 1200,
            categoryId: 'expense_food',
            occurredAt: DateTime.local(today.year, today.month, today.day),
            createdAt: today,
            updatedAt: today,
            note,
          }),
        ],
        budget: new LedgerBudget(50_000),
      });
      // The ledger is stored as a JSON string, not as an object, and has to be in place before
      // openLedger starts the app.
      await writePreference(page, 'ledger.document.v1', JSON.stringify(stored.toJson()));
      await openLedger(page, base);

      await page.getByTestId('ledger-entry-entry_long').locator('button').first().click();
      await expect(page.getByTestId('ledger-editor-note')).toHaveValue(note);
      await page.getByTestId('ledger-editor-amount').fill('20');
      await page.screenshot({ path: `${outDir}/long_note_${lang}_${vp.name}.png`, animations: 'disabled' });
      await page.getByTestId('ledger-editor-save').click();
      await expect(page.getByTestId('ledger-entry-editor')).toHaveCount(0);
      await expect(page.getByText(t.failedEdit)).toHaveCount(0);
      const saved = JSON.parse((await readPreference(page, 'ledger.document.v1')) as string) as {
        entries: { id: string; amountCents: number; note: string }[];
      };
      // Comparing the whole list shows that the edit replaced the entry under its id and added no
      // second one. The typed 20 is stored as 2000 cents.
      expect(saved.entries.map((e) => [e.id, e.amountCents, e.note])).toEqual([['entry_long', 2000, note]]);

      // a file of another app that happens to hold "entries" and "categories"
      const before = await readPreference(page, 'ledger.document.v1');
      await page.getByTestId('ledger-view-budget').click();
      await page.getByTestId('ledger-set-budget').click();
      const choosing = page.waitForEvent('filechooser');
      await page.getByTestId('ledger-import').click();
      await (
        await choosing
      ).setFiles({
        name: 'notes.json',
        mimeType: 'application/json',
        buffer: Buffer.from(
          JSON.stringify({ entries: [{ title: 'Milk' }], categories: [{ label: 'Shop' }] }),
        ),
      });
      await expect(page.getByText(t.importFailed)).toBeVisible();
      // The file is turned down before the user is asked to confirm anything.
      await expect(page.getByTestId('ledger-import-dialog')).toHaveCount(0);
      await page.screenshot({
        path: `${outDir}/foreign_file_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });
      // Compares the raw stored strings, so even a rewrite with the same entries in another form
      // would fail.
      expect(await readPreference(page, 'ledger.document.v1')).toBe(before);
    });
  }
}

test('an amount typed with a Chinese input method, or pasted as written out, is taken whole', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openLedger(page, appUrl);
  await page.getByTestId('ledger-add-entry').click();
  const amount = page.getByTestId('ledger-editor-amount');
  // insertText sends only an input event and no key presses, so it needs the field focused first.
  await amount.focus();
  // each key as the input method commits it
  for (const key of ['１', '２', '。', '５']) await page.keyboard.insertText(key);
  // Full-width digits become plain ones and the Chinese full stop becomes the decimal point.
  await expect(amount).toHaveValue('12.5');
  await page.getByTestId('ledger-editor-save').click();
  await expect(page.getByTestId('ledger-entry-editor')).toHaveCount(0);
  await expect(rows(page).getByTestId('ledger-entry-amount')).toHaveText('-¥12.50');
  // pasted as the app writes amounts out
  await page.getByTestId('ledger-add-entry').click();
  await page.getByTestId('ledger-editor-amount').fill('¥1,234.56');
  // The currency sign and the grouping comma are dropped. A comma is not always a grouping mark:
  // the first test types "12,5" and gets 12.50.
  await expect(page.getByTestId('ledger-editor-amount')).toHaveValue('1234.56');
  await page.getByTestId('ledger-editor-save').click();
  // There are two rows by now, and the entry saved last is expected on top.
  await expect(rows(page).first().getByTestId('ledger-entry-amount')).toHaveText('-¥1,234.56');
});
