/*
 * Lets the user pick a time of day by turning an hour and a minute column, inline or in a modal
 * dialog. The wheel keeps no state: it shows the value it is given and reports a whole new time on
 * every turn. The dialog holds the draft time and feeds it back to the wheel, and its result
 * travels through the host's route to the promise the caller awaits.
 */
import { useState, type ReactElement } from 'react';
import { defaultModalDialogHost, type ModalDialogHost } from './modal_dialog_host';
import { WheelColumn, WheelDialog, WheelFrame } from './wheel_column';
import { useTexts } from '../l10n/define_texts';
import { timeOfDayWheelTexts } from './time_of_day_wheel_texts';

/**
 * The columns cover hours 0 to 23 and minutes 0 to 59.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07:05": two-digit hours and minutes, the same in both languages. */
export function timeOfDayText({ hour, minute }: TimeOfDay): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Hour (24-hour) and minute columns; every turn answers the shown time. */
export function TimeOfDayWheel({
  value,
  onChange,
  label,
  testId = 'time-wheel',
}: {
  /**
   * Has to be updated after each onChange, since a turn of one column copies the other part from
   * here. From 07:05, turning the hour to 9 answers 09:05; turning the minutes never carries into
   * the hour.
   */
  readonly value: TimeOfDay;
  readonly onChange: (value: TimeOfDay) => void;
  /** The group's name; "Time" / "时间" when absent. */
  readonly label?: string;
  /**
   * Also the stem of the columns' ids, such as "time-wheel-hour".
   */
  readonly testId?: string;
}): ReactElement {
  const t = useTexts(timeOfDayWheelTexts);
  return (
    <WheelFrame label={label ?? t.wheel} data-testid={testId}>
      <WheelColumn
        data-testid={`${testId}-hour`}
        label={t.hour}
        count={24}
        selected={value.hour}
        text={pad2}
        pageStep={6}
        onSelect={(hour) => onChange({ hour, minute: value.minute })}
      />
      <WheelColumn
        data-testid={`${testId}-minute`}
        label={t.minute}
        count={60}
        selected={value.minute}
        text={pad2}
        pageStep={10}
        onSelect={(minute) => onChange({ hour: value.hour, minute })}
      />
    </WheelFrame>
  );
}

export interface SketchTimePickerOptions {
  readonly title: string;
  readonly initial: TimeOfDay;
  readonly host?: ModalDialogHost;
}

/** The time wheel as a modal dialog: the confirmed time, or null when cancelled. */
export function showSketchTimePicker({
  title,
  initial,
  host = defaultModalDialogHost,
}: SketchTimePickerOptions): Promise<TimeOfDay | null> {
  return host.open<TimeOfDay>((route) => (
    <SketchTimePickerDialog title={title} initial={initial} onClose={(result) => route.close(result)} />
  ));
}

export function SketchTimePickerDialog({
  title,
  initial,
  onClose,
}: {
  readonly title: string;
  readonly initial: TimeOfDay;
  readonly onClose: (result: TimeOfDay | null) => void;
}): ReactElement {
  const t = useTexts(timeOfDayWheelTexts);
  // The initial time only seeds this state; a later change of the prop does not move the wheel.
  // Turns stay in here and reach the caller only through onClose.
  const [value, setValue] = useState(initial);
  return (
    <WheelDialog
      title={title}
      value={value}
      width={240}
      cancelLabel={t.cancel}
      okLabel={t.ok}
      testId="time-picker-dialog"
      onClose={onClose}
    >
      <TimeOfDayWheel label={title} value={value} onChange={setValue} />
    </WheelDialog>
  );
}
