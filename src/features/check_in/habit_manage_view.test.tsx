/*
 * Drives the manage view with clicks and key presses against a real controller whose preferences
 * live in memory. The rendering tests call mount, which loads the controller, adds two habits and
 * renders the view, and then act through test ids and check the page, the controller or both.
 * Saving is asynchronous, so settle is awaited after a change where the next check depends on it.
 * The row moves need no rendering and are checked on movedHabitIds directly.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitBackupService } from '../../data/backup/habit_backup_service';
import { HabitSchedule } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HabitManageView, movedHabitIds } from './habit_manage_view';

async function mount(lang: 'en' | 'zh' = 'en') {
  const controller = new HabitController({ preferences: new MemoryPreferencesStore(), log: () => {} });
  await controller.load();
  const add = (name: string) =>
    controller.addHabit({
      name,
      note: '',
      iconId: 'check',
      colorIndex: 0,
      targetValue: 1,
      unit: 'x',
      schedule: HabitSchedule.defaults,
      reminderTimes: [],
      startDate: DateTime.local(2025, 1, 1),
      endDate: null,
    });
  const read = (await add('Read'))!;
  const run = (await add('Run'))!;
  // Returned to the test, which can read the files saved through it and queue a file for the next
  // import.
  const picker = new MemoryFilePicker();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitManageView controller={controller} backup={new HabitBackupService({ picker })} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { controller, read, run, picker };
}

/**
 * Waiting inside act flushes the redraws that the pending save causes, so the next expectation
 * sees the page as it is after the save.
 */
const settle = (c: HabitController) => act(() => c.core.whenSaved());

describe('HabitManageView', () => {
  it('pauses, archives after asking and restores through the row menu', async () => {
    const { controller, read } = await mount();
    // The item is awaited with findByRole because the menu appears only after the click on its
    // trigger.
    const menu = async (id: string, item: string) => {
      await userEvent.click(screen.getByTestId(`habit-menu-${id}`));
      await userEvent.click(await screen.findByRole('menuitem', { name: item }));
    };
    await menu(read.id, 'Pause');
    await settle(controller);
    expect(screen.getByTestId(`habit-manage-${read.id}`).textContent).toContain('Paused');
    await userEvent.click(screen.getByTestId(`habit-menu-${read.id}`));
    // The exact list matters: Resume has taken the place of Pause, and there is no edit entry
    // because mount passes no onEditHabit.
    expect((await screen.findAllByRole('menuitem')).map((i) => i.textContent)).toEqual([
      'Resume',
      'Duplicate',
      'Archive',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Archive' }));
    await userEvent.click(await screen.findByTestId('habit-manage-confirm'));
    await settle(controller);
    expect(screen.getByTestId(`habit-archived-${read.id}`)).toBeTruthy();
    await userEvent.click(screen.getByTestId(`habit-restore-${read.id}`));
    await settle(controller);
    // The habit was paused before it was archived, so this shows that it comes back from the
    // archive running, not paused.
    expect(controller.habitById(read.id)?.isPaused).toBe(false);
  });

  it('an archived habit deleted from the keyboard hands the focus to the delete button in its place', async () => {
    const { controller, read, run } = await mount();
    // Archived straight through the controller, as only the deletion is under test. The second
    // habit is looked up again by id, so the call gets the controller's current one after the
    // first change.
    await act(async () => {
      await controller.setArchived(read, true);
      await controller.setArchived(controller.habitById(run.id)!, true);
    });
    // Focus and Enter are used instead of a click, since the test is about where the focus goes
    // once the focused button has left the page.
    screen.getByTestId(`habit-delete-${read.id}`).focus();
    await userEvent.keyboard('{Enter}');
    (await screen.findByTestId('habit-manage-confirm')).focus();
    await userEvent.keyboard('{Enter}');
    await settle(controller);
    expect(controller.habitById(read.id)).toBeNull();
    // The focus moves only after the deletion has finished, so it is waited for rather than read
    // once.
    await waitFor(() => expect(screen.getByTestId(`habit-delete-${run.id}`)).toHaveFocus());
  });

  // Moving 2 to 0 puts c in front, and 0 to 3 puts a last. The null rows are a move onto itself
  // and index 4, which is one past the last of four ids.
  it.each([
    [2, 0, ['c', 'a', 'b', 'd']],
    [0, 3, ['b', 'c', 'd', 'a']],
    [1, 1, null],
    [4, 0, null],
  ])('moving row %i to %i orders the habits as %j', (from, to, order) => {
    expect(movedHabitIds(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });

  it('exports and imports the file back, in Chinese', async () => {
    const { controller, picker } = await mount('zh');
    await userEvent.click(screen.getByTestId('habit-export'));
    expect(await screen.findByText(/^已导出到 nimbo-habits-/)).toBeTruthy();
    // The import gets the very bytes just exported, so everything in them is already present: the
    // preview announces 0 new habits, the result counts 0 records, and the two habits are not
    // doubled.
    picker.pickText('x.json', new TextDecoder().decode(picker.saved[0]!.bytes));
    await userEvent.click(screen.getByTestId('habit-import'));
    expect(await screen.findByText(/新增习惯 0 个/)).toBeTruthy();
    await userEvent.click(screen.getByTestId('habit-manage-confirm'));
    expect(await screen.findByText('导入完成，新增或更新 0 条打卡记录')).toBeTruthy();
    expect(controller.activeHabits).toHaveLength(2);
  });

  it('clears all habit data only after asking', async () => {
    const { controller } = await mount();
    await userEvent.click(screen.getByTestId('habit-clear-all'));
    // Refusing comes first: both habits must still be there before the same button is pressed
    // again and confirmed.
    await userEvent.click(await screen.findByText('Cancel'));
    expect(controller.document.habits).toHaveLength(2);
    await userEvent.click(screen.getByTestId('habit-clear-all'));
    await userEvent.click(await screen.findByTestId('habit-manage-confirm'));
    await settle(controller);
    expect(controller.document.habits).toEqual([]);
    expect(screen.getByText('No habits to manage yet.')).toBeTruthy();
  });
});
