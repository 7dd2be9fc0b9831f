import type { Todo } from '../../domain/todo/todo';

// To-dos are immutable, so the JSON text of each one is made once and reused by every later save:
// a save after one edit serialises only the edited to-do. The joined text is exactly what
// JSON.stringify would write for the whole array.

const compact = new WeakMap<Todo, string>();
const pretty = new WeakMap<Todo, string>();
const PRETTY_PREFIX = '{\n  "todos": [\n    ';
const PRETTY_SUFFIX = '\n  ]\n}';

export function todosJsonText(todos: readonly Todo[]): string {
  const parts = todos.map((todo) => {
    let text = compact.get(todo);
    if (text === undefined) {
      text = JSON.stringify(todo.toJson());
      compact.set(todo, text);
    }
    return text;
  });
  return `[${parts.join(',')}]`;
}

/** The array as JSON.stringify(value, null, 2) writes it as the value of a top-level key. */
export function todosPrettyJsonText(todos: readonly Todo[]): string {
  if (todos.length === 0) return '[]';
  const parts = todos.map((todo) => {
    let text = pretty.get(todo);
    if (text === undefined) {
      // Stringified in place, so the indentation of its depth comes out of JSON.stringify itself.
      const wrapped = JSON.stringify({ todos: [todo.toJson()] }, null, 2);
      text = wrapped.slice(PRETTY_PREFIX.length, -PRETTY_SUFFIX.length);
      pretty.set(todo, text);
    }
    return text;
  });
  return `[\n    ${parts.join(',\n    ')}\n  ]`;
}
