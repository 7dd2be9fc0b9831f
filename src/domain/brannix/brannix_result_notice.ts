import type { DateTime } from '../../core/date_time';

/** A to-do whose run has just ended: the candidate for a result notification. */
export interface BrannixResultNotice {
  readonly todoId: string;
  readonly title: string;
  readonly finishedAt: DateTime;
}

/** The latest notice; among equal times the last one in the list. */
export function newestBrannixResultNotice(
  notices: readonly BrannixResultNotice[],
): BrannixResultNotice | null {
  let kept: BrannixResultNotice | null = null;
  for (const notice of notices) {
    if (kept === null || !notice.finishedAt.isBefore(kept.finishedAt)) kept = notice;
  }
  return kept;
}
