import { describe, expect, it, vi } from 'vitest';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import type { Todo } from '../../domain/todo/todo';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { TodoController, type TodoCreateInput, type TodoUpdateInput } from './todo_controller';

/**
 * The to-dos go in through restore before the listener is attached, so listener counts cover only
 * what the test itself does.
 */
function setup(todos: Todo[] = []) {
  const clock = new ManualClock();
  const controller = new TodoController(clock.read);
  controller.restore(todos);
  const listener = vi.fn();
  controller.addListener(listener);
  return { clock, controller, listener };
}

/**
 * The smallest valid input. Tests spread their own fields over it, so a refusal comes from the
 * patched field alone.
 */
const base: TodoCreateInput = { title: 'Buy tea', priority: 'medium', categoryId: 'home', categoryIds: [] };

/**
 * Turns a stored to-do into a full edit that changes nothing, with the patch spread last so that
 * it wins. Colour, planned date and reminder are left out, which update takes as keeping the
 * stored values.
 */
function editOf(todo: Todo, patch: Partial<TodoUpdateInput> = {}): TodoUpdateInput {
  return {
    title: todo.title,
    note: todo.note ?? '',
    subtasks: todo.subtasks,
    priority: todo.priority,
    categoryId: todo.categoryId,
    categoryIds: todo.categoryIds,
    isBrannixTask: todo.isBrannixTask,
    estimatedPomodoros: todo.estimatedPomodoros,
    ...patch,
  };
}

/**
 * The id defaults to the title, so a test can address a subtask by the name it shows.
 */
const sub = (title: string, id = title) => new TodoSubtask(id, title);

describe('TodoController.create', () => {
  // Each limit is tested at its last valid and first invalid length. The first title is 102 units
  // long with its spaces and passes, so trimming comes before measuring; a blank title shares the
  // code of one that is too long.
  it.each([
    ['a title of 100 code units', { title: ` ${'x'.repeat(100)} ` }, null],
    ['a title of 101 code units', { title: 'x'.repeat(101) }, 'todoTitleTooLong'],
    ['a blank title', { title: '   ' }, 'todoTitleTooLong'],
    ['a note of 280', { note: 'n'.repeat(280) }, null],
    ['a note of 281', { note: 'n'.repeat(281) }, 'todoNoteTooLong'],
    ['a subtask title of 60', { subtasks: [sub('s'.repeat(60))] }, null],
    ['a subtask title of 61', { subtasks: [sub('s'.repeat(61))] }, 'todoSubtaskTitleTooLong'],
  ] as const)('%s', (_case, patch, code) => {
    const { controller, listener } = setup();
    const todo = controller.create({ ...base, ...patch });
    expect(controller.lastError).toBe(code);
    // One notification is expected in both outcomes, so a refused create announces its error too.
    expect(listener).toHaveBeenCalledTimes(1);
    if (code === null) expect(todo).not.toBeNull();
    else {
      // A refusal must leave no trace: no entry in the list and no id waiting to be saved.
      expect(todo).toBeNull();
      expect(controller.todos).toEqual([]);
      expect(controller.takeDirtyIds()).toEqual([]);
    }
  });

  it('builds a pending to-do with normalised text, lists, colour and group', () => {
    const { controller, clock } = setup();
    // Every field here needs work: padded title, blank note, a blank subtask, a repeated and an
    // empty list id, a colour name that is stored under another one, and a group id that is stored
    // as null.
    const todo = controller.create({
      ...base,
      title: '  Tea  ',
      note: '   ',
      subtasks: [sub('  '), sub(' leaves ', 'a')],
      categoryId: ' home ',
      categoryIds: ['home', ' home ', '', 'work'],
      backgroundColorId: 'lemon',
      groupId: 'group_default',
    })!;
    expect(todo).toMatchObject({
      title: 'Tea',
      note: null,
      estimatedPomodoros: 1,
      status: 'pending',
      categoryId: 'home',
      categoryIds: ['home', 'work'],
      backgroundColorId: 'peach',
      groupId: null,
      showNewBadge: false,
      sortOrder: 0,
    });
    // Compared as JSON to check the full content: the blank subtask is gone, and the other keeps
    // its id while its title is trimmed.
    expect(todo.subtasks.map((s) => s.toJson())).toEqual([{ id: 'a', title: 'leaves', completed: false }]);
    // toBe asks for the very object the clock handed out, not just an equal time.
    expect(todo.createdAt).toBe(clock.now);
    expect(todo.id).toMatch(/^\d+$/);
    // A new to-do has to be marked for saving, under the id it was just given.
    expect(controller.takeDirtyIds()).toEqual([todo.id]);
  });

  it('keeps the given note, group, dates and supervisor flag; no flag given is an ordinary to-do', () => {
    const { controller, clock } = setup();
    // A day apart from the reminder below, so that swapping the two dates would fail the test.
    const day = clock.now.addHours(24);
    const todo = controller.create({
      ...base,
      note: ' ask about green tea ',
      groupId: ' g1 ',
      isBrannixTask: true,
      plannedDate: day,
      reminderAt: clock.now,
    })!;
    expect(todo).toMatchObject({
      note: 'ask about green tea',
      groupId: 'g1',
      isBrannixTask: true,
      plannedDate: day,
      reminderAt: clock.now,
    });
    // The same controller creates a second to-do from the bare input, which shows that nothing
    // carries over from the first.
    expect(controller.create(base)).toMatchObject({
      isBrannixTask: false,
      plannedDate: null,
      reminderAt: null,
    });
  });

  // categoryIds is either empty or the full membership with the primary list first: here only home
  // is left and the result is [], while home plus work gave both in the test above.
  it('stores the primary list alone when the further lists only repeat it', () => {
    const { controller } = setup();
    const todo = controller.create({ ...base, categoryIds: ['home', ' home ', ' '], groupId: '  ' })!;
    expect([todo.categoryId, todo.categoryIds, todo.groupId]).toEqual(['home', [], null]);
  });

  // The deleted entry holds 7, so the next is 8, and a to-do in another list gets 9, as the
  // numbering runs across lists. An empty controller starts at 0.
  it('numbers sortOrder after the highest of all entries, tombstones included', () => {
    const { controller } = setup([
      makeTodo({ sortOrder: 7, deletedAt: new ManualClock().now, categoryId: 'x' }),
    ]);
    expect(controller.create(base)!.sortOrder).toBe(8);
    expect(controller.create({ ...base, categoryId: 'other' })!.sortOrder).toBe(9);
    const empty = setup().controller;
    expect([empty.create(base)!.sortOrder, empty.create(base)!.sortOrder]).toEqual([0, 1]);
  });

  // Numeric and hex values pass unchanged, a known older name is replaced by its counterpart, and
  // text that is no colour becomes null instead of refusing the to-do.
  it.each([
    [null, null],
    ['nonsense', null],
    ['3', '3'],
    ['#a1b2c3', '#a1b2c3'],
    ['cream', 'blush'],
  ])('normalises the colour %j to %j', (input, expected) => {
    expect(setup().controller.create({ ...base, backgroundColorId: input })!.backgroundColorId).toBe(
      expected,
    );
  });
});

describe('TodoController.update', () => {
  // A function, so that each case gets a fresh to-do. Note, colour, status and group are all set,
  // which makes a value lost in an edit visible.
  const stored = () =>
    makeTodo({ note: 'old', backgroundColorId: 'sage', status: 'inProgress', groupId: 'g1' });

  // Rows with two faults fix the order of the checks: the title is reported before the note, and
  // the note before the estimate. 0 and 13 lie just outside the range, whose upper end of 12 is
  // accepted further down.
  it.each([
    [{ title: 'x'.repeat(101) }, 'todoTitleTooLong'],
    [{ estimatedPomodoros: 0 }, 'estimatedPomodorosOutOfRange'],
    [{ estimatedPomodoros: 13 }, 'estimatedPomodorosOutOfRange'],
    [{ estimatedPomodoros: 13, note: 'n'.repeat(281) }, 'todoNoteTooLong'],
    [{ title: '', note: 'n'.repeat(281) }, 'todoTitleTooLong'],
    [{ subtasks: [sub('s'.repeat(61))] }, 'todoSubtaskTitleTooLong'],
  ] as const)('refuses %j with %s and changes nothing', (patch, code) => {
    const todo = stored();
    const { controller, listener } = setup([todo]);
    expect(controller.update(todo, editOf(todo, patch))).toBe(false);
    expect(controller.lastError).toBe(code);
    expect(listener).toHaveBeenCalledTimes(1);
    // Identity shows that the stored entry was not even replaced by an equal copy.
    expect(controller.todos[0]).toBe(todo);
  });

  it('returns false for an unknown to-do without notifying or touching lastError', () => {
    const { controller, listener } = setup();
    // This failed create leaves an error behind, so the test can tell an untouched lastError from
    // one that was cleared.
    controller.create({ ...base, title: '' });
    // The create has already notified once, which would spoil the check below.
    listener.mockClear();
    const ghost = makeTodo();
    expect(controller.update(ghost, editOf(ghost))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.lastError).toBe('todoTitleTooLong');
  });

  it('replaces edited fields and keeps status, group and the supervisor fields', () => {
    const todo = stored();
    const { controller, clock } = setup([todo]);
    // Moves the clock off the starting time, so updatedAt can only match if the edit set it.
    clock.advanceSeconds(5);
    expect(
      controller.update(
        todo,
        editOf(todo, { title: ' New ', note: '  ', categoryId: ' ', estimatedPomodoros: 12 }),
      ),
    ).toBe(true);
    const next = controller.todoById(todo.id)!;
    expect(next).toMatchObject({
      title: 'New',
      note: null,
      categoryId: 'todo_cat_work',
      status: 'inProgress',
      groupId: 'g1',
      estimatedPomodoros: 12,
      backgroundColorId: 'sage',
    });
    expect(next.updatedAt).toBe(clock.now);
    expect(controller.lastError).toBeNull();
  });

  // Leaving the colour out keeps sage, while giving one that cannot be read clears it to null.
  it.each([
    [undefined, 'sage'],
    ['nonsense', null],
    ['4', '4'],
    ['#123456', '#123456'],
  ])('with colour %j stores %j', (color, expected) => {
    const todo = stored();
    const { controller } = setup([todo]);
    // The undefined row passes an empty patch, so the key is absent and not merely undefined.
    controller.update(todo, editOf(todo, color === undefined ? {} : { backgroundColorId: color }));
    expect(controller.todoById(todo.id)!.backgroundColorId).toBe(expected);
  });

  // Defined in the describe body, because the table below is built when the tests are collected,
  // before one of them runs.
  const day = new ManualClock().now;
  const later = day.addHours(30);
  // A date can be kept, replaced or cleared. Leaving it out means keep, so removal needs its own
  // flag, and that flag beats a value given in the same edit.
  it.each([
    ['nothing new keeps them', {}, { note: 'old', plannedDate: day, reminderAt: day }],
    ['a new note replaces it', { note: ' new ' }, { note: 'new', plannedDate: day, reminderAt: day }],
    [
      'a new date and reminder replace them',
      { plannedDate: later, reminderAt: later },
      { note: 'old', plannedDate: later, reminderAt: later },
    ],
    [
      'clearing removes them',
      { clearPlannedDate: true, clearReminderAt: true },
      { note: 'old', plannedDate: null, reminderAt: null },
    ],
    [
      'clearing wins over a value',
      { plannedDate: later, clearPlannedDate: true, reminderAt: later, clearReminderAt: true },
      { note: 'old', plannedDate: null, reminderAt: null },
    ],
  ] as const)('an edit where %s: the note, planned date and reminder', (_case, patch, expected) => {
    const todo = makeTodo({ note: 'old', plannedDate: day, reminderAt: day });
    const { controller } = setup([todo]);
    expect(controller.update(todo, editOf(todo, patch))).toBe(true);
    expect(controller.todoById(todo.id)).toMatchObject(expected);
  });

  it('sets, keeps and clears the planned date and reminder; clearing wins', () => {
    const clock = new ManualClock();
    const todo = makeTodo({ plannedDate: clock.now, reminderAt: clock.now });
    const { controller } = setup([todo]);
    controller.update(todo, editOf(todo));
    // Checked before the next edit, since the last assertion alone could not show that the values
    // survived an edit without dates.
    expect(controller.todoById(todo.id)!.plannedDate).toBe(clock.now);
    const later = clock.now.addHours(1);
    // The planned date gets both a value and the clear flag and ends as null; the reminder gets
    // only a value and takes it, so the two are handled separately.
    controller.update(todo, editOf(todo, { plannedDate: later, clearPlannedDate: true, reminderAt: later }));
    expect(controller.todoById(todo.id)).toMatchObject({ plannedDate: null, reminderAt: later });
  });
});

describe('status, deletion, subtasks and lists', () => {
  it('toggles completion twice: pending again, first completion kept, subtasks stay done', () => {
    const todo = makeTodo({ subtasks: [sub('a'), sub('b')] });
    const { controller, clock } = setup([todo]);
    // Kept before the clock moves on; the second toggle happens 60 seconds later, so a time
    // rewritten by it would differ.
    const done = clock.now;
    controller.toggleCompleted(todo);
    clock.advanceSeconds(60);
    controller.toggleCompleted(controller.todoById(todo.id)!);
    const back = controller.todoById(todo.id)!;
    expect(back.status).toBe('pending');
    expect(back.firstCompletedAt).toBe(done);
    // Completing ticks the subtasks, but reopening does not untick them.
    expect(back.subtasks.every((s) => s.completed)).toBe(true);
    // No time has passed since the second toggle, so a badge granted for status changes would
    // still be showing.
    expect(controller.isNewBadgeVisible(back)).toBe(false);
  });

  // Three toggles, at 0, 60 and 120 seconds, end in completed again; firstCompletedAt must still
  // be the time at 0.
  it('completing again keeps the first completion time', () => {
    const todo = makeTodo();
    const { controller, clock } = setup([todo]);
    const first = clock.now;
    controller.toggleCompleted(todo);
    clock.advanceSeconds(60);
    controller.toggleCompleted(controller.todoById(todo.id)!);
    clock.advanceSeconds(60);
    controller.toggleCompleted(controller.todoById(todo.id)!);
    expect(controller.todoById(todo.id)).toMatchObject({ status: 'completed', firstCompletedAt: first });
  });

  it('starting a to-do leaves its subtasks, completion time and supervisor hand-off alone', () => {
    const clock = new ManualClock();
    // The hand-off fields are all filled, so a reset that belongs to completing would show if
    // starting did it too.
    const todo = makeTodo({
      subtasks: [sub('a')],
      isBrannixTask: true,
      brannixExecutionStatus: 'queued',
      brannixSteerNote: 'hurry',
      brannixInterruptRequestedAt: clock.now,
    });
    const { controller } = setup([todo]);
    controller.markInProgress(todo);
    expect(controller.todoById(todo.id)).toMatchObject({
      status: 'inProgress',
      firstCompletedAt: null,
      brannixExecutionStatus: 'queued',
      brannixSteerNote: 'hurry',
      brannixInterruptRequestedAt: clock.now,
    });
    // Only completion ticks subtasks; starting leaves them open.
    expect(controller.todoById(todo.id)!.subtasks[0]!.completed).toBe(false);
  });

  it('does nothing when the status is already the target', () => {
    const todo = makeTodo({ status: 'inProgress' });
    const { controller, listener } = setup([todo]);
    controller.markInProgress(todo);
    // Without this early exit an unchanged to-do would be announced as changed.
    expect(listener).not.toHaveBeenCalled();
  });

  it('cancels a queued hand-off when completing and reports the completion once', () => {
    // The counterpart of the running case below: here the work has not begun, so completing the
    // to-do by hand also has to end its hand-off.
    const todo = makeTodo({
      isBrannixTask: true,
      brannixExecutionStatus: 'queued',
      brannixPaused: true,
      brannixInterruptResult: 'requested',
      brannixSteerNote: 'hurry',
      brannixResumeAvailable: true,
    });
    const { controller } = setup([todo]);
    const completed = vi.fn();
    controller.onBrannixTaskCompleted = completed;
    controller.toggleCompleted(todo);
    const next = controller.todoById(todo.id)!;
    // The execution is closed together with the to-do, the summary says that it was not executed
    // because it was completed while queued, and pause, interrupt, steering and resume state are
    // reset.
    expect(next).toMatchObject({
      status: 'completed',
      brannixExecutionStatus: 'completed',
      brannixExecutionSummary: '未执行：待办在排队期间被直接标记完成。',
      brannixPaused: false,
      brannixInterruptResult: null,
      brannixSteerNote: null,
      brannixResumeAvailable: false,
    });
    expect(completed).toHaveBeenCalledTimes(1);
    // The callback gets the to-do as it is after the change, so it can read the completed status
    // from its argument.
    expect(completed).toHaveBeenCalledWith(next);
  });

  // Work already under way keeps its own status and summary when the to-do is ticked, yet the
  // completion callback still fires once.
  it('keeps the execution fields of a running supervised to-do it completes', () => {
    const todo = makeTodo({
      isBrannixTask: true,
      brannixExecutionStatus: 'running',
      brannixExecutionSummary: 'busy',
    });
    const { controller } = setup([todo]);
    const completed = vi.fn();
    controller.onBrannixTaskCompleted = completed;
    controller.toggleCompleted(todo);
    expect(controller.todoById(todo.id)).toMatchObject({
      brannixExecutionStatus: 'running',
      brannixExecutionSummary: 'busy',
    });
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('soft-deletes into a tombstone that stays in the list but in no view', () => {
    const todo = makeTodo();
    const { controller, clock } = setup([todo]);
    controller.delete(todo);
    expect(controller.todoById(todo.id)!.deletedAt).toBe(clock.now);
    expect(controller.todos).toHaveLength(1);
    expect(controller.activeTodos()).toEqual([]);
    // The tombstone has to be saved like any other change, so its id is marked.
    expect(controller.takeDirtyIds()).toEqual([todo.id]);
  });

  it('toggles one subtask without changing the status or the other subtasks', () => {
    const todo = makeTodo({ subtasks: [sub('only'), sub('other')] });
    const { controller } = setup([todo]);
    // An unknown subtask id gives false, and the next call shows that the controller still works
    // normally after it.
    expect(controller.toggleSubtaskCompleted(todo, 'missing')).toBe(false);
    expect(controller.toggleSubtaskCompleted(todo, 'only')).toBe(true);
    // One subtask is still open here, and the to-do's own status stays pending.
    expect(controller.todoById(todo.id)).toMatchObject({ status: 'pending' });
    expect(controller.todoById(todo.id)!.subtasks.map((s) => s.completed)).toEqual([true, false]);
  });

  it('appends subtasks from the stored entry with stamped ids, refusing long titles', () => {
    const todo = makeTodo({ subtasks: [sub('first')] });
    const { controller } = setup([todo]);
    expect(controller.appendSubtasks(todo, ['a', '  ', 'b'])).toBe(true);
    const ids = controller.todoById(todo.id)!.subtasks.map((s) => s.id);
    expect(ids[0]).toBe('first');
    // The suffix is the position in the input, blanks included: 'a' is 0, the skipped blank is 1
    // and 'b' is 2.
    expect(ids[1]).toMatch(/^\d+_0$/);
    expect(ids[2]).toMatch(/^\d+_2$/);
    // 61 characters is one over the limit; the refusal leaves the three stored subtasks as they
    // were.
    expect(controller.appendSubtasks(todo, ['x'.repeat(61)])).toBe(false);
    expect(controller.lastError).toBe('todoSubtaskTitleTooLong');
    expect(controller.todoById(todo.id)!.subtasks).toHaveLength(3);
  });

  // Each row has a name, the action and the subtasks a listener should find while it is being
  // notified.
  it.each<[string, (c: TodoController, t: Todo) => boolean, [string, boolean][]]>([
    [
      'toggling a subtask',
      (c, t) => c.toggleSubtaskCompleted(t, 'first'),
      [
        ['first', true],
        ['second', false],
      ],
    ],
    [
      'appending subtasks',
      (c, t) => c.appendSubtasks(t, ['third']),
      [
        ['first', false],
        ['second', false],
        ['third', false],
      ],
    ],
  ])('%s notifies once with the change in place, so the app saves it then', (_, act, expected) => {
    const todo = makeTodo({ subtasks: [sub('first'), sub('second')] });
    const { controller } = setup([todo]);
    const seen: [string, boolean][][] = [];
    // Reads the state inside the callback, so a notification sent before the change is stored
    // would record the old subtasks and fail.
    controller.addListener(() =>
      seen.push(controller.todoById(todo.id)!.subtasks.map((s) => [s.title, s.completed])),
    );
    expect(act(controller, todo)).toBe(true);
    // A single snapshot in the array proves both points at once: one notification, with the new
    // state already in it.
    expect(seen).toEqual([expected]);
    expect(controller.takeDirtyIds()).toEqual([todo.id]);
  });

  it('moves to exactly one list, doing nothing when already there alone', () => {
    // Both have home as primary list, but only the second is in another list as well, so the same
    // target is a no-op for one and a change for the other.
    const alone = makeTodo({ categoryId: 'home' });
    const shared = makeTodo({ categoryId: 'home', categoryIds: ['home', 'work'] });
    const { controller, listener } = setup([alone, shared]);
    // The padded id still counts as the same list, so trimming comes before the comparison.
    controller.setCategoryId(alone, ' home ');
    expect(listener).not.toHaveBeenCalled();
    controller.setCategoryId(shared, 'home');
    expect(controller.todoById(shared.id)!.membershipCategoryIds).toEqual(['home']);
    // A blank target falls back to the default list instead of leaving the to-do without one.
    controller.setCategoryId(alone, ' ');
    expect(controller.todoById(alone.id)!.categoryId).toBe('todo_cat_work');
  });
});

describe('dirty ids, restore and list references', () => {
  it('drains dirty and pending-delete ids once, in insertion order', () => {
    const { controller } = setup();
    // The repeated 'b' keeps its first place and is listed once; the second call below finds the
    // set already emptied.
    controller.markDirty(['b', 'a', 'b']);
    expect(controller.takeDirtyIds()).toEqual(['b', 'a']);
    expect(controller.takeDirtyIds()).toEqual([]);
  });

  it('restore empties the sets but keeps a dismissed badge dismissed', () => {
    const todo = makeTodo();
    const { controller } = setup([todo]);
    // The edit both marks the id and raises the badge, so the test starts with something to empty
    // and something to dismiss.
    controller.update(todo, editOf(todo, { title: 'changed' }));
    const edited = controller.todoById(todo.id)!;
    expect(controller.isNewBadgeVisible(edited)).toBe(true);
    controller.clearNewBadge(edited);
    // The restored entry still has its recent edit time, so only the remembered dismissal can keep
    // the badge hidden.
    controller.restore([edited]);
    expect(controller.takeDirtyIds()).toEqual([]);
    expect(controller.isNewBadgeVisible(edited)).toBe(false);
  });

  it('shows the badge for 60 seconds after an edit, and clearNewBadge notifies only on change', () => {
    const todo = makeTodo();
    const { controller, clock, listener } = setup([todo]);
    controller.update(todo, editOf(todo, { title: 'changed' }));
    const edited = controller.todoById(todo.id)!;
    // The limit is inclusive: at exactly 60 seconds the badge still shows, and one microsecond
    // later it is gone.
    clock.advanceSeconds(60);
    expect(controller.isNewBadgeVisible(edited)).toBe(true);
    clock.now = clock.now.addMicros(1);
    expect(controller.isNewBadgeVisible(edited)).toBe(false);
    // Drops the notification of the edit, so the count below belongs to the two clear calls.
    listener.mockClear();
    // The first call records the dismissal and notifies, even though the badge has already
    // expired; the second finds it recorded and stays silent.
    controller.clearNewBadge(edited);
    controller.clearNewBadge(edited);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('rewrites references by list name to list ids without touching updatedAt', () => {
    // Covers three references: two by name, and one that is already an id and equals what 'Home'
    // turns into.
    const byName = makeTodo({ categoryId: 'Home', categoryIds: ['Home', 'Work', 'home_id'] });
    const both = makeTodo({ categoryId: 'dual' });
    const fine = makeTodo({ categoryId: 'home_id' });
    const { controller, listener } = setup([byName, both, fine]);
    // Two traps: 'Work' is the name of two lists, and 'dual' is the id of one list and the name of
    // another.
    const lists = [
      { id: 'home_id', name: 'Home' },
      { id: 'dual', name: 'Work' },
      { id: 'x', name: 'dual' },
      { id: 'work_id', name: 'Work' },
    ];
    expect(controller.migrateCategoryReferences(lists)).toBe(true);
    const moved = controller.todoById(byName.id)!;
    // 'Home' becomes home_id and merges with the id already there, and 'Work' goes to the later of
    // the two lists with that name, work_id.
    expect(moved.membershipCategoryIds).toEqual(['home_id', 'work_id']);
    // The rewrite is not an edit by the user, so the time of the last change has to stay as it
    // was.
    expect(moved.updatedAt).toBe(byName.updatedAt);
    // An id match comes before a name match, so 'dual' is not redirected to x.
    expect(controller.todoById(both.id)!.categoryId).toBe('dual');
    expect(controller.takeDirtyIds()).toEqual([byName.id]);
    expect(listener).toHaveBeenCalledTimes(1);
    // After one run the references are ids, so repeating it finds nothing to change.
    expect(controller.migrateCategoryReferences(lists)).toBe(false);
  });
});
