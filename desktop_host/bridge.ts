import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import {
  access,
  lstat,
  mkdir,
  open,
  readFile,
  readdir,
  realpath,
  rename,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { basename, delimiter, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { brannixAgentProviderByName } from '../src/domain/brannix/brannix_agent_provider';
import {
  isTerminalProgram,
  refusedSessionId,
  refusedWorkerOption,
  terminalArguments,
  workerScriptPath,
  type TerminalLaunch,
} from '../src/platform/desktop_execution/terminal_launch';
import {
  FOLDER_NOT_WRITABLE_CODE,
  FOLDER_UNAVAILABLE_CODE,
} from '../src/platform/desktop_execution/desktop_bridge';
import { BridgeRefusal, launchRefused, type BridgeHandler, type DesktopHost } from './server';

// The desktop bridge: what the page cannot do itself. File operations are confined to the
// workspace folders the user registered. Reads are judged after symbolic links are resolved, so a
// link inside a workspace cannot reach outside it. Changes (write, mkdir, rename, chmod, delete) are
// judged by the real folder they happen in plus the last name, refuse a link as that last name and
// never follow one, so even a link to nothing cannot make a file appear elsewhere. Processes are
// limited to "which", the terminal emulators running the worker script or an agent session, and
// opening a web address.

export interface BridgeOptions {
  /** Where the registered workspace folders are kept between launches. */
  readonly rootsFile: string;
  /** Environment of the processes the bridge starts (tests put stub programs on PATH). */
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * The environment of what the bridge starts: the user's own. Run by "npm start", the host's holds
 * what npm adds for this app, its package's variables and its node_modules/.bin folders in front on
 * PATH, which must not reach the worker and the agents working on another project.
 */
export function userEnvironment(env: NodeJS.ProcessEnv, appDir: string): NodeJS.ProcessEnv {
  if (env['npm_lifecycle_event'] === undefined) return env;
  const added = new Set<string>();
  for (let dir = resolve(appDir); ; dir = dirname(dir)) {
    added.add(join(dir, 'node_modules', '.bin'));
    if (dirname(dir) === dir) break;
  }
  const gyp = join('@npmcli', 'run-script', 'lib', 'node-gyp-bin');
  const out: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(env)) {
    if (!/^npm_/i.test(key) && key !== 'INIT_CWD') out[key] = value;
  }
  if (env['PATH'] !== undefined) {
    const path = env['PATH'].split(delimiter);
    // npm puts its folders in front; the same folder further on is the user's own choice
    let first = 0;
    while (first < path.length && (added.has(path[first]!) || path[first]!.endsWith(gyp))) first++;
    out['PATH'] = path.slice(first).join(delimiter);
  }
  return out;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

const NOT_WRITABLE = new Set(['EACCES', 'EPERM', 'EROFS']);

/** A change the file system refuses for want of permission is said so, with a code the page can word. */
function changing(handler: BridgeHandler): BridgeHandler {
  return (body, req) =>
    handler(body, req).catch((error: unknown) => {
      const code = (error as NodeJS.ErrnoException | null)?.code;
      if (code !== undefined && NOT_WRITABLE.has(code)) {
        throw new BridgeRefusal((error as Error).message, FOLDER_NOT_WRITABLE_CODE);
      }
      throw error;
    });
}

function textArg(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new Error(`"${key}" must be text`);
  return value;
}

function absoluteArg(body: unknown, key: string): string {
  const path = textArg(body, key);
  if (path.includes('\0') || !isAbsolute(path)) throw new Error(`"${key}" must be an absolute path`);
  return resolve(path);
}

/** A count of bytes the caller may leave out (null), else a whole number above 0. */
function byteCountArg(body: unknown, key: string): number | null {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`"${key}" must be a whole number of bytes`);
  }
  return value;
}

/**
 * The end of a text file within `limit` bytes, read without loading the rest: from its first whole
 * line when the file is longer, or from a character boundary when that end is all one line.
 */
async function readTextTail(path: string, limit: number): Promise<string> {
  const handle = await open(path, constants.O_RDONLY);
  try {
    const { size } = await handle.stat();
    // one byte before the end's start tells whether it begins a line
    const start = Math.max(0, size - limit - 1);
    const bytes = Buffer.alloc(size - start);
    const { bytesRead } = await handle.read(bytes, 0, bytes.length, start);
    const read = bytes.subarray(0, bytesRead);
    if (start === 0) return read.toString('utf8');
    const feed = read.indexOf(0x0a);
    let from = feed >= 0 && feed + 1 < read.length ? feed + 1 : 1;
    while (from < read.length && (read[from]! & 0xc0) === 0x80) from++;
    return read.subarray(from).toString('utf8');
  } finally {
    await handle.close();
  }
}

/** The real path of the nearest existing ancestor, with the missing rest appended. */
async function realPathOfPrefix(path: string): Promise<string> {
  const rest: string[] = [];
  let current = path;
  for (;;) {
    try {
      return join(await realpath(current), ...rest.reverse());
    } catch (error) {
      if (!isMissing(error)) throw error;
      const parent = dirname(current);
      if (parent === current) throw error;
      rest.push(basename(current));
      current = parent;
    }
  }
}

export class WorkspaceRoots {
  private roots: readonly string[] = [];
  private loaded: Promise<void> | null = null;
  private changing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const value: unknown = JSON.parse(await readFile(this.file, 'utf8'));
        if (Array.isArray(value)) this.roots = value.filter((v): v is string => typeof v === 'string');
      } catch (error) {
        // a missing file means no roots yet; an unreadable one is not written over by accident
        if (!isMissing(error)) throw error;
      }
    })();
    return this.loaded;
  }

  async list(): Promise<string[]> {
    await this.load();
    return [...this.roots];
  }

  async add(path: string): Promise<string> {
    await this.load();
    // a path the user typed: one that names no folder is refused with a code the page can word
    const real = await realpath(path).catch((error: NodeJS.ErrnoException) => {
      throw new BridgeRefusal(`${error.code ?? 'Unreadable'}: ${path}`, FOLDER_UNAVAILABLE_CODE);
    });
    if (!(await stat(real)).isDirectory()) throw new BridgeRefusal('Not a folder', FOLDER_UNAVAILABLE_CODE);
    // the worker and the app keep their mailbox inside it, so one this user cannot write is of no use
    await access(real, constants.W_OK).catch((error: NodeJS.ErrnoException) => {
      throw new BridgeRefusal(`${error.code ?? 'Not writable'}: ${real}`, FOLDER_NOT_WRITABLE_CODE);
    });
    await this.change((roots) => (roots.includes(real) ? roots : [...roots, real]));
    return real;
  }

  async remove(path: string): Promise<void> {
    await this.load();
    let real = path;
    try {
      real = await realpath(path);
    } catch {
      // a root whose folder is gone can still be removed by its stored path
    }
    await this.change((roots) => roots.filter((r) => r !== path && r !== real));
  }

  /**
   * Saves the list the edit makes of the current one, one change at a time, and keeps it only once
   * saved: a save that fails leaves both the file and the host's list as they were.
   */
  private change(edit: (roots: readonly string[]) => readonly string[]): Promise<void> {
    const next = this.changing.then(async () => {
      const roots = edit(this.roots);
      if (roots.length === this.roots.length && roots.every((r, i) => r === this.roots[i])) return;
      await this.save(roots);
      this.roots = [...roots];
    });
    this.changing = next.catch(() => {});
    return next;
  }

  /** The whole list goes to a sibling first and replaces the file by a rename, never half written. */
  private async save(roots: readonly string[]): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    // a file kept as a link elsewhere stays one: the rename replaces what it points at
    const target = await realPathOfPrefix(this.file);
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, JSON.stringify(roots, null, 2), { encoding: 'utf8', flush: true });
      await rename(temporary, target);
    } catch (error) {
      await unlink(temporary).catch(() => {});
      throw error;
    }
  }

  private async inside(real: string): Promise<boolean> {
    await this.load();
    return this.roots.some(
      (root) => real === root || real.startsWith(root.endsWith(sep) ? root : root + sep),
    );
  }

  private async refuseOutside(real: string): Promise<void> {
    if (!(await this.inside(real))) throw new Error(OUTSIDE);
  }

  /** The entry itself (a link is not followed): its folder must lie inside a root. */
  async confineEntry(path: string): Promise<string> {
    const real = join(await realPathOfPrefix(dirname(path)), basename(path));
    await this.refuseOutside(real);
    return real;
  }

  /** What a read reaches, links resolved, inside a root; null when nothing is there. */
  async confineRead(path: string): Promise<string | null> {
    const entry = await this.confineEntry(path);
    let real: string;
    try {
      real = await realpath(entry);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    await this.refuseOutside(real);
    return real;
  }

  /**
   * A path to change: its folder must exist, and its real path plus the last name lie inside a
   * root; the last name must not be a link.
   */
  async confineChange(path: string): Promise<ConfinedPath> {
    const folder = await realpath(dirname(path));
    const real = join(folder, basename(path));
    await this.refuseOutside(real);
    if (await isLink(real)) throw new Error(LINK);
    return { folder, path: real };
  }

  /**
   * A path to delete, judged like a change except that a link as the last name is allowed: unlink
   * removes the link, never what it points at. Null when its folder does not exist.
   */
  async confineRemoval(path: string): Promise<ConfinedPath | null> {
    let folder: string;
    try {
      folder = await realpath(dirname(path));
    } catch (error) {
      if (!isMissing(error)) throw error;
      await this.confineEntry(path);
      return null;
    }
    const real = join(folder, basename(path));
    await this.refuseOutside(real);
    return { folder, path: real };
  }

  /** Creates the folder and its missing parents, each inside a root and none through a link. */
  async makeFolders(path: string): Promise<void> {
    await this.load();
    const missing: string[] = [];
    let existing = path;
    while (!(await lexists(existing))) {
      missing.unshift(basename(existing));
      const up = dirname(existing);
      if (up === existing) break;
      existing = up;
    }
    if (missing.length === 0) {
      const { path: real } = await this.confineChange(path);
      if (!(await lstat(real)).isDirectory()) throw new Error('Not a folder');
      return;
    }
    // a link to nothing fails here, before anything is made
    let folder = await realpath(existing);
    for (const name of missing) {
      const next = join(folder, name);
      // a registered folder that is gone is not made again empty, for the worker to run its tasks in
      if (this.roots.some((root) => root === next || root.startsWith(next + sep))) {
        throw new BridgeRefusal(`The workspace folder is gone: ${next}`, FOLDER_UNAVAILABLE_CODE);
      }
      await this.refuseOutside(next);
      await unchanged(folder);
      const made = await mkdir(next).then(
        () => true,
        (error: NodeJS.ErrnoException) => {
          if (error.code !== 'EEXIST') throw error;
          return false;
        },
      );
      // made meanwhile: fine when it is a real folder, refused when a link took its place
      if (!made && !(await lstat(next)).isDirectory()) throw new Error(LINK);
      folder = next;
    }
  }

  /** A registered workspace folder (or one inside a root), by its real path. */
  async confineWorkspace(value: unknown): Promise<string> {
    if (typeof value !== 'string' || value.includes('\0') || !isAbsolute(value)) {
      throw launchRefused('The workspace must be an absolute path');
    }
    let real: string;
    try {
      real = await realpath(value);
    } catch {
      throw launchRefused('The workspace folder does not exist');
    }
    if (!(await this.inside(real)) || !(await stat(real)).isDirectory()) {
      throw launchRefused('Not a registered workspace folder');
    }
    return real;
  }
}

const OUTSIDE = 'Outside the registered workspace folders';
const LINK = 'A link cannot be changed or written through';

interface ConfinedPath {
  /** The real folder the change happens in. */
  readonly folder: string;
  readonly path: string;
}

async function isLink(path: string): Promise<boolean> {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function lexists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Checked again right before a change: no folder on the way was swapped for a link meanwhile. */
async function unchanged(folder: string): Promise<void> {
  if ((await realpath(folder)) !== folder) throw new Error(LINK);
}

/** Writes text in place and flushes it; the last name is never followed if it became a link. */
async function writeWithoutFollowing(target: ConfinedPath, text: string): Promise<void> {
  const { O_WRONLY, O_CREAT, O_TRUNC, O_EXCL, O_NOFOLLOW } = constants;
  // without O_NOFOLLOW, a new file is created exclusively, which also fails on a link put there
  const flags =
    O_NOFOLLOW !== undefined
      ? O_WRONLY | O_CREAT | O_TRUNC | O_NOFOLLOW
      : (await lexists(target.path))
        ? O_WRONLY | O_TRUNC
        : O_WRONLY | O_CREAT | O_EXCL;
  await unchanged(target.folder);
  const handle = await open(target.path, flags, 0o666);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** "chmod +x" on the file itself: executable wherever it is readable. */
async function makeExecutable(target: ConfinedPath): Promise<number> {
  await unchanged(target.folder);
  try {
    const handle = await open(
      target.path,
      constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_NOFOLLOW ?? 0),
    );
    try {
      const { mode } = await handle.stat();
      await handle.chmod((mode & 0o7777) | ((mode & 0o444) >> 2));
    } finally {
      await handle.close();
    }
    return 0;
  } catch {
    // like chmod's exit status: a file that could not be changed still runs through bash
    return 1;
  }
}

function exitCodeOf(program: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((ok, fail) => {
    const child = execFile(program, [...args], { env, timeout: 30_000 }, () => {});
    child.once('error', fail);
    child.once('exit', (code) => ok(code ?? 1));
  });
}

function startDetached(program: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(program, [...args], { env, detached: true, stdio: 'ignore' });
    child.once('error', fail);
    child.once('spawn', () => {
      child.unref();
      ok();
    });
  });
}

/** One of the two launches the app makes, its parts checked; anything else is refused. */
async function checkedLaunch(roots: WorkspaceRoots, value: unknown): Promise<TerminalLaunch> {
  if (typeof value !== 'object' || value === null) throw launchRefused('No launch given');
  const launch = value as Record<string, unknown>;
  if (launch['kind'] !== 'worker' && launch['kind'] !== 'agentSession') {
    throw launchRefused('Only the worker script or an agent session can be started');
  }
  const workspace = await roots.confineWorkspace(launch['workspace']);
  if (launch['kind'] === 'worker') {
    const args = launch['args'];
    if (!Array.isArray(args)) throw launchRefused('The worker options must be a list');
    const refused = refusedWorkerOption(args);
    if (refused !== null) throw launchRefused(`Not an option of the worker script: ${refused}`);
    const script = workerScriptPath(workspace);
    // the script must be the exported file in the workspace's own mailbox folder, not a link
    const folder = await realpath(dirname(script)).catch(() => null);
    const info = await lstat(script).catch(() => null);
    if (folder !== dirname(script) || info === null || !info.isFile()) {
      throw launchRefused('The worker script has not been exported to this workspace');
    }
    return { kind: 'worker', workspace, args: args as string[] };
  }
  const provider = brannixAgentProviderByName(launch['provider'] as string);
  if (provider === null) throw launchRefused('Not a known agent provider');
  const sessionId = launch['sessionId'];
  if (typeof sessionId !== 'string') throw launchRefused('The session id must be text');
  const refused = refusedSessionId(sessionId);
  if (refused !== null) throw launchRefused(`Not a session id (${refused})`);
  return { kind: 'agentSession', workspace, provider, sessionId: sessionId.trim() };
}

export function installDesktopBridge(host: DesktopHost, options: BridgeOptions): WorkspaceRoots {
  const roots = new WorkspaceRoots(options.rootsFile);
  const env = userEnvironment(options.env ?? process.env, process.cwd());

  host.handle('roots.list', () => roots.list());
  host.handle('roots.add', (body) => roots.add(absoluteArg(body, 'path')));
  host.handle('roots.remove', (body) => roots.remove(absoluteArg(body, 'path')));
  host.handle('fs.browse', async (body) => {
    const entries = await readdir(absoluteArg(body, 'path'), { withFileTypes: true });
    return entries.filter((e) => e.isDirectory()).map((e) => e.name);
  });

  host.handle(
    'fs.mkdir',
    changing(async (body) => roots.makeFolders(absoluteArg(body, 'path'))),
  );
  host.handle(
    'fs.write',
    changing(async (body) => {
      const target = await roots.confineChange(absoluteArg(body, 'path'));
      await writeWithoutFollowing(target, textArg(body, 'text'));
    }),
  );
  host.handle('fs.read', async (body) => {
    const path = await roots.confineRead(absoluteArg(body, 'path'));
    const lastBytes = byteCountArg(body, 'lastBytes');
    try {
      if (path === null) return null;
      return lastBytes === null ? await readFile(path, 'utf8') : await readTextTail(path, lastBytes);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  });
  host.handle(
    'fs.rename',
    changing(async (body) => {
      const from = await roots.confineChange(absoluteArg(body, 'from'));
      const to = await roots.confineChange(absoluteArg(body, 'to'));
      await unchanged(from.folder);
      await unchanged(to.folder);
      await rename(from.path, to.path);
    }),
  );
  host.handle('fs.list', async (body) => {
    const path = absoluteArg(body, 'path');
    // a folder that is not there fails as reading it would
    const entries = await readdir((await roots.confineRead(path)) ?? path, { withFileTypes: true });
    return entries.map((e) => ({
      name: e.name,
      kind: e.isFile() ? 'file' : e.isDirectory() ? 'directory' : 'other',
    }));
  });
  host.handle('fs.stat', async (body) => {
    const path = await roots.confineRead(absoluteArg(body, 'path'));
    if (path === null) return null;
    try {
      const info = await stat(path);
      return {
        kind: info.isFile() ? 'file' : info.isDirectory() ? 'directory' : 'other',
        size: info.size,
        modifiedMs: info.mtimeMs,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  });
  host.handle(
    'fs.delete',
    changing(async (body) => {
      const target = await roots.confineRemoval(absoluteArg(body, 'path'));
      if (target === null) return;
      try {
        if ((await lstat(target.path)).isDirectory()) throw new Error('Not a file');
        await unchanged(target.folder);
        await unlink(target.path);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }),
  );

  host.handle('proc.which', (body) => {
    const program = textArg(body, 'program');
    if (!/^[A-Za-z0-9._+-]+$/.test(program)) throw new Error('Not a program name');
    return exitCodeOf('which', [program], env);
  });
  host.handle('proc.chmod', async (body) =>
    makeExecutable(await roots.confineChange(absoluteArg(body, 'path'))),
  );
  host.handle('proc.launchTerminal', async (body) => {
    const { terminal, launch } = (body ?? {}) as { terminal?: unknown; launch?: unknown };
    if (!isTerminalProgram(terminal)) throw launchRefused('Not a known terminal program');
    const checked = await checkedLaunch(roots, launch);
    await startDetached(terminal, terminalArguments(terminal, checked), env);
  });
  host.handle('open.url', async (body) => {
    let url: URL;
    try {
      url = new URL(textArg(body, 'url'));
    } catch {
      throw new Error('Not a web address');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('Not a web address');
    try {
      await startDetached('xdg-open', [url.href], env);
      return true;
    } catch {
      return false;
    }
  });
  return roots;
}
