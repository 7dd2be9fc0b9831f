/*
 * Checks how worker options are screened and how the argument list for each terminal program is
 * put together. No terminal is opened: the lists are compared as data, and one command text is
 * read by a real sh, which must therefore be available.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { refusedWorkerOption, terminalArguments } from './terminal_launch';

describe('worker options', () => {
  // Each row wraps its list in a second array because it.each spreads a row into parameters;
  // without it, args would be just the first word.
  it.each([
    [[]],
    [['--interval', '5', '--showlog', '--worker-id', 'worker_1712345678901234', '--provider', 'cursorAgent']],
    [['showlog', '--show-log', '--no-trust', '--trust', '--safe-mode', '--no-safe-mode']],
    [['10', '--provider', 'cursor']],
    [['--interval', '0.5']],
    // a value option at the end takes the script's default
    [['--showlog', '--interval']],
  ])('runs with %j', (args) => {
    expect(refusedWorkerOption(args)).toBeNull();
  });

  // The refused text is the option and its value joined by a space, or the lone word. In the first
  // row --showlog is taken as the value of --interval.
  it.each([
    [['--interval', '--showlog'], '--interval --showlog'],
    [['--provider', 'Claude Code'], '--provider Claude Code'],
    [['--worker-id', "w'1"], "--worker-id w'1"],
    [['--showlog', '|', 'sh'], '|'],
  ])('names the first option of %j it will not run with', (args, refused) => {
    expect(refusedWorkerOption(args)).toBe(refused);
  });
});

describe('terminal arguments', () => {
  // The space and the single quotes would split or alter the path wherever it reached a shell
  // unquoted.
  const workspace = "/home/u/my 'work' space";
  const script = `${workspace}/.brannix/brannix-worker.sh`;
  const args = ['--interval', '5', '--provider', 'codex'];

  it.each([
    ['x-terminal-emulator', ['-e', 'bash', script, ...args]],
    ['gnome-terminal', ['--', 'bash', script, ...args]],
    ['konsole', ['-e', 'bash', script, ...args]],
    ['xterm', ['-e', 'bash', script, ...args]],
  ] as const)('give %s the script path as one argument', (terminal, expected) => {
    expect(terminalArguments(terminal, { kind: 'worker', workspace, args })).toEqual(expected);
  });

  it('give xfce4-terminal one command text that the shell reads back into the same words', () => {
    const [flag, text] = terminalArguments('xfce4-terminal', { kind: 'worker', workspace, args });
    expect(flag).toBe('-e');
    // Replacing the leading bash with printf makes sh parse the quoting but print one word per
    // line instead of running the script.
    const words = execFileSync('sh', ['-c', text!.replace(/^bash /, `printf '%s\\n' `)], {
      encoding: 'utf8',
    });
    // The output ends in a newline, so five words split into six pieces and the empty last one is
    // dropped.
    expect(words.split('\n').slice(0, -1)).toEqual([script, ...args]);
  });

  it('keep the window of a resumed session open in a shell', () => {
    const [, , , command] = terminalArguments('xterm', {
      kind: 'agentSession',
      workspace,
      provider: 'codex',
      sessionId: ' s1 ',
    });
    // The exec bash after fi is reached from either branch. The id ' s1 ' must arrive trimmed and
    // quoted.
    expect(command).toMatch(/then codex resume 's1'; else .*; fi; exec bash$/);
  });
});
