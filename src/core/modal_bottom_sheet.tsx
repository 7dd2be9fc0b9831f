import type { ReactNode } from 'react';
import { defaultModalDialogHost, type ModalDialogHost } from './modal_dialog_host';
import { cssColor } from './app_palette';
import { useAppPalette } from './app_palette_context';
import { ModalSurface, ModalTitle } from './modal_surface';

// A sheet that rises from the bottom over a barrier: Escape, Back and a tap on the barrier close
// it. It is a dialog entry of the navigator, so it stacks with pages, sheets and dialogs.

export interface ModalBottomSheetRoute<T> {
  close(result?: T | null): void;
}

export interface ModalBottomSheetOptions {
  /** Accessible name of the sheet. */
  readonly title: string;
  /** The sheet's height as a share of the screen: exact with `fixedHeight`, else at most. */
  readonly heightFactor: number;
  readonly fixedHeight?: boolean;
  readonly dragHandle?: boolean;
  readonly testId?: string;
  readonly host?: ModalDialogHost;
}

function SheetFrame({
  options,
  onClose,
  children,
}: {
  options: ModalBottomSheetOptions;
  onClose: () => void;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  const height = `${Math.round(options.heightFactor * 100)}vh`;
  return (
    <ModalSurface
      onDismiss={onClose}
      data-testid={options.testId}
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 0,
        transform: 'translateX(-50%)',
        width: 'min(640px, 100vw)',
        ...(options.fixedHeight === true ? { height } : { maxHeight: height }),
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(palette.raisedSurface),
        color: cssColor(palette.ink),
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -4px 24px rgba(0,0,0,0.18)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      <ModalTitle className="visually-hidden">{options.title}</ModalTitle>
      {options.dragHandle === true && (
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            margin: '10px auto 6px',
            background: cssColor(palette.line),
            flex: 'none',
          }}
        />
      )}
      {children}
    </ModalSurface>
  );
}

/** Opens the sheet; resolves with the value it is closed with, null when dismissed. */
export function showModalBottomSheet<T>(
  build: (route: ModalBottomSheetRoute<T>) => ReactNode,
  options: ModalBottomSheetOptions,
): Promise<T | null> {
  const host = options.host ?? defaultModalDialogHost;
  return host.open<T>((route) => (
    <SheetFrame options={options} onClose={() => route.close(null)}>
      {build(route)}
    </SheetFrame>
  ));
}
