/*
 * Connects the shell to the journal: it draws the home tab and opens the search, compose and
 * settings pages. The controller may be null throughout; the openers then do nothing, and the tab
 * falls back to the general feature page. Name, avatar and signature come from the settings
 * controller, which the tab listens to, so a change there is drawn without reopening the tab.
 */
import type { ReactElement } from 'react';
import type { AppServices } from '../../application/app_services';
import type { JournalController } from '../../application/state/journal_controller';
import { appMessenger, pushPage } from '../../core/app_navigator';
import { useListenable } from '../../core/use_listenable';
import { JournalBackupService } from '../../data/backup/journal_backup_service';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor, useTexts } from '../../l10n/define_texts';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import FeatureTitlePage from '../home/feature_title_page';
import { openJournalCompose } from './journal_compose_page';
import { JournalManagePage } from './journal_manage_page';
import { composeResultText, JournalPage } from './journal_page';
import { JournalSearchPage } from './journal_search_page';
import { journalTexts } from './journal_texts';

// The journal as the shell shows it: the home tab, and the pages its drawer opens.

/** The drawer's "Search Journal". */
export function openJournalSearch(controller: JournalController | null): void {
  if (controller === null) return;
  void pushPage<void>(() => <JournalSearchPage controller={controller} />);
}

/** The drawer's "New Journal Entry": the compose page, and its result as the app's message. */
export function openNewJournalEntry(controller: JournalController | null, services: AppServices): void {
  if (controller === null) return;
  // The caller does not wait for the compose page; the message follows once its promise settles.
  // The language is read at that point, so the text matches the language in use when the page
  // closes.
  void openJournalCompose(controller).then((result) => {
    const text = composeResultText(
      textsFor(journalTexts, appLanguageOf(services.settingsController)),
      result,
      false,
    );
    // A null text means the result calls for no message, and one already on show is then left
    // alone.
    if (text !== null) {
      appMessenger.hide();
      appMessenger.show(text);
    }
  });
}

/** The drawer's (and the settings page's) "Journal Settings". */
export function openJournalManage(controller: JournalController | null): Promise<unknown> {
  // A settled promise lets callers wait on the result the same way with or without a controller.
  if (controller === null) return Promise.resolve();
  return pushPage<void>(() => (
    <JournalManagePage
      controller={controller}
      backup={new JournalBackupService({ picker: new WebFilePicker() })}
    />
  ));
}

export default function JournalHomePage(props: HomeTabPageProps<JournalController>): ReactElement {
  const { services, controller } = props;
  const settings = services.settingsController;
  // Both hooks run before the null check below: React needs the same hooks in the same order on
  // each render, even if the controller comes or goes.
  useListenable(settings);
  useTexts(journalTexts);
  if (controller === null) return <FeatureTitlePage {...props} />;
  // Signed out gives an empty name even if the settings still hold one. Signed in, " Ann " becomes
  // "Ann" and a missing name becomes empty.
  const displayName = settings.syncUserId === null ? '' : (settings.syncUserName?.trim() ?? '');
  return (
    <div
      data-testid="journal-tab"
      style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <JournalPage
        controller={controller}
        displayName={displayName}
        avatarId={settings.profileAvatarId}
        signature={settings.journalSignature}
        customAvatarBytes={settings.customProfileAvatarBytes}
        onAccount={() => void services.openAccount({ promptLogin: false })}
        onMenu={props.embedded ? props.openDrawer : null}
      />
    </div>
  );
}
