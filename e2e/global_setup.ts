/*
 * Stops the whole run before any test unless both builds have left an index.html on disk.
 */
import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  if (!existsSync('dist/index.html') || !existsSync('dist-international/index.html'))
    throw new Error(
      'Build the app first (npx vite build, and VITE_ACCOUNT_REGION=international npx vite build --outDir dist-international); npm test does both.',
    );
}
