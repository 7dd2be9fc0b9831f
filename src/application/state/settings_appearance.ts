// The appearance values the settings controller stores, from the look's own definitions, and the
// seeds the custom scheme starts from.

import { AppPaletteSeeds } from '../../core/app_palette';
import { AppTypography } from '../../core/app_typography';

export { AppColorSchemeId, AppPaletteSeeds } from '../../core/app_palette';
export { AppFontFamilyId } from '../../core/app_typography';

/** The custom scheme's seeds before the user picks any. */
export const DEFAULT_CUSTOM_SEEDS = new AppPaletteSeeds(0xfff3f0e4, 0xff20352a, 0xff2b6b4c, 0xffb5d26d);

export function normalizeFontScale(value: number | null | undefined): number {
  return AppTypography.normalizeFontScale(value);
}
