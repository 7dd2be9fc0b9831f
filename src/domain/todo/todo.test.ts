/*
 * Checks the to-do record through its conversions: the strict JSON form, the sync payload with its
 * merge into a local copy, and the copy and query methods. The last two groups cover the queue
 * grouping, the language codes and the execution runs that belong to the supervisor. Most cases
 * start from one of two helpers, a raw JSON object or a built to-do, which describe the same
 * creation time so that results can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { BrannixExecutionStatus } from './brannix_execution_status';
import { Todo } from './todo';
import { TodoSubtask } from './todo_subtask';
import { brannixQueueGroupFor, normalizeLanguageCode } from '../brannix/brannix_queue_group';

const created = DateTime.local(2024, 5, 1, 9, 30);

/**
 * The smallest record fromJson accepts, apart from the fallback for a missing list. Extra keys are
 * spread last, so they replace a default, and passing undefined makes a required key count as
 * missing.
 */
function base(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '1714555800000000',
    title: 'Write report',
    estimatedPomodoros: 1,
    status: 'pending',
    priority: 'medium',
    isBrannixTask: false,
    sortOrder: 0,
    createdAt: '2024-05-01T09:30:00.000',
    updatedAt: '2024-05-01T09:30:00.000',
    ...extra,
  };
}

/**
 * Built with create, so it skips the validation of fromJson; updatedAt equals created, which the
 * badge and merge cases rely on.
 */
function todo(extra: Partial<Parameters<typeof Todo.create>[0]> = {}): Todo {
  return Todo.create({
    id: '1',
    title: 'T',
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'todo_cat_work',
    priority: 'medium',
    sortOrder: 0,
    createdAt: created,
    updatedAt: created,
    ...extra,
  });
}

describe('Todo JSON form', () => {
  it('reads defaults for missing optional keys', () => {
    const t = Todo.fromJson(base());
    expect(t.showNewBadge).toBe(true);
    expect(t.brannixQueueOrder).toBe(0);
    expect(t.brannixPaused).toBe(false);
    expect(t.brannixResumeAvailable).toBe(false);
    expect(t.categoryId).toBe('todo_cat_work');
    expect(t.membershipCategoryIds).toEqual(['todo_cat_work']);
    // The key 'category' is read only when 'categoryId' gives nothing.
    expect(Todo.fromJson(base({ category: 'home' })).categoryId).toBe('home');
  });

  it.each([
    ['no "completed"', false, { id: 's', title: 'step' }],
    ['"completed": null', false, { id: 's', title: 'step', completed: null }],
    ['"completed": true', true, { id: 's', title: 'step', completed: true }],
  ])('reads a subtask with %s as completed: %s', (_case, completed, subtask) => {
    expect(Todo.fromJson(base({ subtasks: [subtask] })).subtasks[0]!.completed).toBe(completed);
  });

  it('writes keys in the fixed order and round-trips', () => {
    const t = todo({
      note: 'n',
      groupId: 'g1',
      subtasks: [new TodoSubtask('s1', 'step', true)],
      reminderAt: DateTime.local(2024, 5, 2, 8, 0, 0, 0, 250),
    });
    const json = t.toJson();
    const keys = Object.keys(json);
    expect(keys.slice(0, 12)).toEqual([
      'id',
      'title',
      'note',
      'estimatedPomodoros',
      'status',
      'categoryId',
      'categoryIds',
      'priority',
      'isBrannixTask',
      'sortOrder',
      'createdAt',
      'updatedAt',
    ]);
    expect(keys.slice(-3)).toEqual(['subtasks', 'showNewBadge', 'groupId']);
    // Forty keys are written for every to-do; groupId is the forty-first and appears only when
    // set.
    expect(keys).toHaveLength(41);
    // The last argument is 250 microseconds, so the text needs six fraction digits to keep it.
    expect(json.reminderAt).toBe('2024-05-02T08:00:00.000250');
    // Comparing the texts rather than the objects also proves that the key order survives reading.
    expect(JSON.stringify(Todo.fromJson(JSON.parse(JSON.stringify(json))).toJson())).toBe(
      JSON.stringify(json),
    );
  });

  it('normalises list membership', () => {
    // 'work ' trims to the primary list and drops out as a duplicate, blanks vanish, and the
    // number 3 is skipped instead of making the record fail.
    const t = Todo.fromJson(
      base({ categoryId: 'work', categoryIds: ['work ', '  ', '', 'home', 'home', 3] }),
    );
    expect(t.membershipCategoryIds).toEqual(['work', 'home']);
    expect(t.toJson().categoryIds).toEqual(['work', 'home']);
    expect(t.belongsToCategory('  home  ')).toBe(true);
    // Blank input matches no list, even though a blank primary list falls back on the default one.
    expect(t.belongsToCategory('   ')).toBe(false);
    expect(todo().belongsToCategory('')).toBe(false);
    expect(Todo.normalizeCategoryIds('  ', ['x'])).toEqual(['todo_cat_work', 'x']);
  });

  it('a blank group reads as none and is left out of the JSON form', () => {
    const t = Todo.fromJson(base({ groupId: '  ' }));
    expect(t.groupId).toBeNull();
    expect('groupId' in t.toJson()).toBe(false);
    // The JSON form leaves the key out, but the payload has to carry an explicit null so that the
    // receiver clears its group.
    expect(t.toSyncPayload().groupId).toBeNull();
  });

  // Each row spoils one key of an otherwise valid record; a single bad value must reject the whole
  // record rather than be replaced by a default.
  it.each([
    ['unknown status', { status: 'done' }],
    ['unknown priority', { priority: 'Medium' }],
    ['createdAt not a date', { createdAt: 'soon' }],
    [
      'run without finishedAt',
      { brannixExecutionRuns: [{ conversationId: 'c', sessionId: 's', status: 'x', summary: '' }] },
    ],
    ['null subtask', { subtasks: [null] }],
    ['fractional integer', { sortOrder: 1.5 }],
    ['note not text', { note: 3 }],
    ['badge not boolean', { showNewBadge: 'yes' }],
    ['missing title', { title: undefined }],
    ['queue order not integer', { brannixQueueOrder: '1' }],
  ])('refuses a record with %s', (_name, extra) => {
    expect(() => Todo.fromJson(base(extra))).toThrow();
  });

  it('keeps older execution status texts unchanged', () => {
    const t = Todo.fromJson(base({ brannixExecutionStatus: 'succeeded' }));
    // The raw text is kept in the record and interpreted only by fromRaw, so reading and writing
    // again does not alter older data.
    expect(t.toJson().brannixExecutionStatus).toBe('succeeded');
    expect(BrannixExecutionStatus.fromRaw(t.brannixExecutionStatus)).toBe('completed');
    expect(BrannixExecutionStatus.fromRaw('Succeeded')).toBe('waiting');
    expect(BrannixExecutionStatus.fromRaw('')).toBe('waiting');
    expect(BrannixExecutionStatus.fromRaw('requiresAttention')).toBe('requiresAttention');
  });
});

describe('Todo sync payload', () => {
  it('drops empty values but always sends the five clearable keys', () => {
    const payload = todo({ brannixSteerNote: '' }).toSyncPayload();
    // note is null and the two lists are empty, so the general rule drops them; showNewBadge is
    // removed whatever its value.
    for (const key of ['note', 'subtasks', 'brannixExecutionRuns', 'showNewBadge'])
      expect(key in payload).toBe(false);
    for (const key of ['backgroundColorId', 'plannedDate', 'reminderAt', 'groupId'])
      expect(payload[key]).toBeNull();
    expect(payload.categoryIds).toEqual(['todo_cat_work']);
    // An empty string is not an empty value here: only null, empty arrays and empty objects are
    // dropped.
    expect(payload.brannixSteerNote).toBe('');
  });

  it('keeps local values only for keys the payload lacks', () => {
    const planned = DateTime.local(2024, 6, 1);
    const local = todo({ plannedDate: planned, showNewBadge: false });
    // A fresh payload carries plannedDate as null, so the key must be deleted to stand for a
    // sender that does not know it.
    const lacking = todo().toSyncPayload();
    delete lacking.plannedDate;
    expect(Todo.fromSyncPayload(lacking, local).plannedDate?.micros).toBe(planned.micros);
    // Here the key is present with null, which counts as a deliberate clearing and beats the local
    // date.
    expect(Todo.fromSyncPayload(todo().toSyncPayload(), local).plannedDate).toBeNull();
  });

  it('turns the badge on only for newer copies or unknown ids', () => {
    const local = todo({ showNewBadge: false });
    // Both copies have the same updatedAt, so the local badge setting stays.
    expect(Todo.fromSyncPayload(todo().toSyncPayload(), local).showNewBadge).toBe(false);
    // One microsecond is enough to count as newer.
    const newer = todo({ updatedAt: created.addMicros(1) }).toSyncPayload();
    expect(Todo.fromSyncPayload(newer, local).showNewBadge).toBe(true);
    expect(Todo.fromSyncPayload(todo().toSyncPayload(), null).showNewBadge).toBe(true);
    // the same instant held in UTC is not newer
    const sameUtc = { ...todo().toSyncPayload(), updatedAt: created.toUtc().toIsoString() };
    expect(Todo.fromSyncPayload(sameUtc, local).showNewBadge).toBe(false);
  });
});

describe('Todo copies and queries', () => {
  it('clear flags win over passed values', () => {
    const t = todo({ note: 'old' }).copyWith({ note: 'new', clearNote: true });
    expect(t.note).toBeNull();
    // Clearing the interrupt resets both flags to false, but a value passed in the same patch
    // wins: brannixPaused ends true, while brannixResumeAvailable, not passed, ends false.
    const paused = todo({ brannixInterruptStage: 'sent', brannixResumeAvailable: true }).copyWith({
      clearBrannixInterrupt: true,
      brannixPaused: true,
    });
    expect(paused.brannixPaused).toBe(true);
    expect(paused.brannixInterruptStage).toBeNull();
    expect(paused.brannixResumeAvailable).toBe(false);
    // Null in a patch means no change; only the flag clears.
    expect(todo({ note: 'keep' }).copyWith({ note: null }).note).toBe('keep');
  });

  it('the new-item badge window is 60 seconds either way, inclusive', () => {
    const t = todo();
    // The limit itself counts, one microsecond beyond it does not, and an update time lying ahead
    // of the clock is treated the same way.
    expect(t.isWithinNewBadgeWindow(created.addSeconds(60))).toBe(true);
    expect(t.isWithinNewBadgeWindow(created.addMicros(60_000_001))).toBe(false);
    expect(t.isWithinNewBadgeWindow(created.addSeconds(-60))).toBe(true);
  });

  it('counts subtasks', () => {
    const t = todo({ subtasks: [new TodoSubtask('a', 'x', true), new TodoSubtask('b', 'y')] });
    expect([t.hasSubtasks, t.subtaskCount, t.completedSubtaskCount]).toEqual([true, 2, 1]);
  });
});

describe('supervisor helpers', () => {
  // The last row shows that being done overrides the execution status, since 'running' alone would
  // give 'running'.
  it.each([
    ['waiting', false, 'pending'],
    ['queued', false, 'queued'],
    ['running', false, 'running'],
    ['failed', false, 'needsAttention'],
    ['requiresAttention', false, 'needsAttention'],
    ['completed', false, 'review'],
    ['running', true, 'completed'],
  ] as const)('%s (done %s) is in %s', (status, done, group) => {
    expect(brannixQueueGroupFor(status, done)).toBe(group);
  });

  it('normalises language codes', () => {
    // Only 'en', in either case, gives 'en'; the other inputs here, the empty one included, fall
    // back to 'zh'.
    expect(['EN', 'en', 'zh', 'fr', ''].map(normalizeLanguageCode)).toEqual(['en', 'en', 'zh', 'zh', 'zh']);
  });
});

describe('execution runs', () => {
  it('writes optional fields only when set and reads them back', async () => {
    const { BrannixExecutionRun } = await import('../brannix/brannix_execution_run');
    const finishedAt = DateTime.utc(2024, 5, 1, 10);
    // The last two arguments are empty and blank, and neither may appear as a key.
    const bare = new BrannixExecutionRun('c', 's', 'completed', 'ok', finishedAt, '', '  ');
    expect(Object.keys(bare.toJson())).toEqual([
      'conversationId',
      'sessionId',
      'status',
      'summary',
      'finishedAt',
    ]);
    const full = new BrannixExecutionRun('c', 's', 'completed', 'ok', finishedAt, 'log.txt', 'codex');
    expect(BrannixExecutionRun.fromJson(full.toJson())).toEqual(full);
    // An optional field may be missing, but if present it must have the right type.
    expect(() => BrannixExecutionRun.fromJson({ ...full.toJson(), logPath: 3 })).toThrow();
  });
});
