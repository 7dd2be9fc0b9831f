// The CloudBase services built on the configured environment. Loaded only through a dynamic
// import, so nothing of CloudBase reaches a build whose backend is PocketBase.

import { CloudBaseAuthService } from './cloudbase_auth_service';
import { CloudBaseClient, CloudBaseEnvironment } from './cloudbase_client';
import { CloudBaseSyncGateway } from './cloudbase_sync_gateway';
import type { SyncBackendConfig } from './sync_backend_config';

function appFor(config: SyncBackendConfig) {
  return CloudBaseClient.forEnvironment(CloudBaseEnvironment.fromConfig(config));
}

export function cloudBaseSyncGatewayFor(config: SyncBackendConfig): CloudBaseSyncGateway {
  return new CloudBaseSyncGateway(appFor(config));
}

export function cloudBaseAuthServiceFor(config: SyncBackendConfig): CloudBaseAuthService {
  return new CloudBaseAuthService(appFor(config));
}
