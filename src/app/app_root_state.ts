import { ValueNotifier } from '../core/change_notifier';
import { DateTime } from '../core/date_time';
import {
  ColdArchiveController,
  RestoredButStillArchivedError,
} from '../application/state/cold_archive_controller';
import { SettingsController, type SettingsControllerOptions } from '../application/state/settings_controller';
import { TodoController } from '../application/state/todo_controller';
import { TodoUserTemplateController } from '../application/state/todo_user_template_controller';
import { ColdArchivedTodoStore } from '../data/local/cold_archived_todo_store';
import { TodoLocalStore, TodosWriteBlockedError } from '../data/local/todo_local_store';
import { StorageClosedError } from '../platform/storage/storage_write_gate';
import { todoSaveTexts } from './app_root_todo_save_texts';
import { TodoUserTemplateLocalStore } from '../data/local/todo_user_template_store';
import type { SyncBackendConfig } from '../data/sync/sync_backend_config';
import type { SyncGateway } from '../data/sync/sync_engine';
import type { AppFiles } from '../platform/files/app_files';
import type { LocalNotifications } from '../platform/notifications/local_notifications';
import { TodoReminderService } from '../platform/notifications/todo_reminder_service';
import { NotificationStartup } from '../platform/notifications/notification_startup';
import type { TabSessionStore } from '../platform/preferences/tab_session_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { preferencesAfter } from '../platform/preferences/gated_preferences_store';
import type { StoragePersistence } from '../platform/storage/storage_persistence';
import { AppRootSync, isStateError, systemTimers, type AppTimers } from './app_root_sync';
import type { AppRootBackupHost } from './app_root_backup';
import { AppRootWorkspaces, type AskGuestMerge } from './app_root_workspace';
import type {
  AppDataExportResult,
  AppDataImportResult,
  AppServices,
  FeatureControllers,
} from '../application/app_services';
import type { BackupFeatureControllers } from '../application/features/backup_document_controller';
import type { FeatureDocumentControllers } from '../application/features/feature_document_targets';
import {
  emptyFeatureControllers,
  syncRouteKinds,
  type FeatureContext,
  type FeatureRuntime,
} from '../application/features/feature_registry';
import type { AppFeature } from '../features/feature_kit/feature_home_tab';
import { AppRootSupervisor } from './app_root_supervisor';
import { BrannixLocalExecutionStore } from '../platform/desktop_execution/brannix_local_execution_store';
import {
  BrannixWorkerService,
  type WorkerExportFiles,
} from '../platform/desktop_execution/brannix_worker_service';
import { unavailableDesktopBridge, type DesktopBridge } from '../platform/desktop_execution/desktop_bridge';
import type { AppDataBackupService } from '../data/backup/app_data_backup_service';
import { AppLanguage } from '../application/state/settings_values';
import { appLanguageOf } from '../l10n/app_language';
import { appTexts } from '../l10n/app_texts';
import { textsFor } from '../l10n/define_texts';
import { todoReminderTextsFor } from '../platform/notifications/todo_reminder_texts';
import type { TodoLibraryItem, TodoLibraryProfession } from '../domain/todo/todo_library';
import type { TodoUserTemplate } from '../domain/todo/todo_user_template';
import type { Todo } from '../domain/todo/todo';
import { publishPinnedListWidget } from './app_root_widget';
import { PointsRewardService, loginRewardMessage } from '../data/points/points_reward_service';
import type { GardenRemote } from '../data/remote/garden_gateway';
import { AppRootGarden } from './app_root_garden';
import { MailboxController } from '../application/state/mailbox_controller';
import { AppReviewController } from '../application/state/app_review_controller';
import { AppReviewLocalStore } from '../data/platform_review/app_review_local_store';
import { MailLocalStore } from '../data/local/mail_local_store';
import type { SystemMailRemoteSource } from '../data/remote/system_mail_remote_source';
import { GUEST_OWNER_ID } from '../data/local/account_local_workspace';
import type { AccountSnapshotController } from '../application/state/account_snapshot_controller';
import {
  addTodoFromLibrary,
  addTodoFromUserTemplate,
  openTodoLibrary,
  type TodoAddContext,
  type TodoAddHost,
  type TodoLibraryPageContext,
} from '../features/todos/todo_add_flow';
import { ensureSignedIn, openAccount } from './app_root_navigation';

// The one object that lives as long as the app: it creates the controllers and services in a fixed
// order, wires their change callbacks, restores the stored to-dos and starts the sync stack once the
// settings have loaded. Screens get what they use of it through `services`, built once at start.

export interface AppRootStateOptions {
  readonly preferences: PreferencesStore;
  /** Where the to-dos are read and saved: `preferences`, or a view of it that read them early. */
  readonly todoPreferences?: PreferencesStore;
  readonly files: AppFiles;
  readonly notifications: LocalNotifications;
  readonly clock?: () => DateTime;
  readonly timers?: AppTimers;
  /** Settings controller options; its preferences are always `preferences`. */
  readonly settings?: Omit<SettingsControllerOptions, 'createPreferences'>;
  /**
   * A settings controller made before the root on `preferences`, so its reads run while the feature
   * list loads; when absent the root makes one from `settings`.
   */
  readonly settingsController?: SettingsController;
  readonly createSyncGateway?: (config: SyncBackendConfig) => SyncGateway;
  /** The features, in start-up order (the app's list loads apart from the shell: app_features.ts). */
  readonly features: readonly AppFeature[];
  /** Synced document controllers handed in by feature id, for features the root does not build. */
  readonly featureDocuments?: FeatureDocumentControllers | Readonly<Record<string, unknown>> | null;
  readonly log?: (line: string, error?: unknown) => void;
  /**
   * Asks whether the data made while signed out goes into the account that just signed in. Without
   * it nothing is merged and the signed-out data stays on the device for a later sign-in.
   */
  readonly askGuestMerge?: AskGuestMerge;
  /** The file dialogs of the whole-app backup. */
  readonly backupService?: AppDataBackupService;
  /** Backup controllers handed in by feature id, for features the root does not build. */
  readonly backupFeatures?: BackupFeatureControllers;
  /** The desktop host's bridge; phone mode (nothing local) when not given. */
  readonly desktopBridge?: DesktopBridge;
  /** The worker script and agent clients the desktop export writes. */
  readonly workerExportFiles?: WorkerExportFiles;
  /** The Zaz reward service for the account region, or null where the backend has none. */
  readonly createPointsService?: (settings: SettingsController) => PointsRewardService | null;
  /** Shows a short message in the app's message bar. */
  readonly showMessage?: (text: string) => void;
  /** The garden's access to the account region's backend, or null where the backend has none. */
  readonly createGardenGateway?: (settings: SettingsController) => GardenRemote | null;
  /** The account figures the garden reads and fills and the screens show. */
  readonly accountSnapshots?: AccountSnapshotController;
  /** The backend's system mails, or null where the backend has none. */
  readonly createSystemMailSource?: (settings: SettingsController) => SystemMailRemoteSource | null;
  /** Whether the browser keeps the data for good; told as unknown when not given. */
  readonly storagePersistence?: StoragePersistence;
  /** What lives as long as the browser tab, through reloads; none by default. */
  readonly tabSession?: TabSessionStore | null;
  /**
   * Settles once the first screen has been painted. The features' stored documents are read after
   * it, so their decoding does not hold up that frame; without it they are read at once.
   */
  readonly firstScreenShown?: Promise<void>;
}

const unknownPersistence: StoragePersistence = { state: () => Promise.resolve('unknown') };

/** The local day as year-month-day, month and day with two digits. */
export function localDayKey(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function unset(name: string): never {
  throw new Error(`${name} is read before the root state has started`);
}

/** A feature as the root holds it after start-up. */
export interface AppFeatureInstance {
  readonly entry: AppFeature;
  /** Null when the feature has no controller on this device. */
  readonly handle: unknown;
}

/** The typed map of the features' controllers, each put in its place by its own entry. */
function featureControllersOf(features: readonly AppFeatureInstance[]): FeatureControllers {
  const controllers = emptyFeatureControllers();
  for (const { entry, handle } of features) if (handle !== null) entry.provide?.(handle, controllers);
  return Object.freeze(controllers);
}

// The scripts are large and wanted only on a desktop launch: loaded when first exported.
const shippedWorkerFiles: WorkerExportFiles = async ({ safeMode }) =>
  (await import('../platform/desktop_execution/worker_files')).workerFiles(safeMode);

export class AppRootState {
  readonly pendingPinnedListId = new ValueNotifier<string | null>(null);
  readonly pendingTodoId = new ValueNotifier<string | null>(null);
  /** The item each feature with one opens once its page shows, by feature id. */
  readonly pendingItems: ReadonlyMap<string, ValueNotifier<string | null>>;
  readonly todoLocalStore: TodoLocalStore;
  /** The registered features in start-up order. */
  readonly featureEntries: readonly AppFeature[];
  /** The entity types the features push through the server's revision-checking route. */
  readonly syncRouteKinds: ReadonlySet<string>;

  private settingsField: SettingsController | null = null;
  private todoField: TodoController | null = null;
  private templateField: TodoUserTemplateController | null = null;
  private coldArchiveField: ColdArchiveController | null = null;
  private reminderField: TodoReminderService | null = null;
  private syncField: AppRootSync | null = null;
  private workspacesField: AppRootWorkspaces | null = null;
  private featuresField: readonly AppFeatureInstance[] = [];
  private servicesField: AppServices | null = null;
  private supervisorField: AppRootSupervisor | null = null;
  private gardenField: AppRootGarden | null = null;
  private mailboxField: MailboxController | null = null;
  private reviewField: AppReviewController | null = null;

  /**
   * The stored to-dos are in the to-do controller, or could not be read; never fails. The home waits
   * for this, so its lists show their counts from the first frame.
   */
  todosRead: Promise<void> = Promise.resolve();
  /** The stored to-dos have been read and handed to the to-do controller (or the read failed). */
  todosRestore: Promise<void> = Promise.resolve();
  /** A failed save of the to-dos was told, and no save has worked since. */
  private todoSaveFailureShown = false;
  private listSaveFailureShown = false;
  /** Settings loaded, sync set up and the account-access step run. */
  backendsReady: Promise<void> = Promise.resolve();
  /**
   * The start-up's own writes (the restored to-dos, the account workspace, the day of use, what the
   * features write as they read their documents) landed.
   */
  startupWritten: Promise<void> = Promise.resolve();
  /** Every feature's stored document has been read (or failed to be). */
  documentsRead: Promise<void> = Promise.resolve();
  /** The first planning of every reminder, once the documents it plans from are read. */
  readonly remindersPlanned: Promise<void>;
  private remindersPlannedOnce: () => void = () => undefined;
  /** The first screen has been painted; at once when the root was given no such signal. */
  private readonly firstScreen: Promise<void>;
  private firstScreenPending: boolean;
  private remindersWaitForFirstScreen = false;
  /** The account workspace's reconciliation that the start runs once sync is set up. */
  private startupReconciliation: Promise<void> = Promise.resolve();
  private openForTappedItem: () => void = () => undefined;
  startupSyncStarted = false;

  private dailyPointsClaimInFlight = false;
  /** The local day of the last finished daily claim in this run; forgotten on resume and sign-out. */
  private lastDailyPointsDay: string | null = null;

  /** A settings notice has reached the root since it started. */
  private settingsHeard = false;
  /** The language the reminder texts were last set for; empty until the first settings notice. */
  private lastReminderLanguage: AppLanguage | null = null;
  private started = false;
  private mounted = false;
  private readonly clock: () => DateTime;
  private readonly timers: AppTimers;
  private readonly notificationStartup: NotificationStartup;
  private readonly log: (line: string, error?: unknown) => void;
  private readonly onTodosChanged = () => this.handleTodosChanged();
  private readonly onSettingsChanged = () => this.handleSettingsChanged();

  constructor(private readonly options: AppRootStateOptions) {
    this.clock = options.clock ?? (() => DateTime.now());
    this.timers = options.timers ?? systemTimers;
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    this.notificationStartup = new NotificationStartup(options.notifications, {
      log: (line) => this.log(line),
    });
    this.todoLocalStore = new TodoLocalStore(options.todoPreferences ?? options.preferences);
    this.firstScreenPending = options.firstScreenShown !== undefined;
    this.remindersPlanned = new Promise<void>((done) => (this.remindersPlannedOnce = done));
    // a tapped reminder's item is what the user wants to see first: its data is read at once
    const itemTapped = new Promise<void>((open) => (this.openForTappedItem = open));
    this.firstScreen = Promise.race([options.firstScreenShown ?? Promise.resolve(), itemTapped]).then(() => {
      this.firstScreenPending = false;
    });
    this.featureEntries = options.features;
    this.syncRouteKinds = syncRouteKinds(options.features);
    const ids = new Set<string>();
    for (const entry of this.featureEntries) {
      if (ids.has(entry.id)) throw new Error(`Feature "${entry.id}" is registered twice`);
      ids.add(entry.id);
    }
    this.pendingItems = new Map(
      this.featureEntries
        .filter((entry) => entry.pendingItem)
        .map((entry) => [entry.id, new ValueNotifier<string | null>(null)] as const),
    );
  }

  /** The payload of the notification whose tap opened the app, handled as a tap of the open app. */
  openLaunchNotification(payload: string): void {
    this.notificationStartup.deliverTap(payload);
  }

  /** The pending-item holder of feature `id`; throws for a feature that has none. */
  pendingItemOf(id: string): ValueNotifier<string | null> {
    const holder = this.pendingItems.get(id);
    if (holder === undefined) throw new Error(`Feature "${id}" keeps no pending item`);
    return holder;
  }

  /** The started features, each with its controller (null when it has none on this device). */
  get features(): readonly AppFeatureInstance[] {
    return this.featuresField;
  }

  /** What the screens may use of the app; built once at start. */
  get services(): AppServices {
    return this.servicesField ?? unset('services');
  }

  /** Whether the browser keeps the app's data for good (the settings' local-data section shows it). */
  get storagePersistence(): StoragePersistence {
    return this.options.storagePersistence ?? unknownPersistence;
  }

  /** The app's preferences store, for screens that keep a choice of their own under their own key. */
  get preferences(): PreferencesStore {
    return this.options.preferences;
  }
  get settingsController(): SettingsController {
    return this.settingsField ?? unset('settingsController');
  }
  get todoController(): TodoController {
    return this.todoField ?? unset('todoController');
  }
  get todoUserTemplateController(): TodoUserTemplateController {
    return this.templateField ?? unset('todoUserTemplateController');
  }
  get coldArchiveController(): ColdArchiveController {
    return this.coldArchiveField ?? unset('coldArchiveController');
  }
  get mailboxController(): MailboxController {
    return this.mailboxField ?? unset('mailboxController');
  }
  get appReviewController(): AppReviewController {
    return this.reviewField ?? unset('appReviewController');
  }
  get todoReminderService(): TodoReminderService {
    return this.reminderField ?? unset('todoReminderService');
  }
  get sync(): AppRootSync {
    return this.syncField ?? unset('sync');
  }
  get workspaces(): AppRootWorkspaces {
    return this.workspacesField ?? unset('workspaces');
  }
  /** The desktop host's bridge; unavailable in phone mode. */
  get desktopBridge(): DesktopBridge {
    return this.options.desktopBridge ?? unavailableDesktopBridge;
  }

  get supervisor(): AppRootSupervisor {
    return this.supervisorField ?? unset('supervisor');
  }
  /** False once disposed: steps that resume after a wait stop then. */
  get isMounted(): boolean {
    return this.mounted;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    const { preferences, files, notifications } = this.options;

    const settings =
      this.options.settingsController ??
      new SettingsController({
        ...this.options.settings,
        createPreferences: () => preferences,
      });
    this.settingsField = settings;
    const todos = new TodoController(this.clock);
    this.todoField = todos;
    settings.isSignedInCheck = () => settings.syncUserId !== null;

    const templates = new TodoUserTemplateController(new TodoUserTemplateLocalStore(preferences), this.clock);
    this.templateField = templates;
    const coldArchive = new ColdArchiveController(new ColdArchivedTodoStore(files, this.clock));
    this.coldArchiveField = coldArchive;
    const mailbox = new MailboxController(new MailLocalStore(preferences), {
      clock: this.clock,
      log: this.log,
    });
    this.mailboxField = mailbox;
    // after the settings, so the reads of start-up do not queue in front of theirs
    this.background(
      'Loading the mailbox',
      settings.ready.then(() => mailbox.ensureLoaded()),
    );

    const features = this.createFeatures();
    this.featuresField = features;
    const controllers = featureControllersOf(features);
    this.gardenField = new AppRootGarden({
      settings,
      garden: controllers.garden,
      holder: this.options.accountSnapshots ?? null,
      createGateway: this.options.createGardenGateway ?? null,
      background: (what, task) => this.background(what, task),
    });

    const reminders = new TodoReminderService(notifications, {
      now: this.clock,
      startup: this.notificationStartup,
    });
    this.reminderField = reminders;
    TodoReminderService.instance = reminders;
    TodoReminderService.onTodoTapped = (id) => {
      this.pendingTodoId.value = id;
    };

    const sync = new AppRootSync(
      {
        settings,
        todos,
        templates,
        coldArchive,
        reminders,
        saveTodos: () => this.saveTodos(),
        documentsRead: () => this.documentsRead,
        todosRestored: () => this.todosRestore,
        todosUnreadable: () => this.todoLocalStore.isLoadFailed,
      },
      {
        preferences,
        clock: this.clock,
        timers: this.timers,
        log: this.log,
        ...(this.options.createSyncGateway ? { createGateway: this.options.createSyncGateway } : {}),
        featureTargets: features.flatMap(({ entry, handle }) => {
          const target = handle !== null && entry.syncTarget ? entry.syncTarget(handle) : null;
          return target === null ? [] : [target];
        }),
        routeKinds: this.syncRouteKinds,
      },
    );
    this.syncField = sync;
    // supervisor: hand-off, steer, interrupt and results, wired into every sync run
    const supervisor = new AppRootSupervisor({
      settings,
      todos,
      sync,
      reminders,
      workerService: new BrannixWorkerService(this.options.desktopBridge ?? unavailableDesktopBridge, {
        clock: this.clock,
        exportFiles: this.options.workerExportFiles ?? shippedWorkerFiles,
      }),
      localExecutions: new BrannixLocalExecutionStore(preferences),
      clock: this.clock,
      timers: this.timers,
      log: this.log,
    });
    this.supervisorField = supervisor;
    sync.attachSupervisor({
      todosRebuilt: (after, before) => supervisor.notifyBrannixResultsFromSync(after, before),
      recordsPulled: (records) => supervisor.applyPulledRecords(records),
      runSucceeded: () => supervisor.claimQueuedBrannixTasks(),
      seedAfterLogin: () => supervisor.seedBrannixWorkersIfRemoteEmpty(),
    });
    settings.onBrannixWorkersChanged = () =>
      this.background('Queueing the workers', supervisor.queueBrannixWorkersSync());
    this.workspacesField = new AppRootWorkspaces({
      settings,
      todos,
      sync,
      features,
      clock: this.clock,
      todosRestored: () => this.todosRestore,
      documentsRead: () => this.documentsRead,
      todosUnreadable: () => this.todoLocalStore.isLoadFailed,
      saveTodos: (list) => this.todoLocalStore.save(list),
      cancelTodoReminders: (ids) => {
        for (const id of ids) void this.reminderField?.cancel(id);
      },
      migrateTodoCategoryReferences: () => this.migrateTodoCategoryReferences(),
      onAccountAccessChanged: () => this.onAccountAccessChanged(),
      isMounted: () => this.mounted,
      askGuestMerge: this.options.askGuestMerge ?? null,
      ownerReconciled: (owner, switched) => {
        this.onMailboxOwner(owner, switched);
        // the stored session is confirmed by the server only after start-up has looked for it
        if (owner === this.settingsController.syncUserId) this.startupSyncOnce();
      },
    });

    const review = new AppReviewController({
      store: new AppReviewLocalStore(preferences),
      isPromptSuppressed: () =>
        this.featuresField.some(
          ({ entry, handle }) => handle !== null && entry.holdsPrompts?.(handle) === true,
        ),
      clock: this.clock,
    });
    this.reviewField = review;
    this.servicesField = this.buildServices(controllers);
    todos.onBrannixTaskCompleted = () => {
      this.timers.setTimeout(() => {
        if (this.mounted) this.background('Counting the finished task', review.onBrannixTaskCompleted());
      }, 500);
    };

    todos.addListener(this.onTodosChanged);
    settings.addListener(this.onSettingsChanged);
    // a settings controller handed in may have told its load before the root listened
    this.background(
      'Following the loaded settings',
      settings.ready.then(() => {
        if (this.mounted && !this.settingsHeard) this.handleSettingsChanged();
      }),
    );
    settings.onCategoriesChanged = () => this.background('Queueing the lists', sync.queueCategoriesSync());
    settings.onCategoriesWritten = (error) => this.reportListSaveFailure(error);
    settings.onSyncSignedOut = () => this.onAccountAccessChanged();
    templates.onTemplatesChanged = () =>
      this.background('Queueing the templates', sync.queueTodoUserTemplatesSync());

    const reads: Promise<unknown>[] = [];
    const runtime: FeatureRuntime = {
      documentChanged: (entityType) =>
        this.background('Queueing a feature document', sync.onFeatureDocumentChanged(entityType)),
      background: (what, task) => this.background(what, task),
      documentLoad: (what, task) => {
        reads.push(task);
        this.background(what, task);
      },
    };
    for (const { entry, handle } of features) if (handle !== null) entry.start?.(handle, runtime);
    this.documentsRead = Promise.allSettled(reads).then(() => undefined);

    const read = this.readStoredTodos();
    this.todosRead = read.then(
      () => undefined,
      () => undefined,
    );
    this.todosRestore = this.restoreTodos(read);
    this.background('Telling of unread lists', this.tellOfUnreadLists());
    this.background('Loading the templates', templates.load());
    this.backendsReady = this.bootstrapBackends();
    const activeDay = this.backendsReady.then(() => review.init()).then(() => review.recordActiveDay());
    this.background('Recording the day of use', activeDay);
    // the features' reads, and the account workspace that waits for them, come after the first
    // screen, so possibly while the user already taps
    const reconciled = this.backendsReady.then(() => this.startupReconciliation);
    this.startupWritten = Promise.allSettled([
      this.todosRestore,
      activeDay,
      this.documentsRead,
      reconciled,
    ]).then(() => undefined);
  }

  private createFeatures(): AppFeatureInstance[] {
    const { files, notifications } = this.options;
    // the first screen shows only the settings and the to-dos; the features' data waits for it
    const preferences = this.firstScreenPending
      ? preferencesAfter(this.firstScreen, this.options.preferences)
      : this.options.preferences;
    const context: FeatureContext = {
      preferences,
      files,
      notifications,
      notificationStartup: this.notificationStartup,
      // a feature left out of this app (tests build the root with a few) has no pending item to set
      openPendingItem: (featureId, itemId) => {
        this.openForTappedItem();
        const holder = this.pendingItems.get(featureId);
        if (this.mounted && holder) holder.value = itemId;
      },
      clock: this.clock,
      log: this.log,
      tabSession: this.options.tabSession ?? null,
      supplied: {
        synced: (this.options.featureDocuments ?? {}) as Readonly<Record<string, unknown>>,
        backup: this.options.backupFeatures ?? {},
      },
    };
    return this.featureEntries.map((entry) => ({ entry, handle: entry.create(context) }));
  }

  private buildServices(features: FeatureControllers): AppServices {
    const mounted = () => this.mounted;
    return Object.freeze({
      settingsController: this.settingsController,
      todoController: this.todoController,
      todoUserTemplateController: this.todoUserTemplateController,
      coldArchiveController: this.coldArchiveController,
      supervisor: this.supervisor,
      desktopBridge: this.desktopBridge,
      features,
      accountSnapshots: this.options.accountSnapshots ?? null,
      preferences: this.options.preferences,
      storagePersistence: this.storagePersistence,
      get isMounted() {
        return mounted();
      },
      pendingPinnedListId: this.pendingPinnedListId,
      pendingItemOf: (feature) => this.pendingItemOf(feature),
      openAccount: (options) => openAccount(this, options),
      ensureSignedIn: () => ensureSignedIn(this),
      syncNow: () => this.sync.syncNowFromSettings(),
      exportAppData: () => this.exportAppData(),
      importAppData: () => this.importAppData(),
      restoreColdArchivedTodo: (todo) => this.restoreColdArchivedTodo(todo),
      deleteColdArchivedTodo: (todo) => this.deleteColdArchivedTodo(todo),
    } satisfies AppServices);
  }

  private background(what: string, task: Promise<unknown>): void {
    task.catch((error: unknown) => this.log(`${what} failed`, error));
  }

  /**
   * A save waits for the stored list to be read first, so a change made during start-up can never
   * replace to-dos that were not read yet.
   */
  private async saveTodos(): Promise<void> {
    await this.todosRestore;
    // the list may lack to-dos whose move into the archive file is still being written
    await this.syncField?.archiveMovesWritten();
    try {
      await this.todoLocalStore.save(this.todoController.todos);
    } catch (error) {
      this.reportTodoSaveFailure(error);
      throw error;
    }
    this.todoSaveFailureShown = false;
  }

  /**
   * The list on screen is not what is stored, so the user hears of it; once until a save works
   * again. A later save writes the whole list, the changes made meanwhile with it.
   */
  private reportTodoSaveFailure(error: unknown): void {
    // no store yet, or another tab holds the data now: neither is a failed write of this list
    if (isStateError(error) || error instanceof StorageClosedError || this.todoSaveFailureShown) return;
    this.todoSaveFailureShown = true;
    const t = textsFor(todoSaveTexts, AppLanguage.localeName(this.settingsController.language));
    this.options.showMessage?.(error instanceof TodosWriteBlockedError ? t.unread : t.notSaved);
  }

  /** Like the to-dos: said once until a list write works again. */
  private reportListSaveFailure(error: unknown): void {
    if (error === null) {
      this.listSaveFailureShown = false;
      return;
    }
    if (error instanceof StorageClosedError || this.listSaveFailureShown) return;
    this.listSaveFailureShown = true;
    const t = textsFor(todoSaveTexts, AppLanguage.localeName(this.settingsController.language));
    this.options.showMessage?.(t.listsNotSaved);
  }

  private handleTodosChanged(): void {
    const sync = this.syncField;
    if (sync === null) return;
    this.background('Saving the to-dos', sync.persistTodosAndColdArchive());
    this.planTodoReminders();
    this.publishWidgetInBackground();
  }

  /**
   * Re-plans the to-do reminders for the list on screen. The first screen does not show them, so
   * until it is painted the planning waits, and then runs once for the list as it is by then.
   */
  private planTodoReminders(): void {
    if (!this.firstScreenPending) {
      void this.todoReminderService.sync(this.todoController.todos);
      return;
    }
    if (this.remindersWaitForFirstScreen) return;
    this.remindersWaitForFirstScreen = true;
    // taps are heard from now on; the rest of the layer's start waits with the planning
    this.background('Listening for notification taps', this.notificationStartup.listenForTaps());
    void this.firstScreen.then(() => {
      this.remindersWaitForFirstScreen = false;
      if (this.mounted) void this.todoReminderService.sync(this.todoController.todos);
    });
  }

  /** The home-screen widget follows the pinned list; it waits for the stored to-dos first. */
  private publishWidgetInBackground(): void {
    this.background(
      'Publishing the home-screen widget',
      this.todosRestore.then(() =>
        this.mounted ? publishPinnedListWidget(this.settingsController, this.todoController) : undefined,
      ),
    );
  }

  /** Keeps the rest of the app in step with the settings; starts each step, waits for none. */
  private handleSettingsChanged(): void {
    if (this.syncField === null) return;
    this.settingsHeard = true;
    this.migrateTodoCategoryReferences();
    this.reconcileInBackground();
    this.sync.restartPeriodicSync();
    this.supervisor.restartInterruptWatch();
    this.sweepColdArchiveInBackground();
    this.claimDailyPointsInBackground();
    this.gardenField?.rebind();
    this.publishWidgetInBackground();
    const language = this.settingsController.language;
    if (language !== this.lastReminderLanguage) {
      this.lastReminderLanguage = language;
      const planned = this.syncReminderLocalization(language);
      this.background('Re-planning the reminders', planned);
      void planned.finally(this.remindersPlannedOnce).catch(() => undefined);
    }
  }

  /** A sweep before the stored to-dos are back would judge an empty list; it waits for them. */
  private sweepColdArchiveInBackground(): void {
    const sync = this.sync;
    this.background(
      'Sweeping the cold archive',
      this.todosRestore.then(() => (this.mounted ? sync.runColdArchiveSweep() : undefined)),
    );
  }

  /** Sets the reminder texts for `language`, then re-plans the reminders with them. */
  async syncReminderLocalization(language: AppLanguage): Promise<void> {
    const locale = appLanguageOf({ language });
    const settings = this.settingsController;
    const brannixName = settings.brannixDisplayName(textsFor(appTexts, locale).brannixDefaultName);
    TodoReminderService.texts = todoReminderTextsFor(locale, brannixName);
    // re-planning with the list still unread would drop every scheduled reminder for a moment
    await this.todosRestore;
    await this.firstScreen;
    if (!this.mounted) return;
    await this.todoReminderService.sync(this.todoController.todos);
    // the features plan from their documents, which are read after the first screen
    await this.documentsRead;
    if (!this.mounted) return;
    for (const { entry, handle } of this.features) {
      if (handle !== null) await entry.relocalize?.(handle, locale);
    }
  }

  /** Every settings change may mean another account; the reconciliation itself runs one at a time. */
  private reconcileInBackground(): void {
    this.background('Reconciling the account workspace', this.workspaces.reconcileAccountWorkspace());
  }

  private async readStoredTodos(): Promise<void> {
    this.settingsController.ensureCategoryIds();
    const stored = await this.todoLocalStore.load();
    this.todoController.restore(stored);
    this.migrateTodoCategoryReferences();
  }

  private async restoreTodos(read: Promise<void>): Promise<void> {
    try {
      await read;
      // the archive's owner and whether to sweep are settings: their defaults are not the user's
      await this.settingsController.ready;
      await this.sync.ensureColdArchiveOwner();
      await this.sync.runColdArchiveSweep();
      this.planTodoReminders();
    } catch (error) {
      // An unreadable "todos.v1" keeps the store's save blocked, so it is never written over.
      if (!isStateError(error)) this.log('Restoring the to-dos failed', error);
      // the empty list on screen is not what is stored: said at once, not only at the first save
      if (this.todoLocalStore.isLoadFailed && !isStateError(error)) {
        await this.settingsController.ready;
        if (this.mounted) this.reportTodoSaveFailure(new TodosWriteBlockedError(error));
      }
    }
  }

  /**
   * Lists missing from the screen look deleted, and a list made again to replace them puts the
   * stored ones aside; the user hears of it at start. The to-dos' own message comes first.
   */
  private async tellOfUnreadLists(): Promise<void> {
    await Promise.all([this.todosRestore, this.settingsController.ready]);
    if (!this.mounted || !this.settingsController.todoCategoriesUnreadable || this.todoSaveFailureShown)
      return;
    const t = textsFor(todoSaveTexts, AppLanguage.localeName(this.settingsController.language));
    this.options.showMessage?.(t.listsUnread);
  }

  migrateTodoCategoryReferences(): void {
    this.settingsController.ensureCategoryIds();
    this.todoController.migrateCategoryReferences(this.settingsController.categories);
  }

  private async bootstrapBackends(): Promise<void> {
    await this.settingsController.ready;
    if (!this.mounted) return;
    try {
      await this.sync.initializeSync();
    } catch (error) {
      this.log('Setting up sync failed', error);
      return;
    }
    if (!this.mounted) return;
    PointsRewardService.current = this.options.createPointsService?.(this.settingsController) ?? null;
    this.gardenField?.bindOnSetUp();
    this.mailboxController.remoteSource =
      this.options.createSystemMailSource?.(this.settingsController) ?? null;
    this.claimDailyPointsInBackground();
    this.onAccountAccessChanged();
    // the first reconciliation may run a whole sign-in sync; start-up does not wait for it
    this.startupReconciliation = this.workspaces.reconcileAccountWorkspace();
    this.background('Reconciling the account workspace', this.startupReconciliation);
  }

  /** Runs when the account in use may have changed: timers, a save, one start-up sync per stretch. */
  onAccountAccessChanged(): void {
    const sync = this.sync;
    sync.restartPeriodicSync();
    this.gardenField?.rebind();
    if (this.settingsController.syncUserId !== null) {
      this.background('Saving the to-dos', sync.persistTodos());
      this.startupSyncOnce();
    } else {
      this.startupSyncStarted = false;
      this.lastDailyPointsDay = null;
    }
  }

  private startupSyncOnce(): void {
    if (this.startupSyncStarted || this.settingsController.syncUserId === null) return;
    this.startupSyncStarted = true;
    // a pulled document is merged with the one on screen, so the stored ones are read first
    this.background(
      'Starting the sync',
      this.documentsRead.then(() => {
        // a run already going (the sign-in's own) is this stretch's first sync
        if (this.mounted && !this.sync.syncRunning) void this.sync.synchronizeNow();
      }),
    );
  }

  /** The app came back to the foreground: the server is asked for the day's points again. */
  onResume(): void {
    if (!this.mounted) return;
    this.lastDailyPointsDay = null;
    this.claimDailyPointsInBackground();
    this.background('Pulling the system mails', this.mailboxController.pullRemote());
    this.background('Recording the day of use', this.appReviewController.recordActiveDay());
  }

  /** The mailbox follows the owner on screen; a sign-in leaves its mail and asks the server for more. */
  private onMailboxOwner(owner: string, switched: boolean): void {
    const mailbox = this.mailboxController;
    this.background('Switching the mailbox', mailbox.switchOwner(owner));
    const settings = this.settingsController;
    const userId = settings.syncUserId;
    if (!switched || owner === GUEST_OWNER_ID || userId !== owner) return;
    const name = (settings.syncUserName ?? '').trim();
    const email = (settings.syncUserEmail ?? '').trim();
    const account = name !== '' ? name : email !== '' ? email : userId;
    this.background(
      'Receiving the sign-in mail',
      mailbox.receive(userId, { account }, 'accountSignedIn').then(() => mailbox.pullRemote()),
    );
  }

  private claimDailyPointsInBackground(): void {
    this.background('Claiming the daily points', this.claimDailyLoginPoints());
  }

  /** At most one claim at a time and one per local day; the outcome is shown as a short message. */
  async claimDailyLoginPoints(): Promise<void> {
    const service = PointsRewardService.current;
    const user = this.settingsController.syncUserId;
    if (user === null || service === null || this.dailyPointsClaimInFlight) return;
    const day = localDayKey();
    if (day === this.lastDailyPointsDay) return;
    this.dailyPointsClaimInFlight = true;
    let accountChanged = false;
    try {
      const outcome = await service.claimDailyLogin();
      // an answer for an account that left meanwhile is not the day's claim of the one signed in
      // now, nor news for it: that account asks for its own
      accountChanged = this.settingsController.syncUserId !== user;
      if (accountChanged) return;
      this.lastDailyPointsDay = day;
      if (!this.mounted || outcome === null) return;
      const message = loginRewardMessage(AppLanguage.localeName(this.settingsController.language), outcome);
      if (message !== null) this.options.showMessage?.(message);
    } finally {
      this.dailyPointsClaimInFlight = false;
      if (accountChanged && this.mounted) this.claimDailyPointsInBackground();
    }
  }

  private todoAddHost(): TodoAddHost {
    return {
      settings: this.settingsController,
      todos: this.todoController,
      templates: this.todoUserTemplateController,
    };
  }

  openTodoLibrary(context: TodoLibraryPageContext): void {
    openTodoLibrary(this.todoAddHost(), context);
  }

  addTodoFromUserTemplate(context: TodoAddContext, template: TodoUserTemplate): Promise<void> {
    return addTodoFromUserTemplate(this.todoAddHost(), context, template);
  }

  /** True when the editor saved a to-do. */
  addTodoFromLibrary(
    context: TodoAddContext,
    profession: TodoLibraryProfession,
    item: TodoLibraryItem,
  ): Promise<boolean> {
    return addTodoFromLibrary(this.todoAddHost(), context, profession, item);
  }

  private backupHost(): { host: AppRootBackupHost; service: AppDataBackupService } {
    const service = this.options.backupService;
    if (service === undefined) throw new Error('No backup file service is set up');
    return {
      service,
      host: {
        settings: this.settingsController,
        todos: this.todoController,
        sync: this.sync,
        features: this.features,
        clock: this.clock,
        todosUnreadable: () => this.todoLocalStore.isLoadFailed,
        merging: (merge) => {
          const running = merge();
          const settled = running.then(
            () => undefined,
            () => undefined,
          );
          this.backupImport = settled;
          void settled.then(() => {
            if (this.backupImport === settled) this.backupImport = null;
          });
          return running;
        },
        saveTodos: async (list) => {
          try {
            await this.todoLocalStore.save(list);
          } catch (error) {
            // the import says so itself; the list's own save failing after it adds nothing
            this.todoSaveFailureShown = true;
            throw error;
          }
        },
        migrateTodoCategoryReferences: () => this.migrateTodoCategoryReferences(),
      },
    };
  }

  /**
   * The merge of a picked backup file while one runs: its writes come in several steps with reads
   * between them, so a move of the app to another tab waits for it rather than closing the storage
   * halfway through (to-dos merged, the rest of the file not, nothing queued for the server).
   */
  backupImport: Promise<void> | null = null;

  /** Where the backup was saved and what it lacks, or null when the save dialog was cancelled. */
  async exportAppData(): Promise<AppDataExportResult | null> {
    const { host, service } = this.backupHost();
    const { exportAppData } = await import('./app_root_backup');
    return exportAppData(host, service);
  }

  /** Null when the file choice was cancelled, else the count and the features whose part was not saved. */
  async importAppData(): Promise<AppDataImportResult | null> {
    const { host, service } = this.backupHost();
    await this.todosRestore;
    const { importAppData } = await import('./app_root_backup');
    return importAppData(host, service);
  }

  /**
   * Puts a cold-archived to-do back among the active ones; the to-do listener queues it. The copy is
   * saved in the list before the to-do leaves the archive file, so a failure on the way leaves it in
   * one place or both, never in neither.
   */
  restoreColdArchivedTodo(todo: Todo): Promise<void> {
    // the row stays in the archive until the list is saved: a second tap meanwhile joins the first
    // instead of bringing back another copy under another fresh id
    const running = this.coldArchiveRestores.get(todo.id);
    if (running !== undefined) return running;
    const restore = this.restoreColdArchivedOnce(todo.id).finally(() => {
      this.coldArchiveRestores.delete(todo.id);
    });
    this.coldArchiveRestores.set(todo.id, restore);
    return restore;
  }

  private readonly coldArchiveRestores = new Map<string, Promise<void>>();

  private async restoreColdArchivedOnce(id: string): Promise<void> {
    const archived = this.coldArchiveController.archivedTodos.find((t) => t.id === id);
    if (archived === undefined) return;
    const restored = this.todoController.restoreFromColdArchive(archived);
    try {
      await this.saveTodos();
    } catch (error) {
      this.todoController.withdrawUnsavedRestore(restored.id);
      throw error;
    }
    try {
      await this.coldArchiveController.takeForRestore(id);
    } catch (error) {
      throw new RestoredButStillArchivedError(error);
    }
  }

  async deleteColdArchivedTodo(todo: Todo): Promise<void> {
    await this.coldArchiveController.deleteLocal(todo.id);
  }

  dispose(): void {
    if (!this.started || !this.mounted) return;
    this.mounted = false;
    this.sync.dispose();
    this.supervisor.dispose();
    const todos = this.todoController;
    const settings = this.settingsController;
    todos.removeListener(this.onTodosChanged);
    todos.onBrannixTaskCompleted = null;
    if (TodoReminderService.instance === this.reminderField) TodoReminderService.instance = null;
    TodoReminderService.onTodoTapped = null;
    settings.removeListener(this.onSettingsChanged);
    settings.onCategoriesChanged = null;
    settings.onCategoriesWritten = null;
    settings.onBrannixWorkersChanged = null;
    this.todoUserTemplateController.onTemplatesChanged = null;
    settings.onSyncSignedOut = null;
    for (const holder of [this.pendingPinnedListId, this.pendingTodoId, ...this.pendingItems.values()]) {
      holder.dispose();
    }
    for (const { entry, handle } of [...this.features].reverse()) {
      if (handle === null) continue;
      try {
        entry.dispose?.(handle);
      } catch (error) {
        this.log(`Disposing the ${entry.id} feature failed`, error);
      }
    }
    settings.dispose();
    todos.dispose();
    this.todoUserTemplateController.dispose();
    this.coldArchiveController.dispose();
    this.mailboxController.dispose();
    this.appReviewController.dispose();
  }
}
