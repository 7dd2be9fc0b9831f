import { expect } from 'vitest';

// "Act on one, the others stay": an edit or delete meant for one record that reaches every record
// looks right on a one-record fixture, so these compare the records beside it, by id and stored form.

export interface StoredRecord {
  readonly id: string;
  toJson(): unknown;
}

/**
 * Every record of `before` except those in `actedOn` is still in `after`, in the same stored form.
 * Order is not compared (several documents sort on save) and records added meanwhile are the
 * caller's to check.
 */
export function expectOthersUnchanged(
  before: readonly StoredRecord[],
  after: readonly StoredRecord[],
  actedOn: string | readonly string[] = [],
): void {
  const skip = new Set(typeof actedOn === 'string' ? [actedOn] : actedOn);
  const others = new Map(before.filter((r) => !skip.has(r.id)).map((r) => [r.id, r.toJson()]));
  // a fixture without a record beside the acted-on one proves nothing
  expect(others.size, 'records beside the one acted on').toBeGreaterThan(0);
  const kept = new Map(after.filter((r) => others.has(r.id)).map((r) => [r.id, r.toJson()]));
  expect(kept).toEqual(others);
}
