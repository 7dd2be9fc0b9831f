// The worker's main loop: claiming tasks written in the app's task-file format, running a fake agent,
// heartbeats, the result record, interrupts (signals and in-session) and steers.
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  task,
  waitUntil,
  WORKER_STARTED,
  WorkerSandbox,
  type RunningProcess,
} from '../../../test/support/worker_sandbox.ts';

let box: WorkerSandbox;
beforeEach(() => {
  box = new WorkerSandbox();
});
afterEach(async () => {
  await box.dispose();
});

// shortened escalation waits; the shipped defaults are 15 and 30 seconds
const QUICK = { BRANNIX_SIGINT_TERM_AFTER: '2', BRANNIX_SIGINT_KILL_AFTER: '4' };

async function cursorWorker(args: string[] = [], env: Record<string, string> = {}): Promise<RunningProcess> {
  box.installFake('cursor-agent');
  const run = box.startWorker(['--interval', '0.3', ...args], { FAKE_NO_ACP: '1', ...env });
  await run.waitForOutput(WORKER_STARTED);
  return run;
}

function heartbeat(name: string): string | undefined {
  const path = join(box.mailbox, name);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

describe('running a task', () => {
  it('claims the task, runs the agent on the composed prompt and writes the log and the result record', async () => {
    const run = await cursorWorker(['--showlog', '--worker-id', 'worker_17'], {
      FAKE_SCENARIO: 'slow',
      FAKE_SLEEP: '1.5',
    });
    const inbox = box.enqueue(
      task({
        taskId: 'todo-1',
        title: '整理 notes',
        note: '- step one\n\nsee list',
        systemPrompt: '  Be brief.  ',
        workerId: 'worker_17',
      }),
    );
    await waitUntil(
      () => !existsSync(inbox),
      10000,
      () => run.output,
    );
    await waitUntil(
      () => existsSync(join(box.mailbox, 'running', 'todo-1.task')) || existsSync(box.resultPath('todo-1')),
      5000,
      () => run.output,
    );
    expect(heartbeat('worker.worker_17.heartbeat')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ\n$/);
    const result = await box.waitForResult('todo-1');
    const prompt = 'Be brief.\n\n整理 notes\n\n- step one\n\nsee list';
    expect(box.argvRuns()).toEqual([
      [
        '--print',
        '--output-format',
        'stream-json',
        '--force',
        '--trust',
        '--workspace',
        box.workspace,
        '--',
        prompt,
      ],
    ]);
    const logPath = result.get('log_path') ?? '';
    expect(logPath).toMatch(
      new RegExp(`^${box.mailbox.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/logs/todo-1-\\d+\\.log$`),
    );
    const [header, ...rest] = readFileSync(logPath, 'utf8').split('\n');
    expect(JSON.parse(header ?? '')).toEqual({
      type: 'prompt',
      title: '整理 notes',
      content: prompt,
      agent_provider: 'cursorAgent',
    });
    expect(rest.join('\n')).toContain('cursor fake starting');
    expect([...result.keys()]).toEqual([
      'version',
      'task_id',
      'status',
      'summary',
      'report',
      'log_path',
      'exit_code',
      'finished_at',
      'session_id',
      'conversation_id',
      'worker_id',
      'agent_provider',
      'interrupt_stage',
      'resume_available',
    ]);
    expect(Object.fromEntries(result)).toMatchObject({
      version: '1',
      task_id: 'todo-1',
      status: 'completed',
      summary: '执行完成',
      report: '执行完成',
      exit_code: '0',
      session_id: 'cur-1',
      worker_id: 'worker_17',
      agent_provider: 'cursorAgent',
      interrupt_stage: '',
      resume_available: '0',
    });
    expect(result.get('conversation_id')).toMatch(/^todo-1-\d+$/);
    expect(result.get('finished_at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // the running copy goes right after the result is in place
    await waitUntil(
      () => !existsSync(join(box.mailbox, 'running', 'todo-1.task')),
      5000,
      () => run.output,
    );
    expect(readdirSync(join(box.mailbox, 'results'))).toEqual(['todo-1.result']);
    expect(run.output).toContain('[running] todo-1 (cursorAgent)');
    expect(run.output).toContain('----- AI 日志开始: todo-1 -----');
    // the outcome line is printed just after the running copy goes; wait for it rather than race it
    await run.waitForOutput('[completed] todo-1');
    expect(await run.stop('SIGTERM')).toMatchObject({ code: 143 });
    expect(existsSync(join(box.mailbox, 'worker.worker_17.heartbeat'))).toBe(false);
    expect(existsSync(join(box.mailbox, '.worker.worker_17.heartbeat.tmp'))).toBe(false);
  });

  it('ends with 130 on SIGINT and removes the shared heartbeat of a worker without id', async () => {
    const run = await cursorWorker(['--worker-id', 'has blank']);
    await waitUntil(
      () => heartbeat('worker.heartbeat') !== undefined,
      5000,
      () => run.output,
    );
    expect(await run.stop('SIGINT')).toMatchObject({ code: 130 });
    expect(heartbeat('worker.heartbeat')).toBeUndefined();
  });

  it('leaves a task for another worker alone and takes one addressed to nobody', async () => {
    const run = await cursorWorker(['--worker-id', 'w1']);
    const other = box.enqueue(task({ taskId: 'for-w2', workerId: 'w2' }));
    box.enqueue(task({ taskId: 'for-anyone' }));
    await box.waitForResult('for-anyone');
    await new Promise((r) => setTimeout(r, 1200));
    expect(readFileSync(other, 'utf8')).toContain('worker_id=');
    expect(existsSync(box.resultPath('for-w2'))).toBe(false);
    expect(run.output).not.toContain('for-w2');
  });

  it('skips a task whose id is already running and keeps the inbox copy', async () => {
    const run = await cursorWorker();
    writeFileSync(join(box.mailbox, 'running', 'dup.task'), 'version=MQ==\n');
    const inbox = box.enqueue(task({ taskId: 'dup' }));
    await run.waitForOutput('[skip] dup：已有执行在进行中，保留这份副本等下一轮');
    await run.waitForOutput(/\[skip\] dup[^\n]*\n[\s\S]*\[skip\] dup/);
    expect(existsSync(inbox)).toBe(true);
  });

  it('fails a task for an agent the worker did not check with exit code 127', async () => {
    await cursorWorker();
    box.enqueue(task({ taskId: 'needs-codex', agentProvider: 'codex', resumeSessionId: 'thr-9' }));
    const result = await box.waitForResult('needs-codex');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'failed',
      summary: 'Codex 未就绪，请重启 Worker 完成安装与登录。',
      exit_code: '127',
      session_id: 'thr-9',
      resume_available: '0',
      interrupt_stage: '',
    });
    const log = readFileSync(result.get('log_path') ?? '', 'utf8').split('\n');
    expect(JSON.parse(log[0] ?? '')).toMatchObject({ type: 'prompt', agent_provider: 'codex' });
    expect(log.slice(1)).toEqual(['Codex 未就绪，请重启 Worker 并完成安装/登录。', '']);
    expect(box.argvRuns()).toEqual([]);
  });

  it.each([
    [
      'fail',
      { status: 'failed', exit_code: '3', summary: '执行失败，查看日志定位原因', interrupt_stage: '' },
    ],
    [
      'exit130',
      {
        status: 'interrupted',
        exit_code: '130',
        summary: '已中断本次执行（sigint），可继续执行或重新排队。',
        interrupt_stage: 'sigint',
        session_id: 'cur-0',
        resume_available: '1',
      },
    ],
  ])('an agent that exits by itself in scenario %s', async (scenario, expected) => {
    await cursorWorker([], { FAKE_SCENARIO: scenario });
    box.enqueue(task({ taskId: 't', resumeSessionId: 'cur-0' }));
    expect(Object.fromEntries(await box.waitForResult('t'))).toMatchObject(expected);
    expect(box.argvRuns()[0]?.slice(0, 2)).toEqual(['--resume', 'cur-0']);
  });

  it('serves the root mailbox before session mailboxes, oldest file first', async () => {
    const now = Math.floor(Date.now() / 1000);
    box.enqueue(task({ taskId: 'session-task', title: 'S' }), 'c2Vz', now - 100);
    box.enqueue(task({ taskId: 'root-new', title: 'B' }), undefined, now - 10);
    box.enqueue(task({ taskId: 'root-old', title: 'A' }), undefined, now - 50);
    await cursorWorker();
    await box.waitForResult('session-task', 20000, 'c2Vz');
    expect(box.argvRuns().map((a) => a[a.length - 1])).toEqual(['A', 'B', 'S']);
    expect(existsSync(join(box.mailbox, 'sessions', 'c2Vz', 'results', 'session-task.result'))).toBe(true);
  });

  it('an interrupt flag written after the run has no effect on its result', async () => {
    const run = await cursorWorker();
    box.enqueue(task({ taskId: 'late' }));
    await box.waitForResult('late');
    box.control('late', 'interrupt', 'x');
    await new Promise((r) => setTimeout(r, 1200));
    expect((await box.waitForResult('late')).get('status')).toBe('completed');
    expect(run.output).not.toContain('[interrupt] late');
  });
});

describe('interrupts and steers by signals', () => {
  it('stops the agent’s process group with SIGINT and reports stage sigint', async () => {
    const run = await cursorWorker([], { FAKE_SCENARIO: 'trap_int' });
    box.enqueue(task({ taskId: 'int' }));
    await run.waitForOutput('[running] int');
    await box.waitForLog('cursor fake starting');
    box.control('int', 'steer', 'also this');
    await run.waitForOutput('[steer] int：当前执行端不支持会话内补充说明，本条已忽略');
    // the note is printed before its file is removed
    await waitUntil(
      () => !existsSync(join(box.mailbox, 'control', 'int.steer')),
      5000,
      () => run.output,
    );
    box.control('int', 'interrupt', '2026-03-01T08:00:00.000Z');
    const result = await box.waitForResult('int');
    expect(run.output).toContain('[interrupt] int：收到中断请求，按 Ctrl+C 等价方式停止整个进程组');
    expect(run.output).toContain('[interrupt] int：结果档位=sigint（seen=1 循环档位=sigint 退出码=130）');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'interrupted',
      interrupt_stage: 'sigint',
      exit_code: '130',
    });
    expect(readFileSync(result.get('log_path') ?? '', 'utf8')).toContain('stopped by ctrl-c');
    expect(existsSync(join(box.mailbox, 'control', 'int.interrupt'))).toBe(false);
    expect(run.done).toBe(false);
  });

  it('escalates to SIGTERM and then SIGKILL when the agent ignores SIGINT', async () => {
    const run = await cursorWorker([], { FAKE_SCENARIO: 'stubborn', ...QUICK });
    box.enqueue(task({ taskId: 'stub' }));
    await run.waitForOutput('[running] stub');
    await box.waitForLog('cursor fake starting');
    box.control('stub', 'interrupt', 'x');
    const result = await box.waitForResult('stub');
    expect(run.output).toContain('[interrupt] stub：15 秒未停止，升级为结束进程');
    expect(run.output).toContain('[interrupt] stub：仍未停止，强制结束');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'interrupted',
      interrupt_stage: 'processTree',
      exit_code: '137',
    });
  });
});

// A process counts as gone once it has ended, reaped or not.
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) [ZX]/.test(stat);
  } catch {
    return false;
  }
}

describe('processes the agent started', () => {
  it.each([
    ['an interrupted run', 'leave_child', 'interrupted'],
    ['a failed run', 'fail_leave_child', 'failed'],
  ])('are ended with %s, before its result is written', async (_name, scenario, status) => {
    const run = await cursorWorker([], { FAKE_SCENARIO: scenario });
    box.enqueue(task({ taskId: 'left' }));
    if (status === 'interrupted') {
      await box.waitForLog('cursor fake starting');
      box.control('left', 'interrupt', 'x');
    }
    expect((await box.waitForResult('left')).get('status')).toBe(status);
    const child = box.recorded().find((r) => r.kind === 'child')?.value;
    expect(typeof child).toBe('number');
    expect(isRunning(child as number), run.output).toBe(false);
    expect(run.done).toBe(false);
  });
});

it('creates the mailbox directories at start-up', async () => {
  mkdirSync(box.mailbox, { recursive: true });
  await cursorWorker();
  for (const d of ['inbox', 'running', 'results', 'logs', 'control'])
    expect(existsSync(join(box.mailbox, d))).toBe(true);
});

describe('without python3', () => {
  it('runs the agent without prompt header, prompt file or session lookup', async () => {
    box.withoutPython();
    const run = await cursorWorker();
    expect(run.output).not.toContain('ACP');
    box.enqueue(task({ taskId: 'np', resumeSessionId: 'cur-0' }));
    const result = await box.waitForResult('np');
    expect(Object.fromEntries(result)).toMatchObject({ status: 'completed', session_id: 'cur-0' });
    const logPath = result.get('log_path') ?? '';
    expect(readFileSync(logPath, 'utf8').split('\n')[0]).toBe('cursor fake starting');
    expect(existsSync(`${logPath}.prompt`)).toBe(false);
  });

  it('signals the agent process alone, after three seconds', async () => {
    box.withoutPython();
    const run = await cursorWorker([], { FAKE_SCENARIO: 'trap_int' });
    box.enqueue(task({ taskId: 'np-int' }));
    await run.waitForOutput('[running] np-int');
    await box.waitForLog('cursor fake starting');
    box.control('np-int', 'interrupt', 'x');
    const result = await box.waitForResult('np-int');
    expect(run.output).toContain('[interrupt] np-int：未建立独立进程组，按单进程发 SIGINT');
    expect(run.output).not.toContain('停止整个进程组');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'interrupted',
      interrupt_stage: 'sigint',
      exit_code: '130',
    });
  });

  it('leaves a config.toml with the unquoted project header alone', async () => {
    box.withoutPython();
    box.installFake('codex');
    const cfg = join(box.home, '.codex', 'config.toml');
    mkdirSync(join(box.home, '.codex'), { recursive: true });
    const before = `[projects.${realpathSync(box.workspace)}]\ntrust_level = "trusted"\n`;
    writeFileSync(cfg, before);
    const run = box.startWorker(['--interval', '0.3', '--provider', 'codex'], { OPENAI_API_KEY: 'sk' });
    await run.waitForOutput(WORKER_STARTED);
    expect(run.output).toContain(`无法写入 Codex 工作区授权：${cfg}`);
    expect(readFileSync(cfg, 'utf8')).toBe(before);
  });

  it('appends the Codex trust block and finds it on the next start', async () => {
    box.withoutPython();
    box.installFake('codex');
    const cfg = join(box.home, '.codex', 'config.toml');
    mkdirSync(join(box.home, '.codex'), { recursive: true });
    writeFileSync(cfg, 'model = "gpt-5"\n');
    const env = { OPENAI_API_KEY: 'sk' };
    const first = box.startWorker(['--interval', '0.3', '--provider', 'codex'], env);
    await first.waitForOutput(WORKER_STARTED);
    await first.stop();
    const abs = realpathSync(box.workspace);
    expect(readFileSync(cfg, 'utf8')).toBe(
      `model = "gpt-5"\n\n[projects."${abs}"]\ntrust_level = "trusted"\n`,
    );
    const second = box.startWorker(['--interval', '0.3', '--provider', 'codex'], env);
    await second.waitForOutput(WORKER_STARTED);
    expect(second.output).toContain(`Codex 工作区已授权：${abs}`);
  });
});
