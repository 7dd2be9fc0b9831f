import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { cssColor, withOpacity } from './app_palette';
import { useAppPalette } from './app_palette_context';
import { useAppFontScale } from './app_theme_scope';
import { useLatest } from './use_latest';
import { SketchButton, SketchDialog } from './sketch_controls';
import { fitFontSize } from './fit_text';
import styles from './wheel_column.module.css';

// at the default text size; the rows, the band and the wheel grow with the text size
const BASE_FONT_SIZE = 16;
const BASE_ROW_HEIGHT = 32;
// the scroll comes to rest on a row this long after the last scroll event (where "scrollend" is missing)
const SETTLE_MS = 120;
// a wheel notch is about 100 pixels; trackpads send many small deltas, gathered up to a row
const NOTCH = 40;

interface WheelMetrics {
  readonly fontSize: number;
  /** Whole pixels, so a row's scroll offset is exact. */
  readonly row: number;
  /** Five rows and a little, with the chosen one in the middle. */
  readonly height: number;
  /** The room above the first row and below the last, so either can be the chosen one. */
  readonly pad: number;
}

/** The wheel's sizes at the app's text size. */
function useWheelMetrics(): WheelMetrics {
  const scale = useAppFontScale();
  const row = Math.round(BASE_ROW_HEIGHT * scale);
  const height = row * 5 + 8;
  return { fontSize: BASE_FONT_SIZE * scale, row, height, pad: (height - row) / 2 };
}

/** The wheel around its columns: a named group with the band that marks the chosen row. */
export function WheelFrame({
  label,
  children,
  ...rest
}: {
  readonly label: string;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}): ReactElement {
  const palette = useAppPalette();
  const size = useWheelMetrics();
  return (
    <div
      className={styles.wheel}
      role="group"
      aria-label={label}
      data-testid={rest['data-testid']}
      style={{ height: size.height, fontSize: size.fontSize, color: cssColor(palette.ink) }}
    >
      <div
        className={styles.band}
        aria-hidden="true"
        style={{
          top: size.pad,
          height: size.row,
          background: cssColor(withOpacity(palette.ink, 0.07)),
        }}
      />
      {children}
    </div>
  );
}

/** A dialog around a wheel: its title, Cancel (null) and OK (the shown value). */
export function WheelDialog<T>({
  title,
  value,
  width,
  cancelLabel,
  okLabel,
  testId,
  onClose,
  children,
}: {
  readonly title: string;
  readonly value: T;
  readonly width: number;
  readonly cancelLabel: string;
  readonly okLabel: string;
  /** The dialog's test id; its OK button's is this with "-ok". */
  readonly testId: string;
  readonly onClose: (result: T | null) => void;
  readonly children: ReactNode;
}): ReactElement {
  const palette = useAppPalette();
  return (
    <SketchDialog
      open
      data-testid={testId}
      onOpenChange={(open) => {
        if (!open) onClose(null);
      }}
      title={<span style={{ color: cssColor(palette.headingInk) }}>{title}</span>}
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {cancelLabel}
          </SketchButton>
          <SketchButton variant="filled" data-testid={`${testId}-ok`} onClick={() => onClose(value)}>
            {okLabel}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: `min(${width}px, 100%)`, margin: '0 auto' }}>{children}</div>
    </SketchDialog>
  );
}

export interface WheelColumnProps {
  readonly label: string;
  readonly count: number;
  readonly selected: number;
  readonly text: (entry: number) => string;
  /** Page Up / Page Down move this many rows. */
  readonly pageStep: number;
  /** The column's share of the wheel's width. */
  readonly grow?: number;
  /** Rows shrink to the column's width where their words, at a large text size, would not fit. */
  readonly fitRows?: boolean;
  readonly faded?: (entry: number) => boolean;
  readonly onSelect: (entry: number) => void;
  readonly 'data-testid'?: string;
}

/**
 * One column of a wheel: rows that scroll and snap, a spin button for the keyboard (arrows,
 * Page Up/Down, Home/End) and screen readers. Put it inside a `WheelFrame`.
 */
export function WheelColumn({
  label,
  count,
  selected,
  text,
  pageStep,
  grow = 1,
  fitRows = false,
  faded,
  onSelect,
  ...rest
}: WheelColumnProps): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const size = useWheelMetrics();
  const row = size.row;
  const latest = useLatest({ selected, count, onSelect, row });

  // The scroll follows the value at once: a glide of our own would be read back as the user's
  // turn wherever it was cut short.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const top = selected * row;
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
  }, [selected, row]);

  // Where the user's scroll comes to rest is the new value.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const { selected: now, count: n, onSelect: select, row: rowHeight } = latest.current;
      const entry = Math.min(n - 1, Math.max(0, Math.round(element.scrollTop / rowHeight)));
      if (entry !== now) select(entry);
    };
    const scrolled = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    let gathered = 0;
    const wheel = (e: WheelEvent) => {
      if (e.deltaY === 0) return;
      e.preventDefault();
      gathered += e.deltaMode === 0 ? e.deltaY : e.deltaY * NOTCH;
      if (Math.abs(gathered) < NOTCH && Math.abs(e.deltaY) < NOTCH) return;
      const steps = Math.sign(gathered);
      gathered = 0;
      const { selected: now, count: n, onSelect: select } = latest.current;
      const entry = Math.min(n - 1, Math.max(0, now + steps));
      if (entry !== now) select(entry);
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      if (timer !== null) clearTimeout(timer);
      element.removeEventListener('scroll', scrolled);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('wheel', wheel);
    };
  }, [latest]);

  const onKeyDown = (e: ReactKeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: pageStep,
      PageDown: -pageStep,
    };
    let entry: number;
    if (e.key in step) entry = selected + step[e.key]!;
    else if (e.key === 'Home') entry = 0;
    else if (e.key === 'End') entry = count - 1;
    else return;
    e.preventDefault();
    entry = Math.min(count - 1, Math.max(0, entry));
    if (entry !== selected) onSelect(entry);
  };

  return (
    <div
      ref={scroller}
      className={styles.column}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={selected}
      aria-valuetext={text(selected)}
      data-testid={rest['data-testid']}
      onKeyDown={onKeyDown}
      style={{
        height: size.height,
        flex: `${grow} 1 0`,
        // the column's width is what fitted rows shrink to
        ...(fitRows ? { containerType: 'inline-size' } : {}),
      }}
    >
      <div style={{ height: size.pad }} />
      {Array.from({ length: count }, (_, entry) => (
        <div
          key={entry}
          className={styles.row}
          aria-hidden="true"
          data-selected={entry === selected ? 'true' : undefined}
          style={{
            height: row,
            opacity: faded?.(entry) === true ? 0.35 : 1,
            ...(fitRows ? { fontSize: fitFontSize(text(entry), '1em', 8) } : {}),
          }}
          onClick={() => {
            if (entry !== selected) onSelect(entry);
          }}
        >
          {text(entry)}
        </div>
      ))}
      <div style={{ height: size.pad }} />
    </div>
  );
}
