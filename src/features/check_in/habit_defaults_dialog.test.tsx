/*
 * These tests drive the defaults dialog through the rendered page against a real controller on an
 * in-memory store, so one save passes through the draft rules, the controller and the write. The
 * mount helper loads the controller, renders the dialog and hands back the store, whose write
 * switch and write counter let a test cause a failure or prove that nothing was stored. Between
 * them the cases cover a stored save, a failed save followed by a retry, and a unit that is
 * refused before the controller is asked.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { HabitController } from '../../application/state/habit_controller';
import { HabitPreferences } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HabitDefaultsDialog } from './habit_defaults_dialog';

/**
 * The load has to finish before the render, because the dialog copies the defaults into its draft
 * on the first render and does not read them again.
 */
async function mount(lang: 'en' | 'zh' = 'en') {
  const preferences = new MemoryPreferencesStore();
  const controller = new HabitController({ preferences, log: () => {} });
  await controller.load();
  const onClose = vi.fn();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitDefaultsDialog controller={controller} onClose={onClose} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  const unit = screen.getByTestId<HTMLInputElement>('habit-default-unit');
  const typeUnit = async (text: string) => {
    await userEvent.clear(unit);
    if (text !== '') await userEvent.type(unit, text);
  };
  return { controller, preferences, onClose, unit, typeUnit };
}

const save = () => userEvent.click(screen.getByTestId('habit-default-settings-save'));

describe('HabitDefaultsDialog', () => {
  it('closes once the defaults are stored', async () => {
    const { controller, onClose, typeUnit } = await mount();
    await typeUnit(' km ');
    await userEvent.selectOptions(screen.getByTestId('habit-default-target'), '4');
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(controller.document.preferences).toMatchObject({ defaultUnit: 'km', defaultTargetValue: 4 });
  });

  it.each([
    ['en', 'Save failed; nothing was written'],
    ['zh', '保存失败，习惯数据没有写入本机'],
  ] as const)(
    'shows a failed save in %s and stays open with the choice, ready to try again',
    async (lang, text) => {
      const { controller, preferences, onClose, unit, typeUnit } = await mount(lang);
      await typeUnit('km');
      // Writes start failing only here, after the load and the typing, so the save is the one step
      // that meets the failure.
      preferences.failWrites = true;
      await save();
      expect((await screen.findByRole('alert')).textContent).toBe(text);
      expect(onClose).not.toHaveBeenCalled();
      expect(unit.value).toBe('km');
      // A failed write must leave the preferences in memory at the defaults too, not just the
      // stored ones.
      expect(controller.document.preferences.toJson()).toEqual(HabitPreferences.defaults.toJson());
      preferences.failWrites = false;
      await save();
      await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
      expect(controller.document.preferences.defaultUnit).toBe('km');
    },
  );

  it('keeps a blank unit open without a message and writes nothing', async () => {
    const { preferences, onClose, typeUnit } = await mount();
    // The count is taken after mounting, so any write made by the load does not blur the
    // comparison.
    const writes = preferences.writeCount;
    await typeUnit('   ');
    await save();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(preferences.writeCount).toBe(writes);
  });
});
