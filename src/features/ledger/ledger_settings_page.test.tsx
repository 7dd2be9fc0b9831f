import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { closeLedgerScreen, renderLedgerScreen } from './ledger_test_support';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { LedgerController } from '../../application/state/ledger_controller';
import { LedgerBackupService } from '../../data/backup/ledger_backup_service';
import { LEDGER_DOCUMENT_KEY } from '../../data/local/ledger_local_store';
import { LedgerCategory } from '../../domain/tracking/ledger_category';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { LedgerSettingsPage } from './ledger_settings_page';
import { ledgerEntry } from '../../../test/support/ledger_fixtures';

/**
 * Falls after day 1 of its month, so a rule for day 1 is already due when it is saved.
 */
const NOW = DateTime.local(2025, 3, 10, 9);

/**
 * Answers both questions with null, as when the user closes the system's file dialog without
 * choosing.
 */
const cancellingPicker: FilePicker = {
  saveFile: () => Promise.resolve(null),
  pickFiles: () => Promise.resolve(null),
};

/** The store of the last mounted page. */
let mounted = new MemoryPreferencesStore();

/**
 * Resolves with the page rendered and the ledger loaded, and returns the controller so that tests
 * can look behind the screen.
 */
async function mount(document: LedgerDocument = LedgerDocument.initial(), picker = cancellingPicker) {
  // The document goes in as JSON under the real key, so every mounted test also passes through
  // writing and reading the stored form.
  const prefs = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: JSON.stringify(document.toJson()) });
  const controller = new LedgerController({ preferences: prefs, clock: () => NOW, log: () => {} });
  // Awaited before rendering, so the tests meet the filled page and not the loading ring.
  await controller.load();
  renderLedgerScreen(
    <LedgerSettingsPage
      controller={controller}
      backup={new LedgerBackupService({ picker, clock: () => NOW })}
      onBack={() => {}}
      now={() => NOW}
    />,
  );
  // Replaced on every mount, so a test has to mount before it uses this store.
  mounted = prefs;
  return controller;
}

// Closes the screen after every test, so that one test's page is not found by the queries of the
// next.
afterEach(closeLedgerScreen);

/**
 * Opens a row's menu and picks an entry by its visible name; the entry is waited for because it
 * appears only after the first click.
 */
async function menu(testId: string, item: string) {
  const user = userEvent.setup();
  await user.click(screen.getByTestId(testId));
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('categories', () => {
  it('refuses to archive the last active category of a kind', async () => {
    // The single income category. All expense categories stay beside it, so a refusal here shows
    // that the limit is counted for each kind and not over the whole list.
    const only = new LedgerCategory({
      id: 'only',
      name: 'Pay',
      kind: 'income',
      icon: 'salary',
      colorIndex: 1,
      sortOrder: 0,
      isArchived: false,
      updatedAt: NOW,
    });
    const document = LedgerDocument.initial();
    const controller = await mount(
      document.copyWith({ categories: [...document.categories.filter((c) => c.kind === 'expense'), only] }),
    );
    await menu('ledger-category-menu-only', 'Archive category');
    expect(await screen.findByText('Keep at least one active category')).toBeTruthy();
    // The message alone would not prove the refusal; the category must also still be active in the
    // document.
    expect(controller.categoryById('only')?.isArchived).toBe(false);
  });

  it('archives to the greyed list and restores by the stored order', async () => {
    const controller = await mount();
    await menu('ledger-category-menu-expense_transport', 'Archive category');
    expect(await screen.findByTestId('ledger-archived-category-expense_transport')).toBeTruthy();
    // An archived category leaves the budget rows too, not just the list of active ones.
    expect(screen.queryByTestId('ledger-category-budget-expense_transport')).toBeNull();
    await userEvent.setup().click(screen.getByTestId('ledger-restore-expense_transport'));
    // Back in second place between food and shopping: restoring uses the order the category had
    // before and does not put it at the end. The wait covers the save that follows the click.
    await waitFor(() =>
      expect(
        controller
          .activeCategories('expense')
          .map((c) => c.id)
          .slice(0, 3),
      ).toEqual(['expense_food', 'expense_transport', 'expense_shopping']),
    );
  });

  it.each([
    ['spaces only: the dialog stays open', '   ', null],
    [
      'a name another expense category has in other case',
      'OTHER',
      'Use a non-empty name of up to 12 characters',
    ],
  ])('%s', async (_, name, message) => {
    // Adds an expense category with a Latin name, as the case rule needs letters that have two
    // cases: "OTHER" must collide with "other".
    const controller = await mount(
      LedgerDocument.initial().copyWith({
        categories: [
          ...LedgerDocument.initial().categories,
          new LedgerCategory({
            id: 'other2',
            name: 'other',
            kind: 'expense',
            icon: 'other',
            colorIndex: 0,
            sortOrder: 9,
            isArchived: false,
            updatedAt: NOW,
          }),
        ],
      }),
    );
    // Counted before the attempt, so that the check at the end shows nothing was added.
    const before = controller.document.categories.length;
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-add-expense-category'));
    await user.type(await screen.findByTestId('ledger-category-name-field'), name);
    await user.click(screen.getByTestId('ledger-category-save'));
    // The row with spaces carries no message to look for and rests on the checks below, which hold
    // for both rows.
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    // the dialog stays with what was typed, so the name can be mended
    expect(screen.getByTestId('ledger-category-dialog')).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>('ledger-category-name-field').value).toBe(name);
    expect(controller.document.categories).toHaveLength(before);
  });

  it('keeps a refused name in the dialog until it is mended, then saves and closes', async () => {
    const controller = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-add-expense-category'));
    const field = await screen.findByTestId<HTMLInputElement>('ledger-category-name-field');
    // Already the name of the built-in food category among the expenses, so the first save is
    // refused.
    await user.type(field, '餐饮');
    // Chosen before the refusal, so that the last check can show the icon survives it.
    await user.click(screen.getByTestId('ledger-category-icon-fun'));
    await user.click(screen.getByTestId('ledger-category-save'));
    expect(await screen.findByText('Use a non-empty name of up to 12 characters')).toBeTruthy();
    // Typed behind the refused name, which makes it 餐饮2; the message must go as soon as the text
    // changes, before the next save.
    await user.type(field, '2');
    expect(screen.queryByText('Use a non-empty name of up to 12 characters')).toBeNull();
    await user.click(screen.getByTestId('ledger-category-save'));
    // The dialog closes once the save is done, so its absence is waited for before the document is
    // read.
    await waitFor(() => expect(screen.queryByTestId('ledger-category-dialog')).toBeNull());
    expect(controller.activeCategories('expense').at(-1)).toMatchObject({ name: '餐饮2', icon: 'fun' });
  });

  it('adds a category at the end of its kind, the same name being free in the other kind', async () => {
    const controller = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-add-income-category'));
    // The same name that is refused among the expenses: names have to differ within a kind, not
    // across kinds.
    await user.type(await screen.findByTestId('ledger-category-name-field'), '餐饮');
    await user.click(screen.getByTestId('ledger-category-icon-food'));
    await user.click(screen.getByTestId('ledger-category-save'));
    // The last place among the active income categories shows that a new one is added behind the
    // others.
    await waitFor(() => expect(controller.activeCategories('income').at(-1)?.name).toBe('餐饮'));
    expect(controller.activeCategories('income').at(-1)?.icon).toBe('food');
  });
});

describe('recurring rules', () => {
  it('starts a new rule as an expense on day 1, offers days 1 to 28, and makes this month’s entry at once', async () => {
    const controller = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-add-recurring'));
    // Queries are bound to the dialog, so that equal words or controls on the page behind it are
    // not picked up.
    const dialog = within(await screen.findByTestId('ledger-recurring-dialog'));
    expect(dialog.getByTestId('ledger-kind-expense').getAttribute('aria-checked')).toBe('true');
    expect(dialog.getByTestId<HTMLSelectElement>('ledger-recurring-category').value).toBe('expense_food');
    const days = dialog.getByTestId<HTMLSelectElement>('ledger-recurring-day');
    // The select's value is text, hence '1', while the number of options is a plain number.
    expect([days.value, days.options.length]).toEqual(['1', 28]);
    // Saving with the amount still empty must show the message and leave the dialog open, as the
    // next steps go on in it.
    await user.click(dialog.getByTestId('ledger-recurring-save'));
    expect(dialog.getByText('Enter an amount greater than 0')).toBeTruthy();
    await user.type(dialog.getByTestId('ledger-recurring-amount'), '1500');
    await user.click(dialog.getByTestId('ledger-recurring-save'));
    // The rule is stored first and its entry made afterwards, both asynchronously, so the entry's
    // arrival is the sign that all is done.
    await waitFor(() => expect(controller.document.entries).toHaveLength(1));
    const [entry] = controller.document.entries;
    // 1500 yuan are 150000 cents, and the entry is dated to the rule's day 1 rather than to the
    // 10th, the day it was made.
    expect([entry?.amountCents, entry?.occurredAt.day, entry?.kind]).toEqual([150000, 1, 'expense']);
    const row = screen.getByTestId(`ledger-rule-${controller.document.recurringRules[0]?.id}`);
    // No note was typed, so the row falls back on the word for the kind.
    expect(row.textContent).toContain('Expense');
    expect(row.textContent).toContain('Day 1 monthly · ¥1,500.00 · 餐饮');
  });
});

describe('while the ledger is read', () => {
  it.each([
    ['en', 'Ledger Settings', 'Monthly budget'],
    ['zh', '记账设置', '月度预算'],
  ] as const)(
    'in %s shows a ring under the page name, then the stored budget',
    async (lang, title, budget) => {
      const stored = LedgerDocument.initial().copyWith({
        budget: LedgerDocument.initial().budget.copyWith({ totalCents: 90_000 }),
      });
      const prefs = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: JSON.stringify(stored.toJson()) });
      // Built here and not through the mounting helper, because the helper loads before it renders
      // and the loading state would be over.
      const controller = new LedgerController({ preferences: prefs, clock: () => NOW, log: () => {} });
      renderLedgerScreen(
        <LedgerSettingsPage
          controller={controller}
          backup={new LedgerBackupService({ picker: cancellingPicker, clock: () => NOW })}
          onBack={() => {}}
          now={() => NOW}
        />,
        lang,
      );
      // The ring carries the page name as its label, so a screen reader hears what is being read.
      expect(screen.getByTestId('ledger-settings-loading').getAttribute('aria-label')).toBe(title);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      // Neither the heading of the budget nor its row may show yet; an unloaded ledger would
      // otherwise pass for one without a budget.
      expect(screen.queryByText(budget)).toBeNull();
      expect(screen.queryByTestId('ledger-total-budget-row')).toBeNull();
      // Runs the load inside act, so that the renders it sets off are carried out before the next
      // checks.
      await act(() => controller.load());
      // 90,000 cents are shown as 900, which proves the row holds the stored budget and not the
      // initial one.
      expect(await screen.findByTestId('ledger-total-budget-row')).toHaveTextContent('900');
      expect(screen.queryByTestId('ledger-settings-loading')).toBeNull();
    },
  );
});

describe('budgets and data', () => {
  it('sets the monthly budget through the amount dialog and clears it with 0', async () => {
    const controller = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-total-budget-row'));
    const amount = await screen.findByTestId('ledger-budget-amount-field');
    // The yuan sign stands in the field's box beside the input and is not part of the text typed.
    expect(amount.closest('.sketch-text-field__box')).toHaveTextContent(/^¥/);
    // The comma is taken as the decimal point and the missing digit as zero: 12,5 becomes 1250
    // cents.
    await user.type(amount, '12,5');
    await user.click(screen.getByTestId('ledger-budget-save'));
    await waitFor(() => expect(controller.document.budget.totalCents).toBe(1250));
    await user.click(screen.getByTestId('ledger-total-budget-row'));
    const field = await screen.findByTestId('ledger-budget-amount-field');
    // Typing adds to what the field holds, so it is emptied first.
    await user.clear(field);
    // A zero written with decimals clears the budget just as a plain 0 does.
    await user.type(field, '0,00');
    await user.click(screen.getByTestId('ledger-budget-save'));
    await waitFor(() => expect(controller.document.budget.totalCents).toBe(0));
  });

  it('Enter that ends an input method’s composing in the budget amount does not close the dialog', async () => {
    const controller = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-total-budget-row'));
    const amount = await screen.findByTestId('ledger-budget-amount-field');
    await user.type(amount, '500');
    // While an input method is composing, Enter accepts its suggestion and belongs to the text,
    // not to the dialog.
    fireEvent.keyDown(amount, { key: 'Enter', isComposing: true });
    // Gives work queued by the key one turn to run; without it the next two checks could pass
    // before a wrong close had taken place.
    await new Promise((done) => setTimeout(done, 0));
    expect(screen.getByTestId('ledger-amount-dialog')).toBeTruthy();
    expect(controller.document.budget.totalCents).toBe(0);
    // The same key without composing saves, so the first press was held back for the composing
    // alone: 500 becomes 50,000 cents.
    fireEvent.keyDown(amount, { key: 'Enter' });
    await waitFor(() => expect(controller.document.budget.totalCents).toBe(50_000));
  });

  it('says a cancelled export was cancelled and says nothing of a cancelled import', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-export'));
    expect(await screen.findByText('Export canceled')).toBeTruthy();
    await user.click(screen.getByTestId('ledger-import'));
    // Compares the whole list of messages, so a second one from the cancelled import would fail
    // the test.
    expect(screen.getAllByTestId('sketch-snack-bar').map((s) => s.textContent)).toEqual(['Export canceled']);
  });

  it('refuses a file that is not a ledger without asking, and keeps the budget and entries', async () => {
    // Valid JSON that even has entries and categories, but with records of another shape; having
    // the right top-level names must not be enough.
    const foreign = JSON.stringify({ entries: [{ title: 'Milk' }], categories: [{ label: 'Shop' }] });
    const picker: FilePicker = {
      ...cancellingPicker,
      pickFiles: () =>
        Promise.resolve([{ name: 'notes.json', path: null, bytes: new TextEncoder().encode(foreign) }]),
    };
    // One entry, and a budget below, give the ledger something to lose if the foreign file were
    // taken over.
    const ours = LedgerDocument.initial().copyWith({ entries: [ledgerEntry('mine', { occurredAt: NOW })] });
    const controller = await mount(
      ours.copyWith({ budget: ours.budget.copyWith({ totalCents: 90_000 }) }),
      picker,
    );
    // The exact stored text is kept, so that the comparison at the end would notice any rewriting.
    const stored = await mounted.getString(LEDGER_DOCUMENT_KEY);
    await userEvent.setup().click(screen.getByTestId('ledger-import'));
    expect(await screen.findByText('Could not import the ledger file')).toBeTruthy();
    // The refusal comes before the question, so the user is not asked to confirm a file that
    // cannot be used.
    expect(screen.queryByTestId('ledger-import-dialog')).toBeNull();
    expect([controller.document.budget.totalCents, controller.document.entries.length]).toEqual([90_000, 1]);
    expect(await mounted.getString(LEDGER_DOCUMENT_KEY)).toBe(stored);
  });

  it('says a merged file that could not be saved was not imported, and keeps the stored ledger', async () => {
    // Encoded below by the backup service itself, so the file is one the import accepts and the
    // failure can come from saving alone.
    const incoming = LedgerDocument.initial().copyWith({
      entries: [ledgerEntry('from-file', { occurredAt: NOW })],
    });
    const picker: FilePicker = {
      ...cancellingPicker,
      pickFiles: () =>
        Promise.resolve([
          {
            name: 'l.json',
            path: null,
            bytes: new TextEncoder().encode(LedgerBackupService.encode(incoming)),
          },
        ]),
    };
    const controller = await mount(LedgerDocument.initial(), picker);
    const stored = await mounted.getString(LEDGER_DOCUMENT_KEY);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('ledger-import'));
    // The entry's id is not in the mounted ledger, so it counts as added and nothing as updated.
    expect(await screen.findByTestId('ledger-import-dialog')).toHaveTextContent('Add 1, update 0');
    // Set after mounting and after the file was read, so that the write following the confirmation
    // is the one to fail.
    mounted.failWrites = true;
    await user.click(screen.getByTestId('ledger-import-confirm'));
    expect(await screen.findByText('Save failed; nothing was written')).toBeTruthy();
    expect(screen.queryByText(/Import complete/)).toBeNull();
    // The merged entry must not stay in memory either, or the page would show something the store
    // does not hold.
    expect(controller.document.entries).toEqual([]);
    mounted.failWrites = false;
    expect(await mounted.getString(LEDGER_DOCUMENT_KEY)).toBe(stored);
  });
});
