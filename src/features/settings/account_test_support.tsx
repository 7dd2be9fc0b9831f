// Shared fixtures of the account screen tests: a settings controller on a scripted account service.
import { render } from '@testing-library/preact';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { SettingsController, type AccountService } from '../../application/state/settings_controller';
import type { AccountRegion } from '../../application/state/settings_values';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { AppError } from '../../domain/errors/app_error_code';
import { SyncAuthProviders, SyncUserProfile } from '../../data/sync/sync_account';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ModalDialogLayer } from '../../core/modal_dialog_host';

/**
 * The profile and providers are the current state of the account and stay writable, because the
 * scripted calls below replace them. The calls are spies, so a test can check their arguments or
 * script another result for one case.
 */
export interface FakeAccount {
  profile: SyncUserProfile;
  providers: SyncAuthProviders;
  readonly updateUserName: ReturnType<typeof vi.fn>;
  readonly requestBindEmail: ReturnType<typeof vi.fn>;
  readonly confirmBindEmail: ReturnType<typeof vi.fn>;
  readonly deleteAccount: ReturnType<typeof vi.fn>;
  /**
   * Both unlink calls answer with a new providers value but leave the providers field as it was,
   * so a later fetch still returns the old value unless the test assigns the field itself.
   */
  readonly unlinkWeChat: ReturnType<typeof vi.fn>;
  readonly unlinkGoogle: ReturnType<typeof vi.fn>;
}

/**
 * The calls close over the account object, not over the two parameters, so each one sees what
 * earlier calls changed: a rename after a bind keeps the newly bound address.
 */
export function fakeAccount(profile: SyncUserProfile, providers = SyncAuthProviders.none): FakeAccount {
  const account: FakeAccount = {
    profile,
    providers,
    // the service's own checks, as far as these screens depend on them
    updateUserName: vi.fn((name: string) => {
      // The limit applies after trimming, so 32 characters with spaces around them pass and 33 are
      // rejected. An empty name is accepted and stored, which clears the nickname.
      const trimmed = name.trim();
      if (trimmed.length > 32) return Promise.reject(new AppError('authNameTooLong'));
      account.profile = new SyncUserProfile(account.profile.id, account.profile.email, trimmed);
      return Promise.resolve();
    }),
    requestBindEmail: vi.fn((email: string) => {
      const trimmed = email.trim();
      // Only an @ is demanded, so "a@b" passes, while a blank entry trims to nothing and is
      // rejected.
      if (trimmed === '' || !trimmed.includes('@')) return Promise.reject(new AppError('authInvalidEmail'));
      if (trimmed.endsWith('@privaterelay.appleid.com'))
        return Promise.reject(new AppError('authHiddenEmail'));
      return Promise.resolve();
    }),
    confirmBindEmail: vi.fn((code: string, email: string, password: string, confirm: string) => {
      // The first failing check decides the error, so a seven-character password is reported as
      // too short even when the confirmation differs too. The code is only tested for being
      // non-blank; any other text is accepted.
      if (code.trim() === '') return Promise.reject(new AppError('authOtpRequired'));
      if (password === '') return Promise.reject(new AppError('authPasswordRequired'));
      if (password.length < 8) return Promise.reject(new AppError('authPasswordTooShort'));
      if (password !== confirm) return Promise.reject(new AppError('authPasswordMismatch'));
      // Profile and providers change together, so a reader of either sees the address as bound.
      // The providers value is replaced, not merged with the earlier one.
      account.profile = new SyncUserProfile(account.profile.id, email.trim(), account.profile.name);
      account.providers = new SyncAuthProviders({ hasOwnEmail: true });
      return Promise.resolve();
    }),
    deleteAccount: vi.fn(() => {
      account.profile = SyncUserProfile.nobody;
      return Promise.resolve();
    }),
    unlinkWeChat: vi.fn(() => Promise.resolve(new SyncAuthProviders({ hasOwnEmail: true }))),
    unlinkGoogle: vi.fn(() => Promise.resolve(new SyncAuthProviders({ hasOwnEmail: true }))),
  };
  return account;
}

/**
 * Builds a controller on the given account and returns it once its sync status is ready, so a test
 * can render straight away.
 */
export async function accountController(
  account: FakeAccount,
  {
    region = 'china',
    weChatAppId = '',
    configured = true,
  }: { region?: AccountRegion; weChatAppId?: string; configured?: boolean } = {},
): Promise<SettingsController> {
  const service = {
    // Both reads look the field up at call time; capturing the value here would hide later changes
    // to the account.
    currentUserProfile: () => Promise.resolve(account.profile),
    fetchAuthProviders: () => Promise.resolve(account.providers),
    signOut: () => {
      account.profile = SyncUserProfile.nobody;
      return Promise.resolve();
    },
    updateUserName: account.updateUserName,
    requestBindEmail: account.requestBindEmail,
    confirmBindEmail: account.confirmBindEmail,
    deleteAccount: account.deleteAccount,
    unlinkWeChat: account.unlinkWeChat,
    unlinkGoogle: account.unlinkGoogle,
  };
  const c = new SettingsController({
    createPreferences: () =>
      new MemoryPreferencesStore({
        'settings.gardenTabIntroduced': true,
        'settings.mindMapTabIntroduced': true,
      }),
    accountRegion: region,
    weChatAppId,
    backendFor: () => ({
      kindName: 'pocketbase',
      pocketBaseUrl: configured ? 'http://b.test' : '',
      displayName: 'PocketBase',
    }),
    // The object has just the methods listed above, hence the cast. If the controller starts to
    // call another one, the type checker stays silent and the test fails at run time.
    createAuthService: () => service as unknown as AccountService,
  });
  await c.ready;
  // The ready promise is not relied on alone: the callback is retried while it throws, and the
  // wait rejects if the status never becomes ready in time.
  await vi.waitFor(() => {
    if (!c.syncStatusReady) throw new Error('not ready');
  });
  return c;
}

const palette = AppPalette.forId('sketch');

/** Renders inside the theme and language scopes, with the dialog layer mounted. */
export function renderScreen(ui: ReactElement, lang: 'en' | 'zh' = 'en') {
  // The dialog layer sits within both scopes so that dialogs get the same palette and language as
  // the screen.
  return render(
    <AppThemeScope palette={palette}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        {ui}
        <ModalDialogLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}
