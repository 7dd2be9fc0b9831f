// The name of the lock (and of the broadcast channel) of the app's data. Locks are kept per
// origin, as IndexedDB and the origin-private files are, so the name needs no more than this.
// The service worker reads it to find the tab that runs the app.
export const APP_DATA_LOCK_NAME = 'nimbo-list.data';
