// How the loaders of shipped data reach files: the part of `fetch` they use, and the files the
// build serves beside the app. Kept apart so a screen that reads one shipped file does not bring the
// library loader with it.

/** The part of `fetch` the loaders use. */
export type HttpGet = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ readonly status: number; text(): Promise<string> }>;

/** Reads a file shipped with the app by its asset path ("assets/…"). */
export type AssetReader = (path: string) => Promise<string>;

function viteEnv(): Record<string, string | undefined> {
  // import.meta.env exists under Vite and Vitest, not under plain Node.
  return (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
}

/** Reads shipped files from where the build serves them. */
export function shippedAssetReader(): AssetReader {
  const base = viteEnv()['BASE_URL'] ?? '/';
  return async (path) => {
    const response = await fetch(`${base.replace(/\/?$/, '/')}${path}`);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  };
}
