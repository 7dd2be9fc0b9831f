import { DateTime } from '../../src/core/date_time';
import { Todo, type TodoInit } from '../../src/domain/todo/todo';

let counter = 0;

/** A pending to-do with fixed times; any field can be overridden. */
export function makeTodo(fields: Partial<TodoInit> = {}): Todo {
  counter++;
  const at = DateTime.local(2024, 5, 1, 9, 0).addSeconds(counter);
  return Todo.create({
    id: `t${counter}`,
    title: `To-do ${counter}`,
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'todo_cat_work',
    priority: 'medium',
    sortOrder: counter,
    createdAt: at,
    updatedAt: at,
    showNewBadge: false,
    ...fields,
  });
}

/** A clock for controllers and stores that tests move by hand. */
export class ManualClock {
  constructor(public now: DateTime = DateTime.local(2024, 5, 10, 12, 0)) {}

  readonly read = (): DateTime => this.now;

  advanceSeconds(seconds: number): void {
    this.now = this.now.addSeconds(seconds);
  }
}

/** A pending to-do with the given id, all of whose times are 1 May 2024 09:00 local. */
export function fixedTodo(id: string, fields: Partial<TodoInit> = {}): Todo {
  const at = DateTime.local(2024, 5, 1, 9);
  return Todo.create({
    id,
    title: `to-do ${id}`,
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'todo_cat_work',
    priority: 'medium',
    sortOrder: 1,
    createdAt: at,
    updatedAt: at,
    showNewBadge: false,
    ...fields,
  });
}
