/*
 * Checks when AppReviewController prompts for a store review and when it holds back. The
 * controller runs over the real AppReviewLocalStore on in-memory preferences, so a recorded day or
 * task passes through the stored history and the policy before the gateway is asked. The gateway
 * is either a counting fake or a real one built without a review service. Days pass through the
 * injected clock; the late-package test uses fake timers instead, and the last test calls the
 * store directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AppReviewLocalStore, REVIEW_KEYS } from '../../data/platform_review/app_review_local_store';
import { ReviewTriggerReason } from '../../domain/review/app_review_policy';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { InAppReviewGateway, type AppReviewGateway } from '../../platform/review/app_review_gateway';
import { AppReviewController } from './app_review_controller';

/** A review service that is there, counting what it was asked. */
class FakeGateway implements AppReviewGateway {
  prompts = 0;
  listings = 0;
  async isAvailable() {
    return true;
  }
  async requestReview() {
    this.prompts++;
  }
  async openStoreListing() {
    this.listings++;
  }
}

/**
 * The returned helpers change now and suppressed through closures, so the controller sees the new
 * value on its next call. The clock starts at nine in the morning, which keeps 24-hour steps on
 * successive calendar days even if local time shifts by an hour.
 */
function make(gateway: AppReviewGateway, prefs = new MemoryPreferencesStore()) {
  let now = DateTime.local(2026, 6, 1, 9);
  let suppressed = false;
  const controller = new AppReviewController({
    store: new AppReviewLocalStore(prefs),
    gateway,
    isPromptSuppressed: () => suppressed,
    clock: () => now,
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '5' }),
  });
  return {
    prefs,
    controller,
    nextDay: () => (now = now.addHours(24)),
    later: (days: number) => (now = now.addHours(24 * days)),
    suppress: (value: boolean) => (suppressed = value),
  };
}

afterEach(() => vi.useRealTimers());

describe('the review controller', () => {
  it('never prompts on the web, while still recording days and tasks', async () => {
    const logs: string[] = [];
    const { controller, nextDay, prefs } = make(new InAppReviewGateway(undefined, (l) => logs.push(l)));
    await controller.init();
    expect(await controller.isPlatformSupported()).toBe(false);
    // The third day would earn a prompt on an available gateway, as the next test shows; here the
    // history grows and the answer stays null.
    for (let i = 0; i < 3; i++) {
      expect(await controller.recordActiveDay()).toBeNull();
      nextDay();
    }
    expect(await controller.onBrannixTaskCompleted()).toBeNull();
    expect(prefs.values.get(REVIEW_KEYS.activeDates)).toHaveLength(3);
    expect(controller.snapshot.brannixCompletedCount).toBe(1);
    // The gateway logs the failed opening instead of throwing, so the controller goes on to mark
    // the app as rated.
    await controller.requestManualStoreReview();
    expect(logs[0]).toMatch(/^AppReviewGateway.openStoreListing failed: /);
    expect(controller.snapshot.hasRated).toBe(true);
  });

  it('prompts on the third distinct day once, and once per version and 30 days for tasks', async () => {
    const gateway = new FakeGateway();
    const { controller, nextDay, later } = make(gateway);
    await controller.init();
    expect(controller.currentVersion).toBe('1.0.0+5');
    expect(await controller.recordActiveDay()).toBeNull();
    nextDay();
    expect(await controller.recordActiveDay()).toBeNull();
    nextDay();
    expect(await controller.recordActiveDay()).toEqual(ReviewTriggerReason.activeDaysMilestone(3));
    expect(await controller.recordActiveDay()).toBeNull(); // the same day again
    expect(gateway.prompts).toBe(1);
    // the first task would qualify, but this version was prompted already
    expect(await controller.onBrannixTaskCompleted()).toBeNull();
    later(31);
    expect(await controller.recordActiveDay()).toBeNull(); // a fourth day
    // 1.0.0+5 has had its prompt, so a new version is set by hand; 31 days have passed as well.
    // The task counter kept running through the refusals: 1 before the wait, then 2, then 3, which
    // is the milestone.
    controller.currentVersion = '1.0.1+6';
    expect(await controller.onBrannixTaskCompleted()).toBeNull(); // second task
    expect(await controller.onBrannixTaskCompleted()).toEqual(ReviewTriggerReason.brannixMilestone(3));
    expect(controller.snapshot.lastPromptVersion).toBe('1.0.1+6');
  });

  it('misses a milestone during a focus session, and stops for good once the store was opened', async () => {
    const gateway = new FakeGateway();
    const { controller, nextDay, suppress } = make(gateway);
    await controller.init();
    await controller.recordActiveDay();
    nextDay();
    await controller.recordActiveDay();
    nextDay();
    suppress(true);
    // The third day is stored although the prompt is held back. Recording the same day again would
    // return null before the policy is asked, so this milestone cannot be caught up later in the
    // day.
    expect(await controller.recordActiveDay()).toBeNull();
    suppress(false);
    // a task that day still earns it through the active days
    await controller.onBrannixTaskCompleted(); // 1 → prompts for the task milestone
    expect(gateway.prompts).toBe(1);
    await controller.resetForTesting();
    expect(controller.snapshot.activeDaysCount).toBe(0);
    await controller.requestManualStoreReview();
    expect(controller.snapshot.hasRated).toBe(true);
    expect(await controller.onBrannixTaskCompleted()).toBeNull();
  });

  it('keeps the default version when the package information is late', async () => {
    vi.useFakeTimers();
    const controller = new AppReviewController({
      store: new AppReviewLocalStore(new MemoryPreferencesStore()),
      isPromptSuppressed: () => false,
      // Never settles, so the 500 ms timer in init has to win the race. Fake timers must be
      // installed before init runs, because that is when the timer is created.
      packageInfo: () => new Promise(() => undefined),
    });
    const done = controller.init();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(controller.currentVersion).toBe('0.1.2+2');
  });

  it('reads an unusable store as the empty history', async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.get = () => {
      const error = new Error('closed');
      error.name = 'StateError';
      return Promise.reject(error);
    };
    const store = new AppReviewLocalStore(prefs);
    expect((await store.loadSnapshot()).activeDaysCount).toBe(0);
    // False means no new day, which makes the controller's recordActiveDay return before it asks
    // the policy.
    expect(await store.recordActiveDate('2026-06-01')).toBe(false);
    expect(await store.incrementBrannixCompletedCount()).toBe(0);
  });
});
