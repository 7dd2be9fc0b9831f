/*
 * Joins the stored review history, the prompt policy and the platform gateway. A recorded day or
 * task is written to the store, read back into the snapshot and judged in evaluateAndPrompt; a
 * reason from the policy leads to a prompt, which is stored with its time and version so that
 * later decisions count it. Call init first: before it, the default version is the one compared
 * and stored.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { dayKey } from '../../core/local_date';
import {
  AppReviewLocalSnapshot,
  AppReviewLocalStore,
} from '../../data/platform_review/app_review_local_store';
import { AppReviewPolicy, type ReviewTriggerReason } from '../../domain/review/app_review_policy';
import { InAppReviewGateway, type AppReviewGateway } from '../../platform/review/app_review_gateway';
import { readAppPackageInfo, type AppPackageInfo } from '../../platform/update/app_package_info';

// Records the moments that may earn a store-review prompt and asks the gateway when the policy
// says so. Operations are not serialised: each reloads the history after its own write.

export const PACKAGE_INFO_LIMIT_MS = 500;

export interface AppReviewControllerOptions {
  readonly store: AppReviewLocalStore;
  readonly gateway?: AppReviewGateway;
  readonly isPromptSuppressed: () => boolean;
  readonly clock?: () => DateTime;
  readonly packageInfo?: () => Promise<AppPackageInfo>;
}

export class AppReviewController extends ChangeNotifier {
  currentVersion = '0.1.2+2';
  private snapshotValue = AppReviewLocalSnapshot.empty;
  /**
   * Set after the snapshot has been read, so an init that throws can be called again.
   */
  private loaded = false;
  private readonly store: AppReviewLocalStore;
  private readonly gateway: AppReviewGateway;
  private readonly clock: () => DateTime;

  constructor(private readonly options: AppReviewControllerOptions) {
    super();
    this.store = options.store;
    this.gateway = options.gateway ?? new InAppReviewGateway();
    this.clock = options.clock ?? (() => DateTime.now());
  }

  get snapshot(): AppReviewLocalSnapshot {
    return this.snapshotValue;
  }

  async init(): Promise<void> {
    if (this.loaded) return;
    const read = this.options.packageInfo ?? readAppPackageInfo;
    try {
      // The first to settle wins. A reader slower than the limit yields '0.1.2+2', and one that
      // rejects earlier ends in the catch, which keeps the current value. Version '1.0.0' with
      // build '5' becomes '1.0.0+5'.
      const info = await Promise.race([
        read(),
        new Promise<AppPackageInfo>((resolve) =>
          setTimeout(() => resolve({ version: '0.1.2', buildNumber: '2' }), PACKAGE_INFO_LIMIT_MS),
        ),
      ]);
      this.currentVersion = `${info.version}+${info.buildNumber}`;
    } catch {
      // the version stays as it was
    }
    this.snapshotValue = await this.store.loadSnapshot();
    this.loaded = true;
    this.notify();
  }

  isPlatformSupported(): Promise<boolean> {
    return this.gateway.isAvailable();
  }

  async recordActiveDay(): Promise<ReviewTriggerReason | null> {
    // One instant serves the day key, the policy and the stored prompt time, even if midnight
    // passes during the awaits.
    const now = this.clock();
    const isNew = await this.store.recordActiveDate(dayKey(now));
    this.snapshotValue = await this.store.loadSnapshot();
    if (!isNew) return null;
    this.notify();
    return this.evaluateAndPrompt(now);
  }

  async onBrannixTaskCompleted(): Promise<ReviewTriggerReason | null> {
    const now = this.clock();
    await this.store.incrementBrannixCompletedCount();
    this.snapshotValue = await this.store.loadSnapshot();
    this.notify();
    return this.evaluateAndPrompt(now);
  }

  async requestManualStoreReview(): Promise<void> {
    // An opening that rejects skips markRated. Otherwise hasRated is set by the opening alone,
    // whether or not a rating follows.
    await this.gateway.openStoreListing();
    await this.store.markRated();
    await this.reload();
  }

  /**
   * Skips the policy, suppression and availability, yet stores the prompt, so it counts in later
   * decisions.
   */
  async forcePromptForTesting(): Promise<void> {
    await this.gateway.requestReview();
    await this.store.recordPromptShown(this.clock(), this.currentVersion);
    await this.reload();
  }

  async resetForTesting(): Promise<void> {
    await this.store.resetForTesting();
    await this.reload();
  }

  private async evaluateAndPrompt(now: DateTime): Promise<ReviewTriggerReason | null> {
    const available = await this.gateway.isAvailable();
    // Read after the wait for availability, so a suppression that began during it still counts.
    const suppressed = this.options.isPromptSuppressed();
    const s = this.snapshotValue;
    const reason = AppReviewPolicy.evaluateTrigger({
      activeDaysCount: s.activeDaysCount,
      currentVersion: this.currentVersion,
      hasRated: s.hasRated,
      suppressed,
      available,
      lastPromptAt: s.lastPromptAt,
      lastPromptVersion: s.lastPromptVersion,
      brannixCompletedCount: s.brannixCompletedCount,
      now,
    });
    if (reason === null) return null;
    // Asked before it is recorded: if the request rejects, no prompt is stored for this version.
    await this.gateway.requestReview();
    await this.store.recordPromptShown(now, this.currentVersion);
    await this.reload();
    return reason;
  }

  private async reload(): Promise<void> {
    this.snapshotValue = await this.store.loadSnapshot();
    this.notify();
  }

  private notify(): void {
    // An await may finish after the controller was disposed; the listeners are then left alone.
    if (!this.isDisposed) this.notifyListeners();
  }
}
