import { isChineseLocalizations, type AppLocalizations } from '../../l10n/app_localizations';

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 1440;

/**
 * The recently-updated view named after its window, in the largest whole unit. There is no
 * singular form on purpose: 60 minutes reads "Last 1 hours".
 */
export function recentlyUpdatedListTitle(l10n: AppLocalizations, windowMinutes: number): string {
  const zh = isChineseLocalizations(l10n);
  if (windowMinutes > 0 && windowMinutes % MINUTES_PER_DAY === 0) {
    const n = String(windowMinutes / MINUTES_PER_DAY);
    return zh ? `最近 ${n} 天` : `Last ${n} days`;
  }
  if (windowMinutes < 1 || windowMinutes % MINUTES_PER_HOUR !== 0) {
    const n = String(windowMinutes);
    return zh ? `最近 ${n} 分钟` : `Last ${n} minutes`;
  }
  const n = String(windowMinutes / MINUTES_PER_HOUR);
  return zh ? `最近 ${n} 小时` : `Last ${n} hours`;
}
