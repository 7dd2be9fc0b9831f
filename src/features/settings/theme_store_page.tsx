/*
 * Shows the themes that bring their own icon pack as cards, either as a page of its own or
 * embedded in another screen. The packs come from the catalogue, and each card is drawn in its own
 * pack's palette. Apply on the card and in the preview sheet run the same callback, which writes
 * the scheme id to the settings controller and shows a message. The page listens to the
 * controller's appearance, so that write renders it again and each card gets a fresh in-use flag.
 */
import { useRef, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { appMessenger, pushPage } from '../../core/app_navigator';
import { AppPalette, cssColor } from '../../core/app_palette';
import { AppThemeCatalog, type AppTheme } from '../../core/app_theme_catalog';
import { AppThemeScope, useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { SettingsPageFrame } from './settings_section_card';
import { showThemePreviewSheet, ThemeShowcase } from './theme_showcase';
import { colorSchemeLabelTexts } from '../../core/app_palette_texts';
import { scaledFontSize } from '../../core/app_typography';
import { themeStoreTexts } from './theme_store_texts';

/** The themes that bring their own icons and pictures, in catalogue order. */
export function themePacks(catalogue: readonly AppTheme[] = AppThemeCatalog.all): AppTheme[] {
  // A theme counts as a pack when iconPackDir is set. The filter keeps the order of the catalogue
  // and returns a new array, empty when no theme qualifies.
  return catalogue.filter((theme) => theme.iconPackDir !== null);
}

/**
 * Worked out once at module load, so the default for the packs prop is the same array on every
 * render.
 */
const THEME_PACKS = themePacks();

/**
 * The theme id doubles as the key into the scheme labels, so a new theme needs a label in each
 * language. For qinglan the English result is "Misty Teal".
 */
export function themeName(language: AppLocaleName, theme: AppTheme): string {
  return textsFor(colorSchemeLabelTexts, language)[theme.id];
}

/**
 * qinglan is the one id with a text of its own; a further pack needs its own case here as well as
 * an entry in the texts.
 */
export function themeDescription(language: AppLocaleName, theme: AppTheme): string {
  return theme.id === 'qinglan' ? textsFor(themeStoreTexts, language).qinglanDescription : '';
}

/** Applying a pack selects its colour scheme; the message shows even when it already was. */
export function applyThemePack(settings: SettingsController, theme: AppTheme, language: AppLocaleName): void {
  // A theme's id is also its colour scheme id. The cards rely on this too when they compare
  // settings.colorSchemeId with theme.id to find the pack in use.
  settings.setColorSchemeId(theme.id);
  appMessenger.show(textsFor(themeStoreTexts, language).applied(themeName(language, theme)));
}

/**
 * Back closes the route with null. The choice does not travel through the returned promise; it is
 * already on the settings controller by then.
 */
export function showThemeStorePage(settings: SettingsController): Promise<unknown> {
  return pushPage((route) => (
    <ThemeStorePage settings={settings} embedded={false} onBack={() => route.close(null)} />
  ));
}

/**
 * Embedded, it returns the bare cards for a host screen that brings its own frame; otherwise it
 * adds the frame, the intro and a heading.
 */
export function ThemeStorePage({
  settings,
  embedded,
  onBack,
  packs = THEME_PACKS,
}: {
  settings: SettingsController;
  embedded: boolean;
  /**
   * Used on the full page alone; when left out there, Back does nothing.
   */
  onBack?: () => void;
  /**
   * Can be replaced by the caller; with an empty list the full page still shows its intro and
   * heading, while the embedded form is an empty container.
   */
  packs?: readonly AppTheme[];
}): ReactElement {
  // Without this subscription the page would not render again after Apply, and the card would keep
  // an enabled button and no status.
  useListenable(settings.appearance);
  const t = useTexts(themeStoreTexts);
  const theme = useAppTheme();
  // Inside the callback, theme is the pack and hides the outer theme, which is the app's current
  // one and styles the heading below.
  const cards = packs.map((theme) => (
    <ThemePackCard
      key={theme.id}
      theme={theme}
      inUse={settings.colorSchemeId === theme.id}
      settings={settings}
    />
  ));
  // Has to stay below the hooks above, which must run in the same order on every render whichever
  // form is returned.
  if (embedded) {
    return (
      <div data-testid="theme-store-embedded" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {cards}
      </div>
    );
  }
  return (
    <SettingsPageFrame title={t.title} onBack={onBack ?? (() => undefined)} testId="theme-store-list">
      <div
        style={{
          width: '100%',
          maxWidth: 920,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <StoreIntro />
        <h2 style={{ margin: '4px 0 0', ...theme.text.titleMedium }}>{t.packs}</h2>
        {cards}
      </div>
    </SettingsPageFrame>
  );
}

/**
 * Sits outside the cards' AppThemeScope, so it takes the palette of the surrounding app and
 * changes colour once a pack is applied.
 */
function StoreIntro(): ReactElement {
  const t = useTexts(themeStoreTexts);
  const { palette } = useAppTheme();
  return (
    <div
      data-testid="theme-store-intro"
      style={{
        display: 'flex',
        gap: 12,
        alignItems: 'center',
        padding: 14,
        borderRadius: 18,
        background: cssColor(palette.raisedSurface),
        border: `1px solid ${cssColor(palette.line)}`,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          flex: '0 0 auto',
          borderRadius: '50%',
          background: cssColor(palette.accentSoft),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SketchIcon icon="palette_outlined" size={24} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
        <span style={{ fontWeight: 700, color: cssColor(palette.inkStrong) }}>{t.introTitle}</span>
        <span style={{ fontSize: scaledFontSize(13), color: cssColor(palette.ink) }}>{t.introBody}</span>
      </span>
    </div>
  );
}

/**
 * Wraps its content in a scope with the pack's palette, so controls inside that read the scope
 * take the pack's colours even while another theme is active.
 */
function ThemePackCard({
  theme,
  inUse,
  settings,
}: {
  theme: AppTheme;
  /**
   * Decided by the page from the settings; the card keeps no copy, so it cannot drift from the
   * selected scheme.
   */
  inUse: boolean;
  settings: SettingsController;
}): ReactElement {
  const language = useAppLanguage();
  const t = useTexts(themeStoreTexts);
  const palette = AppPalette.forId(theme.id);
  const name = themeName(language, theme);
  const description = themeDescription(language, theme);
  // Null means no status is shown. The same value goes to the preview sheet, which therefore gets
  // the state as it was when Preview was clicked.
  const status = inUse ? { label: t.inUse, color: palette.accent } : null;
  // Shared by the card's button and the sheet, so both set the scheme and show the message in the
  // card's language.
  const apply = () => applyThemePack(settings, theme, language);
  // Gives the Apply handler a place to send the focus; Preview stays enabled whether or not the
  // pack is in use.
  const previewButton = useRef<HTMLButtonElement>(null);
  return (
    <AppThemeScope palette={palette}>
      <div
        data-testid="theme-pack-card"
        data-in-use={inUse}
        style={{
          borderRadius: 20,
          padding: 14,
          background: cssColor(palette.raisedSurface),
          border: inUse ? `2px solid ${cssColor(palette.accent)}` : `1px solid ${cssColor(palette.line)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <ThemeShowcase
          theme={theme}
          name={name}
          description={description}
          status={status}
          keyPrefix="theme-card"
          heroHeight={260}
          gallery={false}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <SketchButton
            variant="outlined"
            ref={previewButton}
            data-testid="theme-pack-preview"
            onClick={() => void showThemePreviewSheet({ theme, name, description, status, onApply: apply })}
          >
            {t.preview}
          </SketchButton>
          <SketchButton
            variant="text"
            data-testid="theme-pack-apply"
            disabled={inUse}
            onClick={(e) => {
              // Apply turns disabled, which would drop the focus to the page's start
              if (document.activeElement === e.currentTarget) previewButton.current?.focus();
              // Comes after the focus check, because once the button is disabled
              // document.activeElement may no longer point to it. When the focus is elsewhere, the
              // check leaves it alone.
              apply();
            }}
            style={{
              background: cssColor(palette.highlight),
              color: cssColor(palette.onHighlight),
              border: `1px solid ${cssColor(palette.ink)}`,
              borderRadius: 999,
              opacity: inUse ? 0.5 : 1,
            }}
          >
            {t.apply}
          </SketchButton>
        </div>
      </div>
    </AppThemeScope>
  );
}
