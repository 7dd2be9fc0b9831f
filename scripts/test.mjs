// `npm test`: type check, every Vitest test and every Playwright spec, then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('.reports', { recursive: true });
for (const f of ['.reports/vitest.json', '.reports/playwright.json']) rmSync(f, { force: true });

let passed = 0;
let failed = 0;
let ok = true;

function run(label, cmd, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) ok = false;
  return r.status === 0;
}

if (!run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) {
  failed += 1;
}

run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.reports/vitest.json',
]);
if (existsSync('.reports/vitest.json')) {
  const report = JSON.parse(readFileSync('.reports/vitest.json', 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // a file that fails to load has no failed test of its own; count it so it cannot pass silently
  if ((report.numFailedTestSuites ?? 0) > 0 && (report.numFailedTests ?? 0) === 0)
    failed += report.numFailedTestSuites;
} else {
  failed += 1;
}

const build =
  run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) &&
  // the international region's build: English by default, for the specs of a fresh English start
  (() => {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-international'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_ACCOUNT_REGION: 'international' },
    });
    return r.status === 0;
  })();
if (build) {
  run('end-to-end tests', 'npx', ['playwright', 'test']);
  if (existsSync('.reports/playwright.json')) {
    const report = JSON.parse(readFileSync('.reports/playwright.json', 'utf8'));
    passed += report.stats?.expected ?? 0;
    failed += report.stats?.unexpected ?? 0;
  } else {
    failed += 1;
  }
} else {
  failed += 1;
}

if (failed > 0) ok = false;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
