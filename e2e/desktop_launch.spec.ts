import { test, expect, type Page } from '@playwright/test';
import { mkdtempSync, realpathSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installDesktopBridge } from '../desktop_host/bridge';
import { DesktopHost, type RunningHost } from '../desktop_host/server';
import { skipOnboarding } from './onboarding_done';

// The launch address signs one origin of one browser in to the desktop features: the page trades
// the token itself and keeps the secret in its own origin's storage, so another local server the
// same browser visits gets nothing it could use.

const SECRET_KEY = 'desktopHost.secret';

async function startHost(base: string, port = 0): Promise<RunningHost> {
  const host = new DesktopHost({ distDir: resolve('dist'), port });
  installDesktopBridge(host, { rootsFile: join(base, 'roots.json') });
  return host.start();
}

/** Desktop mode as the user sees it: the supervisor settings page offers to add a worker. */
async function expectDesktopMode(page: Page, desktop: boolean): Promise<void> {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-brannix-entry').click();
  await expect(page.getByTestId('brannix-workers-card')).toBeVisible();
  await expect(page.getByTestId('brannix-add-worker')).toHaveCount(desktop ? 1 : 0);
}

/** The bridge as any program on the computer could call it, with the headers it holds. */
function callHost(running: RunningHost, path: string, headers: IncomingHttpHeaders, method = 'POST') {
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: running.port,
        path,
        method,
        // its own Host, or the host refuses it before anything else is looked at
        headers: {
          ...headers,
          host: `127.0.0.1:${running.port}`,
          'content-length': method === 'POST' ? '2' : '0',
        },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', fail);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

test.describe('desktop launch', () => {
  let base: string;
  let running: RunningHost;

  test.beforeAll(async () => {
    base = realpathSync(mkdtempSync(join(tmpdir(), 'launch-')));
    running = await startHost(base);
  });
  test.afterAll(() => running.close());

  test('the launch address gives desktop mode to its own origin; the plain address does not', async ({
    browser,
  }) => {
    const plain = await browser.newContext();
    const phone = await plain.newPage();
    await skipOnboarding(phone, running.url);
    await phone.goto(running.url);
    await expectDesktopMode(phone, false);
    await plain.close();

    const context = await browser.newContext();
    const page = await context.newPage();
    await skipOnboarding(page, running.url);
    await page.goto(running.launchUrl());
    await expectDesktopMode(page, true);
    // the token is gone from the address, and no cookie carries anything
    expect(new URL(page.url()).search + new URL(page.url()).hash).toBe('');
    expect(await context.cookies()).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), SECRET_KEY)).toBe(running.secret);
    expect(await page.content()).not.toContain(running.secret);
    await context.close();
  });

  test('another local server visited in the same browser receives no credential, and replaying it gets nothing', async ({
    browser,
  }) => {
    const seen: IncomingHttpHeaders[] = [];
    const other: Server = createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(
          '<html><body><img src="/pixel.png"><script>fetch("/probe", { credentials: "include" })</script></body></html>',
        );
      } else res.writeHead(204).end();
    });
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
    const address = other.address();
    const otherUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await skipOnboarding(page, running.url);
      await page.goto(running.launchUrl());
      await expectDesktopMode(page, true);

      // the user opens the other server's page beside the app, and in the app's own tab
      const beside = await context.newPage();
      await beside.goto(otherUrl);
      await page.goto(otherUrl);
      await expect.poll(() => seen.filter((h) => h['sec-fetch-dest'] === 'empty').length).toBeGreaterThan(1);

      for (const headers of seen) {
        expect(headers.cookie).toBeUndefined();
        expect(JSON.stringify(headers)).not.toContain(running.secret);
      }
      for (const headers of seen) {
        expect((await callHost(running, '/__host/roots.list', headers)).status).toBe(403);
        expect((await callHost(running, '/__host/roots.add', headers)).status).toBe(403);
        expect((await callHost(running, '/__host/session.check', headers)).status).toBe(403);
        expect((await callHost(running, '/', headers, 'GET')).body).not.toContain(running.secret);
      }

      // a browser holding everything the other server got runs the app in phone mode
      const replay = await browser.newContext();
      const cookies = seen.flatMap((h) => (h.cookie ?? '').split(';')).filter((c) => c.includes('='));
      await replay.addCookies(
        cookies.map((c) => ({ name: c.split('=')[0]!.trim(), value: c.split('=')[1]!, url: running.url })),
      );
      const replayed = await replay.newPage();
      await skipOnboarding(replayed, running.url);
      await replayed.goto(running.url);
      await expectDesktopMode(replayed, false);
      await replay.close();
      await context.close();
    } finally {
      await new Promise<void>((ok) => other.close(() => ok()));
    }
  });
});

test('a new tab keeps desktop mode; after a host restart the page runs in phone mode until the launch address is opened again', async ({
  browser,
}) => {
  const base = realpathSync(mkdtempSync(join(tmpdir(), 'restart-')));
  let running = await startHost(base);
  try {
    const context = await browser.newContext();
    const first = await context.newPage();
    await skipOnboarding(first, running.url);
    await first.goto(running.launchUrl());
    await expectDesktopMode(first, true);

    // the app runs in one tab at a time: the new tab takes it over, then finds desktop mode
    const tab = await context.newPage();
    await tab.goto(running.url);
    await tab.getByTestId('tab-held-use-here').click();
    await expectDesktopMode(tab, true);
    await tab.close();

    const port = running.port;
    await running.close();
    running = await startHost(base, port);
    await first.goto(running.url);
    await expectDesktopMode(first, false);
    expect(await first.evaluate((key) => localStorage.getItem(key), SECRET_KEY)).toBeNull();

    await first.goto(running.launchUrl());
    await expectDesktopMode(first, true);
    await context.close();
  } finally {
    await running.close();
  }
});
