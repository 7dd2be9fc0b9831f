/*
 * Checks the daily report's wording and its list filter against fixed local dates. To-dos are
 * first grouped by day, and the groups feed both the summary line and the poster, so counting and
 * wording are tested together. The filter tests cover the lists a day offers and how a selection
 * becomes a filter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { dailyReportGroups } from '../../domain/todo/daily_report';
import { TodoCategory } from '../../domain/todo/todo_category';
import { makeTodo } from '../../../test/support/todo_fixtures';
import {
  categoryDropdownSummary,
  dailyReportFilterOptions,
  dailyReportPosterTodos,
  dayHeadingText,
  filterFromSelection,
  summaryText,
} from './daily_report_view';

const TODAY = DateTime.local(2026, 3, 9, 15, 0); // a Monday
/**
 * at(9) falls on TODAY and at(8) on the day before.
 */
const at = (d: number, h = 10) => DateTime.local(2026, 3, d, h, 0);

describe('daily report words', () => {
  // The year appears only when it differs from today's: 7 March 2026 gives 3/7, the same day in
  // 2025 gives 3/7/2025.
  it.each([
    [TODAY, 'en', 'Today · Monday'],
    [TODAY, 'zh', '今天 · 星期一'],
    [DateTime.local(2026, 3, 7), 'en', '3/7 · Saturday'],
    [DateTime.local(2026, 3, 7), 'zh', '3月7日 · 星期六'],
    [DateTime.local(2025, 3, 7), 'en', '3/7/2025 · Friday'],
    [DateTime.local(2025, 3, 7), 'zh', '2025年3月7日 · 星期五'],
  ] as const)('the heading of %s in %s is %j', (day, lang, text) => {
    expect(dayHeadingText(day, TODAY, lang)).toBe(text);
  });

  const lists = ['Work', 'Home', 'Gym', 'Car'].map((name, i) => new TodoCategory({ id: `l${i}`, name }));
  // Names follow the order of the lists, not of the selection, so l1 then l0 still reads Work,
  // Home. From three on, two names are shown and the number is the whole selection, not the rest.
  it.each([
    [[], 'en', 'No lists selected'],
    [['l0', 'l1', 'l2', 'l3'], 'en', 'All lists'],
    [['l1', 'l0'], 'en', 'Work, Home'],
    [['l0', 'l1', 'l2'], 'en', 'Work, Home and 3 lists'],
    [['l0', 'l1', 'l2'], 'zh', 'Work、Home 等 3 项'],
  ] as const)('selecting %j reads %j in %s', (ids, lang, text) => {
    expect(categoryDropdownSummary(lists, new Set(ids), lang)).toBe(text);
  });

  it('counts a to-do created and completed the same day in both lists, and once on the poster', () => {
    // Created at 8 and completed at 9 on the same day, so it adds to both counts: 1 completed and
    // 2 created, yet two ids on the poster.
    const both = makeTodo({ createdAt: at(9, 8), firstCompletedAt: at(9, 9), status: 'completed' });
    const created = makeTodo({ createdAt: at(9, 11) });
    const groups = dailyReportGroups(TODAY, [both, created]);
    expect(summaryText(groups, false, 'en')).toBe('1 completed · 2 created');
    expect(summaryText(groups, false, 'zh')).toBe('完成 1 件 · 新建 2 件');
    expect(dailyReportPosterTodos(groups).map((t) => t.id)).toEqual([both.id, created.id]);
  });

  // Both cases use the same empty groups; the flag changes only the words.
  it.each([
    [false, 'Nothing was completed or created on this day'],
    [true, 'No completed or created items under the current filter'],
  ])('an empty day with filter %s reads %j', (filtered, text) => {
    expect(summaryText(dailyReportGroups(TODAY, []), filtered, 'en')).toBe(text);
  });
});

describe('daily report filter', () => {
  it('offers the day’s named lists in home order, then unknown ids by the id itself', () => {
    const lists = [
      new TodoCategory({ id: 'a', name: 'Alpha' }),
      new TodoCategory({ id: 'b', name: 'Beta' }),
      new TodoCategory({ id: 'blank', name: '  ' }),
    ];
    // The second to-do names b before a, yet a is offered first. The third was created a day
    // earlier, so its list must not appear.
    const todos = [
      makeTodo({ createdAt: at(9), categoryId: 'gone' }),
      makeTodo({ createdAt: at(9), categoryId: 'b', categoryIds: ['b', 'a', 'blank'] }),
      makeTodo({ createdAt: at(8), categoryId: 'other-day' }),
    ];
    const options = dailyReportFilterOptions(TODAY, todos, lists);
    // The blank list is known but has no usable name, so it comes after the named ones and keeps
    // its spaces as its name.
    expect(options.map((o) => [o.id, o.name])).toEqual([
      ['a', 'Alpha'],
      ['b', 'Beta'],
      ['gone', 'gone'],
      ['blank', '  '],
    ]);
  });

  it('selecting every option clears the filter; any other selection, even none, is kept', () => {
    const options = ['x', 'y'].map((id) => new TodoCategory({ id, name: id }));
    // Order in the set does not matter. Null means no filter, which must stay distinct from the
    // empty set below, a selection of nothing.
    expect(filterFromSelection(options, new Set(['y', 'x']))).toBeNull();
    expect([...filterFromSelection(options, new Set(['x']))!]).toEqual(['x']);
    expect(filterFromSelection(options, new Set())!.size).toBe(0);
  });
});
