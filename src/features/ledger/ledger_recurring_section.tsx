/*
 * Lists the monthly rules of the ledger and lets the user add, edit, switch and delete them.
 * Adding and editing share one dialog, which keeps its fields in local state and closes with a
 * finished draft, or with null when cancelled. The section passes the draft to the controller and,
 * once it is stored, asks for this month's entries; a failed save is reported through the callback
 * from the page. The rows are read from the controller's document at each render, so the section
 * keeps no copy of the rules.
 */
import { useState, type ReactElement } from 'react';
import type { DateTime } from '../../core/date_time';
import { SketchSelect, SketchSwitch, SketchTextField } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { LEDGER_NOTE_MAX_LENGTH, type LedgerController } from '../../application/state/ledger_controller';
import type { RecurringLedgerRule } from '../../domain/tracking/ledger_configuration';
import type { LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { useTexts } from '../../l10n/define_texts';
import {
  SettingsSectionCard,
  showConfirmDialog,
  useSettingsHintStyle,
} from '../settings/settings_section_card';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { filterAmountInput } from './ledger_page_rules';
import { ledgerSettingsTexts } from './ledger_settings_texts';
import { formatLedgerAmountInput, formatLedgerMoney, parseLedgerAmountCents } from './ledger_style';
import { KindChoice, LedgerDialog, LedgerCategoryBadge, LedgerIconButton } from './ledger_widgets';

// Monthly recurring rules (rent, salary): listed, added, edited, switched and deleted here; the
// controller makes their entries month by month.

interface RuleDraft {
  /**
   * Belongs together with categoryId: the dialog picks a new category whenever the kind changes.
   */
  readonly kind: LedgerEntryKind;
  /**
   * Whole cents as parsed from the amount text; the dialog does not close with a draft while
   * parsing gives null.
   */
  readonly amountCents: number;
  /**
   * Not empty in a draft that save hands over.
   */
  readonly categoryId: string;
  readonly dayOfMonth: number;
  readonly note: string;
}

/**
 * Stops at 28, the length of the shortest month, so a chosen day exists in every month and no rule
 * has to be moved to a month's end.
 */
const DAYS = Array.from({ length: 28 }, (_, i) => i + 1);

/**
 * The fields take their first values from the rule when the dialog mounts and are independent of
 * it afterwards; nothing reaches the controller until the draft is closed with.
 */
function RuleDialog({
  controller,
  rule,
  close,
}: {
  controller: LedgerController;
  /**
   * Null for a new rule, which starts as an expense on day 1 with an empty amount.
   */
  rule: RecurringLedgerRule | null;
  /**
   * Null means cancelled, and the caller then changes nothing.
   */
  close: (draft: RuleDraft | null) => void;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const [kind, setKind] = useState<LedgerEntryKind>(rule?.kind ?? 'expense');
  // A new rule takes the first active expense category, in step with the default kind above; the
  // empty string stands for there being none.
  const [categoryId, setCategoryId] = useState(
    () => rule?.categoryId ?? controller.activeCategories('expense')[0]?.id ?? '',
  );
  // Kept as a number, while the select deals in strings, so the value is converted on the way in
  // and out.
  const [day, setDay] = useState(rule?.dayOfMonth ?? 1);
  // Held as text so that half-typed amounts such as "12." survive; it becomes cents only on
  // saving.
  const [amount, setAmount] = useState(rule === null ? '' : formatLedgerAmountInput(rule.amountCents));
  const [note, setNote] = useState(rule?.note ?? '');
  const [amountError, setAmountError] = useState<string | null>(null);
  const active = controller.activeCategories(kind);
  // A rule may point at a category that is no longer active. The select then shows a blank option,
  // while categoryId still holds the old id and goes into the draft unless another is picked.
  const shown = active.some((c) => c.id === categoryId) ? categoryId : '';
  const save = () => {
    // Typing is already filtered, but the text can still be empty or otherwise no amount, which
    // gives null and keeps the dialog open.
    const cents = parseLedgerAmountCents(amount);
    // the one message also stands for a missing category
    if (cents === null || categoryId === '') setAmountError(t.amountError);
    else close({ kind, amountCents: cents, categoryId, dayOfMonth: day, note });
  };
  return (
    <LedgerDialog
      title={rule === null ? t.addRecurring : t.editRecurring}
      testId="ledger-recurring-dialog"
      cancelLabel={t.cancel}
      saveLabel={t.save}
      saveTestId="ledger-recurring-save"
      onCancel={() => close(null)}
      onSave={save}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 400 }}>
        <KindChoice
          value={kind}
          labels={[t.expense, t.income]}
          onChange={(next) => {
            // Tapping the kind already chosen must not throw away the category picked for it.
            if (next === kind) return;
            setKind(next);
            // Categories belong to one kind, so the old choice cannot stay. The list is asked for
            // with next because active still belongs to the previous kind until the next render.
            setCategoryId(controller.activeCategories(next)[0]?.id ?? '');
          }}
        />
        <SketchTextField
          label={t.amount}
          inputMode="decimal"
          data-testid="ledger-recurring-amount"
          prefix="¥ "
          value={amount}
          errorText={amountError}
          onChange={(text) => setAmount(filterAmountInput(text))}
        />
        <SketchSelect
          label={t.category}
          data-testid="ledger-recurring-category"
          value={shown}
          onChange={(e) => setCategoryId(e.target.value)}
        >
          {shown === '' && <option value="" />}
          {active.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </SketchSelect>
        <SketchSelect
          label={t.dayOfMonth}
          data-testid="ledger-recurring-day"
          value={String(day)}
          onChange={(e) => setDay(Number(e.target.value))}
        >
          {DAYS.map((d) => (
            <option key={d} value={d}>
              {t.dayN(d)}
            </option>
          ))}
        </SketchSelect>
        <SketchTextField
          label={t.note}
          data-testid="ledger-recurring-note"
          maxLength={LEDGER_NOTE_MAX_LENGTH}
          value={note}
          onChange={setNote}
        />
      </div>
    </LedgerDialog>
  );
}

export function LedgerRecurringSection({
  controller,
  showSaveFailed,
  now,
}: {
  controller: LedgerController;
  showSaveFailed: () => void;
  /**
   * A function rather than a value, so the month is taken when a rule is saved, not when the
   * section was drawn.
   */
  now: () => DateTime;
}): ReactElement {
  const t = useTexts(ledgerSettingsTexts);
  const hint = useSettingsHintStyle();
  const rules = controller.document.recurringRules;

  // Null adds a rule, anything else edits that one; both ways share the dialog, the failure report
  // and the step that makes entries.
  const editRule = async (rule: RecurringLedgerRule | null) => {
    const draft = await defaultModalDialogHost.open<RuleDraft>((route) => (
      <RuleDialog controller={controller} rule={rule} close={(d) => route.close(d)} />
    ));
    if (draft === null) return;
    // The two calls report failure differently, adding with null and updating with false, and are
    // brought to one boolean here.
    const ok =
      rule === null
        ? (await controller.addRecurringRule(draft)) !== null
        : await controller.updateRecurringRule(rule, draft);
    // this month's entry of a rule whose day has come shows at once
    if (ok) await controller.ensureRecurringForMonth(now());
    else showSaveFailed();
  };
  // Asks first; without a yes the controller is not called.
  const deleteRule = async (rule: RecurringLedgerRule) => {
    const yes = await showConfirmDialog({
      title: t.deleteRule,
      text: t.deleteRuleText,
      cancel: t.cancel,
      confirm: t.delete,
      destructive: true,
      testId: 'ledger-delete-rule-dialog',
      confirmTestId: 'ledger-delete-rule-confirm',
    });
    if (yes) await controller.deleteRecurringRule(rule.id);
  };

  return (
    <SettingsSectionCard
      title={t.recurring}
      seed={7506}
      data-testid="ledger-recurring-section"
      beside={
        <LedgerIconButton
          icon="add"
          label={t.addRecurring}
          testId="ledger-add-recurring"
          onClick={() => void editRule(null)}
        />
      }
    >
      {rules.length === 0 ? (
        <div style={hint}>{t.recurringHint}</div>
      ) : (
        rules.map((rule) => {
          // May find nothing; the subtitle then has an empty name in the category's place.
          const category = controller.categoryById(rule.categoryId);
          // Names a rule that has no note, both in the row and in the switch's hidden label, so
          // the switch is not left without a name for screen readers.
          const kindWord = rule.kind === 'income' ? t.income : t.expense;
          return (
            <div
              key={rule.id}
              data-testid={`ledger-rule-${rule.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10 }}
            >
              <LedgerCategoryBadge category={category} kind={rule.kind} />
              <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                <span>{rule.note !== '' ? rule.note : kindWord}</span>
                <span style={hint} data-testid="ledger-rule-subtitle">
                  {t.ruleSubtitle(rule.dayOfMonth, formatLedgerMoney(rule.amountCents), category?.name ?? '')}
                </span>
              </span>
              <SketchSwitch
                checked={rule.enabled}
                onChange={(enabled) => void controller.setRecurringRuleEnabled(rule, enabled)}
                label={<span className="visually-hidden">{rule.note !== '' ? rule.note : kindWord}</span>}
              />
              <SketchPopupMenu
                data-testid={`ledger-rule-menu-${rule.id}`}
                triggerLabel={t.ruleActions}
                trigger={<SketchIcon icon="more_vert" size={18} />}
                items={[
                  { value: 'edit', label: t.edit },
                  { value: 'delete', label: t.delete },
                ]}
                onSelected={(value) => void (value === 'edit' ? editRule(rule) : deleteRule(rule))}
              />
            </div>
          );
        })
      )}
    </SettingsSectionCard>
  );
}
