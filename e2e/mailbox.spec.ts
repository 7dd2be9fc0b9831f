/*
 * Follows mails from a contract server through the app's mailbox, and separately checks the update
 * card. The mail tests create their users and push mails into the server before signing in, so the
 * mails are there when the app first asks. The helpers hand the page on in a fixed state: openApp
 * and signOut end where signIn can start, and openMailbox and closeMailbox go in and out of the
 * mailbox. The update card test signs nobody in; it reads the served build.json first and a
 * replaced answer after that. The last two tests look at how mails are drawn: widths for a long
 * link, contrast in the night theme.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { chooseLanguageAndReload, skipOnboarding, writePreference } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';
import { expectNothingPastTheSides } from './screen_checks';

// The system mailbox against the contract server: server mails arrive after sign-in and are read,
// selected and deleted; each account keeps its own mailbox; the update card reads build.json.

let counter = 0;
/**
 * The time keeps runs apart and the counter keeps calls within one millisecond apart, so two calls
 * with the same tag still give two addresses.
 */
const uniqueEmail = (tag: string) => `${tag}.${Date.now()}.${counter++}@example.com`;

/**
 * Each language is paired with one window size, so these give two runs, not four. Language and
 * width go into the test titles and screenshot names, so a new entry has to differ in one of them.
 */
const runs = [
  { lang: 'en', width: 390, height: 844 },
  { lang: 'zh', width: 1280, height: 800 },
] as const;

async function openApp(page: Page, app: string, lang: 'en' | 'zh') {
  await skipOnboarding(page, app);
  await page.goto(app);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await chooseLanguageAndReload(page, lang);
  await page.getByTestId('home-tab-settings').click();
}

async function signIn(page: Page, email: string) {
  await signInThroughSettings(page, email);
}

/**
 * Starts and ends on the settings tab. The sign-in button is awaited before going back, so the
 * sign-out has finished by the time the next signIn begins.
 */
async function signOut(page: Page) {
  await page.getByTestId('settings-account-entry').click();
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByTestId('account-sign-in')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
}

async function openMailbox(page: Page) {
  // Back off the to-do tab with nothing open opens the drawer, so it may be open already
  if (!(await page.getByTestId('home-profile-drawer').isVisible())) {
    await page.getByTestId('home-header-avatar').first().click();
  }
  // isVisible answers at once without waiting, so the drawer may still be opening on either path;
  // this check holds the next click back until it is open.
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('home-mailbox-entry').click();
  await expect(page.getByTestId('mailbox-page')).toBeVisible();
}

async function closeMailbox(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('mailbox-page')).toHaveCount(0);
}

for (const { lang, width, height } of runs) {
  test(`server mails after sign-in, read, selected and deleted, per account (${lang} ${width})`, async ({
    page,
    app,
    backend,
  }) => {
    await page.setViewportSize({ width, height });
    const shot = (name: string) =>
      page.screenshot({ path: `test-results/mailbox_${name}_${lang}_${width}.png` });
    const annEmail = uniqueEmail('ann');
    const bobEmail = uniqueEmail('bob');
    // Ann's record is kept because her id addresses her mails and is part of her sign-in mail's
    // test id. Bob gets no server mails, so his is not needed.
    const ann = backend.server.createUser({
      email: annEmail,
      password: 'right password',
      name: 'Ann',
      verified: true,
    });
    backend.server.createUser({ email: bobEmail, password: 'right password', name: 'Bob', verified: true });
    const now = Date.now();
    // The two mails carry their text in different fields: the first has title and body, the second
    // only content. Both are expected to become tiles. Their times lie 3_600_000 ms (one hour) and
    // 2 × 86_400_000 ms (two days) back.
    backend.mails.mailsFor(ann.id).push(
      {
        id: 'welcome',
        createdAt: new Date(now - 3_600_000).toISOString(),
        category: 'system',
        title: lang === 'zh' ? '欢迎使用松岚集' : 'Welcome to Nimbo List',
        body:
          lang === 'zh'
            ? '同步已开启。你的清单、手记和习惯会在登录的设备之间保持一致。'
            : 'Sync is on. Your lists, journal and habits now stay the same on every device you sign in on.',
      },
      {
        id: 'tips',
        createdAt: new Date(now - 2 * 86_400_000).toISOString(),
        category: 'brannix',
        content:
          lang === 'zh'
            ? '把待办交给监督者，它会在桌面上替你完成。'
            : 'Hand a to-do to the supervisor and it works on it at your desk.',
      },
    );

    await openApp(page, app, lang);
    await signIn(page, annEmail);

    // the sign-in mail and both server mails, unread
    await page.getByTestId('home-header-avatar').first().click();
    await expect(page.getByTestId('home-mailbox-badge')).toHaveText('3');
    await shot('drawer');
    await page.getByTestId('home-mailbox-entry').click();
    await expect(page.getByTestId('mailbox-page')).toBeVisible();
    // The id is made of the event and the account, with no time in it, so Ann's second sign-in
    // further down is expected to land on this same tile.
    const signInTile = page.getByTestId(`mailbox-tile-local:accountSignedIn:${ann.id}`);
    await expect(signInTile).toContainText(lang === 'zh' ? '账号已登录' : 'New sign-in');
    await expect(page.getByTestId('mailbox-tile-welcome')).toBeVisible();
    await expect(page.getByTestId('mailbox-tile-tips')).toBeVisible();
    await shot('inbox');

    // opening a mail marks it read; the sheet offers to mark it unread again
    await page.getByTestId('mailbox-tile-welcome').click();
    await expect(page.getByTestId('mailbox-detail')).toBeVisible();
    await expect(page.getByTestId('mailbox-detail-toggle-read')).toHaveText(
      lang === 'zh' ? '标记为未读' : 'Mark as unread',
    );
    await shot('detail');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mailbox-detail')).toHaveCount(0);
    await expect(page.getByTestId('mailbox-tile-welcome')).toHaveAttribute('data-read', 'true');

    // select two and delete them after confirming
    await page.getByTestId('mailbox-select-mode').click();
    await page.getByTestId('mailbox-select-welcome').check();
    await page.getByTestId('mailbox-select-tips').check();
    await expect(page.getByTestId('mailbox-title')).toHaveText(lang === 'zh' ? '已选 2 封' : 'Selected (2)');
    await shot('selection');
    await page.getByTestId('mailbox-delete-selected').click();
    await expect(page.getByTestId('mailbox-confirm')).toBeVisible();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('app-messenger')).toContainText(
      lang === 'zh' ? '已删除 2 封邮件' : 'Deleted (2)',
    );
    await expect(page.getByTestId('mailbox-tile-welcome')).toHaveCount(0);
    await expect(page.getByTestId('mailbox-title')).toHaveText(lang === 'zh' ? '邮箱' : 'Inbox');
    await closeMailbox(page);

    // another account has its own mailbox
    await signOut(page);
    await signIn(page, bobEmail);
    await openMailbox(page);
    await expect(page.locator('[data-testid^="mailbox-tile-"]')).toHaveCount(1);
    await expect(page.locator('[data-testid^="mailbox-tile-"]')).toHaveAttribute(
      'data-testid',
      /^mailbox-tile-local:accountSignedIn:/,
    );
    await shot('second_account');
    await closeMailbox(page);

    // back to the first: deleted server mails stay deleted, and nothing is doubled
    await signOut(page);
    await signIn(page, annEmail);
    await openMailbox(page);
    // Ann started with 3 mails and deleted 2, so 1 is left; 3 would mean the deletions were lost,
    // 2 that the sign-in mail was added again.
    await expect(page.locator('[data-testid^="mailbox-tile-"]')).toHaveCount(1);
    await expect(signInTile).toBeVisible();
    await page.getByTestId('mailbox-mark-all-read').click();
    // Waits for the read mark before clearing, since the sign-in mail must count as read to be
    // cleared.
    await expect(signInTile).toHaveAttribute('data-read', 'true');
    await page.getByTestId('mailbox-clear-read').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('mailbox-empty')).toBeVisible();
    await shot('empty');
  });

  test(`the update card against a served build.json (${lang} ${width})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width, height });
    const shot = (name: string) =>
      page.screenshot({ path: `test-results/update_${name}_${lang}_${width}.png` });
    await openApp(page, appUrl, lang);
    await page.getByTestId('home-header-avatar').first().click();
    await page.getByTestId('home-about-entry').click();
    const status = page.getByTestId('settings-update-status');
    await expect(status).toContainText('0.1.0 (1)');
    await expect(page.getByTestId('settings-review-card')).toHaveCount(0);

    // the build.json the app is served with: this very build
    const asked: { url: string; cacheControl: string | undefined }[] = [];
    // Listening starts before the button is pressed, so the first entry is the request that the
    // press causes.
    page.on('request', (r) => {
      if (r.url().includes('build.json'))
        asked.push({ url: r.url(), cacheControl: r.headers()['cache-control'] });
    });
    await page.getByTestId('settings-update-check').click();
    await expect(status).toContainText(
      lang === 'zh' ? '已是最新版本（CDN 0.1.0 (1)）' : 'Up to date (CDN 0.1.0 (1))',
    );
    // The numbered query and the no-cache header both work against a cached copy being taken for
    // the server's current build.
    expect(asked[0]!.url).toMatch(/\/build\.json\?_=\d+$/);
    expect(asked[0]!.cacheControl).toBe('no-cache');
    await shot('up_to_date');

    // a newer build on the server: the web cannot install it, so the download page is offered
    await page.route('**/build.json?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ build_name: '0.2.0', build_number: 2 }),
      }),
    );
    // The same button now gets build number 2 against the running 1, so the dialog opens instead
    // of the up-to-date text.
    await page.getByTestId('settings-update-check').click();
    await expect(page.getByTestId('settings-update-dialog')).toBeVisible();
    await expect(page.getByTestId('settings-update-dialog')).toContainText(
      lang === 'zh' ? '最新：0.2.0 (2)' : 'Latest: 0.2.0 (2)',
    );
    await shot('dialog');
    // a build that names no content-delivery host offers the download site's page
    await page
      .context()
      .route('https://nimbolist.example/download/**', (route) => route.fulfill({ body: 'download' }));
    // The wait is set up before the click, or the popup could open unnoticed. The answer for it is
    // routed on the context because a popup is a page of its own, which routes set on this page do
    // not cover. The 2 in its address is the build number from the replaced build.json.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('confirm-ok').click();
    const opened = await popup;
    await opened.waitForURL('https://nimbolist.example/download/?v=2');
    await opened.close();
    await expect(status).toContainText(
      lang === 'zh' ? '已打开下载页：0.2.0 (2)' : 'Download page opened: 0.2.0 (2)',
    );
    await shot('download_page');
  });
}

test('server mails of the wrong shape are left out, and long one-word texts stay inside the sheet', async ({
  page,
  app,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const email = uniqueEmail('odd');
  const user = backend.server.createUser({ email, password: 'right password', name: 'Odd', verified: true });
  // 33 characters of address and 12 × 12 of token, 177 in all, with no space to break at.
  const link = 'https://example.com/verify?token=' + 'a1b2c3d4e5f6'.repeat(12);
  const at = new Date(Date.now() - 60_000).toISOString();
  // Six mails, of which only the first is usable. The others have a number as id, no time, no
  // text, a time that is not a date, and a title and body that are not strings. With the app's own
  // sign-in mail that makes the 2 tiles expected below.
  backend.mails
    .mailsFor(user.id)
    .push(
      { id: 'link', createdAt: at, title: link, body: `Open ${link} to confirm.` },
      { id: 42, createdAt: at, title: 'number id' },
      { id: 'no-time', title: 'no time' },
      { id: 'no-text', createdAt: at },
      { id: 'bad-time', createdAt: 'yesterday', title: 'bad time' },
      { id: 'typed', createdAt: at, title: { text: 'x' }, body: ['y'], category: 7 },
    );
  await openApp(page, app, 'en');
  await signIn(page, email);
  await openMailbox(page);
  await expect(page.locator('[data-testid^="mailbox-tile-"]')).toHaveCount(2);
  await expectNothingPastTheSides(page, 'the inbox with a long link');

  await page.getByTestId('mailbox-tile-link').click();
  const sheet = page.getByTestId('mailbox-detail');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(link);
  for (const part of [sheet.getByRole('heading'), page.getByTestId('mailbox-detail-body')]) {
    const { scroll, client } = await part.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(scroll, 'the text breaks inside its box').toBeLessThanOrEqual(client + 1);
  }
  await expectNothingPastTheSides(page, 'the mail sheet with a long link');
});

test("night scheme: an unread mail's time and preview read on its tint", async ({ page, app, backend }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const email = uniqueEmail('night');
  const user = backend.server.createUser({ email, password: 'right password', name: 'Nell', verified: true });
  backend.mails.mailsFor(user.id).push({
    id: 'welcome',
    createdAt: new Date(Date.now() - 3_600_000).toISOString(),
    category: 'system',
    title: '欢迎使用松岚集',
    body: '同步已开启。你的清单、手记和习惯会在登录的设备之间保持一致。',
  });
  await openApp(page, app, 'zh');
  // The manifest has the same origin as the app, so the preference lands in the same storage, but
  // no app code runs on it that could write its own settings over the new one.
  await page.goto(new URL('manifest.webmanifest', app).href);
  await writePreference(page, 'settings.themeId', 'night');
  await page.goto(app);
  await page.getByTestId('home-tab-settings').click();
  await signIn(page, email);
  await openMailbox(page);
  await expect(page.getByTestId('mailbox-tile-welcome')).toHaveAttribute('data-read', 'false');
  // Colours in the middle of a fade would be measured as they stand at that moment. With no
  // animations the condition is met at once; one that repeats forever would keep it from being
  // met.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const results = await new AxeBuilder({ page })
    .include('[data-testid="mailbox-page"]')
    .withRules(['color-contrast'])
    .analyze();
  // Each failing element is turned into its selector, so a failed check prints which texts are
  // hard to read.
  const unreadable = results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  expect(unreadable).toEqual([]);
});
