import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { signedInDevice } from './signed_in_device';

// Habits between two devices of one account against the contract server: a habit and its check-in
// made on the phone arrive on the laptop, the laptop's new habit reaches the phone, and after a
// check-in on each both devices hold both habits with both check-ins.

const outDir = 'test-results/habits';

async function signedIn(browser: Browser, app: string, email: string): Promise<Page> {
  const page = await signedInDevice(browser, app, email);
  await openCheckIn(page);
  return page;
}

async function openCheckIn(page: Page) {
  await page.getByTestId('home-tab-check_in').click();
  await expect(page.getByTestId('check-in-page')).toBeVisible();
}

async function addHabit(page: Page, name: string): Promise<string> {
  await page.getByTestId('habit-add').click();
  await page.getByTestId('habit-name-field').fill(name);
  await page.getByTestId('habit-save').click();
  await expect(page.getByTestId('habit-editor')).toHaveCount(0);
  const card = page.locator('[data-testid^="habit-card-"]', { hasText: name });
  await expect(card).toBeVisible();
  return (await card.getAttribute('data-testid'))!.slice('habit-card-'.length);
}

interface ServerHabits {
  habits: { id: string; name: string }[];
  checkIns: { habitId: string }[];
}

test('habits and check-ins travel between two devices and a change on each merges', async ({
  browser,
  app,
  backend,
}) => {
  test.setTimeout(150_000);
  mkdirSync(outDir, { recursive: true });
  const email = `habits.${Date.now()}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Hana', verified: true });
  const server = (): ServerHabits | null => {
    const row = backend.server.rowsOf(user.id).find((r) => r.entity_type === 'habit_document');
    const payload = row?.payload as { document?: ServerHabits } | ServerHabits | undefined;
    if (payload === undefined) return null;
    return 'document' in payload && payload.document ? payload.document : (payload as ServerHabits);
  };
  const summary = () => {
    const doc = server();
    if (doc === null) return null;
    return doc.habits
      .map((h) => `${h.name}:${doc.checkIns.filter((c) => c.habitId === h.id).length}`)
      .sort()
      .join(',');
  };

  // the phone: a new habit and today's check-in
  const phone = await signedIn(browser, app, email);
  const read = await addHabit(phone, 'Read');
  await phone.getByTestId(`habit-check-${read}`).click();
  await expect(phone.getByTestId('habit-completed')).toContainText('Read');
  await expect.poll(summary, { timeout: 20_000 }).toBe('Read:1');

  // the laptop signs in and finds both; its own habit goes up beside them
  const laptop = await signedIn(browser, app, email);
  await expect(laptop.getByTestId('habit-completed')).toContainText('Read', { timeout: 20_000 });
  const walk = await addHabit(laptop, 'Walk');
  await expect.poll(summary, { timeout: 20_000 }).toBe('Read:1,Walk:0');

  // the phone starts again, finds the laptop's habit and checks in on it
  await phone.reload();
  await openCheckIn(phone);
  await expect(phone.getByTestId(`habit-card-${walk}`)).toBeVisible({ timeout: 20_000 });
  await phone.getByTestId(`habit-check-${walk}`).click();
  await expect(phone.getByTestId('habit-completed')).toContainText('Walk');
  await expect.poll(summary, { timeout: 20_000 }).toBe('Read:1,Walk:1');

  // and the laptop, started again, shows the phone's check-in beside its own habit
  await laptop.reload();
  await openCheckIn(laptop);
  const completed = laptop.getByTestId('habit-completed');
  await expect(completed).toContainText('Walk', { timeout: 20_000 });
  await expect(completed).toContainText('Read');
  await expect(laptop.getByTestId('habit-pending')).toHaveCount(0);
  await laptop.screenshot({ path: `${outDir}/sync_laptop.png` });
  await phone.screenshot({ path: `${outDir}/sync_phone.png` });
  await phone.context().close();
  await laptop.context().close();
});
