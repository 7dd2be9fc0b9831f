/*
 * Checks how to-dos are sorted into the completed and created sections of one local day, and how a
 * section is written as numbered text. The grouping cases share one list of to-dos placed around
 * 14 March 2026, while the filter and text cases build their own small lists.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { dailyReportGroups, formatDailyReport } from './daily_report';
import { Todo, type TodoPatch } from './todo';
import { TodoSubtask } from './todo_subtask';

/**
 * The time of day does not matter, since grouping reduces it to a day key.
 */
const DAY = DateTime.local(2026, 3, 14, 15, 30);

/**
 * The patch type has no createdAt, so the creation time is an argument of its own.
 */
function todo(id: string, patch: TodoPatch = {}, created = DateTime.local(2026, 3, 1, 9)): Todo {
  return Todo.create({
    id,
    title: `T${id}`,
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'work',
    priority: 'medium',
    sortOrder: 0,
    createdAt: created,
    updatedAt: created,
  }).copyWith(patch);
}

const ids = (list: readonly Todo[]) => list.map((t) => t.id);

describe('dailyReportGroups', () => {
  // 'early' and 'late' sit on the first and last millisecond of the day and 'next' on the first of
  // the following one. 'late' is still pending, which shows that the report goes by
  // firstCompletedAt and not by status.
  const todos = [
    todo('early', { firstCompletedAt: DateTime.local(2026, 3, 14, 0, 0) }),
    todo('late', { firstCompletedAt: DateTime.local(2026, 3, 14, 23, 59, 59, 999), status: 'pending' }),
    todo('next', { firstCompletedAt: DateTime.local(2026, 3, 15, 0, 0) }),
    todo(
      'both',
      { firstCompletedAt: DateTime.local(2026, 3, 14, 12), status: 'archived' },
      DateTime.local(2026, 3, 14, 8),
    ),
    todo('new', {}, DateTime.local(2026, 3, 14, 20)),
    todo(
      'gone',
      { firstCompletedAt: DateTime.local(2026, 3, 14, 22), deletedAt: DateTime.local(2026, 3, 14, 23) },
      DateTime.local(2026, 3, 14, 21),
    ),
    todo('utc', { firstCompletedAt: DateTime.local(2026, 3, 14, 10).toUtc() }),
  ];

  it('sorts each section newest first and skips tombstones and other days', () => {
    const groups = dailyReportGroups(DAY, todos);
    // 'gone' is absent from both sections although both its times fall on this day, because
    // deletion is tested first.
    expect(ids(groups.completed)).toEqual(['late', 'both', 'utc', 'early']);
    expect(ids(groups.created)).toEqual(['new', 'both']);
    expect(groups.isEmpty).toBe(false);
  });

  it('gives an empty result for a quiet day', () => {
    expect(dailyReportGroups(DateTime.local(2026, 2, 1), todos).isEmpty).toBe(true);
  });

  it.each<[string, ReadonlySet<string> | undefined, string[]]>([
    ['no filter', undefined, ['a', 'b', 'c']],
    ['a further list only', new Set(['home']), ['a']],
    ['the primary list', new Set(['work']), ['a', 'b']],
    ['the default list of a blank primary', new Set(['todo_cat_work']), ['c']],
    ['an empty set', new Set<string>(), []],
  ])('filters by list: %s', (_, filter, expected) => {
    // Creation times one minute apart fix the expected order as a, b, c.
    const day = DateTime.local(2026, 3, 14, 12);
    const list = [
      todo('a', { categoryIds: ['home'] }, day),
      todo('b', {}, day.addMinutes(-1)),
      todo('c', { categoryId: ' ' }, day.addMinutes(-2)),
    ];
    expect(ids(dailyReportGroups(day, list, filter).created)).toEqual(expected);
  });
});

describe('formatDailyReport', () => {
  // Only the first subtask is completed; the expected text shows no difference for it.
  const subtasks = (...titles: string[]) => titles.map((t, i) => new TodoSubtask(String(i), t, i === 0));

  it('numbers titled to-dos and their subtasks', () => {
    const list = [
      { title: ' First ', subtasks: subtasks('done one', '  ', ' open two ') },
      { title: '   ', subtasks: subtasks('hidden') },
      { title: 'Second', subtasks: [] },
    ];
    // A blank title uses up no number: 'Second' is 2 and 'open two' is 1.2, and the subtasks of a
    // blank to-do vanish with it.
    expect(formatDailyReport(list, true)).toBe('1. First\n  1.1 done one\n  1.2 open two\n2. Second');
    expect(formatDailyReport(list, false)).toBe('1. First\n2. Second');
    expect(formatDailyReport([], true)).toBe('');
  });
});
