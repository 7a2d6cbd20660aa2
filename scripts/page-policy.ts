// The Content-Security-Policy of each of the app's pages, from a deployment's settings.json.
// The build writes a policy that names no host; the deploy step, native:prepare and the stand-ins'
// site write it again for their settings, so a page reaches only the hosts its deployment names.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../src/config/settings';
import { COLOUR_SCHEME_SOURCE } from './colour-scheme.js';

export type PageName = 'index' | 'main' | 'closehtml';

export const PAGES: readonly PageName[] = ['index', 'main', 'closehtml'];

export interface PolicyOptions {
  /** The Cordova build: no push stand-in (the push service's plugin speaks for it). */
  native?: boolean;
  /** Vite's dev server: its HMR socket, and the styles it injects as <style> elements. */
  devSocket?: readonly string[];
}

export type Directives = ReadonlyMap<string, readonly string[]>;

// The real map's script, its tiles and its own calls; only with a key.
const MAP_HOSTS = ['https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'];
// Without settings nothing narrower is known: what the pages allowed before hosts were written.
const ANY_HOST = ['http:', 'https:'];

const origin = (url: string): string => new URL(url).origin;
const unique = (list: readonly string[]): string[] => [...new Set(list)];

interface Hosts {
  appServer: string[];
  connect: string[];
  frames: string[];
  map: string[];
}

function hostsOf(s: Settings | undefined, opts: PolicyOptions): Hosts {
  // The build cannot know whether its deployment has a map key: it keeps the map's hosts.
  if (!s) return { appServer: ANY_HOST, connect: ANY_HOST, frames: ANY_HOST, map: MAP_HOSTS };
  const map = s.mapAk === '' ? [] : MAP_HOSTS;
  const appServer = [origin(s.appServerBase)];
  const connect = [...appServer];
  if (!opts.native) connect.push(origin(s.pushUrl));
  if (s.mapAk === '') connect.push(origin(s.geocoderUrl));
  // What the in-app browser's frame shows: WebDirect, the page that ends a visit, the preview and the picture page.
  const frames = [s.fileMakerBase, s.homeUrl, s.previewBase, s.appServerBase].map(origin);
  return { appServer, connect: unique(connect), frames: unique(frames), map };
}

function styles(dev: boolean, map: readonly string[]): Array<[string, string[]]> {
  // Framework7 and announcement content set style attributes; the app's own style sheets are files.
  // Browsers without the -elem/-attr split fall back to style-src, as strict as before.
  const elem = dev || map.length ? ["'self'", "'unsafe-inline'", ...map] : ["'self'"];
  return [
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['style-src-elem', elem],
    ['style-src-attr', ["'unsafe-inline'"]],
  ];
}

const CLOSING: Array<[string, string[]]> = [
  ['font-src', ["'self'", 'data:']],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'none'"]],
];

/** The policy of one page; without settings, hosts stay as open as the build can know. */
export function pageDirectives(page: PageName, s: Settings | undefined, opts: PolicyOptions = {}): Directives {
  const dev = (opts.devSocket?.length ?? 0) > 0;
  const devSocket = opts.devSocket ?? [];
  const h = hostsOf(s, opts);
  switch (page) {
    case 'closehtml':
      // Its one script closes the window.
      return new Map([
        ['default-src', ["'none'"]],
        ['script-src', ["'self'"]],
        ['connect-src', dev ? ["'self'", ...devSocket] : ["'none'"]],
        ['style-src-elem', dev ? ["'self'", "'unsafe-inline'"] : ["'none'"]],
        ['object-src', ["'none'"]],
        ['base-uri', ["'none'"]],
        ['form-action', ["'none'"]],
      ]);
    case 'index':
      return new Map([
        ['default-src', ["'self'"]],
        ['script-src', ["'self'", COLOUR_SCHEME_SOURCE]],
        ...styles(dev, []),
        ['img-src', ["'self'", 'data:']],
        ['connect-src', unique(["'self'", ...h.appServer, ...devSocket])],
        ['media-src', ["'none'"]],
        ['frame-src', ["'none'"]],
        ...CLOSING,
      ]);
    case 'main':
      return new Map([
        ['default-src', ["'self'"]],
        ['script-src', ["'self'", COLOUR_SCHEME_SOURCE, ...h.map]],
        ...styles(dev, h.map),
        // Avatars and announcement pictures come from the app server; data: for inline pictures and icons.
        ['img-src', unique(["'self'", 'data:', ...h.appServer, ...(s ? h.map : [])])],
        ['connect-src', unique(["'self'", ...h.connect, ...(s ? h.map : []), ...devSocket])],
        // Without settings the build cannot name the app server: videos then play only from the app's own host.
        ['media-src', s ? unique(["'self'", ...h.appServer]) : ["'self'"]],
        ['frame-src', h.frames],
        ...CLOSING,
      ]);
  }
}

export function serialisePolicy(d: Directives): string {
  return [...d].map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

export function pagePolicy(page: PageName, s: Settings | undefined, opts: PolicyOptions = {}): string {
  return serialisePolicy(pageDirectives(page, s, opts));
}

/** Reads a policy text back into its directives. */
export function parsePolicy(text: string): Map<string, string[]> {
  const d = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) d.set(name.toLowerCase(), sources);
  }
  return d;
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/gi;

const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page with its policy written; the page must carry exactly one policy element, before any
 * script or link (Vite's dev server puts its client first, hence `anyOrder`).
 */
export function writePolicy(html: string, policy: string, anyOrder = false): string {
  const found = html.match(META) ?? [];
  if (found.length !== 1) throw new Error(`expected one Content-Security-Policy <meta>, found ${found.length}`);
  const at = html.search(META);
  const first = html.search(/<script|<link/i);
  if (!anyOrder && first >= 0 && first < at) throw new Error('the Content-Security-Policy <meta> must come before every script and link');
  return html.replace(META, `<meta http-equiv="Content-Security-Policy" content="${attr(policy)}">`);
}

/** The policy a page carries. */
export function readPolicy(html: string): string {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!m) throw new Error('no Content-Security-Policy <meta>');
  return m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The page a built file is, by its name ("main.html" → main). */
export function pageOf(fileName: string): PageName | undefined {
  const name = fileName.replace(/^.*\//, '').replace(/\.html$/, '');
  return (PAGES as readonly string[]).includes(name) ? (name as PageName) : undefined;
}

/** Writes each page's policy for these settings into a built folder (dist/, a Cordova www/). */
export function writePagePolicies(dir: string, s: Settings, opts: PolicyOptions = {}): void {
  for (const page of PAGES) {
    const file = join(dir, `${page}.html`);
    writeFileSync(file, writePolicy(readFileSync(file, 'utf8'), pagePolicy(page, s, opts)));
  }
}
