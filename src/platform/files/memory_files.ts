/*
 * Keeps files in a flat map and folders in a set, both keyed by the path that safeSegments has
 * checked and rejoined, so "a//b" and "./a/b" reach the same entry. Text and blobs go through the
 * byte methods, which copy arrays on the way in and out so that callers can't change stored
 * content through an array they hold. Listings are worked out from key prefixes.
 */
import { blobOfBytes, safeSegments, type AppFiles } from './app_files';

/** Files in memory, for tests. `failWritesMatching` simulates a full disk for matching paths. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Filled by createDir alone; a folder that is merely part of a file's path has no entry here.
   */
  readonly dirs = new Set<string>();
  /**
   * Tested against the path as the caller wrote it, for deletes and renames too. Give it no g or y
   * flag, or test() carries its position into the next call.
   */
  failWritesMatching: RegExp | null = null;
  failReadsMatching: RegExp | null = null;

  private key(path: string): string {
    return safeSegments(path).join('/');
  }

  private checkWrite(path: string): void {
    if (this.failWritesMatching?.test(path)) throw new Error(`write failed: ${path}`);
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    // Thrown before the lookup, so a matching path fails even when no such file is stored.
    if (this.failReadsMatching?.test(path)) throw new Error(`read failed: ${path}`);
    const v = this.files.get(this.key(path));
    return v === undefined ? null : v.slice();
  }

  readBlob(path: string, type: string): Promise<Blob | null> {
    return blobOfBytes(this, path, type);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.checkWrite(path);
    this.files.set(this.key(path), bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    const k = this.key(path);
    return this.files.has(k) || this.dirs.has(k);
  }

  async delete(path: string): Promise<void> {
    this.checkWrite(path);
    this.files.delete(this.key(path));
  }

  async rename(from: string, to: string): Promise<void> {
    // The target alone is checked: /a\.json$/ lets "a.json.tmp" be written and then fails its move
    // over "a.json".
    this.checkWrite(to);
    const v = this.files.get(this.key(from));
    if (v === undefined) throw new Error(`no such file: ${from}`);
    // Removing before setting keeps the file when both paths give the same key.
    this.files.delete(this.key(from));
    this.files.set(this.key(to), v);
  }

  async list(dir: string): Promise<string[]> {
    const prefix = this.key(dir);
    const names = new Set<string>();
    // "a/b/c.txt" and the folder "a/b" both give "b" under "a"; the set merges them.
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (prefix === '' || k.startsWith(prefix + '/')) {
        const rest = prefix === '' ? k : k.slice(prefix.length + 1);
        const first = rest.split('/')[0];
        if (first) names.add(first);
      }
    }
    return [...names].sort();
  }

  async listFiles(dir: string): Promise<string[]> {
    const prefix = this.key(dir);
    const names: string[] = [];
    for (const k of this.files.keys()) {
      const rest = prefix === '' ? k : k.startsWith(prefix + '/') ? k.slice(prefix.length + 1) : null;
      if (rest !== null && rest !== '' && !rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  async deleteDir(dir: string): Promise<void> {
    this.checkWrite(dir);
    const prefix = this.key(dir);
    if (prefix === '') throw new Error('refusing to delete the files root');
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix + '/')) this.files.delete(k);
    for (const k of [...this.dirs]) if (k === prefix || k.startsWith(prefix + '/')) this.dirs.delete(k);
  }

  async createDir(dir: string): Promise<void> {
    const parts = safeSegments(dir);
    // "a/b" adds "a" and then "a/b", so each parent exists as well.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
}
