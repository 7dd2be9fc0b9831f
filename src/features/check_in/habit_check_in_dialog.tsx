/*
 * Lets the user step a value, write a note and save both through the controller, either as a new
 * check-in or as a change to a given one. The inputs live in local state until the save, and the
 * controls are locked while it runs. A successful save closes with the resulting record, while a
 * failed one keeps the dialog open with a message. A flag shared by closing, unmounting and saving
 * tells a finished save whether the dialog is still there to react.
 */
import { useEffect, useRef, useState } from 'react';
import {
  MAX_CHECK_IN_VALUE,
  MAX_HABIT_NOTE_LENGTH,
  type HabitController,
} from '../../application/state/habit_controller';
import type { DateTime } from '../../core/date_time';
import { scaledFontSize } from '../../core/app_typography';
import { SketchButton, SketchDialog, SketchTextArea } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import type { Habit, HabitCheckIn } from '../../domain/habits/habit';
import { useTexts } from '../../l10n/define_texts';
import { habitCheckInTexts } from './habit_check_in_texts';

// Records one check-in with a value and a note, or changes an existing one. The stepper stops at
// the controller's limit, so a value the controller would refuse cannot be entered.

export interface HabitCheckInDialogProps {
  readonly controller: HabitController;
  /**
   * Receives a new check-in, and its unit is shown beside the value.
   */
  readonly habit: Habit;
  /** The day a new check-in is recorded on. */
  readonly selectedDay: DateTime;
  /** Given: edit mode for that check-in. */
  readonly record?: HabitCheckIn | null;
  /** The saved check-in, or null when cancelled or dismissed. */
  readonly onClose: (result: HabitCheckIn | null) => void;
}

/**
 * The dialog is drawn as open for as long as it is mounted, so the parent has to remove it when
 * onClose is called.
 */
export function HabitCheckInDialog({
  controller,
  habit,
  selectedDay,
  record = null,
  onClose,
}: HabitCheckInDialogProps) {
  const t = useTexts(habitCheckInTexts);
  // The record is read for the first render only. Passing another record to a mounted dialog
  // leaves the value and note as they were; it takes a fresh mount to load them.
  const [value, setValue] = useState(record?.value ?? 1);
  const [note, setNote] = useState(record?.note ?? '');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because a save that is still waiting must see the current value, not the
  // one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // The ref outlives a cleanup, so an effect that is torn down and run again has to restore the
    // flag.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (result: HabitCheckIn | null) => {
    // Cleared before the callback, so a save still in progress does not call onClose a second time
    // when it finishes.
    shown.current = false;
    onClose(result);
  };

  const save = async () => {
    if (value < 1) return;
    // Locks the stepper, the note and both buttons, so the input cannot change or be saved twice
    // during the write.
    setSaving(true);
    setError(null);
    let result: HabitCheckIn | null;
    if (record === null) {
      result = await controller.addCheckIn(habit, selectedDay, value, note);
    } else {
      // The note comes before the value here, the reverse of addCheckIn.
      const ok = await controller.updateCheckIn(record, note, value);
      // The update reports only success or failure, so the new record is put together here. Its
      // note is trimmed: "  late " becomes "late", and a note of blanks becomes empty.
      result = ok ? record.copyWith({ value, note: note.trim() }) : null;
    }
    // The dialog was dismissed or unmounted during the write, so there is no state left to update
    // and nobody to report to.
    if (!shown.current) return;
    if (result === null) {
      // Unlocks the controls with the value and note still in place for another try.
      setSaving(false);
      setError(t.saveFailed);
      return;
    }
    close(result);
  };

  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) close(null);
      }}
      title={record === null ? t.addTitle : t.editTitle}
      data-testid="habit-check-in-dialog"
      actions={
        <>
          <SketchButton variant="text" disabled={saving} onClick={() => close(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton data-testid="habit-check-in-save" disabled={saving} onClick={() => void save()}>
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: 'min(360px, 100%)', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <SketchButton
            variant="text"
            aria-label={t.decrease}
            data-testid="habit-check-in-minus"
            disabled={saving || value <= 1}
            onClick={() => setValue((v) => v - 1)}
          >
            <SketchIcon icon="remove_circle_outline" size={24} />
          </SketchButton>
          <strong
            data-testid="habit-check-in-value"
            // a long unit wraps between the two buttons instead of running under them
            style={{
              fontSize: scaledFontSize(22),
              lineHeight: 1.25,
              minWidth: 90,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {value} {habit.unit}
          </strong>
          <SketchButton
            variant="text"
            aria-label={t.increase}
            data-testid="habit-check-in-plus"
            disabled={saving || value >= MAX_CHECK_IN_VALUE}
            onClick={() => setValue((v) => Math.min(MAX_CHECK_IN_VALUE, v + 1))}
          >
            <SketchIcon icon="add_circle_outline" size={24} />
          </SketchButton>
        </div>
        <SketchTextArea
          label={t.note}
          rows={3}
          maxLength={MAX_HABIT_NOTE_LENGTH}
          disabled={saving}
          value={note}
          onChange={setNote}
          data-testid="habit-check-in-note"
        />
        {error !== null && (
          <p role="alert" style={{ color: '#C45C5C', margin: 0 }}>
            {error}
          </p>
        )}
      </div>
    </SketchDialog>
  );
}
