/*
 * Checks the pure draft rules without rendering the dialog: which units can be stored, how
 * toggling weekdays pulls the weekly target down, and what a daily schedule stores.
 */
import { describe, expect, it } from 'vitest';
import { HabitPreferences } from '../../domain/habits/habit';
import {
  type HabitDefaultsDraft,
  habitDefaultsDraftOf,
  habitDefaultsFromDraft,
  toggleDefaultWeekday,
} from './habit_defaults_rules';

const draft = habitDefaultsDraftOf(HabitPreferences.defaults);

describe('habit defaults dialog rules', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['123456789', null],
    [' 12345678 ', '12345678'],
    ['  页 ', '页'],
  ])('unit %j saves as %j', (unit, stored) => {
    // A refused draft gives null, the optional chain turns that into undefined, and the fallback
    // makes it null again to match the table.
    expect(habitDefaultsFromDraft({ ...draft, unit })?.defaultUnit ?? null).toBe(stored);
  });

  it('selected days without Saturday and Sunday offer 1 to 5 per week and clamp the target', () => {
    let d: HabitDefaultsDraft = { ...draft, frequency: 'selectedWeekdays', weeklyTarget: 7 };
    // Turning off 6 leaves six days and lowers the target from 7 to 6; turning off 7 leaves five
    // and lowers it to 5.
    d = toggleDefaultWeekday(toggleDefaultWeekday(d, 6), 7);
    expect([...d.weekdays]).toEqual([1, 2, 3, 4, 5]);
    expect(d.weeklyTarget).toBe(5);
    const saved = habitDefaultsFromDraft({ ...d, frequency: 'weeklyTarget' })!;
    expect([...saved.defaultWeekdays]).toEqual([1, 2, 3, 4, 5]);
    expect(saved.defaultWeeklyTarget).toBe(5);
  });

  it('the last selected day stays on', () => {
    let d: HabitDefaultsDraft = { ...draft, weekdays: new Set([3]) };
    d = toggleDefaultWeekday(d, 3);
    expect([...d.weekdays]).toEqual([3]);
  });

  it('Daily after a three-day selection stores all seven days and a weekly target of 3', () => {
    // The size of the hidden selection, 3, becomes the weekly target, although all seven days are
    // stored.
    const saved = habitDefaultsFromDraft({ ...draft, frequency: 'daily', weekdays: new Set([1, 3, 5]) })!;
    expect([...saved.defaultWeekdays].sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(saved.defaultWeeklyTarget).toBe(3);
  });
});
