import {
  parseBrannixAgentProvider,
  type BrannixAgentProvider,
} from '../../domain/brannix/brannix_agent_provider';

// The two things the app starts in a terminal: the exported worker script of a workspace with the
// worker's own options, and an agent's command-line tool resuming one session in a workspace. The
// page asks for one of them by its parts; the desktop host checks the parts and builds the command
// line itself, so no program or argument of the page's choosing ever runs.

export const TERMINAL_PROGRAMS = [
  'x-terminal-emulator',
  'gnome-terminal',
  'konsole',
  'xfce4-terminal',
  'xterm',
] as const;
export type TerminalProgram = (typeof TERMINAL_PROGRAMS)[number];

export const WORKER_SCRIPT_NAME = 'brannix-worker.sh';

export type TerminalLaunch =
  | { readonly kind: 'worker'; readonly workspace: string; readonly args: readonly string[] }
  | {
      readonly kind: 'agentSession';
      readonly workspace: string;
      readonly provider: BrannixAgentProvider;
      readonly sessionId: string;
    };

export function isTerminalProgram(value: unknown): value is TerminalProgram {
  return (TERMINAL_PROGRAMS as readonly unknown[]).includes(value);
}

export function unixShellQuoted(text: string): string {
  return `'${text.replace(/'/g, "'\\''")}'`;
}

export function workerScriptPath(workspace: string): string {
  return `${workspace}/.brannix/${WORKER_SCRIPT_NAME}`;
}

// Option values end up unquoted in xfce4-terminal's single command text, so each must be one plain word.
const NUMBER = /^[0-9]+(\.[0-9]+)?$/;
const WORKER_ID = /^[A-Za-z0-9._-]+$/;
const PLAIN_WORD = /^[A-Za-z0-9._-]+$/;
const FLAGS = new Set([
  '--showlog',
  'showlog',
  '--show-log',
  '--trust',
  '--no-trust',
  '--safe-mode',
  '--no-safe-mode',
]);
const VALUE_RULES: Readonly<Record<string, (value: string) => boolean>> = {
  '--interval': (v) => NUMBER.test(v),
  '--worker-id': (v) => WORKER_ID.test(v),
  '--provider': (v) => PLAIN_WORD.test(v) && parseBrannixAgentProvider(v) !== null,
};

/**
 * Reads the options as the worker script does (a value option takes the next argument whatever it
 * is) and names the first one it would not run with; null when all are fine.
 */
export function refusedWorkerOption(args: readonly unknown[]): string | null {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (typeof arg !== 'string') return String(arg);
    if (FLAGS.has(arg)) continue;
    const rule = VALUE_RULES[arg];
    if (rule !== undefined) {
      // a value option at the end takes the script's default
      if (i + 1 === args.length) continue;
      const value = args[++i];
      if (typeof value !== 'string' || !rule(value)) return `${arg} ${String(value)}`;
      continue;
    }
    // the script takes a bare number as the interval
    if (NUMBER.test(arg)) continue;
    return arg;
  }
  return null;
}

/** Why a session id cannot be handed to an agent's tool, or null. */
export function refusedSessionId(sessionId: string): string | null {
  const id = sessionId.trim();
  if (id === '') return 'empty';
  // a leading dash would be read by the agent's tool as one of its own options
  if (id.startsWith('-')) return 'starts with "-"';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(id)) return 'control character';
  return null;
}

const RESUME_COMMANDS: Readonly<
  Record<
    BrannixAgentProvider,
    { programs: readonly string[]; args: (s: string, w: string) => string; missing: string }
  >
> = {
  codex: { programs: ['codex'], args: (s) => `resume ${s}`, missing: '未找到 Codex CLI（codex）。' },
  workbuddy: {
    programs: ['codebuddy', 'cbc'],
    args: (s) => `--resume ${s}`,
    missing: '未找到 WorkBuddy CLI（codebuddy / cbc）。',
  },
  claude: { programs: ['claude'], args: (s) => `--resume ${s}`, missing: '未找到 Claude Code（claude）。' },
  opencode: {
    programs: ['opencode'],
    args: (s) => `--session ${s}`,
    missing: '未找到 OpenCode（opencode）。',
  },
  qoder: {
    programs: ['qoder', 'qodercli'],
    args: (s) => `--resume ${s}`,
    missing: '未找到 Qoder CLI（qoder / qodercli）。',
  },
  cursorAgent: {
    programs: ['cursor-agent', 'agent'],
    args: (s, w) => `--resume ${s} --force --trust --workspace ${w}`,
    missing: '未找到 Cursor Agent（cursor-agent / agent）。',
  },
};

/** The shell command that resumes an agent session in a workspace, the first installed program winning. */
export function interactiveAgentCliShellCommand(
  provider: BrannixAgentProvider,
  sessionId: string,
  workspace: string,
): string {
  const w = unixShellQuoted(workspace);
  const spec = RESUME_COMMANDS[provider];
  const args = spec.args(unixShellQuoted(sessionId), w);
  const branches = spec.programs.map(
    (p, i) => `${i === 0 ? 'if' : 'elif'} command -v ${p} >/dev/null 2>&1; then ${p} ${args}`,
  );
  return (
    `export PATH="$HOME/.local/bin:$PATH"; cd ${w} || exit 1; ` +
    `${branches.join('; ')}; else echo ${unixShellQuoted(spec.missing)}; fi`
  );
}

function argsForScript(terminal: TerminalProgram, script: string, args: readonly string[]): string[] {
  switch (terminal) {
    case 'gnome-terminal':
      return ['--', 'bash', script, ...args];
    case 'xfce4-terminal':
      return ['-e', `bash ${unixShellQuoted(script)} ${args.join(' ')}`];
    default:
      return ['-e', 'bash', script, ...args];
  }
}

function argsForCommand(terminal: TerminalProgram, command: string): string[] {
  const full = `${command}; exec bash`;
  switch (terminal) {
    case 'gnome-terminal':
      return ['--', 'bash', '-lc', full];
    case 'xfce4-terminal':
      return ['-e', `bash -lc ${unixShellQuoted(full)}`];
    default:
      return ['-e', 'bash', '-lc', full];
  }
}

/** The terminal's arguments for a launch whose parts were already checked. */
export function terminalArguments(terminal: TerminalProgram, launch: TerminalLaunch): string[] {
  return launch.kind === 'worker'
    ? argsForScript(terminal, workerScriptPath(launch.workspace), launch.args)
    : argsForCommand(
        terminal,
        interactiveAgentCliShellCommand(launch.provider, launch.sessionId.trim(), launch.workspace),
      );
}
