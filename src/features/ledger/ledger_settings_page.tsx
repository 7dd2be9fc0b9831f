/*
 * Builds the page where a user sets budgets and the default entry kind and category, and exports,
 * imports or clears the ledger. Budget and default edits share one path: a tap opens a dialog, the
 * dialog resolves to a value or null, a value goes to a controller method, and a false result
 * shows the save-failed message. The dialogs keep their own draft state, so cancelling leaves the
 * controller untouched. The page holds no copy of the ledger; it reads the controller's document
 * on each render, and useListenable ties those renders to the controller. Budgets travel as whole
 * cents, with 0 meaning none.
 */
import { useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchSelect, SketchTextField } from '../../core/sketch_controls';
import { PictureImage, SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import type { LedgerController } from '../../application/state/ledger_controller';
import type { LedgerBackupService } from '../../data/backup/ledger_backup_service';
import type { LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { useTexts } from '../../l10n/define_texts';
import { SettingsSwitchRow } from '../settings/settings_rows';
import {
  SettingsPageFrame,
  SettingsPageLoading,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
  useSnackBar,
} from '../settings/settings_section_card';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { ledgerDataTexts, ledgerExportMessage } from './ledger_data_texts';
import { LedgerCategorySection } from './ledger_category_section';
import { LedgerRecurringSection } from './ledger_recurring_section';
import { filterAmountInput, usageOf } from './ledger_page_rules';
import { ledgerSettingsTexts } from './ledger_settings_texts';
import {
  formatLedgerAmountInput,
  formatLedgerMoney,
  ledgerCategoryIconAsset,
  parseLedgerAmountCents,
} from './ledger_style';
import { KindChoice, LedgerDialog, LedgerProgressBar } from './ledger_widgets';
import { isComposingKey } from '../../core/composition_keys';

// The ledger's settings: preferences, budgets, categories, recurring rules and the ledger's data.
// Everything is drawn from the controller and changed only through it.

const ZERO_AMOUNT = /^0(?:[.,]0{1,2})?$/;

/** The budget an amount dialog's text stands for: 0 to clear, cents, or null when refused. */
export function budgetAmountOf(text: string): number | null {
  const trimmed = text.trim();
  // Zero has to be caught before the parser, which answers null for it and would turn clearing a
  // budget into an error. An empty field, "0" and "0,00" give 0 here, while "12,5" goes on to the
  // parser and comes back as 1250.
  if (trimmed === '' || ZERO_AMOUNT.test(trimmed)) return 0;
  return parseLedgerAmountCents(trimmed);
}

/**
 * Holds the typed text as local state and closes with a number only when budgetAmountOf accepts
 * it; a refused text keeps the dialog open with an error on the field. Enter and the save button
 * run the same save.
 */
function AmountDialog({
  title,
  current,
  close,
}: {
  title: string;
  current: number;
  close: (cents: number | null) => void;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  // An unset budget opens as an empty field rather than "0", and 123050 cents open as "1230.50".
  // The state is seeded once, so a later change of current does not overwrite what is being typed.
  const [amount, setAmount] = useState(current > 0 ? formatLedgerAmountInput(current) : '');
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const cents = budgetAmountOf(amount);
    // To the receiver of close, null means cancelled, so a refused text must not be passed on. The
    // test is against null and not for a falsy value, because 0 is a valid answer that clears the
    // budget.
    if (cents === null) setError(t.amountError);
    else close(cents);
  };
  return (
    <LedgerDialog
      title={title}
      testId="ledger-amount-dialog"
      cancelLabel={t.cancel}
      saveLabel={t.save}
      saveTestId="ledger-budget-save"
      onCancel={() => close(null)}
      onSave={save}
    >
      <SketchTextField
        label={t.amount}
        autoFocus
        inputMode="decimal"
        prefix="¥ "
        data-testid="ledger-budget-amount-field"
        value={amount}
        errorText={error}
        onChange={(text) => setAmount(filterAmountInput(text))}
        onKeyDown={(e) => {
          // While an input method is composing, Enter belongs to the composition, so it must not
          // save the dialog as well.
          if (e.key === 'Enter' && !isComposingKey(e)) save();
        }}
      />
    </LedgerDialog>
  );
}

/** The new budget in cents (0: none), or null when cancelled. */
export function showLedgerAmountDialog(current: number, title: string): Promise<number | null> {
  // Whatever AmountDialog hands to close becomes the awaited result, so callers must compare it
  // with null: 0 is a real answer.
  return defaultModalDialogHost.open<number>((route) => (
    <AmountDialog title={title} current={current} close={(cents) => route.close(cents)} />
  ));
}

/**
 * Edits the default kind and category together, because the categories on offer depend on the
 * kind. The controller is only read here, for its preferences and active categories; the caller
 * saves the draft that close hands over.
 */
function DefaultsDialog({
  controller,
  close,
}: {
  controller: LedgerController;
  close: (draft: { kind: LedgerEntryKind; categoryId: string } | null) => void;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const preferences = controller.document.preferences;
  const [kind, setKind] = useState<LedgerEntryKind>(preferences.defaultKind);
  // This is only the wish. The usable id is worked out from it on each render, so a stored default
  // that is missing or not active for the current kind never reaches the select or the draft.
  const [chosen, setChosen] = useState(preferences.defaultCategoryId ?? '');
  const active = controller.activeCategories(kind);
  // a default that is no longer usable gives way to the kind's first active category
  const categoryId = active.some((c) => c.id === chosen) ? chosen : (active[0]?.id ?? '');
  return (
    <LedgerDialog
      title={t.defaultKind}
      testId="ledger-defaults-dialog"
      cancelLabel={t.cancel}
      saveLabel={t.save}
      saveTestId="ledger-defaults-save"
      onCancel={() => close(null)}
      onSave={() => close({ kind, categoryId })}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <KindChoice
          value={kind}
          labels={[t.expense, t.income]}
          onChange={(next) => {
            setKind(next);
            // Choosing a kind starts again at its first active category. With the second expense
            // category chosen, going to income and back lands on the first expense category;
            // without this line the earlier choice would return.
            setChosen(controller.activeCategories(next)[0]?.id ?? '');
          }}
        />
        <SketchSelect label={t.category} value={categoryId} onChange={(e) => setChosen(e.target.value)}>
          {categoryId === '' && <option value="" />}
          {active.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </SketchSelect>
      </div>
    </LedgerDialog>
  );
}

/**
 * Shows spending against one budget and makes the whole row the button that edits it. Both figures
 * are cents: 4550 spent of 120000 reads "¥45.50 / ¥1,200.00". A budget of 0 or less shows the
 * not-set text instead, though the bar is still drawn from usageOf.
 */
function BudgetRow({
  label,
  budget,
  spent,
  icon,
  onTap,
  testId,
}: {
  label: string;
  budget: number;
  spent: number;
  /**
   * Left out for the monthly total, which belongs to no category; the row then starts with its
   * label.
   */
  icon?: string;
  onTap: () => void;
  testId: string;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const hint = useSettingsHintStyle();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        // at a large text size the amounts go under the name rather than cutting it inside a word
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '8px 0',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {icon !== undefined && <PictureImage asset={icon} size={21} />}
      <span style={{ flex: '1 1 6em', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span data-testid="ledger-budget-row-label">{label}</span>
        <LedgerProgressBar value={usageOf(spent, budget)} label={label} height={5} />
      </span>
      <span style={{ ...hint, marginLeft: 'auto' }} data-testid="ledger-budget-row-amount">
        {budget <= 0 ? t.notSet : `${formatLedgerMoney(spent)} / ${formatLedgerMoney(budget)}`}
      </span>
    </button>
  );
}

function ActionRow({
  icon,
  title,
  subtitle,
  onTap,
  testId,
  danger = false,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
  /**
   * Sets the button's colour and adds a colour and tint to the icon. The icon props are spread in
   * only when this is true, so ordinary rows keep SketchIcon's own defaults.
   */
  danger?: boolean;
}): ReactElement {
  const hint = useSettingsHintStyle();
  const theme = useAppTheme();
  // A fixed value rather than a palette colour, so a danger row keeps the same red under every
  // theme.
  const red = '#c62828';
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 0',
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        color: danger ? red : cssColor(theme.palette.ink),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <SketchIcon icon={icon} size={22} {...(danger ? { color: red, tint: true } : {})} />
      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={theme.text.titleSmall}>{title}</span>
        <span style={hint}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Defines one async handler per action and lays out the cards. The markup discards the handlers'
 * promises with void, so each handler has to report its own outcome through show. Passing now
 * fixes the month that the spending figures cover; the recurring section gets the same clock.
 */
export function LedgerSettingsPage({
  controller,
  backup,
  onBack,
  now = () => DateTime.now(),
}: {
  controller: LedgerController;
  backup: LedgerBackupService;
  onBack: () => void;
  now?: () => DateTime;
}): ReactElement {
  useListenable(controller);
  const t = useTexts(ledgerSettingsTexts);
  const data = useTexts(ledgerDataTexts);
  const hint = useSettingsHintStyle();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  // Handlers wait on dialogs, files and saves, and may finish after the user has left, so a
  // message for an unmounted page is dropped. The category sections are given this same guarded
  // function.
  const show = (text: string) => {
    if (mounted.current) snack.show(text);
  };
  const showSaveFailed = () => show(data.saveFailed);
  const document = controller.document;
  const preferences = document.preferences;
  // Read again on each render: a page left open past the end of a month moves to the new month's
  // spending at its next redraw, not by itself.
  const month = now();

  // Serves both the set-budget button and the total row. Null stops before the controller is
  // called, while 0 goes through to clear the budget. The inner await matters: a bare promise is
  // truthy, so without it the failure message would never show.
  const editTotalBudget = async () => {
    const cents = await showLedgerAmountDialog(document.budget.totalCents, t.monthlyBudget);
    if (cents !== null && !(await controller.setTotalBudget(cents))) showSaveFailed();
  };
  const editCategoryBudget = async (id: string, name: string) => {
    // A category without a budget has no entry in the map; 0 stands in for it and makes the dialog
    // open with an empty field. The category's name serves as the dialog's title.
    const cents = await showLedgerAmountDialog(controller.document.budget.categoryCents.get(id) ?? 0, name);
    if (cents !== null && !(await controller.setCategoryBudget(id, cents))) showSaveFailed();
  };
  const editDefaults = async () => {
    const draft = await defaultModalDialogHost.open<{ kind: LedgerEntryKind; categoryId: string }>(
      (route) => <DefaultsDialog controller={controller} close={(d) => route.close(d)} />,
    );
    // setDefaults takes the category first and the kind second, the reverse of the draft's field
    // order. Both go in one call, so the stored pair stays matched.
    if (draft !== null && !(await controller.setDefaults(draft.categoryId, draft.kind))) showSaveFailed();
  };
  // The service is given the whole controller, not just its document, and ledgerExportMessage
  // turns its result into the text shown.
  const exportLedger = async () => {
    // an unread ledger's placeholder is never written out as if it were the ledger
    show(ledgerExportMessage(data, await backup.exportLedger(controller)));
  };
  // The order is fixed: read the file, preview the merge, ask, then merge. The preview only
  // supplies the counts in the question; the merge gets the same imported document. An exception
  // in any of these steps ends in the one import-failed message.
  const importLedger = async () => {
    // Declared outside the try because it is read after it; the return in the catch guarantees
    // that it has been assigned by then.
    let outcome: { readonly saved: boolean; readonly count: number };
    try {
      const imported = await backup.importFromFile();
      // A null import ends quietly, without a message. The mounted check covers a page left while
      // the file was being chosen or read: without it the question would open over another screen.
      if (imported === null || !mounted.current) return;
      const preview = controller.previewImportedDocument(imported);
      const yes = await showConfirmDialog({
        title: t.importQuestion,
        text: t.importPreview(preview.newEntries, preview.updatedEntries, preview.keptLocalEntries),
        cancel: t.cancel,
        confirm: t.import,
        testId: 'ledger-import-dialog',
        confirmTestId: 'ledger-import-confirm',
      });
      if (!yes) return;
      outcome = await controller.mergeImportedWithOutcome(imported);
    } catch {
      show(t.importFailed);
      return;
    }
    // a merge that was not written is not "0 entries added"
    if (outcome.saved) show(t.importDone(outcome.count));
    else showSaveFailed();
  };
  const clearAll = async () => {
    const yes = await showConfirmDialog({
      title: t.clearAll,
      text: t.clearAllText,
      cancel: t.cancel,
      confirm: t.delete,
      destructive: true,
      testId: 'ledger-clear-dialog',
      confirmTestId: 'ledger-clear-confirm',
    });
    // Without consent the right-hand side is not evaluated, so clearAllData is never called. A
    // false result shows the failure message; success shows none from here.
    if (yes && !(await controller.clearAllData())) showSaveFailed();
  };

  // Stands after all the hooks, because React needs the same hooks to run on every render; above
  // them, the end of loading would change their number. Until then no row that edits, imports or
  // clears is on screen. Any other status falls through to the full page.
  if (controller.status === 'loading') {
    return (
      <SettingsPageFrame title={t.title} onBack={onBack} testId="ledger-settings-page" fill>
        <SettingsPageLoading label={t.title} testId="ledger-settings-loading" />
      </SettingsPageFrame>
    );
  }
  // Only active expense categories get a budget row, and both the total and the category rows
  // measure spending in the same month. A category missing from the budget map counts as 0 and
  // reads as not set.
  return (
    <SettingsPageFrame title={t.title} onBack={onBack} testId="ledger-settings-page">
      <SettingsSectionCard seed={7501}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(theme.palette.highlightSoft),
              flex: 'none',
            }}
          >
            <SketchIcon icon="phonelink_lock_outlined" size={22} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={theme.text.titleSmall}>{t.syncTitle}</span>
            <span style={hint}>{t.syncHint}</span>
          </span>
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title={t.preferences} seed={7502}>
        <SettingsSwitchRow
          title={t.hideAmounts}
          subtitle={t.hideAmountsHint}
          value={preferences.hideAmounts}
          onChange={(value) => void controller.setHideAmounts(value)}
          testId="ledger-hide-amounts-switch"
        />
        <ActionRow
          icon="tune"
          title={t.defaultKind}
          subtitle={preferences.defaultKind === 'income' ? t.income : t.expense}
          onTap={() => void editDefaults()}
          testId="ledger-default-kind-row"
        />
      </SettingsSectionCard>
      <SettingsSectionCard
        title={t.budget}
        seed={7503}
        beside={
          <SketchButton
            variant="text"
            data-testid="ledger-settings-set-budget"
            onClick={() => void editTotalBudget()}
          >
            {t.setBudget}
          </SketchButton>
        }
      >
        <BudgetRow
          label={t.monthlyBudget}
          budget={document.budget.totalCents}
          spent={controller.summaryForMonth(month).expenseCents}
          onTap={() => void editTotalBudget()}
          testId="ledger-total-budget-row"
        />
        <hr
          style={{
            border: 'none',
            borderTop: `1px solid ${cssColor(theme.palette.lineSoft)}`,
            margin: '4px 0',
          }}
        />
        {controller.activeCategories('expense').map((c) => (
          <BudgetRow
            key={c.id}
            label={c.name}
            icon={ledgerCategoryIconAsset(c.icon)}
            budget={document.budget.categoryCents.get(c.id) ?? 0}
            spent={controller.spendingForCategory(month, c.id)}
            onTap={() => void editCategoryBudget(c.id, c.name)}
            testId={`ledger-category-budget-${c.id}`}
          />
        ))}
      </SettingsSectionCard>
      <LedgerCategorySection controller={controller} kind="expense" title={t.expenseCategories} show={show} />
      <LedgerCategorySection controller={controller} kind="income" title={t.incomeCategories} show={show} />
      <LedgerRecurringSection controller={controller} showSaveFailed={showSaveFailed} now={now} />
      <SettingsSectionCard title={t.ledgerData} seed={7507}>
        <ActionRow
          icon="download_outlined"
          title={t.exportLedger}
          subtitle={t.exportHint}
          onTap={() => void exportLedger()}
          testId="ledger-export"
        />
        <ActionRow
          icon="upload_file_outlined"
          title={t.importLedger}
          subtitle={t.importHint}
          onTap={() => void importLedger()}
          testId="ledger-import"
        />
        <ActionRow
          icon="delete_outline"
          title={t.clearAll}
          subtitle={t.clearAllHint}
          onTap={() => void clearAll()}
          testId="ledger-clear-all"
          danger
        />
      </SettingsSectionCard>
      {snack.view}
    </SettingsPageFrame>
  );
}
