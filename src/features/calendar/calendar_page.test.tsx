/*
 * Renders the calendar page over real to-do and ledger controllers with in-memory preferences,
 * then drives it with clicks and keys. The mount helper seeds the data, waits for the ledger to
 * load, renders the page beside the modal layer and hands back the share mock, the recorded
 * callbacks and the ledger. Assertions read test ids, aria attributes and text. The clock is fixed
 * at noon on Wednesday 5 March 2025, and the expected weeks, labels and file names follow from
 * that day. A stored source choice arrives after the first render, so tests that rely on one have
 * to wait for it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LedgerController } from '../../application/state/ledger_controller';
import { TodoController } from '../../application/state/todo_controller';
import { appMessenger } from '../../core/app_navigator';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { ModalDialogLayer } from '../../core/modal_dialog_host';
import { CALENDAR_ENABLED_SOURCES_KEY, CalendarLocalStore } from '../../data/local/calendar_local_store';
import { LEDGER_DOCUMENT_KEY } from '../../data/local/ledger_local_store';
import { LedgerPreferences } from '../../domain/tracking/ledger_configuration';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import { makeTodo } from '../../../test/support/todo_fixtures';
import type { CalendarFileShareRequest } from './calendar_ics_share';
import { CalendarPage, type CalendarPageProps } from './calendar_page';

/**
 * Passed as the clock to both controllers and the page, so they agree on what today is and results
 * don't depend on when the tests run.
 */
const NOW = DateTime.local(2025, 3, 5, 12);
const L = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);

/**
 * Calendar preferences and ledger preferences live in two separate stores. A test can therefore
 * intercept the calendar's writes through prefs without touching the ledger document.
 */
async function mount(
  options: {
    stored?: Record<string, PreferenceValue>;
    /**
     * Raw document text, used as it stands in place of the built ledger, which lets a test supply
     * text that isn't valid JSON. When it is given, hideAmounts has no effect.
     */
    ledger?: string;
    hideAmounts?: boolean;
    prefs?: MemoryPreferencesStore;
  } = {},
) {
  const prefs = options.prefs ?? new MemoryPreferencesStore(options.stored ?? {});
  const todos = new TodoController(() => NOW);
  // One to-do for the whole day, one completed at 9:30 and one with no planned day. The first two
  // count as March entries; the third appears only through the button for unscheduled to-dos.
  todos.restore([
    makeTodo({ id: 'cake', title: 'Buy birthday cake', plannedDate: L(2025, 3, 5) }),
    makeTodo({ id: 'call', title: 'Call mum', plannedDate: L(2025, 3, 5, 9, 30), status: 'completed' }),
    makeTodo({ id: 'loose', title: 'Someday' }),
  ]);
  const ledgerPrefs = new MemoryPreferencesStore({
    [LEDGER_DOCUMENT_KEY]:
      options.ledger ??
      JSON.stringify(
        ledgerWith({
          entries: [ledgerEntry('e1', { amountCents: 123450, occurredAt: L(2025, 3, 5, 12), note: 'lunch' })],
          preferences: new LedgerPreferences({ hideAmounts: options.hideAmounts ?? false }),
        }).toJson(),
      ),
  });
  const ledger = new LedgerController({ preferences: ledgerPrefs, clock: () => NOW, log: () => {} });
  // Awaited before rendering, so the page's first render already sees the outcome of the load,
  // whether that is a ready ledger or a corrupt one.
  await ledger.load();
  const share = vi.fn<(r: CalendarFileShareRequest) => Promise<void>>(() => Promise.resolve());
  const calls = { created: [] as DateTime[], todoList: 0 };
  const props: CalendarPageProps = {
    controllers: {
      todos,
      journal: null,
      habits: null,
      anniversaries: null,
      timetable: null,
      ledger,
      focus: null,
    },
    store: new CalendarLocalStore(prefs),
    includeFocusSource: false,
    embedded: true,
    onCreateTodoForDay: (day) => calls.created.push(day),
    onOpenTodo: () => {},
    onOpenJournal: () => {},
    onOpenHabit: () => {},
    onOpenAnniversary: () => {},
    onOpenLedgerEntry: () => {},
    onOpenTimetableCourse: () => {},
    onOpenFocus: () => {},
    onOpenTodoList: () => calls.todoList++,
    onOpenQuadrants: () => {},
    onOpenLedgerStatistics: () => {},
    onOpenDailyReport: null,
    clock: () => NOW,
    share,
    log: () => {},
  };
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <CalendarPage {...props} />
        <ModalDialogLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // Resolves once the page element exists. The stored source choice may still be on its way then,
  // which is why tests that pass one use waitFor on the chips.
  await screen.findByTestId('calendar-page');
  return { prefs, share, calls, ledger };
}

const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed') === 'true';
/**
 * Fixes the order of the booleans from chipStates: in [true, true, true, false, true, false] the
 * two false values are habit and timetable. The focus chip is left out because mount doesn't offer
 * that source.
 */
const chips = ['todo', 'journal', 'anniversary', 'habit', 'ledger', 'timetable'] as const;
const chipStates = () => chips.map((c) => pressed(`calendar-source-chip-${c}`));

describe('CalendarPage', () => {
  it('starts on the default sources, shows the day and offers no focus source', async () => {
    // With nothing stored, the page keeps its default sources, so the chips can be read without
    // waiting.
    await mount();
    expect(chipStates()).toEqual([true, true, true, false, true, false]);
    expect(screen.queryByTestId('calendar-source-chip-focus')).toBeNull();
    // the journal and anniversaries have no controller here, so they are unavailable, not empty
    expect(screen.getByTestId('calendar-source-notice')).toBeTruthy();
    expect(screen.getByTestId('calendar-source-chip-journal')).toHaveProperty('disabled', true);
    const details = screen.getByTestId('calendar-day-details');
    expect(within(details).getByTestId('calendar-entry-todo:cake:planned:2025-03-05').textContent).toContain(
      'All day',
    );
    // Amounts start out masked even though this ledger doesn't hide them; revealing them takes the
    // switch in the filter dialog.
    expect(within(details).getByTestId('calendar-source-summary-ledger').textContent).toBe(
      'Expense ¥•••• · Income ¥••••',
    );
    // The three are the two planned to-dos and the ledger entry. The to-do without a day isn't
    // counted.
    expect(screen.getByTestId('calendar-header-counts').textContent).toBe('3 entries · 0 anniversaries');
    const marker = screen.getByTestId('calendar-day-marker-2025-3-5');
    expect(marker.textContent).toContain('Buy b');
    expect(marker.textContent).toContain('+1');
  });

  // Nothing passes new props here. The page has to notice the change through its listeners on the
  // controllers and project the entries again.
  it('a ledger entry added while the page is open shows on its day, and one on another day only there', async () => {
    const { ledger } = await mount();
    const counts = () => screen.getByTestId('calendar-header-counts').textContent;
    expect(counts()).toBe('3 entries · 0 anniversaries');
    // A new entry needs the id of an existing category of the matching kind, so it is taken from
    // the loaded document instead of being written out here.
    const categoryId = ledger.document.categories.find((c) => c.kind === 'expense')!.id;
    const input = { amountCents: 500, categoryId, kind: 'expense' as const, note: '' };
    // The controller notifies the page outside any user event, so act is needed to flush the
    // resulting render.
    await act(async () => {
      await ledger.addEntry({ ...input, date: L(2025, 3, 5) });
    });
    await waitFor(() => expect(counts()).toBe('4 entries · 0 anniversaries'));
    await act(async () => {
      await ledger.addEntry({ ...input, date: L(2025, 3, 20) });
    });
    await waitFor(() => expect(counts()).toBe('5 entries · 0 anniversaries'));
    // The header counts the whole month, so both additions raise it, from 3 to 5. The details show
    // the selected 5 March alone: the seeded entry and the first added one make two, and the entry
    // of the 20th stays out.
    expect(
      within(screen.getByTestId('calendar-day-details')).getAllByTestId(/^calendar-entry-ledger:/),
    ).toHaveLength(2);
  });

  it('a stored choice replaces the defaults; names not offered are ignored', async () => {
    // The focus name is stored but not offered, so of the two names only habit takes effect.
    // Waiting is needed because the defaults are on screen until the store has answered.
    await mount({ stored: { [CALENDAR_ENABLED_SOURCES_KEY]: ['habit', 'focus'] } });
    await waitFor(() => expect(chipStates()).toEqual([false, false, false, true, false, false]));
    // A to-do without a day does exist, but its button depends on the to-do source, which this
    // choice switches off.
    expect(screen.queryByTestId('calendar-unscheduled-todos')).toBeNull();
  });

  it('quick chip taps are stored in order, the last one staying', async () => {
    const prefs = new MemoryPreferencesStore();
    const writes: string[][] = [];
    // The promise executor below runs at once and replaces this placeholder, so release already
    // opens the gate by the time the test calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the method is replaced, so the replacement can still reach the real one without
    // calling itself, and bound so that it keeps its store as this.
    const setStringList = prefs.setStringList.bind(prefs);
    // the first save is slow; the later ones must still land after it
    prefs.setStringList = async (key, value) => {
      // Each value is recorded when its save starts, not when it ends. That lets the test tell a
      // save that is waiting its turn from one that is already running.
      if (writes.length === 0) {
        writes.push(value);
        await gate;
      } else writes.push(value);
      return setStringList(key, value);
    };
    await mount({ prefs });
    const user = userEvent.setup();
    await user.click(screen.getByTestId('calendar-source-chip-todo'));
    await user.click(screen.getByTestId('calendar-source-chip-ledger'));
    await user.click(screen.getByTestId('calendar-source-chip-todo'));
    // Three taps have happened but one save has started: the second and third wait in the page's
    // chain until the gate opens. Saves run side by side would give three here.
    expect(writes).toHaveLength(1);
    release();
    await waitFor(() =>
      expect(prefs.values.get(CALENDAR_ENABLED_SOURCES_KEY)).toEqual(['todo', 'journal', 'anniversary']),
    );
    // Switching the to-dos back on puts them first again, since the page lists sources in the
    // order it offers them and not in the order of the taps.
    expect(writes).toEqual([
      ['journal', 'anniversary', 'ledger'],
      ['journal', 'anniversary'],
      ['todo', 'journal', 'anniversary'],
    ]);
  });

  it('the filter works on a copy: Cancel keeps the page, Done applies and reveals amounts', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('calendar-filter'));
    const dialog = await screen.findByTestId('calendar-filter-dialog');
    // The test id belongs to the whole row, so the click is aimed at the switch inside it.
    await user.click(
      within(dialog).getByTestId('calendar-filter-show-completed').querySelector('[role="switch"]')!,
    );
    await user.click(screen.getByTestId('calendar-filter-cancel'));
    await waitFor(() => expect(screen.queryByTestId('calendar-filter-dialog')).toBeNull());
    // The switch was flipped before Cancel, yet the completed to-do is still listed, so the flip
    // never left the dialog.
    expect(screen.queryByTestId('calendar-entry-todo:call:planned:2025-03-05')).not.toBeNull();

    await user.click(screen.getByTestId('calendar-filter'));
    const again = await screen.findByTestId('calendar-filter-dialog');
    expect(within(again).getByTestId('calendar-filter-source-journal').textContent).toContain('Unavailable');
    // One click is enough to hide completed to-dos because the reopened dialog starts again from
    // the page's values, not from the cancelled ones.
    await user.click(
      within(again).getByTestId('calendar-filter-show-completed').querySelector('[role="switch"]')!,
    );
    await user.click(
      within(again).getByTestId('calendar-filter-show-amounts').querySelector('[role="switch"]')!,
    );
    await user.click(screen.getByTestId('calendar-filter-apply'));
    await waitFor(() =>
      expect(screen.queryByTestId('calendar-entry-todo:call:planned:2025-03-05')).toBeNull(),
    );
    // The seeded 123450 cents read as ¥1,234.50 once amounts are revealed.
    const row = screen.getByTestId('calendar-entry-ledger:e1:entry:e1');
    expect(row.textContent).toContain('¥1,234.50 · ');
    expect(row.textContent).toContain('lunch');
    // the header still counts completed to-dos
    expect(screen.getByTestId('calendar-header-counts').textContent).toBe('3 entries · 0 anniversaries');
  });

  it('the ledger hiding amounts keeps the switch off and disabled', async () => {
    // The ledger's own setting outranks the calendar's switch. Both the disabled state and the
    // value are checked, since a disabled switch could still stand on.
    await mount({ hideAmounts: true });
    const user = userEvent.setup();
    await user.click(screen.getByTestId('calendar-filter'));
    const input = within(await screen.findByTestId('calendar-filter-show-amounts')).getByRole('switch');
    expect([input.hasAttribute('disabled'), input.getAttribute('aria-checked')]).toEqual([true, 'false']);
    expect(screen.getByTestId('calendar-filter-show-amounts').textContent).toContain('Hide amounts');
  });

  it.each([
    ['on', ['todo', 'ledger'], true],
    ['off', ['todo'], false],
  ])('a corrupt ledger switched %s: notice shown %s', async (_, stored, notice) => {
    // The text can't be parsed, so the ledger ends up unavailable. Its chip is disabled in both
    // cases, but the notice concerns enabled sources and so depends on the stored choice.
    await mount({ ledger: '{not json', stored: { [CALENDAR_ENABLED_SOURCES_KEY]: stored } });
    // Anniversaries are on by default and in neither stored list, so this chip going off shows
    // that the stored choice has been applied. Checking the notice earlier would test the
    // defaults.
    await waitFor(() => expect(pressed('calendar-source-chip-anniversary')).toBe(false));
    expect(screen.getByTestId('calendar-source-chip-ledger')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('calendar-source-notice') !== null).toBe(notice);
  });

  it('navigates months and weeks and creates a to-do on the selected day', async () => {
    const { calls } = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('calendar-day-2025-3-31'));
    await user.click(screen.getByTestId('calendar-next-month'));
    expect(screen.getByTestId('calendar-month-label').textContent).toBe('4/2025');
    // April has no 31st, so the selected 31 March becomes 30 April.
    expect(screen.getByTestId('calendar-day-2025-4-30').getAttribute('aria-pressed')).toBe('true');
    // The April grid also shows days of the neighbouring months, and tapping 1 May turns the page
    // to May.
    await user.click(screen.getByTestId('calendar-day-2025-5-1'));
    expect(screen.getByTestId('calendar-month-label').textContent).toBe('5/2025');
    await user.click(screen.getByTestId('calendar-mode-week'));
    // 1 May 2025 is a Thursday, so its week runs from Monday 28 April to Sunday 4 May.
    expect(screen.getByTestId('calendar-week-label').textContent).toBe('4/28 - 5/4');
    await user.click(screen.getByTestId('calendar-next-week'));
    expect(screen.getByTestId('calendar-week-label').textContent).toBe('5/5 - 5/11');
    await user.click(screen.getByTestId('calendar-create-todo'));
    // Moving by a week selects that week's first day, so the new to-do is planned for 5 May and
    // not for Thursday the 8th.
    expect(calls.created).toEqual([L(2025, 5, 5)]);
    await user.click(screen.getByTestId('calendar-unscheduled-todos'));
    expect(calls.todoList).toBe(1);
  });

  it('the month label chooses a year first, keeping the month and day where the year has them', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('calendar-day-2025-3-31'));
    await user.click(screen.getByTestId('calendar-month-label'));
    const dialog = await screen.findByRole('dialog');
    const years = within(dialog).getByTestId('sketch-date-picker-years');
    // The dialog opens on its years with the selected day's year marked, so a distant year takes a
    // single tap.
    expect(within(years).getByRole('button', { name: '2025' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(within(years).getByRole('button', { name: '2019' }));
    // the day view of the chosen year, where a month may still be paged to
    expect(within(dialog).getByTestId('sketch-date-picker-month').textContent).toContain('3/2019');
    await user.click(within(dialog).getByRole('button', { name: 'Next month' }));
    await user.click(within(dialog).getByRole('button', { name: '30' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Picking a day in the dialog only chooses a year and month for the page; the day itself comes
    // from the earlier selection, limited to the length of the month.
    await waitFor(() => expect(screen.getByTestId('calendar-month-label').textContent).toBe('4/2019'));
    // 31 March stays the 31st as far as April has one
    expect(screen.getByTestId('calendar-day-2019-4-30').getAttribute('aria-pressed')).toBe('true');

    await user.click(screen.getByTestId('calendar-month-label'));
    const again = await screen.findByRole('dialog');
    // The last year the picker allows. April is kept from the month now shown, although the jump
    // spans 81 years.
    await user.click(
      within(within(again).getByTestId('sketch-date-picker-years')).getByRole('button', { name: '2100' }),
    );
    await user.click(within(again).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('calendar-month-label').textContent).toBe('4/2100'));
  });

  it('its menu takes the focus, closes on Escape and gives the focus back to its button', async () => {
    await mount();
    const user = userEvent.setup();
    const more = screen.getByTestId('calendar-more');
    await user.click(more);
    await waitFor(() => expect(screen.getAllByRole('menuitem')[0]).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('calendar-more-menu')).toBeNull());
    // The Enter key below acts on whatever has the focus, so this has to hold before the menu can
    // open again from the keyboard.
    expect(more).toHaveFocus();
    // and opens from the keyboard
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getAllByRole('menuitem')[0]).toHaveFocus());
  });

  it('exports the shown week, or says there is nothing to export', async () => {
    const { share } = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('calendar-mode-week'));
    await user.click(screen.getByTestId('calendar-more'));
    await user.click(screen.getByTestId('calendar-menu-exportIcs'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const request = share.mock.calls[0]![0];
    // The name carries the week's first day, Monday 3 March, and not the selected 5 March.
    expect(request.fileName).toBe('calendar-week-2025-03-03.ics');
    // The pattern stops at the carriage return, because lines of an iCalendar file end in CR LF.
    // The ledger appears under a general title, without its note.
    expect(request.text.match(/SUMMARY:[^\r]*/g)).toEqual([
      'SUMMARY:Buy birthday cake',
      'SUMMARY:Call mum',
      'SUMMARY:Ledger',
    ]);
    expect(request.text).not.toContain('1234');

    // The week from 10 March has no entries, so the page shows a message and the share count stays
    // at one.
    await user.click(screen.getByTestId('calendar-next-week'));
    await user.click(screen.getByTestId('calendar-more'));
    await user.click(screen.getByTestId('calendar-menu-exportIcs'));
    await waitFor(() => expect(appMessenger.current?.text).toBe('There is nothing to export in this range.'));
    expect(share).toHaveBeenCalledTimes(1);
    // The messenger is a module-level object that outlives the rendered page, so the message is
    // cleared here instead of being left for a later test.
    void act(() => appMessenger.hide());
  });
});
