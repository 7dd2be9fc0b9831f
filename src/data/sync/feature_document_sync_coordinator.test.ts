/*
 * Runs simulated devices against one server in memory to check how whole documents, such as the
 * journal or the ledger, are synced. An edit is queued, a sync run exchanges records with the
 * server, and the pulled documents replace those on screen. A replaced document with content that
 * was not uploaded is set aside as a conflict copy, to be restored or discarded later. The device
 * that syncs first wins, because the server refuses a push built on an outdated revision. Later
 * groups vary the surroundings: sign-in syncs, restarts, other accounts and failed reads.
 */
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { AppError } from '../../domain/errors/app_error_code';
import { HabitDocument } from '../../domain/habits/habit_document';
import { JournalDocument } from '../../domain/journal/journal_document';
import { SyncConflictException } from '../../domain/sync/sync_conflict_exception';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../../domain/sync/sync_record';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import {
  featureDocumentDevice,
  journalTexts,
  journalWith,
  steppingClock,
} from '../../../test/support/feature_document_devices';
import { FeatureConflictCopy } from '../local/feature_conflict_store';
import type { SyncGateway } from './sync_engine';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';

/**
 * A server in memory that refuses a push whose base revision is not the stored one, the way the
 * backend refuses a stale copy.
 */
class MemoryServer implements SyncGateway {
  /**
   * Holds the latest record for a key, with the number of the write that put it there.
   */
  private rows = new Map<string, { record: SyncRecord; stamp: number }>();
  /**
   * Counts writes across the keys and doubles as the pull cursor. A row that is written again gets
   * a higher stamp, so it turns up in the next pull.
   */
  private stamp = 0;

  async push(operations: readonly SyncOperation[]): Promise<void> {
    for (const op of operations) {
      const row = this.rows.get(op.record.key);
      // With revision 1 stored, an operation based on 1 is taken and one based on 0 is refused. A
      // key without a row is taken whatever its base. Operations ahead of a refused one in the
      // same batch stay stored.
      if (row && row.record.revision !== op.baseRevision) {
        throw new SyncConflictException(op.record.entityType, op.record.recordId);
      }
      this.rows.set(op.record.key, { record: op.record, stamp: ++this.stamp });
    }
  }

  async pull(since: DateTime | null): Promise<SyncPullResult> {
    // The cursor is a write count dressed as a time in microseconds. After three writes a full
    // pull returns cursor 3, and the next pull brings stamps from 4 on. Stamps start at 1, so a
    // null cursor, read as 0, brings every row.
    const from = since ? since.micros : 0;
    const rows = [...this.rows.values()].filter((r) => r.stamp > from).sort((a, b) => a.stamp - b.stamp);
    const last = rows[rows.length - 1];
    return {
      records: rows.map((r) => r.record),
      cursor: last ? DateTime.fromMicros(last.stamp, true) : (since ?? DateTime.fromMicros(0, true)),
      hasMore: false,
    };
  }

  record(key: string): SyncRecord | undefined {
    return this.rows.get(key)?.record;
  }

  /** Another device deletes the document. */
  deleteRemotely(key: string, at: DateTime): void {
    const row = this.rows.get(key)!;
    // The revision is raised by hand, as this write skips the check in push. A device that still
    // builds on the earlier revision will be refused from here on. The key must already be stored.
    const record = row.record.copyWith({ revision: row.record.revision + 1, updatedAt: at, deletedAt: at });
    this.rows.set(key, { record, stamp: ++this.stamp });
  }
}

const clock = steppingClock();

/**
 * The default owner is a new object for each call, so signing one device out leaves the others
 * alone. Tests change this owner after the device is made.
 */
function device(server: MemoryServer, owner: { id: string | null; active?: boolean } = { id: 'u1' }) {
  return featureDocumentDevice(server, owner, clock);
}

/** Two devices of one account whose local changes are queued at once. */
function trackingDevices(server: MemoryServer) {
  const pair = [device(server), device(server)] as const;
  // Set before the edits, because a change made while tracking is off is marked but not queued.
  for (const d of pair) d.coordinator.trackingEnabled = true;
  return pair;
}

describe('FeatureDocumentSyncCoordinator between two devices', () => {
  it('keeps a conflict copy on the device that lost, and restoring it uploads it over the cloud', async () => {
    const server = new MemoryServer();
    const [a, b] = trackingDevices(server);
    await a.editJournal(journalWith('from A'));
    await b.editJournal(journalWith('from B'));
    // A goes first and wins. B's edit was made without knowing A's revision, so B's run ends with
    // A's journal on screen and B's own text in a copy.
    await a.sync();
    await b.sync();

    expect(journalTexts(b.controllers.journal.document)).toEqual(['from A']);
    // the pulled journal keeps B's own photo path for the same media id
    expect(b.controllers.journal.document.posts[0]!.media[0]!.relativePath).toBe('originals/m0.jpg');
    const [copy, ...rest] = await b.coordinator.readConflicts();
    expect(rest).toEqual([]);
    expect(copy!.entityType).toBe('journal_document');
    expect(JournalDocument.fromJson(copy!.localDocument).posts[0]!.text).toBe('from B');
    expect(await a.coordinator.readConflicts()).toEqual([]);

    // Restoring puts the copy on screen, removes it from the list and queues it on top of the
    // revision B has pulled. The server therefore accepts it, and A, which has nothing unsent,
    // takes it over without a copy.
    await b.coordinator.restoreConflict(copy!);
    expect(journalTexts(b.controllers.journal.document)).toEqual(['from B']);
    expect(await b.coordinator.readConflicts()).toEqual([]);
    await b.sync();
    await a.sync();
    expect(journalTexts(a.controllers.journal.document)).toEqual(['from B']);
    expect(await a.coordinator.readConflicts()).toEqual([]);
    expect(await b.coordinator.readConflicts()).toEqual([]);
  });

  it('keeps an unresolved copy when the same document loses again, and each can be discarded or restored alone', async () => {
    const server = new MemoryServer();
    const [a, b] = trackingDevices(server);
    await a.editJournal(journalWith('A1'));
    await b.editJournal(journalWith('B1'));
    await a.sync();
    await b.sync();
    await a.editJournal(journalWith('A1', 'A2'));
    // B shows A1 since it lost the first round, and its new edit builds on that. It loses again
    // because A has uploaded A2 in the meantime.
    await b.editJournal(journalWith('A1', 'B2'));
    await a.sync();
    await b.sync();

    const copies = await b.coordinator.readConflicts();
    // The texts within a copy are sorted, but the copies are not, so this also fixes their order:
    // the earlier loss comes first.
    expect(copies.map((c) => journalTexts(JournalDocument.fromJson(c.localDocument)).sort())).toEqual([
      ['B1'],
      ['A1', 'B2'],
    ]);
    // Discarding the later copy must leave the earlier one whole, as it is restored next.
    await b.coordinator.discardConflict(copies[1]!);
    const [first, ...rest] = await b.coordinator.readConflicts();
    expect(rest).toEqual([]);
    await b.coordinator.restoreConflict(first!);
    expect(await b.coordinator.readConflicts()).toEqual([]);
    await b.sync();
    await a.sync();
    expect(journalTexts(a.controllers.journal.document)).toEqual(['B1']);
  });

  it('discards a copy without touching the document', async () => {
    const server = new MemoryServer();
    const a = device(server);
    const b = device(server);
    await a.editJournal(journalWith('A'));
    await b.editJournal(journalWith('B'));
    a.coordinator.trackingEnabled = true;
    // The edit came before tracking was set, so the change is announced again by hand to get it
    // queued.
    await a.coordinator.onLocalChanged('journal_document');
    await a.sync();
    await b.sync();
    const [copy] = await b.coordinator.readConflicts();
    // Same copy under another owner's id. Discarding it must do nothing, which is why one copy is
    // still counted below.
    const other = { ...copy!, ownerId: 'someone else' } as typeof copy;
    await b.coordinator.discardConflict(other!);
    expect(await b.coordinator.readConflicts()).toHaveLength(1);
    await b.coordinator.discardConflict(copy!);
    expect(await b.coordinator.readConflicts()).toEqual([]);
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A']);
  });

  it('empties the local document on a server tombstone, with a copy only when it had content', async () => {
    const server = new MemoryServer();
    const a = device(server);
    const b = device(server);
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('kept'));
    // This document has a preference but no habits or check-ins, which counts as having no
    // content. Its tombstone leaves no copy, while the journal with a post does. It is assigned
    // directly, so the change has to be announced separately.
    a.controllers.habit.document = HabitDocument.fromJson({
      habits: [],
      checkIns: [],
      preferences: { defaultUnit: 'x' },
    });
    await a.coordinator.onLocalChanged('habit_document');
    await a.sync();
    server.deleteRemotely('journal_document:default', DateTime.utc(2030, 1, 1));
    server.deleteRemotely('habit_document:default', DateTime.utc(2030, 1, 1));
    await a.sync();
    expect(a.controllers.journal.document.posts).toEqual([]);
    expect(a.controllers.habit.document.toJson()).toEqual(HabitDocument.empty().toJson());
    expect((await a.coordinator.readConflicts()).map((c) => c.entityType)).toEqual(['journal_document']);
    // B meets the tombstones with empty documents, so there is nothing for it to set aside.
    await b.sync();
    expect(await b.coordinator.readConflicts()).toEqual([]);
  });
});

describe('FeatureDocumentSyncCoordinator locally', () => {
  it('does nothing for a change while signed out, and only marks it while not tracking', async () => {
    const server = new MemoryServer();
    const d = device(server, { id: null });
    d.coordinator.trackingEnabled = true;
    await d.editJournal(journalWith('x'));
    // While nobody is signed in the change is not even marked as dirty, so it cannot later be
    // uploaded for whichever account signs in.
    expect(d.coordinator.dirtyEntityTypes.size).toBe(0);
    expect(await d.syncStore.readOutbox()).toEqual([]);

    d.owner.id = 'u1';
    d.coordinator.trackingEnabled = false;
    await d.editJournal(journalWith('y'));
    // With an account but no tracking, the type is remembered as dirty and the outbox stays empty.
    expect([...d.coordinator.dirtyEntityTypes]).toEqual(['journal_document']);
    expect(await d.syncStore.readOutbox()).toEqual([]);
    d.coordinator.trackingEnabled = true;
    // A type the coordinator does not know is ignored: the outbox below holds the journal alone,
    // and one sync was scheduled in the whole test.
    await d.coordinator.onLocalChanged('unknown_document');
    await d.editJournal(journalWith('z'));
    const outbox = await d.syncStore.readOutbox();
    expect(outbox.map((o) => o.record.key)).toEqual(['journal_document:default']);
    expect(outbox[0]!.record.payload['schemaVersion']).toBe(1);
    expect(d.scheduled()).toBe(1);
  });

  it('replaces a document changed only elsewhere without a copy, and one with equal content too', async () => {
    const server = new MemoryServer();
    const a = device(server);
    const b = device(server);
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('same'));
    await a.sync();
    // b changed its journal to the same content: no copy even though "updatedAt" differs
    b.coordinator.trackingEnabled = false;
    await b.editJournal(journalWith('same'));
    await b.sync();
    expect(await b.coordinator.readConflicts()).toEqual([]);
    // The pulled journal still takes the place of the local one; equal content merely spares the
    // copy.
    expect(b.controllers.journal.replaced).toBe(1);
    // A third device that has edited nothing takes the document as it is.
    const c = device(server);
    await c.sync();
    expect(journalTexts(c.controllers.journal.document)).toEqual(['same']);
    expect(await c.coordinator.readConflicts()).toEqual([]);
  });

  it('a change made once the pulled document is on screen, while the apply step goes on, is based on it', async () => {
    const server = new MemoryServer();
    const habits = (...names: string[]) =>
      HabitDocument.fromJson({
        habits: names.map((name) => ({ id: name, name, startDate: '2024-05-01' })),
        checkIns: [],
      });
    const a = device(server);
    a.coordinator.trackingEnabled = true;
    await a.edit('habit', habits('read'));
    await a.sync();
    // b checks in while its reminders are planned for the pulled document
    let onScreen: () => Promise<void> = async () => {};
    const b = featureDocumentDevice(server, { id: 'u1' }, clock, { sync: () => onScreen() });
    await b.sync();
    await a.edit('habit', habits('read', 'walk'));
    await a.sync();
    // The hook puts the empty one back before it edits, so the edit is made once although later
    // runs reach the same step.
    onScreen = async () => {
      onScreen = async () => {};
      await b.edit('habit', habits('read', 'walk', 'swim'));
    };
    // The first run pulls "walk", and "swim" is added while that is being applied. The second run
    // uploads the result. Had the edit been based on the revision before the pull, the server
    // would refuse it and "swim" would end up in a copy.
    await b.sync();
    await b.sync();
    expect(await b.coordinator.readConflicts()).toEqual([]);
    expect(b.controllers.habit.document.habits.map((h) => h.id)).toEqual(['read', 'walk', 'swim']);
    const stored = server.record('habit_document:default')!.payload['document'] as {
      habits: { id: string }[];
    };
    expect(stored.habits.map((h) => h.id)).toEqual(['read', 'walk', 'swim']);
  });

  it('a change of a later document made while the apply step goes on is kept on screen, not set aside', async () => {
    const server = new MemoryServer();
    const habits = HabitDocument.fromJson({
      habits: [{ id: 'read', name: 'read', startDate: '2024-05-01' }],
      checkIns: [],
    });
    let onScreen: () => Promise<void> = async () => {};
    const a = featureDocumentDevice(server, { id: 'u1' }, clock, { sync: () => onScreen() });
    a.coordinator.trackingEnabled = true;
    await a.edit('habit', habits);
    await a.edit('ledger', ledgerWith({ entries: [ledgerEntry('e1')] }));
    await a.sync();
    // an entry is added while the habit document, applied before the ledger, is on screen
    const twoEntries = ledgerWith({ entries: [ledgerEntry('e1'), ledgerEntry('e2')] });
    onScreen = async () => {
      onScreen = async () => {};
      await a.edit('ledger', twoEntries);
    };
    // When the ledger's turn comes, the record being applied has one entry and the screen has two.
    // The newer edit must stay, and the next run uploads it.
    await a.sync();
    expect(a.controllers.ledger.document.entries.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(await a.coordinator.readConflicts()).toEqual([]);
    await a.sync();
    const stored = server.record('ledger_document:default')!.payload['document'] as {
      entries: { id: string }[];
    };
    expect(stored.entries.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(await a.coordinator.readConflicts()).toEqual([]);
  });

  it('keeps and queues a local ledger with entries against an empty server copy during the sign-in sync', async () => {
    const server = new MemoryServer();
    const a = device(server);
    a.coordinator.trackingEnabled = true;
    // Gives the server a ledger without entries, which is what B meets at sign-in.
    a.controllers.ledger.document = LedgerDocument.initial();
    await a.coordinator.onLocalChanged('ledger_document');
    await a.sync();
    const b = device(server);
    const mine = ledgerWith({ entries: [ledgerEntry('e1')] });
    // Assigned without an edit, so nothing marks this ledger as changed. Its entries survive
    // because the run below is bracketed as the initial sync; outside that bracket an empty server
    // copy empties the local document.
    b.controllers.ledger.document = mine;
    b.coordinator.beginInitialSync();
    await b.sync();
    b.coordinator.endInitialSync();
    // Compares identity, not content: the document was left in place and not swapped for an equal
    // one.
    expect(b.controllers.ledger.document).toBe(mine);
    // The upload is queued during the run but not sent in it, so it takes the second run to reach
    // the server.
    expect((await b.syncStore.readOutbox()).map((o) => o.record.key)).toEqual(['ledger_document:default']);
    expect(b.scheduled()).toBe(1);
    await b.sync();
    expect(server.record('ledger_document:default')!.payload['document']).toEqual(mine.toJson());
  });

  it('seeds a journal the server lacks, but not one the server deleted', async () => {
    const server = new MemoryServer();
    const d = device(server);
    d.controllers.journal.document = journalWith('local');
    // The anniversaries have an event but are not ready, so they are not seeded and the outbox
    // holds the journal alone.
    d.controllers.anniversary.isReady = false;
    d.controllers.anniversary.document = new AnniversaryDocument({ events: [anniversaryEvent('e')] });
    await d.coordinator.seedMissingRemoteDocuments();
    expect((await d.syncStore.readOutbox()).map((o) => o.record.key)).toEqual(['journal_document:default']);
    expect(d.scheduled()).toBe(1);

    const e = device(server);
    // The store knows the journal as a tombstone. Seeding it from the local document would bring
    // back what was deleted elsewhere, so a deleted record does not count as missing.
    await e.syncStore.saveRecord(
      new SyncRecord({
        entityType: 'journal_document',
        recordId: 'default',
        revision: 3,
        updatedAt: DateTime.utc(2024, 1, 1),
        deletedAt: DateTime.utc(2024, 1, 1),
        payload: {},
      }),
    );
    e.controllers.journal.document = journalWith('local');
    await e.coordinator.seedMissingRemoteDocuments();
    expect(await e.syncStore.readOutbox()).toEqual([]);
    expect(e.scheduled()).toBe(0);
  });

  it('applies only the last mirror record of a type, and only when its id is "default"', async () => {
    const d = device(new MemoryServer());
    const rec = (recordId: string, text: string) =>
      new SyncRecord({
        entityType: 'journal_document',
        recordId,
        revision: 1,
        updatedAt: DateTime.utc(2024, 1, 1),
        payload: { schemaVersion: 1, updatedAt: 'x', document: journalWith(text).toJson() },
      });
    // The last record of the type is picked first and its id is checked afterwards. Here that is
    // "default" with "d", which is applied. In the second call it is "other", which is dropped,
    // and the earlier "default" with "d2" is not used in its place.
    await d.coordinator.applyPulledRecords([rec('other', 'o'), rec('default', 'd')]);
    expect(journalTexts(d.controllers.journal.document)).toEqual(['d']);
    await d.coordinator.applyPulledRecords([rec('default', 'd2'), rec('other', 'o')]);
    expect(journalTexts(d.controllers.journal.document)).toEqual(['d']);
  });

  it('leaves a document whose payload it cannot read as it is, applies the others, and fails the pass', async () => {
    const d = device(new MemoryServer());
    await d.editJournal(journalWith('kept'));
    // The document is a list where an object is expected, so it cannot be parsed.
    const bad = new SyncRecord({
      entityType: 'journal_document',
      recordId: 'default',
      revision: 1,
      updatedAt: DateTime.utc(2024, 1, 1),
      payload: { document: [] },
    });
    const ledger = new SyncRecord({
      entityType: 'ledger_document',
      recordId: 'default',
      revision: 1,
      updatedAt: DateTime.utc(2024, 1, 1),
      payload: { document: ledgerWith({ entries: [ledgerEntry('e1')] }).toJson() },
    });
    // The bad record comes first, yet the ledger after it is applied before the error surfaces.
    // Throwing at once would let one unreadable document hold back the rest.
    await expect(d.coordinator.applyPulledRecords([bad, ledger])).rejects.toThrow('feature_document_invalid');
    expect(journalTexts(d.controllers.journal.document)).toEqual(['kept']);
    expect(d.controllers.ledger.replaced).toBe(1);
    expect(d.controllers.ledger.document.entries.map((e) => e.id)).toEqual(['e1']);
  });
});

describe('restoreConflict refusals', () => {
  // Leaves B with A's journal on screen and its own text in one copy, the starting point for the
  // refusals below.
  async function withCopy() {
    const server = new MemoryServer();
    const a = device(server);
    const b = device(server);
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('A'));
    await a.sync();
    await b.editJournal(journalWith('B'));
    await b.sync();
    const [copy] = await b.coordinator.readConflicts();
    return { b, copy: copy! };
  }

  it.each([
    [
      'sync is not tracking',
      (b: ReturnType<typeof device>) => (b.coordinator.trackingEnabled = false),
      'syncNotReady',
    ],
    ['nobody is signed in', (b: ReturnType<typeof device>) => (b.owner.id = null), 'notLoggedIn'],
    ['another account is signed in', (b: ReturnType<typeof device>) => (b.owner.id = 'u2'), 'notLoggedIn'],
    [
      'sync is off for the signed-in account',
      (b: ReturnType<typeof device>) => (b.owner.active = false),
      'notLoggedIn',
    ],
  ])('fails loudly when %s and keeps the document, the copy and the outbox', async (_, arrange, code) => {
    const { b, copy } = await withCopy();
    const outboxBefore = (await b.syncStore.readOutbox()).length;
    arrange(b);
    // The rejection is turned into a value so its type and code can be checked. If the restore
    // went through, the value would not be an AppError and the test would fail.
    const failure = await b.coordinator.restoreConflict(copy).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(code);
    // The owner is put back before reading, since conflicts are listed for the account that is
    // signed in.
    b.owner.id = 'u1';
    b.owner.active = true;
    expect(await b.coordinator.readConflicts()).toHaveLength(1);
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A']);
    expect(await b.syncStore.readOutbox()).toHaveLength(outboxBefore);
  });

  it('fails for a copy whose type has no registered feature', async () => {
    const { b, copy } = await withCopy();
    // Keeps the prototype along with the fields, so the object is still a conflict copy and
    // differs in its type alone. A plain spread would lose the prototype.
    const unknown = Object.assign(Object.create(Object.getPrototypeOf(copy) as object) as typeof copy, {
      ...copy,
      entityType: 'diary_document',
    });
    await expect(b.coordinator.restoreConflict(unknown)).rejects.toMatchObject({
      code: 'syncNotReady',
    });
  });
});

describe('FeatureDocumentSyncCoordinator keeping what was not uploaded yet', () => {
  const copyTexts = async (d: ReturnType<typeof device>) =>
    (await d.coordinator.readConflicts()).map((c) => journalTexts(JournalDocument.fromJson(c.localDocument)));

  /** A and B both edited the journal; B lost, so B shows A's and keeps its own as a copy. */
  async function bLostOnce() {
    const server = new MemoryServer();
    const [a, b] = trackingDevices(server);
    await a.editJournal(journalWith('from A'));
    await b.editJournal(journalWith('from B'));
    await a.sync();
    await b.sync();
    const [copy] = await b.coordinator.readConflicts();
    return { server, a, b, copy: copy! };
  }

  it('a change still queued when the app restarts becomes a copy when the pulled one wins', async () => {
    const { a, b } = await bLostOnce();
    // Clears the copy from the first loss, so the one found at the end must come from the offline
    // edit.
    await b.coordinator.discardConflict((await b.coordinator.readConflicts())[0]!);
    await a.editJournal(journalWith('A again'));
    await a.sync();
    await b.editJournal(journalWith('B offline'));
    // After the restart the queued upload is what tells that the journal was changed here. If the
    // run did not go by it, "B offline" would be replaced without a copy.
    b.restart();
    await b.sync();
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A again']);
    expect(await copyTexts(b)).toEqual([['B offline']]);
  });

  it('a copy restored while a run is starting is kept again when the server refuses it for a newer one', async () => {
    const { a, b, copy } = await bLostOnce();
    await a.editJournal(journalWith('A again'));
    await a.sync();
    // the steps of B's run, the restore landing once the run has marked its pending uploads
    await b.coordinator.markPendingOutboxDirty();
    // The run's steps are called one by one so the restore can land between the marking and the
    // exchange. The marking is already over, so the restore has to mark the journal itself. The
    // server holds "A again" and refuses the restored text, which must then become a copy once
    // more.
    await b.coordinator.restoreConflict(copy);
    await b.engine.synchronize('u1');
    await b.coordinator.applyPulledRecords(await b.syncStore.readRecords());
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A again']);
    expect(await copyTexts(b)).toEqual([['from B']]);
  });

  it.each([
    [
      'could not be read',
      async (b: ReturnType<typeof device>) => {
        await b.editJournal(journalWith('B offline'));
        // the app starts again and the stored journal cannot be read: the empty one is on screen
        b.restart();
        b.controllers.journal.isReady = false;
        // An empty screen after a failed read is no edit of the user's, and saving it as a copy
        // would keep nothing of value.
        b.controllers.journal.document = JournalDocument.empty();
      },
    ],
    ['was emptied here', (b: ReturnType<typeof device>) => b.editJournal(JournalDocument.empty())],
  ])('a changed local journal that %s holds nothing to keep: the earlier copy stays', async (_, change) => {
    const { a, b } = await bLostOnce();
    await a.editJournal(journalWith('A again'));
    await a.sync();
    await change(b);
    await b.sync();
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A again']);
    // One copy is expected, the one from the first loss: the empty journal neither adds a second
    // nor overwrites it.
    expect(await copyTexts(b)).toEqual([['from B']]);
  });

  it('once the sign-in sync is over, a document emptied on another device is emptied here too', async () => {
    const server = new MemoryServer();
    const a = device(server);
    a.coordinator.trackingEnabled = true;
    await a.edit('ledger', ledgerWith({ entries: [ledgerEntry('e1')] }));
    await a.sync();
    const b = device(server);
    b.coordinator.beginInitialSync();
    await b.sync();
    // From here on an empty server copy is taken at its word. While the initial sync lasts, a
    // local ledger with entries would be kept against it.
    b.coordinator.endInitialSync();
    expect(b.controllers.ledger.document.entries.map((e) => e.id)).toEqual(['e1']);
    await a.edit('ledger', LedgerDocument.initial());
    await a.sync();
    await b.sync();
    expect(b.controllers.ledger.document.hasContent).toBe(false);
    // A runs again to show that B has not sent its former entries back.
    await a.sync();
    expect(a.controllers.ledger.document.hasContent).toBe(false);
  });
});

describe('FeatureDocumentSyncCoordinator and a document whose read at start failed but works by the sync', () => {
  /** The app starts and the stored document cannot be read for now: the empty one is on screen. */
  function readFailedAtStart<D>(
    controller: { isReady: boolean; document: D; readsAgainAs: D | null },
    empty: D,
  ) {
    // The document is saved for the later read before it is overwritten; the other way round the
    // content would be lost.
    controller.readsAgainAs = controller.document;
    controller.isReady = false;
    controller.document = empty;
  }

  it('keeps it against an empty server copy during the sign-in sync', async () => {
    const server = new MemoryServer();
    const a = device(server);
    a.coordinator.trackingEnabled = true;
    await a.edit('ledger', LedgerDocument.initial());
    await a.sync();
    const b = device(server);
    const mine = ledgerWith({ entries: [ledgerEntry('e1')] });
    b.controllers.ledger.document = mine;
    readFailedAtStart(b.controllers.ledger, LedgerDocument.initial());
    b.coordinator.beginInitialSync();
    await b.sync();
    b.coordinator.endInitialSync();
    // The first run keeps the ledger and queues it, and this one carries it to the server.
    await b.sync();
    expect(b.controllers.ledger.document.toJson()).toEqual(mine.toJson());
    expect(server.record('ledger_document:default')!.payload['document']).toEqual(mine.toJson());
  });

  it('sets a change still queued aside as a copy when the pulled one wins', async () => {
    const server = new MemoryServer();
    const [a, b] = trackingDevices(server);
    await a.editJournal(journalWith('from A'));
    await a.sync();
    await b.sync();
    await a.editJournal(journalWith('A again'));
    await a.sync();
    await b.editJournal(journalWith('B offline'));
    b.restart();
    // Two things hide the edit: the restart, and an empty journal on screen. The copy must hold
    // the stored text, "B offline", and not the empty document.
    readFailedAtStart(b.controllers.journal, JournalDocument.empty());
    await b.sync();
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A again']);
    const copies = await b.coordinator.readConflicts();
    const kept = copies.map((c) => journalTexts(JournalDocument.fromJson(c.localDocument)));
    expect(kept).toEqual([['B offline']]);
  });

  it('seeds it when the server lacks it', async () => {
    const d = device(new MemoryServer());
    d.controllers.journal.document = journalWith('local');
    // The screen shows an empty journal, so seeding has to go by what the stored one yields when
    // read again.
    readFailedAtStart(d.controllers.journal, JournalDocument.empty());
    await d.coordinator.seedMissingRemoteDocuments();
    expect((await d.syncStore.readOutbox()).map((o) => o.record.key)).toEqual(['journal_document:default']);
  });
});

describe('FeatureDocumentSyncCoordinator and copies of other accounts', () => {
  it.each([
    ['another account is signed in', 'u1'],
    ['nobody is signed in', null],
  ])('discarding a copy when %s leaves it stored', async (_, signedIn) => {
    const d = device(new MemoryServer());
    const theirs = new FeatureConflictCopy({
      ownerId: 'u2',
      entityType: 'journal_document',
      recordId: 'default',
      createdAt: DateTime.utc(2024, 1, 1),
      localDocument: journalWith('theirs').toJson(),
    });
    // Saved straight into the store, because the copy belongs to an account that is not signed in
    // on this device.
    await d.conflictStore.save(theirs);
    d.owner.id = signedIn;
    await d.coordinator.discardConflict(theirs);
    // Read from the store by owner, as the coordinator would not list another account's copy. The
    // discard itself ends quietly, without an error.
    expect(await d.conflictStore.readForOwner('u2')).toHaveLength(1);
  });
});
