import { ChangeNotifier } from '../../core/change_notifier';
import type { AccountSnapshot } from '../../domain/points/account_snapshot';

/** Holds the latest account snapshot of the signed-in user; cleared on sign-out. */
export class AccountSnapshotController extends ChangeNotifier {
  private current: AccountSnapshot | null = null;
  private clears = 0;

  get snapshot(): AccountSnapshot | null {
    return this.current;
  }

  /** Grows with every sign-out, also one before any figure was known. */
  get clearCount(): number {
    return this.clears;
  }

  replace(snapshot: AccountSnapshot): void {
    this.current = snapshot;
    this.notifyListeners();
  }

  clear(): void {
    this.clears++;
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}
