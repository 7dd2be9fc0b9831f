/*
 * Renders the journal's management screen from the controller's current document and turns its
 * buttons into controller and backup calls. The page re-renders when the controller notifies, so
 * the handlers copy no results into local state and at most report an outcome as a snack. The long
 * actions share one busy state, which disables the cover buttons and the data rows until a finally
 * block clears it. Import and clear also pause for an answer: they store a promise's resolver in
 * the ask state, and the dialog calls it. The page can close during an await, so messages and the
 * clearing of busy depend on the alive ref.
 */
import { useContext, useState, type ReactNode } from 'react';
import type { JournalController } from '../../application/state/journal_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import type { JournalBackupService } from '../../data/backup/journal_backup_service';
import { JournalMedia } from '../../domain/journal/journal_document';
import type { JournalImportPreview } from '../../domain/journal/journal_rules';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import type { JournalImagePicker } from '../../platform/media/journal_image_picker';
import {
  SettingsSectionCard,
  useSettingsHintStyle,
  useSettingsRowTitleStyle,
} from '../settings/settings_section_card';
import { defaultJournalImagePicker, openJournalCompose } from './journal_compose_page';
import { journalImportTexts } from './journal_import_texts';
import { JournalLocalImage, openJournalImagePreview } from './journal_local_image';
import { journalTexts } from './journal_texts';
import {
  AppBar,
  ERROR_INK,
  JournalBusyBar,
  JournalConfirmDialog,
  JournalKeyframes,
  journalErrorText,
  useJournalSnack,
} from './journal_widgets';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// The journal's settings: the cover, the saved draft, backup export and import, and deleting
// everything. One busy flag guards the long actions.

export interface JournalManagePageProps {
  /**
   * Source of the document, the draft flag and the media store shown here, and the target of the
   * changes. The page subscribes to it, so one instance has to stay in use while it changes
   * inside.
   */
  readonly controller: JournalController;
  /**
   * Moves data to and from a file only. Merging an imported package into the journal is left to
   * the controller, after the user has agreed.
   */
  readonly backup: JournalBackupService;
  /**
   * When absent, the default picker is fetched at the moment a cover is chosen.
   */
  readonly picker?: JournalImagePicker;
  /** Opens the compose page on the saved draft; the app's own by default. */
  readonly resumeDraft?: () => Promise<unknown>;
}

/** The draft line: its text, or how many photos it holds. */
export function draftPreviewLine(t: (typeof journalTexts)['en'], text: string, photos: number): string {
  // Text wins over photos even when the draft has both. For example " Hi " gives "Hi", while a
  // draft of two spaces and 3 photos trims to nothing and gives draftPhotos(3).
  const body = text.trim();
  return body !== '' ? body : t.draftPhotos(photos);
}

/**
 * The question on screen. Each variant carries the resolver of the promise its handler is
 * awaiting, so answering the dialog is what lets the handler go on. A single value holds it, so
 * the two dialogs cannot show at once.
 */
type Ask =
  | { kind: 'import'; preview: JournalImportPreview; resolve: (yes: boolean) => void }
  | { kind: 'clear'; resolve: (yes: boolean) => void };

export function JournalManagePage(props: JournalManagePageProps) {
  const { controller, backup } = props;
  // The controller keeps its identity while its content changes, so props alone would not refresh
  // the cover, the draft card or the preview line.
  useListenable(controller);
  const t = useTexts(journalTexts);
  const importTexts = useTexts(journalImportTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const back = useContext(BackNavigatorContext);
  const hint = useSettingsHintStyle();
  const rowTitle = useSettingsRowTitleStyle();
  // True while a long action runs. Besides blocking the buttons it shows the bar under the app
  // bar.
  const [busy, setBusy] = useState(false);
  const [ask, setAsk] = useState<Ask | null>(null);
  const snack = useJournalSnack();
  // A ref rather than state: handlers started in an earlier render still read its present value
  // after an await.
  const alive = snack.alive;
  // A function, so the default picker is looked up on use and not on every render.
  const picker = () => props.picker ?? defaultJournalImagePicker();
  // Hides the browser's global document inside this component; the name here means the journal's
  // data.
  const document = controller.document;
  const cover = document.coverRelativePath;
  // Meant for finally blocks, so busy is released after success, an early return and an exception
  // alike. A page already gone is left alone.
  const endBusy = () => {
    if (alive.current) setBusy(false);
  };
  // Turns whatever was thrown into a message in the app's language, unless the page has closed
  // meanwhile.
  const showError = (error: unknown) => {
    if (alive.current) snack.show(journalErrorText(language, error));
  };

  const replaceCover = async () => {
    // The button is disabled while busy as well; this check covers a call that reaches the handler
    // anyway.
    if (busy) return;
    setBusy(true);
    try {
      // One picture at most is asked for. An empty result leaves picked undefined, and the handler
      // returns silently, with busy still released by the finally block.
      const [picked] = await picker().pickImages(1);
      if (picked === undefined) return;
      const saved = await controller.replaceCover(picked.bytes);
      // A failed save is reported by a false result, a failed pick or read by an exception.
      // Success needs no message, since the new cover appears in the tile.
      if (!saved && alive.current) snack.show(t.saveFailed);
    } catch (error) {
      showError(error);
    } finally {
      endBusy();
    }
  };

  const removeCover = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The result is not looked at: the tile follows the controller's document, whichever cover
      // that holds afterwards.
      await controller.removeCover();
    } catch {
      // the controller has put the old cover back; nothing to tell
    } finally {
      endBusy();
    }
  };

  const previewCover = () => {
    // The tile keeps its click handler without a cover and loses only its button role and pointer,
    // so the click has to be ignored here.
    if (cover === null) return;
    // The viewer takes a list of journal media, so the cover's path is wrapped in one item with a
    // fixed id, and 0 opens that only item.
    void openJournalImagePreview(
      0,
      [new JournalMedia({ id: 'cover', relativePath: cover })],
      controller.mediaStore,
    );
  };

  // The returned promise is dropped on purpose of the void: the draft card follows the controller,
  // so nothing has to be read from how composing ended.
  const resumeDraft = () => void (props.resumeDraft ? props.resumeDraft() : openJournalCompose(controller));

  // Hands the whole controller to the backup service, which does the writing. The row that starts
  // it is disabled while busy, which keeps a second export from being started by a click.
  const exportBackup = async () => {
    setBusy(true);
    try {
      const path = await backup.exportToFile(controller);
      // A null path means the export was canceled, which gets its own message. Any other value is
      // shown as the place the file went.
      if (alive.current) snack.show(path === null ? t.exportCanceled : t.exportedTo(path));
    } catch (error) {
      showError(error);
    } finally {
      endBusy();
    }
  };

  // Runs in two halves around the confirmation: read the package and preview it, then merge. Busy
  // stays true while the dialog is open too, because the finally block is reached only after the
  // answer.
  const importBackup = async () => {
    setBusy(true);
    try {
      // A null package ends the import without a message. A page closed while the file was being
      // read stops here as well, before a dialog is asked for.
      const pkg = await backup.importFromFile();
      if (pkg === null || !alive.current) return;
      // Worked out before the question so the dialog can tell what the merge would bring, with the
      // number of media missing from the package taken into account. Merging waits for a yes.
      const preview = controller.previewImportedDocument(pkg.document, pkg.missingMediaCount);
      // Stores the resolver and suspends here until the dialog calls it with true or false.
      const yes = await new Promise<boolean>((resolve) => setAsk({ kind: 'import', preview, resolve }));
      // Closes the dialog for either answer, before the merge starts.
      setAsk(null);
      if (!yes || !alive.current) return;
      // The package's media go along with its document, so the posts and their pictures are handed
      // over in one call. The outcome tells separately whether it was saved and how many entries
      // it counted.
      const outcome = await controller.mergeImported(pkg.document, pkg.media);
      // a merge that could not be saved is never reported as "0 updated"
      if (alive.current)
        snack.show(outcome.saved ? t.importDone(outcome.count) : importTexts.importSaveFailed);
    } catch (error) {
      showError(error);
    } finally {
      endBusy();
    }
  };

  // Asks first and turns busy on only after a yes, unlike import, which already has a file to read
  // before its question. A no therefore leaves the page as it was, with no busy bar flashing.
  const clearAll = async () => {
    const yes = await new Promise<boolean>((resolve) => setAsk({ kind: 'clear', resolve }));
    setAsk(null);
    if (!yes || !alive.current) return;
    setBusy(true);
    try {
      // False means the cleared state was not saved, and the user is told so. After success the
      // page simply redraws from the controller's document.
      const saved = await controller.clearAllData();
      if (!saved && alive.current) snack.show(t.saveFailed);
    } catch {
      // nothing is shown for a thrown failure here; the journal stays as the controller left it
    } finally {
      endBusy();
    }
  };

  // A plain function returning an element, not a component, so it must not call hooks; it uses the
  // styles and busy state of the current render. The key argument becomes the test id, not a React
  // key. With danger set, the icon and title take the error ink and the chevron is left out.
  const row = (
    key: string,
    icon: string,
    title: string,
    subtitle: string,
    onClick: () => void,
    danger = false,
  ): ReactNode => (
    <FocusKeepingButton
      data-testid={key}
      disabled={busy}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        border: 'none',
        background: 'none',
        padding: '10px 0',
        font: 'inherit',
        textAlign: 'left',
        cursor: busy ? 'default' : 'pointer',
        opacity: busy ? 0.5 : 1,
        color: danger ? ERROR_INK : 'var(--pal-ink)',
      }}
    >
      <SketchIcon icon={icon} size={22} {...(danger ? { color: ERROR_INK } : {})} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ ...rowTitle, ...(danger ? { color: ERROR_INK } : {}) }}>{title}</span>
        <span style={hint}>{subtitle}</span>
      </span>
      {danger ? null : <SketchIcon icon="chevron_right" size={18} />}
    </FocusKeepingButton>
  );

  // The app bar stays put while only the inner column scrolls. The dialogs and the snack are
  // siblings of that scrolling area, so they do not move with it or get clipped by it.
  return (
    <div
      data-testid="journal-manage-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <JournalKeyframes />
      <AppBar leading={sketchBackLeading(back)} title={t.settingsTitle} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {busy ? <JournalBusyBar testId="journal-manage-busy" /> : null}
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <div
            style={{
              maxWidth: 720,
              margin: '0 auto',
              padding: '8px 16px 32px',
              display: 'flex',
              flexDirection: 'column',
              gap: 14,
            }}
          >
            <SettingsSectionCard title={t.cover} data-testid="journal-cover-card">
              <div
                data-testid="journal-cover-tile"
                role={cover === null ? undefined : 'button'}
                aria-label={cover === null ? undefined : t.viewCover}
                onClick={previewCover}
                style={{
                  aspectRatio: '2.35',
                  borderRadius: 12,
                  overflow: 'hidden',
                  background: cssColor(palette.highlightSoft),
                  display: 'grid',
                  placeItems: 'center',
                  cursor: cover === null ? 'default' : 'pointer',
                }}
              >
                {cover === null ? (
                  <div
                    style={{
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      gap: 6,
                      color: cssColor(palette.inkMuted),
                    }}
                  >
                    <SketchIcon icon="photo_outlined" size={28} />
                    <span>{t.defaultCover}</span>
                  </div>
                ) : (
                  <JournalLocalImage
                    store={controller.mediaStore}
                    relativePath={cover}
                    preferThumbnail
                    fit="cover"
                  />
                )}
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                <SketchButton
                  variant="outlined"
                  data-testid="journal-change-cover"
                  disabled={busy}
                  onClick={() => void replaceCover()}
                >
                  {t.changeCover}
                </SketchButton>
                {cover === null ? null : (
                  <SketchButton
                    variant="text"
                    data-testid="journal-default-cover"
                    disabled={busy}
                    onClick={() => void removeCover()}
                  >
                    {t.useDefault}
                  </SketchButton>
                )}
              </div>
            </SettingsSectionCard>
            {controller.hasDraft ? (
              <SettingsSectionCard title={t.localDraft} data-testid="journal-draft-card">
                <button
                  type="button"
                  data-testid="journal-manage-resume-draft"
                  onClick={resumeDraft}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    width: '100%',
                    border: 'none',
                    background: 'none',
                    padding: '6px 0',
                    font: 'inherit',
                    textAlign: 'left',
                    cursor: 'pointer',
                    color: 'var(--pal-ink)',
                  }}
                >
                  <SketchIcon icon="edit_note_outlined" size={22} />
                  <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                    <span style={rowTitle}>{t.continueDraft}</span>
                    <span
                      data-testid="journal-draft-line"
                      style={{
                        ...hint,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {draftPreviewLine(t, document.draft.text, document.draft.media.length)}
                    </span>
                  </span>
                  <SketchIcon icon="chevron_right" size={18} />
                </button>
              </SettingsSectionCard>
            ) : null}
            <SettingsSectionCard title={t.journalData}>
              {row(
                'journal-export',
                'upload_file_outlined',
                t.exportTitle,
                t.exportHint,
                () => void exportBackup(),
              )}
              {row(
                'journal-import',
                'download_outlined',
                t.importTitle,
                t.importHint,
                () => void importBackup(),
              )}
              {row(
                'journal-clear-all',
                'delete_sweep_outlined',
                t.clearTitle,
                t.clearHint,
                () => void clearAll(),
                true,
              )}
            </SettingsSectionCard>
            <SettingsSectionCard>
              <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
                <span
                  style={{
                    flex: 'none',
                    width: 40,
                    height: 40,
                    borderRadius: 20,
                    background: cssColor(palette.highlightSoft),
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <SketchIcon icon="phonelink_lock_outlined" size={22} />
                </span>
                <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                  <span style={rowTitle}>{t.privacyTitle}</span>
                  <span style={hint}>{t.privacyText}</span>
                </span>
              </div>
            </SettingsSectionCard>
          </div>
        </div>
      </div>
      {ask?.kind === 'import' ? (
        <JournalConfirmDialog
          testId="journal-import-dialog"
          title={t.importTitle}
          confirm={t.import}
          onAnswer={ask.resolve}
        >
          <span data-testid="journal-import-preview">{t.importPreview(ask.preview)}</span>
        </JournalConfirmDialog>
      ) : null}
      {ask?.kind === 'clear' ? (
        <JournalConfirmDialog
          testId="journal-clear-dialog"
          title={t.clearTitle}
          confirm={t.delete}
          onAnswer={ask.resolve}
        >
          {t.clearText}
        </JournalConfirmDialog>
      ) : null}
      {snack.element}
    </div>
  );
}
