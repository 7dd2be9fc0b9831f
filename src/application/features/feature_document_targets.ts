import { DateTime } from '../../core/date_time';
import type { FeatureDocumentSyncTarget } from '../../data/sync/feature_document_sync_coordinator';
import type { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import type { HabitDocument } from '../../domain/habits/habit_document';
import type { JournalDocument } from '../../domain/journal/journal_document';
import type { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import type { FeatureDocumentController } from '../../domain/sync/feature_document_sync';
import type { LedgerDocument } from '../../domain/tracking/ledger_document';
import type { AnyFeatureEntry, FeatureContext, HabitReminderPlanner } from './feature_registry';

// Sync targets over controllers handed in by feature id rather than built by the features, for
// hosts and tests that keep the documents themselves.

export type { HabitReminderPlanner };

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

/** The sync targets of the listed features over the given controllers, in sync order. */
export function featureDocumentTargets(
  controllers: FeatureDocumentControllers,
  features: readonly AnyFeatureEntry[],
): FeatureDocumentSyncTarget[] {
  const context = suppliedOnlyContext({ ...controllers });
  const targets: FeatureDocumentSyncTarget[] = [];
  for (const entry of features) {
    if (!entry.syncTarget) continue;
    const handle = entry.create(context);
    const target = handle === null ? null : entry.syncTarget(handle);
    if (target !== null) targets.push(target);
  }
  return targets;
}
