/*
 * Holds a to-do as an immutable record and converts it to and from two shapes, the JSON form and
 * the sync payload. The factories and copyWith hand a complete field set to the private
 * constructor, which freezes it, so a change always means a new object. The payload is toJson with
 * empty values removed; fromSyncPayload reads it back through fromJson and then fills a few
 * missing keys from the local copy. A new field therefore has to be added to the interface, the
 * class, create, copyWith, toJson and fromJson together.
 */
import { DateTime, FormatError } from '../../core/date_time';
import {
  isJsonObject,
  objectList,
  optBool,
  optDateTime,
  optInt,
  optString,
  reqBool,
  reqDateTime,
  reqInt,
  reqString,
  type JsonObject,
} from '../../core/json';
import { BrannixExecutionRun } from '../brannix/brannix_execution_run';
import { TodoPriority } from './todo_priority';
import { TodoStatus } from './todo_status';
import { TodoSubtask } from './todo_subtask';

/**
 * Used when a record names no list and when the primary list is blank, so such a to-do still
 * belongs to one list.
 */
export const DEFAULT_TODO_CATEGORY_ID = 'todo_cat_work';

/** Microseconds within which an update counts as new (inclusive). */
const NEW_BADGE_WINDOW_MICROS = 60_000_000;

/**
 * The full set the constructor takes. Nothing is optional, so the compiler reports a factory that
 * forgets a field.
 */
export interface TodoFields {
  id: string;
  title: string;
  note: string | null;
  estimatedPomodoros: number;
  status: TodoStatus;
  /**
   * The primary list as held, possibly blank or untrimmed; membershipCategoryIds gives the
   * normalised form.
   */
  categoryId: string;
  /**
   * Further lists as held, which may repeat the primary one. toJson writes the normalised union,
   * so 'work' with ['home'] comes back from a round trip as ['work', 'home'].
   */
  categoryIds: readonly string[];
  priority: TodoPriority;
  isBrannixTask: boolean;
  sortOrder: number;
  createdAt: DateTime;
  /**
   * Decides in fromSyncPayload which copy is newer, and is the centre of the new-badge window.
   * copyWith does not advance it, so callers pass a new value with a change.
   */
  updatedAt: DateTime;
  /**
   * Dates the completion for the daily report and the cold archive. No patch can set it back to
   * null.
   */
  firstCompletedAt: DateTime | null;
  archivedAt: DateTime | null;
  /**
   * Set means deleted: the record remains as a tombstone, and the flag clearDeletedAt restores it.
   */
  deletedAt: DateTime | null;
  backgroundColorId: string | null;
  plannedDate: DateTime | null;
  reminderAt: DateTime | null;
  /**
   * Local display state; it is in the JSON form but is never put in the sync payload.
   */
  showNewBadge: boolean;
  /**
   * Null means no group. fromJson trims it and turns blank into null, while create and copyWith
   * take it as given.
   */
  groupId: string | null;
  /**
   * Raw text rather than the status union, so that older or unknown values survive a round trip;
   * BrannixExecutionStatus.fromRaw interprets it.
   */
  brannixExecutionStatus: string | null;
  brannixExecutionSummary: string | null;
  brannixExecutionReport: string | null;
  brannixExecutionStartedAt: DateTime | null;
  brannixExecutionEndedAt: DateTime | null;
  brannixExecutionRuns: readonly BrannixExecutionRun[];
  brannixTargetWorkerId: string | null;
  brannixTargetWorkerName: string | null;
  brannixTargetDeviceId: string | null;
  brannixTargetAgentProvider: string | null;
  brannixTargetSystemPrompt: string | null;
  brannixQueuedAt: DateTime | null;
  brannixQueueOrder: number;
  brannixPaused: boolean;
  brannixInterruptRequestedAt: DateTime | null;
  brannixInterruptStage: string | null;
  brannixInterruptResult: string | null;
  brannixResumeAvailable: boolean;
  brannixSteerRequestedAt: DateTime | null;
  brannixSteerNote: string | null;
  subtasks: readonly TodoSubtask[];
}

/**
 * The keys create has no default for. Within this module the name hides TypeScript's built-in
 * Required utility type.
 */
type Required =
  | 'id'
  | 'title'
  | 'estimatedPomodoros'
  | 'status'
  | 'categoryId'
  | 'priority'
  | 'sortOrder'
  | 'createdAt'
  | 'updatedAt';

/** What `Todo.create` needs; the rest takes the record's defaults. */
export type TodoInit = Pick<TodoFields, Required> & Partial<Omit<TodoFields, Required>>;

/**
 * Lets a patch carry null or undefined for a field, both of which mean that the current value
 * stays.
 */
type Nullable<T> = { [K in keyof T]?: T[K] | null | undefined };

/**
 * id and createdAt are left out, so a copy keeps its identity. Since null does not clear, a
 * nullable field can be emptied only through a flag below; those without one, such as
 * brannixQueuedAt, can only be replaced.
 */
export type TodoPatch = Nullable<Omit<TodoFields, 'id' | 'createdAt'>> & {
  clearNote?: boolean;
  clearArchivedAt?: boolean;
  clearDeletedAt?: boolean;
  clearBackgroundColorId?: boolean;
  clearPlannedDate?: boolean;
  clearReminderAt?: boolean;
  clearGroupId?: boolean;
  clearBrannixExecutionEndedAt?: boolean;
  /**
   * Clears the five brannixTarget fields together, even if the patch also passes values for them.
   */
  clearBrannixTarget?: boolean;
  /**
   * Sets the three brannixInterrupt fields to null and returns brannixPaused and
   * brannixResumeAvailable to false, unless the same patch passes a value for either flag.
   */
  clearBrannixInterrupt?: boolean;
  /**
   * Clears the request time and the note together.
   */
  clearBrannixSteer?: boolean;
};

/** The five payload keys always sent, so that clearing them reaches the server. */
const ALWAYS_SENT_KEYS = [
  'backgroundColorId',
  'plannedDate',
  'reminderAt',
  'categoryIds',
  'groupId',
] as const;

/**
 * Tests for null and undefined instead of truthiness, so false, 0 and an empty string replace the
 * current value.
 */
function pick<T>(value: T | null | undefined, current: T): T {
  return value === undefined || value === null ? current : value;
}

function iso(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}

/**
 * Returns a difference, not a yes or no: positive when a is later, 0 for the same instant,
 * negative when a is earlier.
 */
function sameInstant(a: DateTime, b: DateTime): number {
  return a.micros - b.micros;
}

/**
 * An immutable to-do; the constructor is private, so instances come from the static factories or
 * copyWith.
 */
export class Todo implements TodoFields {
  /**
   * The exclamation marks on these fields are needed because Object.assign fills them, which the
   * compiler cannot see.
   */
  readonly id!: string;
  readonly title!: string;
  readonly note!: string | null;
  readonly estimatedPomodoros!: number;
  readonly status!: TodoStatus;
  readonly categoryId!: string;
  readonly categoryIds!: readonly string[];
  readonly priority!: TodoPriority;
  readonly isBrannixTask!: boolean;
  readonly sortOrder!: number;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly firstCompletedAt!: DateTime | null;
  readonly archivedAt!: DateTime | null;
  readonly deletedAt!: DateTime | null;
  readonly backgroundColorId!: string | null;
  readonly plannedDate!: DateTime | null;
  readonly reminderAt!: DateTime | null;
  readonly showNewBadge!: boolean;
  readonly groupId!: string | null;
  readonly brannixExecutionStatus!: string | null;
  readonly brannixExecutionSummary!: string | null;
  readonly brannixExecutionReport!: string | null;
  readonly brannixExecutionStartedAt!: DateTime | null;
  readonly brannixExecutionEndedAt!: DateTime | null;
  readonly brannixExecutionRuns!: readonly BrannixExecutionRun[];
  readonly brannixTargetWorkerId!: string | null;
  readonly brannixTargetWorkerName!: string | null;
  readonly brannixTargetDeviceId!: string | null;
  readonly brannixTargetAgentProvider!: string | null;
  readonly brannixTargetSystemPrompt!: string | null;
  readonly brannixQueuedAt!: DateTime | null;
  readonly brannixQueueOrder!: number;
  readonly brannixPaused!: boolean;
  readonly brannixInterruptRequestedAt!: DateTime | null;
  readonly brannixInterruptStage!: string | null;
  readonly brannixInterruptResult!: string | null;
  readonly brannixResumeAvailable!: boolean;
  readonly brannixSteerRequestedAt!: DateTime | null;
  readonly brannixSteerNote!: string | null;
  readonly subtasks!: readonly TodoSubtask[];

  /**
   * Takes ownership of the three arrays by freezing them in place, so a caller must pass arrays
   * that nobody else still wants to change. The freeze is shallow and does not reach the subtasks
   * or runs inside.
   */
  private constructor(fields: TodoFields) {
    Object.assign(this, fields);
    Object.freeze(this.categoryIds);
    Object.freeze(this.subtasks);
    Object.freeze(this.brannixExecutionRuns);
    // Has to come last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Builds a to-do from trusted-typed values without the checks of fromJson. Defaults come first
   * and the passed fields are spread over them, so a key passed as undefined replaces its default;
   * leave the key out instead.
   */
  static create(init: TodoInit): Todo {
    // The arrays are taken out of the rest so that they can be copied below; otherwise the
    // constructor would freeze the caller's own arrays.
    const { categoryIds, subtasks, brannixExecutionRuns, ...rest } = init;
    return new Todo({
      note: null,
      isBrannixTask: false,
      firstCompletedAt: null,
      archivedAt: null,
      deletedAt: null,
      backgroundColorId: null,
      plannedDate: null,
      reminderAt: null,
      showNewBadge: true,
      groupId: null,
      brannixExecutionStatus: null,
      brannixExecutionSummary: null,
      brannixExecutionReport: null,
      brannixExecutionStartedAt: null,
      brannixExecutionEndedAt: null,
      brannixTargetWorkerId: null,
      brannixTargetWorkerName: null,
      brannixTargetDeviceId: null,
      brannixTargetAgentProvider: null,
      brannixTargetSystemPrompt: null,
      brannixQueuedAt: null,
      brannixQueueOrder: 0,
      brannixPaused: false,
      brannixInterruptRequestedAt: null,
      brannixInterruptStage: null,
      brannixInterruptResult: null,
      brannixResumeAvailable: false,
      brannixSteerRequestedAt: null,
      brannixSteerNote: null,
      ...rest,
      categoryIds: [...(categoryIds ?? [])],
      subtasks: [...(subtasks ?? [])],
      brannixExecutionRuns: [...(brannixExecutionRuns ?? [])],
    });
  }

  /** A new to-do with the passed fields replaced; null or missing keeps a field, flags clear it. */
  copyWith(patch: TodoPatch): Todo {
    const p = patch;
    // For the null-able interrupt fields the flag beats a passed value, but for the two booleans
    // it changes only the fallback. Clearing while passing brannixPaused: true therefore gives a
    // paused to-do without interrupt data.
    const clearInterrupt = p.clearBrannixInterrupt === true;
    const clearTarget = p.clearBrannixTarget === true;
    const clearSteer = p.clearBrannixSteer === true;
    // Every field is named, so a field forgotten here fails to compile instead of being lost.
    // Arrays are copied even when unchanged, so the copy does not share them with this record.
    return new Todo({
      id: this.id,
      createdAt: this.createdAt,
      title: pick(p.title, this.title),
      note: p.clearNote ? null : pick(p.note, this.note),
      estimatedPomodoros: pick(p.estimatedPomodoros, this.estimatedPomodoros),
      status: pick(p.status, this.status),
      categoryId: pick(p.categoryId, this.categoryId),
      categoryIds: [...pick(p.categoryIds, this.categoryIds)],
      priority: pick(p.priority, this.priority),
      isBrannixTask: pick(p.isBrannixTask, this.isBrannixTask),
      sortOrder: pick(p.sortOrder, this.sortOrder),
      updatedAt: pick(p.updatedAt, this.updatedAt),
      firstCompletedAt: pick(p.firstCompletedAt, this.firstCompletedAt),
      archivedAt: p.clearArchivedAt ? null : pick(p.archivedAt, this.archivedAt),
      deletedAt: p.clearDeletedAt ? null : pick(p.deletedAt, this.deletedAt),
      backgroundColorId: p.clearBackgroundColorId ? null : pick(p.backgroundColorId, this.backgroundColorId),
      plannedDate: p.clearPlannedDate ? null : pick(p.plannedDate, this.plannedDate),
      reminderAt: p.clearReminderAt ? null : pick(p.reminderAt, this.reminderAt),
      showNewBadge: pick(p.showNewBadge, this.showNewBadge),
      groupId: p.clearGroupId ? null : pick(p.groupId, this.groupId),
      brannixExecutionStatus: pick(p.brannixExecutionStatus, this.brannixExecutionStatus),
      brannixExecutionSummary: pick(p.brannixExecutionSummary, this.brannixExecutionSummary),
      brannixExecutionReport: pick(p.brannixExecutionReport, this.brannixExecutionReport),
      brannixExecutionStartedAt: pick(p.brannixExecutionStartedAt, this.brannixExecutionStartedAt),
      brannixExecutionEndedAt: p.clearBrannixExecutionEndedAt
        ? null
        : pick(p.brannixExecutionEndedAt, this.brannixExecutionEndedAt),
      brannixExecutionRuns: [...pick(p.brannixExecutionRuns, this.brannixExecutionRuns)],
      brannixTargetWorkerId: clearTarget ? null : pick(p.brannixTargetWorkerId, this.brannixTargetWorkerId),
      brannixTargetWorkerName: clearTarget
        ? null
        : pick(p.brannixTargetWorkerName, this.brannixTargetWorkerName),
      brannixTargetDeviceId: clearTarget ? null : pick(p.brannixTargetDeviceId, this.brannixTargetDeviceId),
      brannixTargetAgentProvider: clearTarget
        ? null
        : pick(p.brannixTargetAgentProvider, this.brannixTargetAgentProvider),
      brannixTargetSystemPrompt: clearTarget
        ? null
        : pick(p.brannixTargetSystemPrompt, this.brannixTargetSystemPrompt),
      brannixQueuedAt: pick(p.brannixQueuedAt, this.brannixQueuedAt),
      brannixQueueOrder: pick(p.brannixQueueOrder, this.brannixQueueOrder),
      brannixPaused: pick(p.brannixPaused, clearInterrupt ? false : this.brannixPaused),
      brannixInterruptRequestedAt: clearInterrupt
        ? null
        : pick(p.brannixInterruptRequestedAt, this.brannixInterruptRequestedAt),
      brannixInterruptStage: clearInterrupt
        ? null
        : pick(p.brannixInterruptStage, this.brannixInterruptStage),
      brannixInterruptResult: clearInterrupt
        ? null
        : pick(p.brannixInterruptResult, this.brannixInterruptResult),
      brannixResumeAvailable: pick(
        p.brannixResumeAvailable,
        clearInterrupt ? false : this.brannixResumeAvailable,
      ),
      brannixSteerRequestedAt: clearSteer
        ? null
        : pick(p.brannixSteerRequestedAt, this.brannixSteerRequestedAt),
      brannixSteerNote: clearSteer ? null : pick(p.brannixSteerNote, this.brannixSteerNote),
      subtasks: [...pick(p.subtasks, this.subtasks)],
    });
  }

  /** Primary list first, then further lists; trimmed, blanks dropped, first occurrence kept. */
  static normalizeCategoryIds(primary: string, further: readonly string[]): string[] {
    const trimmedPrimary = primary.trim();
    const out: string[] = [trimmedPrimary === '' ? DEFAULT_TODO_CATEGORY_ID : trimmedPrimary];
    for (const id of further) {
      const t = id.trim();
      // The primary is already in the output, so a further entry that repeats it is dropped here
      // too.
      if (t !== '' && !out.includes(t)) out.push(t);
    }
    return out;
  }

  /**
   * Computed anew on each access, which gives the caller a fresh array; keep the result in a
   * variable when using it repeatedly.
   */
  get membershipCategoryIds(): string[] {
    return Todo.normalizeCategoryIds(this.categoryId, this.categoryIds);
  }

  belongsToCategory(categoryId: string): boolean {
    const id = categoryId.trim();
    // A blank argument names no list and is not replaced by the default, unlike a blank primary
    // list.
    if (id === '') return false;
    return this.membershipCategoryIds.includes(id);
  }

  /** Same year, month and day as held; callers convert both to local time first. */
  static sameCalendarDay(a: DateTime, b: DateTime): boolean {
    // Compares the parts without converting zones, so one instant held once in UTC and once in
    // local time may count as two days.
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }

  /**
   * Measured from updatedAt, not createdAt, and in both directions, so an update stamped slightly
   * ahead of this clock still counts.
   */
  isWithinNewBadgeWindow(now: DateTime = DateTime.now()): boolean {
    return Math.abs(now.micros - this.updatedAt.micros) <= NEW_BADGE_WINDOW_MICROS;
  }

  get isDeleted(): boolean {
    return this.deletedAt !== null;
  }

  get hasSubtasks(): boolean {
    return this.subtasks.length > 0;
  }

  get subtaskCount(): number {
    return this.subtasks.length;
  }

  get completedSubtaskCount(): number {
    return this.subtasks.filter((s) => s.completed).length;
  }

  /**
   * The order of the literal is the order of the written keys, which the tests pin down. Empty
   * fields are written as null, apart from groupId.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      note: this.note,
      estimatedPomodoros: this.estimatedPomodoros,
      status: this.status,
      categoryId: this.categoryId,
      categoryIds: this.membershipCategoryIds,
      priority: this.priority,
      isBrannixTask: this.isBrannixTask,
      sortOrder: this.sortOrder,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      firstCompletedAt: iso(this.firstCompletedAt),
      archivedAt: iso(this.archivedAt),
      deletedAt: iso(this.deletedAt),
      backgroundColorId: this.backgroundColorId,
      plannedDate: iso(this.plannedDate),
      reminderAt: iso(this.reminderAt),
      brannixExecutionStatus: this.brannixExecutionStatus,
      brannixExecutionSummary: this.brannixExecutionSummary,
      brannixExecutionReport: this.brannixExecutionReport,
      brannixExecutionStartedAt: iso(this.brannixExecutionStartedAt),
      brannixExecutionEndedAt: iso(this.brannixExecutionEndedAt),
      brannixExecutionRuns: this.brannixExecutionRuns.map((r) => r.toJson()),
      brannixTargetWorkerId: this.brannixTargetWorkerId,
      brannixTargetWorkerName: this.brannixTargetWorkerName,
      brannixTargetDeviceId: this.brannixTargetDeviceId,
      brannixTargetAgentProvider: this.brannixTargetAgentProvider,
      brannixTargetSystemPrompt: this.brannixTargetSystemPrompt,
      brannixQueuedAt: iso(this.brannixQueuedAt),
      brannixQueueOrder: this.brannixQueueOrder,
      brannixPaused: this.brannixPaused,
      brannixInterruptRequestedAt: iso(this.brannixInterruptRequestedAt),
      brannixInterruptStage: this.brannixInterruptStage,
      brannixInterruptResult: this.brannixInterruptResult,
      brannixResumeAvailable: this.brannixResumeAvailable,
      brannixSteerRequestedAt: iso(this.brannixSteerRequestedAt),
      brannixSteerNote: this.brannixSteerNote,
      subtasks: this.subtasks.map((s) => s.toJson()),
      showNewBadge: this.showNewBadge,
    };
    // Added last and only when set; toSyncPayload makes up for the missing key.
    if (this.groupId !== null) json.groupId = this.groupId;
    return json;
  }

  /** Reads the JSON form strictly: the whole record or an error. */
  static fromJson(json: unknown): Todo {
    // Failures throw a FormatError or an error from the readers, before any to-do exists, so
    // callers never get a partly read record.
    if (!isJsonObject(json)) throw new FormatError('to-do is not an object');
    const o = json;
    const status = TodoStatus.fromName(o.status);
    if (status === null) throw new FormatError('"status" is not a to-do status');
    const priority = TodoPriority.fromName(o.priority);
    if (priority === null) throw new FormatError('"priority" is not a to-do priority');
    // The fallback applies to null only, so a blank categoryId is kept as read and is resolved
    // when membership is computed.
    const categoryId = optString(o, 'categoryId') ?? optString(o, 'category') ?? DEFAULT_TODO_CATEGORY_ID;
    // Trimmed here and reduced to null below when nothing remains: '  ' reads as no group, ' g1 '
    // as 'g1'.
    const rawGroup = optString(o, 'groupId');
    const group = rawGroup === null ? null : rawGroup.trim();
    return new Todo({
      id: reqString(o, 'id'),
      title: reqString(o, 'title'),
      note: optString(o, 'note'),
      estimatedPomodoros: reqInt(o, 'estimatedPomodoros'),
      status,
      categoryId,
      categoryIds: readCategoryIds(o.categoryIds),
      priority,
      isBrannixTask: reqBool(o, 'isBrannixTask'),
      sortOrder: reqInt(o, 'sortOrder'),
      createdAt: reqDateTime(o, 'createdAt'),
      updatedAt: reqDateTime(o, 'updatedAt'),
      firstCompletedAt: optDateTime(o, 'firstCompletedAt'),
      archivedAt: optDateTime(o, 'archivedAt'),
      deletedAt: optDateTime(o, 'deletedAt'),
      backgroundColorId: optString(o, 'backgroundColorId'),
      plannedDate: optDateTime(o, 'plannedDate'),
      reminderAt: optDateTime(o, 'reminderAt'),
      showNewBadge: optBool(o, 'showNewBadge') ?? true,
      groupId: group === null || group === '' ? null : group,
      brannixExecutionStatus: optString(o, 'brannixExecutionStatus'),
      brannixExecutionSummary: optString(o, 'brannixExecutionSummary'),
      brannixExecutionReport: optString(o, 'brannixExecutionReport'),
      brannixExecutionStartedAt: optDateTime(o, 'brannixExecutionStartedAt'),
      brannixExecutionEndedAt: optDateTime(o, 'brannixExecutionEndedAt'),
      brannixExecutionRuns: objectList(o, 'brannixExecutionRuns', (e) => BrannixExecutionRun.fromJson(e)),
      brannixTargetWorkerId: optString(o, 'brannixTargetWorkerId'),
      brannixTargetWorkerName: optString(o, 'brannixTargetWorkerName'),
      brannixTargetDeviceId: optString(o, 'brannixTargetDeviceId'),
      brannixTargetAgentProvider: optString(o, 'brannixTargetAgentProvider'),
      brannixTargetSystemPrompt: optString(o, 'brannixTargetSystemPrompt'),
      brannixQueuedAt: optDateTime(o, 'brannixQueuedAt'),
      brannixQueueOrder: optInt(o, 'brannixQueueOrder') ?? 0,
      brannixPaused: optBool(o, 'brannixPaused') ?? false,
      brannixInterruptRequestedAt: optDateTime(o, 'brannixInterruptRequestedAt'),
      brannixInterruptStage: optString(o, 'brannixInterruptStage'),
      brannixInterruptResult: optString(o, 'brannixInterruptResult'),
      brannixResumeAvailable: optBool(o, 'brannixResumeAvailable') ?? false,
      brannixSteerRequestedAt: optDateTime(o, 'brannixSteerRequestedAt'),
      brannixSteerNote: optString(o, 'brannixSteerNote'),
      subtasks: objectList(o, 'subtasks', (e) => TodoSubtask.fromJson(e)),
    });
  }

  /** The payload of the synced "todo" record. */
  toSyncPayload(): JsonObject {
    const json = this.toJson();
    // The badge is decided on each device by fromSyncPayload, so it must not travel.
    delete json.showNewBadge;
    const payload: JsonObject = {};
    for (const [key, value] of Object.entries(json)) {
      // Tested before the checks for emptiness, because null is the very value that has to get
      // through for these keys.
      if ((ALWAYS_SENT_KEYS as readonly string[]).includes(key)) {
        payload[key] = value;
        continue;
      }
      // Only null is dropped at this step; false, 0 and an empty string are real values and are
      // sent.
      if (value === null) continue;
      if (Array.isArray(value) && value.length === 0) continue;
      if (isJsonObject(value) && Object.keys(value).length === 0) continue;
      payload[key] = value;
    }
    // toJson omits a null groupId, so the loop never saw the key; without this line, leaving a
    // group would not reach other devices.
    if (!('groupId' in payload)) payload.groupId = null;
    return payload;
  }

  /** The to-do of a synced record, merged with the local copy of the same id. */
  static fromSyncPayload(payload: unknown, existing: Todo | null): Todo {
    // Validates the whole payload first, so an invalid one throws before anything is merged.
    const remote = Todo.fromJson(payload);
    // An id without a local copy is new on this device and shows the badge whatever the payload
    // says.
    if (existing === null) return remote.showNewBadge ? remote : remote.copyWith({ showNewBadge: true });
    // The raw object is still needed because remote holds null both for a missing key and for one
    // sent as null. The cast holds, since fromJson has already refused anything but an object.
    const p = payload as JsonObject;
    // Only a strictly later remote update turns the badge on; on equal or older times the local
    // setting stays, so receiving one's own change back does not bring the badge up again.
    const badge =
      sameInstant(remote.updatedAt.toUtc(), existing.updatedAt.toUtc()) > 0 ? true : existing.showNewBadge;
    // Only five keys fall back on the local copy. Any other missing key means empty, because
    // toSyncPayload drops empty values: a payload without 'note' clears the note.
    const patch: TodoPatch = {};
    let kept = false;
    // A missing key keeps the local value, a key present with null clears it. The following four
    // checks work the same way.
    if (!('backgroundColorId' in p) && existing.backgroundColorId !== null) {
      patch.backgroundColorId = existing.backgroundColorId;
      kept = true;
    }
    if (!('plannedDate' in p) && existing.plannedDate !== null) {
      patch.plannedDate = existing.plannedDate;
      kept = true;
    }
    if (!('reminderAt' in p) && existing.reminderAt !== null) {
      patch.reminderAt = existing.reminderAt;
      kept = true;
    }
    if (!('groupId' in p) && existing.groupId !== null) {
      patch.groupId = existing.groupId;
      kept = true;
    }
    // Only the further lists are kept; the primary list is still the remote one.
    if (!('categoryIds' in p) && existing.categoryIds.length > 0) {
      patch.categoryIds = existing.categoryIds;
      kept = true;
    }
    // Nothing would differ from the remote record, so it is returned without a copy.
    if (!kept && badge === remote.showNewBadge) return remote;
    return remote.copyWith({ ...patch, showNewBadge: badge });
  }
}

/**
 * Lenient where the rest of fromJson is strict: a value that is no array gives no lists, and
 * entries that are not text or are blank are skipped. Duplicates stay in and are removed by
 * normalizeCategoryIds.
 */
function readCategoryIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') continue;
    const t = entry.trim();
    if (t !== '') out.push(t);
  }
  return out;
}
