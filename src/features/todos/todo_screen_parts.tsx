import type { KeyboardEvent } from 'react';

// Small controls the to-do screens share.

/** An icon button with its tooltip as its accessible name (the kit's). */
export { SketchIconButton as ToolIconButton } from '../../core/sketch_controls';

/**
 * A whole row that taps as one but holds buttons of its own, so it cannot be one button: the row
 * takes the click anywhere, and its title is the button that keyboards and screen readers reach
 * (its click bubbles to the row).
 */
export function tapRowProps(onTap: () => void) {
  return {
    row: { onClick: onTap },
    title: {
      role: 'button',
      tabIndex: 0,
      onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      },
    },
  } as const;
}
