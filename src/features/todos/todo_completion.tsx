import type { ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useTexts } from '../../l10n/define_texts';
import { listDetailTexts } from './list_detail_texts';
import styles from './list_detail.module.css';

// The round completion mark of a to-do card, its confetti, the plain ring of template rows and the
// "new" badge. The card drives the progress values; everything here only draws them.

const CONFETTI_DIRECTIONS: readonly (readonly [number, number])[] = [
  [0.75, -0.75],
  [1.0, -0.15],
  [0.55, 0.65],
  [-0.8, -0.7],
  [-1.0, 0.1],
  [-0.5, 0.7],
  [0.1, -1.0],
  [0.25, 0.9],
  [0.95, 0.35],
  [-0.95, -0.35],
];

export interface ConfettiDot {
  readonly diameter: number;
  /** Top-left corner inside the 32 px button. */
  readonly left: number;
  readonly top: number;
  readonly opacity: number;
  /** Which of the five confetti colours. */
  readonly colour: number;
}

/** The ten dots at confetti progress `x` (0..1); none before it starts. */
export function confettiDots(x: number): ConfettiDot[] {
  if (!(x > 0)) return [];
  const t = 1 - (1 - Math.min(x, 1)) ** 3;
  const opacity = Math.min(Math.max(1 - t, 0), 1);
  return CONFETTI_DIRECTIONS.map(([dx, dy], i) => ({
    diameter: 3.5 + 1.2 * (i % 3),
    left: 14 + 22 * t * dx,
    top: 14 + 22 * t * dy,
    opacity,
    colour: i % 5,
  }));
}

export interface CompletionGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly ringRadius: number;
  /** Null while nothing is filled. */
  readonly fillRadius: number | null;
  /** The tick's three points, or null while no part of it is drawn. */
  readonly tick: readonly (readonly [number, number])[] | null;
  readonly tickLength: number;
  /** How much of the tick's length is drawn. */
  readonly tickDrawn: number;
}

/** Where the painter draws on a `width` × `height` canvas for fill `f` and check `c` (both 0..1). */
export function completionGeometry(width: number, height: number, f: number, c: number): CompletionGeometry {
  const ringRadius = Math.min(width, height) / 2 - 1.5;
  const tick: [number, number][] = [
    [0.28 * width, 0.52 * height],
    [0.45 * width, 0.68 * height],
    [0.74 * width, 0.36 * height],
  ];
  const tickLength =
    Math.hypot(tick[1]![0] - tick[0]![0], tick[1]![1] - tick[0]![1]) +
    Math.hypot(tick[2]![0] - tick[1]![0], tick[2]![1] - tick[1]![1]);
  const check = Math.min(Math.max(c, 0), 1);
  return {
    cx: width / 2,
    cy: height / 2,
    ringRadius,
    fillRadius: f > 0 ? ringRadius * Math.min(f, 1) : null,
    tick: c > 0 ? tick : null,
    tickLength,
    tickDrawn: tickLength * check,
  };
}

export interface TodoCompletionPainterProps {
  readonly size?: number;
  readonly fill: number;
  readonly check: number;
  readonly ringColor: string;
  readonly fillColor: string;
  readonly checkColor: string;
}

/** The ring, the disc growing with the fill and the tick drawn along its length with the check. */
export function TodoCompletionPainter({
  size = 24,
  fill,
  check,
  ringColor,
  fillColor,
  checkColor,
}: TodoCompletionPainterProps): ReactElement {
  const g = completionGeometry(size, size, fill, check);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-fill={fill} data-check={check}>
      <circle cx={g.cx} cy={g.cy} r={g.ringRadius} fill="none" stroke={ringColor} strokeWidth={2} />
      {g.fillRadius !== null && <circle cx={g.cx} cy={g.cy} r={g.fillRadius} fill={fillColor} />}
      {g.tick !== null && (
        <polyline
          points={g.tick.map(([x, y]) => `${x},${y}`).join(' ')}
          fill="none"
          stroke={checkColor}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeDasharray={`${g.tickDrawn} ${g.tickLength}`}
        />
      )}
    </svg>
  );
}

/** An empty ring: the mark of a to-do not made yet (template rows). */
export function TodoCompletionRing({ size = 24, color }: { size?: number; color: string }): ReactElement {
  return <TodoCompletionPainter size={size} fill={0} check={0} ringColor={color} fillColor={color} checkColor={color} />;
}

export interface TodoCompleteButtonProps {
  readonly completed: boolean;
  readonly onTap: () => void;
  readonly fill: number;
  readonly check: number;
  readonly confetti: number;
  readonly pop: number;
}

/** The card's 32 px completion button. */
export function TodoCompleteButton({ completed, onTap, fill, check, confetti, pop }: TodoCompleteButtonProps): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(listDetailTexts);
  const soft = cssColor(palette.accentSoft);
  const label = completed ? t.undoComplete : t.markComplete;
  const colours = [palette.highlight, palette.accent, palette.onHighlight, palette.warning, palette.inkMuted];
  return (
    <button
      type="button"
      className={styles.completeButton}
      title={label}
      aria-label={label}
      data-testid="todo-complete-button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <span style={{ transform: `scale(${completed ? 1 : pop})`, display: 'inline-flex' }}>
        <TodoCompletionPainter
          fill={completed ? 1 : fill}
          check={completed ? 1 : check}
          ringColor={soft}
          fillColor={completed ? soft : cssColor(palette.accent)}
          checkColor={cssColor(palette.panelBackground)}
        />
      </span>
      {!completed &&
        confettiDots(confetti).map((dot, i) => (
          <span
            key={i}
            className={styles.confetti}
            data-testid="todo-confetti-dot"
            style={{
              width: dot.diameter,
              height: dot.diameter,
              left: dot.left,
              top: dot.top,
              opacity: dot.opacity,
              background: cssColor(colours[dot.colour]!),
            }}
          />
        ))}
    </button>
  );
}

/** The "new" tag at a recently changed card's top right corner. */
export function TodoNewBadge(): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(listDetailTexts);
  return (
    <span
      className={styles.newBadge}
      role="img"
      aria-label={t.newBadgeLabel}
      data-testid="todo-new-badge"
      style={{ background: cssColor(palette.highlight), color: cssColor(palette.onHighlight) }}
    >
      <span aria-hidden="true">{t.newBadge}</span>
    </span>
  );
}
