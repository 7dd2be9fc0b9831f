/*
 * Renders one habit from the controller's current data and keeps only view state of its own: the
 * selected day, the month shown, the open dialogs and the message. A calendar click changes the
 * selected day, which picks the records listed below it and the day a new entry goes to. Adding
 * and editing go through the check-in dialog, while a deletion passes through a confirmation and
 * then leaves a message that can restore the record. When the controller reports a change, the
 * view rebuilds and computes its figures and lists again, so nothing derived is stored.
 */
import { useEffect, useState } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { DateTime } from '../../core/date_time';
import { daysInMonth } from '../../core/local_date';
import { SketchButton, SketchDialog, SketchSnackBar, SketchIconButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import {
  habitAddDays,
  habitDateKey,
  habitDateOnly,
  type Habit,
  type HabitCheckIn,
} from '../../domain/habits/habit';
import { completionPercent } from '../../domain/habits/habit_statistics';
import { useTexts } from '../../l10n/define_texts';
import { HabitCheckInDialog } from './habit_check_in_dialog';
import { habitDetailTexts } from './habit_detail_texts';
import { habitColor, habitIconAsset, habitTint } from './habit_style';

// One habit: its figures, a month calendar of its days, the check-ins of a chosen day with delete
// and Undo, and its recent records. The habit is looked up on every rebuild, so a habit deleted
// meanwhile (a sync, another screen) is noticed.

type DetailTexts = (typeof habitDetailTexts)['en'];

/**
 * Weekday numbers run from 1 for Monday while the names are indexed from 0, hence the minus one:
 * 1, 3 and 5 become Mon, Wed and Fri. The default branch serves the weekly target, which names
 * both the count and the days it may fall on.
 */
export function habitScheduleLabel(t: DetailTexts, habit: Habit): string {
  const days = habit.schedule.normalizedWeekdays.map((d) => t.dayNames[d - 1]).join(t.daySeparator);
  switch (habit.schedule.frequency) {
    case 'daily':
      return t.everyDay;
    case 'selectedWeekdays':
      return t.weeklyOn(days);
    default:
      return t.timesWeekly(habit.schedule.weeklyTarget, days);
  }
}

/** The days of the month grid: whole weeks from the Monday on or before the first. */
export function monthGrid(month: DateTime): DateTime[] {
  const first = DateTime.local(month.year, month.month, 1);
  // Counts the cells before the first of the month: 0 when it falls on a Monday, up to 6 for a
  // Sunday.
  const lead = first.weekday - 1;
  const length = daysInMonth(month.year, month.month);
  // Adding 6 before dividing rounds up to whole weeks. A month of 28 days that starts on a Monday
  // gives 34 / 7, so four rows; March 2025 gives 42 / 7, so six.
  const rows = Math.floor((lead + length + 6) / 7);
  // Indexes below the lead give negative offsets and so days of the previous month; those past the
  // end run on into the next one.
  return Array.from({ length: rows * 7 }, (_, i) => habitAddDays(first, i - lead));
}

/**
 * The clock can be replaced, which gives tests a fixed today. Without onEdit the edit button is
 * not drawn.
 */
export interface HabitDetailViewProps {
  readonly controller: HabitController;
  readonly habitId: string;
  readonly now?: () => DateTime;
  readonly onEdit?: (habit: Habit) => void;
}

export function HabitDetailView({
  controller,
  habitId,
  now = () => DateTime.now(),
  onEdit,
}: HabitDetailViewProps) {
  // Rebuilds the view when the controller notifies. The lookups and figures below are read during
  // the render, so without this they would keep showing old data.
  useListenable(controller);
  const t = useTexts(habitDetailTexts);
  const palette = useAppPalette();
  // Set once on mounting and afterwards changed only by calendar clicks. Choosing a faint day of a
  // neighbouring month selects it but leaves the month shown as it is.
  const [selected, setSelected] = useState(() => habitDateOnly(now()));
  // Held as the first of the month. The arrows pass month 0 from January and month 13 from
  // December, so they depend on DateTime.local rolling over into the neighbouring year.
  const [month, setMonth] = useState(() => DateTime.local(now().year, now().month, 1));
  // Null means closed. A null record inside it asks for a new check-in on that day, while a record
  // opens that one for editing.
  const [dialog, setDialog] = useState<{ day: DateTime; record: HabitCheckIn | null } | null>(null);
  // Holds the record waiting for confirmation and doubles as the open flag of the delete dialog.
  const [confirmDelete, setConfirmDelete] = useState<HabitCheckIn | null>(null);
  const [snack, setSnack] = useState<{ text: string; restore: HabitCheckIn | null } | null>(null);

  // a plain message goes away after the usual time; one with Undo stays until acted on or replaced
  useEffect(() => {
    // The cleanup cancels the timer of a replaced message, so a new one gets its own full four
    // seconds instead of vanishing with the old one.
    if (snack === null || snack.restore !== null) return;
    const timer = setTimeout(() => setSnack(null), 4000);
    return () => clearTimeout(timer);
  }, [snack]);

  // The hooks all stand above this lookup. The return for a missing habit must stay below them, or
  // a deletion would change the number of hooks between two renders.
  const habit = controller.habitById(habitId);
  if (habit === null) {
    return (
      <p data-testid="habit-detail-missing" style={{ textAlign: 'center', padding: 32 }}>
        {t.missing}
      </p>
    );
  }
  // Read once per render, so that today, the streak and the rate are worked out from the same
  // moment.
  const end = now();
  const today = habitDateOnly(end);
  const streak = controller.currentStreak(habit, end);
  // Going back 29 days and counting today spans thirty calendar days: on 13 March 2025 the range
  // starts on 12 February.
  const rate = completionPercent(controller.completionStats(habit, habitAddDays(end, -29), end));
  const color = habitColor(palette, habit.colorIndex);
  const dayRecords = controller.recordsForHabitOn(habit.id, selected);
  const recent = controller.recordsForHabit(habit.id).slice(0, 20);
  // An archived or paused habit loses only the button for a new entry; its existing records can
  // still be opened and deleted.
  const canAdd = !habit.isArchived && !habit.isPaused;

  // The future test comes first, so a day that is both after today and after the end date is
  // reported as a future day. The start and end dates themselves are allowed, because only days
  // strictly before or after them are refused.
  const addEntry = () => {
    // day keys compare as text in calendar order
    if (habitDateKey(selected).padStart(10, '0') > habitDateKey(today).padStart(10, '0')) {
      setSnack({ text: t.futureRefused, restore: null });
    } else if (
      // the controller refuses these, and the dialog would call that a failed save
      selected.isBefore(habitDateOnly(habit.startDate)) ||
      (habit.endDate !== null && selected.isAfter(habitDateOnly(habit.endDate)))
    ) {
      setSnack({ text: t.outsideDates, restore: null });
    } else {
      setDialog({ day: selected, record: null });
    }
  };

  // The confirmation closes before the wait, so a second click cannot ask for the same deletion
  // again. The message follows only a successful deletion and carries the whole record, which Undo
  // needs because the controller no longer lists it.
  const deleteRecord = async (checkIn: HabitCheckIn) => {
    setConfirmDelete(null);
    if (await controller.deleteCheckIn(checkIn.id)) setSnack({ text: t.deleted, restore: checkIn });
  };

  // Builds one calendar button. The fill tells progress and schedule, the ring tells selection and
  // today, so a day can show both at once.
  const cell = (date: DateTime) => {
    const scheduled = habit.isActiveOn(date);
    const progress = controller.progressForHabit(habit, date);
    // With a target of 3, a progress of 0 is neither done nor partial, 1 and 2 are partial, and 3
    // or more is done.
    const done = progress >= habit.targetValue;
    const partial = progress >= 1 && !done;
    const isSelected = habitDateKey(date) === habitDateKey(selected);
    const isToday = habitDateKey(date) === habitDateKey(today);
    // The month number alone is enough, since the grid reaches no further than into the two
    // neighbouring months.
    const inMonth = date.month === month.month;
    // Progress outranks the schedule, so a check-in on an unscheduled day is still coloured. A day
    // with neither gets a fully transparent fill.
    const base = done
      ? palette.accent
      : partial
        ? palette.highlight
        : scheduled
          ? palette.raisedSurface
          : 0x00000000;
    // Selecting fades the fill unless the day is done. A done day keeps its accent at full
    // strength, because its number is drawn in the panel colour and would lose its contrast on a
    // faded fill.
    const fill = isSelected ? withOpacity(base, done ? 1 : 0.32) : base;
    // Selection wins over today, and today over the schedule. Null means no border at all, while
    // selected and today also get the thicker line.
    const ring = isSelected
      ? palette.ink
      : isToday
        ? palette.highlight
        : scheduled
          ? withOpacity(palette.line, 0.45)
          : null;
    // Zero padding gives every day the same form, such as 2025-03-05. The year is part of it, so
    // the days of one grid have distinct keys even across a change of year.
    const key = `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
    return (
      <button
        key={key}
        type="button"
        data-testid={`habit-calendar-${key}`}
        aria-pressed={isSelected}
        onClick={() => setSelected(date)}
        style={{
          height: 36,
          minWidth: 0,
          padding: 0,
          borderRadius: 18,
          background: cssColor(fill),
          border: ring === null ? 'none' : `${isSelected || isToday ? 1.6 : 1}px solid ${cssColor(ring)}`,
          fontWeight: done || isSelected ? 700 : 500,
          // a faint number outside the month, but never muted ink on the done fill, where it vanished
          color: inMonth
            ? cssColor(done ? palette.panelBackground : palette.ink)
            : cssColor(
                done ? withOpacity(palette.panelBackground, 0.7) : withOpacity(palette.inkMuted, 0.35),
              ),
        }}
      >
        {date.day}
      </button>
    );
  };

  // Takes the value as finished text, so the caller decides on the format, such as the percent
  // sign of the rate.
  const metric = (value: string, label: string, testId: string) => (
    <div
      data-testid={testId}
      style={{
        // equal tiles while their labels fit side by side; otherwise a tile moves to the next line
        flex: '1 1 0',
        minWidth: 'max-content',
        borderRadius: 12,
        padding: 8,
        background: cssColor(withOpacity(palette.raisedSurface, 0.78)),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.45))}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <strong>{value}</strong>
      <small style={{ whiteSpace: 'nowrap' }}>{label}</small>
    </div>
  );

  // The seeds of the two cards come from the habit's id and the month number, so a rebuild passes
  // the same values again; the calendar card's seed changes only with the month.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        maxWidth: 760,
        margin: '0 auto',
        width: '100%',
      }}
    >
      <SketchCard seed={habit.id.length * 97} radius={18}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              style={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                background: cssColor(habitTint(palette, habit.colorIndex)),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <img src={`/${habitIconAsset(habit.iconId)}`} alt="" width={28} height={28} />
            </span>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              <strong style={{ fontSize: scaledFontSize(22) }}>{habit.name}</strong>
              <span>{t.goal(habit.targetValue, habit.unit)}</span>
              <span data-testid="habit-schedule-label">{habitScheduleLabel(t, habit)}</span>
            </div>
            {onEdit && (
              <SketchButton variant="text" aria-label={t.edit} title={t.edit} onClick={() => onEdit(habit)}>
                ✎
              </SketchButton>
            )}
          </div>
          {habit.note !== '' && <p style={{ margin: 0 }}>{habit.note}</p>}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {metric(
              String(streak),
              habit.schedule.frequency === 'weeklyTarget' ? t.weekStreak : t.dayStreak,
              'habit-metric-streak',
            )}
            {metric(`${rate}%`, t.rate30, 'habit-metric-rate')}
            {metric(String(habit.schedule.weekdays.size), t.scheduledDays, 'habit-metric-days')}
          </div>
        </div>
      </SketchCard>
      <SketchCard seed={month.month * 13} radius={18}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <SketchIconButton
            icon="chevron_left"
            tooltip={t.previousMonth}
            onClick={() => setMonth(DateTime.local(month.year, month.month - 1, 1))}
          />
          <strong data-testid="habit-calendar-title" style={{ flex: 1, textAlign: 'center' }}>
            {t.month(month.year, month.month)}
          </strong>
          <SketchIconButton
            icon="chevron_right"
            tooltip={t.nextMonth}
            onClick={() => setMonth(DateTime.local(month.year, month.month + 1, 1))}
          />
        </div>
        {/* the columns share the card's width whatever their day names and numbers would ask for */}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            gap: 4,
            textAlign: 'center',
          }}
        >
          {t.dayNames.map((n) => (
            <small key={n}>{n}</small>
          ))}
          {monthGrid(month).map(cell)}
        </div>
      </SketchCard>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1 }}>{t.recordsFor(selected.year, selected.month, selected.day)}</strong>
        {canAdd && (
          <SketchButton variant="text" data-testid="habit-add-entry" onClick={addEntry}>
            + {t.addEntry}
          </SketchButton>
        )}
      </div>
      {dayRecords.length === 0 ? (
        <small>{t.noDayCheckIns}</small>
      ) : (
        dayRecords.map((r) => (
          <div
            key={r.id}
            data-testid={`habit-record-${r.id}`}
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <button
              type="button"
              onClick={() => setDialog({ day: r.date, record: r })}
              style={{
                flex: 1,
                display: 'flex',
                gap: 8,
                alignItems: 'center',
                background: 'none',
                border: 'none',
                color: 'inherit',
                textAlign: 'left',
              }}
            >
              <strong style={{ color: cssColor(color) }}>+{r.value}</strong>
              <span style={{ whiteSpace: 'nowrap' }}>
                {r.value} {habit.unit}
              </span>
              {r.note !== '' && <small>{r.note}</small>}
            </button>
            <SketchButton
              variant="text"
              aria-label={t.delete}
              title={t.delete}
              onClick={() => setConfirmDelete(r)}
            >
              <SketchIcon icon="delete_outline" size={20} />
            </SketchButton>
          </div>
        ))
      )}
      <strong>{t.recent}</strong>
      {recent.length === 0 ? (
        <small>{t.noCheckIns}</small>
      ) : (
        recent.map((r) => (
          <button
            key={r.id}
            type="button"
            onClick={() => setDialog({ day: r.date, record: r })}
            style={{
              display: 'flex',
              gap: 8,
              background: 'none',
              border: 'none',
              color: 'inherit',
              textAlign: 'left',
            }}
          >
            <span style={{ flex: 1 }}>{t.date(r.date.year, r.date.month, r.date.day)}</span>
            <strong style={{ color: cssColor(color) }}>
              +{r.value} {habit.unit}
            </strong>
          </button>
        ))
      )}
      {dialog !== null && (
        <HabitCheckInDialog
          controller={controller}
          habit={habit}
          selectedDay={dialog.day}
          record={dialog.record}
          onClose={() => setDialog(null)}
        />
      )}
      <SketchDialog
        open={confirmDelete !== null}
        onOpenChange={(open) => {
          // Dismissing the dialog counts as Cancel: the pending record is dropped and nothing is
          // deleted.
          if (!open) setConfirmDelete(null);
        }}
        title={t.deleteTitle}
        actions={
          <>
            <SketchButton variant="text" onClick={() => setConfirmDelete(null)}>
              {t.cancel}
            </SketchButton>
            <SketchButton
              data-testid="habit-delete-confirm"
              onClick={() => {
                // The dialog element stays rendered while closed, so the pending record can be
                // null here and has to be checked first.
                if (confirmDelete) void deleteRecord(confirmDelete);
              }}
            >
              {t.delete}
            </SketchButton>
          </>
        }
      >
        {t.deleteText}
      </SketchDialog>
      {snack !== null && (
        <SketchSnackBar
          message={snack.text}
          {...(snack.restore !== null
            ? {
                actionLabel: t.undo,
                // The message is removed at once, without waiting for the restore. The restored
                // record shows up in the lists when the controller notifies and the view rebuilds.
                onAction: () => {
                  if (snack.restore) void controller.restoreCheckIn(snack.restore);
                  setSnack(null);
                },
              }
            : {})}
        />
      )}
    </div>
  );
}
