import { HabitPreferences, type HabitFrequency } from '../../domain/habits/habit';

// The defaults dialog's draft and what Save makes of it. Daily stores all seven days but keeps the
// hidden selection's size as the weekly target, so switching back later starts from it.

export const MAX_DEFAULT_UNIT_LENGTH = 8;
const ALL_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

export interface HabitDefaultsDraft {
  readonly unit: string;
  readonly target: number;
  readonly frequency: HabitFrequency;
  readonly weekdays: ReadonlySet<number>;
  readonly weeklyTarget: number;
}

export function habitDefaultsDraftOf(preferences: HabitPreferences): HabitDefaultsDraft {
  const weekdays = new Set(preferences.defaultWeekdays.size > 0 ? preferences.defaultWeekdays : ALL_DAYS);
  return {
    unit: preferences.defaultUnit,
    target: preferences.defaultTargetValue,
    frequency: preferences.defaultFrequency,
    weekdays,
    weeklyTarget: clampWeeklyTarget(preferences.defaultWeeklyTarget, weekdays.size),
  };
}

export function clampWeeklyTarget(target: number, days: number): number {
  return Math.min(Math.max(1, days), Math.max(1, target));
}

/** A chip toggled: the last selected day cannot be turned off. */
export function toggleDefaultWeekday(draft: HabitDefaultsDraft, day: number): HabitDefaultsDraft {
  const weekdays = new Set(draft.weekdays);
  if (weekdays.has(day)) {
    if (weekdays.size > 1) weekdays.delete(day);
  } else {
    weekdays.add(day);
  }
  return { ...draft, weekdays, weeklyTarget: clampWeeklyTarget(draft.weeklyTarget, weekdays.size) };
}

/** What Save stores; null while the unit is blank or too long (the dialog then stays open). */
export function habitDefaultsFromDraft(draft: HabitDefaultsDraft): HabitPreferences | null {
  const unit = draft.unit.trim();
  if (unit === '' || unit.length > MAX_DEFAULT_UNIT_LENGTH) return null;
  const days = draft.weekdays.size;
  return new HabitPreferences({
    defaultUnit: unit,
    defaultTargetValue: draft.target,
    defaultFrequency: draft.frequency,
    defaultWeekdays: new Set(draft.frequency === 'daily' ? ALL_DAYS : draft.weekdays),
    defaultWeeklyTarget:
      draft.frequency === 'weeklyTarget' ? clampWeeklyTarget(draft.weeklyTarget, days) : days,
  });
}
