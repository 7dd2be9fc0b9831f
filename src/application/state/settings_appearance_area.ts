// The look of the app: language, colour scheme and custom palette, font and text scale, motion.

import { ValueNotifier } from '../../core/change_notifier';
import { AppPalette } from '../../core/app_palette';
import { AppThemeCatalog, type AppTheme } from '../../core/app_theme_catalog';
import { AppTypography, oneLineFontName, type AppFontSpec } from '../../core/app_typography';
import {
  SettingsArea,
  UNREADABLE,
  areaSurface,
  boolSetting,
  doubleSetting,
  textSetting,
  type Read,
  type SettingsStoreAccess,
} from './settings_area';
import {
  AppColorSchemeId,
  AppFontFamilyId,
  AppPaletteSeeds,
  DEFAULT_CUSTOM_SEEDS,
  normalizeFontScale,
} from './settings_appearance';
import { AppLanguage, type AccountRegion } from './settings_values';

/**
 * These keys have no row in the table below because each needs more than a read and a write of one
 * key: the language waits for the account region, the scheme is spread over two keys, and the
 * palette is JSON that may not parse.
 */
const KEYS = {
  language: 'settings.language',
  themeId: 'settings.themeId',
  colorScheme: 'settings.colorScheme',
  customPalette: 'settings.customPalette',
} as const;

/**
 * The two font rows have no generated setter because they depend on each other: the id may be
 * custom only with a family name present. `setFontFamilyId` and `setCustomFontFamily` keep that
 * rule when the user changes either.
 */
const APPEARANCE_SETTINGS = {
  reduceMotion: boolSetting('settings.reduceMotion', false),
  fontFamilyId: textSetting('settings.fontFamilyId', 'sketch', {
    decode: (text) => AppFontFamilyId.fromStorage(text),
    setter: 'none',
  }),
  customFontFamily: textSetting<string, 'none'>('settings.customFontFamily', '', {
    // Runs on load only. `setCustomFontFamily` applies the same function itself, so a stored name
    // and a typed one reach the field in the same one-line form.
    decode: (text) => oneLineFontName(text),
    setter: 'none',
  }),
  fontScale: doubleSetting('settings.fontScale', 1.0, { normalize: normalizeFontScale, changesOnly: true }),
};

export class SettingsAppearanceArea extends SettingsArea<typeof APPEARANCE_SETTINGS> {
  language: AppLanguage = 'simplifiedChinese';
  readonly languageNotifier = new ValueNotifier<AppLanguage>('simplifiedChinese');
  colorSchemeId: AppColorSchemeId = 'sketch';
  customPalette: AppPaletteSeeds = DEFAULT_CUSTOM_SEEDS;
  hasCustomPalette = false;

  /**
   * Carries the raw result of the read from `load` to `applyLoadedLanguage`: the stored text, null
   * when absent, or UNREADABLE.
   */
  private storedLanguage: Read<string> = null;

  constructor(access: SettingsStoreAccess) {
    super(access, APPEARANCE_SETTINGS);
  }

  get theme(): AppTheme {
    return AppThemeCatalog.forId(this.colorSchemeId);
  }

  get palette(): AppPalette {
    return AppPalette.forId(this.colorSchemeId, this.customPalette);
  }

  get appFontSpec(): AppFontSpec {
    return AppTypography.resolveFontSpec(this.values.fontFamilyId, this.values.customFontFamily);
  }

  /**
   * The user's own seeds win once there are any, or while the custom scheme is in force. Otherwise
   * the editor starts from the built-in scheme on screen, so opening it does not jump to unrelated
   * colours.
   */
  get initialSeedsForCustomEditor(): AppPaletteSeeds {
    if (this.hasCustomPalette || this.colorSchemeId === 'custom') return this.customPalette;
    return AppPaletteSeeds.fromPalette(AppPalette.forId(this.colorSchemeId));
  }

  /**
   * Must name each key `load` may ask for, including the scheme key that is read only when the
   * theme id is absent.
   */
  override loadKeys(): string[] {
    return [...Object.values(KEYS), ...super.loadKeys()];
  }

  override async load(): Promise<void> {
    const a = this.access;
    // the language is read first and applied last, once the account region is known
    this.storedLanguage = await a.read(KEYS.language, (s) => s.getString(KEYS.language));

    const themeId = await a.read(KEYS.themeId, (s) => s.getString(KEYS.themeId));
    let schemeText: string | null = null;
    // The older scheme key counts only when the theme id is absent. A theme id that is present but
    // unknown, or unreadable, does not fall back to it: 'unknown' beside a stored 'mint' loads
    // 'sketch'.
    if (themeId === null) {
      schemeText = await a.readOr(KEYS.colorScheme, (s) => s.getString(KEYS.colorScheme), null);
    } else if (themeId !== UNREADABLE) {
      schemeText = themeId;
    }
    this.colorSchemeId = AppColorSchemeId.fromStorage(schemeText);

    const paletteText = await a.readOr(KEYS.customPalette, (s) => s.getString(KEYS.customPalette), '');
    if (paletteText.trim() !== '') {
      let seeds: AppPaletteSeeds | null = null;
      try {
        seeds = AppPaletteSeeds.fromJson(JSON.parse(paletteText));
      } catch {
        a.markUnreadable(KEYS.customPalette);
      }
      // Seeds that parse as JSON but do not form a palette come back as null: the default seeds
      // stay and `hasCustomPalette` stays false, without the key being marked unreadable.
      if (seeds !== null) {
        this.customPalette = seeds;
        this.hasCustomPalette = true;
      }
    }

    await this.loadSettings();
  }

  /** The stored language code when one matches, else the language of the account region. */
  applyLoadedLanguage(region: AccountRegion): void {
    const stored = this.storedLanguage;
    const code = stored === UNREADABLE || stored === null || stored === '' ? null : stored;
    const language = AppLanguage.fromCode(code) ?? AppLanguage.fromAccountRegion(region);
    this.language = language;
    this.languageNotifier.value = language;
  }

  /**
   * Has no equality test, so choosing the language already shown still stores it. From then on the
   * stored code decides at load, not the account region.
   */
  setLanguage(language: AppLanguage): void {
    this.language = language;
    this.languageNotifier.value = language;
    this.access.save((s) => s.setString(KEYS.language, AppLanguage.code(language)));
    this.notifyListeners();
  }

  setColorSchemeId(id: AppColorSchemeId): void {
    if (id === this.colorSchemeId) return;
    // The custom scheme needs its seeds stored with it, so the change goes through
    // `applyCustomPalette`. The id is not yet custom here, so the early return there cannot
    // swallow the change.
    if (id === 'custom') {
      this.applyCustomPalette(this.customPalette);
      return;
    }
    this.colorSchemeId = id;
    this.access.save(async (s) => {
      await s.setString(KEYS.themeId, id);
      await s.setString(KEYS.colorScheme, id);
    });
    this.notifyListeners();
  }

  applyCustomPalette(seeds: AppPaletteSeeds): void {
    // All three must hold before the call is dropped. With the custom scheme loaded but no stored
    // palette, applying the default seeds still has to store them.
    if (this.colorSchemeId === 'custom' && this.hasCustomPalette && this.customPalette.equals(seeds)) return;
    this.customPalette = seeds;
    this.hasCustomPalette = true;
    this.colorSchemeId = 'custom';
    const json = JSON.stringify(seeds.toJson());
    this.access.save(async (s) => {
      await s.setString(KEYS.themeId, 'custom');
      await s.setString(KEYS.colorScheme, 'custom');
      await s.setString(KEYS.customPalette, json);
    });
    this.notifyListeners();
  }

  /** A backup's seeds: stored without choosing the custom scheme. */
  importCustomPalette(seeds: AppPaletteSeeds, notify: boolean): void {
    // With `notify` false the caller has to tell the listeners itself.
    this.customPalette = seeds;
    this.hasCustomPalette = true;
    const json = JSON.stringify(seeds.toJson());
    this.access.save((s) => s.setString(KEYS.customPalette, json));
    if (notify) this.notifyListeners();
  }

  setFontFamilyId(id: AppFontFamilyId): void {
    if (id === this.values.fontFamilyId) return;
    // Without a family name there is no font to resolve, so the id is refused until one is set.
    if (id === 'custom' && this.values.customFontFamily === '') return;
    this.values.fontFamilyId = id;
    this.persist('fontFamilyId');
    this.notifyListeners();
  }

  setCustomFontFamily(family: string): void {
    const name = oneLineFontName(family);
    if (name === '') return;
    // The name alone is not enough: the same name given while another font is chosen must still
    // switch to custom.
    if (this.values.customFontFamily === name && this.values.fontFamilyId === 'custom') return;
    this.values.customFontFamily = name;
    this.values.fontFamilyId = 'custom';
    // the family first, so a stored custom id always has its family
    this.persist('customFontFamily');
    this.persist('fontFamilyId');
    this.notifyListeners();
  }

  resetFontScale(): void {
    // Goes through the plain setter, whose change test makes a reset at the normal scale write and
    // notify nothing.
    this.set('fontScale', 1.0);
  }

  override dispose(): void {
    // The area created this notifier, so it ends with the area.
    this.languageNotifier.dispose();
    super.dispose();
  }
}

/**
 * `applyLoadedLanguage` and `importCustomPalette` are not listed, so they can be reached only on
 * the area itself and not under the controller's names.
 */
export const APPEARANCE_SURFACE = areaSurface<SettingsAppearanceArea>()(
  APPEARANCE_SETTINGS,
  [
    'language',
    'languageNotifier',
    'colorSchemeId',
    'customPalette',
    'hasCustomPalette',
    'theme',
    'palette',
    'appFontSpec',
    'initialSeedsForCustomEditor',
  ],
  [
    'setLanguage',
    'setColorSchemeId',
    'applyCustomPalette',
    'setFontFamilyId',
    'setCustomFontFamily',
    'resetFontScale',
  ],
);
