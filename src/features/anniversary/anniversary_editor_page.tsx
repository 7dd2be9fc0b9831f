/*
 * A form kept as separate pieces of state, one for each field the user can change. On every render
 * the preview event and the flag for unsaved changes are worked out from that state, and save
 * builds the controller's input from the same values. The date goes through one more step: the
 * state holds what was chosen, and everything shown or saved reads a copy with its lunar form
 * filled in. The ways out without saving meet in cancel, while save writes first, then deals with
 * notification permission, and closes last. Several handlers wait for a dialog, a load or a write,
 * so they check that the page is still mounted before touching it.
 */
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { useLatest } from '../../core/use_latest';
import { DateTime } from '../../core/date_time';
import {
  SketchButton,
  SketchChip,
  SketchDialog,
  SketchSelect,
  SketchSwitch,
  SketchTextField,
} from '../../core/sketch_controls';
import type {
  AnniversaryController,
  AnniversaryEventInput,
} from '../../application/state/anniversary_controller';
import {
  anniversaryDateLabel,
  anniversaryKindLabel,
  anniversaryTimeLabel,
} from '../../domain/anniversaries/anniversary_labels';
import {
  ANNIVERSARY_KINDS,
  ANNIVERSARY_LEAD_DAYS,
  AnniversaryDateSelection,
  AnniversaryEvent,
  AnniversaryReminder,
  type AnniversaryCalendarType,
  type AnniversaryKind,
} from '../../domain/anniversaries/anniversary_records';
import { anniversaryTexts } from '../../domain/anniversaries/anniversary_texts';
import { lunarCalendar, type LunarCalendarLoader } from '../../domain/anniversaries/lunar_calendar';
import { useTexts } from '../../l10n/define_texts';
import { AnniversaryReminderService } from '../../platform/notifications/anniversary_reminder_service';
import {
  ProgressRing,
  SettingsPageFrame,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
  useSnackBar,
} from '../settings/settings_section_card';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { anniversaryEditorTexts } from './anniversary_editor_texts';
import { AnniversaryPreviewCard } from './anniversary_preview_card';
import { showLunarDatePicker, useLunarCalendar } from './lunar_date_picker';
import { lunarDatePickerTexts } from './lunar_date_picker_texts';
import { FieldTextarea } from '../../core/controlled_field';
import { showDateWheelPicker } from '../../core/date_wheel';
import { showSketchTimePicker } from '../../core/time_of_day_wheel';

// Creates or edits one anniversary, with a live preview of its card. Reminders are not planned
// here: the controller's save callback re-plans them. The lunar calendar starts loading when the
// editor opens; choosing a lunar date waits for it.

export const ANNIVERSARY_TITLE_MAX = 40;
/**
 * Both limits are handed to the input fields only; save tests the title for being blank and does
 * not test lengths.
 */
export const ANNIVERSARY_NOTE_MAX = 500;

/**
 * Only the controller and onClose are required. A failed save does not call onClose, so the opener
 * hears nothing until the user leaves or a later save succeeds.
 */
export interface AnniversaryEditorPageProps {
  readonly controller: AnniversaryController;
  /** Null or absent: a new anniversary. */
  readonly event?: AnniversaryEvent | null;
  /** The saved anniversary, or null when the editor was left without saving. */
  readonly onClose: (saved: AnniversaryEvent | null) => void;
  /**
   * Carries the discard question, the pickers and the permission message; the app's default host
   * is used when absent.
   */
  readonly dialogHost?: ModalDialogHost;
  /**
   * Read on every render for the preview card, but only its first value becomes the starting date
   * of a new anniversary.
   */
  readonly clock?: () => DateTime;
  /**
   * Goes both to the hook that loads the calendar here and to the lunar picker, so the two use the
   * same loader.
   */
  readonly lunarCalendar?: LunarCalendarLoader;
  /** Tells the opener what Back does while the editor is shown. */
  readonly registerBack?: (onBack: (() => void) | null) => void;
}

// the solar picker's range: far enough back for a grandparent's birthday
const FIRST_DATE = DateTime.local(1900, 1, 1);
/**
 * Bounds the solar wheel alone; the lunar picker is opened without a range from here.
 */
const LAST_DATE = DateTime.local(2100, 12, 31);

/**
 * Strips the browser's button look so that the value reads as plain text at the end of its row,
 * while the minimum height keeps it easy to tap.
 */
const ROW_BUTTON: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  background: 'none',
  border: 'none',
  cursor: 'pointer',
  padding: '10px 0',
  minHeight: 44,
  textAlign: 'right',
};

/**
 * Compares calendar days and ignores the time: 1 May 08:00 and 1 May 21:30 are the same date.
 * Without this, picking the day an event already has could count as a change.
 */
function sameDate(a: DateTime, b: DateTime): boolean {
  // Both sides are brought to local time first, because near midnight the same instant can fall on
  // different days in UTC and local time.
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

function withCalendarType(
  s: AnniversaryDateSelection,
  calendarType: AnniversaryCalendarType,
): AnniversaryDateSelection {
  // The spread carries the dates over unchanged and only the type is replaced. A new object is
  // needed, since the memos below notice a change by identity.
  return new AnniversaryDateSelection({ ...s, calendarType });
}

/**
 * The event prop fills the fields on the first render only. Passing another event to a mounted
 * editor would change what save updates but not what the fields show, so each event needs its own
 * mount.
 */
export function AnniversaryEditorPage({
  controller,
  event = null,
  onClose,
  dialogHost,
  clock,
  lunarCalendar: loader,
  registerBack,
}: AnniversaryEditorPageProps) {
  const t = useTexts(anniversaryEditorTexts);
  const lunarTexts = useTexts(lunarDatePickerTexts);
  // Supplies the load status and ensure(), whose result tells whether the calendar is there. Both
  // chooseCalendar and save wait on it.
  const lunar = useLunarCalendar(loader);
  const labels = useTexts(anniversaryTexts);
  const hint = useSettingsHintStyle();
  // Set state or call onClose after an await only when this is still true, because the page may
  // have been closed in the meantime.
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const host = dialogHost ?? defaultModalDialogHost;
  const now = (clock ?? (() => DateTime.now()))();
  const [title, setTitle] = useState(event?.title ?? '');
  const [note, setNote] = useState(event?.note ?? '');
  const [kind, setKind] = useState<AnniversaryKind>(event?.kind ?? 'birthday');
  // The initializer is a function, so today's date is worked out once and not on each render.
  const [chosen, setSelection] = useState(() => event?.selection ?? AnniversaryDateSelection.fromSolar(now));
  // today's date may have been taken before the calendar could tell its lunar form
  const calendar = lunarCalendar();
  // Memoized on the calendar as well as the choice, so the lunar form is filled in as soon as a
  // render sees the loaded calendar. Between such changes the object stays the same, which lets
  // the preview memo below hold too.
  const selection = useMemo(() => chosen.withLunarDate(calendar), [chosen, calendar]);
  const [isYearly, setYearly] = useState(event?.isYearly ?? true);
  const [isPinned, setPinned] = useState(event?.isPinned ?? false);
  const [reminder, setReminder] = useState(event?.reminder ?? AnniversaryReminder.defaultReminder);
  const [saving, setSaving] = useState(false);
  /** True while a tap on "lunar" waits for the calendar. */
  const [pendingLunar, setPendingLunar] = useState(false);
  /** The calendar type tapped last, so a lunar tap that waited does not undo a later solar one. */
  const wanted = useRef<AnniversaryCalendarType>(selection.calendarType);

  // Built from unsaved state and never handed to the controller. A blank title is replaced by a
  // sample one here only; the title state stays blank, so Save stays disabled. The date row also
  // takes its label from this event.
  const preview = useMemo(
    () =>
      AnniversaryEvent.create({
        id: event?.id ?? 'preview',
        title: title.trim() === '' ? t.previewTitle : title,
        note,
        kind,
        selection,
        isYearly,
        isPinned,
        reminder,
        createdAt: event?.createdAt ?? DateTime.now(),
      }),
    [event, title, note, kind, selection, isYearly, isPinned, reminder, t.previewTitle],
  );

  // For a new anniversary only a typed title, a typed note or an enabled reminder counts, so one
  // with just another type or date closes without a question. For an existing one every editable
  // field is compared. Title and note are trimmed first, so "Mum " against a stored "Mum" is no
  // change. The lead days are joined because !== on two arrays compares identity: [1, 7] becomes
  // "1,7" on both sides.
  const hasChanges =
    event === null
      ? title.trim() !== '' || note.trim() !== '' || reminder.enabled
      : title.trim() !== event.title ||
        note.trim() !== event.note ||
        kind !== event.kind ||
        selection.calendarType !== event.calendarType ||
        !sameDate(selection.solarDate, event.originalDate) ||
        isYearly !== event.isYearly ||
        isPinned !== event.isPinned ||
        reminder.enabled !== event.reminder.enabled ||
        reminder.leadDays.join(',') !== event.reminder.leadDays.join(',') ||
        reminder.hour !== event.reminder.hour ||
        reminder.minute !== event.reminder.minute;

  // Closes at once when nothing would be lost; otherwise the editor stays open until the user
  // agrees to discard.
  const cancel = async () => {
    if (!hasChanges) return onClose(null);
    const discard = await showConfirmDialog({
      title: t.discardTitle,
      text: t.discardText,
      cancel: t.keepEditing,
      confirm: t.discard,
      testId: 'anniversary-editor-discard',
      host,
    });
    // The page may have gone while the question was open, and onClose should not be called for it
    // then.
    if (discard && mounted.current) onClose(null);
  };

  // Back does what the close button does, so typed changes are not lost without a question
  const back = useLatest(() => void cancel());
  // A layout effect, so Back is taken over before the page is painted. The registered function
  // reads the ref when Back is pressed and therefore runs the newest cancel; registering cancel
  // itself would freeze the hasChanges of one render.
  useLayoutEffect(() => {
    if (!registerBack) return;
    registerBack(() => back.current());
    // Gives Back up again when the editor unmounts or the registering function changes.
    return () => registerBack(null);
  }, [back, registerBack]);

  // Writes the event, asks for notification permission if its reminder is on, then closes. The
  // order matters: permission is asked for after the write, so refusing it does not cost the user
  // the anniversary.
  const save = async () => {
    // Repeats the conditions that disable the button, so a call made in any other way also stops
    // while a save runs or the title is blank.
    if (saving || title.trim() === '') return;
    setSaving(true);
    try {
      // a solar date keeps its lunar form too, so it can later be switched to lunar
      if (lunar.status === 'loading') await lunar.ensure();
      // The lunar form is asked for again because `selection` belongs to the render in which Save
      // was tapped. If the calendar arrived during the wait above, that value does not have it
      // yet. The result of the wait is not checked, so a calendar reported as not loaded does not
      // stop a solar date from being saved.
      const input: AnniversaryEventInput = {
        title,
        note,
        kind,
        selection: selection.withLunarDate(),
        isYearly,
        isPinned,
        reminder,
      };
      let saved: AnniversaryEvent | null;
      // Both branches end with the stored event or null. addEvent returns the event itself, while
      // updateEvent only reports success, so the event is read back by its id.
      if (event === null) saved = await controller.addEvent(input);
      else saved = (await controller.updateEvent(event, input)) ? controller.eventById(event.id) : null;
      // The write has already been made at this point; only the message, the permission question
      // and onClose are skipped.
      if (!mounted.current) return;
      // The editor stays open with everything typed, so the user can try again. Any earlier
      // message is hidden first, so the new one takes its place.
      if (saved === null) {
        snack.hide();
        snack.show(t.saveFailed);
        return;
      }
      // Null when no reminder service was set up; the editor then closes without asking for
      // permission.
      const service = AnniversaryReminderService.instance;
      if (saved.reminder.enabled && service !== null) {
        // A request that fails with an error is treated as a refusal, so it cannot turn a finished
        // save into a failed one.
        const allowed = await service.ensurePermissions().catch(() => false);
        if (!allowed && mounted.current) {
          // Waiting here keeps the editor open until the message is dismissed. The value passed to
          // close is not used, since there is nothing to choose.
          await host.open<boolean>((route) => (
            <PermissionDialog
              text={t.permissionText}
              title={t.reminder}
              confirm={t.confirm}
              onClose={() => route.close(true)}
            />
          ));
        }
      }
      if (mounted.current) onClose(saved);
    } finally {
      // Runs after the early returns and after a thrown error as well, so the buttons do not stay
      // disabled on an editor that is still open.
      if (mounted.current) setSaving(false);
    }
  };

  // Opens the picker that matches the current calendar type. A dismissed picker returns null and
  // leaves the date as it was.
  const pickDate = async () => {
    if (selection.calendarType === 'lunar') {
      // The lunar picker takes and returns a whole selection, so its result is stored as it is.
      const picked = await showLunarDatePicker(host, selection, loader);
      if (picked !== null && mounted.current) setSelection(picked);
      return;
    }
    const picked = await showDateWheelPicker({
      title: t.chooseDate,
      initialDate: selection.solarDate,
      firstDate: FIRST_DATE,
      lastDate: LAST_DATE,
      host,
    });
    // The wheel returns a plain date, which has to be wrapped in a selection before it can be
    // stored.
    if (picked !== null && mounted.current) setSelection(AnniversaryDateSelection.fromSolar(picked));
  };

  const pickReminderTime = async () => {
    const picked = await showSketchTimePicker({
      title: t.reminderTime,
      initial: { hour: reminder.hour, minute: reminder.minute },
      host,
    });
    // The updater form applies the picked hour and minute to the newest reminder, not to the one
    // that was current when the wheel opened.
    if (picked !== null && mounted.current) setReminder((r) => r.copyWith(picked));
  };

  // Switching to solar takes effect at once; switching to lunar may first wait for the calendar.
  const chooseCalendar = async (type: AnniversaryCalendarType) => {
    // Recorded before any waiting, so that a lunar tap still in progress can see a later tap.
    wanted.current = type;
    if (type === 'lunar' && lunar.status !== 'ready') {
      setPendingLunar(true);
      const loaded = await lunar.ensure();
      if (!mounted.current) return;
      // Cleared on success and failure alike, before the checks below can return; otherwise the
      // ring on the lunar chip would keep turning.
      setPendingLunar(false);
      // The selection has not been touched yet, so a failed load leaves the date in its earlier
      // calendar.
      if (!loaded) {
        snack.hide();
        snack.show(lunarTexts.loadFailed);
        return;
      }
      // Tap lunar, then solar while the calendar loads: the second call sets `wanted` to solar,
      // and the first one ends here instead of switching back.
      if (wanted.current !== 'lunar') return;
    }
    // The lunar form is filled in before the type changes, so a selection marked lunar has a lunar
    // date to show. Tapping the chip already chosen returns the same object and changes nothing.
    setSelection((s) => (s.calendarType === type ? s : withCalendarType(s.withLunarDate(), type)));
  };

  // Adds or removes one lead day and keeps at least one, so a reminder that is on has a day to
  // fire.
  const toggleLeadDay = (day: number, selected: boolean) => {
    // Starts from the normalized list, the same one that marks the chips as selected, so a toggle
    // acts on what the user sees.
    const days = new Set(reminder.normalizedLeadDays);
    if (selected) days.add(day);
    else {
      // With only 7 selected, switching 7 off returns here and its chip stays selected; with 1 and
      // 7 the set has two entries and 7 is removed.
      if (days.size <= 1) return;
      days.delete(day);
    }
    // A set keeps insertion order, so adding 1 to [7] stores [7, 1].
    setReminder(reminder.copyWith({ leadDays: [...days] }));
  };

  const normalized = reminder.normalizedLeadDays;
  // The calendar chips follow the selection and not the last tap: while lunar is loading its chip
  // shows the ring and solar stays selected. Turning the reminder off hides its days and time but
  // keeps them in state, so they are back when it is turned on again.
  return (
    <SettingsPageFrame
      title={event === null ? t.newTitle : t.editTitle}
      onBack={() => void cancel()}
      testId="anniversary-editor"
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <SketchButton
          variant="text"
          disabled={saving}
          onClick={() => void cancel()}
          data-testid="anniversary-editor-cancel"
          title={t.cancel}
        >
          <SketchIcon icon="close" size={18} /> {t.cancel}
        </SketchButton>
        <SketchButton
          variant="filled"
          disabled={saving || title.trim() === ''}
          onClick={() => void save()}
          data-testid="anniversary-editor-save"
        >
          {saving ? '…' : t.save}
        </SketchButton>
      </div>
      <AnniversaryPreviewCard event={preview} now={now} testId="anniversary-editor-preview" />
      <SettingsSectionCard title={t.basic}>
        <SketchTextField
          label={t.name}
          placeholder={t.nameHint}
          value={title}
          maxLength={ANNIVERSARY_TITLE_MAX}
          autoFocus={event === null}
          // the field keeps the title within its limit, an emoji counting once
          onChange={setTitle}
          data-testid="anniversary-title-field"
        />
        <SketchSelect
          label={t.type}
          value={kind}
          onChange={(e) => setKind(e.target.value as AnniversaryKind)}
          data-testid="anniversary-kind-field"
        >
          {ANNIVERSARY_KINDS.map((k) => (
            <option key={k} value={k}>
              {anniversaryKindLabel(labels, k)}
            </option>
          ))}
        </SketchSelect>
      </SettingsSectionCard>
      <SettingsSectionCard title={t.dateRepeat} seed={305}>
        <div role="radiogroup" style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
          {(['solar', 'lunar'] as const).map((type) => (
            <span key={type} data-testid={`anniversary-calendar-${type}`}>
              <SketchChip
                label={
                  type === 'solar' ? (
                    <>
                      <SketchIcon icon="calendar_month_outlined" size={16} /> {t.solar}
                    </>
                  ) : (
                    <>
                      {pendingLunar ? (
                        <ProgressRing size={16} />
                      ) : (
                        <SketchIcon icon="nightlight_round" size={16} />
                      )}{' '}
                      {t.lunar}
                    </>
                  )
                }
                selected={selection.calendarType === type}
                onToggle={() => void chooseCalendar(type)}
              />
            </span>
          ))}
        </div>
        <Row label={t.date}>
          <button
            type="button"
            data-testid="anniversary-date-field"
            onClick={() => void pickDate()}
            style={ROW_BUTTON}
          >
            {anniversaryDateLabel(labels, preview)} ›
          </button>
        </Row>
        {selection.calendarType === 'lunar' && <p style={hint}>{t.lunarHint}</p>}
        <SwitchRow
          label={t.yearly}
          hintText={t.yearlyHint}
          hintStyle={hint}
          checked={isYearly}
          onChange={setYearly}
          testId="anniversary-yearly-switch"
        />
        <SwitchRow
          label={t.pin}
          hintText={t.pinHint}
          hintStyle={hint}
          checked={isPinned}
          onChange={setPinned}
          testId="anniversary-pin-switch"
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.reminder} seed={306}>
        <SwitchRow
          label={t.reminderSwitch}
          hintText={t.reminderSwitchHint}
          hintStyle={hint}
          checked={reminder.enabled}
          onChange={(enabled) => setReminder(reminder.copyWith({ enabled }))}
          testId="anniversary-reminder-switch"
        />
        {reminder.enabled && (
          <>
            <div style={{ fontWeight: 600, margin: '8px 0' }}>{t.remindMe}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {ANNIVERSARY_LEAD_DAYS.map((n) => (
                <span
                  key={n}
                  data-testid={`anniversary-reminder-day-${n}`}
                  data-selected={normalized.includes(n)}
                >
                  <SketchChip
                    label={n === 0 ? t.onTheDay : t.daysBefore(n)}
                    selected={normalized.includes(n)}
                    onToggle={(on) => toggleLeadDay(n, on)}
                  />
                </span>
              ))}
            </div>
            <Row label={t.reminderTime}>
              <button
                type="button"
                aria-label={`${t.reminderTime} ${anniversaryTimeLabel(reminder.hour, reminder.minute)}`}
                data-testid="anniversary-reminder-time"
                onClick={() => void pickReminderTime()}
                style={ROW_BUTTON}
              >
                {anniversaryTimeLabel(reminder.hour, reminder.minute)} ›
              </button>
            </Row>
          </>
        )}
      </SettingsSectionCard>
      <SettingsSectionCard title={t.notes} seed={307}>
        <FieldTextarea
          aria-label={t.notes}
          placeholder={t.notesHint}
          rows={3}
          maxLength={ANNIVERSARY_NOTE_MAX}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          data-testid="anniversary-note-field"
          style={{
            width: '100%',
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            color: 'inherit',
          }}
        />
      </SettingsSectionCard>
      {snack.view}
    </SettingsPageFrame>
  );
}

/**
 * The label does not wrap, so a long value gives way before its name does.
 */
function Row({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 12,
        padding: '8px 0',
      }}
    >
      <span style={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The visible label is plain text, so it is repeated as the switch's aria-label for screen
 * readers. The wrapping span carries the test id and the checked state as attributes.
 */
function SwitchRow(props: {
  label: string;
  hintText: string;
  /**
   * Passed in because the page gets it from a hook once and shares it between the rows and the
   * lunar hint.
   */
  hintStyle: CSSProperties;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 12,
        padding: '6px 0',
      }}
    >
      <div>
        <div style={{ fontWeight: 600 }}>{props.label}</div>
        <div style={props.hintStyle}>{props.hintText}</div>
      </div>
      <span data-testid={props.testId} data-checked={props.checked}>
        <SketchSwitch aria-label={props.label} checked={props.checked} onChange={props.onChange} />
      </span>
    </div>
  );
}

/**
 * A message with a single way on: the button and any other way of dismissing the dialog both call
 * onClose.
 */
function PermissionDialog(props: {
  title: string;
  text: string;
  confirm: string;
  onClose: () => void;
}): ReactElement {
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // `open` is fixed to true, so the dialog goes away only when onClose closes its route.
        // Without this line, dismissing it other than by the button would leave save waiting.
        if (!open) props.onClose();
      }}
      title={props.title}
      data-testid="anniversary-permission-dialog"
      actions={
        <SketchButton variant="filled" onClick={props.onClose} data-testid="anniversary-permission-ok">
          {props.confirm}
        </SketchButton>
      }
    >
      {props.text}
    </SketchDialog>
  );
}
