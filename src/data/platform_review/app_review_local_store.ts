/*
 * Keeps five separately stored values behind typed methods and hands them out together as one
 * read-only snapshot. Store access runs through orFallback, which turns a StateError into the
 * default chosen by the calling method and lets other errors through. Writes go straight to the
 * preferences and leave a snapshot loaded earlier as it was, so a caller that needs the new state
 * loads again.
 */
import { DateTime } from '../../core/date_time';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// The review history: active days, finished supervisor tasks, the last prompt and whether the user
// went to the store. A store that reports it is not usable (a state error) reads as the empty
// history and ignores writes; any other failure reaches the caller.

export const REVIEW_KEYS = {
  activeDates: 'review.active_dates.v1',
  brannixCompletedCount: 'review.brannix_completed_count.v1',
  lastPromptTimestamp: 'review.last_prompt_timestamp.v1',
  lastPromptVersion: 'review.last_prompt_version.v1',
  hasRated: 'review.has_rated.v1',
} as const;

export class AppReviewLocalSnapshot {
  static readonly empty = new AppReviewLocalSnapshot([], 0, null, null, false);

  constructor(
    readonly activeDates: readonly string[],
    readonly brannixCompletedCount: number,
    readonly lastPromptTimestamp: number | null,
    readonly lastPromptVersion: string | null,
    readonly hasRated: boolean,
  ) {}

  /**
   * Equals the number of distinct days only because recordActiveDate refuses a date already
   * listed; the constructor removes no duplicates.
   */
  get activeDaysCount(): number {
    return this.activeDates.length;
  }

  get lastPromptAt(): DateTime | null {
    return this.lastPromptTimestamp === null ? null : DateTime.fromMillis(this.lastPromptTimestamp, false);
  }
}

/**
 * The match is on the name text, so an Error of another class that carries this name counts too,
 * while a thrown value that is no Error does not.
 */
function isStateError(error: unknown): boolean {
  return error instanceof Error && error.name === 'StateError';
}

async function orFallback<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    // The await has to stay inside the try: a promise returned bare would reject after this block
    // was left, and the fallback would never apply.
    return await run();
  } catch (error) {
    if (isStateError(error)) return fallback;
    throw error;
  }
}

export class AppReviewLocalStore {
  constructor(private readonly preferences: PreferencesStore) {}

  loadSnapshot(): Promise<AppReviewLocalSnapshot> {
    const p = this.preferences;
    return orFallback(
      async () =>
        new AppReviewLocalSnapshot(
          (await p.getStringList(REVIEW_KEYS.activeDates)) ?? [],
          (await p.getInt(REVIEW_KEYS.brannixCompletedCount)) ?? 0,
          await p.getInt(REVIEW_KEYS.lastPromptTimestamp),
          await p.getString(REVIEW_KEYS.lastPromptVersion),
          (await p.getBool(REVIEW_KEYS.hasRated)) ?? false,
        ),
      AppReviewLocalSnapshot.empty,
    );
  }

  /** True when the date was new. */
  recordActiveDate(date: string): Promise<boolean> {
    // False covers two cases: the date is already stored, or the store is not usable. Dates are
    // compared as exact text, so callers must write a given day in one format.
    return orFallback(async () => {
      const dates = (await this.preferences.getStringList(REVIEW_KEYS.activeDates)) ?? [];
      if (dates.includes(date)) return false;
      await this.preferences.setStringList(REVIEW_KEYS.activeDates, [...dates, date]);
      return true;
    }, false);
  }

  recordPromptShown(at: DateTime, version: string): Promise<void> {
    return orFallback(async () => {
      await this.preferences.setString(REVIEW_KEYS.lastPromptVersion, version);
      await this.preferences.setInt(REVIEW_KEYS.lastPromptTimestamp, Math.trunc(at.millis));
    }, undefined);
  }

  /** The new count. */
  incrementBrannixCompletedCount(): Promise<number> {
    return orFallback(async () => {
      // A missing count reads as 0, so the first call stores and returns 1.
      const next = ((await this.preferences.getInt(REVIEW_KEYS.brannixCompletedCount)) ?? 0) + 1;
      await this.preferences.setInt(REVIEW_KEYS.brannixCompletedCount, next);
      return next;
    }, 0);
  }

  markRated(): Promise<void> {
    return orFallback(() => this.preferences.setBool(REVIEW_KEYS.hasRated, true), undefined);
  }

  resetForTesting(): Promise<void> {
    return orFallback(async () => {
      // Going through REVIEW_KEYS means a key added there is cleared here as well.
      for (const key of Object.values(REVIEW_KEYS)) await this.preferences.remove(key);
    }, undefined);
  }
}
