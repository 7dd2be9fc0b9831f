import { stat } from 'node:fs/promises';

// How the host sends the files of the build: the brotli or gzip copy made at build time when the
// client takes it, and for how long a browser may keep each file.

export type ContentEncoding = 'br' | 'gzip';

/** Ours first: brotli is the smaller of the two. */
const ENCODINGS: readonly ContentEncoding[] = ['br', 'gzip'];

/** The q-value the client gives each coding; a coding it does not name is refused unless "*" allows it. */
function acceptedCodings(header: string): Map<string, number> {
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let value = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) value = Number(match[1]);
    }
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  return q;
}

/** The coding to send of those `available`, by the request's Accept-Encoding; null for the file as it is. */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly ContentEncoding[],
): ContentEncoding | null {
  if (acceptEncoding === undefined) return null;
  const q = acceptedCodings(acceptEncoding);
  let best: ContentEncoding | null = null;
  let bestQ = 0;
  for (const coding of ENCODINGS) {
    if (!available.includes(coding)) continue;
    const value = q.get(coding) ?? (coding === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
    if (value > bestQ) {
      best = coding;
      bestQ = value;
    }
  }
  return best;
}

/** The precompressed copies that lie beside `file`. */
export async function precompressedCopies(file: string): Promise<ContentEncoding[]> {
  const found: ContentEncoding[] = [];
  for (const coding of ENCODINGS) {
    const info = await stat(`${file}.${coding === 'br' ? 'br' : 'gz'}`).catch(() => null);
    if (info?.isFile()) found.push(coding);
  }
  return found;
}

export function copyPath(file: string, coding: ContentEncoding): string {
  return `${file}.${coding === 'br' ? 'br' : 'gz'}`;
}

/** Files the build names by a hash of their content, straight under assets/: a new build gives a new name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Must be asked for again every time: they say which build is current. */
const ALWAYS_FRESH = new Set(['/service_worker.js', '/build.json', '/manifest.webmanifest']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Cache-Control of a file of the build other than a page. */
export function cacheControlFor(pathname: string): string {
  if (ALWAYS_FRESH.has(pathname)) return 'no-cache';
  if (HASHED.test(pathname)) return IMMUTABLE;
  // pictures and data under fixed names: kept a while, then asked for again
  return 'public, max-age=3600';
}
