/*
 * A single Playwright scenario edits one account's lists and to-dos through the UI, then polls
 * both the page and the backend's stored rows until they agree. The steps form a chain: each
 * section starts from the state the previous one left, and ids read from the server early on build
 * the test ids used later, so sections cannot be reordered or run alone. A second browser context
 * joins late, makes one change of its own, and both are compared again after a reload.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { seedAccountLists } from '../test/support/account_seed';
import { expect, test } from './backend_fixtures';
import { skipOnboarding } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

// Signed in, what is done to lists and to-dos on the home page and the list page reaches the
// contract server: checked in the server's rows, on a second signed-in device and after a reload.

const outDir = 'test-results/list_sync';
const PASSWORD = 'right password';
/**
 * For checks that depend on a sync round trip. Polls without it wait only for the local UI and use
 * the default expect timeout.
 */
const POLL = { timeout: 20_000 };
/**
 * Joined with Date.now() in the address, so two accounts made in the same millisecond by one
 * worker still differ.
 */
let counter = 0;

interface ServerList {
  id: string;
  name: string;
  backgroundColorId?: string;
  groups: { id: string; name: string; collapsed: boolean }[];
}
/**
 * Built from two sources: id and deleted come from the row's own columns, the other fields from
 * its payload. The payload is cast, not checked at run time.
 */
interface ServerTodo {
  id: string;
  deleted: boolean;
  title: string;
  status: string;
  categoryId: string;
  groupId: string | null;
  sortOrder: number;
}

/**
 * Leaves the page on the to-do tab, so callers can look for list rows at once.
 */
async function signIn(page: Page, app: string, email: string) {
  await skipOnboarding(page, app);
  await page.goto(app);
  await signInThroughSettings(page, email, PASSWORD);
  await page.getByTestId('home-tab-todo').click();
}

/** A second device of the same account: its own browser profile, signed in afresh. */
async function secondDevice(browser: Browser, app: string, email: string): Promise<Page> {
  // A new context shares no cookies or storage with the first page, so what it shows cannot come
  // from that page's local data. The viewport is set again because the first page's size does not
  // carry over. The caller has to close the context.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await signIn(page, app, email);
  return page;
}

const card = (scope: Page | Locator, id: string) => scope.getByTestId(`todo-card-${id}`);
/**
 * evaluateAll does not wait: it returns whatever is in the DOM at that moment, an empty array
 * included. Callers therefore poll it.
 */
const rowOrder = (page: Page) =>
  page
    .locator('[data-testid="home-lists-rows"] [data-sortable-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-sortable-id')));

/** The given to-dos in the order the open list shows them. */
const paneOrder = (page: Page, ids: readonly string[]) =>
  page
    .locator('[data-testid="home-split-pane"] [data-row-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row-id')))
    .then((shown) => shown.filter((id): id is string => id !== null && ids.includes(id)));

/**
 * toY is a viewport coordinate, like the values boundingBox returns. x stays at the row's centre,
 * so the drag is purely vertical.
 */
async function dragRow(page: Page, from: Locator, toY: number) {
  const a = (await from.boundingBox())!;
  const x = a.x + a.width / 2;
  await page.mouse.move(x, a.y + a.height / 2);
  await page.mouse.down();
  // A short move of 8 pixels comes before the long one so the drag can begin near its origin. The
  // steps option sends intermediate mouse moves instead of one jump.
  await page.mouse.move(x, a.y + a.height / 2 + 8, { steps: 3 });
  await page.mouse.move(x, toY, { steps: 14 });
  await page.mouse.up();
}

/**
 * Needs a list to be open already. Waiting for the title field to disappear keeps a following call
 * from typing into the editor that is still closing.
 */
async function newTodo(page: Page, title: string) {
  await page.getByTestId('list-new-todo').click();
  await page.getByTestId('todo-title-field').fill(title);
  await page.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todo-title-field')).toHaveCount(0);
}

test('list and to-do changes reach the server, a second device and a reload (zh, desktop)', async ({
  page,
  app,
  backend,
  browser,
}) => {
  // Many polls below may each take up to 20 seconds, so the whole test gets four minutes.
  test.setTimeout(240_000);
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  const email = `listsync.${Date.now()}.${counter++}@example.com`;
  backend.server.createUser({ email, password: PASSWORD, name: 'Lin', verified: true });
  // Seeded before the first sign-in, so the order checks below can count on 'home' being the first
  // list.
  await seedAccountLists(backend.server.url, email, [{ id: 'home', name: '生活' }], PASSWORD);
  await signIn(page, app, email);
  await expect(page.getByTestId('home-list-home')).toContainText('生活');
  const owner = backend.server.userByEmail(email)!.id;
  // A function, not a stored result, so every poll reads the server's current rows.
  const rows = () => backend.server.rowsOf(owner);
  const serverLists = (): ServerList[] => {
    // The lists sit together in the payload of one row, and their array order is the list order. A
    // missing row or null payload gives an empty array, which lets polls retry instead of
    // throwing.
    const row = rows().find((r) => r.entity_type === 'todo_categories' && r.record_id === 'default');
    return ((row?.payload as { categories?: ServerList[] } | null)?.categories ?? []).filter(
      (l) => l.name.trim() !== '',
    );
  };
  const serverTodos = (): ServerTodo[] =>
    rows()
      .filter((r) => r.entity_type === 'todo')
      .map((r) => ({
        ...(r.payload as Omit<ServerTodo, 'id' | 'deleted'>),
        id: r.record_id,
        deleted: r.deleted_at !== '',
      }));
  // Finds by title, so it only serves while a title is current; after a rename the to-do must be
  // looked up by id.
  const liveTodo = (title: string) => serverTodos().find((t) => !t.deleted && t.title === title);
  const listByName = (name: string) => serverLists().find((l) => l.name === name);

  // ---- lists: create two, rename and recolour one, reorder, fold one of them
  const editor = page.getByTestId('list-editor');
  for (const [name, colour] of [
    ['旅行', 'sky'],
    ['工作', null],
  ] as const) {
    await page.getByTestId('home-new-list').click();
    await editor.getByTestId('list-editor-name').fill(name);
    if (colour !== null) await editor.getByTestId(`category-color-${colour}`).click();
    await editor.getByTestId('list-editor-save').click();
    await expect(editor).toHaveCount(0);
  }
  // Once this has seen all three names, the non-null lookups below have something to find.
  await expect.poll(() => serverLists().map((l) => l.name), POLL).toEqual(['生活', '旅行', '工作']);
  expect(listByName('旅行')!.backgroundColorId).toBe('sky');
  const tripId = listByName('旅行')!.id;
  const workId = listByName('工作')!.id;

  await page.getByTestId(`list-menu-${tripId}`).click();
  await page.getByTestId('list-edit').click();
  await editor.getByTestId('list-editor-name').fill('出差');
  await editor.getByTestId('category-color-sage').click();
  await editor.getByTestId('list-editor-save').click();
  await expect(editor).toHaveCount(0);
  // The id must survive the rename. A list without a colour is compared as 'none', so 'home' and
  // the second new list show that recolouring touched one list only.
  await expect
    .poll(() => serverLists().map((l) => [l.id, l.name, l.backgroundColorId ?? 'none']), POLL)
    .toEqual([
      ['home', '生活', 'none'],
      [tripId, '出差', 'sage'],
      [workId, '工作', 'none'],
    ]);

  const tripRow = (await page.getByTestId(`home-list-${tripId}`).boundingBox())!;
  // Dropping 4 pixels below the top edge of the target row puts the dragged row before it: with
  // the row at y 200, the pointer is released at 204.
  await dragRow(page, page.getByTestId(`home-list-${workId}`), tripRow.y + 4);
  await expect.poll(() => rowOrder(page)).toEqual(['home', workId, tripId]);
  await expect.poll(() => serverLists().map((l) => l.id), POLL).toEqual(['home', workId, tripId]);

  // ---- to-dos in the renamed list: create, edit, complete
  await page.getByTestId(`home-list-${tripId}`).click();
  // Locators resolve at each use, so this one still works after another list is opened in the
  // pane.
  const pane = page.getByTestId('home-split-pane');
  await expect(pane.getByTestId('list-detail-title')).toHaveText('出差');
  for (const title of ['护照', '车票', '酒店']) await newTodo(page, title);
  await expect
    .poll(() => ['护照', '车票', '酒店'].map((t) => liveTodo(t)?.categoryId ?? null), POLL)
    .toEqual([tripId, tripId, tripId]);
  // Ids are taken now because the next step changes 车票 to 火车票, after which the old title finds
  // nothing.
  const passport = liveTodo('护照')!.id;
  const tickets = liveTodo('车票')!.id;
  const hotel = liveTodo('酒店')!.id;

  await card(pane, tickets).click();
  await page.getByTestId('todo-title-field').fill('火车票');
  await page.getByTestId('todo-editor-save').click();
  await expect(card(pane, tickets)).toContainText('火车票');
  await expect.poll(() => serverTodos().find((t) => t.id === tickets)?.title, POLL).toBe('火车票');

  await card(pane, passport).getByTestId('todo-complete-button').click();
  // A completed to-do's row id carries the prefix "done-"; reopening it later brings back the
  // plain id.
  await expect(pane.locator(`[data-row-id="done-${passport}"]`)).toBeVisible();
  await expect.poll(() => serverTodos().find((t) => t.id === passport)?.status, POLL).toBe('completed');

  // ---- reorder: the hotel goes above the tickets
  const order = () => {
    const byId = new Map(serverTodos().map((t) => [t.id, t.sortOrder]));
    return [tickets, hotel].sort((a, b) => byId.get(a)! - byId.get(b)!);
  };
  // The starting order is read, not assumed. Whichever of the two is lower gets dragged up, so the
  // check holds wherever new to-dos are inserted.
  const before = order();
  const top = before[0]!;
  const bottom = before[1]!;
  const topBox = (await card(pane, top).boundingBox())!;
  await dragRow(page, card(pane, bottom), topBox.y + topBox.height / 2);
  await expect.poll(() => paneOrder(page, [tickets, hotel])).toEqual([bottom, top]);
  await expect.poll(order, POLL).toEqual([bottom, top]);

  // ---- groups: create one, drop the tickets into it, rename and fold it
  await pane.getByTestId('list-more-button').click();
  await page.getByTestId('list-create-group').click();
  await page.getByTestId('group-name-field').fill('证件');
  await page.getByTestId('group-name-ok').click();
  const groupHeader = pane.locator('[data-testid^="group-header-group_"]').filter({ hasText: '证件' });
  await expect(groupHeader).toBeVisible();
  // The group id is cut out of the test id: "group-header-group_7" would give "group_7".
  const groupId = (await groupHeader.getAttribute('data-testid'))!.replace('group-header-', '');
  await expect.poll(() => listByName('出差')?.groups.map((g) => g.name), POLL).toContain('证件');

  const header = (await groupHeader.boundingBox())!;
  // The release point lies 30 pixels under the header's lower edge, inside the group's area: a
  // header at y 300 with height 40 gives 370.
  await dragRow(page, card(pane, tickets), header.y + header.height + 30);
  // The drag overlay must be gone before the menu clicks that follow.
  await expect(page.getByTestId('todo-drag-overlay')).toHaveCount(0);
  await expect.poll(() => serverTodos().find((t) => t.id === tickets)?.groupId, POLL).toBe(groupId);

  await pane.getByTestId(`group-menu-${groupId}`).click();
  await page.getByTestId(`group-rename-${groupId}`).click();
  await page.getByTestId('group-name-field').fill('票据');
  await page.getByTestId('group-name-ok').click();
  await pane.getByTestId(`group-collapse-${groupId}`).click();
  await expect(card(pane, tickets)).toHaveCount(0);
  // Found by id because the name has just changed; toMatchObject ignores the group's other fields.
  await expect
    .poll(() => listByName('出差')?.groups.find((g) => g.id === groupId), POLL)
    .toMatchObject({ name: '票据', collapsed: true });

  // ---- move the hotel to the other list, then delete it
  await pane.getByTestId(`todo-more-${hotel}`).click();
  await page.getByTestId('todo-menu-moveToCategory').click();
  await page.getByTestId(`todo-move-to-${workId}`).click();
  await expect(card(pane, hotel)).toHaveCount(0);
  await expect.poll(() => serverTodos().find((t) => t.id === hotel)?.categoryId, POLL).toBe(workId);
  await page.screenshot({ path: `${outDir}/first_device.png` });

  // ---- a second device sees all of it
  const other = await secondDevice(browser, app, email);
  await expect.poll(() => rowOrder(other), POLL).toEqual(['home', workId, tripId]);
  await expect(other.getByTestId(`home-list-${tripId}`)).toContainText('出差');
  await other.getByTestId(`home-list-${tripId}`).click();
  const otherPane = other.getByTestId('home-split-pane');
  await expect(otherPane.getByTestId(`group-header-${groupId}`)).toContainText('票据');
  // The group is folded, so its count is what shows that the tickets are inside.
  await expect(otherPane.getByTestId(`group-count-${groupId}`)).toHaveText('1');
  await expect(otherPane.locator(`[data-row-id="done-${passport}"]`)).toBeVisible();
  await expect(card(otherPane, hotel)).toHaveCount(0);
  await other.screenshot({ path: `${outDir}/second_device.png` });

  // ---- a change on the second device comes back: the passport is not done after all
  await otherPane.getByTestId(`todo-card-${passport}`).getByTestId('todo-complete-button').click();
  await expect(otherPane.locator(`[data-row-id="${passport}"]`)).toBeVisible();
  await expect.poll(() => serverTodos().find((t) => t.id === passport)?.status, POLL).toBe('pending');

  // ---- deletions: the hotel to-do, then its emptied list (one question only)
  await page.getByTestId(`home-list-${workId}`).click();
  await expect(pane.getByTestId('list-detail-title')).toHaveText('工作');
  await pane.getByTestId(`todo-more-${hotel}`).click();
  await page.getByTestId('todo-menu-delete').click();
  await page.getByTestId('todo-delete-yes').click();
  await expect(card(pane, hotel)).toHaveCount(0);
  // The deleted row has to stay on the server with deleted_at filled in. If it vanished, the
  // lookup would give undefined and the poll would fail.
  await expect.poll(() => serverTodos().find((t) => t.id === hotel)?.deleted, POLL).toBe(true);
  await page.getByTestId(`list-menu-${workId}`).click();
  await page.getByTestId('list-delete').click();
  await page.getByTestId('list-delete-confirm-yes').click();
  await expect(page.getByTestId(`home-list-${workId}`)).toHaveCount(0);
  await expect.poll(() => serverLists().map((l) => l.id), POLL).toEqual(['home', tripId]);

  // ---- both devices, reloaded after the sync, show what the server holds
  for (const device of [page, other]) {
    await device.reload();
    await expect(device.getByTestId(`home-list-${tripId}`)).toContainText('出差');
    // the start-up sync brings what the other device did meanwhile
    await expect(device.getByTestId(`home-list-${workId}`)).toHaveCount(0, POLL);
    await device.getByTestId(`home-list-${tripId}`).click();
    const shown = device.getByTestId('home-split-pane');
    await expect(shown.getByTestId(`group-header-${groupId}`)).toContainText('票据');
    await expect(shown.getByTestId(`group-count-${groupId}`)).toHaveText('1');
    await expect(shown.locator(`[data-row-id="${passport}"]`)).toBeVisible();
    // An absence check passes at once on an empty pane, so it comes after the checks that wait for
    // the list's content.
    await expect(card(shown, hotel)).toHaveCount(0);
  }
  await page.screenshot({ path: `${outDir}/after_reload.png` });
  // This context was opened by hand, so the test closes it itself, after the last use of the
  // second device.
  await other.context().close();
});
