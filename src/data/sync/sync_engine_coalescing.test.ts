/*
 * Checks that edits to one record queued around a failed push still reach the server in order and
 * without a conflict. The engine keeps its operations in the store's outbox and pushes them to a
 * fake gateway that compares base revisions, so a wrong base surfaces as a conflict. A hook breaks
 * the first run, the outbox is inspected before and after one more edit, and a second run must
 * drain it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { SyncConflictException } from '../../domain/sync/sync_conflict_exception';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../../domain/sync/sync_record';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { SharedPreferencesSyncStore } from '../local/shared_preferences_sync_store';
import { SyncEngine, type SyncGateway } from './sync_engine';

/** Like the sync route: a change is taken only when it is based on the revision the server holds. */
class RevisionCheckingServer implements SyncGateway {
  rows = new Map<string, SyncRecord>();
  beforePush: (() => Promise<void>) | null = null;

  async push(operations: readonly SyncOperation[]): Promise<void> {
    for (const op of operations) {
      const hook = this.beforePush;
      if (hook) await hook();
      const row = this.rows.get(op.record.key);
      // A key without a row is taken whatever its base. Otherwise bases must chain: with revision
      // 1 held, an operation based on 1 is stored, and the next one has to be based on the
      // revision just stored.
      if (row && row.revision !== op.baseRevision)
        throw new SyncConflictException(op.record.entityType, op.record.recordId);
      this.rows.set(op.record.key, op.record);
    }
  }

  async pull(): Promise<SyncPullResult> {
    return { records: [...this.rows.values()], cursor: DateTime.utc(2024, 1, 2), hasMore: false };
  }
}

describe('SyncEngine coalescing after a failed push', () => {
  it('bases the coalesced change on the revision the server holds, so the last edit is taken', async () => {
    const server = new RevisionCheckingServer();
    const store = new SharedPreferencesSyncStore(new MemoryPreferencesStore());
    const engine = new SyncEngine(store, server, () => DateTime.utc(2024, 1, 1));
    const synced = new SyncRecord({
      entityType: 'todo',
      recordId: 'a',
      revision: 1,
      updatedAt: DateTime.utc(2024, 1, 1),
      deletedAt: null,
      payload: { id: 'a', title: 'v1' },
    });
    server.rows.set(synced.key, synced);
    await store.saveRecord(synced);

    await engine.queueUpsert('todo', 'a', { id: 'a', title: 'v2' });
    // edited while its push is under way, and then the connection drops
    server.beforePush = async () => {
      // Clearing the hook first limits the failure to one push; otherwise the second run would
      // throw as well.
      server.beforePush = null;
      await engine.queueUpsert('todo', 'a', { id: 'a', title: 'v3' });
      throw new Error('offline');
    };
    await expect(engine.synchronize('u1')).rejects.toThrow('offline');
    expect((await store.readOutbox()).map((op) => [op.id, op.baseRevision])).toEqual([
      ['todo:a:2', 1],
      ['todo:a:3', 2],
    ]);

    // the unanswered push stays; the newest edit replaces the one queued behind it, based on it
    await engine.queueUpsert('todo', 'a', { id: 'a', title: 'v4' });
    expect((await store.readOutbox()).map((op) => [op.id, op.baseRevision])).toEqual([
      ['todo:a:2', 1],
      ['todo:a:4', 2],
    ]);
    await engine.synchronize('u1');
    expect(engine.conflictKeys.size).toBe(0);
    expect(server.rows.get('todo:a')!.payload['title']).toBe('v4');
    expect(await store.readOutbox()).toEqual([]);
  });
});
