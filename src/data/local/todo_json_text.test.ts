/*
 * Pins the cached to-do text to what JSON.stringify gives for the same records, compact and
 * indented, for an empty list, one record and two.
 */
import { describe, expect, it } from 'vitest';
import { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { todosJsonText, todosPrettyJsonText } from './todo_json_text';

const clock = new ManualClock();
const todos = [
  makeTodo({ note: 'line\nbreak "quoted"', groupId: 'g' }),
  makeTodo({
    subtasks: [new TodoSubtask('a', 'A', true)],
    brannixExecutionRuns: [new BrannixExecutionRun('c', 's', 'ok', 'sum', clock.now, '/log', 'codex')],
  }),
];

describe('reused to-do JSON text', () => {
  it.each([[[]], [todos.slice(0, 1)], [todos]])('is exactly what JSON.stringify writes (%#)', (list) => {
    const json = list.map((t) => t.toJson());
    expect(todosJsonText(list)).toBe(JSON.stringify(json));
    expect(todosJsonText(list)).toBe(JSON.stringify(json)); // again, from the cache
    // The pretty text carries the indentation of a value one level below the top, so it is
    // compared inside a whole file object and not on its own.
    const file = { version: 1, todos: json };
    expect(`{\n  "version": 1,\n  "todos": ${todosPrettyJsonText(list)}\n}`).toBe(
      JSON.stringify(file, null, 2),
    );
  });
});
