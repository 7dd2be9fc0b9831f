import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { DesktopHost, launchRefused, SESSION_COOKIE, type RunningHost } from './server';

interface Reply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

function send(port: number, path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<Reply>((ok, fail) => {
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { ...headers, ...length } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: text, headers: res.headers }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

describe('desktop host', () => {
  let running: RunningHost;
  let own: Record<string, string>;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'host-'));
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body>app</body></html>');
    writeFileSync(join(dir, 'about.html'), '<html><head></head><body>about</body></html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const host = new DesktopHost({ distDir: dir, port: 0, pageConfig: { backendUrl: 'http://b' } });
    host.handle('echo', (body) => Promise.resolve(body));
    host.handle('refuse', () => Promise.reject(launchRefused('no')));
    running = await host.start();
    own = { host: `127.0.0.1:${running.port}` };
  });
  afterAll(() => running.close());

  const session = () => ({ cookie: `${SESSION_COOKIE}=${running.secret}` });

  it('serves its own host only', async () => {
    expect((await send(running.port, '/', own)).status).toBe(200);
    expect((await send(running.port, '/', { host: `evil.example:${running.port}` })).status).toBe(403);
    expect((await send(running.port, '/', { ...own, origin: 'http://evil.example' })).status).toBe(403);
  });

  it('gives a request without session the plain app, never the secret', async () => {
    const page = await send(running.port, '/', own);
    expect(page.body).toContain('"mode":"phone"');
    expect(page.body).toContain('"backendUrl":"http://b"');
    expect(page.body).not.toContain(running.secret);
  });

  it('trades a launch token once for an HttpOnly, SameSite=Strict session cookie', async () => {
    const token = new URL(running.launchUrl()).searchParams.get('token')!;
    const first = await send(running.port, `/?token=${token}`, own);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/');
    const cookie = String(first.headers['set-cookie']);
    expect(cookie).toContain(`${SESSION_COOKIE}=${running.secret}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    const again = await send(running.port, `/?token=${token}`, own);
    expect(again.headers['set-cookie']).toBeUndefined();
    const desktop = await send(running.port, '/', { ...own, ...session() });
    expect(desktop.body).toContain('"mode":"desktop"');
    expect(desktop.body).not.toContain(running.secret);
  });

  it.each(['/', '/about.html', '/some/route'])(
    'never lets a cache keep the page %s, nor a site frame it',
    async (path) => {
      const page = await send(running.port, path, own);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('lets scripts be cached', async () => {
    expect((await send(running.port, '/app.js', own)).headers['cache-control']).toBe('public, max-age=3600');
  });

  it.each(['PUT', 'DELETE', 'POST'])('answers %s on a static path with 405', async (method) => {
    const r = await send(running.port, '/', own, method, 'x');
    expect(r.status).toBe(405);
    expect(r.body).toBe('');
  });

  it('never serves files outside the build folder', async () => {
    const r = await send(running.port, '/..%2F..%2Fetc%2Fpasswd', own);
    expect(r.body).not.toContain('root:');
  });

  it('answers bridge calls only with the session', async () => {
    const headers = { ...own, 'content-type': 'application/json' };
    expect((await send(running.port, '/__host/echo', headers, 'POST', '{"a":1}')).status).toBe(403);
    const wrong = { ...headers, cookie: `${SESSION_COOKIE}=nope` };
    expect((await send(running.port, '/__host/echo', wrong, 'POST', '{"a":1}')).status).toBe(403);
    const r = await send(running.port, '/__host/echo', { ...headers, ...session() }, 'POST', '{"a":1}');
    expect(JSON.parse(r.body)).toEqual({ ok: true, value: { a: 1 } });
  });

  it('hands a refusal code to the page', async () => {
    const r = await send(running.port, '/__host/refuse', { ...own, ...session() }, 'POST', '');
    expect(JSON.parse(r.body)).toEqual({ ok: false, error: 'no', code: 'launchRefused' });
  });
});
