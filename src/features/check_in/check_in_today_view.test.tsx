/*
 * Drives the Today view through clicks and checks both the screen and the controller's stored
 * progress. Each test gets a fresh store, a loaded controller and one daily habit that needs three
 * check-ins. The view takes its own clock, apart from the controller's, so a test can move the day
 * on while the page stays open. Failed writes are switched on in the store after setup, and
 * message timeouts run on fake timers.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitSchedule } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { CheckInTodayView } from './check_in_today_view';

// Thursday 13 March 2025.
const NOW = DateTime.local(2025, 3, 13, 9);

/**
 * The habit is added before the view is rendered, so the first draw already lists it. Only the
 * view's clock can be replaced; the controller's stays at NOW.
 */
async function setup(lang: 'en' | 'zh' = 'en', now: () => DateTime = () => NOW) {
  const preferences = new MemoryPreferencesStore();
  const controller = new HabitController({
    preferences,
    clock: () => NOW,
    log: () => {},
  });
  await controller.load();
  const habit = (await controller.addHabit({
    name: 'Water',
    note: '',
    iconId: 'check',
    colorIndex: 1,
    targetValue: 3,
    unit: 'cups',
    schedule: HabitSchedule.defaults,
    reminderTimes: [],
    startDate: DateTime.local(2025, 3, 1),
    endDate: null,
  }))!;
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <CheckInTodayView controller={controller} now={now} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { controller, habit, preferences };
}

describe('CheckInTodayView', () => {
  it('moves a habit with goal 3 to Completed after three "+1", and Undo takes one back', async () => {
    const { habit, controller } = await setup();
    expect(within(screen.getByTestId('habit-pending')).getByText('Water')).toBeTruthy();
    // Each click is awaited, so the next one acts on the progress the last one left: 1, 2, then 3,
    // which meets the target.
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByTestId(`habit-check-${habit.id}`));
    expect(within(screen.getByTestId('habit-completed')).getByText('Water')).toBeTruthy();
    expect(screen.getByTestId('habit-summary').textContent).toContain('1 of 1 complete');
    expect(screen.getByText('Checked in “Water”')).toBeTruthy();
    // Only 13 March has reached its target, so the streak is 1 although the habit began on 1
    // March.
    expect(screen.getByTestId(`habit-streak-${habit.id}`).textContent).toBe('1-day streak');
    await userEvent.click(screen.getByText('Undo'));
    // Undo saves in the background; waiting inside act lets the save and the redraw finish before
    // the text is read.
    await act(() => controller.core.whenSaved());
    // One check-in is removed, not the whole day: 3 becomes 2, below the target, so the habit
    // moves back to pending.
    expect(screen.getByTestId(`habit-progress-${habit.id}`).textContent).toBe('2 / 3 cups');
    expect(within(screen.getByTestId('habit-pending')).getByText('Water')).toBeTruthy();
  });

  it.each([
    ['en', 'Save failed; nothing was written'],
    ['zh', '保存失败，习惯数据没有写入本机'],
  ] as const)('says in %s when a "+1" could not be written, with nothing to undo', async (lang, text) => {
    const { habit, controller, preferences } = await setup(lang);
    // Set after setup, because the habit itself has to be saved first.
    preferences.failWrites = true;
    await userEvent.click(screen.getByTestId(`habit-check-${habit.id}`));
    expect(await screen.findByText(text)).toBeTruthy();
    // The message has no button at all, since a check-in that was not written leaves nothing to
    // take back.
    expect(screen.getByTestId('sketch-snack-bar').querySelector('button')).toBeNull();
    // The failed check-in must not stay in memory either, or the screen would show progress that
    // is gone after a restart.
    expect(controller.progressForHabit(habit, NOW)).toBe(0);
  });

  it("takes a failure message away after a while, but keeps a check-in's Undo until it is used", async () => {
    // Letting the fake clock also follow real time keeps findByText from hanging, as it waits on
    // timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { habit, preferences } = await setup();
      // user-event pauses between its steps with timers, so it has to be told how to advance the
      // fake ones.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      preferences.failWrites = true;
      await user.click(screen.getByTestId(`habit-check-${habit.id}`));
      expect(await screen.findByText('Save failed; nothing was written')).toBeTruthy();
      // Just over four seconds is enough for the failure message to go, while the check-in message
      // below is still there after ten.
      await act(async () => void (await vi.advanceTimersByTimeAsync(4100)));
      expect(screen.queryByTestId('sketch-snack-bar')).toBeNull();
      preferences.failWrites = false;
      await user.click(screen.getByTestId(`habit-check-${habit.id}`));
      await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));
      expect(screen.getByText('Checked in “Water”')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('steps through days on the calendar and checks in on the day shown', async () => {
    const { habit, controller } = await setup('zh');
    expect(screen.getByTestId('habit-date-label').textContent).toBe('今日');
    await userEvent.click(screen.getByLabelText('前一天'));
    expect(screen.getByTestId('habit-date-label').textContent).toBe('2025 年 3 月 12 日');
    expect(screen.getByText('星期三')).toBeTruthy();
    await userEvent.click(screen.getByTestId(`habit-check-${habit.id}`));
    // The check-in is recorded under the day on screen, 12 March, and not under the clock's 13
    // March.
    expect(controller.progressForHabit(habit, DateTime.local(2025, 3, 12))).toBe(1);
    await userEvent.click(screen.getByText('回到今天'));
    expect(screen.getByTestId('habit-date-label').textContent).toBe('今日');
  });

  it('follows the new day after midnight: "+1" counts for it, and the page shows it when it comes back', async () => {
    // The view is given a function that reads this variable, so assigning it moves the view's time
    // without a render.
    let clock = NOW;
    const { habit, controller } = await setup('en', () => clock);
    // the page stays open overnight without being drawn again
    clock = DateTime.local(2025, 3, 14, 0, 5);
    // The last draw was on the 13th, so the check-in lands on the 14th only if the click reads the
    // clock anew.
    await userEvent.click(screen.getByTestId(`habit-check-${habit.id}`));
    expect(controller.progressForHabit(habit, DateTime.local(2025, 3, 14))).toBe(1);
    expect(controller.progressForHabit(habit, NOW)).toBe(0);
    clock = DateTime.local(2025, 3, 15, 7);
    // Coming back to the page is the only event here; no click or controller change would cause a
    // redraw.
    await act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByTestId('habit-date-label').textContent).toBe('Today');
    expect(screen.getByText('Saturday')).toBeTruthy();
    // The check-in made on the 14th does not carry over, so the 15th starts at 0.
    expect(screen.getByTestId(`habit-progress-${habit.id}`).textContent).toBe('0 / 3 cups');
  });

  it('keeps a day the user stepped to when the page comes back', async () => {
    let clock = NOW;
    await setup('en', () => clock);
    await userEvent.click(screen.getByLabelText('Previous day'));
    clock = DateTime.local(2025, 3, 14, 7);
    await act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A day picked by hand is a fixed date: it neither jumps to the new today nor shifts to the
    // new yesterday, 13 March.
    expect(screen.getByTestId('habit-date-label').textContent).toBe('2025-3-12');
  });
});
