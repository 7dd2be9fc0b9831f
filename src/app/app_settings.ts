// The app's one settings controller, wired to the region's backend. The desktop host may name the
// backend address at start-up (tests point it at their own server); otherwise the build's
// endpoint for the region is used.

import { SettingsController, type SettingsControllerOptions } from '../application/state/settings_controller';
import { PocketBaseAuthService } from '../data/sync/pocketbase_auth_service';
import { PocketBaseClient } from '../data/sync/pocketbase_client';
import { FileProfileAvatarStore } from '../data/local/profile_avatar_file_store';
import { PROFILE_AVATAR_IDS } from '../features/settings/profile_avatar';
import { OpfsFiles } from '../platform/files/opfs_files';
import { normalizeAvatarInWorker } from '../platform/media/avatar_normalize';
import { SyncBackendConfig, SyncBuildSettings, type AccountRegion } from '../data/sync/sync_backend_config';

function hostBackendUrl(): string {
  const config = (globalThis as { __DESKTOP_HOST__?: { backendUrl?: unknown } }).__DESKTOP_HOST__;
  const url = config?.backendUrl;
  return typeof url === 'string' ? url.trim() : '';
}

export function backendConfigFor(region: AccountRegion): SyncBackendConfig {
  const fromHost = hostBackendUrl();
  if (fromHost !== '') return new SyncBackendConfig({ kindName: 'pocketbase', pocketBaseUrl: fromHost });
  return SyncBackendConfig.forAccountRegion(region);
}

let shared: SettingsController | null = null;

/** The build's region and backend, as every settings controller of the app takes them. */
export function appSettingsOptions(): SettingsControllerOptions {
  return {
    avatarStore: new FileProfileAvatarStore(new OpfsFiles(), normalizeAvatarInWorker),
    builtInAvatarIds: PROFILE_AVATAR_IDS,
    accountRegion: SyncBuildSettings.accountRegion,
    backendFor: backendConfigFor,
    createAuthService: (backend) =>
      new PocketBaseAuthService(
        PocketBaseClient.forConfig(
          new SyncBackendConfig({ kindName: backend.kindName, pocketBaseUrl: backend.pocketBaseUrl }),
        ),
      ),
  };
}

/** Created on first use and kept for the life of the page (the interface-kit showcase uses it). */
export function appSettingsController(): SettingsController {
  shared ??= new SettingsController(appSettingsOptions());
  return shared;
}
