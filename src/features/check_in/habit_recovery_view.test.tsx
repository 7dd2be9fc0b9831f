/*
 * Drives the recovery view with a real `HabitController` over an in-memory store, so a click is
 * followed through to the controller's status and the stored text. One case makes reads fail, the
 * other stores a value the controller cannot use; they lead to different buttons.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { HabitController } from '../../application/state/habit_controller';
import { HABIT_DOCUMENT_KEY } from '../../data/local/habit_local_store';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HabitRecoveryView } from './habit_recovery_view';

async function mount(preferences: MemoryPreferencesStore, lang: 'en' | 'zh' = 'en') {
  const controller = new HabitController({ preferences, log: () => {} });
  // Loading finishes before the render, so the view's first frame already shows the failed status.
  await controller.load();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <HabitRecoveryView controller={controller} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return controller;
}

describe('HabitRecoveryView', () => {
  it('offers only Retry after a storage error, and Retry reads again', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.failReads = true;
    const controller = await mount(preferences);
    expect(controller.status).toBe('storageError');
    expect(screen.queryByTestId('habit-recovery-start-fresh')).toBeNull();
    // Reads must work again before the click, or Retry would only meet the same error.
    preferences.failReads = false;
    await userEvent.click(screen.getByTestId('habit-recovery-retry'));
    await waitFor(() => expect(controller.status).toBe('ready'));
  });

  it('asks before starting fresh over unreadable data, and keeps it on Cancel', async () => {
    // `[]` parses as JSON but is an array, not a habit document, so this takes the unreadable path
    // rather than the storage error path.
    const preferences = new MemoryPreferencesStore({ [HABIT_DOCUMENT_KEY]: '[]' });
    const controller = await mount(preferences, 'zh');
    expect(screen.getByText('习惯数据读取失败')).toBeTruthy();
    expect(screen.queryByTestId('habit-recovery-retry')).toBeNull();
    await userEvent.click(screen.getByTestId('habit-recovery-start-fresh'));
    await userEvent.click(await screen.findByText('取消'));
    // Opening and cancelling the dialog must leave the stored text exactly as it was.
    expect(preferences.values.get(HABIT_DOCUMENT_KEY)).toBe('[]');
    await userEvent.click(screen.getByTestId('habit-recovery-start-fresh'));
    await userEvent.click(await screen.findByTestId('habit-recovery-confirm'));
    // The confirm handler is not awaited by the click, so the status has to be polled.
    await waitFor(() => expect(controller.status).toBe('ready'));
    expect(JSON.parse(preferences.values.get(HABIT_DOCUMENT_KEY) as string)).toMatchObject({ habits: [] });
  });
});
