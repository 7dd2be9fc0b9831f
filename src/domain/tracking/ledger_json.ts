import { DateTime } from '../../core/date_time';
import { textOrNull, type JsonObject } from '../../core/json';

// Reading rules shared by the ledger records. A record is read leniently (a missing or unparsable
// value takes its fallback or drops the record), but a text field holding another JSON type fails
// the whole document: such a value means the document was not written by a ledger, and guessing
// would save a wrong ledger over it.

/** Raised for a value of another JSON type in a text field. */
export class LedgerTypeError extends TypeError {
  constructor(key: string) {
    super(`"${key}" must be text`);
    this.name = 'LedgerTypeError';
  }
}

/** The text under `key`; null when missing or null; throws LedgerTypeError for any other type. */
export function textField(json: JsonObject, key: string): string | null {
  return textOrNull(json, key, (k) => new LedgerTypeError(k));
}

/** The trimmed text under `key`, empty when missing. */
export function trimmedText(json: JsonObject, key: string): string {
  return (textField(json, key) ?? '').trim();
}

/** The date-time of the text under `key`; null when missing or unparsable. */
export function dateTimeField(json: JsonObject, key: string): DateTime | null {
  const text = textField(json, key);
  return text === null ? null : DateTime.tryParse(text);
}

/** A JSON integer (2.0 cannot be told from 2 once parsed, so it counts as one), else null. */
export function jsonInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
