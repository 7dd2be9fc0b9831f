import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AppDataBackup } from '../../data/backup/app_data_backup';
import { LEDGER_DOCUMENT_KEY } from '../../data/local/ledger_local_store';
import { FeatureDocumentCodec } from '../../domain/sync/feature_document_sync';
import { MemoryFiles } from '../../platform/files/memory_files';
import { RecordingLocalNotifications } from '../../platform/notifications/recording_local_notifications';
import { NotificationStartup } from '../../platform/notifications/notification_startup';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import type { BackupDraft, FeatureContext } from '../../application/features/feature_registry';
import { ledgerFeature } from './ledger_feature';

/**
 * A fixed clock, so nothing that depends on the current month shifts with the day the tests run.
 */
const NOW = DateTime.local(2026, 3, 15, 9);

function started(stored: string | null = null) {
  // With null the key is absent from the store, as on a first run; a string is stored as it
  // stands, so a test can also plant text that does not parse into a ledger.
  const preferences = new MemoryPreferencesStore(stored === null ? {} : { [LEDGER_DOCUMENT_KEY]: stored });
  const notifications = new RecordingLocalNotifications();
  const context: FeatureContext = {
    preferences,
    files: new MemoryFiles(),
    notifications,
    notificationStartup: new NotificationStartup(notifications),
    openPendingItem: () => {},
    clock: () => NOW,
    log: () => {},
    supplied: { synced: {}, backup: {} },
  };
  // No supplied controllers are given, so create builds a real LedgerController and both the
  // handle and its ledger are non-null.
  const handle = ledgerFeature.create(context)!;
  const changed = vi.fn();
  const tasks: Promise<unknown>[] = [];
  // Keeps the promises that start hands over. The load is pushed during start itself, so it is
  // already in the list when loaded() gathers them.
  const keep = (_: string, task: Promise<unknown>) => void tasks.push(task);
  ledgerFeature.start!(handle, { documentChanged: changed, background: keep, documentLoad: keep });
  const ledger = handle.ledger!;
  return { handle, ledger, preferences, changed, loaded: () => Promise.all(tasks) };
}

const draft = (): BackupDraft => ({ fields: {}, otherDocuments: new Map() });
const backupWith = (ledger: ReturnType<typeof ledgerWith>) =>
  new AppDataBackup({ version: 1, exportedAt: NOW, todos: [], categories: [], ledger });

describe('the ledger feature', () => {
  it('loads at start-up and reports each saved change as "ledger_document"', async () => {
    const { ledger, changed, loaded } = started();
    await loaded();
    expect(ledger.status).toBe('ready');
    await ledger.setTotalBudget(100);
    expect(changed).toHaveBeenCalledWith('ledger_document');
  });

  it('leaves an unreadable ledger out of workspaces and backups, which keep the stored copy', async () => {
    // An empty array is valid JSON but not a ledger document, so the load finishes without the
    // ledger becoming ready.
    const { handle, loaded } = started('[]');
    await loaded();
    expect(ledgerFeature.workspace!.capture(handle)).toBe('unready');
    const out = draft();
    await ledgerFeature.backup!.exportInto(handle, out);
    expect(out.fields.ledger).toBeUndefined();
  });

  it('reads the stored ledger before a backup is merged into it', async () => {
    const { handle, ledger } = started(
      JSON.stringify(ledgerWith({ entries: [ledgerEntry('mine')] }).toJson()),
    );
    // the start-up load has not finished: the import waits for it instead of merging into nothing
    await ledgerFeature.backup!.load(handle, 'import');
    expect(
      await ledgerFeature.backup!.importFrom(
        handle,
        backupWith(ledgerWith({ entries: [ledgerEntry('file')] })),
      ),
    ).toEqual({ count: 1, saved: true });
    // The count of 1 above is the file's entry, while the merged document holds two: the stored
    // one was kept.
    expect(ledger.document.entries.map((e) => e.id).sort()).toEqual(['file', 'mine']);
  });

  it('puts a workspace ledger on screen, and an empty workspace as the initial ledger', async () => {
    const { handle, ledger, changed, loaded } = started();
    await loaded();
    await ledgerFeature.workspace!.apply(handle, ledgerWith({ entries: [ledgerEntry('w')] }).toJson());
    expect(ledger.document.entries.map((e) => e.id)).toEqual(['w']);
    expect(ledgerFeature.workspace!.capture(handle)).toEqual(ledger.document.toJson());
    await ledgerFeature.workspace!.apply(handle, null);
    expect(ledger.document.entries).toEqual([]);
    // Applying a workspace must not be reported as a user's edit, neither for a filled ledger nor
    // for the empty one.
    expect(changed).not.toHaveBeenCalled();
  });

  it('fails a pulled ledger that could not be saved, so sync does not take it as applied', async () => {
    const { handle, ledger, preferences, loaded } = started();
    await loaded();
    const target = ledgerFeature.syncTarget!(handle)!;
    const pulled = ledgerWith({ entries: [ledgerEntry('p')] });
    preferences.failWrites = true;
    await expect(target.applyRemote(FeatureDocumentCodec.envelope(pulled.toJson(), NOW))).rejects.toThrow();
    // The failed write leaves the document on screen as it was, so screen and storage still agree
    // and the same envelope can be applied again below.
    expect(ledger.document.entries).toEqual([]);
    preferences.failWrites = false;
    await target.applyRemote(FeatureDocumentCodec.envelope(pulled.toJson(), NOW));
    expect(ledger.document.entries.map((e) => e.id)).toEqual(['p']);
  });
});
