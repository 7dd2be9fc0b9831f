import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { DesktopHost, type RunningHost } from '../desktop_host/server';

// Every worker serves the built app from its own desktop host on a free port; `intlUrl` serves the
// international region's build (English by default), started only by the specs that use it.
export const test = base.extend<
  { appUrl: string; intlUrl: string; browserConsole: void },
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
  // the app's warnings and page errors of every context a test opens, printed when it fails: a
  // failure that shows only under load is then read from the run's own output
  browserConsole: [
    async ({ browser }, use, testInfo) => {
      const started = Date.now();
      const lines: string[] = [];
      let contexts = 0;
      const watchPage = (page: Page, label: string) => {
        page.on('console', (message) => {
          if (message.type() === 'warning' || message.type() === 'error') {
            lines.push(`+${Date.now() - started}ms ${label} ${message.type()}: ${message.text()}`);
          }
        });
        page.on('pageerror', (error) =>
          lines.push(`+${Date.now() - started}ms ${label} pageerror: ${error.message}`),
        );
      };
      const watchContext = (context: BrowserContext) => {
        const label = `context ${++contexts}`;
        let pages = 0;
        for (const page of context.pages()) watchPage(page, `${label} page ${++pages}`);
        context.on('page', (page) => watchPage(page, `${label} page ${++pages}`));
      };
      const newContext = browser.newContext;
      browser.newContext = async (...args) => {
        const context = await newContext.apply(browser, args);
        watchContext(context);
        return context;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        console.log(`browser console of "${testInfo.title}":\n${lines.join('\n')}`);
      }
    },
    { auto: true },
  ],
  appUrl: async ({ host }, use) => {
    await use(host.url);
  },
  intlUrl: async ({ intlHost }, use) => {
    await use(intlHost.url);
  },
});

export { expect } from '@playwright/test';
