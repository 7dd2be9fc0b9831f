/*
 * These tests render the detail view over a real controller with a fixed clock, so streaks, the
 * calendar and the refusal of future days do not depend on the day they run. The mount helper
 * stores one habit with one check-in, and the tests then act through the calendar cells, the
 * dialogs and the Undo message, checking the controller's records as well as the text on screen.
 * Changes made directly on the controller are wrapped in act, so the view has rebuilt before it is
 * inspected. The month layout is tested as a plain function.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPalette, contrastRatio, lerpColor, type AppColorSchemeId } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitSchedule } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HabitDetailView, monthGrid } from './habit_detail_view';

// Thursday 13 March 2025.
const NOW = DateTime.local(2025, 3, 13, 9);

/**
 * The habit runs on Monday, Wednesday and Friday from 1 March with a target of 1, and has a single
 * check-in of 2 on Wednesday 12 March. The controller and the view get the same clock, so both
 * agree on what today is.
 */
async function mount(lang: 'en' | 'zh' = 'en', scheme: AppColorSchemeId = 'sketch') {
  const controller = new HabitController({
    preferences: new MemoryPreferencesStore(),
    clock: () => NOW,
    log: () => {},
  });
  await controller.load();
  const habit = (await controller.addHabit({
    name: 'Walk',
    note: 'after lunch',
    iconId: 'leaf',
    colorIndex: 3,
    targetValue: 1,
    unit: 'km',
    schedule: new HabitSchedule({ frequency: 'selectedWeekdays', weekdays: [1, 3, 5] }),
    reminderTimes: [],
    startDate: DateTime.local(2025, 3, 1),
    endDate: null,
  }))!;
  await controller.addCheckIn(habit, DateTime.local(2025, 3, 12), 2);
  render(
    <AppThemeScope palette={AppPalette.forId(scheme)}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitDetailView controller={controller} habitId={habit.id} now={() => NOW} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { controller, habit };
}

describe('HabitDetailView', () => {
  it('shows the figures, the schedule and the month', async () => {
    await mount();
    expect(screen.getByTestId('habit-schedule-label').textContent).toBe('Weekly on Mon, Wed, Fri');
    // Wednesday the 12th is done, but Monday the 10th was scheduled and has no check-in, so the
    // streak is 1.
    expect(screen.getByTestId('habit-metric-streak').textContent).toContain('1');
    expect(screen.getByTestId('habit-metric-days').textContent).toContain('3');
    expect(screen.getByTestId('habit-calendar-title').textContent).toBe('2025-3');
    await userEvent.click(screen.getByLabelText('Next month'));
    expect(screen.getByTestId('habit-calendar-title').textContent).toBe('2025-4');
  });

  it('checks in on a past day and refuses a future one', async () => {
    const { controller, habit } = await mount();
    await userEvent.click(screen.getByTestId('habit-calendar-2025-03-10'));
    await userEvent.click(screen.getByTestId('habit-add-entry'));
    await userEvent.click(await screen.findByTestId('habit-check-in-save'));
    expect(controller.progressForHabit(habit, DateTime.local(2025, 3, 10))).toBe(1);
    // One day after the fixed clock, so the view must answer with a message instead of opening the
    // dialog.
    await userEvent.click(screen.getByTestId('habit-calendar-2025-03-14'));
    await userEvent.click(screen.getByTestId('habit-add-entry'));
    expect(screen.getByText('Future dates cannot be checked in')).toBeTruthy();
    expect(screen.queryByTestId('habit-check-in-dialog')).toBeNull();
  });

  it.each([
    ['en', 'This day is outside the habit’s dates'],
    ['zh', '这一天不在习惯的起止日期内'],
  ] as const)('says in %s that a day before the habit started cannot take a check-in', async (lang, text) => {
    const { controller, habit } = await mount(lang);
    // Reachable without changing the month, because the March grid starts on Monday 24 February.
    await userEvent.click(screen.getByTestId('habit-calendar-2025-02-28'));
    await userEvent.click(screen.getByTestId('habit-add-entry'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('habit-check-in-dialog')).toBeNull();
    // The one record is the check-in made while mounting; the refused day added none.
    expect(controller.recordsForHabit(habit.id)).toHaveLength(1);
  });

  /** A colour as the cell writes it, #rrggbb or rgba(), laid over `under` when it is see-through. */
  function shown(css: string, under: number): number {
    const hex = /^#([0-9a-f]{6})$/i.exec(css);
    // The 0xff000000 makes the colour opaque, and the unsigned shift is needed because the bitwise
    // or gives a negative number once the top bit is set.
    if (hex) return (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
    // Takes the numbers in order, so rgba(10, 20, 30, 0.5) gives 10, 20, 30 and 0.5; without a
    // fourth number the colour counts as opaque.
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return lerpColor(under, (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0, a);
  }

  it.each(['sketch', 'night'] as const)(
    'keeps a done day of the next month readable on its fill in the %s scheme',
    async (scheme) => {
      const { controller, habit } = await mount('en', scheme);
      // 1 April 2025 is a Tuesday, so the April grid opens with 31 March: a done day outside the
      // month shown. The record goes in through the controller, since the view refuses days after
      // its clock.
      await act(async () => {
        await controller.addCheckIn(habit, DateTime.local(2025, 3, 31), 1);
      });
      await userEvent.click(screen.getByLabelText('Next month'));
      const day = screen.getByTestId('habit-calendar-2025-03-31');
      // The fill is resolved first, because the number's own colour is see-through outside the
      // month and has to be blended with that fill before the contrast means anything.
      const fill = shown(day.style.backgroundColor, 0xff000000);
      expect(contrastRatio(shown(day.style.color, fill), fill)).toBeGreaterThanOrEqual(3);
    },
  );

  it('deletes a record after asking and Undo puts it back', async () => {
    const { controller, habit } = await mount('zh');
    await userEvent.click(screen.getByTestId('habit-calendar-2025-03-12'));
    const [record] = controller.recordsForHabitOn(habit.id, DateTime.local(2025, 3, 12));
    const bin = within(screen.getByTestId(`habit-record-${record!.id}`)).getByLabelText('删除');
    // the kit's bin, not an emoji that a machine without an emoji font draws as a box
    expect([bin.textContent.trim(), bin.querySelector('svg, img') !== null]).toEqual(['', true]);
    await userEvent.click(bin);
    await userEvent.click(await screen.findByTestId('habit-delete-confirm'));
    expect(await screen.findByText('这次打卡已删除')).toBeTruthy();
    expect(controller.recordsForHabit(habit.id)).toEqual([]);
    await userEvent.click(screen.getByText('撤销'));
    // The Undo click starts the restore without waiting for it, so the test waits until the
    // controller has saved before reading the records.
    await act(() => controller.core.whenSaved());
    // The restored record keeps its id, so it is the same check-in and not a new copy.
    expect(controller.recordsForHabit(habit.id).map((c) => c.id)).toEqual([record!.id]);
  });

  it('says so when the habit is gone', async () => {
    const { controller, habit } = await mount();
    await act(async () => {
      await controller.deleteHabit(habit);
    });
    expect(screen.getByTestId('habit-detail-missing').textContent).toBe('This habit no longer exists');
  });

  it('lays a month out in whole Monday weeks', () => {
    // Five days lead up to Saturday and March has 31, so (5 + 31 + 6) / 7 gives six rows, or 42
    // cells. The first is 24 February, and index 5 is 1 March.
    const grid = monthGrid(DateTime.local(2025, 3, 1)); // 1 March 2025 is a Saturday
    expect([grid.length, grid[0]!.day, grid[5]!.day]).toEqual([42, 24, 1]);
  });
});
