/*
 * Turns app requests into file operations on a workspace's mailboxes, all carried out through the
 * desktop bridge. A task or flag first resolves to one or more mailboxes, the root one or those
 * under sessions, and is then written, listed or deleted there by file name. Whether a running
 * copy may be removed depends on its owner's heartbeat file and the injected clock. Launching a
 * worker exports the scripts first and then hands a structured request to the first terminal
 * found. Task ids are checked before they become part of a path that is written or deleted.
 */
import { DateTime } from '../../core/date_time';
import type { BrannixAgentProvider } from '../../domain/brannix/brannix_agent_provider';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { Todo } from '../../domain/todo/todo';
import { formatTodoClipboardText } from '../../domain/todo/todo_clipboard_text';
import type { DesktopBridge } from './desktop_bridge';
import {
  interactiveAgentCliShellCommand,
  TERMINAL_PROGRAMS,
  unixShellQuoted,
  WORKER_SCRIPT_NAME,
  type TerminalLaunch,
} from './terminal_launch';
import {
  BrannixConversationIndex,
  BrannixMailboxProtocol,
  BrannixSessionMailbox,
  isSafeFileSegment,
} from './brannix_mailbox';

// The app's side of the desktop worker: tasks and control flags into a workspace mailbox, which
// tasks wait or are held by a live worker, clearing stale copies before a task is handed out again,
// exporting the worker's scripts and opening terminals. It keeps no state between calls. Content
// that replaces earlier content goes through a ".tmp" sibling and a rename, so the worker never
// reads half a file.

const MAILBOX_DIRS = ['inbox', 'running', 'results', 'logs', 'control'] as const;
/**
 * Five minutes in microseconds, the unit differenceMicros returns. The limit itself still counts
 * as live.
 */
const LIVE_HEARTBEAT_MICROS = 300_000_000;
export { WORKER_SCRIPT_NAME };

/** A Chinese-only state error of the worker service, shown as it stands. */
export class BrannixStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrannixStateError';
  }
}

// Texts of the desktop launch and the workspace guard: Chinese in both interface languages.
export const BRANNIX_SERVICE_TEXTS = {
  noWorkspace: '请先在设置中选择工作区。',
  noTerminal: '未找到可用的终端（gnome-terminal / konsole / xterm 等）。',
  noSessionId: '没有会话 ID，无法打开 Agent。',
  noWorkspaceDir: '未配置工作区目录。',
  unsafeTaskId: '任务 ID 含有不能用作文件名的字符。',
} as const;

/** One file the export writes into the root mailbox. */
export interface WorkerExportFile {
  readonly name: string;
  readonly text: string;
  /**
   * Decides whether the export asks the bridge to set the execute permission after writing the
   * file.
   */
  readonly executable: boolean;
}

/** The worker script and agent clients, the script's safe-mode line already chosen. */
export type WorkerExportFiles = (options: {
  safeMode: boolean;
}) => readonly WorkerExportFile[] | Promise<readonly WorkerExportFile[]>;

/**
 * One task file found on disk. The same taskId can occur in several mailboxes, so path is what
 * identifies a copy.
 */
export interface BrannixOutstandingExecution {
  readonly taskId: string;
  readonly path: string;
  /**
   * Taken from the directory the file was found in: true for running, false for inbox.
   */
  readonly running: boolean;
}

export type BrannixEnqueueDecision = 'enqueue' | 'rejectRunning';

export const BrannixEnqueuePolicy = {
  /** The waiting copies that are not the file the new task will replace. */
  copiesToDiscard(
    pendingPath: string,
    outstanding: readonly BrannixOutstandingExecution[],
  ): BrannixOutstandingExecution[] {
    // Task ids are not compared, so a list holding several tasks also returns the waiting copies
    // of the others; pass just the copies meant for clearing. Paths must be spelled as
    // pendingTaskFilePath builds them for the comparison to work.
    return outstanding.filter((e) => !e.running && e.path !== pendingPath);
  },
} as const;

/** Guards every access to a worker's workspace. */
export class BrannixWorkspaceAccess {
  constructor(readonly workspacePath: string | null) {}

  /**
   * Shared by the whole process; launchWorkerInTerminal passes it to the export as the safe-mode
   * value.
   */
  static isAppStoreBuild = false;

  async run<T>(action: (workspace: string) => Promise<T>): Promise<T> {
    const workspace = (this.workspacePath ?? '').trim();
    // Since run is async, a missing workspace arrives as a rejected promise and not as a
    // synchronous throw. The action receives the trimmed path.
    if (workspace === '') throw new BrannixStateError(BRANNIX_SERVICE_TEXTS.noWorkspace);
    return action(workspace);
  }

  /** No access grant is kept on this platform. */
  static clearWorkspaceBookmark(): void {}
}

/**
 * Returns the id unchanged so that the check can sit inside an assignment. It does not trim:
 * callers that accept surrounding blanks trim first.
 */
function taskIdOrThrow(taskId: string): string {
  if (!isSafeFileSegment(taskId)) throw new BrannixStateError(BRANNIX_SERVICE_TEXTS.unsafeTaskId);
  return taskId;
}

export interface BrannixWorkerServiceOptions {
  /**
   * Supplies the time for created_at, interrupt stamps and heartbeat ages; when left out, the
   * current time is used.
   */
  readonly clock?: () => DateTime;
  /** The worker script and clients to export; without it the export refuses. */
  readonly exportFiles?: WorkerExportFiles;
}

export class BrannixWorkerService {
  private readonly clock: () => DateTime;
  private readonly exportFiles: WorkerExportFiles | null;

  constructor(
    private readonly bridge: DesktopBridge,
    options: BrannixWorkerServiceOptions = {},
  ) {
    this.clock = options.clock ?? (() => DateTime.now());
    this.exportFiles = options.exportFiles ?? null;
  }

  // ---- pure helpers ----

  static workerHeartbeatFileName(workerId: string): string {
    return `worker.${workerId}.heartbeat`;
  }

  static sanitizedWorkerId(text: string | null | undefined): string | null {
    const id = (text ?? '').trim();
    // The id becomes part of a heartbeat file name and a launch argument, so "worker 1" gives null
    // instead of a cleaned-up id. Callers then act as if no id were known.
    return id !== '' && /^[A-Za-z0-9._-]+$/.test(id) ? id : null;
  }

  /**
   * Builds the worker's argument list, leaving out --worker-id when the id is unusable. For codex
   * and "w1" the result is --interval 5 --showlog --worker-id w1 --provider codex.
   */
  static workerLaunchArgs(provider: BrannixAgentProvider, workerId: string | null): string[] {
    const args = ['--interval', '5', '--showlog'];
    const id = BrannixWorkerService.sanitizedWorkerId(workerId);
    if (id !== null) args.push('--worker-id', id);
    args.push('--provider', provider);
    return args;
  }

  static unixShellQuoted(text: string): string {
    return unixShellQuoted(text);
  }

  static isMacAutomationLaunchFailure(text: string): boolean {
    // Lowercasing covers the English phrases in any spelling; the numbers and Chinese texts are
    // unaffected by it.
    const lower = text.toLowerCase();
    return ['-1743', '-1744', 'not authorized', '未获授权', '自动化', 'automation'].some((m) =>
      lower.includes(m),
    );
  }

  static interactiveAgentCliShellCommand(
    provider: BrannixAgentProvider,
    sessionId: string,
    workspace: string,
  ): string {
    return interactiveAgentCliShellCommand(provider, sessionId, workspace);
  }

  /** The pending subtasks, the to-do's note and the list's note, as blocks. */
  static noteForEnqueue(todo: Todo, listNote: string): string {
    const trimmedListNote = listNote.trim();
    // Null tells the formatter that there is no list note, so the label is not written with
    // nothing after it.
    const listNoteLine = trimmedListNote === '' ? null : `分类备注：${trimmedListNote}`;
    const pending = todo.subtasks.filter((s) => !s.completed).map((s) => s.title);
    // The title argument is empty because the task record carries the title in a field of its own.
    return formatTodoClipboardText('', pending, todo.note, listNoteLine);
  }

  /**
   * Computes the path without touching the disk. It must stay the same as the target in
   * enqueueTodo, since the discard policy uses it to spare the file about to be replaced.
   */
  static pendingTaskFilePath(workspace: string, taskId: string, sessionId: string | null): string {
    const mailbox = BrannixSessionMailbox.forWorkspace(workspace, { sessionId });
    return `${mailbox.path}/inbox/${taskId}.task`;
  }

  // ---- mailbox helpers ----

  private async isDirectory(path: string): Promise<boolean> {
    return (await this.bridge.stat(path))?.kind === 'directory';
  }

  private async exists(path: string): Promise<boolean> {
    return (await this.bridge.stat(path)) !== null;
  }

  private async ensureDirectory(path: string): Promise<void> {
    // The check comes first so that repeated calls on an existing mailbox do not ask for the
    // directory again.
    if (!(await this.isDirectory(path))) await this.bridge.mkdir(path);
  }

  private async ensureMailbox(mailbox: BrannixSessionMailbox): Promise<void> {
    await this.ensureDirectory(mailbox.path);
    // The mailbox directory is created before its children, one at a time, so each parent exists
    // by the time it is needed.
    for (const dir of MAILBOX_DIRS) await this.ensureDirectory(`${mailbox.path}/${dir}`);
  }

  /**
   * The conversations directory belongs to the workspace and not to a session, so ensureMailbox
   * alone does not create it.
   */
  private async ensureRootMailbox(workspace: string): Promise<void> {
    await this.ensureMailbox(BrannixSessionMailbox.forWorkspace(workspace));
    await this.ensureDirectory(BrannixConversationIndex.directoryPath(workspace));
  }

  /**
   * Lists the root mailbox first, then one for each directory under sessions. The root is included
   * even if it does not exist yet, so callers check for the files and directories they need.
   */
  private async listMailboxes(workspace: string): Promise<BrannixSessionMailbox[]> {
    const root = BrannixSessionMailbox.forWorkspace(workspace);
    const mailboxes = [root];
    const sessions = `${root.path}/sessions`;
    if (!(await this.isDirectory(sessions))) return mailboxes;
    for (const entry of await this.bridge.list(sessions)) {
      if (entry.kind !== 'directory') continue;
      mailboxes.push(
        new BrannixSessionMailbox(
          `${sessions}/${entry.name}`,
          BrannixSessionMailbox.decodeSessionSegment(entry.name),
        ),
      );
    }
    return mailboxes;
  }

  /**
   * Finds the mailboxes in which a task is waiting or running, as the caller knows the task id but
   * not the session. More than one can match, and each of them gets the flag.
   */
  private async controlTargetMailboxes(workspace: string, taskId: string): Promise<BrannixSessionMailbox[]> {
    const holding: BrannixSessionMailbox[] = [];
    for (const mailbox of await this.listMailboxes(workspace)) {
      if (
        (await this.exists(`${mailbox.path}/running/${taskId}.task`)) ||
        (await this.exists(`${mailbox.path}/inbox/${taskId}.task`))
      ) {
        holding.push(mailbox);
      }
    }
    // A task found nowhere still gets its flag, in the root mailbox, so the request is not
    // dropped.
    return holding.length > 0 ? holding : [BrannixSessionMailbox.forWorkspace(workspace)];
  }

  /**
   * Missing, unreadable, blank and unparseable files all end up as null, meaning no heartbeat is
   * known, so a damaged file cannot fail the whole listing.
   */
  private async readHeartbeatFile(path: string): Promise<DateTime | null> {
    let text: string | null;
    try {
      text = await this.bridge.readText(path);
    } catch {
      return null;
    }
    const trimmed = (text ?? '').trim();
    return trimmed === '' ? null : DateTime.tryParse(trimmed);
  }

  /**
   * Returns the heartbeat that speaks for a worker without judging its age; taskOwnerIsLive does
   * that.
   */
  private async liveHeartbeatFor(workspace: string, workerId: string | null): Promise<DateTime | null> {
    const root = BrannixSessionMailbox.workspaceRoot(workspace);
    const id = BrannixWorkerService.sanitizedWorkerId(workerId);
    if (id !== null) {
      const own = await this.readHeartbeatFile(`${root}/${BrannixWorkerService.workerHeartbeatFileName(id)}`);
      // An own heartbeat that parses is final even when it is old: at 400 seconds it is returned,
      // and a fresh shared heartbeat does not rescue the task.
      if (own !== null) return own;
    }
    return this.readHeartbeatFile(`${root}/worker.heartbeat`);
  }

  /**
   * Null covers both a task without an owner and a file that cannot be read. In either case
   * liveHeartbeatFor turns to the shared heartbeat.
   */
  private async taskOwnerWorkerId(path: string): Promise<string | null> {
    try {
      const text = await this.bridge.readText(path);
      return text === null ? null : BrannixMailboxProtocol.decodeTaskWorkerId(text);
    } catch {
      return null;
    }
  }

  private async taskOwnerIsLive(workspace: string, path: string): Promise<boolean> {
    const heartbeat = await this.liveHeartbeatFor(workspace, await this.taskOwnerWorkerId(path));
    // With no heartbeat to go by, the owner counts as gone and its running copy may be removed.
    if (heartbeat === null) return false;
    // A heartbeat from 11:55:00 read at 12:00:00 differs by exactly 300,000,000 microseconds and
    // is still live; one microsecond more and it is not.
    return this.clock().differenceMicros(heartbeat) <= LIVE_HEARTBEAT_MICROS;
  }

  // ---- mailbox operations ----

  async enqueueTodo(input: {
    workspace: string;
    todo: Todo;
    /**
     * A blank name falls back to the to-do's category id.
     */
    listName: string;
    listNote: string;
    agentProvider: BrannixAgentProvider;
    /**
     * Selects the mailbox as well as filling the record: null or blank means the root, other
     * values a directory under sessions.
     */
    resumeSessionId: string | null;
    systemPrompt: string;
    /**
     * An empty string leaves the owner out of the file, so the task's liveness later rests on the
     * shared heartbeat.
     */
    workerId: string;
  }): Promise<void> {
    // Runs before any file access because the id is joined into a path; "../x" would otherwise
    // leave the inbox.
    const taskId = taskIdOrThrow(input.todo.id);
    const mailbox = BrannixSessionMailbox.forWorkspace(input.workspace, { sessionId: input.resumeSessionId });
    await this.ensureMailbox(mailbox);
    const name = input.listName.trim();
    const text = BrannixMailboxProtocol.encodeTask({
      taskId,
      title: input.todo.title,
      note: BrannixWorkerService.noteForEnqueue(input.todo, input.listNote),
      category: name !== '' ? name : input.todo.categoryId,
      agentProvider: input.agentProvider,
      createdAt: this.clock(),
      systemPrompt: input.systemPrompt,
      resumeSessionId: input.resumeSessionId,
      workerId: input.workerId,
    });
    // The name depends on the task id alone, so queueing the same to-do again in the same mailbox
    // targets the same file.
    const target = `${mailbox.path}/inbox/${taskId}.task`;
    // The temporary name does not end in ".task", so readOutstandingExecutions skips it while it
    // is being written.
    await this.bridge.writeText(`${target}.tmp`, text);
    await this.bridge.rename(`${target}.tmp`, target);
  }

  steerTaskForWorker(worker: BrannixWorker, taskId: string, note: string): Promise<void> {
    return new BrannixWorkspaceAccess(worker.workspacePath).run((w) => this.steerTask(w, taskId, note));
  }

  async steerTask(workspace: string, taskId: string, note: string): Promise<void> {
    const id = taskId.trim();
    const text = note.trim();
    // An empty id or note is a quiet no-op. This comes before the safety check, which would throw
    // on an empty id.
    if (id === '' || text === '') return;
    taskIdOrThrow(id);
    for (const mailbox of await this.controlTargetMailboxes(workspace, id)) {
      // The fallback root mailbox may not exist yet, and a mailbox that holds the task may lack
      // its control directory.
      await this.ensureMailbox(mailbox);
      const flag = `${mailbox.path}/control/${BrannixSessionMailbox.steerFlagName(id)}`;
      await this.bridge.writeText(`${flag}.tmp`, text);
      await this.bridge.rename(`${flag}.tmp`, flag);
    }
  }

  requestInterruptForWorker(worker: BrannixWorker, taskId: string): Promise<void> {
    return new BrannixWorkspaceAccess(worker.workspacePath).run((w) => this.requestInterrupt(w, taskId));
  }

  /**
   * Asks for a stop by leaving a flag file next to the task, with the time of the request as its
   * content, such as 2026-03-01T12:00:00.000Z. Completing means the flag is written, not that the
   * task has stopped.
   */
  async requestInterrupt(workspace: string, taskId: string): Promise<void> {
    const id = taskId.trim();
    if (id === '') return;
    taskIdOrThrow(id);
    for (const mailbox of await this.controlTargetMailboxes(workspace, id)) {
      await this.ensureMailbox(mailbox);
      const flag = `${mailbox.path}/control/${BrannixSessionMailbox.interruptFlagName(id)}`;
      await this.bridge.writeText(flag, this.clock().toUtc().toIsoString());
    }
  }

  async clearTaskControls(workspace: string, taskId: string): Promise<void> {
    // The two flags are cleared one after the other, so an error on the interrupt flag leaves the
    // steer flag in place.
    await this.clearInterruptRequest(workspace, taskId);
    await this.clearSteerRequest(workspace, taskId);
  }

  clearInterruptRequest(workspace: string, taskId: string): Promise<void> {
    return this.clearFlag(workspace, taskId, (id) => BrannixSessionMailbox.interruptFlagName(id));
  }

  clearSteerRequest(workspace: string, taskId: string): Promise<void> {
    return this.clearFlag(workspace, taskId, (id) => BrannixSessionMailbox.steerFlagName(id));
  }

  /**
   * Shared by both kinds of flag; the name callback receives the trimmed and checked id.
   */
  private async clearFlag(workspace: string, taskId: string, name: (id: string) => string): Promise<void> {
    const id = taskId.trim();
    if (id === '') return;
    taskIdOrThrow(id);
    // Goes through all mailboxes, not just those holding the task, because a flag can remain after
    // its task file has moved away.
    for (const mailbox of await this.listMailboxes(workspace)) {
      const flag = `${mailbox.path}/control/${name(id)}`;
      if (await this.exists(flag)) await this.bridge.deleteFile(flag);
    }
  }

  /**
   * Lists the task files of each mailbox, inbox before running, and takes the ids from the file
   * names without opening the files.
   */
  async readOutstandingExecutions(workspace: string): Promise<BrannixOutstandingExecution[]> {
    const found: BrannixOutstandingExecution[] = [];
    for (const mailbox of await this.listMailboxes(workspace)) {
      // The order matters while tasks move from inbox to running: one that moves between the two
      // listings may appear twice, while the reverse order could miss it.
      for (const dir of ['inbox', 'running'] as const) {
        const path = `${mailbox.path}/${dir}`;
        if (!(await this.isDirectory(path))) continue;
        for (const entry of await this.bridge.list(path)) {
          if (entry.kind !== 'file' || !entry.name.endsWith('.task')) continue;
          found.push({
            taskId: entry.name.slice(0, -'.task'.length),
            path: `${path}/${entry.name}`,
            running: dir === 'running',
          });
        }
      }
    }
    return found;
  }

  async discardOutstandingExecution(execution: BrannixOutstandingExecution): Promise<void> {
    // Tests the exact path again, as the copy may have gone since the listing was made.
    if (await this.exists(execution.path)) await this.bridge.deleteFile(execution.path);
  }

  /**
   * Gives the ids of running tasks whose owner still has a recent heartbeat. One live copy in any
   * mailbox is enough to put the id in the set.
   */
  async readRunningTaskIdsHeldByLiveWorkers(workspace: string): Promise<Set<string>> {
    const ids = new Set<string>();
    for (const execution of await this.readOutstandingExecutions(workspace)) {
      // The running test comes first, so waiting tasks cost no task or heartbeat reads.
      if (execution.running && (await this.taskOwnerIsLive(workspace, execution.path)))
        ids.add(execution.taskId);
    }
    return ids;
  }

  /**
   * Removes stale running copies of one task from all mailboxes. A copy with a live owner stays
   * without an error, so success does not mean the task is gone.
   */
  async discardRunningTask(workspace: string, taskId: string): Promise<void> {
    const id = taskId.trim();
    if (id === '') return;
    taskIdOrThrow(id);
    for (const mailbox of await this.listMailboxes(workspace)) {
      const path = `${mailbox.path}/running/${id}.task`;
      // Liveness is judged per copy, because copies in different mailboxes can name different
      // owners.
      if ((await this.exists(path)) && !(await this.taskOwnerIsLive(workspace, path))) {
        await this.bridge.deleteFile(path);
      }
    }
  }

  // ---- export and launch ----

  async writeSelectedProvider(workspace: string, provider: BrannixAgentProvider): Promise<void> {
    // Callable on its own, so it prepares the mailbox itself and does not rely on an earlier
    // export.
    await this.ensureRootMailbox(workspace);
    await this.bridge.writeText(
      `${BrannixSessionMailbox.workspaceRoot(workspace)}/selected_provider`,
      `${provider}\n`,
    );
  }

  /** Writes the worker script and the agent clients; returns the script's path. */
  async exportWorkerScript(
    workspace: string,
    provider: BrannixAgentProvider,
    safeMode: boolean,
  ): Promise<string> {
    // Refuses before anything is created, so a service built without export files leaves the
    // workspace untouched.
    if (this.exportFiles === null) throw new Error('No worker files to export');
    await this.ensureRootMailbox(workspace);
    await this.writeSelectedProvider(workspace, provider);
    const root = BrannixSessionMailbox.workspaceRoot(workspace);
    // The await accepts a plain list as well as a promise. Files are written in the order given,
    // so a failure part way leaves the earlier ones in place.
    for (const file of await this.exportFiles({ safeMode })) {
      const path = `${root}/${file.name}`;
      await this.bridge.writeText(path, file.text);
      // the exit status is not looked at: the terminal starts the script through bash anyway
      if (file.executable) await this.bridge.chmodExecutable(path);
    }
    // The name is fixed and not taken from the list, so the exported files have to include one
    // with exactly this name.
    return `${root}/${WORKER_SCRIPT_NAME}`;
  }

  async launchWorkerInTerminal(
    workspace: string,
    provider: BrannixAgentProvider,
    workerId: string | null,
  ): Promise<string> {
    // The export comes first, so the scripts and the selected provider are in place before a
    // terminal can start. If no terminal is found, those files remain.
    const script = await this.exportWorkerScript(workspace, provider, BrannixWorkspaceAccess.isAppStoreBuild);
    const args = BrannixWorkerService.workerLaunchArgs(provider, workerId);
    // The bridge gets the workspace and the arguments as separate values, not as one command line,
    // so a path with blanks needs no quoting here.
    await this.openTerminal({ kind: 'worker', workspace, args });
    return script;
  }

  async openAgentCliInTerminal(
    workspace: string,
    provider: BrannixAgentProvider,
    sessionId: string,
  ): Promise<void> {
    const session = sessionId.trim();
    if (session === '') throw new BrannixStateError(BRANNIX_SERVICE_TEXTS.noSessionId);
    const dir = workspace.trim();
    if (dir === '') throw new BrannixStateError(BRANNIX_SERVICE_TEXTS.noWorkspaceDir);
    // The trimmed values are passed on, so blanks around a session id do not reach the agent's
    // command.
    await this.openTerminal({ kind: 'agentSession', workspace: dir, provider, sessionId: session });
  }

  /**
   * Tries the terminals in list order and stops at the first one present. An error while launching
   * it goes to the caller, and the next program is not tried.
   */
  private async openTerminal(launch: TerminalLaunch): Promise<void> {
    for (const terminal of TERMINAL_PROGRAMS) {
      // which reports an exit status, where 0 means the program was found.
      if ((await this.bridge.which(terminal)) !== 0) continue;
      await this.bridge.launchTerminal(terminal, launch);
      return;
    }
    throw new BrannixStateError(BRANNIX_SERVICE_TEXTS.noTerminal);
  }

  /** Opens an address outside the app; true when something opened. */
  openUrl(url: string): Promise<boolean> {
    return this.bridge.openUrl(url);
  }
}
