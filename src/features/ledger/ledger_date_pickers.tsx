/*
 * Lets the user choose one day, or a start and an end day, on date wheels inside a modal dialog
 * that answers through a promise. Starting values are pulled into the selectable bounds before
 * they become state, so pressing OK without touching a wheel still returns a selectable day. The
 * dialogs keep the choice to themselves until OK hands it over; cancelling resolves to null, which
 * lets callers leave their own value alone.
 */
import { useState, type ReactElement } from 'react';
import { DateTime } from '../../core/date_time';
import { DateWheel } from '../../core/date_wheel';
import { composeWheelDate, wheelDateOf } from '../../core/date_wheel_model';
import { useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { pickerBounds, type LedgerDateRange } from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import { LedgerDialog } from './ledger_widgets';

// The date and date-range pickers, as the app's date wheels in a dialog.

/** A labelled wheel over the pickers' bounds; a day outside them opens on the nearest bound. */
function DateField({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: DateTime;
  onChange: (value: DateTime) => void;
  testId: string;
}): ReactElement {
  const { first, last } = pickerBounds(DateTime.now());
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        width: 'min(300px, 100%)',
        margin: '0 auto',
      }}
    >
      <span style={{ fontWeight: 600 }}>{label}</span>
      <DateWheel label={label} value={value} first={first} last={last} onChange={onChange} testId={testId} />
    </div>
  );
}

/**
 * Takes the day apart into wheel fields and puts it together again against the current bounds, and
 * that second step is what limits it. Dialog state starts from this result so that the value held
 * is the one the wheel shows.
 */
function withinBounds(day: DateTime): DateTime {
  const { first, last } = pickerBounds(DateTime.now());
  return composeWheelDate(wheelDateOf(day), first, last);
}

function DateDialog({
  initial,
  close,
}: {
  initial: DateTime;
  close: (day: DateTime | null) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  // The initializer runs on the first render only, so a later change of the initial prop would not
  // move the wheel.
  const [day, setDay] = useState(() => withinBounds(initial));
  return (
    <LedgerDialog
      title={t.pickDate}
      testId="ledger-date-picker"
      cancelLabel={t.cancel}
      saveLabel={t.apply}
      saveTestId="ledger-date-ok"
      onCancel={() => close(null)}
      onSave={() => close(day)}
    >
      <DateField label={t.date} value={day} onChange={setDay} testId="ledger-date-input" />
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
  // Without an earlier range both wheels open on the current day.
  const [start, setStart] = useState(() => withinBounds(initial?.start ?? DateTime.now()));
  const [end, setEnd] = useState(() => withinBounds(initial?.end ?? DateTime.now()));
  // Only an end before the start is rejected: 5 May to 5 May can be applied, while 5 May to 4 May
  // disables OK and shows the alert below. The save handler checks the flag again before closing.
  const valid = !end.isBefore(start);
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
        <DateField label={t.rangeFrom} value={start} onChange={setStart} testId="ledger-range-start" />
        <DateField label={t.rangeTo} value={end} onChange={setEnd} testId="ledger-range-end" />
        {/* OK is held back while the days are the wrong way round; say why */}
        {!valid && (
          <p
            role="alert"
            className="sketch-text-field__error"
            data-testid="ledger-range-error"
            style={{ margin: 0, textAlign: 'center' }}
          >
            {t.rangeEndBeforeStart}
          </p>
        )}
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
