import { useEffect, type ReactElement } from 'react';
import type { SettingsController } from '../application/state/settings_controller';
import { AppLanguage } from '../application/state/settings_values';
import { SketchButton } from '../core/sketch_controls';
import { useListenable } from '../core/use_listenable';
import { showSyncLoginDialog } from '../features/settings/sync_login_page';
import { syncLoginTexts } from '../features/settings/sync_login_texts';
import { appSettingsController } from './app_settings';

/** The sign-in entry of the first page, until the home screen offers the account. */
export function SignInEntry({
  lang,
  settings = appSettingsController(),
}: {
  lang: 'en' | 'zh';
  settings?: SettingsController;
}): ReactElement | null {
  useListenable(settings);
  const wanted: AppLanguage = lang === 'zh' ? 'simplifiedChinese' : 'english';
  const ready = settings.syncStatusReady;
  // follows the first page's language switch once the stored settings have loaded
  useEffect(() => {
    if (ready && settings.language !== wanted) settings.setLanguage(wanted);
  }, [settings, wanted, ready]);
  if (!settings.syncConfigured || !settings.syncStatusReady) return null;
  const t = syncLoginTexts(AppLanguage.localeName(wanted));
  if (settings.syncUserId === null) {
    return (
      <button
        type="button"
        data-testid="first_page_sign_in"
        onClick={() => void showSyncLoginDialog(settings)}
      >
        {t.signInEntry}
      </button>
    );
  }
  const who = settings.syncUserName ?? settings.syncUserEmail ?? settings.syncUserId;
  return (
    <p data-testid="first_page_account" style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span data-testid="first_page_signed_in">{t.signedInAs(who)}</span>{' '}
      <SketchButton
        variant="text"
        data-testid="first_page_sign_out"
        onClick={() => void settings.signOutSync()}
      >
        {t.signOut}
      </SketchButton>
    </p>
  );
}
