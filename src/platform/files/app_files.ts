// Application-support files, addressed by relative paths with "/" separators. A missing file reads
// as null; every other failure reaches the caller as an error.

export interface AppFiles {
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file as a blob of the given type; where the platform can, without reading its bytes into the page. */
  readBlob(path: string, type: string): Promise<Blob | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file over the target, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries directly inside a folder; [] when the folder does not exist. */
  list(dir: string): Promise<string[]>;
  /** Names of the files (not folders) directly inside a folder; [] when the folder does not exist. */
  listFiles(dir: string): Promise<string[]>;
  /** Deletes a folder with everything inside; a missing folder is not an error. */
  deleteDir(dir: string): Promise<void>;
  createDir(dir: string): Promise<void>;
}

/** `readBlob` for a platform that only hands out bytes. */
export async function blobOfBytes(files: AppFiles, path: string, type: string): Promise<Blob | null> {
  const bytes = await files.readBytes(path);
  return bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Refused path: ${path}`);
    this.name = 'UnsafePathError';
  }
}

/** Splits a relative path into segments, refusing anything that could leave the root. */
export function safeSegments(path: string): string[] {
  if (path.includes('\\') || path.startsWith('/') || /^[a-zA-Z]:/.test(path) || path.includes('\0')) {
    throw new UnsafePathError(path);
  }
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new UnsafePathError(path);
  return parts;
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/+/g, '/');
}

/** Writes through a ".tmp" sibling and moves it over the target, so a crash never leaves half a file. */
export async function writeTextReplacing(files: AppFiles, path: string, text: string): Promise<void> {
  const tmp = `${path}.tmp`;
  await files.writeText(tmp, text);
  await files.rename(tmp, path);
}

export async function writeBytesReplacing(files: AppFiles, path: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${path}.tmp`;
  await files.writeBytes(tmp, bytes);
  await files.rename(tmp, path);
}
