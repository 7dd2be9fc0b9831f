/*
 * Draws a profile picture from an id: a built-in mood as an icon on a tinted disc, the custom id
 * as the supplied image bytes, and 'brand' as the mascot of the hour. Ids are normalised first, so
 * an unknown or missing one becomes 'brand', and the custom id without bytes ends at the mascot
 * too. The mascot keeps itself current with a timer set for the next change of band, so the hours
 * in mascotForHour and nextMascotSwitchAfter have to be changed together.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { cssColor, withOpacity, type AppPalette } from '../../core/app_palette';
import { pictureUrl } from '../../core/sketch_icons';
import { MascotSticker } from '../../core/sketch_widgets';
import type { WoodlandMascot } from '../../core/woodland_mascot';
import { CUSTOM_AVATAR_ID } from '../../application/state/settings_controller';

// The user's picture wherever it is shown: a built-in avatar, the device-only custom picture, or
// the default woodland mascot that changes with the hour.

export const PROFILE_AVATAR_IDS = [
  'brand',
  'sun',
  'cloud',
  'moon',
  'rain',
  'leaf',
  'pet',
  'star',
  'snow',
  'thunder',
  'wind',
  'mood',
  'calm',
  'sad',
  'heart',
  'fire',
  'coffee',
  'music',
  'sleep',
  'spa',
  'nature',
  'celebration',
  'book',
  'flower',
  'gift',
] as const;
/**
 * Derived from the list, so a new id added there joins this type by itself.
 */
export type BuiltInAvatarId = (typeof PROFILE_AVATAR_IDS)[number];
export { CUSTOM_AVATAR_ID };

export const ProfileAvatarId = {
  normalize(id: string | null | undefined): string {
    if (id === CUSTOM_AVATAR_ID) return id;
    return (PROFILE_AVATAR_IDS as readonly string[]).includes(id ?? '') ? id! : 'brand';
  },
};

// moods without a picture of their own in the profile set use the interface icon of that name
const UI_PICTURE_MOODS = new Set(['cloud', 'leaf', 'star', 'heart', 'book', 'gift']);

/**
 * 'cloud' leads to `assets/images/icons/ui/cloud.png` and 'sun' to
 * `assets/images/icons/profile/sun.png`. An unknown id gives the path for 'brand'.
 */
export function profileAvatarAsset(id: string): string {
  const normalized = ProfileAvatarId.normalize(id);
  const folder = UI_PICTURE_MOODS.has(normalized) ? 'ui' : 'profile';
  return `assets/images/icons/${folder}/${normalized}.png`;
}

/** The mascot of the local hour: deer in the morning, fox by day, owl in the evening, bear at night. */
export function mascotForHour(hour: number): WoodlandMascot {
  // Both ends of each band are included, so 11:59 is still deer and 12:00 is fox. Hour 23 and
  // hours 0 to 5 match no band and fall through to the bear.
  if (hour >= 6 && hour <= 11) return 'deer';
  if (hour >= 12 && hour <= 17) return 'fox';
  if (hour >= 18 && hour <= 22) return 'owl';
  return 'bear';
}

/** The next start of a mascot band strictly after `t` (6, 12, 18 and 23 o'clock, local time). */
export function nextMascotSwitchAfter(t: Date): Date {
  // The hours must stay in ascending order, because the first one later than `t` is returned. At
  // 18:00 sharp the answer is 23:00; at 23:30 none is left today, and the line after the loop
  // gives 6:00 tomorrow.
  for (const hour of [6, 12, 18, 23]) {
    const at = new Date(t.getFullYear(), t.getMonth(), t.getDate(), hour);
    if (at.getTime() > t.getTime()) return at;
  }
  // A day past the end of the month is carried over by Date, so 31 January leads to 1 February.
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 6);
}

function TimedDefaultAvatar({
  size,
  clock,
  showFrame,
}: {
  size: number;
  clock: () => Date;
  showFrame: boolean;
}): ReactElement {
  // Computed for the first render too, so the right mascot shows before the effect has run.
  const [mascot, setMascot] = useState<WoodlandMascot>(() => mascotForHour(clock().getHours()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      // One reading of the clock serves both the mascot and the wait, so the two cannot fall on
      // different sides of a boundary.
      const now = clock();
      setMascot(mascotForHour(now.getHours()));
      // At 17:59:30 the wait is 30,000 ms plus 1,000, so the timer is due at 18:00:01. The extra
      // second keeps a slightly early timer from still finding the old hour.
      const wait = Math.max(0, nextMascotSwitchAfter(now).getTime() - now.getTime()) + 1000;
      // Each round replaces the stored handle, so the cleanup cancels the timer that is pending at
      // that moment.
      timer = setTimeout(schedule, wait);
    };
    schedule();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [clock]);
  return <MascotSticker mascot={mascot} size={size} framed={showFrame} rotation={size >= 56 ? -0.04 : 0} />;
}

/**
 * Defined once at module level because the mascot's effect depends on the clock's identity; an
 * arrow written inline would be new on each render and restart the timer every time.
 */
const systemClock = () => new Date();

function CustomPicture({ bytes, size }: { bytes: Uint8Array; size: number }): ReactElement {
  // The object URL is kept as long as the same array is passed. A new array with equal content
  // counts as a change and gets a new URL.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })),
    [bytes],
  );
  // Releases the previous URL when it is replaced and the last one on unmount; otherwise the
  // browser would hold the image data until the page is gone.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <img
      src={url}
      alt=""
      data-testid="avatar-custom"
      aria-hidden="true"
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}

export interface ProfileAvatarProps {
  readonly id: string;
  readonly palette: AppPalette;
  readonly size: number;
  /**
   * Used only with the custom id; ignored for the others.
   */
  readonly customImageBytes?: Uint8Array | null;
  /**
   * Size of the icon inside the disc of a built-in mood; the mascot and the custom picture use
   * `size` alone.
   */
  readonly iconSize?: number;
  readonly showFrame?: boolean;
}

/** Draws an avatar in a square of `size`. */
export function ProfileAvatar({
  id,
  palette,
  size,
  customImageBytes = null,
  iconSize = 22,
  showFrame = true,
}: ProfileAvatarProps): ReactElement {
  const normalized = ProfileAvatarId.normalize(id);
  // Missing or empty bytes do not count as a picture and would show as a broken image, so the
  // custom id then goes on to the mascot below.
  if (normalized === CUSTOM_AVATAR_ID && customImageBytes !== null && customImageBytes.length > 0) {
    return <CustomPicture bytes={customImageBytes} size={size} />;
  }
  if (normalized === CUSTOM_AVATAR_ID || normalized === 'brand') {
    return <TimedDefaultAvatar size={size} clock={systemClock} showFrame={showFrame} />;
  }
  return (
    <span
      data-testid={`avatar-${normalized}`}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: cssColor(withOpacity(palette.highlightSoft, 0.45)),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <img
        src={pictureUrl(profileAvatarAsset(normalized))}
        alt=""
        aria-hidden="true"
        width={iconSize}
        height={iconSize}
        style={{ objectFit: 'contain' }}
      />
    </span>
  );
}
