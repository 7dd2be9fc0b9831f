import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installDesktopBridge } from '../../desktop_host/bridge';
import { DesktopHost, type RunningHost } from '../../desktop_host/server';
import { HttpDesktopBridge } from '../../src/platform/desktop_execution/desktop_bridge';

// A real desktop host on a free port with its bridge, a temporary workspace registered as a root,
// and stub programs on the bridge's PATH: each stub terminal records its arguments, one per line,
// into "<name>.args" in the stub folder.

export interface DesktopHostFixture {
  readonly running: RunningHost;
  readonly bridge: HttpDesktopBridge;
  /** A registered workspace root (its real path). */
  readonly workspace: string;
  /** A folder outside every root. */
  readonly outside: string;
  readonly stubDir: string;
  close(): Promise<void>;
}

const RECORDING_STUB = (name: string, dir: string) =>
  `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${dir}/${name}.args'\n`;

/** Stub programs named `terminals` (recording) and a "which" that finds exactly those. */
function writeStubs(dir: string, terminals: readonly string[]): void {
  for (const name of terminals) {
    writeFileSync(join(dir, name), RECORDING_STUB(name, dir));
    chmodSync(join(dir, name), 0o755);
  }
  const found = terminals.map((t) => `"${t}"`).join(' ');
  writeFileSync(
    join(dir, 'which'),
    `#!/bin/sh\nfor t in ${found}; do [ "$1" = "$t" ] && { echo "${dir}/$1"; exit 0; }; done\nexit 1\n`,
  );
  chmodSync(join(dir, 'which'), 0o755);
}

export async function startDesktopHostFixture(
  options: {
    terminals?: readonly string[];
    /** Changes to the bridge's environment, given the stub folder. */
    env?: (stubDir: string) => NodeJS.ProcessEnv;
  } = {},
): Promise<DesktopHostFixture> {
  const base = realpathSync(mkdtempSync(join(tmpdir(), 'desktop-host-')));
  const dist = join(base, 'dist');
  const workspace = join(base, 'workspace with blanks');
  const outside = join(base, 'outside');
  const stubDir = join(base, 'bin');
  for (const dir of [dist, workspace, outside, stubDir]) mkdirSync(dir, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body>app</body></html>');
  writeStubs(stubDir, options.terminals ?? []);
  const host = new DesktopHost({ distDir: dist, port: 0 });
  installDesktopBridge(host, {
    rootsFile: join(base, 'host-data', 'workspace_roots.json'),
    env: { ...process.env, PATH: `${stubDir}:/usr/bin:/bin`, ...options.env?.(stubDir) },
  });
  const running = await host.start();
  const bridge = new HttpDesktopBridge({ baseUrl: running.url.replace(/\/$/, ''), secret: running.secret });
  await bridge.addRoot(workspace);
  const close = async () => {
    await running.close();
    rmSync(base, { recursive: true, force: true });
  };
  return { running, bridge, workspace, outside, stubDir, close };
}
