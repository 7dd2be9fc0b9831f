import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { NavScopeContext, useNavLayerZ } from './nav_layer';
import { useLatest } from './use_latest';
import { DOUBLE_TAP_MS } from './double_tap';

// The kit's modal primitive: a barrier and a dialog element portalled onto the body. While open
// it owns focus (in on open, Tab wraps, back to the opener on close), closes on Escape and on a
// tap on the barrier, locks the page's scrolling and hides the rest of the page from assistive
// technology. Closing plays the element's `[data-state='closed']` animation, if it has one, and
// then unmounts, so no closed copy stays in the document. A surface a screen draws itself (not
// opened as a navigator entry) joins the navigator while open, so the browser's Back closes it as
// Escape does instead of acting on what is under it.

export interface ModalSurfaceProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role'> {
  /** False starts closing; the surface unmounts when its closing animation ends. */
  open?: boolean;
  /** Escape or a tap on the barrier. */
  onDismiss: () => void;
  /** False for a question that must be answered with its buttons (Escape still closes it). */
  dismissOnBarrierTap?: boolean;
  /** Runs before Escape (or Back) closes the surface; `preventDefault()` keeps it open. */
  onEscapeKeyDown?: (event: KeyboardEvent) => void;
  role?: 'dialog' | 'alertdialog';
  barrierClassName?: string;
  barrierLabel?: string;
  ref?: Ref<HTMLDivElement>;
  'data-testid'?: string | undefined;
  'data-form'?: string;
  children?: ReactNode;
}

interface Layer {
  readonly content: HTMLElement;
}

/** Open surfaces, bottom first: only the top one answers Escape and keeps Tab inside. */
const layers: Layer[] = [];
let savedBodyOverflow: string | null = null;
/** The opener of each open surface, for a surface opened from inside it whose opener goes. */
const outerOpeners = new Map<HTMLElement, HTMLElement | null>();

function lockScroll(): void {
  if (layers.length === 1) {
    savedBodyOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
}

function unlockScroll(): void {
  if (layers.length === 0 && savedBodyOverflow !== null) {
    document.body.style.overflow = savedBodyOverflow;
    savedBodyOverflow = null;
  }
}

/** How many open surfaces hide each element we set aria-hidden on; surfaces may close in any order. */
const hiddenBy = new Map<Element, number>();

/** Sets aria-hidden on everything in the body except `keep`, their ancestors and live regions. */
function hideOutside(keep: readonly Element[]): () => void {
  const targets = [...keep, ...Array.from(document.body.querySelectorAll('[aria-live]'))];
  const onPath = new Set<Element>();
  for (const target of targets) {
    for (let el: Element | null = target; el !== null && el !== document.body; el = el.parentElement) {
      onPath.add(el);
    }
  }
  const hidden: Element[] = [];
  const walk = (parent: Element) => {
    for (const child of Array.from(parent.children)) {
      if (targets.includes(child) || child instanceof HTMLScriptElement) continue;
      if (onPath.has(child)) walk(child);
      else {
        const count = hiddenBy.get(child);
        if (count !== undefined) hiddenBy.set(child, count + 1);
        else if (child.getAttribute('aria-hidden') === 'true') continue;
        else {
          child.setAttribute('aria-hidden', 'true');
          hiddenBy.set(child, 1);
        }
        hidden.push(child);
      }
    }
  };
  walk(document.body);
  return () => {
    for (const el of hidden) {
      const count = hiddenBy.get(el) ?? 1;
      if (count > 1) hiddenBy.set(el, count - 1);
      else {
        hiddenBy.delete(el);
        el.removeAttribute('aria-hidden');
      }
    }
  };
}

export const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls], summary';

/** Whether Tab stops at an element that matches `TABBABLE`. */
export function isTabbable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[hidden], [inert]') !== null) {
    return false;
  }
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(isTabbable);
}

/**
 * Where focus goes on open: a field marked autofocus, else the first tabbable that is not a link
 * (a text field's text selected, so typing replaces it), else the surface itself.
 */
function focusInto(content: HTMLElement): void {
  if (content.contains(document.activeElement)) return;
  const marked = content.querySelector<HTMLElement>('[autofocus]');
  if (marked !== null) {
    marked.focus({ preventScroll: true });
    return;
  }
  const first = tabbables(content).find((el) => !(el instanceof HTMLAnchorElement));
  (first ?? content).focus({ preventScroll: true });
  if (first instanceof HTMLInputElement) first.select();
}

function animationName(el: HTMLElement | null): string {
  if (el === null) return 'none';
  const name = getComputedStyle(el).animationName;
  return name === '' ? 'none' : name;
}

interface TitleIds {
  readonly titleId: string;
  readonly descriptionId: string;
  readonly setDescribed: (described: boolean) => void;
}

const TitleContext = createContext<TitleIds | null>(null);

/** The surface's heading; it names the dialog. */
export function ModalTitle({ children, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  const ids = useContext(TitleContext);
  return (
    <h2 {...rest} id={ids?.titleId}>
      {children}
    </h2>
  );
}

/** Text that describes the dialog to assistive technology. */
export function ModalDescription({ children, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  const ids = useContext(TitleContext);
  const setDescribed = ids?.setDescribed;
  useEffect(() => {
    setDescribed?.(true);
    return () => setDescribed?.(false);
  }, [setDescribed]);
  return (
    <p {...rest} id={ids?.descriptionId}>
      {children}
    </p>
  );
}

export function ModalSurface({
  open = true,
  onDismiss,
  dismissOnBarrierTap = true,
  onEscapeKeyDown,
  role = 'dialog',
  barrierClassName = 'sketch-barrier',
  barrierLabel,
  ref: outerRef,
  style,
  children,
  ...rest
}: ModalSurfaceProps) {
  const z = useNavLayerZ();
  const titleId = useId();
  const descriptionId = useId();
  const [described, setDescribed] = useState(false);
  const [present, setPresent] = useState(open);
  // Each element that has no closing animation is hidden while the other still plays its own.
  const [settled, setSettled] = useState({ content: false, barrier: false });
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const barrierRef = useRef<HTMLDivElement | null>(null);
  const openAnimations = useRef({ content: 'none', barrier: 'none' });
  // Read in the render that opens the surface, before anything inside can take focus.
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  const [openedWith, setOpenedWith] = useState(false);
  if (open !== openedWith) {
    setOpenedWith(open);
    setOpener(open ? ((document.activeElement as HTMLElement | null) ?? null) : null);
    if (open) setPresent(true);
  }
  const latest = useLatest({ onDismiss, onEscapeKeyDown, dismissOnBarrierTap });
  const openedAt = useRef(0);
  useLayoutEffect(() => {
    if (open) openedAt.current = performance.now();
  }, [open]);
  const scope = useContext(NavScopeContext);
  const joins = scope.surfaceIsEntry ? null : scope.navigator;
  const innerScope = useMemo(
    () => ({ navigator: scope.navigator, surfaceIsEntry: false }),
    [scope.navigator],
  );

  // While open, an inline surface is the navigator's top entry: Back asks it to close as Escape
  // does. The close is drawn at once, so the navigator sees the entry gone (or kept) before it
  // brings the history in line; closed by its own buttons, the entry and its history step go.
  useLayoutEffect(() => {
    if (!open || joins === null) return;
    const handle = joins.add(
      'dialog',
      () => null,
      () => {
        const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
        flushSync(() => {
          latest.current.onEscapeKeyDown?.(event);
          if (!event.defaultPrevented) latest.current.onDismiss();
        });
      },
    );
    return () => {
      handle.closed();
      handle.remove();
    };
  }, [open, joins, latest]);

  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      setContent(el);
      if (typeof outerRef === 'function') outerRef(el);
      else if (outerRef) outerRef.current = el;
    },
    [outerRef],
  );

  // While open: focus, Escape, Tab, scroll lock and the hidden background.
  useLayoutEffect(() => {
    if (!open || content === null) return;
    openAnimations.current = { content: animationName(content), barrier: animationName(barrierRef.current) };
    const layer: Layer = { content };
    const outer = layers.find((l) => l.content.contains(opener));
    const fallbackOpener = outer === undefined ? null : (outerOpeners.get(outer.content) ?? null);
    outerOpeners.set(content, opener);
    layers.push(layer);
    lockScroll();
    // the barrier too: it is only a tap target, Escape closes for the keyboard
    const restoreHidden = hideOutside([content]);
    focusInto(content);

    const onKeyDown = (event: KeyboardEvent) => {
      if (layers[layers.length - 1] !== layer) return;
      if (event.key === 'Escape') {
        if (event.defaultPrevented) return;
        latest.current.onEscapeKeyDown?.(event);
        if (event.defaultPrevented) return;
        event.preventDefault();
        latest.current.onDismiss();
      } else if (event.key === 'Tab') {
        const active = document.activeElement;
        const inside = content.contains(active);
        // focus in something drawn over the surface later (a popover) is left to that
        if (
          !inside &&
          active !== null &&
          active !== document.body &&
          active.closest('[aria-hidden="true"]') === null
        ) {
          return;
        }
        const order = tabbables(content);
        const first = order[0];
        const last = order[order.length - 1];
        if (first === undefined || last === undefined) {
          event.preventDefault();
          content.focus();
        } else if (!inside) {
          event.preventDefault();
          (event.shiftKey ? last : first).focus();
        } else if (event.shiftKey && (active === first || active === content)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && active === last) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
      outerOpeners.delete(content);
      unlockScroll();
      restoreHidden();
      const active = document.activeElement;
      if (active === null || active === document.body || content.contains(active)) {
        const target = opener?.isConnected ? opener : fallbackOpener?.isConnected ? fallbackOpener : null;
        target?.focus({ preventScroll: true });
      }
    };
  }, [open, content, opener, latest]);

  // Closing: wait for the closing animations the elements start, then unmount.
  useLayoutEffect(() => {
    if (open || !present) return;
    const parts = [
      { key: 'content' as const, el: content, before: openAnimations.current.content },
      { key: 'barrier' as const, el: barrierRef.current, before: openAnimations.current.barrier },
    ];
    const playing = parts.filter(({ el, before }) => {
      const name = animationName(el);
      return el !== null && name !== 'none' && name !== before;
    });
    if (playing.length === 0) {
      setPresent(false);
      return;
    }
    setSettled({
      content: !playing.some((p) => p.key === 'content'),
      barrier: !playing.some((p) => p.key === 'barrier'),
    });
    let left = playing.length;
    const finish = () => {
      left = 0;
      setPresent(false);
      setSettled({ content: false, barrier: false });
    };
    const cleanups = playing.map(({ key, el }) => {
      const onEnd = (event: AnimationEvent) => {
        if (event.target !== el) return;
        setSettled((s) => ({ ...s, [key]: true }));
        if (--left === 0) finish();
      };
      el!.addEventListener('animationend', onEnd);
      return () => el!.removeEventListener('animationend', onEnd);
    });
    // a closing animation that never reports back (a hidden tab) still ends the surface
    const timer = setTimeout(finish, 1000);
    return () => {
      clearTimeout(timer);
      for (const cleanup of cleanups) cleanup();
    };
  }, [open, present, content]);

  if (!open && !present) return null;
  const state = open ? 'open' : 'closed';
  const hideDone = (done: boolean): CSSProperties | undefined =>
    !open && done ? { visibility: 'hidden' } : undefined;
  return createPortal(
    <TitleContext.Provider value={{ titleId, descriptionId, setDescribed }}>
      <div
        ref={barrierRef}
        className={barrierClassName}
        data-state={state}
        aria-label={barrierLabel}
        style={{ zIndex: z, ...(open ? {} : { pointerEvents: 'none' }), ...hideDone(settled.barrier) }}
        onClick={() => {
          // the second tap of a double tap on what opened the surface lands here: it stays open
          if (performance.now() - openedAt.current < DOUBLE_TAP_MS) return;
          if (open && latest.current.dismissOnBarrierTap) latest.current.onDismiss();
        }}
      />
      <div
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={described ? descriptionId : undefined}
        tabIndex={-1}
        data-state={state}
        {...rest}
        ref={setRefs}
        style={{
          ...style,
          zIndex: z + 1,
          ...(open ? {} : { pointerEvents: 'none' }),
          ...hideDone(settled.content),
        }}
      >
        {/* content whose closing has played leaves, as another surface may already be opening */}
        {!open && settled.content ? null : (
          <NavScopeContext.Provider value={innerScope}>{children}</NavScopeContext.Provider>
        )}
      </div>
    </TitleContext.Provider>,
    document.body,
  );
}
