// `npm test`: unit tests, then end-to-end tests in Chromium; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { totalLines } from '../e2e/totals';
import { findChromium, findTestBrowser } from './chromium';

/**
 * fc-list can succeed while listing nothing, so the output is checked too. If the command cannot
 * be started, status is null and the output is never touched.
 */
function hasChineseFont(): boolean {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() !== '';
}

// Chromium and its headless shell (the tests run in Chromium without it, only slower), and a Chinese
// font without which screenshots show empty boxes for the app's text.
function ensureBrowser(): void {
  // Debian package names, passed to apt-get as they stand. A set CHROMIUM_PATH also counts as
  // having the headless shell.
  const missing = [
    ...(findChromium() ? [] : ['chromium']),
    ...(process.env.CHROMIUM_PATH || findTestBrowser()?.shell ? [] : ['chromium-headless-shell']),
    ...(hasChineseFont() ? [] : ['fonts-wqy-microhei']),
  ];
  if (missing.length === 0) return;
  // getuid does not exist on Windows; the optional call then gives undefined, which is not root.
  const root = process.getuid?.() === 0;
  if (root && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0) {
    console.log(`installing Debian's ${missing.join(' ')} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The exit codes of both apt-get calls are ignored: the checks below look again for Chromium
    // and the font. A headless shell still absent does not stop the run.
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  }
  if (!findChromium()) {
    console.error('Chromium not found. Install Debian\'s chromium (sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  if (!hasChineseFont()) {
    console.error('No Chinese font found. Install one (sudo apt-get install fonts-wqy-microhei).');
    process.exit(1);
  }
}

interface Counts {
  passed: number;
  failed: number;
  /** End-to-end tests that passed only on their retry. */
  retried?: number;
}

/**
 * The given variables are laid over the current environment. status is null when the command could
 * not start or was killed by a signal, and that counts as 1.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/**
 * A missing file and broken JSON both give undefined, which the counting functions take as "no
 * report".
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A non-zero exit is never lost. With code 1, no report gives 1 failed, a report with 0 failed
 * tests also gives 1, and one with 3 gives 3.
 */
function unitCounts(path: string, code: number): Counts {
  const r = readJson(path) as { numPassedTests?: number; numFailedTests?: number } | undefined;
  if (!r) return { passed: 0, failed: code === 0 ? 0 : 1 };
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (code !== 0 && !r.numFailedTests ? 1 : 0) };
}

/**
 * Flaky tests count as passed: 40 expected and 2 flaky give 42 passed, 2 of them retried. The exit
 * code is treated as in unitCounts.
 */
function e2eCounts(path: string, code: number): Counts {
  const r = readJson(path) as { stats?: { expected?: number; unexpected?: number; flaky?: number } } | undefined;
  if (!r?.stats) return { passed: 0, failed: code === 0 ? 0 : 1 };
  const failed = (r.stats.unexpected ?? 0) + (code !== 0 && !r.stats.unexpected ? 1 : 0);
  return { passed: (r.stats.expected ?? 0) + (r.stats.flaky ?? 0), failed, retried: r.stats.flaky ?? 0 };
}

ensureBrowser();
const out = mkdtempSync(join(tmpdir(), 'quorvane-test-'));
const unitJson = join(out, 'unit.json');
const e2eJson = join(out, 'e2e.json');
// A type error fails the run like a failing test does.
const typeCode = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
if (typeCode !== 0) console.error('typecheck failed');
const unitCode = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
const totalsDir = join(out, 'totals');
/**
 * The list reporter prints to the terminal while the JSON report goes to the file named in the
 * environment.
 */
const e2eCode = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, E2E_TOTALS_DIR: totalsDir });
// The robustness suites' totals, one line a suite.
for (const line of totalLines(totalsDir)) console.log(line);
const unit = unitCounts(unitJson, unitCode);
const e2e = e2eCounts(e2eJson, e2eCode);
// Only after both reports and the totals have been read, as they all lie in this folder.
rmSync(out, { recursive: true, force: true });
const retried = e2e.retried ? ` (${e2e.retried} of them on a second try)` : '';
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed; end-to-end: ${e2e.passed} passed${retried}, ${e2e.failed} failed`);
/**
 * A failed type check adds one, however many errors it found: 2 unit and 1 end-to-end failures
 * with type errors make 4.
 */
const failed = unit.failed + e2e.failed + (typeCode === 0 ? 0 : 1);
console.log(`${unit.passed + e2e.passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
