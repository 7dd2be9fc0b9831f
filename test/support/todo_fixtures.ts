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
