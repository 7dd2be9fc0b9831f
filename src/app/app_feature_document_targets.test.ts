/*
 * Runs featureDocumentTargets over in-memory controllers and the real feature list, then drives
 * the returned targets as a sync or a restore would. A target passes its result to
 * replaceDocumentFromSync, so the tests read the outcome from the controller's document field.
 * Habit reminders are a stub that only records the document it was given, which makes a re-plan
 * countable.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { AnniversaryDocument } from '../domain/anniversaries/anniversary_document';
import { HabitDocument } from '../domain/habits/habit_document';
import { JournalDocument, JournalPost } from '../domain/journal/journal_document';
import { MindMapDocument } from '../domain/mind_map/mind_map_document';
import type { FeatureDocumentController } from '../domain/sync/feature_document_sync';
import { LedgerDocument } from '../domain/tracking/ledger_document';
import { featureDocumentTargets } from '../application/features/feature_document_targets';
import { APP_FEATURES } from './app_features';

// The five targets over plain controllers: order, the reminder re-plan of habits only, empty restores.

class Controller<D> implements FeatureDocumentController<D> {
  /**
   * Writable, so a test can turn a ready feature into one that is not loaded without touching its
   * document.
   */
  isReady = true;
  constructor(public document: D) {}
  async replaceDocumentFromSync(document: D): Promise<void> {
    this.document = document;
  }
}

function targets() {
  // Filled by the habitReminders stub below and returned to the test; each call of targets()
  // starts with a fresh list.
  const replanned: HabitDocument[] = [];
  const controllers = {
    journal: new Controller(JournalDocument.empty()),
    mindMap: new Controller(MindMapDocument.empty()),
    habit: new Controller(HabitDocument.empty()),
    ledger: new Controller(LedgerDocument.empty()),
    anniversary: new Controller(AnniversaryDocument.empty()),
    habitReminders: { sync: async (d: HabitDocument) => void replanned.push(d) },
  };
  return { list: featureDocumentTargets(controllers, APP_FEATURES), controllers, replanned };
}

describe('feature-document targets', () => {
  it('come in the order journal, mind map, habit, ledger, anniversary', () => {
    expect(targets().list.map((t) => t.entityType)).toEqual([
      'journal_document',
      'mind_map_document',
      'habit_document',
      'ledger_document',
      'anniversary_document',
    ]);
  });

  it('only the habit target re-plans reminders, after a pulled and after a restored document', async () => {
    const { list, controllers, replanned } = targets();
    const byType = new Map(list.map((t) => [t.entityType, t]));
    const habit = byType.get('habit_document')!;
    // The target encodes its own current document, so applyRemote receives a payload in the form
    // the target itself writes.
    await habit.applyRemote(habit.encode(DateTime.utc(2024, 1, 1)));
    await habit.restoreLocal({});
    // One entry from applyRemote and one from restoreLocal, both compared by content with the
    // document held at the end.
    expect(replanned).toEqual([controllers.habit.document, controllers.habit.document]);
    const anniversary = byType.get('anniversary_document')!;
    await anniversary.restoreLocal({});
    // Still the two habit entries: the anniversary restore added none.
    expect(replanned).toHaveLength(2);
  });

  it('restoring an empty object gives each feature its empty document', async () => {
    const { list, controllers } = targets();
    for (const t of list) await t.restoreLocal({});
    expect(controllers.ledger.document.toJson()).toEqual(LedgerDocument.empty().toJson());
    expect(controllers.journal.document.hasContent).toBe(false);
  });

  it('before its feature is ready a target has nothing to upload', () => {
    const { list, controllers } = targets();
    // One post is real content, so the later false can only come from isReady and not from an
    // empty journal.
    controllers.journal.document = new JournalDocument({
      posts: [new JournalPost({ id: 'p', text: 'day', createdAt: DateTime.utc(2024, 1, 1) })],
      comments: [],
    });
    expect(list[0]!.hasLocalContent()).toBe(true);
    controllers.journal.isReady = false;
    expect(list[0]!.hasLocalContent()).toBe(false);
  });
});
