/*
 * Runs the app served from `dist` against a contract server and checks the garden from both sides:
 * what the page shows and what the server's account holds. Backend and host are shared by the
 * tests of a worker, so each test makes its own user from a fresh email and sets the clock shift
 * to 0 before opening the app. openApp comes before signIn, since it passes the onboarding and
 * puts the garden among the home tabs. The first test follows one plant from purchase to shared
 * card; the others cover a refused purchase, a double tap, keyboard use and large text.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { RunningHost } from '../desktop_host/server';
import { addContractAuthRoutes } from '../test/support/contract_auth_routes';
import { installGardenRoutes, type ContractGardenRoutes } from '../test/support/contract_garden_routes';
import { ContractServer } from '../test/support/contract_server';
import { serveAgainst } from './backend_fixtures';
import { expect, test as base } from './fixtures';
import { chooseLanguageAndReload, skipOnboarding, writePreference } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

// The garden signed in against the contract server: points, a daisy bought and planted, watered
// across two garden days (the server's clock moved), grown through its stages, collected into the
// album, annotated and linked to a journal post, and shared as a flower card.

const DAY = 86_400_000;
const outDir = 'test-results/garden';

/**
 * The server and its garden routes are handed to the tests directly, so a test can read balances,
 * plots and blooms, or arrange a refusal, without going through the page.
 */
interface GardenBackend {
  server: ContractServer;
  garden: ContractGardenRoutes;
  /** Moves the server's clock; 0 is the real time. */
  shift: (millis: number) => void;
}

/**
 * Worker scope keeps one server and one host for the tests of a worker; gardenApp is set up per
 * test but only passes the address on. The host depends on the backend, so Playwright starts the
 * backend first and closes it last.
 */
const test = base.extend<{ gardenApp: string }, { gardenBackend: GardenBackend; gardenHost: RunningHost }>({
  gardenBackend: [
    async ({}, use) => {
      // The clock function reads this variable at each call, so a shift takes effect without
      // restarting the server. With -86,400,000 the server is one day behind the browser.
      let offset = 0;
      const server = await ContractServer.start({ now: () => Date.now() + offset });
      addContractAuthRoutes(server);
      const garden = installGardenRoutes(server);
      await use({ server, garden, shift: (millis) => (offset = millis) });
      await server.close();
    },
    { scope: 'worker' },
  ],
  gardenHost: [
    async ({ gardenBackend }, use) => serveAgainst('dist', gardenBackend.server.url, use),
    { scope: 'worker' },
  ],
  gardenApp: async ({ gardenHost }, use) => {
    await use(gardenHost.url);
  },
});

/**
 * The language and the width go into the test titles and the screenshot names, so each pair has to
 * stay unique here.
 */
const runs = [
  { lang: 'en', width: 390, height: 844 },
  { lang: 'zh', width: 390, height: 844 },
  { lang: 'en', width: 1280, height: 800 },
  { lang: 'zh', width: 1280, height: 800 },
] as const;

/**
 * The plain strings are compared with the whole message. In `shared` the `\d+` leaves the total
 * open, because it depends on what the account earned earlier; the +5 is fixed.
 */
const texts = {
  en: {
    planted: 'Planted Daisy',
    watered: 'Watered. Your flower grew a little more.',
    firstBloom: /^Daisy bloomed for the first time\. Album \+5 Zaz$/,
    saved: 'Saved to the flower album',
    linked: 'Linked: Tea under the old pine',
    post: 'Tea under the old pine',
    shared: /^Shared successfully: \+5 Zaz, \d+ total\.$/,
    poster: ['Nimbo List', 'Daisy', 'Bloomed on', 'Scan to learn about Sollum Notes'],
    stage: { seed: 'Seed', sprout: 'Sprout', bud: 'Bud' },
    close: 'Close',
    refreshed: 'Garden refreshed',
    // `growth(3)` gives `Growth 3 / 4`. The fourth watering fills the count, and the collect
    // button is expected right after it.
    growth: (n: number) => `Growth ${n} / 4`,
  },
  zh: {
    planted: '种下了山雏菊',
    watered: '浇过水了，花又长大一点',
    firstBloom: /^山雏菊第一次盛开，花谱 \+5 晨露$/,
    saved: '花谱已经记下',
    linked: '已关联：老松树下喝茶',
    post: '老松树下喝茶',
    shared: /^分享成功 \+5 晨露，当前 \d+ 晨露。$/,
    poster: ['松岚集', '山雏菊', '花开于', '扫码了解松岚集'],
    stage: { seed: '种子', sprout: '嫩芽', bud: '花苞' },
    close: '关闭',
    refreshed: '花圃已经刷新',
    growth: (n: number) => `成长 ${n} / 4`,
  },
} as const;

/**
 * Goes into each email beside the timestamp, so two users made by one worker in the same
 * millisecond still get different addresses.
 */
let counter = 0;

/** The garden's message is drawn above the sheet that is open, not under it. */
async function expectMessageOnTop(page: Page) {
  // Looks at the centre of the bar: elementFromPoint returns the topmost element there, so the
  // result is true only when that is the bar or something within it. A bar at left 40, top 700,
  // 310 wide and 48 high is tested at (195, 724).
  const onTop = () =>
    page.getByTestId('garden-snack').evaluate((el: HTMLElement) => {
      // the bar lets touches through, so it is made a hit target only for this look
      el.style.pointerEvents = 'auto';
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // Put back before returning; otherwise the bar would go on catching clicks meant for what
      // lies under it.
      el.style.pointerEvents = 'none';
      return el.contains(top);
    });
  // Repeated until it holds, so a look taken while the page is still settling does not fail the
  // test.
  await expect.poll(onTop).toBe(true);
}

async function openApp(page: Page, app: string, lang: 'en' | 'zh') {
  await skipOnboarding(page, app);
  await page.goto(app);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Written with the app already open, so the tabs need the reload that comes with choosing the
  // language before the garden tab can be clicked.
  await writePreference(page, 'settings.homeTabs', ['todo', 'garden', 'journal', 'settings']);
  await chooseLanguageAndReload(page, lang);
}

async function signIn(page: Page, email: string) {
  await signInThroughSettings(page, email);
}

for (const { lang, width, height } of runs) {
  test(`signed-in garden: plant, water over two days, bloom, annotate, link, share (${lang} ${width})`, async ({
    page,
    gardenApp,
    gardenBackend,
  }) => {
    // One plant's whole life, a journal post and a share run as a single chain, which gets three
    // minutes.
    test.setTimeout(180_000);
    mkdirSync(outDir, { recursive: true });
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // this browser has no share sheet: one that accepts every file stands in, and keeps the files
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the app meets the
      // replaced functions from the start. The array is also new on every load; no load follows
      // the share below, so the shared file is still in it when it is read.
      const shared: File[] = [];
      Object.assign(window, { sharedGardenFiles: shared });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files?: File[] }) => {
          shared.push(...(data.files ?? []));
        },
        configurable: true,
      });
    });
    const t = texts[lang];
    const shot = (name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${width}.png`, animations: 'disabled' });
    const { server, garden, shift } = gardenBackend;
    const email = `gardener.${Date.now()}.${counter++}@example.com`;
    // The returned user carries the id under which the garden routes keep the account; the later
    // server-side checks go through it.
    const user = server.createUser({ email, password: 'right password', name: 'Gardener', verified: true });
    shift(0);

    await openApp(page, gardenApp, lang);
    await signIn(page, email);

    // a journal post to link the bloom to later
    await page.getByTestId('home-tab-journal').click();
    await page.getByTestId('journal-write-first').click();
    await page.getByTestId('journal-compose-text').fill(t.post);
    await page.getByTestId('journal-compose-post').click();
    // The picker further on needs an entry to choose, so the post has to be on screen before the
    // test leaves this tab.
    await expect(page.getByTestId('journal-post-text').first()).toHaveText(t.post);

    // the points the server holds, in the header
    await page.getByTestId('home-tab-garden').click();
    const points = page.getByTestId('garden-points');
    await expect(page.getByTestId('garden-login')).toHaveCount(0);
    // the daily sign-in reward may land after the first garden reply; the pill follows it
    await expect
      .poll(async () => (await points.textContent())?.includes(String(garden.account(user.id).balance)))
      .toBe(true);
    await shot('signed_in');

    // yesterday on the server: buy a daisy and water it twice
    shift(-DAY);
    // With the clock already moved back, the planting and the first two waterings fall on the
    // earlier day and the last two on the later one.
    await page.getByTestId('garden-open-seed-shop').click();
    await expect(page.getByTestId('garden-seed-art-daisy-revealed')).toBeVisible();
    await expect(page.getByTestId('garden-seed-art-lavender-mystery')).toBeVisible();
    await shot('shop');
    // Read just before the click, after any reward that has already landed, so the difference is
    // the price alone: from 50, a daisy at 8 leaves 42.
    const balanceBefore = garden.account(user.id).balance;
    await page.getByTestId('garden-seed-daisy').getByRole('button').click();
    await expect(page.getByTestId('garden-snack')).toHaveText(t.planted);
    await expect(page.getByTestId('garden-shop')).toHaveCount(0);
    expect(garden.account(user.id).balance).toBe(balanceBefore - 8);
    await expect(points).toContainText(String(balanceBefore - 8));
    // The account is new, so its first plot is the daisy just bought. The server's id for it is
    // part of the test ids of the card and of its water and collect buttons.
    const plantId = garden.account(user.id).plots[0]!.id;
    const card = page.getByTestId(`garden-plant-${plantId}`);
    await expect(card.getByRole('img', { name: t.stage.seed })).toBeVisible();
    await shot('planted');

    // One watering, awaited to its end. The message reads the same each time and the previous one
    // may still be showing, so the growth number is what tells this watering from the last.
    const water = async (growth: number) => {
      await page.getByTestId(`garden-water-${plantId}`).click();
      await expect(card).toContainText(t.growth(growth));
      await expect(page.getByTestId('garden-snack')).toHaveText(t.watered);
    };
    await water(1);
    await water(2);
    // The stages as this run meets them: seed at growth 0, sprout at 2, bud at 3, and ready to
    // collect at 4.
    await expect(card.getByRole('img', { name: t.stage.sprout })).toBeVisible();
    await shot('sprout');

    // the next garden day: the server's clock back to now, the garden refreshed
    shift(0);
    // The refresh and its message come before the third watering, so that watering starts from the
    // garden as the server has it on the new day.
    await page.getByTestId('garden-refresh').click();
    await expect(page.getByTestId('garden-snack')).toHaveText(t.refreshed);
    await water(3);
    await expect(card.getByRole('img', { name: t.stage.bud })).toBeVisible();
    await shot('bud');
    await water(4);
    await expect(page.getByTestId(`garden-collect-${plantId}`)).toBeVisible();
    await shot('blooming');

    // into the album
    await page.getByTestId(`garden-collect-${plantId}`).click();
    await expect(page.getByTestId('garden-snack')).toHaveText(t.firstBloom);
    // Read after the first-bloom message, when the server already holds the bloom. Its id finds
    // the same flower in the garden now and again for the share.
    const bloom = garden.account(user.id).blooms[0]!;
    await expect(page.getByTestId(`garden-bloom-${bloom.id}`)).toBeVisible();
    // Collecting frees the plot, so the first one shows as empty again.
    await expect(page.getByTestId(`garden-empty-plot-0`)).toBeVisible();
    await page.getByTestId('garden-open-album').click();
    await expect(page.getByTestId('garden-album-art-daisy-revealed')).toBeVisible();
    await expect(page.getByTestId('garden-album-art-bluebell-mystery')).toBeVisible();
    await shot('album');

    // a note and the journal post, saved in one annotate action
    await page.getByTestId('garden-album-daisy').click();
    await expect(page.getByTestId('garden-bloom-sheet')).toBeVisible();
    // an emoji counts as one of the 120 characters, and the 121st is not taken
    const note = page.getByTestId('garden-bloom-note');
    // Each of these emoji is two UTF-16 units, so 119 of them have a string length of 238. A limit
    // taken from the string length would stop at 60 emoji instead of 120.
    await note.fill('🌸'.repeat(119));
    // The caret has to stand at the end so that the two typed emoji extend the text: the first
    // makes 120, the second is the one refused.
    await note.press('End');
    await page.keyboard.type('🌸🌸');
    await expect(note).toHaveValue('🌸'.repeat(120));
    await expect(page.getByTestId('garden-bloom-sheet').getByText('120/120')).toBeVisible();
    // Filling replaces the emoji, so the saved note is just this sentence.
    await page
      .getByTestId('garden-bloom-note')
      .fill(lang === 'en' ? 'First flower of winter' : '冬天的第一朵花');
    await page.getByTestId('garden-link-journal').click();
    await expect(page.getByTestId('garden-journal-picker')).toBeVisible();
    await shot('journal_picker');
    await page.locator('[data-testid^="garden-journal-link-"]').first().click();
    await expect(page.getByTestId('garden-bloom-link')).toHaveText(t.linked);
    await shot('bloom_sheet');
    await page.getByTestId('garden-save-bloom-note').click();
    await expect(page.getByTestId('garden-snack')).toHaveText(t.saved);
    await expect(page.getByTestId('garden-bloom-sheet')).toHaveCount(0);
    // Read again from the account instead of reusing `bloom`, which was taken before the note was
    // saved.
    const annotated = garden.account(user.id).blooms[0]!;
    expect(annotated.note).toBe(lang === 'en' ? 'First flower of winter' : '冬天的第一朵花');
    // The post's id is not known to the test, so it only asks that the bloom carries one.
    expect(annotated.journalId).not.toBe('');
    // The album is still open once the bloom sheet has closed, and it has to go too before the
    // flower in the garden behind it is clicked.
    await page.getByTestId('garden-album').getByRole('button', { name: t.close }).click();
    await expect(page.getByTestId('garden-album')).toHaveCount(0);

    // the flower card, shared; the share reward follows the share
    await page.getByTestId(`garden-bloom-${bloom.id}`).click();
    // The sheet is opened from the garden this time, not from the album, and has to show the same
    // saved note and link.
    await expect(page.getByTestId('garden-bloom-note')).toHaveValue(annotated.note);
    await expect(page.getByTestId('garden-bloom-link')).toHaveText(t.linked);
    await page.getByTestId('garden-share-bloom').click();
    const poster = page.getByTestId('garden-share-poster');
    for (const text of t.poster) await expect(poster).toContainText(text);
    await expect(poster.locator('img[data-asset$="flowers/catalog/daisy.png"]')).toBeVisible();
    await shot('share_sheet');
    // Taken right before the confirmation, so that the later difference of 5 is the share reward
    // and not something earned earlier.
    const before = garden.account(user.id).balance;
    await page.getByTestId('garden-share-confirm').click();
    await expect(page.getByTestId('garden-snack')).toHaveText(t.shared);
    // The share sheet stays open after a success, which is why the message's place above it is
    // checked next.
    await expect(page.getByTestId('garden-share-sheet')).toBeVisible();
    await expectMessageOnTop(page);
    expect(garden.account(user.id).balance).toBe(before + 5);
    // Measured in CSS pixels while the sheet is still open; the image is expected at three times
    // this size. A capture 320 wide should give 960, and 957 to 963 pass, which leaves room for
    // rounding.
    const capture = await page.getByTestId('garden-share-capture').boundingBox();
    const image = await page.evaluate(async () => {
      const files = (window as unknown as { sharedGardenFiles: File[] }).sharedGardenFiles;
      // Decoding the file gives the size of the picture itself, and a file that is not an image
      // makes this call reject and the test fail.
      const bitmap = await createImageBitmap(files[0]!);
      return { count: files.length, name: files[0]!.name, width: bitmap.width, height: bitmap.height };
    });
    expect(image.count).toBe(1);
    expect(image.name).toMatch(/^sollum_garden_\d+\.png$/);
    expect(Math.abs(image.width - capture!.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(image.height - capture!.height * 3)).toBeLessThanOrEqual(3);
    await shot('shared');
  });
}

const refusal = {
  en: { full: 'Every plot is full. Add a blooming flower to the album first.', planted: 'Planted Daisy' },
  zh: { full: '花位已经满了，先把盛开的花收入花谱。', planted: '种下了山雏菊' },
} as const;

// every text the garden's message bar shows, in order
async function recordSnacks(page: Page) {
  // The list lives in the page and is lost on a reload, so this is called right before the taps.
  // One message can cause several mutations, so a text equal to the last one is not added again.
  // The same message shown twice in a row therefore counts once, and the number of waterings has
  // to be checked on the server's side.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { gardenSnacks: seen });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="garden-snack"]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

for (const { lang, width, height } of [
  { lang: 'en', width: 1366, height: 900 },
  { lang: 'zh', width: 390, height: 844 },
] as const) {
  test(`night scheme: a purchase the server refuses keeps the shop open with the reason, then plants (${lang} ${width})`, async ({
    page,
    gardenApp,
    gardenBackend,
  }) => {
    await page.setViewportSize({ width, height });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { server, garden, shift } = gardenBackend;
    shift(0);
    const email = `night.gardener.${Date.now()}.${counter++}@example.com`;
    const user = server.createUser({ email, password: 'right password', name: 'Gardener', verified: true });
    await openApp(page, gardenApp, lang);
    await writePreference(page, 'settings.colorScheme', 'night');
    // The scheme is written while the app is open, so this reload is what starts the app with it.
    // Signing in comes after.
    await page.reload();
    await signIn(page, email);
    await page.getByTestId('home-tab-garden').click();
    const points = page.getByTestId('garden-points');
    await expect
      .poll(async () => (await points.textContent())?.includes(String(garden.account(user.id).balance)))
      .toBe(true);

    await page.getByTestId('garden-open-seed-shop').click();
    const daisy = page.getByTestId('garden-seed-daisy').getByRole('button');
    await expect(daisy).toBeEnabled();
    // Arms a refusal although nothing is planted yet. It is set once the shop is open and the
    // daisy can be bought, so the purchase is the action that meets it.
    garden.failNext('GARDEN_NO_PLOT');
    await daisy.click();
    await expect(page.getByTestId('garden-snack')).toHaveText(refusal[lang].full);
    await expectMessageOnTop(page);
    await expect(page.getByTestId('garden-shop')).toBeVisible();
    // the shop hides the page beneath from a screen reader, but not the reason
    await expect(page.getByRole('status').filter({ hasText: refusal[lang].full })).toHaveCount(1);
    // A refused purchase must leave nothing behind on the server either.
    expect(garden.account(user.id).plots).toHaveLength(0);
    await page.screenshot({ path: `${outDir}/night_refused_${lang}_${width}.png`, animations: 'disabled' });

    // The same button again with nothing else changed: the refusal held for one action, so this
    // purchase goes through and closes the shop.
    await daisy.click();
    await expect(page.getByTestId('garden-snack')).toHaveText(refusal[lang].planted);
    await expect(page.getByTestId('garden-shop')).toHaveCount(0);
    const plantId = garden.account(user.id).plots[0]!.id;
    await expect(page.getByTestId(`garden-plant-${plantId}`)).toBeVisible();
    await page.screenshot({ path: `${outDir}/night_planted_${lang}_${width}.png`, animations: 'disabled' });

    // two quick taps water once, and no failure shows in between
    await recordSnacks(page);
    // The action list belongs to the worker's shared backend and may hold waterings of earlier
    // tests, so only the increase counts: 4 before the taps must become 5.
    const watered = garden.actions.filter((a) => a.body['action'] === 'water').length;
    await page.getByTestId(`garden-water-${plantId}`).dblclick();
    await expect(page.getByTestId('garden-snack')).toHaveText(texts[lang].watered);
    expect(garden.actions.filter((a) => a.body['action'] === 'water')).toHaveLength(watered + 1);
    const snacks = await page.evaluate(() => (window as unknown as { gardenSnacks: string[] }).gardenSnacks);
    // the purchase's message may still be on screen when the taps land
    expect(snacks.filter((text) => text !== refusal[lang].planted)).toEqual([texts[lang].watered]);
  });
}

// The shop and the album from the keyboard alone: each takes the focus, keeps Tab and Shift+Tab
// inside, and Escape closes it with the focus back on the button that opened it.
for (const { lang, width, height } of [
  { lang: 'en', width: 390, height: 844 },
  { lang: 'zh', width: 1366, height: 900 },
] as const) {
  test(`the shop and the album answer the keyboard (${lang} ${width})`, async ({
    page,
    gardenApp,
    gardenBackend,
  }) => {
    await page.setViewportSize({ width, height });
    const { server, shift } = gardenBackend;
    shift(0);
    const email = `keys.gardener.${Date.now()}.${counter++}@example.com`;
    server.createUser({ email, password: 'right password', name: 'Gardener', verified: true });
    await openApp(page, gardenApp, lang);
    await signIn(page, email);
    await page.getByTestId('home-tab-garden').click();
    await expect(page.getByTestId('garden-login')).toHaveCount(0);
    for (const [opener, window] of [
      ['garden-open-seed-shop', 'garden-shop'],
      ['garden-open-album', 'garden-album'],
    ] as const) {
      const button = page.getByTestId(opener);
      // A disabled button cannot take the focus, so the test waits for it to be enabled before the
      // keyboard is used.
      await expect(button).toBeEnabled();
      await button.focus();
      await page.keyboard.press('Enter');
      // Inside this loop `window` is the panel's test id and hides the browser's global of that
      // name.
      const panel = page.getByTestId(window);
      await expect(panel).toBeVisible();
      // Reads the active element anew at each call, so it has to be called again after every key
      // press.
      const inside = () => panel.evaluate((el) => el.contains(document.activeElement));
      expect(await inside(), `${window} takes the focus`).toBe(true);
      // Sets how far to walk: with 5 visible buttons each direction gets 6 presses, one more than
      // there are buttons, so the focus has to go past the last one and shows whether it leaves
      // the panel.
      const stops = await panel.locator('button:visible').count();
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i <= stops; i++) {
          await page.keyboard.press(key);
          expect(await inside(), `${window} after ${key} ${i + 1}`).toBe(true);
        }
      }
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      // The second opening below relies on this too: its Enter goes to whatever holds the focus,
      // with no new focus call.
      await expect(button).toBeFocused();
      // the browser's Back closes it too, and leaves the garden where it was
      await page.keyboard.press('Enter');
      await expect(panel).toBeVisible();
      await page.goBack();
      await expect(panel).toHaveCount(0);
      // The tab is still the garden, so Back was used up by closing the panel.
      await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', 'garden');
    }
  });
}

/** How the header inside `scope` shows: on how many lines its title runs, and whether its balance
 * and its close button (where it has one) sit inside it, the close button clear of the title. */
function headerLook(scope: HTMLElement, title: string) {
  // This function is passed to evaluate and runs in the page, so it can use only its arguments and
  // the browser's globals, nothing else from this module.
  const header = scope.querySelector('header')!;
  // Found by its exact text, so an element holding the title together with other words does not
  // match. With no match the range call below throws, and the test fails there.
  const named = Array.from(header.querySelectorAll('div, h2')).find((d) => d.textContent === title)!;
  const range = document.createRange();
  range.selectNodeContents(named);
  // Text that wraps gives rectangles at different heights, and the set keeps each rounded top
  // once: tops of 12.2, 12.4 and 40.1 become 12 and 40, which is two lines.
  const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
  const box = header.getBoundingClientRect();
  // Only the left and right edges matter here, with one pixel of slack for fractional positions.
  const inside = (r: DOMRect) => r.left >= box.left - 1 && r.right <= box.right + 1;
  const points = header.querySelector('[data-testid$="points"]')!.getBoundingClientRect();
  // The label is the Chinese one, which fits because the one test using this function runs in zh.
  // A header without such a button counts as clear.
  const close = header.querySelector('button[aria-label="关闭"]')?.getBoundingClientRect();
  const words = range.getBoundingClientRect();
  return {
    lines,
    pointsInside: inside(points),
    closeClear: close === undefined || (inside(close) && close.left >= words.right),
  };
}

test('zh phone: the garden and its seed shop keep their names on one line beside a large balance, at every text size', async ({
  page,
  gardenApp,
  gardenBackend,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  const { server, garden, shift } = gardenBackend;
  shift(0);
  const email = `big.gardener.${Date.now()}.${counter++}@example.com`;
  const user = server.createUser({ email, password: 'right password', name: 'Gardener', verified: true });
  // a balance of four digits, as a year of daily visits gives
  garden.account(user.id).balance = 2680;
  await openApp(page, gardenApp, 'zh');
  await signIn(page, email);
  // Compared as one object, so a failure shows all three findings together for the text size named
  // in its message.
  const whole = { lines: 1, pointsInside: true, closeClear: true };
  for (const scale of [1, 1.6]) {
    // Leaves the app before writing, so that the running app cannot store its own value over the
    // new text size.
    await page.goto(new URL('manifest.webmanifest', gardenApp).href);
    await writePreference(page, 'settings.fontScale', scale);
    await page.goto(gardenApp);
    await page.getByTestId('home-tab-garden').click();
    // Waits for the large balance to be drawn; measured earlier, the header could be judged with a
    // shorter number in it. Four digits are asked for instead of 2680 because a daily reward can
    // raise the amount.
    await expect(page.getByTestId('garden-points')).toContainText(/\d{4}/);
    await expect(page.getByTestId('garden-refresh')).toBeVisible();
    const onPage = await page.getByTestId('garden-page-scroll').evaluate(headerLook, '松岚花圃');
    expect(onPage, `the garden at text size ${scale}`).toEqual(whole);
    await page.getByTestId('garden-open-seed-shop').click();
    const shop = page.getByTestId('garden-shop');
    await expect(shop).toBeVisible();
    await page.screenshot({ path: `${outDir}/garden_shop_zh_text_${scale}.png` });
    expect(await shop.evaluate(headerLook, '松岚种子铺'), `the shop at text size ${scale}`).toEqual(whole);
    await page.keyboard.press('Escape');
    await expect(shop).toHaveCount(0);
  }
  // Taken after the loop, so it shows the garden at the last size, 1.6, with the shop closed.
  await page.screenshot({ path: `${outDir}/garden_header_zh_large_text.png` });
});

for (const lang of ['en', 'zh'] as const) {
  test(`at the largest text size every shop and album card holds its own lines (${lang} 390, night)`, async ({
    page,
    gardenApp,
    gardenBackend,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const { server, shift } = gardenBackend;
    shift(0);
    const email = `large.text.gardener.${Date.now()}.${counter++}@example.com`;
    server.createUser({ email, password: 'right password', name: 'Gardener', verified: true });
    await openApp(page, gardenApp, lang);
    await writePreference(page, 'settings.colorScheme', 'night');
    await writePreference(page, 'settings.fontScale', 1.6);
    // One reload brings in both the night scheme and the text size written above.
    await page.reload();
    await signIn(page, email);
    await page.getByTestId('home-tab-garden').click();
    for (const [opener, window, prefix] of [
      ['garden-open-seed-shop', 'garden-shop', 'garden-seed-'],
      ['garden-open-album', 'garden-album', 'garden-album-'],
    ] as const) {
      await page.getByTestId(opener).click();
      const panel = page.getByTestId(window);
      await expect(panel).toBeVisible();
      // a locked tile's requirement adds two lines: its name and button must stay on the tile
      const spilling = await panel.evaluate(
        (el, pre) =>
          [...el.querySelectorAll<HTMLElement>(`[data-testid^="${pre}"]`)]
            .filter((tile) => !tile.dataset['testid']!.startsWith(`${pre}art-`))
            .filter((tile) => tile.scrollHeight > tile.clientHeight + 1)
            .map((tile) => tile.dataset['testid']),
        prefix,
      );
      // The test ids are returned, so a failure names the tiles. Art elements share the prefix and
      // are left out. One pixel of overflow is tolerated: in a tile 180 high, content of 181
      // passes and 182 is listed.
      expect(spilling).toEqual([]);
      // Only the open panel has its tile on the page, so the combined locator finds a single
      // element in either round. Scrolling to it brings that tile into the screenshot.
      await page
        .getByTestId('garden-seed-winter_wintersweet')
        .or(page.getByTestId('garden-album-winter_wintersweet'))
        .scrollIntoViewIfNeeded();
      await page.screenshot({
        path: `${outDir}/large_text_${window}_${lang}_390.png`,
        animations: 'disabled',
      });
      await page.keyboard.press('Escape');
      // The panel has to be gone before the next round clicks an opener on the page behind it.
      await expect(panel).toHaveCount(0);
    }
  });
}
