// The three agent clients against small fake protocol servers: request ids, results, exit codes,
// interrupts, steers, resume fallbacks and the answers they give to the agents' own requests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkerSandbox, type RunningProcess } from '../../../test/support/worker_sandbox.ts';

/**
 * Replaced before each test, so the helpers below read it when they are called and work only
 * inside a running test or hook, not while the test tables are being built.
 */
let box: WorkerSandbox;
beforeEach(() => {
  box = new WorkerSandbox();
});
// Awaited so that one sandbox is cleaned up before the next test makes its own.
afterEach(async () => {
  await box.dispose();
});

/**
 * The three clients log differently shaped objects, so the values stay unknown and each test
 * narrows the ones it reads.
 */
interface Line {
  [key: string]: unknown;
}

/**
 * Picks the JSON objects out of a log that also holds plain text. Lines such as '[appserver] …' or
 * the server's own noise don't start with '{' and drop out; a line that does start with '{' but
 * isn't valid JSON throws and fails the test. Call it after the process has exited, or the last
 * line may be cut off.
 */
function stdoutJson(run: RunningProcess): Line[] {
  return run.output
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Line);
}

/**
 * Requires at least one result line first, so a client that ended without one fails here with a
 * clear assertion and the cast below can't hide an undefined value.
 */
function lastResult(run: RunningProcess): Line {
  const results = stdoutJson(run).filter((l) => l['type'] === 'result');
  expect(results.length).toBeGreaterThan(0);
  return results[results.length - 1] as Line;
}

/** Messages the fake server received, in order. */
function received(): Line[] {
  // The recording also holds entries of other kinds, such as the 'argv' one that the Claude tests
  // read, so only kind 'in' counts as a message.
  return box
    .recorded()
    .filter((r) => r.kind === 'in')
    .map((r) => r.value as Line);
}

/**
 * The default text is what the prompt assertions below expect word for word. The path is the same
 * on each call, so a second call in one test overwrites the first prompt.
 */
function promptFile(text = 'Fix the login bug'): string {
  const path = join(box.root, 'task.prompt');
  writeFileSync(path, text, 'utf8');
  return path;
}

describe('Codex app-server client', () => {
  // The scenario reaches the fake through the environment and decides how it behaves, while extra
  // adds client options after the common ones. The tests then compare three things: what the fake
  // received, what the client logged and how it exited.
  function runCodex(scenario: string, extra: string[] = []): RunningProcess {
    const codex = box.installFake('codex');
    return box.startClient(
      'brannix_codex_appserver.py',
      ['--workspace', box.workspace, '--prompt-file', promptFile(), '--codex', codex, ...extra],
      { FAKE_SCENARIO: scenario },
    );
  }

  it('runs one turn: requests count up from 1, text from the deltas, thread id as session id', async () => {
    const run = runCodex('complete');
    expect(await run.exited).toMatchObject({ code: 0 });
    const sent = received();
    // The exact list also proves that nothing else was sent: an additional request, or a skipped
    // id, would fail it.
    expect(sent.map((m) => [m['id'], m['method']])).toEqual([
      [1, 'initialize'],
      [2, 'thread/start'],
      [3, 'turn/start'],
    ]);
    // These messages carry no 'jsonrpc' member, unlike those of the ACP client below, which are
    // expected to have '2.0'.
    expect(sent[0]).not.toHaveProperty('jsonrpc');
    expect(sent[1]?.['params']).toEqual({
      cwd: box.workspace,
      approvalPolicy: 'never',
      sandbox: 'danger-full-access',
    });
    expect(sent[2]?.['params']).toEqual({
      threadId: 'thr-new',
      sandboxPolicy: { type: 'dangerFullAccess' },
      input: [{ type: 'text', text: 'Fix the login bug' }],
    });
    const lines = stdoutJson(run);
    expect(lines).toContainEqual({ type: 'thread.started', thread_id: 'thr-new', session_id: 'thr-new' });
    expect(lines).toContainEqual(expect.objectContaining({ method: 'turn/completed' }));
    // Output that isn't JSON has to stay in the log as it came instead of breaking the client's
    // parser.
    expect(run.output).toContain('plain server noise');
    expect(run.output).toContain('[appserver] 沙箱策略：{"type": "dangerFullAccess"}；审批策略：never');
    // The result text is put together from the streamed deltas. The interrupt stage is present but
    // empty when nobody interrupted the turn.
    expect(lastResult(run)).toEqual({
      type: 'result',
      subtype: 'success',
      is_error: false,
      result: 'Hello',
      session_id: 'thr-new',
      brannix_interrupt_stage: '',
    });
    // the result line is the last line of the log
    expect(
      run.output
        .trim()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .pop(),
    ).toContain('"type":"result"');
  });

  it('replaces a thread that cannot be continued by a new one', async () => {
    const run = runCodex('resume_fail', ['--thread', 'thr-old']);
    expect(await run.exited).toMatchObject({ code: 0 });
    // The failed resume costs one request, but the connection is kept: thread/start follows
    // without a second initialize, and the turn then runs in the new thread.
    expect(received().map((m) => m['method'])).toEqual([
      'initialize',
      'thread/resume',
      'thread/start',
      'turn/start',
    ]);
    expect(run.output).toContain('[appserver] 续接会话失败，改为新建会话：thread/resume 失败：');
    // The new id has to be reported, since a later run given 'thr-old' would fail to resume again.
    expect(lastResult(run)['session_id']).toBe('thr-new');
  });

  it('continues a thread that resumes', async () => {
    const run = runCodex('complete', ['--thread', 'thr-old']);
    expect(await run.exited).toMatchObject({ code: 0 });
    // Index 1 is the second message: thread/resume stands where thread/start would be, and the old
    // id is still the session id in the result.
    expect(received()[1]).toMatchObject({
      method: 'thread/resume',
      params: { threadId: 'thr-old', cwd: box.workspace, approvalPolicy: 'never' },
    });
    expect(lastResult(run)['session_id']).toBe('thr-old');
  });

  it('interrupts the turn once when the flag appears and exits 130', async () => {
    const flag = join(box.root, 'task.interrupt');
    const run = runCodex('wait', ['--interrupt-file', flag]);
    // The flag is written only after the turn has started, because turn/interrupt has to name the
    // turn's id, here 'turn-1'.
    await run.waitForOutput('"method":"turn/started"');
    writeFileSync(flag, '2026-03-01T08:00:00.000Z');
    expect(await run.exited).toMatchObject({ code: 130 });
    const interrupts = received().filter((m) => m['method'] === 'turn/interrupt');
    // Comparing the whole filtered list with one entry proves that the interrupt goes out once,
    // although the flag file is still there until the client exits.
    expect(interrupts).toEqual([
      expect.objectContaining({ params: { threadId: 'thr-new', turnId: 'turn-1' } }),
    ]);
    expect(run.output).toContain('已下发 turn/interrupt：会话保留，可继续执行');
    // An interrupted turn is not an error: is_error stays false, and exit code 130 sets it apart
    // from success (0) and failure (1 or 2). The stage 'session' goes with the log line above,
    // which says the session is kept and can be continued.
    expect(lastResult(run)).toMatchObject({
      subtype: 'interrupted',
      is_error: false,
      brannix_interrupt_stage: 'session',
    });
  });

  it('passes a steer note to the running turn once and deletes the file', async () => {
    const steer = join(box.root, 'task.steer');
    const run = runCodex('steer', ['--steer-file', steer]);
    // A steer needs a running turn, as the request names the turn it expects; the note is
    // therefore written only once 'turn/started' is in the log.
    await run.waitForOutput('"method":"turn/started"');
    writeFileSync(steer, '  also update the changelog \n');
    expect(await run.exited).toMatchObject({ code: 0 });
    // The deletion is what makes room for a next note and keeps this one from being sent twice.
    expect(existsSync(steer)).toBe(false);
    const steers = received().filter((m) => m['method'] === 'turn/steer');
    // The note is trimmed before it is sent: '  also update the changelog \n' arrives without the
    // blanks and the line break, and the same trimmed text is logged as a 'brannix.steer' line.
    expect(steers).toEqual([
      expect.objectContaining({
        params: {
          threadId: 'thr-new',
          expectedTurnId: 'turn-1',
          input: [{ type: 'text', text: 'also update the changelog' }],
        },
      }),
    ]);
    expect(stdoutJson(run)).toContainEqual({ type: 'brannix.steer', text: 'also update the changelog' });
    expect(lastResult(run)['result']).toBe('Hello steered');
  });

  it('deletes a steer file of white space and sends nothing', async () => {
    const steer = join(box.root, 'task.steer');
    const flag = join(box.root, 'task.interrupt');
    const run = runCodex('wait', ['--steer-file', steer, '--interrupt-file', flag]);
    await run.waitForOutput('"method":"turn/started"');
    writeFileSync(steer, '  \n\t');
    // Nothing is logged for a blank note that the test could wait for, so it gives the client 800
    // ms to notice the file and delete it.
    await new Promise((r) => setTimeout(r, 800));
    expect(existsSync(steer)).toBe(false);
    // The 'wait' scenario doesn't finish its turn by itself, so the interrupt flag ends the run;
    // only then is the list of received messages final.
    writeFileSync(flag, 'x');
    await run.exited;
    expect(received().some((m) => m['method'] === 'turn/steer')).toBe(false);
  });

  // Exit code and result line have to agree: a turn that completes as failed gives 1 with is_error
  // true, a successful one gives 0 with is_error false.
  it.each([
    ['fail', 1, 'failed'],
    ['complete', 0, 'success'],
  ])('a turn completed by scenario %s exits %i with %s', async (scenario, code, subtype) => {
    const run = runCodex(scenario);
    expect(await run.exited).toMatchObject({ code });
    expect(lastResult(run)).toMatchObject({ subtype, is_error: subtype === 'failed' });
  });

  it('declines a request from the server', async () => {
    const run = runCodex('server_request');
    expect(await run.exited).toMatchObject({ code: 0 });
    // The answer repeats the server's own id, 77, which is unrelated to the ids the client counts
    // up for its requests. The turn still ends with exit code 0 after the refusal.
    expect(received()).toContainEqual({ id: 77, result: { decision: 'decline' } });
    expect(run.output).toContain(
      '[appserver] 收到服务端请求 item/commandExecution/requestApproval，按拒绝处理',
    );
  });

  it('ends with a failure result and exit 2 when the server dies mid-turn', async () => {
    const run = runCodex('die');
    expect(await run.exited).toMatchObject({ code: 2 });
    // Exit code 2 means that the turn never reached its end, as opposed to 1 for a turn that ended
    // as failed. The exact comparison also shows that this result line has neither session_id nor
    // brannix_interrupt_stage, so readers of the log can't rely on them.
    expect(lastResult(run)).toEqual({
      type: 'result',
      subtype: 'failed',
      is_error: true,
      result: 'app-server 执行失败：app-server 提前退出（code=3）',
    });
    expect(run.output).toContain('[appserver] 失败：app-server 提前退出（code=3）');
  });

  it.each([
    ['complete', 0],
    ['no_init', 1],
  ])('probe against scenario %s exits %i without opening a thread', async (scenario, code) => {
    const codex = box.installFake('codex');
    // A probe needs neither a workspace nor a prompt file. It stops after initialize, so checking
    // whether the server answers leaves no thread behind.
    const run = box.startClient('brannix_codex_appserver.py', ['--probe', '--codex', codex], {
      FAKE_SCENARIO: scenario,
    });
    expect(await run.exited).toMatchObject({ code });
    expect(received().map((m) => m['method'])).toEqual(['initialize']);
    if (code === 1)
      expect(run.output).toContain('[appserver] app-server 探测失败：app-server 未响应（已退出或未就绪）');
  });
});

describe('ACP client', () => {
  // The agent command is one string with the path in quotes, so a path with a blank in it stays
  // one word. env is spread last and could therefore replace the scenario as well.
  function runAcp(scenario: string, extra: string[] = [], env: Record<string, string> = {}): RunningProcess {
    const agent = box.installFake('cursor-agent');
    return box.startClient(
      'brannix_acp.py',
      [
        '--workspace',
        box.workspace,
        '--prompt-file',
        promptFile(),
        '--agent-command',
        `'${agent}' acp`,
        ...extra,
      ],
      { FAKE_SCENARIO: scenario, ...env },
    );
  }

  it('opens a session, answers the agent’s requests and reports the streamed text', async () => {
    const readPath = join(box.root, 'notes.txt');
    writeFileSync(readPath, 'one\ntwo\nthree\n');
    // The folders 'deep/er' are not created by the test, so the write request succeeds only if
    // they are made on the way.
    const writePath = join(box.workspace, 'deep', 'er', 'out.txt');
    const run = runAcp('basic', [], { FAKE_READ_PATH: readPath, FAKE_WRITE_PATH: writePath });
    expect(await run.exited).toMatchObject({ code: 0 });
    const sent = received();
    // The client's own requests come first and count up from 1; its answers to the agent follow
    // from the fourth message on.
    expect(sent.slice(0, 3).map((m) => [m['jsonrpc'], m['id'], m['method']])).toEqual([
      ['2.0', 1, 'initialize'],
      ['2.0', 2, 'session/new'],
      ['2.0', 3, 'session/prompt'],
    ]);
    expect(sent[0]?.['params']).toEqual({
      protocolVersion: 1,
      clientCapabilities: { fs: { readTextFile: true, writeTextFile: true }, terminal: false },
      clientInfo: { name: 'brannix-worker', version: '1' },
    });
    expect(sent[2]?.['params']).toEqual({
      sessionId: 'ses-new',
      prompt: [{ type: 'text', text: 'Fix the login bug' }],
    });
    // The fake numbers its requests from 1001, well above the client's own ids, so the id alone
    // tells answers from requests. The map makes the checks below independent of the order in
    // which the answers arrive.
    const answers = new Map(
      sent.filter((m) => typeof m['id'] === 'number' && m['id'] > 1000).map((m) => [m['id'], m]),
    );
    // The client picks one of the offered options by its id; the log line checked further down
    // shows it as 'Always allow'.
    expect(answers.get(1001)).toMatchObject({
      result: { outcome: { outcome: 'selected', optionId: 'always' } },
    });
    // The file holds three lines and the answer only the second, so the client has to honour a
    // requested range instead of returning the whole text.
    expect(answers.get(1002)).toMatchObject({ result: { content: 'two\n' } });
    expect(answers.get(1003)).toMatchObject({ result: {} });
    expect(readFileSync(writePath, 'utf8')).toBe('written by agent\n');
    // A failed file operation is answered with an error, and the turn goes on to succeed. -32603
    // is JSON-RPC's internal error; the two -32601 answers below mean method not found, which
    // suits requests the client doesn't offer.
    expect(answers.get(1004)).toMatchObject({ error: { code: -32603 } });
    expect(String((answers.get(1004)?.['error'] as Line)['message'])).toMatch(/^文件操作失败：/);
    // Nobody is there to answer a question during an unattended run, so it is declined at once
    // rather than left open, which would stall the turn.
    expect(answers.get(1005)).toMatchObject({ result: { action: 'decline' } });
    expect(answers.get(1006)).toMatchObject({
      error: { code: -32601, message: '未声明 terminal 能力（terminal/create）' },
    });
    expect(answers.get(1007)).toMatchObject({
      error: { code: -32601, message: '未支持的客户端请求：x/unknown' },
    });
    expect(run.output).toContain('[acp] 批准权限请求：Always allow（optionId=always）');
    expect(run.output).toContain('[acp] 工具调用：Read file');
    expect(run.output).toContain('[acp] 会话模式：agent');
    expect(run.output).toContain('收到用户提问请求 session/elicitation，按拒绝处理（无人值守无法作答）');
    expect(run.output).toContain('acp agent booting (not json)');
    const lines = stdoutJson(run);
    // The session line has to be the first JSON line, so the session id is in the log even if the
    // turn breaks off later.
    expect(lines[0]).toEqual({
      type: 'system',
      subtype: 'session',
      text: '已建立会话',
      session_id: 'ses-new',
    });
    // The texts are joined before comparing because the client may spread the streamed text over
    // several assistant lines.
    const assistant = lines
      .filter((l) => l['type'] === 'assistant')
      .map((l) => (l['message'] as { content: { text: string }[] }).content[0]?.text ?? '')
      .join('');
    expect(assistant).toBe('Hello world');
    expect(lastResult(run)).toEqual({
      type: 'result',
      subtype: 'success',
      is_error: false,
      result: 'Hello world',
      session_id: 'ses-new',
      brannix_interrupt_stage: '',
    });
  });

  it('authenticates with the first offered method when session/new asks for it, then asks once more', async () => {
    const run = runAcp('auth_new');
    expect(await run.exited).toMatchObject({ code: 0 });
    // The first session/new fails and is repeated after authenticate, on the same connection. The
    // prompt is sent just once, when a session exists.
    expect(received().map((m) => m['method'])).toEqual([
      'initialize',
      'session/new',
      'authenticate',
      'session/new',
      'session/prompt',
    ]);
    expect(received()[2]).toMatchObject({ params: { methodId: 'login-1' } });
    expect(run.output).toContain('[acp] 需要认证，尝试 ACP 认证方式：Browser login（login-1）');
  });

  it('continues a session without the history that session/load replays', async () => {
    const run = runAcp('complete', ['--session', 'ses-old']);
    expect(await run.exited).toMatchObject({ code: 0 });
    expect(received()[1]).toMatchObject({
      method: 'session/load',
      params: { sessionId: 'ses-old', cwd: box.workspace, mcpServers: [] },
    });
    expect(stdoutJson(run)[0]).toMatchObject({ text: '已接回会话', session_id: 'ses-old' });
    expect(lastResult(run)).toMatchObject({ result: 'Hello world', session_id: 'ses-old' });
    // The whole output is searched, not just the result, so replayed text can't slip into the log
    // as an assistant line either.
    expect(run.output).not.toContain('OLD HISTORY');
    expect(run.output).not.toContain('NOT MINE');
  });

  it('falls back to a new session when loading fails', async () => {
    const run = runAcp('load_fail', ['--session', 'ses-old']);
    expect(await run.exited).toMatchObject({ code: 0 });
    expect(run.output).toContain('[acp] 接回会话失败，改为新建会话：session/load 失败：');
    // The prompt runs in the fresh session, so the result must carry its id and not the one that
    // was passed in.
    expect(lastResult(run)['session_id']).toBe('ses-new');
  });

  it('cancels once on the interrupt flag; a confirmed cancel is interrupted with stage session, exit 130', async () => {
    const flag = join(box.root, 'task.interrupt');
    const run = runAcp('wait_cancel', ['--interrupt-file', flag]);
    // The tool call in the log shows that the prompt is being worked on; before that there would
    // be no turn to cancel.
    await run.waitForOutput('[acp] 工具调用');
    writeFileSync(flag, 'now');
    expect(await run.exited).toMatchObject({ code: 130 });
    // The message has no id: session/cancel is a JSON-RPC notification and gets no answer of its
    // own. The turn counts as interrupted through the outcome of the running prompt.
    expect(received().filter((m) => m['method'] === 'session/cancel')).toEqual([
      { jsonrpc: '2.0', method: 'session/cancel', params: { sessionId: 'ses-new' } },
    ]);
    expect(lastResult(run)).toMatchObject({ subtype: 'interrupted', brannix_interrupt_stage: 'session' });
  });

  it('gathers streamed chunks into assistant lines of at least 160 characters', async () => {
    const run = runAcp('stream');
    expect(await run.exited).toMatchObject({ code: 0 });
    const texts = stdoutJson(run)
      .filter((l) => l['type'] === 'assistant')
      .map((l) => (l['message'] as { content: { text: string }[] }).content[0]?.text ?? '');
    // The stream carries 40 pieces of 10 characters between 'Hello ' and 'world'. At 160 or more
    // characters a line, those 400 characters fill at most two full lines and leave a rest, so the
    // count stays far below one line for each piece.
    expect(texts.length).toBeLessThan(10);
    // Two lines may be shorter: the opening 'Hello ' and the last one, which holds whatever is
    // left when the turn ends.
    expect(texts.slice(0, -1).every((t) => t.length >= 160 || t === 'Hello ')).toBe(true);
    // Joining the lines gives back the full text, so gathering loses, repeats and reorders
    // nothing.
    expect(texts.join('')).toBe(
      `Hello ${Array.from({ length: 40 }, (_, i) => `${String(i).padStart(9, '0')},`).join('')}world`,
    );
  });

  it('answers a permission request that offers only reject options as cancelled', async () => {
    const run = runAcp('reject_only');
    expect(await run.exited).toMatchObject({ code: 0 });
    // With no option that allows the action, the client must not pick a reject option by mistake
    // as if it were an approval; it reports 'cancelled' and the turn goes on.
    expect(received()).toContainEqual({
      jsonrpc: '2.0',
      id: 1001,
      result: { outcome: { outcome: 'cancelled' } },
    });
    expect(run.output).toContain('[acp] 权限请求无可放行选项，按拒绝处理');
  });

  it.each([
    ['refusal', 1, 'failed'],
    // a turn cut off by the agent's limits did not finish its work
    ['max_tokens', 1, 'failed'],
    ['max_turn_requests', 1, 'failed'],
    ['die', 2, 'failed'],
  ])('scenario %s exits %i', async (scenario, code, subtype) => {
    // The first three scenarios end the turn with a stop reason that means unfinished work and
    // give 1; 'die' ends the process in mid-turn and gives 2. The '.*' in its message stands for
    // the agent's path, which differs from sandbox to sandbox.
    const run = runAcp(scenario);
    expect(await run.exited).toMatchObject({ code });
    expect(lastResult(run)).toMatchObject({ subtype, is_error: true });
    if (scenario === 'die')
      expect(String(lastResult(run)['result'])).toMatch(/^ACP 执行失败：.* acp 提前退出（code=4）$/);
  });

  it('fails an empty agent command', async () => {
    // A command of blanks counts as empty. No fake is installed, as the client has to give up
    // before it starts an agent, yet it still writes a result line.
    const run = box.startClient('brannix_acp.py', ['--prompt-file', promptFile(), '--agent-command', '  ']);
    expect(await run.exited).toMatchObject({ code: 2 });
    expect(lastResult(run)['result']).toBe('ACP 执行失败：--agent-command 为空');
  });

  it.each([
    ['', 0],
    ['1', 1],
  ])('probe with FAKE_NO_ACP=%j exits %i', async (noAcp, code) => {
    const agent = box.installFake('cursor-agent');
    const run = box.startClient(
      'brannix_acp.py',
      ['--probe', '--workspace', box.workspace, '--agent-command', `'${agent}' acp`],
      {
        FAKE_NO_ACP: noAcp,
      },
    );
    expect(await run.exited).toMatchObject({ code });
    if (code === 1) expect(run.output).toContain('[acp] ACP 探测失败：');
  });
});

describe('Claude stream-JSON client', () => {
  // Like the other two helpers, but here the '--claude' value is a quoted command and the fake
  // speaks stream-JSON instead of JSON-RPC.
  function runClaude(scenario: string, extra: string[] = []): RunningProcess {
    const claude = box.installFake('claude');
    return box.startClient(
      'brannix_claude_stream.py',
      ['--workspace', box.workspace, '--prompt-file', promptFile(), '--claude', `'${claude}'`, ...extra],
      { FAKE_SCENARIO: scenario },
    );
  }

  // Returns the command line the fake CLI was started with. It is recorded by the fake itself, so
  // call this only after a run.
  function argv(): string[] {
    return box.recorded().find((r) => r.kind === 'argv')?.value as string[];
  }

  it('sends the prompt as one user message, allows tools and reports the CLI result', async () => {
    const run = runClaude('basic', ['--session', 'cl-0']);
    expect(await run.exited).toMatchObject({ code: 0 });
    // The prompt isn't among the arguments; it follows as the first message on the input.
    // '--resume cl-0' comes from the client's own '--session' option.
    expect(argv()).toEqual([
      '-p',
      '--input-format',
      'stream-json',
      '--output-format',
      'stream-json',
      '--verbose',
      '--permission-mode',
      'bypassPermissions',
      '--resume',
      'cl-0',
    ]);
    const sent = received();
    expect(sent[0]).toEqual({
      type: 'user',
      message: { role: 'user', content: [{ type: 'text', text: 'Fix the login bug' }] },
    });
    // Each answer repeats the request_id it belongs to. The approved tool call gets its input back
    // in updatedInput, while an unknown request gets an error so the CLI isn't left waiting.
    expect(sent[1]).toEqual({
      type: 'control_response',
      response: {
        subtype: 'success',
        request_id: 'r1',
        response: { behavior: 'allow', updatedInput: { command: 'ls' } },
      },
    });
    expect(sent[2]).toEqual({
      type: 'control_response',
      response: { subtype: 'error', request_id: 'r2', error: 'unsupported control request: mystery' },
    });
    expect(run.output).toContain('[claude] 批准工具授权：Bash');
    expect(run.output).toContain('[claude] 收到未支持的客户端请求 mystery，按拒绝处理');
    const lines = stdoutJson(run);
    expect(lines[0]).toEqual({ type: 'system', subtype: 'session', text: '已接回会话', session_id: 'cl-0' });
    expect(lines).toContainEqual(expect.objectContaining({ type: 'assistant' }));
    // Control requests are traffic between the CLI and the client and stay out of the log.
    expect(lines.filter((l) => l['type'] === 'control_request')).toEqual([]);
    // The CLI's own result must not be logged next to the client's, or a reader would find two
    // ends for one turn.
    expect(lines.filter((l) => l['type'] === 'result')).toHaveLength(1);
    // The run was started with 'cl-0', but the CLI reports 'cl-1', and the result carries that
    // newer id, so a later run continues from there.
    expect(lastResult(run)).toEqual({
      type: 'result',
      subtype: 'success',
      is_error: false,
      result: 'Done.',
      session_id: 'cl-1',
      brannix_interrupt_stage: '',
    });
  });

  // An error reported by the CLI gives 1 and keeps its text. The second case expects 'Hi there' as
  // the result, so a success isn't reported without any text.
  it.each([
    ['is_error', 1, { subtype: 'failed', is_error: true, result: 'API error' }],
    ['empty_result', 0, { subtype: 'success', result: 'Hi there' }],
  ])('scenario %s exits %i', async (scenario, code, expected) => {
    const run = runClaude(scenario);
    expect(await run.exited).toMatchObject({ code });
    expect(lastResult(run)).toMatchObject(expected);
  });

  it('sends one interrupt control request and exits 130', async () => {
    const flag = join(box.root, 'task.interrupt');
    const run = runClaude('wait_interrupt', ['--interrupt-file', flag]);
    // The first assistant line shows that the turn is under way before the flag is written.
    await run.waitForOutput('"type":"assistant"');
    writeFileSync(flag, 'now');
    expect(await run.exited).toMatchObject({ code: 130 });
    // The request carries an id of the client's making, 'brannix-1'. A single entry proves that
    // the interrupt isn't repeated while the CLI winds down.
    expect(received().filter((m) => m['type'] === 'control_request')).toEqual([
      { type: 'control_request', request_id: 'brannix-1', request: { subtype: 'interrupt' } },
    ]);
    expect(lastResult(run)).toMatchObject({
      subtype: 'interrupted',
      session_id: 'cl-1',
      brannix_interrupt_stage: 'session',
    });
  });

  it('fails with exit 2 when the CLI exits early', async () => {
    const run = runClaude('die');
    // As with the other clients, an agent that goes away before its turn ends gives 2, and the
    // agent's own exit code, here 5, appears only in the text.
    expect(await run.exited).toMatchObject({ code: 2 });
    expect(lastResult(run)['result']).toBe('Claude Code 执行失败：claude 提前退出（code=5）');
  });

  it.each([
    ['', 0, '[claude] 流式控制通道可用'],
    ['old', 1, '[claude] stream-json 探测失败：该版本不支持 --input-format stream-json'],
    ['reject_args', 1, '[claude] stream-json 探测失败：claude 拒绝了这组参数（code=64）'],
  ])('probe in scenario %j exits %i', async (scenario, code, line) => {
    const claude = box.installFake('claude');
    const run = box.startClient(
      'brannix_claude_stream.py',
      ['--probe', '--workspace', box.workspace, '--claude', `'${claude}'`],
      {
        FAKE_SCENARIO: scenario,
      },
    );
    expect(await run.exited).toMatchObject({ code });
    expect(run.output).toContain(line);
    // Unlike the probes of the other two clients, this one sends no message at all, not even an
    // opening request; it judges the CLI by how it takes its arguments.
    expect(received()).toEqual([]);
  });
});

describe('a turn that never ends', () => {
  // The third column is a function because the table is built while the tests are collected,
  // before beforeEach has made a sandbox; installFake may run only inside the test.
  it.each<[string, string, () => string[]]>([
    // the codex and ACP agents also ignore SIGTERM
    ['brannix_codex_appserver.py', 'stubborn', () => ['--codex', box.installFake('codex')]],
    ['brannix_acp.py', 'stubborn', () => ['--agent-command', `'${box.installFake('cursor-agent')}' acp`]],
    ['brannix_claude_stream.py', 'wait_interrupt', () => ['--claude', `'${box.installFake('claude')}'`]],
  ])('%s fails it at its time limit and stops the agent', async (client, scenario, agent) => {
    // The limit of one second keeps the test short. Without it these scenarios would keep the
    // client waiting, as no interrupt flag is given either.
    const run = box.startClient(
      client,
      ['--workspace', box.workspace, '--prompt-file', promptFile(), '--timeout', '1', ...agent()],
      { FAKE_SCENARIO: scenario },
    );
    // A timeout counts as a failure of the run (2), not as an interruption (130), even though the
    // client itself stops the agent.
    expect(await run.exited).toMatchObject({ code: 2 });
    expect(lastResult(run)).toMatchObject({ type: 'result', subtype: 'failed', is_error: true });
    expect(String(lastResult(run)['result'])).toContain('回合执行超时');
    // no process started from the sandbox's fake CLIs is left behind
    expect(spawnSync('pgrep', ['-f', box.bin], { encoding: 'utf8' }).stdout).toBe('');
  });
});
