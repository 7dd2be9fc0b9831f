import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { DesktopHost, type RunningHost } from './server';

function get(port: number, path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('desktop host', () => {
  let running: RunningHost;
  let host: DesktopHost;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'host-'));
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    host = new DesktopHost({ distDir: dir, port: 0 });
    host.handle('echo', async (body) => body);
    running = await host.start();
  });
  afterAll(() => running.close());

  it('serves the app with the launch config to its own host only', async () => {
    const ok = await get(running.port, '/', { host: `127.0.0.1:${running.port}` });
    expect(ok.status).toBe(200);
    expect(ok.body).toContain('"mode":"desktop"');
    expect((await get(running.port, '/', { host: `evil.example:${running.port}` })).status).toBe(403);
    const crossOrigin = await get(running.port, '/', {
      host: `127.0.0.1:${running.port}`,
      origin: 'http://evil.example',
    });
    expect(crossOrigin.status).toBe(403);
  });

  it('never serves files outside the build folder', async () => {
    const r = await get(running.port, '/..%2F..%2Fetc%2Fpasswd', { host: `127.0.0.1:${running.port}` });
    expect(r.body).not.toContain('root:');
  });

  it('bridge calls need the launch secret', async () => {
    const headers = { host: `127.0.0.1:${running.port}`, 'content-type': 'application/json' };
    expect((await get(running.port, '/__host/echo', headers, 'POST', '{"a":1}')).status).toBe(403);
    const r = await get(
      running.port,
      '/__host/echo',
      { ...headers, 'x-host-secret': running.secret },
      'POST',
      '{"a":1}',
    );
    expect(JSON.parse(r.body)).toEqual({ ok: true, value: { a: 1 } });
  });
});
