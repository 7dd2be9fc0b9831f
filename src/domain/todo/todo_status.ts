export const TODO_STATUSES = ['pending', 'inProgress', 'completed', 'archived'] as const;
export type TodoStatus = (typeof TODO_STATUSES)[number];

export const TodoStatus = {
  values: TODO_STATUSES,
  /** The member of a stored name, or null when the name is not a member. */
  fromName(name: unknown): TodoStatus | null {
    return typeof name === 'string' && (TODO_STATUSES as readonly string[]).includes(name)
      ? (name as TodoStatus)
      : null;
  },
  label(value: TodoStatus): string {
    return `TodoStatus.${value}`;
  },
};
