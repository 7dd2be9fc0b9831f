/*
 * Shows how much of the budget a month has used, first in total and then with one card per active
 * expense category. The parent view reads the amounts from the controller's document and monthly
 * sums and passes plain numbers down, so the cards do not touch the controller. It sets up no
 * subscription of its own and relies on being rendered again when the ledger changes. Amounts are
 * in cents, and a budget of zero or less counts as not set at both levels.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { SketchButton } from '../../core/sketch_controls';
import { SketchCard } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import type { LedgerController } from '../../application/state/ledger_controller';
import type { LedgerCategory } from '../../domain/tracking/ledger_category';
import { useTexts } from '../../l10n/define_texts';
import { usageOf } from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import { formatLedgerMoney } from './ledger_style';
import { LedgerCategoryBadge, LedgerProgressBar } from './ledger_widgets';

// The visible month's spending against the monthly total budget and each active expense
// category's budget; budgets are set on the ledger settings screen.

export function LedgerBudgetView({
  controller,
  month,
  openSettings,
}: {
  controller: LedgerController;
  month: DateTime;
  /**
   * The way out to where budgets are edited; nothing in this view writes to the controller.
   */
  openSettings: () => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const theme = useAppTheme();
  const p = theme.palette;
  const document = controller.document;
  // Replaces the written amounts with a general phrase, in the total and in each category card.
  // The progress bars are drawn either way.
  const hide = document.preferences.hideAmounts;
  const total = document.budget.totalCents;
  // The same month is passed to spendingForCategory below, so the total and the category cards
  // cover the same period.
  const expense = controller.summaryForMonth(month).expenseCents;
  // Worked out even without a total budget, but used only inside the branch where the total is
  // above zero; otherwise the hint to set a budget takes the bar's place.
  const usage = usageOf(expense, total);
  // Shared by both headings. The zero margin removes the browser's heading margins and leaves the
  // spacing to the column's gap.
  const section = { ...theme.text.titleMedium, color: cssColor(p.headingInk), fontWeight: 700, margin: 0 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="ledger-budget-view">
      <SketchCard seed={7401} color={cssColor(p.cardColor)} padding="16px" data-testid="ledger-budget-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <h3 style={{ ...section, flex: 1 }}>{t.monthlyBudget}</h3>
          <SketchButton variant="text" data-testid="ledger-set-budget" onClick={openSettings}>
            {t.setBudget}
          </SketchButton>
        </div>
        {total > 0 ? (
          <div style={{ marginTop: 8 }}>
            <div
              style={{ fontSize: scaledFontSize(20), fontWeight: 700, marginBottom: 8 }}
              data-testid="ledger-budget-line"
            >
              {hide ? t.budgetInUse : t.usedOf(formatLedgerMoney(expense), formatLedgerMoney(total))}
            </div>
            <LedgerProgressBar value={usage} label={t.monthlyBudget} height={8} testId="ledger-budget-bar" />
          </div>
        ) : (
          <p style={{ color: cssColor(p.inkMuted), margin: '8px 0 0' }} data-testid="ledger-budget-line">
            {t.setBudgetHint}
          </p>
        )}
      </SketchCard>
      <h3 style={section}>{t.categoryBudgets}</h3>
      {controller.activeCategories('expense').map((category) => (
        <CategoryBudgetCard
          key={category.id}
          category={category}
          budget={document.budget.categoryCents.get(category.id) ?? 0}
          spent={controller.spendingForCategory(month, category.id)}
          hide={hide}
        />
      ))}
    </div>
  );
}

/**
 * One category's line and bar. The missing budget is tested before the hidden amounts, so a
 * category without a budget reads as not set even while amounts are hidden. With a budget of 50000
 * and 12500 spent, the line shows both amounts formatted, or the general phrase when hidden, and
 * the bar is drawn from the same two numbers.
 */
function CategoryBudgetCard({
  category,
  budget,
  spent,
  hide,
}: {
  category: LedgerCategory;
  /**
   * Cents for the month. The parent passes 0 when the budget map has no entry for the category,
   * which drops the bar below.
   */
  budget: number;
  /**
   * Has no effect on the card while the budget is unset: neither the text nor a bar shows it then.
   */
  spent: number;
  hide: boolean;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const p = useAppTheme().palette;
  return (
    <SketchCard
      seed={7402}
      color={cssColor(p.cardColor)}
      padding="12px 14px"
      data-testid={`ledger-category-budget-card-${category.id}`}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <LedgerCategoryBadge category={category} kind="expense" />
        <span
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {category.name}
        </span>
        <span
          style={{ fontSize: scaledFontSize(12), color: cssColor(p.inkMuted) }}
          data-testid="ledger-category-budget-line"
        >
          {budget <= 0
            ? t.notSet
            : hide
              ? t.budgetInUse
              : `${formatLedgerMoney(spent)} / ${formatLedgerMoney(budget)}`}
        </span>
      </div>
      {budget > 0 && (
        <div style={{ marginTop: 8 }}>
          <LedgerProgressBar
            value={usageOf(spent, budget)}
            label={category.name}
            height={5}
            testId="ledger-category-budget-bar"
          />
        </div>
      )}
    </SketchCard>
  );
}
