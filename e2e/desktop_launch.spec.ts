import { test, expect } from '@playwright/test';
import { mkdtempSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { installDesktopBridge } from '../desktop_host/bridge';
import { DesktopHost, type RunningHost } from '../desktop_host/server';

// The launch address signs a browser in to the desktop features; the secret never reaches the page.

let running: RunningHost;
let workspace: string;

test.beforeAll(async () => {
  const base = realpathSync(mkdtempSync(join(tmpdir(), 'launch-')));
  workspace = base;
  const host = new DesktopHost({ distDir: resolve('dist'), port: 0 });
  installDesktopBridge(host, { rootsFile: join(base, 'roots.json') });
  running = await host.start();
});
test.afterAll(() => running.close());

const mode = () => (globalThis as { __DESKTOP_HOST__?: { mode?: string } }).__DESKTOP_HOST__?.mode;
const listRoots = async () => {
  const r = await fetch('/__host/roots.list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return r.status;
};

test('the launch address gives desktop mode through an HttpOnly cookie; the plain address does not', async ({
  browser,
}) => {
  const plain = await browser.newPage();
  await plain.goto(running.url);
  expect(await plain.evaluate(mode)).toBe('phone');
  expect(await plain.evaluate(listRoots)).toBe(403);
  await plain.close();

  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(running.launchUrl());
  expect(new URL(page.url()).search).toBe('');
  expect(await page.evaluate(mode)).toBe('desktop');
  expect(await page.evaluate(() => document.cookie)).toBe('');
  expect(await page.content()).not.toContain(running.secret);
  expect(await page.evaluate(listRoots)).toBe(200);
  const added = await page.evaluate(async (path) => {
    const r = await fetch('/__host/roots.add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    return ((await r.json()) as { value: string }).value;
  }, workspace);
  expect(added).toBe(workspace);
  await page.reload();
  expect(await page.evaluate(mode)).toBe('desktop');
  await context.close();
});
