import { DateTime } from '../../src/core/date_time';
import {
  RecurringLedgerRule,
  type RecurringLedgerRuleFields,
} from '../../src/domain/tracking/ledger_configuration';
import { LedgerDocument, type LedgerDocumentFields } from '../../src/domain/tracking/ledger_document';
import { LedgerEntry, type LedgerEntryFields } from '../../src/domain/tracking/ledger_entry';
import { defaultLedgerCategories } from '../../src/domain/tracking/ledger_category';

const AT = DateTime.local(2026, 3, 10);

/** An expense on 10 March 2026 in "expense_food"; any field can be overridden. */
export function ledgerEntry(id: string, fields: Partial<LedgerEntryFields> = {}): LedgerEntry {
  return new LedgerEntry({
    id,
    kind: 'expense',
    amountCents: 500,
    categoryId: 'expense_food',
    occurredAt: AT,
    createdAt: AT,
    updatedAt: AT,
    note: '',
    ...fields,
  });
}

/** A rule paying 100.00 of salary on the 5th; any field can be overridden. */
export function ledgerRule(id: string, fields: Partial<RecurringLedgerRuleFields> = {}): RecurringLedgerRule {
  return new RecurringLedgerRule({
    id,
    kind: 'income',
    amountCents: 10_000,
    categoryId: 'income_salary',
    dayOfMonth: 5,
    note: '',
    enabled: true,
    createdAt: AT,
    updatedAt: AT,
    ...fields,
  });
}

/** A ledger with the default categories and whatever else is given. */
export function ledgerWith(fields: Partial<LedgerDocumentFields> = {}): LedgerDocument {
  return new LedgerDocument({ categories: defaultLedgerCategories(), entries: [], ...fields });
}
