import { DateTime } from '../core/date_time';
import type { FeatureDocumentSyncTarget } from '../data/sync/feature_document_sync_coordinator';
import { AnniversaryDocument } from '../domain/anniversaries/anniversary_document';
import { HabitDocument } from '../domain/habits/habit_document';
import { JournalDocument } from '../domain/journal/journal_document';
import { MindMapDocument } from '../domain/mind_map/mind_map_document';
import {
  FeatureDocumentCodec as Codec,
  type FeatureDocumentController,
} from '../domain/sync/feature_document_sync';
import { TimetableDocument } from '../domain/timetable/timetable_document';
import { LedgerDocument } from '../domain/tracking/ledger_document';
import { journalMediaForBackup, type BackupJournalController } from './app_root_backup';
import { AnniversaryController } from '../application/state/anniversary_controller';
import { AnniversaryLocalStore } from '../data/local/anniversary_local_store';
import { AnniversaryReminderService } from '../platform/notifications/anniversary_reminder_service';
import {
  codecOf,
  coreHandle,
  documentFeature,
  type DocumentFeatureHandle,
  suppliedHandle,
  type AnyFeatureEntry,
  type FeatureContext,
} from './feature_registry';

// The features that own data, in the order they are started, synced and put on screen. A new
// feature adds its entry here and nothing elsewhere. A synced document goes to the server as its
// JSON unless its entry says otherwise (the journal keeps its photos on the device). Until a feature's controller is built, its
// controller is handed in (`AppRootStateOptions.featureDocuments` / `backupFeatures`).

export const journalFeature = documentFeature<JournalDocument, BackupJournalController>({
  id: 'journal',
  entityType: JournalDocument.entityType,
  codec: codecOf(JournalDocument),
  create: (context) => suppliedHandle(context, 'journal'),
  // the photos, the draft and the cover stay on the device
  sync: {
    encode: Codec.encodeJournal,
    decode: Codec.decodeJournal,
    payloadIsEmpty: Codec.journalPayloadIsEmpty,
    mergeLocal: (local, pulled) => Codec.mergeJournalLocalMedia(local, pulled),
  },
  workspaceField: 'journalDocument',
  backup: {
    read: (backup) => backup.journal,
    write: (draft, document) => void (draft.fields.journal = document),
    exportExtra: async (journal, draft) => {
      draft.fields.journalMedia = await journalMediaForBackup(journal);
    },
    merge: (journal, document, backup) => journal.mergeImportedJournal(document, backup.journalMedia),
  },
});

export const mindMapFeature = documentFeature<MindMapDocument>({
  id: 'mindMap',
  entityType: MindMapDocument.entityType,
  codec: codecOf(MindMapDocument),
  create: (context) => suppliedHandle(context, 'mindMap'),
  sync: {},
  workspaceField: 'mindMapDocument',
  backup: {
    read: (backup) => backup.mindMaps,
    write: (draft, document) => void (draft.fields.mindMaps = document),
  },
});

/** Re-plans the habit reminders for a habit document put on screen from sync. */
export interface HabitReminderPlanner {
  sync(document: HabitDocument): Promise<void>;
}

export const habitFeature = documentFeature<HabitDocument>({
  id: 'habit',
  entityType: HabitDocument.entityType,
  codec: codecOf(HabitDocument),
  create: (context) => {
    const handle = suppliedHandle<HabitDocument, never>(context, 'habit');
    const reminders = context.supplied.synced['habitReminders'] as HabitReminderPlanner | null | undefined;
    if (handle === null || !reminders) return handle;
    return { ...handle, afterSyncCommit: (d: HabitDocument) => reminders.sync(d) };
  },
  sync: {},
  workspaceField: 'habitDocument',
  backup: {
    read: (backup) => backup.habits,
    write: (draft, document) => void (draft.fields.habits = document),
    loadBeforeImport: false,
  },
  pendingItem: true,
});

export const ledgerFeature = documentFeature<LedgerDocument>({
  id: 'ledger',
  entityType: LedgerDocument.entityType,
  codec: codecOf(LedgerDocument),
  create: (context) => suppliedHandle(context, 'ledger'),
  sync: {},
  workspaceField: 'ledgerDocument',
  backup: {
    read: (backup) => backup.ledger,
    write: (draft, document) => void (draft.fields.ledger = document),
    loadBeforeImport: false,
  },
});

/** The anniversary controller with its reminders re-planned after every save. */
function anniversaryHandle(context: FeatureContext): DocumentFeatureHandle<AnniversaryDocument> {
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(context.preferences, context.log),
    clock: context.clock,
    log: context.log,
  });
  const reminders = new AnniversaryReminderService(context.notifications, {
    now: context.clock,
    log: (line) => context.log(line),
  });
  AnniversaryReminderService.instance = reminders;
  controller.onSaved = (document) => reminders.sync(document);
  return coreHandle(controller);
}

export const anniversaryFeature = documentFeature<AnniversaryDocument>({
  id: 'anniversary',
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
});

/** The timetable stays on the device: it is neither synced nor bound to an account. */
export const timetableFeature = documentFeature<TimetableDocument>({
  id: 'timetable',
  entityType: 'timetable_document',
  codec: codecOf(TimetableDocument),
  create: (context) => suppliedHandle(context, 'timetable'),
  backup: {
    read: (backup) => backup.timetable,
    write: (draft, document) => void (draft.fields.timetable = document),
  },
  pendingItem: true,
});

/** Every feature that owns data, in start-up, sync and workspace order. */
export const APP_FEATURES: readonly AnyFeatureEntry[] = [
  journalFeature,
  mindMapFeature,
  habitFeature,
  ledgerFeature,
  anniversaryFeature,
  timetableFeature,
];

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
