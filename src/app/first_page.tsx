/*
 * Renders a showcase of the hand-drawn controls that can be tried in each language and colour
 * scheme. The outer component owns the language, scheme and custom colours, because the theme and
 * the localizations that wrap everything are built from them. The inner one owns the state of the
 * sample controls and reports what happened in a snack bar. Sheets and dialogs are opened through
 * promise-returning calls and drawn by layers next to the page, so each such handler checks that
 * the page is still mounted before it touches state.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  APP_COLOR_SCHEME_IDS,
  APP_PALETTE_SEED_SLOTS,
  AppColorSchemeId,
  AppPalette,
  AppPaletteSeeds,
  cssColor,
  type AppPaletteSeedSlot,
} from '../core/app_palette';
import { useAppPalette } from '../core/app_palette_context';
import { AppThemeScope, useAppTheme } from '../core/app_theme_scope';
import {
  FullscreenSheetLayer,
  showFullscreenBottomSheet,
  useFullscreenSheetContentPadding,
} from '../core/fullscreen_sheet';
import { ReadableMarkdownText } from '../core/readable_markdown_text';
import { BorderSide, WobblyRoundedBorder } from '../core/sketch_border';
import { SketchButton, SketchChip, SketchDialog, SketchSelect, SketchSnackBar, SketchSwitch, SketchTextField } from '../core/sketch_controls';
import { SketchPopupMenu } from '../core/sketch_popup_menu';
import { SketchIcon } from '../core/sketch_icons';
import {
  BackNavigatorContext,
  MascotSticker,
  PaperTexture,
  SketchAssetIcon,
  SketchCard,
  SketchIconBadge,
  WideWoodlandBackdrop,
  WobblyLayer,
  sketchBackLeading,
  type BackNavigator,
} from '../core/sketch_widgets';
import { TodoListIcons } from '../core/todo_list_icons';
import { WOODLAND_MASCOTS } from '../core/woodland_mascot';
import { useScreenSize, useWidePageContentPadding } from '../core/use_screen_layout';
import {
  FIRST_PAGE_TEXT,
  seedName,
  sortOptionLabel,
  type FirstPageLanguage,
  type FirstPageSortOption,
  type FirstPageText,
} from './first_page_texts';
import { textsFor } from '../l10n/define_texts';
import { AppLanguage } from '../application/state/settings_values';
import { appSettingsController } from './app_settings';
import { SignInEntry } from './sign_in_entry';
import { DateTime } from '../core/date_time';
import { dateOnly, dayKey } from '../core/local_date';
import { hashCategoryPassword } from '../domain/todo/category_password';
import { ModalDialogLayer } from '../core/modal_dialog_host';
import {
  showSetPrivatePasswordDialog,
  verifyPrivateCategoryPassword,
} from '../features/todos/private_password_dialog';
import { showSketchDatePicker } from '../features/todos/sketch_date_picker_dialog';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { FieldInput } from '../core/controlled_field';

/**
 * How long a message stays, in milliseconds, counted from the latest one shown.
 */
const SNACK_MS = 4000;

// the app language is the settings' one, never the device's
function initialLanguage(): FirstPageLanguage {
  // Read once, when the page mounts. Choosing another language on the page changes only the page's
  // own state and leaves the settings as they were.
  return AppLanguage.localeName(appSettingsController().language);
}

/** Shown until the root view lands: the hand-drawn kit on the paper, in every colour scheme. */
export function FirstPage() {
  const [lang, setLang] = useState<FirstPageLanguage>(initialLanguage);
  const [schemeId, setSchemeId] = useState<AppColorSchemeId>('sketch');
  // Kept here even while another scheme is chosen, so custom colours survive a switch away and
  // back. React and the memo below compare this by reference, so a colour change has to arrive as
  // a new object.
  const [seeds, setSeeds] = useState<AppPaletteSeeds>(AppPaletteSeeds.sketch);
  // Rebuilt only when the scheme or a seed changes, so the consumers of the theme get the same
  // palette object across other renders.
  const palette = useMemo(() => AppPalette.forId(schemeId, seeds), [schemeId, seeds]);

  useEffect(() => {
    // The sheet and dialog layers are drawn outside the showcase's `main`, so its `lang` attribute
    // does not reach them; this one on the document root does. 'zh' is written as 'zh-CN' and
    // stays set after the page unmounts.
    document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en';
  }, [lang]);

  // Both layers sit inside the theme and localization providers, so a sheet or dialog can read the
  // palette and language chosen on the page through context. Moved outside, they would lose both.
  return (
    <AppThemeScope palette={palette} applyToDocument>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <PaperTexture palette={palette} style={{ minHeight: '100vh' }}>
          <Showcase
            lang={lang}
            onLang={setLang}
            schemeId={schemeId}
            onScheme={setSchemeId}
            seeds={seeds}
            onSeeds={setSeeds}
          />
        </PaperTexture>
        <FullscreenSheetLayer />
        <ModalDialogLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}

/**
 * The three values live in the parent, so each comes with its setter and the showcase keeps no
 * copy.
 */
interface ShowcaseProps {
  lang: FirstPageLanguage;
  onLang: (l: FirstPageLanguage) => void;
  schemeId: AppColorSchemeId;
  onScheme: (id: AppColorSchemeId) => void;
  seeds: AppPaletteSeeds;
  onSeeds: (s: AppPaletteSeeds) => void;
}

/**
 * The sample controls and their state. Changing the language or scheme re-renders this component
 * without remounting it, so the typed name, the chips, the date and the passcode hash are kept.
 */
function Showcase({ lang, onLang, schemeId, onScheme, seeds, onSeeds }: ShowcaseProps) {
  // The handlers below close over this text, so a sheet that is already open keeps the language it
  // was opened in.
  const t = textsFor(FIRST_PAGE_TEXT, lang);
  const theme = useAppTheme();
  const padding = useWidePageContentPadding(20);
  // A width of exactly 900 already counts as wide; 899 does not.
  const wide = useScreenSize().width >= 900;
  // Null means that no snack bar is shown.
  const [snack, setSnack] = useState<string | null>(null);
  // A ref, since a new timer needs no render and the unmount cleanup must see the latest one.
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  // Set at the first blur and never reset, so an untouched empty field shows no error. After that
  // a name of blanks only is an error too, as it is trimmed before the test.
  const [nameTouched, setNameTouched] = useState(false);
  // Holds positions, not labels, so the choice survives a language change. From [0], switching the
  // third chip on gives [0, 2], and switching the first off then leaves [2].
  const [selectedChips, setSelectedChips] = useState<number[]>([0]);
  const [remind, setRemind] = useState(true);
  // Null until a day is picked; afterwards the picker opens on that day instead of today.
  const [plannedDate, setPlannedDate] = useState<DateTime | null>(null);
  // Only the hash of the showcase passcode is ever held, as a list would store it.
  const [passcodeHash, setPasscodeHash] = useState<string | null>(null);
  // Lets the async handlers below see whether the page was left while their sheet or dialog was
  // open.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only as the initial value: in development, React's strict mode runs
    // the effect, its cleanup and the effect again, which would otherwise leave the ref false on a
    // mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this a message shown just before leaving would still fire its timer after the
      // unmount.
      if (snackTimer.current) clearTimeout(snackTimer.current);
    };
  }, []);

  const showSnack = (message: string) => {
    // Each message gets its full time. With one at 0 s and another at 3 s, the first timer would
    // remove the second message at 4 s; cleared here, the second stays until 7 s.
    if (snackTimer.current) clearTimeout(snackTimer.current);
    setSnack(message);
    snackTimer.current = setTimeout(() => setSnack(null), SNACK_MS);
  };

  // Waits until the sheet is closed. Done closes it with its label as the result, while the back
  // arrow and the close button pass no result; either way the outcome goes into the message.
  const openSheet = async () => {
    const result = await showFullscreenBottomSheet<string>(
      (route) => <SheetContent t={t} onDone={() => route.close(t.sheetDone)} onClose={() => route.close()} />,
      { cardOnWideScreen: true, title: t.sheetTitle },
    );
    if (mounted.current) showSnack(t.sheetClosedWith(result));
  };

  const pickDate = async () => {
    // Read at each click, so a page left open past midnight starts from the new day. The time is
    // dropped because the picker deals in whole days.
    const today = dateOnly(DateTime.now());
    // The range runs from today to the same day five years on: opened on 4 March 2026, it ends on
    // 4 March 2031.
    const picked = await showSketchDatePicker({
      title: t.datePickerTitle,
      initialDate: plannedDate ?? today,
      firstDate: today,
      lastDate: DateTime.local(today.year + 5, today.month, today.day),
    });
    if (!mounted.current) return;
    // A null result leaves the earlier date in place, but the message below is still shown and is
    // told that nothing was picked.
    if (picked !== null) setPlannedDate(picked);
    showSnack(t.datePicked(picked === null ? null : dayKey(picked)));
  };

  const setPasscode = async () => {
    const passcode = await showSetPrivatePasswordDialog();
    if (!mounted.current) return;
    // The passcode itself stays in this call's local variable and only its hash goes into state.
    // When none comes back, an earlier hash is kept, so the private list can still be opened with
    // the old passcode.
    if (passcode !== null) setPasscodeHash(hashCategoryPassword(passcode));
    showSnack(t.passcodeSet(passcode !== null));
  };

  // The button that calls this is disabled while there is no hash, so a passcode has been set by
  // the time it runs.
  const openPrivateList = async () => {
    // The list is made up on the spot from a fixed id, the current language's name and the hash
    // held by this page.
    const opened = await verifyPrivateCategoryPassword({
      id: 'first-page-private-list',
      name: t.privateListName,
      passwordHash: passcodeHash,
    });
    if (mounted.current) showSnack(t.privateListOpened(opened));
  };

  // The page padding adds the safe-area insets, which fall back to 0px when the variables are
  // unset, and 80px more at the bottom. The note field is uncontrolled, so it is keyed by
  // language: a switch remounts it with the new sample text and drops what was typed. The name
  // field is controlled and keeps its text. The colour swatches appear only for the custom scheme,
  // the one whose seeds can be edited here.
  return (
    <main
      data-testid="first_page"
      lang={lang === 'zh' ? 'zh-CN' : 'en'}
      className="first-page"
      style={{
        padding: `calc(${padding.top}px + var(--safe-top, 0px)) calc(${padding.right}px + var(--safe-right, 0px)) calc(${padding.bottom + 80}px + var(--safe-bottom, 0px)) calc(${padding.left}px + var(--safe-left, 0px))`,
      }}
    >
      <header className="first-page__header">
        <div>
          <h1 style={{ ...theme.text.headlineMedium, margin: '4px 0 4px' }}>{t.title}</h1>
          <p style={{ ...theme.text.bodyMedium, color: 'var(--pal-ink-muted)', margin: 0 }}>{t.tagline}</p>
        </div>
        <div className="first-page__switchers">
          <SketchSelect
            label={t.language}
            data-testid="first_page_language"
            value={lang}
            onChange={(e) => onLang(e.target.value as FirstPageLanguage)}
          >
            <option value="en">English</option>
            <option value="zh">简体中文</option>
          </SketchSelect>
          <SketchSelect
            label={t.scheme}
            data-testid="first_page_scheme"
            value={schemeId}
            onChange={(e) => onScheme(AppColorSchemeId.fromStorage(e.target.value))}
          >
            {APP_COLOR_SCHEME_IDS.map((id) => (
              <option key={id} value={id}>
                {AppColorSchemeId.label(id, lang)}
              </option>
            ))}
          </SketchSelect>
          <SignInEntry lang={lang} />
        </div>
      </header>

      <p style={{ ...theme.text.bodySmall, margin: '6px 4px 18px' }}>
        {AppColorSchemeId.description(schemeId, lang)}
      </p>

      {schemeId === 'custom' && (
        <Section title={t.customColors} seed={40}>
          <div className="first-page__row">
            {APP_PALETTE_SEED_SLOTS.map((slot, i) => (
              <SeedSwatch
                key={slot}
                slot={slot}
                label={seedName(t, slot)}
                value={seeds[slot]}
                seed={41 + i}
                onChange={(color) => onSeeds(seeds.withSlot(slot, color))}
              />
            ))}
          </div>
        </Section>
      )}

      <div className={wide ? 'first-page__grid first-page__grid--wide' : 'first-page__grid'}>
        <div className="first-page__column">
          <Section title={t.cardsTitle} seed={1}>
            <div className="first-page__stack">
              <SketchCard seed={101} shadow padding="14px 16px">
                <div style={theme.text.titleMedium}>{t.noteTitle}</div>
                <div style={{ ...theme.text.bodyMedium, marginTop: 4 }}>{t.noteBody}</div>
              </SketchCard>
              <SketchCard
                seed={102}
                padding="14px 16px"
                color={cssColor(theme.palette.highlightSoft)}
                onTap={() => showSnack(t.cardTapped)}
                data-testid="first_page_tap_card"
              >
                <div style={theme.text.labelLarge}>{t.cardTapHint} →</div>
              </SketchCard>
            </div>
          </Section>

          <Section title={t.buttonsTitle} seed={2}>
            <div className="first-page__row">
              <SketchButton variant="filled" onClick={() => showSnack(t.snackMessage)}>
                {t.filled}
              </SketchButton>
              <SketchButton variant="outlined">{t.outlined}</SketchButton>
              <SketchButton variant="text">{t.text}</SketchButton>
              <SketchButton variant="outlined" disabled>
                {t.disabled}
              </SketchButton>
            </div>
          </Section>

          <Section title={t.fieldsTitle} seed={3}>
            <div className="first-page__stack">
              <SketchTextField
                label={t.nameLabel}
                placeholder={t.namePlaceholder}
                value={name}
                onChange={setName}
                onBlur={() => setNameTouched(true)}
                errorText={nameTouched && name.trim() === '' ? t.nameRequired : null}
                data-testid="first_page_name"
              />
              <SketchTextField key={lang} label={t.noteLabel} defaultValue={t.noteBody} />
            </div>
          </Section>

          <Section title={t.picturesTitle} seed={7}>
            <PictureShowcase t={t} />
          </Section>
        </div>

        <div className="first-page__column">
          <Section title={t.chipsTitle} seed={4}>
            <div className="first-page__row">
              {[t.chip1, t.chip2, t.chip3].map((label, i) => (
                <SketchChip
                  key={i}
                  label={label}
                  seed={21 + i}
                  selected={selectedChips.includes(i)}
                  onToggle={(on) =>
                    setSelectedChips((old) => (on ? [...old, i] : old.filter((x) => x !== i)))
                  }
                />
              ))}
            </div>
            <div style={{ marginTop: 14 }}>
              <SketchSwitch checked={remind} onChange={setRemind} label={t.switchLabel} />
            </div>
          </Section>

          <Section title={t.overlaysTitle} seed={5}>
            <div className="first-page__row">
              <SketchButton
                variant="outlined"
                data-testid="first_page_open_dialog"
                onClick={() => setDialogOpen(true)}
              >
                {t.openDialog}
              </SketchButton>
              <SketchButton
                variant="outlined"
                data-testid="first_page_open_sheet"
                onClick={() => void openSheet()}
              >
                {t.openSheet}
              </SketchButton>
              <SketchPopupMenu
                trigger={t.sortMenu}
                triggerLabel={t.sortMenu}
                data-testid="first_page_menu"
                items={(['due', 'created', 'title'] as const).map((value) => ({
                  value,
                  label: sortOptionLabel(t, value),
                }))}
                onSelected={(value) =>
                  showSnack(t.sortedBy(sortOptionLabel(t, value as FirstPageSortOption)))
                }
              />
              <SketchButton
                variant="outlined"
                data-testid="first_page_pick_date"
                onClick={() => void pickDate()}
              >
                {t.pickDate}
              </SketchButton>
              <SketchButton
                variant="outlined"
                data-testid="first_page_set_passcode"
                onClick={() => void setPasscode()}
              >
                {t.setPasscode}
              </SketchButton>
              <SketchButton
                variant="outlined"
                data-testid="first_page_open_private_list"
                disabled={passcodeHash === null}
                onClick={() => void openPrivateList()}
              >
                {t.openPrivateList}
              </SketchButton>
              <SketchButton
                variant="text"
                data-testid="first_page_show_snack"
                onClick={() => showSnack(t.snackMessage)}
              >
                {t.showSnackBar}
              </SketchButton>
            </div>
          </Section>

          <Section title={t.markdownTitle} seed={6}>
            <SketchCard seed={106} padding="16px 18px">
              <ReadableMarkdownText
                text={t.markdownSample}
                style={{ ...theme.text.bodyMedium, fontSize: 15 }}
              />
            </SketchCard>
          </Section>
        </div>
      </div>

      <SketchDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        title={t.dialogTitle}
        data-testid="first_page_dialog"
        actions={
          <>
            <SketchButton
              variant="text"
              onClick={() => {
                // The button closes the dialog through state and then reports its answer. A close
                // that comes through `onOpenChange` only changes the state, so it shows no
                // message.
                setDialogOpen(false);
                showSnack(t.dialogClosedWith(false));
              }}
            >
              {t.cancel}
            </SketchButton>
            <SketchButton
              variant="filled"
              onClick={() => {
                // The same two steps as for cancel, with true as the reported answer.
                setDialogOpen(false);
                showSnack(t.dialogClosedWith(true));
              }}
            >
              {t.confirm}
            </SketchButton>
          </>
        }
      >
        {t.dialogBody}
      </SketchDialog>

      {snack !== null && (
        <SketchSnackBar message={snack} actionLabel={t.snackUndo} onAction={() => setSnack(null)} />
      )}
    </main>
  );
}

/**
 * A titled block of the showcase. The seed goes only into a data attribute here; the cards and
 * chips inside get their own seeds.
 */
function Section({ title, seed, children }: { title: string; seed: number; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <section className="first-page__section" data-seed={seed}>
      <h2 style={{ ...theme.text.titleLarge, margin: '0 0 10px 4px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `as const` keeps the exact names, so they can be type-checked against what the icon component
 * accepts. They are also the React keys of a row, so a name may appear only once.
 */
const SHOWCASE_ICONS = [
  'arrow_back',
  'add',
  'check',
  'close',
  'calendar_month_outlined',
  'notifications_outlined',
  'search',
  'settings_outlined',
  'edit_outlined',
  'delete_outline',
  'cloud_outlined',
  'smart_toy_outlined',
  'favorite_border',
  'timer_outlined',
  'share',
  'more_vert',
] as const;

const SHOWCASE_LIST_ICONS = [
  'work',
  'home',
  'book',
  'shopping',
  'flight',
  'forest',
  'music',
  'cake',
] as const;

/**
 * Built from bare names: 'sun' becomes assets/images/icons/profile/sun.png, so a new name needs a
 * file in that folder.
 */
const SHOWCASE_PROFILE_PICTURES = ['sun', 'rain', 'snow', 'moon', 'coffee', 'flower'].map(
  (name) => `assets/images/icons/profile/${name}.png`,
);

/**
 * Shows the icons, list badges, profile pictures and mascots on three cards. It has no state; the
 * colours come from the current theme, so a scheme change redraws them.
 */
function PictureShowcase({ t }: { t: FirstPageText }) {
  const theme = useAppTheme();
  const palette = theme.palette;
  const caption = { ...theme.text.bodySmall, margin: '0 0 6px 2px' };
  // Draws the whole icon set once. Without a colour the icons keep their own; with one they are
  // tinted. It is called three times below, so that the plain, ink and accent versions can be
  // compared icon by icon.
  const iconRow = (color?: string) => (
    <div className="first-page__row first-page__icons">
      {SHOWCASE_ICONS.map((icon) =>
        color === undefined ? (
          <SketchIcon key={icon} icon={icon} />
        ) : (
          <SketchIcon key={icon} icon={icon} tint color={color} />
        ),
      )}
    </div>
  );
  // Eight badges share these three fills in turn through the remainder of their index: badges 0, 3
  // and 6 get the first, and badge 7 gets the second, since 7 % 3 is 1. The remainder is always a
  // valid index, which is what the `!` at the lookup relies on.
  const badgeFills = [palette.highlightSoft, palette.lineSoft, palette.highlightMid];
  // The mascots lean alternately: those at even positions are rotated by -0.06 and those at odd
  // positions by 0.05.
  return (
    <div className="first-page__stack" data-testid="first_page_pictures">
      <SketchCard seed={107} padding="12px 14px">
        <p style={caption}>{t.iconsOwnColours}</p>
        {iconRow()}
        <p style={{ ...caption, marginTop: 12 }}>{t.iconsInk}</p>
        {iconRow(cssColor(palette.ink))}
        <p style={{ ...caption, marginTop: 12 }}>{t.iconsAccent}</p>
        {iconRow(cssColor(palette.accent))}
      </SketchCard>
      <SketchCard seed={108} padding="12px 14px">
        <p style={caption}>{t.listBadges}</p>
        <div className="first-page__row">
          {SHOWCASE_LIST_ICONS.map((id, i) => (
            <SketchIconBadge
              key={id}
              asset={TodoListIcons.assetFor(id)}
              color={cssColor(badgeFills[i % badgeFills.length]!)}
            />
          ))}
        </div>
        <div className="first-page__row" style={{ marginTop: 12 }}>
          {SHOWCASE_PROFILE_PICTURES.map((asset) => (
            <SketchAssetIcon key={asset} asset={asset} size={32} />
          ))}
        </div>
      </SketchCard>
      <SketchCard seed={109} padding={0}>
        <div className="first-page__woodland">
          <WideWoodlandBackdrop palette={palette} opacity={0.85} veil={0.35} />
          <p style={{ ...theme.text.labelLarge, position: 'relative', margin: 0 }}>{t.woodland}</p>
          <div className="first-page__row first-page__mascots">
            {WOODLAND_MASCOTS.map((mascot, i) => (
              <MascotSticker key={mascot} mascot={mascot} size={56} rotation={i % 2 === 0 ? -0.06 : 0.05} />
            ))}
          </div>
        </div>
      </SketchCard>
    </div>
  );
}

/**
 * The body of the sheet. It does not close itself but calls back: `onDone` ends it with a result,
 * `onClose` without one.
 */
function SheetContent({ t, onDone, onClose }: { t: FirstPageText; onDone: () => void; onClose: () => void }) {
  const theme = useAppTheme();
  // Applied to the outermost element, so the bar, the text and the final button all share the same
  // insets.
  const pad = useFullscreenSheetContentPadding();
  // The sheet is a page pushed over the showcase, so its app bar leads with the back arrow.
  const navigator = useMemo<BackNavigator>(() => ({ canPop: () => true, maybePop: onClose }), [onClose]);
  // The back arrow gets its navigator both as an argument and through context. Its `maybePop` is
  // `onClose`, so the arrow and the close button end the sheet in the same way.
  return (
    <div style={{ padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px` }}>
      <div className="first-page__sheet-bar">
        <BackNavigatorContext.Provider value={navigator}>
          <div className="first-page__sheet-title">
            {sketchBackLeading(navigator)}
            <h2 style={{ ...theme.text.titleLarge, margin: 0 }}>{t.sheetTitle}</h2>
          </div>
        </BackNavigatorContext.Provider>
        <SketchButton variant="text" onClick={onClose} data-testid="first_page_sheet_close">
          {t.sheetClose}
        </SketchButton>
      </div>
      <p style={{ ...theme.text.bodyLarge, margin: '8px 0 16px' }}>{t.sheetBody}</p>
      <SketchCard seed={131} padding="16px 18px">
        <ReadableMarkdownText text={t.markdownSample} style={{ ...theme.text.bodyMedium, fontSize: 15 }} />
      </SketchCard>
      <div className="first-page__row" style={{ justifyContent: 'flex-end', marginTop: 16 }}>
        <SketchButton variant="filled" onClick={onDone} data-testid="first_page_sheet_done">
          {t.sheetDone}
        </SketchButton>
      </div>
    </div>
  );
}

/**
 * Turns a packed ARGB colour into the #rrggbb form that a colour input requires. The mask drops
 * the alpha byte and the padding restores leading zeros: 0xff00a0c8 becomes 0x00a0c8, prints as
 * 'a0c8' and ends up as '#00a0c8'.
 */
function toHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * One editable colour. The real colour input is visually hidden inside the label, so a click on
 * the drawn swatch or its name activates it, and it stays available to the keyboard.
 */
function SeedSwatch({
  slot,
  label,
  value,
  seed,
  onChange,
}: {
  slot: AppPaletteSeedSlot;
  label: string;
  /**
   * Packed as 0xAARRGGBB; the alpha byte is not shown in the swatch.
   */
  value: number;
  seed: number;
  /**
   * Gets a packed colour that is always fully opaque, since a colour input carries no alpha.
   */
  onChange: (argb: number) => void;
}) {
  // The outline uses the ink of the current palette, so it follows the custom colours while they
  // are being edited.
  const palette = useAppPalette();
  const border = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(palette.ink), 1.4),
    radius: 12,
    seed,
  });
  // The change handler reverses `toHex`: '#00a0c8' loses its '#', is parsed as hex and gets 0xff
  // as alpha. The bitwise OR yields a signed 32-bit number, here -16736056, and `>>> 0` turns it
  // into the unsigned 4278231240, which is 0xff00a0c8. Without that shift the stored colour would
  // be negative.
  return (
    <label className="first-page__swatch">
      <span style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
        <WobblyLayer border={border} width={40} height={40} fill={toHex(value)} />
      </span>
      <span>{label}</span>
      <FieldInput
        type="color"
        className="visually-hidden"
        data-testid={`first_page_seed_${slot}`}
        value={toHex(value)}
        onChange={(e) => onChange((0xff000000 | parseInt(e.target.value.slice(1), 16)) >>> 0)}
      />
    </label>
  );
}
