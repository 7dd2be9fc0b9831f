import type { DateTime } from '../../core/date_time';

// When the app may ask for a store review: after the third and seventh distinct day of use and
// after the first and third finished supervisor task, at most once per app version and never
// twice within 30 days.

export type ReviewTriggerReason =
  | { readonly kind: 'brannixMilestone'; readonly count: number }
  | { readonly kind: 'activeDaysMilestone'; readonly days: number };

export const ReviewTriggerReason = {
  brannixMilestone: (count: number): ReviewTriggerReason => ({ kind: 'brannixMilestone', count }),
  activeDaysMilestone: (days: number): ReviewTriggerReason => ({ kind: 'activeDaysMilestone', days }),
  /** The text form for logs. */
  describe(reason: ReviewTriggerReason): string {
    return reason.kind === 'brannixMilestone'
      ? `BrannixMilestoneTriggerReason(count: ${reason.count})`
      : `ActiveDaysMilestoneTriggerReason(days: ${reason.days})`;
  },
};

export interface ReviewTriggerInput {
  readonly activeDaysCount: number;
  readonly currentVersion: string;
  readonly hasRated: boolean;
  readonly suppressed: boolean;
  readonly available: boolean;
  readonly lastPromptAt: DateTime | null;
  readonly lastPromptVersion: string | null;
  readonly brannixCompletedCount: number;
  readonly now: DateTime;
}

const COOLDOWN_MICROS = 2_592_000 * 1_000_000;

export const AppReviewPolicy = {
  brannixMilestones: [1, 3] as readonly number[],
  activeDayMilestones: [3, 7] as readonly number[],
  cooldownSeconds: 2_592_000,

  evaluateTrigger(input: ReviewTriggerInput): ReviewTriggerReason | null {
    if (!input.available || input.hasRated || input.suppressed) return null;
    if (input.lastPromptVersion !== null && input.lastPromptVersion === input.currentVersion) return null;
    if (input.lastPromptAt !== null && input.now.differenceMicros(input.lastPromptAt) < COOLDOWN_MICROS)
      return null;
    if (AppReviewPolicy.brannixMilestones.includes(input.brannixCompletedCount)) {
      return ReviewTriggerReason.brannixMilestone(input.brannixCompletedCount);
    }
    if (AppReviewPolicy.activeDayMilestones.includes(input.activeDaysCount)) {
      return ReviewTriggerReason.activeDaysMilestone(input.activeDaysCount);
    }
    return null;
  },
};
