/*
 * Holds the ledger's settings as readonly values: month keys, the budget, the preferences and the
 * recurring rules, with a tolerant reader and a writer for plain JSON. The readers take unknown
 * input and repair it by clamping, dropping or defaulting, while the constructors store what they
 * are given, so a range holds only for values that came through fromJson. A change goes through
 * copyWith, which builds a new object and leaves the old one as it was. The month key parser
 * doubles as the validity test for the stored last viewed month.
 */
import { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { isJsonObject, type JsonObject } from '../../core/json';
import { monthKey } from '../../core/local_date';
import { LedgerEntryKind } from './ledger_entry';
import { clampInt, dateTimeField, jsonInteger, textField, trimmedText } from './ledger_json';

/** The highest monthly total budget, 2^50 cents. */
export const LEDGER_BUDGET_MAX_CENTS = 1_125_899_906_842_624;
/**
 * Has to stay one of the ids in defaultLedgerCategories, or fresh preferences would point at a
 * category that a new ledger does not have.
 */
export const LEDGER_DEFAULT_CATEGORY_ID = 'expense_food';

/** "2026-03" of the date's local month. */
export function ledgerMonthKey(date: DateTime): string {
  return monthKey(date);
}

/** Local midnight of the first of the month a key names; null unless it is "YYYY-MM" in 2000..2100. */
export function ledgerMonthFromKey(key: string | null | undefined): DateTime | null {
  if (typeof key !== 'string') return null;
  // The anchors and fixed digit counts refuse "2026-3" and " 2026-03", so a month has exactly one
  // accepted spelling and keys can be compared as text.
  const m = /^(\d{4})-(\d{2})$/.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  // The pattern alone lets "2026-13" and "2026-00" through; they end here as null instead of
  // reaching DateTime.local.
  if (year < 2000 || year > 2100 || month < 1 || month > 12) return null;
  return DateTime.local(year, month, 1);
}

/** The monthly budget for all spending (0: none) and per expense category (only values above 0). */
export class LedgerBudget {
  readonly totalCents: number;
  readonly categoryCents: ReadonlyMap<string, number>;

  constructor(totalCents = 0, categoryCents: ReadonlyMap<string, number> = new Map()) {
    this.totalCents = totalCents;
    // Copied, so that later changes to the caller's map do not reach this budget.
    this.categoryCents = new Map(categoryCents);
  }

  /**
   * The category map is replaced as a whole, not merged, so pass the full map to change one
   * category. A total of 0 is taken over, because ?? only falls back on null or undefined.
   */
  copyWith(patch: { totalCents?: number; categoryCents?: ReadonlyMap<string, number> } = {}): LedgerBudget {
    return new LedgerBudget(patch.totalCents ?? this.totalCents, patch.categoryCents ?? this.categoryCents);
  }

  toJson(): JsonObject {
    // JSON.stringify would write a Map as {}, so the entries go into a plain object, which
    // fromJson walks again with Object.entries.
    return { totalCents: this.totalCents, categoryCents: Object.fromEntries(this.categoryCents) };
  }

  static fromJson(json: unknown): LedgerBudget {
    if (!isJsonObject(json)) return new LedgerBudget();
    const total = jsonInteger(json['totalCents']);
    const categories = new Map<string, number>();
    const raw = json['categoryCents'];
    if (isJsonObject(raw)) {
      for (const [id, value] of Object.entries(raw)) {
        const cents = jsonInteger(value);
        // A category without a usable value gets no entry at all: { a: 0, b: -5, d: 250 } keeps
        // only d.
        if (cents !== null && cents > 0) categories.set(id, cents);
      }
    }
    // -1 becomes 0, which means no budget, and 2^52 becomes 2^50. The category values above get no
    // upper limit.
    return new LedgerBudget(total === null ? 0 : clampInt(total, 0, LEDGER_BUDGET_MAX_CENTS), categories);
  }
}

export interface LedgerPreferencesFields {
  readonly defaultKind: LedgerEntryKind;
  readonly defaultCategoryId: string;
  readonly hideAmounts: boolean;
  readonly lastViewedMonth: string | null;
}

export class LedgerPreferences implements LedgerPreferencesFields {
  readonly defaultKind: LedgerEntryKind;
  readonly defaultCategoryId: string;
  readonly hideAmounts: boolean;
  /** The month key the ledger screen showed last. */
  readonly lastViewedMonth: string | null;

  /**
   * Only null and undefined take a default here; an empty category id is stored as it is, since
   * the check for blank text sits in fromJson.
   */
  constructor(fields: Partial<LedgerPreferencesFields> = {}) {
    this.defaultKind = fields.defaultKind ?? 'expense';
    this.defaultCategoryId = fields.defaultCategoryId ?? LEDGER_DEFAULT_CATEGORY_ID;
    this.hideAmounts = fields.hideAmounts ?? false;
    this.lastViewedMonth = fields.lastViewedMonth ?? null;
  }

  /** A null or missing field keeps its value, so the last viewed month cannot be cleared here. */
  copyWith(
    patch: { [K in keyof LedgerPreferencesFields]?: LedgerPreferencesFields[K] | null } = {},
  ): LedgerPreferences {
    return new LedgerPreferences({
      defaultKind: patch.defaultKind ?? this.defaultKind,
      defaultCategoryId: patch.defaultCategoryId ?? this.defaultCategoryId,
      hideAmounts: patch.hideAmounts ?? this.hideAmounts,
      lastViewedMonth: patch.lastViewedMonth ?? this.lastViewedMonth,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      defaultKind: this.defaultKind,
      defaultCategoryId: this.defaultCategoryId,
      hideAmounts: this.hideAmounts,
    };
    // The key is left out instead of written as null; the reader turns a missing key back into
    // null.
    if (this.lastViewedMonth !== null) json['lastViewedMonth'] = this.lastViewedMonth;
    return json;
  }

  /**
   * The fields differ in strictness: a number as defaultCategoryId throws and so fails the whole
   * document, while an odd kind, flag or month falls back quietly.
   */
  static fromJson(json: unknown): LedgerPreferences {
    if (!isJsonObject(json)) return new LedgerPreferences();
    const month = json['lastViewedMonth'];
    return new LedgerPreferences({
      defaultKind: LedgerEntryKind.fromStorage(json['defaultKind']),
      defaultCategoryId: trimmedText(json, 'defaultCategoryId') || LEDGER_DEFAULT_CATEGORY_ID,
      hideAmounts: json['hideAmounts'] === true,
      // a wrong type here only forgets the month
      lastViewedMonth: typeof month === 'string' && ledgerMonthFromKey(month) !== null ? month : null,
    });
  }
}

export interface RecurringLedgerRuleFields {
  readonly id: string;
  readonly kind: LedgerEntryKind;
  readonly amountCents: number;
  readonly categoryId: string;
  readonly dayOfMonth: number;
  readonly note: string;
  readonly enabled: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** A monthly repeating entry, due on `dayOfMonth` (1..28, so every month has that day). */
export class RecurringLedgerRule implements RecurringLedgerRuleFields {
  readonly id: string;
  readonly kind: LedgerEntryKind;
  readonly amountCents: number;
  readonly categoryId: string;
  readonly dayOfMonth: number;
  readonly note: string;
  readonly enabled: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  /**
   * Checks nothing: code that builds a rule directly must itself keep dayOfMonth within 1..28 and
   * amountCents above 0.
   */
  constructor(fields: RecurringLedgerRuleFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.amountCents = fields.amountCents;
    this.categoryId = fields.categoryId;
    this.dayOfMonth = fields.dayOfMonth;
    this.note = fields.note;
    this.enabled = fields.enabled;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  copyWith(patch: Partial<RecurringLedgerRuleFields>): RecurringLedgerRule {
    // The spread copies every own field, then the patch wins. A key present with undefined would
    // overwrite the value, so leave out what should stay. updatedAt does not advance by itself;
    // the caller passes it.
    return new RecurringLedgerRule({ ...this, ...patch });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      amountCents: this.amountCents,
      categoryId: this.categoryId,
      dayOfMonth: this.dayOfMonth,
      note: this.note,
      enabled: this.enabled,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /** The rule, or null when the item is not one; throws LedgerTypeError for a wrong text type. */
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): RecurringLedgerRule | null {
    if (!isJsonObject(json)) return null;
    const id = trimmedText(json, 'id');
    const amountCents = jsonInteger(json['amountCents']);
    // Read before the check below, so a createdAt of the wrong type throws even for a rule that
    // would be skipped.
    const createdText = textField(json, 'createdAt');
    if (id === '' || amountCents === null || amountCents <= 0) return null;
    // Text that is no date counts as missing, so the fallbacks below apply.
    const created = createdText === null ? null : DateTime.tryParse(createdText);
    // The day also accepts digits in text, a missing one becomes 1 and 31 becomes 28. Only a
    // literal false disables a rule. A missing updatedAt takes createdAt before it takes the
    // clock.
    return new RecurringLedgerRule({
      id,
      kind: LedgerEntryKind.fromStorage(json['kind']),
      amountCents,
      categoryId: trimmedText(json, 'categoryId'),
      dayOfMonth: clampInt(intFromValue(json['dayOfMonth']) ?? 1, 1, 28),
      note: trimmedText(json, 'note'),
      enabled: json['enabled'] !== false,
      createdAt: created ?? now(),
      updatedAt: dateTimeField(json, 'updatedAt') ?? created ?? now(),
    });
  }
}
