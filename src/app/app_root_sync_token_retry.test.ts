/*
 * Runs the app's root state against the real sync gateway, with a fake CloudBase library
 * underneath that refuses the first access token. Each test builds a started root with a chosen
 * number of failing refreshes, by which time the first sync has already failed. It then moves the
 * fake clock and reads the pull count and the last sync error. Timers are fake but `setImmediate`
 * stays real, so promise work can finish without time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeAuthError,
  FakeCloudBaseApp,
  FakeSyncFunction,
  fakeUser,
} from '../../test/support/fake_cloudbase';
import { DateTime } from '../core/date_time';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import { CloudBaseSyncGateway } from '../data/sync/cloudbase_sync_gateway';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The shell's one retry of a run whose CloudBase token had expired, over the real gateway and the
// fake library: the gateway refreshes by force itself, so the shell only sees the expiry when that
// refresh failed.

async function settle(): Promise<void> {
  // Twenty real event-loop turns let chained promises finish while the fake clock stands still.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  // Firing a timer only starts the work behind it, so the settling afterwards is needed before
  // anything is asserted.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Signed in as u1 with a token the function no longer takes; the first `failedRefreshes` refreshes fail. */
async function rootWithExpiredToken(failedRefreshes: number) {
  const app = new FakeCloudBaseApp();
  app.signIn(fakeUser({ id: 'u1' }));
  const fn = new FakeSyncFunction();
  fn.staleTokens.add('token-0');
  app.handler = fn.handler;
  // Each queued reply fails one refresh. With 1, the first run fails and a later refresh succeeds.
  for (let i = 0; i < failedRefreshes; i++) {
    app.refreshReplies.push({ data: {}, error: new FakeAuthError({ message: 'refresh failed' }) });
  }
  const prefs = new MemoryPreferencesStore();
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, 'u1');
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    clock: () => DateTime.local(2024, 5, 10, 12),
    createSyncGateway: () => new CloudBaseSyncGateway(Promise.resolve(app)),
    log: () => {},
  });
  root.start();
  root.settingsController.syncUserId = 'u1';
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  // Counts on every call, and includes pulls that were refused.
  const pulls = () => app.calls.filter((call) => call.data['action'] === 'pull').length;
  return { root, app, pulls };
}

beforeEach(() => {
  // Adding `setImmediate` to this list would make `settle()` hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('an expired CloudBase token', () => {
  it('is retried once after 800 ms, and the retry runs on a refreshed session', async () => {
    const { root, app, pulls } = await rootWithExpiredToken(1);
    // One pull only, because the gateway does not repeat a refused call when its refresh failed.
    expect(pulls()).toBe(1);
    expect(root.settingsController.lastSyncError).toContain('access_token_expired');
    // 799 ms and then 1 ms pins the delay to exactly 800 ms.
    await advance(799);
    expect(pulls()).toBe(1);
    await advance(1);
    // the retry's call is refused once more, the gateway's own refresh now succeeds
    expect(pulls()).toBe(3);
    expect(app.accessToken).not.toBe('token-0');
    expect(root.settingsController.lastSyncError).toBeNull();
  });

  it('that stays refused is retried only once', async () => {
    const { root, pulls } = await rootWithExpiredToken(10);
    await advance(800);
    // One pull from the first run plus one from the retry; neither refresh succeeded, so no call
    // was repeated.
    expect(pulls()).toBe(2);
    await advance(10_000);
    expect(pulls()).toBe(2);
    expect(root.settingsController.lastSyncError).toContain('access_token_expired');
  });

  it('fails the manual sync when its retry cannot run, here because the account signed out meanwhile', async () => {
    const { root } = await rootWithExpiredToken(10);
    // Uses up the automatic retry first, so the manual sync below is a run of its own.
    await advance(800);
    // Not awaited yet, since the clock must still move. Both outcomes become text, so a rejection
    // is handled at once and a wrong success would read "ran: ...".
    const outcome = root.sync.syncNowFromSettings().then(
      (ran) => `ran: ${ran}`,
      (error: unknown) => `failed: ${String(error)}`,
    );
    await settle();
    // Signs out inside the 800 ms wait, before the retry is due.
    root.settingsController.syncUserId = null;
    await advance(800);
    expect(await outcome).toContain('access_token_expired');
  });
});
