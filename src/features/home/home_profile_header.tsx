/*
 * Draws the strip at the top of the home screen and turns presses on it into the parent's
 * callbacks. Name and avatar are read from the settings controller during render, while the
 * greeting's choice rests on a number the parent passes in. The avatar and the text block both
 * open the drawer, and the date button opens the calendar. A press held on the greeting line is
 * timed here, and a flag shared with the click handler keeps the same press from opening the
 * drawer too.
 */
import { textsFor } from '../../l10n/define_texts';
import { appTexts } from '../../l10n/app_texts';
import { useRef, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import { ProfileAvatar } from '../settings/profile_avatar';
import { greetingMessage, greetingSalutation } from '../todos/home_greeting';
import { dateButtonDay, dateWeekdayLabel, homeDisplayName, isoWeekday } from './home_drawer_rules';
import { homeTexts } from './home_texts';
import styles from './home_shell.module.css';

const LONG_PRESS_MS = 500;

export interface HomeProfileHeaderProps {
  readonly settings: SettingsController;
  /**
   * Passed on to greetingMessage as it is; the header never changes it, so a change has to come
   * from the parent.
   */
  readonly greetingNonce: number;
  /**
   * Runs from a timer while the pointer is still down, not on release.
   */
  readonly onGreetingLongPress: () => void;
  readonly onOpenDrawer: () => void;
  readonly onOpenCalendar: () => void;
  /**
   * Leaves out the greeting line and the expand icon and lowers the minimum height from 56 to 52.
   * Without the greeting line there is no long press.
   */
  readonly compact?: boolean;
  readonly testId?: string;
}

/** Avatar, salutation with the user's name, the greeting line and the date button. */
export function HomeProfileHeader({
  settings,
  greetingNonce,
  onGreetingLongPress,
  onOpenDrawer,
  onOpenCalendar,
  compact = false,
  testId = 'home-profile-header',
}: HomeProfileHeaderProps): ReactElement {
  // Name and avatar are plain reads of the controller made while drawing, so the header has to be
  // drawn again when the settings change.
  useListenable(settings);
  const l10n = useAppLocalizations();
  const t = useTexts(homeTexts);
  const palette = useAppPalette();
  const name = homeDisplayName(settings, t);
  const brannixName = settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state: the click handler must see the value at once, and changing it needs
  // no redraw.
  const longPressed = useRef(false);
  const startPress = () => {
    longPressed.current = false;
    pressTimer.current = setTimeout(() => {
      longPressed.current = true;
      onGreetingLongPress();
    }, LONG_PRESS_MS);
  };
  // Leaves longPressed as it is, because the click that follows the release still has to read it.
  // It can run twice for one press, on release and on leaving, since a cleared timer is null.
  const endPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Read once per draw, so the button's spoken name and its visible lines show the same day.
  const today = new Date();
  return (
    <header
      className={styles.header}
      data-testid={testId}
      // grows past its usual height when a large text size needs two taller lines
      style={{ minHeight: compact ? 52 : 56, background: cssColor(palette.pageBackground) }}
    >
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={t.openDrawer}
        data-testid="home-header-avatar"
        onClick={onOpenDrawer}
      >
        <ProfileAvatar
          id={settings.profileAvatarId}
          palette={palette}
          size={40}
          customImageBytes={settings.customProfileAvatarBytes}
        />
      </button>
      <div
        className={styles.headerText}
        role="button"
        tabIndex={0}
        onClick={() => {
          // A click comes after the pointer's release. Held for 600 ms, the timer has fired at 500
          // and the click is ignored; released after 200 ms, the timer is cleared and the drawer
          // opens.
          if (!longPressed.current) onOpenDrawer();
        }}
        onKeyDown={(e) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter and Space
          // are handled here.
          if (e.key === 'Enter' || e.key === ' ') onOpenDrawer();
        }}
      >
        <div className={styles.salutation} style={{ color: cssColor(palette.ink) }}>
          <span className={styles.ellipsis} data-testid="home-header-salutation">
            {greetingSalutation(l10n)}
            {name}
          </span>
          {!compact && <SketchIcon icon="expand_more" size={18} />}
        </div>
        {!compact && (
          <div
            className={`${styles.greeting} ${styles.ellipsis}`}
            style={{ color: cssColor(palette.inkMuted) }}
            data-testid="home-header-greeting"
            onPointerDown={startPress}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onPointerCancel={endPress}
            onContextMenu={(e) => e.preventDefault()}
          >
            {greetingMessage(l10n, brannixName, greetingNonce)}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.dateButton}
        data-testid="home-calendar-button"
        title={t.calendar}
        // the name carries the date the button shows, so voice control can say what it sees
        aria-label={`${t.calendar} ${dateButtonDay(today)} ${dateWeekdayLabel(l10n.localeName, isoWeekday(today))}`}
        onClick={onOpenCalendar}
        style={{ color: cssColor(palette.inkMuted) }}
      >
        <SketchIcon icon="calendar_month_outlined" size={20} />
        <span className={styles.dateLines} aria-hidden="true">
          <span>{dateButtonDay(today)}</span>{' '}
          <span>{dateWeekdayLabel(l10n.localeName, isoWeekday(today))}</span>
        </span>
      </button>
    </header>
  );
}
