import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WORKER_FILES, workerFiles, workerScriptText } from './worker_files.ts';

const dir = join(import.meta.dirname, 'worker_files');
const hasShellcheck = spawnSync('shellcheck', ['--version']).status === 0;

describe('exported worker files', () => {
  it('lists the worker script, the clients\' shared module and the three clients, byte for byte as shipped', () => {
    expect(WORKER_FILES.map((f) => [f.name, f.executable])).toEqual([
      ['brannix-worker.sh', true],
      ['brannix_client_common.py', false],
      ['brannix_codex_appserver.py', false],
      ['brannix_acp.py', false],
      ['brannix_claude_stream.py', false],
    ]);
    for (const file of WORKER_FILES) {
      expect(Buffer.from(file.text, 'utf8').equals(readFileSync(join(dir, file.name)))).toBe(true);
    }
  });

  it('sets only the SAFE_MODE line of the head for safe mode', () => {
    const plain = workerScriptText(false).split('\n');
    const safe = workerScriptText(true).split('\n');
    const at = plain.indexOf('SAFE_MODE=0');
    expect(plain[0]).toBe('#!/usr/bin/env bash');
    expect(plain.slice(0, at).some((l) => l.startsWith('TRUST_WORKSPACE=1'))).toBe(true);
    expect(safe[at]).toBe('SAFE_MODE=1');
    expect(safe.filter((l, i) => l !== plain[i])).toEqual(['SAFE_MODE=1']);
    expect(workerFiles(true)[0]?.text).toBe(workerScriptText(true));
  });

  it('ships clients that python3 compiles', () => {
    for (const file of WORKER_FILES.filter((f) => f.name.endsWith('.py'))) {
      const r = spawnSync('python3', ['-c', 'import ast,sys; ast.parse(sys.stdin.read())'], {
        input: file.text,
      });
      expect(r.status, `${file.name}: ${r.stderr.toString()}`).toBe(0);
    }
  });

  // Lint runs wherever shellcheck is installed (.ci/run installs it).
  it.skipIf(!hasShellcheck)('passes shellcheck', () => {
    const r = spawnSync('shellcheck', ['-s', 'bash', join(dir, 'brannix-worker.sh')], { encoding: 'utf8' });
    expect(r.stdout + r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});
