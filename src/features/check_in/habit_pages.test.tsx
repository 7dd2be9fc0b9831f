/*
 * Checks what the manage page shows while the habit document is still loading and when it cannot
 * be read; in neither case may it say that there are no habits. Both tables run in English and
 * Chinese and open the page through openHabitManage on the app's navigator, which is emptied again
 * after each test.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { HabitController } from '../../application/state/habit_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { NavigatorLayer, appNavigator } from '../../core/app_navigator';
import { DateTime } from '../../core/date_time';
import { HABIT_DOCUMENT_KEY } from '../../data/local/habit_local_store';
import { HabitSchedule } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { openHabitManage } from './habit_pages';

// The navigator is shared by the whole module, so a page left open would still be there in the
// next test. back is called until it reports that nothing was left to close.
afterEach(() => {
  while (appNavigator.back()) {
    // the next page down
  }
});

function showNavigator(lang: 'en' | 'zh') {
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <NavigatorLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}

describe('the manage page', () => {
  it.each([
    ['en', 'Manage Habits', 'No habits to manage yet.'],
    ['zh', '管理习惯', '还没有可管理的习惯。'],
  ] as const)(
    'in %s shows a ring while the habits load, never the empty text',
    async (lang, title, empty) => {
      const preferences = new MemoryPreferencesStore();
      // This controller only fills the preferences, so that the second one, built on the same
      // store, has a habit to load.
      const first = new HabitController({ preferences, log: () => {} });
      await first.load();
      await first.addHabit({
        name: 'Stretch',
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
      // Without this wait the second controller could read the store before the habit has been
      // written to it.
      await first.core.whenSaved();
      // the next start, opened before the document is read
      const controller = new HabitController({ preferences, log: () => {} });
      showNavigator(lang);
      // load has not been called on this controller yet, so its status is still loading. The void
      // drops the page's promise, and act does not wait on it.
      await act(() => void openHabitManage(controller));
      expect((await screen.findByTestId('habit-manage-loading')).getAttribute('aria-label')).toBe(title);
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryByTestId('habit-manage-add')).toBeNull();
      // The load ends under the open page, which has to swap the ring for the list without being
      // opened again.
      await act(() => controller.load());
      expect(await screen.findByText('Stretch')).toBeTruthy();
      expect(screen.queryByTestId('habit-manage-loading')).toBeNull();
    },
  );

  it.each([
    ['en', 'Could not read habit data', 'No habits to manage yet.'],
    ['zh', '习惯数据读取失败', '还没有可管理的习惯。'],
  ] as const)(
    'in %s offers the way out for an unreadable document, not the empty text',
    async (lang, title, empty) => {
      // The stored text is valid JSON but a list, which the controller does not accept as a habit
      // document, so the load ends in a status other than ready.
      const preferences = new MemoryPreferencesStore({ [HABIT_DOCUMENT_KEY]: '[]' });
      const controller = new HabitController({ preferences, log: () => {} });
      await controller.load();
      showNavigator(lang);
      await act(() => void openHabitManage(controller));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByTestId('habit-recovery-start-fresh')).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.queryByTestId('habit-manage-add')).toBeNull();
      // Neither loading nor opening the page may overwrite the stored text; it has to stay until
      // the user decides.
      expect(preferences.values.get(HABIT_DOCUMENT_KEY)).toBe('[]');
    },
  );
});
