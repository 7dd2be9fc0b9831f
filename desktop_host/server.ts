import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { HOST_SECRET_HEADER, LAUNCH_REFUSED_CODE } from '../src/platform/desktop_execution/desktop_bridge';
import { cacheControlFor, chooseEncoding, copyPath, precompressedCopies } from './static_files';

// Serves the built app on loopback and answers the desktop bridge. Only requests addressed to this
// host (Host header) from this origin (Origin header, when sent) are served. The per-launch secret
// never appears in a page or a cookie (cookies reach every port of 127.0.0.1): the host prints a
// launch address with a one-time token, the page's script trades the token for the secret and sends
// it in a header with every bridge call. Anyone else who can reach the port gets the plain app and
// a refused bridge.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export interface HostOptions {
  distDir: string;
  port: number;
  /** Extra values the page learns at start-up (e.g. the backend address for tests). */
  pageConfig?: Record<string, unknown>;
}

export interface RunningHost {
  server: Server;
  port: number;
  /** The plain address: the app without desktop mode. */
  url: string;
  secret: string;
  /** A fresh launch address whose one-time token starts a desktop session in the browser that opens it. */
  launchUrl(): string;
  close(): Promise<void>;
}

// Pages, their scripts and the bridge must never be framed by another site.
const SECURITY_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
} as const;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A refusal a bridge call reports with a code the page turns into its own words. */
export class BridgeRefusal extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

/** A terminal launch the host will not start. */
export function launchRefused(message: string): BridgeRefusal {
  return new BridgeRefusal(message, LAUNCH_REFUSED_CODE);
}

const LAUNCH_TOKEN = /^[0-9a-f]{48}$/;
const MAX_BRIDGE_BODY = 64 * 1024 * 1024;
const MAX_REDEEM_BODY = 1024;

export type BridgeHandler = (body: unknown, req: IncomingMessage) => Promise<unknown>;

export class DesktopHost {
  readonly secret = randomBytes(32).toString('hex');
  private readonly bridge = new Map<string, BridgeHandler>();
  private readonly launchTokens = new Set<string>();
  private port = 0;

  constructor(private readonly options: HostOptions) {}

  /** Registers a bridge call reachable at POST /__host/<name>. */
  handle(name: string, handler: BridgeHandler): void {
    this.bridge.set(name, handler);
  }

  /** A one-time token for the launch address. */
  newLaunchToken(): string {
    const token = randomBytes(24).toString('hex');
    this.launchTokens.add(token);
    return token;
  }

  /** The request carries this launch's secret in its header; nothing else counts. */
  hasSession(req: IncomingMessage): boolean {
    const header = req.headers[HOST_SECRET_HEADER];
    return typeof header === 'string' && sameText(header, this.secret);
  }

  private allowedHosts(): Set<string> {
    return new Set([`127.0.0.1:${this.port}`, `localhost:${this.port}`]);
  }

  /** Host and Origin must name this server; anything else could be a DNS-rebinding page. */
  isAllowedRequest(req: IncomingMessage): boolean {
    const hosts = this.allowedHosts();
    const host = req.headers.host ?? '';
    if (!hosts.has(host)) return false;
    const origin = req.headers.origin;
    if (origin !== undefined) {
      try {
        const u = new URL(origin);
        if (u.protocol !== 'http:' || !hosts.has(u.host)) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /**
   * Sends the launch address on to the app's root with the token in the fragment, where only the
   * page's own script reads it (and trades it). The location is built from nothing of the request's
   * path, so no address can send the browser to another site.
   */
  private redirectLaunch(res: ServerResponse, url: URL): void {
    const token = url.searchParams.get('token') ?? '';
    url.searchParams.delete('token');
    const fragment = LAUNCH_TOKEN.test(token) ? `#token=${token}` : '';
    res
      .writeHead(302, {
        ...SECURITY_HEADERS,
        location: `/${url.search}${fragment}`,
        'cache-control': 'no-store',
      })
      .end();
  }

  /** One launch token, once, for the secret. */
  private redeem(body: unknown): string | null {
    const token = (body as { token?: unknown } | null)?.token;
    return typeof token === 'string' && this.launchTokens.delete(token) ? this.secret : null;
  }

  private async serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // read the body away first, so the refusal reaches a client that is still sending
      req.resume();
      await new Promise((done) => req.once('end', done).once('error', done));
      res.writeHead(405, { ...SECURITY_HEADERS, allow: 'GET, HEAD' }).end();
      return;
    }
    const root = resolve(this.options.distDir);
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400, SECURITY_HEADERS).end();
      return;
    }
    let file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403, SECURITY_HEADERS).end();
      return;
    }
    let isIndex = false;
    try {
      const info = await stat(file);
      if (info.isDirectory()) {
        file = join(file, 'index.html');
        isIndex = true;
      }
    } catch {
      // unknown paths fall back to the app so client-side routes survive a reload
      if (extname(file) === '' || extname(file) === '.html') {
        file = join(root, 'index.html');
        isIndex = true;
      } else {
        res.writeHead(404, SECURITY_HEADERS).end();
        return;
      }
    }
    try {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const html = isIndex || extname(file) === '.html';
      if (html) {
        // the same for every request: desktop mode is the page's to prove with its secret
        const config = this.options.pageConfig ?? {};
        const script = `<script>window.__DESKTOP_HOST__=${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`;
        const body = (await readFile(file)).toString('utf8').replace('<head>', `<head>${script}`);
        res.writeHead(200, {
          ...SECURITY_HEADERS,
          'content-type': type,
          // a page differs per launch (its settings), so no page is ever kept in a cache
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      const copies = await precompressedCopies(file);
      const coding = chooseEncoding(req.headers['accept-encoding'], copies);
      const body = await readFile(coding === null ? file : copyPath(file, coding));
      const headers: Record<string, string> = {
        ...SECURITY_HEADERS,
        'content-type': type,
        'content-length': String(body.length),
        'cache-control': cacheControlFor(rel),
      };
      if (copies.length > 0) headers['vary'] = 'Accept-Encoding';
      if (coding !== null) headers['content-encoding'] = coding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404, SECURITY_HEADERS).end();
    }
  }

  private async serveBridge(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const send = (status: number, value: unknown) => {
      res.writeHead(status, {
        ...SECURITY_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(value));
    };
    /** The JSON body (null when empty), or undefined once a refusal has been sent. */
    const readJson = async (limit: number): Promise<unknown> => {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        if (size > limit) return send(413, { error: 'too large' });
        chunks.push(chunk as Buffer);
      }
      if (!chunks.length) return null;
      try {
        return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
      } catch {
        return send(400, { error: 'json' });
      }
    };
    if (req.method !== 'POST') return send(405, { error: 'method' });
    if (name === 'session.redeem') {
      const body = await readJson(MAX_REDEEM_BODY);
      if (body === undefined) return;
      const secret = this.redeem(body);
      return secret === null ? send(403, { error: 'token' }) : send(200, { ok: true, value: { secret } });
    }
    // the body of a caller without the secret is never read
    if (!this.hasSession(req)) return send(403, { error: 'secret' });
    const handler = name === 'session.check' ? () => Promise.resolve(true) : this.bridge.get(name);
    if (!handler) return send(404, { error: 'unknown' });
    const body = await readJson(MAX_BRIDGE_BODY);
    if (body === undefined) return;
    try {
      send(200, { ok: true, value: (await handler(body, req)) ?? null });
    } catch (error) {
      const code = error instanceof BridgeRefusal ? { code: error.code } : {};
      send(200, { ok: false, error: error instanceof Error ? error.message : String(error), ...code });
    }
  }

  async start(): Promise<RunningHost> {
    const server = createServer((req, res) => {
      if (!this.isAllowedRequest(req)) {
        res.writeHead(403, { ...SECURITY_HEADERS, 'content-type': 'text/plain' }).end('Forbidden');
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.searchParams.has('token') && (req.method === 'GET' || req.method === 'HEAD')) {
        this.redirectLaunch(res, url);
        return;
      }
      const task = url.pathname.startsWith('/__host/')
        ? this.serveBridge(req, res, url.pathname.slice('/__host/'.length))
        : this.serveStatic(req, res, url.pathname);
      task.catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(this.options.port, '127.0.0.1', () => ok());
    });
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : this.options.port;
    const url = `http://127.0.0.1:${this.port}/`;
    return {
      server,
      port: this.port,
      url,
      secret: this.secret,
      launchUrl: () => `${url}?token=${this.newLaunchToken()}`,
      close: () => new Promise<void>((ok) => server.close(() => ok())),
    };
  }
}
