import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { newAnniversary, shownAnniversary } from './anniversary_tab';
import { signedInDevice } from './signed_in_device';
import { pickWheelDate } from './wheel_steps';

// Anniversaries between two devices of one account against the contract server: a lunar one in a
// leap month made on the phone arrives on the laptop with its lunar date, the laptop's solar one
// reaches the phone, and after one more on the phone both devices hold all three.

const outDir = 'test-results/anniversary';

async function signedIn(browser: Browser, app: string, email: string): Promise<Page> {
  const page = await signedInDevice(browser, app, email, ['todo', 'anniversary', 'settings']);
  await openList(page);
  return page;
}

async function openList(page: Page) {
  await page.getByTestId('home-tab-anniversary').click();
  await expect(page.getByTestId('anniversary-page')).toBeVisible();
}

async function save(page: Page) {
  await page.getByTestId('anniversary-editor-save').click();
  await expect(page.getByTestId('anniversary-editor')).toHaveCount(0);
}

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
  await newAnniversary(phone, 'Grandma');
  await phone.getByTestId('anniversary-calendar-lunar').click();
  await phone.getByTestId('anniversary-date-field').click();
  await phone.getByTestId('anniversary-lunar-year').selectOption('2025');
  await phone.getByTestId('anniversary-lunar-month').selectOption('6:true');
  await phone.getByTestId('anniversary-lunar-day').selectOption('10');
  await phone.getByTestId('anniversary-lunar-confirm').click();
  await save(phone);
  await expect(shownAnniversary(phone, 'Grandma')).toBeVisible();
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['Grandma']);

  // the laptop signs in, finds it with its lunar date, and adds a solar one
  const laptop = await signedIn(browser, app, email);
  // its leap-month date as a card, or as the hero its next date in a year without that leap month
  const lunar = /农历闰 6 月 10 日|当年无闰月，按同月同日/;
  await expect(shownAnniversary(laptop, 'Grandma')).toContainText(lunar, { timeout: 20_000 });
  await newAnniversary(laptop, 'Wedding');
  await laptop.getByTestId('anniversary-date-field').click();
  await pickWheelDate(laptop, '2027-05-20');
  await save(laptop);
  await expect(shownAnniversary(laptop, 'Wedding')).toBeVisible();
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['Grandma', 'Wedding']);

  // the phone starts again, finds the laptop's one and adds its own
  await phone.reload();
  await openList(phone);
  await expect(shownAnniversary(phone, 'Wedding')).toBeVisible({ timeout: 20_000 });
  await newAnniversary(phone, 'Trip');
  await save(phone);
  await expect(shownAnniversary(phone, 'Trip')).toBeVisible();
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['Grandma', 'Trip', 'Wedding']);

  // and the laptop, started again, shows all three
  await laptop.reload();
  await openList(laptop);
  await expect(shownAnniversary(laptop, 'Trip')).toBeVisible({ timeout: 20_000 });
  await expect(shownAnniversary(laptop, 'Wedding')).toBeVisible();
  await expect(shownAnniversary(laptop, 'Grandma')).toContainText(lunar);
  await laptop.screenshot({ path: `${outDir}/sync_laptop.png` });
  await phone.screenshot({ path: `${outDir}/sync_phone.png` });
  await phone.context().close();
  await laptop.context().close();
});
