import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

// Serves the built app on loopback and answers the desktop bridge. Only requests addressed to this
// host (Host header) from this origin (Origin header, when sent) are served; bridge calls also carry
// the per-launch secret.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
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
  url: string;
  secret: string;
  close(): Promise<void>;
}

export type BridgeHandler = (body: unknown, req: IncomingMessage) => Promise<unknown>;

export class DesktopHost {
  readonly secret = randomBytes(32).toString('hex');
  private readonly bridge = new Map<string, BridgeHandler>();
  private port = 0;

  constructor(private readonly options: HostOptions) {}

  /** Registers a bridge call reachable at POST /__host/<name>. */
  handle(name: string, handler: BridgeHandler): void {
    this.bridge.set(name, handler);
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

  private async serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const root = resolve(this.options.distDir);
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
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
        res.writeHead(404).end();
        return;
      }
    }
    try {
      let body: Buffer | string = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (isIndex || extname(file) === '.html') {
        const config = { mode: 'desktop', secret: this.secret, ...(this.options.pageConfig ?? {}) };
        const script = `<script>window.__DESKTOP_HOST__=${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`;
        body = body.toString('utf8').replace('<head>', `<head>${script}`);
      }
      res.writeHead(200, {
        'content-type': type,
        'cache-control': isIndex ? 'no-store' : 'public, max-age=3600',
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  }

  private async serveBridge(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const send = (status: number, value: unknown) => {
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(value));
    };
    if (req.method !== 'POST') return send(405, { error: 'method' });
    if (req.headers['x-host-secret'] !== this.secret) return send(403, { error: 'secret' });
    const handler = this.bridge.get(name);
    if (!handler) return send(404, { error: 'unknown' });
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > 64 * 1024 * 1024) return send(413, { error: 'too large' });
      chunks.push(chunk as Buffer);
    }
    let body: unknown = null;
    if (chunks.length) {
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return send(400, { error: 'json' });
      }
    }
    try {
      send(200, { ok: true, value: (await handler(body, req)) ?? null });
    } catch (error) {
      send(200, { ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  async start(): Promise<RunningHost> {
    const server = createServer((req, res) => {
      if (!this.isAllowedRequest(req)) {
        res.writeHead(403, { 'content-type': 'text/plain' }).end('Forbidden');
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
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
      close: () => new Promise<void>((ok) => server.close(() => ok())),
    };
  }
}
