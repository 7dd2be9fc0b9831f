import type { ReactElement } from 'react';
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
