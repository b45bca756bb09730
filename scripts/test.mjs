// npm test: install what is missing (npm packages, Debian's chromium), then
// type check, lint, unit tests, build and browser tests, in that order.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePackages, ensureChromium, root } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * A fresh folder for each run, so a report found in it can't be left over from an earlier run.
 */
const out = mkdtempSync(join(tmpdir(), 'draughts-test-'));
const env = { ...process.env, CHROMIUM_PATH: chromium };

let passed = 0;
let failed = 0;
/**
 * Adds one JSON report to the running totals; a runner that stopped before writing its report adds
 * nothing.
 */
function countVitest(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}

/**
 * Each entry is name, command, arguments and, for the vitest steps, the report path, which must
 * match `--outputFile.json`.
 */
const steps = [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.']],
  [
    'unit tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'unit.json')}`],
    join(out, 'unit.json'),
  ],
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  [
    'browser tests',
    bin('vitest'),
    [
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(out, 'e2e.json')}`,
    ],
    join(out, 'e2e.json'),
  ],
];

let status = 0;
for (const [name, cmd, args, report] of steps) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  // Counted before the exit check, so a failing run's tests still reach the totals.
  if (report) countVitest(report);
  // A step killed by a signal has a null status, which also counts as failure here.
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal}).`);
    status = 1;
    break;
  }
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// With status 0 but 2 failed tests counted, this still exits with 1.
process.exit(status || (failed > 0 ? 1 : 0));
