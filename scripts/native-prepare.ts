// `npm run native:prepare -- --settings <file> [--platform android|ios|browser]… [--project <dir>]`
// Builds the native flavour of the app, puts it with the deployment's settings.json into the Cordova
// project's www/, writes the pages' policies and the allow lists from the settings' hosts and adds the platforms.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { validateSettings } from '../src/config/settings';
import { nativeHosts, networkSecurityConfig, writeHosts } from './native-hosts';
import { writePagePolicies } from './page-policy';
import { writePushPlugin } from './native-push';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCE = join(ROOT, 'native');
const CORDOVA = join(ROOT, 'node_modules', '.bin', 'cordova');
// Browser platform only: lets the plugin's browser proxy send the session cookie, and stands in for
// the push service's plugin, which has no browser side (see their plugin.xml).
const BROWSER_SHIMS = ['quorvane-browser-http-cookies', 'quorvane-browser-push'];
const PHONES = ['android', 'ios'];

function fail(message: string): never {
  console.error(`native:prepare: ${message}`);
  process.exit(1);
}

// Cordova adds iOS only on macOS; Android and the browser platform anywhere.
function addableHere(platform: string): boolean {
  return platform !== 'ios' || process.platform === 'darwin';
}

function choosePlatforms(asked: string[]): string[] {
  const known = [...PHONES, 'browser'];
  for (const p of asked) if (!known.includes(p)) fail(`unknown platform ${p} (${known.join(', ')})`);
  const platforms = asked.length ? [...new Set(asked)] : PHONES.filter(addableHere);
  const cannot = platforms.filter((p) => !addableHere(p));
  if (cannot.length) fail(`${cannot.join(', ')} can be added only on macOS`);
  // The browser platform carries a test shim: it never shares a project with a phone build.
  if (platforms.includes('browser') && platforms.length > 1) {
    fail('prepare the browser platform in a project of its own (--project <dir> --platform browser)');
  }
  return platforms;
}

function cordova(project: string, args: string[]): void {
  execFileSync(CORDOVA, [...args, '--no-telemetry'], { cwd: project, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
}

function main(): void {
  const { values } = parseArgs({
    options: {
      settings: { type: 'string' },
      project: { type: 'string', default: SOURCE },
      platform: { type: 'string', multiple: true, default: [] },
    },
  });
  if (!values.settings) fail('--settings <settings.json> is required');
  const settingsText = readFileSync(resolve(values.settings), 'utf8');
  let settings;
  try {
    settings = validateSettings(JSON.parse(settingsText));
  } catch (err) {
    fail(`${values.settings}: ${err instanceof Error ? err.message : String(err)}`);
  }
  const platforms = choosePlatforms(values.platform);
  const project = resolve(values.project);
  // The repo's own project is the phones'; the test shim must never end up in it.
  if (platforms.includes('browser') && project === SOURCE) fail('the browser platform needs --project <dir>');
  const hosts = nativeHosts(settings);

  // A build folder of this run's own: prepares running side by side (the test workers') must not share one.
  const built = mkdtempSync(join(tmpdir(), 'quorvane-native-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'native', '--logLevel', 'warn', '--outDir', built, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' });

  mkdirSync(project, { recursive: true });
  const configXml = readFileSync(join(SOURCE, 'config.xml'), 'utf8');
  let pushed: string;
  try {
    pushed = writePushPlugin(configXml, platforms, process.env.JPUSH_APP_KEY);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  writeFileSync(join(project, 'config.xml'), writeHosts(pushed, hosts));
  // The tracked config.xml keeps the mark, never the deployment's app key.
  const keepMark = project === SOURCE ? () => writeFileSync(join(project, 'config.xml'), writeHosts(configXml, hosts)) : () => {};
  const nsc = join(project, 'res', 'android', 'network_security_config.xml');
  mkdirSync(dirname(nsc), { recursive: true });
  writeFileSync(nsc, networkSecurityConfig(hosts));
  // Cordova keeps its own record of platforms and plugins here; the pinned versions are the repo's.
  if (!existsSync(join(project, 'package.json'))) {
    writeFileSync(join(project, 'package.json'), `${JSON.stringify({ name: 'quorvane-native', version: '0.1.0', private: true }, null, 2)}\n`);
  }

  const www = join(project, 'www');
  rmSync(www, { recursive: true, force: true });
  cpSync(built, www, { recursive: true });
  rmSync(built, { recursive: true, force: true });
  writePagePolicies(www, settings, { native: true });
  writeFileSync(join(www, 'settings.json'), settingsText);

  for (const shim of platforms.includes('browser') ? BROWSER_SHIMS : []) {
    if (!existsSync(join(project, 'plugins', shim))) cordova(project, ['plugin', 'add', shim, '--searchpath', join(SOURCE, 'browser-shims')]);
  }
  // Adds the platforms and the plugins that config.xml names, at their pinned versions, from node_modules.
  try {
    cordova(project, ['prepare', ...platforms]);
  } finally {
    keepMark();
  }
  console.log(`native:prepare: ${platforms.join(', ')} ready in ${project}`);
}

main();
