/*
 * Draws two decorative mind maps as inline SVG, each with four branches running from a centre node
 * to four end nodes. Both components keep no state and depend only on the colours passed in.
 * Element order matters, because SVG paints later shapes over earlier ones: the branches come
 * first so that the nodes lie on top.
 */
import { cssColor, withOpacity } from '../../core/app_palette';

// The small drawings of the mind-map list: a map's thumbnail and the empty list's picture.

export interface PictureColours {
  readonly accent: number;
  readonly highlight: number;
  readonly ink: number;
}

export function MiniMapPicture({ accent, highlight, ink }: PictureColours) {
  const w = 58;
  const h = 58;
  const c = [0.48 * w, 0.5 * h] as const;
  const ends = [
    [0.12 * w, 0.25 * h],
    [0.86 * w, 0.22 * h],
    [0.85 * w, 0.76 * h],
    [0.14 * w, 0.78 * h],
  ] as const;
  // Each branch is a quadratic curve whose control point sits halfway across at the end's height,
  // so it arrives level. From the centre (27.84, 29) to the first end (6.96, 14.5), the control
  // point is (17.4, 14.5).
  return (
    <svg width={w} height={h} aria-hidden="true" style={{ flex: 'none' }}>
      {ends.map(([x, y], i) => (
        <path
          key={i}
          d={`M ${c[0]} ${c[1]} Q ${(c[0] + x) / 2} ${y} ${x} ${y}`}
          fill="none"
          stroke={cssColor(withOpacity(accent, 0.58))}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
      <circle
        cx={c[0]}
        cy={c[1]}
        r={11}
        fill={cssColor(withOpacity(highlight, 0.95))}
        stroke={cssColor(withOpacity(ink, 0.65))}
        strokeWidth={1.5}
      />
      {ends.map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={7} fill={cssColor(withOpacity(accent, 0.32))} />
      ))}
    </svg>
  );
}

export function EmptyMapPicture({ accent, highlight, ink }: PictureColours) {
  const w = 180;
  const h = 126;
  const c = [w / 2, h / 2] as const;
  const ends = [
    [0.13 * w, 0.3 * h],
    [0.15 * w, 0.78 * h],
    [0.86 * w, 0.22 * h],
    [0.9 * w, 0.72 * h],
  ] as const;
  const pen = cssColor(withOpacity(ink, 0.72));
  // These branches are cubic: they leave the centre level and arrive level, with control points
  // 35% and 65% of the way across. From (90, 63) to (23.4, 37.8) those are (66.69, 63) and (46.71,
  // 37.8).
  return (
    <svg width={w} height={h} aria-hidden="true">
      {ends.map(([x, y], i) => (
        <path
          key={i}
          d={`M ${c[0]} ${c[1]} C ${c[0] + 0.35 * (x - c[0])} ${c[1]}, ${c[0] + 0.65 * (x - c[0])} ${y}, ${x} ${y}`}
          fill="none"
          stroke={cssColor(withOpacity(accent, 0.55))}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
      <rect
        x={c[0] - 32}
        y={c[1] - 17}
        width={64}
        height={34}
        rx={12}
        fill={cssColor(withOpacity(highlight, 0.88))}
        stroke={pen}
        strokeWidth={1.6}
      />
      {ends.map(([x, y], i) => {
        // Relies on the order of ends: indexes 0 and 2 are the upper nodes and get the wider,
        // stronger tinted boxes, 1 and 3 the lower ones.
        const bw = i % 2 === 0 ? 54 : 48;
        return (
          <rect
            key={i}
            x={x - bw / 2}
            y={y - 14}
            width={bw}
            height={28}
            rx={10}
            fill={cssColor(withOpacity(accent, i % 2 === 0 ? 0.18 : 0.1))}
            stroke={pen}
            strokeWidth={1.6}
          />
        );
      })}
    </svg>
  );
}
