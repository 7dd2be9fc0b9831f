/*
 * Carries out each file operation on disk through node:fs/promises, after abs has checked the
 * relative path and placed it below the root. Writes and renames make the target's parent folders
 * first, so callers need no createDir before them. Reads and listings turn ENOENT into null or an
 * empty list and pass other errors on.
 */
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { blobOfBytes, safeSegments, type AppFiles } from './app_files';

/** Files on disk below one root folder (desktop host and tests). */
export class NodeFiles implements AppFiles {
  constructor(private readonly root: string) {}

  private abs(path: string): string {
    // The check has to come before join, which would resolve ".." segments and could climb out of
    // the root.
    return join(this.root, ...safeSegments(path));
  }

  async readText(path: string): Promise<string | null> {
    try {
      return await readFile(this.abs(path), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = this.abs(path);
    await mkdir(dirname(p), { recursive: true });
    // flush syncs the data to disk before the promise resolves, so a rename that follows moves a
    // fully written file.
    await writeFile(p, text, { encoding: 'utf8', flush: true });
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      // Copies the Buffer into a plain Uint8Array, whose slice() copies where a Buffer's shares
      // memory.
      return new Uint8Array(await readFile(this.abs(path)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  readBlob(path: string, type: string): Promise<Blob | null> {
    return blobOfBytes(this, path, type);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = this.abs(path);
    await mkdir(dirname(p), { recursive: true });
    await writeFile(p, bytes, { flush: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.abs(path));
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    // force accepts a missing file; without recursive, a folder is still an error.
    await rm(this.abs(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.abs(to);
    await mkdir(dirname(target), { recursive: true });
    // This calls the imported rename, not the method, and it makes no folders itself.
    await rename(this.abs(from), target);
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await readdir(this.abs(dir))).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async listFiles(dir: string): Promise<string[]> {
    try {
      const entries = await readdir(this.abs(dir), { withFileTypes: true });
      // isFile() looks at the entry itself, so a symbolic link is left out even when it points to
      // a file.
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async deleteDir(dir: string): Promise<void> {
    // Split here instead of through abs because "" and "." give no segments, which join would turn
    // into the root.
    const parts = safeSegments(dir);
    // never the root itself
    if (parts.length === 0) throw new Error('refusing to delete the files root');
    await rm(join(this.root, ...parts), { recursive: true, force: true });
  }

  async createDir(dir: string): Promise<void> {
    await mkdir(this.abs(dir), { recursive: true });
  }
}
