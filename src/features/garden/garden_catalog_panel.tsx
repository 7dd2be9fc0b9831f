import type { ReactNode } from 'react';
import { cssColor } from '../../core/argb_color';
import { useAppPalette } from '../../core/app_palette_context';
import { ModalSurface } from '../../core/modal_surface';

// The window the album and the seed shop open in over the garden: a header row above a scrolling
// grid with a card for every species. It is the kit's modal surface, so the keyboard is taken into
// it, kept there and given back, and Escape or Back closes it as its ✕ does.

export function GardenCatalogPanel({
  label,
  testId,
  onClose,
  header,
  minColumnWidth,
  rowHeight,
  children,
}: {
  label: string;
  testId: string;
  onClose: () => void;
  header: ReactNode;
  minColumnWidth: number;
  rowHeight: number;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <ModalSurface
      onDismiss={onClose}
      dismissOnBarrierTap={false}
      aria-label={label}
      aria-labelledby={undefined}
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        margin: 'auto',
        width: 'min(100%, 1040px)',
        height: 'min(100%, 760px)',
        background: cssColor(palette.pageBackground),
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 16 }}>{header}</header>
      {/* the grid inside its own scroller: a grid that scrolls has a fixed height, which would hold
          every row at its height even where a larger text size needs more and the card's lines
          would spill over the card below */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${minColumnWidth}px), 1fr))`,
            gridAutoRows: `minmax(${rowHeight}px, auto)`,
            gap: 12,
          }}
        >
          {children}
        </div>
      </div>
    </ModalSurface>
  );
}
