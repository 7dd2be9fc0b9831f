import { useState, type ReactElement } from 'react';
import { SketchTextField } from '../../core/sketch_controls';
import { DateTime } from '../../core/date_time';
import { parseDayKey } from '../../core/local_date';
import { useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { dateInputValue, pickerBounds, type LedgerDateRange } from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import { LedgerDialog } from './ledger_widgets';

// The platform's date and date-range pickers, as the browser's own date fields in a dialog.

function DateField({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}): ReactElement {
  const bounds = pickerBounds(DateTime.now());
  return (
    <SketchTextField
      type="date"
      label={label}
      value={value}
      min={bounds.min}
      max={bounds.max}
      onChange={onChange}
      data-testid={testId}
    />
  );
}

/** A day inside the pickers' bounds, else null. */
function pickedDay(text: string): DateTime | null {
  const day = parseDayKey(text);
  if (day === null) return null;
  const bounds = pickerBounds(DateTime.now());
  return text < bounds.min || text > bounds.max ? null : day;
}

function DateDialog({
  initial,
  close,
}: {
  initial: DateTime;
  close: (day: DateTime | null) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const [value, setValue] = useState(dateInputValue(initial));
  const day = pickedDay(value);
  return (
    <LedgerDialog
      title={t.pickDate}
      testId="ledger-date-picker"
      cancelLabel={t.cancel}
      saveLabel={t.apply}
      saveTestId="ledger-date-ok"
      saveDisabled={day === null}
      onCancel={() => close(null)}
      onSave={() => close(day)}
    >
      <DateField label={t.date} value={value} onChange={setValue} testId="ledger-date-input" />
    </LedgerDialog>
  );
}

/** The picked day, or null when dismissed. */
export function showLedgerDatePicker(initial: DateTime): Promise<DateTime | null> {
  return defaultModalDialogHost.open<DateTime>((route) => (
    <DateDialog initial={initial} close={(day) => route.close(day)} />
  ));
}

function RangeDialog({
  initial,
  close,
}: {
  initial: LedgerDateRange | null;
  close: (range: LedgerDateRange | null) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const today = DateTime.now();
  const [from, setFrom] = useState(dateInputValue(initial?.start ?? today));
  const [to, setTo] = useState(dateInputValue(initial?.end ?? today));
  const start = pickedDay(from);
  const end = pickedDay(to);
  const valid = start !== null && end !== null && !end.isBefore(start);
  return (
    <LedgerDialog
      title={t.dateRange}
      testId="ledger-range-picker"
      cancelLabel={t.cancel}
      saveLabel={t.apply}
      saveTestId="ledger-range-ok"
      saveDisabled={!valid}
      onCancel={() => close(null)}
      onSave={() => valid && close({ start, end })}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <DateField label={t.rangeFrom} value={from} onChange={setFrom} testId="ledger-range-start" />
        <DateField label={t.rangeTo} value={to} onChange={setTo} testId="ledger-range-end" />
      </div>
    </LedgerDialog>
  );
}

/** The chosen range (both days included), or null when cancelled. */
export function showLedgerDateRangePicker(initial: LedgerDateRange | null): Promise<LedgerDateRange | null> {
  return defaultModalDialogHost.open<LedgerDateRange>((route) => (
    <RangeDialog initial={initial} close={(range) => route.close(range)} />
  ));
}
