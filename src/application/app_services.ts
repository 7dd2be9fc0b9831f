import type { ValueNotifier } from '../core/change_notifier';
import type { BrannixWorker } from '../domain/brannix/brannix_worker';
import type { BrannixQueueChange } from '../domain/brannix/brannix_hand_off_results';
import type { Todo } from '../domain/todo/todo';
import type { BrannixWorkerService } from '../platform/desktop_execution/brannix_worker_service';
import type { DesktopBridge } from '../platform/desktop_execution/desktop_bridge';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import type { StoragePersistence } from '../platform/storage/storage_persistence';
import type { AccountSnapshotController } from './state/account_snapshot_controller';
import type { AnniversaryController } from './state/anniversary_controller';
import type { ColdArchiveController } from './state/cold_archive_controller';
import type { FocusSessionController } from './state/focus_session_controller';
import type { GardenController } from './state/garden_controller';
import type { HabitController } from './state/habit_controller';
import type { JournalController } from './state/journal_controller';
import type { LedgerController } from './state/ledger_controller';
import type { MindMapController } from './state/mind_map_controller';
import type { SettingsController } from './state/settings_controller';
import type { TimetableController } from './state/timetable_controller';
import type { TodoController } from './state/todo_controller';
import type { TodoUserTemplateController } from './state/todo_user_template_controller';

// What the screens may use of the app. The root builds one of these at start-up and hands it down;
// screens never reach the root itself, so nothing below the root depends on how it is put together.

/** Each feature's controller as its entry provides it; null when the feature has none on this device. */
export interface FeatureControllers {
  readonly journal: JournalController | null;
  readonly mindMap: MindMapController | null;
  readonly habit: HabitController | null;
  readonly ledger: LedgerController | null;
  readonly anniversary: AnniversaryController | null;
  readonly timetable: TimetableController | null;
  readonly focus: FocusSessionController | null;
  readonly garden: GardenController | null;
}

/** The map as the root fills it, one entry after another. */
export type FeatureControllerSlots = { -readonly [K in keyof FeatureControllers]: FeatureControllers[K] };

/** The features that keep an item to open once their page shows (a tapped reminder). */
export type PendingItemFeature = 'habit' | 'anniversary' | 'timetable';

/** The supervisor's operations on to-dos and workers, as the root runs them. */
export interface SupervisorOperations {
  /** The mailbox and launch service of this device (phone mode: every call says it is unavailable). */
  readonly workerService: BrannixWorkerService;
  queueBrannixTask(todo: Todo, options?: { worker?: BrannixWorker | null }): Promise<string>;
  stopBrannixQueuedTask(todo: Todo): Promise<BrannixQueueChange>;
  requestBrannixInterrupt(todo: Todo): Promise<boolean>;
  steerBrannixTask(todo: Todo, text: string): Promise<boolean>;
  reassignBrannixWorker(todo: Todo, worker: BrannixWorker): Promise<BrannixQueueChange>;
  checkBrannixStatus(options?: { workerId?: string | null }): Promise<boolean>;
  /** Null on success, else the refusal. */
  deleteBrannixWorker(worker: BrannixWorker): Promise<string | null>;
  releaseBrannixWorkerTasks(worker: BrannixWorker): Promise<number>;
}

/** Where the whole-app backup was saved, and what it had to go without. */
export interface AppDataExportResult {
  readonly path: string;
  /**
   * What could not be read, so the file lacks it: "todos" and "lists" first, then the features by id
   * in registry order.
   */
  readonly unreadFeatures: readonly string[];
}

/** What a whole-app import did. */
export interface AppDataImportResult {
  /** The to-dos on the device plus what the feature merges took. */
  readonly count: number;
  /** The features whose part was not saved, by id in registry order; their stored data is as it was. */
  readonly unsavedFeatures: readonly string[];
}

export interface AppServices {
  readonly settingsController: SettingsController;
  readonly todoController: TodoController;
  readonly todoUserTemplateController: TodoUserTemplateController;
  readonly coldArchiveController: ColdArchiveController;
  readonly supervisor: SupervisorOperations;
  /** The desktop host's bridge; unavailable in phone mode. */
  readonly desktopBridge: DesktopBridge;
  readonly features: FeatureControllers;
  /** The signed-in user's latest account figures; null where the app keeps none. */
  readonly accountSnapshots: AccountSnapshotController | null;
  /** For the few screens that keep a choice of their own under their own key. */
  readonly preferences: PreferencesStore;
  /** Whether the browser keeps the app's data for good. */
  readonly storagePersistence: StoragePersistence;
  /** False once the app has stopped: steps that resume after a wait stop then. */
  readonly isMounted: boolean;
  /** A list a link or the home-screen widget asked to open. */
  readonly pendingPinnedListId: ValueNotifier<string | null>;
  pendingItemOf(feature: PendingItemFeature): ValueNotifier<string | null>;

  /** The account page; with `promptLogin` a signed-out user is offered the sign-in first. */
  openAccount(options?: { promptLogin?: boolean }): Promise<void>;
  /** Whether somebody is signed in, after offering the sign-in when a server is set up. */
  ensureSignedIn(): Promise<boolean>;
  /** A sync the user asked for: false when one ran too recently; throws when it cannot run. */
  syncNow(): Promise<boolean>;
  /** Where the whole-app backup was saved and what it lacks, or null when the save dialog was cancelled. */
  exportAppData(): Promise<AppDataExportResult | null>;
  /** Null when the file choice was cancelled. */
  importAppData(): Promise<AppDataImportResult | null>;
  restoreColdArchivedTodo(todo: Todo): Promise<void>;
  deleteColdArchivedTodo(todo: Todo): Promise<void>;
}
