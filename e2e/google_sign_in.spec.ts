import type { Page } from '@playwright/test';
import type { RunningHost } from '../desktop_host/server';
import { expect, serveAgainst, test as base } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// Google sign-in of the international build against the contract server, with Google Identity
// Services stood in by a page script: what the chooser does is set per tap.
const test = base.extend<{ intlApp: string }, { intlAccountHost: RunningHost }>({
  intlAccountHost: [
    async ({ backend }, use) => serveAgainst('dist-international', backend.server.url, use),
    { scope: 'worker' },
  ],
  // The host lives as long as the worker, so its tests share one server and get just its address.
  intlApp: async ({ intlAccountHost }, use) => {
    await use(intlAccountHost.url);
  },
});

type Chooser = 'closed' | 'not shown' | { token: string };

async function standInGoogle(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      google: unknown;
      __chooser: Chooser;
    };
    let answer: ((r: { credential?: string }) => void) | null = null;
    const moment = (kind: 'notDisplayed' | 'skipped') => ({
      isNotDisplayed: () => kind === 'notDisplayed',
      getNotDisplayedReason: () => 'opt_out_or_no_session',
      isSkippedMoment: () => kind === 'skipped',
      isDismissedMoment: () => false,
    });
    w.google = {
      accounts: {
        id: {
          initialize: (config: { callback: (r: { credential?: string }) => void }) => {
            answer = config.callback;
          },
          prompt: (listener: (n: ReturnType<typeof moment>) => void) => {
            // Read when the prompt opens, not when the timer fires, so a later setChooser cannot
            // change a pending answer.
            const chooser = w.__chooser;
            setTimeout(() => {
              if (chooser === 'closed') listener(moment('skipped'));
              else if (chooser === 'not shown') listener(moment('notDisplayed'));
              else answer?.({ credential: chooser.token });
            }, 50);
          },
          disableAutoSelect: () => {},
        },
      },
    };
  });
}

/**
 * The value sits on the current window, so a navigation drops it; call this after the last goto.
 */
const setChooser = (page: Page, chooser: Chooser) =>
  page.evaluate((c) => {
    (window as unknown as { __chooser: unknown }).__chooser = c;
  }, chooser);

let counter = 0;

for (const [lang, code, failed] of [
  ['en', 'en', 'Google sign-in failed. Please try again.'],
  ['zh', 'zh-Hans', 'Google 登录失败，请稍后重试。'],
] as const) {
  test(`Google sign-in: closing the chooser, a chooser that cannot show, then signed in (${lang})`, async ({
    page,
    intlApp,
    backend,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const email = `google.${Date.now()}.${counter++}@example.com`;
    const payload = Buffer.from(JSON.stringify({ name: 'Gee' })).toString('base64url');
    // Three dot-separated parts like a JWT, with the name in the middle one; counter has already
    // moved on, so the first email ends in 0 and its token in s1.
    const token = `h.${payload}.s${counter}`;
    backend.auth.addGoogleToken(token, email, 'Gee');
    await standInGoogle(page);
    await skipOnboarding(page, intlApp);
    await page.goto(new URL('manifest.webmanifest', intlApp).href);
    await writePreference(page, 'settings.language', code);
    await page.goto(intlApp);
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('settings-account-entry').click();
    const google = page.getByTestId('sync_login_google');

    await setChooser(page, 'closed');
    await google.click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('sync_login_error')).toHaveCount(0);
    await expect(google).toBeEnabled();

    await setChooser(page, 'not shown');
    await google.click();
    await expect(page.getByTestId('sync_login_error')).toHaveText(failed);

    await setChooser(page, { token });
    await google.click();
    await expect(page.getByTestId('account-signed-in')).toBeVisible();
    await expect(page.getByTestId('account-display-name')).toHaveText('Gee');
    await expect(page.getByTestId('account-google')).toContainText(lang === 'en' ? 'connected' : '已连接');
    await page.screenshot({ path: `test-results/google_signed_in_${lang}.png` });
  });
}
