// The lenient integer rule of stored documents: an integer is taken as it is, any other value is
// read through its text form as a decimal integer.

/** The integer `value` holds, or null when neither it nor its text form is one. */
export function intFromValue(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : null;
  }
  // no other JSON value has a text form that reads as an integer
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A document's format version: unreadable or missing counts as 1. */
export function documentVersionOf(value: unknown): number {
  return intFromValue(value) ?? 1;
}
