import { APP_COLOR_SCHEME_IDS, type AppColorSchemeId, type AppPalette } from './app_palette';
import { SketchIcons } from './sketch_icon_table';

/** The four background pictures of a theme. */
export class AppThemeBackgrounds {
  constructor(
    readonly paper: string,
    readonly wide: string,
    readonly dusk: string,
    readonly ledger: string,
  ) {}

  /** The wide art for a palette: the dusk picture on dark palettes. */
  wideFor(palette: AppPalette): string {
    return palette.isDark ? this.dusk : this.wide;
  }
}

/** One colour scheme's pictures: an optional icon pack and its backgrounds. */
export class AppTheme {
  readonly iconOverrides: ReadonlySet<string>;

  constructor(
    readonly id: AppColorSchemeId,
    readonly iconPackDir: string | null,
    iconOverrides: Iterable<string>,
    readonly backgrounds: AppThemeBackgrounds,
  ) {
    this.iconOverrides = new Set(iconOverrides);
  }

  /** The picture for an icon identifier: the pack's own file when the pack replaces it. */
  iconAssetFor(icon: string): string {
    const base = SketchIcons.assetForIcon(icon);
    if (this.iconPackDir === null || this.iconOverrides.size === 0) return base;
    const file = base.slice(base.lastIndexOf('/') + 1);
    return this.iconOverrides.has(file) ? `${this.iconPackDir}/${file}` : base;
  }
}

const forestBackgrounds = new AppThemeBackgrounds(
  'assets/images/art/paper_forest.jpg',
  'assets/images/art/paper_forest_wide.jpg',
  'assets/images/art/paper_forest_dusk.jpg',
  'assets/images/art/ledger_forest.jpg',
);

const qinglanBackgrounds = new AppThemeBackgrounds(
  'assets/images/themes/qinglan/backgrounds/paper.jpg',
  'assets/images/themes/qinglan/backgrounds/wide.jpg',
  'assets/images/themes/qinglan/backgrounds/dusk.jpg',
  'assets/images/themes/qinglan/backgrounds/ledger.jpg',
);

const qinglanIconOverrides = [
  'back.png',
  'add.png',
  'check.png',
  'close.png',
  'calendar.png',
  'notifications.png',
  'person.png',
  'search.png',
  'settings.png',
  'house.png',
  'palette.png',
  'delete.png',
  'edit.png',
  'cloud.png',
  'robot.png',
  'more.png',
] as const;

const themes: readonly AppTheme[] = Object.freeze(
  APP_COLOR_SCHEME_IDS.map((id) =>
    id === 'qinglan'
      ? new AppTheme(id, 'assets/images/themes/qinglan/icons', qinglanIconOverrides, qinglanBackgrounds)
      : new AppTheme(id, null, [], forestBackgrounds),
  ),
);

/** One theme per colour scheme. */
export class AppThemeCatalog {
  /** Every theme in catalogue order. */
  static readonly all: readonly AppTheme[] = themes;

  /** The theme of a scheme id; a missing or unknown id gives the sketch theme. */
  static forId(id: AppColorSchemeId | null | undefined): AppTheme {
    return themes.find((theme) => theme.id === id) ?? (themes[0] as AppTheme);
  }

  static forPalette(palette: AppPalette): AppTheme {
    return AppThemeCatalog.forId(palette.schemeId);
  }
}
