/*
 * Types one unbroken text of 92 characters (20 for the address, twice 36 for the word) into a map
 * title, and its first 80 into a place, then measures the boxes that show it. Each test starts
 * through phone, which opens a seeded app in English, as the button names used here require.
 * Widths are measured once, without retries, so the text or its element has to be there first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNothingPastTheSides, openSeeded } from './screen_checks';

// A place name or a title pasted as one long word (a link, a code) must break inside its row at
// phone width: not push the row past the window, and not be cut off mid-letter by its box.

const LONG = 'https://example.com/' + 'averyveryverylongwordwithoutanybreak'.repeat(2);

/** The text of `box` is not wider than the box itself (nothing is cut off at its right edge). */
async function expectTextFitsItsBox(box: Locator, what: string): Promise<void> {
  // Both widths are read in one call, so they belong to the same layout. They are whole numbers
  // rounded from fractional sizes, hence the 1 pixel allowed: with a client width of 300, a scroll
  // width of 301 passes and 302 fails.
  const { scroll, client } = await box.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  expect(scroll, `${what} fits its box`).toBeLessThanOrEqual(client + 1);
}

async function phone(page: Page, base: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSeeded(page, base, 'en');
}

test('a long one-word place keeps the compose page inside the window', async ({ page, appUrl }) => {
  await phone(page, appUrl);
  await page.getByTestId('home-tab-journal').click();
  await page.getByTestId('journal-camera').click();
  await page.getByTestId('journal-compose-location').click();
  await page.getByTestId('journal-location-field').fill(LONG.slice(0, 80));
  await page.getByTestId('journal-location-done').click();
  const row = page.getByTestId('journal-compose-location');
  // Waits until the row shows the chosen place; measured earlier, it could still hold its old text
  // and fit for that reason.
  await expect(row).toContainText(LONG.slice(0, 80));
  await expectTextFitsItsBox(row, 'the location row');
  await expectNothingPastTheSides(page, 'the compose page with a long place');
});

test('a long one-word map title breaks inside its card and its outline row', async ({ page, appUrl }) => {
  await phone(page, appUrl);
  await page.getByTestId('home-tab-mind_map').click();
  await page.getByTestId('mind-map-create').click();
  await page.getByTestId('mind-map-title-field').fill(LONG);
  await page.getByTestId('mind-map-title-confirm').click();
  const editor = page.getByTestId('mind-map-editor');
  await expect(editor).toBeVisible();

  await page.getByTestId('mind-map-view-outline').click();
  const root = page.locator('[data-testid^="mind-map-outline-"]').first();
  // The first 20 characters are just the part before the long word, enough to find the element by
  // a partial match.
  await expectTextFitsItsBox(root.getByText(LONG.slice(0, 20)), 'the outline row of the root');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const card = page.locator('[data-testid^="mind-map-card-"]', { hasText: LONG.slice(0, 20) });
  await expectTextFitsItsBox(card.getByText(LONG.slice(0, 20)), 'the map card title');
  await expectNothingPastTheSides(page, 'the map list');
});

test('a map titled as one long word is asked about whole when it is moved to Recently Deleted', async ({
  page,
  appUrl,
}) => {
  await phone(page, appUrl);
  await page.getByTestId('home-tab-mind_map').click();
  await page.getByTestId('mind-map-create').click();
  await page.getByTestId('mind-map-title-field').fill(LONG);
  await page.getByTestId('mind-map-title-confirm').click();
  await expect(page.getByTestId('mind-map-editor')).toBeVisible();
  // A locator is looked up anew at each use, so this one finds the editor's dialog first and the
  // list's dialog later.
  const question = page.locator('.sketch-dialog__content', { hasText: LONG.slice(0, 20) });

  // from the editor's menu, then from the card's menu on the list
  await page.getByTestId('mind-map-editor-menu').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expectTextFitsItsBox(question, "the editor's delete question");
  // Cancel keeps the map, which the second half needs on the list.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const card = page.locator('[data-testid^="mind-map-card-"]', { hasText: LONG.slice(0, 20) });
  await card.locator('[data-testid^="mind-map-menu-"]').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expectTextFitsItsBox(question, "the list's delete question");
});
