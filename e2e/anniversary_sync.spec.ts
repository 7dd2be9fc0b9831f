import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// Anniversaries between two devices of one account against the contract server: a lunar one in a
// leap month made on the phone arrives on the laptop with its lunar date, the laptop's solar one
// reaches the phone, and after one more on the phone both devices hold all three.

const outDir = 'test-results/anniversary';

async function signedIn(browser: Browser, app: string, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await skipOnboarding(page, app);
  await page.goto(app);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await writePreference(page, 'settings.homeTabs', ['todo', 'anniversary', 'settings']);
  await page.goto(app);
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-account-entry').click();
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('right password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  await openList(page);
  return page;
}

async function openList(page: Page) {
  await page.getByTestId('home-tab-anniversary').click();
  await expect(page.getByTestId('anniversary-page')).toBeVisible();
}

async function openEditor(page: Page, title: string) {
  await page.getByTestId('home-header-avatar').first().click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('home-feature-anniversary-add').click();
  await expect(page.getByTestId('anniversary-editor')).toBeVisible();
  await page.getByTestId('anniversary-title-field').fill(title);
}

async function save(page: Page) {
  await page.getByTestId('anniversary-editor-save').click();
  await expect(page.getByTestId('anniversary-editor')).toHaveCount(0);
}

const shownTitled = (page: Page, title: string) =>
  page.locator('[data-testid^="anniversary-card-"], [data-testid^="anniversary-hero-"]', { hasText: title });

test('anniversaries travel between two devices and a change on each merges', async ({
  browser,
  app,
  backend,
}) => {
  test.setTimeout(150_000);
  mkdirSync(outDir, { recursive: true });
  const email = `anniversaries.${Date.now()}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Mei', verified: true });
  const titles = () => {
    const row = backend.server.rowsOf(user.id).find((r) => r.entity_type === 'anniversary_document');
    const payload = row?.payload as { document?: { events?: { title: string }[] } } | undefined;
    return (payload?.document?.events ?? []).map((e) => e.title).sort();
  };

  // the phone: a lunar anniversary in the leap sixth month of 2025
  const phone = await signedIn(browser, app, email);
  await openEditor(phone, 'Grandma');
  await phone.getByTestId('anniversary-calendar-lunar').click();
  await phone.getByTestId('anniversary-date-field').click();
  await phone.getByTestId('anniversary-lunar-year').selectOption('2025');
  await phone.getByTestId('anniversary-lunar-month').selectOption('6:true');
  await phone.getByTestId('anniversary-lunar-day').selectOption('10');
  await phone.getByTestId('anniversary-lunar-confirm').click();
  await save(phone);
  await expect(shownTitled(phone, 'Grandma')).toBeVisible();
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['Grandma']);

  // the laptop signs in, finds it with its lunar date, and adds a solar one
  const laptop = await signedIn(browser, app, email);
  // its leap-month date as a card, or as the hero its next date in a year without that leap month
  const lunar = /农历闰 6 月 10 日|当年无闰月，按同月同日/;
  await expect(shownTitled(laptop, 'Grandma')).toContainText(lunar, { timeout: 20_000 });
  await openEditor(laptop, 'Wedding');
  await laptop.getByTestId('anniversary-date-field').fill('2027-05-20');
  await save(laptop);
  await expect(shownTitled(laptop, 'Wedding')).toBeVisible();
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['Grandma', 'Wedding']);

  // the phone starts again, finds the laptop's one and adds its own
  await phone.reload();
  await openList(phone);
  await expect(shownTitled(phone, 'Wedding')).toBeVisible({ timeout: 20_000 });
  await openEditor(phone, 'Trip');
  await save(phone);
  await expect(shownTitled(phone, 'Trip')).toBeVisible();
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['Grandma', 'Trip', 'Wedding']);

  // and the laptop, started again, shows all three
  await laptop.reload();
  await openList(laptop);
  await expect(shownTitled(laptop, 'Trip')).toBeVisible({ timeout: 20_000 });
  await expect(shownTitled(laptop, 'Wedding')).toBeVisible();
  await expect(shownTitled(laptop, 'Grandma')).toContainText(lunar);
  await laptop.screenshot({ path: `${outDir}/sync_laptop.png` });
  await phone.screenshot({ path: `${outDir}/sync_phone.png` });
  await phone.context().close();
  await laptop.context().close();
});
