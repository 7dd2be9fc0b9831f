// Picks the services of the configured backend kind. The CloudBase ones are loaded on first use.

import type { DateTime } from '../../core/date_time';
import type { SyncOperation, SyncPullResult } from '../../domain/sync/sync_record';
import type { CloudBaseAuthService } from './cloudbase_auth_service';
import { PocketBaseClient } from './pocketbase_client';
import { PocketBaseSyncGateway } from './pocketbase_sync_gateway';
import type { SyncBackendConfig } from './sync_backend_config';
import type { SyncGateway } from './sync_engine';

/** A gateway whose implementation is loaded when it is first used; a failed load is tried again. */
export class DeferredSyncGateway implements SyncGateway {
  private loading: Promise<SyncGateway> | null = null;

  constructor(private readonly load: () => Promise<SyncGateway>) {}

  private gateway(): Promise<SyncGateway> {
    const loading = (this.loading ??= this.load());
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  async push(operations: readonly SyncOperation[], ownerId: string): Promise<void> {
    return (await this.gateway()).push(operations, ownerId);
  }

  async pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult> {
    return (await this.gateway()).pull(since, ownerId);
  }
}

export function syncGatewayFor(config: SyncBackendConfig): SyncGateway {
  if (config.kind === 'cloudbase') {
    return new DeferredSyncGateway(() =>
      import('./cloudbase_backend').then((backend) => backend.cloudBaseSyncGatewayFor(config)),
    );
  }
  return new PocketBaseSyncGateway(PocketBaseClient.forConfig(config));
}

/** The CloudBase account service of the configuration's environment. */
export function cloudBaseAuthServiceFor(config: SyncBackendConfig): Promise<CloudBaseAuthService> {
  return import('./cloudbase_backend').then((backend) => backend.cloudBaseAuthServiceFor(config));
}
