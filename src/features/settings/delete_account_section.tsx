/*
 * Shows the account deletion notice with a button that runs two confirmations in a row before it
 * asks the settings controller to delete the account. The controller owns the busy state and the
 * identity shown in the second dialog, while the page supplies the message display and tells
 * whether it is still shown. Each await may outlast the page, so that check is repeated after
 * every one.
 */
import type { ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { SketchIcon } from '../../core/sketch_icons';
import { textsFor, useAppLanguage } from '../../l10n/define_texts';
import { accountTexts } from './account_texts';
import {
  DestructiveOutlinedButton,
  ProgressRing,
  showConfirmDialog,
  useSettingsHintStyle,
} from './settings_section_card';
import { failureText } from './failure_text';
import styles from './settings_pages.module.css';

// the button's text colour, a light red on a dark palette
const DELETE_INK = 'var(--app-dark-error-text, #b71c1c)';

/** The trimmed e-mail, else the user id, else nothing. */
export function accountNameForDeletion(email: string | null, userId: string | null): string {
  // A null or blank e-mail such as "  " trims to '' and falls through to the user id; with
  // neither, the result is ''.
  const trimmed = (email ?? '').trim();
  if (trimmed !== '') return trimmed;
  return userId ?? '';
}

/** Deletes the account on the server after asking twice. */
export function DeleteAccountSection({
  settings,
  showMessage,
  isPageShown,
}: {
  settings: SettingsController;
  showMessage: (message: string) => void;
  /** The card itself goes once the account is deleted; the page stays and tells the outcome. */
  isPageShown: () => boolean;
}): ReactElement {
  const language = useAppLanguage();
  const t = textsFor(accountTexts, language);
  const hint = useSettingsHintStyle();
  const busy = settings.isDeletingAccount;

  const confirmAndDelete = async () => {
    const first = await showConfirmDialog({
      title: t.deleteCard,
      text: t.deleteNotice,
      cancel: t.cancel,
      confirm: t.ok,
      confirmVariant: 'text',
      testId: 'account-delete-dialog-1',
    });
    // The page may have gone while the dialog was open; stopping here keeps the second question
    // from appearing over another page.
    if (!first || !isPageShown()) return;
    // The account name is read only now, after the first answer, so the dialog names the account
    // the controller holds at this moment.
    const second = await showConfirmDialog({
      title: t.deleteConfirmTitle,
      text: t.deleteConfirmText(accountNameForDeletion(settings.syncUserEmail, settings.syncUserId)),
      cancel: t.cancel,
      confirm: t.deleteConfirm,
      destructive: true,
      testId: 'account-delete-dialog-2',
      confirmTestId: 'account-delete-confirm',
    });
    if (!second || !isPageShown()) return;
    try {
      await settings.deleteAccount();
      // Deletion has already happened by this point; a page that is gone only loses the message.
      if (isPageShown()) showMessage(t.accountDeleted);
    } catch (failure) {
      if (isPageShown()) showMessage(failureText(language, failure));
    }
  };

  return (
    <div>
      <p style={{ ...hint, lineHeight: 1.6, margin: '0 0 12px' }}>{t.deleteNotice}</p>
      <DestructiveOutlinedButton
        disabled={busy}
        onClick={() => void confirmAndDelete()}
        data-testid="account-delete-button"
      >
        <span className={styles.buttonInner}>
          {busy ? <ProgressRing /> : <SketchIcon icon="delete_outline" size={18} color={DELETE_INK} tint />}
          {t.deleteCard}
        </span>
      </DestructiveOutlinedButton>
    </div>
  );
}
