import { AppError } from '../../domain/errors/app_error_code';
import type { TerminalLaunch, TerminalProgram } from './terminal_launch';

// What the app asks of the desktop host: confined file operations inside the workspace roots the
// user registered, and the few processes a browser cannot start. Served as a plain website (phone
// mode) there is no host, and every operation says so.

export type DesktopEntryKind = 'file' | 'directory' | 'other';

export interface DesktopEntry {
  readonly name: string;
  readonly kind: DesktopEntryKind;
}

export interface DesktopStat {
  readonly kind: DesktopEntryKind;
  readonly size: number;
  readonly modifiedMs: number;
}

export interface DesktopBridge {
  /** False in phone mode: every other operation then fails with `desktopHostUnavailable`. */
  readonly available: boolean;
  listRoots(): Promise<string[]>;
  /** Registers an existing absolute folder; returns it as the host resolved it. */
  addRoot(path: string): Promise<string>;
  removeRoot(path: string): Promise<void>;
  /** The folders directly inside a folder, for choosing a workspace on the host. */
  browse(path: string): Promise<string[]>;
  mkdir(path: string): Promise<void>;
  /** Writes UTF-8 text in place, replacing earlier content, and flushes it to disk. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Null when the file does not exist. With `lastBytes`, only the file's end within that many bytes:
   * from its first whole line there when the file is longer.
   */
  readText(path: string, options?: { readonly lastBytes?: number }): Promise<string | null>;
  rename(from: string, to: string): Promise<void>;
  /** The entries of a folder in the order the file system lists them. */
  list(path: string): Promise<DesktopEntry[]>;
  /** Null when nothing is there. */
  stat(path: string): Promise<DesktopStat | null>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** The exit code of "which" for the program. */
  which(program: string): Promise<number>;
  /** Runs "chmod +x" on the file and waits; the exit code is returned. */
  chmodExecutable(path: string): Promise<number>;
  /**
   * Starts a terminal emulator detached with the worker script or an agent session; the host builds
   * the command line. Its output and end are not seen.
   */
  launchTerminal(terminal: TerminalProgram, launch: TerminalLaunch): Promise<void>;
  /** Opens an address in the system browser; true when something opened. */
  openUrl(url: string): Promise<boolean>;
}

function unavailable(): Promise<never> {
  return Promise.reject(new AppError('desktopHostUnavailable'));
}

/** Phone mode. */
export const unavailableDesktopBridge: DesktopBridge = {
  available: false,
  listRoots: unavailable,
  addRoot: unavailable,
  removeRoot: unavailable,
  browse: unavailable,
  mkdir: unavailable,
  writeText: unavailable,
  readText: unavailable,
  rename: unavailable,
  list: unavailable,
  stat: unavailable,
  deleteFile: unavailable,
  which: unavailable,
  chmodExecutable: unavailable,
  launchTerminal: unavailable,
  openUrl: unavailable,
};

/** A refusal or failure reported by the host, with its message as the host gave it. */
export class DesktopBridgeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DesktopBridgeError';
  }
}

export interface HttpDesktopBridgeOptions {
  /** The host's address; the page's own origin when empty. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** The host's per-launch secret, sent in a header with every call. */
  readonly secret: string;
}

/** The header that carries the host's per-launch secret on every bridge call. */
export const HOST_SECRET_HEADER = 'x-host-secret';

/** The code of the host's answer to a refused terminal launch; the page says it in the user's language. */
export const LAUNCH_REFUSED_CODE = 'launchRefused';

/** The code of the host's answer to a workspace path that names no folder it can open. */
export const FOLDER_UNAVAILABLE_CODE = 'folderUnavailable';

/** The code of the host's answer to a workspace folder that this user cannot write. */
export const FOLDER_NOT_WRITABLE_CODE = 'folderNotWritable';

/** The bridge over the desktop host's POST /__host/<name> calls, each carrying the session secret. */
export class HttpDesktopBridge implements DesktopBridge {
  readonly available = true;
  private readonly baseUrl: string;
  private readonly fetcher: typeof fetch;
  private readonly secret: string;

  constructor(options: HttpDesktopBridgeOptions) {
    this.baseUrl = options.baseUrl ?? '';
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.secret = options.secret;
  }

  private async call<T>(name: string, body: Record<string, unknown>): Promise<T> {
    const response = await this.fetcher(`${this.baseUrl}/__host/${name}`, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'content-type': 'application/json', [HOST_SECRET_HEADER]: this.secret },
      body: JSON.stringify(body),
    });
    // the host no longer knows this page's secret: it was restarted since the launch address was opened
    if (response.status === 403) throw new AppError('desktopSessionEnded');
    const reply = (await response.json()) as {
      ok?: boolean;
      value?: unknown;
      error?: unknown;
      code?: unknown;
    };
    if (!response.ok || reply.ok !== true) {
      const message = typeof reply.error === 'string' ? reply.error : `host ${response.status}`;
      if (reply.code === LAUNCH_REFUSED_CODE) throw new AppError('desktopLaunchRefused', message);
      if (reply.code === FOLDER_UNAVAILABLE_CODE) throw new AppError('desktopFolderUnavailable', message);
      if (reply.code === FOLDER_NOT_WRITABLE_CODE) throw new AppError('desktopFolderNotWritable', message);
      throw new DesktopBridgeError(message);
    }
    return reply.value as T;
  }

  listRoots(): Promise<string[]> {
    return this.call('roots.list', {});
  }
  addRoot(path: string): Promise<string> {
    return this.call('roots.add', { path });
  }
  async removeRoot(path: string): Promise<void> {
    await this.call('roots.remove', { path });
  }
  browse(path: string): Promise<string[]> {
    return this.call('fs.browse', { path });
  }
  async mkdir(path: string): Promise<void> {
    await this.call('fs.mkdir', { path });
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.call('fs.write', { path, text });
  }
  readText(path: string, options: { readonly lastBytes?: number } = {}): Promise<string | null> {
    return this.call(
      'fs.read',
      options.lastBytes === undefined ? { path } : { path, lastBytes: options.lastBytes },
    );
  }
  async rename(from: string, to: string): Promise<void> {
    await this.call('fs.rename', { from, to });
  }
  list(path: string): Promise<DesktopEntry[]> {
    return this.call('fs.list', { path });
  }
  stat(path: string): Promise<DesktopStat | null> {
    return this.call('fs.stat', { path });
  }
  async deleteFile(path: string): Promise<void> {
    await this.call('fs.delete', { path });
  }
  which(program: string): Promise<number> {
    return this.call('proc.which', { program });
  }
  chmodExecutable(path: string): Promise<number> {
    return this.call('proc.chmod', { path });
  }
  async launchTerminal(terminal: TerminalProgram, launch: TerminalLaunch): Promise<void> {
    await this.call('proc.launchTerminal', { terminal, launch });
  }
  openUrl(url: string): Promise<boolean> {
    return this.call('open.url', { url });
  }
}
