import { vi } from 'vitest';
import { DateTime } from '../../src/core/date_time';
import type { AppRootState } from '../../src/app/app_root_state';
import type { SyncGateway } from '../../src/data/sync/sync_engine';
import type { SyncOperation, SyncPullResult, SyncRecord } from '../../src/domain/sync/sync_record';

// A root state signed in and out of accounts in tests: a server that keeps each user's rows apart,
// and waits that let the account reconciliations finish under fake timers.

export class AccountsGateway implements SyncGateway {
  readonly rows = new Map<string, Map<string, SyncRecord>>();

  rowsOf(user: string): Map<string, SyncRecord> {
    let rows = this.rows.get(user);
    if (!rows) this.rows.set(user, (rows = new Map()));
    return rows;
  }

  async push(operations: readonly SyncOperation[], user: string): Promise<void> {
    for (const op of operations) this.rowsOf(user).set(op.record.key, op.record);
  }

  async pull(_since: DateTime | null, user: string): Promise<SyncPullResult> {
    return { records: [...this.rowsOf(user).values()], cursor: DateTime.utc(2024, 1, 1), hasMore: false };
  }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Lets the reconciliations under way finish, moving the fake timers as they wait. */
export async function reconciled(root: AppRootState): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await settle();
    if (root.workspaces.workspaceReconciliation === null && !root.sync.syncRunning) break;
    await vi.advanceTimersByTimeAsync(500);
  }
  await root.workspaces.reconcileAccountWorkspace();
  await settle();
}

/** Signs in as `userId`, or out with null, and waits for the workspace switch. */
export async function signIn(root: AppRootState, userId: string | null): Promise<void> {
  root.settingsController.syncUserId = userId;
  root.settingsController.notifyListeners();
  await reconciled(root);
}
