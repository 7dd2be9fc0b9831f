import { execSync } from 'node:child_process';

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. No browser is downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('which chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}
