// Names shared by the pages and the service worker.

// The lock (and broadcast channel) of the app's data. Locks are kept per origin, as IndexedDB
// and the origin-private files are, so the name needs no more than this.
export const APP_DATA_LOCK_NAME = 'nimbo-list.data';

/**
 * The service worker asks each window with this message, over a port it sends along, whether it
 * runs the app; the lock manager's client ids do not match the worker's, so it cannot tell itself.
 */
export const APP_HOLDER_QUESTION = 'app-data-holder?';
