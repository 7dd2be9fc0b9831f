import type { ArgbColor } from '../../core/argb_color';
import { DateTime } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { addDays, dateOnly, weekdayOf } from '../../core/local_date';
import { TITLE_MAX_LENGTH } from '../../application/state/todo_controller';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import { TodoCategory } from '../../domain/todo/todo_category';
import { formatTodoClipboardText } from '../../domain/todo/todo_clipboard_text';
import type { Todo } from '../../domain/todo/todo';
import type { TodoPriority } from '../../domain/todo/todo_priority';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import type { TodoEditorTexts } from './todo_editor_texts';

// The editor sheet's rules that do not need a screen: the values it opens with, the list ids it
// saves, the subtasks it sends, its date formats and its colour choices.

export const FALLBACK_CATEGORY_ID = 'todo_cat_work';

export type PlannedChoice = 'none' | 'today' | 'tomorrow' | 'nextWeek' | 'specific';
export type ReminderChoice = 'none' | 'in15m' | 'in30m' | 'in1h' | 'specific';

export interface EditableSubtask {
  readonly id: string;
  readonly title: string;
  readonly completed: boolean;
}

export interface EditorOpening {
  readonly todo: Todo | null;
  readonly categories: readonly TodoCategory[];
  readonly initialCategoryId?: string | undefined;
  readonly initialTitle?: string | undefined;
  readonly initialSubtasks?: readonly TodoSubtask[] | undefined;
  readonly initialPlannedDate?: DateTime | null | undefined;
  readonly initialIsBrannixTask?: boolean | undefined;
}

export interface EditorValues {
  readonly title: string;
  readonly note: string;
  /** The list the drop-down shows, and the one list the to-do is saved in unless another is picked. */
  readonly categoryId: string;
  readonly priority: TodoPriority;
  readonly plannedDate: DateTime | null;
  readonly plannedChoice: PlannedChoice;
  readonly reminderAt: DateTime | null;
  readonly reminderChoice: ReminderChoice;
  readonly isBrannixTask: boolean;
  readonly targetWorkerId: string;
  readonly backgroundColorId: string;
  readonly subtasks: readonly EditableSubtask[];
}

/** The first Monday strictly after `date`'s day: a Monday gives the Monday a week later. */
export function nextMonday(date: DateTime): DateTime {
  const d = (((1 - weekdayOf(date)) % 7) + 7) % 7;
  return addDays(date, d === 0 ? 7 : d);
}

/**
 * Which planned-date choice a date reads as, tested today, tomorrow, next Monday in that order.
 * Days are calendar days, so a daylight-saving change never makes tomorrow miss its midnight.
 */
export function plannedChoiceFor(date: DateTime | null, now: DateTime): PlannedChoice {
  if (date === null) return 'none';
  const today = dateOnly(now);
  if (date.equals(today)) return 'today';
  if (date.equals(addDays(today, 1))) return 'tomorrow';
  if (date.equals(nextMonday(today))) return 'nextWeek';
  return 'specific';
}

export function editorOpeningValues(opening: EditorOpening, now: DateTime): EditorValues {
  const { todo, categories } = opening;
  let categoryId = todo?.categoryId ?? opening.initialCategoryId ?? FALLBACK_CATEGORY_ID;
  if (categoryId.trim() === '') categoryId = opening.initialCategoryId ?? FALLBACK_CATEGORY_ID;
  const first = categories[0];
  if (first !== undefined && !categories.some((c) => c.id === categoryId)) categoryId = first.id;
  // a new to-do goes where the drop-down says: a list with a blank name is never shown there
  const firstNamed = categories.find((c) => c.name.trim() !== '');
  if (
    todo === null &&
    firstNamed !== undefined &&
    !categories.some((c) => c.id === categoryId && c.name.trim() !== '')
  )
    categoryId = firstNamed.id;
  const plannedDate =
    todo?.plannedDate ?? (opening.initialPlannedDate ? dateOnly(opening.initialPlannedDate) : null);
  const reminderAt = todo?.reminderAt ?? null;
  const subtasks = todo?.subtasks ?? opening.initialSubtasks ?? [];
  return {
    title: todo?.title ?? opening.initialTitle ?? '',
    note: todo?.note ?? '',
    categoryId,
    priority: todo?.priority ?? 'medium',
    plannedDate,
    plannedChoice: plannedChoiceFor(plannedDate, now),
    reminderAt,
    reminderChoice: reminderAt === null ? 'none' : 'specific',
    isBrannixTask: todo?.isBrannixTask ?? opening.initialIsBrannixTask ?? false,
    targetWorkerId: (todo?.brannixTargetWorkerId ?? '').trim(),
    backgroundColorId: todo?.backgroundColorId ?? 'none',
    subtasks: subtasks.map((s) => ({ id: s.id, title: s.title, completed: s.completed })),
  };
}

export function titleValid(title: string): boolean {
  const length = title.trim().length;
  return length >= 1 && length <= TITLE_MAX_LENGTH;
}

/** The primary list and all lists to save, or null when proposed lists cannot be made real. */
export function resolvedCategories(
  ids: readonly string[],
  ensure: ((ids: readonly string[]) => string[]) | undefined,
  onFailure?: (error: unknown) => void,
): { primary: string; ids: string[] } | null {
  let resolved: readonly string[] = ids;
  if (ids.some((id) => TodoCategory.isPendingId(id))) {
    if (ensure === undefined) return null;
    try {
      resolved = ensure(ids);
    } catch (error) {
      onFailure?.(error);
      return null;
    }
  }
  const primary = resolved[0];
  if (primary === undefined) return null;
  return { primary, ids: [...resolved] };
}

/** One subtask per row (text as typed) and the draft's text as one more open subtask. */
export function subtasksPayload(rows: readonly EditableSubtask[], draft: string): TodoSubtask[] {
  const out = rows.map((r) => new TodoSubtask(r.id, r.title, r.completed));
  if (draft.trim() !== '') out.push(new TodoSubtask(String(nextIdMicros()), draft, false));
  return out;
}

export function clipboardTextOf(
  title: string,
  subtasks: readonly TodoSubtask[],
  note: string,
  categoryNote: string | null,
): string {
  return formatTodoClipboardText(
    title,
    subtasks.map((s) => s.title),
    note,
    categoryNote,
  );
}

/** Rows for pasted subtask lines: one clock reading, the line's index after it. */
export function pastedSubtaskRows(lines: readonly string[]): EditableSubtask[] {
  const micros = nextIdMicros();
  return lines.map((title, i) => ({ id: `${micros}_${i}`, title, completed: false }));
}

/** Rows for stored subtasks the sheet does not show (follow-ups added meanwhile, rows deleted here). */
export function missingSubtaskRows(
  rows: readonly EditableSubtask[],
  stored: readonly TodoSubtask[],
): EditableSubtask[] {
  const shown = new Set(rows.map((r) => r.id));
  return stored
    .filter((s) => !shown.has(s.id))
    .map((s) => ({ id: s.id, title: s.title, completed: s.completed }));
}

export function moveRow<T>(rows: readonly T[], index: number, step: number): T[] {
  const target = index + step;
  if (index < 0 || target < 0 || target >= rows.length) return [...rows];
  const out = [...rows];
  const [row] = out.splice(index, 1);
  out.splice(target, 0, row!);
  return out;
}

// ---- dates and times

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatPlannedDate(date: DateTime, now: DateTime, t: TodoEditorTexts): string {
  const local = date.toLocal();
  return t.plannedDate(local.month, local.day, local.year === now.toLocal().year ? null : local.year);
}

/** The alarm time as stored, without a zone conversion. */
export function formatReminderAt(at: DateTime): string {
  return `${at.year}/${pad2(at.month)}/${pad2(at.day)} ${pad2(at.hour)}:${pad2(at.minute)}`;
}

export function formatUpdatedAt(at: DateTime): string {
  const l = at.toLocal();
  return `${l.year}/${l.month}/${l.day} ${pad2(l.hour)}:${pad2(l.minute)}`;
}

/** The local time with seconds dropped, one hour later. */
export function defaultSpecificReminderAt(now: DateTime): DateTime {
  const l = now.toLocal();
  return DateTime.local(l.year, l.month, l.day, l.hour, l.minute).addSeconds(3600);
}

export function reminderForChoice(
  choice: Exclude<ReminderChoice, 'none'>,
  current: DateTime | null,
  now: DateTime,
): DateTime {
  switch (choice) {
    case 'in15m':
      return now.addSeconds(900);
    case 'in30m':
      return now.addSeconds(1800);
    case 'in1h':
      return now.addSeconds(3600);
    case 'specific':
      return current ?? defaultSpecificReminderAt(now);
  }
}

/** The date picker's bounds: never before a past planned date nor today, five years ahead. */
export function plannedPickerBounds(
  planned: DateTime | null,
  now: DateTime,
): { first: DateTime; last: DateTime; initial: DateTime } {
  const today = dateOnly(now);
  const first = planned !== null && planned.isBefore(today) ? dateOnly(planned) : today;
  const last = DateTime.local(today.year + 5, today.month, today.day);
  return { first, last, initial: planned ?? today };
}

export function plannedChoiceLabel(choice: PlannedChoice, t: TodoEditorTexts): string | null {
  switch (choice) {
    case 'today':
      return t.today;
    case 'tomorrow':
      return t.tomorrow;
    case 'nextWeek':
      return t.nextMonday;
    default:
      return null;
  }
}

export function moreSummary(
  values: {
    plannedDate: DateTime | null;
    plannedChoice: PlannedChoice;
    reminderAt: DateTime | null;
    note: string;
  },
  now: DateTime,
  t: TodoEditorTexts,
): string {
  const parts: string[] = [];
  if (values.plannedDate !== null) {
    parts.push(plannedChoiceLabel(values.plannedChoice, t) ?? formatPlannedDate(values.plannedDate, now, t));
  }
  if (values.reminderAt !== null) parts.push(t.alarmSummary(formatReminderAt(values.reminderAt)));
  if (values.note.trim() !== '') parts.push(t.hasNote);
  return parts.join(' · ');
}

// ---- colours

export interface BackgroundColorOption {
  readonly id: string;
  readonly label: string;
  readonly color: ArgbColor | null;
}

/** The list colour the sheet's variants are drawn from, or the accent when the list has none. */
export function todoBaseColor(
  categories: readonly TodoCategory[],
  categoryId: string,
  accent: ArgbColor,
): ArgbColor {
  const list = categories.find((c) => c.id === categoryId);
  return TodoBackgroundColorId.colorForId(list?.backgroundColorId ?? null) ?? accent;
}

export function backgroundColorOptions(
  base: ArgbColor,
  dark: boolean,
  currentId: string,
  t: TodoEditorTexts,
): BackgroundColorOption[] {
  const options: BackgroundColorOption[] = [{ id: 'none', label: t.defaultColor, color: null }];
  for (const v of TodoBackgroundColorId.macaronVariants(base, dark)) {
    options.push({ id: v.id, label: t.variant(Number(v.id) + 1), color: v.color });
  }
  if (currentId !== 'none' && TodoBackgroundColorId.variantIndexOf(currentId) === null) {
    const color = TodoBackgroundColorId.colorForId(currentId, dark);
    if (color !== null && !options.some((o) => o.id === currentId)) {
      options.push({ id: currentId, label: t.currentColor, color });
    }
  }
  return options;
}
