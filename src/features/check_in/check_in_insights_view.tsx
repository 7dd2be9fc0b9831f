/*
 * Turns the controller's habits into completion figures for a range ending today, and draws them
 * as a ring for the total and a bar for each habit. Every render reads the clock, derives the
 * first and last day from the chosen range, asks the controller for each habit's stats and streak,
 * and sums those rows into the overall rate. Nothing computed is kept between renders; a
 * controller change or a new range simply runs it all again. The range itself lives either in the
 * parent or in local state, depending on whether a change callback is passed.
 */
import { memo, useState } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchRadioGroup } from '../../core/sketch_controls';
import { SketchCard } from '../../core/sketch_widgets';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { useListenable } from '../../core/use_listenable';
import { habitAddDays } from '../../domain/habits/habit';
import type { Habit } from '../../domain/habits/habit';
import {
  completionPercent,
  completionRate,
  type HabitCompletionStats,
} from '../../domain/habits/habit_statistics';
import { useTexts } from '../../l10n/define_texts';
import { checkInPageTexts } from './check_in_page_texts';
import { habitColor, habitIconAsset, habitTint } from './habit_style';

// The Insights view of the check-in page: completion over the last 7, 30 or 90 days, overall and
// per habit. Paused habits add nothing, since they count on no day.

const RANGES = [7, 30, 90] as const;

export interface CheckInInsightsViewProps {
  readonly controller: HabitController;
  readonly now?: () => DateTime;
  /** The chosen range, held by the page so it outlives a switch to Today. */
  readonly rangeIndex?: number;
  /**
   * Passing this hands the range to the parent. Without it the view keeps its own range and
   * ignores rangeIndex, so the two props belong together.
   */
  readonly onRangeIndexChange?: (index: number) => void;
}

export function CheckInInsightsView({
  controller,
  now = () => DateTime.now(),
  rangeIndex: heldRange = 1,
  onRangeIndexChange,
}: CheckInInsightsViewProps) {
  useListenable(controller);
  const t = useTexts(checkInPageTexts);
  const palette = useAppPalette();
  // Called even when the parent holds the range, because hooks must run in the same order on every
  // render. It starts at index 1, the same 30 days as the default of the prop.
  const [ownRange, setOwnRange] = useState(1);
  const rangeIndex = onRangeIndexChange ? heldRange : ownRange;
  const setRangeIndex = onRangeIndexChange ?? setOwnRange;
  // The radio labels in t.ranges set this index by their position, so they must stay in the order
  // of RANGES; an index outside it would leave days undefined and break the date arithmetic below.
  const days = RANGES[rangeIndex]!;
  const end = now();
  // Both ends count, hence one day less: for 7 days ending on 13 March the range starts on 7
  // March.
  const start = habitAddDays(end, -(days - 1));
  const habits = controller.activeHabits;
  // Placed after all the hooks, so going from no habits to the first one does not change the hook
  // order.
  if (habits.length === 0) {
    return (
      <SketchCard seed={77} radius={18}>
        <strong>{t.firstTitle}</strong>
        <p>{t.firstText}</p>
      </SketchCard>
    );
  }
  // The streak is asked for from the end day alone, so switching the range changes the stats but
  // not the streak.
  const rows = habits.map((habit) => ({
    habit,
    stats: controller.completionStats(habit, start, end),
    streak: controller.currentStreak(habit, end),
  }));
  // Counts are added up before dividing, so a habit weighs as much as its number of due days. With
  // 2 of 3 and 1 of 1 the total is 3 / 4 = 75%, not the 83% that averaging the two rates would
  // give.
  const completed = rows.reduce((s, r) => s + r.stats.completed, 0);
  const expected = rows.reduce((s, r) => s + r.stats.expected, 0);
  // With nothing expected, as when every habit is paused, 0 / 0 would put NaN into the ring's dash
  // pattern.
  const rate = expected === 0 ? 0 : completed / expected;
  // Circumference of the ring's radius of 30, about 188.5. The accent circle draws a dash of ring
  // * rate followed by a gap of a full ring, so just one arc shows: at 2 / 3 it is about 125.7
  // long. The rotation by -90 degrees makes it begin at the top.
  const ring = 2 * Math.PI * 30;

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
      <SketchRadioGroup style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        {t.ranges.map((label, i) => (
          <SketchButton
            key={label}
            role="radio"
            aria-checked={i === rangeIndex}
            variant={i === rangeIndex ? 'filled' : 'outlined'}
            onClick={() => setRangeIndex(i)}
          >
            {label}
          </SketchButton>
        ))}
      </SketchRadioGroup>
      <SketchCard seed={5151} radius={18}>
        <div data-testid="habit-insights-overall" style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <svg width={72} height={72} viewBox="0 0 72 72" aria-hidden>
            <circle
              cx={36}
              cy={36}
              r={30}
              fill="none"
              strokeWidth={8}
              stroke={cssColor(palette.panelBackground)}
            />
            <circle
              cx={36}
              cy={36}
              r={30}
              fill="none"
              strokeWidth={8}
              stroke={cssColor(palette.accent)}
              strokeDasharray={`${ring * rate} ${ring}`}
              transform="rotate(-90 36 36)"
            />
            <text x={36} y={41} textAnchor="middle" fontSize={15} fill={cssColor(palette.ink)}>
              {completionPercent({ completed, expected })}%
            </text>
          </svg>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <strong>{t.overallTitle(days)}</strong>
            <span>{t.opportunities(completed, expected)}</span>
          </div>
        </div>
      </SketchCard>
      <MeasuredVirtualList
        count={rows.length}
        itemKey={(i) => rows[i]!.habit.id}
        estimateSize={estimateRow}
        gap={12}
        renderItem={(i) => <HabitStatsRow {...rows[i]!} days={days} />}
      />
    </div>
  );
}

/**
 * Kept outside the component, so the list receives the same function on every render.
 */
const estimateRow = () => 90;

/**
 * The memo compares each prop by identity, so a row is skipped only when its habit and stats are
 * the same objects as before and its streak and days are equal.
 */
const HabitStatsRow = memo(function HabitStatsRow({
  habit,
  stats,
  streak,
  days,
}: {
  habit: Habit;
  stats: HabitCompletionStats;
  streak: number;
  days: number;
}) {
  const t = useTexts(checkInPageTexts);
  const palette = useAppPalette();
  // A fraction from 0 to 1, left unrounded for the bar's width; the text line uses the rounded
  // percentage instead.
  const own = completionRate(stats);
  return (
    <SketchCard seed={habit.id.length * 131} radius={18}>
      <div data-testid={`habit-stats-${habit.id}`} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            background: cssColor(habitTint(palette, habit.colorIndex)),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <img src={`/${habitIconAsset(habit.iconId)}`} alt="" width={22} height={22} />
        </span>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <strong>{habit.name}</strong>
          <span>{t.habitLine(days, completionPercent(stats), streak)}</span>
          <span style={{ height: 4, background: cssColor(palette.panelBackground) }}>
            <span
              style={{
                display: 'block',
                height: 4,
                width: `${own * 100}%`,
                background: cssColor(habitColor(palette, habit.colorIndex)),
              }}
            />
          </span>
        </div>
      </div>
    </SketchCard>
  );
});
