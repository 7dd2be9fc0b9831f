import { AccountSnapshotController } from '../application/state/account_snapshot_controller';

/** The latest account figures of the signed-in user (points balance, storage), for the whole app. */
export const accountSnapshots = new AccountSnapshotController();
