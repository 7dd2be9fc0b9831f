/*
 * Drives the check-in dialog through its rendered controls against a real habit controller whose
 * storage is held in memory. A setup helper stores one habit, a second helper renders the dialog
 * with palette and language around it, and the tests then click, type and save. Results are read
 * from the close callback, from the controller or from the screen, so both the reported and the
 * stored outcome are covered.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitSchedule, type Habit, type HabitCheckIn } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HabitCheckInDialog } from './habit_check_in_dialog';

const TODAY = DateTime.local(2025, 3, 13);

/**
 * The clock stands at 10:00 on TODAY and the habit starts that same day, so a check-in on TODAY
 * falls neither before the start nor in the future.
 */
async function controllerWithHabit() {
  const preferences = new MemoryPreferencesStore();
  const controller = new HabitController({ preferences, clock: () => TODAY.addHours(10), log: () => {} });
  await controller.load();
  const habit = (await controller.addHabit({
    name: 'Water',
    note: '',
    iconId: 'check',
    colorIndex: 0,
    targetValue: 8,
    unit: 'cups',
    schedule: HabitSchedule.defaults,
    reminderTimes: [],
    startDate: TODAY,
    endDate: null,
  }))!;
  return { controller, habit, preferences };
}

/**
 * Without a record the dialog opens to add; with one it opens to edit. The returned spy receives
 * whatever the dialog passes on closing.
 */
function mount(
  controller: HabitController,
  habit: Habit,
  record: HabitCheckIn | null = null,
  lang: 'en' | 'zh' = 'en',
) {
  const onClose = vi.fn();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitCheckInDialog
          controller={controller}
          habit={habit}
          selectedDay={TODAY}
          record={record}
          onClose={onClose}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return onClose;
}

describe('HabitCheckInDialog', () => {
  it('adds a check-in from 1 with the minus disabled there', async () => {
    const { controller, habit } = await controllerWithHabit();
    const onClose = mount(controller, habit);
    expect(screen.getByText('Check in')).toBeTruthy();
    expect(screen.getByTestId('habit-check-in-value').textContent).toBe('1 cups');
    expect(screen.getByTestId<HTMLButtonElement>('habit-check-in-minus').disabled).toBe(true);
    // One click takes the value from 1 to 2. The blanks typed around the note must be gone from
    // the saved one.
    await userEvent.click(screen.getByTestId('habit-check-in-plus'));
    await userEvent.type(screen.getByTestId('habit-check-in-note'), ' morning ');
    await userEvent.click(screen.getByTestId('habit-check-in-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const saved = onClose.mock.calls[0]![0] as HabitCheckIn;
    expect([saved.value, saved.note]).toEqual([2, 'morning']);
    expect(controller.progressForHabit(habit, TODAY)).toBe(2);
  });

  it('stops the stepper at the largest value the controller accepts', async () => {
    const { controller, habit } = await controllerWithHabit();
    // Starting at 998 puts the limit one click away: 998 + 1 = 999, where the plus must refuse
    // more.
    const record = (await controller.addCheckIn(habit, TODAY, 998))!;
    mount(controller, habit, record);
    const plus = screen.getByTestId<HTMLButtonElement>('habit-check-in-plus');
    await userEvent.click(plus);
    expect(screen.getByTestId('habit-check-in-value').textContent).toBe('999 cups');
    // refused; it keeps the focus the click gave it
    expect(plus.matches(':disabled, [aria-disabled="true"]')).toBe(true);
  });

  it('edits a check-in, a note of blanks becoming empty, also for a paused habit', async () => {
    const { controller, habit } = await controllerWithHabit();
    const record = (await controller.addCheckIn(habit, TODAY, 3, 'old'))!;
    // The pause comes after the check-in is recorded, so the test covers changing an existing
    // record and not adding one to a paused habit.
    await controller.setPaused(habit, true);
    const onClose = mount(controller, habit, record, 'zh');
    expect(screen.getByText('编辑这次打卡')).toBeTruthy();
    await userEvent.clear(screen.getByTestId('habit-check-in-note'));
    await userEvent.type(screen.getByTestId('habit-check-in-note'), '   ');
    await userEvent.click(screen.getByTestId('habit-check-in-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Read from the controller, because on an edit the dialog builds the record it hands to
    // onClose itself, and that copy would not prove what was stored.
    expect(controller.recordsForHabit(habit.id)[0]!.note).toBe('');
  });

  it.each([
    ['en', 'Save failed; nothing was written'],
    ['zh', '保存失败，习惯数据没有写入本机'],
  ] as const)('stays open with the failure text when nothing was written (%s)', async (lang, text) => {
    const { controller, habit, preferences } = await controllerWithHabit();
    // Writes fail only from here on, since the setup has to store the habit first.
    preferences.failWrites = true;
    const onClose = mount(controller, habit, null, lang);
    await userEvent.click(screen.getByTestId('habit-check-in-save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Save is enabled again after the failure, so the user can retry without reopening the dialog.
    expect(screen.getByTestId<HTMLButtonElement>('habit-check-in-save').disabled).toBe(false);
  });
});
