import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactElement,
} from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import type { DateTime } from '../../core/date_time';
import { isSameLocalDay } from '../../core/local_date';
import { useLatest } from '../../core/use_latest';
import { useTexts } from '../../l10n/define_texts';
import {
  composeReminderWheel,
  reminderWheelCount,
  reminderWheelDays,
  reminderWheelEarliest,
  reminderWheelParts,
  wheelEntryBeforeEarliest,
  wheelEntryOf,
  withWheelEntry,
  type WheelColumn,
} from './reminder_date_time_wheel_model';
import { reminderWheelTexts } from './reminder_date_time_wheel_texts';
import styles from './reminder_date_time_wheel.module.css';

export const WHEEL_HEIGHT = 168;
const ROW_HEIGHT = 32;
// the scroll comes to rest on a row this long after the last scroll event (where "scrollend" is missing)
const SETTLE_MS = 120;
// a wheel notch is about 100 pixels; trackpads send many small deltas, gathered up to a row
const NOTCH = 40;
const PAGE_STEP: Readonly<Record<WheelColumn, number>> = { day: 7, hour: 6, minute: 10 };

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface ReminderDateTimeWheelProps {
  /** The time shown; the value the wheel opens with fixes its earliest value. */
  readonly value: DateTime;
  readonly now: () => DateTime;
  /** Every turn: the shown time, never before the earliest value. */
  readonly onChange: (value: DateTime) => void;
}

/**
 * The reminder's date-and-time wheel: day, hour (24-hour) and minute columns that scroll and snap,
 * each a spin button for the keyboard (arrows, Page Up/Down, Home/End) and screen readers. It never
 * goes below a minute before now, or below the value it opened with when that is earlier.
 */
export function ReminderDateTimeWheel({ value, now, onChange }: ReminderDateTimeWheelProps): ReactElement {
  const t = useTexts(reminderWheelTexts);
  const palette = useAppPalette();
  const [initial] = useState(value);
  const [days] = useState(() => reminderWheelDays(reminderWheelEarliest(now(), initial), initial));
  const current = now();
  const earliest = reminderWheelEarliest(current, initial);
  const parts = reminderWheelParts(days, value);

  const turn = (column: WheelColumn, entry: number) =>
    onChange(composeReminderWheel(days, withWheelEntry(column, parts, entry), earliest));

  const dayLabel = (index: number): string => {
    const day = days[index]!;
    if (isSameLocalDay(day, current)) return t.today;
    return t.dayLabel(day.weekday, day.month, day.day, day.year === current.year ? null : day.year);
  };
  const column = (name: WheelColumn, label: string, text: (entry: number) => string) => (
    <WheelColumnView
      key={name}
      name={name}
      label={label}
      count={reminderWheelCount(name, days)}
      selected={wheelEntryOf(name, parts)}
      text={text}
      faded={(entry) => wheelEntryBeforeEarliest(name, entry, parts, days, earliest)}
      onSelect={(entry) => turn(name, entry)}
    />
  );
  return (
    <div
      className={styles.wheel}
      role="group"
      aria-label={t.wheel}
      data-testid="todo-reminder-picker"
      style={{ height: WHEEL_HEIGHT, color: cssColor(palette.ink) }}
    >
      <div
        className={styles.band}
        aria-hidden="true"
        style={{ top: (WHEEL_HEIGHT - ROW_HEIGHT) / 2, height: ROW_HEIGHT, background: cssColor(withOpacity(palette.ink, 0.07)) }}
      />
      {column('day', t.day, dayLabel)}
      {column('hour', t.hour, pad2)}
      {column('minute', t.minute, pad2)}
    </div>
  );
}

function WheelColumnView({
  name,
  label,
  count,
  selected,
  text,
  faded,
  onSelect,
}: {
  name: WheelColumn;
  label: string;
  count: number;
  selected: number;
  text: (entry: number) => string;
  faded: (entry: number) => boolean;
  onSelect: (entry: number) => void;
}): ReactElement {
  const scroller = useRef<HTMLDivElement | null>(null);
  const latest = useLatest({ selected, count, onSelect });

  // The scroll follows the value at once: a glide of our own would be read back as the user's
  // turn wherever it was cut short.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const top = selected * ROW_HEIGHT;
    if (Math.abs(element.scrollTop - top) >= 1) element.scrollTop = top;
  }, [selected]);

  // Where the user's scroll comes to rest is the new value.
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const { selected: now, count: n, onSelect: select } = latest.current;
      const entry = Math.min(n - 1, Math.max(0, Math.round(element.scrollTop / ROW_HEIGHT)));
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
      PageUp: PAGE_STEP[name],
      PageDown: -PAGE_STEP[name],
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
      className={`${styles.column} ${styles[name]}`}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={selected}
      aria-valuetext={text(selected)}
      data-testid={`todo-reminder-${name}`}
      onKeyDown={onKeyDown}
      style={{ height: WHEEL_HEIGHT }}
    >
      <div style={{ height: (WHEEL_HEIGHT - ROW_HEIGHT) / 2 }} />
      {Array.from({ length: count }, (_, entry) => (
        <div
          key={entry}
          className={styles.row}
          aria-hidden="true"
          data-selected={entry === selected ? 'true' : undefined}
          style={{ height: ROW_HEIGHT, opacity: faded(entry) ? 0.35 : 1 }}
          onClick={() => {
            if (entry !== selected) onSelect(entry);
          }}
        >
          {text(entry)}
        </div>
      ))}
      <div style={{ height: (WHEEL_HEIGHT - ROW_HEIGHT) / 2 }} />
    </div>
  );
}
