import type { CloudBaseAuthService } from './cloudbase_auth_service';
import type { SyncBackendConfig } from './sync_backend_config';

// The CloudBase account service, loaded on first use; its library never comes with the app.

/** The CloudBase account service of the configuration's environment. */
export function cloudBaseAuthServiceFor(config: SyncBackendConfig): Promise<CloudBaseAuthService> {
  return import('./cloudbase_backend').then((backend) => backend.cloudBaseAuthServiceFor(config));
}
