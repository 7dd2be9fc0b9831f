/*
 * Runs the timetable's feature entry from create to dispose over in-memory preferences, adding one
 * course on the way and checking that it reaches the backup draft.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { TimetableController } from '../application/state/timetable_controller';
import { TimetableSession } from '../domain/timetable/timetable_document';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { timetableFeature } from './app_features';
import type { BackupDraft, FeatureContext } from './feature_registry';

function context(preferences: MemoryPreferencesStore): FeatureContext {
  // The undefined members are cast to never, so reading a property of either one throws and fails
  // the test.
  return {
    preferences,
    files: undefined as never,
    notifications: undefined as never,
    clock: () => DateTime.local(2026, 3, 4, 9),
    log: () => {},
    supplied: { synced: {}, backup: {} },
  };
}

describe('the timetable feature entry', () => {
  it('builds its controller on the document core, loads it at start and puts it in the whole-app backup', async () => {
    const preferences = new MemoryPreferencesStore();
    const handle = timetableFeature.create(context(preferences));
    const changed: string[] = [];
    timetableFeature.start!(handle, { documentChanged: (t) => changed.push(t), background: () => {} });
    const controller = (handle as { backup: TimetableController }).backup;
    // Waits for the stored document before adding a course; by the backup contract, later load
    // calls wait for the first.
    await controller.load();
    const session = new TimetableSession({ id: 's', weekday: 1, startPeriod: 1, periodCount: 1 });
    await controller.addCourse({ name: 'Maths', sessions: [session] });
    const draft: BackupDraft = { fields: {}, otherDocuments: new Map() };
    await timetableFeature.backup!.exportInto(handle, draft);
    // Without a timetable section the optional chain gives undefined, which fails this comparison.
    expect(draft.fields.timetable?.courses.map((c) => c.name)).toEqual(['Maths']);
    // No sync target means featureDocumentTargets skips this entry, and no workspace part means
    // the document isn't bound to an account.
    expect(timetableFeature.syncTarget).toBeUndefined();
    expect(timetableFeature.workspace).toBeUndefined();
    timetableFeature.dispose!(handle);
  });
});
