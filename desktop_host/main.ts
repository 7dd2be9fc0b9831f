/*
 * Runs the desktop host as a process: it takes its settings from the environment, registers the
 * bridge handlers before the host starts listening, prints a launch address, then stays up until a
 * signal asks it to stop.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { installDesktopBridge } from './bridge';
import { DesktopHost } from './server';

const port = Number(process.env.PORT ?? 4870);
const distDir = resolve(process.env.DIST_DIR ?? 'dist');
const dataDir = resolve(process.env.HOST_DATA_DIR ?? join(homedir(), '.config', 'nimbo-list'));
const pageConfig: Record<string, unknown> = {};
if (process.env.BACKEND_URL) pageConfig.backendUrl = process.env.BACKEND_URL;

const host = new DesktopHost({ distDir, port, pageConfig });
installDesktopBridge(host, { rootsFile: join(dataDir, 'workspace_roots.json') });

let running;
try {
  running = await host.start();
} catch (error) {
  // A taken port gets a readable hint and exit status 1; other start failures are thrown on with
  // their stack.
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} is already in use (is Nimbo List already running?). Start on another port with PORT=<number> npm start.`,
    );
    process.exit(1);
  }
  throw error;
}
console.log(
  `Nimbo List is running. Open this address in your browser (it works once; it signs this browser in to the desktop features until the app stops):`,
);
console.log(`  ${running.launchUrl()}`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping…');
  // Open connections are cut first, since a Node server's close waits for them. If closing still
  // hangs, the timer ends the process after 2 seconds; unref keeps the timer from holding it open.
  running.server.closeAllConnections();
  void running.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
