import { ChangeNotifier } from '../../core/change_notifier';
import type { AccountSnapshot } from '../../domain/points/account_snapshot';

/** Holds the latest account snapshot of the signed-in user; cleared on sign-out. */
export class AccountSnapshotController extends ChangeNotifier {
  private current: AccountSnapshot | null = null;

  get snapshot(): AccountSnapshot | null {
    return this.current;
  }

  replace(snapshot: AccountSnapshot): void {
    this.current = snapshot;
    this.notifyListeners();
  }

  clear(): void {
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}
