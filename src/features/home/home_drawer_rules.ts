// The drawer's geometry and how a drag ends; kept apart from the views so the thresholds are
// checked on their own.

export const DRAWER_ANIMATION_MS = 250;
export const DRAWER_FLING_SPEED = 300;

/** The smaller of 320 and 72 % of the screen width. */
export function homeProfileDrawerWidth(screenWidth: number): number {
  return Math.min(320, screenWidth * 0.72);
}

/**
 * Whether a drag that ended at `value` (0 closed … 1 open) leaves the drawer open. A fling faster
 * than 300 px/s decides by its direction; otherwise half-way opens, and so does 35 % when the
 * finger was pulling it open from `startValue`.
 */
export function drawerSettlesOpen(value: number, startValue: number | null, velocityX: number): boolean {
  if (Math.abs(velocityX) > DRAWER_FLING_SPEED) return velocityX > 0;
  const start = startValue ?? 0;
  return value >= 0.5 || (value >= 0.35 && value > start);
}

/** The drawer's value after a horizontal move of `dx` during a drag over `extent` pixels. */
export function draggedDrawerValue(startValue: number, dx: number, extent: number): number {
  if (extent <= 0) return startValue;
  return Math.min(1, Math.max(0, startValue + dx / extent));
}

/** The shell's left-edge swipe opens the drawer when it went more than 48 right, mostly sideways. */
export function edgeSwipeOpensDrawer(dx: number, dy: number): boolean {
  return dx > 48 && dx > Math.abs(dy);
}

/** The header's date button: "03/07" for the 7th of March. */
export function dateButtonDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

const ZH_WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const EN_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Weekday 1 (Monday) to 7 (Sunday); anything else gives "". */
export function dateWeekdayLabel(languageCode: string, weekday: number): string {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) return '';
  return (languageCode === 'zh' ? ZH_WEEKDAYS : EN_WEEKDAYS)[weekday - 1]!;
}

/** Monday 1 … Sunday 7 of a JavaScript date. */
export function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

export interface HomeDisplayNameSource {
  readonly syncUserId: string | null;
  readonly syncUserName: string | null;
  readonly syncUserEmail: string | null;
}

/** Guest when signed out; else the name, else the e-mail, else the synced-user text. */
export function homeDisplayName(
  settings: HomeDisplayNameSource,
  texts: { readonly guest: string; readonly syncedUser: string },
): string {
  if (settings.syncUserId === null) return texts.guest;
  const name = settings.syncUserName?.trim() ?? '';
  if (name !== '') return name;
  const email = settings.syncUserEmail?.trim() ?? '';
  if (email !== '') return email;
  return texts.syncedUser;
}
