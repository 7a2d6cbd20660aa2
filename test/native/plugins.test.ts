// Every plugin API the Cordova adapters call must come from a plugin that the native project
// installs (config.xml) at the version the repo pins (package.json); nothing is installed by hand.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

/** The Cordova adapters: each platform kind's cordova.ts. */
function adapterFiles(): string[] {
  const platform = join(ROOT, 'src', 'platform');
  return readdirSync(platform, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => readdirSync(join(platform, d.name)).filter((f) => f === 'cordova.ts').map((f) => `src/platform/${d.name}/${f}`));
}

/**
 * The global API paths a source reaches: `(window as …).cordova?.plugin?.http` gives
 * `cordova.plugin.http`, `(navigator as …).notification` gives `navigator.notification`.
 */
function apiPaths(source: string): string[] {
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`/g, "''")
    .replace(/\((window|navigator) as [^)]*\)/g, '$1')
    .replace(/\?\./g, '.');
  const paths = new Set<string>();
  for (const m of code.matchAll(/(?<![\w.])(window|navigator|cordova)((?:\.\w+)+)/g)) {
    const path = `${m[1]}${m[2]}`.replace(/^window\./, '');
    if (path !== 'cordova') paths.add(path);
  }
  return [...paths].sort();
}

interface PluginInfo {
  id: string;
  targets: string[];
  dependencies: string[];
}

function pluginInfo(name: string): PluginInfo {
  const xml = read(`node_modules/${name}/plugin.xml`);
  const id = /<plugin\b[^>]*\bid="([^"]+)"/.exec(xml)?.[1] ?? '';
  // A plugin that merges into `cordova` or `window` as a whole says nothing about which API it gives.
  const targets = [...xml.matchAll(/<(?:clobbers|merges) target="([^"]+)"/g)]
    .map((m) => m[1].replace(/^window\./, ''))
    .filter((t) => !['cordova', 'window', 'navigator'].includes(t));
  const dependencies = [...xml.matchAll(/<dependency id="([^"]+)"/g)].map((m) => m[1]);
  return { id, targets: [...new Set(targets)], dependencies };
}

const packageJson = JSON.parse(read('package.json')) as { devDependencies: Record<string, string> };
const configXml = read('native/config.xml');
const configPlugins = new Map([...configXml.matchAll(/<plugin name="([^"]+)" spec="([^"]+)"/g)].map((m) => [m[1], m[2]]));
// Plugins go by their own names: the push service's is not a cordova-plugin-*.
const installed = Object.keys(packageJson.devDependencies).filter((n) => n.startsWith('cordova-plugin-') || configPlugins.has(n));
const plugins = installed.map(pluginInfo);

// What the platform itself gives the web view, with no plugin: its own dialogs and Android's navigator.app.
const PLATFORM_OWN = ['alert', 'confirm', 'navigator.app.exitApp'];

/** The plugin whose clobbered or merged API the path reaches, or lies under. */
function providerOf(path: string): string | undefined {
  const within = (a: string, b: string): boolean => a === b || a.startsWith(`${b}.`);
  return plugins.find((p) => p.targets.some((t) => within(path, t) || within(t, path)))?.id;
}

const calls = adapterFiles().flatMap((file) => apiPaths(read(file)).map((path) => ({ file, path, plugin: providerOf(path) })));

describe('plugins of the Cordova adapters', () => {
  it('reads the plugin calls of every adapter', () => {
    expect(calls.map((c) => c.path)).toEqual(
      expect.arrayContaining(['navigator.notification', 'device', 'navigator.geolocation', 'cordova.InAppBrowser', 'cordova.plugin.http']),
    );
  });

  it('finds a plugin behind every call that the platform does not answer itself', () => {
    const unanswered = calls.filter((c) => !c.plugin && !PLATFORM_OWN.includes(c.path));
    expect(unanswered).toEqual([]);
  });

  it.each(calls.filter((c) => c.plugin).map((c) => [c.file, c.path, c.plugin ?? ''] as const))(
    '%s: %s comes from %s, named in config.xml and pinned in package.json at the same version',
    (_file, _path, plugin) => {
      expect(packageJson.devDependencies[plugin]).toMatch(/^\d+\.\d+\.\d+$/);
      expect(configPlugins.get(plugin)).toBe(packageJson.devDependencies[plugin]);
    },
  );

  it('config.xml names no plugin that neither an adapter nor another plugin needs', () => {
    const used = new Set(calls.flatMap((c) => (c.plugin ? [c.plugin] : [])));
    const needed = new Set([...used, ...plugins.filter((p) => used.has(p.id)).flatMap((p) => p.dependencies)]);
    expect([...configPlugins.keys()].sort()).toEqual([...needed].sort());
    for (const name of needed) expect(configPlugins.get(name)).toBe(packageJson.devDependencies[name]);
  });

  it('reads a call through a cast and optional chaining, and not one in a comment or a text', () => {
    const source = `
      // navigator.vibrate is not used
      const n = (navigator as Navigator & { notification?: N }).notification;
      const h = (window as CordovaWindow).cordova?.plugin?.http;
      throw new Error('cordova.plugins.foo is missing');
    `;
    expect(apiPaths(source)).toEqual(['cordova.plugin.http', 'navigator.notification']);
  });
});
