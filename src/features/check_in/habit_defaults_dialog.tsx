/*
 * Lets the user edit a local draft of the defaults and hands it to the controller only on Save.
 * Each control replaces the draft with a changed copy, while the rules module decides what a
 * weekday toggle does to the weekly target and whether the draft can be stored at all. Save turns
 * the draft into preferences, waits for the controller to store them, and then either calls
 * onClose or shows an error and re-enables the button. Cancel and dismissing the dialog drop the
 * draft.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import {
  SketchButton,
  SketchChip,
  SketchDialog,
  SketchSelect,
  SketchTextField,
  SketchRadioGroup,
} from '../../core/sketch_controls';
import { HABIT_FREQUENCIES, type HabitFrequency } from '../../domain/habits/habit';
import { useTexts } from '../../l10n/define_texts';
import {
  clampWeeklyTarget,
  habitDefaultsDraftOf,
  habitDefaultsFromDraft,
  MAX_DEFAULT_UNIT_LENGTH,
  toggleDefaultWeekday,
  type HabitDefaultsDraft,
} from './habit_defaults_rules';
import { habitManageTexts } from './habit_manage_texts';

// The new-habit defaults dialog. It reads the defaults once when it opens and closes only once
// Save has stored them; a failed save keeps it open with what was chosen, as the other habit saves do.

const FREQUENCY_LABEL: Record<HabitFrequency, 'daily' | 'selectedDays' | 'weeklyTarget'> = {
  daily: 'daily',
  selectedWeekdays: 'selectedDays',
  weeklyTarget: 'weeklyTarget',
};

/**
 * The parent owns whether the dialog exists: it is rendered with a fixed open flag, so it goes
 * away only when onClose makes the parent stop rendering it. A new mount then starts from the
 * controller's current preferences.
 */
export function HabitDefaultsDialog({
  controller,
  onClose,
}: {
  controller: HabitController;
  onClose: () => void;
}): ReactElement {
  const t = useTexts(habitManageTexts);
  // The initializer function runs on the first render only, so a later change of the preferences
  // does not overwrite what is being edited.
  const [draft, setDraft] = useState<HabitDefaultsDraft>(() =>
    habitDefaultsDraftOf(controller.document.preferences),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because the save below must see the current value after its await,
  // while state would be the value captured when Save was clicked.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, so that a cleanup followed by a new run does not leave
    // the flag false and swallow the result of a save.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // At least 1 here, since an empty stored set becomes all seven days and the last chip cannot be
  // turned off. It sets how many options the weekly target offers: with Monday, Wednesday and
  // Friday chosen the list is 1 to 3.
  const days = draft.weekdays.size;
  const save = async () => {
    const saved = habitDefaultsFromDraft(draft);
    // a blank or too long unit keeps the dialog open, as typed
    if (saved === null) return;
    // Disables the Save button while the write runs, so a second click cannot start another one.
    // Clearing the error also removes the message of an earlier failed try.
    setSaving(true);
    setError(null);
    const ok = await controller.setPreferences(saved);
    // Cancel stays usable during the write. If the dialog was closed meanwhile, the result is
    // dropped: onClose is not called a second time and no state is set on a removed component.
    if (!shown.current) return;
    if (ok) {
      onClose();
      return;
    }
    // Reached only when storing failed. The draft is untouched, so the same choice can be saved
    // again.
    setSaving(false);
    setError(t.saveFailed);
  };
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={t.defaultsTitle}
      data-testid="habit-defaults-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={onClose}>
            {t.cancel}
          </SketchButton>
          <SketchButton
            data-testid="habit-default-settings-save"
            disabled={saving}
            onClick={() => void save()}
          >
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 400 }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'flex-end' }}>
          <SketchTextField
            label={t.unit}
            data-testid="habit-default-unit"
            value={draft.unit}
            maxLength={MAX_DEFAULT_UNIT_LENGTH}
            onChange={(unit) => setDraft({ ...draft, unit })}
            style={{ flex: 1, minWidth: 0 }}
          />
          <SketchSelect
            label={t.dailyGoal}
            data-testid="habit-default-target"
            value={String(draft.target)}
            onChange={(e) => setDraft({ ...draft, target: Number(e.target.value) })}
            style={{ width: 110 }}
          >
            {Array.from({ length: 20 }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}
              </option>
            ))}
          </SketchSelect>
        </div>
        <SketchRadioGroup style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {HABIT_FREQUENCIES.map((f) => (
            <SketchButton
              key={f}
              role="radio"
              aria-checked={draft.frequency === f}
              data-testid={`habit-default-frequency-${f}`}
              variant={draft.frequency === f ? 'filled' : 'outlined'}
              onClick={() => setDraft({ ...draft, frequency: f })}
            >
              {t[FREQUENCY_LABEL[f]]}
            </SketchButton>
          ))}
        </SketchRadioGroup>
        {draft.frequency !== 'daily' && (
          <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }} data-testid="habit-default-weekdays">
            {t.weekdayShort.map((label, i) => (
              <SketchChip
                key={label}
                label={label}
                selected={draft.weekdays.has(i + 1)}
                onToggle={() => setDraft(toggleDefaultWeekday(draft, i + 1))}
              />
            ))}
          </div>
        )}
        {draft.frequency === 'weeklyTarget' && (
          <SketchSelect
            label={t.daysPerWeek}
            data-testid="habit-default-weekly-target"
            value={String(clampWeeklyTarget(draft.weeklyTarget, days))}
            onChange={(e) => setDraft({ ...draft, weeklyTarget: Number(e.target.value) })}
          >
            {Array.from({ length: days }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}
              </option>
            ))}
          </SketchSelect>
        )}
        {error !== null && (
          <p role="alert" style={{ color: '#C45C5C', margin: 0 }}>
            {error}
          </p>
        )}
      </div>
    </SketchDialog>
  );
}
