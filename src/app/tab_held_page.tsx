/*
 * Reads the stored appearance once, then renders a page offering to use the app in this tab.
 * TabHeldPage stays empty until the look arrives, then supplies theme and texts to HeldContent.
 * HeldContent follows the lock's state to choose the status line and to disable the button. The
 * move itself is left to the onUseHere callback.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { SettingsAppearanceArea } from '../application/state/settings_appearance_area';
import { SettingsStoreAccess } from '../application/state/settings_area';
import { AppLanguage } from '../application/state/settings_values';
import { cssColor, type AppPalette } from '../core/app_palette';
import { AppThemeScope, useAppTheme } from '../core/app_theme_scope';
import type { AppFontSpec } from '../core/app_typography';
import { SketchButton } from '../core/sketch_controls';
import { SketchIcon } from '../core/sketch_icons';
import { PaperTexture, SketchCard } from '../core/sketch_widgets';
import { SyncBuildSettings } from '../data/sync/sync_backend_config';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { useTexts } from '../l10n/define_texts';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import type { TabLock } from '../platform/tab_lock/tab_lock';
import { useListenable } from '../core/use_listenable';
import { tabHeldPageTexts } from './tab_held_page_texts';

// What a tab shows while another tab holds the app data: the app's own look and language, read
// from the stored settings without starting anything that could write.

export interface HeldPageLook {
  readonly palette: AppPalette;
  readonly font: AppFontSpec;
  readonly fontScale: number;
  readonly language: AppLanguage;
}

/** The stored look; the appearance settings only read at load, and unreadable keys keep defaults. */
export async function readHeldPageLook(preferences: PreferencesStore): Promise<HeldPageLook> {
  const access = new SettingsStoreAccess();
  // The store has to be in place before load, which reads through this access object.
  access.store = preferences;
  const appearance = new SettingsAppearanceArea(access);
  try {
    await appearance.load();
  } catch (error) {
    // A failed read is only logged, so the page still appears, with whatever values the appearance
    // area holds by then.
    console.warn('The stored look could not be read; the default is shown', error);
  }
  // Sits outside the try so it runs after a failed load too, and before the language is read
  // below.
  appearance.applyLoadedLanguage(SyncBuildSettings.accountRegion);
  // Takes the values out before the area is disposed, so the page does not depend on a live
  // settings object.
  const look = {
    palette: appearance.palette,
    font: appearance.appFontSpec,
    fontScale: appearance.values.fontScale,
    language: appearance.language,
  };
  appearance.dispose();
  return look;
}

export interface TabHeldPageProps {
  readonly lock: TabLock;
  readonly preferences: PreferencesStore;
  /**
   * Called on each press; the page starts no takeover of its own and only reflects the lock's
   * state.
   */
  readonly onUseHere: () => void;
}

export function TabHeldPage({ lock, preferences, onUseHere }: TabHeldPageProps): ReactElement | null {
  const [look, setLook] = useState<HeldPageLook | null>(null);
  useEffect(() => {
    // Drops a read that finishes after unmounting or after preferences has changed, so an old
    // store's look cannot replace the new one.
    let live = true;
    void readHeldPageLook(preferences).then((read) => {
      if (live) setLook(read);
    });
    return () => {
      live = false;
    };
  }, [preferences]);
  // The fallback only gives the hooks below a value while the look is unread; nothing is rendered
  // in that time.
  const localeName = AppLanguage.localeName(look?.language ?? 'simplifiedChinese');
  const l10n = useMemo(() => lookupAppLocalizations(localeName), [localeName]);
  useLayoutEffect(() => {
    // Without this check an English user's tab would briefly carry the Chinese title and language
    // from the fallback.
    if (look === null) return;
    document.documentElement.lang = localeName === 'zh' ? 'zh-CN' : 'en';
    document.title = localeName === 'zh' ? '松岚集' : 'Nimbo List';
  }, [look, localeName]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (look === null) return null;
  return (
    <AppThemeScope palette={look.palette} font={look.font} fontScale={look.fontScale} applyToDocument>
      <AppLocalizationsContext.Provider value={l10n}>
        <PaperTexture palette={look.palette} style={{ minHeight: '100dvh', display: 'grid' }}>
          <HeldContent lock={lock} onUseHere={onUseHere} />
        </PaperTexture>
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}

function HeldContent({ lock, onUseHere }: { lock: TabLock; onUseHere: () => void }): ReactElement {
  // The lock is one object whose state changes in place, so its identity never triggers a render;
  // this subscription does.
  useListenable(lock);
  const t = useTexts(tabHeldPageTexts);
  const theme = useAppTheme();
  const { state } = lock;
  // Both states are moves in progress, and disabling the button prevents a second request
  // meanwhile.
  const busy = state === 'takingOver' || state === 'releasing';
  // Any state other than these two shows the hint, so the status line is never empty: takingOver
  // gives the switching text, releasing the saving text.
  const status = state === 'takingOver' ? t.switching : state === 'releasing' ? t.saving : t.useHereHint;
  return (
    <main
      data-testid="tab-held-page"
      data-state={state}
      style={{
        display: 'grid',
        placeItems: 'center',
        minHeight: '100dvh',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <SketchCard seed={43} padding={24} style={{ width: 'min(100%, 420px)', boxSizing: 'border-box' }}>
        <div style={{ display: 'grid', justifyItems: 'center', gap: 14, textAlign: 'center' }}>
          <SketchIcon icon="open_in_browser_outlined" size={40} color={theme.palette.accent} />
          <h1 style={{ ...theme.text.titleLarge, color: theme.colorScheme.onSurface, margin: 0 }}>
            {t.title}
          </h1>
          <p style={{ ...theme.text.bodyMedium, color: theme.colorScheme.onSurface, margin: 0 }}>
            {lock.handedOver ? t.movedBody : t.body}
          </p>
          <SketchButton data-testid="tab-held-use-here" disabled={busy} onClick={onUseHere}>
            {t.useHere}
          </SketchButton>
          <p
            role="status"
            data-testid="tab-held-status"
            style={{ ...theme.text.bodySmall, color: cssColor(theme.palette.inkMuted), margin: 0 }}
          >
            {status}
          </p>
        </div>
      </SketchCard>
    </main>
  );
}
