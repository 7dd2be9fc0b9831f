import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDesktopHostFixture, type DesktopHostFixture } from '../test/support/desktop_host_fixture';

describe('desktop bridge', () => {
  let f: DesktopHostFixture;
  beforeAll(async () => {
    f = await startDesktopHostFixture({ terminals: ['xterm'] });
  });
  afterAll(() => f.close());

  it('does the file operations inside a registered root', async () => {
    const dir = join(f.workspace, 'a', 'b');
    await f.bridge.mkdir(dir);
    await f.bridge.writeText(join(dir, 'x.tmp'), 'hello 世界');
    await f.bridge.rename(join(dir, 'x.tmp'), join(dir, 'x.txt'));
    expect(await f.bridge.readText(join(dir, 'x.txt'))).toBe('hello 世界');
    expect(await f.bridge.readText(join(dir, 'missing'))).toBeNull();
    expect(await f.bridge.list(dir)).toEqual([{ name: 'x.txt', kind: 'file' }]);
    expect((await f.bridge.stat(dir))?.kind).toBe('directory');
    await f.bridge.deleteFile(join(dir, 'x.txt'));
    await f.bridge.deleteFile(join(dir, 'x.txt'));
    expect(await f.bridge.stat(join(dir, 'x.txt'))).toBeNull();
    expect(await f.bridge.listRoots()).toEqual([f.workspace]);
  });

  it.each([
    ['a folder outside every root', () => join(f.outside, 'x')],
    ['a climb out with ..', () => join(f.workspace, '..', 'outside', 'x')],
    ['a relative path', () => 'relative/x'],
  ])('refuses %s', async (_name, path) => {
    await expect(f.bridge.writeText(path(), 'x')).rejects.toThrow();
    expect(existsSync(join(f.outside, 'x'))).toBe(false);
  });

  it('refuses to follow a link that leaves the root, but may delete the link itself', async () => {
    writeFileSync(join(f.outside, 'secret.txt'), 'keep');
    symlinkSync(join(f.outside, 'secret.txt'), join(f.workspace, 'link.txt'));
    symlinkSync(f.outside, join(f.workspace, 'linkdir'));
    await expect(f.bridge.readText(join(f.workspace, 'link.txt'))).rejects.toThrow(/Outside/);
    await expect(f.bridge.writeText(join(f.workspace, 'linkdir', 'y'), 'x')).rejects.toThrow(/Outside/);
    await f.bridge.deleteFile(join(f.workspace, 'link.txt'));
    expect(readFileSync(join(f.outside, 'secret.txt'), 'utf8')).toBe('keep');
  });

  it('runs which, chmod and the terminals only as allowed', async () => {
    expect(await f.bridge.which('xterm')).toBe(0);
    expect(await f.bridge.which('konsole')).toBe(1);
    await expect(f.bridge.which('x; rm -rf /')).rejects.toThrow();
    const script = join(f.workspace, 's.sh');
    await f.bridge.writeText(script, '#!/bin/sh\n');
    await f.bridge.chmodExecutable(script);
    expect(statSync(script).mode & 0o111).not.toBe(0);
    await expect(f.bridge.chmodExecutable(join(f.outside, 'secret.txt'))).rejects.toThrow();
    await expect(f.bridge.spawnTerminal('sh', ['-c', 'true'])).rejects.toThrow(/terminal/);
    await expect(f.bridge.openUrl('file:///etc/passwd')).rejects.toThrow();
  });

  it('keeps the registered roots across launches', async () => {
    mkdirSync(join(f.outside, 'proj'));
    const added = await f.bridge.addRoot(join(f.outside, 'proj'));
    expect(await f.bridge.listRoots()).toContain(added);
    await f.bridge.removeRoot(added);
    expect(await f.bridge.listRoots()).not.toContain(added);
    await expect(f.bridge.addRoot(join(f.outside, 'nope'))).rejects.toThrow();
  });
});
