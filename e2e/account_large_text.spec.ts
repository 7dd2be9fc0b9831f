/*
 * The first group of tests walks one user through sign-in, registration, a refusal, password
 * reset, the account page with its dialogs, and sign-out, calling expectAllShown at the screens on
 * the way. Each step starts from the state the one before leaves, so every dialog is closed again
 * before the next is opened. The second group signs in with a relay address and goes as far as the
 * code step of binding a long one. Preferences are in place before the app is used, so the large
 * text and dark scheme apply from the start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { expectNothingPastTheSides } from './screen_checks';
import { signedInOnAccountPage } from './sign_in_steps';

// The sign-in and account screens on the dark scheme with text at 160 %: on a phone and a wide
// window, in both languages, nothing is pushed past the sides and every step stays reachable.

let counter = 0;

/** Nothing on the screen and nothing cut: also no text running past the end of its own line box. */
async function expectAllShown(page: Page, screen: string) {
  await expectNothingPastTheSides(page, screen);
  // Only elements with non-blank text of their own (node type 3) are measured, so a plain wrapper
  // is not reported for its children. Inline elements have a clientWidth of 0 and drop out, as do
  // hidden ones and those meant to end in an ellipsis. One pixel is allowed for rounding: with a
  // clientWidth of 200, a scrollWidth of 201 passes and 202 is reported.
  const spilling = await page.evaluate(() =>
    Array.from(document.body.querySelectorAll<HTMLElement>('p, div, span, h1, h2, h3, label'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
      .filter((el) => el.closest('[aria-hidden="true"]') === null && el.clientWidth > 4)
      .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((el) => getComputedStyle(el).textOverflow !== 'ellipsis')
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => (el.textContent ?? '').trim().slice(0, 60)),
  );
  // Comparing with an empty list, rather than checking a count, makes a failure print the start of
  // each text that spills.
  expect(spilling, `text running past its line on ${screen}`).toEqual([]);
}

const LANGUAGE_CODE = { en: 'en', zh: 'zh-Hans' } as const;
const WRONG = { en: 'Incorrect email or password.', zh: '邮箱或密码不正确。' } as const;

for (const lang of ['en', 'zh'] as const) {
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ] as const) {
    test(`sign-in and account at 160 % text on the dark scheme (${lang}, ${width}x${height})`, async ({
      page,
      app,
      backend,
    }) => {
      const shot = (name: string) => `test-results/account_large_${name}_${lang}_${width}.png`;
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: 'dark' });
      // The long name and domain strain the line width, while the time and the counter keep the
      // address unique between tests sharing a server.
      const email = `christopher.montgomery.${Date.now()}.${counter++}@northern-engineering.example.com`;
      backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
      await skipOnboarding(page, app);
      // The manifest has the app's origin but runs none of its code, so the preferences can be
      // written there before the app starts and reads them.
      await page.goto(new URL('manifest.webmanifest', app).href);
      await writePreference(page, 'settings.language', LANGUAGE_CODE[lang]);
      await writePreference(page, 'settings.colorScheme', 'night');
      await writePreference(page, 'settings.fontScale', 1.6);
      await page.goto(app);

      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-account-entry').click();
      await expect(page.getByTestId('sync_login_email')).toBeVisible();
      await expectAllShown(page, 'the sign-in page');
      await page.screenshot({ path: shot('signin') });

      await page.getByTestId('sync_login_email').click();
      await page.getByTestId('email_auth_toggle_register').click();
      await expect(page.getByTestId('email_auth_nickname')).toBeVisible();
      await expectAllShown(page, 'registering');
      await page.screenshot({ path: shot('register') });
      // Toggles back to signing in, since the steps below need that form and not the registration
      // one.
      await page.getByTestId('email_auth_toggle_register').click();

      // The user was created with the plain lower-case address. This field is not filled again
      // before the successful sign-in, so that sign-in also shows that outer spaces and capitals
      // are tolerated.
      await page.getByTestId('email_auth_email').fill(`  ${email.toUpperCase()}  `);
      await page.getByTestId('email_auth_password').fill('wrong password');
      await page.getByTestId('email_auth_submit').click();
      await expect(page.getByTestId('email_auth_error')).toHaveText(WRONG[lang]);
      await expectAllShown(page, 'a refused sign-in');
      await page.screenshot({ path: shot('refused') });

      // The address already typed is used for the reset request; no code is entered, so the
      // password stays as it was.
      await page.getByTestId('email_auth_forgot').click();
      await page.getByTestId('email_auth_submit').click();
      await expect(page.getByTestId('email_auth_new_password')).toBeVisible();
      await expectAllShown(page, 'the reset code step');
      await page.screenshot({ path: shot('reset'), fullPage: true });
      await page.getByTestId('email_auth_back_to_sign_in').click();

      // Only the password is filled in: the address has to survive the way through the reset step
      // and back.
      await page.getByTestId('email_auth_password').fill('right password');
      await page.getByTestId('email_auth_submit').click();
      await expect(page.getByTestId('account-signed-in')).toBeVisible();
      // Gives the opening transition time to end. Text still at opacity 0 would be filtered out by
      // checkVisibility and go unmeasured.
      await page.waitForTimeout(400);
      await expectAllShown(page, 'the account page');
      await page.screenshot({ path: shot('account') });

      await page.getByTestId('account-journal-signature-change').click();
      await page.getByTestId('journal-signature-field').fill('湖'.repeat(60));
      await page.waitForTimeout(400);
      await expectAllShown(page, 'the signature editor');
      await page.screenshot({ path: shot('signature') });
      // Closes the editor without saving; the next click has to wait until it is gone, or the
      // editor could still cover the avatar.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('journal-signature-field')).toHaveCount(0);

      await page.getByTestId('account-mood-avatar').click();
      await expect(page.getByTestId('avatar-choose-photo')).toBeVisible();
      await page.waitForTimeout(400);
      await expectAllShown(page, 'the avatar choice');
      await page.screenshot({ path: shot('avatar') });
      await page.getByTestId('avatar-picker-sheet').getByRole('button').first().click();
      await expect(page.getByTestId('avatar-picker-sheet')).toHaveCount(0);

      await page.getByTestId('account-delete-button').scrollIntoViewIfNeeded();
      await page.screenshot({ path: shot('delete_card') });
      await page.getByTestId('account-delete-button').click();
      // The last button of the first dialog leads on to the second question, while the first
      // button of the second dialog, used below, backs out.
      await page.getByTestId('account-delete-dialog-1').getByRole('button').last().click();
      await expect(page.getByTestId('account-delete-confirm')).toBeVisible();
      await expectAllShown(page, 'the second deletion question');
      await page.screenshot({ path: shot('delete_dialog') });
      await page.getByTestId('account-delete-dialog-2').getByRole('button').first().click();
      await expect(page.getByTestId('account-delete-dialog-2')).toHaveCount(0);
      // Backing out at the second question must leave the account on the server; the sign-out that
      // follows also needs its session.
      expect(backend.server.userByEmail(email)).not.toBeNull();

      await page.getByTestId('account-sign-out').click();
      await expect(page.getByTestId('account-guest')).toBeVisible();
      await expectAllShown(page, 'the guest account page');
      await page.screenshot({ path: shot('guest') });
    });
  }
}

for (const lang of ['en', 'zh'] as const) {
  test(`binding a long address at 160 % text shows it whole (${lang})`, async ({ page, app, backend }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // The account starts on a relay address, for which the page is expected to offer binding
    // another one. The counter goes up for each address, so the two never share a number.
    const relay = `large${Date.now()}${counter++}@privaterelay.appleid.com`;
    const own = `christopher.montgomery.${Date.now()}.${counter++}@northern-engineering.example.com`;
    await signedInOnAccountPage(page, app, backend.server, relay, {
      'settings.language': LANGUAGE_CODE[lang],
      'settings.colorScheme': 'night',
      'settings.fontScale': 1.6,
    });

    await page.getByTestId('account-bind-email').click();
    await page.getByTestId('bind-email-email').fill(own);
    await page.getByTestId('bind-email-submit').click();
    await expect(page.getByTestId('bind-email-code')).toBeVisible();
    await page.waitForTimeout(400);
    // The test ends here without entering a code, so the address is shown in full but never bound.
    await expectAllShown(page, 'the binding code step');
    await page.screenshot({ path: `test-results/account_large_bind_${lang}_390.png` });
  });
}
