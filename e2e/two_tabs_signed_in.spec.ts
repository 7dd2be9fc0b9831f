import type { Page, Request } from '@playwright/test';
import { seedAccountLists } from '../test/support/account_seed';
import { expect, test } from './backend_fixtures';
import { backupFile, importThroughLocalData } from './guest_import';
import { skipOnboarding } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

// Signed in with two tabs of one profile against the contract server: only the tab that runs the
// app syncs, what it queued before handing over is pushed once (by it or by the next tab, never
// both), and the server ends with the changes of both tabs.

const POLL = { timeout: 30_000 };
let counter = 0;

interface Push {
  readonly recordId: string;
}

/** The record id of a sync write, whichever route carried it. */
function pushOf(request: Request): Push | null {
  if (request.method() !== 'POST' && request.method() !== 'PATCH') return null;
  const path = new URL(request.url()).pathname;
  if (path !== '/api/sync/push' && !path.startsWith('/api/collections/sync_records/records')) return null;
  const body = request.postDataJSON() as { record_id?: unknown; recordId?: unknown } | null;
  const id = body?.record_id ?? body?.recordId;
  return typeof id === 'string' ? { recordId: id } : null;
}

async function addTodo(page: Page, title: string) {
  await page.getByTestId('home-tab-todo').click();
  await page.getByTestId('home-list-trip').click();
  await page.getByTestId('list-new-todo').click();
  await page.getByTestId('todo-title-field').fill(title);
  await page.getByTestId('todo-editor-save').click();
  await expect(page.getByTestId('todo-title-field')).toHaveCount(0);
  await page.goBack();
}

test('signed in with two tabs, each change is pushed once and the server keeps both tabs’ changes', async ({
  browser,
  app,
  backend,
}) => {
  test.setTimeout(240_000);
  const email = `twotabs.${Date.now()}.${counter++}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Tao', verified: true });
  await seedAccountLists(backend.server.url, email, [{ id: 'trip', name: 'Trip' }]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const pushes: Push[] = [];
  context.on('request', (request) => {
    const push = pushOf(request);
    if (push !== null) pushes.push(push);
  });
  const a = await context.newPage();
  await skipOnboarding(a, app);
  await a.goto(app);
  await signInThroughSettings(a, email);
  await a.getByTestId('home-tab-todo').click();
  await expect(a.getByTestId('home-list-trip')).toBeVisible(POLL);
  const rows = () => backend.server.rowsOf(user.id);
  const todoId = (title: string) =>
    rows().find((r) => r.entity_type === 'todo' && (r.payload as { title?: string }).title === title)
      ?.record_id ?? null;

  const b = await context.newPage();
  await b.goto(app);
  await expect(b.getByTestId('tab-held-page')).toBeVisible();

  // A's change is queued; B asks for the app before the 3-second debounce has pushed it
  await addTodo(a, 'From the first tab');
  await b.getByTestId('tab-held-use-here').click();
  await expect(b.getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => todoId('From the first tab'), POLL).not.toBeNull();
  await addTodo(b, 'From the second tab');
  await expect.poll(() => todoId('From the second tab'), POLL).not.toBeNull();

  // and back to the first tab, which starts again from what the second one stored
  await a.getByTestId('tab-held-use-here').click();
  await expect(a.getByTestId('home-shell')).toBeVisible();
  await addTodo(a, 'From the first tab again');
  await expect.poll(() => todoId('From the first tab again'), POLL).not.toBeNull();
  // one more run by hand: anything still queued from before a move would be pushed again now
  await a.getByTestId('home-list-trip').click();
  await a.getByTestId('list-more-button').click();
  await a.getByTestId('list-refresh').click();
  await expect(a.getByText('同步完成')).toBeVisible(POLL);

  for (const title of ['From the first tab', 'From the second tab', 'From the first tab again']) {
    const id = todoId(title)!;
    expect(
      pushes.filter((p) => p.recordId === id),
      title,
    ).toHaveLength(1);
  }
  const list = a.getByTestId('todo-list-page');
  for (const title of ['From the first tab', 'From the second tab', 'From the first tab again']) {
    await expect(list).toContainText(title);
  }
  await context.close();
});

test('the guest-merge question open in one tab goes with the app to the next tab, which asks it', async ({
  browser,
  app,
  backend,
}) => {
  test.setTimeout(120_000);
  const email = `twotabs.merge.${Date.now()}.${counter++}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Mo', verified: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const a = await context.newPage();
  await skipOnboarding(a, app);
  await a.goto(app);
  await expect(a.getByTestId('home-shell')).toBeVisible();
  // a guest's to-dos, waiting to go up to whichever account signs in
  await importThroughLocalData(a, { name: 'backup.json', buffer: backupFile('zh-Hans') });
  await expect(a.getByTestId('app-messenger')).toContainText('导入完成');
  await a.getByTestId('home-tab-settings').click();
  await a.getByTestId('settings-account-entry').click();
  await a.getByTestId('sync_login_email').click();
  await a.getByTestId('email_auth_email').fill(email);
  await a.getByTestId('email_auth_password').fill('right password');
  await a.getByTestId('email_auth_submit').click();
  await expect(a.getByTestId('guest-merge-dialog')).toBeVisible(POLL);

  const b = await context.newPage();
  await b.goto(app);
  await b.getByTestId('tab-held-use-here').click();
  // the tab that had the question lets go at once: nobody can answer it there any more
  await expect(b.getByTestId('guest-merge-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId('tab-held-page')).toHaveAttribute('data-state', 'elsewhere');
  await b.getByTestId('guest-merge-merge').click();
  await expect(b.getByTestId('guest-merge-dialog')).toHaveCount(0);
  await expect
    .poll(
      () =>
        backend.server
          .rowsOf(user.id)
          .filter((r) => r.entity_type === 'todo')
          .map((r) => r.record_id)
          .sort(),
      POLL,
    )
    .toEqual(['2001', '2002']);
  await context.close();
});
