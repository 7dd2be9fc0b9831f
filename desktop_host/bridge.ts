import { execFile, spawn } from 'node:child_process';
import { lstat, mkdir, readFile, readdir, realpath, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { DesktopHost } from './server';

// The desktop bridge: what the page cannot do itself. File operations are confined to the
// workspace folders the user registered; a path is judged after symbolic links are resolved, so a
// link inside a workspace cannot reach outside it. Processes are limited to "which", "chmod +x",
// the five terminal emulators and opening a web address.

export const TERMINAL_PROGRAMS = [
  'x-terminal-emulator',
  'gnome-terminal',
  'konsole',
  'xfce4-terminal',
  'xterm',
] as const;

export interface BridgeOptions {
  /** Where the registered workspace folders are kept between launches. */
  readonly rootsFile: string;
  /** Environment of the processes the bridge starts (tests put stub programs on PATH). */
  readonly env?: NodeJS.ProcessEnv;
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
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
  private roots: string[] = [];
  private loaded: Promise<void> | null = null;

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
    const real = await realpath(path);
    if (!(await stat(real)).isDirectory()) throw new Error('Not a folder');
    if (!this.roots.includes(real)) {
      this.roots.push(real);
      await this.save();
    }
    return real;
  }

  async remove(path: string): Promise<void> {
    await this.load();
    const before = this.roots.length;
    let real = path;
    try {
      real = await realpath(path);
    } catch {
      // a root whose folder is gone can still be removed by its stored path
    }
    this.roots = this.roots.filter((r) => r !== path && r !== real);
    if (this.roots.length !== before) await this.save();
  }

  private async save(): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    await writeFile(this.file, JSON.stringify(this.roots, null, 2), { encoding: 'utf8', flush: true });
  }

  private async inside(real: string): Promise<boolean> {
    await this.load();
    return this.roots.some(
      (root) => real === root || real.startsWith(root.endsWith(sep) ? root : root + sep),
    );
  }

  /** The entry itself (a link is not followed): its folder must lie inside a root. */
  async confineEntry(path: string): Promise<string> {
    const real = join(await realPathOfPrefix(dirname(path)), basename(path));
    if (!(await this.inside(real))) throw new Error('Outside the registered workspace folders');
    return real;
  }

  /** The entry and, when it is a link, what it points at must lie inside a root. */
  async confineTarget(path: string): Promise<string> {
    const entry = await this.confineEntry(path);
    try {
      if ((await lstat(entry)).isSymbolicLink()) {
        const target = await realpath(entry);
        if (!(await this.inside(target))) throw new Error('Outside the registered workspace folders');
      }
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    return entry;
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

export function installDesktopBridge(host: DesktopHost, options: BridgeOptions): WorkspaceRoots {
  const roots = new WorkspaceRoots(options.rootsFile);
  const env = options.env ?? process.env;

  host.handle('roots.list', () => roots.list());
  host.handle('roots.add', (body) => roots.add(absoluteArg(body, 'path')));
  host.handle('roots.remove', (body) => roots.remove(absoluteArg(body, 'path')));
  host.handle('fs.browse', async (body) => {
    const entries = await readdir(absoluteArg(body, 'path'), { withFileTypes: true });
    return entries.filter((e) => e.isDirectory()).map((e) => e.name);
  });

  host.handle('fs.mkdir', async (body) => {
    await mkdir(await roots.confineTarget(absoluteArg(body, 'path')), { recursive: true });
  });
  host.handle('fs.write', async (body) => {
    const path = await roots.confineTarget(absoluteArg(body, 'path'));
    await writeFile(path, textArg(body, 'text'), { encoding: 'utf8', flush: true });
  });
  host.handle('fs.read', async (body) => {
    try {
      return await readFile(await roots.confineTarget(absoluteArg(body, 'path')), 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  });
  host.handle('fs.rename', async (body) => {
    const from = await roots.confineEntry(absoluteArg(body, 'from'));
    const to = await roots.confineEntry(absoluteArg(body, 'to'));
    await rename(from, to);
  });
  host.handle('fs.list', async (body) => {
    const entries = await readdir(await roots.confineTarget(absoluteArg(body, 'path')), {
      withFileTypes: true,
    });
    return entries.map((e) => ({
      name: e.name,
      kind: e.isFile() ? 'file' : e.isDirectory() ? 'directory' : 'other',
    }));
  });
  host.handle('fs.stat', async (body) => {
    const path = await roots.confineTarget(absoluteArg(body, 'path'));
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
  host.handle('fs.delete', async (body) => {
    const path = await roots.confineEntry(absoluteArg(body, 'path'));
    try {
      if ((await lstat(path)).isDirectory()) throw new Error('Not a file');
      await unlink(path);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  });

  host.handle('proc.which', (body) => {
    const program = textArg(body, 'program');
    if (!/^[A-Za-z0-9._+-]+$/.test(program)) throw new Error('Not a program name');
    return exitCodeOf('which', [program], env);
  });
  host.handle('proc.chmod', async (body) => {
    const path = await roots.confineTarget(absoluteArg(body, 'path'));
    return exitCodeOf('chmod', ['+x', path], env);
  });
  host.handle('proc.spawnTerminal', async (body) => {
    const program = textArg(body, 'program');
    if (!(TERMINAL_PROGRAMS as readonly string[]).includes(program))
      throw new Error('Not a terminal program');
    const args = (body as Record<string, unknown>)['args'];
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string'))
      throw new Error('"args" must be texts');
    await startDetached(program, args, env);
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
