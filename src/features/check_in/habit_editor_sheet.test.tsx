/*
 * Drives the habit editor sheet through its rendered controls and checks both what it shows and
 * what the controller holds afterwards. The controller is a real one over an in-memory preferences
 * store, while the clock and the two pickers are replaced so that dates and answers are fixed. A
 * test loads a controller, mounts the sheet on it, acts as a user, and then reads the close spy
 * that the mount returns. Saving is asynchronous, so the tests wait for that spy or for an error
 * text before they look at the stored habits.
 */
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

/**
 * The load is awaited before the sheet is mounted, because a new habit's defaults are copied from
 * the controller's document once, on the first render.
 */
async function setup() {
  const controller = new HabitController({ preferences: new MemoryPreferencesStore(), log: () => {} });
  await controller.load();
  return controller;
}

/**
 * Both picker types are taken from the component's own props, so a fake whose signature drifts
 * from the real picker fails to compile. NonNullable removes the undefined that comes with an
 * optional prop.
 */
type PickDate = NonNullable<Parameters<typeof HabitEditorSheet>[0]['pickDate']>;
type PickTime = NonNullable<Parameters<typeof HabitEditorSheet>[0]['pickTime']>;
// the time picker answers what it opened with, as a user who only taps OK
const acceptInitial: PickTime = ({ initial }) => Promise.resolve(initial);
/**
 * The time of day is deliberate input: a new habit's start date must come out as plain 27
 * December, with the 15:30 cut off.
 */
const TODAY = DateTime.local(2026, 12, 27, 15, 30);

/**
 * The default date picker answers null, which the sheet treats as cancelled. Passing undefined for
 * an argument selects its default, which is how a test can replace the time picker alone.
 */
function mount(
  controller: HabitController,
  habit: Habit | null = null,
  lang: 'en' | 'zh' = 'en',
  pickDate: PickDate = () => Promise.resolve(null),
  pickTime: PickTime = acceptInitial,
) {
  // The spy records the call and does not unmount anything, so the sheet stays rendered even after
  // a successful save.
  const onClose = vi.fn();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitEditorSheet
          controller={controller}
          habit={habit}
          onClose={onClose}
          pickDate={pickDate}
          pickTime={pickTime}
          now={() => TODAY}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return onClose;
}

/**
 * Five weekdays with a target of five: the target sits exactly at its upper limit, so taking one
 * day away has to lower it.
 */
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
    // The blanks on both sides check the trimming; the habit is expected back as 'Read'.
    await userEvent.type(screen.getByTestId('habit-name-field'), ' Read ');
    await userEvent.click(screen.getByTestId('habit-icon-book'));
    await userEvent.click(screen.getByTestId('habit-reminder-add'));
    // Both clicks are answered with 08:00, so the second one is a duplicate and the list keeps one
    // row.
    await userEvent.click(screen.getByTestId('habit-reminder-add'));
    expect(screen.getAllByText(/08:00/)).toHaveLength(1);
    await userEvent.click(screen.getByTestId('habit-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    const [habit] = controller.activeHabits;
    // The unit was not typed. It comes from the default unit in the controller's preferences,
    // which is why it is '次' although the sheet is shown in English.
    expect([habit?.name, habit?.iconId, habit?.unit, habit?.reminderTimes]).toEqual([
      'Read',
      'book',
      '次',
      ['08:00'],
    ]);
  });

  it('adds the picked reminder times in time order and nothing when the picker is cancelled', async () => {
    const controller = await setup();
    const answers = [{ hour: 21, minute: 30 }, null, { hour: 7, minute: 5 }];
    // Each click takes the next answer from the queue. The fallback to null also covers a queue
    // that has run out, which then reads as a cancelled picker.
    const pickTime = vi.fn<PickTime>(() => Promise.resolve(answers.shift() ?? null));
    const onClose = mount(controller, null, 'en', undefined, pickTime);
    await userEvent.type(screen.getByTestId('habit-name-field'), 'Stretch');
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByTestId('habit-reminder-add'));
    await waitFor(() => expect(pickTime).toHaveBeenCalledTimes(3));
    // The picker is offered 08:00 on all three clicks, even after 21:30 was picked on the first.
    expect(pickTime.mock.calls.map(([o]) => o.initial)).toEqual(Array(3).fill({ hour: 8, minute: 0 }));
    await userEvent.click(screen.getByTestId('habit-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // 21:30 was picked before 7:05, so this order shows the sorting, and '07:05' shows the zero
    // padding that the sorting relies on.
    expect(controller.activeHabits[0]?.reminderTimes).toEqual(['07:05', '21:30']);
  });

  it.each([
    ['en', 'Enter a valid habit name and goal unit'],
    ['zh', '请填写有效的习惯名称和目标单位'],
  ] as const)('refuses a name of blanks before saving (%s)', async (lang, text) => {
    const controller = await setup();
    const onClose = mount(controller, null, lang);
    // Three blanks have a length of 3, so the name is refused only because the check looks at the
    // trimmed text.
    await userEvent.type(screen.getByTestId('habit-name-field'), '   ');
    await userEvent.click(screen.getByTestId('habit-save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // The whole document is checked here, not just the active habits, to show that nothing was
    // written at all.
    expect(controller.document.habits).toEqual([]);
  });

  it('reports a habit deleted meanwhile as not saved and stays open', async () => {
    const controller = await setup();
    const habit = (await weeklyHabit(controller))!;
    const onClose = mount(controller, habit);
    // The sheet still holds the habit it was mounted with, so Save goes on to an update of a habit
    // the controller no longer has.
    await controller.deleteHabit(habit);
    await userEvent.click(screen.getByTestId('habit-save'));
    expect(await screen.findByText('Save failed; nothing was written')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // An empty list also shows that the failed update did not bring the deleted habit back.
    expect(controller.document.habits).toEqual([]);
  });

  it('keeps the days per week within the weekdays, and Daily saves all seven with the target kept', async () => {
    const controller = await setup();
    const habit = (await weeklyHabit(controller))!;
    const onClose = mount(controller, habit);
    expect(screen.getByTestId('habit-weekly-target').textContent).toBe('5');
    await userEvent.click(screen.getByText('Fri'));
    expect(screen.getByTestId('habit-weekly-target').textContent).toBe('4');
    // Friday returns but the target stays at 4, because toggling a day can lower the target and
    // does not raise it. The 5 expected after the save is therefore the number of selected
    // weekdays, which is what Save stores for a daily habit.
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

  it.each([
    ['en', '2026-12-27', 'No end date', '2027-3-1'],
    ['zh', '2026 年 12 月 27 日', '不设结束日期', '2027 年 3 月 1 日'],
  ] as const)(
    'picks the dates on the month picker, from 1 January five years back to ten years on (%s)',
    async (lang, today, noEnd, march) => {
      const controller = await setup();
      // In order: the end date, a cancelled start picker, and a start date that carries a time of
      // 09:00.
      const answers: (DateTime | null)[] = [DateTime.local(2027, 3, 1), null, DateTime.local(2027, 4, 2, 9)];
      const pickDate = vi.fn<PickDate>(() => Promise.resolve(answers.shift() ?? null));
      const onClose = mount(controller, null, lang, pickDate);
      const value = (row: string) => screen.getByTestId(`${row}-value`).textContent;
      expect([value('habit-start-date'), value('habit-end-date')]).toEqual([today, noEnd]);

      await userEvent.click(screen.getByTestId('habit-end-date'));
      expect(pickDate).toHaveBeenLastCalledWith(
        expect.objectContaining({
          firstDate: DateTime.local(2021, 1, 1),
          lastDate: DateTime.local(2036, 1, 1),
        }),
      );
      // no end date yet: the end picker opens on the start date
      expect(pickDate.mock.lastCall![0].initialDate.equals(DateTime.local(2026, 12, 27))).toBe(true);
      await waitFor(() => expect(value('habit-end-date')).toBe(march));
      // a cancelled picker changes nothing
      await userEvent.click(screen.getByTestId('habit-start-date'));
      // A cancelled pick leaves no visible change to wait for, so the test waits for the second
      // call of the picker instead.
      await waitFor(() => expect(pickDate).toHaveBeenCalledTimes(2));
      expect(value('habit-start-date')).toBe(today);
      // a start after the end drops the end
      await userEvent.click(screen.getByTestId('habit-start-date'));
      await waitFor(() => expect(value('habit-end-date')).toBe(noEnd));

      await userEvent.type(screen.getByTestId('habit-name-field'), 'Read');
      await userEvent.click(screen.getByTestId('habit-save'));
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
      const [saved] = controller.activeHabits;
      // The picked 09:00 is gone: the start is stored as a plain day.
      expect(saved!.startDate.equals(DateTime.local(2027, 4, 2))).toBe(true);
      expect(saved!.endDate).toBeNull();
    },
  );

  it('clears a set end date with its own button', async () => {
    const controller = await setup();
    const habit = (await controller.addHabit({
      name: 'Run',
      note: '',
      iconId: 'fitness',
      colorIndex: 0,
      targetValue: 1,
      unit: 'km',
      schedule: new HabitSchedule({ frequency: 'daily', weekdays: [1, 2, 3, 4, 5, 6, 7], weeklyTarget: 7 }),
      reminderTimes: [],
      startDate: DateTime.local(2026, 1, 1),
      endDate: DateTime.local(2026, 6, 30),
    }))!;
    const onClose = mount(controller, habit);
    expect(screen.getByTestId('habit-end-date-value').textContent).toBe('2026-6-30');
    // Clearing needs no picker, so the text changes without a wait.
    await userEvent.click(screen.getByRole('button', { name: 'Clear end date' }));
    expect(screen.getByTestId('habit-end-date-value').textContent).toBe('No end date');
    await userEvent.click(screen.getByTestId('habit-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(controller.habitById(habit.id)!.endDate).toBeNull();
  });
});
