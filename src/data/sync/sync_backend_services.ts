// Picks the services of the configured backend kind. The CloudBase ones are loaded on first use.

import { DeferredSyncGateway } from './deferred_sync_gateway';
import { PocketBaseClient } from './pocketbase_client';
import { PocketBaseSyncGateway } from './pocketbase_sync_gateway';
import type { SyncBackendConfig } from './sync_backend_config';
import type { SyncGateway } from './sync_engine';

export { DeferredSyncGateway };
export { cloudBaseAuthServiceFor } from './deferred_account_services';

/** `routeKinds`: the entity types pushed through the revision-checking route (PocketBase only). */
export function syncGatewayFor(config: SyncBackendConfig, routeKinds: ReadonlySet<string>): SyncGateway {
  if (config.kind === 'cloudbase') {
    return new DeferredSyncGateway(() =>
      import('./cloudbase_backend').then((backend) => backend.cloudBaseSyncGatewayFor(config)),
    );
  }
  return new PocketBaseSyncGateway(PocketBaseClient.forConfig(config), { routeKinds });
}
