/*
 * Draws a date as year, month and day columns, and offers the same columns in a modal dialog that
 * resolves to one day. The columns keep no date of their own: they show the parts of `value`, and
 * a turn replaces one part, goes through `composeWheelDate` and leaves by `onChange`. In the
 * dialog that callback sets the state, which comes back down as the next `value`.
 */
import { useState, type ReactElement } from 'react';
import type { DateTime } from './date_time';
import { daysInMonth } from './local_date';
import { defaultModalDialogHost, type ModalDialogHost } from './modal_dialog_host';
import { WheelColumn, WheelDialog, WheelFrame } from './wheel_column';
import { composeWheelDate, wheelDateOf, wheelDateOutside, type WheelDate } from './date_wheel_model';
import { useAppLanguage, useTexts } from '../l10n/define_texts';
import { dateWheelTexts } from './date_wheel_texts';

type Part = 'year' | 'month' | 'day';

/**
 * Year, month and day columns (month first in English, year first in Chinese). Every turn answers
 * the shown day at local midnight, held within `first` and `last`.
 */
export function DateWheel({
  value,
  first,
  last,
  onChange,
  label,
  testId = 'date-wheel',
}: {
  /**
   * Expected to lie within the bounds: a year before that of `first` would give the year column a
   * negative selected row.
   */
  readonly value: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
  readonly onChange: (value: DateTime) => void;
  readonly label: string;
  readonly testId?: string;
}): ReactElement {
  const t = useTexts(dateWheelTexts);
  const language = useAppLanguage();
  // Read in local time, so a UTC value near midnight can show a different day from the one in its
  // own text.
  const parts = wheelDateOf(value);
  const firstYear = first.toLocal().year;
  // `next` may name a day that does not exist. From 31 January 2026, turning to February answers
  // the 28th, and turning back gives 28 January, because the 31 is not remembered.
  const turn = (next: WheelDate) => onChange(composeWheelDate(next, first, last));
  const column = (part: Part) => {
    // The key belongs to the part and not to its position, so a column stays the same one when a
    // language change reorders them.
    const common = { key: part, 'data-testid': `${testId}-${part}` };
    // Row 0 is the first year and both ends count: 2000 to 2028 makes 29 rows, with 2026 at row
    // 26.
    if (part === 'year')
      return (
        <WheelColumn
          {...common}
          label={t.year}
          count={last.toLocal().year - firstYear + 1}
          selected={parts.year - firstYear}
          text={(i) => t.yearText(firstYear + i)}
          pageStep={10}
          grow={1.4}
          faded={(i) => wheelDateOutside({ ...parts, year: firstYear + i }, first, last)}
          onSelect={(i) => turn({ ...parts, year: firstYear + i })}
        />
      );
    // All twelve months are listed even in a year the bounds cut short. A faded one can still be
    // answered, and then lands on the nearer bound: with a last day of 10 February 2026, May gives
    // 10 February.
    if (part === 'month')
      return (
        <WheelColumn
          {...common}
          label={t.month}
          count={12}
          selected={parts.month - 1}
          text={(i) => t.monthText(i + 1)}
          pageStep={3}
          faded={(i) => wheelDateOutside({ ...parts, month: i + 1 }, first, last)}
          onSelect={(i) => turn({ ...parts, month: i + 1 })}
        />
      );
    // The row count follows the shown year and month, so February 2026 has 28 rows.
    return (
      <WheelColumn
        {...common}
        label={t.day}
        count={daysInMonth(parts.year, parts.month)}
        selected={parts.day - 1}
        text={(i) => t.dayText(i + 1)}
        pageStep={7}
        faded={(i) => wheelDateOutside({ ...parts, day: i + 1 }, first, last)}
        onSelect={(i) => turn({ ...parts, day: i + 1 })}
      />
    );
  };
  const order: readonly Part[] = language === 'zh' ? ['year', 'month', 'day'] : ['month', 'day', 'year'];
  return (
    <WheelFrame label={label} data-testid={testId}>
      {order.map(column)}
    </WheelFrame>
  );
}

export interface DateWheelPickerOptions {
  readonly title: string;
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly host?: ModalDialogHost;
}

/**
 * The date wheel as a modal dialog, for dates far from today (a birthday decades back): the
 * confirmed day at local midnight, or null when cancelled.
 */
export function showDateWheelPicker({
  title,
  initialDate,
  firstDate,
  lastDate,
  host = defaultModalDialogHost,
}: DateWheelPickerOptions): Promise<DateTime | null> {
  // The initial day is composed before the dialog opens, which drops its time and moves it inside
  // the bounds. Confirming without a turn therefore still hands over an allowed day at midnight.
  return host.open<DateTime>((route) => (
    <DateWheelDialog
      title={title}
      first={firstDate}
      last={lastDate}
      initial={composeWheelDate(wheelDateOf(initialDate), firstDate, lastDate)}
      onClose={(result) => route.close(result)}
    />
  ));
}

function DateWheelDialog({
  title,
  initial,
  first,
  last,
  onClose,
}: {
  readonly title: string;
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
  readonly onClose: (result: DateTime | null) => void;
}): ReactElement {
  const t = useTexts(dateWheelTexts);
  // `initial` only seeds the state on the first render. Later turns stay here, and the caller
  // learns of a day only through `onClose`.
  const [value, setValue] = useState(initial);
  return (
    <WheelDialog
      title={title}
      value={value}
      width={300}
      cancelLabel={t.cancel}
      okLabel={t.ok}
      testId="date-wheel-dialog"
      onClose={onClose}
    >
      <DateWheel label={title} value={value} first={first} last={last} onChange={setValue} />
    </WheelDialog>
  );
}
