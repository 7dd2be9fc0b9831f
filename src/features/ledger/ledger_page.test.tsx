/*
 * Drives the ledger page through a real controller over an in-memory store and checks both what
 * the screen shows and what the controller or store holds afterwards. Most cases write a ledger
 * document as JSON under the store's key, load it, render the page and then act by mouse or
 * keyboard. The clock is injected into controller and page alike, so months, recurring entries and
 * date chips depend on chosen dates, not on the day of the run. Controller work finishes
 * asynchronously, so assertions after an action usually wait, first for the state and then for the
 * element drawn from it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { closeLedgerScreen, renderLedgerScreen } from './ledger_test_support';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { LedgerController } from '../../application/state/ledger_controller';
import { LEDGER_DOCUMENT_KEY } from '../../data/local/ledger_local_store';
import { RecurringLedgerRule } from '../../domain/tracking/ledger_configuration';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { LedgerEntry } from '../../domain/tracking/ledger_entry';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { LedgerPage } from './ledger_page';

/**
 * Half an hour past midnight on the last day of a month: the default clock, under which entries of
 * late March fall in the month the page opens on.
 */
const NOW = DateTime.local(2025, 3, 31, 0, 30);

/**
 * Goes through the document's own toJson, so the seeded text keeps the shape the controller loads.
 * Only the entries differ from an initial document.
 */
function documentText(entries: LedgerEntry[]): string {
  return JSON.stringify(LedgerDocument.initial().copyWith({ entries }).toJson());
}

/**
 * The shared sample entry: 1234 cents, dated two days before NOW. Tests vary it with copyWith or a
 * spread, leaving this instance unchanged for comparison in the Undo test.
 */
const lunch = new LedgerEntry({
  id: 'lunch',
  kind: 'expense',
  amountCents: 1234,
  categoryId: 'expense_food',
  occurredAt: DateTime.local(2025, 3, 29),
  createdAt: NOW,
  updatedAt: NOW,
  note: 'Noodles',
});

/**
 * Returns the controller so a test can compare the screen with the state behind it. The page gets
 * the same instance and the same fixed time; a test whose clock must move builds its own pair.
 */
async function mount(
  prefs: MemoryPreferencesStore,
  now: DateTime = NOW,
  selectedDay: DateTime | null = null,
) {
  const controller = new LedgerController({ preferences: prefs, clock: () => now, log: () => {} });
  // Loaded before rendering, so the status is settled at the first draw and tests can query the
  // recovery view or the ready page at once, without waiting out a loading state.
  await controller.load();
  renderLedgerScreen(
    <LedgerPage
      controller={controller}
      embedded
      initialView="details"
      selectedDay={selectedDay}
      openSettings={() => {}}
      now={() => now}
    />,
  );
  return controller;
}

afterEach(closeLedgerScreen);

describe('recovery view', () => {
  it('offers only Retry after a storage error, and Retry reads the ledger again', async () => {
    const prefs = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: documentText([lunch]) });
    // Set before mounting, because the load inside mount is the read that has to fail.
    prefs.failReads = true;
    const controller = await mount(prefs);
    const recovery = screen.getByTestId('ledger-recovery');
    expect(within(recovery).getByText('Ledger is temporarily unavailable')).toBeTruthy();
    // Comparing the full list of button labels catches an extra button as well as a missing one,
    // so an offered Start fresh would fail the test too.
    expect(
      within(recovery)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Retry']);
    expect(screen.queryByTestId('ledger-add-entry')).toBeNull();
    // The stored text was there throughout; only reading failed. Once reads work again, Retry must
    // bring up the lunch entry with nothing written in between.
    prefs.failReads = false;
    await userEvent.setup().click(screen.getByTestId('ledger-retry'));
    await waitFor(() => expect(controller.status).toBe('ready'));
    expect(await screen.findByTestId('ledger-entry-lunch')).toBeTruthy();
  });

  // Each row gives whether the clipboard write succeeds and the message expected for it; the %s in
  // the title takes the first value.
  it.each([
    [true, 'Raw data copied'],
    [false, 'Couldn’t copy to the clipboard'],
  ])('copying the unreadable text says whether it reached the clipboard (%s)', async (works, said) => {
    // The closing brace is missing, so this is not valid JSON and the load cannot turn it into a
    // document.
    const raw = '{"version": 1, "entries": "oops"';
    const prefs = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: raw });
    await mount(prefs);
    // Must come before the spy: setup puts user-event's clipboard stub on navigator, and the spy
    // needs that object to attach to.
    const user = userEvent.setup();
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    // In the other row the spy passes the call through to the stub, which accepts the text.
    if (!works) write.mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'));
    await user.click(screen.getByTestId('ledger-copy-raw'));
    expect(await screen.findByText(said)).toBeTruthy();
    // Holds for both rows: even the refused write was attempted with the whole stored text,
    // unchanged.
    expect(write).toHaveBeenCalledWith(raw);
  });

  it('keeps the unreadable text: copy it or start fresh, never retry', async () => {
    const prefs = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: '{"version": 1, "entries": "oops"' });
    const controller = await mount(prefs);
    const recovery = screen.getByTestId('ledger-recovery');
    expect(
      within(recovery)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Copy raw data', 'Start fresh']);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-start-fresh'));
    // Cancelling comes first, to show that asking alone destroys nothing. The store is then read
    // directly, since the status by itself would not prove that the text survived.
    await user.click(await screen.findByTestId('confirm-cancel'));
    expect(controller.status).toBe('corrupt');
    expect(prefs.values.get(LEDGER_DOCUMENT_KEY)).toBe('{"version": 1, "entries": "oops"');
    await user.click(screen.getByTestId('ledger-start-fresh'));
    await user.click(await screen.findByTestId('ledger-start-fresh-confirm'));
    // Confirming clears the unreadable text, and the page swaps the recovery view for the ready
    // one, which has the add button.
    await waitFor(() => expect(controller.status).toBe('ready'));
    expect(await screen.findByTestId('ledger-add-entry')).toBeTruthy();
  });
});

describe('entries', () => {
  it('deletes after the question and Undo brings back the same entry', async () => {
    const controller = await mount(
      new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: documentText([lunch]) }),
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-entry-menu-lunch'));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await user.click(await screen.findByTestId('ledger-delete-confirm'));
    await waitFor(() => expect(screen.queryByTestId('ledger-entry-lunch')).toBeNull());
    expect(screen.getByTestId('ledger-empty').textContent).toContain(
      "No entries yet. Add today's first one.",
    );
    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    // Comparing the JSON covers the id and both timestamps, so a new entry with the same amount
    // would not pass. Until the restore is done, the list is empty and the optional chain yields
    // undefined, which makes waitFor try again.
    await waitFor(() => expect(controller.document.entries[0]?.toJson()).toEqual(lunch.toJson()));
    expect(await screen.findByTestId('ledger-entry-lunch')).toBeTruthy();
  });

  it('Enter that ends an input method’s composing in the amount does not save the entry; Enter after it does', async () => {
    const controller = await mount(new MemoryPreferencesStore());
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-add-entry'));
    const amount = await screen.findByTestId('ledger-editor-amount');
    await user.type(amount, '12');
    // The Enter that accepts an input method's suggestion arrives as a keydown with isComposing
    // set. It belongs to the text being composed, not to the form.
    fireEvent.keyDown(amount, { key: 'Enter', isComposing: true });
    // One turn of the event loop gives a save started by that key the chance to show; without it
    // the next two checks could pass too early.
    await new Promise((done) => setTimeout(done, 0));
    expect(screen.getByTestId('ledger-entry-editor')).toBeTruthy();
    expect(controller.document.entries).toHaveLength(0);
    fireEvent.keyDown(amount, { key: 'Enter' });
    // The typed 12 means whole units, hence 1200 cents. Exactly one entry also shows that the
    // earlier Enter left nothing behind.
    await waitFor(() => expect(controller.document.entries.map((e) => e.amountCents)).toEqual([1200]));
  });

  it('an entry deleted from the keyboard hands the focus to the menu of the entry in its place', async () => {
    // With lunch on the 29th, the dates put bus in the middle whichever way the list is sorted by
    // date, so another entry is left to take its index.
    const more = [
      lunch.copyWith({ id: 'bus', note: 'Bus', occurredAt: DateTime.local(2025, 3, 28) }),
      lunch.copyWith({ id: 'tea', note: 'Tea', occurredAt: DateTime.local(2025, 3, 27) }),
    ];
    await mount(new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: documentText([lunch, ...more]) }));
    const user = userEvent.setup();
    // A function rather than a list, because the rows change with the deletion and must be queried
    // again afterwards.
    const menus = () => screen.getAllByTestId(/^ledger-entry-menu-/);
    const place = menus().indexOf(screen.getByTestId('ledger-entry-menu-bus'));
    // Focus and Enter instead of clicks at every step, so the focus travels the way it does for
    // someone using only the keyboard.
    screen.getByTestId('ledger-entry-menu-bus').focus();
    await user.keyboard('{Enter}');
    (await screen.findByRole('menuitem', { name: 'Delete' })).focus();
    await user.keyboard('{Enter}');
    (await screen.findByTestId('ledger-delete-confirm')).focus();
    await user.keyboard('{Enter}');
    // The row has to be gone before the focus is checked; until then the same index still holds
    // the menu of bus itself.
    await waitFor(() => expect(screen.queryByTestId('ledger-entry-bus')).toBeNull());
    await waitFor(() => expect(menus()[place]).toHaveFocus());
  });

  it('an entry that came in with a note over 80 characters saves an edit and keeps its note', async () => {
    // 120 characters, well past the 80 named in the title, so a length limit applied on saving
    // would either block the save or cut the note.
    const note = '长'.repeat(120);
    const prefs = new MemoryPreferencesStore({
      [LEDGER_DOCUMENT_KEY]: documentText([lunch.copyWith({ note })]),
    });
    const controller = await mount(prefs);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-entry-lunch').querySelector('button')!);
    const amount = await screen.findByTestId('ledger-editor-amount');
    // Without clearing, the new digits would be added to the amount already in the field.
    await user.clear(amount);
    await user.type(amount, '20');
    await user.click(screen.getByTestId('ledger-editor-save'));
    await waitFor(() => expect(screen.queryByTestId('ledger-entry-editor')).toBeNull());
    expect([controller.document.entries[0]!.amountCents, controller.document.entries[0]!.note]).toEqual([
      2000,
      note,
    ]);
  });

  it('marks the quick chips by calendar date the day after the clocks went forward', async () => {
    // Kept so the finally block can put the zone back for later tests, also when an assertion
    // throws.
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // 00:30 on 31 March less 24 hours is 29 March 23:30 and less 48 hours 28 March 23:30, so
      // counting hours named each chip's day one day too early
      const now = DateTime.local(2025, 3, 31, 0, 30);
      // Built again under the Berlin zone: the shared lunch and NOW were created when the module
      // loaded, so their local midnights may belong to another zone.
      const entry = new LedgerEntry({ ...lunch, occurredAt: DateTime.local(2025, 3, 29) });
      await mount(new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: documentText([entry]) }), now);
      const user = userEvent.setup();
      await user.click(screen.getByTestId('ledger-entry-lunch').querySelector('button')!);
      const chips = within(await screen.findByTestId('ledger-editor-dates'));
      // Counted by date, 31 less 2 is 29, the entry's own day. Yesterday is then the 30th, the day
      // that lasted only 23 hours.
      expect(chips.getByRole('button', { name: /Two days ago/ }).getAttribute('aria-pressed')).toBe('true');
      await user.click(chips.getByRole('button', { name: /Yesterday/ }));
      expect(screen.getByTestId('ledger-editor-date').textContent).toContain('2025-3-30');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});

describe('month and summary', () => {
  // Writes the month key as given, so a test can also store one that names no real month.
  const withMonth = (key: string | null, entries: LedgerEntry[] = [lunch]) => {
    const document = LedgerDocument.initial().copyWith({ entries });
    return JSON.stringify(
      document.copyWith({ preferences: document.preferences.copyWith({ lastViewedMonth: key }) }).toJson(),
    );
  };

  // The first row is restored as it stands. Month 13 does not exist, so the second falls back to
  // the month of NOW.
  it.each([
    ['2024-11', '2024-11'],
    ['2024-13', '2025-3'],
  ])('opens on the stored month %s as %s', async (key, shown) => {
    await mount(new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: withMonth(key) }));
    // Waits because the page first draws the clock's month and moves to the stored one only after
    // its own load has resolved.
    await waitFor(() => expect(screen.getByTestId('ledger-month-title').textContent).toBe(shown));
  });

  it('opens on a given day of another month without touching the stored month', async () => {
    const prefs = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: withMonth('2024-11') });
    const controller = await mount(prefs, NOW, DateTime.local(2025, 2, 3));
    expect(screen.getByTestId('ledger-month-title').textContent).toBe('2025-2');
    expect(screen.getByTestId('ledger-date-range-filter').textContent).toContain('2025-2-3 to 2025-2-3');
    // Lunch is dated 29 March, so the range of 3 February leaves nothing to list although the
    // document has an entry.
    expect(screen.getByTestId('ledger-entries-view').textContent).toContain(
      "No entries yet. Add today's first one.",
    );
    // Waiting for saves first means a month written by the opening would be caught by the next
    // check.
    await controller.whenSaved();
    expect(controller.document.preferences.lastViewedMonth).toBe('2024-11');
    // a range whose end comes before its start is held back with the reason shown
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-date-range-filter'));
    expect(await screen.findByTestId('ledger-range-picker')).toBeTruthy();
    expect(screen.queryByTestId('ledger-range-error')).toBeNull();
    screen.getByTestId('ledger-range-end-day').focus();
    // Start and end are both 3 February, so one step down puts the end on the 2nd, before the
    // start. The step up below makes them equal again, and a one-day range is allowed.
    await user.keyboard('{ArrowDown}');
    expect(screen.getByTestId('ledger-range-error').textContent).toBe(
      'The end date is before the start date',
    );
    expect(screen.getByTestId<HTMLButtonElement>('ledger-range-ok').disabled).toBe(true);
    await user.keyboard('{ArrowUp}');
    expect(screen.queryByTestId('ledger-range-error')).toBeNull();
    await user.click(screen.getByTestId('ledger-range-ok'));
    expect(screen.getByTestId('ledger-date-range-filter').textContent).toContain('2025-2-3 to 2025-2-3');
    // Moving by the navigator drops the date range and, unlike the opening, stores the month. The
    // key is padded to 2025-03 while the title reads 2025-3.
    await user.click(screen.getByTestId('ledger-next-month'));
    expect(screen.getByTestId('ledger-month-title').textContent).toBe('2025-3');
    expect(screen.getByTestId('ledger-date-range-filter').textContent).toContain('Date range');
    await waitFor(() => expect(controller.document.preferences.lastViewedMonth).toBe('2025-03'));
  });

  it('left open into the next day, makes the entry a rule owes that day and offers the way back to the month', async () => {
    // Reassigned as the test goes on. Controller and page read it through closures, so both move
    // in time together; mount would have fixed one value.
    let now = DateTime.local(2025, 3, 14, 23, 59);
    // Due on the 15th, while the clock stands one minute before that day begins, so nothing is
    // owed yet.
    const rent = new RecurringLedgerRule({
      id: 'rent',
      kind: 'expense',
      amountCents: 80_000,
      categoryId: 'expense_home',
      dayOfMonth: 15,
      note: 'Rent',
      enabled: true,
      createdAt: now,
      updatedAt: now,
    });
    const stored = LedgerDocument.initial().copyWith({ recurringRules: [rent] });
    const controller = new LedgerController({
      preferences: new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: JSON.stringify(stored.toJson()) }),
      clock: () => now,
      log: () => {},
    });
    await controller.load();
    renderLedgerScreen(
      <LedgerPage
        controller={controller}
        embedded
        initialView="details"
        openSettings={() => {}}
        now={() => now}
      />,
    );
    // the opening's own pass over the month has run
    await new Promise((done) => setTimeout(done, 0));
    expect(screen.queryByTestId('ledger-entry-recurring_rent_2025_3')).toBeNull();
    // the page's timers slept through midnight; it is seen again the next day
    now = DateTime.local(2025, 3, 15, 8);
    // Stands for the window being seen again; the page then compares dates instead of relying on a
    // timer having fired.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await screen.findByTestId('ledger-entry-recurring_rent_2025_3')).toBeTruthy();
    // 15 March is still in the month on screen, so there is nothing to go back to.
    expect(screen.queryByTestId('ledger-this-month')).toBeNull();
    // deleted, it stays deleted when the page only comes back into view the same day
    await controller.deleteEntry('recurring_rent_2025_3');
    // An hour later on the same date: the page has already handled this day, so the deleted entry
    // must not be made again.
    now = DateTime.local(2025, 3, 15, 9);
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((done) => setTimeout(done, 0));
    expect(screen.queryByTestId('ledger-entry-recurring_rent_2025_3')).toBeNull();
    // and into the next month: March is now another month
    now = DateTime.local(2025, 4, 1, 8);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await screen.findByTestId('ledger-this-month')).toBeTruthy();
  });

  it('shows a negative balance and an overspent budget, and masks amounts but not the count', async () => {
    // 15000 cents spent against a budget of 10000 and no income: the balance is -15000, and the
    // 5000 overspent shows as nothing left, not as a negative rest. The local name hides the
    // global document, which this test does not use.
    const document = LedgerDocument.initial().copyWith({ entries: [lunch.copyWith({ amountCents: 15000 })] });
    const budgeted = document.copyWith({ budget: document.budget.copyWith({ totalCents: 10000 }) });
    const controller = await mount(
      new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: JSON.stringify(budgeted.toJson()) }),
    );
    expect(screen.getByTestId('ledger-balance-value').textContent).toBe('-¥150.00');
    expect(screen.getByTestId('ledger-summary-budget-bar').dataset['full']).toBe('true');
    expect(screen.getByTestId('ledger-summary-budget-line').textContent).toBe('¥0.00 left this month');
    await userEvent.setup().click(screen.getByTestId('ledger-summary-mask-toggle'));
    // The mask covers the minus sign as well, so it does not give away that the balance is
    // negative.
    await waitFor(() => expect(screen.getByTestId('ledger-balance-value').textContent).toBe('¥••••'));
    expect(screen.getByTestId('ledger-count-value').textContent).toBe('1 entries');
    expect(screen.getByTestId('ledger-summary-budget-line').textContent).toBe('Monthly budget in use');
    // Masking is kept in the document's preferences, not just in the page's state.
    expect(controller.document.preferences.hideAmounts).toBe(true);
  });
});
