// The worker's start-up: provider choice, finding and sign-in checking the agent CLI, and workspace trust.
// Every run has no terminal on stdin, so install offers and sign-ins must answer no.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WORKER_STARTED, WorkerSandbox, type RunningProcess } from '../../../test/support/worker_sandbox.ts';

/**
 * Each test gets a sandbox of its own. The helpers below read this variable when they are called,
 * so they work only inside a running test, not while the tables are being built.
 */
let box: WorkerSandbox;
beforeEach(() => {
  box = new WorkerSandbox();
});
afterEach(async () => {
  await box.dispose();
});

/** Runs the worker until it starts polling (then stops it) or exits by itself. */
async function startUp(
  args: string[],
  env: Record<string, string> = {},
): Promise<RunningProcess & { code: number | null }> {
  // The one-second interval comes first, so a test's own arguments follow it and can override it.
  const run = box.startWorker(['--interval', '1', ...args], env);
  // A start that fails may never print the marker, and a good one does not exit by itself, so
  // whichever comes first ends the wait.
  await Promise.race([run.exited, run.waitForOutput(WORKER_STARTED)]);
  // This is read before the stop, because the exit code of a worker that was stopped from outside
  // says nothing about its start. A code of 0 in the result therefore means "reached polling", and
  // any other value is the worker's own exit code.
  const started = run.output.includes(WORKER_STARTED);
  const exit = await run.stop();
  return Object.assign(run, { code: started ? 0 : exit.code });
}

/**
 * The name goes into the version line as well, so genericCli('codebuddy') makes the worker report
 * "codebuddy 1.2.3". Any call other than --version exits 1, which also makes protocol probes fail.
 */
function genericCli(name: string): void {
  // answers --version; refuses ACP so the worker keeps to the direct command line
  box.writeBin(name, `#!/bin/sh\nif [ "$1" = "--version" ]; then echo "${name} 1.2.3"; exit 0; fi\nexit 1\n`);
}

describe('provider choice', () => {
  // Only the "checking" line is compared, not the exit code, so these rows hold whether or not the
  // chosen CLI is then found.
  it.each([
    ['no option and no file', [], undefined, 'Cursor Agent'],
    ['the file holding codex and a line feed', [], 'codex\n', 'Codex'],
    ['--provider with a blank in it', ['--provider', 'Claude Code'], undefined, 'Claude Code'],
    ['an alias', ['--provider', 'cbc'], undefined, 'WorkBuddy'],
    ['--provider over the file', ['--provider', 'opencode'], 'qoder', 'OpenCode'],
  ])('%s', async (_label, args, file, name) => {
    // An undefined entry leaves the file absent, which is a different case from a file with
    // unusable text.
    if (file !== undefined) writeFileSync(join(box.mailbox, 'selected_provider'), file);
    const run = await startUp(args);
    expect(run.output).toContain(`检查执行器（${name}）…`);
  });

  // The same words are judged differently by source: "Claude Code" is accepted after --provider in
  // the table above, but from the file it loses its blank, becomes "ClaudeCode" and matches no
  // provider. The error quotes the text after that change.
  it.each([
    ['the file holding Claude Code (its blank removed)', [], 'Claude Code', 'ClaudeCode'],
    ['an unknown --provider', ['--provider', 'gemini'], undefined, 'gemini'],
  ])('%s stops the worker with exit 2', async (_label, args, file, raw) => {
    if (file !== undefined) writeFileSync(join(box.mailbox, 'selected_provider'), file);
    const run = await startUp(args);
    expect(run.code).toBe(2);
    expect(run.output).toContain(
      `错误：未知执行器「${raw}」，请使用 cursor、codex、workbuddy、claude、opencode 或 qoder。`,
    );
  });

  it('takes the default interval for a last --interval without value', async () => {
    box.installFake('cursor-agent');
    // With the arguments that startUp puts in front, the command line is "--interval 1
    // --interval". The expected 5 seconds show that the bare last option falls back to the default
    // instead of keeping the earlier 1.
    const run = await startUp(['--interval'], { FAKE_NO_ACP: '1' });
    expect(run.output).toContain('（每 5 秒检查一次，Ctrl-C 停止）');
  });

  it('prints the usage line and exits 2 on an unknown option', async () => {
    const run = await startUp(['--bogus']);
    expect(run.code).toBe(2);
    expect(run.output).toContain('用法：bash brannix-worker.sh [--interval 秒数] [--showlog]');
  });
});

describe('a missing CLI without a terminal', () => {
  // The columns are the provider, the "not found" line, the install question, the "skipped" line
  // and the final error. The errors for cursor, codex and claude ask for install and sign-in; the
  // other three ask for the install only, in line with their start-up, which does no sign-in
  // check.
  it.each([
    [
      'cursor',
      '未检测到 cursor-agent / agent。',
      '是否现在安装 Cursor Agent？',
      '已跳过 Cursor Agent 安装。',
      '错误：当前选择的 Cursor Agent 未就绪，请完成安装与登录。',
    ],
    [
      'codex',
      '未检测到 codex。',
      '是否现在安装 Codex CLI？',
      '已跳过 Codex 安装。',
      '错误：当前选择的 Codex 未就绪，请完成安装与登录。',
    ],
    [
      'claude',
      '未检测到 claude。',
      '是否现在安装 Claude Code？',
      '已跳过 Claude Code 安装。',
      '错误：当前选择的 Claude Code 未就绪，请完成安装与登录。',
    ],
    [
      'workbuddy',
      '未检测到 WorkBuddy CLI（codebuddy / cbc）。',
      '是否现在安装 WorkBuddy（CodeBuddy Code）？',
      '已跳过 WorkBuddy 安装。',
      '错误：当前选择的 WorkBuddy 未就绪，请完成安装。',
    ],
    [
      'opencode',
      '未检测到 OpenCode CLI（opencode）。',
      '是否现在安装 OpenCode？',
      '已跳过 OpenCode 安装。',
      '错误：当前选择的 OpenCode 未就绪，请完成安装。',
    ],
    [
      'qoder',
      '未检测到 Qoder CLI（qoder / qodercli）。',
      '是否现在安装 Qoder CLI？',
      '已跳过 Qoder CLI 安装。',
      '错误：当前选择的 Qoder 未就绪，请完成安装。',
    ],
  ])('%s: offers the install, answers no and exits 1', async (provider, missing, question, skip, error) => {
    // a fake npm would show up if the worker tried to install anyway
    box.writeBin('npm', `#!/bin/sh\necho npm-was-run >> "${box.record}"\n`);
    // Both stubs append to the same record file, so its absence at the end rules out an install
    // through either program.
    box.writeBin('curl', `#!/bin/sh\necho curl-was-run >> "${box.record}"\n`);
    const run = await startUp(['--provider', provider]);
    expect(run.code).toBe(1);
    for (const line of [missing, `当前不是交互式终端，无法询问：「${question}」`, skip, error])
      expect(run.output).toContain(line);
    expect(existsSync(box.record)).toBe(false);
  });
});

describe('sign-in checks', () => {
  it('passes Cursor Agent on its status output, or on CURSOR_API_KEY', async () => {
    box.installFake('cursor-agent');
    const signedIn = await startUp([], { FAKE_NO_ACP: '1' });
    expect(signedIn.output).toContain(`已检测到 Cursor Agent：${join(box.bin, 'cursor-agent')}`);
    expect(signedIn.output).toContain('Cursor Agent 登录状态正常。');
    // Cursor Agent is the case without a version line; the tests for the other providers expect
    // one.
    expect(signedIn.output).not.toContain('版本');
    // The fake is told to report no sign-in here, so the key alone can account for the pass.
    const byKey = await startUp([], { FAKE_NO_ACP: '1', FAKE_SIGNED_IN: '0', CURSOR_API_KEY: 'k' });
    expect(byKey.code).toBe(0);
  });

  it.each([
    [
      'cursor',
      'cursor-agent',
      {},
      ['Cursor Agent 尚未登录。', '当前不是交互式终端，无法自动登录；请先手动执行 cursor-agent login。'],
    ],
    [
      'claude',
      'claude',
      {},
      ['Claude Code 尚未登录。', '当前不是交互式终端，无法自动登录；请先手动执行 claude auth login。'],
    ],
  ] as const)('%s not signed in fails with the hint', async (provider, fake, env, lines) => {
    // The CLI is present in these rows, so exit code 1 comes from the sign-in check and not from a
    // missing program. The hint must name the exact command to run by hand.
    box.installFake(fake);
    const run = await startUp(['--provider', provider], { FAKE_NO_ACP: '1', FAKE_SIGNED_IN: '0', ...env });
    expect(run.code).toBe(1);
    for (const line of lines) expect(run.output).toContain(line);
  });

  it('passes Claude Code on its auth status and prints its version', async () => {
    box.installFake('claude');
    // In this scenario the control probe fails. That only lowers how a running task is
    // interrupted, to SIGINT, and must not stop the start, hence the code 0 at the end.
    const run = await startUp(['--provider', 'claude'], { FAKE_SCENARIO: 'old' });
    expect(run.output).toContain('Claude Code 版本：2.0.0 (Claude Code fake)');
    expect(run.output).toContain('Claude Code 登录状态正常。');
    expect(run.output).toContain('Claude Code 无需工作区预授权（-p / 流式档跳过信任询问）。');
    expect(run.output).toContain(
      '会话内中断不可用（Claude Code 流式控制探测未通过），中断将按 SIGINT 档执行。',
    );
    expect(run.code).toBe(0);
  });

  // The env_key entry holds the name of a variable, not a key. The same text therefore passes when
  // AZURE_KEY is set and fails when it is not, as two rows below show.
  const customProvider =
    'model_provider = "azure"\n\n[model_providers.azure]\nname = "Azure"\nenv_key = "AZURE_KEY"\n';
  // Columns are the files to put in .codex, the environment, and whether Codex counts as ready.
  // The failing rows without any login status show that the fake alone does not pass, so each
  // passing row rests on its own credential. A model_provider under [profiles.x] is not the
  // top-level setting, so the api_key of the azure section does not count there.
  it.each([
    ['OPENAI_API_KEY set', {}, { OPENAI_API_KEY: 'sk' }, true],
    ['auth.json present', { 'auth.json': '{}' }, {}, true],
    ['a custom provider whose env_key is set', { 'config.toml': customProvider }, { AZURE_KEY: 'x' }, true],
    ['a custom provider whose env_key is not set', { 'config.toml': customProvider }, {}, false],
    [
      'a quoted custom provider section with an api key',
      { 'config.toml': 'model_provider = "my"\n[model_providers."my"]\napi_key = "abc" # ok\n' },
      {},
      true,
    ],
    [
      'model_provider inside a section only',
      { 'config.toml': '[profiles.x]\nmodel_provider = "azure"\n[model_providers.azure]\napi_key = "abc"\n' },
      {},
      false,
    ],
    [
      'preferred_auth_method apikey with a bearer token line',
      {
        'config.toml':
          'preferred_auth_method = \'apikey\'\n[model_providers.openai]\nexperimental_bearer_token = "t"\n',
      },
      {},
      true,
    ],
    ['login status naming ChatGPT', {}, { FAKE_LOGIN_STATUS: 'Logged in using ChatGPT' }, true],
    ['login status saying not logged in', {}, { FAKE_LOGIN_STATUS: 'Not logged in' }, false],
    ['login status saying something else', {}, { FAKE_LOGIN_STATUS: 'hmm' }, false],
  ])('Codex with %s', async (_label, files, env, signedIn) => {
    box.installFake('codex');
    mkdirSync(join(box.home, '.codex'), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(box.home, '.codex', name), text);
    const run = await startUp(['--provider', 'codex'], { FAKE_NO_APPSERVER: '1', ...env });
    // The version and the path are expected before the branch because they are printed for a Codex
    // that is not signed in as well.
    expect(run.output).toContain('Codex 版本：codex-cli 0.99.0-fake');
    expect(run.output).toContain(`已检测到 Codex：${join(box.bin, 'codex')}`);
    if (signedIn) {
      expect(run.output).toContain('Codex 已就绪（ChatGPT 登录或 API Key / 自定义 Provider）。');
      expect(run.code).toBe(0);
    } else {
      expect(run.output).toContain('Codex 尚未检测到 ChatGPT 登录或可用的 API Key。');
      expect(run.output).toContain('当前不是交互式终端，无法自动登录；请先手动执行 codex login。');
      expect(run.code).toBe(1);
    }
  });

  // Missing credentials lead only to a notice for these providers, and the start still succeeds.
  // The two qoder rows cover both program names the CLI may be installed under, and the two
  // credential variables switch the notice from "not found" to "found".
  it.each([
    [
      'workbuddy',
      'codebuddy',
      {},
      [
        'WorkBuddy 版本：codebuddy 1.2.3',
        '登录状态：未做探测（由 CLI 运行时校验）；首次使用请先在终端完成一次登录。',
        'WorkBuddy 未做工作区预授权（信任机制未验证）；若任务被拒绝写入，按日志提示在该终端里授权。',
        '会话内中断不可用（WorkBuddy ACP 探测未通过），中断将按 SIGINT 档执行。',
      ],
    ],
    [
      'opencode',
      'opencode',
      {},
      [
        'OpenCode 版本：opencode 1.2.3',
        '凭据：未发现；若用本地模型或 opencode.json 自定义 Provider 属正常，',
        '      否则请先在终端执行：opencode auth login',
        'OpenCode 未做工作区预授权（权限走它自己的 permission 配置与 ACP 授权请求）。',
      ],
    ],
    [
      'opencode',
      'opencode',
      { OPENCODE_API_KEY: 'k' },
      ['凭据：已发现（环境变量或 ~/.local/share/opencode/auth.json）。'],
    ],
    [
      'qoder',
      'qodercli',
      {},
      [
        '已检测到 Qoder CLI：',
        'Qoder 版本：qodercli 1.2.3',
        '凭据：未发现 QODER_PERSONAL_ACCESS_TOKEN；若未登录，请先在终端执行：qoder（然后 /login）',
        'Qoder 未做工作区预授权（权限走它自己的配置与 ACP 授权请求）。',
      ],
    ],
    ['qoder', 'qoder', { QODER_PERSONAL_ACCESS_TOKEN: 'p' }, ['凭据：已发现 QODER_PERSONAL_ACCESS_TOKEN。']],
  ])('%s found as %s passes without a sign-in check', async (provider, program, env, lines) => {
    genericCli(program);
    const run = await startUp(['--provider', provider], env);
    expect(run.code).toBe(0);
    for (const line of lines) expect(run.output).toContain(line);
  });

  // XDG_DATA_HOME takes the place of ~/.local/share, so the file is looked up at
  // $XDG_DATA_HOME/opencode/auth.json. No key variable is set, which leaves the file as the source
  // of the "found" line.
  it('reads OpenCode credentials from a non-empty auth.json under XDG_DATA_HOME', async () => {
    genericCli('opencode');
    const data = join(box.root, 'xdg');
    mkdirSync(join(data, 'opencode'), { recursive: true });
    writeFileSync(join(data, 'opencode', 'auth.json'), '{"k":1}');
    const run = await startUp(['--provider', 'opencode'], { XDG_DATA_HOME: data });
    expect(run.output).toContain('凭据：已发现');
  });
});

describe('workspace trust', () => {
  // Trust is stored under the path with symbolic links resolved, which can differ from
  // box.workspace: on macOS, for example, /var is a link to /private/var. Expected values must be
  // built from this path or they would fail on such systems.
  function physicalWorkspace(): string {
    return realpathSync(box.workspace);
  }

  it('writes the Cursor trust file under the slug of the physical path, once', async () => {
    box.installFake('cursor-agent');
    const first = await startUp([], { FAKE_NO_ACP: '1' });
    const abs = physicalWorkspace();
    // The leading slash goes, colons are dropped and the other slashes become dashes:
    // "/tmp/a:b/work space" gives "tmp-ab-work space".
    const slug = abs.slice(1).replaceAll(':', '').replaceAll('/', '-');
    // This makes sure that the sandbox path really has a blank in it and that the blank stays in
    // the slug.
    expect(slug).toContain('work space');
    const file = join(box.home, '.cursor', 'projects', slug, '.workspace-trusted');
    const text = readFileSync(file, 'utf8');
    // The pattern fixes the layout too: two-space indent, a final line feed, and a UTC time in
    // whole seconds with the milliseconds written as 000.
    expect(text).toMatch(
      /^\{\n {2}"trustedAt": "\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z",\n {2}"workspacePath": ".*"\n\}\n$/,
    );
    expect((JSON.parse(text) as { workspacePath: string }).workspacePath).toBe(abs);
    expect(first.output).toContain(`检查工作区授权：${box.workspace}`);
    expect(first.output).toContain(`Cursor 尚未授权本工作区：\n  ${abs}\n自动授权该工作区（无需确认）。`);
    expect(first.output).toContain(`已写入 Cursor 工作区授权：${file}`);
    const second = await startUp([], { FAKE_NO_ACP: '1' });
    expect(second.output).toContain(`Cursor 工作区已授权：${abs}`);
  });

  it('rewrites the Codex project block at the end, keeps the user’s other keys, and stays one block', async () => {
    box.installFake('codex');
    const abs = physicalWorkspace();
    const cfg = join(box.home, '.codex', 'config.toml');
    mkdirSync(join(box.home, '.codex'), { recursive: true });
    // The workspace has two tables here, one quoted and one with the bare path, with an unrelated
    // project between them. The worker has to fold both into one without touching the other
    // project.
    const before = [
      'model = "gpt-5"',
      '',
      `[projects."${abs}"]`,
      'trust_level = "untrusted"',
      'sandbox_mode = "workspace-write"',
      '',
      '[projects."/elsewhere"]',
      'trust_level = "trusted"',
      '',
      `[projects.${abs}]`,
      'note = "old unquoted table"',
      '',
    ].join('\n');
    writeFileSync(cfg, before);
    const env = { FAKE_NO_APPSERVER: '1', OPENAI_API_KEY: 'sk' };
    const first = await startUp(['--provider', 'codex'], env);
    expect(first.output).toContain(`Codex 尚未授权本工作区：\n  ${abs}`);
    expect(first.output).toContain(`已写入 Codex 工作区授权：${cfg}`);
    const after = readFileSync(cfg, 'utf8');
    // Comparing the whole text fixes the order as well: the unrelated table moves up, the merged
    // block goes last, trust_level changes from "untrusted" to "trusted", and sandbox_mode and
    // note survive from the two old tables.
    expect(after).toBe(
      [
        'model = "gpt-5"',
        '',
        '[projects."/elsewhere"]',
        'trust_level = "trusted"',
        '',
        `[projects."${abs}"]`,
        'trust_level = "trusted"',
        'sandbox_mode = "workspace-write"',
        'note = "old unquoted table"',
        '',
      ].join('\n'),
    );
    // A second start has to recognise its own block and leave the file as it is, byte for byte;
    // otherwise the config would change on every start.
    const second = await startUp(['--provider', 'codex'], env);
    expect(second.output).toContain(`Codex 工作区已授权：${abs}`);
    expect(readFileSync(cfg, 'utf8')).toBe(after);
  });

  it('creates the Codex directory and config when they are missing', async () => {
    box.installFake('codex');
    const codexHome = join(box.root, 'codex-home');
    // CODEX_HOME points to a folder that does not exist yet, so the worker has to create it before
    // writing. The new file holds the block alone, with no blank line in front.
    await startUp(['--provider', 'codex'], {
      FAKE_NO_APPSERVER: '1',
      OPENAI_API_KEY: 'sk',
      CODEX_HOME: codexHome,
    });
    expect(readFileSync(join(codexHome, 'config.toml'), 'utf8')).toBe(
      `[projects."${physicalWorkspace()}"]\ntrust_level = "trusted"\n`,
    );
  });

  it('writes no trust with --no-trust and still starts', async () => {
    box.installFake('codex');
    box.installFake('cursor-agent');
    const codex = await startUp(['--provider', 'codex', '--no-trust'], {
      FAKE_NO_APPSERVER: '1',
      OPENAI_API_KEY: 'sk',
    });
    expect(codex.output).toContain('已按 --no-trust 跳过 Codex 工作区授权；未授权时任务可能被拒绝。');
    expect(codex.code).toBe(0);
    const cursor = await startUp(['--no-trust'], { FAKE_NO_ACP: '1' });
    expect(cursor.output).toContain('已按 --no-trust 跳过 Cursor 工作区授权；未授权时任务可能无法写入文件。');
    expect(cursor.code).toBe(0);
    // Printing the skip line is not enough: nothing may be left on disk either, for Cursor not
    // even the folder.
    expect(existsSync(join(box.home, '.codex', 'config.toml'))).toBe(false);
    expect(existsSync(join(box.home, '.cursor'))).toBe(false);
  });

  it('stops with exit 1 when the mailbox cannot be written', async () => {
    box.installFake('cursor-agent');
    // A directory under the name of the probe file makes writing that file fail for every user.
    // Taking away permissions would not stop a test run as root.
    mkdirSync(join(box.mailbox, '.write_probe'));
    const run = await startUp([], { FAKE_NO_ACP: '1' });
    expect(run.code).toBe(1);
    expect(run.output).toContain(`错误：无法写入工作区 ${box.workspace}，请检查目录权限后重试。`);
  });

  it('prints the safe-mode notice with --safe-mode', async () => {
    box.installFake('cursor-agent');
    const run = await startUp(['--safe-mode'], { FAKE_NO_ACP: '1' });
    expect(run.output).toContain(
      'ZEdur将以无人值守方式调用本机 AI CLI（与你手动在终端执行等价）：\n  · Codex：完全访问沙箱',
    );
    expect(run.output).toContain('  （无需确认，直接启动。）');
  });
});

describe('a workspace that is a Git repository', () => {
  // Git runs with the sandbox's environment and without the system-wide configuration, so ignore
  // rules set for the whole machine cannot change the result.
  function git(...args: string[]): string {
    const r = spawnSync('git', ['-C', box.workspace, ...args], {
      encoding: 'utf8',
      env: { ...box.env(), GIT_CONFIG_NOSYSTEM: '1' },
    });
    // The status is null when git could not be started, so that case throws here as well instead
    // of passing as empty output.
    if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
    return r.stdout;
  }

  it('keeps the mailbox out of what an agent commits, by one line of the local exclude file', async () => {
    git('init', '-q');
    const exclude = join(box.workspace, '.git', 'info', 'exclude');
    // the user's own lines stay as they were, even without a final line feed
    mkdirSync(join(box.workspace, '.git', 'info'), { recursive: true });
    // The last line has no line feed on purpose. If the worker appended without adding one, the
    // result would be "*.log.brannix/", which spoils both rules.
    writeFileSync(exclude, '# mine\n*.log');
    writeFileSync(join(box.workspace, 'README.md'), 'hello\n');
    box.installFake('cursor-agent');
    // The second start checks that the line is not added again.
    for (let start = 0; start < 2; start++) expect((await startUp([], { FAKE_NO_ACP: '1' })).code).toBe(0);
    expect(readFileSync(exclude, 'utf8')).toBe('# mine\n*.log\n.brannix/\n');
    // Staging everything is what an agent's commit would do. Only the README may be listed,
    // although the mailbox lies in the same folder.
    git('add', '-A');
    expect(git('diff', '--cached', '--name-only')).toBe('README.md\n');
  });

  it('leaves a folder that is no repository without one', async () => {
    box.installFake('cursor-agent');
    expect((await startUp([], { FAKE_NO_ACP: '1' })).code).toBe(0);
    expect(existsSync(join(box.workspace, '.git'))).toBe(false);
  });
});

describe('on a terminal', () => {
  it('installs a missing Codex through npm after a yes, then checks it', async () => {
    // The fake is parked under another name, so the worker finds no codex at first. The npm stub
    // moves it into place, which stands for the install.
    box.installFake('codex', 'codex-dist');
    box.writeBin(
      'npm',
      `#!/bin/sh\necho "npm $*" >> "${box.record}"\nmv "$HOME/.local/bin/codex-dist" "$HOME/.local/bin/codex"\n`,
    );
    const run = box.startWorkerOnTerminal(['--interval', '1', '--provider', 'codex'], ['y'], {
      OPENAI_API_KEY: 'sk',
    });
    await run.waitForOutput(WORKER_STARTED);
    expect(run.output).toContain('是否现在安装 Codex CLI？ [Y/n]');
    expect(run.output).toContain('正在安装 Codex CLI…');
    expect(run.output).toContain(`Codex 安装完成：${join(box.bin, 'codex')}`);
    // The whole record is compared, so one npm call with exactly these arguments is allowed and no
    // more.
    expect(readFileSync(box.record, 'utf8')).toBe('npm install -g @openai/codex\n');
  });

  // Exit code 18 is curl's own code for a transfer that ended early.
  it.each<[string, number, boolean]>([
    ['runs the vendor script once it has come whole', 0, true],
    ['never runs a vendor script that came in part', 18, false],
  ])('%s', async (_name, curlExit, runs) => {
    box.installFake('cursor-agent', 'cursor-agent-dist');
    // the downloaded script installs the CLI; this curl writes it, then ends as told
    const script = `#!/bin/sh\necho script-ran >> "${box.record}"\nmv "$HOME/.local/bin/cursor-agent-dist" "$HOME/.local/bin/cursor-agent"\n`;
    // The stub writes the full script in both rows, so only curl's exit code can decide whether it
    // is run. The loop takes the argument after -o as the target. The script text sits inside
    // single quotes, so it must not contain one itself; this also keeps $HOME unexpanded until the
    // script runs.
    box.writeBin(
      'curl',
      [
        '#!/bin/sh',
        `echo "curl $*" >> "${box.record}"`,
        'while [ $# -gt 0 ]; do [ "$1" = -o ] && out="$2"; shift; done',
        `printf '%s' '${script}' > "$out"`,
        `exit ${curlExit}`,
        '',
      ].join('\n'),
    );
    const run = box.startWorkerOnTerminal(['--interval', '1'], ['y'], { FAKE_NO_ACP: '1' });
    await Promise.race([run.exited, run.waitForOutput(WORKER_STARTED)]);
    const lines = readFileSync(box.record, 'utf8').split('\n');
    expect(lines[0]).toMatch(/^curl -fsSL --proto =https --tlsv1\.2 https:\/\/cursor\.com\/install -o /);
    // One flag serves both checks: without the script the CLI stays missing, and then the worker
    // cannot start polling.
    expect(lines.includes('script-ran')).toBe(runs);
    expect(run.output.includes(WORKER_STARTED)).toBe(runs);
  });

  it.each([['n'], ['no'], ['否']])('answers %j as no', async (answer) => {
    box.writeBin('npm', `#!/bin/sh\necho npm-was-run >> "${box.record}"\n`);
    const run = box.startWorkerOnTerminal(['--provider', 'claude'], [answer]);
    expect(await run.exited).toMatchObject({ code: 1 });
    expect(run.output).toContain('已跳过 Claude Code 安装。');
    expect(existsSync(box.record)).toBe(false);
  });

  it('keeps the reason of a failed start readable until Enter, and still exits with its code', async () => {
    const run = box.startWorkerOnTerminal(['--provider', 'claude'], ['n']);
    expect(await run.exited).toMatchObject({ code: 1 });
    const reason = run.output.indexOf('错误：当前选择的 Claude Code 未就绪，请完成安装与登录。');
    // indexOf gives -1 for missing text, and any position is greater than that. Without this check
    // the order test below could pass although the reason was never printed.
    expect(reason).toBeGreaterThan(-1);
    expect(run.output.indexOf('启动未成功（退出码 1），按回车键退出。')).toBeGreaterThan(reason);
  });

  it('runs the Cursor sign-in and fails when it did not complete', async () => {
    box.installFake('cursor-agent');
    // No answers are supplied, since the sign-in opens without a question. The fake keeps
    // reporting "not signed in" after the login command, so the worker has to check again rather
    // than rely on the command having run.
    const run = box.startWorkerOnTerminal(['--interval', '1'], [], { FAKE_NO_ACP: '1', FAKE_SIGNED_IN: '0' });
    expect(await run.exited).toMatchObject({ code: 1 });
    const cli = join(box.bin, 'cursor-agent');
    expect(run.output).toContain(`自动打开 Cursor 登录流程（浏览器里完成一次即可）。`);
    expect(run.output).toContain(`执行：${cli} login`);
    expect(run.output).toContain('Cursor 登录未完成。请在浏览器完成授权后重试，或设置 CURSOR_API_KEY。');
    expect(box.recorded()).toContainEqual({ kind: 'argv', value: ['login'] });
  });
});
