// Apart from the backup record itself so that the registry's key check does not load the whole
// backup code at start.

/** The keys this record reads itself; any other object at the top is a feature's section. */
export const APP_DATA_BACKUP_OWN_KEYS: ReadonlySet<string> = new Set([
  'format',
  'version',
  'exportedAt',
  'todos',
  'categories',
  'settings',
  'journalMedia',
  'ledger',
  'habits',
  'journal',
  'anniversaries',
  'timetable',
  'mindMaps',
]);
