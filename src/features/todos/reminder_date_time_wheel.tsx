import { useState, type ReactElement } from 'react';
import type { DateTime } from '../../core/date_time';
import { isSameLocalDay } from '../../core/local_date';
import { WheelColumn, WheelFrame } from '../../core/wheel_column';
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
  type WheelColumn as ReminderColumn,
} from './reminder_date_time_wheel_model';
import { reminderWheelTexts } from './reminder_date_time_wheel_texts';

const PAGE_STEP: Readonly<Record<ReminderColumn, number>> = { day: 7, hour: 6, minute: 10 };
// the day column holds "Wed Dec 30, 2026", the others two digits
const GROW: Readonly<Record<ReminderColumn, number>> = { day: 2, hour: 1, minute: 1 };

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface ReminderDateTimeWheelProps {
  /** The time shown; the value the wheel opens with fixes its earliest value. */
  readonly value: DateTime;
  readonly now: () => DateTime;
  /** Every turn: the shown time, never before the earliest value. */
  readonly onChange: (value: DateTime) => void;
}

/**
 * The reminder's date-and-time wheel: day, hour (24-hour) and minute columns. It never goes below a
 * minute before now, or below the value it opened with when that is earlier.
 */
export function ReminderDateTimeWheel({ value, now, onChange }: ReminderDateTimeWheelProps): ReactElement {
  const t = useTexts(reminderWheelTexts);
  const [initial] = useState(value);
  const [days] = useState(() => reminderWheelDays(reminderWheelEarliest(now(), initial), initial));
  const current = now();
  const earliest = reminderWheelEarliest(current, initial);
  const parts = reminderWheelParts(days, value);

  const turn = (column: ReminderColumn, entry: number) =>
    onChange(composeReminderWheel(days, withWheelEntry(column, parts, entry), earliest));

  const dayLabel = (index: number): string => {
    const day = days[index]!;
    if (isSameLocalDay(day, current)) return t.today;
    return t.dayLabel(day.weekday, day.month, day.day, day.year === current.year ? null : day.year);
  };
  const column = (name: ReminderColumn, label: string, text: (entry: number) => string) => (
    <WheelColumn
      key={name}
      data-testid={`todo-reminder-${name}`}
      label={label}
      count={reminderWheelCount(name, days)}
      selected={wheelEntryOf(name, parts)}
      text={text}
      pageStep={PAGE_STEP[name]}
      grow={GROW[name]}
      fitRows={name === 'day'}
      faded={(entry) => wheelEntryBeforeEarliest(name, entry, parts, days, earliest)}
      onSelect={(entry) => turn(name, entry)}
    />
  );
  return (
    <WheelFrame label={t.wheel} data-testid="todo-reminder-picker">
      {column('day', t.day, dayLabel)}
      {column('hour', t.hour, pad2)}
      {column('minute', t.minute, pad2)}
    </WheelFrame>
  );
}
