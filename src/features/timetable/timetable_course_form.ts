/*
 * Turns each class time into a JSON key, joins the sorted keys into one signature, and compares
 * that and the form's other fields with the stored course.
 */
import type { TimetableCourse, TimetableSession } from '../../domain/timetable/timetable_document';

// The course editor's test for unsaved work. Class times compare as an unordered collection, so
// reordering is no change while a changed per-time reminder is.

export interface TimetableCourseForm {
  readonly name: string;
  readonly teacher: string;
  readonly location: string;
  readonly note: string;
  readonly colorIndex: number;
  readonly sessions: readonly TimetableSession[];
}

/**
 * Holds every field whose edit should count as unsaved work; a session field missing here could
 * change without being noticed.
 */
function sessionKey(s: TimetableSession): string {
  const r = s.weekRule;
  return JSON.stringify([
    s.id,
    s.weekday,
    s.startPeriod,
    s.periodCount,
    r.pattern,
    r.startWeek,
    r.endWeek,
    r.normalizedCustomWeeks,
    s.reminderMinutes,
  ]);
}

export function timetableSessionSignature(sessions: readonly TimetableSession[]): string {
  return sessions.map(sessionKey).sort().join('|');
}

export function timetableCourseFormHasChanges(
  form: TimetableCourseForm,
  course: TimetableCourse | null,
): boolean {
  // For a new course the colour alone is no change, nor is a name of blanks.
  if (course === null) {
    return (
      [form.name, form.teacher, form.location, form.note].some((x) => x.trim() !== '') ||
      form.sessions.length > 0
    );
  }
  // Only the form side is trimmed, so typing "Maths " over a stored "Maths" changes nothing.
  return !(
    form.name.trim() === course.name &&
    form.teacher.trim() === course.teacher &&
    form.location.trim() === course.location &&
    form.note.trim() === course.note &&
    form.colorIndex === course.colorIndex &&
    timetableSessionSignature(form.sessions) === timetableSessionSignature(course.sessions)
  );
}
