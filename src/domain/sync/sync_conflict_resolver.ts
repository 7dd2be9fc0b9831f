import type { SyncOperation, SyncRecord } from './sync_record';

/** What a pull does with one pulled record: take it, keep the mirror's copy, or send the mirror's again. */
export type PulledOutcome = 'remote' | 'local' | 'requeue';

export interface PulledRecordCase {
  /** The mirror's copy, if any. */
  readonly local: SyncRecord | undefined;
  readonly remote: SyncRecord;
  /** The first queued change of the record that was not refused, if any. */
  readonly pending: SyncOperation | undefined;
  /**
   * The server refused, in this run, the change the mirror's copy carries; where it checks base
   * revisions, any change of the record (the later ones were based on it).
   */
  readonly refused: boolean;
  /** The server stores changes of this kind only on the revision they were based on. */
  readonly checksBaseRevision: boolean;
}

function sameCopy(a: SyncRecord, b: SyncRecord): boolean {
  return (
    a.isDeleted === b.isDeleted &&
    a.updatedAt.isAtSameMomentAs(b.updatedAt) &&
    JSON.stringify(a.payload) === JSON.stringify(b.payload)
  );
}

export class SyncConflictResolver {
  /** Picks the copy to keep: a tombstone beats a live copy, then the later change, then the higher revision, then local. */
  static resolve(local: SyncRecord, remote: SyncRecord): SyncRecord {
    if (local.key !== remote.key) throw new RangeError('只能合并同一同步记录。');
    if (local.isDeleted !== remote.isDeleted) return local.isDeleted ? local : remote;
    const byTime = local.updatedAt.compareTo(remote.updatedAt);
    if (byTime !== 0) return byTime > 0 ? local : remote;
    if (local.revision !== remote.revision) return local.revision > remote.revision ? local : remote;
    return local;
  }

  /**
   * The rule a pull follows, so that every device ends with what the server keeps:
   * - a refused copy loses to the server's copy; a later change queued behind a refused one is
   *   judged as any queued change;
   * - without a queued change the server's copy is the newer one, unless it is older than the
   *   mirror's revision; for kinds the server orders by change time, a mirror copy that wins by
   *   that order was taken by the server and lost to a write decided on an older row, so it is
   *   sent again;
   * - a queued change that did not see the pulled revision loses to it where the server checks
   *   base revisions (it would be refused); elsewhere the change time decides, as on the server.
   */
  static resolvePulled(c: PulledRecordCase): PulledOutcome {
    const { local, remote, pending } = c;
    if (local === undefined || c.refused) return 'remote';
    if (local.key !== remote.key) throw new RangeError('只能合并同一同步记录。');
    if (pending === undefined) {
      if (c.checksBaseRevision) {
        const older = remote.revision < local.revision;
        return older || (remote.revision === local.revision && sameCopy(local, remote)) ? 'local' : 'remote';
      }
      if (SyncConflictResolver.resolve(local, remote) === remote) return 'remote';
      return sameCopy(local, remote) ? 'local' : 'requeue';
    }
    if (c.checksBaseRevision) return remote.revision <= pending.baseRevision ? 'local' : 'remote';
    return SyncConflictResolver.resolve(local, remote) === remote ? 'remote' : 'local';
  }

  resolve(local: SyncRecord, remote: SyncRecord): SyncRecord {
    return SyncConflictResolver.resolve(local, remote);
  }
}
