// The app's one settings controller, wired to the region's backend. The desktop host may name the
// backend address at start-up (tests point it at their own server); otherwise the build's
// endpoint for the region is used.

import { SettingsController, type SettingsControllerOptions } from '../application/state/settings_controller';
import type { AccountService } from '../application/state/settings_account_area';
import { deferredService, type MethodTable } from '../core/deferred_service';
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

const ACCOUNT_SERVICE_METHODS: MethodTable<AccountService> = {
  signInWithPassword: true,
  registerWithPassword: true,
  requestEmailOtp: true,
  confirmEmailOtp: true,
  resetPasswordWithOtp: true,
  signInWithWeChat: true,
  signInWithGoogle: true,
  currentUserProfile: true,
  fetchAuthProviders: true,
  updateUserName: true,
  requestBindEmail: true,
  confirmBindEmail: true,
  unlinkWeChat: true,
  unlinkGoogle: true,
  deleteAccount: true,
  signOut: true,
};

let shared: SettingsController | null = null;

/** The build's region and backend, as every settings controller of the app takes them. */
export function appSettingsOptions(): SettingsControllerOptions {
  return {
    avatarStore: new FileProfileAvatarStore(new OpfsFiles(), normalizeAvatarInWorker),
    builtInAvatarIds: PROFILE_AVATAR_IDS,
    accountRegion: SyncBuildSettings.accountRegion,
    backendFor: backendConfigFor,
    // the sign-in code and the backend's client load with the first account request
    createAuthService: (backend) => {
      const config = new SyncBackendConfig({ kindName: backend.kindName, pocketBaseUrl: backend.pocketBaseUrl });
      return deferredService<AccountService>(
        () =>
          import('../data/sync/pocketbase_auth_service').then(
            (m) => new m.PocketBaseAuthService(PocketBaseClient.forConfig(config)),
          ),
        ACCOUNT_SERVICE_METHODS,
      );
    },
  };
}

/** Created on first use and kept for the life of the page (the interface-kit showcase uses it). */
export function appSettingsController(): SettingsController {
  shared ??= new SettingsController(appSettingsOptions());
  return shared;
}
