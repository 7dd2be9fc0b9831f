import { AppLanguage } from '../application/state/settings_values';
import { appMessenger, pushPage } from '../core/app_navigator';
import type { SettingsController } from '../application/state/settings_controller';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import type { AnyFeatureEntry } from '../application/features/feature_registry';
import type { FeatureDocumentSyncCoordinator } from '../data/sync/feature_document_sync_coordinator';
import { accountSnapshots } from './app_account_snapshots';
import { backendConfigFor } from './app_settings';
import { ONBOARDING_IMAGE_ASSETS } from './startup_gate';

// The root state's openers: what the drawer, the shell and the pages call to open the account,
// the sync conflicts, the tutorial, and the sign-in prompts. Each acts on the app's navigator. The
// pages load when first opened, so the start of the app does not carry them.

/** What the openers use of the root state. */
export interface AppNavigationHost {
  readonly settingsController: SettingsController;
  /** False once the root is gone: an opener that waited stops then. */
  readonly isMounted: boolean;
  readonly featureEntries: readonly AnyFeatureEntry[];
  readonly sync: { readonly featureDocumentCoordinator: FeatureDocumentSyncCoordinator | null };
}

async function showSyncLoginDialog(settings: SettingsController): Promise<void> {
  const { showSyncLoginDialog: show } = await import('../features/settings/sync_login_page');
  await show(settings);
}

function localizations(root: AppNavigationHost) {
  return lookupAppLocalizations(AppLanguage.localeName(root.settingsController.language));
}

function hasServer(root: AppNavigationHost): boolean {
  return backendConfigFor(root.settingsController.accountRegion).pocketBaseUrl.trim() !== '';
}

/** Opens the conflict copies once sync is set up; before that there is nothing to open. */
export function openSyncConflicts(root: AppNavigationHost): void {
  const coordinator = root.sync.featureDocumentCoordinator;
  if (coordinator === null) return;
  void import('../features/settings/sync_conflicts_page').then(({ showSyncConflictsPage }) =>
    showSyncConflictsPage(
      {
        features: root.featureEntries,
        readConflicts: () => coordinator.readConflicts(),
        restoreConflict: (copy) => coordinator.restoreConflict(copy),
        discardConflict: (copy) => coordinator.discardConflict(copy),
      },
      localizations(root).localeName,
    ),
  );
}

/** The account page; with `promptLogin` a signed-out user is offered the sign-in first. */
export async function openAccount(root: AppNavigationHost, { promptLogin = true } = {}): Promise<void> {
  const settings = root.settingsController;
  if (promptLogin && hasServer(root) && settings.syncUserId === null) {
    await showSyncLoginDialog(settings);
    if (!root.isMounted || settings.syncUserId === null) return;
  }
  if (!root.isMounted) return;
  const { showAccountPage } = await import('../features/settings/account_page');
  if (!root.isMounted) return;
  await showAccountPage(settings, localizations(root), {
    accountSnapshots,
    openConflicts: () => openSyncConflicts(root),
    onPickAvatar: () =>
      void import('../features/settings/avatar_picker_sheet').then(({ showMoodAvatarPickerSheet }) =>
        showMoodAvatarPickerSheet(settings),
      ),
  });
}

/** Answers whether somebody is signed in, after offering the sign-in when a server is set up. */
export async function ensureSignedIn(root: AppNavigationHost): Promise<boolean> {
  const settings = root.settingsController;
  if (settings.syncUserId !== null) return true;
  if (!hasServer(root) || !root.isMounted) return false;
  await showSyncLoginDialog(settings);
  return settings.syncUserId !== null;
}

/** After the first-run tutorial: offers the sign-in when sync is set up and nobody is signed in. */
export async function promptLoginAfterOnboarding(root: AppNavigationHost): Promise<void> {
  if (!root.isMounted) return;
  const settings = root.settingsController;
  if (settings.syncConfigured && settings.syncUserId === null) await showSyncLoginDialog(settings);
}

/** The tutorial again, as a page over the home screen. */
export async function openGettingStarted(root: AppNavigationHost): Promise<void> {
  const settings = root.settingsController;
  const { OnboardingPage } = await import('../features/onboarding/onboarding_page');
  if (!root.isMounted) return;
  await pushPage<true>((route) => (
    <OnboardingPage
      imageAssets={ONBOARDING_IMAGE_ASSETS}
      autoAdvanceInterval={4000}
      reduceMotion={settings.reduceMotion}
      initialHomeTabs={settings.homeTabs}
      homeTabOrder={settings.homeTabOrder}
      onHomeTabsSelected={(tabs) => settings.setHomeTabs(tabs)}
      onFinished={() => route.close(true)}
    />
  ));
}

/** A short message in the app's one message bar. */
export function showAppMessage(text: string): void {
  appMessenger.show(text);
}
