/**
 * One tuple feeds the type, the run-time list and the check in fromName, which gives null for
 * anything but an exact member name.
 */
export const TODO_PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;
export type TodoPriority = (typeof TODO_PRIORITIES)[number];

export const TodoPriority = {
  values: TODO_PRIORITIES,
  fromName(name: unknown): TodoPriority | null {
    return typeof name === 'string' && (TODO_PRIORITIES as readonly string[]).includes(name)
      ? (name as TodoPriority)
      : null;
  },
  label(value: TodoPriority): string {
    return `TodoPriority.${value}`;
  },
};
