import { DateTime, FormatError } from '../../core/date_time';
import { isJsonObject, parseJson } from '../../core/json';
import { JsonTextCache, type JsonListText } from './json_text_cache';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import type { LocalSyncStore } from '../../domain/sync/sync_store';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';

export const SYNC_RECORDS_KEY = 'sync.records.v1';
export const SYNC_OUTBOX_KEY = 'sync.outbox.v1';
export const SYNC_CURSOR_KEY = 'sync.cursor.v1';
export const SYNC_UNSHOWN_BASES_KEY = 'sync.unshownBases.v1';
export const SYNC_UNQUEUED_DOCUMENTS_KEY = 'sync.unqueuedDocuments.v1';
export const SYNC_UNQUEUED_CHANGES_KEY = 'sync.unqueuedChanges.v1';

function readList<T>(text: string | null, key: string, read: (entry: unknown) => T): T[] {
  if (text === null) return [];
  const decoded = parseJson(text);
  if (!Array.isArray(decoded)) throw new FormatError(`"${key}" is not a list`);
  return decoded.map((entry) => read(entry));
}

const recordTexts = new JsonTextCache<SyncRecord>((record) => JSON.stringify(record.toJson()));
const operationTexts = new JsonTextCache<SyncOperation>((operation) => JSON.stringify(operation.toJson()));

const recordKey = (record: SyncRecord) => record.key;

/** A list as it was last read from or written to its key, with the exact text stored for it. */
interface ListSnapshot<T> {
  readonly text: string | null;
  readonly items: readonly T[];
  /** How the text was made, when it was written here; the next write reuses its unchanged parts. */
  readonly written: JsonListText<T> | null;
  /** Position of the first item of each key, made when first asked for. */
  index: Map<string, number> | null;
}

/**
 * One list under one key. Every read still fetches the stored text, but parses it only when it
 * differs from the text last read or written, so an unreadable value fails every read and a
 * failed write (which keeps the last snapshot) can never be mistaken for the stored list.
 */
class StoredList<T extends object> {
  private last: ListSnapshot<T> | null = null;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly key: string,
    private readonly read: (entry: unknown) => T,
    private readonly texts: JsonTextCache<T>,
  ) {}

  async load(): Promise<ListSnapshot<T>> {
    const text = await this.prefs.getString(this.key);
    if (this.last === null || this.last.text !== text) {
      this.last = { text, items: readList(text, this.key, this.read), written: null, index: null };
    }
    return this.last;
  }

  /** Writes `items`, which the caller hands over and no longer changes. */
  async write(items: readonly T[]): Promise<ListSnapshot<T>> {
    const written = this.texts.listText(items, this.last?.written ?? null);
    await this.prefs.setString(this.key, written.text);
    this.last = { text: written.text, items, written, index: null };
    return this.last;
  }

  static keyIndex<T>(snapshot: ListSnapshot<T>, keyOf: (item: T) => string): Map<string, number> {
    if (snapshot.index === null) {
      const index = new Map<string, number>();
      snapshot.items.forEach((item, i) => {
        const key = keyOf(item);
        if (!index.has(key)) index.set(key, i);
      });
      snapshot.index = index;
    }
    return snapshot.index;
  }
}

/**
 * Sync state in the preferences store. It keeps the lists last read or written, with their stored
 * text, so that a save serialises only what changed; writes to one key run one at a time.
 */
export class SharedPreferencesSyncStore implements LocalSyncStore {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly records: StoredList<SyncRecord>;
  private readonly outbox: StoredList<SyncOperation>;

  constructor(private readonly prefs: PreferencesStore) {
    this.records = new StoredList(prefs, SYNC_RECORDS_KEY, (e) => SyncRecord.fromJson(e), recordTexts);
    this.outbox = new StoredList(prefs, SYNC_OUTBOX_KEY, (e) => SyncOperation.fromJson(e), operationTexts);
  }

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

  readRecords(): Promise<SyncRecord[]> {
    return this.serial(SYNC_RECORDS_KEY, async () => [...(await this.records.load()).items]);
  }

  readRecord(key: string): Promise<SyncRecord | null> {
    return this.serial(SYNC_RECORDS_KEY, async () => {
      const snapshot = await this.records.load();
      const at = StoredList.keyIndex(snapshot, recordKey).get(key);
      return at === undefined ? null : snapshot.items[at]!;
    });
  }

  saveRecord(record: SyncRecord): Promise<void> {
    return this.saveRecords([record]);
  }

  saveRecords(incoming: readonly SyncRecord[]): Promise<void> {
    if (incoming.length === 0) return Promise.resolve();
    return this.serial(SYNC_RECORDS_KEY, async () => {
      const snapshot = await this.records.load();
      const index = StoredList.keyIndex(snapshot, recordKey);
      const records = [...snapshot.items];
      // new keys join the index only once the write has succeeded
      const added = new Map<string, number>();
      for (const record of incoming) {
        const at = index.get(record.key) ?? added.get(record.key);
        if (at === undefined) {
          added.set(record.key, records.length);
          records.push(record);
        } else {
          records[at] = record;
        }
      }
      const written = await this.records.write(records);
      for (const [key, at] of added) index.set(key, at);
      written.index = index;
    });
  }

  readOutbox(): Promise<SyncOperation[]> {
    return this.serial(SYNC_OUTBOX_KEY, async () => [...(await this.outbox.load()).items]);
  }

  saveOutbox(operations: readonly SyncOperation[]): Promise<void> {
    const copy = [...operations];
    return this.serial(SYNC_OUTBOX_KEY, async () => {
      await this.outbox.write(copy);
    });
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

  readUnshownBases(): Promise<Map<string, number>> {
    return this.serial(SYNC_UNSHOWN_BASES_KEY, async () => {
      const bases = new Map<string, number>();
      const text = await this.prefs.getString(SYNC_UNSHOWN_BASES_KEY);
      let decoded: unknown = null;
      try {
        decoded = text === null ? null : JSON.parse(text);
      } catch {
        // only a hint for what the next change is based on: without it the mirror's revision is used
      }
      if (isJsonObject(decoded)) {
        for (const [key, value] of Object.entries(decoded)) {
          if (typeof value === 'number' && Number.isInteger(value) && value >= 0) bases.set(key, value);
        }
      }
      return bases;
    });
  }

  saveUnshownBases(bases: ReadonlyMap<string, number>): Promise<void> {
    const json = JSON.stringify(Object.fromEntries(bases));
    return this.serial(SYNC_UNSHOWN_BASES_KEY, () =>
      bases.size === 0
        ? this.prefs.remove(SYNC_UNSHOWN_BASES_KEY)
        : this.prefs.setString(SYNC_UNSHOWN_BASES_KEY, json),
    );
  }

  readUnqueuedDocuments(): Promise<Set<string>> {
    return this.readMarks(SYNC_UNQUEUED_DOCUMENTS_KEY);
  }

  saveUnqueuedDocuments(entityTypes: ReadonlySet<string>): Promise<void> {
    return this.saveMarks(SYNC_UNQUEUED_DOCUMENTS_KEY, entityTypes);
  }

  /** Marks of to-do, list and template changes saved on the device and perhaps not queued yet. */
  readUnqueuedChanges(): Promise<Set<string>> {
    return this.readMarks(SYNC_UNQUEUED_CHANGES_KEY);
  }

  saveUnqueuedChanges(marks: ReadonlySet<string>): Promise<void> {
    return this.saveMarks(SYNC_UNQUEUED_CHANGES_KEY, marks);
  }

  private readMarks(key: string): Promise<Set<string>> {
    return this.serial(key, async () => {
      const text = await this.prefs.getString(key);
      let decoded: unknown = null;
      try {
        decoded = text === null ? null : JSON.parse(text);
      } catch {
        // a mark only: without it a change that never reached the outbox is set aside, not uploaded
      }
      return new Set(Array.isArray(decoded) ? decoded.filter((t): t is string => typeof t === 'string') : []);
    });
  }

  private saveMarks(key: string, marks: ReadonlySet<string>): Promise<void> {
    const json = JSON.stringify([...marks]);
    return this.serial(key, () =>
      marks.size === 0 ? this.prefs.remove(key) : this.prefs.setString(key, json),
    );
  }

  async replaceSnapshot(
    records: readonly SyncRecord[],
    outbox: readonly SyncOperation[],
    cursor: DateTime | null,
  ): Promise<void> {
    const recordsCopy = [...records];
    const outboxCopy = [...outbox];
    await this.serial(SYNC_RECORDS_KEY, () => this.records.write(recordsCopy));
    await this.serial(SYNC_OUTBOX_KEY, () => this.outbox.write(outboxCopy));
    await this.serial(SYNC_CURSOR_KEY, () =>
      cursor === null
        ? this.prefs.remove(SYNC_CURSOR_KEY)
        : this.prefs.setString(SYNC_CURSOR_KEY, cursor.toIsoString()),
    );
    // they name copies and changes of the outgoing owner
    await this.serial(SYNC_UNSHOWN_BASES_KEY, () => this.prefs.remove(SYNC_UNSHOWN_BASES_KEY));
    await this.serial(SYNC_UNQUEUED_DOCUMENTS_KEY, () => this.prefs.remove(SYNC_UNQUEUED_DOCUMENTS_KEY));
    await this.serial(SYNC_UNQUEUED_CHANGES_KEY, () => this.prefs.remove(SYNC_UNQUEUED_CHANGES_KEY));
  }
}
