import { DateTime } from '../../src/core/date_time';
import { AnniversaryDocument } from '../../src/domain/anniversaries/anniversary_document';
import { HabitDocument } from '../../src/domain/habits/habit_document';
import { JournalDocument, JournalMedia, JournalPost } from '../../src/domain/journal/journal_document';
import { MindMapDocument } from '../../src/domain/mind_map/mind_map_document';
import type { FeatureDocumentController } from '../../src/domain/sync/feature_document_sync';
import { LedgerDocument } from '../../src/domain/tracking/ledger_document';
import { FeatureConflictStore } from '../../src/data/local/feature_conflict_store';
import { SharedPreferencesSyncStore } from '../../src/data/local/shared_preferences_sync_store';
import { FeatureDocumentSyncCoordinator } from '../../src/data/sync/feature_document_sync_coordinator';
import { APP_FEATURES } from '../../src/app/app_features';
import {
  featureDocumentTargets,
  type HabitReminderPlanner,
} from '../../src/application/features/feature_document_targets';
import { SyncEngine, type SyncClock, type SyncGateway } from '../../src/data/sync/sync_engine';
import { MemoryPreferencesStore } from '../../src/platform/preferences/memory_preferences_store';

// One device of the whole-document sync: in-memory feature controllers, the sync store and the
// conflict store on in-memory preferences, an engine on the given gateway and the coordinator,
// driven the way the app shell drives them.

export class MemoryDocumentController<D> implements FeatureDocumentController<D> {
  isReady = true;
  replaced = 0;
  /** While not ready: what a new read of the stored document finds; null when it still fails. */
  readsAgainAs: D | null = null;
  constructor(public document: D) {}
  async replaceDocumentFromSync(document: D): Promise<void> {
    this.replaced++;
    this.document = document;
  }
  async readAgainIfUnread(): Promise<void> {
    if (this.isReady || this.readsAgainAs === null) return;
    this.document = this.readsAgainAs;
    this.isReady = true;
  }
}

/** A journal with one post per text, each with one photo. */
export function journalWith(...texts: string[]): JournalDocument {
  return new JournalDocument({
    posts: texts.map(
      (text, i) =>
        new JournalPost({
          id: `p${i}`,
          text,
          media: [
            new JournalMedia({ id: `m${i}`, relativePath: `originals/m${i}.jpg`, width: 10, height: 10 }),
          ],
          createdAt: DateTime.local(2024, 5, 1 + i, 8),
        }),
    ),
    comments: [],
  });
}

export const journalTexts = (doc: JournalDocument): string[] => doc.posts.map((p) => p.text);

/** A clock that moves one second on every read, so every change is later than the one before. */
export function steppingClock(start: DateTime = DateTime.utc(2024, 6, 1, 12)): SyncClock {
  let tick = 0;
  return () => start.addSeconds(++tick);
}

const ENTITY_TYPES = {
  journal: JournalDocument.entityType,
  mindMap: MindMapDocument.entityType,
  habit: HabitDocument.entityType,
  ledger: LedgerDocument.entityType,
  anniversary: AnniversaryDocument.entityType,
} as const;

export function featureDocumentDevice<O extends { readonly id: string | null; readonly active?: boolean }>(
  gateway: SyncGateway,
  owner: O,
  clock: SyncClock,
  /** Plans the habit reminders after a pulled habit document is on screen. */
  habitReminders: HabitReminderPlanner | null = null,
) {
  const prefs = new MemoryPreferencesStore();
  const syncStore = new SharedPreferencesSyncStore(prefs);
  const conflictStore = new FeatureConflictStore(prefs);
  const controllers = {
    journal: new MemoryDocumentController(JournalDocument.empty()),
    mindMap: new MemoryDocumentController(MindMapDocument.empty()),
    habit: new MemoryDocumentController(HabitDocument.empty()),
    ledger: new MemoryDocumentController(LedgerDocument.empty()),
    anniversary: new MemoryDocumentController(AnniversaryDocument.empty()),
  };
  type Controllers = typeof controllers;
  let scheduled = 0;
  const start = () => {
    const engine = new SyncEngine(syncStore, gateway, clock);
    const coordinator = new FeatureDocumentSyncCoordinator({
      engine,
      syncStore,
      conflictStore,
      targets: featureDocumentTargets({ ...controllers, habitReminders }, APP_FEATURES),
      ownerId: () => owner.id,
      isActive: () => (owner.active ?? true) && owner.id !== null,
      scheduleSync: () => scheduled++,
      clock,
    });
    return { engine, coordinator };
  };
  let running = start();
  return {
    owner,
    prefs,
    syncStore,
    get engine(): SyncEngine {
      return running.engine;
    },
    conflictStore,
    controllers,
    get coordinator(): FeatureDocumentSyncCoordinator {
      return running.coordinator;
    },
    scheduled: () => scheduled,
    /** The app starting again: the same stores and documents, an engine and coordinator that remember nothing. */
    restart(): void {
      running = start();
    },
    /** The shell's run: mark pending uploads, push and pull, apply the mirror, then track. */
    async sync(pushOutbox = true): Promise<void> {
      const { engine, coordinator } = running;
      await coordinator.markPendingOutboxDirty();
      await engine.synchronize(owner.id!, pushOutbox);
      await coordinator.applyPulledRecords(await syncStore.readRecords());
      coordinator.trackingEnabled = true;
    },
    /** The feature commits a document and reports the change. */
    async edit<K extends keyof Controllers>(kind: K, document: Controllers[K]['document']): Promise<void> {
      (controllers[kind] as MemoryDocumentController<Controllers[K]['document']>).document = document;
      await running.coordinator.onLocalChanged(ENTITY_TYPES[kind]);
    },
    editJournal(document: JournalDocument): Promise<void> {
      return this.edit('journal', document);
    },
  };
}

export type FeatureDocumentDevice = ReturnType<typeof featureDocumentDevice>;
