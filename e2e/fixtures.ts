import { test as base } from '@playwright/test';
import { resolve } from 'node:path';
import { DesktopHost, type RunningHost } from '../desktop_host/server';

// Every worker serves the built app from its own desktop host on a free port; `intlUrl` serves the
// international region's build (English by default), started only by the specs that use it.
export const test = base.extend<
  { appUrl: string; intlUrl: string },
  { host: RunningHost; intlHost: RunningHost }
>({
  host: [
    async ({}, use) => {
      const host = new DesktopHost({ distDir: resolve('dist'), port: 0 });
      const running = await host.start();
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  intlHost: [
    async ({}, use) => {
      const host = new DesktopHost({ distDir: resolve('dist-international'), port: 0 });
      const running = await host.start();
      await use(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  appUrl: async ({ host }, use) => {
    await use(host.url);
  },
  intlUrl: async ({ intlHost }, use) => {
    await use(intlHost.url);
  },
});

export { expect } from '@playwright/test';
