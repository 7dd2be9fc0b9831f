import type { SyncRecord } from './sync_record';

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

  resolve(local: SyncRecord, remote: SyncRecord): SyncRecord {
    return SyncConflictResolver.resolve(local, remote);
  }
}
