/*
 * Lets the user write all anniversaries to a file, merge a file back in, or delete every one. Each
 * action is an async handler that talks to the backup service or the controller and reports
 * through one snack bar. The handlers share a single busy flag, which greys out all three rows
 * while one of them works. Since a handler can outlast the page, the mounted ref is asked before
 * state is set or a message shown. Import and delete-all change nothing until a confirm dialog has
 * been accepted.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { cssColor } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { useAppTheme } from '../../core/app_theme_scope';
import { useListenable } from '../../core/use_listenable';
import type { AnniversaryController } from '../../application/state/anniversary_controller';
import type { AnniversaryBackupService } from '../../data/backup/anniversary_backup_service';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import {
  SettingsPageFrame,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
  useSnackBar,
} from '../settings/settings_section_card';
import type { ModalDialogHost } from '../../core/modal_dialog_host';
import { anniversaryManageTexts } from './anniversary_manage_texts';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// Export, import (after a preview of what it changes) and delete-all of the anniversaries.

export interface AnniversaryManagePageProps {
  /**
   * Owns the anniversaries: export reads its document, import merges into it and delete-all
   * empties it.
   */
  readonly controller: AnniversaryController;
  /**
   * Deals only with files here; it returns an imported document without touching the controller.
   */
  readonly backup: AnniversaryBackupService;
  readonly onBack: () => void;
  /**
   * Where the confirm dialogs are shown; may be left out.
   */
  readonly dialogHost?: ModalDialogHost;
}

export function AnniversaryManagePage({
  controller,
  backup,
  onBack,
  dialogHost,
}: AnniversaryManagePageProps) {
  useListenable(controller);
  const t = useTexts(anniversaryManageTexts);
  const language = useAppLanguage();
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  // True from the start of an export or import until its finally block, so during an import it
  // also covers the time the preview dialog is open.
  const [busy, setBusy] = useState(false);
  // Spread into both dialog calls. Without a host the option is left out altogether instead of
  // being passed as undefined.
  const host = dialogHost !== undefined ? { host: dialogHost } : {};

  // The old message is hidden first so that the new one takes its place. A result that arrives
  // after the page has gone is dropped without a word.
  const showMessage = (text: string) => {
    if (!mounted.current) return;
    snack.hide();
    snack.show(text);
  };
  // Accepts whatever was thrown, and falls back to the general failure text for errors that have
  // no wording of their own.
  const showError = (error: unknown) =>
    showMessage(localizedAppError(language, error, { fallback: t.failed }));

  // Loads, checks, then writes. The early return and a thrown error both pass through the finally
  // block, so the rows become usable again on every path.
  const runExport = async () => {
    setBusy(true);
    try {
      // unread anniversaries would export as none and look like a good backup
      await controller.load();
      // The load can finish without the data being readable, so the state is tested here as well
      // as the exception being caught below. Nothing is written in that case.
      if (!controller.isReady) {
        showMessage(t.exportNotReadable);
        return;
      }
      // A null path means no file was written, which is reported as canceled and not as an error.
      const path = await backup.exportToFile(controller.document);
      showMessage(path === null ? t.exportCanceled : t.exportedTo(path));
    } catch (error) {
      // Reached when the load or the write throws.
      showError(error);
    } finally {
      // Without this reset the three rows would stay disabled for as long as the page is open.
      if (mounted.current) setBusy(false);
    }
  };

  // Picks a file, previews the merge, asks, then merges. Up to the merge call the stored
  // anniversaries are only compared with the file, so backing out at any earlier step leaves them
  // as they were.
  const runImport = async () => {
    setBusy(true);
    try {
      const imported = await backup.importFromFile();
      // No document ends the import silently, unlike an export, which says it was canceled. If the
      // page was left while the file was being chosen, no dialog is opened over the next screen.
      if (imported === null || !mounted.current) return;
      // Only the three counts for the question come from the preview; the merge below is given the
      // imported document itself.
      const preview = controller.previewImportedDocument(imported);
      const go = await showConfirmDialog({
        title: t.importTitle,
        text: t.importPreview(preview.added, preview.updated, preview.unchanged),
        cancel: t.cancel,
        confirm: t.importAction,
        testId: 'anniversary-import-preview',
        ...host,
      });
      // Declining skips the merge and shows no message, but still clears the busy flag.
      if (!go) return;
      // The outcome carries two answers: whether the merge was stored, and how many anniversaries
      // it concerned. The count is shown only when the first is true.
      const outcome = await controller.mergeImportedWithOutcome(imported);
      // a merge that was not written is not "0 imported"
      showMessage(outcome.saved ? t.imported(outcome.count) : t.saveFailed);
    } catch (error) {
      showError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Asks before setting the busy flag, the reverse of an import, so the rows look unchanged behind
  // the question.
  const runClear = async () => {
    const go = await showConfirmDialog({
      title: t.clearTitle,
      text: t.clearText,
      cancel: t.cancel,
      confirm: t.delete,
      destructive: true,
      testId: 'anniversary-clear-confirm',
      ...host,
    });
    // A page that closed while the question was open deletes nothing, even if the answer was yes.
    if (!go || !mounted.current) return;
    setBusy(true);
    try {
      // A false result means the deletion was not saved and brings up a message; success is
      // silent.
      if (!(await controller.clearAll())) showMessage(t.saveFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SettingsPageFrame title={t.title} onBack={onBack} testId="anniversary-manage-page">
      {busy && (
        <div
          role="progressbar"
          data-testid="anniversary-manage-busy"
          style={{ height: 2, background: 'var(--pal-accent, #5c8a6b)' }}
        />
      )}
      <SettingsSectionCard title={t.reminderCard}>
        <NoteRow
          badge="notifications_outlined"
          title={t.reminderRow}
          hint={t.reminderHint}
          hintStyle={hint}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.dataCard} seed={302}>
        <ActionRow
          testId="anniversary-export"
          icon="upload_file_outlined"
          title={t.exportTitle}
          subtitle={t.exportSubtitle}
          disabled={busy}
          onClick={() => void runExport()}
        />
        <ActionRow
          testId="anniversary-import"
          icon="download_outlined"
          title={t.importTitle}
          subtitle={t.importSubtitle}
          disabled={busy}
          onClick={() => void runImport()}
        />
        <ActionRow
          testId="anniversary-clear-all"
          icon="delete_sweep_outlined"
          title={t.clearTitle}
          subtitle={t.clearSubtitle}
          disabled={busy}
          danger
          onClick={() => void runClear()}
        />
      </SettingsSectionCard>
      <SettingsSectionCard seed={303}>
        <NoteRow badge="lock_outline" title={t.privacyRow} hint={t.privacyHint} hintStyle={hint} />
      </SettingsSectionCard>
      {snack.view}
    </SettingsPageFrame>
  );
}

/**
 * A row that only informs and cannot be pressed. The hint style comes from the page, which calls
 * the style hook once for both of its notes.
 */
function NoteRow(props: {
  badge: string;
  title: string;
  hint: string;
  hintStyle: CSSProperties;
}): ReactElement {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <SketchIcon icon={props.badge} size={24} />
      <div>
        <div style={{ fontWeight: 600 }}>{props.title}</div>
        <div style={props.hintStyle}>{props.hint}</div>
      </div>
    </div>
  );
}

/**
 * One pressable row for an action. The danger flag changes three things together: the text takes
 * the error colour, the icon is tinted to match, and the chevron at the end is dropped.
 */
function ActionRow(props: {
  testId: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The page passes its busy flag here for all three rows, which keeps a second action from
   * starting while one runs.
   */
  disabled: boolean;
  danger?: boolean;
  onClick: () => void;
}): ReactElement {
  const theme = useAppTheme();
  // Left out counts as false, so only the delete-all row has to set it.
  const danger = props.danger === true;
  // Used for the title and, through inheritance, whatever sets no colour of its own; the subtitle
  // picks the muted ink instead, even in a danger row.
  const ink = danger ? cssColor(ERROR_COLOR) : cssColor(theme.palette.ink);
  return (
    <FocusKeepingButton
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        textAlign: 'left',
        background: 'none',
        border: 'none',
        padding: '10px 0',
        color: ink,
        font: 'inherit',
        cursor: props.disabled ? 'default' : 'pointer',
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      <SketchIcon icon={props.icon} size={20} {...(danger ? { color: ERROR_COLOR, tint: true } : {})} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{props.title}</span>
        <span
          style={{
            display: 'block',
            fontSize: '0.85em',
            color: cssColor(theme.palette.inkMuted ?? theme.palette.ink),
          }}
        >
          {props.subtitle}
        </span>
      </span>
      {!danger && <SketchIcon icon="chevron_right" size={18} />}
    </FocusKeepingButton>
  );
}
