/*
 * Each operation first settles the to-do's state in the to-do controller, then touches a workspace
 * file where one is involved, then pushes the changed record out through sync. A hand-off queues
 * its own record, while stop, reassignment, release, steer, interrupt and time-outs end in
 * flushTodoExecutionSyncBatch, which sends just the to-dos they changed. Workspace failures during
 * these operations are logged and reported through a text or flag, so the synced record still goes
 * out. Pulled data comes in through applyPulledRecords and notifyBrannixResultsFromSync. The only
 * state held here is the interrupt watch timer and the disposed flag that keeps it from being
 * started again.
 */
import type { SupervisorOperations } from '../application/app_services';
import type { DateTime } from '../core/date_time';
import type { SettingsController } from '../application/state/settings_controller';
import type { TodoController } from '../application/state/todo_controller';
import { brannixAgentProviderByName } from '../domain/brannix/brannix_agent_provider';
import {
  BRANNIX_WORKERS_ENTITY,
  BRANNIX_WORKERS_RECORD,
  BrannixWorker,
  BrannixWorkersDocument,
} from '../domain/brannix/brannix_worker';
import {
  BRANNIX_WORKER_PRESENCE_ENTITY,
  BrannixWorkerPresenceRecord,
} from '../domain/brannix/brannix_worker_presence';
import {
  NO_AVAILABLE_WORKER,
  TASK_ALREADY_RUNNING,
  WAITING_COPY_KEPT,
  type BrannixQueueChange,
} from '../domain/brannix/brannix_hand_off_results';
import { newestBrannixResultNotice, type BrannixResultNotice } from '../domain/brannix/brannix_result_notice';
import { AppError } from '../domain/errors/app_error_code';
import type { SyncRecord } from '../domain/sync/sync_record';
import type { Todo } from '../domain/todo/todo';
import { appLanguageOf } from '../l10n/app_language';
import { appTexts } from '../l10n/app_texts';
import { textsFor } from '../l10n/define_texts';
import type { BrannixLocalExecutionStore } from '../platform/desktop_execution/brannix_local_execution_store';
import {
  BrannixEnqueuePolicy,
  BrannixWorkerService,
  BrannixWorkspaceAccess,
  type BrannixEnqueueDecision,
} from '../platform/desktop_execution/brannix_worker_service';
import type { TodoReminderService } from '../platform/notifications/todo_reminder_service';
import type { AppRootSync, AppTimers } from './app_root_sync';
import { supervisorRootTexts } from './app_root_supervisor_texts';

// The root state's supervisor: handing a to-do to a worker (its synced record, plus a task file when
// the worker's workspace is on this device), stop, reassignment, release and removal, steer and
// interrupt, the interrupt watch and the result notification. The to-do changes only through the
// to-do controller, the registry through the settings controller, files through the worker service.

// Record and confirmation texts: Chinese in both interface languages.
export const SUPERVISOR_TEXTS = {
  // Stored as the to-do's execution summary by queueBrannixTask, whereas the three texts below are
  // returned to its caller as confirmation.
  queuedSummary: (worker: string) => `已加入云端执行队列，等待「${worker}」领取。`,
  queuedRemote: (worker: string) => `已加入执行队列，等待「${worker}」领取。`,
  queuedLocal: (worker: string) => `已加入「${worker}」的本机执行队列。`,
  queuedLocalFailed: '已加入执行队列，但写入本机工作区失败，将等待自动领取。',
  removalRefused: (worker: string, count: number) =>
    `「${worker}」还有 ${count} 条任务在执行，先中断或等它跑完再删除。`,
  logEnqueueFailed: 'Brannix 本机入队失败: ',
  logRunningCheckFailed: 'Brannix 查询执行状态失败: ',
  logCleanupFailed: 'Brannix 改派后清理旧副本失败: ',
  logSteerFailed: 'Brannix 补充说明写入失败: ',
  logInterruptFailed: 'Brannix 中断请求写入失败: ',
  logNotifyFailed: 'ZEdur结果通知发送失败：',
} as const;

const TODO_ENTITY = 'todo';
const INTERRUPT_WATCH_MS = 15_000;
/**
 * In microseconds to match differenceMicros, so 30 s. With a watch tick every 15 s, an unanswered
 * interrupt is normally marked between 30 and about 45 s after the request.
 */
const INTERRUPT_TIMEOUT_MICROS = 30_000_000;
const RUN_WAIT_STEP_MS = 500;
/**
 * 60 steps of 500 ms let a manual status check wait up to about 30 s for a sync run already in
 * progress.
 */
const RUN_WAIT_MAX_STEPS = 60;
/**
 * Moving into one of these statuses counts as the end of a run for the result notification;
 * notifyBrannixResult words the last two as failures.
 */
const ENDED_STATUSES = new Set(['completed', 'failed', 'requiresAttention']);

function workerLabel(name: string): string {
  return name.trim() === '' ? 'Worker' : name;
}

/**
 * An Error with an empty message falls back to String(error), so the log line still shows at least
 * the error's name.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

export interface AppRootSupervisorHost {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly sync: AppRootSync;
  readonly reminders: TodoReminderService;
  readonly workerService: BrannixWorkerService;
  readonly localExecutions: BrannixLocalExecutionStore;
  readonly clock: () => DateTime;
  readonly timers: AppTimers;
  readonly log: (line: string, error?: unknown) => void;
}

export class AppRootSupervisor implements SupervisorOperations {
  /**
   * Null means no watch is running.
   */
  private watchTimer: unknown = null;
  private disposed = false;

  constructor(private readonly host: AppRootSupervisorHost) {}

  private get settings(): SettingsController {
    return this.host.settings;
  }
  private get todos(): TodoController {
    return this.host.todos;
  }
  private get registry() {
    return this.host.settings.supervisor;
  }

  /** The mailbox and launch service of this device (phone mode: every call says it is unavailable). */
  get workerService(): BrannixWorkerService {
    return this.host.workerService;
  }

  /**
   * Callers may hold an older copy of a to-do, so its state is read again by id. The passed object
   * is used only when the controller no longer has that id.
   */
  private current(todo: Todo): Todo {
    return this.todos.todoById(todo.id) ?? todo;
  }

  /**
   * Name and language are looked up at each call, so a changed setting shows in the next message.
   */
  private supervisorName(): string {
    return this.settings.brannixDisplayName(
      textsFor(appTexts, appLanguageOf(this.settings)).brannixDefaultName,
    );
  }

  private texts() {
    return textsFor(supervisorRootTexts, appLanguageOf(this.settings));
  }

  private startSync(): void {
    void this.host.sync.synchronizeNow();
  }

  /**
   * Without a sync engine this does nothing, and the change stays in the to-do controller only.
   * Unlike the flush below, it leaves the dirty marks alone and starts no sync.
   */
  private async queueTodoUpsert(todo: Todo): Promise<void> {
    const engine = this.host.sync.syncEngine;
    if (engine === null) return;
    await engine.queueUpsert(TODO_ENTITY, todo.id, todo.toSyncPayload());
  }

  /**
   * Being signed in is the one condition, and it applies to a worker on this device too.
   */
  canDispatchBrannixTask(): boolean {
    return this.settings.syncUserId !== null;
  }

  // ---- hand-off ----

  async queueBrannixTask(todo: Todo, options: { worker?: BrannixWorker | null } = {}): Promise<string> {
    // Refusals come back as text for the user rather than as errors, and nothing has been changed
    // at that point.
    if (!this.canDispatchBrannixTask()) return this.texts().signInFirst(this.supervisorName());
    if (!todo.isBrannixTask) return this.texts().handToSupervisorFirst(this.supervisorName());
    const target = BrannixWorker.resolveForDispatch(
      this.registry.availableBrannixWorkers,
      options.worker ?? null,
    );
    if (target === null) return this.queueBrannixTaskWithoutWorker(todo);
    // Being in the locally runnable list decides the route: a match also gets a task file in its
    // workspace, any other target is reached through the synced record alone.
    const local = this.registry.localRunnableBrannixWorkers.find((w) => w.id === target.id) ?? null;
    // Checked before the state changes, since setting "queued" would overwrite the status of a run
    // in progress.
    if (local !== null && (await this.isTodoRunningInLocalWorker(local, todo.id)))
      return TASK_ALREADY_RUNNING;

    // The worker's id, provider and prompt are copied onto the to-do. enqueueToLocalMailbox reads
    // the provider and prompt back from there, and release and removal match on the id.
    this.todos.setExecutionState(
      'queued',
      SUPERVISOR_TEXTS.queuedSummary(workerLabel(target.name)),
      todo.id,
      {
        targetWorkerId: target.id,
        targetWorkerName: target.name,
        ...(target.homeDeviceId !== null ? { targetDeviceId: target.homeDeviceId } : {}),
        targetAgentProvider: target.agentProvider,
        targetSystemPrompt: target.systemPrompt,
      },
    );
    if (this.settings.brannixResultNotifications) {
      // Not awaited and its failure ignored, so a pending or refused permission prompt never holds
      // up the hand-off.
      this.host.reminders.ensurePermissions().catch(() => {});
    }
    // Read again because the record to sync must be the one that now carries the queued state and
    // target.
    const queued = this.current(todo);
    // The record is queued before the task file is written, so a failed write still leaves a
    // hand-off that sync can carry.
    await this.queueTodoUpsert(queued);
    const name = workerLabel(target.name);
    if (local === null) {
      this.startSync();
      return SUPERVISOR_TEXTS.queuedRemote(name);
    }
    let decision: BrannixEnqueueDecision;
    try {
      decision = await this.enqueueToLocalMailbox(queued, local);
    } catch (error) {
      this.host.log(SUPERVISOR_TEXTS.logEnqueueFailed + errorText(error));
      this.startSync();
      return SUPERVISOR_TEXTS.queuedLocalFailed;
    }
    // the change itself restarted the debounce; a to-do that runs here already leaves with it
    if (decision === 'rejectRunning') return TASK_ALREADY_RUNNING;
    this.startSync();
    return SUPERVISOR_TEXTS.queuedLocal(name);
  }

  /**
   * The to-do still becomes queued and is synced, but with an empty summary and no target. The
   * returned text tells the user that no worker was available, not that the hand-off was dropped.
   */
  async queueBrannixTaskWithoutWorker(todo: Todo): Promise<string> {
    this.todos.setExecutionState('queued', '', todo.id, { clearTarget: true });
    await this.queueTodoUpsert(this.current(todo));
    this.startSync();
    return NO_AVAILABLE_WORKER;
  }

  /**
   * A failed read counts as "not running", so the hand-off goes on; enqueueToLocalMailbox looks
   * again before it changes any file.
   */
  async isTodoRunningInLocalWorker(worker: BrannixWorker, todoId: string): Promise<boolean> {
    try {
      return await new BrannixWorkspaceAccess(worker.workspacePath).run(async (workspace) =>
        (await this.host.workerService.readRunningTaskIdsHeldByLiveWorkers(workspace)).has(todoId),
      );
    } catch (error) {
      this.host.log(SUPERVISOR_TEXTS.logRunningCheckFailed + errorText(error));
      return false;
    }
  }

  /**
   * Errors are thrown to the caller; queueBrannixTask logs them and answers with the "local write
   * failed" text.
   */
  async enqueueToLocalMailbox(todo: Todo, worker: BrannixWorker): Promise<BrannixEnqueueDecision> {
    if (!worker.hasLocalWorkspace) throw new AppError('workerNoWorkspace');
    const service = this.host.workerService;
    const list = this.settings.categories.find((c) => c.id === todo.categoryId) ?? null;
    // The provider stored on the to-do wins over the worker's. A blank value such as "  " trims to
    // nothing and gives the worker's, and so does a name the lookup does not know.
    const providerText = (todo.brannixTargetAgentProvider ?? '').trim();
    const provider =
      brannixAgentProviderByName(providerText !== '' ? providerText : worker.agentProvider) ??
      worker.agentProvider;
    // Only a missing prompt falls back to the worker's; an empty one stored on the to-do is kept.
    const systemPrompt = todo.brannixTargetSystemPrompt ?? worker.systemPrompt;
    const saved = await this.host.localExecutions.loadFor(todo.id);
    // The session is looked up for the provider chosen above, so a to-do moved to another provider
    // does not resume the earlier provider's session. Null means there is none to resume.
    const resume = saved?.sessionIdFor(provider) ?? null;
    return new BrannixWorkspaceAccess(worker.workspacePath).run(async (workspace) => {
      const outstanding = (await service.readOutstandingExecutions(workspace)).filter(
        (e) => e.taskId === todo.id,
      );
      const running = await service.readRunningTaskIdsHeldByLiveWorkers(workspace);
      // Must come before the discards below, which would otherwise remove files that a live worker
      // is using for this to-do.
      if (running.has(todo.id)) return 'rejectRunning';
      const pending = BrannixWorkerService.pendingTaskFilePath(workspace, todo.id, resume);
      for (const copy of BrannixEnqueuePolicy.copiesToDiscard(pending, outstanding)) {
        await service.discardOutstandingExecution(copy);
      }
      // No live worker holds the to-do at this point, so a running entry found here is a leftover.
      // Old control files go too, so an earlier steer or interrupt cannot act on the new run.
      await service.discardRunningTask(workspace, todo.id);
      await service.clearTaskControls(workspace, todo.id);
      // Written last, after the old copies are gone. A to-do whose list is not found uses its
      // category id as the list name.
      await service.enqueueTodo({
        workspace,
        todo,
        listName: list?.name ?? todo.categoryId,
        listNote: list?.note ?? '',
        agentProvider: provider,
        resumeSessionId: resume,
        systemPrompt,
        workerId: worker.id,
      });
      return 'enqueue';
    });
  }

  // ---- stop, reassignment, release, removal ----

  async stopBrannixQueuedTask(todo: Todo): Promise<BrannixQueueChange> {
    // The state changes first, and a refusal there leaves files and sync untouched.
    // WAITING_COPY_KEPT means the to-do was stopped but a workspace could not be cleaned.
    const current = this.current(todo);
    if (!this.todos.stopBrannixQueue(current)) return false;
    const cleaned = await this.discardPendingMailboxCopies(current.id);
    await this.flushTodoExecutionSync(current.id);
    return cleaned ? true : WAITING_COPY_KEPT;
  }

  async reassignBrannixWorker(todo: Todo, worker: BrannixWorker): Promise<BrannixQueueChange> {
    const current = this.current(todo);
    // Taken before the reassignment, against the old target. Both ids are trimmed, so "w1 " and
    // "w1" count as the same worker.
    const unchanged = (current.brannixTargetWorkerId ?? '').trim() === worker.id.trim();
    const done = this.todos.reassignBrannixWorker(current, {
      agentProvider: worker.agentProvider,
      deviceId: worker.homeDeviceId,
      workerId: worker.id,
      workerName: worker.name,
    });
    if (!done) return false;
    // the same worker keeps its waiting copy: removing it would leave a queued to-do no worker gets
    const cleaned = unchanged || (await this.discardPendingMailboxCopies(current.id));
    // No task file is written for the new worker here; the new target travels in the synced
    // record.
    await this.flushTodoExecutionSync(current.id);
    return cleaned ? true : WAITING_COPY_KEPT;
  }

  /**
   * Returns just the ids the controller reports as released, so the callers do not sync to-dos
   * that stayed as they were.
   */
  private releaseAll(worker: BrannixWorker): string[] {
    const released: string[] = [];
    for (const todo of this.todos.todos) {
      if (!todo.isBrannixTask || todo.deletedAt !== null) continue;
      if ((todo.brannixTargetWorkerId ?? '').trim() !== worker.id) continue;
      if (this.todos.releaseBrannixWorkerAssignment(todo)) released.push(todo.id);
    }
    return released;
  }

  async releaseBrannixWorkerTasks(worker: BrannixWorker): Promise<number> {
    const released = this.releaseAll(worker);
    if (released.length > 0) await this.flushTodoExecutionSyncBatch(released);
    return released.length;
  }

  /** Null on success, else the refusal message. */
  async deleteBrannixWorker(worker: BrannixWorker): Promise<string | null> {
    // Any running to-do of this worker blocks the removal before anything is released: with two
    // running, the caller gets the refusal text naming 2 and the worker stays registered.
    const running = this.todos.todos.filter(
      (t) =>
        t.isBrannixTask &&
        t.deletedAt === null &&
        t.brannixExecutionStatus === 'running' &&
        (t.brannixTargetWorkerId ?? '').trim() === worker.id,
    ).length;
    if (running > 0) return SUPERVISOR_TEXTS.removalRefused(worker.name, running);
    // Assignments are released before the registration goes, and a single flush then sends all
    // released to-dos together.
    const released = this.releaseAll(worker);
    this.registry.deleteBrannixWorker(worker.id);
    if (released.length > 0) await this.flushTodoExecutionSyncBatch(released);
    return null;
  }

  /** True when a status sync ran; false when refused as a repeat. */
  async checkBrannixStatus(options: { workerId?: string | null } = {}): Promise<boolean> {
    // A missing sign-in is thrown, while a repeated check is answered with false.
    if (this.settings.syncUserId === null) throw new AppError('notLoggedIn');
    if (this.registry.checkingStatus) return false;
    const sync = this.host.sync;
    if (!sync.tryAcquireManualRefresh()) return false;
    this.registry.setCheckingBrannixStatus(true, { workerId: options.workerId ?? null });
    try {
      // Waits for a run already in progress to finish before starting its own. If that run
      // outlasts the wait, the check fails with syncAlreadyRunning.
      for (let step = 0; step < RUN_WAIT_MAX_STEPS && sync.syncRunning; step++) {
        await new Promise<void>((resolve) => this.host.timers.setTimeout(() => resolve(), RUN_WAIT_STEP_MS));
      }
      if (sync.syncRunning) throw new AppError('syncAlreadyRunning');
      // Errors are rethrown so that a failed sync reaches the caller instead of ending in true.
      await sync.synchronizeNow({ rethrowErrors: true });
      return true;
    } finally {
      // Runs on failure as well; if the flag stayed set, every later check would be refused as a
      // repeat.
      this.registry.setCheckingBrannixStatus(false);
    }
  }

  /** False when some workspace could not be cleaned, so a worker there may still take the to-do. */
  async discardPendingMailboxCopies(todoId: string): Promise<boolean> {
    const service = this.host.workerService;
    let cleaned = true;
    for (const worker of this.registry.localRunnableBrannixWorkers) {
      // Each workspace has its own try, so one that cannot be read does not keep the others from
      // being cleaned.
      try {
        await new BrannixWorkspaceAccess(worker.workspacePath).run(async (workspace) => {
          for (const copy of await service.readOutstandingExecutions(workspace)) {
            // Running copies are left alone, because they belong to a run in progress rather than
            // to the waiting queue.
            if (copy.taskId === todoId && !copy.running) await service.discardOutstandingExecution(copy);
          }
        });
      } catch (error) {
        this.host.log(SUPERVISOR_TEXTS.logCleanupFailed + errorText(error));
        cleaned = false;
      }
    }
    return cleaned;
  }

  flushTodoExecutionSync(todoId: string): Promise<void> {
    return this.flushTodoExecutionSyncBatch([todoId]);
  }

  /** Queues the given to-dos' records and runs a sync now; other to-dos keep their dirty marks. */
  async flushTodoExecutionSyncBatch(todoIds: Iterable<string>): Promise<void> {
    const engine = this.host.sync.syncEngine;
    // Returns before the dirty marks are taken, so without an engine or a signed-in user the
    // changes stay marked.
    if (engine === null || this.settings.syncUserId === null) return;
    const ids = new Set(todoIds);
    if (ids.size === 0) return;
    // Taking the marks clears them all, so the others are put back at once. With a, b and c dirty
    // and only b flushed, a and c are marked again and b leaves through the queue below.
    const others = this.todos.takeDirtyIds().filter((id) => !ids.has(id));
    this.todos.markDirty(others);
    let queued = 0;
    // An id leaves this list only after its record is queued. If b fails out of a, b and c, then b
    // and c are marked dirty again while a is already queued.
    const left = [...ids];
    try {
      while (left.length > 0) {
        const todo = this.todos.todoById(left[0]!);
        // An id the controller no longer knows is passed over without counting, and the sync below
        // runs only if at least one record was queued.
        if (todo !== null) {
          await engine.queueUpsert(TODO_ENTITY, todo.id, todo.toSyncPayload());
          queued++;
        }
        left.shift();
      }
    } catch (error) {
      // what could not be queued stays changed here, so the next regular sync still carries it
      this.todos.markDirty(left);
      throw error;
    }
    await this.host.sync.todoChangesQueued(ids);
    if (queued > 0) await this.host.sync.synchronizeNow();
  }

  // ---- registrations ----

  async queueBrannixWorkersSync(): Promise<void> {
    // All registrations travel as one record, so each call sends the whole list. The sync is
    // debounced, unlike the immediate one after a to-do change.
    const engine = this.host.sync.syncEngine;
    if (engine === null || this.settings.syncUserId === null) return;
    // after the copy it was made on, as the lists are: sync keeps the later change time
    const stamp = await this.host.sync.stampAfter(engine, BRANNIX_WORKERS_ENTITY);
    const document = new BrannixWorkersDocument(this.registry.brannixWorkers, stamp);
    await engine.queueUpsert(BRANNIX_WORKERS_ENTITY, BRANNIX_WORKERS_RECORD, document.toJson());
    this.host.sync.scheduleDebouncedSync();
  }

  async seedBrannixWorkersIfRemoteEmpty(): Promise<void> {
    const store = this.host.sync.syncStore;
    if (store === null || this.settings.syncUserId === null) return;
    for (const record of await store.readRecords()) {
      if (record.isDeleted || record.entityType !== BRANNIX_WORKERS_ENTITY) continue;
      if (record.recordId !== BRANNIX_WORKERS_RECORD) continue;
      // One live record with at least one worker is enough to stop the seeding. A deleted or empty
      // record does not count, so this device's list is then sent, provided it is not empty
      // itself.
      if (BrannixWorkersDocument.fromJson(record.payload, this.host.clock).workers.length > 0) return;
    }
    if (this.registry.brannixWorkers.length > 0) await this.queueBrannixWorkersSync();
  }

  /** What a sync run applies of the pulled records: presence, then the registrations. */
  applyPulledRecords(records: readonly SyncRecord[]): void {
    const presence: BrannixWorkerPresenceRecord[] = [];
    let document: BrannixWorkersDocument | null = null;
    for (const record of records) {
      if (record.isDeleted) continue;
      if (record.entityType === BRANNIX_WORKER_PRESENCE_ENTITY) {
        try {
          presence.push(BrannixWorkerPresenceRecord.fromJson(record.payload));
        } catch {
          // an unreadable heartbeat is left out; the worker then has no record from it
        }
      } else if (record.entityType === BRANNIX_WORKERS_ENTITY && record.recordId === BRANNIX_WORKERS_RECORD) {
        document = BrannixWorkersDocument.fromJson(record.payload, this.host.clock);
      }
    }
    this.registry.updateBrannixWorkerPresenceRecords(presence, this.host.clock());
    // An empty pulled list is ignored, so it cannot wipe the registrations on this device.
    if (document !== null && document.workers.length > 0) {
      this.registry.replaceBrannixWorkers(
        BrannixWorkersDocument.mergeRemotePreservingLocalPaths(
          this.registry.brannixWorkers,
          document.workers,
        ),
      );
    }
  }

  /** Started at the end of a successful sync run; this app claims no tasks, it only times out interrupts. */
  claimQueuedBrannixTasks(): void {
    // Nobody awaits this call, whether it comes from sync or from the watch timer, so a failure
    // has to be caught and logged here.
    this.checkBrannixInterruptTimeouts().catch((error: unknown) =>
      this.host.log('Interrupt time-out check failed', error),
    );
  }

  // ---- steer and interrupt ----

  private flagWorker(todo: Todo): BrannixWorker | null {
    // The to-do's own target if it can run here, else the first local worker. Null means no
    // control file is written and the request travels in the to-do's record alone.
    const local = this.registry.localRunnableBrannixWorkers;
    return local.find((w) => w.id === todo.brannixTargetWorkerId) ?? local[0] ?? null;
  }

  async steerBrannixTask(todo: Todo, text: string): Promise<boolean> {
    const current = this.current(todo);
    const note = text.trim();
    // A blank note or a to-do that is not running is refused without any change.
    if (note === '' || current.brannixExecutionStatus !== 'running') return false;
    const worker = this.flagWorker(current);
    let delivered = false;
    if (worker !== null) {
      try {
        await this.host.workerService.steerTaskForWorker(worker, current.id, note);
        delivered = true;
      } catch (error) {
        this.host.log(SUPERVISOR_TEXTS.logSteerFailed + errorText(error));
      }
    }
    // The note is recorded in either case, then its request is cleared at once if the local worker
    // already has it, so that it is not left open for a second delivery. True is returned even
    // when the local write failed, since the record still carries the request.
    this.todos.requestBrannixSteer(this.current(current), note);
    if (delivered) this.todos.clearBrannixSteerRequest(this.current(current));
    await this.flushTodoExecutionSync(current.id);
    return true;
  }

  async requestBrannixInterrupt(todo: Todo): Promise<boolean> {
    const current = this.current(todo);
    if (current.brannixExecutionStatus !== 'running') return false;
    const worker = this.flagWorker(current);
    if (worker !== null) {
      try {
        await this.host.workerService.requestInterruptForWorker(worker, current.id);
      } catch (error) {
        this.host.log(SUPERVISOR_TEXTS.logInterruptFailed + errorText(error));
      }
    }
    // Recorded even when the local flag was written, and not cleared as a steer is: the time-out
    // check needs the request time to notice a worker that does not react.
    this.todos.requestBrannixInterrupt(this.current(current));
    await this.flushTodoExecutionSync(current.id);
    return true;
  }

  restartInterruptWatch(): void {
    // The old interval is cleared first, so repeated calls never leave two watches running. Signed
    // out or after dispose, the watch stays off.
    if (this.watchTimer !== null) this.host.timers.clearInterval(this.watchTimer);
    this.watchTimer = null;
    if (this.disposed || this.settings.syncUserId === null) return;
    this.watchTimer = this.host.timers.setInterval(() => this.claimQueuedBrannixTasks(), INTERRUPT_WATCH_MS);
  }

  async checkBrannixInterruptTimeouts(): Promise<void> {
    const now = this.host.clock().toUtc();
    const marked: string[] = [];
    // Loops over a copy, because marking a to-do changes the controller's data during the loop.
    for (const todo of [...this.todos.todos]) {
      if (!todo.isBrannixTask || todo.deletedAt !== null) continue;
      if (todo.brannixExecutionStatus !== 'running' || todo.brannixInterruptRequestedAt === null) continue;
      // A request made at 12:00:00 is passed over at 12:00:29 (29,000,000 microseconds) and marked
      // at the next check from 12:00:30 on.
      if (now.differenceMicros(todo.brannixInterruptRequestedAt) < INTERRUPT_TIMEOUT_MICROS) continue;
      if (this.todos.markBrannixInterruptUnresponsive(todo)) marked.push(todo.id);
    }
    // Only newly marked to-dos are flushed. The flush starts a sync, and a successful sync runs
    // this check again, so flushing without a change would keep the two calling each other.
    if (marked.length > 0) await this.flushTodoExecutionSyncBatch(marked);
  }

  // ---- results ----

  /** After a pull: one notification, for the run that ended last among those that just ended. */
  notifyBrannixResultsFromSync(after: readonly Todo[], beforeById: ReadonlyMap<string, Todo>): void {
    if (!this.settings.brannixResultNotifications) return;
    const notices: BrannixResultNotice[] = [];
    for (const todo of after) {
      if (!todo.isBrannixTask) continue;
      const status = todo.brannixExecutionStatus ?? '';
      if (!ENDED_STATUSES.has(status)) continue;
      const before = beforeById.get(todo.id);
      // A to-do first seen in this pull, or one whose status did not change, gives no notice:
      // running to completed counts, completed to completed does not.
      if (before === undefined || before.brannixExecutionStatus === status) continue;
      // A run without a recorded end time is given the current time, so it ranks as having just
      // ended.
      notices.push({
        todoId: todo.id,
        title: todo.title,
        finishedAt: todo.brannixExecutionEndedAt ?? this.host.clock(),
      });
    }
    void this.notifyBrannixResult(newestBrannixResultNotice(notices));
  }

  async notifyBrannixResult(notice: BrannixResultNotice | null): Promise<void> {
    try {
      if (notice === null || !this.settings.brannixResultNotifications) return;
      // The to-do is read again here, so the wording follows its present status, and one that is
      // gone gives no notification. The title still comes from the notice.
      const todo = this.todos.todoById(notice.todoId);
      if (todo === null) return;
      const failed =
        todo.brannixExecutionStatus === 'failed' || todo.brannixExecutionStatus === 'requiresAttention';
      const t = this.texts();
      const name = this.supervisorName();
      await this.host.reminders.showBrannixResult(
        failed ? t.resultFailedTitle(name) : t.resultDoneTitle(name),
        failed ? t.resultFailedBody(notice.title) : t.resultDoneBody(notice.title),
        todo.id,
      );
    } catch (error) {
      this.host.log(SUPERVISOR_TEXTS.logNotifyFailed + errorText(error));
    }
  }

  dispose(): void {
    // Set so that a later restartInterruptWatch cannot start a new timer. Syncs and file work
    // already under way are not cancelled.
    this.disposed = true;
    if (this.watchTimer !== null) this.host.timers.clearInterval(this.watchTimer);
    this.watchTimer = null;
  }
}
