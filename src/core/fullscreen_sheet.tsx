import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useAppPalette } from './app_palette_context';
import { PaperTexture } from './sketch_widgets';
import {
  fullscreenSheetContentPadding,
  landscapeAwarePadding,
  resolveDeviceInsets,
  type EdgeInsets,
  type SheetContentPaddingOptions,
} from './system_ui';
import { useListenable } from './use_listenable';
import { SheetCardWidthContext, useScreenSize } from './use_screen_layout';
import { AppNavigator, appNavigator, type NavHandle } from './app_navigator';
import { ModalSurface, ModalTitle } from './modal_surface';

/** Opening and closing take this long; the result is delivered at once when closing starts. */
export const SHEET_TRANSITION_MS = 250;
/** From this width a sheet that asks for it is a centred card instead of a full page. */
export const WIDE_SHEET_MIN_WIDTH = 720;
/** The widest the card grows, as ".fullscreen-sheet__card" draws it. */
const WIDE_SHEET_CARD_WIDTH = 760;

export interface FullscreenSheetRoute<T> {
  /** Closes the sheet with a result (null: dismissed). Later calls do nothing. */
  close(result?: T | null): void;
}

export type FullscreenSheetBuilder<T> = (route: FullscreenSheetRoute<T>) => ReactNode;

interface SheetEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  readonly cardOnWideScreen: boolean;
  readonly title: string;
  readonly dismiss: () => void;
  closing: boolean;
}

/**
 * The open full-screen sheets. Each is also an entry of the host's navigator, which draws it in
 * stack order (`NavigatorLayer`) and closes it on Back; `FullscreenSheetLayer` draws only this
 * host's sheets, for screens that run without the app's navigator.
 */
export class FullscreenSheetHost extends ChangeNotifier {
  private nextId = 1;
  private items: SheetEntry[] = [];
  private readonly handles = new Map<number, NavHandle>();

  constructor(private readonly navigator: AppNavigator = new AppNavigator()) {
    super();
  }

  get entries(): readonly SheetEntry[] {
    return this.items;
  }

  open<T>(builder: FullscreenSheetBuilder<T>, cardOnWideScreen: boolean, title: string): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const route: FullscreenSheetRoute<T> = {
        close: (result?: T | null) => {
          if (done) return;
          done = true;
          resolve(result ?? null);
          this.beginClose(id);
        },
      };
      const entry: SheetEntry = {
        id,
        build: () => builder(route),
        cardOnWideScreen,
        title,
        dismiss: () => route.close(null),
        closing: false,
      };
      this.items = [...this.items, entry];
      this.handles.set(
        id,
        this.navigator.add(
          'sheet',
          () => <SheetRoute key={id} entry={this.current(id) ?? entry} />,
          entry.dismiss,
        ),
      );
      this.notifyListeners();
    });
  }

  private current(id: number): SheetEntry | undefined {
    return this.items.find((e) => e.id === id);
  }

  private beginClose(id: number): void {
    const entry = this.items.find((e) => e.id === id);
    if (!entry) return;
    entry.closing = true;
    this.items = [...this.items];
    this.notifyListeners();
    const handle = this.handles.get(id);
    handle?.closed();
    setTimeout(() => {
      this.items = this.items.filter((e) => e.id !== id);
      this.handles.delete(id);
      handle?.remove();
      this.notifyListeners();
    }, SHEET_TRANSITION_MS + 20);
  }
}

export const defaultFullscreenSheetHost = new FullscreenSheetHost(appNavigator);

export interface FullscreenSheetOptions {
  cardOnWideScreen?: boolean;
  /** Accessible name of the sheet; leave it empty when the content shows a `ModalTitle`. */
  title?: string;
  host?: FullscreenSheetHost;
}

/** Opens the full-screen sheet; resolves with the value it is closed with, null when dismissed. */
export function showFullscreenBottomSheet<T>(
  builder: FullscreenSheetBuilder<T>,
  { cardOnWideScreen = false, title = '', host = defaultFullscreenSheetHost }: FullscreenSheetOptions = {},
): Promise<T | null> {
  return host.open(builder, cardOnWideScreen, title);
}

const SheetInsetsContext = createContext<EdgeInsets | null>(null);

/** The device insets inside a sheet (the sheet itself pads nothing). */
export function useSheetInsets(): EdgeInsets | null {
  return useContext(SheetInsetsContext);
}

/** Padding for a sheet's scrolling content: 20 at the sides, 12 above and below the device bars. */
export function useFullscreenSheetContentPadding(options: SheetContentPaddingOptions = {}): EdgeInsets {
  const screen = useScreenSize();
  return fullscreenSheetContentPadding(screen, resolveDeviceInsets(), options);
}

/** Draws the open sheets; mount once inside the app's theme scope. */
export function FullscreenSheetLayer({ host = defaultFullscreenSheetHost }: { host?: FullscreenSheetHost }) {
  useListenable(host);
  return (
    <>
      {host.entries.map((entry) => (
        <SheetRoute key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function SheetRoute({ entry }: { entry: SheetEntry }) {
  const screen = useScreenSize();
  const palette = useAppPalette();
  const insets = landscapeAwarePadding(screen, resolveDeviceInsets());
  const wide = entry.cardOnWideScreen && screen.width >= WIDE_SHEET_MIN_WIDTH;
  const content = entry.build();
  return (
    <ModalSurface
      open={!entry.closing}
      onDismiss={entry.dismiss}
      // the barrier's label is the same in both interface languages
      barrierClassName="sketch-barrier fullscreen-sheet__barrier"
      barrierLabel="关闭"
      className="fullscreen-sheet"
      data-testid="fullscreen-sheet"
      data-form={wide ? 'card' : 'page'}
      style={{ width: screen.width || '100vw', height: screen.height || '100vh' }}
    >
      {/* without a title the content names the sheet with a ModalTitle of its own */}
      {entry.title !== '' && <ModalTitle className="visually-hidden">{entry.title}</ModalTitle>}
      <SheetInsetsContext.Provider value={insets}>
        {wide ? (
          <>
            <div
              className="fullscreen-sheet__outside"
              data-testid="wide-sheet-outside"
              aria-hidden="true"
              onClick={entry.dismiss}
            />
            <div
              className="fullscreen-sheet__card"
              data-testid="wide-sheet-card"
              style={{ maxHeight: Math.max(0, (screen.height || 0) - 32) || undefined }}
            >
              <PaperTexture palette={palette} style={{ minHeight: '100%' }}>
                <SheetCardWidthContext.Provider value={Math.min(WIDE_SHEET_CARD_WIDTH, screen.width)}>
                  {content}
                </SheetCardWidthContext.Provider>
              </PaperTexture>
            </div>
          </>
        ) : (
          // never shrunk to the screen's height: the paper runs under the whole scrolled content
          <PaperTexture palette={palette} style={{ width: '100%', minHeight: '100%', flex: 'none' }}>
            {content}
          </PaperTexture>
        )}
      </SheetInsetsContext.Provider>
    </ModalSurface>
  );
}
