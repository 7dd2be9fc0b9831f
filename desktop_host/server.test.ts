/*
 * Exercises the host over real HTTP on the loopback address. The first group covers who is let in,
 * how a launch token is traded for the secret and what the bridge answers; the second covers
 * compression and caching of built files. Each group fills a temporary build folder, starts one
 * host on port 0 so the system picks a free port, shares it among its tests and closes it at the
 * end. Tests that trade a token ask for a fresh one, because a successful trade uses it up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDirectory } from '../scripts/precompress_build';
import { DesktopHost, launchRefused, type RunningHost } from './server';

interface Reply {
  status: number;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * For replies read as text. Compressed replies need sendRaw, because decoding their bytes as UTF-8
 * would damage them.
 */
function send(port: number, path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return sendRaw(port, path, headers, method, body).then((r) => ({ ...r, body: r.bytes.toString() }));
}

/**
 * The low-level request sends the Host header and the path exactly as given and leaves the reply
 * compressed. fetch would tidy a path such as "/a/..//x" and decompress the body, which would hide
 * what these tests check.
 */
function sendRaw(port: number, path: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<Omit<Reply, 'body'> & { bytes: Buffer }>((ok, fail) => {
    // The length counts bytes, not characters, so "é" counts as 2. An empty body still sends a
    // length of 0; only an omitted one sends no such header.
    const length = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { ...headers, ...length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), headers: res.headers }),
        );
      },
    );
    // Only a failed connection rejects; a 403 or 404 resolves like any other reply, so tests can
    // check its status.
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
    // The Host header has to name the real port, which is known only once the host has started.
    own = { host: `127.0.0.1:${running.port}` };
  });
  afterAll(() => running.close());

  // A function rather than a constant, because the secret does not exist until beforeAll has run.
  const session = () => ({ 'x-host-secret': running.secret });
  const tokenOf = (launchUrl: string) => new URL(launchUrl).searchParams.get('token')!;
  const redeem = (token: string, headers: Record<string, string> = own) =>
    send(running.port, '/__host/session.redeem', headers, 'POST', JSON.stringify({ token }));

  it('serves its own host only', async () => {
    expect((await send(running.port, '/', own)).status).toBe(200);
    expect((await send(running.port, '/', { host: `evil.example:${running.port}` })).status).toBe(403);
    expect((await send(running.port, '/', { ...own, origin: 'http://evil.example' })).status).toBe(403);
  });

  it('gives every request the same page: its settings, never the secret or a cookie', async () => {
    const plain = await send(running.port, '/', own);
    const withSecret = await send(running.port, '/', { ...own, ...session() });
    expect(plain.body).toContain('"backendUrl":"http://b"');
    // Sending the secret must not change the page: a page that varied with it could give it away.
    expect(withSecret.body).toBe(plain.body);
    expect(plain.body).not.toContain(running.secret);
    expect(plain.headers['set-cookie']).toBeUndefined();
  });

  // Each row gives a name, the path asked for and the expected Location. The token moves from the
  // query to the fragment, which browsers do not send to servers, and the path is dropped:
  // "/a/..//evil.example/?token=T" becomes "/#token=T". A Location starting with "//" would lead
  // to another host. Other parameters stay in the query, and a malformed token is left out.
  it.each([
    ['the launch address', (t: string) => `/?token=${t}`, (t: string) => `/#token=${t}`],
    ['a deep path', (t: string) => `/some/route?token=${t}`, (t: string) => `/#token=${t}`],
    [
      'a climb to another host',
      (t: string) => `/a/..//evil.example/?token=${t}`,
      (t: string) => `/#token=${t}`,
    ],
    ['a protocol-relative path', () => '//evil.example/?token=x', () => '/'],
    ['other parameters', (t: string) => `/?link=abc&token=${t}`, (t: string) => `/?link=abc#token=${t}`],
    ['a token that is no token', () => '/?token=%3Cscript%3E', () => '/'],
  ])('redirects %s to the app root only, with no cookie', async (_name, path, location) => {
    const token = tokenOf(running.launchUrl());
    const r = await send(running.port, path(token), own);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe(location(token));
    expect(r.headers['set-cookie']).toBeUndefined();
  });

  it('trades a launch token once, for the secret, through the page itself', async () => {
    const token = tokenOf(running.launchUrl());
    // the redirect leaves the token for the page to trade
    await send(running.port, `/?token=${token}`, own);
    const first = await redeem(token);
    expect(first.status).toBe(200);
    expect(JSON.parse(first.body)).toEqual({ ok: true, value: { secret: running.secret } });
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.headers['set-cookie']).toBeUndefined();
    // A used token and one that matches nothing get the same 403.
    expect((await redeem(token)).status).toBe(403);
    expect((await redeem('0'.repeat(48))).status).toBe(403);
  });

  it('refuses a trade asked from another origin', async () => {
    const token = tokenOf(running.launchUrl());
    // The address is the same but the port differs, which already makes it another origin.
    expect((await redeem(token, { ...own, origin: 'http://127.0.0.1:1' })).status).toBe(403);
    // the refused request did not use the token up
    expect((await redeem(token)).status).toBe(200);
  });

  it.each<[string, Record<string, string>, number]>([
    ['no credential', {}, 403],
    ['a wrong secret', { 'x-host-secret': 'nope' }, 403],
    ['the secret as a cookie', { cookie: `nimbo_host_session=SECRET` }, 403],
    ['the secret in its header', { 'x-host-secret': 'SECRET' }, 200],
  ])('answers the bridge and the session check with %s: %i', async (_name, extra, status) => {
    // The rows are built while tests are collected, before the host has a secret, so the text
    // SECRET is swapped for the real one here. The cookie row thus carries the right secret and is
    // still refused: only the header counts.
    const headers = Object.fromEntries(
      Object.entries({ ...own, 'content-type': 'application/json', ...extra }).map(([k, v]) => [
        k,
        v.replace('SECRET', running.secret),
      ]),
    );
    const echo = await send(running.port, '/__host/echo', headers, 'POST', '{"a":1}');
    expect(echo.status).toBe(status);
    if (status === 200) expect(JSON.parse(echo.body)).toEqual({ ok: true, value: { a: 1 } });
    // The session check must agree with the bridge, so the page can learn from it whether its
    // secret still works.
    expect((await send(running.port, '/__host/session.check', headers, 'POST', '')).status).toBe(status);
  });

  it.each(['/', '/about.html', '/some/route'])(
    'never lets a cache keep the page %s, nor a site frame it',
    async (path) => {
      const page = await send(running.port, path, own);
      expect(page.headers['cache-control']).toBe('no-store');
      // Both headers forbid framing; browsers too old for frame-ancestors still obey
      // X-Frame-Options.
      expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
    },
  );

  // a page given for a missing script or picture would be kept by the offline cache as that file
  it.each([
    ['/lists/groceries', 200, true],
    ['/assets/gone-AbCd1234.js', 404, false],
    ['/assets/images/gone.png', 404, false],
  ])('answers %s with %i', async (path, status, isPage) => {
    const r = await send(running.port, path, own);
    expect(r.status).toBe(status);
    // Compared with isPage rather than merely searched for, so the 404 rows also prove that the
    // app page is absent.
    expect(r.body.includes('<body>app</body>')).toBe(isPage);
  });

  it('lets scripts be cached', async () => {
    // This name has no hash-like suffix, so it may be kept for an hour only.
    expect((await send(running.port, '/app.js', own)).headers['cache-control']).toBe('public, max-age=3600');
  });

  it.each(['PUT', 'DELETE', 'POST'])('answers %s on a static path with 405', async (method) => {
    const r = await send(running.port, '/', own, method, 'x');
    expect(r.status).toBe(405);
    expect(r.body).toBe('');
  });

  it('never serves files outside the build folder', async () => {
    // The slashes are encoded, so the path looks like a single segment until it is decoded to
    // "/../../etc/passwd". The body is checked rather than the status, since answering with
    // another page would be fine too.
    const r = await send(running.port, '/..%2F..%2Fetc%2Fpasswd', own);
    expect(r.body).not.toContain('root:');
  });

  it('hands a refusal code to the page', async () => {
    const r = await send(running.port, '/__host/refuse', { ...own, ...session() }, 'POST', '');
    // A handler's rejection reaches the page as ok: false, with the code next to the message so
    // the page can choose its own wording.
    expect(JSON.parse(r.body)).toEqual({ ok: false, error: 'no', code: 'launchRefused' });
  });
});

describe('the built files', () => {
  // Repetitive on purpose of size: 400 rows make 3912 ASCII characters, so a compressed copy must
  // stay under 978 bytes to pass the quarter check below.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
  let running: RunningHost;
  let own: Record<string, string>;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'host-built-'));
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), `<html><head></head><body>${'app '.repeat(600)}</body></html>`);
    writeFileSync(join(dir, 'assets', 'index-CaJsXeHI.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-AbCdEf12.js'), 'export {};');
    writeFileSync(join(dir, 'assets', 'images', 'backdrop.jpg'), Buffer.alloc(3000, 7));
    writeFileSync(join(dir, 'service_worker.js'), script);
    writeFileSync(join(dir, 'build.json'), '{"build_name":"0.1.0","build_number":1}');
    // Runs once all files are written, since it can only compress what is already in the folder.
    await precompressDirectory(dir);
    // The page is over 2400 bytes, so it is not skipped for being small: it gets its settings when
    // served, and a copy compressed beforehand would lack them.
    expect(existsSync(join(dir, 'index.html.br'))).toBe(false);
    running = await new DesktopHost({ distDir: dir, port: 0 }).start();
    own = { host: `127.0.0.1:${running.port}` };
  });
  afterAll(() => running.close());

  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b) => b],
  ])('answers Accept-Encoding %j with %j of the same bytes', async (accept, encoding, decode) => {
    // The first row offers gzip before br and also zstd, yet br is expected: the order in the
    // header does not decide.
    const r = await sendRaw(running.port, '/assets/index-CaJsXeHI.js', { ...own, 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the identity reply too; otherwise a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length is that of the bytes sent, compressed or not, which is why the reply must arrive
    // undecoded.
    expect(Number(r.headers['content-length'])).toBe(r.bytes.length);
    expect(decode(r.bytes).toString()).toBe(script);
    if (encoding !== undefined) expect(r.bytes.length).toBeLessThan(script.length / 4);
  });

  it('sends the file as it is without an Accept-Encoding, and small files always so', async () => {
    const plain = await sendRaw(running.port, '/assets/index-CaJsXeHI.js', own);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.bytes.toString()).toBe(script);
    const tiny = await sendRaw(running.port, '/assets/tiny-AbCdEf12.js', { ...own, 'accept-encoding': 'br' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    // With no compressed copy there is only one form of the file, so nothing varies.
    expect(tiny.headers['vary']).toBeUndefined();
    expect(tiny.bytes.toString()).toBe('export {};');
  });

  it('writes its settings into the page, so the page is never a precompressed copy', async () => {
    const page = await send(running.port, '/', { ...own, 'accept-encoding': 'br, gzip' });
    expect(page.headers['content-encoding']).toBeUndefined();
    // The settings script is present even though this host was given no pageConfig.
    expect(page.body).toContain('window.__DESKTOP_HOST__');
  });

  it.each([
    ['/assets/index-CaJsXeHI.js', 'public, max-age=31536000, immutable'],
    ['/service_worker.js', 'no-cache'],
    ['/build.json', 'no-cache'],
    ['/assets/images/backdrop.jpg', 'public, max-age=3600'],
    ['/', 'no-store'],
  ])('lets a browser keep %s: %s', async (path, expected) => {
    // 31536000 seconds is 365 days, for a name with a hash-like suffix. The service worker and
    // build.json keep their names across builds, so no-cache makes the browser ask again before
    // reusing them. The picture shows that lying under assets is not enough for the long period.
    const r = await sendRaw(running.port, path, { ...own, 'accept-encoding': 'br' });
    expect(r.headers['cache-control']).toBe(expected);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const headers = { ...own, 'accept-encoding': 'br' };
    const get = await sendRaw(running.port, '/service_worker.js', headers);
    const head = await sendRaw(running.port, '/service_worker.js', headers, 'HEAD');
    expect(head.bytes.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    // A HEAD reply states the length a GET would send, here that of the br copy, although no bytes
    // follow.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });
});
