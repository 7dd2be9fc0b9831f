/*
 * Keeps the to-dos in one array in memory and turns each user or executor action into a changed
 * copy that takes the old record's slot. An edit runs through validation, a patch, `store` (which
 * fixes the change time, marks the id dirty and drops the derived caches) and then one
 * notification. Views such as `activeTodos` are worked out from the same array on demand. What has
 * to leave this object waits in three collections: dirty ids, remote deletes and the cold-archive
 * queue. Their `take...` methods empty them, so a caller that fails afterwards has to hand the
 * entries back.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { nextIdMicros, nextMicrosId } from '../../core/id_source';
import type { AppErrorCode } from '../../domain/errors/app_error_code';
import type { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import { brannixQueueGroupFor, type BrannixQueueGroup } from '../../domain/brannix/brannix_queue_group';
import { BrannixExecutionStatus } from '../../domain/todo/brannix_execution_status';
import { COLD_ARCHIVE_AUTO_LIMIT, ColdArchivePolicy } from '../../domain/todo/cold_archive_policy';
import { DEFAULT_TODO_CATEGORY_ID, Todo, type TodoFields, type TodoPatch } from '../../domain/todo/todo';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import { DEFAULT_GROUP_ID } from '../../domain/todo/todo_list_group';
import type { TodoPriority } from '../../domain/todo/todo_priority';
import type { TodoStatus } from '../../domain/todo/todo_status';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { limitUnits } from '../../core/graphemes';

/**
 * Limits on text are checked against `length` after trimming, so they count UTF-16 units: an emoji
 * uses two or more. A title of exactly 100 passes, 101 is refused.
 */
export const TITLE_MAX_LENGTH = 100;
export const NOTE_MAX_LENGTH = 280;
export const SUBTASK_TITLE_MAX_LENGTH = 60;
/**
 * Both ends are allowed; `update` accepts whole numbers from 1 to 12, while `create` starts each
 * to-do at 1.
 */
export const POMODOROS_MIN = 1;
export const POMODOROS_MAX = 12;
/**
 * Executor text over these limits is shortened by `cut`, not refused like a title, so a long
 * report cannot make a status change fail.
 */
export const EXECUTION_SUMMARY_MAX_LENGTH = 500;
export const EXECUTION_REPORT_MAX_LENGTH = 20000;

// Summaries are record data, stored in Chinese whatever the interface language.
export const BRANNIX_SUMMARIES = {
  steer: '已补充说明，执行端读取后生效。',
  interruptRequested: '中断请求已发出，等待执行端响应。',
  interruptUnresponsive: '执行端未响应，可到该设备处理或改派其它执行端。',
  queueStopped: '已停止排队，等待重新确认派发。',
  requeueContinue: '将在已有会话中继续执行。',
  requeueFresh: '已重新加入执行队列，等待本机执行。',
  completedWhileQueued: '未执行：待办在排队期间被直接标记完成。',
} as const;

/**
 * Fields left out get their defaults in `create`: no note, no subtasks, no colour, no dates, the
 * default group and not a Brannix task.
 */
export interface TodoCreateInput {
  title: string;
  note?: string;
  subtasks?: readonly TodoSubtask[];
  priority: TodoPriority;
  categoryId: string;
  categoryIds?: readonly string[];
  isBrannixTask?: boolean;
  backgroundColorId?: string | null;
  plannedDate?: DateTime | null;
  reminderAt?: DateTime | null;
  groupId?: string | null;
}

/**
 * The full content of an edit form: title, note, subtasks and lists replace what was there. The
 * two clear flags exist because `update` turns a date that was not given into null, so null alone
 * cannot ask for removal.
 */
export interface TodoUpdateInput {
  title: string;
  note: string;
  subtasks: readonly TodoSubtask[];
  priority: TodoPriority;
  categoryId: string;
  categoryIds: readonly string[];
  isBrannixTask: boolean;
  estimatedPomodoros: number;
  /** Not given (or null) keeps the colour; a value that is no colour id clears it. */
  backgroundColorId?: string | null;
  plannedDate?: DateTime | null;
  clearPlannedDate?: boolean;
  reminderAt?: DateTime | null;
  clearReminderAt?: boolean;
}

/**
 * Conditions are combined with "and", and null or a missing field means no condition.
 * `orphanOutsideCategoryIds` is a mode of its own: with it set, only it, `isBrannixTask` and the
 * status decide, and the list, today and importance fields are ignored.
 */
export interface TodoViewFilter {
  categoryId?: string | null;
  isBrannixTask?: boolean | null;
  minImportance?: number;
  onlyToday?: boolean;
  orphanOutsideCategoryIds?: ReadonlySet<string> | null;
}

/**
 * Null and a missing value mean the same here: the option has no say. `clearTarget` beats the five
 * target fields, and `interruptStage` is read only when the reported status is "interrupted".
 */
export interface ExecutionStateOptions {
  appendRun?: BrannixExecutionRun | null;
  clearTarget?: boolean;
  endedAt?: DateTime | null;
  interruptStage?: string | null;
  report?: string | null;
  resumeAvailable?: boolean | null;
  targetAgentProvider?: string | null;
  targetDeviceId?: string | null;
  targetSystemPrompt?: string | null;
  targetWorkerId?: string | null;
  targetWorkerName?: string | null;
}

/**
 * A null or blank `workerId` asks `reassignBrannixWorker` to remove the present assignment; the
 * other fields are then not read.
 */
export interface WorkerAssignment {
  agentProvider?: string | null;
  deviceId?: string | null;
  workerId: string | null;
  workerName?: string | null;
}

/**
 * Result of `recentlyUpdatedGroups`, which puts a to-do into at most one of the three groups, so
 * joining them yields no duplicates.
 */
export class RecentlyUpdatedGroups {
  constructor(
    readonly created: readonly Todo[],
    readonly updated: readonly Todo[],
    readonly completed: readonly Todo[],
  ) {}

  get allTodos(): Todo[] {
    return [...this.created, ...this.updated, ...this.completed];
  }

  /**
   * The status test is needed although completed to-dos have their own group: one first completed
   * before the window but edited inside it lands in `updated`.
   */
  get activeRemaining(): number {
    return [...this.created, ...this.updated].filter((t) => t.status !== 'completed').length;
  }
}

/** A category as far as reference migration needs it. */
export interface NamedCategory {
  readonly id: string;
  readonly name: string;
}

/**
 * Splits the normalized ids into the stored pair. The first id becomes the primary one, and the
 * full list, primary included, is kept only from two ids up: ids a and b give a with [a, b], while
 * a alone gives a with an empty list.
 */
function lists(primary: string, further: readonly string[]): { categoryId: string; categoryIds: string[] } {
  const ids = Todo.normalizeCategoryIds(primary, further);
  return { categoryId: ids[0]!, categoryIds: ids.length >= 2 ? ids : [] };
}

/** A new to-do with any fields set, null included (copyWith cannot clear every field on its own). */
function rebuild(todo: Todo, fields: Partial<Omit<TodoFields, 'id'>>): Todo {
  // Later keys win in a spread, so a null in `fields` replaces the stored value. The id is left
  // out of the type, so a rebuilt record keeps its identity.
  return Todo.create({ ...todo, ...fields });
}

// Views run over every to-do many times per screen; records are immutable, so derived values are
// worked out once per record.
const membershipCache = new WeakMap<Todo, readonly string[]>();
/**
 * Keyed weakly by the record object, so an edit needs no invalidation: its copy is a new key, and
 * the entry of the replaced record can be collected with it.
 */
const importanceCache = new WeakMap<Todo, number>();

function membershipOf(todo: Todo): readonly string[] {
  let ids = membershipCache.get(todo);
  if (ids === undefined) {
    ids = todo.membershipCategoryIds;
    membershipCache.set(todo, ids);
  }
  return ids;
}

/**
 * A blank id belongs to no to-do, so asking for it gives false instead of matching anything.
 */
function belongsTo(todo: Todo, categoryId: string): boolean {
  const id = categoryId.trim();
  return id !== '' && membershipOf(todo).includes(id);
}

function importanceOfTodo(todo: Todo): number {
  let level = importanceCache.get(todo);
  if (level === undefined) {
    level = TodoController.importanceOf(todo.backgroundColorId);
    importanceCache.set(todo, level);
  }
  return level;
}

/**
 * Importance runs downwards, the other two keys upwards. Level 2 comes before level 0, and colours
 * without a level count as -1 and follow both. A full tie returns 0, and the stable sort then
 * keeps the incoming order.
 */
function compareDisplay(a: Todo, b: Todo): number {
  const ia = importanceOfTodo(a);
  const ib = importanceOfTodo(b);
  if (ia !== ib) return ib - ia;
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return a.createdAt.micros - b.createdAt.micros;
}

function cut(text: string, max: number): string {
  return limitUnits(text, max);
}

/**
 * A change is stamped after the copy it was made on. That copy may carry a later time than this
 * device's clock (another device's change, or a clock behind), and sync keeps the later change
 * time: stamped by the clock alone, the newer change would lose to the copy it replaced. A change
 * that keeps the time (a reference rewrite) is left as it is.
 */
function stampedAfter(before: Todo | undefined, next: Todo): Todo {
  if (before === undefined || next.updatedAt.isAtSameMomentAs(before.updatedAt)) return next;
  if (next.updatedAt.isAfter(before.updatedAt)) return next;
  // Example: the stored copy says 10:00:05.000 and the clock gives 10:00:03.000. The change is
  // stamped 10:00:05.001, one millisecond past the copy it replaces. Equal times never get here,
  // because the first test returns them unchanged.
  return next.copyWith({ updatedAt: before.updatedAt.addMillis(1) });
}

/**
 * The single owner of this device's to-dos. It validates, replaces records by copy, tracks what
 * changed for sync and notifies; storing and syncing are the app shell's work.
 */
export class TodoController extends ChangeNotifier {
  /**
   * Deleted to-dos stay in here with `deletedAt` set, so views must filter them out; archiving, in
   * contrast, takes the record out. Slots are given new records, and the records themselves are
   * not edited.
   */
  private items: Todo[] = [];
  private snapshot: readonly Todo[] | null = null;
  /** The live to-dos of each list, in list order; built on first use after each change. */
  private byList: Map<string, Todo[]> | null = null;
  /**
   * Ids whose present record still has to go out through sync. Being a set, it holds a to-do
   * edited five times once.
   */
  private readonly dirty = new Set<string>();
  /**
   * Ids whose server record has to be deleted because the to-do moved to the cold archive.
   * Ordinary deletes are not listed here; they travel as dirty tombstones.
   */
  private readonly pendingRemoteDeletes = new Set<string>();
  /**
   * Archived copies that have already left `items` and have not been collected yet. Until
   * `takeColdArchiveQueue` is called, this array is the controller's only hold on them.
   */
  private coldArchiveQueue: Todo[] = [];
  /**
   * To-dos brought back from the cold archive since the app started. A restored to-do keeps its
   * first completion, so the automatic sweep (run on every settings change) would send it straight
   * back; it leaves them where the user put them.
   */
  private readonly restoredFromColdArchive = new Set<string>();
  /**
   * Maps a to-do id to a change time in milliseconds. The badge is hidden while that number equals
   * the to-do's `updatedAt`, so a later change with another time can bring it back.
   */
  private readonly badgeDismissals = new Map<string, number>();
  private error: AppErrorCode | null = null;

  /**
   * Called from `setStatus` only, after storing and notifying, when a Brannix task becomes
   * completed. Completion reported through `setExecutionState` changes the execution status, not
   * the to-do's own, and does not call it.
   */
  onBrannixTaskCompleted: ((todo: Todo) => void) | null = null;

  /**
   * Methods here read the time through this function, so a test can pass a fixed or stepped clock.
   */
  constructor(private readonly clock: () => DateTime = () => DateTime.now()) {
    super();
  }

  // ---- state

  get lastError(): AppErrorCode | null {
    return this.error;
  }

  /** Every to-do, tombstones included, in list order. */
  get todos(): readonly Todo[] {
    this.snapshot ??= Object.freeze([...this.items]);
    return this.snapshot;
  }

  /**
   * Finds tombstones as well, so a caller that needs a live to-do has to look at `deletedAt`
   * itself.
   */
  todoById(id: string): Todo | null {
    return this.items.find((t) => t.id === id) ?? null;
  }

  private indexOf(id: string): number {
    return this.items.findIndex((t) => t.id === id);
  }

  private changed(): void {
    this.snapshot = null;
    this.byList = null;
  }

  /** The live to-dos that belong to list `id`: the home asks for every list's figures at once. */
  private liveInList(id: string): readonly Todo[] {
    if (this.byList === null) {
      const byList = new Map<string, Todo[]>();
      for (const todo of this.items) {
        if (todo.deletedAt !== null) continue;
        for (const listId of membershipOf(todo)) {
          // All ids of one to-do are handled in a row, so if this list already holds it, it is the
          // last member. Looking at the tail is enough and avoids scanning the whole list.
          const members = byList.get(listId);
          if (members === undefined) byList.set(listId, [todo]);
          // a list named twice by one to-do still holds it once
          else if (members[members.length - 1] !== todo) members.push(todo);
        }
      }
      this.byList = byList;
    }
    return this.byList.get(id) ?? [];
  }

  /**
   * The code is set before listeners run, so a listener that reads `lastError` sees the failure it
   * is told about.
   */
  private fail(code: AppErrorCode): void {
    this.error = code;
    this.notifyListeners();
  }

  /**
   * Writes one slot without notifying, so loops can store many records and notify once at the end.
   */
  private store(index: number, todo: Todo): void {
    // The time is compared with the record in the slot now, not with the copy the caller held,
    // which may be older.
    this.items[index] = stampedAfter(this.items[index], todo);
    this.dirty.add(todo.id);
    this.changed();
  }

  /**
   * Looks the slot up by id at the moment of writing. A to-do that is gone is skipped silently,
   * with no dirty mark and no notification.
   */
  private replace(old: Todo, next: Todo, notify = true): void {
    const index = this.indexOf(old.id);
    if (index < 0) return;
    this.store(index, next);
    if (notify) this.notifyListeners();
  }

  // ---- validation helpers

  /** The kept subtasks, or null (with lastError set) when a title is too long. */
  private normalizeSubtasks(subtasks: readonly TodoSubtask[]): TodoSubtask[] | null {
    // Blank titles are dropped and do not count as errors; the first one that is too long ends the
    // check. Callers must notify by themselves on null, since this method only sets or resets the
    // error.
    const kept: TodoSubtask[] = [];
    for (const subtask of subtasks) {
      const title = subtask.title.trim();
      if (title === '') continue;
      if (title.length > SUBTASK_TITLE_MAX_LENGTH) {
        this.error = 'todoSubtaskTitleTooLong';
        return null;
      }
      kept.push(new TodoSubtask(subtask.id, title, subtask.completed));
    }
    this.error = null;
    return kept;
  }

  /**
   * Brings a colour id into its stored form. A named colour becomes its storage id, a level id or
   * custom id is kept as given, and whatever none of the three checks recognises becomes null.
   */
  static normalizedBackgroundColorId(id: string | null | undefined): string | null {
    if (id === null || id === undefined) return null;
    const named = TodoBackgroundColorId.fromStorage(id);
    if (named !== 'none') return TodoBackgroundColorId.storageId(named);
    if (TodoBackgroundColorId.variantIndexOf(id) !== null) return id;
    if (TodoBackgroundColorId.isCustomId(id)) return id;
    return null;
  }

  // ---- edits

  create(input: TodoCreateInput): Todo | null {
    const title = input.title.trim();
    const note = (input.note ?? '').trim();
    // Checked first but judged last: a title or note error overwrites the code set here, so with
    // several mistakes the title is reported, then the note, then the subtasks.
    const subtasks = this.normalizeSubtasks(input.subtasks ?? []);
    // An empty title shares the error code of one that is too long, so a message for it has to
    // cover both cases.
    if (title.length === 0 || title.length > TITLE_MAX_LENGTH) {
      this.fail('todoTitleTooLong');
      return null;
    }
    if (note.length > NOTE_MAX_LENGTH) {
      this.fail('todoNoteTooLong');
      return null;
    }
    if (subtasks === null) {
      this.notifyListeners();
      return null;
    }
    const { categoryId, categoryIds } = lists(input.categoryId, input.categoryIds ?? []);
    const now = this.clock();
    // Starting at -1 gives the first to-do sort order 0. With orders 0, 4 and 2 the new one gets
    // 5, which puts it last among to-dos of equal importance. Tombstones are counted too.
    let highest = -1;
    for (const t of this.items) if (t.sortOrder > highest) highest = t.sortOrder;
    // Blank and the default group's id are both stored as null, so "default group" has one form in
    // the records.
    const group = (input.groupId ?? '').trim();
    const todo = Todo.create({
      id: nextMicrosId(),
      title,
      note: note === '' ? null : note,
      estimatedPomodoros: 1,
      status: 'pending',
      priority: input.priority,
      categoryId,
      categoryIds,
      isBrannixTask: input.isBrannixTask ?? false,
      sortOrder: highest + 1,
      createdAt: now,
      updatedAt: now,
      subtasks,
      backgroundColorId: TodoController.normalizedBackgroundColorId(input.backgroundColorId),
      plannedDate: input.plannedDate ?? null,
      reminderAt: input.reminderAt ?? null,
      showNewBadge: false,
      groupId: group === '' || group === DEFAULT_GROUP_ID ? null : group,
    });
    // Pushed directly and not through `store`, as there is no earlier record to compare times
    // with. The dirty mark and cache reset that `store` would do follow by hand.
    this.items.push(todo);
    this.dirty.add(todo.id);
    this.changed();
    this.error = null;
    this.notifyListeners();
    return todo;
  }

  update(todo: Todo, input: TodoUpdateInput): boolean {
    const index = this.indexOf(todo.id);
    if (index < 0) return false;
    const title = input.title.trim();
    const note = input.note.trim();
    const subtasks = this.normalizeSubtasks(input.subtasks);
    const pomodoros = input.estimatedPomodoros;
    let code: AppErrorCode | null = null;
    // The first failing check decides the code. `Number.isInteger` also turns away NaN and
    // fractions such as 2.5, which the range test alone would not catch.
    if (title.length === 0 || title.length > TITLE_MAX_LENGTH) code = 'todoTitleTooLong';
    else if (note.length > NOTE_MAX_LENGTH) code = 'todoNoteTooLong';
    else if (!Number.isInteger(pomodoros) || pomodoros < POMODOROS_MIN || pomodoros > POMODOROS_MAX)
      code = 'estimatedPomodorosOutOfRange';
    if (code !== null) {
      this.fail(code);
      return false;
    }
    // `normalizeSubtasks` has already set the error, so only the notification is left to do.
    if (subtasks === null) {
      this.notifyListeners();
      return false;
    }
    const { categoryId, categoryIds } = lists(input.categoryId, input.categoryIds);
    const now = this.clock();
    // Forgets an earlier dismissal, so an edited to-do may show the badge again while it is within
    // the badge window.
    this.badgeDismissals.delete(todo.id);
    const patch: TodoPatch = {
      title,
      note: note === '' ? null : note,
      clearNote: note === '',
      categoryId,
      categoryIds,
      priority: input.priority,
      isBrannixTask: input.isBrannixTask,
      estimatedPomodoros: pomodoros,
      subtasks,
      updatedAt: now,
      plannedDate: input.plannedDate ?? null,
      clearPlannedDate: input.clearPlannedDate === true,
      reminderAt: input.reminderAt ?? null,
      clearReminderAt: input.clearReminderAt === true,
    };
    // Three outcomes: not given leaves both colour keys out of the patch, a recognised id is
    // stored in its normal form, and an unrecognised one sets the clear flag.
    if (input.backgroundColorId !== undefined && input.backgroundColorId !== null) {
      const color = TodoController.normalizedBackgroundColorId(input.backgroundColorId);
      if (color === null) patch.clearBackgroundColorId = true;
      else patch.backgroundColorId = color;
    }
    this.store(index, todo.copyWith(patch));
    this.error = null;
    this.notifyListeners();
    return true;
  }

  /**
   * Any status other than completed, archived included, goes to completed; completed goes back to
   * pending.
   */
  toggleCompleted(todo: Todo): void {
    this.setStatus(todo, todo.status === 'completed' ? 'pending' : 'completed');
  }

  markInProgress(todo: Todo): void {
    this.setStatus(todo, 'inProgress');
  }

  private setStatus(todo: Todo, status: TodoStatus): void {
    const index = this.indexOf(todo.id);
    // Asking for the status it already has does nothing, so a repeated tap brings no new change
    // time and no second completion callback.
    if (index < 0 || todo.status === status) return;
    const now = this.clock();
    this.dismissNewBadgeAt(todo.id, now);
    const completing = status === 'completed';
    // Finishing a to-do by hand cancels its execution only while that is still queued. A running
    // execution keeps its status here.
    const cancelQueued =
      completing &&
      todo.isBrannixTask &&
      BrannixExecutionStatus.fromRaw(todo.brannixExecutionStatus) === 'queued';
    const patch: TodoPatch = {
      status,
      updatedAt: now,
      firstCompletedAt: completing && todo.firstCompletedAt === null ? now : null,
      archivedAt: status === 'archived' ? now : null,
      clearArchivedAt: status !== 'archived',
    };
    // Completing ticks every subtask. Going back to pending leaves them ticked, because their
    // earlier state is not kept.
    if (completing) patch.subtasks = todo.subtasks.map((s) => s.copyWith({ completed: true }));
    if (cancelQueued) {
      Object.assign(patch, {
        brannixExecutionStatus: 'completed',
        brannixExecutionSummary: BRANNIX_SUMMARIES.completedWhileQueued,
        brannixPaused: false,
        brannixResumeAvailable: false,
        clearBrannixInterrupt: true,
        clearBrannixSteer: true,
      } satisfies TodoPatch);
    }
    const next = todo.copyWith(patch);
    this.store(index, next);
    this.error = null;
    this.notifyListeners();
    // Runs last, so a handler that calls back into the controller finds the new record stored and
    // the listeners already informed.
    if (completing && todo.isBrannixTask) this.onBrannixTaskCompleted?.(next);
  }

  /**
   * Leaves a tombstone in the list: the record stays with `deletedAt` set and its id becomes
   * dirty, so sync can pass the deletion on to other devices.
   */
  delete(todo: Todo): void {
    const index = this.indexOf(todo.id);
    if (index < 0) return;
    const now = this.clock();
    this.dismissNewBadgeAt(todo.id, now);
    this.store(index, todo.copyWith({ deletedAt: now, updatedAt: now }));
    this.notifyListeners();
  }

  /**
   * Flips the first subtask with that id. Ticking the last open one does not complete the to-do
   * itself.
   */
  toggleSubtaskCompleted(todo: Todo, subtaskId: string): boolean {
    const index = this.indexOf(todo.id);
    if (index < 0) return false;
    const at = todo.subtasks.findIndex((s) => s.id === subtaskId);
    if (at < 0) return false;
    const now = this.clock();
    this.dismissNewBadgeAt(todo.id, now);
    const subtasks = todo.subtasks.map((s, i) => (i === at ? s.copyWith({ completed: !s.completed }) : s));
    this.store(index, todo.copyWith({ subtasks, updatedAt: now }));
    this.error = null;
    this.notifyListeners();
    return true;
  }

  appendSubtasks(todo: Todo, titles: readonly string[]): boolean {
    const index = this.indexOf(todo.id);
    if (index < 0) return false;
    const stored = this.items[index]!;
    // One stamp serves the whole batch and the position makes each id distinct: three titles get
    // the stamp followed by _0, _1 and _2.
    const stamp = nextIdMicros();
    const added = titles.map((title, i) => new TodoSubtask(`${stamp}_${i}`, title, false));
    // Old and new subtasks are checked together, so the append is all or nothing: one title that
    // is too long refuses the whole batch. Blank titles are dropped.
    const subtasks = this.normalizeSubtasks([...stored.subtasks, ...added]);
    if (subtasks === null) {
      this.notifyListeners();
      return false;
    }
    this.store(index, stored.copyWith({ subtasks, updatedAt: this.clock() }));
    this.error = null;
    this.notifyListeners();
    return true;
  }

  /** Moves the to-do into exactly one list. */
  setCategoryId(todo: Todo, categoryId: string): void {
    const target = categoryId.trim() || DEFAULT_TODO_CATEGORY_ID;
    // Both tests are needed. A to-do in lists A and B that is moved to A already has A as its
    // primary list, but still has to lose B.
    if (todo.categoryId === target && todo.membershipCategoryIds.length === 1) return;
    const now = this.clock();
    this.dismissNewBadgeAt(todo.id, now);
    this.replace(todo, todo.copyWith({ categoryId: target, categoryIds: [], updatedAt: now }));
  }

  /**
   * Flags records for sync without changing them or notifying. It also serves to put back ids that
   * were taken but not sent.
   */
  markDirty(ids: Iterable<string>): void {
    for (const id of ids) this.dirty.add(id);
  }

  /** The changed ids not yet taken for sync. */
  get dirtyIds(): ReadonlySet<string> {
    return this.dirty;
  }

  /** The remote deletes not yet taken for sync. */
  get pendingRemoteDeleteIds(): ReadonlySet<string> {
    return this.pendingRemoteDeletes;
  }

  /**
   * Reads and empties in one step. Changes made after the call collect in the set again and belong
   * to the next round.
   */
  takeDirtyIds(): string[] {
    const ids = [...this.dirty];
    this.dirty.clear();
    return ids;
  }

  takePendingRemoteDeleteIds(): string[] {
    const ids = [...this.pendingRemoteDeletes];
    this.pendingRemoteDeletes.clear();
    return ids;
  }

  /** Puts back deletes that were taken but could not be queued. */
  markPendingRemoteDeletes(ids: Iterable<string>): void {
    for (const id of ids) this.pendingRemoteDeletes.add(id);
  }

  /**
   * Replaces the whole list, for instance with loaded records, and treats it as unchanged: pending
   * sync marks and the archive queue are dropped, so take them first if they still matter. Badge
   * dismissals and the restored ids stay.
   */
  restore(todos: readonly Todo[]): void {
    this.items = [...todos];
    this.changed();
    this.dirty.clear();
    this.pendingRemoteDeletes.clear();
    this.coldArchiveQueue = [];
    this.notifyListeners();
  }

  /** Rewrites list references that name a list by its name into references by its id. */
  migrateCategoryReferences(categories: readonly NamedCategory[]): boolean {
    const ids = new Set(categories.map((c) => c.id));
    const byName = new Map<string, string>();
    // If two categories share a name, the later one in the input wins.
    for (const c of categories) byName.set(c.name, c.id);
    let any = false;
    for (let i = 0; i < this.items.length; i++) {
      const todo = this.items[i]!;
      let touched = false;
      const refs = todo.membershipCategoryIds.map((ref) => {
        // A match by id is tested first, so a reference that is already an id stays put even if
        // some other list has that text as its name.
        if (ids.has(ref)) return ref;
        const id = byName.get(ref);
        if (id === undefined) return ref;
        touched = true;
        return id;
      });
      if (!touched) continue;
      const next = lists(refs[0]!, refs.slice(1));
      // `updatedAt` is left out on purpose of the patch: `store` then keeps the old time, so this
      // rewrite does not outrank a real edit made elsewhere. The record is still marked dirty.
      this.store(i, todo.copyWith(next));
      any = true;
    }
    if (any) this.notifyListeners();
    return any;
  }

  // ---- new-item badge

  private dismissNewBadgeAt(id: string, now: DateTime): void {
    // Callers pass the same `now` they write into `updatedAt`, which makes the two numbers match
    // and keeps the user's own action from raising the badge.
    this.badgeDismissals.set(id, now.millis);
  }

  /**
   * Example: dismissed at 5000 with `updatedAt` at 5000, the badge is hidden. A change at 9000
   * makes the numbers differ, and it shows again if the window is still open.
   */
  isNewBadgeVisible(todo: Todo): boolean {
    return (
      todo.isWithinNewBadgeWindow(this.clock()) && this.badgeDismissals.get(todo.id) !== todo.updatedAt.millis
    );
  }

  /**
   * Uses the record's own change time and not the clock, since looking at a to-do is no edit.
   * Nothing is stored or marked dirty, and a repeated call does not notify.
   */
  clearNewBadge(todo: Todo): void {
    const millis = todo.updatedAt.millis;
    if (this.badgeDismissals.get(todo.id) === millis) return;
    this.badgeDismissals.set(todo.id, millis);
    this.notifyListeners();
  }

  // ---- views

  static importanceOf(colorId: string | null | undefined): number {
    // Colours without a variant index, and no colour at all, give -1, so they rank below level 0.
    return TodoBackgroundColorId.variantIndexOf(colorId) ?? -1;
  }

  static backgroundColorIdForImportance(level: number): string | null {
    return level < 0 ? null : String(level);
  }

  /** The importance a to-do dropped at `index` takes: of the one that will follow it, or of the last. */
  static importanceForInsertIndex(todos: readonly Todo[], index: number): number | null {
    // Null says there is no neighbour to take a level from. That differs from -1, which is a
    // neighbour without a level.
    if (todos.length === 0) return null;
    // Out-of-range positions are pulled in. With three to-dos, index 1 reads the second, while 3
    // or 9 mean the end and read the third.
    const at = Math.min(Math.max(index, 0), todos.length);
    const next = at < todos.length ? todos[at]! : todos[todos.length - 1]!;
    return TodoController.importanceOf(next.backgroundColorId);
  }

  importanceOf(colorId: string | null | undefined): number {
    return TodoController.importanceOf(colorId);
  }

  importanceForInsertIndex(todos: readonly Todo[], index: number): number | null {
    return TodoController.importanceForInsertIndex(todos, index);
  }

  backgroundColorIdForImportance(level: number): string | null {
    return TodoController.backgroundColorIdForImportance(level);
  }

  /** Display order: higher importance, then smaller sortOrder, then earlier creation. */
  static sorted(todos: readonly Todo[]): Todo[] {
    return [...todos].sort(compareDisplay);
  }

  private filtered(statuses: readonly TodoStatus[], filter: TodoViewFilter, sort = true): Todo[] {
    const categoryId =
      filter.categoryId === undefined || filter.categoryId === null ? null : filter.categoryId;
    const brannix = filter.isBrannixTask ?? null;
    const minImportance = filter.minImportance ?? 0;
    const orphans = filter.orphanOutsideCategoryIds ?? null;
    // Read once, so the whole pass uses one "today" even around midnight. Both sides are turned
    // into local time, as calendar days depend on the zone.
    const today = filter.onlyToday ? this.clock().toLocal() : null;
    const out: Todo[] = [];
    const listId = categoryId?.trim() ?? '';
    // The prepared per-list index is used when a real list is asked for. Orphan mode needs all
    // items, and so does a blank id, which `belongsTo` then matches with nothing, giving an empty
    // result.
    const candidates = orphans === null && listId !== '' ? this.liveInList(listId) : this.items;
    for (const todo of candidates) {
      if (todo.deletedAt !== null || !statuses.includes(todo.status)) continue;
      if (brannix !== null && todo.isBrannixTask !== brannix) continue;
      // Keeps to-dos none of whose lists are in the given set, then moves on, so the conditions
      // below do not apply in this mode.
      if (orphans !== null) {
        if (!membershipOf(todo).some((id) => orphans.has(id))) out.push(todo);
        continue;
      }
      if (categoryId !== null && !belongsTo(todo, categoryId)) continue;
      if (
        today !== null &&
        (todo.plannedDate === null || !Todo.sameCalendarDay(todo.plannedDate.toLocal(), today))
      )
        continue;
      // With the default of 0 this test is off, so to-dos at -1 are shown as well. A minimum of 1
      // hides levels 0 and -1.
      if (minImportance > 0 && importanceOfTodo(todo) < minImportance) continue;
      out.push(todo);
    }
    return sort ? out.sort(compareDisplay) : out;
  }

  activeTodos(filter: TodoViewFilter = {}): Todo[] {
    return this.filtered(['pending', 'inProgress'], filter);
  }

  completedInList(filter: TodoViewFilter = {}): Todo[] {
    return this.filtered(['completed'], filter);
  }

  listProgress(filter: TodoViewFilter = {}): { done: number; total: number } {
    // counts only: no display order needed
    const completed = this.filtered(['completed'], filter, false);
    const active = this.filtered(['pending', 'inProgress'], filter, false);
    let done = completed.length;
    // For a Brannix view, an open to-do whose execution has finished counts as done too. Two
    // completed and three open, one of them finished by the executor, give 3 of 5.
    if (filter.isBrannixTask === true) {
      done += active.filter(
        (t) => BrannixExecutionStatus.fromRaw(t.brannixExecutionStatus) === 'completed',
      ).length;
    }
    return { done, total: completed.length + active.length };
  }

  /**
   * Counts live to-dos of any status, archived included, so it can exceed the total of
   * `listProgress` for the same list.
   */
  countInCategory(categoryId: string): number {
    if (categoryId.trim() === '') return 0;
    let n = 0;
    for (const t of this.items) if (t.deletedAt === null && belongsTo(t, categoryId)) n++;
    return n;
  }

  /** The distinct list ids that live to-dos refer to, in code-unit order. */
  categoryIds(): string[] {
    const ids = new Set<string>();
    for (const t of this.items) if (t.deletedAt === null) for (const id of membershipOf(t)) ids.add(id);
    return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /**
   * Completed to-dos stay in. `filter` makes a new array, so the sort does not disturb the order
   * of `items`.
   */
  scheduledTodos(): Todo[] {
    return this.items
      .filter((t) => t.deletedAt === null && t.status !== 'archived' && t.plannedDate !== null)
      .sort(compareDisplay);
  }

  /** To-dos created, updated or completed within the last `windowMillis`. */
  recentlyUpdatedGroups(windowMillis: number): RecentlyUpdatedGroups {
    // The clock value is in microseconds and the window in milliseconds, hence the factor: a
    // window of 2000 reaches back 2,000,000 microseconds.
    const start = this.clock().micros - windowMillis * 1000;
    const created: Todo[] = [];
    const updated: Todo[] = [];
    const completed: Todo[] = [];
    for (const t of this.items) {
      if (t.deletedAt !== null || t.status === 'archived') continue;
      // The order of the tests decides the group: a to-do created and completed inside the window
      // is listed as completed only. One completed before the window falls through to the two
      // tests below.
      if (t.status === 'completed' && t.firstCompletedAt !== null && t.firstCompletedAt.micros >= start)
        completed.push(t);
      else if (t.createdAt.micros >= start) created.push(t);
      else if (t.updatedAt.micros >= start) updated.push(t);
    }
    return new RecentlyUpdatedGroups(
      created.sort(compareDisplay),
      updated.sort(compareDisplay),
      completed.sort(compareDisplay),
    );
  }

  // ---- ordering

  /** The dragged to-do adopts the importance of where it lands; named and custom colours stay. */
  private adopted(todo: Todo, target: number | null, patch: TodoPatch): TodoPatch {
    // No neighbour means nothing to adopt, and an equal level needs no change; in both cases the
    // patch goes through as it came.
    if (target === null) return patch;
    const current = TodoController.importanceOf(todo.backgroundColorId);
    if (current === target) return patch;
    // Landing beside a to-do without a level removes a level colour but leaves other colours,
    // which already rank at -1. Landing at level 2 stores "2", whatever colour was there.
    if (target < 0) return current >= 0 ? { ...patch, clearBackgroundColorId: true } : patch;
    return { ...patch, backgroundColorId: String(target) };
  }

  private storeAll(copies: readonly Todo[]): void {
    // Built once so that each copy finds its slot without a scan of the list. The first slot wins
    // for a repeated id, as in `indexOf`, and copies whose id is unknown are skipped.
    const positions = new Map<string, number>();
    this.items.forEach((t, i) => {
      if (!positions.has(t.id)) positions.set(t.id, i);
    });
    for (const copy of copies) {
      const index = positions.get(copy.id);
      if (index !== undefined) this.store(index, copy);
    }
    this.notifyListeners();
  }

  /**
   * `newIndex` is the position in the finished list. Moving A from 0 to 2 in [A, B, C, D] first
   * leaves [B, C, D]; A then takes D's importance, and the result is [B, C, A, D] with sort orders
   * 0 to 3.
   */
  reorder(visible: readonly Todo[], oldIndex: number, newIndex: number): void {
    const n = visible.length;
    if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex >= n || oldIndex === newIndex) return;
    const dragged = visible[oldIndex]!;
    const without = visible.filter((_, i) => i !== oldIndex);
    const target = TodoController.importanceForInsertIndex(without, newIndex);
    const order = [...without];
    order.splice(newIndex, 0, dragged);
    const now = this.clock();
    this.dismissNewBadgeAt(dragged.id, now);
    this.storeAll(
      order.map((t, i) => {
        // Each visible to-do is renumbered and gets a new change time, so one drag makes the whole
        // visible list dirty. Comparing by reference works because `order` holds the same objects
        // as `visible`.
        const patch: TodoPatch = { sortOrder: i, updatedAt: now };
        return t.copyWith(t === dragged ? this.adopted(t, target, patch) : patch);
      }),
    );
  }

  /**
   * Expects `groupTodos` in its final order with the dropped to-do already at its new place; its
   * position is read from there. If it is missing, nothing happens.
   */
  reorderIntoGroup(dropped: Todo, groupTodos: readonly Todo[], groupId: string | null): void {
    const position = groupTodos.findIndex((t) => t.id === dropped.id);
    if (groupTodos.length === 0 || position < 0) return;
    const trimmed = (groupId ?? '').trim();
    const group = trimmed === '' || trimmed === DEFAULT_GROUP_ID ? null : trimmed;
    const now = this.clock();
    this.dismissNewBadgeAt(dropped.id, now);
    const without = groupTodos.filter((_, i) => i !== position);
    // With the dropped to-do removed, its old position points at the one that follows it. Dropped
    // last, it takes the level of the one before; alone in the group, it keeps its colour.
    const target = TodoController.importanceForInsertIndex(without, Math.min(position, without.length));
    this.storeAll(
      groupTodos.map((t, i) => {
        const patch: TodoPatch = { sortOrder: i, updatedAt: now };
        if (i !== position) return t.copyWith(patch);
        // The default group is stored as null, which the patch expresses with its clear flag.
        const moved: TodoPatch =
          group === null ? { ...patch, clearGroupId: true } : { ...patch, groupId: group };
        return t.copyWith(this.adopted(t, target, moved));
      }),
    );
  }

  /** A group was deleted: its to-dos fall back to the default group. */
  clearGroupId(groupId: string): void {
    const id = groupId.trim();
    if (id === '' || id === DEFAULT_GROUP_ID) return;
    const now = this.clock();
    let any = false;
    // Storing inside the loop is fine because it swaps slots and does not add or remove any.
    // Tombstones in the group are changed as well.
    this.items.forEach((t, i) => {
      if (t.groupId !== id) return;
      this.store(i, t.copyWith({ clearGroupId: true, updatedAt: now }));
      any = true;
    });
    if (any) this.notifyListeners();
  }

  // ---- AI supervisor execution state

  private storedOf(todo: Todo): Todo | null {
    return this.todoById(todo.id);
  }

  setBrannixTask(todo: Todo, isBrannixTask: boolean): void {
    if (this.indexOf(todo.id) < 0) return;
    const now = this.clock();
    this.dismissNewBadgeAt(todo.id, now);
    this.replace(todo, todo.copyWith({ isBrannixTask, updatedAt: now }));
  }

  setExecutionState(
    status: string,
    summary: string,
    todoId: string,
    options: ExecutionStateOptions = {},
  ): void {
    const stored = this.todoById(todoId);
    if (stored === null) return;
    const now = this.clock();
    // Two reported values are not stored as such: "succeeded" becomes "completed", and
    // "interrupted" becomes "queued" together with the pause flag set below.
    const next = status === 'succeeded' ? 'completed' : status === 'interrupted' ? 'queued' : status;
    const interruption = status === 'interrupted';
    // These two compare with the status before the change, so the one-time effects below do not
    // repeat when the same status is reported again.
    const newlyCompleted = next === 'completed' && stored.brannixExecutionStatus !== 'completed';
    const newlyQueued = next === 'queued' && stored.brannixExecutionStatus !== 'queued';
    const active = next === 'queued' || next === 'running';
    const run = options.appendRun ?? null;
    // The summary is overwritten by each report, even with an empty one, while the report text
    // changes only if one is given.
    const fields: Partial<Omit<TodoFields, 'id'>> = {
      brannixExecutionStatus: next,
      brannixExecutionSummary: cut(summary.trim(), EXECUTION_SUMMARY_MAX_LENGTH),
      updatedAt: now,
    };
    if (run !== null) {
      // Keeps one run per conversation: an earlier run with the same `conversationId` is removed
      // and the new one goes to the end.
      fields.brannixExecutionRuns = [
        ...stored.brannixExecutionRuns.filter((r) => r.conversationId !== run.conversationId),
        run,
      ];
    }
    if (options.report !== undefined && options.report !== null)
      fields.brannixExecutionReport = cut(options.report.trim(), EXECUTION_REPORT_MAX_LENGTH);
    // Happens on the transition only. If the user unticks a subtask afterwards, a second
    // "completed" report leaves it unticked.
    if (newlyCompleted) fields.subtasks = stored.subtasks.map((s) => s.copyWith({ completed: true }));
    // Queued and running share this branch: the first start time is kept across repeats and the
    // end is wiped. Otherwise a given `endedAt` wins over the clock, and a status outside the
    // three final ones, such as "waiting", leaves the stored end alone.
    if (active) {
      fields.brannixExecutionStartedAt = stored.brannixExecutionStartedAt ?? now;
      fields.brannixExecutionEndedAt = null;
    } else if (options.endedAt) {
      fields.brannixExecutionEndedAt = options.endedAt;
    } else if (next === 'completed' || next === 'failed' || next === 'requiresAttention') {
      fields.brannixExecutionEndedAt = now;
    }
    // Set on entering the queue, so repeated "queued" reports keep the original queue time. An
    // interrupted run that was running enters the queue anew and gets a new time.
    if (newlyQueued) fields.brannixQueuedAt = now;
    // An interrupted task sits in the queue paused, while an ordinary "queued" or "running" report
    // lifts the pause. Final states leave the flag as it was.
    if (interruption) fields.brannixPaused = true;
    else if (active) fields.brannixPaused = false;
    if (interruption) {
      // The open request has been answered, so its time is removed; `requestBrannixInterrupt`
      // refuses a new request as long as one is set.
      fields.brannixInterruptRequestedAt = null;
      if (options.interruptStage !== undefined && options.interruptStage !== null)
        fields.brannixInterruptStage = options.interruptStage;
      fields.brannixInterruptResult = 'interrupted';
    }
    if (options.resumeAvailable !== undefined && options.resumeAvailable !== null)
      fields.brannixResumeAvailable = options.resumeAvailable;
    // A steer note is meant for the run in progress, so leaving "running" drops it and it cannot
    // reach a later run.
    if (next !== 'running') {
      fields.brannixSteerRequestedAt = null;
      fields.brannixSteerNote = null;
    }
    if (options.clearTarget) {
      Object.assign(fields, {
        brannixTargetWorkerId: null,
        brannixTargetWorkerName: null,
        brannixTargetDeviceId: null,
        brannixTargetAgentProvider: null,
        brannixTargetSystemPrompt: null,
      });
    } else {
      if (options.targetWorkerId != null) fields.brannixTargetWorkerId = options.targetWorkerId;
      if (options.targetWorkerName != null) fields.brannixTargetWorkerName = options.targetWorkerName;
      if (options.targetDeviceId != null) fields.brannixTargetDeviceId = options.targetDeviceId;
      if (options.targetAgentProvider != null)
        fields.brannixTargetAgentProvider = options.targetAgentProvider;
      if (options.targetSystemPrompt != null) fields.brannixTargetSystemPrompt = options.targetSystemPrompt;
    }
    // Goes through `rebuild` because many of these fields are deliberately null and have to
    // overwrite the stored values.
    this.replace(stored, rebuild(stored, fields));
  }

  /**
   * Accepted only while the task is running and the text is not blank. A second note replaces the
   * first, since one note is held at a time.
   */
  requestBrannixSteer(todo: Todo, text: string): boolean {
    const stored = this.storedOf(todo);
    const note = text.trim();
    if (
      stored === null ||
      !stored.isBrannixTask ||
      stored.brannixExecutionStatus !== 'running' ||
      note === ''
    )
      return false;
    const now = this.clock();
    this.replace(
      stored,
      stored.copyWith({
        brannixSteerRequestedAt: now,
        brannixSteerNote: note,
        brannixExecutionSummary: BRANNIX_SUMMARIES.steer,
        updatedAt: now,
      }),
    );
    return true;
  }

  clearBrannixSteerRequest(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null) return false;
    // With nothing to clear it returns false and writes nothing, which avoids a needless change
    // time and upload.
    if (stored.brannixSteerRequestedAt === null && !stored.brannixSteerNote) return false;
    this.replace(stored, stored.copyWith({ clearBrannixSteer: true, updatedAt: this.clock() }));
    return true;
  }

  /**
   * Records a wish only: the status stays "running" until a report comes in through
   * `setExecutionState`. While a request is open, another one is refused.
   */
  requestBrannixInterrupt(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || stored.brannixExecutionStatus !== 'running') return false;
    if (stored.brannixInterruptRequestedAt !== null) return false;
    const now = this.clock();
    this.replace(
      stored,
      stored.copyWith({
        brannixInterruptRequestedAt: now,
        brannixInterruptResult: 'requested',
        brannixExecutionSummary: BRANNIX_SUMMARIES.interruptRequested,
        updatedAt: now,
      }),
    );
    return true;
  }

  /**
   * Needs an open request on a running task and takes effect once. The request time stays, so the
   * request still counts as open.
   */
  markBrannixInterruptUnresponsive(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || stored.brannixInterruptRequestedAt === null) return false;
    if (stored.brannixExecutionStatus !== 'running') return false;
    if (stored.brannixInterruptResult === 'workerUnresponsive') return false;
    this.replace(
      stored,
      stored.copyWith({
        brannixInterruptResult: 'workerUnresponsive',
        brannixExecutionSummary: BRANNIX_SUMMARIES.interruptUnresponsive,
        updatedAt: this.clock(),
      }),
    );
    return true;
  }

  /**
   * Takes a queued task back to "waiting" and resets its queue order. The chosen worker is not
   * touched; `releaseBrannixWorkerAssignment` does that.
   */
  stopBrannixQueue(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || !stored.isBrannixTask) return false;
    if (BrannixExecutionStatus.fromRaw(stored.brannixExecutionStatus) !== 'queued') return false;
    this.replace(
      stored,
      stored.copyWith({
        brannixExecutionStatus: 'waiting',
        brannixExecutionSummary: BRANNIX_SUMMARIES.queueStopped,
        clearBrannixExecutionEndedAt: true,
        clearBrannixInterrupt: true,
        clearBrannixSteer: true,
        brannixQueueOrder: 0,
        updatedAt: this.clock(),
      }),
    );
    return true;
  }

  /**
   * Removes the worker and leaves the execution status alone. Refused while the task runs or once
   * the to-do or its execution is completed, so the record of who did the work stays.
   */
  releaseBrannixWorkerAssignment(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || !stored.isBrannixTask || stored.status === 'completed') return false;
    const status = BrannixExecutionStatus.fromRaw(stored.brannixExecutionStatus);
    if (status === 'running' || status === 'completed') return false;
    if ((stored.brannixTargetWorkerId ?? '').trim() === '') return false;
    this.replace(
      stored,
      stored.copyWith({ clearBrannixTarget: true, brannixQueueOrder: 0, updatedAt: this.clock() }),
    );
    return true;
  }

  reassignBrannixWorker(todo: Todo, worker: WorkerAssignment): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || !stored.isBrannixTask) return false;
    const id = (worker.workerId ?? '').trim();
    // Both ids are trimmed, with null read as blank. Naming the same worker again therefore
    // refreshes its name and device without disturbing the execution status.
    const changed = id !== (stored.brannixTargetWorkerId ?? '').trim();
    const patch: TodoPatch = { brannixQueueOrder: 0, updatedAt: this.clock() };
    if (id === '') {
      patch.clearBrannixTarget = true;
    } else {
      patch.brannixTargetWorkerId = id;
      patch.brannixTargetWorkerName = worker.workerName ?? null;
      patch.brannixTargetDeviceId = worker.deviceId ?? null;
      patch.brannixTargetAgentProvider = worker.agentProvider ?? null;
    }
    // Another worker, or none, must not inherit the earlier state: the task goes back to
    // "waiting", unpaused and without an open interrupt.
    if (changed) {
      patch.brannixExecutionStatus = 'waiting';
      patch.brannixPaused = false;
      patch.clearBrannixInterrupt = true;
    }
    this.replace(stored, stored.copyWith(patch));
    return true;
  }

  /**
   * Works from any execution status, finished ones included. The queue time is renewed and the
   * queue order reset, so an earlier place in the queue is given up.
   */
  requeueBrannixTodo(todo: Todo, continueConversation: boolean): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || !stored.isBrannixTask) return false;
    const now = this.clock();
    this.replace(
      stored,
      stored.copyWith({
        brannixExecutionStatus: 'queued',
        brannixExecutionSummary: continueConversation
          ? BRANNIX_SUMMARIES.requeueContinue
          : BRANNIX_SUMMARIES.requeueFresh,
        clearBrannixExecutionEndedAt: true,
        clearBrannixInterrupt: true,
        clearBrannixSteer: true,
        brannixResumeAvailable: continueConversation,
        brannixQueuedAt: now,
        brannixQueueOrder: 0,
        updatedAt: now,
      }),
    );
    return true;
  }

  /**
   * Sets the order to 1; stopping, releasing, reassigning and requeueing set it back to 0. Returns
   * false if it is already 1.
   */
  setBrannixQueueOrder(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || !stored.isBrannixTask || stored.brannixQueueOrder === 1) return false;
    this.replace(stored, stored.copyWith({ brannixQueueOrder: 1, updatedAt: this.clock() }));
    return true;
  }

  /**
   * Takes no value because it only lifts the pause. Setting it is left to an "interrupted" report
   * in `setExecutionState`.
   */
  setBrannixPaused(todo: Todo): boolean {
    const stored = this.storedOf(todo);
    if (stored === null || !stored.isBrannixTask || !stored.brannixPaused) return false;
    this.replace(stored, stored.copyWith({ brannixPaused: false, updatedAt: this.clock() }));
    return true;
  }

  brannixGroupOf(todo: Todo): BrannixQueueGroup {
    return brannixQueueGroupFor(
      BrannixExecutionStatus.fromRaw(todo.brannixExecutionStatus),
      todo.status === 'completed',
    );
  }

  // ---- cold archive

  /** Moves a completed or archived to-do out of the list into the cold-archive queue. */
  archive(todo: Todo, options: { notify?: boolean; now?: DateTime } = {}): Todo | null {
    if (!ColdArchivePolicy.canManualColdArchive(todo)) return null;
    const index = this.indexOf(todo.id);
    if (index < 0) return null;
    // The sweep passes its own time in, so all to-dos moved in one run carry the same one.
    const now = options.now ?? this.clock();
    this.dismissNewBadgeAt(todo.id, now);
    const copy = todo.copyWith({
      status: 'archived',
      archivedAt: todo.archivedAt ?? now,
      clearReminderAt: true,
      updatedAt: now,
    });
    // The record leaves the list completely, unlike in `delete`, which keeps a tombstone. From
    // here on the copy in the queue stands for it.
    this.items.splice(index, 1);
    this.changed();
    // The id moves from one set to the other. Left dirty, it would ask sync to upload a record the
    // list no longer holds.
    this.dirty.delete(todo.id);
    this.pendingRemoteDeletes.add(todo.id);
    this.coldArchiveQueue.push(copy);
    this.error = null;
    if (options.notify ?? true) this.notifyListeners();
    return copy;
  }

  /** The sweep: archived to-dos always, and with automatic archiving those completed a week ago. */
  coldArchiveDue(autoArchive: boolean, alreadyArchived: number): Todo[] {
    const now = this.clock();
    // `filter` gives a separate array, so the loop below can call `archive`, which removes entries
    // from `items`, without skipping any candidate.
    const candidates = this.items.filter(
      (t) =>
        (t.deletedAt === null && t.status === 'archived') ||
        (autoArchive &&
          !this.restoredFromColdArchive.has(t.id) &&
          ColdArchivePolicy.shouldAutoColdArchive(t, now)),
    );
    // Held between 0 and the limit, whatever count is passed in. Once `alreadyArchived` reaches
    // the limit nothing moves, not even to-dos archived by hand; they wait for a later sweep.
    let room = Math.min(Math.max(COLD_ARCHIVE_AUTO_LIMIT - alreadyArchived, 0), COLD_ARCHIVE_AUTO_LIMIT);
    const archived: Todo[] = [];
    for (const candidate of candidates) {
      if (room <= 0) break;
      const copy = this.archive(candidate, { notify: false, now });
      // A candidate that `archive` refuses takes up no room.
      if (copy === null) continue;
      archived.push(copy);
      room--;
    }
    if (archived.length > 0) this.notifyListeners();
    return archived;
  }

  /**
   * Hands the array over and starts a new one, so later archiving does not alter what the caller
   * is writing. Entries that cannot be written go back through `returnFromColdArchiveQueue`.
   */
  takeColdArchiveQueue(): Todo[] {
    const queue = this.coldArchiveQueue;
    this.coldArchiveQueue = [];
    return queue;
  }

  /**
   * Takes back to-dos of the cold-archive queue whose move into the archive could not be written:
   * they go back into the list as they were queued, so the next save keeps them, and the next sweep
   * tries again. A to-do the list holds again meanwhile stays as it is.
   */
  returnFromColdArchiveQueue(todos: readonly Todo[]): void {
    let returned = false;
    for (const todo of todos) {
      if (this.indexOf(todo.id) >= 0) continue;
      // Goes to the end of the list still marked archived, which is what makes the next sweep pick
      // it up regardless of the automatic setting.
      this.items.push(todo);
      // Reverses the bookkeeping of `archive`. If the delete stayed pending, the server copy would
      // be removed while the list still holds the to-do.
      this.pendingRemoteDeletes.delete(todo.id);
      this.dirty.add(todo.id);
      returned = true;
    }
    if (!returned) return;
    this.changed();
    this.notifyListeners();
  }

  /**
   * Takes out again a copy `restoreFromColdArchive` made whose list could not be saved: the to-do is
   * still in the archive, and the copy was neither stored nor sent.
   */
  withdrawUnsavedRestore(id: string): void {
    const index = this.indexOf(id);
    if (index < 0) return;
    // No remote delete is registered, because the server has not seen this id.
    this.items.splice(index, 1);
    this.dirty.delete(id);
    this.restoredFromColdArchive.delete(id);
    this.changed();
    this.notifyListeners();
  }

  /**
   * Brings an archived to-do back under a fresh id. Its old server record is a tombstone that a
   * live upload cannot overwrite, so the old id keeps its pending remote delete and the copy is
   * uploaded as a new record.
   */
  restoreFromColdArchive(archived: Todo): Todo {
    const now = this.clock();
    const id = nextMicrosId();
    this.dismissNewBadgeAt(id, now);
    // A to-do that was ever completed comes back as completed, any other as pending. The reminder
    // is dropped, so an old one does not fire after the return.
    const copy = rebuild(archived, {
      status: archived.firstCompletedAt !== null ? 'completed' : 'pending',
      archivedAt: null,
      deletedAt: null,
      reminderAt: null,
      updatedAt: now,
    });
    // A second step because `rebuild` cannot change the id.
    const restored = Todo.create({ ...copy, id });
    // Without this mark a to-do completed long ago would qualify for the automatic sweep again at
    // once.
    this.restoredFromColdArchive.add(id);
    this.items.push(restored);
    this.changed();
    this.dirty.add(id);
    this.error = null;
    this.notifyListeners();
    return restored;
  }
}
