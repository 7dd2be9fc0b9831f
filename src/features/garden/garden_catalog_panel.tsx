import type { ReactNode } from 'react';
import { cssColor } from '../../core/argb_color';
import { useAppPalette } from '../../core/app_palette_context';

// The window the album and the seed shop open in over the garden: a header row above a scrolling
// grid with a card for every species.

export function GardenCatalogPanel({
  label,
  testId,
  zIndex,
  header,
  minColumnWidth,
  rowHeight,
  children,
}: {
  label: string;
  testId: string;
  zIndex: number;
  header: ReactNode;
  minColumnWidth: number;
  rowHeight: number;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <div
      role="dialog"
      aria-label={label}
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        background: 'rgba(0,0,0,0.3)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <div
        style={{
          width: 'min(100%, 1040px)',
          height: 'min(100%, 760px)',
          background: cssColor(palette.pageBackground),
          borderRadius: 20,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 16 }}>{header}</header>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '0 16px 16px',
            display: 'grid',
            gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${minColumnWidth}px), 1fr))`,
            gridAutoRows: rowHeight,
            gap: 12,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
