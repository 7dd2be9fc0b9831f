import {
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';

// A long list of items of differing heights, of which only those near the screen are mounted. An
// item is measured by a resize observer once it is laid out, never by reading its layout, so
// bringing items in costs no forced layout; the sizes measured are kept by item key.

export interface MeasuredVirtualListProps {
  readonly count: number;
  readonly itemKey: (index: number) => string;
  /** A size for an item not measured yet. */
  readonly estimateSize: (index: number) => number;
  /** Called for the mounted items on every scroll frame: an item that did not change should be memoised. */
  readonly renderItem: (index: number) => ReactNode;
  /** The scrolling element; the nearest scrolling ancestor when not given. */
  readonly scrollRef?: RefObject<HTMLElement | null>;
  /** Where the list starts in the scrolling content; followed as the content above changes when not given. */
  readonly scrollMargin?: number;
  readonly gap?: number;
  readonly overscan?: number;
  /** Measured sizes by item key, to outlive the list (a page opened again lands where it was). */
  readonly sizes?: Map<string, number>;
  /** The scroll position the list starts at, for a page that restores its own. */
  readonly initialOffset?: () => number;
  readonly testId?: string;
}

/** A scroller not laid out yet (hidden, or no layout at all) still shows about a screenful. */
const UNLAID_HEIGHT = 800;

function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { ...rect, height: UNLAID_HEIGHT }),
  );
}

/**
 * The scroll position as the virtualizer follows it, and again when a hidden page is shown: the
 * browser gives its position back then without a scroll event, after one that said 0.
 */
function observeOffset(
  instance: Virtualizer<HTMLElement, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): void | (() => void) {
  const stop = observeElementOffset(instance, cb);
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver !== 'function') return stop;
  let shown = element.clientHeight > 0;
  const observer = new ResizeObserver(() => {
    const now = element.clientHeight > 0;
    if (now && !shown) cb(element.scrollTop, false);
    shown = now;
  });
  observer.observe(element);
  return () => {
    stop?.();
    observer.disconnect();
  };
}

/** For a virtualizer of fixed-height rows of its own: a scroller not laid out, or hidden and shown again, as here. */
export const unlaidScrollerOptions = {
  observeElementRect: observeRect,
  observeElementOffset: observeOffset,
  initialRect: { width: 0, height: UNLAID_HEIGHT },
} as const;

function scrollAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * Tells `set` where `list` starts in `scroller`'s content, now and whenever what lies above it
 * changes; returns the stop. Read in the observer, once the layout is done anyway.
 */
export function followScrollMargin(
  list: HTMLElement,
  scroller: HTMLElement,
  set: (margin: number) => void,
): () => void {
  const follow = () => {
    // a hidden page has no layout to read
    if (scroller.clientHeight === 0) return;
    set(
      Math.round(
        list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      ),
    );
  };
  follow();
  if (typeof ResizeObserver !== 'function') return () => {};
  const observer = new ResizeObserver(follow);
  observer.observe(scroller.firstElementChild ?? scroller);
  return () => observer.disconnect();
}

export function MeasuredVirtualList(props: MeasuredVirtualListProps): ReactElement {
  const { count, itemKey, estimateSize, scrollRef, scrollMargin } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const [ancestor, setAncestor] = useState<HTMLElement | null>(null);
  const [followedMargin, setFollowedMargin] = useState(0);
  const [ownSizes] = useState(() => new Map<string, number>());
  const sizes = props.sizes ?? ownSizes;

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const scroller = scrollRef?.current ?? scrollAncestor(list);
    if (scrollRef === undefined) setAncestor(scroller);
    if (scrollMargin !== undefined || scroller === null) return;
    return followScrollMargin(list, scroller, setFollowedMargin);
  }, [scrollRef, scrollMargin]);

  const margin = scrollMargin ?? followedMargin;
  const sizeOf = useCallback(
    (i: number) => sizes.get(itemKey(i)) ?? estimateSize(i),
    [sizes, itemKey, estimateSize],
  );
  const measureElement = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, Element>,
    ) => {
      const index = instance.indexFromElement(element);
      const box = entry?.borderBoxSize[0];
      // no box at all while the page is hidden: the item keeps the size it had
      if (box === undefined || box.blockSize === 0) return sizeOf(index);
      // unrounded: a fraction of a pixel per item adds up down a long list
      const size = box.blockSize;
      sizes.set(itemKey(index), size);
      return size;
    },
    [sizeOf, sizes, itemKey],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- its own component re-renders on every scroll frame anyway
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scrollRef?.current ?? ancestor,
    observeElementRect: observeRect,
    observeElementOffset: observeOffset,
    initialRect: { width: 0, height: UNLAID_HEIGHT },
    estimateSize: sizeOf,
    getItemKey: itemKey,
    measureElement,
    scrollMargin: margin,
    gap: props.gap ?? 0,
    overscan: props.overscan ?? 4,
    ...(props.initialOffset ? { initialOffset: props.initialOffset } : {}),
  });
  return (
    <div
      ref={listRef}
      data-testid={props.testId}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            // each item is a layer of its own, so an item moved by one above it is not painted
            // again; whole pixels keep that layer's text sharp
            transform: `translateY(${Math.round(item.start - margin)}px)`,
            willChange: 'transform',
          }}
        >
          {props.renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
