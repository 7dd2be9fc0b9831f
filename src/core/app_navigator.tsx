import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from './change_notifier';
import { useAppPalette } from './app_palette_context';
import { SketchSnackBar } from './sketch_controls';
import { BackNavigatorContext, PaperTexture, type BackNavigator } from './sketch_widgets';
import { useListenable } from './use_listenable';
import { NAV_LAYER_BASE, NavLayerContext, NavScopeContext } from './nav_layer';

// One stack for everything that opens over the home screen: pages, full-screen sheets and dialogs.
// Each opened entry adds one browser history entry, so the browser's Back (and a phone's back
// gesture in an installed app) closes the entry on top instead of leaving the app.

export type NavEntryKind = 'page' | 'sheet' | 'dialog';

export interface NavRoute<T> {
  /** Closes the entry with a result (null: dismissed). Later calls do nothing. */
  close(result?: T | null): void;
  /** Back runs `onBack` instead of closing the entry, until it is given null. */
  holdBack(onBack: (() => void) | null): void;
}

export type NavBuilder<T> = (route: NavRoute<T>) => ReactNode;

interface NavEntry {
  readonly id: number;
  readonly kind: NavEntryKind;
  readonly render: () => ReactNode;
  /** What Back does to this entry; it may refuse by staying open. */
  readonly onBack: () => void;
  /** What had the focus when a page opened; the screen under a page is inert, so it loses it. */
  readonly opener: Element | null;
  /** The controls beside the opener, for an opener the page removed (a deleted item's row). */
  readonly neighbours: readonly Element[];
  closing: boolean;
}

/** The handle a host keeps for an entry it added. */
export interface NavHandle {
  /** The entry starts closing: it leaves the history, and drawing stops at `remove`. */
  closed(): void;
  remove(): void;
}

/** The part of `window.history` the navigator uses. */
export interface NavHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'navDepth';

function stateRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : {};
}

function depthOf(state: unknown): number {
  const depth = stateRecord(state)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export class AppNavigator extends ChangeNotifier {
  private nextId = 1;
  private items: NavEntry[] = [];
  private history: NavHistory | null = null;
  /** The depth written into the history entry we believe is current. */
  private historyDepth = 0;
  /** Traversals we started that have not reported back yet; pushes wait for them. */
  private pendingTraversals = 0;
  private queued: (() => void)[] = [];

  get entries(): readonly NavEntry[] {
    return this.items;
  }

  /** Entries that are open and not closing, bottom first. */
  get openCount(): number {
    return this.items.filter((e) => !e.closing).length;
  }

  get canPop(): boolean {
    return this.openCount > 0;
  }

  /** Opens `builder` as an entry of `kind`; resolves with the value it closes with. */
  push<T>(builder: NavBuilder<T>, kind: NavEntryKind = 'page'): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      let done = false;
      let handle: NavHandle | null = null;
      let held: (() => void) | null = null;
      const route: NavRoute<T> = {
        close: (result?: T | null) => {
          if (done) return;
          done = true;
          handle?.closed();
          handle?.remove();
          resolve(result ?? null);
        },
        holdBack: (onBack) => {
          held = onBack;
        },
      };
      handle = this.add(
        kind,
        () => builder(route),
        () => (held !== null ? held() : route.close(null)),
      );
    });
  }

  /** Low-level form for hosts that draw their own entries (sheets animate out before `remove`). */
  add(kind: NavEntryKind, render: () => ReactNode, onBack: () => void): NavHandle {
    const opener = kind === 'page' && typeof document !== 'undefined' ? document.activeElement : null;
    const neighbours = neighboursOf(opener);
    const entry: NavEntry = { id: this.nextId++, kind, render, onBack, opener, neighbours, closing: false };
    this.items = [...this.items, entry];
    this.notifyListeners();
    this.pushHistory();
    return {
      closed: () => {
        if (entry.closing) return;
        entry.closing = true;
        this.items = [...this.items];
        this.notifyListeners();
        this.trimHistory();
      },
      remove: () => {
        if (!this.items.includes(entry)) return;
        entry.closing = true;
        this.items = this.items.filter((e) => e !== entry);
        this.notifyListeners();
        this.trimHistory();
      },
    };
  }

  /** What the Back key does: asks the top entry to close. False when nothing is open. */
  back(): boolean {
    const top = this.topEntry();
    if (top === null) return false;
    top.onBack();
    return true;
  }

  private topEntry(): NavEntry | null {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const entry = this.items[i]!;
      if (!entry.closing) return entry;
    }
    return null;
  }

  /**
   * Wires the stack to the browser's history. The current entry becomes depth 0 (a reload drops
   * whatever was open; other keys of its state, such as the selected tab, stay).
   */
  attachHistory(target: Window = window): () => void {
    const history = target.history;
    this.history = history;
    history.replaceState({ ...stateRecord(history.state), [DEPTH_KEY]: 0 }, '');
    this.historyDepth = 0;
    const onPop = (event: PopStateEvent) => this.onPopState(event.state);
    target.addEventListener('popstate', onPop);
    return () => {
      target.removeEventListener('popstate', onPop);
      if (this.history === history) this.history = null;
    };
  }

  /** Merges `patch` into the current history entry's state (for example the home tab). */
  replaceHistoryState(patch: Record<string, unknown>): void {
    const history = this.history;
    if (history === null) return;
    this.afterTraversals(() => history.replaceState({ ...stateRecord(history.state), ...patch }, ''));
  }

  /** A value kept in the current history entry's state, or undefined. */
  historyStateValue(key: string): unknown {
    return this.history === null ? undefined : stateRecord(this.history.state)[key];
  }

  private afterTraversals(action: () => void): void {
    if (this.pendingTraversals > 0) this.queued.push(action);
    else action();
  }

  /**
   * Brings the history in line with the stack: one history entry is pushed for newly opened
   * entries, and the history steps back one entry at a time while it holds more than is open.
   * Depths are "entries open at that history entry", so one step may stand for several entries.
   */
  private reconcile(): void {
    const history = this.history;
    if (history === null || this.pendingTraversals > 0) return;
    const open = this.openCount;
    if (this.historyDepth < open) {
      history.pushState({ ...stateRecord(history.state), [DEPTH_KEY]: open }, '');
      this.historyDepth = open;
    } else if (this.historyDepth > open) {
      this.pendingTraversals++;
      history.go(-1);
    }
  }

  private pushHistory(): void {
    this.reconcile();
  }

  private trimHistory(): void {
    this.reconcile();
  }

  private onPopState(state: unknown): void {
    if (this.history === null) return;
    const depth = depthOf(state);
    this.historyDepth = depth;
    if (this.pendingTraversals > 0) {
      // a step we asked for
      this.pendingTraversals--;
      if (this.pendingTraversals === 0) {
        const queued = this.queued;
        this.queued = [];
        for (const action of queued) action();
      }
      this.reconcile();
      return;
    }
    // the user went back: the top entry closes, or refuses and gets its history entry back
    if (depth < this.openCount) this.topEntry()?.onBack();
    this.reconcile();
  }
}

/** The app's navigator; the root view attaches it to the browser's history. */
export const appNavigator = new AppNavigator();

/** Opens a full page over the home screen; resolves with the value it is closed with. */
export function pushPage<T>(
  builder: NavBuilder<T>,
  navigator: AppNavigator = appNavigator,
): Promise<T | null> {
  return navigator.push(builder, 'page');
}

const LAYER_BASE = NAV_LAYER_BASE;

/** Draws the navigator's entries in stack order; mount once inside the app's scopes. */
export function NavigatorLayer({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  useListenable(navigator);
  const scopes = useMemo(
    () => ({
      inline: { navigator, surfaceIsEntry: false },
      entry: { navigator, surfaceIsEntry: true },
    }),
    [navigator],
  );
  const entries = navigator.entries;
  const topPage = entries.findLastIndex((e) => e.kind === 'page');
  return (
    <>
      {entries.map((entry, index) => (
        <NavLayerContext.Provider key={entry.id} value={LAYER_BASE + index * 3}>
          {/* a dialog or sheet entry draws its own surface; surfaces inside it join on their own */}
          <NavScopeContext.Provider value={entry.kind === 'page' ? scopes.inline : scopes.entry}>
            {entry.kind === 'page' ? (
              <PageSlot entry={entry} z={LAYER_BASE + index * 3} covered={index < topPage} />
            ) : (
              <Slot entry={entry} />
            )}
          </NavScopeContext.Provider>
        </NavLayerContext.Provider>
      ))}
    </>
  );
}

/**
 * The screen under the navigator's pages (the home shell): inert while a page covers it, so its
 * header and controls are neither reached by Tab nor read out beneath the page.
 */
export function BelowPages({
  children,
  navigator = appNavigator,
}: {
  children: ReactNode;
  navigator?: AppNavigator;
}) {
  useListenable(navigator);
  const covered = navigator.entries.some((e) => e.kind === 'page');
  // dialogs the home screen draws itself are entries too, so Back closes them first
  const scope = useMemo(() => ({ navigator, surfaceIsEntry: false }), [navigator]);
  return (
    <NavScopeContext.Provider value={scope}>
      <div inert={covered || undefined}>{children}</div>
    </NavScopeContext.Provider>
  );
}

function Slot({ entry }: { entry: NavEntry }) {
  return <>{entry.render()}</>;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([type="hidden"]):not([disabled]), select, textarea, ' +
  '[tabindex]:not([tabindex="-1"])';

/** The controls just after and just before `opener`, nearest first: where its neighbours are. */
function neighboursOf(opener: Element | null): readonly Element[] {
  if (opener === null || typeof document === 'undefined') return [];
  const all = Array.from(document.querySelectorAll(FOCUSABLE));
  const at = all.indexOf(opener);
  if (at < 0) return [];
  return [...all.slice(at + 1, at + 6), ...all.slice(Math.max(0, at - 5), at).reverse()];
}

/** The first of `neighbours` still on screen and reachable. */
function stillThere(neighbours: readonly Element[]): HTMLElement | null {
  for (const el of neighbours) {
    if (!(el instanceof HTMLElement) || !el.isConnected || el.getClientRects().length === 0) continue;
    if (el.closest('[hidden], [inert], [aria-hidden="true"]') === null) return el;
  }
  return null;
}

function PageSlot({ entry, z, covered }: { entry: NavEntry; z: number; covered: boolean }) {
  const palette = useAppPalette();
  const back = useMemo<BackNavigator>(() => ({ canPop: () => true, maybePop: entry.onBack }), [entry]);
  // Closed, the page hands the focus back to what opened it, or, when the page took that away (it
  // deleted the item), to the nearest control that was beside it and is still there. That waits a
  // task: the screen under the page may be drawn out of its inert state after this page is gone. A
  // page still covering that control, or focus already taken elsewhere, is left alone.
  useEffect(
    () => () => {
      const opener = entry.opener;
      if (!(opener instanceof HTMLElement)) return;
      setTimeout(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        const target = opener.isConnected ? opener : stillThere(entry.neighbours);
        if (target === null || target.closest('[inert]') !== null) return;
        target.focus({ preventScroll: true });
      });
    },
    [entry],
  );
  return createPortal(
    // a page under another page is inert, like the home screen under them all
    <div
      className="app-nav-page"
      data-testid="app-nav-page"
      inert={covered || undefined}
      style={{ zIndex: z + 1 }}
    >
      <BackNavigatorContext.Provider value={back}>
        <PaperTexture palette={palette} style={{ minHeight: '100%' }}>
          {/* a page covers the screen: it is the main landmark while it is on top */}
          <main>{entry.render()}</main>
        </PaperTexture>
      </BackNavigatorContext.Provider>
    </div>,
    document.body,
  );
}

// ---- messenger ----------------------------------------------------------------------------

export const SNACK_BAR_MS = 4000;

/** A button on the message, such as Undo; tapping it runs `run` and closes the message. */
export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly action: SnackAction | null;
  /** Stays until replaced or its action is used, instead of timing out. */
  readonly lasting: boolean;
}

/** The one message bar of the app: a new message replaces the one shown. */
export class AppMessenger extends ChangeNotifier {
  private nextId = 1;
  private shown: SnackMessage | null = null;
  private bar: { readonly height: string } | null = null;

  get current(): SnackMessage | null {
    return this.shown;
  }

  /** The height of the bar kept at the bottom of the screen under the pages, or null. */
  get bottomBarHeight(): string | null {
    return this.bar?.height ?? null;
  }

  /**
   * Messages rise above a bar of `height` (a CSS length) that the screen under the navigator's
   * pages keeps at its bottom (the home tab bar), until the returned release is called.
   */
  keepAboveBottomBar(height: string): () => void {
    const bar = { height };
    this.bar = bar;
    this.notifyListeners();
    return () => {
      // a later claim stays when an earlier one is released after it
      if (this.bar !== bar) return;
      this.bar = null;
      this.notifyListeners();
    };
  }

  show(
    text: string,
    action: SnackAction | null = null,
    { lasting = false }: { lasting?: boolean } = {},
  ): void {
    this.shown = { id: this.nextId++, text, action, lasting };
    this.notifyListeners();
  }

  /** Runs the action of the message shown, once; a message replaced meanwhile runs nothing. */
  runAction(id: number): void {
    const shown = this.shown;
    if (shown === null || shown.id !== id || shown.action === null) return;
    this.hide();
    shown.action.run();
  }

  hide(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }
}

export const appMessenger = new AppMessenger();

/**
 * Draws the current message and closes it after a while; above the bottom bar of the screen
 * under the pages while no page or full-screen sheet covers that bar.
 */
export function MessengerLayer({
  messenger = appMessenger,
  navigator = appNavigator,
  duration = SNACK_BAR_MS,
}: {
  messenger?: AppMessenger;
  navigator?: AppNavigator;
  duration?: number;
}) {
  useListenable(messenger);
  useListenable(navigator);
  const current = messenger.current;
  const [, setTick] = useState(0);
  useEffect(() => {
    if (current === null || current.lasting) return;
    const id = setTimeout(() => {
      if (messenger.current?.id === current.id) messenger.hide();
      setTick((t) => t + 1);
    }, duration);
    return () => clearTimeout(id);
  }, [current, messenger, duration]);
  if (current === null) return null;
  // a dialog or bottom sheet leaves the bar where it was; a page or full-screen sheet hides it
  const barHidden = navigator.entries.some((e) => !e.closing && e.kind !== 'dialog');
  const lift = barHidden ? null : messenger.bottomBarHeight;
  return createPortal(
    <div
      className="app-messenger"
      data-testid="app-messenger"
      style={{ '--snack-lift': lift ?? '0px' } as CSSProperties}
    >
      <SketchSnackBar
        key={current.id}
        message={current.text}
        {...(current.action === null
          ? {}
          : { actionLabel: current.action.label, onAction: () => messenger.runAction(current.id) })}
      />
    </div>,
    document.body,
  );
}
