/*
 * Exercises the worker service on real files, through a desktop host that the whole file shares.
 * Each test starts with the mailbox directory removed, a clock set to a fixed time and a new
 * service, then arranges task, flag or heartbeat files by hand and checks what is left on disk.
 * The later groups cover script export, terminal launch by way of stub programs that record their
 * arguments, and the pure helpers for arguments and shell quoting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from '../../core/date_time';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { makeTodo, ManualClock } from '../../../test/support/todo_fixtures';
import { startDesktopHostFixture, type DesktopHostFixture } from '../../../test/support/desktop_host_fixture';
import { BrannixMailboxProtocol } from './brannix_mailbox';
import { BrannixEnqueuePolicy, BrannixWorkerService, type WorkerExportFiles } from './brannix_worker_service';
import { unavailableDesktopBridge } from './desktop_bridge';

// The service against a real desktop host on temporary folders; the terminals are stubs on PATH.

const NOW = DateTime.utc(2026, 3, 1, 12, 0, 0);
const fakeFiles: WorkerExportFiles = ({ safeMode }) => [
  {
    name: 'brannix-worker.sh',
    text: `#!/usr/bin/env bash\nSAFE_MODE=${safeMode ? '1' : '0'}\n`,
    executable: true,
  },
  { name: 'brannix_acp.py', text: 'print(1)\n', executable: false },
];

let f: DesktopHostFixture;
let clock: ManualClock;
let service: BrannixWorkerService;
let ws: string;
let root: string;

beforeAll(async () => {
  // Two terminals are installed so that the launch test has to pick between them.
  f = await startDesktopHostFixture({ terminals: ['konsole', 'xfce4-terminal'] });
  ws = f.workspace;
  root = join(ws, '.brannix');
});
afterAll(() => f.close());
beforeEach(() => {
  // The host and its workspace outlive the single test, so the mailbox is wiped here; force keeps
  // the first run from failing when it does not exist yet.
  rmSync(root, { recursive: true, force: true });
  clock = new ManualClock(NOW);
  // Reading time through the manual clock makes the created_at stamps and heartbeat ages exact.
  service = new BrannixWorkerService(f.bridge, { clock: clock.read, exportFiles: fakeFiles });
});

function put(path: string, text: string): void {
  // Creates the parent directories first, so a test can place a file in a mailbox the service has
  // not set up.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/**
 * Builds the file with the real encoder, so the owner lookup in the service reads the same format
 * that enqueueTodo writes.
 */
function taskFile(taskId: string, workerId: string): string {
  return BrannixMailboxProtocol.encodeTask({
    taskId,
    title: 't',
    note: '',
    category: 'c',
    agentProvider: 'codex',
    createdAt: NOW,
    systemPrompt: '',
    workerId,
  });
}

/**
 * Writes a heartbeat that lies ageSeconds before the fixed clock. With 200 the file holds
 * 2026-03-01T11:56:40Z: the fraction is cut off and a newline added, so parsing must accept both.
 */
function heartbeat(name: string, ageSeconds: number): void {
  const at = NOW.addSeconds(-ageSeconds)
    .toIsoString()
    .replace(/\.\d+Z$/, 'Z');
  put(join(root, name), `${at}\n`);
}

describe('writing a task', () => {
  it('writes the task file into the root inbox through a rename, with the composed note', async () => {
    // The three subtasks cover the cases of the composed note: an open one, a completed one and
    // one with a blank title. Just the first should reach the file.
    const todo = makeTodo({
      id: 'todo1',
      title: 'Ship it',
      note: '  the note  ',
      subtasks: [
        new TodoSubtask('s1', ' first ', false),
        new TodoSubtask('s2', 'done', true),
        new TodoSubtask('s3', ' ', false),
      ],
    });
    await service.enqueueTodo({
      workspace: ws,
      todo,
      listName: '  ',
      listNote: ' list note ',
      agentProvider: 'claude',
      resumeSessionId: null,
      systemPrompt: ' be kind ',
      workerId: 'worker_1',
    });
    const inbox = join(root, 'inbox');
    // An exact listing also proves that no ".tmp" file is left behind after the rename.
    expect(readdirSync(inbox)).toEqual(['todo1.task']);
    for (const dir of ['running', 'results', 'logs', 'control'])
      expect(existsSync(join(root, dir))).toBe(true);
    const map = BrannixMailboxProtocol.decodeMap(readFileSync(join(inbox, 'todo1.task'), 'utf8'));
    // Comparing the whole record shows what is absent as well: no resume_session_id, because none
    // was given. The blank list name makes the category fall back to the to-do's category id.
    expect(Object.fromEntries(map)).toEqual({
      version: '1',
      task_id: 'todo1',
      title: 'Ship it',
      note: '- first\n\nthe note\n\n分类备注：list note',
      category: 'todo_cat_work',
      agent_provider: 'claude',
      created_at: '2026-03-01T12:00:00.000Z',
      system_prompt: 'be kind',
      worker_id: 'worker_1',
    });
  });

  it('puts a resumed session into its own mailbox', async () => {
    await service.enqueueTodo({
      workspace: ws,
      todo: makeTodo({ id: 'todo2' }),
      listName: 'Work',
      listNote: '',
      agentProvider: 'codex',
      resumeSessionId: 'abc',
      systemPrompt: '',
      workerId: '',
    });
    // "YWJj" is the encoded form of the session id "abc", so this task must not land in the root
    // inbox.
    expect(existsSync(join(root, 'sessions', 'YWJj', 'inbox', 'todo2.task'))).toBe(true);
    // The path helper has to agree with where enqueueTodo writes, because copiesToDiscard compares
    // paths as plain strings.
    expect(BrannixWorkerService.pendingTaskFilePath(ws, 'todo2', 'abc')).toBe(
      join(root, 'sessions', 'YWJj', 'inbox', 'todo2.task'),
    );
  });

  it.each(['../escape', 'a/b', '..'])('refuses the task id %j before touching a file', async (id) => {
    await expect(
      service.enqueueTodo({
        workspace: ws,
        todo: makeTodo({ id }),
        listName: '',
        listNote: '',
        agentProvider: 'codex',
        resumeSessionId: null,
        systemPrompt: '',
        workerId: '',
      }),
    ).rejects.toThrow();
    // Joined into the inbox path, "../escape" would resolve to .brannix/escape.task, one level
    // above the inbox.
    expect(existsSync(join(ws, 'escape.task'))).toBe(false);
    expect(existsSync(join(root, 'escape.task'))).toBe(false);
  });
});

describe('control flags', () => {
  it('writes nothing for a blank steer note', async () => {
    await service.steerTask(ws, 't1', '   ');
    // Even the mailbox directory is missing, which shows that the blank note returns before any
    // directory is created.
    expect(existsSync(root)).toBe(false);
  });

  it('flags the root mailbox for a task in no mailbox, and every mailbox that holds it', async () => {
    // No inbox or running directory holds t1, so the flag falls back to the root mailbox; the note
    // is stored trimmed.
    await service.steerTask(ws, 't1', '  more detail  ');
    expect(readFileSync(join(root, 'control', 't1.steer'), 'utf8')).toBe('more detail');
    put(join(root, 'inbox', 't2.task'), taskFile('t2', ''));
    // The same task id now sits in two mailboxes, waiting in the root and running in a session,
    // and both must get the flag.
    put(join(root, 'sessions', 'YWJj', 'running', 't2.task'), taskFile('t2', ''));
    await service.requestInterrupt(ws, 't2');
    expect(readFileSync(join(root, 'control', 't2.interrupt'), 'utf8')).toBe('2026-03-01T12:00:00.000Z');
    expect(existsSync(join(root, 'sessions', 'YWJj', 'control', 't2.interrupt'))).toBe(true);
    // The clock moves so that the second request can be told from the first: the stamp must change
    // from 12:00:00 to 12:00:05.
    clock.advanceSeconds(5);
    await service.requestInterrupt(ws, 't2');
    expect(readFileSync(join(root, 'control', 't2.interrupt'), 'utf8')).toBe('2026-03-01T12:00:05.000Z');
    expect(readdirSync(join(root, 'control')).some((n) => n.endsWith('.tmp'))).toBe(false);
    // One call removes the flag from both mailboxes, although the caller names no session.
    await service.clearTaskControls(ws, 't2');
    expect(existsSync(join(root, 'control', 't2.interrupt'))).toBe(false);
    expect(existsSync(join(root, 'sessions', 'YWJj', 'control', 't2.interrupt'))).toBe(false);
  });
});

describe('outstanding and running tasks', () => {
  it('lists inbox then running per mailbox, only ".task" files, and session names as ids', async () => {
    put(join(root, 'inbox', 'a.task'), taskFile('a', ''));
    // An unfinished write ends in ".task.tmp" and must not be listed as a task.
    put(join(root, 'inbox', 'b.task.tmp'), '');
    put(join(root, 'running', 'c.task'), taskFile('c', ''));
    // "%%%" is not a decodable segment, yet its tasks still have to be found, because the path
    // uses the directory name as it stands.
    put(join(root, 'sessions', '%%%', 'inbox', 'd.task'), taskFile('d', ''));
    const found = await service.readOutstandingExecutions(ws);
    expect(found.map((e) => [e.taskId, e.running])).toEqual([
      ['a', false],
      ['c', true],
      ['d', false],
    ]);
    // With a's inbox file as the pending path, a is kept because it will be replaced and c because
    // it is running, which leaves d.
    expect(BrannixEnqueuePolicy.copiesToDiscard(found[0]!.path, found).map((e) => e.taskId)).toEqual(['d']);
  });

  // Each row arranges heartbeat files for one running task and says whether its copy survives. The
  // limit of 300 seconds is inclusive, so exactly 300 keeps the copy and 400 does not. The last
  // two rows reach the shared heartbeat in different ways: an id that is unfit for a file name,
  // and an own heartbeat that does not parse.
  it.each([
    [
      'a per-worker heartbeat 200 s old keeps the copy',
      () => heartbeat('worker.w1.heartbeat', 200),
      'w1',
      true,
    ],
    [
      'a per-worker heartbeat 300 s old keeps the copy',
      () => heartbeat('worker.w1.heartbeat', 300),
      'w1',
      true,
    ],
    ['a heartbeat 400 s old lets it go', () => heartbeat('worker.w1.heartbeat', 400), 'w1', false],
    ['no worker id and no shared heartbeat lets it go', () => {}, '', false],
    [
      'a worker id with a blank reads the shared heartbeat only',
      () => heartbeat('worker.heartbeat', 10),
      'w 1',
      true,
    ],
    [
      'an unparseable heartbeat falls back to the shared one',
      () => {
        put(join(root, 'worker.w1.heartbeat'), 'soon');
        heartbeat('worker.heartbeat', 20);
      },
      'w1',
      true,
    ],
  ])('%s', async (_name, arrange, workerId, kept) => {
    put(join(root, 'running', 't.task'), taskFile('t', workerId));
    arrange();
    // The read and the discard must reach the same verdict, so both are checked against one
    // expected value.
    expect((await service.readRunningTaskIdsHeldByLiveWorkers(ws)).has('t')).toBe(kept);
    await service.discardRunningTask(ws, 't');
    expect(existsSync(join(root, 'running', 't.task'))).toBe(kept);
  });
});

describe('export and launch', () => {
  it('writes the provider, the scripts with the safe-mode value, and makes the script executable', async () => {
    const path = await service.exportWorkerScript(ws, 'codex', false);
    expect(path).toBe(join(root, 'brannix-worker.sh'));
    expect(readFileSync(join(root, 'selected_provider'), 'utf8')).toBe('codex\n');
    expect(readFileSync(path, 'utf8')).toContain('SAFE_MODE=0');
    // The mask 0o111 covers the execute bits of owner, group and others; one of them being set is
    // enough here.
    expect(statSync(path).mode & 0o111).not.toBe(0);
    expect(statSync(join(root, 'brannix_acp.py')).mode & 0o111).toBe(0);
    expect(existsSync(join(root, 'conversations'))).toBe(true);
    // A second export over the same files has to replace the script, not keep the one with the
    // earlier safe-mode value.
    await service.exportWorkerScript(ws, 'codex', true);
    expect(readFileSync(path, 'utf8')).toContain('SAFE_MODE=1');
  });

  it('starts the first terminal "which" finds, with the workspace path as one argument', async () => {
    const script = await service.launchWorkerInTerminal(ws, 'claude', 'worker_17');
    // the terminal is started detached; its stub writes the arguments a moment later
    await expect.poll(() => existsSync(join(f.stubDir, 'konsole.args'))).toBe(true);
    // The file can exist before the stub has finished writing it, so this waits for the provider,
    // which is the last argument.
    await expect.poll(() => readFileSync(join(f.stubDir, 'konsole.args'), 'utf8')).toContain('claude');
    const args = readFileSync(join(f.stubDir, 'konsole.args'), 'utf8');
    // The stub writes one argument per line, and the slice drops the empty string after the final
    // newline.
    expect(args.split('\n').slice(0, -1)).toEqual([
      '-e',
      'bash',
      script,
      '--interval',
      '5',
      '--showlog',
      '--worker-id',
      'worker_17',
      '--provider',
      'claude',
    ]);
  });

  it('fails with the Chinese message when no terminal is found', async () => {
    const bare = await startDesktopHostFixture();
    try {
      // Export files are still needed here because launching exports the scripts before it looks
      // for a terminal.
      const none = new BrannixWorkerService(bare.bridge, { exportFiles: fakeFiles });
      await expect(none.launchWorkerInTerminal(bare.workspace, 'codex', null)).rejects.toThrow(
        '未找到可用的终端（gnome-terminal / konsole / xterm 等）。',
      );
    } finally {
      await bare.close();
    }
  });

  it('refuses to resume without a session id or a workspace', async () => {
    // A session id made of blanks counts as missing, and so does a blank workspace below.
    await expect(service.openAgentCliInTerminal(ws, 'codex', ' ')).rejects.toThrow(
      '没有会话 ID，无法打开 Agent。',
    );
    await expect(service.openAgentCliInTerminal(' ', 'codex', 's1')).rejects.toThrow('未配置工作区目录。');
  });

  it('says "not available" in phone mode', async () => {
    // The bridge used without a desktop host rejects the first directory check, and the service
    // passes that error on with its code.
    const phone = new BrannixWorkerService(unavailableDesktopBridge);
    await expect(phone.readOutstandingExecutions('/w')).rejects.toMatchObject({
      code: 'desktopHostUnavailable',
    });
  });
});

describe('launch arguments and shell words', () => {
  it.each([
    [
      'worker_1712345678901234',
      ['--interval', '5', '--showlog', '--worker-id', 'worker_1712345678901234', '--provider', 'qoder'],
    ],
    ['worker 1', ['--interval', '5', '--showlog', '--provider', 'qoder']],
    [null, ['--interval', '5', '--showlog', '--provider', 'qoder']],
  ])('worker id %j', (id, args) => {
    // An id with a blank is dropped together with its --worker-id option, giving the same
    // arguments as null.
    expect(BrannixWorkerService.workerLaunchArgs('qoder', id)).toEqual(args);
  });

  it.each(["it's", "'", 'plain', "a'b'c"])('quotes %j so the shell reads it back', async (text) => {
    const { execFileSync } = await import('node:child_process');
    const quoted = BrannixWorkerService.unixShellQuoted(text);
    // A real shell expands the quoted text, and printf %s prints it without adding a newline, so
    // any difference comes from the quoting.
    expect(execFileSync('sh', ['-c', `printf %s ${quoted}`], { encoding: 'utf8' })).toBe(text);
  });

  it('builds the resume command with both programs and the message', () => {
    const cmd = BrannixWorkerService.interactiveAgentCliShellCommand('workbuddy', "s'1", '/w s');
    // WorkBuddy has two possible program names, tried in order. The quote in the id s'1 closes the
    // quoted string, adds an escaped quote and opens it again, giving 's'\''1'.
    expect(cmd).toBe(
      `export PATH="$HOME/.local/bin:$PATH"; cd '/w s' || exit 1; ` +
        `if command -v codebuddy >/dev/null 2>&1; then codebuddy --resume 's'\\''1'; ` +
        `elif command -v cbc >/dev/null 2>&1; then cbc --resume 's'\\''1'; ` +
        `else echo '未找到 WorkBuddy CLI（codebuddy / cbc）。'; fi`,
    );
  });

  // Matching ignores case and accepts an error number, English wording or Chinese wording; an
  // unrelated failure must give false.
  it.each([
    ['Error -1743', true],
    ['Not Authorized to send Apple events', true],
    ['未获授权', true],
    ['disk full', false],
  ])('automation failure %j: %s', (text, result) => {
    expect(BrannixWorkerService.isMacAutomationLaunchFailure(text)).toBe(result);
  });

  it('steers through the worker registration and refuses one without a workspace', async () => {
    // The blanks around the path show that the workspace guard trims it before the flag path is
    // built.
    const w = new BrannixWorker({ id: 'w', name: 'W', workspacePath: ` ${ws} `, updatedAt: NOW });
    await service.steerTaskForWorker(w, 't9', 'go');
    expect(readFileSync(join(root, 'control', 't9.steer'), 'utf8')).toBe('go');
    // Without a workspace the guard rejects before the interrupt action runs at all.
    await expect(
      service.requestInterruptForWorker(w.copyWith({ workspacePath: null }), 't9'),
    ).rejects.toThrow('请先在设置中选择工作区。');
  });
});
