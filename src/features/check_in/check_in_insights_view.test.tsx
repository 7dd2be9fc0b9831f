/*
 * Checks the figures the Insights view draws, using a real habit controller over an in-memory
 * store with the clock fixed at 13 March 2025. A shared mount step loads the controller, adds one
 * running and one paused habit, records two check-ins and only then renders, so the view starts
 * from settled data. The tests read the result as text, in English and in Chinese.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { HabitController } from '../../application/state/habit_controller';
import { HabitSchedule } from '../../domain/habits/habit';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { CheckInInsightsView } from './check_in_insights_view';

/**
 * The last day of every range here, so the 30 days shown first run from 12 February to 13 March.
 */
const NOW = DateTime.local(2025, 3, 13, 9);

async function mount(lang: 'en' | 'zh') {
  const controller = new HabitController({
    preferences: new MemoryPreferencesStore(),
    clock: () => NOW,
    log: () => {},
  });
  await controller.load();
  const base = {
    note: '',
    iconId: 'check',
    colorIndex: 0,
    targetValue: 1,
    unit: 'x',
    schedule: HabitSchedule.defaults,
    reminderTimes: [],
    endDate: null,
  };
  const read = (await controller.addHabit({
    ...base,
    name: 'Read',
    startDate: DateTime.local(2025, 3, 11),
  }))!;
  // Starts ten days before the other habit, so if a pause did not take it out of the count, the
  // expected total would rise well above 3.
  const paused = (await controller.addHabit({
    ...base,
    name: 'Run',
    startDate: DateTime.local(2025, 3, 1),
  }))!;
  await controller.setPaused(paused, true);
  await controller.addCheckIn(read, DateTime.local(2025, 3, 12));
  await controller.addCheckIn(read, NOW);
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <CheckInInsightsView controller={controller} now={() => NOW} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { read, paused };
}

describe('CheckInInsightsView', () => {
  it('sums the rates over the range, a paused habit adding nothing', async () => {
    const { read, paused } = await mount('en');
    // Read is due on 11, 12 and 13 March and done on the last two: 2 / 3 rounds to 67%, with a
    // streak of 2.
    expect(screen.getByTestId('habit-insights-overall').textContent).toContain('67%');
    expect(screen.getByText('2 of 3 scheduled opportunities')).toBeTruthy();
    expect(screen.getByTestId(`habit-stats-${read.id}`).textContent).toContain('30 days 67% · streak 2');
    expect(screen.getByTestId(`habit-stats-${paused.id}`).textContent).toContain('30 days 0% · streak 0');
    await userEvent.click(screen.getByText('Last 7 days'));
    // The radio button carries the same words, so the selector narrows the match to the card's
    // title.
    expect(screen.getByText('Last 7 days', { selector: 'strong' })).toBeTruthy();
  });

  it('speaks Chinese', async () => {
    await mount('zh');
    expect(screen.getByText('近 30 天完成率')).toBeTruthy();
    expect(screen.getByText('完成 2 / 3 个计划机会')).toBeTruthy();
  });
});
