/*
 * Runs the app root against a local contract server and follows the garden as the signed-in user
 * changes. Each account gets its own authenticated client, and the garden gateway asks for the
 * current client through a function, so a test can swap the session beneath a single gateway.
 * Account changes go through the settings controller and its listeners, and the garden loads in
 * the background, so results that come from the server are awaited by polling.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type PocketBase from 'pocketbase';
import { installGardenRoutes } from '../../test/support/contract_garden_routes';
import { ContractServer } from '../../test/support/contract_server';
import { AccountSnapshotController } from '../application/state/account_snapshot_controller';
import { DateTime } from '../core/date_time';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import { GardenGateway } from '../data/remote/garden_gateway';
import { PbAuthStorage } from '../data/sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../data/sync/pocketbase_client';
import { SyncBackendConfig } from '../data/sync/sync_backend_config';
import type { SyncGateway } from '../data/sync/sync_engine';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The root binds the garden to whoever is signed in, against the contract server's garden routes:
// one backend client whose session changes as the user signs in, switches account and signs out.

const PASSWORD = 'secret-pass';
/**
 * One server serves both cases and keeps its users between them, so each case signs up under
 * different addresses.
 */
let server: ContractServer;
let config: SyncBackendConfig;

/**
 * Document sync is given nothing to do: pushes are dropped and pulls come back empty. The contract
 * server is thus reached for the garden and the sign-ins, not for sync.
 */
const idleSync: SyncGateway = {
  push: () => Promise.resolve(),
  pull: () => Promise.resolve({ records: [], cursor: DateTime.utc(2024, 1, 1), hasMore: false }),
};

beforeAll(async () => {
  server = await ContractServer.start();
  // The 100 is the balance a fresh account shows in the checks below.
  installGardenRoutes(server, 100);
  config = new SyncBackendConfig({ pocketBaseUrl: server.url });
});
afterAll(() => server.close());

/**
 * Creates the user, then signs in through a new client with its own preferences store, so the
 * sessions of two users can exist side by side without replacing each other's stored token.
 */
async function session(email: string): Promise<{ pb: PocketBase; userId: string }> {
  const user = server.createUser({ email, password: PASSWORD, verified: true });
  const pb = await new PocketBaseClient({
    storage: new PbAuthStorage(new MemoryPreferencesStore()),
  }).forConfig(config);
  await pb.collection('users').authWithPassword(email, PASSWORD);
  return { pb, userId: user.id };
}

/**
 * The client comes as a function so that it is looked up when the gateway needs it. The counter is
 * an object so that the caller sees it grow.
 */
async function startRoot(signedInAs: string | null, client: () => PocketBase, gateways: { made: number }) {
  const prefs = new MemoryPreferencesStore();
  // Written before the root exists, so the local workspace already belongs to the account that is
  // about to be signed in and start-up has no change of owner to deal with.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedInAs ?? '__guest__');
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    createSyncGateway: () => idleSync,
    createGardenGateway: () => {
      gateways.made++;
      return new GardenGateway(config, { client: async () => client() });
    },
    accountSnapshots: new AccountSnapshotController(),
    log: () => undefined,
  });
  root.start();
  root.settingsController.syncUserId = signedInAs;
  await root.todosRestore;
  await root.backendsReady;
  return root;
}

/**
 * The id is set before the listeners are told, because they read it from the settings to decide
 * whom to bind.
 */
function setUser(root: AppRootState, userId: string | null): void {
  root.settingsController.syncUserId = userId;
  root.settingsController.notifyListeners();
}

describe('the garden follows the signed-in session', () => {
  it('loads the server garden on set-up, switches with the account and unbinds on sign-out', async () => {
    const ann = await session('ann@garden.io');
    const bob = await session('bob@garden.io');
    // Ann already grows a daisy on the server
    await new GardenGateway(config, { client: async () => ann.pb }).perform('plant', { speciesId: 'daisy' });
    let current = ann.pb;
    const gateways = { made: 0 };
    const root = await startRoot(ann.userId, () => current, gateways);
    const garden = root.services.features.garden!;

    // The bind starts a load over the network that nobody here can await directly, so the check is
    // repeated until the plot arrives.
    await vi.waitFor(() => expect(garden.document.plots).toHaveLength(1));
    expect(garden.userId).toBe(ann.userId);
    expect(garden.canUseRemote).toBe(true);
    // Ann's one daisy leaves 92 of the 100 points, which shows that the balance comes from the
    // server and not from a default.
    expect(garden.pointsBalance).toBe(92);
    expect(garden.document.plots[0]!.speciesId).toBe('daisy');

    // a settings change that is not an account change leaves the binding alone
    const generation = garden.generation;
    // This notifies the same settings listeners as an account change does. User and gateway are
    // both unchanged, so the bind returns early and the generation stays the same.
    root.settingsController.setReduceMotion(true);
    expect(garden.generation).toBe(generation);

    // The client is swapped before the user, so the load started by the change already runs in
    // Bob's session.
    current = bob.pb;
    setUser(root, bob.userId);
    // The new user is in place as soon as the change returns; the balance and plots follow once
    // the server has answered.
    expect(garden.userId).toBe(bob.userId);
    await vi.waitFor(() => expect(garden.pointsBalance).toBe(100));
    expect(garden.document.plots).toEqual([]);

    setUser(root, null);
    expect(garden.isSignedIn).toBe(false);
    expect(garden.canUseRemote).toBe(false);
    expect(garden.document.plots).toEqual([]);
    // Binding Ann made the gateway and binding Bob reused it, since the region stayed the same.
    // Signing out binds null without asking for one.
    expect(gateways.made).toBe(1);
    root.dispose();
  });

  it('a device signed out at start binds no one until the user signs in', async () => {
    const cy = await session('cy@garden.io');
    const gateways = { made: 0 };
    const root = await startRoot(null, () => cy.pb, gateways);
    const garden = root.services.features.garden!;
    // The first bind goes through even though there is no user and nothing differs from the
    // initial state. Without it the garden would not become ready for someone signed out.
    await vi.waitFor(() => expect(garden.loadStatus).toBe('ready'));
    expect(garden.isSignedIn).toBe(false);
    // With no user the gateway is not even requested; it is made at the sign-in below.
    expect(gateways.made).toBe(0);

    setUser(root, cy.userId);
    await vi.waitFor(() => expect(garden.pointsBalance).toBe(100));
    expect(garden.canUseRemote).toBe(true);
    root.dispose();
  });
});
