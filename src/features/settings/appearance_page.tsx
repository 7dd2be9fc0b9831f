/*
 * Builds the page for colour scheme, font, text size and reduced motion. The settings controller
 * owns the values: the page listens to it, hands current values down to the pickers and passes
 * their choices back to its setters, so a picker redraws when the setting has changed. Custom
 * choices take a detour, since the custom scheme opens a page of its own and the custom font opens
 * a dialog that stores a name when it is applied. The pickers themselves keep just passing display
 * state, such as an expanded list or a shown help text.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppColorSchemeId, AppPalette, cssColor, type AppPaletteSeeds } from '../../core/app_palette';
import { argb, channels, type ArgbColor } from '../../core/argb_color';
import { pushPage } from '../../core/app_navigator';
import { useAppTheme } from '../../core/app_theme_scope';
import { APP_FONT_FAMILY_IDS, AppTypography, type AppFontFamilyId } from '../../core/app_typography';
import { BorderSide, WobblyRoundedBorder } from '../../core/sketch_border';
import {
  SketchButton,
  SketchDialog,
  SketchIconButton,
  SketchSelect,
  SketchTextField,
} from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { WobblyLayer } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { useListenable } from '../../core/use_listenable';
import { appTexts } from '../../l10n/app_texts';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { appearanceTexts } from './appearance_texts';
import { showCustomPalettePage } from './custom_palette_page';
import { ThemeStorePage } from './theme_store_page';
import { SettingsSwitchRow } from './settings_rows';
import {
  SettingsPageFrame,
  SettingsSectionCard,
  useSettingsCardTitleStyle,
  useSettingsHintStyle,
} from './settings_section_card';
import styles from './settings_pages.module.css';
import { FieldInput } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';
import { isComposingKey } from '../../core/composition_keys';

/**
 * Scales the colour's own alpha instead of replacing it, so a colour that is already translucent
 * becomes more so. An alpha of 255 at 0.35 gives 89.25, rounded to 89.
 */
function withOpacity(color: ArgbColor, opacity: number): string {
  const c = channels(color);
  return cssColor(argb(Math.round(c.a * opacity), c.r, c.g, c.b));
}

/** The scale as the page shows it: 1.15 is "115%". */
export function fontScalePercent(scale: number): string {
  // Rounds because floating point misses whole numbers: 1.15 * 100 falls just short of 115.
  return `${Math.round(scale * 100)}%`;
}

/** How the whole app looks on this device: colour scheme, font, text size and motion. */
export function AppearanceSettingsPage({
  settings,
  onBack,
}: {
  settings: SettingsController;
  onBack: () => void;
}): ReactElement {
  // The page reads its values from the controller while rendering. These two subscriptions make it
  // render again after a setter has run, which the controls below need in order to show the new
  // value.
  useListenable(settings.appearance);
  useListenable(settings.general);
  const t = useTexts(appearanceTexts);
  // Needed for the default name alone, which `brannixDisplayName` is given for the preview
  // sentence of the text size card.
  const app = useTexts(appTexts);
  return (
    <SettingsPageFrame title={t.title} onBack={onBack} testId="appearance-settings-list">
      <ThemeStorePage settings={settings} embedded />
      <SettingsSectionCard>
        <ColorSchemePicker
          current={settings.colorSchemeId}
          custom={settings.customPalette}
          onSelect={(id) => settings.setColorSchemeId(id)}
          onEditCustom={() => void showCustomPalettePage(settings)}
        />
      </SettingsSectionCard>
      <SettingsSectionCard
        title={t.font}
        beside={<InfoTip testId="appearance-font-family-tip" text={t.fontTip} />}
      >
        <FontFamilyDropdown
          current={settings.fontFamilyId}
          customName={settings.customFontFamily}
          onSelect={(id) => settings.setFontFamilyId(id)}
          onOpenCustom={() => void showCustomFontDialog(settings)}
        />
      </SettingsSectionCard>
      <SettingsSectionCard
        title={t.textSize}
        beside={<InfoTip testId="appearance-font-size-tip" text={t.textSizeTip} />}
      >
        <FontScalePicker
          scale={settings.fontScale}
          name={settings.brannixDisplayName(app.brannixDefaultName)}
          onChange={(v) => settings.setFontScale(v)}
          onReset={() => settings.resetFontScale()}
        />
      </SettingsSectionCard>
      <SettingsSectionCard>
        <SettingsSwitchRow
          testId="appearance-reduce-motion"
          title={t.reduceMotion}
          subtitle={t.reduceMotionHint}
          value={settings.reduceMotion}
          onChange={(v) => settings.setReduceMotion(v)}
        />
      </SettingsSectionCard>
    </SettingsPageFrame>
  );
}

export function showAppearanceSettingsPage(settings: SettingsController): Promise<unknown> {
  // Closing passes null, so the returned promise carries no result; changes have already reached
  // the settings while the page was open.
  return pushPage((route) => <AppearanceSettingsPage settings={settings} onBack={() => route.close(null)} />);
}

function ColorSchemePicker({
  current,
  custom,
  onSelect,
  onEditCustom,
}: {
  current: AppColorSchemeId;
  custom: AppPaletteSeeds;
  onSelect: (id: AppColorSchemeId) => void;
  /** Runs for the custom option even while custom is the current scheme. */
  onEditCustom: () => void;
}): ReactElement {
  const t = useTexts(appearanceTexts);
  const hint = useSettingsHintStyle();
  // Starts collapsed and lives as long as the picker, so the choice is forgotten when the page
  // closes. The same options are rendered either way; just the container's style and test id
  // differ.
  const [expanded, setExpanded] = useState(false);
  return (
    <div>
      <div className={styles.cardTitleRow}>
        <span style={{ ...hint, flex: 1, minWidth: 0 }}>{t.schemeHint}</span>
        <SketchButton
          variant="text"
          data-testid="appearance-color-scheme-toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <SketchIcon icon={expanded ? 'expand_less' : 'expand_more'} size={18} />
          {expanded ? t.collapse : t.showAll}
        </SketchButton>
      </div>
      <div
        className={expanded ? styles.schemeWrap : styles.schemeRow}
        data-testid={expanded ? 'appearance-color-scheme-wrap' : 'appearance-color-scheme-row'}
      >
        {AppColorSchemeId.values.map((id) => (
          <ColorSchemeOption
            key={id}
            id={id}
            index={AppColorSchemeId.values.indexOf(id)}
            palette={AppPalette.forId(id, custom)}
            selected={id === current}
            onTap={() => (id === 'custom' ? onEditCustom() : onSelect(id))}
          />
        ))}
      </div>
    </div>
  );
}

function ColorSchemeOption({
  id,
  index,
  palette,
  selected,
  onTap,
}: {
  /**
   * Also forms the test id of the button, except for the custom scheme, which has an id of its
   * own.
   */
  id: AppColorSchemeId;
  /**
   * The position in the list of schemes; it sets the seed of the outline.
   */
  index: number;
  /**
   * The option's own colours, not those of the current theme: the background, swatches and name
   * preview the scheme before it is chosen.
   */
  palette: AppPalette;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const language = useAppLanguage();
  const hint = useSettingsHintStyle();
  // The wobbly background is drawn from a width and height in numbers, so the button is measured
  // and the size handed to the layer.
  const [ref, size] = useElementSize<HTMLButtonElement>();
  // Selection shows as a thicker line in the scheme's accent colour; the others get a thin line at
  // 70 % of its opacity.
  const outline = selected
    ? new BorderSide(cssColor(palette.accent), 2)
    : new BorderSide(withOpacity(palette.line, 0.7), 1);
  // The seed depends on the position, so neighbours get different outlines while each keeps its
  // own from one render to the next. The option at index 3 uses seed 73.
  const border = new WobblyRoundedBorder({ side: outline, radius: 16, seed: 70 + index, wobble: 1.15 });
  // The edge is passed separately: the page background is outlined in the line colour, while the
  // other three swatches use a fainter form of their own fill.
  const swatch = (fill: number, edge: string) => (
    <span className={styles.swatch} style={{ background: cssColor(fill), borderColor: edge }} />
  );
  return (
    <button
      ref={ref}
      type="button"
      className={styles.schemeOption}
      data-testid={id === 'custom' ? 'appearance-custom-palette' : `appearance-color-scheme-${id}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <WobblyLayer
        border={border}
        width={size.width}
        height={size.height}
        fill={cssColor(palette.pageBackground)}
      />
      <span className={styles.schemeOptionBody}>
        <span className={styles.swatches}>
          {swatch(palette.pageBackground, cssColor(palette.line))}
          {swatch(palette.accent, withOpacity(palette.accent, 0.35))}
          {swatch(palette.highlight, withOpacity(palette.highlight, 0.35))}
          {swatch(palette.ink, withOpacity(palette.ink, 0.35))}
          <span style={{ flex: 1 }} />
          {selected ? (
            <SketchIcon icon="check_circle" size={18} />
          ) : (
            id === 'custom' && <SketchIcon icon="tune" size={18} />
          )}
        </span>
        <span style={{ color: cssColor(palette.ink), fontSize: scaledFontSize(13), fontWeight: 600 }}>
          {AppColorSchemeId.label(id, language)}
        </span>
        <span style={hint}>{AppColorSchemeId.description(id, language)}</span>
      </span>
    </button>
  );
}

function fontLabel(t: (typeof appearanceTexts)['en'], id: AppFontFamilyId): string {
  // The record type demands an entry for each font id, so a new id without a label fails the type
  // check instead of showing an empty option.
  const labels: Record<AppFontFamilyId, string> = {
    sketch: t.fontSketch,
    system: t.fontSystem,
    sans: t.fontSans,
    serif: t.fontSerif,
    handwriting: t.fontHandwriting,
    mono: t.fontMono,
    custom: t.fontCustom,
  };
  return labels[id];
}

function FontFamilyDropdown({
  current,
  customName,
  onSelect,
  onOpenCustom,
}: {
  current: AppFontFamilyId;
  customName: string;
  onSelect: (id: AppFontFamilyId) => void;
  onOpenCustom: () => void;
}): ReactElement {
  const t = useTexts(appearanceTexts);
  // The custom entry shows the stored name once there is one, for example "PingFang SC" in place
  // of the general label. A name of spaces counts as none.
  const label = (id: AppFontFamilyId) =>
    id === 'custom' && customName.trim() !== '' ? customName : fontLabel(t, id);
  // Lets each option appear in its own font. An empty result becomes undefined, which leaves the
  // font family unset so that the option inherits one.
  const font = (id: AppFontFamilyId) => AppTypography.resolveFontSpec(id, customName).toCss() || undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <SketchSelect
        aria-label={t.font}
        data-testid="appearance-font-dropdown"
        value={current}
        style={{ flex: 1, minWidth: 0 }}
        onChange={(e) => {
          // The event delivers a plain string. Looking it up in the list of ids yields a properly
          // typed id without a cast, and undefined for a value that is not in the list.
          const id = APP_FONT_FAMILY_IDS.find((f) => f === e.target.value);
          if (id === undefined) return;
          // Custom is not selected here, because it needs a name first. The stored font stays as
          // it was if the dialog is cancelled, and the list, bound to `current`, goes back to it.
          if (id === 'custom') onOpenCustom();
          else onSelect(id);
        }}
      >
        {APP_FONT_FAMILY_IDS.map((id) => (
          <option key={id} value={id} style={{ fontFamily: font(id) }}>
            {label(id)}
          </option>
        ))}
      </SketchSelect>
      {current === 'custom' && (
        // the list sends no change for the option already chosen, so the name is edited from here
        <SketchIconButton
          icon="edit_outlined"
          tooltip={t.customFontEdit}
          testId="appearance-font-custom-edit"
          onClick={onOpenCustom}
        />
      )}
    </div>
  );
}

/** Asks for an installed font's name; a blank name is refused with a message. */
export function showCustomFontDialog(settings: SettingsController): Promise<unknown> {
  // Cancelling and applying both close with null, so a caller cannot tell them apart from the
  // promise and has to look at the settings.
  return defaultModalDialogHost.open<null>((route) => (
    <CustomFontDialog settings={settings} onClose={() => route.close(null)} />
  ));
}

function CustomFontDialog({
  settings,
  onClose,
}: {
  settings: SettingsController;
  onClose: () => void;
}): ReactElement {
  const t = useTexts(appearanceTexts);
  // A working copy taken when the dialog opens; typing changes this copy, and the settings see it
  // when it is applied.
  const [text, setText] = useState(settings.customFontFamily);
  const [error, setError] = useState<string | null>(null);
  // Points at the element around the text field, as the input itself is rendered inside
  // `SketchTextField` and has to be looked up from here.
  const field = useRef<HTMLDivElement>(null);
  // Runs once, after the input exists and before the browser paints, so the dialog appears with
  // the cursor already in the field.
  useLayoutEffect(() => field.current?.querySelector('input')?.focus(), []);
  const apply = () => {
    // Trimming comes before the test for emptiness, so "   " is refused, and "  PingFang SC " is
    // stored as "PingFang SC".
    const name = text.trim();
    if (name === '') {
      setError(t.customFontEmpty);
      return;
    }
    // This one call both stores the name and makes the custom font the current one. It comes
    // before closing, so the settings are up to date once the dialog is gone.
    settings.setCustomFontFamily(name);
    onClose();
  };
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // The dialog reports each change of its open state; closing by its own means ends up in
        // the same place as the cancel button and stores nothing.
        if (!open) onClose();
      }}
      title={t.customFontTitle}
      data-testid="appearance-font-custom-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={onClose}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" onClick={apply} data-testid="appearance-font-custom-confirm">
            {t.apply}
          </SketchButton>
        </>
      }
    >
      <div ref={field}>
        <SketchTextField
          data-testid="appearance-font-custom-field"
          value={text}
          placeholder={t.customFontHint}
          errorText={error}
          onChange={setText}
          onKeyDown={(e) => {
            // an Enter that ends an input-method composition only commits the text
            if (e.key === 'Enter' && !isComposingKey(e)) apply();
          }}
        />
      </div>
    </SketchDialog>
  );
}

function FontScalePicker({
  scale,
  name,
  onChange,
  onReset,
}: {
  /**
   * Compared with exactly 1 to disable the reset button, so any other scale, however close, can be
   * reset.
   */
  scale: number;
  name: string;
  /**
   * Receives a number: the range input delivers its value as text, which is converted before the
   * call.
   */
  onChange: (scale: number) => void;
  onReset: () => void;
}): ReactElement {
  const t = useTexts(appearanceTexts);
  const titleStyle = useSettingsCardTitleStyle();
  const theme = useAppTheme();
  // The slider takes a step width, while the typography gives a number of divisions. A range from
  // 0.8 to 1.6 in 16 divisions, for example, would mean steps of 0.05.
  const step = (AppTypography.maxFontScale - AppTypography.minFontScale) / AppTypography.fontScaleDivisions;
  // Gives the reset button an element to hand the focus to; the slider stays enabled at each
  // scale.
  const slider = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.cardColumn}>
      <div className={styles.cardTitleRow}>
        <span style={{ ...titleStyle, flex: 1 }} data-testid="appearance-font-scale-value">
          {fontScalePercent(scale)}
        </span>
        <SketchButton
          variant="text"
          data-testid="appearance-font-scale-reset"
          disabled={scale === 1}
          onClick={(e) => {
            // reset turns disabled, which would drop the focus to the page's start
            if (document.activeElement === e.currentTarget) slider.current?.focus();
            // Comes after the focus has moved: once the scale is back at 1 the button is disabled
            // and can no longer hold the focus. A reset made while the focus is elsewhere leaves
            // it there.
            onReset();
          }}
        >
          {t.resetSize}
        </SketchButton>
      </div>
      <FieldInput
        ref={slider}
        type="range"
        className={styles.slider}
        data-testid="appearance-font-scale-slider"
        aria-label={t.textSize}
        aria-valuetext={fontScalePercent(scale)}
        min={AppTypography.minFontScale}
        max={AppTypography.maxFontScale}
        step={step}
        value={scale}
        style={{ accentColor: cssColor(theme.palette.accent) }}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      <div
        className={styles.preview}
        data-testid="appearance-font-scale-preview"
        style={{ borderColor: cssColor(theme.palette.lineSoft) }}
      >
        {t.preview(name)}
      </div>
    </div>
  );
}

/** A help mark whose text shows on tap (for 8 s) or when the pointer rests on it. */
function InfoTip({ text, testId }: { text: string; testId: string }): ReactElement {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  // One timer serves both showing and hiding, so at most one change is pending at a time.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Schedules a change and cancels the one before it, so the latest event wins. A pointer that
  // enters and leaves again after 100 ms cancels the showing planned for 150 ms, and the text does
  // not flash up in passing.
  const later = (ms: number, value: boolean) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(value), ms);
  };
  // Clears the pending timer when the help mark leaves the page, so that it does not try to change
  // the state of a component that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <span className={styles.infoTip}>
      <button
        type="button"
        className={styles.infoTipButton}
        aria-label={text}
        data-testid={testId}
        onClick={() => {
          // A tap shows the text at once instead of after the 150 ms that a resting pointer waits.
          setShown(true);
          // Also replaces a showing still pending from the pointer. With a mouse, leaving the mark
          // replaces this timer in turn and hides the text straight away. On a touch screen the
          // pointer leaves before the click arrives, so the 8 seconds run in full.
          later(8000, false);
        }}
        onPointerEnter={() => later(150, true)}
        onPointerLeave={() => later(0, false)}
      >
        <SketchIcon icon="help_outline" size={18} color={theme.palette.inkMuted} tint />
      </button>
      {shown && (
        <span
          role="tooltip"
          className={styles.infoTipText}
          style={{
            background: cssColor(theme.palette.inkStrong),
            color: cssColor(theme.palette.pageBackground),
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}
