/*
 * Shows the habit form and turns its state into a single add or update on the controller. The
 * field values are copied once, from the habit being edited or from the document's default
 * preferences, and from then on live in local state. Frequency, weekdays and weekly target depend
 * on each other, so the handlers and the save step keep the target within the number of chosen
 * days. The pickers and the save are asynchronous, and each checks after its wait that the sheet
 * is still open before it touches state. While a save runs the controls are locked; success closes
 * the sheet, and failure unlocks it with the entries intact.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  MAX_HABIT_NAME_LENGTH,
  MAX_HABIT_NOTE_LENGTH,
  MAX_HABIT_UNIT_LENGTH,
  type HabitController,
} from '../../application/state/habit_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { DateTime } from '../../core/date_time';
import { ModalTitle } from '../../core/modal_surface';
import {
  SketchButton,
  SketchChip,
  SketchTextField,
  SketchIconButton,
  SketchTextArea,
  SketchRadioGroup,
} from '../../core/sketch_controls';
import { SketchCard } from '../../core/sketch_widgets';
import {
  MAX_HABIT_TARGET,
  MAX_REMINDER_TIMES,
  HabitSchedule,
  habitDateOnly,
  normalizeHabitTime,
  type Habit,
  type HabitFrequency,
} from '../../domain/habits/habit';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { habitEditorTexts } from './habit_editor_texts';
import { HABIT_ICON_OPTIONS, habitColor, habitTint } from './habit_style';
import { SketchIcon } from '../../core/sketch_icons';
import { showSketchDatePicker } from '../todos/sketch_date_picker_dialog';
import { showSketchTimePicker, timeOfDayText } from '../../core/time_of_day_wheel';
import { graphemeCount } from '../../core/graphemes';

// Creates or edits one habit. The sheet checks the name and the unit itself; every other rule is the
// controller's, and a refusal there reads like a failed save. Nothing is written until Save works.

export interface HabitEditorSheetProps {
  /**
   * Read on the first render for the defaults of a new habit, and asked to add or update the habit
   * on save.
   */
  readonly controller: HabitController;
  /** Absent when creating. */
  readonly habit?: Habit | null;
  /** True after a successful save, false when closed any other way. */
  readonly onClose: (saved: boolean) => void;
  /** The month picker of the start and end dates; the app's own by default. */
  readonly pickDate?: typeof showSketchDatePicker;
  /** The time picker of "Add reminder"; the app's own wheel by default. */
  readonly pickTime?: typeof showSketchTimePicker;
  /**
   * Read for the start date of a new habit and again whenever a date picker opens, since the range
   * on offer depends on the current year.
   */
  readonly now?: () => DateTime;
}

/**
 * Day numbers start at 1, so the label of day d is found at index d - 1. The array is shared
 * between renders and can become the weekday state itself, so it must not be changed in place;
 * toggleDay builds a new array for that reason.
 */
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7];

/**
 * Turns a title into a repeatable number from 0 to 99999. Starting from 7, each character
 * multiplies the value by 31 and adds its code: 'A' gives 7 * 31 + 65 = 282, and 'AB' gives 282 *
 * 31 + 66 = 8808. An empty title gives 7.
 */
function titleSeed(title: string): number {
  let h = 7;
  // The shift by zero wraps the value to an unsigned 32-bit integer. Without it a long title would
  // grow past the range in which numbers are exact, and a signed wrap could make the remainder
  // negative.
  for (const ch of title) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 100000;
}

/**
 * The card's seed comes from the title, so a section passes the same seed on every render, and a
 * different one once its title is shown in another language.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SketchCard radius={18} seed={titleSeed(title)}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <strong style={{ fontSize: scaledFontSize(15) }}>{title}</strong>
        {children}
      </div>
    </SketchCard>
  );
}

/** The days the start and end pickers offer: 1 January five years back to 1 January ten years on. */
export function habitDatePickerRange(today: DateTime): { firstDate: DateTime; lastDate: DateTime } {
  // Only the year of the given day counts: any day in 2026 gives 1 January 2021 to 1 January 2036.
  return { firstDate: DateTime.local(today.year - 5, 1, 1), lastDate: DateTime.local(today.year + 10, 1, 1) };
}

/**
 * The habit is read for the fields once, but for the heading and the save target on every render.
 * Handing a mounted sheet another habit would therefore save the old entries into the new one, so
 * each habit needs a freshly mounted sheet.
 */
export function HabitEditorSheet({
  controller,
  habit = null,
  onClose,
  pickDate = showSketchDatePicker,
  pickTime = showSketchTimePicker,
  now = () => DateTime.now(),
}: HabitEditorSheetProps) {
  const t = useTexts(habitEditorTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // The initializer runs on the first render and its result is kept, so a later change to the
  // preferences or to the habit does not overwrite what the user is typing. The weekday and
  // reminder lists are copied so that the form does not share arrays with the document.
  const [initial] = useState(() => {
    const p = controller.document.preferences;
    return habit === null
      ? {
          name: '',
          note: '',
          unit: p.defaultUnit,
          iconId: 'check',
          colorIndex: 0,
          targetValue: p.defaultTargetValue,
          frequency: p.defaultFrequency,
          weekdays: [...p.defaultWeekdays],
          weeklyTarget: p.defaultWeeklyTarget,
          startDate: habitDateOnly(now()),
          endDate: null as DateTime | null,
          reminderTimes: [] as string[],
        }
      : {
          name: habit.name,
          note: habit.note,
          unit: habit.unit,
          iconId: habit.iconId,
          colorIndex: habit.colorIndex,
          targetValue: habit.targetValue,
          frequency: habit.schedule.frequency,
          weekdays: [...habit.schedule.weekdays],
          weeklyTarget: habit.schedule.weeklyTarget,
          startDate: habit.startDate,
          endDate: habit.endDate,
          reminderTimes: [...habit.reminderTimes],
        };
  });
  // Held exactly as typed, blanks included. Trimming waits until the save, so a space between two
  // words is not swallowed while the user is still typing.
  const [name, setName] = useState(initial.name);
  const [note, setNote] = useState(initial.note);
  const [unit, setUnit] = useState(initial.unit);
  const [iconId, setIconId] = useState(initial.iconId);
  const [colorIndex, setColorIndex] = useState(initial.colorIndex);
  // The goal buttons move this in steps of one and hold it between 1 and MAX_HABIT_TARGET.
  const [targetValue, setTargetValue] = useState(initial.targetValue);
  // Decides which schedule controls are shown. Changing it leaves the chosen weekdays alone, so
  // they are back when the user returns from daily.
  const [frequency, setFrequency] = useState<HabitFrequency>(initial.frequency);
  // An empty list is replaced with all seven days. The code below counts on at least one chosen
  // day: with none, the upper limit of the weekly target would be 0.
  const [weekdays, setWeekdays] = useState<number[]>(
    initial.weekdays.length > 0 ? initial.weekdays : ALL_DAYS,
  );
  const [weeklyTarget, setWeeklyTarget] = useState(initial.weeklyTarget);
  const [startDate, setStartDate] = useState(initial.startDate);
  // Null means the habit has no end date.
  const [endDate, setEndDate] = useState<DateTime | null>(initial.endDate);
  // Times added here keep the list sorted and free of duplicates; each time also serves as the key
  // of its row.
  const [reminderTimes, setReminderTimes] = useState<string[]>(initial.reminderTimes);
  // True from the moment the input passes the check until the controller answers. A success leaves
  // it set, because the sheet is closing and must not accept another tap.
  const [saving, setSaving] = useState(false);
  // Holds text that is already translated, or null when there is nothing to report. The next save
  // that passes the check clears it.
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because code that resumes after an await has to see the present value; a
  // state variable would still hold the value from the render in which the wait began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be cleaned up and run once more on the same component,
    // and the ref would otherwise keep the false from the cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (saved: boolean) => {
    // Marked as gone before the parent is told. A picker that answers later is then ignored, even
    // if the parent takes the sheet down with a delay.
    shown.current = false;
    onClose(saved);
  };

  const chooseFrequency = (f: HabitFrequency) => {
    setFrequency(f);
    // Brings the target into 1 to 7 and down to the number of chosen days: a target of 5 with
    // three weekdays becomes 3. The other frequencies do not use the target, so it is left as it
    // is for them.
    if (f === 'weeklyTarget') setWeeklyTarget((w) => Math.min(7, Math.max(1, Math.min(w, weekdays.length))));
  };

  const toggleDay = (day: number) => {
    // Removing the last remaining day is ignored, which keeps the list from becoming empty. An
    // added day is sorted into place by number, so [1, 3] plus 2 becomes [1, 2, 3].
    const next = weekdays.includes(day)
      ? weekdays.length > 1
        ? weekdays.filter((d) => d !== day)
        : weekdays
      : [...weekdays, day].sort((a, b) => a - b);
    setWeekdays(next);
    // Lowers the target when fewer days remain and does not raise it again: with 5 of 5 days,
    // removing one gives 4, and adding it back leaves 4. As at least one day stays chosen, a
    // target of 1 or more cannot fall to 0.
    setWeeklyTarget((w) => Math.min(w, next.length));
  };

  // The picker opens on 08:00 each time; cancelling changes nothing.
  const addReminder = async () => {
    // This looks at the list as it was when the button was tapped. It can change while the picker
    // is open, so the limit and the duplicate check are repeated on the current list when the time
    // is added.
    if (reminderTimes.length >= MAX_REMINDER_TIMES) return;
    const picked = await pickTime({ title: t.reminderTime, initial: { hour: 8, minute: 0 } });
    // The sheet may have been closed while the picker was open, and then the answer is dropped.
    if (picked === null || !shown.current) return;
    // The normalized text has two-digit hours, so sorting the strings also sorts the times:
    // '07:05' comes before '21:30', whereas '7:05' would come after it. A time that cannot be
    // normalized is dropped on the next line.
    const time = normalizeHabitTime(timeOfDayText(picked));
    if (time === null) return;
    setReminderTimes((times) =>
      times.includes(time) || times.length >= MAX_REMINDER_TIMES ? times : [...times, time].sort(),
    );
  };

  // Cancelling changes nothing; a start after the end drops the end, an end before the start is
  // left for the controller to refuse.
  const pickDay = async (which: 'start' | 'end') => {
    // With no end date set yet, the end picker opens on the start date. The range is worked out
    // anew for each opening.
    const picked = await pickDate({
      title: which === 'start' ? t.startDate : t.endDate,
      initialDate: which === 'start' ? startDate : (endDate ?? startDate),
      ...habitDatePickerRange(now()),
    });
    if (picked === null || !shown.current) return;
    // The time of day is cut off so that the comparison below is between days and not between
    // moments.
    const day = habitDateOnly(picked);
    if (which === 'end') {
      setEndDate(day);
      return;
    }
    setStartDate(day);
    // An end on the same day as the start is kept, since it is not before it. With an end of 1
    // March, a new start of 2 April clears the end.
    if (endDate !== null && endDate.isBefore(day)) setEndDate(null);
  };

  // Checks the input, builds the schedule, then waits for the controller. The name and unit go out
  // trimmed, while the note goes out as it was typed.
  const save = async () => {
    const trimmedName = name.trim();
    const trimmedUnit = unit.trim();
    if (
      trimmedName.length === 0 ||
      trimmedName.length > MAX_HABIT_NAME_LENGTH ||
      trimmedUnit.length === 0 ||
      trimmedUnit.length > MAX_HABIT_UNIT_LENGTH
    ) {
      // Returns before the saving flag is set, so the form stays editable and the controller is
      // not called.
      setError(t.invalidInput);
      return;
    }
    // The old message goes first, so an earlier failure is not shown while the new attempt runs.
    setError(null);
    setSaving(true);
    // Daily stores all seven days without touching the weekday state. If the save fails, the
    // user's own choice of days is still there when switching back.
    const days = frequency === 'daily' ? ALL_DAYS : weekdays;
    // For a weekly target the value is held between 1 and the number of chosen days, so 5 with
    // four days is stored as 4. Otherwise the number of chosen days is stored: a habit on Monday
    // to Friday switched to daily keeps a target of 5 beside its seven weekdays.
    const schedule = new HabitSchedule({
      frequency,
      weekdays: days,
      weeklyTarget:
        frequency === 'weeklyTarget' ? Math.min(weekdays.length, Math.max(1, weeklyTarget)) : weekdays.length,
    });
    // Add and update receive the same complete set of fields, so an update carries the unchanged
    // values as well, and a null end date is passed on as such.
    const input = {
      name: trimmedName,
      note,
      iconId,
      colorIndex,
      targetValue,
      unit: trimmedUnit,
      schedule,
      reminderTimes,
      startDate,
      endDate,
    };
    // The two calls report refusal differently: adding gives null, updating gives false. Both are
    // brought down to one flag here.
    const ok =
      habit === null
        ? (await controller.addHabit(input)) !== null
        : await controller.updateHabit(habit, input);
    // If the sheet went away during the wait, neither its state nor the parent is touched,
    // whatever the result was.
    if (!shown.current) return;
    if (ok) {
      close(true);
      return;
    }
    // Reached on failure only. Unlocking the controls lets the user correct the entries or try
    // again.
    setSaving(false);
    setError(t.saveFailed);
  };

  // Month and day are written without leading zeros: 30 June 2026 is '2026-6-30' in English.
  const showDate = (d: DateTime) =>
    language === 'zh' ? `${d.year} 年 ${d.month} 月 ${d.day} 日` : `${d.year}-${d.month}-${d.day}`;

  return (
    <div
      data-testid="habit-editor"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: 16,
        maxWidth: 760,
        margin: '0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SketchIconButton icon="close" tooltip={t.cancel} disabled={saving} onClick={() => close(false)} />
        <ModalTitle style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: 'inherit', fontWeight: 700 }}>
          {habit === null ? t.newTitle : t.editTitle}
        </ModalTitle>
      </div>
      <SketchTextField
        label={t.name}
        value={name}
        maxLength={MAX_HABIT_NAME_LENGTH}
        helperText={`${graphemeCount(name)}/${MAX_HABIT_NAME_LENGTH}`}
        disabled={saving}
        autoFocus={habit === null}
        onChange={setName}
        data-testid="habit-name-field"
      />
      <div>
        <strong>{t.icon}</strong>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 6, marginTop: 6 }}>
          {HABIT_ICON_OPTIONS.map((o) => (
            <button
              key={o.id}
              type="button"
              data-testid={`habit-icon-${o.id}`}
              aria-pressed={iconId === o.id}
              aria-label={o.id}
              disabled={saving}
              onClick={() => setIconId(o.id)}
              style={{
                aspectRatio: '1',
                borderRadius: 12,
                border: `1.5px solid ${iconId === o.id ? cssColor(habitColor(palette, colorIndex)) : 'rgba(0,0,0,0.2)'}`,
                background: iconId === o.id ? cssColor(habitTint(palette, colorIndex)) : 'transparent',
              }}
            >
              <img src={`/${o.asset}`} alt="" width={28} height={28} />
            </button>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
          <button
            key={i}
            type="button"
            aria-label={t.color(i + 1)}
            aria-pressed={colorIndex === i}
            data-testid={`habit-color-${i}`}
            disabled={saving}
            onClick={() => setColorIndex(i)}
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              background: cssColor(habitColor(palette, i)),
              border: colorIndex === i ? `3px solid ${cssColor(palette.ink)}` : 'none',
              color: 'white',
            }}
          >
            {colorIndex === i ? '✓' : ''}
          </button>
        ))}
      </div>
      <Section title={t.dailyGoal}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SketchButton
            variant="text"
            aria-label={t.less}
            disabled={saving || targetValue <= 1}
            onClick={() => setTargetValue((v) => Math.max(1, v - 1))}
          >
            −
          </SketchButton>
          <strong data-testid="habit-goal-value">{targetValue}</strong>
          <SketchButton
            variant="text"
            aria-label={t.more}
            disabled={saving || targetValue >= MAX_HABIT_TARGET}
            onClick={() => setTargetValue((v) => Math.min(MAX_HABIT_TARGET, v + 1))}
          >
            +
          </SketchButton>
          <SketchTextField
            label={t.unit}
            value={unit}
            maxLength={MAX_HABIT_UNIT_LENGTH}
            helperText={`${graphemeCount(unit)}/${MAX_HABIT_UNIT_LENGTH}`}
            disabled={saving}
            onChange={setUnit}
            data-testid="habit-unit-field"
          />
        </div>
      </Section>
      <Section title={t.frequency}>
        <SketchRadioGroup style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {(
            [
              ['daily', t.daily],
              ['selectedWeekdays', t.selectedDays],
              ['weeklyTarget', t.weeklyTarget],
            ] as const
          ).map(([f, label]) => (
            <SketchButton
              key={f}
              role="radio"
              aria-checked={frequency === f}
              variant={frequency === f ? 'filled' : 'outlined'}
              disabled={saving}
              data-testid={`habit-frequency-${f}`}
              onClick={() => chooseFrequency(f)}
            >
              {label}
            </SketchButton>
          ))}
        </SketchRadioGroup>
        {frequency !== 'daily' && (
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
            {ALL_DAYS.map((d) => (
              <SketchChip
                key={d}
                label={t.weekdays[d - 1]}
                selected={weekdays.includes(d)}
                onToggle={() => {
                  // The chip is given no disabled flag here, unlike the buttons around it, so the
                  // lock during a save is applied inside the handler.
                  if (!saving) toggleDay(d);
                }}
              />
            ))}
          </div>
        )}
        {frequency === 'weeklyTarget' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span>{t.daysPerWeek}</span>
            <SketchButton
              variant="text"
              aria-label={`${t.daysPerWeek} ${t.less}`}
              disabled={saving || weeklyTarget <= 1}
              onClick={() => setWeeklyTarget((w) => Math.max(1, w - 1))}
            >
              −
            </SketchButton>
            <strong data-testid="habit-weekly-target" style={{ fontSize: scaledFontSize(20) }}>
              {weeklyTarget}
            </strong>
            <SketchButton
              variant="text"
              aria-label={`${t.daysPerWeek} ${t.more}`}
              disabled={saving || weeklyTarget >= weekdays.length}
              onClick={() => setWeeklyTarget((w) => Math.min(weekdays.length, w + 1))}
            >
              +
            </SketchButton>
          </div>
        )}
      </Section>
      <Section title={t.scheduleDates}>
        <DateRow
          icon="calendar_month_outlined"
          label={t.startDate}
          value={showDate(startDate)}
          disabled={saving}
          testId="habit-start-date"
          onTap={() => void pickDay('start')}
        />
        <DateRow
          icon="flag_outlined"
          label={t.endDate}
          value={endDate === null ? t.noEndDate : showDate(endDate)}
          disabled={saving}
          testId="habit-end-date"
          onTap={() => void pickDay('end')}
          onClear={endDate === null ? null : { label: t.clearEndDate, run: () => setEndDate(null) }}
        />
      </Section>
      <Section title={t.reminders}>
        {reminderTimes.map((time) => (
          <div key={time} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <SketchIcon icon="notifications_outlined" size={18} />
              {time}
            </span>
            <SketchButton
              variant="text"
              aria-label={`${t.deleteReminder} ${time}`}
              disabled={saving}
              onClick={() => setReminderTimes(reminderTimes.filter((x) => x !== time))}
            >
              ×
            </SketchButton>
          </div>
        ))}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SketchButton
            variant="text"
            data-testid="habit-reminder-add"
            disabled={saving || reminderTimes.length >= MAX_REMINDER_TIMES}
            onClick={() => void addReminder()}
          >
            + {t.addReminder}
          </SketchButton>
        </div>
        <span style={{ fontSize: scaledFontSize(11) }}>{t.reminderHint}</span>
      </Section>
      <SketchTextArea
        label={t.note}
        rows={2}
        maxLength={MAX_HABIT_NOTE_LENGTH}
        disabled={saving}
        value={note}
        onChange={setNote}
        data-testid="habit-note-field"
      />
      {error !== null && (
        <p role="alert" style={{ color: '#C45C5C', margin: 0 }}>
          {error}
        </p>
      )}
      <SketchButton data-testid="habit-save" disabled={saving} onClick={() => void save()}>
        ✓ {t.save}
      </SketchButton>
    </div>
  );
}

/** A schedule date: a tap opens the month picker; the end date's row can be cleared instead. */
function DateRow({
  icon,
  label,
  value,
  disabled,
  testId,
  onTap,
  onClear = null,
}: {
  icon: string;
  label: string;
  /**
   * Text ready to show: a formatted date, or the wording for a missing end date.
   */
  value: string;
  disabled: boolean;
  /**
   * Marks the button that opens the picker; the shown value gets the same id with '-value' added.
   */
  testId: string;
  onTap: () => void;
  /**
   * Null for the start date and for an end date that is not set; the row then shows an arrow in
   * place of the clear button.
   */
  onClear?: { label: string; run: () => void } | null;
}) {
  // The clear button stands beside the row's button and not inside it, so a tap on × does not also
  // open the picker.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <button
        type="button"
        data-testid={testId}
        disabled={disabled}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '4px 2px',
          border: 0,
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <SketchIcon icon={icon} size={20} />
        <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
        <span data-testid={`${testId}-value`}>{value}</span>
        {onClear === null && <SketchIcon icon="chevron_right" size={20} />}
      </button>
      {onClear !== null && (
        <SketchButton
          variant="text"
          aria-label={onClear.label}
          title={onClear.label}
          disabled={disabled}
          onClick={onClear.run}
        >
          ×
        </SketchButton>
      )}
    </div>
  );
}
