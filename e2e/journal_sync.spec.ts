/*
 * Signs one account in from separate browser contexts. These share no storage, so what one shows
 * of another's work has come through the server. The test switches between looking at a page and
 * polling the server's row, because a device pulls as it signs in: the row must hold the new text
 * before the next sign-in starts.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { skipOnboarding } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

// The journal between two devices of one account against the contract server: an entry written
// on the phone arrives on a laptop that signs in, and the laptop's comment reaches the server and
// a fresh sign-in of the phone. (Devices pull when they sign in; a reload does not pull.)

async function signedIn(browser: Browser, app: string, email: string): Promise<Page> {
  // A context made by hand belongs to the caller, which closes it through `page.context()`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await skipOnboarding(page, app);
  await page.goto(app);
  await signInThroughSettings(page, email);
  await page.getByTestId('home-tab-journal').click();
  await expect(page.getByTestId('journal-page')).toBeVisible();
  return page;
}

test('a journal entry and its comment travel between two devices', async ({ browser, app, backend }) => {
  test.setTimeout(120_000);
  // The time in the address gives each run an account of its own.
  const email = `journal.${Date.now()}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Rin', verified: true });
  // Fetches the row anew at each call, as the polls need; null until the journal has first been
  // uploaded.
  const journalRow = () =>
    backend.server.rowsOf(user.id).find((r) => r.entity_type === 'journal_document') ?? null;

  const phone = await signedIn(browser, app, email);
  await phone.getByTestId('journal-write-first').click();
  await phone.getByTestId('journal-compose-text').fill('Written on the phone');
  await phone.getByTestId('journal-compose-post').click();
  const phoneCard = phone.locator('[data-testid^="journal-post-post_"]').first();
  await expect(phoneCard).toContainText('Written on the phone');
  // the signed-in name replaces the default one
  await expect(phoneCard).toContainText('Rin');
  // A missing row becomes the text "null", so the poll keeps comparing strings until the upload
  // arrives.
  await expect
    .poll(() => JSON.stringify(journalRow()?.payload ?? null), { timeout: 20_000 })
    .toContain('Written on the phone');

  const laptop = await signedIn(browser, app, email);
  const laptopCard = laptop.locator('[data-testid^="journal-post-post_"]').first();
  await expect(laptopCard).toContainText('Written on the phone', { timeout: 20_000 });
  await laptopCard.locator('[data-testid^="journal-comment-toggle-"]').click();
  await laptopCard.locator('[data-testid^="journal-comment-field-"]').fill('Seen on the laptop');
  await laptopCard.locator('[data-testid^="journal-comment-send-"]').click();
  // This shows the comment on the laptop only. The poll below makes sure it has reached the server
  // before the phone signs in again.
  await expect(laptopCard.locator('[data-testid^="journal-comment-comment_"]')).toHaveCount(1);
  await laptop.screenshot({ path: 'test-results/journal/sync_laptop.png' });
  await expect
    .poll(() => JSON.stringify(journalRow()?.payload ?? null), { timeout: 20_000 })
    .toContain('Seen on the laptop');

  // Closing the context discards its storage, so the next sign-in starts with nothing local and
  // must get both the entry and the comment from the server.
  await phone.context().close();
  const phoneAgain = await signedIn(browser, app, email);
  const card = phoneAgain.locator('[data-testid^="journal-post-post_"]').first();
  await expect(card).toContainText('Written on the phone', { timeout: 20_000 });
  await expect(card.locator('[data-testid^="journal-comment-comment_"]')).toContainText('Seen on the laptop');
  await phoneAgain.screenshot({ path: 'test-results/journal/sync_phone.png' });
  await laptop.context().close();
  await phoneAgain.context().close();
});
