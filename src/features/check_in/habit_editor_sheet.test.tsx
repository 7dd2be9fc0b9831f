import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitSchedule, type Habit } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HabitEditorSheet } from './habit_editor_sheet';

async function setup() {
  const controller = new HabitController({ preferences: new MemoryPreferencesStore(), log: () => {} });
  await controller.load();
  return controller;
}

function mount(controller: HabitController, habit: Habit | null = null, lang: 'en' | 'zh' = 'en') {
  const onClose = vi.fn();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitEditorSheet controller={controller} habit={habit} onClose={onClose} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return onClose;
}

const weeklyHabit = (controller: HabitController) =>
  controller.addHabit({
    name: 'Run',
    note: '',
    iconId: 'fitness',
    colorIndex: 3,
    targetValue: 1,
    unit: 'km',
    schedule: new HabitSchedule({ frequency: 'weeklyTarget', weekdays: [1, 2, 3, 4, 5], weeklyTarget: 5 }),
    reminderTimes: [],
    startDate: DateTime.local(2025, 3, 1),
    endDate: null,
  });

describe('HabitEditorSheet', () => {
  it('creates a habit with a reminder added once', async () => {
    const controller = await setup();
    const onClose = mount(controller);
    await userEvent.type(screen.getByTestId('habit-name-field'), ' Read ');
    await userEvent.click(screen.getByTestId('habit-icon-book'));
    await userEvent.click(screen.getByTestId('habit-reminder-add'));
    await userEvent.click(screen.getByTestId('habit-reminder-add'));
    expect(screen.getAllByText(/08:00/)).toHaveLength(1);
    await userEvent.click(screen.getByTestId('habit-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [habit] = controller.activeHabits;
    expect([habit?.name, habit?.iconId, habit?.unit, habit?.reminderTimes]).toEqual([
      'Read',
      'book',
      '次',
      ['08:00'],
    ]);
  });

  it.each([
    ['en', 'Enter a valid habit name and goal unit'],
    ['zh', '请填写有效的习惯名称和目标单位'],
  ] as const)('refuses a name of blanks before saving (%s)', async (lang, text) => {
    const controller = await setup();
    const onClose = mount(controller, null, lang);
    await userEvent.type(screen.getByTestId('habit-name-field'), '   ');
    await userEvent.click(screen.getByTestId('habit-save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(controller.document.habits).toEqual([]);
  });

  it('reports a habit deleted meanwhile as not saved and stays open', async () => {
    const controller = await setup();
    const habit = (await weeklyHabit(controller))!;
    const onClose = mount(controller, habit);
    await controller.deleteHabit(habit);
    await userEvent.click(screen.getByTestId('habit-save'));
    expect(await screen.findByText('Save failed; nothing was written')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(controller.document.habits).toEqual([]);
  });

  it('keeps the days per week within the weekdays, and Daily saves all seven with the target kept', async () => {
    const controller = await setup();
    const habit = (await weeklyHabit(controller))!;
    const onClose = mount(controller, habit);
    expect(screen.getByTestId('habit-weekly-target').textContent).toBe('5');
    await userEvent.click(screen.getByText('Fri'));
    expect(screen.getByTestId('habit-weekly-target').textContent).toBe('4');
    await userEvent.click(screen.getByText('Fri'));
    await userEvent.click(screen.getByTestId('habit-frequency-daily'));
    await userEvent.click(screen.getByTestId('habit-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const saved = controller.habitById(habit.id)!;
    expect([saved.schedule.frequency, [...saved.schedule.weekdays], saved.schedule.weeklyTarget]).toEqual([
      'daily',
      [1, 2, 3, 4, 5, 6, 7],
      5,
    ]);
  });
});
