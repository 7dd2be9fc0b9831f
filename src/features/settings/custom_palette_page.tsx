/*
 * Lets the user edit four seed colours and see a palette built from them before applying it.
 * CustomPalettePreviewPage holds the draft, the chosen slot and the hex text; the components below
 * it receive values and report back through callbacks. A drag in the colour editor changes the
 * draft at once, whereas typed digits wait in the field until Enter or Apply takes them. Apply
 * writes to the settings and then reports true; going back reports null and writes nothing.
 */
import { useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import {
  APP_PALETTE_SEED_SLOTS,
  AppPalette,
  AppPaletteSeeds,
  cssColor,
  legibleInkOpacity,
  withOpacity,
  type AppPaletteSeedSlot,
} from '../../core/app_palette';
import type { ArgbColor } from '../../core/argb_color';
import { pushPage } from '../../core/app_navigator';
import { AppThemeScope, useAppTheme } from '../../core/app_theme_scope';
import { BorderSide, WobblyRoundedBorder } from '../../core/sketch_border';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { PaperTexture, WobblyLayer } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { useWidePageContentPadding } from '../../core/use_screen_layout';
import { useTexts } from '../../l10n/define_texts';
import {
  colorFromHex,
  colorOfHsv,
  filterHexInput,
  hexOf,
  hsvOf,
  hueAt,
  saturationValueAt,
  SV_SQUARE_HEIGHT,
} from './custom_palette_rules';
import { customPaletteTexts } from './custom_palette_texts';
import { SettingsPageFrame, useSettingsHintStyle } from './settings_section_card';
import styles from './settings_pages.module.css';
import { FieldInput } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';
import { isComposingKey } from '../../core/composition_keys';

/**
 * The English texts give the shape, so a label can be named by its key and checked by the
 * compiler.
 */
type Texts = (typeof customPaletteTexts)['en'];

/**
 * Typed as a full record, so a new seed slot does not compile until it has a label here.
 */
const SLOT_LABEL: Record<AppPaletteSeedSlot, keyof Texts> = {
  pageBackground: 'slotPageBackground',
  ink: 'slotInk',
  accent: 'slotAccent',
  highlight: 'slotHighlight',
};

/** Opens the editor on the seeds the settings offer; resolves true once a palette was applied. */
export function showCustomPalettePage(settings: SettingsController): Promise<boolean | null> {
  // The route closes with what onDone reports, so the promise gives null when the user goes back.
  return pushPage<boolean>((route) => (
    <CustomPalettePreviewPage
      settings={settings}
      initialSeeds={settings.initialSeedsForCustomEditor}
      onDone={(applied) => route.close(applied)}
    />
  ));
}

// The page is drawn in the draft's own palette, so every edit shows at once; nothing reaches the
// app until Apply.
export function CustomPalettePreviewPage({
  settings,
  initialSeeds,
  onDone,
}: {
  settings: SettingsController;
  /**
   * Used on the first render; from then on the draft holds the colours.
   */
  initialSeeds: AppPaletteSeeds;
  onDone: (applied: boolean | null) => void;
}): ReactElement {
  const [draft, setDraftState] = useState(initialSeeds);
  // The slot that the square, the hue bar and the hex field act on.
  const [slot, setSlot] = useState<AppPaletteSeedSlot>('pageBackground');
  // The field's text without the '#'. It may be unfinished, and so differ from the draft's colour.
  const [hex, setHex] = useState(() => hexOf(initialSeeds[slot]));
  // set by a refused entry, cleared by the next accepted one or another slot
  const [hexRefused, setHexRefused] = useState(false);
  // Ticks the sample to-do in the preview and has no part in what is applied.
  const [sampleDone, setSampleDone] = useState(false);
  // Derived on each render, so it cannot lag behind the draft.
  const preview = AppPalette.fromSeeds(draft);

  // Brings the field in line with a slot's colour, comparing without regard to case. A submitted
  // 'abc' is wanted as 'AABBCC', which differs, so the field is rewritten; '1a2b3c' matches
  // '1A2B3C' and is left alone.
  const syncHex = (seeds: AppPaletteSeeds, at: AppPaletteSeedSlot, text = hex) => {
    const wanted = hexOf(seeds[at]);
    // a valid entry typed in lower case stays as typed
    if (text.toUpperCase() !== wanted) setHex(wanted);
  };
  // The draft is replaced through here alone, which keeps draft, refusal and field in step. The
  // new seeds are passed on to syncHex because draft keeps its old value until the next render.
  const setDraft = (seeds: AppPaletteSeeds, text?: string) => {
    setDraftState(seeds);
    setHexRefused(false);
    syncHex(seeds, slot, text);
  };
  // Changes the selected slot and leaves the others as they are.
  const setSelectedColor = (color: ArgbColor, text?: string) => setDraft(draft.withSlot(slot, color), text);
  /** The draft with the typed hex taken in, or unchanged when it is not a colour. */
  const applyHex = (text: string): AppPaletteSeeds => {
    const color = colorFromHex(text);
    // The field goes back to the slot's present hex and the message appears. With '12' typed over
    // 2E6B4D, the field shows 2E6B4D again.
    if (color === null) {
      syncHex(draft, slot, text);
      setHexRefused(true);
      return draft;
    }
    // Returned as well as stored, since confirm needs the new seeds within the same handler,
    // before draft shows them.
    const next = draft.withSlot(slot, color);
    setDraft(next, text);
    return next;
  };
  // The draft stays as it is, so digits typed but not submitted are dropped by the switch. The new
  // slot is handed to syncHex because the slot state still names the old one here.
  const selectSlot = (next: AppPaletteSeedSlot) => {
    setSlot(next);
    setHexRefused(false);
    syncHex(draft, next);
  };
  // Takes the seeds of the scheme now set in the app, not initialSeeds, and so discards the edits
  // made in the draft.
  const resetToCurrent = () => {
    setDraft(AppPaletteSeeds.fromPalette(AppPalette.forId(settings.colorSchemeId, settings.customPalette)));
  };
  // The text is checked first because applyHex returns seeds in either case, so its result would
  // not show a refusal. After a refusal the field holds a valid hex again, and the next press
  // applies.
  const confirm = () => {
    // a typed entry that is no colour is said so, as Enter says it, rather than dropped unseen
    if (colorFromHex(hex) === null) {
      applyHex(hex);
      return;
    }
    // Settings are written before onDone, so whoever waits for the page to close finds the palette
    // applied.
    settings.applyCustomPalette(applyHex(hex));
    onDone(true);
  };

  return (
    <AppThemeScope palette={preview} font={settings.appFontSpec}>
      <PaperTexture
        palette={preview}
        style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      >
        <CustomPaletteBody
          draft={draft}
          slot={slot}
          hex={hex}
          hexRefused={hexRefused}
          sampleDone={sampleDone}
          onBack={() => onDone(null)}
          onReset={resetToCurrent}
          onSelectSlot={selectSlot}
          onColor={(c) => setSelectedColor(c)}
          onHexChange={(text) => {
            // Null stands for an entry with too many digits: it is refused and the former text
            // stays. Otherwise the digits go into the field and clear an earlier message, but do
            // not touch the draft even when they form a colour.
            const digits = filterHexInput(text);
            setHexRefused(digits === null);
            if (digits !== null) setHex(digits);
          }}
          onHexSubmit={() => applyHex(hex)}
          onToggleSample={() => setSampleDone((d) => !d)}
          onConfirm={confirm}
        />
      </PaperTexture>
    </AppThemeScope>
  );
}

/**
 * Has to be a component of its own: theme hooks read the nearest scope above them, so here they
 * see the draft's palette, while in the page component they would see the app's.
 */
function CustomPaletteBody(props: {
  draft: AppPaletteSeeds;
  slot: AppPaletteSeedSlot;
  hex: string;
  hexRefused: boolean;
  sampleDone: boolean;
  onBack: () => void;
  onReset: () => void;
  onSelectSlot: (slot: AppPaletteSeedSlot) => void;
  /**
   * Called repeatedly during a drag, once for each reported position.
   */
  onColor: (color: ArgbColor) => void;
  onHexChange: (text: string) => void;
  onHexSubmit: () => void;
  onToggleSample: () => void;
  onConfirm: () => void;
}): ReactElement {
  const t = useTexts(customPaletteTexts);
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  // the button keeps to the column of the content above it on a wide window
  const column = useWidePageContentPadding(12);
  return (
    <>
      <div style={{ flex: 1, minHeight: 0 }}>
        <SettingsPageFrame
          title={t.title}
          onBack={props.onBack}
          testId="custom-palette-page"
          action={
            <SketchButton
              variant="text"
              data-testid="custom-palette-reset"
              title={t.reset}
              aria-label={t.reset}
              onClick={props.onReset}
            >
              <SketchIcon icon="restart_alt" size={22} />
            </SketchButton>
          }
        >
          <p style={{ ...hint, margin: 0 }}>{t.hint}</p>
          <PalettePreviewMock done={props.sampleDone} onToggle={props.onToggleSample} />
          <h2 style={{ ...theme.text.titleMedium, margin: '4px 0 0' }}>{t.heading}</h2>
          <div style={{ display: 'flex', gap: 8 }}>
            {APP_PALETTE_SEED_SLOTS.map((s) => (
              <SeedSlotChip
                key={s}
                slot={s}
                label={t[SLOT_LABEL[s]]}
                color={props.draft[s]}
                selected={s === props.slot}
                onTap={() => props.onSelectSlot(s)}
              />
            ))}
          </div>
          <HsvColorEditor
            color={props.draft[props.slot]}
            hex={props.hex}
            hexRefused={props.hexRefused}
            onColor={props.onColor}
            onHexChange={props.onHexChange}
            onHexSubmit={props.onHexSubmit}
          />
        </SettingsPageFrame>
      </div>
      <div
        style={{
          padding: `8px ${column.right}px calc(12px + env(safe-area-inset-bottom)) ${column.left}px`,
        }}
      >
        <SketchButton
          data-testid="custom-palette-confirm"
          style={{ width: '100%' }}
          onClick={props.onConfirm}
        >
          {t.apply}
        </SketchButton>
      </div>
    </>
  );
}

/**
 * Shows one slot's draft colour in a circle. The outline, surface and label take their colours
 * from the preview palette, so they change with the draft too.
 */
function SeedSlotChip({
  slot,
  label,
  color,
  selected,
  onTap,
}: {
  slot: AppPaletteSeedSlot;
  label: string;
  color: ArgbColor;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const { palette } = useAppTheme();
  // The wobbly outline needs its width and height as numbers, so the laid-out size of the button
  // is measured and passed on.
  const [ref, size] = useElementSize<HTMLButtonElement>();
  // Selection shows as a two-pixel accent line in place of the thinner, partly transparent one;
  // aria-pressed tells assistive technology the same.
  const side = selected
    ? new BorderSide(cssColor(palette.accent), 2)
    : new BorderSide(cssColor(withOpacity(palette.line, 0.7)), 1);
  return (
    <button
      ref={ref}
      type="button"
      data-testid={`custom-palette-slot-${slot}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        position: 'relative',
        background: 'none',
        border: 'none',
        padding: '10px 4px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <WobblyLayer
        border={new WobblyRoundedBorder({ side, radius: 14, seed: 103, wobble: 1.15 })}
        width={size.width}
        height={size.height}
        fill={cssColor(palette.raisedSurface)}
      />
      <span
        style={{
          position: 'relative',
          width: 28,
          height: 28,
          borderRadius: '50%',
          background: cssColor(color),
          border: `1px solid ${cssColor(withOpacity(palette.line, 0.8))}`,
        }}
      />
      <span
        style={{
          position: 'relative',
          maxWidth: '100%',
          color: cssColor(palette.ink),
          fontSize: scaledFontSize(11),
          fontWeight: selected ? 600 : 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * A small sample of the app in the draft's colours. The to-do row toggles and moves the count
 * between 0/2 and 1/2, while the two buttons at the end have no handler and are there to be looked
 * at.
 */
function PalettePreviewMock({ done, onToggle }: { done: boolean; onToggle: () => void }): ReactElement {
  const t = useTexts(customPaletteTexts);
  const { palette } = useAppTheme();
  const hint = useSettingsHintStyle();
  const ink = cssColor(palette.ink);
  // Shared by the summary row and the to-do button. The button spreads it first and then sets its
  // own border and text styles, so those win.
  const card: CSSProperties = {
    background: cssColor(palette.raisedSurface),
    borderRadius: 12,
    padding: '10px 12px',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
  };
  return (
    <div
      data-testid="custom-palette-preview"
      style={{
        background: cssColor(palette.pageBackground),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.7))}`,
        borderRadius: 18,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <span style={{ color: cssColor(palette.headingInk), fontSize: scaledFontSize(13), fontWeight: 600 }}>
        {t.preview}
      </span>
      <div style={card}>
        <SketchIcon icon="wb_sunny_outlined" size={22} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ color: ink, fontWeight: 600 }}>{t.today}</span>
          <span style={hint}>{t.todaySubtitle}</span>
        </span>
        <span
          data-testid="custom-palette-preview-count"
          style={{
            color: cssColor(
              withOpacity(palette.ink, legibleInkOpacity(palette.ink, palette.raisedSurface, 0.45)),
            ),
          }}
        >
          {done ? '1/2' : '0/2'}
        </span>
      </div>
      <button
        type="button"
        data-testid="custom-palette-preview-todo"
        aria-pressed={done}
        onClick={onToggle}
        style={{ ...card, border: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit' }}
      >
        <SketchIcon icon={done ? 'check_circle' : 'circle_outlined'} size={22} />
        <span
          style={{ flex: 1, color: ink, fontWeight: 600, textDecoration: done ? 'line-through' : undefined }}
        >
          {t.sampleTodo}
        </span>
        <span style={{ color: cssColor(palette.highlight), display: 'inline-flex' }}>
          <SketchIcon icon="flag" size={20} />
        </span>
      </button>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <SketchButton>
          <SketchIcon icon="add" size={18} />
          {t.newTodo}
        </SketchButton>
        <SketchButton variant="outlined">{t.save}</SketchButton>
      </div>
    </div>
  );
}

/**
 * Edits one colour by square, hue bar or hex text and keeps no state itself: changes go up through
 * the callbacks and come back as color or hex.
 */
function HsvColorEditor({
  color,
  hex,
  hexRefused,
  onColor,
  onHexChange,
  onHexSubmit,
}: {
  color: ArgbColor;
  /**
   * Kept apart from color because it may hold unfinished digits.
   */
  hex: string;
  hexRefused: boolean;
  onColor: (color: ArgbColor) => void;
  onHexChange: (text: string) => void;
  onHexSubmit: () => void;
}): ReactElement {
  const t = useTexts(customPaletteTexts);
  const { palette } = useAppTheme();
  // Recomputed from color on each render, so the markers also follow a submitted hex or a change
  // of slot.
  const hsv = hsvOf(color);
  // The hue at full saturation and value, used for the hue marker and the right end of the
  // square's gradient. The square runs from white to this hue, under a layer that darkens to black
  // towards the bottom.
  const pureHue = cssColor(colorOfHsv({ h: hsv.h, s: 1, v: 1, a: 255 }));
  // Border-box sizing keeps the border within the 16 pixels, so an offset of 8 puts the centre on
  // the value: a hue of 90 gives 25% minus 8 pixels. In the 22-pixel hue bar, a top of 3 centres
  // it vertically.
  const marker: CSSProperties = {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: '50%',
    border: '2px solid #fff',
    boxShadow: '0 0 3px rgba(0,0,0,0.4)',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  };
  // both handlers measure the element itself, so a drag outside it is clamped to its edges
  const drag = (report: (x: number, y: number, width: number) => void) => {
    // Turns a viewport position into one relative to the element: with the left edge at 100, a
    // pointer at 130 reports x as 30. The width goes along because it depends on the layout, while
    // the square's height is a constant.
    const at = (e: PointerEvent<HTMLDivElement>) => {
      const r = e.currentTarget.getBoundingClientRect();
      report(e.clientX - r.left, e.clientY - r.top, r.width);
    };
    return {
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        // Capture keeps the moves coming to this element after the pointer has left it. The
        // optional call lets a DOM without that method carry on.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Reporting on the press itself lets a click without movement pick a colour.
        at(e);
      },
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        // Moves with no button held are mere hovering and change nothing.
        if (e.buttons !== 0) at(e);
      },
    };
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div
        role="slider"
        aria-label={t.saturationValue}
        aria-valuenow={Math.round(hsv.s * 100)}
        data-testid="custom-palette-square"
        style={{
          position: 'relative',
          height: SV_SQUARE_HEIGHT,
          borderRadius: 14,
          touchAction: 'none',
          background: `linear-gradient(to bottom, transparent, #000), linear-gradient(to right, #fff, ${pureHue})`,
        }}
        {...drag((x, y, w) => {
          // The position gives saturation and value, and the hue is carried over from hsv. The
          // marker reverses the mapping: s of 0.5 puts its centre halfway across, and v of 0.25
          // three quarters of the way down, since value falls from top to bottom.
          const { s, v } = saturationValueAt(x, y, w);
          onColor(colorOfHsv({ ...hsv, s, v }));
        })}
      >
        <span
          data-testid="custom-palette-square-marker"
          style={{
            ...marker,
            background: cssColor(color),
            left: `calc(${hsv.s * 100}% - 8px)`,
            top: (1 - hsv.v) * SV_SQUARE_HEIGHT - 8,
          }}
        />
      </div>
      <div
        role="slider"
        aria-label={t.hue}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(hsv.h)}
        data-testid="custom-palette-hue"
        style={{
          position: 'relative',
          height: 22,
          borderRadius: 11,
          touchAction: 'none',
          background: 'linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
        }}
        {...drag((x, _y, w) => onColor(colorOfHsv({ ...hsv, h: hueAt(x, w) })))}
      >
        <span
          data-testid="custom-palette-hue-marker"
          style={{
            ...marker,
            background: pureHue,
            top: 3,
            left: `calc(${Math.min(1, Math.max(0, hsv.h / 360)) * 100}% - 8px)`,
          }}
        />
      </div>
      <label
        className={styles.hexField}
        style={{
          background: cssColor(palette.raisedSurface),
          border: `1px solid ${cssColor(palette.line)}`,
          color: cssColor(palette.ink),
        }}
      >
        <span aria-hidden>#</span>
        <FieldInput
          data-testid="custom-palette-hex"
          aria-label={t.hexLabel}
          value={hex}
          autoCapitalize="characters"
          spellCheck={false}
          enterKeyHint="done"
          aria-invalid={hexRefused || undefined}
          // no length limit here: the browser would cut a pasted "#2E6B4D" to five digits
          onChange={(e) => onHexChange(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that ends an input-method composition belongs to that composition and must
            // not submit half-entered text.
            if (e.key === 'Enter' && !isComposingKey(e)) onHexSubmit();
          }}
          style={{ color: cssColor(palette.ink) }}
        />
      </label>
      {hexRefused && (
        <p role="alert" data-testid="custom-palette-hex-error" className={styles.hexError}>
          {t.hexInvalid}
        </p>
      )}
    </div>
  );
}
