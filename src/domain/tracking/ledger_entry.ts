/*
 * Models one income or expense and turns it to and from JSON. The reader treats bad input in two
 * ways: a missing or unusable id, amount or date gives null, so the caller can skip the item,
 * while a wrong type in another text field throws. Missing times are filled along the chain
 * occurredAt, createdAt, updatedAt. The fields are readonly, and a change goes through copyWith.
 */
import type { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';
import { dateTimeField, jsonInteger, textField, trimmedText } from './ledger_json';

/**
 * The type below is derived from this list, but fromStorage spells the kinds out itself, so a new
 * kind has to be added there too.
 */
export const LEDGER_ENTRY_KINDS = ['expense', 'income'] as const;
export type LedgerEntryKind = (typeof LEDGER_ENTRY_KINDS)[number];

/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart; one import brings both.
 */
export const LedgerEntryKind = {
  values: LEDGER_ENTRY_KINDS,
  /** The kind named exactly; anything else is expense. */
  fromStorage(raw: unknown): LedgerEntryKind {
    return raw === 'income' ? 'income' : 'expense';
  },
} as const;

export interface LedgerEntryFields {
  readonly id: string;
  readonly kind: LedgerEntryKind;
  readonly amountCents: number;
  readonly categoryId: string;
  readonly occurredAt: DateTime;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly note: string;
  readonly recurringRuleId?: string | null;
}

/** One income or expense; the amount is always positive, its sign comes from the kind. */
export class LedgerEntry {
  readonly id: string;
  readonly kind: LedgerEntryKind;
  readonly amountCents: number;
  readonly categoryId: string;
  readonly occurredAt: DateTime;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly note: string;
  readonly recurringRuleId: string | null;

  constructor(fields: LedgerEntryFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.amountCents = fields.amountCents;
    this.categoryId = fields.categoryId;
    this.occurredAt = fields.occurredAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.note = fields.note;
    // Undefined becomes null, so toJson has a single case to test for.
    this.recurringRuleId = fields.recurringRuleId ?? null;
  }

  /** A copy cannot take another rule id, only drop it. */
  copyWith(
    patch: Partial<Omit<LedgerEntryFields, 'recurringRuleId'>> & { clearRecurringRuleId?: boolean } = {},
  ): LedgerEntry {
    // The flag is taken out of the patch, so it does not travel on with the entry's fields.
    const { clearRecurringRuleId = false, ...fields } = patch;
    // The rule id is set after both spreads, so nothing in the patch can replace it.
    return new LedgerEntry({
      ...this,
      ...fields,
      recurringRuleId: clearRecurringRuleId ? null : this.recurringRuleId,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      kind: this.kind,
      amountCents: this.amountCents,
      categoryId: this.categoryId,
      occurredAt: this.occurredAt.toIsoString(),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      note: this.note,
    };
    if (this.recurringRuleId !== null) json['recurringRuleId'] = this.recurringRuleId;
    return json;
  }

  /** The entry, or null when the item is not one; throws LedgerTypeError for a wrong text type. */
  static fromJson(json: unknown): LedgerEntry | null {
    if (!isJsonObject(json)) return null;
    // a wrong type in the id only drops the entry
    const rawId = json['id'];
    // Kept untrimmed, so " e " and "e" are different ids.
    const id = typeof rawId === 'string' ? rawId : '';
    const amountCents = jsonInteger(json['amountCents']);
    const occurredAt = dateTimeField(json, 'occurredAt');
    // The remaining fields are read only after this check, so a wrong type in the note of a
    // skipped entry does not throw.
    if (id === '' || amountCents === null || amountCents <= 0 || occurredAt === null) return null;
    const createdAt = dateTimeField(json, 'createdAt') ?? occurredAt;
    const updatedAt = dateTimeField(json, 'updatedAt') ?? createdAt;
    // Trimmed below in the same way as a rule's own id, so that the two still match.
    const ruleId = textField(json, 'recurringRuleId');
    return new LedgerEntry({
      id,
      kind: LedgerEntryKind.fromStorage(json['kind']),
      amountCents,
      categoryId: trimmedText(json, 'categoryId'),
      occurredAt,
      createdAt,
      updatedAt,
      note: trimmedText(json, 'note'),
      recurringRuleId: ruleId === null ? null : ruleId.trim(),
    });
  }
}
