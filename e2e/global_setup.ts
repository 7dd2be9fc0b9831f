import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  if (!existsSync('dist/index.html'))
    throw new Error('Build the app first (npx vite build); npm test does it.');
}
