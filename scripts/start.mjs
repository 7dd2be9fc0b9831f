// `npm start`: build the app when the build is missing or older than the sources, then run the host.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(
  newestMtime('src'),
  newestMtime('public'),
  newestMtime('index.html'),
  newestMtime('package.json'),
);
if (built < sources) {
  console.log('Building the app…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
// node itself runs the host (no npx or tsx wrapper in between), so a signal sent to `npm start`
// reaches the host and stops it instead of leaving it on its port
const child = spawn(process.execPath, ['--import', 'tsx', 'desktop_host/main.ts'], { stdio: 'inherit' });
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
process.on('SIGHUP', forward);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
// npm does not always pass SIGTERM on to this script; when npm goes away, the host goes with it
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) forward('SIGTERM');
}, 500).unref();
