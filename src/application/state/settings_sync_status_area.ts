// What the sync is doing right now, set by the root state and the sign-in operations. Nothing here
// is stored; each setter notifies only on a change.

import { SettingsArea, areaSurface, type SettingsStoreAccess } from './settings_area';

export class SettingsSyncStatusArea extends SettingsArea<Record<never, never>> {
  isSyncAuthenticating = false;
  isInitialSyncing = false;
  isFullSyncing = false;
  lastSyncError: string | null = null;
  lastRejectedRecordTitle: string | null = null;

  constructor(access: SettingsStoreAccess) {
    super(access, {});
  }

  override async load(): Promise<void> {}

  /** Clearing the error also clears the title of the record it was about. */
  setLastSyncError(error: string | null): void {
    if (error === this.lastSyncError) return;
    this.lastSyncError = error;
    if (error === null) this.lastRejectedRecordTitle = null;
    this.notifyListeners();
  }

  setLastRejectedRecordTitle(title: string | null): void {
    this.change('lastRejectedRecordTitle', title);
  }

  setFullSyncing(value: boolean): void {
    this.change('isFullSyncing', value);
  }

  setInitialSyncing(value: boolean): void {
    this.change('isInitialSyncing', value);
  }

  setSyncAuthenticating(value: boolean): void {
    this.change('isSyncAuthenticating', value);
  }

  private change<
    F extends 'isSyncAuthenticating' | 'isInitialSyncing' | 'isFullSyncing' | 'lastRejectedRecordTitle',
  >(field: F, value: this[F]): void {
    if (value === this[field]) return;
    this[field] = value;
    this.notifyListeners();
  }
}

export const SYNC_STATUS_SURFACE = areaSurface<SettingsSyncStatusArea>()(
  {},
  ['isSyncAuthenticating', 'isInitialSyncing', 'isFullSyncing', 'lastSyncError', 'lastRejectedRecordTitle'],
  [
    'setLastSyncError',
    'setLastRejectedRecordTitle',
    'setFullSyncing',
    'setInitialSyncing',
    'setSyncAuthenticating',
  ],
);
