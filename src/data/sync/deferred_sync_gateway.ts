import { sharedLoad } from '../../core/deferred_service';
import type { DateTime } from '../../core/date_time';
import type { SyncOperation, SyncPullResult } from '../../domain/sync/sync_record';
import type { SyncGateway } from './sync_engine';

/** A gateway whose implementation is loaded when it is first used; a failed load is tried again. */
export class DeferredSyncGateway implements SyncGateway {
  private readonly gateway: () => Promise<SyncGateway>;
  private loaded: SyncGateway | null = null;
  /** Present when the caller knows the loaded gateway's answer before it has loaded. */
  readonly checksBaseRevision?: (entityType: string) => boolean;

  constructor(
    load: () => Promise<SyncGateway>,
    options: { checksBaseRevision?: (entityType: string) => boolean } = {},
  ) {
    this.gateway = sharedLoad(async () => (this.loaded = await load()));
    const before = options.checksBaseRevision;
    if (before) {
      // a pull always comes first, so the loaded gateway answers from then on
      this.checksBaseRevision = (entityType) =>
        this.loaded === null ? before(entityType) : (this.loaded.checksBaseRevision?.(entityType) ?? false);
    }
  }

  refusesRecord(error: unknown): boolean {
    return this.loaded?.refusesRecord?.(error) ?? false;
  }

  async push(operations: readonly SyncOperation[], ownerId: string): Promise<void> {
    return (await this.gateway()).push(operations, ownerId);
  }

  async pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult> {
    return (await this.gateway()).pull(since, ownerId);
  }
}
