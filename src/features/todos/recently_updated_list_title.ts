import type { AppLocalizations } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { todoListTexts } from './todo_list_texts';

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 1440;

/**
 * The recently-updated view named after its window, in the largest whole unit. There is no
 * singular form on purpose: 60 minutes reads "Last 1 hours".
 */
export function recentlyUpdatedListTitle(l10n: AppLocalizations, windowMinutes: number): string {
  const t = textsFor(todoListTexts, l10n.localeName);
  if (windowMinutes > 0 && windowMinutes % MINUTES_PER_DAY === 0) {
    const n = String(windowMinutes / MINUTES_PER_DAY);
    return t.recentlyUpdatedDays(n);
  }
  if (windowMinutes < 1 || windowMinutes % MINUTES_PER_HOUR !== 0) {
    const n = String(windowMinutes);
    return t.recentlyUpdatedMinutes(n);
  }
  const n = String(windowMinutes / MINUTES_PER_HOUR);
  return t.recentlyUpdatedHours(n);
}
