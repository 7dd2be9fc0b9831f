import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppPalette, cssColor, withOpacity } from './app_palette';
import { useAppPalette } from './app_palette_context';
import { AppThemeCatalog } from './app_theme_catalog';
import { BorderSide, WobblyRoundedBorder, rectFromSize, type Rect } from './sketch_border';
import { PhotoImage, SketchIcon } from './sketch_icons';
import { useElementSize } from './use_element_size';
import { WoodlandMascot } from './woodland_mascot';
import { useKitTexts } from '../l10n/define_texts';
import { sketchWidgetsTexts } from './sketch_widgets_texts';

// ---- outline drawing --------------------------------------------------------------------

export interface WobblyLayerProps {
  border: WobblyRoundedBorder;
  width: number;
  height: number;
  /** Fill of the outer shape (omit for a stroke only). */
  fill?: string | undefined;
  /** Draw the stroke of the border's side (default true). */
  stroke?: boolean;
  offsetX?: number;
  offsetY?: number;
  style?: CSSProperties;
  className?: string;
}

/** An SVG layer filling its positioned parent, drawing one wobbly shape at the measured size. */
export function WobblyLayer({
  border,
  width,
  height,
  fill,
  stroke = true,
  offsetX = 0,
  offsetY = 0,
  style,
  className,
}: WobblyLayerProps) {
  if (width <= 0 || height <= 0) return null;
  const rect = rectFromSize(width, height);
  const strokePath = stroke ? border.strokePath(rect) : null;
  // Strokes of the outermost pixels would be cut by the SVG box.
  const pad = 4;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      className={className}
      width={width + 2 * pad}
      height={height + 2 * pad}
      viewBox={`${-pad} ${-pad} ${width + 2 * pad} ${height + 2 * pad}`}
      style={{
        position: 'absolute',
        left: offsetX - pad,
        top: offsetY - pad,
        pointerEvents: 'none',
        overflow: 'visible',
        ...style,
      }}
    >
      {fill !== undefined && <path d={border.outerPath(rect)} fill={fill} />}
      {strokePath !== null && (
        <path
          data-outline=""
          d={strokePath}
          fill="none"
          stroke={border.side.color}
          strokeWidth={border.side.width}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/** The outer path of a border as a CSS `clip-path` value. */
export function wobblyClipPath(border: WobblyRoundedBorder, rect: Rect): string {
  return `path('${border.outerPath(rect)}')`;
}

// ---- WobblyClip -------------------------------------------------------------------------

export interface WobblyClipProps {
  children: ReactNode;
  radius?: number;
  seed: number;
  wobble?: number;
  style?: CSSProperties;
}

export function WobblyClip({ children, radius = 20, seed, wobble = 1.15, style }: WobblyClipProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const border = new WobblyRoundedBorder({ radius, seed, wobble });
  const clip =
    size.width > 0 && size.height > 0
      ? wobblyClipPath(border, rectFromSize(size.width, size.height))
      : undefined;
  return (
    <div ref={ref} style={{ ...style, clipPath: clip }}>
      {children}
    </div>
  );
}

// ---- SketchCard -------------------------------------------------------------------------

export interface SketchCardProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  color?: string;
  borderColor?: string;
  radius?: number;
  seed: number;
  onTap?: () => void;
  /**
   * For a tappable card that holds buttons of its own: the card stays tappable anywhere, and
   * keyboards and screen readers reach it through one hidden button with this name instead of a
   * button that holds the other buttons.
   */
  tapLabel?: string;
  shadow?: boolean;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
  'aria-label'?: string;
}

/** The hand-drawn card: wobbly fill, optional offset shadow, content, outline on top. */
export function SketchCard({
  children,
  padding = 16,
  color,
  borderColor,
  radius = 18,
  seed,
  onTap,
  tapLabel,
  shadow = false,
  style,
  className,
  ...rest
}: SketchCardProps) {
  const palette = useAppPalette();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const outline = new WobblyRoundedBorder({
    side: new BorderSide(borderColor ?? cssColor(withOpacity(palette.ink, 0.78)), 1.6),
    radius,
    seed,
    wobble: 1.15,
  });
  const fillShape = outline.copyWith({ side: BorderSide.none });
  const rect = rectFromSize(size.width, size.height);
  const measured = size.width > 0 && size.height > 0;
  const fill = color ?? cssColor(palette.raisedSurface);
  const tappable = onTap !== undefined;
  // with a tap label the surface only listens; the hidden button below is what takes focus
  const surfaceIsButton = tappable && tapLabel === undefined;
  return (
    <div
      ref={ref}
      className={['sketch-card', className].filter(Boolean).join(' ')}
      data-testid={rest['data-testid']}
      style={{ position: 'relative', ...style }}
    >
      {shadow && (
        <WobblyLayer
          border={fillShape}
          width={size.width}
          height={size.height}
          fill={cssColor(withOpacity(palette.ink, 0.16))}
          offsetX={3}
          offsetY={4}
          className="sketch-card__shadow"
        />
      )}
      <div
        className={tappable ? 'sketch-card__surface sketch-ink' : 'sketch-card__surface'}
        role={surfaceIsButton ? 'button' : undefined}
        tabIndex={surfaceIsButton ? 0 : undefined}
        aria-label={rest['aria-label']}
        onClick={onTap}
        onKeyDown={
          surfaceIsButton
            ? (e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onTap();
                }
              }
            : undefined
        }
        style={{
          position: 'relative',
          padding,
          background: fill,
          clipPath: measured ? wobblyClipPath(fillShape, rect) : undefined,
          transition: 'background-color 200ms',
        }}
      >
        {tappable && tapLabel !== undefined && (
          // its click bubbles to the surface, which runs the tap
          <button type="button" className="sketch-card__tap" aria-label={tapLabel} />
        )}
        {children}
      </div>
      <WobblyLayer border={outline} width={size.width} height={size.height} />
    </div>
  );
}

// ---- PaperTexture -----------------------------------------------------------------------

/** Small seeded generator of uniform doubles in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const PAPER_GRAIN_SEED = 20261030;

export function paperDotCount(width: number, height: number): number {
  return Math.min(Math.round((width * height) / 5200), 260);
}

/** Paints the paper grain: dots, fibres and a faint sun, identical for the same size. */
export function paintPaperGrain(
  ctx: CanvasRenderingContext2D,
  palette: AppPalette,
  w: number,
  h: number,
): void {
  const rand = seededRandom(PAPER_GRAIN_SEED);
  const dark = palette.isDark;
  ctx.clearRect(0, 0, w, h);
  ctx.fillStyle = cssColor(withOpacity(palette.ink, dark ? 0.045 : 0.025));
  const dots = paperDotCount(w, h);
  for (let i = 0; i < dots; i++) {
    const x = rand();
    const y = rand();
    const r = rand();
    ctx.beginPath();
    ctx.arc(x * w, y * h, r * 0.9, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.strokeStyle = cssColor(withOpacity(palette.ink, dark ? 0.028 : 0.016));
  ctx.lineWidth = 0.8;
  ctx.lineCap = 'round';
  for (let i = 0; i < 36; i++) {
    const x = rand();
    const y = rand();
    const l = rand();
    ctx.beginPath();
    ctx.moveTo(x * w, y * h);
    ctx.lineTo(x * w + 3 + l * 12, y * h + 0.8);
    ctx.stroke();
  }
  ctx.strokeStyle = cssColor(withOpacity(palette.accent, dark ? 0.035 : 0.028));
  ctx.lineWidth = 1.2;
  const cx = 0.84 * w;
  const cy = 0.1 * h;
  ctx.beginPath();
  ctx.arc(cx, cy, 36, 0, Math.PI * 2);
  ctx.stroke();
  for (let i = 0; i < 5; i++) {
    const theta = i * 0.32 - 0.9 * Math.PI;
    ctx.beginPath();
    ctx.moveTo(cx + 41 * Math.cos(theta), cy + 41 * Math.sin(theta));
    ctx.lineTo(cx + 52 * Math.cos(theta), cy + 52 * Math.sin(theta));
    ctx.stroke();
  }
}

export interface PaperTextureProps {
  palette: AppPalette;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

/**
 * The grain is painted over at most this many pixels from the top. A page that grows with a long
 * list would otherwise be backed by a canvas as tall as the list: hundreds of megabytes, allocated
 * and painted again at every change of its height. Its dots are capped anyway, so the grain below
 * a screen or two was all but bare paper.
 */
export const PAPER_GRAIN_MAX_HEIGHT = 2400;

/** The page background: the paper colour with its grain behind the content. */
export function PaperTexture({ palette, children, style, className, ...rest }: PaperTextureProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const width = size.width;
  const height = Math.min(size.height, PAPER_GRAIN_MAX_HEIGHT);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, 2);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintPaperGrain(ctx, palette, width, height);
  }, [palette, width, height]);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={rest['data-testid']}
      style={{
        position: 'relative',
        background: cssColor(palette.pageBackground),
        ...style,
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: height > 0 ? height : '100%',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

// ---- pictures ---------------------------------------------------------------------------

/** A picture that stays invisible (but keeps its box) when its file cannot be loaded. */
function Picture({
  src,
  size,
  fit = 'contain',
  style,
}: {
  src: string;
  size?: number;
  fit?: 'contain' | 'cover';
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <PhotoImage
      asset={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      onError={() => setFailed(src)}
      onLoad={() => setFailed(null)}
      style={{
        width: size ?? '100%',
        height: size ?? '100%',
        objectFit: fit,
        display: 'block',
        visibility: failed === src ? 'hidden' : 'visible',
        ...style,
      }}
    />
  );
}

export function SketchAssetIcon({ asset, size }: { asset: string; size: number }) {
  return <Picture src={asset} size={size} />;
}

export interface WideWoodlandBackdropProps {
  palette: AppPalette;
  opacity: number;
  veil: number;
  alignment?: CSSProperties['objectPosition'];
}

export function WideWoodlandBackdrop({
  palette,
  opacity,
  veil,
  alignment = 'center',
}: WideWoodlandBackdropProps) {
  const page = palette.pageBackground;
  const at = (a: number) => cssColor(withOpacity(page, Math.max(0, Math.min(1, a))));
  return (
    <div
      aria-hidden="true"
      data-testid="wide-woodland-backdrop"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <Picture
        src={AppThemeCatalog.forPalette(palette).backgrounds.wideFor(palette)}
        fit="cover"
        style={{ opacity, objectPosition: alignment, imageRendering: 'auto' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${at(veil)} 0%, ${at(veil * 0.22)} 46%, ${at(veil)} 100%)`,
        }}
      />
    </div>
  );
}

export interface MascotStickerProps {
  mascot: WoodlandMascot;
  size: number;
  rotation?: number;
  framed?: boolean;
  padding?: number;
}

export function MascotSticker({
  mascot,
  size,
  rotation = 0,
  framed = true,
  padding = 3,
}: MascotStickerProps) {
  const palette = useAppPalette();
  const inner = size - 2 * padding;
  const frame = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(withOpacity(palette.ink, 0.72)), 1.5),
    radius: size * 0.28,
    seed: WoodlandMascot.index(mascot) + 12,
    wobble: 1.15,
  });
  return (
    <div
      data-testid={`mascot-${mascot}`}
      data-frame-seed={framed ? frame.seed : undefined}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding,
        boxSizing: 'border-box',
        transform: rotation ? `rotate(${rotation}rad)` : undefined,
        flex: 'none',
      }}
    >
      {framed && (
        <WobblyLayer border={frame} width={size} height={size} fill={cssColor(palette.raisedSurface)} />
      )}
      <div style={{ position: 'relative' }}>
        <Picture src={WoodlandMascot.assetPath(mascot)} size={inner} />
      </div>
    </div>
  );
}

export interface SketchIconBadgeProps {
  asset: string;
  size?: number;
  iconSize?: number;
  color: string;
  rotation?: number;
  seed?: number;
}

export function SketchIconBadge({
  asset,
  size = 38,
  iconSize = 24,
  color,
  rotation = 0,
  seed = 31,
}: SketchIconBadgeProps) {
  const palette = useAppPalette();
  const border = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(withOpacity(palette.ink, 0.55)), 1.2),
    radius: size * 0.32,
    seed,
    wobble: 1.15,
  });
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        transform: rotation ? `rotate(${rotation}rad)` : undefined,
        flex: 'none',
      }}
    >
      <WobblyLayer border={border} width={size} height={size} fill={color} />
      <div style={{ position: 'relative' }}>
        <Picture src={asset} size={iconSize} />
      </div>
    </div>
  );
}

// ---- back button ------------------------------------------------------------------------

/** What the back button needs of the page navigator. */
export interface BackNavigator {
  canPop(): boolean;
  /** Pops the current page unless it vetoes. */
  maybePop(): void;
}

export const BackNavigatorContext = createContext<BackNavigator | null>(null);

/** The back arrow (the theme's own where its icon pack has one), popping the current page. */
export function SketchBackButton() {
  const navigator = useContext(BackNavigatorContext);
  const tooltip = useKitTexts(sketchWidgetsTexts).back;
  return (
    <button
      type="button"
      className="sketch-icon-button"
      aria-label={tooltip}
      title={tooltip}
      onClick={() => navigator?.maybePop()}
    >
      <SketchIcon icon="arrow_back" />
    </button>
  );
}

/** The back button when the nearest navigator can go back, otherwise nothing. */
export function sketchBackLeading(navigator: BackNavigator | null): ReactNode {
  return navigator?.canPop() ? <SketchBackButton /> : null;
}
