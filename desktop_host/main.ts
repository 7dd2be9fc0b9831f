import { resolve } from 'node:path';
import { DesktopHost } from './server';

const port = Number(process.env.PORT ?? 4870);
const distDir = resolve(process.env.DIST_DIR ?? 'dist');
const pageConfig: Record<string, unknown> = {};
if (process.env.BACKEND_URL) pageConfig.backendUrl = process.env.BACKEND_URL;

const host = new DesktopHost({ distDir, port, pageConfig });
const running = await host.start();
console.log(`Nimbo List is running at ${running.url}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping…');
  void running.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
