/**
 * The one test command: type-check, lint, unit/service/screen tests (Vitest), then the
 * browser journeys in Chromium when one is found. Ends with a plain
 * "N passed, N failed, N skipped" line summing every runner.
 *
 * `tsx scripts/test.ts e2e` (npm run test:e2e) builds the app and runs the journeys alone.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';

interface Totals { passed: number; failed: number; skipped: number }
const totals: Totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;
const work = mkdtempSync(path.join(tmpdir(), 'tillora-test-'));

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function addVitest(file: string): void {
  if (!existsSync(file)) {
    broken = true;
    return;
  }
  const j = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number;
  };
  totals.passed += j.numPassedTests;
  totals.failed += j.numFailedTests;
  totals.skipped += j.numPendingTests + j.numTodoTests;
}

function vitest(name: string, extra: string[], env: NodeJS.ProcessEnv = {}): void {
  const out = path.join(work, `${name}.json`);
  const code = run('npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env);
  addVitest(out);
  if (code !== 0) broken = true;
}

const journeysOnly = process.argv.slice(2).includes('e2e');

if (!journeysOnly) {
  console.log('== type-check');
  if (run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) !== 0) broken = true;
  // The service worker is typed against the worker's globals, not the page's.
  if (run('npx', ['tsc', '-p', 'src/sw/tsconfig.json', '--noEmit']) !== 0) broken = true;

  console.log('== lint (import boundaries and cycles)');
  if (run('npx', ['eslint', '.']) !== 0) broken = true;

  console.log('== unit, service and screen tests');
  vitest('unit', []);
}

const chromium = findChromium();
if (!chromium) {
  const msg = 'Browser tests NOT run: no Chromium found on PATH or at CHROMIUM_PATH.';
  if (process.env.REQUIRE_E2E === '1' || journeysOnly) {
    console.error(`${msg} ${journeysOnly ? 'They were asked for' : 'REQUIRE_E2E=1'}, so this run fails.`);
    broken = true;
  } else {
    console.warn(`${msg} Install Debian's chromium to run them.`);
  }
} else {
  console.log(`== browser journeys (${chromium})`);
  const webDir = path.join(work, 'dist');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', webDir]) !== 0) {
    broken = true;
  } else {
    vitest('e2e', ['-c', 'vitest.e2e.config.ts'], { E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium });
  }
}

rmSync(work, { recursive: true, force: true });
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
