import { createContext, useContext, type CSSProperties, type ImgHTMLAttributes, type ReactElement } from 'react';
import { type AppColorSchemeId } from './app_palette';
import { cssColor as argbCss } from './argb_color';
import { AppPaletteContext } from './app_palette_context';
import { AppThemeCatalog } from './app_theme_catalog';
import { SketchIcons } from './sketch_icon_table';

/** A picture path as a URL the page can load (pictures are served from the site root). */
export function pictureUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/** The AVIF beside a JPEG picture (made with the pictures; a sixth of the bytes), or null. */
export function avifPictureUrl(asset: string): string | null {
  return asset.endsWith('.jpg') ? pictureUrl(`${asset.slice(0, -'.jpg'.length)}.avif`) : null;
}

/** An image element for `asset`, taken from its AVIF copy where the browser reads AVIF. */
export function PhotoImage({ asset, ...img }: { asset: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>): ReactElement {
  const avif = avifPictureUrl(asset);
  const element = <img {...img} src={pictureUrl(asset)} />;
  if (avif === null) return element;
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/avif" srcSet={avif} />
      {element}
    </picture>
  );
}

/**
 * What surrounds an icon: the default size and the current colour scheme. The theme scope provides
 * it; a value without a scheme falls back to the palette above, and without either icons are
 * 24 px and come from the sketch theme.
 */
export interface SketchIconThemeValue {
  readonly size?: number;
  readonly schemeId?: AppColorSchemeId | null;
}

export const SketchIconThemeContext = createContext<SketchIconThemeValue>({});

/** A colour as CSS text, or as a 32-bit ARGB number like the palettes hold. */
export type SketchIconColor = string | number;

export interface SketchIconProps {
  readonly icon: string;
  readonly size?: number;
  readonly color?: SketchIconColor;
  readonly semanticLabel?: string;
  /** Recolour the picture's ink with `color` (default the text colour). */
  readonly tint?: boolean;
  readonly className?: string;
}

/** An icon identifier drawn as its hand-drawn picture, honouring the theme's icon pack. */
export function SketchIcon({
  icon,
  size,
  color,
  semanticLabel,
  tint = false,
  className,
}: SketchIconProps): ReactElement {
  const iconTheme = useContext(SketchIconThemeContext);
  const palette = useContext(AppPaletteContext);
  const side = size ?? iconTheme.size ?? 24;
  const asset = AppThemeCatalog.forId(iconTheme.schemeId ?? palette?.schemeId).iconAssetFor(icon);
  const alpha = color === undefined ? 1 : colorAlpha(color);

  // ink alone on a dark surface would leave only its light rims: it is drawn in the colour asked
  // for, else the text colour
  const inkOnDark = !tint && palette?.isDark === true && SketchIcons.isInkOnly(asset);
  const picture = tint || inkOnDark ? (
    <TintedPicture asset={asset} size={side} color={color === undefined ? 'currentColor' : cssColor(color)} />
  ) : (
    <PictureImage asset={asset} size={side} />
  );

  const style: CSSProperties = {
    display: 'inline-flex',
    flex: 'none',
    width: side,
    height: side,
    ...(alpha < 1 ? { opacity: alpha } : {}),
  };
  if (semanticLabel !== undefined) {
    return (
      <span role="img" aria-label={semanticLabel} className={className} style={style}>
        {picture}
      </span>
    );
  }
  return (
    <span aria-hidden="true" className={className} style={style}>
      {picture}
    </span>
  );
}

/** A picture fitted into a square, hidden from assistive technology. */
export function PictureImage({ asset, size }: { asset: string; size: number }): ReactElement {
  return (
    <img
      src={pictureUrl(asset)}
      data-asset={asset}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
    />
  );
}

// The colour is painted through the picture's ink: its alpha, less its light fills (a second,
// luminance layer is subtracted), so a tinted picture keeps its inner lines instead of turning
// into a flat silhouette. Where mask compositing is missing it degrades to the silhouette.
function TintedPicture({ asset, size, color }: { asset: string; size: number; color: string }): ReactElement {
  const url = `url("${pictureUrl(asset)}")`;
  return (
    <span
      data-asset={asset}
      data-tint={color}
      aria-hidden="true"
      style={{
        display: 'block',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: url,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskImage: `${url}, ${url}`,
        maskMode: 'alpha, luminance',
        maskComposite: 'subtract',
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

/** CSS text for an icon colour; numbers are ARGB. */
export function cssColor(color: SketchIconColor): string {
  return typeof color === 'string' ? color : argbCss(color);
}

/**
 * The alpha of an icon colour, 0 to 1. CSS text is read in its usual forms (hex with alpha,
 * rgb()/hsl() and friends with an alpha part, "transparent"); any other form counts as opaque.
 */
export function colorAlpha(color: SketchIconColor): number {
  if (typeof color === 'number') return ((color >>> 0) >>> 24) / 255;
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(text)?.[1];
  if (hex !== undefined) {
    if (hex.length === 4) return parseInt(hex.charAt(3).repeat(2), 16) / 255;
    if (hex.length === 8) return parseInt(hex.slice(6), 16) / 255;
    return 1;
  }
  const args = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\((.*)\)$/.exec(text)?.[1];
  if (args === undefined) return 1;
  const slashed = args.includes('/');
  const parts = slashed ? args.split('/') : args.split(',');
  if (parts.length !== (slashed ? 2 : 4)) return 1;
  const raw = (parts[parts.length - 1] ?? '').trim();
  const value = raw.endsWith('%') ? parseFloat(raw) / 100 : parseFloat(raw);
  if (Number.isNaN(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

/**
 * The grip of a row that can be dragged: three hand-drawn strokes in ink. The icon table names
 * `drag_handle` with the grid picture, which reads as the quadrants tab, so grips draw their own.
 */
export function SketchDragHandle({ size = 22 }: { size?: number }): ReactElement {
  const palette = useContext(AppPaletteContext);
  const ink = palette === null ? 'currentColor' : argbCss(palette.ink);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" style={{ flex: 'none' }}>
      <g fill="none" stroke={ink} strokeWidth="2.2" strokeLinecap="round">
        <path d="M4.6 7.4 C9 6.8 14.6 7.6 19.4 7.1" />
        <path d="M4.3 12.1 C9.4 12.6 14.2 11.6 19.6 12.2" />
        <path d="M4.8 16.9 C8.8 16.4 15 17.3 19.3 16.7" />
      </g>
    </svg>
  );
}
