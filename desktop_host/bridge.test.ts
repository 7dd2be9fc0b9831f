/*
 * Checks the desktop host against real folders and processes: file operations confined to
 * registered roots, the launch of terminals, the environment those terminals inherit and the
 * saving of the root list. The first two groups start one host each and share it among their
 * tests, so files, links and roots left by one test are still there for the next. The other two
 * set up what they need inside the test. After a call the tests look at the disk, or at what a
 * stub terminal wrote down, and so do not rely on the reply alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDesktopHostFixture, type DesktopHostFixture } from '../test/support/desktop_host_fixture';
import type { TerminalLaunch } from '../src/platform/desktop_execution/terminal_launch';

describe('desktop bridge', () => {
  let f: DesktopHostFixture;
  beforeAll(async () => {
    f = await startDesktopHostFixture({ terminals: ['xterm'] });
  });
  afterAll(() => f.close());

  // This test has to come before those that add roots, because its last line expects the workspace
  // to be the sole registered root.
  it('does the file operations inside a registered root', async () => {
    const dir = join(f.workspace, 'a', 'b');
    await f.bridge.mkdir(dir);
    // The second call finds the folder already there and must still succeed, so callers need not
    // check first.
    await f.bridge.mkdir(dir);
    await f.bridge.writeText(join(dir, 'x.tmp'), 'hello 世界');
    await f.bridge.rename(join(dir, 'x.tmp'), join(dir, 'x.txt'));
    // content that replaces earlier content goes through a sibling and a rename
    await f.bridge.writeText(join(dir, 'x.tmp'), 'second');
    // The target exists by now, so this shows that a rename replaces it.
    await f.bridge.rename(join(dir, 'x.tmp'), join(dir, 'x.txt'));
    expect(await f.bridge.readText(join(dir, 'x.txt'))).toBe('second');
    await f.bridge.writeText(join(dir, 'x.txt'), 'in place');
    expect(await f.bridge.readText(join(dir, 'x.txt'))).toBe('in place');
    // A file that is not there reads as null and not as an error, which lets callers tell absence
    // from refusal.
    expect(await f.bridge.readText(join(dir, 'missing'))).toBeNull();
    // The exact list also proves that the renamed x.tmp is gone and that the writes left no other
    // file beside x.txt.
    expect(await f.bridge.list(dir)).toEqual([{ name: 'x.txt', kind: 'file' }]);
    expect((await f.bridge.stat(dir))?.kind).toBe('directory');
    await f.bridge.deleteFile(join(dir, 'x.txt'));
    // Deleting what is already gone succeeds, and so does deleting under folders that never
    // existed.
    await f.bridge.deleteFile(join(dir, 'x.txt'));
    await f.bridge.deleteFile(join(f.workspace, 'no', 'such', 'file'));
    expect(await f.bridge.stat(join(dir, 'x.txt'))).toBeNull();
    expect(await f.bridge.listRoots()).toEqual([f.workspace]);
  });

  it('reads only the end of a file when asked: whole lines, else whole characters', async () => {
    const path = join(f.workspace, 'end.log');
    // The text has 15 bytes: 6 for 'first' with its line break, then 3 for each of the three
    // Chinese characters.
    writeFileSync(path, 'first\n第二行');
    // Nine bytes begin exactly at the second line, so nothing of it may be dropped.
    expect(await f.bridge.readText(path, { lastBytes: 9 })).toBe('第二行');
    // Eleven bytes begin at the 't' of 'first'. That partial line is cut away and the whole line
    // after it stays.
    expect(await f.bridge.readText(path, { lastBytes: 11 })).toBe('第二行');
    // Four bytes hold no line break and begin with the last byte of 二. That stray byte is dropped,
    // so the result starts at a whole character.
    expect(await f.bridge.readText(path, { lastBytes: 4 })).toBe('行');
    expect(await f.bridge.readText(path, { lastBytes: 100 })).toBe('first\n第二行');
    // The count must be a positive whole number: zero, a negative number and a fraction are each
    // turned down.
    for (const lastBytes of [0, -1, 1.5]) {
      await expect(f.bridge.readText(path, { lastBytes })).rejects.toThrow('"lastBytes" must be');
    }
  });

  // The paths are functions because this table is built while the tests are being collected,
  // before beforeAll has set the fixture. The tables further down defer their calls for the same
  // reason.
  it.each([
    ['a folder outside every root', () => join(f.outside, 'x')],
    ['a climb out with ..', () => join(f.workspace, '..', 'outside', 'x')],
    ['a relative path', () => 'relative/x'],
  ])('refuses %s', async (_name, path) => {
    await expect(f.bridge.writeText(path(), 'x')).rejects.toThrow();
    await expect(f.bridge.mkdir(path())).rejects.toThrow();
    await expect(f.bridge.deleteFile(path())).rejects.toThrow();
    expect(existsSync(join(f.outside, 'x'))).toBe(false);
  });

  it('refuses to follow a link that leaves the root, but may delete the link itself', async () => {
    writeFileSync(join(f.outside, 'secret.txt'), 'keep');
    symlinkSync(join(f.outside, 'secret.txt'), join(f.workspace, 'link.txt'));
    await expect(f.bridge.readText(join(f.workspace, 'link.txt'))).rejects.toThrow(/Outside/);
    await expect(f.bridge.stat(join(f.workspace, 'link.txt'))).rejects.toThrow(/Outside/);
    // Reading must follow the link and is refused, whereas a delete acts on the link itself. The
    // last check confirms that the target outside kept its content.
    await f.bridge.deleteFile(join(f.workspace, 'link.txt'));
    expect(existsSync(join(f.workspace, 'link.txt'))).toBe(false);
    expect(readFileSync(join(f.outside, 'secret.txt'), 'utf8')).toBe('keep');
  });

  it('reads through a link that stays inside the root, but never writes through it', async () => {
    writeFileSync(join(f.workspace, 'real.txt'), 'inside');
    symlinkSync(join(f.workspace, 'real.txt'), join(f.workspace, 'alias.txt'));
    expect(await f.bridge.readText(join(f.workspace, 'alias.txt'))).toBe('inside');
    // The target lies inside the root, so it is being a link that rules out the write, not where
    // it leads.
    await expect(f.bridge.writeText(join(f.workspace, 'alias.txt'), 'x')).rejects.toThrow(/link/);
    expect(readFileSync(join(f.workspace, 'real.txt'), 'utf8')).toBe('inside');
  });

  // The link exists but its target does not, so resolving it fails just as it does for a path with
  // nothing there. A change that took this for a free path would create the target outside the
  // root.
  describe('a link to nothing outside the root', () => {
    const link = () => join(f.workspace, 'dangling');
    const target = () => join(f.outside, 'new');
    // Sets link, target and file.txt up anew, since one case deletes the link and a failing case
    // could leave the target behind. Removing the link does not touch what it points to.
    beforeEach(() => {
      rmSync(link(), { force: true });
      rmSync(target(), { recursive: true, force: true });
      symlinkSync(target(), link());
      writeFileSync(join(f.workspace, 'file.txt'), 'x');
    });

    it.each<[string, () => Promise<unknown>]>([
      ['a write to the link', () => f.bridge.writeText(link(), 'x')],
      ['a write below the link', () => f.bridge.writeText(join(link(), 'x'), 'x')],
      ['a mkdir of the link', () => f.bridge.mkdir(link())],
      ['a mkdir below the link', () => f.bridge.mkdir(join(link(), 'a', 'b'))],
      ['a rename onto the link', () => f.bridge.rename(join(f.workspace, 'file.txt'), link())],
      ['a rename of the link', () => f.bridge.rename(link(), join(f.workspace, 'moved'))],
      ['a rename into it', () => f.bridge.rename(join(f.workspace, 'file.txt'), join(link(), 'x'))],
      ['a chmod of the link', () => f.bridge.chmodExecutable(link())],
    ])('refuses %s and creates nothing outside', async (_name, change) => {
      await expect(change()).rejects.toThrow();
      // existsSync follows links, so the target is checked by its own path, and the link below
      // with lstat, which looks at the link itself.
      expect(existsSync(target())).toBe(false);
      expect(lstatSync(link()).isSymbolicLink()).toBe(true);
      // Matters for the renames: a refused one must leave its source in place.
      expect(existsSync(join(f.workspace, 'file.txt'))).toBe(true);
    });

    it('deletes only the link', async () => {
      await f.bridge.deleteFile(link());
      expect(existsSync(link())).toBe(false);
      expect(readdirSync(f.outside)).not.toContain('new');
    });

    // Unlike the link to an existing outside file, which is refused with an error, a link to
    // nothing reads as null.
    it('reads it as nothing there', async () => {
      expect(await f.bridge.readText(link())).toBeNull();
      expect(await f.bridge.stat(link())).toBeNull();
    });
  });

  // Here the link stands in the middle of the path and leads to an existing folder, so a check of
  // the last part alone would not notice that the operation lands outside.
  describe('a link swapped in for a folder', () => {
    const box = () => join(f.workspace, 'box');
    beforeEach(() => {
      // The box may still be the link from the case before. Removing it takes away the link and
      // not the outside folder, which the next lines rebuild.
      rmSync(box(), { recursive: true, force: true });
      rmSync(join(f.outside, 'box'), { recursive: true, force: true });
      mkdirSync(join(f.outside, 'box'));
      writeFileSync(join(f.outside, 'box', 'kept.txt'), 'keep');
      // the folder the app made is replaced by a link after it was made
      mkdirSync(box());
      rmSync(box(), { recursive: true });
      symlinkSync(join(f.outside, 'box'), box());
      writeFileSync(join(f.workspace, 'loose.txt'), 'x');
    });

    it.each<[string, () => Promise<unknown>]>([
      ['a write into it', () => f.bridge.writeText(join(box(), 'new.txt'), 'x')],
      ['an overwrite in it', () => f.bridge.writeText(join(box(), 'kept.txt'), 'x')],
      ['a mkdir in it', () => f.bridge.mkdir(join(box(), 'inbox'))],
      ['a mkdir of it', () => f.bridge.mkdir(box())],
      ['a rename out of it', () => f.bridge.rename(join(box(), 'kept.txt'), join(f.workspace, 'got.txt'))],
      ['a rename into it', () => f.bridge.rename(join(f.workspace, 'loose.txt'), join(box(), 'loose.txt'))],
      ['a chmod in it', () => f.bridge.chmodExecutable(join(box(), 'kept.txt'))],
      ['a delete in it', () => f.bridge.deleteFile(join(box(), 'kept.txt'))],
      ['a read in it', () => f.bridge.readText(join(box(), 'kept.txt'))],
      ['a listing of it', () => f.bridge.list(box())],
    ])('refuses %s and leaves the outside folder as it was', async (_name, operation) => {
      // Either reason will do, as some operations are refused for where the path leads and others
      // for the link itself.
      await expect(operation()).rejects.toThrow(/Outside|link/);
      // The exact listing would reveal a new file, an inbox folder or a file moved in, as well as
      // kept.txt having been moved or deleted.
      expect(readdirSync(join(f.outside, 'box'))).toEqual(['kept.txt']);
      expect(readFileSync(join(f.outside, 'box', 'kept.txt'), 'utf8')).toBe('keep');
      // The file was created without execute bits, so one set here would mean that the chmod got
      // through.
      expect(statSync(join(f.outside, 'box', 'kept.txt')).mode & 0o111).toBe(0);
    });
  });

  it('runs which and chmod only as allowed', async () => {
    // The result is an exit code: 0 when the program is found, 1 when it is not. A name with shell
    // characters is refused before that, with an error.
    expect(await f.bridge.which('xterm')).toBe(0);
    expect(await f.bridge.which('konsole')).toBe(1);
    await expect(f.bridge.which('x; rm -rf /')).rejects.toThrow();
    const script = join(f.workspace, 's.sh');
    await f.bridge.writeText(script, '#!/bin/sh\n');
    expect(await f.bridge.chmodExecutable(script)).toBe(0);
    expect(statSync(script).mode & 0o111).not.toBe(0);
    await expect(f.bridge.chmodExecutable(join(f.outside, 'secret.txt'))).rejects.toThrow();
    await expect(f.bridge.openUrl('file:///etc/passwd')).rejects.toThrow();
  });

  it('keeps the registered roots across launches', async () => {
    mkdirSync(join(f.outside, 'proj'));
    // The returned path is the one to use from here on, as it is the form in which the root is
    // listed and removed.
    const added = await f.bridge.addRoot(join(f.outside, 'proj'));
    expect(await f.bridge.listRoots()).toContain(added);
    await f.bridge.removeRoot(added);
    expect(await f.bridge.listRoots()).not.toContain(added);
    await expect(f.bridge.addRoot(join(f.outside, 'nope'))).rejects.toThrow();
  });

  // The root stays registered while its folder disappears. A recursive mkdir below it would bring
  // the workspace back as an empty folder, so the bridge has to refuse and leave the path absent.
  it.each([
    ['the workspace itself', 'gone'],
    ['a folder the workspace was in', 'parent'],
  ])('never makes again a workspace whose folder is gone: %s', async (_name, removed) => {
    const made = join(f.outside, 'parent', 'gone');
    mkdirSync(made, { recursive: true });
    const root = await f.bridge.addRoot(made);
    // The second case removes the parent, so the nearest folder still there lies further up than
    // the root's own parent.
    rmSync(removed === 'gone' ? root : join(root, '..'), { recursive: true });
    await expect(f.bridge.mkdir(join(root, '.brannix', 'inbox'))).rejects.toMatchObject({
      code: 'desktopFolderUnavailable',
    });
    expect(existsSync(root)).toBe(false);
  });

  it.each([
    ['a missing folder', () => join(f.outside, 'missing')],
    ['a file', () => join(f.outside, 'plain.txt')],
    ['a path through a file', () => join(f.outside, 'plain.txt', 'x')],
  ])('refuses %s as a root with a code the page can word', async (_name, path) => {
    writeFileSync(join(f.outside, 'plain.txt'), 'x');
    // Compared with a list taken beforehand, because earlier tests register roots that they do not
    // remove.
    const before = await f.bridge.listRoots();
    await expect(f.bridge.addRoot(path())).rejects.toMatchObject({ code: 'desktopFolderUnavailable' });
    expect(await f.bridge.listRoots()).toEqual(before);
  });

  /** Runs the check with the folder made unwritable, or skips it where this user cannot be kept out. */
  async function whileLocked(folder: string, skip: () => void, check: () => Promise<void>): Promise<void> {
    mkdirSync(folder, { recursive: true });
    // the permission bits (which root ignores), then the immutable mark (which needs root)
    chmodSync(folder, 0o555);
    // The result is ignored on purpose: without root rights this fails, and then the permission
    // bits do the work. The probe below finds out whether either lock holds.
    spawnSync('chattr', ['+i', folder]);
    try {
      // If the shell can still make a folder, neither lock holds and the check would prove
      // nothing. The skip callback ends the test by throwing, so the check does not run, but the
      // finally block still unlocks the folder.
      if (spawnSync('sh', ['-c', `mkdir '${folder}/probe'`]).status === 0) skip();
      await check();
    } finally {
      // The mark has to go first, since an immutable folder does not accept a change of mode.
      // Without both steps the fixture's folders could not be cleaned up.
      spawnSync('chattr', ['-i', folder]);
      chmodSync(folder, 0o755);
    }
  }

  it('refuses a folder it cannot write as a root, with a code the page can word', async (context) => {
    const before = await f.bridge.listRoots();
    await whileLocked(
      join(f.outside, 'locked'),
      () => context.skip(),
      async () => {
        await expect(f.bridge.addRoot(join(f.outside, 'locked'))).rejects.toMatchObject({
          code: 'desktopFolderNotWritable',
        });
        expect(await f.bridge.listRoots()).toEqual(before);
      },
    );
  });

  // Here the root itself stays writable and a folder inside it is locked afterwards, so the
  // refusal comes at the time of the change and not when the root is added.
  it('says a change was refused for want of permission with the same code', async (context) => {
    const folder = join(f.workspace, 'locked later');
    mkdirSync(folder, { recursive: true });
    // Has to be written before the lock, so that the rename and the delete have a real file to act
    // on.
    writeFileSync(join(folder, 'kept.txt'), 'kept');
    await whileLocked(
      folder,
      () => context.skip(),
      async () => {
        const refused = { code: 'desktopFolderNotWritable' };
        await expect(f.bridge.mkdir(join(folder, '.brannix'))).rejects.toMatchObject(refused);
        await expect(f.bridge.writeText(join(folder, 'new.txt'), 'x')).rejects.toMatchObject(refused);
        await expect(
          f.bridge.rename(join(folder, 'kept.txt'), join(folder, 'moved.txt')),
        ).rejects.toMatchObject(refused);
        await expect(f.bridge.deleteFile(join(folder, 'kept.txt'))).rejects.toMatchObject(refused);
      },
    );
    // Read after the unlock: the file still has its name and content, so neither the rename nor
    // the delete took effect.
    expect(readFileSync(join(folder, 'kept.txt'), 'utf8')).toBe('kept');
  });
});

describe('terminal launch', () => {
  let f: DesktopHostFixture;
  let script: string;
  // The stub xterm writes its arguments to this file, one per line. The file's existence is
  // therefore the sign that a terminal was started.
  const recorded = () => join(f.stubDir, 'xterm.args');
  // The terminal runs on its own, so its record may appear after the launch call has returned.
  // Waiting for the file and then for a closing line break avoids reading a half-written line. The
  // split leaves an empty last piece, which slice removes: 'a\nb\n' gives 'a' and 'b'.
  const startedWith = async () => {
    await expect.poll(() => existsSync(recorded())).toBe(true);
    await expect.poll(() => readFileSync(recorded(), 'utf8').endsWith('\n')).toBe(true);
    return readFileSync(recorded(), 'utf8').split('\n').slice(0, -1);
  };

  beforeAll(async () => {
    f = await startDesktopHostFixture({ terminals: ['xterm'] });
    script = join(f.workspace, '.brannix', 'brannix-worker.sh');
    mkdirSync(join(f.workspace, '.brannix'));
    writeFileSync(script, '#!/usr/bin/env bash\n');
    mkdirSync(join(f.workspace, 'not exported'));
    mkdirSync(join(f.workspace, 'linked', '.brannix'), { recursive: true });
    // The script has the expected name and place but is a link leading outside, for the case below
    // that refuses such a script.
    symlinkSync(join(f.outside, 'evil.sh'), join(f.workspace, 'linked', '.brannix', 'brannix-worker.sh'));
  });
  afterAll(() => f.close());
  // Clears the record of the test before; otherwise a refused launch would seem to have started a
  // terminal.
  beforeEach(() => rmSync(recorded(), { force: true }));

  it('starts the exported worker script with its options', async () => {
    const args = ['--interval', '5', '--showlog', '--worker-id', 'worker_1', '--provider', 'codex'];
    await f.bridge.launchTerminal('xterm', { kind: 'worker', workspace: f.workspace, args });
    // The caller passes only the options. The host adds the shell and the script's path, which it
    // derives from the workspace.
    expect(await startedWith()).toEqual(['-e', 'bash', script, ...args]);
  });

  // The id holds a quote, a semicolon and blanks and is still accepted, so the quoting alone must
  // keep it one argument.
  it('resumes an agent session in the workspace, every part quoted', async () => {
    await f.bridge.launchTerminal('xterm', {
      kind: 'agentSession',
      workspace: f.workspace,
      provider: 'claude',
      sessionId: "s'1; rm -rf ~",
    });
    const args = await startedWith();
    expect(args.slice(0, 3)).toEqual(['-e', 'bash', '-lc']);
    // The exit keeps the agent from starting in some other folder when the workspace cannot be
    // entered.
    expect(args[3]).toContain(`cd '${f.workspace}' || exit 1;`);
    // Inside single quotes a quote is written by closing them, adding an escaped quote and opening
    // them again. The shell thus reads the whole id as plain text and the part after the semicolon
    // is not run.
    expect(args[3]).toContain(`claude --resume 's'\\''1; rm -rf ~'`);
  });

  // The casts let the table pass values that the types forbid, such as a number among the options,
  // because the host has to check what arrives at run time.
  const worker = (args: unknown[], workspace?: string) =>
    ({ kind: 'worker', workspace: workspace ?? f.workspace, args }) as unknown as TerminalLaunch;
  const session = (provider: unknown, sessionId: unknown) =>
    ({ kind: 'agentSession', workspace: f.workspace, provider, sessionId }) as unknown as TerminalLaunch;

  // Each row breaks one rule. Values must match as a whole and not just at the start: '5;touch
  // /tmp/x' and '5$(id)' both begin with a valid digit and are refused. A session id may hold odd
  // characters, but not a leading dash, a line break or nothing but a blank.
  it.each<[string, () => [string, TerminalLaunch]]>([
    ['a program that is no terminal', () => ['sh', worker([])]],
    ['no launch', () => ['xterm', undefined as unknown as TerminalLaunch]],
    ['another kind of launch', () => ['xterm', { kind: 'command', workspace: f.workspace } as never]],
    ['a workspace outside every root', () => ['xterm', worker([], f.outside)]],
    ['a relative workspace', () => ['xterm', worker([], 'workspace')]],
    ['a workspace with no exported script', () => ['xterm', worker([], join(f.workspace, 'not exported'))]],
    ['a script that is a link', () => ['xterm', worker([], join(f.workspace, 'linked'))]],
    [
      'options that are not a list',
      () => ['xterm', { kind: 'worker', workspace: f.workspace, args: '-e sh' } as never],
    ],
    ['an option the worker does not know', () => ['xterm', worker(['-e', 'sh'])]],
    ['a command after the interval', () => ['xterm', worker(['--interval', '5;touch /tmp/x'])]],
    ['a bare argument that only starts with a digit', () => ['xterm', worker(['5$(id)'])]],
    ['a worker id with a blank', () => ['xterm', worker(['--worker-id', 'a b'])]],
    ['an unknown provider', () => ['xterm', worker(['--provider', 'evil'])]],
    ['an option that is not text', () => ['xterm', worker([5])]],
    ['a session of an unknown provider', () => ['xterm', session('bash', 's1')]],
    ['a session id read as an option', () => ['xterm', session('claude', '--dangerously-skip-permissions')]],
    ['a session id with a line break', () => ['xterm', session('codex', 's1\nrm -rf ~')]],
    ['a blank session id', () => ['xterm', session('codex', ' ')]],
  ])('refuses %s with the launch-refused code', async (_name, call) => {
    const [terminal, launch] = call();
    await expect(f.bridge.launchTerminal(terminal as 'xterm', launch)).rejects.toMatchObject({
      code: 'desktopLaunchRefused',
    });
    // The error alone would not prove that nothing ran; the absent record shows that no terminal
    // had been started.
    expect(existsSync(recorded())).toBe(false);
  });

  // Sends the requests by hand with the right secret, because the typed bridge cannot express this
  // shape. The refusal therefore concerns the body and not the caller. On the wire the code is
  // 'launchRefused', which the bridge reports as 'desktopLaunchRefused'.
  it('refuses the old shape of a program and its arguments', async () => {
    const reply = await fetch(`${f.running.url}__host/proc.launchTerminal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-host-secret': f.running.secret },
      body: JSON.stringify({ program: 'xterm', args: ['-e', 'sh', '-c', 'touch /tmp/x'] }),
    });
    expect(await reply.json()).toMatchObject({ ok: false, code: 'launchRefused' });
    const old = await fetch(`${f.running.url}__host/proc.spawnTerminal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-host-secret': f.running.secret },
      body: JSON.stringify({ program: 'xterm', args: ['-e', 'sh'] }),
    });
    // The earlier route no longer exists at all, so the answer is 404 and not a refusal with a
    // code.
    expect(old.status).toBe(404);
    expect(existsSync(recorded())).toBe(false);
  });
});

describe('the environment of what the bridge starts', () => {
  it("is the user's own, without what npm start added for this app", async () => {
    const app = process.cwd();
    // npm puts the .bin folders of the package and of the folders above it at the front of PATH,
    // followed by its node-gyp folder.
    const added = [join(app, 'node_modules', '.bin'), join(app, '..', 'node_modules', '.bin')];
    const gyp = '/usr/lib/node_modules/npm/node_modules/@npmcli/run-script/lib/node-gyp-bin';
    const g = await startDesktopHostFixture({
      terminals: ['xterm'],
      // The parent's .bin folder stands in PATH twice: once among npm's entries and once after the
      // stubs, as if the user had put it there. Removing it by name alone would lose the second
      // one as well.
      env: (stubs) => ({
        PATH: [...added, gyp, stubs, join(app, '..', 'node_modules', '.bin'), '/usr/bin', '/bin'].join(':'),
        npm_lifecycle_event: 'start',
        npm_package_json: join(app, 'package.json'),
        npm_config_local_prefix: app,
        INIT_CWD: app,
        EDITOR: 'vi',
      }),
    });
    try {
      // this terminal writes down the environment it was started with
      writeFileSync(join(g.stubDir, 'xterm'), `#!/bin/sh\nenv > '${g.stubDir}/xterm.env'\n`);
      mkdirSync(join(g.workspace, '.brannix'));
      writeFileSync(join(g.workspace, '.brannix', 'brannix-worker.sh'), '#!/usr/bin/env bash\n');
      await g.bridge.launchTerminal('xterm', { kind: 'worker', workspace: g.workspace, args: [] });
      const envFile = join(g.stubDir, 'xterm.env');
      // The shell creates the file before env has written to it, so its existence is not enough
      // and the poll also waits for the PATH line.
      await expect
        .poll(() => existsSync(envFile) && readFileSync(envFile, 'utf8').includes('PATH='))
        .toBe(true);
      // Splits at the first equals sign, as a value may contain more of them.
      const started = Object.fromEntries(
        readFileSync(envFile, 'utf8')
          .split('\n')
          .filter((l) => l.includes('='))
          .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
      );
      // what the user put on PATH stays, also a folder npm adds when it is not among npm's own
      expect(started['PATH']).toBe(
        [g.stubDir, join(app, '..', 'node_modules', '.bin'), '/usr/bin', '/bin'].join(':'),
      );
      // Ignores case and compares with an empty list, so a failure names the variables that were
      // left in.
      expect(Object.keys(started).filter((k) => /^npm_|^INIT_CWD$/i.test(k))).toEqual([]);
      expect(started['EDITOR']).toBe('vi');
    } finally {
      // This host belongs to the one test, so no hook closes it.
      await g.close();
    }
  });
});

describe('the list of workspace roots', () => {
  // a host whose every file write stops at `limit` bytes, as on a full disk; the host's own code is
  // loaded before the limit is met, so only the save runs into it
  function inHostWithFullDisk(rootsFile: string, change: 'add' | 'remove', path: string) {
    // The change runs in a process of its own because the size limit holds for a whole process and
    // would otherwise hit the test runner too.
    const dir = mkdtempSync(join(tmpdir(), 'roots-full-'));
    const child = join(dir, 'change.mts');
    writeFileSync(
      child,
      [
        `import { WorkspaceRoots } from ${JSON.stringify(fileURLToPath(new URL('./bridge.ts', import.meta.url)))};`,
        'const roots = new WorkspaceRoots(process.argv[2]);',
        `await roots.${change}(process.argv[3]).then(() => console.log('saved'), (e) => console.log(String(e)));`,
        'console.log(JSON.stringify(await roots.list()));',
      ].join('\n'),
    );
    // Ignoring the signal makes an oversized write fail with EFBIG instead of ending the process.
    // Both the limit and the ignored signal outlast execvp, so they apply to the program that
    // takes Python's place.
    const limited = [
      'import resource, signal, os, sys',
      'resource.setrlimit(resource.RLIMIT_FSIZE, (100000, 100000))',
      'signal.signal(signal.SIGXFSZ, signal.SIG_IGN)',
      'os.execvp(sys.argv[1], sys.argv[1:])',
    ].join('\n');
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    // Python sees tsx as its first argument and runs it with the rest, so in the child script
    // argv[2] is the roots file and argv[3] the folder.
    const run = spawnSync('python3', ['-c', limited, tsx, child, rootsFile, path], { encoding: 'utf8' });
    rmSync(dir, { recursive: true, force: true });
    // The child prints the outcome and then the list. If it dies before printing, the defaults
    // give an empty outcome and list, and the expectations fail instead of the parsing.
    const [outcome = '', listed = '[]'] = run.stdout.trim().split('\n');
    return { outcome, listed: JSON.parse(listed) as string[] };
  }

  it.each(['add', 'remove'] as const)(
    'stay as they were when a save to %s one cannot be written whole',
    (change) => {
      const base = realpathSync(mkdtempSync(join(tmpdir(), 'roots-')));
      const file = join(base, 'workspace_roots.json');
      const folder = join(base, 'project');
      mkdirSync(folder);
      // long enough that the saved list passes the limit
      const kept = Array.from({ length: 600 }, (_, i) => join(base, 'x'.repeat(200), String(i)));
      // 600 paths of over 200 characters make more than 120,000 bytes, above the limit of 100,000.
      // For a removal the folder comes on top of these, so the shortened list is still too long to
      // save.
      const stored = JSON.stringify(change === 'add' ? kept : [...kept, folder], null, 2);
      writeFileSync(file, stored);
      const { outcome, listed } = inHostWithFullDisk(file, change, folder);
      // Naming the error proves that the save failed at the limit and not for some other reason.
      expect(outcome).toMatch(/EFBIG/);
      // Compares the whole text, since a save written straight over the file would have left it
      // cut off at the limit.
      expect(readFileSync(file, 'utf8')).toBe(stored);
      // the host goes on with what is stored, not with a change it could not keep
      expect(listed).toEqual(JSON.parse(stored));
      rmSync(base, { recursive: true, force: true });
    },
  );
});
