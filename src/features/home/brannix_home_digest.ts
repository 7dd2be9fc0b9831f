import type { WoodlandMascot } from '../../core/woodland_mascot';
import { BrannixExecutionStatus } from '../../domain/todo/brannix_execution_status';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { pickBrannixMuttering } from '../../data/remote/brannix_mutterings_remote_store';
import { brannixHomeTexts } from './brannix_home_texts';

// What the home card says about the supervised to-dos: three counts and the title being worked on.

export interface BrannixHomeDigest {
  readonly toReview: number;
  readonly queued: number;
  readonly toPlan: number;
  readonly workingTitle: string | null;
}

/** Over the active supervised to-dos, in the controller's order. */
export function brannixHomeDigest(active: readonly Todo[]): BrannixHomeDigest {
  let toReview = 0;
  let queued = 0;
  let toPlan = 0;
  let working: Todo | null = null;
  for (const todo of active) {
    if (!todo.isBrannixTask) continue;
    switch (BrannixExecutionStatus.fromRaw(todo.brannixExecutionStatus)) {
      case 'completed':
        toReview++;
        break;
      case 'queued':
        queued++;
        break;
      case 'waiting':
        toPlan++;
        break;
      case 'running':
        // on equal times the earlier one stays
        if (working === null || todo.updatedAt.isAfter(working.updatedAt)) working = todo;
        break;
      default:
        break;
    }
  }
  const title = working?.title.trim() ?? '';
  return { toReview, queued, toPlan, workingTitle: title === '' ? null : title };
}

/** The owl while something waits for review, else the fox while something is queued, else the deer. */
export function brannixHomeMascot(digest: { toReview: number; queued: number }): WoodlandMascot {
  if (digest.toReview >= 1) return 'owl';
  if (digest.queued >= 1) return 'fox';
  return 'deer';
}

export function homeBrannixCardTitle(
  language: AppLocaleName,
  name: string,
  mutteringsEnabled: boolean,
  busy: boolean,
): string {
  const t = textsFor(brannixHomeTexts, language);
  if (!mutteringsEnabled) return t.titleTodos(name);
  return busy ? t.titleBusy(name) : t.titleMuttering(name);
}

export function homeBrannixCardSubtitle(
  language: AppLocaleName,
  digest: BrannixHomeDigest,
  mutteringsEnabled: boolean,
  phrases: readonly string[],
  nonce: number,
  now: Date = new Date(),
): string {
  const t = textsFor(brannixHomeTexts, language);
  if (digest.workingTitle !== null) return t.workingOn(digest.workingTitle);
  const phrase = mutteringsEnabled ? pickBrannixMuttering(phrases, nonce, now) : null;
  return phrase ?? t.asleep;
}
