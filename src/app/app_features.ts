import { journalConflictTexts, habitConflictTexts, anniversaryConflictTexts } from './feature_conflict_texts';
import { DateTime } from '../core/date_time';
import type { FeatureDocumentSyncTarget } from '../data/sync/feature_document_sync_coordinator';
import { AnniversaryDocument } from '../domain/anniversaries/anniversary_document';
import { HabitController } from '../application/state/habit_controller';
import { HabitDocument } from '../domain/habits/habit_document';
import { HabitReminderService } from '../platform/notifications/habit_reminder_service';
import { JournalDocument } from '../domain/journal/journal_document';
import { MindMapDocument } from '../domain/mind_map/mind_map_document';
import type { FeatureDocumentController } from '../domain/sync/feature_document_sync';
import { JournalSyncCodec } from '../domain/journal/journal_sync_codec';
import { TimetableDocument } from '../domain/timetable/timetable_document';
import { LedgerDocument } from '../domain/tracking/ledger_document';
import { JournalController } from '../application/state/journal_controller';
import { storedWorkspaceJournalPhotoPaths } from '../data/local/journal_workspace_photos';
import { deferredJournalImageProcessors } from '../platform/media/deferred_journal_image_processors';
import type { BackupJournalController } from './app_root_backup';
import { MindMapController } from '../application/state/mind_map_controller';
import { MindMapLocalStore } from '../data/local/mind_map_local_store';
import { ledgerFeature } from './ledger_feature';
import { focusFeature, gardenFeature } from './focus_garden_features';
import { AnniversaryController } from '../application/state/anniversary_controller';
import { AnniversaryLocalStore } from '../data/local/anniversary_local_store';
import {
  AnniversaryReminderService,
  anniversaryReminderTextsFor,
} from '../platform/notifications/anniversary_reminder_service';
import { habitReminderTextsFor } from '../platform/notifications/habit_reminder_texts';
import type { AppLocaleName } from '../l10n/app_localizations';
import { TimetableReminderService } from '../platform/notifications/timetable_reminder_service';
import {
  codecOf,
  coreHandle,
  documentFeature,
  suppliedHandle,
  syncRouteKinds,
  type AnyFeatureEntry,
  type DocumentFeatureHandle,
  type FeatureContext,
} from './feature_registry';
import { TimetableController } from '../application/state/timetable_controller';
import { lazy } from 'react';
import { drawerAction } from './home_drawer_actions';
import { calendarFeature, quadrantsFeature, settingsTabFeature, todoTabFeature } from './home_tab_features';

// The features, in the order they are started, synced and put on screen. A new feature adds its
// entry here (with its home tab, when it has one) and nothing elsewhere. A synced document goes to the server as its
// JSON unless its entry says otherwise (the journal keeps its photos on the device). Until a feature's controller is built, its
// controller is handed in (`AppRootStateOptions.featureDocuments` / `backupFeatures`).

// each page loads with its tab, not with the shell
const journalPages = () => import('../features/journal/journal_home_page');
const habitPages = () => import('../features/check_in/habit_pages');
const anniversaryPages = () => import('../features/anniversary/anniversary_home_page');
const timetablePages = () => import('../features/timetable/timetable_home_page');

/** The journal's own controller: its photos live in the app-support files, processed off the page's thread. */
function journalHandle(
  context: FeatureContext,
): DocumentFeatureHandle<JournalDocument, BackupJournalController> {
  const controller = new JournalController({
    preferences: context.preferences,
    files: context.files,
    images: deferredJournalImageProcessors(),
    // every account workspace shares the one photo folder
    keptElsewhere: () => storedWorkspaceJournalPhotoPaths(context.preferences),
    clock: context.clock,
    log: context.log,
  });
  return { synced: controller, backup: controller, core: null, own: controller };
}

export const journalFeature = documentFeature<JournalDocument, BackupJournalController>({
  id: 'journal',
  syncRoute: true,
  conflictLabel: journalConflictTexts,
  entityType: JournalDocument.entityType,
  codec: codecOf(JournalDocument),
  create: (context) => suppliedHandle(context, 'journal') ?? journalHandle(context),
  // the photos, the draft and the cover stay on the device
  sync: {
    encode: JournalSyncCodec.encode,
    decode: JournalSyncCodec.decode,
    payloadIsEmpty: JournalSyncCodec.payloadIsEmpty,
    mergeLocal: (local, pulled) => JournalSyncCodec.mergeLocalMedia(local, pulled),
  },
  workspaceField: 'journalDocument',
  backup: {
    read: (backup) => backup.journal,
    write: (draft, document) => void (draft.fields.journal = document),
    exportExtra: async (journal, draft) => {
      const { journalMediaForBackup } = await import('./app_root_backup');
      draft.fields.journalMedia = await journalMediaForBackup(journal);
    },
    merge: (journal, document, backup) => journal.mergeImportedJournal(document, backup.journalMedia),
  },
  homeTab: {
    tab: 'journal',
    page: lazy(journalPages),
    ownHeader: true,
    drawerActions: [
      drawerAction(
        'search',
        null,
        'searchJournal',
        (o) => void journalPages().then((m) => m.openJournalSearch(o.root)),
        'assets/images/icons/ui/search.png',
      ),
      drawerAction(
        'compose',
        'edit_note',
        'newJournalEntry',
        (o) => void journalPages().then((m) => m.openNewJournalEntry(o.root)),
      ),
      drawerAction(
        'settings',
        'tune',
        'journalSettings',
        (o) => void journalPages().then((m) => m.openJournalManage(o.root)),
      ),
    ],
  },
});

export const mindMapFeature = documentFeature<MindMapDocument>({
  id: 'mindMap',
  entityType: MindMapDocument.entityType,
  codec: codecOf(MindMapDocument),
  // handed-in controllers win (tests, hosts); otherwise the mind maps' own controller on the core
  create: (context) =>
    suppliedHandle(context, 'mindMap') ??
    coreHandle(
      new MindMapController({
        store: new MindMapLocalStore(context.preferences),
        clock: context.clock,
        log: context.log,
      }),
    ),
  sync: {},
  workspaceField: 'mindMapDocument',
  backup: {
    read: (backup) => backup.mindMaps,
    write: (draft, document) => void (draft.fields.mindMaps = document),
  },
  homeTab: {
    tab: 'mindMap',
    page: lazy(() => import('../features/mind_map/mind_map_home_page')),
    ownHeader: true,
    drawerActions: [],
  },
});

/** Re-plans the habit reminders for a habit document put on screen from sync. */
export interface HabitReminderPlanner {
  sync(document: HabitDocument): Promise<void>;
}

export const habitFeature = documentFeature<HabitDocument, HabitController>({
  id: 'habit',
  syncRoute: true,
  conflictLabel: habitConflictTexts,
  entityType: HabitDocument.entityType,
  codec: codecOf(HabitDocument),
  create: (context) => {
    const supplied = suppliedHandle<HabitDocument, HabitController>(context, 'habit');
    if (supplied !== null) {
      const reminders = context.supplied.synced['habitReminders'] as HabitReminderPlanner | null | undefined;
      return reminders ? { ...supplied, afterSyncCommit: (d: HabitDocument) => reminders.sync(d) } : supplied;
    }
    const controller = new HabitController({
      preferences: context.preferences,
      clock: context.clock,
      log: context.log,
    });
    const reminders = new HabitReminderService(context.notifications, {
      startup: context.notificationStartup,
      now: context.clock,
      log: (l) => context.log(l),
    });
    controller.onRemindersChanged = () => reminders.sync(controller.document);
    HabitReminderService.onHabitTapped = (id) => context.openPendingItem('habit', id);
    return {
      synced: controller,
      backup: controller,
      core: null,
      own: controller,
      relocalize: async (language: AppLocaleName) => {
        HabitReminderService.texts = habitReminderTextsFor(language);
        // an unread document would plan nothing and cancel what is scheduled
        if (controller.isReady) await reminders.sync(controller.document);
      },
      // pulled and restored documents fire no callback, so they are planned here
      afterSyncCommit: (d: HabitDocument) => reminders.sync(d),
    };
  },
  sync: {},
  workspaceField: 'habitDocument',
  backup: {
    read: (backup) => backup.habits,
    write: (draft, document) => void (draft.fields.habits = document),
    loadBeforeImport: false,
  },
  pendingItem: true,
  homeTab: {
    tab: 'checkIn',
    page: lazy(() => import('../features/check_in/check_in_page')),
    ownHeader: false,
    drawerActions: [
      drawerAction('add', 'add', 'addHabit', (o) => void habitPages().then((m) => m.openNewHabit(o.root))),
      drawerAction(
        'manage',
        'tune',
        'manageHabits',
        (o) => void habitPages().then((m) => m.openHabitManagement(o.root)),
      ),
    ],
  },
});

export { ledgerFeature };

/** The anniversary controller with its reminders re-planned after every save. */
function anniversaryHandle(context: FeatureContext): DocumentFeatureHandle<AnniversaryDocument> {
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(context.preferences, context.log),
    clock: context.clock,
    log: context.log,
  });
  const reminders = new AnniversaryReminderService(context.notifications, {
    startup: context.notificationStartup,
    now: context.clock,
    log: (line) => context.log(line),
  });
  AnniversaryReminderService.instance = reminders;
  AnniversaryReminderService.onOpenAnniversary = (id) => context.openPendingItem('anniversary', id);
  controller.onSaved = (document) => reminders.sync(document);
  return {
    ...coreHandle(controller),
    relocalize: async (language: AppLocaleName) => {
      AnniversaryReminderService.texts = anniversaryReminderTextsFor(language);
      if (controller.isReady) await reminders.sync(controller.document);
    },
  };
}

export const anniversaryFeature = documentFeature<AnniversaryDocument>({
  id: 'anniversary',
  syncRoute: true,
  conflictLabel: anniversaryConflictTexts,
  entityType: AnniversaryDocument.entityType,
  codec: codecOf(AnniversaryDocument),
  create: (context) => suppliedHandle(context, 'anniversary') ?? anniversaryHandle(context),
  sync: {},
  workspaceField: 'anniversaryDocument',
  backup: {
    read: (backup) => backup.anniversaries,
    write: (draft, document) => void (draft.fields.anniversaries = document),
  },
  pendingItem: true,
  homeTab: {
    tab: 'anniversary',
    page: lazy(anniversaryPages),
    ownHeader: false,
    drawerActions: [
      drawerAction(
        'add',
        'add',
        'addAnniversary',
        (o) => void anniversaryPages().then((m) => m.openNewAnniversary(o.root)),
      ),
      drawerAction(
        'manage',
        'tune',
        'anniversarySettings',
        (o) => void anniversaryPages().then((m) => m.openAnniversaryManage(o.root)),
      ),
    ],
    openPendingItem: (root, id) => void anniversaryPages().then((m) => m.openAnniversaryDetail(root, id)),
  },
});

function timetableHandle(
  context: FeatureContext,
): DocumentFeatureHandle<TimetableDocument, TimetableController> {
  const controller = new TimetableController({
    preferences: context.preferences,
    now: context.clock,
    log: context.log,
  });
  const reminders = new TimetableReminderService(context.notifications, {
    startup: context.notificationStartup,
    now: context.clock,
    log: (line) => context.log(line),
  });
  TimetableReminderService.instance = reminders;
  TimetableReminderService.onCourseTap = (id) => context.openPendingItem('timetable', id);
  // after the load and after every save, so edits, imports and undos re-plan the class reminders
  controller.onChanged = (document) => reminders.sync(document);
  return {
    synced: null,
    backup: controller,
    core: controller.core,
    relocalize: async (language: AppLocaleName) => {
      TimetableReminderService.applyLanguage(language);
      if (controller.core.isReady) await reminders.sync(controller.core.document);
    },
  };
}

/** The timetable stays on the device: it is neither synced nor bound to an account. */
export const timetableFeature = documentFeature<TimetableDocument, TimetableController>({
  id: 'timetable',
  entityType: 'timetable_document',
  codec: codecOf(TimetableDocument),
  create: (context) => suppliedHandle(context, 'timetable') ?? timetableHandle(context),
  backup: {
    read: (backup) => backup.timetable,
    write: (draft, document) => void (draft.fields.timetable = document),
  },
  pendingItem: true,
  homeTab: {
    tab: 'timetable',
    page: lazy(timetablePages),
    ownHeader: false,
    drawerActions: [
      drawerAction('add', 'add', 'addCourse', (o) => void timetablePages().then((m) => m.openNewCourse(o.root))),
      drawerAction(
        'settings',
        'tune',
        'timetableSettings',
        (o) => void timetablePages().then((m) => m.openTimetableSettings(o.root)),
      ),
      drawerAction(
        'archived',
        'archive_outlined',
        'archivedCourses',
        (o) => void timetablePages().then((m) => m.openArchivedCourses(o.root)),
      ),
    ],
    openPendingItem: (root, id) => void timetablePages().then((m) => m.openCourseDetail(root, id)),
  },
});

/**
 * Every feature, in start-up, sync and workspace order; those that keep no data through the
 * registry (only a home tab) come last.
 */
export const APP_FEATURES: readonly AnyFeatureEntry[] = [
  journalFeature,
  mindMapFeature,
  habitFeature,
  ledgerFeature,
  anniversaryFeature,
  timetableFeature,
  focusFeature,
  gardenFeature,
  todoTabFeature,
  calendarFeature,
  quadrantsFeature,
  settingsTabFeature,
];

/** The entity types pushed through the server's revision-checking route, in feature order. */
export const SYNC_ROUTE_KINDS: ReadonlySet<string> = syncRouteKinds(APP_FEATURES);

/** The synced document controllers handed in by feature id, as sync and the workspaces use them. */
export interface FeatureDocumentControllers {
  journal: FeatureDocumentController<JournalDocument>;
  mindMap: FeatureDocumentController<MindMapDocument>;
  habit: FeatureDocumentController<HabitDocument>;
  ledger: FeatureDocumentController<LedgerDocument>;
  anniversary: FeatureDocumentController<AnniversaryDocument>;
  /** Re-plans the habit reminders for a habit document put on screen from sync. */
  habitReminders?: HabitReminderPlanner | null;
}

function unavailable(what: string): never {
  throw new Error(`${what} is not available to handed-in controllers`);
}

/** A context that offers only the handed-in controllers. */
export function suppliedOnlyContext(synced: Readonly<Record<string, unknown>>): FeatureContext {
  return {
    get preferences() {
      return unavailable('preferences');
    },
    get files() {
      return unavailable('files');
    },
    get notifications() {
      return unavailable('notifications');
    },
    get notificationStartup() {
      return unavailable('notifications');
    },
    openPendingItem: () => {},
    clock: () => DateTime.now(),
    log: () => {},
    supplied: { synced, backup: {} },
  };
}

/** The sync targets of the registered features over the given controllers, in sync order. */
export function featureDocumentTargets(
  controllers: FeatureDocumentControllers,
  features: readonly AnyFeatureEntry[] = APP_FEATURES,
): FeatureDocumentSyncTarget[] {
  const context = suppliedOnlyContext(controllers as unknown as Record<string, unknown>);
  const targets: FeatureDocumentSyncTarget[] = [];
  for (const entry of features) {
    if (!entry.syncTarget) continue;
    const handle = entry.create(context);
    const target = handle === null ? null : entry.syncTarget(handle);
    if (target !== null) targets.push(target);
  }
  return targets;
}
