import type { ReactElement } from 'react';
import { JournalController } from '../../application/state/journal_controller';
import { appMessenger, pushPage } from '../../core/app_navigator';
import { useListenable } from '../../core/use_listenable';
import { JournalBackupService } from '../../data/backup/journal_backup_service';
import type { JournalDocument } from '../../domain/journal/journal_document';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor, useTexts } from '../../l10n/define_texts';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import { openAccount } from '../../app/app_root_navigation';
import type { AppRootState } from '../../app/app_root_state';
import type { DocumentFeatureHandle } from '../../app/feature_registry';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import FeatureTitlePage from '../home/feature_title_page';
import { openJournalCompose } from './journal_compose_page';
import { JournalManagePage } from './journal_manage_page';
import { composeResultText, JournalPage } from './journal_page';
import { JournalSearchPage } from './journal_search_page';
import { journalTexts } from './journal_texts';

// The journal as the shell shows it: the home tab, and the pages its drawer opens.

function journalOf(root: AppRootState): JournalController | null {
  const handle = root.featureHandle<DocumentFeatureHandle<JournalDocument>>('journal');
  const own: unknown = handle?.own ?? handle?.synced;
  return own instanceof JournalController ? own : null;
}

/** The drawer's "Search Journal". */
export function openJournalSearch(root: AppRootState): void {
  const controller = journalOf(root);
  if (controller === null) return;
  void pushPage<void>(() => <JournalSearchPage controller={controller} />);
}

/** The drawer's "New Journal Entry": the compose page, and its result as the app's message. */
export function openNewJournalEntry(root: AppRootState): void {
  const controller = journalOf(root);
  if (controller === null) return;
  void openJournalCompose(controller).then((result) => {
    const text = composeResultText(
      textsFor(journalTexts, appLanguageOf(root.settingsController)),
      result,
      false,
    );
    if (text !== null) {
      appMessenger.hide();
      appMessenger.show(text);
    }
  });
}

/** The drawer's (and the settings page's) "Journal Settings". */
export function openJournalManage(root: AppRootState): void {
  const controller = journalOf(root);
  if (controller === null) return;
  void pushPage<void>(() => (
    <JournalManagePage
      controller={controller}
      backup={new JournalBackupService({ picker: new WebFilePicker() })}
    />
  ));
}

export default function JournalHomePage(props: HomeTabPageProps): ReactElement {
  const { root } = props;
  const settings = root.settingsController;
  useListenable(settings);
  useTexts(journalTexts);
  const controller = journalOf(root);
  if (controller === null) return <FeatureTitlePage {...props} />;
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
        onAccount={() => void openAccount(root, { promptLogin: false })}
        onMenu={props.embedded ? props.openDrawer : null}
      />
    </div>
  );
}
