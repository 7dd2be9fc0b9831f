/*
 * Draws the mail button with its unread badge and opens the mailbox on a tap. The button reads the
 * count while rendering and does not subscribe, so its host must render it again when the mailbox
 * changes; MailboxEntry is the wrapper that does so.
 */
import type { ReactElement } from 'react';
import type { MailboxController } from '../../application/state/mailbox_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { useTexts } from '../../l10n/define_texts';
import { mailboxPageTexts } from './mailbox_page_texts';
import styles from './mailbox.module.css';

// The mailbox's entry button in the home header; the page's own code loads when it is opened.

/** Pushes the mailbox page, loading its code first. */
export function openMailboxPage(mailbox: MailboxController, settings: SettingsController): Promise<unknown> {
  // A static import would pull the page into the code that loads with the home header. The promise
  // also rejects when that code fails to load.
  return import('./mailbox_page').then((m) => m.showMailboxPage(mailbox, settings));
}

export function MailboxEntryButton({
  mailbox,
  onTap,
}: {
  mailbox: MailboxController;
  onTap: () => void;
}): ReactElement {
  const t = useTexts(mailboxPageTexts);
  const theme = useAppTheme();
  const unread = mailbox.unreadCount;
  // The label keeps the exact number although the badge is capped: 100 unread mails are announced
  // as 100 and drawn as "99+".
  const label = unread > 0 ? t.systemMailUnread(unread) : t.systemMail;
  return (
    <button
      type="button"
      className={styles.entry}
      data-testid="home-mailbox-entry"
      title={t.systemMail}
      aria-label={label}
      onClick={onTap}
    >
      <SketchIcon icon="mail_outline" color={theme.palette.accent} />
      {unread > 0 && (
        <span
          className={styles.badge}
          data-testid="home-mailbox-badge"
          aria-hidden="true"
          style={{ borderColor: cssColor(theme.palette.panelBackground) }}
        >
          {unreadBadgeText(unread)}
        </span>
      )}
    </button>
  );
}

/**
 * 99 stays "99" and 100 becomes "99+". Zero would give "0", so the button leaves the badge out in
 * that case.
 */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The entry button listening to the mailbox itself, for hosts that do not. */
export function MailboxEntry({
  mailbox,
  settings,
}: {
  mailbox: MailboxController;
  settings: SettingsController;
}): ReactElement {
  useListenable(mailbox);
  return <MailboxEntryButton mailbox={mailbox} onTap={() => void openMailboxPage(mailbox, settings)} />;
}
