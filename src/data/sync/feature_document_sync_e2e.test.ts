/*
 * Checks which version of a document survives when two devices edit it, and what becomes of the
 * other one. The tests share one server, and each takes a fresh account whose two devices it
 * drives through edits and `sync()` calls. They then compare the document on the server, the one
 * shown on a device and the conflict copies kept there. The order of the syncs decides the
 * outcome: the device that syncs second still has an edit waiting when it meets the other's
 * upload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { HabitDocument } from '../../domain/habits/habit_document';
import { JournalDocument } from '../../domain/journal/journal_document';
import { JournalSyncCodec } from '../../domain/journal/journal_sync_codec';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ContractServer } from '../../../test/support/contract_server';
import {
  featureDocumentDevice,
  type FeatureDocumentDevice,
  journalTexts,
  journalWith,
  steppingClock,
} from '../../../test/support/feature_document_devices';
import { PbAuthStorage } from './pocketbase_auth_storage_prefs';
import { PocketBaseClient } from './pocketbase_client';
import { PocketBaseSyncGateway } from './pocketbase_sync_gateway';
import { SyncBackendConfig } from './sync_backend_config';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import { SYNC_ROUTE_KINDS } from '../../../test/support/sync_route_kinds';

// Two devices of one account, each with its own client, session, engine and coordinator, syncing
// whole documents through the contract server.

const PASSWORD = 'secret-pass';
/** The journal as it is uploaded: without device-only data such as photo paths. */
const syncedJournal = (...texts: string[]) =>
  JournalSyncCodec.encode(journalWith(...texts), DateTime.utc(2024, 1, 1))['document'];
let server: ContractServer;
let accounts = 0;

beforeAll(async () => {
  server = await ContractServer.start();
});
afterAll(() => server.close());

async function signedInClient(email: string) {
  // A new preferences store for each call keeps the sessions apart, even for the same email:
  // signing in on one client leaves the other's stored session alone.
  const factory = new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) });
  const pb = await factory.forConfig(new SyncBackendConfig({ pocketBaseUrl: server.url }));
  await pb.collection('users').authWithPassword(email, PASSWORD);
  return pb;
}

/** A fresh account and two devices signed in to it, both on one clock. */
async function account() {
  const email = `docs${++accounts}@x.io`;
  const user = server.createUser({ email, password: PASSWORD });
  const clock = steppingClock();
  const device = async () => {
    const pb = await signedInClient(email);
    // A getter rather than a fixed id, so each read follows the client's current session and gives
    // null once that session has no record.
    const owner = {
      get id(): string | null {
        return pb.authStore.record?.id ?? null;
      },
    };
    return featureDocumentDevice(new PocketBaseSyncGateway(pb, { routeKinds: SYNC_ROUTE_KINDS }), owner, clock);
  };
  const devices = [await device(), await device()] as const;
  // Reads the server's rows again on each call, so a result taken before a sync does not show what
  // the sync changed. It is undefined until the document has been uploaded.
  const row = (entityType: string) =>
    server.rowsOf(user.id).find((r) => r.entity_type === entityType && r.record_id === 'default');
  /** Another client of the account deletes the document on the server. */
  async function deleteOnServer(entityType: string): Promise<void> {
    // The document must already be on the server, because the tombstone takes its revision and
    // payload from that row.
    const current = row(entityType)!;
    const at = DateTime.utc(2030, 1, 1);
    // The tombstone is one revision above the row it deletes and names that row's revision as its
    // base: a row at revision 1 gives revision 2 with base 1.
    const tombstone = new SyncRecord({
      entityType,
      recordId: 'default',
      revision: current.revision + 1,
      updatedAt: at,
      deletedAt: at,
      payload: current.payload as JsonObject,
    });
    // The delete goes straight through a separate client's gateway, so neither device's outbox or
    // mirror has it until that device syncs.
    const gateway = new PocketBaseSyncGateway(await signedInClient(email), { routeKinds: SYNC_ROUTE_KINDS });
    await gateway.push(
      [
        new SyncOperation({
          id: SyncOperation.idFor(tombstone),
          type: 'delete',
          record: tombstone,
          createdAt: at,
          baseRevision: current.revision,
        }),
      ],
      user.id,
    );
  }
  const serverDocument = (entityType: string) => (row(entityType)!.payload as JsonObject)['document'];
  return { devices, row, serverDocument, deleteOnServer };
}

/** Both devices start in step, change the same document, and A syncs first. */
async function changeOnBoth(
  [a, b]: readonly [FeatureDocumentDevice, FeatureDocumentDevice],
  changeA: (d: FeatureDocumentDevice) => Promise<void>,
  changeB: (d: FeatureDocumentDevice) => Promise<void>,
): Promise<void> {
  // Syncing both before the edits gives them a common starting point; without it, the first sync
  // after the edits would also be the devices' initial one.
  await a.sync();
  await b.sync();
  await changeA(a);
  await changeB(b);
  // A's upload has to land first. B then pulls it while its own edit is still marked as changed,
  // and the differing content makes B keep a copy before showing A's document.
  await a.sync();
  await b.sync();
}

describe('feature documents on two devices through the server', () => {
  it('keeps a copy on the device that lost; restoring puts it back and uploads it to the other device', async () => {
    const { devices, row, serverDocument } = await account();
    const [a, b] = devices;
    await changeOnBoth(
      devices,
      (d) => d.editJournal(journalWith('from A')),
      (d) => d.editJournal(journalWith('from B')),
    );

    expect(serverDocument('journal_document')).toEqual(syncedJournal('from A'));
    expect(journalTexts(b.controllers.journal.document)).toEqual(['from A']);
    expect(await a.coordinator.readConflicts()).toEqual([]);
    const copies = await b.coordinator.readConflicts();
    expect(copies.map((c) => [c.ownerId, c.entityType, c.recordId])).toEqual([
      [b.owner.id, 'journal_document', 'default'],
    ]);
    // The copy holds the form stored on the device, so it is compared with the full `toJson()` and
    // not with `syncedJournal`, which leaves out device-only data.
    expect(copies[0]!.localDocument).toEqual(journalWith('from B').toJson());

    // Restoring changes the screen and removes the copy before any sync; only the upload waits for
    // the next run.
    await b.coordinator.restoreConflict(copies[0]!);
    expect(journalTexts(b.controllers.journal.document)).toEqual(['from B']);
    expect(await b.coordinator.readConflicts()).toEqual([]);
    await b.sync();
    expect(serverDocument('journal_document')).toEqual(syncedJournal('from B'));
    // A's edit made revision 1 and the restored version revision 2, so B's losing edit never
    // became a revision of its own.
    expect(row('journal_document')!.revision).toBe(2);

    // A has no waiting change now, so it takes B's version without keeping a copy. B's further
    // sync shows that the exchange has settled.
    await a.sync();
    expect(journalTexts(a.controllers.journal.document)).toEqual(['from B']);
    await b.sync();
    expect(journalTexts(b.controllers.journal.document)).toEqual(['from B']);
    for (const d of devices) expect(await d.coordinator.readConflicts()).toEqual([]);
    for (const d of devices) expect(await d.syncStore.readOutbox()).toEqual([]);
  });

  it('discards a copy without uploading it or touching the document', async () => {
    const { devices, row, serverDocument } = await account();
    const [a, b] = devices;
    // The two ledgers hold different entries, e1 and e2. Documents are replaced whole, so B ends
    // with e1 alone and not with a merge of both.
    const fromA = ledgerWith({ entries: [ledgerEntry('e1', { amountCents: 5 })] });
    await changeOnBoth(
      devices,
      (d) => d.edit('ledger', fromA),
      (d) => d.edit('ledger', ledgerWith({ entries: [ledgerEntry('e2', { amountCents: 7 })] })),
    );

    const [copy] = await b.coordinator.readConflicts();
    expect(copy!.entityType).toBe('ledger_document');
    await b.coordinator.discardConflict(copy!);
    expect(await b.coordinator.readConflicts()).toEqual([]);
    expect(b.controllers.ledger.document.toJson()).toEqual(fromA.toJson());
    // Both devices sync after the discard so that an upload left over from B's losing edit would
    // show as a changed document or a revision above 1.
    await b.sync();
    await a.sync();
    expect(serverDocument('ledger_document')).toEqual(fromA.toJson());
    expect(row('ledger_document')!.revision).toBe(1);
    for (const d of devices) expect(await d.coordinator.readConflicts()).toEqual([]);
  });

  it('empties the local document on a server tombstone, with a copy only where it had content', async () => {
    const { devices, deleteOnServer } = await account();
    const [a, b] = devices;
    await a.sync();
    await b.sync();
    await a.editJournal(journalWith('kept'));
    await a.edit('habit', HabitDocument.fromJson({ habits: [{ id: 'h', name: 'h', startDate: '2025-01-01' }], checkIns: [] }));
    await a.sync();
    await deleteOnServer('journal_document');

    // A's journal has no waiting change, yet it is copied: a tombstone sets aside whatever content
    // is there, while an ordinary pulled document does so only over a local change. B last synced
    // before the journal was written, so it has nothing to keep.
    await a.sync();
    await b.sync();
    expect(a.controllers.journal.document.posts).toEqual([]);
    expect(b.controllers.journal.document.posts).toEqual([]);
    // the habits were not deleted and reach the other device as they were
    expect(b.controllers.habit.document.toJson()).toEqual(a.controllers.habit.document.toJson());
    const copies = await a.coordinator.readConflicts();
    expect(copies.map((c) => c.entityType)).toEqual(['journal_document']);
    expect(JournalDocument.fromJson(copies[0]!.localDocument).toJson()).toEqual(journalWith('kept').toJson());
    expect(await b.coordinator.readConflicts()).toEqual([]);

    // a later run meets the tombstone again and makes no second copy
    await a.sync();
    // The first pass left the journal empty, so there is no content to copy again. Comparing
    // creation times would also reveal a copy that had been replaced by a new one.
    expect((await a.coordinator.readConflicts()).map((c) => c.createdAt.toIsoString())).toEqual(
      copies.map((c) => c.createdAt.toIsoString()),
    );
  });

  it('keeps a restored version as a copy again when the other device changed the document meanwhile', async () => {
    const { devices, serverDocument } = await account();
    const [a, b] = devices;
    await changeOnBoth(
      devices,
      (d) => d.editJournal(journalWith('from A')),
      (d) => d.editJournal(journalWith('from B')),
    );
    const [copy] = await b.coordinator.readConflicts();
    // The restored version is queued on top of A's first edit, and A's next edit builds on that
    // same revision. A syncs first, so B's upload loses a second time.
    await b.coordinator.restoreConflict(copy!);
    await a.editJournal(journalWith('A again'));
    await a.sync();
    await b.sync();

    expect(serverDocument('journal_document')).toEqual(syncedJournal('A again'));
    expect(journalTexts(b.controllers.journal.document)).toEqual(['A again']);
    // Restoring removed the earlier copy, so the single one found here was saved anew by the last
    // sync.
    const copies = await b.coordinator.readConflicts();
    expect(copies.map((c) => journalTexts(JournalDocument.fromJson(c.localDocument)))).toEqual([['from B']]);
  });
});
