import { DateTime } from '../core/date_time';
import { ManualRefreshCooldown } from '../core/manual_refresh_cooldown';
import type { ColdArchiveController } from '../application/state/cold_archive_controller';
import type { SettingsController } from '../application/state/settings_controller';
import type { TodoController } from '../application/state/todo_controller';
import type { TodoUserTemplateController } from '../application/state/todo_user_template_controller';
import { unionRemoteAndLocalOnly } from '../data/local/account_local_workspace';
import { AccountLocalWorkspaceStore } from '../data/local/account_local_workspace_store';
import { FeatureConflictStore } from '../data/local/feature_conflict_store';
import { SharedPreferencesSyncStore } from '../data/local/shared_preferences_sync_store';
import {
  FeatureDocumentSyncCoordinator,
  type FeatureDocumentSyncTarget,
} from '../data/sync/feature_document_sync_coordinator';
import { isAccessTokenExpiredError } from '../data/sync/expired_access_token';
import { SyncBackendConfig } from '../data/sync/sync_backend_config';
import { DeferredSyncGateway } from '../data/sync/deferred_sync_gateway';
import { SyncEngine, type SyncGateway } from '../data/sync/sync_engine';
import { syncErrorText, syncQuotaErrorCode } from '../data/sync/sync_error_mapper';
import { AppError, type AppErrorCode } from '../domain/errors/app_error_code';
import { SyncRecord } from '../domain/sync/sync_record';
import { Todo } from '../domain/todo/todo';
import { TodoCategoriesDocument } from '../domain/todo/todo_category';
import { TodoUserTemplatesDocument } from '../domain/todo/todo_user_template';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import type { TodoReminderService } from '../platform/notifications/todo_reminder_service';

// The sync side of the root state: saving and queueing local changes, the debounce and periodic
// timers, the single-flight sync run and what it folds back into the controllers, and the manual and
// sign-in syncs.

export const SYNC_DEBOUNCE_MS = 3000;
export const CREDENTIAL_RETRY_DELAY_MS = 800;
export const RUN_WAIT_STEP_MS = 500;
export const RUN_WAIT_MAX_STEPS = 60;
/** The longest period a browser or Node timer holds. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Timers of the platform; the default reads the global ones at call time so fake timers apply. */
export interface AppTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimerHandle = Parameters<typeof globalThis.clearTimeout>[0];

export const systemTimers: AppTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as TimerHandle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as TimerHandle),
};

export interface SynchronizeOptions {
  pushOutbox?: boolean;
  resetCursor?: boolean;
  allowCredentialRetry?: boolean;
  ignoreHold?: boolean;
  rethrowErrors?: boolean;
}

/** What the sync side needs of the root state. */
export interface AppRootSyncHost {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly templates: TodoUserTemplateController;
  readonly coldArchive: ColdArchiveController;
  readonly reminders: TodoReminderService;
  /** Saves the to-do controller's current list under "todos.v1". */
  saveTodos(): Promise<void>;
  /** Settles once the features' stored documents were read (or failed to be). */
  documentsRead?(): Promise<void>;
  /** Settles once the stored to-dos were read (or failed to be). */
  todosRestored?(): Promise<void>;
  /** The stored to-dos could not be read: the list on screen is not theirs. */
  todosUnreadable?(): boolean;
}

/** What a sync run hands the supervisor. */
export interface SupervisorSyncHooks {
  /** The to-dos were rebuilt from the pull; `before` holds them as they were before it. */
  todosRebuilt(after: readonly Todo[], before: ReadonlyMap<string, Todo>): void;
  /** Presence and registrations of the pulled records. */
  recordsPulled(records: readonly SyncRecord[]): void;
  /** A run ended without failing. */
  runSucceeded(): void;
  /** The first sync of an account has run. */
  seedAfterLogin(): Promise<void>;
}

export interface AppRootSyncOptions {
  readonly preferences: PreferencesStore;
  readonly clock: () => DateTime;
  readonly timers: AppTimers;
  readonly log: (line: string, error?: unknown) => void;
  /** The gateway for a backend configuration; PocketBase over the shared client when not given. */
  readonly createGateway?: (config: SyncBackendConfig) => SyncGateway;
  /** The synced documents of the registered features, in the order they are applied. */
  readonly featureTargets?: readonly FeatureDocumentSyncTarget[];
  /** The entity types the features push through the server's revision-checking route. */
  readonly routeKinds: ReadonlySet<string>;
}

const GUEST_OWNER = '__guest__';
const TODO_ENTITY = 'todo';
const TEMPLATES_ENTITY = 'todo_user_templates';
const WORKERS_ENTITY = 'brannix_workers';
const DEFAULT_RECORD = 'default';

/** A failure that only means the preferences store is not available. */
export function isStateError(error: unknown): boolean {
  return error instanceof Error && error.name === 'StateError';
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? String(error) : error.message;
  return String(error);
}

function titleList(todos: readonly Todo[]): string {
  return todos.map((t) => `${t.title}#${t.id}`).join('、');
}

export class AppRootSync {
  syncStore: SharedPreferencesSyncStore | null = null;
  workspaceStore: AccountLocalWorkspaceStore | null = null;
  workspaceOwnerId: string | null = null;
  syncEngine: SyncEngine | null = null;
  featureConflictStore: FeatureConflictStore | null = null;
  featureDocumentCoordinator: FeatureDocumentSyncCoordinator | null = null;

  replacingTodos = false;
  syncRunning = false;
  syncRerunRequested = false;
  guestLoginHold = false;
  lastManualRefreshAt: DateTime | null = null;

  private debouncedSyncTimer: unknown = null;
  private periodicSyncTimer: unknown = null;
  private periodicIntervalMinutes = 0;
  private disposed = false;
  private readonly savesInFlight = new Set<Promise<void>>();
  /** Moves into the cold archive whose file write has not finished. */
  private archiveMoves: Promise<unknown> = Promise.resolve();
  /** While a run folds its pull back in: the to-dos queued meanwhile, newer than its records. */
  private queuedDuringFold: Set<string> | null = null;
  /** While a run applies what it read: the lists and templates queued meanwhile, newer than its records. */
  private documentsQueuedDuringRun: Set<string> | null = null;
  /**
   * The lists or templates changed while nobody was signed in. Until the workspace is swapped they
   * are still those of the account that signed out, and their changes belong to it.
   */
  private listsChangedSignedOut = false;
  private templatesChangedSignedOut = false;
  private supervisorHooks: SupervisorSyncHooks | null = null;
  /** The server's refusal of a change in the last run that finished its body, by code. */
  private lastRunRefusal: AppErrorCode | null = null;
  /**
   * Changes saved on the device whose queueing may not have finished, as marked in the sync store:
   * "todo:" or "delete:" and a to-do id, or the entity type of the lists or templates. The queueing
   * can wait behind a pull, and the app can close meanwhile; the next run queues what is marked.
   */
  private unqueuedMarks: Promise<Set<string>> | null = null;
  /** Queueings of the lists and of the templates under way, by entity type. */
  private readonly documentQueueings = new Map<string, number>();
  /** To-do changes taken for queueing and not yet queued, by mark, with how many takes hold each. */
  private readonly todoQueueings = new Map<string, number>();

  constructor(
    private readonly host: AppRootSyncHost,
    private readonly options: AppRootSyncOptions,
  ) {}

  private get settings(): SettingsController {
    return this.host.settings;
  }

  /** The supervisor's part of every sync run. */
  attachSupervisor(hooks: SupervisorSyncHooks): void {
    this.supervisorHooks = hooks;
  }

  private get signedIn(): boolean {
    return this.settings.syncUserId !== null;
  }

  canUseSync(): boolean {
    return this.signedIn;
  }

  /** Whether a periodic timer runs, and its period in minutes (0 when none). */
  get periodicSyncMinutes(): number {
    return this.periodicSyncTimer === null ? 0 : this.periodicIntervalMinutes;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.options.timers.setTimeout(resolve, ms));
  }

  // ---- set-up ----

  async initializeSync(): Promise<void> {
    try {
      const prefs = this.options.preferences;
      this.syncStore = await SharedPreferencesSyncStore.create(prefs);
      this.workspaceStore = await AccountLocalWorkspaceStore.create(prefs);
      this.workspaceOwnerId = await this.workspaceStore.readOwner();
      const config = SyncBackendConfig.forAccountRegion(this.settings.accountRegion);
      // the backend's client loads with the first sync, not with the app
      const gateway =
        this.options.createGateway?.(config) ??
        new DeferredSyncGateway(
          () =>
            import('../data/sync/sync_backend_services').then((m) =>
              m.syncGatewayFor(config, this.options.routeKinds),
            ),
          config.kind === 'cloudbase'
            ? {}
            : { checksBaseRevision: (kind) => this.options.routeKinds.has(kind) },
        );
      const clock = this.options.clock;
      this.syncEngine = new SyncEngine(this.syncStore, gateway, () => clock().toUtc());
      this.featureConflictStore = await FeatureConflictStore.create(prefs);
      this.featureDocumentCoordinator = new FeatureDocumentSyncCoordinator({
        engine: this.syncEngine,
        syncStore: this.syncStore,
        conflictStore: this.featureConflictStore,
        targets: this.options.featureTargets ?? [],
        ownerId: () => this.settings.syncUserId,
        isActive: () => this.settings.syncUserId !== null,
        scheduleSync: () => this.scheduleDebouncedSync(),
        clock,
      });
      this.restartPeriodicSync();
      this.persistInBackground();
    } catch (error) {
      if (isStateError(error)) return;
      throw error;
    }
  }

  // ---- saving and queueing ----

  private async markUnqueued(add: Iterable<string>, remove: Iterable<string>): Promise<void> {
    const store = this.syncStore;
    if (store === null) return;
    const marks = await this.readUnqueuedMarks(store);
    let changed = false;
    for (const mark of add) {
      if (marks.has(mark)) continue;
      marks.add(mark);
      changed = true;
    }
    for (const mark of remove) if (marks.delete(mark)) changed = true;
    if (changed) await store.saveUnqueuedChanges(marks);
  }

  /** A failed read is not kept, so the next call reads again. */
  private readUnqueuedMarks(store: SharedPreferencesSyncStore): Promise<Set<string>> {
    if (this.unqueuedMarks === null) {
      const read = store.readUnqueuedChanges();
      this.unqueuedMarks = read;
      read.catch(() => {
        if (this.unqueuedMarks === read) this.unqueuedMarks = null;
      });
    }
    return this.unqueuedMarks;
  }

  /** To-dos queued outside the ordinary save; one changed again since stays marked. */
  async todoChangesQueued(ids: Iterable<string>): Promise<void> {
    const dirty = this.host.todos.dirtyIds;
    const done = [...ids].filter((id) => !dirty.has(id)).map((id) => `todo:${id}`);
    await this.markUnqueued([], done).catch(() => undefined);
  }

  private todoMarks(): string[] {
    const todos = this.host.todos;
    return [
      ...[...todos.dirtyIds].map((id) => `todo:${id}`),
      ...[...todos.pendingRemoteDeleteIds].map((id) => `delete:${id}`),
    ];
  }

  /**
   * Before a run: the changes a save stored while their queueing never finished (the app closed)
   * are queued as the save would have, so the run sends them instead of the synced copies they were
   * made on replacing them.
   */
  private async queueChangesLeftUnqueued(
    engine: SyncEngine,
    store: SharedPreferencesSyncStore,
  ): Promise<void> {
    let marks: string[];
    try {
      marks = [...(await this.readUnqueuedMarks(store))];
    } catch (error) {
      // the marks only cover a close; the run goes on without them
      this.options.log('Reading the changes left unqueued failed', error);
      return;
    }
    if (marks.length === 0) return;
    await this.host.todosRestored?.();
    const todos = this.host.todos;
    if (!(this.host.todosUnreadable?.() ?? false)) {
      const present = new Set(todos.todos.map((t) => t.id));
      const changed: string[] = [];
      const deleted: string[] = [];
      for (const mark of marks) {
        const colon = mark.indexOf(':');
        const id = mark.slice(colon + 1);
        // one being queued now is left to that queueing
        if (this.todoQueueings.has(mark)) continue;
        if (mark.startsWith('todo:') && present.has(id)) changed.push(id);
        // one still in the list was never stored as removed
        else if (mark.startsWith('delete:') && !present.has(id)) deleted.push(id);
      }
      todos.markDirty(changed);
      todos.markPendingRemoteDeletes(deleted);
      try {
        // queued by the ordinary save; should it fail, they stay marked, and the run keeps them
        // on screen as changes not yet sent
        await this.persistTodos();
        await this.markUnqueued(
          [],
          this.queuedMarks(marks.filter((m) => m.startsWith('todo:') || m.startsWith('delete:'))),
        );
      } catch (error) {
        this.options.log('Queueing the to-do changes left unqueued failed', error);
      }
    }
    try {
      const due = (type: string) => marks.includes(type) && !this.documentQueueings.has(type);
      if (due(TodoCategoriesDocument.entityType) && !this.settings.lists.todoCategoriesUnreadable) {
        await this.queueLists(engine);
      }
      if (due(TEMPLATES_ENTITY) && this.host.templates.isLoaded) await this.queueTemplates(engine);
    } catch (error) {
      this.options.log('Queueing the lists or templates left unqueued failed', error);
    }
  }

  private persistInBackground(): void {
    this.persistTodos().catch((error: unknown) => this.options.log('Saving the to-dos failed', error));
  }

  /** Saves the to-dos and queues their changes while an account is signed in. */
  persistTodos(): Promise<void> {
    const run = this.persistTodosOnce();
    this.savesInFlight.add(run);
    const done = () => void this.savesInFlight.delete(run);
    run.then(done, done);
    return run;
  }

  /** Settles once every save started so far has queued what it took. */
  private async savesSettled(): Promise<void> {
    await Promise.allSettled([...this.savesInFlight]);
  }

  private async persistTodosOnce(): Promise<void> {
    try {
      // a list without the to-dos on their way into the archive is stored only once the archive
      // file holds them: until then, closing the app would lose them from both
      await this.archiveMoves;
      const engine = this.syncEngine;
      // marked before the save: once the list is stored, a close before the queueing loses the change
      if (engine !== null && this.signedIn && !this.replacingTodos) {
        await this.markUnqueued(this.todoMarks(), []).catch(() => undefined);
      }
      await this.host.saveTodos();
      if (this.replacingTodos) return;
      if (engine === null || !this.signedIn) return;
      await this.queueTakenChanges(engine);
    } catch (error) {
      if (isStateError(error)) return;
      throw error;
    }
  }

  private async queueTakenChanges(engine: SyncEngine): Promise<void> {
    const todos = this.host.todos;
    const deletes = todos.takePendingRemoteDeleteIds();
    const dirty = todos.takeDirtyIds();
    if (deletes.length === 0 && dirty.length === 0) return;
    const deleteSet = new Set(deletes);
    const taken = [...deletes.map((id) => `delete:${id}`), ...dirty.map((id) => `todo:${id}`)];
    for (const mark of taken) this.todoQueueings.set(mark, (this.todoQueueings.get(mark) ?? 0) + 1);
    try {
      for (const id of deletes) {
        await engine.queueDelete(id);
        this.queuedDuringFold?.add(id);
      }
      for (const id of dirty) {
        if (deleteSet.has(id)) continue;
        const todo = todos.todos.find((t) => t.id === id);
        if (todo === undefined) continue;
        if (todo.deletedAt === null) await engine.queueUpsert(TODO_ENTITY, id, todo.toSyncPayload());
        else await engine.queueDelete(id);
        this.queuedDuringFold?.add(id);
      }
    } catch (error) {
      // what was taken goes back, so the next save queues it again instead of losing it until its
      // next edit; queueing the same change twice leaves one operation in the outbox
      todos.markPendingRemoteDeletes(deletes);
      todos.markDirty(dirty);
      throw error;
    } finally {
      for (const mark of taken) {
        const left = (this.todoQueueings.get(mark) ?? 1) - 1;
        if (left > 0) this.todoQueueings.set(mark, left);
        else this.todoQueueings.delete(mark);
      }
    }
    // a change made meanwhile stays marked until it is queued: by its own save, or by a queueing
    // that took it and is still under way
    await this.markUnqueued([], this.queuedMarks(taken)).catch(() => undefined);
    this.scheduleDebouncedSync();
  }

  /** Of these marks, those whose change is queued: no longer changed, nor taken by a queueing under way. */
  private queuedMarks(marks: readonly string[]): string[] {
    const pending = new Set(this.todoMarks());
    return marks.filter((m) => !pending.has(m) && !this.todoQueueings.has(m));
  }

  /**
   * Before an account's workspace is put away: waits for the saves in flight and queues the changes
   * (to-dos, lists, templates and documents) that could not be queued because the sign-out came
   * first, so they leave with that account's outbox.
   */
  async queueChangesOfOutgoingAccount(): Promise<void> {
    await this.savesSettled();
    const engine = this.syncEngine;
    if (engine === null) return;
    await this.host.saveTodos();
    await this.queueTakenChanges(engine);
    if (this.listsChangedSignedOut) {
      await this.queueLists(engine);
      this.listsChangedSignedOut = false;
    }
    if (this.templatesChangedSignedOut) {
      await this.queueTemplates(engine);
      this.templatesChangedSignedOut = false;
    }
    await this.featureDocumentCoordinator?.queueChangesOfOutgoingAccount();
  }

  /** Settles once the moves into the cold archive started so far are written (or have failed). */
  async archiveMovesWritten(): Promise<void> {
    await this.archiveMoves;
  }

  /** Waits for the saves started so far. */
  async settleSaves(): Promise<void> {
    await this.savesSettled();
  }

  async persistTodosAndColdArchive(): Promise<void> {
    try {
      const queued = this.host.todos.takeColdArchiveQueue();
      if (queued.length > 0) {
        const move = (async () => {
          try {
            await this.ensureColdArchiveOwner();
            await this.host.coldArchive.upsertAll(queued);
          } catch (error) {
            // left out of the archive file, they must not be left out of the list's save too
            this.host.todos.returnFromColdArchiveQueue(queued);
            throw error;
          }
        })();
        const before = this.archiveMoves;
        this.archiveMoves = Promise.allSettled([before, move]);
        await move;
      }
      await this.persistTodos();
    } catch (error) {
      if (isStateError(error)) return;
      throw error;
    }
  }

  scheduleDebouncedSync(): void {
    if (this.disposed) return;
    if (this.debouncedSyncTimer !== null) this.options.timers.clearTimeout(this.debouncedSyncTimer);
    this.debouncedSyncTimer = this.options.timers.setTimeout(() => {
      this.debouncedSyncTimer = null;
      void this.synchronizeNow();
    }, SYNC_DEBOUNCE_MS);
  }

  async queueCategoriesSync(): Promise<void> {
    const engine = this.syncEngine;
    if (engine === null) return;
    if (!this.signedIn) {
      this.listsChangedSignedOut = true;
      return;
    }
    await this.queueLists(engine);
    this.scheduleDebouncedSync();
  }

  /**
   * The time of a change of a whole synced document: after the copy it was made on, which may carry
   * a later time than this device's clock (a clock behind); sync keeps the later change time.
   */
  async stampAfter(engine: SyncEngine, entityType: string): Promise<DateTime> {
    const now = this.options.clock().toUtc();
    const current = await engine.store.readRecord(SyncRecord.keyOf(entityType, DEFAULT_RECORD));
    return current === null || now.isAfter(current.updatedAt) ? now : current.updatedAt.addMillis(1);
  }

  /** Marked while under way: the stored lists or templates would otherwise lose to their synced copy. */
  private async queueDocumentMarked(entityType: string, queue: () => Promise<void>): Promise<void> {
    // at once, for a run that reads its records from now on (the queueing marks it again after)
    this.documentsQueuedDuringRun?.add(entityType);
    this.documentQueueings.set(entityType, (this.documentQueueings.get(entityType) ?? 0) + 1);
    try {
      await this.markUnqueued([entityType], []).catch(() => undefined);
      await queue();
    } finally {
      const left = (this.documentQueueings.get(entityType) ?? 1) - 1;
      if (left > 0) this.documentQueueings.set(entityType, left);
      else this.documentQueueings.delete(entityType);
    }
    // each queueing takes the whole document: the mark goes once none is under way
    if (!this.documentQueueings.has(entityType))
      await this.markUnqueued([], [entityType]).catch(() => undefined);
  }

  private queueLists(engine: SyncEngine): Promise<void> {
    return this.queueDocumentMarked(TodoCategoriesDocument.entityType, async () => {
      this.documentsQueuedDuringRun?.add(TodoCategoriesDocument.entityType);
      const document = new TodoCategoriesDocument({
        categories: this.settings.categories,
        updatedAt: await this.stampAfter(engine, TodoCategoriesDocument.entityType),
        pinnedListId: this.settings.pinnedListId,
      });
      await engine.queueUpsert(TodoCategoriesDocument.entityType, DEFAULT_RECORD, document.toJson());
      this.documentsQueuedDuringRun?.add(TodoCategoriesDocument.entityType);
    });
  }

  async queueTodoUserTemplatesSync(): Promise<void> {
    const engine = this.syncEngine;
    if (engine === null) return;
    if (!this.signedIn) {
      this.templatesChangedSignedOut = true;
      return;
    }
    await this.queueTemplates(engine);
    this.scheduleDebouncedSync();
  }

  private queueTemplates(engine: SyncEngine): Promise<void> {
    return this.queueDocumentMarked(TEMPLATES_ENTITY, async () => {
      // marked before, for a run that reads its records from now on, and after, for one that read
      // them while this list was on its way to the mirror (the lists' likewise)
      this.documentsQueuedDuringRun?.add(TEMPLATES_ENTITY);
      const document = new TodoUserTemplatesDocument(
        this.host.templates.templates,
        await this.stampAfter(engine, TEMPLATES_ENTITY),
      );
      await engine.queueUpsert(TEMPLATES_ENTITY, DEFAULT_RECORD, { ...document.toJson() });
      this.documentsQueuedDuringRun?.add(TEMPLATES_ENTITY);
    });
  }

  /** Another owner's workspace is on screen: the lists and templates changed signed out were the last one's. */
  workspaceSwapped(): void {
    this.listsChangedSignedOut = false;
    this.templatesChangedSignedOut = false;
    // the swap removed the stored marks with the outgoing owner's outbox
    this.unqueuedMarks = null;
  }

  /**
   * Pushes the given to-dos now instead of after the debounce (the supervisor's hand-offs, steers,
   * interrupts and reassignments). Does nothing before set-up or while signed out.
   */
  async syncTodosNow(ids: Iterable<string>): Promise<void> {
    if (this.syncEngine === null || !this.signedIn) return;
    // through the ordinary save, so each change is queued by exactly one save
    this.host.todos.markDirty(ids);
    await this.persistTodos();
    await this.savesSettled();
    await this.synchronizeNow();
  }

  async onFeatureDocumentChanged(entityType: string): Promise<void> {
    await this.featureDocumentCoordinator?.onLocalChanged(entityType);
  }

  get coldArchiveOwnerId(): string {
    return this.workspaceOwnerId ?? this.settings.syncUserId ?? GUEST_OWNER;
  }

  ensureColdArchiveOwner(): Promise<void> {
    return this.host.coldArchive.switchOwner(this.coldArchiveOwnerId);
  }

  async runColdArchiveSweep(): Promise<void> {
    try {
      await this.ensureColdArchiveOwner();
      this.host.todos.coldArchiveDue(this.settings.autoColdArchiveEnabled, this.host.coldArchive.count);
    } catch (error) {
      if (isStateError(error)) return;
      throw error;
    }
  }

  // ---- the sync run ----

  /** True when this call made the run; false when it was refused or only asked a running one to go again. */
  async synchronizeNow(options: SynchronizeOptions = {}): Promise<boolean> {
    const pushOutbox = options.pushOutbox ?? true;
    const resetCursor = options.resetCursor ?? false;
    const allowCredentialRetry = options.allowCredentialRetry ?? true;
    const ignoreHold = options.ignoreHold ?? false;
    const rethrowErrors = options.rethrowErrors ?? false;
    // a stopped root (the app moved to another tab) starts no run
    if (this.disposed) return false;
    if (this.guestLoginHold && !ignoreHold) return false;
    const engine = this.syncEngine;
    const store = this.syncStore;
    const userId = this.settings.syncUserId;
    if (engine === null || store === null || userId === null) return false;
    // the mirror and outbox on the device are the workspace owner's: another account that signed in
    // meanwhile (a retry, a rerun or a timer firing before the swap) must not push or pull with them
    if (this.workspaceOwnerId !== userId) return false;
    if (this.syncRunning) {
      this.syncRerunRequested = true;
      return false;
    }
    this.syncRunning = true;
    this.syncRerunRequested = false;
    let failure: Error | null = null;
    try {
      await this.runBody(engine, store, userId, pushOutbox, resetCursor);
      this.supervisorHooks?.runSucceeded(); // supervisor: interrupt time-outs after each run
    } catch (error) {
      const code = syncQuotaErrorCode(error);
      const text = errorText(error);
      this.settings.setLastSyncError(code ?? text);
      const credentialsLost =
        syncErrorText(error).includes('MISSING_CREDENTIALS') || isAccessTokenExpiredError(error);
      if (allowCredentialRetry && credentialsLost) {
        await this.delay(CREDENTIAL_RETRY_DELAY_MS);
        this.syncRunning = false;
        // the retry's failure is this call's failure; a retry that could not start leaves this one's
        const retried = await this.synchronizeNow({
          allowCredentialRetry: false,
          resetCursor,
          pushOutbox,
          ignoreHold,
          rethrowErrors,
        });
        if (!retried && rethrowErrors) failure = error instanceof Error ? error : new Error(text);
      } else if (rethrowErrors) {
        failure = error instanceof Error ? error : new Error(text);
      } else {
        this.options.log(`Sync run failed: ${text}`);
      }
    } finally {
      this.syncRunning = false;
      this.documentsQueuedDuringRun = null;
      if (this.syncRerunRequested) {
        this.syncRerunRequested = false;
        if (!this.guestLoginHold && !this.disposed) void this.synchronizeNow();
      }
    }
    if (failure !== null) throw failure;
    return true;
  }

  private async runBody(
    engine: SyncEngine,
    store: SharedPreferencesSyncStore,
    userId: string,
    pushOutbox: boolean,
    resetCursor: boolean,
  ): Promise<void> {
    const coordinator = this.featureDocumentCoordinator;
    // a pulled document is saved over the stored one and a losing local one kept as a conflict copy:
    // both need the stored documents read first, not the empty ones shown while they load
    await this.host.documentsRead?.();
    if (coordinator) await coordinator.markPendingOutboxDirty();
    await this.queueChangesLeftUnqueued(engine, store);
    // a record the server would not store, or a pulled document that cannot be read, ends the run
    // only once the rest has been put on screen
    let refusal: { error: unknown } | null = null;
    try {
      await engine.synchronize(userId, pushOutbox, resetCursor);
    } catch (error) {
      if (!engine.endedOnRefusal(error)) throw error;
      refusal = { error };
    }
    // a to-do the user changes from here on is newer than its copy in the records read now
    const queuedMeanwhile = new Set<string>();
    this.queuedDuringFold = queuedMeanwhile;
    const documentsMeanwhile = new Set<string>();
    this.documentsQueuedDuringRun = documentsMeanwhile;
    let rebuilt: { uploadAgain: string[] };
    let records: SyncRecord[];
    try {
      records = await store.readRecords();
      if (coordinator) {
        try {
          await coordinator.applyPulledRecords(records, userId);
        } catch (error) {
          // the documents that could take their copies did; the to-dos and lists still take theirs
          refusal ??= { error };
        }
      }
      rebuilt = await this.rebuildTodos(engine, records, queuedMeanwhile);
    } finally {
      if (this.queuedDuringFold === queuedMeanwhile) this.queuedDuringFold = null;
    }
    const { uploadAgain } = rebuilt;
    this.supervisorHooks?.recordsPulled(records); // supervisor: presence and registrations
    this.runColdArchiveSweep().catch((error: unknown) =>
      this.options.log('Cold-archive sweep failed', error),
    );
    if (uploadAgain.length > 0) {
      this.host.todos.markDirty(uploadAgain);
      await this.persistTodos();
    }
    const found = new Map<string, SyncRecord>();
    for (const record of records) {
      if (record.isDeleted || record.recordId !== DEFAULT_RECORD) continue;
      if (
        record.entityType === TodoCategoriesDocument.entityType ||
        record.entityType === WORKERS_ENTITY ||
        record.entityType === TEMPLATES_ENTITY
      ) {
        found.set(record.entityType, record);
      }
    }
    // lists or templates changed and queued since the records were read stay as the user left them
    // and go up
    for (const type of documentsMeanwhile) found.delete(type);
    const lists = found.get(TodoCategoriesDocument.entityType);
    if (lists) this.applyListsDocument(TodoCategoriesDocument.fromJson(lists.payload));
    const templates = found.get(TEMPLATES_ENTITY);
    if (templates) await this.applyTemplatesDocument(templates.payload);
    const code = engine.lastError;
    this.lastRunRefusal = code;
    this.settings.setLastSyncError(code);
    const failed = engine.lastFailedRecord;
    const rejected =
      failed !== null && failed.entityType === TODO_ENTITY ? this.host.todos.todoById(failed.recordId) : null;
    this.settings.setLastRejectedRecordTitle(rejected?.title ?? null);
    if (coordinator) coordinator.trackingEnabled = true;
    if (refusal !== null) throw refusal.error;
  }

  /**
   * Puts the mirror's to-dos on screen, beside the local ones it lacks. A to-do the user changed
   * since the records were read (still unsent, or queued meanwhile) keeps the copy on screen and
   * stays marked, so the change is neither undone nor left unsent.
   */
  private async rebuildTodos(
    engine: SyncEngine,
    records: readonly SyncRecord[],
    queuedMeanwhile: ReadonlySet<string>,
  ): Promise<{ uploadAgain: string[] }> {
    await this.ensureColdArchiveOwner();
    // nothing waits from here to the restore, so no change of the user falls in between
    const todos = this.host.todos;
    const previous = todos.todos;
    const previousById = new Map<string, Todo>();
    for (const t of previous) if (!previousById.has(t.id)) previousById.set(t.id, t);
    const unsent = [...todos.dirtyIds];
    const unsentDeletes = new Set(todos.pendingRemoteDeleteIds);
    const changedHere = new Set([...unsent, ...unsentDeletes, ...queuedMeanwhile]);
    const collected: Todo[] = [];
    const uploadAgain = new Set<string>();
    const todoRecordIds = new Set<string>();
    for (const record of records) {
      if (record.entityType !== TODO_ENTITY) continue;
      todoRecordIds.add(record.recordId);
      const own = changedHere.has(record.recordId) ? previousById.get(record.recordId) : undefined;
      if (own !== undefined) {
        collected.push(own);
        continue;
      }
      // archived here and not yet deleted remotely: it belongs in the cold archive, not the list
      if (unsentDeletes.has(record.recordId)) continue;
      if (record.isDeleted) continue;
      const todo = Todo.fromSyncPayload(record.payload, previousById.get(record.recordId) ?? null);
      collected.push(todo);
      const p = record.payload;
      if (
        (!('backgroundColorId' in p) && todo.backgroundColorId !== null) ||
        (!('plannedDate' in p) && todo.plannedDate !== null) ||
        (!('reminderAt' in p) && todo.reminderAt !== null)
      ) {
        uploadAgain.add(todo.id);
      }
    }
    const archived = this.host.coldArchive.archivedIds;
    const kept = collected.filter((t) => !archived.has(t.id));
    const archivedRemote = collected.filter((t) => archived.has(t.id) && t.deletedAt === null);
    const localOnly = previous.filter((t) => !todoRecordIds.has(t.id) && !archived.has(t.id));
    const liveIds = new Set(collected.map((t) => t.id));
    const deletedRemotely = previous.filter(
      (t) => todoRecordIds.has(t.id) && !archived.has(t.id) && !liveIds.has(t.id),
    );
    if (deletedRemotely.length > 0) {
      this.options.log(
        `Brannix 同步：${deletedRemotely.length} 条本地待办因云端已删除而移出列表（${titleList(deletedRemotely)}）`,
      );
    }
    const droppedArchived = previous.filter((t) => archived.has(t.id));
    if (droppedArchived.length > 0) {
      this.options.log(
        `Brannix 同步：${droppedArchived.length} 条本地待办因在本机冷归档而移出列表（${titleList(droppedArchived)}）`,
      );
    }
    const next = unionRemoteAndLocalOnly(localOnly, kept);
    this.replacingTodos = true;
    try {
      todos.restore(next);
      todos.markDirty(unsent);
      todos.markPendingRemoteDeletes(unsentDeletes);
    } finally {
      this.replacingTodos = false;
    }
    // the reminders are planned from the list, which no longer holds these
    for (const t of deletedRemotely) void this.host.reminders.cancel(t.id);
    for (const t of archivedRemote) await engine.queueDelete(t.id);
    if (archivedRemote.length > 0) this.scheduleDebouncedSync();
    this.supervisorHooks?.todosRebuilt(this.host.todos.todos, previousById); // supervisor: results
    for (const t of localOnly) uploadAgain.add(t.id);
    return { uploadAgain: [...uploadAgain] };
  }

  /**
   * Takes the pulled template list, an empty one too. A document that cannot be read says nothing
   * about the templates: they stay as they are, and the rest of the run goes on.
   */
  private async applyTemplatesDocument(payload: Readonly<Record<string, unknown>>): Promise<void> {
    const kept = 'Pulled templates document unreadable; the templates are kept';
    if (!Array.isArray(payload['templates'])) {
      this.options.log(kept, '"templates" is not a list');
      return;
    }
    let document: TodoUserTemplatesDocument;
    try {
      document = TodoUserTemplatesDocument.fromJson(payload, this.options.clock);
    } catch (error) {
      this.options.log(kept, error);
      return;
    }
    await this.host.templates.replaceTemplates(document.templates);
  }

  private applyListsDocument(document: TodoCategoriesDocument): void {
    if (document.categories.length === 0) return;
    const local = this.settings.categories;
    const icons = document.categoriesPreservingLocalIcons(local);
    const colors = document.categoriesPreservingLocalBackgroundColors(icons, local);
    const passwords = document.categoriesPreservingLocalPasswords(colors, local);
    const collapsed = document.categoriesPreservingLocalCollapsed(passwords, local);
    const groups = document.categoriesPreservingLocalGroups(collapsed, local);
    this.settings.applySyncedCategories(groups);
    this.settings.applySyncedPinnedListId(document.pinnedListId, document.hasPinnedListId);
    const preservedLocal =
      document.didPreserveLocalIcons(icons) ||
      document.didPreserveLocalBackgroundColors(colors) ||
      document.didPreserveLocalPasswords(passwords) ||
      document.didPreserveLocalCollapsed(collapsed) ||
      document.didPreserveLocalGroups(groups);
    if (preservedLocal) {
      this.queueCategoriesSync().catch((error: unknown) =>
        this.options.log('Queueing the lists failed', error),
      );
    }
  }

  // ---- what starts runs ----

  restartPeriodicSync(): void {
    if (this.periodicSyncTimer !== null) this.options.timers.clearInterval(this.periodicSyncTimer);
    this.periodicSyncTimer = null;
    const minutes = this.settings.syncIntervalMinutes;
    if (this.disposed || !this.signedIn || !(minutes > 0)) return;
    this.periodicIntervalMinutes = minutes;
    // a longer period does not fit a timer and would make it fire at once, again and again
    const period = Math.min(minutes * 60_000, MAX_TIMER_MS);
    this.periodicSyncTimer = this.options.timers.setInterval(() => {
      void this.synchronizeNow();
    }, period);
  }

  tryAcquireManualRefresh(): boolean {
    const now = this.options.clock();
    if (!ManualRefreshCooldown.allows(this.lastManualRefreshAt, now)) return false;
    this.lastManualRefreshAt = now;
    return true;
  }

  private async waitForRunningRun(): Promise<void> {
    for (let step = 0; step < RUN_WAIT_MAX_STEPS && this.syncRunning; step++) {
      await this.delay(RUN_WAIT_STEP_MS);
    }
  }

  /** Waits as the manual sync does for a run in progress; true once none is running. */
  async runningRunEnded(): Promise<boolean> {
    await this.waitForRunningRun();
    return !this.syncRunning;
  }

  /** The manual sync: true when a run was made, false when refused; failures throw. */
  async syncNowFromSettings(): Promise<boolean> {
    if (!this.signedIn) throw new AppError('notLoggedIn');
    if (this.settings.isFullSyncing) return false;
    if (!this.tryAcquireManualRefresh()) return false;
    this.settings.setFullSyncing(true);
    try {
      await this.waitForRunningRun();
      if (this.syncRunning) throw new AppError('syncAlreadyRunning');
      // a run refused (on hold while an account's workspace is swapped) is no run to report as done
      const ran = await this.synchronizeNow({ rethrowErrors: true });
      // nor is one whose changes the server refused (storage full, a record it does not take): the
      // user is told why they did not go up
      if (ran && this.lastRunRefusal !== null) throw new AppError(this.lastRunRefusal);
      return ran;
    } finally {
      this.settings.setFullSyncing(false);
    }
  }

  /** The first full sync of an account, then seeding of what the server lacks. */
  async synchronizeAfterLogin(userId: string, pushOutbox = true): Promise<void> {
    void userId; // the run reads the signed-in id itself; kept for the callers' shape
    const initial = !this.host.todos.todos.some((t) => t.deletedAt === null);
    if (initial) this.settings.setInitialSyncing(true);
    const coordinator = this.featureDocumentCoordinator;
    if (coordinator) {
      coordinator.beginInitialSync();
      coordinator.trackingEnabled = false;
    }
    try {
      const options = { resetCursor: true, pushOutbox, ignoreHold: true };
      await this.waitForRunningRun();
      let ran = await this.synchronizeNow(options);
      // a run begun in the moment between (the start-up's) is not this one: the seeding below must
      // see the account's whole pull, or it takes the server for empty and writes over its lists
      while (!ran && this.syncRunning) {
        await this.waitForRunningRun();
        if (this.syncRunning) return;
        ran = await this.synchronizeNow(options);
      }
      if (!ran || this.settings.lastSyncError !== null) return;
      if (pushOutbox) {
        if (coordinator) await coordinator.seedMissingRemoteDocuments();
        await this.seedCategoriesIfRemoteEmpty();
        await this.seedTodoUserTemplatesIfRemoteEmpty();
        await this.supervisorHooks?.seedAfterLogin(); // supervisor: the workers document
      }
    } finally {
      if (initial) this.settings.setInitialSyncing(false);
      if (coordinator) {
        coordinator.endInitialSync();
        if (this.signedIn) coordinator.trackingEnabled = true;
      }
    }
  }

  async seedCategoriesIfRemoteEmpty(): Promise<void> {
    const store = this.syncStore;
    if (store === null || !this.signedIn) return;
    for (const record of await store.readRecords()) {
      if (record.isDeleted || record.entityType !== TodoCategoriesDocument.entityType) continue;
      if (record.recordId !== DEFAULT_RECORD) continue;
      if (!TodoCategoriesDocument.fromJson(record.payload).shouldSeedFromLocal) return;
    }
    await this.queueCategoriesSync();
  }

  async seedTodoUserTemplatesIfRemoteEmpty(): Promise<void> {
    const store = this.syncStore;
    if (store === null || !this.signedIn) return;
    const records = await store.readRecords();
    const present = records.some(
      (r) => !r.isDeleted && r.entityType === TEMPLATES_ENTITY && r.recordId === DEFAULT_RECORD,
    );
    if (present) return;
    if (this.host.templates.templates.length > 0) await this.queueTodoUserTemplatesSync();
  }

  dispose(): void {
    this.disposed = true;
    if (this.debouncedSyncTimer !== null) this.options.timers.clearTimeout(this.debouncedSyncTimer);
    if (this.periodicSyncTimer !== null) this.options.timers.clearInterval(this.periodicSyncTimer);
    this.debouncedSyncTimer = null;
    this.periodicSyncTimer = null;
  }
}
