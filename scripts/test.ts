// `npm test`: the Debian packages the browser tests need (installed when missing and run as
// root), type check, lint, unit tests, the production build and its checks, the test build,
// then the browser tests. Every step runs even when an earlier one failed (but for the browser
// tests, which need Chromium and the test build), and the last line sums up every test and step.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { ensureSystemPackages, findSystemPackages } from './system_packages';

type Counts = { passed: number; failed: number; skipped: number };
const total: Counts = { passed: 0, failed: 0, skipped: 0 };
const failedSteps: string[] = [];

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(label);
  return ok;
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

function num(record: unknown, key: string): number {
  if (typeof record !== 'object' || record === null) return 0;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'number' ? value : 0;
}

/** A step without test counts of its own counts as one check. */
function step(label: string, command: string, args: string[]): boolean {
  const ok = run(label, command, args);
  if (ok) total.passed += 1;
  else total.failed += 1;
  return ok;
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

console.log('\n=== system packages: chromium, fonts-noto-cjk');
const missingLine = ensureSystemPackages((line) => console.log(`[test] ${line}`));
if (missingLine === null) {
  total.passed += 1;
} else {
  console.error(`[test] ${missingLine}`);
  failedSteps.push('system packages');
  total.failed += 1;
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
const unit = readJson('reports/unit.json');
if (unit) {
  total.passed += num(unit, 'numPassedTests');
  total.failed += num(unit, 'numFailedTests');
  total.skipped += num(unit, 'numPendingTests') + num(unit, 'numTodoTests');
  if (!unitOk && num(unit, 'numFailedTests') === 0) total.failed += 1;
} else {
  total.failed += 1;
}

const built = step('production build', 'npx', ['vite', 'build']);
if (built) step('no test seam in production', 'npx', ['tsx', 'scripts/check_no_test_seam.ts']);

const testBuilt = step('test build', 'npx', [
  'vite',
  'build',
  '--mode',
  'test',
  '--outDir',
  'dist-test',
]);
if (testBuilt && findSystemPackages().chromium) {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = readJson('reports/e2e.json');
  const stats = typeof e2e === 'object' && e2e !== null ? (e2e as { stats?: unknown }).stats : null;
  if (stats) {
    total.passed += num(stats, 'expected') + num(stats, 'flaky');
    total.failed += num(stats, 'unexpected');
    total.skipped += num(stats, 'skipped');
    if (!e2eOk && num(stats, 'unexpected') === 0) total.failed += 1;
  } else {
    total.failed += 1;
  }
}

if (failedSteps.length > 0) console.log(`\nfailed: ${failedSteps.join(', ')}`);
const skipped = total.skipped > 0 ? `, ${total.skipped} skipped` : '';
console.log(`\n${total.passed} passed, ${total.failed} failed${skipped}`);
process.exit(failedSteps.length > 0 || total.failed > 0 ? 1 : 0);
