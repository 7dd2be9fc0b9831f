import { DateTime, FormatError } from '../../core/date_time';
import { parseJson } from '../../core/json';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import type { LocalSyncStore } from '../../domain/sync/sync_store';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';

export const SYNC_RECORDS_KEY = 'sync.records.v1';
export const SYNC_OUTBOX_KEY = 'sync.outbox.v1';
export const SYNC_CURSOR_KEY = 'sync.cursor.v1';

function readList<T>(text: string | null, key: string, read: (entry: unknown) => T): T[] {
  if (text === null) return [];
  const decoded = parseJson(text);
  if (!Array.isArray(decoded)) throw new FormatError(`"${key}" is not a list`);
  return decoded.map((entry) => read(entry));
}

/** Sync state in the preferences store. Holds no data in memory; writes to one key run one at a time. */
export class SharedPreferencesSyncStore implements LocalSyncStore {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly prefs: PreferencesStore) {}

  /** Opens the device's preferences (IndexedDB unless another store is given). */
  static async create(prefs?: PreferencesStore): Promise<SharedPreferencesSyncStore> {
    return new SharedPreferencesSyncStore(prefs ?? new IdbPreferencesStore());
  }

  /** Runs `task` after every earlier task on `key`, so read-change-write steps never interleave. */
  private serial<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }

  private async loadRecords(): Promise<SyncRecord[]> {
    return readList(await this.prefs.getString(SYNC_RECORDS_KEY), SYNC_RECORDS_KEY, (e) =>
      SyncRecord.fromJson(e),
    );
  }

  private writeRecords(records: readonly SyncRecord[]): Promise<void> {
    return this.prefs.setString(SYNC_RECORDS_KEY, JSON.stringify(records.map((r) => r.toJson())));
  }

  private writeOutbox(operations: readonly SyncOperation[]): Promise<void> {
    return this.prefs.setString(SYNC_OUTBOX_KEY, JSON.stringify(operations.map((o) => o.toJson())));
  }

  readRecords(): Promise<SyncRecord[]> {
    return this.serial(SYNC_RECORDS_KEY, () => this.loadRecords());
  }

  saveRecord(record: SyncRecord): Promise<void> {
    return this.saveRecords([record]);
  }

  saveRecords(incoming: readonly SyncRecord[]): Promise<void> {
    if (incoming.length === 0) return Promise.resolve();
    return this.serial(SYNC_RECORDS_KEY, async () => {
      const records = await this.loadRecords();
      const index = new Map<string, number>();
      records.forEach((r, i) => {
        if (!index.has(r.key)) index.set(r.key, i);
      });
      for (const record of incoming) {
        const at = index.get(record.key);
        if (at === undefined) {
          index.set(record.key, records.length);
          records.push(record);
        } else {
          records[at] = record;
        }
      }
      await this.writeRecords(records);
    });
  }

  readOutbox(): Promise<SyncOperation[]> {
    return this.serial(SYNC_OUTBOX_KEY, async () =>
      readList(await this.prefs.getString(SYNC_OUTBOX_KEY), SYNC_OUTBOX_KEY, (e) =>
        SyncOperation.fromJson(e),
      ),
    );
  }

  saveOutbox(operations: readonly SyncOperation[]): Promise<void> {
    const copy = [...operations];
    return this.serial(SYNC_OUTBOX_KEY, () => this.writeOutbox(copy));
  }

  readCursor(): Promise<DateTime | null> {
    return this.serial(SYNC_CURSOR_KEY, async () => {
      const text = await this.prefs.getString(SYNC_CURSOR_KEY);
      return text === null ? null : DateTime.parse(text);
    });
  }

  saveCursor(cursor: DateTime): Promise<void> {
    return this.serial(SYNC_CURSOR_KEY, () => this.prefs.setString(SYNC_CURSOR_KEY, cursor.toIsoString()));
  }

  async replaceSnapshot(
    records: readonly SyncRecord[],
    outbox: readonly SyncOperation[],
    cursor: DateTime | null,
  ): Promise<void> {
    const recordsCopy = [...records];
    const outboxCopy = [...outbox];
    await this.serial(SYNC_RECORDS_KEY, () => this.writeRecords(recordsCopy));
    await this.serial(SYNC_OUTBOX_KEY, () => this.writeOutbox(outboxCopy));
    await this.serial(SYNC_CURSOR_KEY, () =>
      cursor === null
        ? this.prefs.remove(SYNC_CURSOR_KEY)
        : this.prefs.setString(SYNC_CURSOR_KEY, cursor.toIsoString()),
    );
  }
}
