/*
 * Renders the detail page over a real controller backed by in-memory preferences, then reads the
 * outcome through test ids. The mount helper stores one event, loads the controller and renders
 * the page at a fixed moment, so each test only picks an event and a date. The page and the dialog
 * layer share one host, which lets the delete test answer the question on screen.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { AnniversaryController } from '../../application/state/anniversary_controller';
import { ANNIVERSARY_DOCUMENT_KEY, AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { AnniversaryReminder, type AnniversaryEvent } from '../../domain/anniversaries/anniversary_records';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { AnniversaryDetailPage } from './anniversary_detail_page';

// The leap-month test shows a lunar event, so the calendar is loaded once before any page is
// rendered.
beforeAll(async () => {
  await loadLunarCalendar();
});

async function mount(event: AnniversaryEvent, now: DateTime, lang: 'en' | 'zh' = 'en') {
  // The event goes in as stored JSON, so it reaches the page by the same load path as saved data.
  const prefs = new MemoryPreferencesStore({
    [ANNIVERSARY_DOCUMENT_KEY]: JSON.stringify(new AnniversaryDocument({ events: [event] }).toJson()),
  });
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(prefs),
    // The controller and the page get the same moment, so no expectation depends on the real date.
    clock: () => now,
    log: () => {},
  });
  // Loading has to finish before the render, because the page shows its missing text for an id the
  // controller does not know.
  await controller.load();
  const deleted: AnniversaryEvent[] = [];
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <AnniversaryDetailPage
          controller={controller}
          id={event.id}
          onBack={() => {}}
          onEdit={() => {}}
          onDeleted={(e) => deleted.push(e)}
          dialogHost={host}
          clock={() => now}
        />
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { controller, deleted };
}

describe('anniversary detail', () => {
  // The original date counts as year 1, so the occurrence in June 2024 is year 2024 - 2020 + 1 =
  // 5. The second row shows that the day itself still counts as coming at 20:00; a day later the
  // page moves on to 2025, year 6.
  it.each([
    [DateTime.local(2023, 6, 2), 'Year 5'],
    [DateTime.local(2024, 6, 1, 20), 'Year 5'],
    [DateTime.local(2024, 6, 2), 'Year 6'],
  ])('counts the year of the coming occurrence on %s', async (now, year) => {
    await mount(anniversaryEvent('a', { originalDate: DateTime.local(2020, 6, 1) }), now);
    expect(screen.getByTestId('anniversary-detail-year').textContent).toContain(year);
  });

  // With no coming occurrence the page falls back to the previous one and changes the row's label.
  it('shows a past one-off as an occurrence without a year count or note card', async () => {
    await mount(
      anniversaryEvent('a', { originalDate: DateTime.local(2020, 6, 1), isYearly: false }),
      DateTime.local(2026, 1, 1),
    );
    expect(screen.getByTestId('anniversary-detail-occurrence').textContent).toContain('Occurrence');
    expect(screen.queryByTestId('anniversary-detail-year')).toBeNull();
    expect(screen.getByTestId('anniversary-detail-hero').textContent).toContain('days since');
    expect(screen.queryByText('Notes')).toBeNull();
  });

  it('lists lead days ascending, all as "days before"', async () => {
    // Given as 7 then 1, so the ascending order on screen comes from the page's side and not from
    // the input.
    const reminder = new AnniversaryReminder({ enabled: true, leadDays: [7, 1] });
    await mount(anniversaryEvent('a', { reminder }), DateTime.local(2026, 1, 1));
    expect(screen.getByTestId('anniversary-detail-lead-days').textContent).toBe(
      '✓ 1 days before✓ 7 days before',
    );
  });

  it('shows the leap-month note for a fallback year, in Chinese', async () => {
    // 23 May 2020 is the first day of the leap fourth month. 2021 has no such month, so the coming
    // occurrence is a fallback and brings up the note.
    const leap = anniversaryEvent('l', {
      calendarType: 'lunar',
      originalDate: DateTime.local(2020, 5, 23),
      lunarYear: 2020,
      lunarMonth: 4,
      lunarDay: 1,
      isLeapMonth: true,
    });
    await mount(leap, DateTime.local(2021, 1, 1), 'zh');
    expect(screen.getByTestId('anniversary-detail-leap-note').textContent).toContain('这一年没有对应闰月');
  });

  it('deletes after the question and says which event went; then shows it missing', async () => {
    const { deleted, controller } = await mount(anniversaryEvent('a'), DateTime.local(2026, 1, 1));
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-detail-delete'));
    await user.click(await screen.findByTestId('confirm-ok'));
    // The callback comes only after the dialog's answer and the controller's deletion have both
    // resolved, hence the wait.
    await waitFor(() => expect(deleted.map((e) => e.id)).toEqual(['a']));
    expect(controller.eventById('a')).toBeNull();
    expect(screen.getByTestId('anniversary-detail-missing')).toBeTruthy();
  });
});
