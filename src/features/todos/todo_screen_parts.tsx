import type { CSSProperties, KeyboardEvent, ReactElement } from 'react';
import { cssColor, type AppPalette } from '../../core/app_palette';
import { SketchIcon, type SketchIconColor } from '../../core/sketch_icons';

// Small controls the to-do screens share.

/** An icon button with its tooltip as its accessible name. */
export function ToolIconButton({
  icon,
  tooltip,
  onClick,
  disabled = false,
  size = 22,
  color,
  testId,
  compact = false,
}: {
  icon: string;
  tooltip: string;
  onClick: () => void;
  disabled?: boolean;
  size?: number;
  color?: SketchIconColor;
  testId?: string;
  compact?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      className="sketch-icon-button"
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      style={{
        border: 'none',
        background: 'none',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.38 : 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        flex: 'none',
        ...(compact ? { width: 32, height: 32 } : {}),
      }}
    >
      <SketchIcon icon={icon} size={size} {...(color !== undefined ? { color, tint: true } : {})} />
    </button>
  );
}

/** The look of a small popup menu's panel. */
export function menuSurfaceStyle(palette: AppPalette): CSSProperties {
  return {
    zIndex: 200,
    background: cssColor(palette.panelBackground),
    border: `1px solid ${cssColor(palette.line)}`,
    borderRadius: 12,
    boxShadow: '0 6px 20px rgba(0,0,0,0.16)',
    color: cssColor(palette.ink),
  };
}

/** A whole row that acts as a button (it holds buttons of its own, so it cannot be one). */
export function tapRowProps(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onTap();
    },
  } as const;
}
