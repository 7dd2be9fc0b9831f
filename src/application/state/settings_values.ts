// Small app-wide enumerations the settings controller stores by a text id.

export type AccountRegion = 'china' | 'international';

export const APP_LANGUAGES = ['simplifiedChinese', 'english'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/**
 * The mapped type asks for an entry per language, so a language added to APP_LANGUAGES without a
 * label and code here fails to compile.
 */
const LANGUAGE_INFO: { readonly [L in AppLanguage]: { label: string; code: string } } = {
  simplifiedChinese: { label: '简体中文', code: 'zh-Hans' },
  english: { label: 'English', code: 'en' },
};

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const AppLanguage = {
  values: APP_LANGUAGES,
  label(language: AppLanguage): string {
    return LANGUAGE_INFO[language].label;
  },
  code(language: AppLanguage): string {
    return LANGUAGE_INFO[language].code;
  },
  /** The language whose code equals the text exactly, or null. */
  fromCode(code: string | null | undefined): AppLanguage | null {
    if (code === null || code === undefined) return null;
    // The match is case-sensitive and takes no prefixes: 'zh-Hans' finds simplifiedChinese, while
    // 'zh' and 'EN' both end in null.
    for (const language of APP_LANGUAGES) if (LANGUAGE_INFO[language].code === code) return language;
    return null;
  },
  fromAccountRegion(region: AccountRegion): AppLanguage {
    return region === 'china' ? 'simplifiedChinese' : 'english';
  },
  /** The localisation name ("zh" or "en") the texts are looked up by. */
  localeName(language: AppLanguage): 'zh' | 'en' {
    return language === 'simplifiedChinese' ? 'zh' : 'en';
  },
} as const;

export const HOME_LISTS_LAYOUT_MODES = ['list', 'grid'] as const;
export type HomeListsLayoutMode = (typeof HOME_LISTS_LAYOUT_MODES)[number];

export const HomeListsLayoutMode = {
  values: HOME_LISTS_LAYOUT_MODES,
  fromStorage(text: string | null | undefined): HomeListsLayoutMode {
    // Null, undefined and any text outside the list fall back to 'list', so an unknown stored
    // value cannot reach the layout code.
    return HOME_LISTS_LAYOUT_MODES.find((m) => m === text) ?? 'list';
  },
} as const;

export const HOME_LISTS_GRID_SIZES = ['small', 'medium', 'large'] as const;
export type HomeListsGridSize = (typeof HOME_LISTS_GRID_SIZES)[number];

export const HomeListsGridSize = {
  values: HOME_LISTS_GRID_SIZES,
  fromStorage(text: string | null | undefined): HomeListsGridSize {
    return HOME_LISTS_GRID_SIZES.find((m) => m === text) ?? 'medium';
  },
} as const;

export const RECENTLY_UPDATED_WINDOWS = [30, 60, 120, 360, 720, 1440, 4320, 10080] as const;

/** The allowed window nearest to the value; a tie goes to the smaller one. */
export function normalizeRecentlyUpdatedWindowMinutes(value: number | null | undefined): number {
  // NaN and the infinities are treated like a missing value, since no distance could be measured
  // from them.
  if (value === null || value === undefined || !Number.isFinite(value)) return 120;
  let best: number = RECENTLY_UPDATED_WINDOWS[0];
  for (const candidate of RECENTLY_UPDATED_WINDOWS) {
    if (candidate === value) return candidate;
    // The windows rise and the comparison is strict, so the smaller one survives a tie: 90 is 30
    // away from both 60 and 120 and gives 60. Values outside the range land on an end, so 20000
    // gives 10080.
    if (Math.abs(candidate - value) < Math.abs(best - value)) best = candidate;
  }
  return best;
}

export const BRANNIX_NAME_MAX_LENGTH = 12;

/** Trimmed, then cut to its first 12 UTF-16 code units. */
export function sanitizeBrannixName(text: string): string {
  return text.trim().slice(0, BRANNIX_NAME_MAX_LENGTH);
}

export type BrannixUsagePreference = 'record' | 'delegate';

/**
 * Null means no valid choice is stored; unlike the layout readers above there is no default, and
 * spaces around the text are tolerated.
 */
export function brannixUsagePreferenceFromStorage(text: string | null): BrannixUsagePreference | null {
  const t = text?.trim();
  return t === 'record' || t === 'delegate' ? t : null;
}
