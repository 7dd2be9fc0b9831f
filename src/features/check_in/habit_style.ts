import { lerpColor, type AppPalette, type ArgbColor } from '../../core/app_palette';

// The habit style every habit screen shares: eight colours (three follow the colour scheme), the
// tint behind a habit's icon, and the twelve icons by their stored ids.

const FIXED_COLORS: readonly ArgbColor[] = [0xffd17878, 0xff6c9f7a, 0xff728bb6, 0xffb58b55, 0xffa875a8];

export function habitColor(palette: AppPalette, index: number): ArgbColor {
  const i = Math.min(7, Math.max(0, Math.trunc(index)));
  if (i === 0) return palette.accent;
  if (i === 1) return palette.highlight;
  if (i === 7) return palette.accentSoft;
  return FIXED_COLORS[i - 2]!;
}

/** The habit colour, translucent, over the surface colour. */
export function habitTint(palette: AppPalette, index: number): ArgbColor {
  return lerpColor(
    palette.raisedSurface,
    habitColor(palette, index) | 0xff000000,
    palette.isDark ? 0.26 : 0.16,
  );
}

export interface HabitIconOption {
  readonly id: string;
  readonly asset: string;
}

export const HABIT_ICON_OPTIONS: readonly HabitIconOption[] = [
  { id: 'check', asset: 'assets/images/icons/ui/check.png' },
  { id: 'leaf', asset: 'assets/images/icons/ui/leaf.png' },
  { id: 'heart', asset: 'assets/images/icons/ui/heart.png' },
  { id: 'book', asset: 'assets/images/icons/ui/book.png' },
  { id: 'music', asset: 'assets/images/icons/profile/music.png' },
  { id: 'study', asset: 'assets/images/icons/ui/graduation.png' },
  { id: 'calendar', asset: 'assets/images/icons/ui/calendar.png' },
  { id: 'sun', asset: 'assets/images/icons/profile/sun.png' },
  { id: 'moon', asset: 'assets/images/icons/profile/moon.png' },
  { id: 'coffee', asset: 'assets/images/icons/profile/coffee.png' },
  { id: 'fitness', asset: 'assets/images/icons/todo/fitness.png' },
  { id: 'spa', asset: 'assets/images/icons/profile/spa.png' },
];

/** The asset of an icon id; an unknown or empty id draws the check. */
export function habitIconAsset(iconId: string): string {
  return (HABIT_ICON_OPTIONS.find((o) => o.id === iconId) ?? HABIT_ICON_OPTIONS[0]!).asset;
}
