import type { Todo } from '../../domain/todo/todo';
import { JsonTextCache } from './json_text_cache';

// The joined text is exactly what JSON.stringify would write for the whole array.

const compact = new JsonTextCache<Todo>((todo) => JSON.stringify(todo.toJson()));
const PRETTY_PREFIX = '{\n  "todos": [\n    ';
const PRETTY_SUFFIX = '\n  ]\n}';
// Stringified in place, so the indentation of its depth comes out of JSON.stringify itself.
const pretty = new JsonTextCache<Todo>((todo) =>
  JSON.stringify({ todos: [todo.toJson()] }, null, 2).slice(PRETTY_PREFIX.length, -PRETTY_SUFFIX.length),
);

export function todosJsonText(todos: readonly Todo[]): string {
  return compact.arrayText(todos);
}

/** The array as JSON.stringify(value, null, 2) writes it as the value of a top-level key. */
export function todosPrettyJsonText(todos: readonly Todo[]): string {
  if (todos.length === 0) return '[]';
  return `[\n    ${todos.map((todo) => pretty.textOf(todo)).join(',\n    ')}\n  ]`;
}
