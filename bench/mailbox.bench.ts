// The mailbox in Chromium on a phone, signed in against the stand-in server, with 300 server mails
// (the mailbox keeps the newest 200) beside three: the tap on its entry in the drawer to its first
// mail, the tap on Select to the rows' check boxes, and the tap on Select all to them ticked. Needs
// a build (`npx vite build`).
import { chromium } from '@playwright/test';
import { DesktopHost } from '../desktop_host/server';
import { chromiumPath } from '../e2e/chromium_path';
import { addContractAuthRoutes } from '../test/support/contract_auth_routes';
import { ContractServer } from '../test/support/contract_server';
import { installSystemMailRoutes } from '../test/support/contract_system_mail_routes';
import { DIST, hasBuild, interleaved, LONG, quiet, round, tapToFrame } from './app_bench_support';
import { put } from './stored_preferences';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES: readonly number[] = [3, 300];

/**
 * One mail an hour back from now, newest first, so 300 of them reach 299 hours back. Odd ones are
 * Chinese and even ones English, so rows of both scripts are measured.
 */
function serverMails(count: number): Record<string, unknown>[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    createdAt: new Date(now - i * 3_600_000).toISOString(),
    category: i % 3 === 0 ? 'brannix' : 'system',
    title:
      i % 2
        ? `第 ${i} 封：同步已开启，你的清单会在设备之间保持一致`
        : `Mail ${i}: your weekly summary of lists and habits`,
    body: (i % 2
      ? '同步已开启。你的清单、手记和习惯会在登录的设备之间保持一致。'
      : 'Sync is on. Your lists, journal and habits now stay the same on every device you sign in on. '
    ).repeat(3),
  }));
}

/**
 * Times in milliseconds of one run, in the order they are taken; each tap needs the state the one
 * before it left.
 */
interface Figures {
  open: number;
  select: number;
  selectAll: number;
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  // The mail server comes up before the host because its address goes into the page's
  // configuration below.
  const server = await ContractServer.start();
  addContractAuthRoutes(server);
  const mails = installSystemMailRoutes(server);
  const host = await new DesktopHost({
    distDir: DIST,
    port: 0,
    pageConfig: { backendUrl: server.url },
  }).start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  // Raised with every run, so each signs in with an account of its own (reader0, reader1 and so
  // on) and finds just the mails put there for it.
  let account = 0;
  const measureOnce = async (count: number): Promise<Figures> => {
    const email = `reader${account++}@example.com`;
    const user = server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
    // Filled before the sign-in, so the mails are there when the app first asks for this
    // account's.
    mails.mailsFor(user.id).push(...serverMails(count));
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    // Applies to the waits and clicks below that set no timeout of their own.
    page.setDefaultTimeout(LONG);
    try {
      await page.goto(host.url);
      await page.waitForSelector('[data-testid="onboarding_page"], [data-testid="home-shell"]');
      // Stored from a page on the app's origin, then read by the second load, which opens on the
      // home screen instead of the onboarding.
      await put(page, [['onboarding.completed.v1', true]]);
      await page.goto(host.url);
      // The shell alone is not enough: this also waits for it to be marked as started.
      await page.waitForSelector('[data-testid="home-shell"][data-started="true"]');
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-account-entry').click();
      await page.getByTestId('sync_login_email').click();
      await page.getByTestId('email_auth_email').fill(email);
      await page.getByTestId('email_auth_password').fill('right password');
      await page.getByTestId('email_auth_submit').click();
      await page.getByTestId('account-signed-in').waitFor();
      await page.goBack();
      // Waits until the account page has left the DOM, so the tap on the avatar meets the home
      // screen and not a page on its way out.
      await page.getByTestId('account-page').waitFor({ state: 'detached' });
      // Playwright refuses to click a locator that matches several elements, so first() picks one.
      await page.getByTestId('home-header-avatar').first().click();
      // the server's mails are in once the drawer counts them
      await page.waitForSelector('[data-testid="home-mailbox-badge"]');
      // With the mails already in and the page settled, the next figure is the opening of the
      // mailbox and not their download.
      await quiet(page);
      // The "m" at the end of the tile selector matches the ids serverMails gives out, such as m0,
      // so a tile with another kind of id does not end the timing.
      const open = await tapToFrame(
        page,
        '[data-testid="home-mailbox-entry"]',
        '[data-testid="mailbox-page"] [data-testid^="mailbox-tile-m"]',
      );
      await quiet(page);
      const select = await tapToFrame(
        page,
        '[data-testid="mailbox-select-mode"]',
        '[data-testid^="mailbox-select-m"]',
      );
      await quiet(page, 500);
      // The boxes are already on the page before this tap, so the selector has to ask for a
      // checked one.
      const selectAll = await tapToFrame(
        page,
        '[data-testid="mailbox-select-all"]',
        '[data-testid^="mailbox-select-m"]:checked',
      );
      return { open, select, selectAll };
    } finally {
      // Runs after a failed step too, so a broken run leaves no signed-in page open.
      await context.close();
    }
  };
  try {
    const runs = await interleaved(SIZES, RUNS, measureOnce);
    const out: Record<string, number | string> = {};
    // One loop for each figure keeps the two sizes next to each other in the result.
    for (const n of SIZES) out[`mailbox_open_ms_${n}`] = round(runs.median(n, (r) => r.open));
    for (const n of SIZES) out[`select_mode_ms_${n}`] = round(runs.median(n, (r) => r.select));
    for (const n of SIZES) out[`select_all_ms_${n}`] = round(runs.median(n, (r) => r.selectAll));
    return out;
  } finally {
    // Closed in the reverse order of starting: with the browser gone, no page is left calling the
    // host or the mail server.
    await browser.close();
    await host.close();
    await server.close();
  }
}
