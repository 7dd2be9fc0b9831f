import { pageWriteGate, type StorageWriteGate } from '../storage/storage_write_gate';
import { safeSegments, type AppFiles } from './app_files';

// Application-support files in the browser's origin-private file system.

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The folder to list, from the origin's top (the root folder first), and whether files alone. */
export interface OpfsListRequest {
  readonly path: readonly string[];
  readonly filesOnly: boolean;
}

/** The names in it, none for a missing folder; or what failed. */
export type OpfsListAnswer = { readonly names: string[] } | { readonly failed: string };

/**
 * The names in a folder, listed by a worker of its own that ends with the answer; null where no
 * worker answered, so the page lists it itself.
 */
function listInWorker(request: OpfsListRequest): Promise<string[] | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./opfs_list_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    worker.onmessage = (event: MessageEvent<OpfsListAnswer>) => {
      worker.terminate();
      resolve('names' in event.data ? event.data.names.sort() : null);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(null);
    };
    worker.postMessage(request);
  });
}

export class OpfsFiles implements AppFiles {
  // the folders walked so far, by their path below the root folder ("" for the root itself); a
  // folder removed behind a kept handle answers NotFound, and the work is then done once more afresh
  private readonly dirs = new Map<string, FileSystemDirectoryHandle>();

  constructor(
    private readonly rootFolder = 'app_support',
    private readonly gate: StorageWriteGate = pageWriteGate,
  ) {}

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.storage && 'getDirectory' in navigator.storage;
  }

  private async dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = segments.join('/');
    const known = this.dirs.get(key);
    if (known !== undefined) return known;
    const parent =
      segments.length === 0
        ? await navigator.storage.getDirectory()
        : await this.dir(segments.slice(0, -1), create);
    const name = segments.length === 0 ? this.rootFolder : segments[segments.length - 1]!;
    const handle = await parent.getDirectoryHandle(name, { create });
    this.dirs.set(key, handle);
    return handle;
  }

  private forgetDirs(key: string): void {
    for (const known of [...this.dirs.keys()]) {
      if (key === '' || known === key || known.startsWith(`${key}/`)) this.dirs.delete(known);
    }
  }

  /** Runs `work`; on NotFound through kept folder handles, once more with every folder walked afresh. */
  private async fresh<T>(work: () => Promise<T>): Promise<T> {
    const kept = this.dirs.size > 0;
    try {
      return await work();
    } catch (error) {
      if (!kept || !isNotFound(error)) throw error;
      this.dirs.clear();
      return work();
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = safeSegments(path);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    const parent = await this.dir(parts, create);
    return parent.getFileHandle(name, { create });
  }

  private storedFile(path: string): Promise<File> {
    return this.fresh(async () => (await this.fileHandle(path, false)).getFile());
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      const file = await this.storedFile(path);
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readBlob(path: string, type: string): Promise<Blob | null> {
    try {
      const file = await this.storedFile(path);
      // the stored file itself where it already has the type, else a typed view of it: never a copy
      return file.type === type ? file : file.slice(0, file.size, type);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.gate.run(() =>
      this.fresh(async () => {
        const handle = await this.fileHandle(path, true);
        const writable = await handle.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      }),
    );
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async exists(path: string): Promise<boolean> {
    // the handle tells; reading the file would fetch all of its bytes for a yes or no
    try {
      await this.fresh(() => this.fileHandle(path, false));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  delete(path: string): Promise<void> {
    const parts = safeSegments(path);
    const name = parts.pop();
    if (!name) return Promise.resolve();
    return this.gate.run(async () => {
      try {
        await this.fresh(async () => (await this.dir(parts, false)).removeEntry(name));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      } finally {
        // the name may have been a folder
        this.forgetDirs([...parts, name].join('/'));
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // OPFS has no portable atomic move; copy then delete keeps the target whole once written.
    // The whole move counts as one write, so a tab handing over waits for both steps.
    await this.gate.run(async () => {
      const bytes = await this.readBytes(from);
      if (bytes === null) throw new Error(`no such file: ${from}`);
      await this.writeBytes(to, bytes);
      await this.delete(from);
    });
  }

  list(dir: string): Promise<string[]> {
    return this.listed(dir, false);
  }

  listFiles(dir: string): Promise<string[]> {
    return this.listed(dir, true);
  }

  // Walking a folder makes a handle for each entry, names alone too, and a page that collects a
  // thousand photos' handles pauses for it; a worker walks it instead, where it can. A missing
  // folder is told here, without starting one.
  private async listed(dir: string, filesOnly: boolean): Promise<string[]> {
    const segments = safeSegments(dir);
    try {
      return await this.fresh(async () => {
        const handle = await this.dir(segments, false);
        const listed = await listInWorker({ path: [this.rootFolder, ...segments], filesOnly });
        if (listed !== null) return listed;
        const names: string[] = [];
        if (filesOnly) {
          const entries = (handle as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
          for await (const entry of entries) if (entry.kind === 'file') names.push(entry.name);
        } else {
          for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
        }
        return names.sort();
      });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async deleteDir(dir: string): Promise<void> {
    const parts = safeSegments(dir);
    const name = parts.pop();
    if (!name) throw new Error('refusing to delete the files root');
    await this.gate.run(async () => {
      try {
        await this.fresh(async () => (await this.dir(parts, false)).removeEntry(name, { recursive: true }));
      } catch (error) {
        if (!isNotFound(error)) throw error;
      } finally {
        this.forgetDirs([...parts, name].join('/'));
      }
    });
  }

  async createDir(dir: string): Promise<void> {
    await this.gate.run(() => this.fresh(() => this.dir(safeSegments(dir), true)));
  }
}
