/*
 * Drives the to-do editor through the running app and checks the result twice, on screen and in
 * the IndexedDB record the app writes. A test first seeds storage, then opens the sheet either
 * from the drawer or through a notification address, edits, saves, and polls the stored list until
 * the change arrives. The long editor test is one chain: the to-do created first is later edited,
 * copied and pasted, so its steps cannot be reordered. The reminder tests install a fake clock
 * before the app loads, which makes dates and alarm times fixed numbers.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoSubtask } from '../src/domain/todo/todo_subtask';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { writePreference } from './onboarding_done';

// The to-do editor sheet in the running app: a new to-do from the drawer with steps, a picked
// date, an alarm and a colour; reopening it (the way a tapped reminder does) and changing each;
// copy and paste; archiving; a step tick; and a to-do in two lists keeping both.

const outDir = 'test-results/todo_editor';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * In Chinese, plan is just the opening of the sentence, since the day follows inside the brackets;
 * it is compared with toContainText. The entry tomorrow is the full sentence and is compared with
 * toHaveText.
 */
const TEXT = {
  en: {
    copied: 'Copied to clipboard',
    pasted: 'Pasted from clipboard',
    archived: 'Archived and copied to clipboard',
    ok: 'OK',
    plan: 'Plan for',
    tomorrow: 'Plan for Tomorrow',
    edit: 'Edit Todo',
    noteError: 'To-do note cannot be longer than 280 characters.',
  },
  zh: {
    copied: '内容已复制到剪贴板',
    pasted: '已从剪贴板粘贴',
    archived: '已归档，内容已复制到剪贴板',
    ok: '确定',
    plan: '计划在【',
    tomorrow: '计划在【明日】处理',
    edit: '编辑待办',
    noteError: '待办备注不能超过 280 个字符。',
  },
} as const;

/**
 * The part of a stored to-do that these checks read. Optional fields may be missing or null, so
 * comparisons have to accept both.
 */
interface StoredTodo {
  id: string;
  title: string;
  note?: string | null;
  categoryId: string;
  categoryIds?: string[];
  status: string;
  subtasks: { id: string; title: string; completed: boolean }[];
  plannedDate?: string | null;
  reminderAt?: string | null;
  backgroundColorId?: string | null;
}

/**
 * Reads the to-dos from the database and not from the screen, so a check proves that a save
 * reached storage. The page must be on the app's origin, because IndexedDB is kept per origin.
 * Saves may land after the sheet has closed, which is why callers usually wrap this in
 * expect.poll.
 */
async function readTodos(page: Page): Promise<StoredTodo[]> {
  const text = await page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // No version is passed, so an existing database opens at whatever version it has and no
        // upgrade is started.
        const open = indexedDB.open('nimbo-preferences');
        open.onerror = () => reject(new Error('preferences not opened'));
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('todos.v1');
          get.onsuccess = () => {
            // An open connection can block a later upgrade or deletion of the database, and
            // polling calls this many times, so each read closes its own.
            open.result.close();
            resolve((get.result as string | undefined) ?? null);
          };
        };
      }),
  );
  // A missing key counts as an empty list. Entries with a deletedAt value are left out, so a to-do
  // marked as deleted and one removed outright look the same to the checks.
  return text === null
    ? []
    : (JSON.parse(text) as StoredTodo[]).filter((t) => !('deletedAt' in t) || !t.deletedAt);
}

/**
 * Categories the seeded to-dos refer to by id; l0 and l1 must stay in step with the categoryId
 * values used in seed.
 */
const LISTS = [
  new TodoCategory({ id: 'l0', name: 'Work', note: 'Office' }),
  new TodoCategory({ id: 'l1', name: 'Home', note: 'House', backgroundColorId: 'sage' }),
];

/**
 * Puts known categories and to-dos into storage and ends on the home shell. The first visit lets
 * the app start once on this origin; the writes then happen with the app unloaded, and the last
 * visit makes it read them.
 */
async function seed(page: Page, base: string) {
  await page.goto(base);
  // A fresh profile may land on onboarding or on the home shell, and either one shows that the app
  // has started.
  await page.locator('[data-testid="onboarding_page"], [data-testid="home-shell"]').first().waitFor();
  // The manifest is a plain file on the same origin: storage is reachable from it, but no app code
  // is running that could overwrite the seeded values from memory.
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(page, 'onboarding.completed.v1', true);
  // The list is stored as JSON text inside the preference, as the to-dos below are, while the
  // onboarding flag is a bare boolean.
  await writePreference(page, 'settings.todoCategories', JSON.stringify(LISTS.map((l) => l.toJson())));
  const todos = [
    fixedTodo('201', {
      title: 'Two lists',
      categoryId: 'l1',
      categoryIds: ['l1', 'l0'],
      subtasks: [new TodoSubtask('s1', 'first step'), new TodoSubtask('s2', 'second step')],
    }),
    fixedTodo('202', { title: 'Finished', status: 'completed', categoryId: 'l0' }),
  ];
  await writePreference(page, 'todos.v1', JSON.stringify(todos.map((t) => t.toJson())));
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/** The editor on a stored to-do, opened the way a tapped reminder opens the app. */
async function reopen(page: Page, base: string, id: string) {
  // A relative address that starts with "?" keeps the path of base and replaces its query. This is
  // a full page load, so unsaved edits are lost and sections opened earlier have to be opened
  // again.
  await page.goto(new URL(`?notification=todo:${id}`, base).href);
  await expect(page.getByTestId('todo-editor-sheet')).toBeVisible();
}

/**
 * Opens a menu and takes an entry from it. The entry is looked up on the whole page, so it need
 * not sit inside its trigger.
 */
async function pick(page: Page, trigger: string, item: string) {
  await page.getByTestId(trigger).click();
  await page.getByTestId(item).click();
}

/**
 * Needs the home shell with no sheet in the way, and returns with an empty editor open. Callers
 * type straight afterwards and rely on the title field having focus.
 */
async function newTodoFromDrawer(page: Page) {
  await page.getByTestId('home-tab-focus').click();
  await page.getByTestId('shared-profile-header').getByTestId('home-header-avatar').click();
  await page.getByTestId('home-feature-focus-new-todo').click();
  await expect(page.getByTestId('todo-editor-sheet')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('todo-editor-sheet');

/**
 * Local calendar day with a 1-based, padded month, e.g. "2027-01-20"; it serves both for the
 * picker's data-day attribute and for the stored plannedDate.
 */
function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

for (const vp of VIEWPORTS) {
  for (const lang of ['en', 'zh'] as const) {
    const t = TEXT[lang];
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`to-do editor ${lang} ${vp.name}`, async ({ page, context, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      // English runs against intlUrl and Chinese against appUrl. Seeding, permissions and
      // reopening must all use this same base, because storage and permissions belong to an
      // origin.
      const base = lang === 'en' ? intlUrl : appUrl;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(base).origin });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await seed(page, base);

      // a new to-do from the focus tab's drawer
      await newTodoFromDrawer(page);
      await expect(sheet(page)).toBeVisible();
      await expect(page.getByTestId('todo-title-field')).toBeFocused();
      await expect(page.getByTestId('todo-editor-save')).toBeDisabled();
      // Typed without clicking the field, which works because of the focus checked above. The save
      // button was disabled while the title was empty.
      await page.keyboard.type('Plan the trip');
      const draft = page.getByTestId('todo-subtask-draft');
      for (const step of ['tickets', 'hotel', 'maps']) {
        await draft.fill(step);
        await draft.press('Enter');
      }
      await expect(page.getByTestId('todo-subtask-count')).toContainText('3');
      // a step's menu shows over the rows below it and takes taps (a row once clipped it away)
      const steps = () =>
        page
          .locator('[data-testid^="todo-subtask-row-"] input')
          .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
      // The locator is evaluated anew at each use, so nth() means the row now at that position and
      // not a particular step.
      const stepMenus = page.locator('[data-testid^="todo-subtask-menu-"]');
      await stepMenus.nth(1).click();
      await page.getByTestId('todo-subtask-move-down').click();
      await expect.poll(steps).toEqual(['tickets', 'maps', 'hotel']);
      // "hotel" was moved down from index 1 and now sits at index 2, so moving that row up
      // restores the original order.
      await stepMenus.nth(2).click();
      await page.getByTestId('todo-subtask-move-up').click();
      await expect.poll(steps).toEqual(['tickets', 'hotel', 'maps']);
      await page.getByTestId('editor-more-toggle').click();
      // a date from the month picker: the 20th of next month
      const now = new Date();
      // Month index 12 rolls over to January. The 20th exists in every month and lies at least
      // twenty days ahead, so it is never today or tomorrow.
      const target = new Date(now.getFullYear(), now.getMonth() + 1, 20);
      await pick(page, 'todo-editor-planned', 'todo-planned-specific');
      // Found by the month caption inside it, so that a dialog without a date picker does not
      // match.
      const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('sketch-date-picker-month') });
      await dialog.getByRole('button', { name: lang === 'en' ? 'Next month' : '下个月' }).click();
      await dialog.locator(`[data-day="${dayKey(target)}"]`).click();
      await dialog.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(page.getByTestId('todo-editor-planned-text')).toContainText(t.plan);
      await pick(page, 'todo-editor-reminder', 'todo-reminder-in1h');
      await page.getByTestId('todo-color-3').click();
      await page.getByTestId('todo-note-field').fill('Pack light');
      await shot(page, 'new_filled');
      await page.getByTestId('todo-editor-save').click();
      await expect(sheet(page)).toHaveCount(0);

      let saved = (await readTodos(page)).find((x) => x.title === 'Plan the trip')!;
      // The first read may come before the save has landed and give undefined. The poll assigns
      // saved again on each try and stops once the to-do is found, so the checks below use the
      // stored record.
      await expect
        .poll(async () => (saved = (await readTodos(page)).find((x) => x.title === 'Plan the trip')!))
        .toBeTruthy();
      expect(saved.subtasks.map((s) => s.title)).toEqual(['tickets', 'hotel', 'maps']);
      // Checks the day alone and leaves open whatever the stored value holds after it.
      expect(saved.plannedDate).toContain(dayKey(target));
      expect(saved.reminderAt).toBeTruthy();
      expect(saved.backgroundColorId).toBe('3');
      expect(saved.note).toBe('Pack light');

      // reopened: every field changes
      await reopen(page, base, saved.id);
      await expect(page.getByTestId('todo-editor-title')).toHaveText(t.edit);
      await page.getByTestId('todo-title-field').fill('Plan the long trip');
      await page.getByTestId('editor-more-toggle').click();
      await pick(page, 'todo-editor-planned', 'todo-planned-tomorrow');
      await expect(page.getByTestId('todo-editor-planned-text')).toHaveText(t.tomorrow);
      await page.getByTestId('todo-editor-reminder-clear').click();
      await page.getByTestId('todo-color-5').click();
      await page.getByTestId('todo-note-field').fill('Pack lighter');
      await shot(page, 'edit_changed');
      await page.getByTestId('todo-editor-save').click();
      await expect(sheet(page)).toHaveCount(0);
      // Looked up by id because the title is what changes; waiting for the new title ensures that
      // the read below sees the edited record.
      await expect
        .poll(async () => (await readTodos(page)).find((x) => x.id === saved.id)?.title)
        .toBe('Plan the long trip');
      const edited = (await readTodos(page)).find((x) => x.id === saved.id)!;
      // A cleared reminder may be stored as null or left out; both count as cleared.
      expect(edited.reminderAt ?? null).toBeNull();
      expect(edited.backgroundColorId).toBe('5');
      expect(edited.note).toBe('Pack lighter');

      // copy it, then paste into a new to-do
      await reopen(page, base, saved.id);
      await page.getByTestId('todo-editor-copy').click();
      // Looked up inside the sheet, so a snack bar shown elsewhere in the app would not satisfy
      // it.
      await expect(sheet(page).getByTestId('sketch-snack-bar')).toContainText(t.copied);
      await page.getByTestId('todo-editor-close').click();
      await newTodoFromDrawer(page);
      await page.getByTestId('todo-editor-paste').click();
      await expect(sheet(page).getByTestId('sketch-snack-bar')).toContainText(t.pasted);
      await expect(page.getByTestId('todo-title-field')).toHaveValue('Plan the long trip');
      await expect(page.getByTestId('todo-subtask-count')).toContainText('3');
      await shot(page, 'pasted');
      // a note over the limit is refused with its message and nothing is saved: the field takes
      // 141 emoji as 141 characters, the stored note's 280 counts their 282 UTF-16 units
      await page.getByTestId('editor-more-toggle').click();
      // Sets the text through the prototype's own setter and then sends an input event. This gets
      // past a value property that a framework such as React places on the element itself, which
      // could otherwise make the event look like no change.
      await page.getByTestId('todo-note-field').evaluate((el, text) => {
        const area = el as HTMLTextAreaElement;
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(area, text);
        area.dispatchEvent(new Event('input', { bubbles: true }));
      }, '🙂'.repeat(141));
      await page.getByTestId('todo-editor-save').click();
      await expect(page.getByTestId('todo-editor-error')).toHaveText(t.noteError);
      // With the note emptied the same sheet can be saved, which shows that the refusal did not
      // leave the editor stuck.
      await page.getByTestId('todo-note-field').fill('');
      await page.getByTestId('todo-editor-save').click();
      await expect(sheet(page)).toHaveCount(0);
      // Two are expected: the edited original and the pasted copy. One would mean that the paste
      // had overwritten the original, three that the refused save had stored something.
      await expect
        .poll(async () => (await readTodos(page)).filter((x) => x.title === 'Plan the long trip').length)
        .toBe(2);

      // archive a completed one: it leaves the list, the host says so
      await reopen(page, base, '202');
      await page.getByTestId('todo-editor-archive').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId('app-messenger')).toContainText(t.archived);
      // The list is polled for the absence of the seeded completed to-do; "202" is its id from
      // seed.
      await expect.poll(async () => (await readTodos(page)).some((x) => x.id === '202')).toBe(false);

      // a tick in the sheet saves at once; a to-do of two lists ends in the one the sheet shows
      await reopen(page, base, '201');
      await page.getByTestId('todo-subtask-toggle-s1').click();
      // The save button has not been pressed yet, so the stored tick can only come from the toggle
      // itself.
      await expect
        .poll(async () => (await readTodos(page)).find((x) => x.id === '201')?.subtasks[0]?.completed)
        .toBe(true);
      await page.getByTestId('todo-title-field').fill('Two lists, edited');
      await shot(page, 'two_lists');
      await page.getByTestId('todo-editor-save').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect
        .poll(async () => (await readTodos(page)).find((x) => x.id === '201')?.title)
        .toBe('Two lists, edited');
      const twoLists = (await readTodos(page)).find((x) => x.id === '201')!;
      expect([twoLists.categoryId, twoLists.categoryIds]).toEqual(['l1', ['l1']]);
    });
  }
}

const WHEEL_VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;
/** A new to-do's reminder wheel, opened at 10:00 on 22 December 2026 with these settings stored. */
async function openReminderWheel(
  page: Page,
  base: string,
  size: { readonly width: number; readonly height: number },
  settings: Record<string, unknown>,
) {
  mkdirSync(outDir, { recursive: true });
  // Installed before the first page load so that the app starts on this clock. Months count from
  // 0, so 11 is December. The 30 seconds put now between two minutes, and the installed clock
  // keeps running from there.
  await page.clock.install({ time: new Date(2026, 11, 22, 10, 0, 30) });
  await page.setViewportSize({ width: size.width, height: size.height });
  await seed(page, base);
  // seed has already started the app, so extra settings need a reload to be read at startup. With
  // no settings that second load is skipped.
  if (Object.keys(settings).length > 0) {
    for (const [key, value] of Object.entries(settings)) await writePreference(page, key, value);
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  }
  await newTodoFromDrawer(page);
  await page.keyboard.type('Water the plants');
  await page.getByTestId('editor-more-toggle').click();
  await pick(page, 'todo-editor-reminder', 'todo-reminder-specific');
}

/**
 * The day texts depend on the installed clock: 22 December 2026 is "today", and the 23rd, a
 * Wednesday, is the row after it.
 */
const WHEEL_TEXT = {
  en: {
    group: 'Reminder date and time',
    day: 'Day',
    hour: 'Hour',
    minute: 'Minute',
    today: 'Today',
    next: 'Wed Dec 23',
    alarm: 'Alarm at ',
  },
  zh: {
    group: '提醒日期和时间',
    day: '日期',
    hour: '时',
    minute: '分',
    today: '今天',
    next: '12月23日 周三',
    alarm: '将在',
  },
} as const;

for (const vp of WHEEL_VIEWPORTS) {
  for (const lang of ['en', 'zh'] as const) {
    const w = WHEEL_TEXT[lang];
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
    test(`the reminder wheel turns by mouse wheel, keys and taps ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      // The desktop run stores the night colour scheme and the phone run keeps the default, so the
      // pictures cover both looks without doubling the tests.
      await openReminderWheel(
        page,
        lang === 'en' ? intlUrl : appUrl,
        vp,
        vp.name === 'desktop' ? { 'settings.colorScheme': 'night' } : {},
      );
      const text = page.getByTestId('todo-editor-reminder-text');
      await expect(text).toContainText(`${w.alarm}2026/12/22 11:00`);

      // right under the drop-down, 168 high, three labelled spin buttons
      const wheel = page.getByRole('group', { name: w.group });
      const box = (await wheel.boundingBox())!;
      const row = (await page.getByTestId('todo-editor-reminder').boundingBox())!;
      expect(Math.round(box.height)).toBe(168);
      // The distance from the bottom edge of the reminder row to the top edge of the wheel, in
      // pixels.
      expect(box.y - (row.y + row.height)).toBeLessThan(16);
      const day = wheel.getByRole('spinbutton', { name: w.day });
      const hour = wheel.getByRole('spinbutton', { name: w.hour });
      const minute = wheel.getByRole('spinbutton', { name: w.minute });
      await expect(day).toHaveAttribute('aria-valuetext', w.today);
      await expect(hour).toHaveAttribute('aria-valuetext', '11');
      await shot(page, `wheel_${vp.name === 'desktop' ? 'dark' : 'light'}`);

      // one notch of the mouse wheel turns the hour by one
      const h = (await hour.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to rest on the hour column
      // first.
      await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
      // A notch is 100 pixels while a row is 32 high, so plain scrolling would pass about three
      // rows. The check below pins it to a single hour, 11 to 12.
      await page.mouse.wheel(0, 100);
      await expect(text).toContainText('2026/12/22 12:00');
      // a tap on the row below the day brings tomorrow up
      const d = (await day.boundingBox())!;
      // Rows are 32 pixels high, so a point 32 below the column's centre is the middle of the next
      // row.
      await page.mouse.click(d.x + d.width / 2, d.y + d.height / 2 + 32);
      await expect(day).toHaveAttribute('aria-valuetext', w.next);
      await expect(text).toContainText('2026/12/23 12:00');
      // the keys: back to today, then to the first hour, held at a minute before now
      await day.press('Home');
      // The first hour would give midnight, but the wheel stops at 09:59, a minute before 10:00.
      // The minute therefore jumps from 00 to 59 along with the hour.
      await hour.press('Home');
      await expect(text).toContainText('2026/12/22 09:59');
      await expect(hour).toHaveAttribute('aria-valuenow', '9');
      // Raises the hour and keeps the minute: 09:59 becomes 10:59.
      await hour.press('ArrowUp');
      await expect(text).toContainText('2026/12/22 10:59');
      await minute.press('Home');
      // Home brought the minute to 00 and PageUp adds ten, giving 10:10.
      await minute.press('PageUp');
      await expect(text).toContainText('2026/12/22 10:10');
      // the shown row follows the value once the scroll has settled
      await expect.poll(() => minute.evaluate((el) => Math.round(el.scrollTop / 32))).toBe(10);
      // a scroll of the column (a finger's drag) sets the row it comes to rest on
      await minute.evaluate((el) => el.scrollBy({ top: 3 * 32 }));
      // Three rows of 32 pixels from row 10 end on row 13.
      await expect(text).toContainText('2026/12/22 10:13');
      await shot(page, `wheel_turned_${vp.name === 'desktop' ? 'dark' : 'light'}`);

      await page.getByTestId('todo-editor-save').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect
        .poll(async () => (await readTodos(page)).find((x) => x.title === 'Water the plants')?.reminderAt)
        .toContain('2026-12-22T10:13');
    });
  }
}

// At the largest text size the day column's longest labels ("2027年1月1日 周五") shrink to the
// column instead of being cut at both sides; the hour and minute keep their room.
for (const lang of ['en', 'zh'] as const) {
  test(`at the largest text size the reminder wheel's days fit their column ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    await openReminderWheel(
      page,
      lang === 'en' ? intlUrl : appUrl,
      { width: 390, height: 844 },
      {
        'settings.fontScale': 1.6,
      },
    );
    const day = page.getByTestId('todo-reminder-day');
    // into the next year, where the labels are longest
    for (let i = 0; i < 2; i++) await day.press('PageUp');
    // Two PageUps move from 22 December to 5 January, fourteen days, so one press is a week.
    await expect(day).toHaveAttribute(
      'aria-valuetext',
      lang === 'en' ? 'Tue Jan 5, 2027' : '2027年1月5日 周二',
    );
    // Returns the texts of rows wider than their box, so a failure names the labels that were cut.
    // Rows without text are passed over, and one pixel is allowed for rounding.
    const cut = await day.evaluate((column) =>
      [...column.children]
        .filter((row) => (row.textContent ?? '') !== '')
        .filter((row) => row.scrollWidth > row.clientWidth + 1)
        .map((row) => row.textContent),
    );
    expect(cut).toEqual([]);
    // The right edges of both columns must stay within the 390 pixel wide screen, so a wide day
    // column may not push them out.
    for (const id of ['todo-reminder-hour', 'todo-reminder-minute']) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await page.screenshot({ path: `${outDir}/wheel_large_text_${lang}.png`, animations: 'disabled' });
  });
}

test('a reminder a minute ahead fires a notification, and its tap opens the to-do', async ({
  page,
  context,
  intlUrl,
}) => {
  mkdirSync(outDir, { recursive: true });
  await context.grantPermissions(['notifications'], { origin: new URL(intlUrl).origin });
  await page.clock.install({ time: new Date(2026, 11, 22, 10, 0, 30) });
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, intlUrl);
  // the service worker shows the notification and carries its tap back
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await newTodoFromDrawer(page);
  await page.keyboard.type('Call the plumber');
  await page.getByTestId('editor-more-toggle').click();
  await pick(page, 'todo-editor-reminder', 'todo-reminder-specific');
  // 11:00 at first; an hour down and a minute up on the wheel
  await page.getByTestId('todo-reminder-hour').press('ArrowDown');
  // The hour key gives 10:00, already past at 10:00:30 but still above the wheel's 09:59 limit.
  // One minute up makes it 10:01, about half a minute ahead.
  await page.getByTestId('todo-reminder-minute').press('ArrowUp');
  await expect(page.getByTestId('todo-editor-reminder-text')).toContainText('2026/12/22 10:01');
  await page.getByTestId('todo-editor-save').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect
    .poll(async () => (await readTodos(page)).find((x) => x.title === 'Call the plumber')?.reminderAt)
    .toBeTruthy();
  const id = (await readTodos(page)).find((x) => x.title === 'Call the plumber')!.id;

  // Lists the notifications the service worker is showing, copied into plain objects because
  // Notification objects cannot be passed out of the page. Without a registration the list is
  // empty.
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const list = registration ? await registration.getNotifications() : [];
      return list.map((n) => ({
        title: n.title,
        payload: (n.data as { payload?: string } | null)?.payload ?? null,
      }));
    });
  // Nothing may be showing before the time comes. The installed clock also runs on by itself, so
  // this relies on the steps above taking less than the half minute left until 10:01.
  expect(await shown()).toEqual([]);
  // Moves the clock from about 10:00:30 past 10:01 and fires the timers due on the way.
  await page.clock.runFor(60_000);
  await expect.poll(shown).toEqual([expect.objectContaining({ payload: `todo:${id}` })]);

  // Headless Chromium offers no way to click a system notification: the tap is driven through the
  // same message the service worker's click handler posts to the open page.
  await page.evaluate((payload) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-tap', payload } }),
    );
  }, `todo:${id}`);
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('todo-title-field')).toHaveValue('Call the plumber');
  await page.screenshot({ path: `${outDir}/reminder_tap_en_phone.png`, animations: 'disabled' });
});

test('5,000 pasted steps leave the sheet usable and are all saved', async ({ page, context, intlUrl }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(intlUrl).origin });
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, intlUrl);
  await newTodoFromDrawer(page);
  // A title, an empty line and then one "- " line per step, from "- step 0" to "- step 4999"; the
  // paste has to turn these lines into subtasks.
  const steps = Array.from({ length: 5000 }, (_, i) => `- step ${i}`).join('\n');
  await page.evaluate((text) => navigator.clipboard.writeText(text), `Big move\n\n${steps}`);
  await page.getByTestId('todo-editor-paste').click();
  // reading and drawing 5,000 rows is heavy work; under a loaded run it can take more than the usual wait
  await expect(page.getByTestId('todo-subtask-count')).toHaveText('0 / 5000 completed', { timeout: 30_000 });
  // the title still takes typing while the rows are drawn
  await page.getByTestId('todo-title-field').fill('Big move, sorted');
  await expect(page.getByTestId('todo-title-field')).toHaveValue('Big move, sorted');
  await page.getByTestId('todo-editor-save').click();
  await expect(sheet(page)).toHaveCount(0);
  // Waits for the full count under the retyped title, so neither the steps nor the edit made while
  // rows were being drawn may be lost.
  await expect
    .poll(async () => (await readTodos(page)).find((x) => x.title === 'Big move, sorted')?.subtasks.length)
    .toBe(5000);
});
