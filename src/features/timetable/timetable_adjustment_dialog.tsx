/*
 * Collects a one-off change to a class and reports it through a single callback, with a draft on
 * save and null on cancel. The form opens on the course's first class time as a cancellation for
 * today, so it can be saved at once. Switching to a reschedule reveals the new date, the periods
 * and the room, and blocks saving until a date is picked. Those values stay in state when the user
 * switches back, and the save step leaves them out of a cancellation. Date picking opens a second
 * dialog on the same host.
 */
import { useState } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import {
  SketchButton,
  SketchDialog,
  SketchSelect,
  SketchTextField,
  SketchRadioGroup,
} from '../../core/sketch_controls';
import type {
  TimetableAdjustmentType,
  TimetableCourse,
  TimetableSession,
  TimetableSettings,
} from '../../domain/timetable/timetable_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { showSketchDatePicker } from '../todos/sketch_date_picker_dialog';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import {
  timetableAdjustmentPickerRange,
  timetableClampPeriodCount,
  timetablePeriodCountChoices,
} from './timetable_adjustment_rules';
import { timetableAdjustmentTexts } from './timetable_adjustment_texts';
import { timetableMediumDate } from './timetable_question_dialog';
import { timetableSessionLabel } from './timetable_style';

// Records a one-off change to one class: cancelled, or moved to another date, optionally to other
// periods and another room. It stores nothing; the course detail screen hands its result to the
// controller.

export interface TimetableAdjustmentDraft {
  readonly session: TimetableSession;
  /**
   * The day the class would have taken place. It starts as the current moment, so it can carry a
   * time of day.
   */
  readonly sourceDate: DateTime;
  readonly type: TimetableAdjustmentType;
  /**
   * Null for a cancellation. A reschedule has it set, because save is disabled until a date is
   * chosen.
   */
  readonly replacementDate: DateTime | null;
  /**
   * Null for a cancellation; for a reschedule it is the class's own start unless the user changed
   * it.
   */
  readonly startPeriod: number | null;
  /**
   * Null together with startPeriod. A change of start cuts it down so that the class still ends
   * within the day's periods.
   */
  readonly periodCount: number | null;
  /**
   * Empty for a cancellation, and also for a reschedule where no new room was typed.
   */
  readonly location: string;
}

export interface TimetableAdjustmentDialogProps {
  readonly settings: TimetableSettings;
  /** Has at least one class time; callers do not open the dialog for a course without one. */
  readonly course: TimetableCourse;
  /**
   * The dialog doesn't close itself: the owner has to do so here. Null stands for the cancel
   * button as well as for any other way of dismissing it.
   */
  readonly onClose: (draft: TimetableAdjustmentDraft | null) => void;
  /**
   * Read once, for the initial source date; a later change has no effect on an open dialog.
   */
  readonly now?: () => DateTime;
  /**
   * Where the date picker opens. The opening function passes the host that shows this dialog, so
   * both are on the same one.
   */
  readonly dialogs?: ModalDialogHost;
}

/** Opens the dialog; null when it was cancelled or the course has no class time. */
export function showTimetableAdjustmentDialog(
  settings: TimetableSettings,
  course: TimetableCourse,
  dialogs: ModalDialogHost = defaultModalDialogHost,
  now: () => DateTime = () => DateTime.now(),
): Promise<TimetableAdjustmentDraft | null> {
  // The component reads the first class time without a check, so a course with none must be turned
  // away before it is rendered.
  if (course.sessions.length === 0) return Promise.resolve(null);
  return dialogs.open<TimetableAdjustmentDraft>((route) => (
    <TimetableAdjustmentDialog
      settings={settings}
      course={course}
      dialogs={dialogs}
      now={now}
      onClose={(d) => route.close(d)}
    />
  ));
}

export function TimetableAdjustmentDialog({
  settings,
  course,
  onClose,
  now = () => DateTime.now(),
  dialogs = defaultModalDialogHost,
}: TimetableAdjustmentDialogProps) {
  const t = useTexts(timetableAdjustmentTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  // Relies on the course having a class time, as the props demand; with an empty list the state
  // below would fail on undefined.
  const first = course.sessions[0]!;
  const [session, setSession] = useState<TimetableSession>(first);
  const [type, setType] = useState<TimetableAdjustmentType>('cancelled');
  // now is passed uncalled: useState runs it as an initializer on the first render only, so the
  // date doesn't move while the dialog is open.
  const [sourceDate, setSourceDate] = useState<DateTime>(now);
  // A copy of the session's start that the user may change; the session itself is left as it is.
  const [startPeriod, setStartPeriod] = useState(first.startPeriod);
  const [periodCount, setPeriodCount] = useState(first.periodCount);
  // Null means not chosen yet, which is what keeps save disabled for a reschedule.
  const [newDate, setNewDate] = useState<DateTime | null>(null);
  const [location, setLocation] = useState('');
  // The number of periods in a day, as opposed to the periodCount state, which is the length of
  // this class.
  const periods = settings.periodCount;

  // Serves both date rows; the flag decides the title, the range and which of the two dates
  // receives the pick.
  const pickDate = async (forNewDate: boolean) => {
    // Depends on both dates: with a source date of 7 March and no new date yet, the picker for the
    // new date starts on 8 March.
    const range = timetableAdjustmentPickerRange(settings, sourceDate, newDate, forNewDate);
    const picked = await showSketchDatePicker({
      title: forNewDate ? t.newDate : t.originalDate,
      initialDate: range.initial,
      firstDate: range.first,
      lastDate: range.last,
      host: dialogs,
    });
    // The picker was dismissed, so the earlier date stays.
    if (picked === null) return;
    if (forNewDate) setNewDate(picked);
    else setSourceDate(picked);
  };

  // Builds the draft from the current state. The type alone decides whether the moved fields
  // count: a room typed before switching back to a cancellation is still in state, but goes out as
  // an empty string.
  const save = () => {
    const moved = type === 'rescheduled';
    onClose({
      session,
      sourceDate,
      type,
      replacementDate: moved ? newDate : null,
      startPeriod: moved ? startPeriod : null,
      periodCount: moved ? periodCount : null,
      location: moved ? location : '',
    });
  };

  // Strips the browser's button look, so that a whole date row can be clicked and still reads as a
  // line of text.
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    minHeight: 44,
    background: 'none',
    border: 'none',
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    padding: '4px 0',
  } as const;
  // One half of the cancel or reschedule switch. Both halves compare themselves with the same type
  // state, so exactly one is checked. The value also ends up in the test id, for example
  // timetable-adjustment-cancelled.
  const segment = (value: TimetableAdjustmentType, label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={type === value}
      data-testid={`timetable-adjustment-${value}`}
      onClick={() => setType(value)}
      style={{
        flex: 1,
        minHeight: 40,
        border: `1.4px solid ${cssColor(theme.palette.ink)}`,
        background: type === value ? cssColor(theme.palette.accentSoft) : 'transparent',
        // the ink would vanish into the green fill: the chosen segment takes the light surface colour
        color: type === value ? cssColor(theme.palette.raisedSurface) : 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );

  return (
    <SketchDialog
      open
      onOpenChange={(open) => !open && onClose(null)}
      title={t.title}
      data-testid="timetable-adjustment-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton
            data-testid="timetable-adjustment-save"
            disabled={type === 'rescheduled' && newDate === null}
            onClick={save}
          >
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: 500, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <SketchSelect
          label={t.classTime}
          data-testid="timetable-adjustment-session"
          value={session.id}
          onChange={(e) => {
            const chosen = course.session(e.target.value);
            // An id that matches no class time is ignored, and the form stays unchanged.
            if (!chosen) return;
            setSession(chosen);
            // The periods follow the chosen class, replacing anything set by hand. Choosing one
            // that starts at 7 and lasts 4 shows 7 and 4; without this the old class's periods
            // would be saved with the new one.
            setStartPeriod(chosen.startPeriod);
            setPeriodCount(chosen.periodCount);
          }}
        >
          {course.sessions.map((s) => (
            <option key={s.id} value={s.id}>
              {timetableSessionLabel(s, language)}
            </option>
          ))}
        </SketchSelect>
        <button
          type="button"
          style={rowStyle}
          data-testid="timetable-adjustment-source"
          onClick={() => void pickDate(false)}
        >
          <span style={{ flex: 1, textAlign: 'start' }}>{t.originalDate}</span>
          <span>{timetableMediumDate(sourceDate, language)}</span>
        </button>
        <SketchRadioGroup style={{ display: 'flex' }}>
          {segment('cancelled', t.cancelClass)}
          {segment('rescheduled', t.reschedule)}
        </SketchRadioGroup>
        {type === 'rescheduled' && (
          <>
            <button
              type="button"
              style={rowStyle}
              data-testid="timetable-adjustment-new-date"
              onClick={() => void pickDate(true)}
            >
              <span style={{ flex: 1, textAlign: 'start' }}>{t.newDate}</span>
              <span>{newDate ? timetableMediumDate(newDate, language) : t.chooseDate}</span>
            </button>
            <div style={{ display: 'flex', gap: 12 }}>
              <SketchSelect
                label={t.startingPeriod}
                data-testid="timetable-adjustment-start"
                value={startPeriod}
                onChange={(e) => {
                  // Select values are strings, while the state and the period rules work with
                  // numbers.
                  const start = Number(e.target.value);
                  setStartPeriod(start);
                  // A later start leaves fewer periods. In a day of 10, a class of 4 moved to
                  // start at 9 is cut to 2; otherwise the count would hold a value that its list
                  // no longer offers.
                  setPeriodCount((c) => timetableClampPeriodCount(c, periods, start));
                }}
              >
                {settings.periods.map((p) => (
                  <option key={p.number} value={p.number}>
                    {p.number}
                  </option>
                ))}
              </SketchSelect>
              <SketchSelect
                label={t.periods}
                data-testid="timetable-adjustment-count"
                value={periodCount}
                onChange={(e) => setPeriodCount(Number(e.target.value))}
              >
                {timetablePeriodCountChoices(periods, startPeriod).map((n) => (
                  <option key={n} value={n}>
                    {n}
                  </option>
                ))}
              </SketchSelect>
            </div>
            <SketchTextField
              label={t.newLocation}
              data-testid="timetable-adjustment-location"
              value={location}
              onChange={setLocation}
            />
          </>
        )}
      </div>
    </SketchDialog>
  );
}
