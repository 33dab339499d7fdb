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
// Each stage that broke, said again beside the totals: a long run's log is often read from its
// end, where the cause of a failure printed minutes earlier is out of sight.
const problems: string[] = [];
const work = mkdtempSync(path.join(tmpdir(), 'tillora-test-'));

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function stage(name: string, code: number): void {
  if (code !== 0) problems.push(`${name}: exited with ${code}`);
}

interface VitestReport {
  numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number;
  testResults: { name: string; status: string; message: string }[];
}

function vitest(name: string, extra: string[], env: NodeJS.ProcessEnv = {}): void {
  const out = path.join(work, `${name}.json`);
  const code = run('npx', ['vitest', 'run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env);
  if (!existsSync(out)) {
    problems.push(`${name} tests: exited with ${code} and wrote no report`);
    return;
  }
  const j = JSON.parse(readFileSync(out, 'utf8')) as VitestReport;
  totals.passed += j.numPassedTests;
  totals.failed += j.numFailedTests;
  totals.skipped += j.numPendingTests + j.numTodoTests;
  if (code === 0) return;
  // A file can fail outside its tests (a hook, an import); an error thrown after a test has
  // ended fails the run with every test passed.
  const files = j.testResults.filter((f) => f.status === 'failed');
  for (const f of files) {
    problems.push(`${name} tests: ${path.relative(process.cwd(), f.name)}: ${f.message.split('\n')[0] || 'failed'}`);
  }
  if (files.length === 0) {
    problems.push(`${name} tests: exited with ${code} though every file passed: an error outside the tests, under "Errors" above`);
  }
}

const journeysOnly = process.argv.slice(2).includes('e2e');

if (!journeysOnly) {
  console.log('== type-check');
  stage('type-check', run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
  // The service worker is typed against the worker's globals, not the page's.
  stage('type-check of the service worker', run('npx', ['tsc', '-p', 'src/sw/tsconfig.json', '--noEmit']));

  console.log('== lint (import boundaries and cycles)');
  stage('lint', run('npx', ['eslint', '.']));

  console.log('== unit, service and screen tests');
  vitest('unit', []);
}

const chromium = findChromium();
if (!chromium) {
  const msg = 'Browser tests NOT run: no Chromium found on PATH or at CHROMIUM_PATH.';
  if (process.env.REQUIRE_E2E === '1' || journeysOnly) {
    console.error(`${msg} ${journeysOnly ? 'They were asked for' : 'REQUIRE_E2E=1'}, so this run fails.`);
    problems.push('browser journeys: no Chromium');
  } else {
    console.warn(`${msg} Install Debian's chromium to run them.`);
  }
} else {
  console.log(`== browser journeys (${chromium})`);
  const webDir = path.join(work, 'dist');
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', webDir]);
  stage('build for the browser journeys', built);
  if (built === 0) {
    vitest('e2e', ['-c', 'vitest.e2e.config.ts'], { E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium });
  }
}

rmSync(work, { recursive: true, force: true });
for (const p of problems) console.error(`broken: ${p}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(problems.length > 0 || totals.failed > 0 ? 1 : 0);
