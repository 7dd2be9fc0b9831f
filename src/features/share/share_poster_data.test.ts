/*
 * Pins down how to-dos become poster data: which are left out, how many rows are drawn, what the
 * total counts and which texts and link go along. Each test changes a few fields of a common input
 * and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { buildShareAppDownloadUrl, buildSharePosterData, type SharePosterInput } from './share_poster_data';

/**
 * The overrides are spread last, so they win over the defaults, which include both completed
 * to-dos and subtasks.
 */
function input(over: Partial<SharePosterInput>): SharePosterInput {
  return {
    title: 'Groceries',
    subtitle: null,
    dateText: null,
    todos: [],
    medium: 'todo_list',
    includeSubtasks: true,
    includeCompleted: true,
    ...over,
  };
}

describe('buildSharePosterData', () => {
  // With a limit of 25, 30 to-dos leave 5 over: the English text names those 5, the Chinese one
  // the full 30. Exactly 25 still fits, so that row expects null.
  it.each([
    ['en', 30, 25, '… and 5 more items'],
    ['zh', 30, 25, '… 等共 30 项待办'],
    ['en', 25, 25, null],
    ['zh', 3, 3, null],
  ] as const)('%s with %i to-dos draws %i rows, more line %j', (lang, count, rows, more) => {
    const todos = Array.from({ length: count }, () => makeTodo());
    const data = buildSharePosterData(input({ todos }), lang);
    expect(data.items).toHaveLength(rows);
    expect(data.totalCount).toBe(count);
    expect(data.moreItemsText).toBe(more);
  });

  it('never draws deleted to-dos, and leaves completed ones out when asked', () => {
    const done = makeTodo({ title: 'done', status: 'completed' });
    const gone = makeTodo({ title: 'gone', deletedAt: DateTime.local(2024, 5, 2) });
    const open = makeTodo({ title: 'open' });
    const all = buildSharePosterData(input({ todos: [open, done, gone] }), 'en');
    expect(all.items.map((i) => [i.title, i.completed])).toEqual([
      ['open', false],
      ['done', true],
    ]);
    const openOnly = buildSharePosterData(input({ todos: [open, done, gone], includeCompleted: false }), 'en');
    expect(openOnly.items.map((i) => i.title)).toEqual(['open']);
    // The total is taken after filtering, so neither the completed nor the deleted to-do counts.
    expect(openOnly.totalCount).toBe(1);
  });

  it('lists every subtask title only while subtasks are included', () => {
    const todo = makeTodo({
      subtasks: [new TodoSubtask('a', 'milk', true), new TodoSubtask('b', 'eggs', false)],
    });
    // Milk is done and eggs are not, yet both appear, as titles alone.
    expect(buildSharePosterData(input({ todos: [todo] }), 'en').items[0]!.subtasks).toEqual(['milk', 'eggs']);
    expect(buildSharePosterData(input({ todos: [todo], includeSubtasks: false }), 'en').items[0]!.subtasks).toEqual(
      [],
    );
  });

  it('carries the app texts in the app language and the medium in the QR link', () => {
    const data = buildSharePosterData(input({ medium: 'daily_report' }), 'zh');
    expect([data.appName, data.qrCaption]).toEqual(['松岚集', '扫码下载松岚集']);
    expect(data.downloadUrl).toBe(buildShareAppDownloadUrl('daily_report'));
    // Passing the origin makes the whole link predictable, independent of the build configuration.
    expect(buildShareAppDownloadUrl('todo_list', 'https://get.example')).toBe(
      'https://get.example/download/?utm_source=share_card&utm_medium=todo_list&flavor=cn',
    );
  });
});
