/*
 * Reads, holds and writes the whole ledger as one value with a format version. Reading checks the
 * version and the two required lists first, then hands each item to its record reader, drops the
 * nulls those return and fills in missing settings; an exception from a record reader is not
 * caught and fails the whole read. The constructor copies and freezes the lists and copyWith
 * builds a new document, so whoever holds one sees no later change to its lists.
 */
import { DateTime } from '../../core/date_time';
import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { defaultLedgerCategories, LedgerCategory } from './ledger_category';
import { LedgerBudget, LedgerPreferences, RecurringLedgerRule } from './ledger_configuration';
import { LedgerEntry } from './ledger_entry';

// The ledger's one document: entries, categories, preferences, the budget and recurring rules. The
// same JSON is stored on the device, written to the ledger backup file, synced and kept in account
// workspaces.

export const LEDGER_DOCUMENT_VERSION = 1;
/**
 * This text and the next are the messages of the FormatErrors below; they let a caller tell a
 * document from a newer format from a broken one.
 */
export const LEDGER_DOCUMENT_TOO_NEW = 'ledger_document_too_new';
export const LEDGER_DOCUMENT_INVALID = 'ledger_document_invalid';

export interface LedgerDocumentFields {
  readonly categories: readonly LedgerCategory[];
  readonly entries: readonly LedgerEntry[];
  readonly formatVersion?: number;
  readonly preferences?: LedgerPreferences;
  readonly budget?: LedgerBudget;
  readonly recurringRules?: readonly RecurringLedgerRule[];
}

export class LedgerDocument {
  static readonly entityType = 'ledger_document';

  readonly formatVersion: number;
  readonly entries: readonly LedgerEntry[];
  readonly categories: readonly LedgerCategory[];
  readonly preferences: LedgerPreferences;
  readonly budget: LedgerBudget;
  readonly recurringRules: readonly RecurringLedgerRule[];

  constructor(fields: LedgerDocumentFields) {
    this.formatVersion = fields.formatVersion ?? LEDGER_DOCUMENT_VERSION;
    // The freeze acts on the copy, so the caller's array stays writable while later pushes to it
    // do not show up here.
    this.entries = Object.freeze([...fields.entries]);
    this.categories = Object.freeze([...fields.categories]);
    this.preferences = fields.preferences ?? new LedgerPreferences();
    this.budget = fields.budget ?? new LedgerBudget();
    this.recurringRules = Object.freeze([...(fields.recurringRules ?? [])]);
  }

  /** The default categories and nothing else. */
  static initial(): LedgerDocument {
    return new LedgerDocument({ categories: defaultLedgerCategories(), entries: [] });
  }

  /** What a cleared ledger holds: the initial document. */
  static empty(): LedgerDocument {
    return LedgerDocument.initial();
  }

  /** Categories, preferences and the budget alone are not content. */
  get hasContent(): boolean {
    return this.entries.length > 0 || this.recurringRules.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  /**
   * The format version is carried over and cannot be patched: a document read as version 0 is also
   * written as 0.
   */
  copyWith(
    patch: {
      entries?: readonly LedgerEntry[];
      categories?: readonly LedgerCategory[];
      preferences?: LedgerPreferences;
      budget?: LedgerBudget;
      recurringRules?: readonly RecurringLedgerRule[];
    } = {},
  ): LedgerDocument {
    return new LedgerDocument({
      formatVersion: this.formatVersion,
      entries: patch.entries ?? this.entries,
      categories: patch.categories ?? this.categories,
      preferences: patch.preferences ?? this.preferences,
      budget: patch.budget ?? this.budget,
      recurringRules: patch.recurringRules ?? this.recurringRules,
    });
  }

  toJson(): JsonObject {
    return {
      version: this.formatVersion,
      entries: this.entries.map((e) => e.toJson()),
      categories: this.categories.map((c) => c.toJson()),
      preferences: this.preferences.toJson(),
      budget: this.budget.toJson(),
      recurringRules: this.recurringRules.map((r) => r.toJson()),
    };
  }

  /**
   * Lenient per record, strict per document: throws FormatError "ledger_document_too_new" or
   * "ledger_document_invalid", and LedgerTypeError for a wrong JSON type in a text field.
   */
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): LedgerDocument {
    if (!isJsonObject(json)) throw new FormatError(LEDGER_DOCUMENT_INVALID);
    const formatVersion = documentVersionOf(json['version']);
    // Checked before the lists, so a newer format that stores them differently is reported as too
    // new and not as invalid.
    if (formatVersion > LEDGER_DOCUMENT_VERSION) throw new FormatError(LEDGER_DOCUMENT_TOO_NEW);
    const rawEntries = json['entries'];
    const rawCategories = json['categories'];
    if (!Array.isArray(rawEntries) || !Array.isArray(rawCategories)) {
      throw new FormatError(LEDGER_DOCUMENT_INVALID);
    }
    const entries = present(rawEntries.map((e) => LedgerEntry.fromJson(e)));
    // The arrow matters: map passes the index as second argument, and handing over fromJson itself
    // would put that number in place of the clock.
    const categories = present(rawCategories.map((c) => LedgerCategory.fromJson(c, now)));
    const rawRules = json['recurringRules'];
    const rules = Array.isArray(rawRules)
      ? present(rawRules.map((r) => RecurringLedgerRule.fromJson(r, now)))
      : [];
    // The default categories also step in when every stored category was dropped as unusable, so a
    // document that was read is never without categories.
    return new LedgerDocument({
      formatVersion,
      entries,
      categories: categories.length > 0 ? categories : defaultLedgerCategories(),
      preferences: LedgerPreferences.fromJson(json['preferences']),
      budget: LedgerBudget.fromJson(json['budget']),
      recurringRules: rules,
    });
  }
}

/**
 * Null is the record readers' mark for a skipped item. The type predicate narrows the elements
 * from T | null to T, so callers need no cast.
 */
function present<T>(items: readonly (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}
