// `npm run deploy -- --settings <file> [--out <dir>]`
// Builds the web app and makes it a deployment's: each page's Content-Security-Policy names only the
// hosts of that deployment's settings.json, which goes beside the pages.
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { validateSettings, type Settings } from '../src/config/settings';
import { writePagePolicies } from './page-policy';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');

function fail(message: string): never {
  console.error(`deploy: ${message}`);
  process.exit(1);
}

function main(): void {
  const { values } = parseArgs({ options: { settings: { type: 'string' }, out: { type: 'string' } } });
  if (!values.settings) fail('--settings <settings.json> is required');
  const settingsText = readFileSync(resolve(values.settings), 'utf8');
  let settings: Settings;
  try {
    settings = validateSettings(JSON.parse(settingsText));
  } catch (err) {
    fail(`${values.settings}: ${err instanceof Error ? err.message : String(err)}`);
  }
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  const out = values.out ? resolve(values.out) : DIST;
  if (out !== DIST) cpSync(DIST, out, { recursive: true });
  writePagePolicies(out, settings);
  writeFileSync(join(out, 'settings.json'), settingsText);
  console.log(`deploy: ${out} ready for ${settings.appServerBase}`);
}

main();
