/*
 * Runs the habit tab's frame against real controllers and a pending-habit holder, with the
 * navigator's layer mounted next to it so pages opened over the tab can be found. The tests follow
 * an id from the holder to the detail page, before and after the habits are loaded, and check what
 * survives a switch between the two views. The navigator is shared by the whole module, so a test
 * that opens a detail page also goes back from it at the end.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { appNavigator, NavigatorLayer } from '../../core/app_navigator';
import { AppThemeScope } from '../../core/app_theme_scope';
import { ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitSchedule } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { CheckInScreens } from './check_in_page';

/**
 * Needs a loaded controller. The habit is due daily from 1 January 2025 with no end, so it is also
 * due on the real current date, which these tests use since they pass no clock.
 */
async function addStretch(controller: HabitController) {
  return (await controller.addHabit({
    name: 'Stretch',
    note: '',
    iconId: 'spa',
    colorIndex: 5,
    targetValue: 1,
    unit: 'x',
    schedule: HabitSchedule.defaults,
    reminderTimes: ['07:00'],
    startDate: DateTime.local(2025, 1, 1),
    endDate: null,
  }))!;
}

/**
 * NavigatorLayer is what draws the detail page; without it an opened habit would never appear in
 * the document.
 */
function show(controller: HabitController, pending: ValueNotifier<string | null>) {
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <CheckInScreens controller={controller} pending={pending} />
        <NavigatorLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}

describe('CheckInScreens', () => {
  it('opens the habit a tapped reminder left in the holder, once, and ignores an unknown id', async () => {
    const controller = new HabitController({ preferences: new MemoryPreferencesStore(), log: () => {} });
    await controller.load();
    const habit = await addStretch(controller);
    // Set before the first render, so no listener hears it: the page has to look into the holder
    // itself when it mounts.
    const pending = new ValueNotifier<string | null>('missing');
    show(controller, pending);
    // An id that matches no habit is taken out as well, so it cannot linger and be tried again
    // later.
    expect(pending.value).toBeNull();
    expect(screen.getByTestId('check-in-page')).toBeTruthy();
    // This time the page is already mounted, so the id arrives through the holder's listener,
    // which empties it within the same assignment.
    void act(() => {
      pending.value = habit.id;
    });
    expect(pending.value).toBeNull();
    // the detail opens as a page of its own, over the tab
    expect(await screen.findByTestId('habit-detail-page')).toBeTruthy();
    expect(screen.getByText('Every day')).toBeTruthy();
    // Closes the detail page, which would otherwise stay on the shared navigator for the next
    // test.
    void act(() => void appNavigator.back());
  });

  it('keeps the chosen date and range when switching to Insights and back', async () => {
    const controller = new HabitController({ preferences: new MemoryPreferencesStore(), log: () => {} });
    await controller.load();
    await addStretch(controller);
    show(controller, new ValueNotifier<string | null>(null));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    const shownDay = screen.getByTestId('habit-date-label').textContent;
    // Guards the comparison further down: if the step back had done nothing, both labels would
    // read Today and the test would still pass.
    expect(shownDay).not.toBe('Today');
    await user.click(screen.getByRole('radio', { name: 'Insights' }));
    await user.click(screen.getByRole('radio', { name: 'Last 7 days' }));
    await user.click(screen.getByRole('radio', { name: 'Today' }));
    expect(screen.getByTestId('habit-date-label').textContent).toBe(shownDay);
    await user.click(screen.getByRole('radio', { name: 'Insights' }));
    // Insights was unmounted in between, so the 7 days can only come from the state held by the
    // page.
    expect(screen.getByRole('radio', { name: 'Last 7 days' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows a spinner while the habits load, and opens a habit id left before then once they have', async () => {
    const preferences = new MemoryPreferencesStore();
    // Exists only to write a habit into the store that the second controller reads.
    const first = new HabitController({ preferences, log: () => {} });
    await first.load();
    const habit = await addStretch(first);
    // the next start: the reminder that opened the app is in the holder before the load ends
    const controller = new HabitController({ preferences, log: () => {} });
    const pending = new ValueNotifier<string | null>(habit.id);
    show(controller, pending);
    // The page has mounted and looked, but leaves the id alone until the status is ready; taking
    // it now would find no habit and lose it.
    expect(pending.value).toBe(habit.id);
    // a spinner, named for screen readers, until the document is read
    expect(screen.getByRole('progressbar', { name: 'Habits' })).toBeTruthy();
    // The holder does not change here. The status turning ready is what makes the page look into
    // it again.
    await act(() => controller.load());
    expect(await screen.findByTestId('habit-detail-page')).toBeTruthy();
    expect(pending.value).toBeNull();
    void act(() => void appNavigator.back());
  });
});
