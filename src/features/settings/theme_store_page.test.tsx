/*
 * Checks the theme store from both ends: first the plain functions that pick packs, list icon
 * files and format colour codes, then the rendered page driven by clicks. The page tests share one
 * helper that builds a settings controller and renders the store, then assert on that controller,
 * on the current app message and on the DOM. Expected names and file lists are spelled out, so a
 * change to the catalogue or the texts shows up here.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { appMessenger } from '../../core/app_navigator';
import { AppThemeCatalog } from '../../core/app_theme_catalog';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import { paletteCode, themeIconCount, themeIconFiles } from './theme_showcase';
import { ThemeStorePage, themePacks } from './theme_store_page';

/**
 * Returns the controller so that a test can read colorSchemeId after a click. The language goes to
 * the controller and, as a locale name, to the renderer; both have to agree for the expected
 * texts.
 */
async function mount(language: 'english' | 'simplifiedChinese' = 'english', embedded = false) {
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
  settings.setLanguage(language);
  // Starts from a scheme that is not a pack, so the card begins without a status and with Apply
  // enabled.
  settings.setColorSchemeId('sketch');
  renderScreen(
    <ThemeStorePage settings={settings} embedded={embedded} onBack={() => undefined} />,
    language === 'english' ? 'en' : 'zh',
  );
  return settings;
}

describe('theme showcase rules', () => {
  it('counts, lists and codes the pack as shown', () => {
    const qinglan = AppThemeCatalog.forId('qinglan');
    expect(themePacks().map((t) => t.id)).toEqual(['qinglan']);
    expect(themeIconCount(qinglan)).toBe(16);
    expect(themeIconCount(AppThemeCatalog.forId('sketch'))).toBe(16);
    // Keeps the part after the last slash and cuts four characters, a dot and a three-letter
    // extension: "icons/add.png" becomes "add". The comparison also fixes the order of the files.
    expect(themeIconFiles(qinglan).map((f) => f.slice(f.lastIndexOf('/') + 1, -4))).toEqual(
      'add back calendar check close cloud delete edit house more notifications palette person robot search settings'.split(
        ' ',
      ),
    );
    expect(themeIconFiles(AppThemeCatalog.forId('night'))).toEqual([]);
    // The alpha byte ff is left out, each channel keeps its leading zero and the hex letters are
    // upper case.
    expect(paletteCode(0xff0a0b0c)).toBe('#0A0B0C');
  });
});

describe('ThemeStorePage', () => {
  it('applies a pack: the card turns "In use" with Apply disabled, and the message names the pack', async () => {
    const settings = await mount();
    const card = screen.getByTestId('theme-pack-card');
    expect(within(card).queryByTestId('theme-hero-status')).toBeNull();
    fireEvent.click(within(card).getByTestId('theme-pack-apply'));
    expect(settings.colorSchemeId).toBe('qinglan');
    expect(appMessenger.current?.text).toBe('Applied Misty Teal');
    // The card is looked up again after the click, so the check reads what is in the document now.
    expect(within(screen.getByTestId('theme-pack-card')).getByTestId('theme-hero-status').textContent).toBe(
      'In use',
    );
    expect(
      within(screen.getByTestId('theme-pack-card')).getByTestId<HTMLButtonElement>('theme-pack-apply')
        .disabled,
    ).toBe(true);
  });

  it('Apply pressed from the keyboard hands the focus to Preview, as Apply turns disabled', async () => {
    await mount();
    const apply = screen.getByTestId<HTMLButtonElement>('theme-pack-apply');
    // fireEvent.click sends the event without moving the focus as a real press would, so the
    // button is focused by hand; otherwise the handler would leave the focus where it is.
    apply.focus();
    fireEvent.click(apply);
    expect(apply.disabled).toBe(true);
    // a disabled button drops the focus to the page's start
    expect(document.activeElement).toBe(screen.getByTestId('theme-pack-preview'));
  });

  it('a scene tile switches the hero picture; the Chinese message uses corner brackets', async () => {
    const settings = await mount('simplifiedChinese');
    // A function rather than a value, because the src has to be read anew after the tile is
    // clicked.
    const hero = () => screen.getByTestId('theme-hero').querySelector('img')!.getAttribute('src')!;
    expect(hero()).toContain('qinglan/backgrounds/wide.jpg');
    fireEvent.click(screen.getByTestId('theme-card-scene-dusk'));
    expect(hero()).toContain('qinglan/backgrounds/dusk.jpg');
    fireEvent.click(screen.getByTestId('theme-pack-apply'));
    expect(settings.colorSchemeId).toBe('qinglan');
    expect(appMessenger.current?.text).toBe('已应用「青岚烟雨」');
  });

  it('without packs the page keeps its intro and heading, and the embedded store shows nothing', async () => {
    const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
    settings.setLanguage('english');
    const { unmount } = renderScreen(<ThemeStorePage settings={settings} embedded={false} packs={[]} />);
    expect(screen.getByTestId('theme-store-intro')).toBeTruthy();
    expect(screen.getByText('Theme Packs')).toBeTruthy();
    // Removes the full page first, so the embedded render below is the only store in the document.
    unmount();
    renderScreen(<ThemeStorePage settings={settings} embedded packs={[]} />);
    expect(screen.getByTestId('theme-store-embedded').childElementCount).toBe(0);
  });
});
