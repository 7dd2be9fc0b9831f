/*
 * Shows the mailbox as a list with a selection mode and a detail sheet. The controller owns the
 * mails, and the page holds only the mode and the selected ids. A tap on a row goes to openMail,
 * which toggles the selection or marks the mail read and opens the sheet; the sheet merely answers
 * with an action, which openMail then carries out. Deletions of several mails ask for confirmation
 * first, and code that resumes after waiting checks that the page is still mounted before it
 * touches its state.
 */
import { ModalSurface, ModalTitle } from '../../core/modal_surface';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { MailboxController } from '../../application/state/mailbox_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor, legibleMutedInk } from '../../core/app_palette';
import { appMessenger, pushPage } from '../../core/app_navigator';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchCheckbox } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { useLongPress } from '../../core/use_long_press';
import { useWidePageContentPadding } from '../../core/use_screen_layout';
import type { MailCategory, MailMessage } from '../../domain/mail/mail_message';
import { appTexts } from '../../l10n/app_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { showConfirmDialog, useMountedRef } from '../settings/settings_section_card';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { mailBody, mailCategoryLabel, mailTimeLabel, mailTitle } from './mail_copy';
import { mailboxPageTexts } from './mailbox_page_texts';
import styles from './mailbox.module.css';

/** A mail's row before it is measured: two lines of text beside a 36 px icon. */
const ROW_ESTIMATE = 64;

/**
 * Typed as a full record, so a new category does not compile until it has an icon here.
 */
const CATEGORY_ICONS: Readonly<Record<MailCategory, string>> = {
  system: 'campaign_outlined',
  brannix: 'auto_awesome',
  account: 'verified_user_outlined',
};

export function showMailboxPage(mailbox: MailboxController, settings: SettingsController): Promise<unknown> {
  return pushPage((route) => (
    <MailboxPage mailbox={mailbox} settings={settings} onBack={() => route.close(null)} />
  ));
}

function supervisorName(settings: SettingsController, language: AppLocaleName): string {
  // The default name is looked up in the current language at each call, so it follows a language
  // change.
  return settings.brannixDisplayName(textsFor(appTexts, language).brannixDefaultName);
}

function IconAction({
  testId,
  icon,
  label,
  disabled = false,
  onTap,
}: {
  testId: string;
  icon: string;
  label: string;
  disabled?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-testid={testId}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
    >
      <SketchIcon icon={icon} />
    </button>
  );
}

function CategoryIcon({ category }: { category: MailCategory }): ReactElement {
  const theme = useAppTheme();
  return (
    <span className={styles.categoryIcon} style={{ background: cssColor(theme.palette.highlightSoft) }}>
      <SketchIcon icon={CATEGORY_ICONS[category]} size={20} />
    </span>
  );
}

/** The system mailbox: newest first, a detail sheet that marks read, and a selection mode. */
export function MailboxPage({
  mailbox,
  settings,
  onBack,
}: {
  mailbox: MailboxController;
  settings: SettingsController;
  onBack: () => void;
}): ReactElement {
  // The mails and counts below are read straight from the controller while rendering; without this
  // subscription the page would keep showing old rows.
  useListenable(mailbox);
  useListenable(settings);
  const t = useTexts(mailboxPageTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  // Read after an await, because the page can be closed while a dialog, the sheet or a write is
  // still pending.
  const mounted = useMountedRef();
  const padding = useWidePageContentPadding(12);
  const [selecting, setSelecting] = useState(false);
  // Holds ids and not mails, so a selection survives when a mail's object is replaced, for
  // instance after it was marked read.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // Memoized so that the context value stays the same object between renders while onBack does not
  // change.
  const navigator = useMemo(() => ({ canPop: () => true, maybePop: onBack }), [onBack]);

  const messages = mailbox.messages;
  const unread = mailbox.unreadCount;
  // Relies on the unread count covering the same list: 5 mails with 2 unread leave 3 to clear.
  const readCount = messages.length - unread;
  const selectedSet = new Set(selected);
  // The length check is needed because every() answers true for an empty list, which would make an
  // empty mailbox look fully selected.
  const allSelected = messages.length > 0 && messages.every((m) => selectedSet.has(m.id));

  const leaveSelection = () => {
    setSelecting(false);
    setSelected([]);
  };
  // Works on the latest state and not on the rendered one, so two quick toggles do not overwrite
  // each other.
  const toggle = (id: string) =>
    setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const deleteMails = async (ids: readonly string[]) => {
    const n = await mailbox.deleteMails(ids);
    // Reports the number the controller returned, not the number requested, and stays silent at 0.
    if (mounted.current && n > 0) appMessenger.show(t.deleted(n));
  };

  const clearRead = async () => {
    // This count serves the question in the dialog. The message afterwards uses the result of
    // clearRead, since the mailbox can change while the dialog is open.
    const n = mailbox.messages.filter((m) => m.isRead).length;
    if (n === 0) return;
    const ok = await showConfirmDialog({
      title: t.clearReadTitle,
      text: t.clearReadMessage(n),
      cancel: t.cancel,
      confirm: t.delete,
      testId: 'mailbox-confirm',
    });
    if (!ok) return;
    const m = await mailbox.clearRead();
    if (mounted.current && m > 0) appMessenger.show(t.clearedRead(m));
  };

  const deleteSelected = async () => {
    // The same ids are counted in the dialog and deleted after it, so the user gets what was
    // confirmed.
    const ids = [...selected];
    if (ids.length === 0) return;
    const ok = await showConfirmDialog({
      title: t.deleteTitle,
      text: t.deleteMessage(ids.length),
      cancel: t.cancel,
      confirm: t.delete,
      testId: 'mailbox-confirm',
    });
    // Cancelling keeps the selection mode and the selected mails as they were.
    if (!ok) return;
    await deleteMails(ids);
    if (mounted.current) leaveSelection();
  };

  // One handler for both modes: while selecting, a tap toggles the mail and neither marks nor
  // opens it.
  const openMail = async (mail: MailMessage) => {
    if (selecting) {
      toggle(mail.id);
      return;
    }
    // Finished before the sheet opens, so the sheet already offers to mark the mail as unread.
    await mailbox.markRead(mail.id, true);
    if (!mounted.current) return;
    const action = await showMailDetail(mailbox, settings, mail);
    if (action === 'toggleRead') {
      // The mail captured by the tap is out of date here. If it was unread, its isRead is still
      // false, and negating that would mark it read once more; the current mail says true, so the
      // toggle makes it unread. The captured one is used only if the mail is gone.
      const shown = mailbox.mailbox.byId(mail.id) ?? mail;
      await mailbox.markRead(mail.id, !shown.isRead);
    } else if (action === 'delete') {
      await deleteMails([mail.id]);
    }
  };

  const bar: ReactNode = selecting ? (
    <>
      <IconAction testId="mailbox-exit-selection" icon="close" label={t.cancel} onTap={leaveSelection} />
      <h1 className={styles.appBarTitle} style={theme.appBarTitle} data-testid="mailbox-title">
        {t.selected(selected.length)}
      </h1>
      <IconAction
        testId="mailbox-select-all"
        icon={allSelected ? 'deselect_outlined' : 'select_all_outlined'}
        label={allSelected ? t.clearSelection : t.selectAll}
        disabled={messages.length === 0}
        onTap={() => setSelected(allSelected ? [] : messages.map((m) => m.id))}
      />
      <IconAction
        testId="mailbox-delete-selected"
        icon="delete_outline"
        label={t.deleteSelected}
        disabled={selected.length === 0}
        onTap={() => void deleteSelected()}
      />
    </>
  ) : (
    <>
      {sketchBackLeading(navigator)}
      <h1 className={styles.appBarTitle} style={theme.appBarTitle} data-testid="mailbox-title">
        {t.inbox}
      </h1>
      {unread > 0 && (
        <IconAction
          testId="mailbox-mark-all-read"
          icon="mark_email_read_outlined"
          label={t.markAllRead}
          onTap={() => void mailbox.markAllRead()}
        />
      )}
      <IconAction
        testId="mailbox-clear-read"
        icon="cleaning_services_outlined"
        label={t.clearRead}
        disabled={readCount === 0}
        onTap={() => void clearRead()}
      />
      <IconAction
        testId="mailbox-select-mode"
        icon="checklist"
        label={t.select}
        disabled={messages.length === 0}
        onTap={() => {
          setSelecting(true);
          setSelected([]);
        }}
      />
    </>
  );

  return (
    <BackNavigatorContext.Provider value={navigator}>
      <div className={styles.page} data-testid="mailbox-page" style={{ color: cssColor(theme.palette.ink) }}>
        <header className={styles.appBar}>{bar}</header>
        <div
          className={styles.list}
          style={{
            padding: `${padding.top + 8}px ${padding.right}px ${padding.bottom + 32}px ${padding.left}px`,
            flex: 1,
          }}
        >
          {messages.length === 0 ? (
            <div className={styles.empty} data-testid="mailbox-empty">
              <SketchIcon icon="mail_outline" size={72} />
              <span style={{ color: cssColor(theme.palette.inkMuted) }}>{t.empty}</span>
            </div>
          ) : (
            // of hundreds of mails only the rows near the screen are mounted
            <MeasuredVirtualList
              count={messages.length}
              itemKey={(index) => messages[index]!.id}
              estimateSize={(index) => (index > 0 ? ROW_ESTIMATE + 1 : ROW_ESTIMATE)}
              testId="mailbox-list"
              renderItem={(index) => {
                // The index is below the count taken from this same array, so the entry exists.
                // The divider above every row but the first is part of the item, which is why the
                // size estimate adds 1 px from index 1 on.
                const mail = messages[index]!;
                return (
                  <>
                    {index > 0 && (
                      <div
                        className={styles.divider}
                        style={{ background: cssColor(theme.palette.lineSoft) }}
                      />
                    )}
                    <MailTile
                      mail={mail}
                      language={language}
                      selecting={selecting}
                      selected={selectedSet.has(mail.id)}
                      onTap={() => void openMail(mail)}
                      onLongPress={() => {
                        setSelecting(true);
                        // Adds without ever removing, so holding a mail that is already selected
                        // keeps it selected.
                        setSelected((current) =>
                          current.includes(mail.id) ? current : [...current, mail.id],
                        );
                      }}
                      onToggleRead={() => void mailbox.markRead(mail.id, !mail.isRead)}
                      onDelete={() => void deleteMails([mail.id])}
                    />
                  </>
                );
              }}
            />
          )}
        </div>
      </div>
    </BackNavigatorContext.Provider>
  );
}

function MailTile({
  mail,
  language,
  selecting,
  selected,
  onTap,
  onLongPress,
  onToggleRead,
  onDelete,
}: {
  mail: MailMessage;
  language: AppLocaleName;
  selecting: boolean;
  selected: boolean;
  /**
   * Shared by the row, the keyboard and the checkbox. The tile does not know what a tap means; the
   * page decides by its mode.
   */
  onTap: () => void;
  onLongPress: () => void;
  onToggleRead: () => void;
  onDelete: () => void;
}): ReactElement {
  const theme = useAppTheme();
  const t = useTexts(mailboxPageTexts);
  const press = useLongPress(onLongPress);
  const body = mailBody(language, mail);
  const unread = !mail.isRead;
  // an unread row's tint is stronger than the page under a dark palette's muted ink
  const muted = cssColor(
    unread ? legibleMutedInk(theme.palette, theme.palette.highlightSoft) : theme.palette.inkMuted,
  );
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid={`mailbox-tile-${mail.id}`}
      data-read={mail.isRead}
      style={{ background: unread ? cssColor(theme.palette.highlightSoft) : undefined }}
      {...press.handlers}
      onPointerDown={(e) => {
        // Pressing the checkbox or the menu must not start a long press on the row. This handler
        // comes after the spread handlers and replaces their pointer-down, so it has to call that
        // one itself.
        if ((e.target as HTMLElement).closest('[data-row-control]') !== null) return;
        press.handlers.onPointerDown();
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        // A click on an inner control bubbles up to the row. Without this check, ticking the
        // checkbox would run onTap twice, and the second toggle would undo the first.
        if ((e.target as HTMLElement).closest('[data-row-control]') !== null) return;
        // The click that ends a long press is used up here; passed on, it would deselect the mail
        // which that press had just selected.
        if (!press.consumeClick()) onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the space key from scrolling the list. The row is a div, so the browser does not
          // turn these keys into a click.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {selecting ? (
        <SketchCheckbox
          className={styles.check}
          data-testid={`mailbox-select-${mail.id}`}
          data-row-control
          aria-label={mailTitle(language, mail)}
          checked={selected}
          onChange={onTap}
        />
      ) : (
        <CategoryIcon category={mail.category} />
      )}
      <div className={styles.rowText}>
        <div className={styles.firstLine}>
          {unread && <span className={styles.dot} style={{ background: cssColor(theme.palette.accent) }} />}
          <span className={styles.title} style={{ ...theme.text.titleSmall, fontWeight: unread ? 700 : 600 }}>
            {mailTitle(language, mail)}
          </span>
          <span className={styles.time} style={{ color: muted }}>
            {mailTimeLabel(language, mail.createdAt, DateTime.now())}
          </span>
        </div>
        {body !== '' && (
          <div className={styles.body} style={{ color: muted }}>
            {body}
          </div>
        )}
      </div>
      {!selecting && (
        <span data-row-control>
          <SketchPopupMenu
            data-testid={`mailbox-actions-${mail.id}`}
            trigger={<SketchIcon icon="more_vert" size={18} />}
            triggerLabel={t.inbox}
            items={[
              { value: 'toggleRead', label: mail.isRead ? t.markUnread : t.markRead },
              { value: 'delete', label: t.delete },
            ]}
            onSelected={(value) => (value === 'toggleRead' ? onToggleRead() : onDelete())}
          />
        </span>
      )}
    </div>
  );
}

/**
 * The sheet changes nothing itself: the choice travels back through the closing route to openMail,
 * and null means that it was dismissed.
 */
type DetailAction = 'toggleRead' | 'delete';

/** The mail in a bottom sheet; answers the action chosen, or null when dismissed. */
function showMailDetail(
  mailbox: MailboxController,
  settings: SettingsController,
  tapped: MailMessage,
): Promise<DetailAction | null> {
  return defaultModalDialogHost.open<DetailAction>((route) => (
    <MailDetailSheet
      mailbox={mailbox}
      settings={settings}
      tapped={tapped}
      onClose={(action) => route.close(action)}
    />
  ));
}

function MailDetailSheet({
  mailbox,
  settings,
  tapped,
  onClose,
}: {
  mailbox: MailboxController;
  settings: SettingsController;
  tapped: MailMessage;
  onClose: (action: DetailAction | null) => void;
}): ReactElement {
  // Keeps the open sheet in step with the mailbox, so its button's wording follows a change of the
  // read state.
  useListenable(mailbox);
  const t = useTexts(mailboxPageTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  // Looked up by id because the tapped object predates the marking. If the mail is deleted while
  // the sheet is open, the tapped one keeps the content on screen.
  const mail = mailbox.mailbox.byId(tapped.id) ?? tapped;
  return (
    <ModalSurface
      onDismiss={() => onClose(null)}
      className={styles.sheet}
      data-testid="mailbox-detail"
      style={{
        background: cssColor(theme.palette.panelBackground),
        color: cssColor(theme.palette.ink),
      }}
    >
      <span className={styles.handle} style={{ background: cssColor(theme.palette.inkMuted) }} />
      <div className={styles.sheetHeader}>
        <CategoryIcon category={mail.category} />
        <span style={{ flex: 1 }}>
          {mailCategoryLabel(language, mail.category, supervisorName(settings, language))}
        </span>
        <span className={styles.time} style={{ color: cssColor(theme.palette.inkMuted) }}>
          {mailTimeLabel(language, mail.createdAt, DateTime.now())}
        </span>
      </div>
      <ModalTitle
        style={{ ...theme.text.titleLarge, fontWeight: 700, margin: '12px 0 0', overflowWrap: 'anywhere' }}
      >
        {mailTitle(language, mail)}
      </ModalTitle>
      <div className={styles.sheetBody} data-testid="mailbox-detail-body">
        {mailBody(language, mail)}
      </div>
      <div className={styles.sheetActions}>
        <SketchButton
          variant="text"
          data-testid="mailbox-detail-toggle-read"
          onClick={() => onClose('toggleRead')}
        >
          {mail.isRead ? t.markUnread : t.markRead}
        </SketchButton>
        <SketchButton variant="text" data-testid="mailbox-detail-delete" onClick={() => onClose('delete')}>
          {t.delete}
        </SketchButton>
      </div>
    </ModalSurface>
  );
}

/** The envelope with the unread badge; its host rebuilds it when the mailbox changes. */

export { MailboxEntry, MailboxEntryButton, unreadBadgeText } from './mailbox_entry';
