import type { DateTime } from '../../core/date_time';
import { dayKey } from '../../core/local_date';
import type { Todo } from './todo';

// The day's report: what was completed and what was created on one local calendar day, each
// section written as numbered plain text.

export class DailyReportGroups {
  constructor(
    readonly completed: readonly Todo[],
    readonly created: readonly Todo[],
  ) {
    Object.freeze(this.completed);
    Object.freeze(this.created);
  }

  get isEmpty(): boolean {
    return this.completed.length === 0 && this.created.length === 0;
  }
}

/**
 * `categoryIds`: when given, only to-dos with at least one membership list in the set count
 * (an empty set therefore gives nothing).
 */
export function dailyReportGroups(
  day: DateTime,
  todos: readonly Todo[],
  categoryIds?: ReadonlySet<string> | null,
): DailyReportGroups {
  const key = dayKey(day);
  const completed: Todo[] = [];
  const created: Todo[] = [];
  for (const todo of todos) {
    if (todo.deletedAt !== null) continue;
    if (categoryIds && !todo.membershipCategoryIds.some((id) => categoryIds.has(id))) continue;
    if (todo.firstCompletedAt !== null && dayKey(todo.firstCompletedAt) === key) completed.push(todo);
    if (dayKey(todo.createdAt) === key) created.push(todo);
  }
  // Stable sorts: equal times keep the given order.
  completed.sort((a, b) => b.firstCompletedAt!.micros - a.firstCompletedAt!.micros);
  created.sort((a, b) => b.createdAt.micros - a.createdAt.micros);
  return new DailyReportGroups(completed, created);
}

export function formatDailyReport(
  todos: readonly Pick<Todo, 'title' | 'subtasks'>[],
  includeSubtasks: boolean,
): string {
  const lines: string[] = [];
  let n = 0;
  for (const todo of todos) {
    const title = todo.title.trim();
    if (title === '') continue;
    n++;
    lines.push(`${n}. ${title}`);
    if (!includeSubtasks) continue;
    let m = 0;
    for (const subtask of todo.subtasks) {
      const subtitle = subtask.title.trim();
      if (subtitle === '') continue;
      m++;
      lines.push(`  ${n}.${m} ${subtitle}`);
    }
  }
  return lines.join('\n');
}
