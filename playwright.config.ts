import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium_path';

// The specs start the desktop host themselves (see e2e/fixtures.ts) so each run gets a free port.
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
  },
  globalSetup: './e2e/global_setup.ts',
});
