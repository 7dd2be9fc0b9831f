// The entity types the app's features push through the server's revision-checking route, for
// gateways built by tests; an app test keeps this set equal to the features' own.
export const SYNC_ROUTE_KINDS: ReadonlySet<string> = new Set([
  'journal_document',
  'habit_document',
  'ledger_document',
  'anniversary_document',
]);
