import { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import { PreferenceTypeError, type PreferencesStore } from '../../platform/preferences/preferences_store';

// Local feature documents that lost against the server's copy, kept on the device per account so
// the user can put one back or throw it away.

export const FEATURE_CONFLICTS_KEY = 'sync.featureConflicts.v1';
export const MAX_CONFLICTS_PER_OWNER = 20;

export class FeatureConflictCopy {
  readonly ownerId: string;
  readonly entityType: string;
  readonly recordId: string;
  readonly createdAt: DateTime;
  /** The feature's own JSON form, not the sync envelope. */
  readonly localDocument: JsonObject;

  constructor(fields: {
    ownerId: string;
    entityType: string;
    recordId: string;
    createdAt: DateTime;
    localDocument: JsonObject;
  }) {
    this.ownerId = fields.ownerId;
    this.entityType = fields.entityType;
    this.recordId = fields.recordId;
    this.createdAt = fields.createdAt.toUtc();
    this.localDocument = fields.localDocument;
  }

  get key(): string {
    return `${this.entityType}:${this.recordId}`;
  }

  toJson(): JsonObject {
    return {
      ownerId: this.ownerId,
      entityType: this.entityType,
      recordId: this.recordId,
      createdAt: this.createdAt.toIsoString(),
      localDocument: this.localDocument,
    };
  }

  /** No copy unless every field reads; such entries are dropped. */
  static fromJson(value: unknown): FeatureConflictCopy | null {
    if (!isJsonObject(value)) return null;
    const text = (key: string): string | null => {
      const v = value[key];
      return typeof v === 'string' && v !== '' ? v : null;
    };
    const ownerId = text('ownerId');
    const entityType = text('entityType');
    const recordId = text('recordId');
    const rawTime = value['createdAt'];
    const timeText =
      typeof rawTime === 'string' ? rawTime : typeof rawTime === 'number' ? String(rawTime) : '';
    const createdAt = DateTime.tryParse(timeText);
    const localDocument = value['localDocument'];
    if (ownerId === null || entityType === null || recordId === null || createdAt === null) return null;
    if (!isJsonObject(localDocument)) return null;
    return new FeatureConflictCopy({ ownerId, entityType, recordId, createdAt, localDocument });
  }
}

export class FeatureConflictStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore) {}

  static async create(prefs?: PreferencesStore): Promise<FeatureConflictStore> {
    return new FeatureConflictStore(prefs ?? new IdbPreferencesStore());
  }

  /** Each operation reads, changes and writes the whole array, so they run one after another. */
  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The readable copies; the stored text too when some or all of it could not be read. */
  private async readStored(): Promise<{ copies: FeatureConflictCopy[]; unreadable: string | null }> {
    let text: string | null;
    try {
      text = await this.prefs.getString(FEATURE_CONFLICTS_KEY);
    } catch (error) {
      if (error instanceof PreferenceTypeError) return { copies: [], unreadable: null };
      throw error;
    }
    if (text === null || text === '') return { copies: [], unreadable: null };
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return { copies: [], unreadable: text };
    }
    if (!Array.isArray(decoded)) return { copies: [], unreadable: text };
    const copies = decoded.map((e) => FeatureConflictCopy.fromJson(e)).filter((c) => c !== null);
    return { copies, unreadable: copies.length === decoded.length ? null : text };
  }

  /** An unreadable value reads as no copies; a failing store reaches the caller. */
  private async readAll(): Promise<FeatureConflictCopy[]> {
    return (await this.readStored()).copies;
  }

  /**
   * A stored text that could not be read whole holds documents that lost against the server and
   * exist nowhere else: it is kept under its "unreadable" key first, and a failure there writes nothing.
   */
  private async writeAll(copies: readonly FeatureConflictCopy[], unreadable: string | null): Promise<void> {
    if (unreadable !== null) await this.prefs.setString(`${FEATURE_CONFLICTS_KEY}.unreadable`, unreadable);
    await this.prefs.setString(FEATURE_CONFLICTS_KEY, JSON.stringify(copies.map((c) => c.toJson())));
  }

  /**
   * Adds the copy beside the owner's earlier copies of the same document: each holds edits that lost
   * to a different cloud version, so a later conflict must not take an unresolved one away. Only a
   * copy of the same moment or the same content is replaced. The owner's newest copies are kept.
   */
  save(copy: FeatureConflictCopy): Promise<void> {
    return this.serial(async () => {
      const stored = await this.readStored();
      const content = JSON.stringify(copy.localDocument);
      const all = stored.copies.filter(
        (c) =>
          !(
            c.ownerId === copy.ownerId &&
            c.key === copy.key &&
            (c.createdAt.micros === copy.createdAt.micros || JSON.stringify(c.localDocument) === content)
          ),
      );
      all.push(copy);
      const mine = all
        .filter((c) => c.ownerId === copy.ownerId)
        .sort((a, b) => b.createdAt.micros - a.createdAt.micros);
      // the newest copy of each document first: repeated conflicts of one feature never push out
      // the only copy of another
      const newestOfEach = new Map<string, FeatureConflictCopy>();
      for (const c of mine) if (!newestOfEach.has(c.key)) newestOfEach.set(c.key, c);
      const kept = new Set([...newestOfEach.values()].slice(0, MAX_CONFLICTS_PER_OWNER));
      for (const c of mine) {
        if (kept.size >= MAX_CONFLICTS_PER_OWNER) break;
        kept.add(c);
      }
      await this.writeAll(
        all.filter((c) => c.ownerId !== copy.ownerId || kept.has(c)),
        stored.unreadable,
      );
    });
  }

  readForOwner(ownerId: string): Promise<FeatureConflictCopy[]> {
    return this.serial(async () => (await this.readAll()).filter((c) => c.ownerId === ownerId));
  }

  /** With `createdAt`, only the copy made at that moment; without, every copy of the document. */
  delete(ownerId: string, entityType: string, recordId: string, createdAt?: DateTime): Promise<void> {
    return this.serial(async () => {
      const stored = await this.readStored();
      const rest = stored.copies.filter(
        (c) =>
          !(
            c.ownerId === ownerId &&
            c.entityType === entityType &&
            c.recordId === recordId &&
            (createdAt === undefined || c.createdAt.micros === createdAt.micros)
          ),
      );
      await this.writeAll(rest, stored.unreadable);
    });
  }
}
