/*
 * Presents one theme in its own colours: hero picture, feature pills, scene tiles, swatches and
 * icon files, and in the preview sheet three small sample screens as well. ThemeShowcase holds the
 * selected scene: tapping a tile sets it, and the hero and the sample screens take their picture
 * from it. The theme's palette is looked up by id and handed down, while section headings use the
 * palette of the surrounding page. The sheet closes with 'apply' or null, and only 'apply' leads
 * to the caller's onApply, once the sheet has closed.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppPalette, cssColor, withOpacity } from '../../core/app_palette';
import type { ArgbColor } from '../../core/argb_color';
import type { AppTheme } from '../../core/app_theme_catalog';
import { AppThemeScope, useAppTheme } from '../../core/app_theme_scope';
import { scaledFontSize } from '../../core/app_typography';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import { SketchButton } from '../../core/sketch_controls';
import { pictureUrl, SketchIcon } from '../../core/sketch_icons';
import { useTexts } from '../../l10n/define_texts';
import { hexOf } from './custom_palette_rules';
import { themeShowcaseTexts } from './theme_store_texts';

// One theme as a user would live with it: a hero picture, the four scenes, its colours, its icons
// and, in the preview sheet, three small screens. It reads only the theme and its own palette, so
// previewing never touches the settings.

type ShowcaseTexts = (typeof themeShowcaseTexts)['en'];

/**
 * The array order is the order of the tiles. The type below is taken from it, so a new scene is
 * added here first; the compiler then asks for its entry in SCENE_LABEL, and a theme's backgrounds
 * need a picture for it too.
 */
export const THEME_SCENE_KINDS = ['paper', 'wide', 'dusk', 'ledger'] as const;
export type ThemeSceneKind = (typeof THEME_SCENE_KINDS)[number];

/**
 * Holds keys of the texts rather than the texts, so a label is read at render in the current
 * language. The reads cast to string because the texts also contain functions, such as pillIcons.
 */
const SCENE_LABEL: Record<ThemeSceneKind, keyof ShowcaseTexts> = {
  paper: 'scenePaper',
  wide: 'sceneWide',
  dusk: 'sceneDusk',
  ledger: 'sceneLedger',
};

/** A theme with no icon overrides still ships the 16 base icons. */
export function themeIconCount(theme: AppTheme): number {
  // The overrides replace the base figure and are not added to it: 0 overrides give 16, 5 give 5.
  return theme.iconOverrides.size === 0 ? 16 : theme.iconOverrides.size;
}

/** "#" and six upper-case digits: the colour without its alpha. */
export function paletteCode(color: ArgbColor): string {
  return `#${hexOf(color)}`;
}

/** The overridden icons as the showcase lists them: sorted file names under the pack folder. */
export function themeIconFiles(theme: AppTheme): string[] {
  // Without a pack folder there is no path to build. The 16 base icons counted by themeIconCount
  // are not listed, so such a theme gets no icon tiles.
  if (theme.iconPackDir === null) return [];
  // Copied into an array because a set cannot be sorted. The default sort compares character
  // codes, so b10.png comes before b2.png; with the folder packs/x the first becomes
  // packs/x/b10.png. The paths also serve as React keys for the tiles.
  return [...theme.iconOverrides].sort().map((file) => `${theme.iconPackDir}/${file}`);
}

export interface ThemeShowcaseProps {
  readonly theme: AppTheme;
  readonly name: string;
  readonly description: string;
  /**
   * null and a missing value both mean no badge on the hero.
   */
  readonly status?: { readonly label: string; readonly color: ArgbColor } | null;
  /** Names the scene tiles: "theme-card" on a store card, "theme-preview" in the sheet. */
  readonly keyPrefix: string;
  readonly heroHeight: number;
  readonly gallery: boolean;
}

/**
 * Works with two palettes: the theme's own for everything that shows the theme, and the
 * surrounding one for the headings, which lie directly on the page. In the preview sheet the scope
 * carries the theme's palette, so the two match.
 */
export function ThemeShowcase(props: ThemeShowcaseProps): ReactElement {
  const t = useTexts(themeShowcaseTexts);
  const outer = useAppTheme().palette;
  const palette = AppPalette.forId(props.theme.id);
  // Local state, so several showcases on one page select their scenes independently, and the
  // choice is gone after unmounting.
  const [scene, setScene] = useState<ThemeSceneKind>('wide');
  const image = props.theme.backgrounds[scene];
  // The swatches are keyed by label, so the four labels must differ within a language. They repeat
  // the four colours of the hero's dots in the same order. Icon tiles are keyed by path, so
  // another theme's files get new tiles.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ThemeHero {...props} palette={palette} image={image} sceneLabel={t[SCENE_LABEL[scene]] as string} />
      <FeaturePills theme={props.theme} palette={palette} />
      <SectionHeading title={t.scenesTitle} subtitle={t.scenesSubtitle} palette={outer} />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
        {THEME_SCENE_KINDS.map((kind) => (
          <SceneTile
            key={kind}
            testId={`${props.keyPrefix}-scene-${kind}`}
            image={props.theme.backgrounds[kind]}
            label={t[SCENE_LABEL[kind]] as string}
            selected={kind === scene}
            palette={palette}
            onTap={() => setScene(kind)}
          />
        ))}
      </div>
      {props.gallery && (
        <>
          <SectionHeading title={t.galleryTitle} subtitle={t.gallerySubtitle} palette={outer} />
          <div
            data-testid="theme-preview-screens"
            style={{ display: 'flex', gap: 10, height: 282, overflowX: 'auto' }}
          >
            <MiniScreenCard title={t.journalFeed} image={image} palette={palette}>
              <MiniJournal theme={props.theme} palette={palette} />
            </MiniScreenCard>
            <MiniScreenCard title={t.journalComposer} image={image} palette={palette}>
              <MiniComposer palette={palette} />
            </MiniScreenCard>
            <MiniScreenCard title={t.todoList} image={image} palette={palette}>
              <MiniTodos palette={palette} />
            </MiniScreenCard>
          </div>
        </>
      )}
      <SectionHeading title={t.paletteTitle} subtitle={t.paletteSubtitle} palette={outer} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {(
          [
            [t.swatchPaper, palette.pageBackground],
            [t.swatchInk, palette.ink],
            [t.swatchAccent, palette.accent],
            [t.swatchHighlight, palette.highlight],
          ] as const
        ).map(([label, color]) => (
          <div
            key={label}
            data-testid="theme-swatch"
            style={{
              width: 142,
              borderRadius: 10,
              overflow: 'hidden',
              border: `1px solid ${cssColor(palette.line)}`,
              background: cssColor(palette.raisedSurface),
            }}
          >
            <div style={{ height: 38, background: cssColor(color) }} />
            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'space-between',
                padding: '4px 8px',
                columnGap: 6,
              }}
            >
              <span style={{ fontSize: scaledFontSize(11), fontWeight: 600, color: cssColor(palette.ink) }}>
                {label}
              </span>
              <span style={{ fontSize: scaledFontSize(9), color: cssColor(palette.inkMuted) }}>
                {paletteCode(color)}
              </span>
            </div>
          </div>
        ))}
      </div>
      <SectionHeading title={t.iconsTitle} subtitle={t.iconsSubtitle} palette={outer} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {themeIconFiles(props.theme).map((file) => (
          <IconTile key={file} file={file} palette={palette} />
        ))}
      </div>
    </div>
  );
}

/**
 * Picture, gradient, badge and text are all absolutely positioned without a z-index, so markup
 * order is painting order and the gradient has to stay between picture and text. The picture is
 * cropped to fill whatever heroHeight is given.
 */
function ThemeHero({
  name,
  description,
  status,
  heroHeight,
  palette,
  image,
  sceneLabel,
}: ThemeShowcaseProps & { palette: AppPalette; image: string; sceneLabel: string }): ReactElement {
  // The gradient fades the picture into this colour: clear at the top, 18% opaque at 48% of the
  // height, 96% at the foot. Name and description sit at that end; without it their ink would lie
  // straight on the picture.
  const page = palette.pageBackground;
  return (
    <div
      data-testid="theme-hero"
      style={{ position: 'relative', height: heroHeight, borderRadius: 20, overflow: 'hidden' }}
    >
      <img
        src={pictureUrl(image)}
        alt=""
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, transparent 0%, ${cssColor(withOpacity(page, 0.18))} 48%, ${cssColor(withOpacity(page, 0.96))} 100%)`,
        }}
      />
      {status && (
        <span
          data-testid="theme-hero-status"
          style={{
            position: 'absolute',
            top: 14,
            left: 14,
            borderRadius: 999,
            padding: '3px 10px',
            background: cssColor(withOpacity(palette.cardColor, 0.92)),
            border: `1px solid ${cssColor(withOpacity(status.color, 0.4))}`,
            color: cssColor(status.color),
            fontSize: scaledFontSize(11),
            fontWeight: 700,
          }}
        >
          {status.label}
        </span>
      )}
      <div
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 18,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <span
          style={{
            fontSize: scaledFontSize(28),
            fontWeight: 800,
            lineHeight: 1.05,
            color: cssColor(palette.inkStrong),
          }}
        >
          {name}
        </span>
        {description !== '' && (
          <span
            style={{
              fontSize: scaledFontSize(13),
              color: cssColor(palette.ink),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {description}
          </span>
        )}
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {[palette.pageBackground, palette.ink, palette.accent, palette.highlight].map((c, i) => (
            <span
              key={i}
              style={{
                width: 16,
                height: 16,
                borderRadius: '50%',
                background: cssColor(c),
                boxShadow: '0 0 0 2px rgba(255,255,255,0.75)',
              }}
            />
          ))}
          <span
            style={{
              fontSize: scaledFontSize(11),
              fontWeight: 600,
              color: cssColor(palette.inkMuted),
              marginLeft: 4,
            }}
          >
            {sceneLabel}
          </span>
        </span>
      </div>
    </div>
  );
}

function FeaturePills({ theme, palette }: { theme: AppTheme; palette: AppPalette }): ReactElement {
  const t = useTexts(themeShowcaseTexts);
  // The icon name doubles as the React key, so two pills in this row must not use the same icon.
  const pill = (icon: string, text: string) => (
    <span
      key={icon}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 999,
        padding: '3px 10px',
        fontSize: scaledFontSize(12),
        background: cssColor(withOpacity(palette.accentSoft, 0.6)),
        color: cssColor(palette.ink),
      }}
    >
      <SketchIcon icon={icon} size={16} />
      {text}
    </span>
  );
  return (
    <div data-testid="theme-feature-pills" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {pill('palette_outlined', t.pillPalette)}
      {pill('brush_outlined', t.pillIcons(themeIconCount(theme)))}
      {pill('landscape_outlined', t.pillScenes)}
    </div>
  );
}

/**
 * The caller chooses the palette because the text lies on the surrounding page, not on a surface
 * of the theme. Ink made for a light theme would be hard to read on a dark page.
 */
function SectionHeading({
  title,
  subtitle,
  palette,
}: {
  title: string;
  subtitle: string;
  palette: AppPalette;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span style={{ fontSize: scaledFontSize(16), fontWeight: 800, color: cssColor(palette.inkStrong) }}>
        {title}
      </span>
      <span style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}>{subtitle}</span>
    </div>
  );
}

/**
 * aria-pressed tells assistive technology which tile is chosen, as border and tint do for the eye.
 * The picture has an empty alt because the button's label already names the scene.
 */
function SceneTile({
  testId,
  image,
  label,
  selected,
  palette,
  onTap,
}: {
  testId: string;
  image: string;
  label: string;
  selected: boolean;
  palette: AppPalette;
  onTap: () => void;
}): ReactElement {
  // A browser button counts border and padding within its 132 pixels, so the thicker border of a
  // selected tile narrows the content from 118 to 116 pixels and its neighbours do not move
  // sideways. The tiles may not shrink: four of them with three gaps of 8 need 552 pixels, and a
  // narrower row scrolls.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 132,
        flex: '0 0 auto',
        padding: 6,
        borderRadius: 12,
        cursor: 'pointer',
        textAlign: 'start',
        font: 'inherit',
        background: cssColor(selected ? withOpacity(palette.highlightSoft, 0.62) : palette.raisedSurface),
        border: selected ? `2px solid ${cssColor(palette.accent)}` : `1px solid ${cssColor(palette.line)}`,
      }}
    >
      <img
        src={pictureUrl(image)}
        alt=""
        aria-hidden="true"
        style={{ width: '100%', height: 70, objectFit: 'cover', borderRadius: 8, display: 'block' }}
      />
      <span
        style={{
          display: 'block',
          marginTop: 4,
          fontSize: scaledFontSize(11),
          fontWeight: selected ? 700 : 500,
          color: cssColor(palette.ink),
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
 * The frame fills what its 282 pixel high row leaves under the title. Picture and veil cover it
 * completely; the veil is page colour at 84%, so the picture shows through only faintly behind the
 * sample.
 */
function MiniScreenCard({
  title,
  image,
  palette,
  children,
}: {
  title: string;
  image: string;
  palette: AppPalette;
  children: ReactNode;
}): ReactElement {
  // The content is positioned relative because a plain block would be painted beneath the two
  // absolute layers before it. Its full height includes the padding through border-box, and as a
  // flex column it lets MiniComposer stretch to the bottom.
  return (
    <div style={{ width: 212, flex: '0 0 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 11, fontWeight: 700, color: cssColor(palette.ink) }}>{title}</span>
      <div
        style={{
          position: 'relative',
          flex: 1,
          borderRadius: 12,
          overflow: 'hidden',
          border: `1px solid ${cssColor(palette.line)}`,
          // the system text scale stops at the frame
          fontSize: '12px',
        }}
      >
        <img
          src={pictureUrl(image)}
          alt=""
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(withOpacity(palette.pageBackground, 0.84)),
          }}
        />
        <div
          style={{
            position: 'relative',
            padding: 10,
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * The title takes the spare width and pushes end to the right edge; minWidth 0 lets it become
 * narrower than its content instead of forcing end out of the frame.
 */
function MiniHeader({ palette, title, end }: { palette: AppPalette; title: ReactNode; end: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        fontWeight: 700,
        color: cssColor(palette.inkStrong),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 4 }}>{title}</span>
      {end}
    </div>
  );
}

/**
 * Loads no photo: it is a 25 pixel square tinted with the given colour at 55%, with an icon on
 * top. Callers pass accent, highlight and highlightSoft, so a row of three also displays the
 * theme's colours.
 */
function MiniPhoto({ color, palette }: { color: ArgbColor; palette: AppPalette }) {
  return (
    <span
      style={{
        width: 25,
        height: 25,
        borderRadius: 4,
        background: cssColor(withOpacity(color, 0.55)),
        border: `1px solid ${cssColor(palette.line)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SketchIcon icon="landscape_outlined" size={14} />
    </span>
  );
}

/**
 * Takes the theme as well as the palette because the header icon is asked from the theme itself,
 * which makes it independent of the theme around the showcase. The sample text is cut at three
 * lines, so a longer translation cannot push out the photos.
 */
function MiniJournal({ theme, palette }: { theme: AppTheme; palette: AppPalette }) {
  const t = useTexts(themeShowcaseTexts);
  const box: CSSProperties = { background: cssColor(palette.cardColor), borderRadius: 8, padding: 8 };
  return (
    <>
      <MiniHeader
        palette={palette}
        title={
          <>
            <img src={pictureUrl(theme.iconAssetFor('person_outline'))} alt="" width={17} height={17} />
            {t.journal}
          </>
        }
        end={<span style={{ width: 8, height: 8, borderRadius: '50%', background: '#8AA6A0' }} />}
      />
      <div style={{ ...box, display: 'flex', flexDirection: 'column', gap: 6, color: cssColor(palette.ink) }}>
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t.journalSample}
        </span>
        <span style={{ display: 'flex', gap: 4 }}>
          <MiniPhoto color={palette.accent} palette={palette} />
          <MiniPhoto color={palette.highlight} palette={palette} />
          <MiniPhoto color={palette.highlightSoft} palette={palette} />
        </span>
        <span style={{ color: cssColor(palette.inkMuted), fontSize: 10 }}>{t.justNow}</span>
      </div>
    </>
  );
}

/**
 * The card fills the frame under the header, with the placeholder at its top and the photo row at
 * its bottom. The empty span in that row takes the spare width and so moves the add icon to the
 * right end.
 */
function MiniComposer({ palette }: { palette: AppPalette }) {
  const t = useTexts(themeShowcaseTexts);
  return (
    <>
      <MiniHeader
        palette={palette}
        title={t.newJournal}
        end={<span style={{ color: cssColor(palette.accent) }}>{t.post}</span>}
      />
      <div
        style={{
          flex: 1,
          background: cssColor(palette.cardColor),
          borderRadius: 8,
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <span style={{ color: cssColor(palette.inkMuted) }}>{t.composerPlaceholder}</span>
        <span style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
          <MiniPhoto color={palette.accent} palette={palette} />
          <MiniPhoto color={palette.highlight} palette={palette} />
          <MiniPhoto color={palette.highlightSoft} palette={palette} />
          <span style={{ flex: 1 }} />
          <SketchIcon icon="add" size={16} />
        </span>
      </div>
    </>
  );
}

function MiniTodos({ palette }: { palette: AppPalette }) {
  const t = useTexts(themeShowcaseTexts);
  // One finished and two open entries, so both icons are on show. The text is the React key, so
  // the three must differ in each language.
  const rows: [string, boolean][] = [
    [t.todoPlan, true],
    [t.todoWater, false],
    [t.todoRead, false],
  ];
  return (
    <>
      <MiniHeader
        palette={palette}
        title={t.todos}
        end={<span style={{ color: cssColor(palette.accent) }}>{t.today}</span>}
      />
      {rows.map(([text, done]) => (
        <div
          key={text}
          style={{
            background: cssColor(palette.cardColor),
            borderRadius: 8,
            padding: '6px 8px',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            color: cssColor(palette.ink),
          }}
        >
          <SketchIcon icon={done ? 'check_circle' : 'circle_outlined'} size={16} />
          {text}
        </div>
      ))}
    </>
  );
}

/**
 * The paths are put together from names, so a picture may turn out not to load; the tile then
 * shows a brush icon inside the same 44 pixel box, and the grid keeps its shape.
 */
function IconTile({ file, palette }: { file: string; palette: AppPalette }) {
  // Set by the image's error event and never cleared. A different file arrives as a new tile,
  // because the list keys tiles by path, so one failure does not carry over to another icon.
  const [failed, setFailed] = useState(false);
  return (
    <span
      data-testid="theme-icon-tile"
      style={{
        width: 44,
        height: 44,
        borderRadius: 10,
        border: `1px solid ${cssColor(palette.line)}`,
        background: cssColor(palette.raisedSurface),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <SketchIcon icon="brush_outlined" size={24} />
      ) : (
        <img
          src={pictureUrl(file)}
          alt=""
          width={30}
          height={30}
          style={{ objectFit: 'contain' }}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

/** The showcase full-screen in the theme's own colours; Apply closes it and then calls `onApply`. */
export function showThemePreviewSheet(options: {
  readonly theme: AppTheme;
  readonly name: string;
  readonly description: string;
  readonly status: { readonly label: string; readonly color: ArgbColor } | null;
  readonly onApply: () => void;
}): Promise<void> {
  // The sheet's own onApply comes after the spread and replaces the caller's; it only closes the
  // sheet with 'apply'. With the spread last, the caller's function would run while the sheet was
  // still open, and the Apply button would not close it.
  return showFullscreenBottomSheet<'apply'>(
    (route) => (
      <ThemePreviewSheet
        {...options}
        onClose={() => route.close(null)}
        onApply={() => route.close('apply')}
      />
    ),
    { cardOnWideScreen: true, title: options.name },
  ).then((result) => {
    // Any result but 'apply' ends quietly. The returned promise settles after onApply has been
    // called but does not wait for work it starts, and an error it throws rejects the promise.
    if (result === 'apply') options.onApply();
  });
}

/**
 * Sets a scope with the theme's palette, so headings and controls inside follow it too. It neither
 * applies the theme nor closes itself: both buttons report through the callbacks, and
 * showThemePreviewSheet acts on them.
 */
function ThemePreviewSheet({
  theme,
  name,
  description,
  status,
  onClose,
  onApply,
}: {
  theme: AppTheme;
  name: string;
  description: string;
  status: { readonly label: string; readonly color: ArgbColor } | null;
  onClose: () => void;
  onApply: () => void;
}): ReactElement {
  const t = useTexts(themeShowcaseTexts);
  const palette = AppPalette.forId(theme.id);
  // At least full height, with the middle part growing: short content still leaves the Apply bar
  // at the bottom. The env() paddings keep the title row and the bar clear of notches and home
  // indicators, and count as 0 on screens without them.
  return (
    <AppThemeScope palette={palette}>
      <div
        data-testid="theme-preview-sheet"
        style={{
          background: cssColor(palette.pageBackground),
          color: cssColor(palette.ink),
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
          <button
            type="button"
            className="sketch-icon-button"
            data-testid="theme-preview-close"
            aria-label={t.close}
            title={t.close}
            onClick={onClose}
          >
            <SketchIcon icon="close" />
          </button>
          <span
            style={{
              fontSize: scaledFontSize(18),
              fontWeight: 800,
              color: cssColor(palette.inkStrong),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {t.previewTitle(name)}
          </span>
        </div>
        <div style={{ flex: 1, padding: '4px 16px 16px' }}>
          <ThemeShowcase
            theme={theme}
            name={name}
            description={description}
            status={status}
            keyPrefix="theme-preview"
            heroHeight={292}
            gallery
          />
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${cssColor(palette.line)}`,
            background: cssColor(palette.panelBackground),
            // the sheet scrolls as a whole; Apply stays in reach at its foot
            position: 'sticky',
            bottom: 0,
          }}
        >
          <SketchButton data-testid="theme-preview-apply" onClick={onApply}>
            {t.apply}
          </SketchButton>
        </div>
      </div>
    </AppThemeScope>
  );
}
