import { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { DateTime } from '../../core/date_time';
import { focusInPlaceOf } from '../../core/focus_in_place';
import { SketchButton, SketchSnackBar, SketchIconButton } from '../../core/sketch_controls';
import { SketchCard } from '../../core/sketch_widgets';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { useDayRollover } from '../../core/use_day_rollover';
import { useLatest } from '../../core/use_latest';
import { useListenable } from '../../core/use_listenable';
import {
  habitAddDays,
  habitDateKey,
  habitDateOnly,
  type Habit,
  type HabitCheckIn,
} from '../../domain/habits/habit';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { checkInPageTexts } from './check_in_page_texts';
import { habitColor, habitIconAsset, habitTint } from './habit_style';

// The Today view of the check-in page: one date at a time, what is scheduled and what is done, and
// a one-tap "+1" with Undo. The date moves on the calendar, never by 24-hour steps. Until the user
// steps to another date the view follows today, also past midnight while the page stays open.

export interface CheckInTodayViewProps {
  readonly controller: HabitController;
  readonly now?: () => DateTime;
  /** Opens a habit's detail page. */
  readonly onOpenHabit?: (habitId: string) => void;
  /** Opens the check-in dialog for a habit on the shown day. */
  readonly onOpenCheckIn?: (habit: Habit, day: DateTime) => void;
  readonly onAddHabit?: () => void;
  /** The date stepped to, null for today; held by the page so it outlives a switch to Insights. */
  readonly pickedDay?: DateTime | null;
  readonly onPickedDayChange?: (day: DateTime | null) => void;
}

function idSeed(id: string): number {
  let h = 17;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 100000;
}

export function CheckInTodayView({
  controller,
  now = () => DateTime.now(),
  onOpenHabit,
  onOpenCheckIn,
  onAddHabit,
  pickedDay = null,
  onPickedDayChange,
}: CheckInTodayViewProps) {
  useListenable(controller);
  const t = useTexts(checkInPageTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // null: today, whichever day that is when it is read
  const [ownPicked, setOwnPicked] = useState<DateTime | null>(null);
  const picked = onPickedDayChange ? pickedDay : ownPicked;
  const setPicked = onPickedDayChange ?? setOwnPicked;
  const [snack, setSnack] = useState<{ text: string; checkIn: HabitCheckIn | null } | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // a plain message goes away after the usual time; one with Undo stays until acted on or replaced
  useEffect(() => {
    if (snack === null || snack.checkIn !== null) return;
    const timer = setTimeout(() => setSnack(null), 4000);
    return () => clearTimeout(timer);
  }, [snack]);

  const today = habitDateOnly(now());
  const day = picked ?? today;
  const isToday = habitDateKey(day) === habitDateKey(today);
  const setDay = (next: DateTime) => setPicked(habitDateKey(next) === habitDateKey(today) ? null : next);
  // a tap reads the clock itself, since the page may not have been drawn since midnight
  const dayAtTap = () => picked ?? habitDateOnly(now());

  // the shown day follows today past midnight and after the app comes back
  useDayRollover(redraw, now);
  const scheduled = controller.habitsForDate(day);
  const progressOf = (h: Habit) => controller.progressForHabit(h, day);
  const pending = scheduled.filter((h) => progressOf(h) < h.targetValue);
  const completed = scheduled.filter((h) => progressOf(h) >= h.targetValue);
  const active = controller.activeHabits;
  const pausedCount = active.filter((h) => h.isPaused).length;
  const ratio = scheduled.length === 0 ? 0 : completed.length / scheduled.length;

  const pendingSection = useRef<HTMLElement>(null);
  const quickCheckIn = async (habit: Habit) => {
    // a "+1" that completes its habit moves the card, focus and all, among the completed ones
    const refocus = focusInPlaceOf(pendingSection.current, 'habit-check-', habit.id);
    const checkIn = await controller.addCheckIn(habit, dayAtTap(), 1, '');
    // a shown card can always take a "+1", so no check-in back means the write failed
    setSnack(
      checkIn !== null ? { text: t.checkedIn(habit.name), checkIn } : { text: t.saveFailed, checkIn: null },
    );
    refocus();
    // with no "+1" left, the focus stays with the habit, on its "add another"
    requestAnimationFrame(() => {
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      document.querySelector<HTMLElement>(`[data-testid="habit-add-another-${habit.id}"]`)?.focus();
    });
  };
  const latest = useLatest({ onOpenHabit, onOpenCheckIn, quickCheckIn, dayAtTap });
  // the same functions on every render, so a card whose habit and figures did not change is not
  // drawn again when another habit is checked in
  const actions = useMemo<HabitCardActions>(
    () => ({
      openHabit: (habit) => latest.current.onOpenHabit?.(habit.id),
      openCheckIn: (habit) => latest.current.onOpenCheckIn?.(habit, latest.current.dayAtTap()),
      quickCheckIn: (habit) => void latest.current.quickCheckIn(habit),
    }),
    [latest],
  );

  const undo = () => {
    if (snack?.checkIn) void controller.deleteCheckIn(snack.checkIn.id);
    setSnack(null);
  };

  const dateLabel = isToday
    ? t.today
    : language === 'zh'
      ? `${day.year} 年 ${day.month} 月 ${day.day} 日`
      : `${day.year}-${day.month}-${day.day}`;

  const cards = (habits: readonly Habit[]) => (
    <MeasuredVirtualList
      count={habits.length}
      itemKey={(i) => habits[i]!.id}
      estimateSize={estimateCard}
      gap={8}
      renderItem={(i) => {
        const habit = habits[i]!;
        return (
          <HabitTodayCard
            habit={habit}
            progress={progressOf(habit)}
            streak={controller.currentStreak(habit, day)}
            actions={actions}
          />
        );
      }}
    />
  );

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        maxWidth: 960,
        margin: '0 auto',
        width: '100%',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SketchIconButton
          icon="chevron_left"
          tooltip={t.previousDay}
          onClick={() => setDay(habitAddDays(day, -1))}
        />
        <div style={{ flex: 1, textAlign: 'center' }}>
          <div data-testid="habit-date-label">{dateLabel}</div>
          <small>{t.weekdayNames[day.weekday - 1]}</small>
        </div>
        {!isToday && (
          <SketchButton variant="text" onClick={() => setPicked(null)}>
            {t.backToToday}
          </SketchButton>
        )}
        <SketchIconButton
          icon="chevron_right"
          tooltip={t.nextDay}
          onClick={() => setDay(habitAddDays(day, 1))}
        />
      </div>
      <SketchCard seed={4242} radius={18}>
        <div data-testid="habit-summary" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <strong>
            {scheduled.length === 0 ? t.nothingScheduled : t.ofComplete(completed.length, scheduled.length)}
          </strong>
          <span style={{ height: 4, borderRadius: 2, background: cssColor(palette.panelBackground) }}>
            <span
              style={{
                display: 'block',
                height: 4,
                width: `${ratio * 100}%`,
                background: cssColor(palette.accent),
              }}
            />
          </span>
          {pausedCount > 0 && <small>{t.paused(pausedCount)}</small>}
        </div>
      </SketchCard>
      {pending.length > 0 && (
        <section
          ref={pendingSection}
          data-testid="habit-pending"
          style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <strong style={{ fontSize: scaledFontSize(16) }}>{t.toDo}</strong>
          {cards(pending)}
        </section>
      )}
      {completed.length > 0 && (
        <section data-testid="habit-completed" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <strong style={{ fontSize: scaledFontSize(16) }}>{t.completed}</strong>
          {cards(completed)}
        </section>
      )}
      {scheduled.length === 0 && (
        <SketchCard seed={77} radius={18}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <strong>{active.length > 0 ? t.noneScheduledTitle : t.firstTitle}</strong>
            <span>{active.length > 0 ? t.noneScheduledText : t.firstText}</span>
            {active.length === 0 && onAddHabit && (
              <SketchButton onClick={onAddHabit}>+ {t.createFirst}</SketchButton>
            )}
          </div>
        </SketchCard>
      )}
      {active.length === 0 && <small style={{ textAlign: 'center' }}>{t.syncHint}</small>}
      {snack !== null &&
        (snack.checkIn === null ? (
          <SketchSnackBar message={snack.text} />
        ) : (
          <SketchSnackBar message={snack.text} actionLabel={t.undo} onAction={undo} />
        ))}
    </div>
  );
}

const estimateCard = () => 90;

interface HabitCardActions {
  openHabit(habit: Habit): void;
  openCheckIn(habit: Habit): void;
  quickCheckIn(habit: Habit): void;
}

const HabitTodayCard = memo(function HabitTodayCard({
  habit,
  progress,
  streak,
  actions,
}: {
  habit: Habit;
  progress: number;
  streak: number;
  actions: HabitCardActions;
}) {
  const t = useTexts(checkInPageTexts);
  const palette = useAppPalette();
  const done = progress >= habit.targetValue;
  const color = habitColor(palette, habit.colorIndex);
  return (
    <SketchCard seed={idSeed(habit.id)} shadow radius={18} data-testid={`habit-card-${habit.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          onClick={() => actions.openHabit(habit)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            flex: 1,
            minWidth: 0,
            background: 'none',
            border: 'none',
            textAlign: 'left',
            padding: 0,
            color: 'inherit',
          }}
        >
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: cssColor(habitTint(palette, habit.colorIndex)),
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            <img src={`/${habitIconAsset(habit.iconId)}`} alt="" width={24} height={24} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 4 }}>
            {/* the name keeps five letters beside the streak; with less room the streak wraps below */}
            <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, alignItems: 'baseline' }}>
              <strong
                style={{
                  flex: '1 1 5em',
                  maxWidth: 'max-content',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {habit.name}
              </strong>
              {streak > 0 && (
                // a long name gives way to the streak, which stays one line
                <small
                  data-testid={`habit-streak-${habit.id}`}
                  style={{ whiteSpace: 'nowrap', flex: 'none' }}
                >
                  {habit.schedule.frequency === 'weeklyTarget' ? t.weekStreak(streak) : t.dayStreak(streak)}
                </small>
              )}
            </span>
            <span data-testid={`habit-progress-${habit.id}`}>
              {progress} / {habit.targetValue} {habit.unit}
            </span>
            <span style={{ height: 4, borderRadius: 2, background: cssColor(palette.panelBackground) }}>
              <span
                style={{
                  display: 'block',
                  height: 4,
                  borderRadius: 2,
                  width: `${Math.min(1, progress / habit.targetValue) * 100}%`,
                  background: cssColor(done ? palette.accent : color),
                }}
              />
            </span>
          </span>
        </button>
        {done ? (
          <SketchButton
            variant="text"
            aria-label={t.addAnother}
            title={t.addAnother}
            data-testid={`habit-add-another-${habit.id}`}
            onClick={() => actions.openCheckIn(habit)}
          >
            ⊕
          </SketchButton>
        ) : (
          <SketchButton
            variant="outlined"
            // the "+1" it shows is part of its name
            aria-label={`${t.checkIn} +1`}
            title={t.checkIn}
            data-testid={`habit-check-${habit.id}`}
            onClick={() => actions.quickCheckIn(habit)}
          >
            +1
          </SketchButton>
        )}
        <SketchButton
          variant="text"
          aria-label={t.viewOrAdd}
          title={t.viewOrAdd}
          onClick={() => actions.openCheckIn(habit)}
        >
          ✎
        </SketchButton>
      </div>
    </SketchCard>
  );
});
