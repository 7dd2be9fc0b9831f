/*
 * Runs the e-mail sign-in page against a real settings controller, with only the account service
 * replaced by a fake and preferences kept in memory. A test fills fields and clicks by test id,
 * then reads the rendered page, the fake's call log and the close callback. Because the controller
 * is real, its own handling of input and state between page and service is exercised too.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsController, type AccountService } from '../../application/state/settings_controller';
import {
  PocketBaseEmailNotVerifiedException,
  SyncAuthProviders,
  SyncUserProfile,
} from '../../data/sync/sync_account';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { EmailAuthPage } from './email_auth_page';

/**
 * Holds the resolver of a sign-in that is being kept waiting, so a test can finish it when it
 * chooses.
 */
interface Pending {
  resolve: () => void;
}

/**
 * Logs each request as a short string in calls and answers with fixed values. A test steers it
 * through two switches: unverified makes the password sign-in fail, and hold keeps it pending.
 */
class FakeAuth {
  token = '';
  unverified = false;
  hold: Pending | null = null;
  calls: string[] = [];

  /**
   * Any non-null hold arms the wait. The value the test put there is swapped for one with the real
   * resolver, so the test must read hold again after the sign-in has started.
   */
  private async maybeHold(): Promise<void> {
    if (this.hold === null) return;
    await new Promise<void>((resolve) => (this.hold = { resolve }));
  }

  signInWithPassword = async (email: string, password: string) => {
    this.calls.push(`password ${email}`);
    void password;
    await this.maybeHold();
    // Thrown before the token is set, so an unverified sign-in leaves the fake signed out.
    if (this.unverified) throw new PocketBaseEmailNotVerifiedException();
    this.token = 't';
    return 'u1';
  };
  /**
   * Registration returns otp-r and a plain code request otp-c, so the id logged on confirming
   * shows which request the code belongs to.
   */
  registerWithPassword = async (email: string, name: string) => {
    this.calls.push(`register ${email} ${name}`);
    await Promise.resolve();
    return 'otp-r';
  };
  requestEmailOtp = async (email: string) => {
    this.calls.push(`otp ${email}`);
    await Promise.resolve();
    return 'otp-c';
  };
  confirmEmailOtp = async (code: string, otpId: string) => {
    this.calls.push(`confirm ${code} ${otpId}`);
    await Promise.resolve();
    this.token = 't';
    return 'u1';
  };
  resetPasswordWithOtp = async () => {
    this.calls.push('reset');
    await Promise.resolve();
  };
  /**
   * The profile follows the token: nobody until a sign-in or a confirmed code has set it, then
   * always the same user u1.
   */
  currentUserProfile = () =>
    Promise.resolve(this.token === '' ? SyncUserProfile.nobody : new SyncUserProfile('u1', 'a@b.c', 'Ann'));
  fetchAuthProviders = () => Promise.resolve(SyncAuthProviders.none);
}

/**
 * Builds fresh objects for each test, so neither the call log nor a running cooldown carries over
 * to the next.
 */
async function setup(language: 'en' | 'zh-Hans' = 'en') {
  const auth = new FakeAuth();
  const settings = new SettingsController({
    createPreferences: () =>
      new MemoryPreferencesStore({
        'settings.language': language,
        'settings.gardenTabIntroduced': true,
        'settings.mindMapTabIntroduced': true,
      }),
    backendFor: () => ({ kindName: 'pocketbase', pocketBaseUrl: 'http://b.test', displayName: 'PocketBase' }),
    createAuthService: () => auth as unknown as AccountService,
  });
  await settings.ready;
  // Rendering waits for the sync status too, so the page starts from a settled controller.
  await vi.waitFor(() => expect(settings.syncStatusReady).toBe(true));
  const onClose = vi.fn();
  render(<EmailAuthPage settings={settings} onClose={onClose} />);
  return { auth, settings, onClose };
}

const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The extra microtask inside act lets handlers that start async work take their first step before
 * the test goes on. Longer chains still need waitFor.
 */
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};

// Restores the clock even when the countdown test fails midway; otherwise later tests would
// inherit its fake intervals and date.
afterEach(() => vi.useRealTimers());

describe('EmailAuthPage', () => {
  it('registering sends the code at once and the resend button counts down to enabled', async () => {
    const { auth } = await setup();
    await click('email_auth_toggle_register');
    expect(screen.getByRole('heading')).toHaveTextContent('Register Sync Account');
    type('email_auth_email', ' ann@example.com ');
    type('email_auth_password', 'password1');
    type('email_auth_nickname', 'Ann');
    // Faked only after setup, whose waitFor needs real time, and before the submit that starts the
    // cooldown, so the countdown runs wholly on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await click('email_auth_submit');
    // Advancing by 0 ms passes no second; it only lets the pending promises settle, so the count
    // still stands at 60 below.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The spaces typed around the address are gone by the time the service is called.
    expect(auth.calls).toContain('register ann@example.com Ann');
    expect(screen.getByRole('heading')).toHaveTextContent('Verify Email');
    expect(screen.getByTestId('email_auth_code_sent')).toHaveTextContent(
      'A code was sent to ann@example.com.',
    );
    const resend = screen.getByTestId('email_auth_resend');
    expect(resend).toHaveTextContent('Resend code (60s)');
    expect(resend).toBeDisabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(resend).toHaveTextContent('Resend code (59s)');
    await act(async () => {
      // Together with the first second this makes 60,000 ms, the whole wait.
      await vi.advanceTimersByTimeAsync(59_000);
    });
    // The anchors matter: a leftover count such as "(0s)" would also contain the plain label.
    expect(resend).toHaveTextContent(/^Resend code$/);
    expect(resend).toBeEnabled();
  });

  it('an unverified address turns into the code step, and the right code closes with true', async () => {
    const { auth, onClose, settings } = await setup();
    auth.unverified = true;
    type('email_auth_email', 'ann@example.com');
    type('email_auth_password', 'password1');
    await click('email_auth_submit');
    await vi.waitFor(() => expect(screen.getByRole('heading')).toHaveTextContent('Verify Email'));
    // The page treats the unverified failure as a change of step, so no error may be left on
    // display.
    expect(screen.queryByTestId('email_auth_error')).toBeNull();
    type('email_auth_code', '123456789');
    // Nine digits were typed; the page keeps the first eight, and those are what the service
    // receives below.
    expect(screen.getByTestId('email_auth_code')).toHaveValue('12345678');
    await click('email_auth_submit');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(auth.calls).toContain('confirm 12345678 otp-c');
    expect(settings.syncUserId).toBe('u1');
  });

  it('forgot password empties the password; back to sign in keeps the e-mail', async () => {
    await setup();
    type('email_auth_email', 'ann@example.com');
    type('email_auth_password', 'secret');
    await click('email_auth_forgot');
    expect(screen.getByRole('heading')).toHaveTextContent('Reset Password');
    expect(screen.queryByTestId('email_auth_password')).toBeNull();
    // Registration cannot be reached from the reset form; the way there leads through sign-in.
    expect(screen.queryByTestId('email_auth_toggle_register')).toBeNull();
    await click('email_auth_back_to_sign_in');
    // The password was emptied on entering the reset, and going back does not bring it back.
    expect(screen.getByTestId('email_auth_password')).toHaveValue('');
    expect(screen.getByTestId('email_auth_email')).toHaveValue('ann@example.com');
    expect(screen.getByRole('heading')).toHaveTextContent('Sign in to Sync Account');
  });

  it('a second code within 60 seconds fails at once with the wait message', async () => {
    const { auth } = await setup('zh-Hans');
    await click('email_auth_forgot');
    type('email_auth_email', 'ann@example.com');
    // This first code starts the cooldown. It belongs to the page and not to a mode, so it still
    // runs after switching to registration.
    await click('email_auth_submit');
    await vi.waitFor(() => expect(screen.getByTestId('email_auth_code')).toBeInTheDocument());
    await click('email_auth_back_to_sign_in');
    await click('email_auth_toggle_register');
    type('email_auth_password', 'password1');
    await click('email_auth_submit');
    // The number of seconds depends on real elapsed time, so the pattern accepts any count.
    await vi.waitFor(() =>
      expect(screen.getByTestId('email_auth_error').textContent).toMatch(/^请 \d+ 秒后再重新发送验证码。$/),
    );
    // The wait check comes before the request, so the service never hears of the registration.
    expect(auth.calls.filter((c) => c.startsWith('register'))).toEqual([]);
  });

  it('while busy every control and Back are disabled', async () => {
    const { auth, onClose } = await setup();
    // This placeholder only arms the hold; its empty resolve is replaced once the sign-in begins.
    auth.hold = { resolve: () => {} };
    type('email_auth_email', 'ann@example.com');
    type('email_auth_password', 'password1');
    await click('email_auth_submit');
    await vi.waitFor(() => expect(screen.getByTestId('email_auth_submit')).toHaveTextContent('Signing in…'));
    for (const id of [
      'email_auth_back',
      'email_auth_email',
      'email_auth_password',
      'email_auth_forgot',
      'email_auth_submit',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    fireEvent.click(screen.getByTestId('email_auth_back'));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      // By now hold carries the resolver of the waiting sign-in, and calling it lets the sign-in
      // succeed.
      auth.hold?.resolve();
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });
});
