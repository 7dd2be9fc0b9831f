/*
 * Checks when the app may ask for a review, with one table of trigger inputs and one test of the
 * log texts. Each row lays a small patch over a shared neutral input and compares the returned
 * reason, or null when no prompt is due.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AppReviewPolicy, ReviewTriggerReason, type ReviewTriggerInput } from './app_review_policy';

/**
 * A fixed clock keeps the cooldown rows exact, since their last prompt times are counted back from
 * it.
 */
const NOW = DateTime.local(2026, 6, 1, 12);
/**
 * Passes every guard yet meets no milestone, so on its own it gives null. A row therefore gets its
 * result from its patch alone.
 */
const base: ReviewTriggerInput = {
  activeDaysCount: 0,
  currentVersion: '0.1.2+2',
  hasRated: false,
  suppressed: false,
  available: true,
  lastPromptAt: null,
  lastPromptVersion: null,
  brannixCompletedCount: 0,
  now: NOW,
};

describe('the review trigger table', () => {
  // The cooldown test is a strict "less than": 30 days are 2,592,000 seconds, equal to the limit,
  // so the prompt is allowed, while 29 days are still blocked. Milestones match exact counts,
  // which is why day 4 or day 8 gives nothing.
  it.each<[string, Partial<ReviewTriggerInput>, ReviewTriggerReason | null]>([
    ['third active day', { activeDaysCount: 3 }, ReviewTriggerReason.activeDaysMilestone(3)],
    ['seventh active day', { activeDaysCount: 7 }, ReviewTriggerReason.activeDaysMilestone(7)],
    ['fourth active day', { activeDaysCount: 4 }, null],
    ['eighth active day', { activeDaysCount: 8 }, null],
    ['first finished task', { brannixCompletedCount: 1 }, ReviewTriggerReason.brannixMilestone(1)],
    ['second finished task', { brannixCompletedCount: 2 }, null],
    ['third finished task', { brannixCompletedCount: 3 }, ReviewTriggerReason.brannixMilestone(3)],
    [
      'the task milestone before the day one',
      { brannixCompletedCount: 3, activeDaysCount: 7 },
      ReviewTriggerReason.brannixMilestone(3),
    ],
    [
      'a task on the third day',
      { brannixCompletedCount: 2, activeDaysCount: 3 },
      ReviewTriggerReason.activeDaysMilestone(3),
    ],
    ['service unavailable', { activeDaysCount: 3, available: false }, null],
    ['already rated', { activeDaysCount: 3, hasRated: true }, null],
    ['suppressed by a focus session', { activeDaysCount: 3, suppressed: true }, null],
    [
      'same version prompted 40 days ago',
      { activeDaysCount: 3, lastPromptVersion: '0.1.2+2', lastPromptAt: NOW.addHours(-24 * 40) },
      null,
    ],
    [
      'other version prompted 29 days ago',
      { activeDaysCount: 3, lastPromptVersion: '0.1.1+1', lastPromptAt: NOW.addHours(-24 * 29) },
      null,
    ],
    [
      'other version prompted 30 days ago',
      { activeDaysCount: 3, lastPromptVersion: '0.1.1+1', lastPromptAt: NOW.addHours(-24 * 30) },
      ReviewTriggerReason.activeDaysMilestone(3),
    ],
  ])('%s', (_, patch, expected) => {
    // Reasons are new objects on each call, so they are compared by content; an identity check
    // would fail.
    expect(AppReviewPolicy.evaluateTrigger({ ...base, ...patch })).toEqual(expected);
  });

  it('writes the reasons for logs', () => {
    expect(ReviewTriggerReason.describe(ReviewTriggerReason.brannixMilestone(1))).toBe(
      'BrannixMilestoneTriggerReason(count: 1)',
    );
    expect(ReviewTriggerReason.describe(ReviewTriggerReason.activeDaysMilestone(7))).toBe(
      'ActiveDaysMilestoneTriggerReason(days: 7)',
    );
  });
});
