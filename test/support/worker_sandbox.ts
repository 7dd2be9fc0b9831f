// A throw-away workspace with the exported worker files, a sandboxed HOME whose ~/.local/bin holds fake
// agent CLIs, and helpers to run the real worker script and the agent clients as child processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WORKER_FILES } from '../../src/platform/desktop_execution/worker_files.ts';
import { decodeRecord, encodeTaskFile, type TestMailboxTask } from './mailbox_records.ts';

/** What the worker prints once it starts polling. */
export const WORKER_STARTED = 'ZEdur Worker 已启动：';

export const FAKE_LIB = join(dirname(fileURLToPath(import.meta.url)), 'fake_agents');

const FAKES = {
  'cursor-agent': 'fake_cursor_agent.py',
  codex: 'fake_codex.py',
  claude: 'fake_claude.py',
} as const;

export type FakeCli = keyof typeof FAKES;

// The fakes name their interpreter by its full path, so they still run on a PATH without python3.
const PYTHON = spawnSync('python3', ['-c', 'import sys; print(sys.executable)'], {
  encoding: 'utf8',
}).stdout.trim();

// What the worker needs of the system, for a PATH that leaves python3 out.
const SYSTEM_TOOLS = [
  'bash',
  'env',
  'dirname',
  'mkdir',
  'date',
  'mv',
  'rm',
  'base64',
  'tr',
  'grep',
  'awk',
  'head',
  'tail',
  'ls',
  'ps',
  'sleep',
  'cat',
  'mktemp',
  'stdbuf',
];

export interface Exit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export class RunningProcess {
  output = '';
  readonly exited: Promise<Exit>;
  private exitInfo: Exit | undefined;

  constructor(readonly child: ChildProcess) {
    child.stdout?.on('data', (d: Buffer) => (this.output += d.toString('utf8')));
    child.stderr?.on('data', (d: Buffer) => (this.output += d.toString('utf8')));
    this.exited = new Promise((resolve) =>
      child.on('close', (code, signal) => {
        this.exitInfo = { code, signal };
        resolve(this.exitInfo);
      }),
    );
  }

  get done(): boolean {
    return this.exitInfo !== undefined;
  }

  async waitForOutput(pattern: string | RegExp, timeoutMs = 20000): Promise<void> {
    await waitUntil(
      () => (typeof pattern === 'string' ? this.output.includes(pattern) : pattern.test(this.output)),
      timeoutMs,
      () => `output never matched ${String(pattern)}:\n${this.output}`,
    );
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<Exit> {
    if (!this.done) this.child.kill(signal);
    return this.exited;
  }
}

export async function waitUntil(
  check: () => boolean,
  timeoutMs: number,
  describe: () => string,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(describe());
    await new Promise((r) => setTimeout(r, 50));
  }
}

export class WorkerSandbox {
  readonly root = mkdtempSync(join(tmpdir(), 'brannix-worker-'));
  readonly workspace = join(this.root, 'work space');
  readonly mailbox = join(this.workspace, '.brannix');
  // blanks in both paths: every command line built from them must keep each path one word
  readonly home = join(this.root, 'the home');
  readonly bin = join(this.home, '.local', 'bin');
  readonly record = join(this.root, 'record.jsonl');
  private readonly processes: RunningProcess[] = [];

  constructor() {
    mkdirSync(this.mailbox, { recursive: true });
    mkdirSync(this.bin, { recursive: true });
    for (const file of WORKER_FILES) {
      const path = join(this.mailbox, file.name);
      writeFileSync(path, file.text, 'utf8');
      if (file.executable) chmodSync(path, 0o755);
    }
  }

  get script(): string {
    return join(this.mailbox, 'brannix-worker.sh');
  }

  /** Puts a fake CLI on the worker's PATH under the given program name. */
  installFake(fake: FakeCli, as: string = fake): string {
    const path = join(this.bin, as);
    const text = readFileSync(join(FAKE_LIB, FAKES[fake]), 'utf8');
    writeFileSync(path, text.replace(/^#!.*\n/, `#!${PYTHON}\n`));
    chmodSync(path, 0o755);
    return path;
  }

  writeBin(name: string, script: string): string {
    const path = join(this.bin, name);
    writeFileSync(path, script);
    chmodSync(path, 0o755);
    return path;
  }

  private systemPath = '/usr/bin:/bin';

  /** From now on the worker runs on a PATH of the basic tools only, without python3. */
  withoutPython(): void {
    const dir = join(this.root, 'sysbin');
    mkdirSync(dir, { recursive: true });
    for (const tool of SYSTEM_TOOLS) {
      const found = spawnSync('bash', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim();
      if (found) symlinkSync(found, join(dir, tool));
    }
    this.systemPath = dir;
  }

  env(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
    return {
      HOME: this.home,
      PATH: this.systemPath,
      LANG: 'C.UTF-8',
      FAKE_LIB,
      PYTHONDONTWRITEBYTECODE: '1',
      FAKE_RECORD: this.record,
      TMPDIR: this.root,
      ...extra,
    };
  }

  startWorker(args: readonly string[], extraEnv: Record<string, string> = {}): RunningProcess {
    return this.start('bash', [this.script, ...args], this.env(extraEnv));
  }

  /** Runs the worker on a pseudo-terminal that answers its yes/no questions in turn. */
  startWorkerOnTerminal(
    args: readonly string[],
    answers: readonly string[],
    extraEnv: Record<string, string> = {},
  ): RunningProcess {
    return this.start(
      PYTHON,
      [join(FAKE_LIB, 'run_in_pty.py'), 'bash', this.script, ...args],
      this.env({ FAKE_TTY_ANSWERS: answers.join('|'), ...extraEnv }),
    );
  }

  /** Runs one of the exported agent clients from the mailbox. */
  startClient(name: string, args: readonly string[], extraEnv: Record<string, string> = {}): RunningProcess {
    return this.start('python3', [join(this.mailbox, name), ...args], this.env(extraEnv));
  }

  /** Every process is kept, so the sandbox can stop what a test leaves running. */
  private start(command: string, args: readonly string[], env: NodeJS.ProcessEnv): RunningProcess {
    const child = spawn(command, args, { cwd: this.root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const run = new RunningProcess(child);
    this.processes.push(run);
    return run;
  }

  /** Writes a task the way the app does: through a ".tmp" sibling renamed into the inbox. */
  enqueue(task: TestMailboxTask, sessionDir?: string, mtimeSeconds?: number): string {
    const box = sessionDir === undefined ? this.mailbox : join(this.mailbox, 'sessions', sessionDir);
    for (const d of ['inbox', 'running', 'results', 'logs', 'control'])
      mkdirSync(join(box, d), { recursive: true });
    const path = join(box, 'inbox', `${task.taskId}.task`);
    writeFileSync(path, encodeTaskFile(task), 'utf8');
    if (mtimeSeconds !== undefined) utimesSync(path, mtimeSeconds, mtimeSeconds);
    return path;
  }

  resultPath(taskId: string, sessionDir?: string): string {
    const box = sessionDir === undefined ? this.mailbox : join(this.mailbox, 'sessions', sessionDir);
    return join(box, 'results', `${taskId}.result`);
  }

  async waitForResult(taskId: string, timeoutMs = 20000, sessionDir?: string): Promise<Map<string, string>> {
    const path = this.resultPath(taskId, sessionDir);
    await waitUntil(
      () => existsSync(path),
      timeoutMs,
      () => `no result for ${taskId}; worker output:\n${this.processes.map((p) => p.output).join('\n---\n')}`,
    );
    return decodeRecord(readFileSync(path, 'utf8'));
  }

  /** Waits until some log of the root mailbox holds the text (the agent has got that far). */
  async waitForLog(text: string, timeoutMs = 20000): Promise<void> {
    const logs = join(this.mailbox, 'logs');
    await waitUntil(
      () =>
        existsSync(logs) &&
        readdirSync(logs).some(
          (f) => f.endsWith('.log') && readFileSync(join(logs, f), 'utf8').includes(text),
        ),
      timeoutMs,
      () => `no log holds ${text}`,
    );
  }

  control(taskId: string, kind: 'interrupt' | 'steer', content: string): void {
    writeFileSync(join(this.mailbox, 'control', `${taskId}.${kind}`), content, 'utf8');
  }

  /** The command lines the fake CLIs were run with in direct mode, in order. */
  argvRuns(): string[][] {
    return this.recorded()
      .filter((r) => r.kind === 'argv')
      .map((r) => r.value as string[]);
  }

  /** Everything the fakes recorded, in order. */
  recorded(): { kind: string; value: unknown }[] {
    if (!existsSync(this.record)) return [];
    return readFileSync(this.record, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as { kind: string; value: unknown });
  }

  async dispose(): Promise<void> {
    await Promise.all(this.processes.map((p) => p.stop('SIGKILL')));
    rmSync(this.root, { recursive: true, force: true });
  }
}

export function task(overrides: Partial<TestMailboxTask> & { taskId: string }): TestMailboxTask {
  return {
    title: 'Write the weekly report',
    note: '',
    category: 'Work',
    agentProvider: 'cursorAgent',
    createdAt: new Date('2026-03-01T08:00:00.000Z'),
    ...overrides,
  };
}
