import type { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import type { HabitDocument } from '../../domain/habits/habit_document';
import { IMPORT_NOTHING_NEW, type DocumentController } from '../state/document_controller';
import type { AppDataBackup, AppDataBackupFields } from '../../data/backup/app_data_backup';
import { APP_DATA_BACKUP_OWN_KEYS } from '../../data/backup/app_data_backup_keys';
import { isDocumentField } from '../../data/local/account_local_workspace';
import type { FeatureDocumentSyncTarget } from '../../data/sync/feature_document_sync_coordinator';
import {
  documentSyncCodec,
  FEATURE_DOCUMENT_RECORD_ID,
  FeatureDocumentCodec,
  type FeatureDocumentController,
  type FeatureDocumentEnvelope,
} from '../../domain/sync/feature_document_sync';
import type { Texts } from '../../l10n/define_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import type { AppFiles } from '../../platform/files/app_files';
import type { LocalNotifications } from '../../platform/notifications/local_notifications';
import type { NotificationStartup } from '../../platform/notifications/notification_startup';
import type { TabSessionStore } from '../../platform/preferences/tab_session_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { FeatureControllerSlots } from '../app_services';
import type { BackupDocumentController, ImportMergeOutcome } from './backup_document_controller';

// What the rest of the app needs of a feature that owns data. The root state's start-up and
// dispose, the sync targets, the account workspaces, the whole-app backup and the pending items all
// go through the entries of one list (the app's feature list); none of them names a feature. A
// feature's screens and home tab are added on top of this by the screens' own kit.

/** What a feature's controller is built from. */
export interface FeatureContext {
  readonly preferences: PreferencesStore;
  readonly files: AppFiles;
  readonly notifications: LocalNotifications;
  /** Started once for every reminder service; taps reach each of them. */
  readonly notificationStartup: NotificationStartup;
  /** Leaves `itemId` for the page of feature `featureId` to open (a tapped reminder); nothing once the root is gone. */
  readonly openPendingItem: (featureId: string, itemId: string) => void;
  readonly clock: () => DateTime;
  readonly log: (line: string, error?: unknown) => void;
  /** What lives as long as the browser tab (through reloads); none in tests and outside a page. */
  readonly tabSession?: TabSessionStore | null;
  /** Controllers handed in from outside the root, by feature id (tests, or hosts that build them). */
  readonly supplied: SuppliedFeatureControllers;
}

/** Re-plans the habit reminders for a habit document put on screen from sync. */
export interface HabitReminderPlanner {
  sync(document: HabitDocument): Promise<void>;
}

/** Controllers given to the root instead of built by it, by feature id. */
export interface SuppliedFeatureControllers {
  /** What sync and the account workspaces use; the habits' reminder planner goes with them. */
  readonly synced: Readonly<Record<string, unknown>> & {
    readonly habitReminders?: HabitReminderPlanner | null;
  };
  /** What the whole-app backup uses. */
  readonly backup: Readonly<Record<string, unknown>>;
}

/** What a started feature can ask of the root. */
export interface FeatureRuntime {
  /** A local change of `entityType` was committed: sync queues it. */
  documentChanged(entityType: string): void;
  /** Runs a task without waiting for it; a failure is logged with `what`. */
  background(what: string, task: Promise<unknown>): void;
  /**
   * Runs the read of the feature's stored document like `background`; the account workspaces and the
   * start-up sync wait for every such read.
   */
  documentLoad(what: string, task: Promise<unknown>): void;
}

/** What a document-owning feature's controller offers the rest of the app. */
export interface FeatureDocumentContract<D> extends FeatureDocumentController<D> {
  /** Memoised: later calls wait for the first load. */
  load(): Promise<void>;
  /** How many items were added or updated; commits only while ready. */
  mergeImportedDocument(document: D): Promise<number>;
  /** Ready and holding anything the user made. */
  readonly hasLocalContent: boolean;
}

/** The whole-app backup while an export fills it. */
export interface BackupDraft {
  /** The sections the backup record names. */
  readonly fields: { -readonly [K in keyof AppDataBackupFields]?: AppDataBackupFields[K] };
  /** Sections of features the record does not name, by key in the file. */
  readonly otherDocuments: Map<string, JsonObject>;
}

export interface FeatureWorkspacePart<H> {
  /** The key the document is stored under in an account workspace, e.g. "journalDocument". */
  readonly field: string;
  readonly entityType: string;
  /**
   * The document on screen in its stored form; "unready" while the feature has not read it (the
   * stored copy is kept then); null when the feature has no controller here.
   */
  capture(handle: H): JsonObject | 'unready' | null;
  /** Puts a workspace's document on screen; null, empty or unreadable means the empty document. */
  apply(handle: H, document: JsonObject | null): Promise<void>;
  /** Reads the stored document again when the feature's last read could not reach the storage. */
  readAgain?(handle: H): Promise<void>;
  /** Whether a stored document is worth keeping when the guest's data is merged into an account. */
  hasContent(document: JsonObject | null): boolean;
  /** False when a document is stored that this feature cannot read (it then applies the empty one). */
  reads(document: JsonObject | null): boolean;
}

export interface FeatureBackupPart<H> {
  /** Reads the stored document so the backup sees it. */
  load(handle: H, phase: 'export' | 'import'): Promise<void>;
  /**
   * Adds this feature's part to the backup being written; false when its stored document could not
   * be read, so the backup goes without it.
   */
  exportInto(handle: H, draft: BackupDraft): Promise<boolean>;
  /**
   * Merges this feature's part of an imported backup: how many items were added or updated, and
   * whether the merge was stored (a backup without the part, or no controller here, counts as stored).
   */
  importFrom(handle: H, backup: AppDataBackup): Promise<ImportMergeOutcome>;
}

/** One feature that owns data. Build one with `documentFeature` or write the parts by hand. */
export interface FeatureEntry<H = unknown> {
  /** Short and stable, e.g. "journal"; also the key of supplied controllers. */
  readonly id: string;
  /** The synced entity types the feature owns. */
  readonly entityTypes: readonly string[];
  /** Its documents go through the server's revision-checking push route. */
  readonly syncRoute?: boolean;
  /** What the sync conflicts page calls the feature's kept copies; "Other" when absent. */
  readonly conflictLabel?: Texts<{ label: string }>;
  /** The feature's controller (or handle on it); null when there is none on this device. */
  create(context: FeatureContext): H | null;
  /** Runs once the sync side exists: loads, wires the change callback. */
  start?(handle: H, runtime: FeatureRuntime): void;
  dispose?(handle: H): void;
  /** The feature's synced document; null when the handle has no sync side. */
  syncTarget?(handle: H): FeatureDocumentSyncTarget | null;
  readonly workspace?: FeatureWorkspacePart<H>;
  readonly backup?: FeatureBackupPart<H>;
  /** The feature has an item to open once its page shows (a habit, an event, a course…). */
  readonly pendingItem?: boolean;
  /** The app language changed: texts made outside the screens (reminders) follow it. */
  relocalize?(handle: H, language: AppLocaleName): Promise<void>;
  /** True while the feature must not be interrupted by a prompt (a review request, say). */
  holdsPrompts?(handle: H): boolean;
  /** Puts the feature's controller in its place in the typed map the screens are given. */
  provide?(handle: H, controllers: FeatureControllerSlots): void;
}

/** The typed map of the features' controllers before any entry has put its own in place. */
export function emptyFeatureControllers(): FeatureControllerSlots {
  return {
    journal: null,
    mindMap: null,
    habit: null,
    ledger: null,
    anniversary: null,
    timetable: null,
    focus: null,
    garden: null,
  };
}

/** An entry with its handle type forgotten, as the list holds it. */
export type AnyFeatureEntry = FeatureEntry<unknown>;

/** A feature as the root holds it after start-up. */
export interface FeatureInstance {
  readonly entry: FeatureEntry<unknown>;
  /** Null when the feature has no controller on this device. */
  readonly handle: unknown;
}

// ---- document features ----

/** A document feature's two sides; a controller on the shared core is both. */
export interface DocumentFeatureHandle<
  D,
  B extends BackupDocumentController<D> = BackupDocumentController<D>,
> {
  readonly synced: FeatureDocumentController<D> | null;
  readonly backup: B | null;
  /** Set when the root built the controller on the document core, so it starts and disposes it. */
  readonly core: DocumentController<D> | null;
  /** Runs after a pulled, restored or account workspace document was committed. */
  readonly afterSyncCommit?: ((document: D) => Promise<void>) | null;
  /** A controller with rules of its own around the core: the root wires, loads and disposes it. */
  readonly own?: OwnDocumentController | null;
  /** Puts the feature's reminder texts in `language` and re-plans its reminders with them. */
  readonly relocalize?: ((language: AppLocaleName) => Promise<void>) | null;
}

/** What the root needs of a feature controller that wraps the core rather than being it. */
export interface OwnDocumentController {
  /** Called after each saved change that sync should carry. */
  onDocumentChanged: (() => void) | null;
  load(): Promise<void>;
  dispose(): void;
}

export interface DocumentCodecSpec<D> {
  fromJson(json: JsonObject): D;
  empty(): D;
  toJson(document: D): JsonObject;
  hasContent(document: D): boolean;
}

export interface DocumentSyncSpec<D> {
  /** The envelope sent to the server; by default the document's JSON. */
  encode?(document: D, time: DateTime): FeatureDocumentEnvelope;
  decode?(envelope: FeatureDocumentEnvelope): D;
  payloadIsEmpty?(envelope: FeatureDocumentEnvelope): boolean;
  /** Puts device-only data of the local document back into a pulled one. */
  mergeLocal?(local: D, pulled: D): D;
}

export interface DocumentBackupSpec<D, B extends BackupDocumentController<D>> {
  /** The document's section in a backup file. */
  read(backup: AppDataBackup): D | null;
  write(draft: BackupDraft, document: D): void;
  /** Read the stored document before an import is merged (default true). */
  readonly loadBeforeImport?: boolean;
  /** Adds what goes with the document (the journal's photos). */
  exportExtra?(controller: B, draft: BackupDraft): Promise<void>;
  /** Merges the section; by default `mergeImportedWithOutcome`. */
  merge?(controller: B, document: D, backup: AppDataBackup): Promise<ImportMergeOutcome>;
}

export interface DocumentFeatureSpec<
  D,
  B extends BackupDocumentController<D>,
  H extends DocumentFeatureHandle<D, B> = DocumentFeatureHandle<D, B>,
> {
  readonly id: string;
  readonly entityType: string;
  readonly codec: DocumentCodecSpec<D>;
  create(context: FeatureContext): H | null;
  /** Synced as one record; absent for a device-only document. */
  readonly sync?: DocumentSyncSpec<D>;
  /** Pushed through the server's revision-checking route. */
  readonly syncRoute?: boolean;
  readonly conflictLabel?: Texts<{ label: string }>;
  /** Key in an account workspace; absent when it is not bound to an account. */
  readonly workspaceField?: string;
  readonly backup?: DocumentBackupSpec<D, B>;
  readonly pendingItem?: boolean;
  /** Puts the feature's controller in its place in the typed map the screens are given. */
  readonly provide?: (handle: H, controllers: FeatureControllerSlots) => void;
}

/** The codec of a document record with `fromJson`, `empty`, `toJson` and `hasContent`. */
export function codecOf<D extends { toJson(): JsonObject; readonly hasContent: boolean }>(type: {
  fromJson(json: unknown): D;
  empty(): D;
}): DocumentCodecSpec<D> {
  return {
    fromJson: (json) => type.fromJson(json),
    empty: () => type.empty(),
    toJson: (d) => d.toJson(),
    hasContent: (d) => d.hasContent,
  };
}

/** A backup section the backup record does not name, kept under `key` as the document's JSON. */
export function otherBackupSection<D>(
  key: string,
  codec: DocumentCodecSpec<D>,
): Pick<DocumentBackupSpec<D, BackupDocumentController<D>>, 'read' | 'write'> {
  if (APP_DATA_BACKUP_OWN_KEYS.has(key)) throw new Error(`"${key}" is a backup key of its own`);
  return {
    read: (backup) => {
      const json = backup.otherDocuments.get(key);
      return json === undefined ? null : codec.fromJson(json);
    },
    write: (draft, document) => void draft.otherDocuments.set(key, codec.toJson(document)),
  };
}

/** A handle on a controller built on the document core: it is every side at once. */
export function coreHandle<D>(
  controller: DocumentController<D>,
  afterSyncCommit: ((document: D) => Promise<void>) | null = null,
): DocumentFeatureHandle<D, DocumentController<D>> {
  const contract: FeatureDocumentContract<D> = controller;
  return { synced: contract, backup: controller, core: controller, afterSyncCommit };
}

/** A handle on the controllers handed in for feature `id`; null when none were. */
export function suppliedHandle<D, B extends BackupDocumentController<D> = BackupDocumentController<D>>(
  context: Pick<FeatureContext, 'supplied'>,
  id: string,
): DocumentFeatureHandle<D, B> | null {
  const synced = (context.supplied.synced[id] as FeatureDocumentController<D> | undefined) ?? null;
  const backup = (context.supplied.backup[id] as B | undefined) ?? null;
  if (synced === null && backup === null) return null;
  return { synced, backup, core: null };
}

function syncTarget<D>(
  entityType: string,
  controller: FeatureDocumentController<D>,
  codec: DocumentCodecSpec<D>,
  sync: DocumentSyncSpec<D>,
  afterCommit: ((document: D) => Promise<void>) | null,
): FeatureDocumentSyncTarget {
  const json = documentSyncCodec(codec);
  const decode = (e: FeatureDocumentEnvelope): D => (sync.decode ? sync.decode(e) : json.decode(e));
  const encode = (d: D, time: DateTime): FeatureDocumentEnvelope =>
    sync.encode ? sync.encode(d, time) : json.encode(d, time);
  const payloadIsEmpty = (e: FeatureDocumentEnvelope): boolean =>
    sync.payloadIsEmpty
      ? sync.payloadIsEmpty(e)
      : FeatureDocumentCodec.payloadIsEmpty(decode, (d: D) => codec.hasContent(d), e);
  return Object.freeze({
    entityType,
    recordId: FEATURE_DOCUMENT_RECORD_ID,
    hasLocalContent: () => controller.isReady && codec.hasContent(controller.document),
    readAgain: () => controller.readAgainIfUnread?.() ?? Promise.resolve(),
    payloadIsEmpty,
    encode: (time: DateTime) => encode(controller.document, time),
    applyRemote: async (envelope: FeatureDocumentEnvelope, shown?: () => void) => {
      const pulled = decode(envelope);
      const merged = sync.mergeLocal ? sync.mergeLocal(controller.document, pulled) : pulled;
      await controller.replaceDocumentFromSync(merged);
      shown?.();
      await afterCommit?.(controller.document);
    },
    localDocument: () => codec.toJson(controller.document),
    restoreLocal: async (json: JsonObject) => {
      const document = Object.keys(json).length === 0 ? codec.empty() : codec.fromJson(json);
      await controller.replaceDocumentFromSync(document);
      await afterCommit?.(controller.document);
    },
  });
}

/** The stored document, the empty one when none is stored; undefined when it cannot be read. */
function storedDocument<D>(codec: DocumentCodecSpec<D>, json: JsonObject | null): D | undefined {
  if (json === null || Object.keys(json).length === 0) return codec.empty();
  try {
    return codec.fromJson(json);
  } catch {
    return undefined;
  }
}

/** An absent, empty or unreadable stored document becomes the feature's empty one. */
function documentFrom<D>(codec: DocumentCodecSpec<D>, json: JsonObject | null): D {
  return storedDocument(codec, json) ?? codec.empty();
}

/** The registry entry of a feature that keeps one document. */
export function documentFeature<
  D,
  B extends BackupDocumentController<D> = BackupDocumentController<D>,
  H extends DocumentFeatureHandle<D, B> = DocumentFeatureHandle<D, B>,
>(spec: DocumentFeatureSpec<D, B, H>): FeatureEntry<H> {
  const { codec, entityType } = spec;
  const sync = spec.sync;
  const field = spec.workspaceField;
  if (field !== undefined && !isDocumentField(field)) {
    throw new Error(`${spec.id}: a workspace field ends in "Document" (got "${field}")`);
  }
  const backup = spec.backup;
  const entry: FeatureEntry<H> = {
    id: spec.id,
    entityTypes: [entityType],
    ...(spec.syncRoute === true ? { syncRoute: true } : {}),
    ...(spec.conflictLabel ? { conflictLabel: spec.conflictLabel } : {}),
    create: (context) => spec.create(context),
    relocalize: async (handle: H, language: AppLocaleName) => {
      await handle.relocalize?.(language);
    },
    start: (handle, runtime) => {
      const own = handle.own;
      if (own) {
        own.onDocumentChanged = () => runtime.documentChanged(entityType);
        runtime.documentLoad(`Loading the ${spec.id} document`, own.load());
        return;
      }
      const core = handle.core;
      if (core === null) return;
      core.onChanged = () => runtime.documentChanged(entityType);
      runtime.documentLoad(`Loading the ${spec.id} document`, core.load());
    },
    dispose: (handle) => {
      if (handle.own) {
        handle.own.onDocumentChanged = null;
        handle.own.dispose();
        return;
      }
      if (handle.core === null) return;
      handle.core.onChanged = null;
      handle.core.dispose();
    },
    ...(sync
      ? {
          syncTarget: (handle: H) =>
            handle.synced === null
              ? null
              : syncTarget(entityType, handle.synced, codec, sync, handle.afterSyncCommit ?? null),
        }
      : {}),
    ...(field !== undefined
      ? {
          workspace: {
            field,
            entityType,
            capture: (handle: H) => {
              if (handle.synced === null) return null;
              return handle.synced.isReady ? codec.toJson(handle.synced.document) : 'unready';
            },
            apply: async (handle: H, json: JsonObject | null) => {
              const synced = handle.synced;
              if (synced === null) return;
              await synced.replaceDocumentFromSync(documentFrom(codec, json));
              // another owner's document: what was planned from the last one must not go on
              await handle.afterSyncCommit?.(synced.document);
            },
            readAgain: async (handle: H) => {
              await handle.synced?.readAgainIfUnread?.();
            },
            reads: (json: JsonObject | null) => storedDocument(codec, json) !== undefined,
            hasContent: (json: JsonObject | null) => {
              const document = json === null ? undefined : storedDocument(codec, json);
              return document !== undefined && codec.hasContent(document);
            },
          },
        }
      : {}),
    ...(backup
      ? {
          backup: {
            load: async (handle: H, phase: 'export' | 'import') => {
              if (handle.backup === null) return;
              if (phase === 'import' && backup.loadBeforeImport === false) return;
              await handle.backup.load();
            },
            exportInto: async (handle: H, draft: BackupDraft) => {
              const controller = handle.backup;
              if (controller === null) return true;
              if (!controller.isReady) return false;
              backup.write(draft, controller.document);
              await backup.exportExtra?.(controller, draft);
              return true;
            },
            importFrom: async (handle: H, file: AppDataBackup) => {
              const controller = handle.backup;
              const document = backup.read(file);
              if (controller === null || document === null) return IMPORT_NOTHING_NEW;
              return backup.merge
                ? backup.merge(controller, document, file)
                : controller.mergeImportedWithOutcome(document);
            },
          },
        }
      : {}),
    ...(spec.pendingItem ? { pendingItem: true } : {}),
    ...(spec.provide ? { provide: spec.provide } : {}),
  };
  return entry;
}

/** The entity types the listed features push through the server's revision-checking route. */
export function syncRouteKinds(entries: readonly AnyFeatureEntry[]): ReadonlySet<string> {
  return new Set(entries.filter((entry) => entry.syncRoute === true).flatMap((entry) => entry.entityTypes));
}
