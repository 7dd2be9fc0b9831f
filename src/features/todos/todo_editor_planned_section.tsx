/*
 * Keeps the planned day together with the choice that led to it, and draws both as a drop-down
 * row. The hook owns the two states and hands out the actions, the section passes menu values to
 * them, and a pure function words the result. Each action that changes the date changes the choice
 * with it, because the wording reads the choice first and turns to the date when the choice has no
 * label.
 */
import { useState } from 'react';
import type { DateTime } from '../../core/date_time';
import { addDays, dateOnly } from '../../core/local_date';
import type { showSketchDatePicker } from './sketch_date_picker_dialog';
import {
  formatPlannedDate,
  nextMonday,
  plannedChoiceLabel,
  plannedPickerBounds,
  type PlannedChoice,
} from './todo_editor_model';
import { ChoiceRow } from './todo_editor_parts';
import type { TodoEditorTexts } from './todo_editor_texts';

// The day the to-do is planned for: today, tomorrow, next Monday, or a day from the month picker.

export interface EditorPlanned {
  readonly plannedDate: DateTime | null;
  readonly plannedChoice: PlannedChoice;
  /** One of the menu's values; "specific" asks the month picker first. */
  readonly choose: (value: string) => Promise<void>;
  readonly clear: () => void;
}

export function useEditorPlanned(
  initial: { readonly plannedDate: DateTime | null; readonly plannedChoice: PlannedChoice },
  {
    now,
    pickDate,
    pickerTitle,
    isShown,
  }: {
    now: () => DateTime;
    pickDate: typeof showSketchDatePicker;
    pickerTitle: string;
    isShown: () => boolean;
  },
): EditorPlanned {
  const [plannedDate, setPlannedDate] = useState(initial.plannedDate);
  const [plannedChoice, setPlannedChoice] = useState<PlannedChoice>(initial.plannedChoice);
  return {
    plannedDate,
    plannedChoice,
    choose: async (value) => {
      // The time of day is dropped before counting: from Wednesday 4 March 2026, 09:58, "tomorrow"
      // gives 5 March and "nextWeek" gives Monday 9 March.
      const today = dateOnly(now());
      if (value === 'today' || value === 'tomorrow' || value === 'nextWeek') {
        setPlannedDate(
          value === 'today' ? today : value === 'tomorrow' ? addDays(today, 1) : nextMonday(today),
        );
        setPlannedChoice(value);
        return;
      }
      // An unknown value leaves both states as they were.
      if (value !== 'specific') return;
      const bounds = plannedPickerBounds(plannedDate, now());
      const picked = await pickDate({
        title: pickerTitle,
        initialDate: bounds.initial,
        firstDate: bounds.first,
        lastDate: bounds.last,
      });
      // The sheet may close while the picker is open, so this check has to come after the wait. A
      // cancel, which answers null, also keeps the earlier day.
      if (picked === null || !isShown()) return;
      // A picked 20 May 17:30 is stored as 20 May.
      setPlannedDate(dateOnly(picked));
      setPlannedChoice('specific');
    },
    clear: () => {
      setPlannedDate(null);
      setPlannedChoice('none');
    },
  };
}

/** What the closed drop-down reads. */
export function plannedText(
  choice: PlannedChoice,
  date: DateTime | null,
  now: DateTime,
  t: TodoEditorTexts,
): string {
  if (choice === 'none' || (choice === 'specific' && date === null)) {
    return choice === 'none' ? t.plannedHint : t.planForSpecific;
  }
  // A labelled choice wins over the date, which is written out when there is no label.
  const label = plannedChoiceLabel(choice, t);
  if (label !== null) return t.planFor(label);
  return date === null ? t.planForSpecific : t.planForDate(formatPlannedDate(date, now, t));
}

export function PlannedSection({
  t,
  planned,
  now,
}: {
  t: TodoEditorTexts;
  planned: EditorPlanned;
  now: () => DateTime;
}) {
  // Clear depends on the date, not on the choice.
  return (
    <ChoiceRow
      name="planned"
      label={t.plannedHint}
      text={plannedText(planned.plannedChoice, planned.plannedDate, now(), t)}
      clearLabel={t.clearValue}
      items={[
        ['today', t.today],
        ['tomorrow', t.tomorrow],
        ['nextWeek', t.nextMonday],
        ['specific', t.specificDate],
      ]}
      onSelected={(v) => void planned.choose(v)}
      onClear={planned.plannedDate === null ? null : planned.clear}
    />
  );
}
