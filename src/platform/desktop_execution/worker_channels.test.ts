// The worker with its agent clients: Codex through the app-server, Claude Code through stream-JSON,
// Cursor Agent through ACP, and the direct Codex command line when the app-server is unavailable.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { task, WORKER_STARTED, WorkerSandbox } from '../../../test/support/worker_sandbox.ts';

let box: WorkerSandbox;
beforeEach(() => {
  box = new WorkerSandbox();
});
afterEach(async () => {
  await box.dispose();
});

// shortened in-session escalation waits; the shipped defaults are 30 and 45 seconds
const QUICK = { BRANNIX_SESSION_TERM_AFTER: '2', BRANNIX_SESSION_KILL_AFTER: '4' };

describe('client channels', () => {
  it('runs Codex through the app-server client and hands it the steer flag', async () => {
    box.installFake('codex');
    const run = box.startWorker(['--interval', '0.3', '--provider', 'codex'], {
      OPENAI_API_KEY: 'sk',
      FAKE_SCENARIO: 'steer',
    });
    await run.waitForOutput(WORKER_STARTED);
    await run.waitForOutput('中断方式：Codex app-server 会话内中断（turn/interrupt，可继续执行）');
    box.enqueue(task({ taskId: 'cx', agentProvider: 'codex' }));
    await run.waitForOutput('[running] cx (codex)');
    box.control('cx', 'steer', 'use tabs');
    const result = await box.waitForResult('cx');
    const steers = box
      .recorded()
      .filter((r) => r.kind === 'in' && (r.value as { method?: string }).method === 'turn/steer');
    expect(steers).toHaveLength(1);
    expect(Object.fromEntries(result)).toMatchObject({ status: 'completed', session_id: 'thr-new' });
    expect(readFileSync(`${result.get('log_path') ?? ''}.prompt`, 'utf8')).toBe('Write the weekly report');
    expect(run.output).not.toContain('[steer] cx');
  });

  it('reports an interrupt the app-server client completes as stage session, resumable', async () => {
    box.installFake('codex');
    const run = box.startWorker(['--interval', '0.3', '--provider', 'codex'], {
      OPENAI_API_KEY: 'sk',
      FAKE_SCENARIO: 'wait',
    });
    await run.waitForOutput(WORKER_STARTED);
    box.enqueue(task({ taskId: 'ci', agentProvider: 'codex' }));
    await run.waitForOutput('[running] ci (codex)');
    box.control('ci', 'interrupt', 'x');
    const result = await box.waitForResult('ci');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'interrupted',
      interrupt_stage: 'session',
      exit_code: '130',
      session_id: 'thr-new',
      resume_available: '1',
      summary: '已中断本次执行（session），可继续执行或重新排队。',
    });
  });

  it('runs codex exec directly when the app-server is unavailable, taking the thread id from the log', async () => {
    box.installFake('codex');
    const run = box.startWorker(['--interval', '0.3', '--provider', 'codex'], {
      OPENAI_API_KEY: 'sk',
      FAKE_NO_APPSERVER: '1',
    });
    await run.waitForOutput(WORKER_STARTED);
    box.enqueue(task({ taskId: 'cd', agentProvider: 'codex', resumeSessionId: 'thr-0' }));
    const result = await box.waitForResult('cd');
    expect(box.argvRuns()).toEqual([
      [
        'exec',
        '-C',
        box.workspace,
        '--sandbox',
        'danger-full-access',
        '-c',
        'approval_policy="never"',
        'resume',
        'thr-0',
        '--json',
        '--',
        'Write the weekly report',
      ],
    ]);
    expect(result.get('session_id')).toBe('thr-direct');
  });

  it('runs Claude Code through the stream-JSON client', async () => {
    box.installFake('claude');
    const run = box.startWorker(['--interval', '0.3', '--provider', 'claude']);
    await run.waitForOutput(WORKER_STARTED);
    await run.waitForOutput(
      '中断方式：Claude Code 流式控制会话内中断（control_request{interrupt}，可继续执行）',
    );
    box.enqueue(task({ taskId: 'cl', agentProvider: 'claude' }));
    const result = await box.waitForResult('cl');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'completed',
      session_id: 'cl-1',
      agent_provider: 'claude',
    });
  });

  it('runs Cursor Agent through ACP and escalates an interrupt the session ignores', async () => {
    box.installFake('cursor-agent');
    const run = box.startWorker(['--interval', '0.3'], { FAKE_SCENARIO: 'stubborn', ...QUICK });
    await run.waitForOutput(WORKER_STARTED);
    await run.waitForOutput('中断方式：Cursor ACP 会话内中断（session/cancel，可继续执行）');
    box.enqueue(task({ taskId: 'acp' }));
    await run.waitForOutput('[running] acp');
    box.control('acp', 'interrupt', 'x');
    const result = await box.waitForResult('acp');
    expect(run.output).toContain('[interrupt] acp：会话内中断 30 秒未生效，升级为结束进程');
    expect(Object.fromEntries(result)).toMatchObject({
      status: 'interrupted',
      interrupt_stage: 'processTree',
    });
  });
});

describe('the direct command lines', () => {
  // a to-do's text that looks like options: a flag of the CLI, a list item, or a subcommand name
  const title = '--mcp-config=/tmp/x.json';
  const W = '<workspace>';

  /** A CLI that answers its version, refuses the ACP channel and records how a task ran it. */
  function recorder(name: string): void {
    box.writeBin(
      name,
      [
        '#!/usr/bin/env python3',
        'import json, os, sys',
        'args = sys.argv[1:]',
        'if args[:1] in (["acp"], ["--acp"]): sys.exit(1)',
        'if args[:1] == ["--version"]: print("1.0"); sys.exit(0)',
        'with open(os.environ["FAKE_RECORD"], "a") as f:',
        '    f.write(json.dumps({"kind": "argv", "value": args}) + "\\n")',
        '',
      ].join('\n'),
    );
  }

  it.each<[string, (() => Record<string, string>) | string, string[]]>([
    [
      'cursorAgent',
      () => (box.installFake('cursor-agent'), { FAKE_NO_ACP: '1' }),
      ['--print', '--output-format', 'stream-json', '--force', '--trust', '--workspace', W],
    ],
    [
      'codex',
      () => (box.installFake('codex'), { OPENAI_API_KEY: 'sk', FAKE_NO_APPSERVER: '1' }),
      ['exec', '-C', W, '--sandbox', 'danger-full-access', '-c', 'approval_policy="never"', '--json'],
    ],
    [
      'claude',
      () => (box.installFake('claude'), { FAKE_SCENARIO: 'old' }),
      ['-p', '--output-format', 'stream-json', '--verbose', '--permission-mode', 'bypassPermissions'],
    ],
    ['workbuddy', 'codebuddy', ['-p', '--output-format', 'stream-json', '-y']],
    ['opencode', 'opencode', ['run', '--format', 'json', '--auto']],
    ['qoder', 'qoder', ['--print']],
  ])(
    'hands %s the prompt after the end of its options, and the run completes',
    async (provider, cli, options) => {
      let env: Record<string, string> = {};
      if (typeof cli === 'string') recorder(cli);
      else env = cli();
      const run = box.startWorker(['--interval', '0.3', '--provider', provider], env);
      await run.waitForOutput(WORKER_STARTED);
      box.enqueue(task({ taskId: 'dash', agentProvider: provider, title }));
      const result = await box.waitForResult('dash');
      expect(result.get('status')).toBe('completed');
      const expected = [...options, '--', title].map((a) => (a === W ? box.workspace : a));
      expect(box.argvRuns()).toEqual([expected]);
    },
  );
});

describe('a direct run that exits 0', () => {
  it.each<[string, string, () => Record<string, string>, Record<string, string>]>([
    [
      'codex',
      'turn_failed',
      () => (box.installFake('codex'), { OPENAI_API_KEY: 'sk', FAKE_NO_APPSERVER: '1' }),
      { status: 'failed', exit_code: '1', summary: '执行失败，查看日志定位原因' },
    ],
    [
      'codex',
      'reconnected',
      () => (box.installFake('codex'), { OPENAI_API_KEY: 'sk', FAKE_NO_APPSERVER: '1' }),
      { status: 'completed', exit_code: '0' },
    ],
    [
      'cursorAgent',
      'error_result',
      () => (box.installFake('cursor-agent'), { FAKE_NO_ACP: '1' }),
      { status: 'failed', exit_code: '1', session_id: 'cur-1' },
    ],
  ])('is judged by its last event: %s in scenario %s', async (provider, scenario, setUp, expected) => {
    const run = box.startWorker(['--interval', '0.3', '--provider', provider], {
      ...setUp(),
      FAKE_SCENARIO: scenario,
    });
    await run.waitForOutput(WORKER_STARTED);
    box.enqueue(task({ taskId: 'judged', agentProvider: provider }));
    expect(Object.fromEntries(await box.waitForResult('judged'))).toMatchObject(expected);
  });
});

describe('the session id of a direct run', () => {
  it.each<[string, () => Record<string, string>, string]>([
    [
      'codex, whose answer names the event that carries it',
      () => (box.installFake('codex'), { OPENAI_API_KEY: 'sk', FAKE_NO_APPSERVER: '1' }),
      'thr-direct',
    ],
    [
      'cursorAgent, whose last line quotes a result',
      () => (box.installFake('cursor-agent'), { FAKE_NO_ACP: '1' }),
      'cur-1',
    ],
  ])('is read from the event itself for %s', async (provider, setUp, sessionId) => {
    const name = provider.split(',')[0]!;
    const run = box.startWorker(['--interval', '0.3', '--provider', name], {
      ...setUp(),
      FAKE_SCENARIO: 'mention',
    });
    await run.waitForOutput(WORKER_STARTED);
    box.enqueue(task({ taskId: 'sid', agentProvider: name, resumeSessionId: 'old-session' }));
    const result = await box.waitForResult('sid');
    expect(Object.fromEntries(result)).toMatchObject({ status: 'completed', session_id: sessionId });
  });
});

describe('a direct run whose output holds bytes that are not text', () => {
  it('still reports its session, so it can be continued', async () => {
    box.writeBin(
      'opencode',
      [
        '#!/usr/bin/env python3',
        'import sys',
        'if sys.argv[1:2] == ["--version"]: print("1.0"); sys.exit(0)',
        'if sys.argv[1:2] == ["acp"]: sys.exit(1)',
        // a tool that printed a binary file, then the run's own last event
        'sys.stdout.buffer.write(b"PK\\x03\\x04\\x00\\xff\\xfe garbage\\n")',
        'sys.stdout.buffer.write(b\'{"type":"result","subtype":"success","session_id":"oc-1"}\\n\')',
        '',
      ].join('\n'),
    );
    const run = box.startWorker(['--interval', '0.3', '--provider', 'opencode']);
    await run.waitForOutput(WORKER_STARTED);
    box.enqueue(task({ taskId: 'bin', agentProvider: 'opencode' }));
    const result = await box.waitForResult('bin');
    expect(Object.fromEntries(result)).toMatchObject({ status: 'completed', session_id: 'oc-1' });
  });
});
