/**
 * The feature documents pushed through the server's revision-checking route. Sync reads this at
 * start-up, before the feature list has loaded, so it is written out here; a test holds it equal to
 * what the registered features declare.
 */
export const SYNC_ROUTE_KINDS: ReadonlySet<string> = new Set([
  'journal_document',
  'habit_document',
  'ledger_document',
  'anniversary_document',
]);
