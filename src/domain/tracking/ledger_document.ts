import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';

// The ledger's one document: entries, categories, preferences, the budget and recurring rules, kept
// in their stored JSON form until the ledger records read them.

export const LEDGER_DOCUMENT_VERSION = 1;

export class LedgerDocument {
  static readonly entityType = 'ledger_document';

  readonly formatVersion: number;
  readonly entries: readonly JsonObject[];
  readonly categories: readonly JsonObject[];
  readonly preferences: JsonObject;
  /** The budget as stored; null when none is set. */
  readonly budget: JsonObject | null;
  readonly recurringRules: readonly JsonObject[];

  constructor(
    fields: {
      formatVersion?: number;
      entries?: readonly JsonObject[];
      categories?: readonly JsonObject[];
      preferences?: JsonObject;
      budget?: JsonObject | null;
      recurringRules?: readonly JsonObject[];
    } = {},
  ) {
    this.formatVersion = fields.formatVersion ?? LEDGER_DOCUMENT_VERSION;
    this.entries = Object.freeze([...(fields.entries ?? [])]);
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.preferences = { ...(fields.preferences ?? {}) };
    this.budget = fields.budget ? { ...fields.budget } : null;
    this.recurringRules = Object.freeze([...(fields.recurringRules ?? [])]);
  }

  static empty(): LedgerDocument {
    return new LedgerDocument();
  }

  /** Categories, preferences and the budget alone are not content. */
  get hasContent(): boolean {
    return this.entries.length > 0 || this.recurringRules.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  toJson(): JsonObject {
    return {
      version: this.formatVersion,
      entries: this.entries.map((e) => ({ ...e })),
      categories: this.categories.map((c) => ({ ...c })),
      preferences: { ...this.preferences },
      budget: this.budget ? { ...this.budget } : null,
      recurringRules: this.recurringRules.map((r) => ({ ...r })),
    };
  }

  /** Throws FormatError "ledger_document_too_new" or "ledger_document_invalid". */
  static fromJson(json: unknown): LedgerDocument {
    if (!isJsonObject(json)) throw new FormatError('ledger_document_invalid');
    const formatVersion = documentVersionOf(json['version']);
    if (formatVersion > LEDGER_DOCUMENT_VERSION) throw new FormatError('ledger_document_too_new');
    const entries = json['entries'];
    const categories = json['categories'];
    if (!Array.isArray(entries) || !Array.isArray(categories)) {
      throw new FormatError('ledger_document_invalid');
    }
    const preferences = json['preferences'];
    const budget = json['budget'];
    const rules = json['recurringRules'];
    return new LedgerDocument({
      formatVersion,
      entries: entries.filter(isJsonObject).map((e) => ({ ...e })),
      categories: categories.filter(isJsonObject).map((c) => ({ ...c })),
      preferences: isJsonObject(preferences) ? { ...preferences } : {},
      budget: isJsonObject(budget) ? { ...budget } : null,
      recurringRules: Array.isArray(rules) ? rules.filter(isJsonObject).map((r) => ({ ...r })) : [],
    });
  }
}
