/*
 * Renders the timetable settings screen and the small dialog in which one period's start and end
 * are picked. The form state is seeded from the controller's document, changed by the helpers of
 * the settings form module, and turned back into settings by Save. Questions and pickers open
 * through the dialog host and are awaited. After an await, page state and callbacks are touched
 * only while the mounted flag still says the page is there. Export and import share a busy flag
 * that disables Save and the data rows while they run.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../core/app_palette';
import { SketchIcon } from '../../core/sketch_icons';
import { ERROR_COLOR } from '../../core/app_theme';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { FocusKeepingButton } from '../../core/focus_keeping_button';
import {
  SketchButton,
  SketchDialog,
  SketchSelect,
  SketchSwitch,
  SketchTextField,
} from '../../core/sketch_controls';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import type { TimetableController } from '../../application/state/timetable_controller';
import type { TimetableBackupService } from '../../data/backup/timetable_backup_service';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { SettingsSectionCard } from '../settings/settings_section_card';
import { showSketchDatePicker } from '../todos/sketch_date_picker_dialog';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { askTimetableQuestion, timetableMediumDate } from './timetable_question_dialog';
import { timetableMinutesLabel } from './timetable_style';
import {
  timetableAddPeriod,
  timetableCanAddPeriod,
  timetableCanDeleteLastPeriod,
  timetableDeleteLastPeriod,
  timetableEditPeriod,
  timetableMaxUsedPeriod,
  timetableSetWeekStartsOnMonday,
  timetableSettingsFormOf,
  timetableSettingsFromForm,
  type TimetableSettingsForm,
} from './timetable_settings_form';
import { timetableSettingsTexts } from './timetable_settings_texts';
import { TimeOfDayWheel, type TimeOfDay } from '../../core/time_of_day_wheel';
import { scaledFontSize } from '../../core/app_typography';
import { graphemeCount } from '../../core/graphemes';

// The term, its periods and default reminder, edited on a working copy until Save; export, import
// and delete-all act on the stored timetable at once. After an import the working copy is filled
// again from the controller, so a later Save cannot put the old term back over the imported one.

export interface TimetableSettingsPageProps {
  /**
   * Source of the stored document and target of the writes: settings on Save, the merge on import,
   * and delete-all.
   */
  readonly controller: TimetableController;
  /**
   * Handles the file side only: import hands back a document, and merging it into the timetable is
   * left to the controller.
   */
  readonly backup: TimetableBackupService;
  /** Closes the page (after Save or delete-all). */
  readonly onClose: () => void;
  /** Shows a short message in the app's snack bar, replacing the current one. */
  readonly showMessage: (text: string) => void;
  /**
   * Host for the confirm question, the date picker and the period dialog, so all three open in the
   * same place. The default host is used when the caller passes none.
   */
  readonly dialogs?: ModalDialogHost;
}

/**
 * Null means no reminder, while 0 means a reminder at class start, so the two must not be merged
 * by a truthiness test. In the select, null travels as the string 'none' and the others as digits:
 * '0' comes back as 0, 'none' as null.
 */
const REMINDER_CHOICES: readonly (number | null)[] = [null, 0, 5, 10, 15, 30];

// periods are held as minutes after midnight, within the day
const timeOfMinutes = (minutes: number): TimeOfDay => ({
  hour: Math.min(23, Math.max(0, Math.floor(minutes / 60))),
  minute: Math.min(59, Math.max(0, minutes % 60)),
});
/**
 * Undoes timeOfMinutes for whole minutes from 0 to 1439: 525 becomes 8:45, and 8 * 60 + 45 gives
 * 525 again.
 */
const minutesOfTime = ({ hour, minute }: TimeOfDay): number => hour * 60 + minute;

/**
 * Inputs change the form through setForm with a function of the previous form, so two quick
 * changes both count instead of the later one overwriting the earlier. Select values arrive as
 * strings and are turned back with Number before they enter the form, which holds numbers.
 */
export function TimetableSettingsPage({
  controller,
  backup,
  onClose,
  showMessage,
  dialogs = defaultModalDialogHost,
}: TimetableSettingsPageProps) {
  const t = useTexts(timetableSettingsTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  const navigator = useContext(BackNavigatorContext);
  // The initializer function runs on the first render only. Later changes to the controller's
  // document do not reach the form by themselves, which is why the import sets it again
  // explicitly.
  const [form, setForm] = useState<TimetableSettingsForm>(() =>
    timetableSettingsFormOf(controller.document.settings),
  );
  // State rather than a ref, because the Save button and the three data rows must be drawn again
  // as disabled when it changes.
  const [busy, setBusy] = useState(false);
  // A ref, because the async functions below outlive the render that created them and need the
  // present value after an await, not the one captured when they started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same component. Without this line the flag would stay
    // false and every check after an await would give up.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken from the stored document, not from the form, and read anew on each render. The same
  // value decides whether the delete button shows and is passed to the deletion itself, so both
  // steps judge by the same limit.
  const maxUsed = timetableMaxUsedPeriod(controller.document);
  const canDelete = timetableCanDeleteLastPeriod(form, maxUsed);

  // Shared by import and delete-all, which differ in title, body and the yes label. Callers must
  // compare the answer with true, since a dismissed question is not a yes.
  const confirm = (title: string, body: string, yes: string) =>
    askTimetableQuestion(dialogs, { title, body, no: t.cancel, yes, testId: 'timetable-settings-confirm' });

  // Words a caught error in the app's language, with the general "action failed" text as the
  // fallback.
  const showError = (error: unknown) =>
    showMessage(localizedAppError(language, error, { fallback: t.actionFailed }));

  // Writes the whole form in one call. The page closes only when the controller reports success;
  // otherwise it stays open with the edits intact, so the user can try again.
  const save = async () => {
    if (busy) return;
    const ok = await controller.updateSettings(timetableSettingsFromForm(form));
    // The user may have left the page during the write; calling onClose then would ask to close a
    // page that is already gone.
    if (!mounted.current) return;
    if (ok) onClose();
    else showMessage(t.saveFailed);
  };

  // Exports the controller's document, so edits in the form that have not been saved are not in
  // the file.
  const exportBackup = async () => {
    setBusy(true);
    try {
      // an unread timetable would export as an empty one and look like a good backup
      await controller.load();
      // Checked after the load has finished, because the load can end without a readable
      // timetable. The return still passes through finally, which clears busy.
      if (!controller.isReady) {
        if (mounted.current) showMessage(t.exportNotReadable);
        return;
      }
      const path = await backup.exportToFile(controller.document);
      // A null path means that no file was written because the user backed out, which gets its own
      // message and is not treated as an error.
      if (mounted.current) showMessage(path !== null ? t.exportedTo(path) : t.exportCanceled);
    } catch (error) {
      if (mounted.current) showError(error);
    } finally {
      // Runs on each way out, including the early return and a thrown error. Without it, one
      // failed export would leave Save and the data rows disabled until the page is opened again.
      if (mounted.current) setBusy(false);
    }
  };

  // Runs in a fixed order: read the file, count what it would change, ask, merge, then refill the
  // form. Nothing is merged before the user has agreed.
  const importBackup = async () => {
    setBusy(true);
    try {
      const document = await backup.importFromFile();
      // Null ends the import with no message, as there is nothing to merge.
      if (document === null || !mounted.current) return;
      // The counts go into the question, so the user sees how many courses and adjustments are
      // new, updated or unchanged before deciding.
      const p = controller.previewImportedDocument(document);
      const yes = await confirm(
        t.importBackup,
        t.importPreview(
          p.newCourses,
          p.updatedCourses,
          p.newAdjustments,
          p.updatedAdjustments,
          p.unchangedAdjustments,
        ),
        t.import,
      );
      // Stops on any answer but true, and also when the page went away while the question was
      // open; in both cases the merge below is not started.
      if (yes !== true || !mounted.current) return;
      // The outcome carries two facts that must be kept apart: whether the merge was written, and
      // how many items it touched. A saved merge may have a count of 0.
      const outcome = await controller.mergeImportedWithOutcome(document);
      if (!mounted.current) return;
      // a merge that was not written is not "0 items updated"
      if (!outcome.saved) {
        showMessage(t.importNotSaved);
        return;
      }
      // the import replaced the term and periods: show them, so Save does not write the old ones back
      setForm(timetableSettingsFormOf(controller.document.settings));
      // Shown only after the form has been refilled, with the count from the finished merge rather
      // than the counts of the preview.
      showMessage(t.importDone(outcome.count));
    } catch (error) {
      if (mounted.current) showError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Asks first, then clears. The page closes on success because its form still holds the deleted
  // term, and a Save from it would write that term back.
  const clearAll = async () => {
    const yes = await confirm(t.deleteAll, t.deleteAllBody, t.delete);
    if (yes !== true || !mounted.current) return;
    if (await controller.clearAllData()) {
      if (mounted.current) onClose();
    }
  };

  // Opens on the form's present date and allows days from 1 January 2000 to 1 January 2100. The
  // choice goes into the form only and is stored on Save.
  const pickStartDate = async () => {
    const picked = await showSketchDatePicker({
      title: t.firstDay,
      initialDate: form.startDate,
      firstDate: DateTime.local(2000, 1, 1),
      lastDate: DateTime.local(2100, 1, 1),
      host: dialogs,
    });
    if (picked === null || !mounted.current) return;
    // Only the year, month and day are carried over, so a time of day in the picked value cannot
    // get into the term's start. The other fields come from the latest form.
    setForm((f) => ({ ...f, startDate: DateTime.local(picked.year, picked.month, picked.day) }));
  };

  // Periods are looked up by number, not by row index; a number that is not in the form does
  // nothing.
  const editPeriod = async (number: number) => {
    const period = form.periods.find((p) => p.number === number);
    if (!period) return;
    // Resolves to the start and end in minutes after midnight, or to null when the dialog is
    // canceled, which leaves the form as it was.
    const times = await dialogs.open<[number, number]>((route) => (
      <PeriodTimesDialog
        title={t.period(number)}
        start={period.startMinutes}
        end={period.endMinutes}
        labels={{ start: t.startTime, end: t.endTime, cancel: t.cancel, ok: t.ok }}
        onClose={(r) => route.close(r)}
      />
    ));
    if (times === null || !mounted.current) return;
    // Both times are handed over together, so they are judged as a pair. A null result means the
    // pair was refused: the form keeps its old times and a message says that the end must come
    // after the start.
    const next = timetableEditPeriod(form, number, times[0], times[1]);
    if (next === null) showMessage(t.endAfterStart);
    else setForm(next);
  };

  const muted = cssColor(theme.palette.inkMuted);
  return (
    <div
      data-testid="timetable-settings-page"
      style={{ minHeight: '100%', color: cssColor(theme.palette.ink) }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        {sketchBackLeading(navigator)}
        <h1 style={{ ...theme.text.titleLarge, flex: 1, margin: 0 }}>{t.title}</h1>
        <SketchButton data-testid="timetable-settings-save" disabled={busy} onClick={() => void save()}>
          {t.save}
        </SketchButton>
      </header>
      <div style={{ maxWidth: 780, margin: '0 auto', padding: '8px 16px 32px' }}>
        <SettingsSectionCard title={t.semester}>
          <SketchTextField
            data-testid="timetable-semester-name"
            label={t.semesterName}
            placeholder={t.semesterHint}
            maxLength={30}
            value={form.semesterName}
            helperText={`${graphemeCount(form.semesterName)}/30`}
            onChange={(v) => setForm((f) => ({ ...f, semesterName: v }))}
          />
          <SettingsRow onClick={() => void pickStartDate()} testId="timetable-pick-start-date">
            <span style={{ flex: 1 }}>{t.firstDay}</span>
            <span data-testid="timetable-start-date" style={{ color: muted }}>
              {timetableMediumDate(form.startDate, language)}
            </span>
          </SettingsRow>
          <SketchSelect
            label={t.totalWeeks}
            data-testid="timetable-total-weeks"
            value={form.totalWeeks}
            onChange={(e) => setForm((f) => ({ ...f, totalWeeks: Number(e.target.value) }))}
          >
            {Array.from({ length: 30 }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}
              </option>
            ))}
          </SketchSelect>
          <SketchSwitch
            label={t.weeksStartOnMonday}
            checked={form.weekStartsOnMonday}
            onChange={(on) => setForm((f) => timetableSetWeekStartsOnMonday(f, on))}
          />
          <SketchSwitch
            label={t.showWeekends}
            checked={form.showWeekends}
            onChange={(on) => setForm((f) => ({ ...f, showWeekends: on }))}
          />
        </SettingsSectionCard>
        <SettingsSectionCard title={t.periodTimes}>
          {form.periods.map((p, i) => {
            // Deletion is offered on the last row only, so the numbering gets no gap: with 8
            // periods, only the eighth can go. That row shows the delete button in place of the ›
            // mark.
            const last = i === form.periods.length - 1;
            // The index is part of the key, so keys stay distinct even if two periods carry the
            // same number.
            return (
              <div key={`${p.number}-${i}`} style={{ display: 'flex', alignItems: 'center' }}>
                <SettingsRow
                  onClick={() => void editPeriod(p.number)}
                  testId={`timetable-period-${p.number}`}
                >
                  <span
                    style={{
                      width: 28,
                      height: 28,
                      borderRadius: 14,
                      display: 'inline-flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      background: cssColor(theme.palette.accentSoft),
                      // the page's ink is dark in light schemes and light in dark ones, as is this fill
                      color: cssColor(theme.palette.raisedSurface),
                    }}
                  >
                    {p.number}
                  </span>
                  <span style={{ flex: 1 }}>
                    <span style={{ display: 'block' }}>{t.period(p.number)}</span>
                    <span style={{ display: 'block', fontSize: scaledFontSize(12), color: muted }}>
                      {timetableMinutesLabel(p.startMinutes)}–{timetableMinutesLabel(p.endMinutes)}
                    </span>
                  </span>
                  {!(last && canDelete) && <span aria-hidden>›</span>}
                </SettingsRow>
                {last && canDelete && (
                  <SketchButton
                    variant="text"
                    title={t.delete}
                    aria-label={t.delete}
                    data-testid="timetable-delete-last-period"
                    onClick={() => setForm((f) => timetableDeleteLastPeriod(f, maxUsed))}
                  >
                    <SketchIcon icon="close" size={20} />
                  </SketchButton>
                )}
              </div>
            );
          })}
          <SketchButton
            variant="outlined"
            data-testid="timetable-add-period"
            disabled={!timetableCanAddPeriod(form)}
            onClick={() => setForm((f) => timetableAddPeriod(f))}
          >
            + {t.addPeriod}
          </SketchButton>
        </SettingsSectionCard>
        <SettingsSectionCard title={t.classReminder}>
          <SketchSelect
            label={t.defaultReminder}
            data-testid="timetable-default-reminder"
            value={form.reminderMinutes === null ? 'none' : String(form.reminderMinutes)}
            onChange={(e) =>
              setForm((f) => ({
                ...f,
                reminderMinutes: e.target.value === 'none' ? null : Number(e.target.value),
              }))
            }
          >
            {REMINDER_CHOICES.map((m) => (
              <option key={String(m)} value={m === null ? 'none' : String(m)}>
                {m === null ? t.noReminder : m === 0 ? t.atClassStart : t.minutesBefore(m)}
              </option>
            ))}
            {form.reminderMinutes !== null && !REMINDER_CHOICES.includes(form.reminderMinutes) && (
              // an imported lead time we do not offer stays as it is until another is chosen
              <option value={String(form.reminderMinutes)}>{t.minutesBefore(form.reminderMinutes)}</option>
            )}
          </SketchSelect>
        </SettingsSectionCard>
        <SettingsSectionCard title={t.data}>
          <SettingsRow onClick={() => void exportBackup()} testId="timetable-export" disabled={busy}>
            <SketchIcon icon="upload_file_outlined" size={20} />
            <span style={{ flex: 1 }}>{t.exportBackup}</span>
            <SketchIcon icon="chevron_right" size={18} />
          </SettingsRow>
          <SettingsRow onClick={() => void importBackup()} testId="timetable-import" disabled={busy}>
            <SketchIcon icon="download_outlined" size={20} />
            <span style={{ flex: 1 }}>{t.importBackup}</span>
            <SketchIcon icon="chevron_right" size={18} />
          </SettingsRow>
          <SettingsRow onClick={() => void clearAll()} testId="timetable-delete-all" disabled={busy}>
            <SketchIcon icon="delete_sweep_outlined" size={20} color={cssColor(ERROR_COLOR)} tint />
            <span style={{ flex: 1, color: cssColor(ERROR_COLOR) }}>{t.deleteAll}</span>
          </SettingsRow>
        </SettingsSectionCard>
      </div>
    </div>
  );
}

/**
 * Makes the whole row one button, at least 48 pixels high. The browser's button look is removed
 * and font and colour are inherited, so the row reads as plain text of the card. Disabled rows are
 * dimmed as well as blocked.
 */
function SettingsRow({
  children,
  onClick,
  testId,
  disabled = false,
}: {
  children: ReactNode;
  onClick: () => void;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <FocusKeepingButton
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 48,
        padding: '6px 4px',
        background: 'none',
        border: 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {children}
    </FocusKeepingButton>
  );
}

/**
 * Holds the two times in its own state until OK, so canceling needs no undo. It does not compare
 * start with end; the caller does that with the result.
 */
function PeriodTimesDialog({
  title,
  start,
  end,
  labels,
  onClose,
}: {
  title: string;
  /**
   * Start and end are minutes after midnight, and serve as first values only: a new value passed
   * while the dialog is open would not move the wheels.
   */
  start: number;
  end: number;
  labels: { start: string; end: string; cancel: string; ok: string };
  /**
   * Gets the pair in the order start, end, or null for Cancel and for any other way of dismissing
   * the dialog.
   */
  onClose: (result: [number, number] | null) => void;
}) {
  // A start of 495 opens the wheel at 8:15, as 495 / 60 rounds down to 8 and leaves 15.
  const [from, setFrom] = useState(timeOfMinutes(start));
  const [to, setTo] = useState(timeOfMinutes(end));
  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, and React would remount the wheels with every change of a time.
  const wheel = (label: string, value: TimeOfDay, set: (v: TimeOfDay) => void, testId: string) => (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontWeight: 600, textAlign: 'center' }}>{label}</span>
      <TimeOfDayWheel label={label} value={value} onChange={set} testId={testId} />
    </div>
  );
  // The dialog is rendered as open throughout; it goes away when onClose lets the caller close its
  // route.
  return (
    <SketchDialog
      open
      onOpenChange={(open) => !open && onClose(null)}
      title={title}
      data-testid="timetable-period-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {labels.cancel}
          </SketchButton>
          <SketchButton
            data-testid="timetable-period-dialog-ok"
            onClick={() => onClose([minutesOfTime(from), minutesOfTime(to)])}
          >
            {labels.ok}
          </SketchButton>
        </>
      }
    >
      <div style={{ display: 'flex', gap: 16, width: 'min(320px, 100%)', margin: '0 auto' }}>
        {wheel(labels.start, from, setFrom, 'timetable-period-start')}
        {wheel(labels.end, to, setTo, 'timetable-period-end')}
      </div>
    </SketchDialog>
  );
}
