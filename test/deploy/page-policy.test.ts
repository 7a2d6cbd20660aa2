/*
 * Checks the Content-Security-Policy of each page, first as data and then as written into HTML.
 * pageDirectives gives the sources per directive for a page, its settings and its options, and the
 * tables compare them with exact lists. pagePolicy gives the same rules as text, which parsePolicy
 * reads back so that general bans can be tested over many combinations. The last group writes
 * policies into copies of the real pages in a temporary folder and reads them out again.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PAGES, pageDirectives, pagePolicy, parsePolicy, readPolicy, writePagePolicies, writePolicy, type PageName, type PolicyOptions } from '../../scripts/page-policy';
import { COLOUR_SCHEME_SOURCE as SCHEME } from '../../scripts/colour-scheme';
import type { Settings } from '../../src/config/settings';
import { TEST_SETTINGS } from '../fixtures/settings';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Spread into the expected lists in this order; the comparisons are exact, so the order of the
 * sources counts as well.
 */
const MAP = ['https://api.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com'];

/**
 * Gives the app server, FileMaker, the preview, push and the geocoder a host each, so a host that
 * lands in the wrong directive shows up. With TEST_SETTINGS some of them share one origin and
 * could hide such a mix-up.
 */
const DEPLOYED: Settings = {
  ...TEST_SETTINGS,
  appServerBase: 'https://app.example.cn/v0.5.3/',
  homeUrl: 'https://app.example.cn/v0.5.3/webdirecthomehtml.html',
  fileMakerBase: 'http://fm.example.cn:591',
  previewBase: 'https://view.example.cn:8012',
  pushUrl: 'https://push.example.cn/standin/push',
  geocoderUrl: 'https://geo.example.cn/geocode',
};
/**
 * The key is 24 characters long, and the geocoder is empty because the map service takes over its
 * work.
 */
const WITH_KEY: Settings = { ...DEPLOYED, mapAk: 'A'.repeat(24), geocoderUrl: '' };

const get = (page: PageName, s: Settings | undefined, opts: PolicyOptions, name: string) => pageDirectives(page, s, opts).get(name);

describe('the hosts each page may reach', () => {
  it.each<[string, PageName, Settings, PolicyOptions, Record<string, string[]>]>([
    [
      'stand-in settings, main page: the app server, FileMaker, the preview; push and geocoder share the app server',
      'main',
      TEST_SETTINGS,
      {},
      {
        'script-src': ["'self'", SCHEME],
        'style-src-elem': ["'self'"],
        'img-src': ["'self'", 'data:', 'http://localhost:8088'],
        'media-src': ["'self'", 'http://localhost:8088'],
        'connect-src': ["'self'", 'http://localhost:8088'],
        'frame-src': ['http://127.0.0.1:591', 'http://localhost:8088', 'http://localhost:8012'],
      },
    ],
    [
      'a deployment with the offline map: push and geocoder hosts, pictures only from the app server',
      'main',
      DEPLOYED,
      {},
      {
        'script-src': ["'self'", SCHEME],
        'img-src': ["'self'", 'data:', 'https://app.example.cn'],
        'connect-src': ["'self'", 'https://app.example.cn', 'https://push.example.cn', 'https://geo.example.cn'],
        'frame-src': ['http://fm.example.cn:591', 'https://app.example.cn', 'https://view.example.cn:8012'],
      },
    ],
    [
      'a map key: the map service in scripts, styles, pictures and calls; no geocoder',
      'main',
      WITH_KEY,
      {},
      {
        'script-src': ["'self'", SCHEME, ...MAP],
        'style-src-elem': ["'self'", "'unsafe-inline'", ...MAP],
        'img-src': ["'self'", 'data:', 'https://app.example.cn', ...MAP],
        'connect-src': ["'self'", 'https://app.example.cn', 'https://push.example.cn', ...MAP],
      },
    ],
    [
      'the native build: no push stand-in',
      'main',
      DEPLOYED,
      { native: true },
      { 'connect-src': ["'self'", 'https://app.example.cn', 'https://geo.example.cn'] },
    ],
    [
      'login page: the app server only, no frames, no map even with a key',
      'index',
      WITH_KEY,
      {},
      {
        'script-src': ["'self'", SCHEME],
        'img-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'https://app.example.cn'],
        'frame-src': ["'none'"],
        'media-src': ["'none'"],
      },
    ],
    [
      'close page: its own script and nothing else',
      'closehtml',
      DEPLOYED,
      {},
      { 'default-src': ["'none'"], 'script-src': ["'self'"], 'connect-src': ["'none'"] },
    ],
    [
      'the dev server: its HMR socket by host and port, and the styles it injects',
      'main',
      TEST_SETTINGS,
      { devSocket: ['ws://localhost:5173'] },
      { 'connect-src': ["'self'", 'http://localhost:8088', 'ws://localhost:5173'], 'style-src-elem': ["'self'", "'unsafe-inline'"] },
    ],
  ])('%s', (_case, page, settings, opts, expected) => {
    const d = pageDirectives(page, settings, opts);
    // Compares only the directives a case lists, so the others may differ unchecked. Pairing the
    // name with the sources makes a failure say which directive is wrong.
    for (const [name, sources] of Object.entries(expected)) expect([name, d.get(name)]).toEqual([name, sources]);
  });

  it('without settings the build names no host but keeps what pages could reach before, less ws: and blob:', () => {
    // With no settings the hosts are unknown, so whole schemes are allowed here; writing the
    // policy for a deployment replaces them with its hosts.
    expect(get('main', undefined, {}, 'connect-src')).toEqual(["'self'", 'http:', 'https:']);
    expect(get('main', undefined, {}, 'img-src')).toEqual(["'self'", 'data:', 'http:', 'https:']);
    expect(get('main', undefined, {}, 'frame-src')).toEqual(['http:', 'https:']);
    expect(get('main', undefined, {}, 'script-src')).toEqual(["'self'", SCHEME, ...MAP]);
    expect(get('main', undefined, {}, 'media-src')).toEqual(["'self'"]);
  });
});

// Every policy a deployment can get: each page, web and native, offline map and key, and the build's own.
const EVERY = PAGES.flatMap((page) =>
  [TEST_SETTINGS, DEPLOYED, WITH_KEY].flatMap((s) => [
    { name: `${page} ${s.appServerBase}${s.mapAk ? ' key' : ''}`, policy: pagePolicy(page, s), narrowed: true },
    { name: `${page} ${s.appServerBase}${s.mapAk ? ' key' : ''} native`, policy: pagePolicy(page, s, { native: true }), narrowed: true },
  ]).concat([
    { name: `${page} built`, policy: pagePolicy(page, undefined), narrowed: false },
    { name: `${page} built native`, policy: pagePolicy(page, undefined, { native: true }), narrowed: false },
  ]),
);

/**
 * The fallback default-src is included because it governs scripts wherever a policy has no
 * script-src.
 */
const SCRIPT_DIRECTIVES = ['default-src', 'script-src', 'script-src-elem', 'script-src-attr'];

describe('no policy leaves a way in', () => {
  it.each(EVERY)('$name', ({ name, policy, narrowed }) => {
    // Goes through the policy text and not pageDirectives, so the test sees what a browser would
    // be given.
    const d = parsePolicy(policy);
    // Puts the sources of every directive in one list, so the bans below hold wherever a source
    // appears.
    const all = [...d.values()].flat();
    expect(all).not.toContain('*');
    expect(all).not.toContain("'unsafe-eval'");
    expect(all.filter((s) => s.startsWith('ws:') || s.startsWith('wss:'))).toEqual([]);
    // Bare `http:` and `https:` are tolerated only in the policies built without settings, which
    // carry narrowed: false.
    if (narrowed) expect(all.filter((s) => s === 'http:' || s === 'https:')).toEqual([]);
    // The one script written into a page is the colour scheme's, let in by its hash, on the pages that show something.
    const written = name.startsWith('closehtml') ? [] : [SCHEME];
    for (const directive of SCRIPT_DIRECTIVES) {
      // Picks out each source that would let a script run without coming from a listed host:
      // inline code, nonces, hashes, strict-dynamic, and data: or blob: addresses. A directive the
      // policy lacks counts as an empty list.
      const inline = (d.get(directive) ?? []).filter((s) => /^'(unsafe-inline|unsafe-hashes|strict-dynamic|nonce-|sha\d+-)/.test(s) || s === 'data:' || s === 'blob:');
      // Only script-src may hold such a source, and only the colour scheme's hash. On closehtml
      // the expected list is empty for script-src too.
      expect([directive, inline]).toEqual([directive, directive === 'script-src' ? written : []]);
    }
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('form-action')).toEqual(["'none'"]);
    // A page may not hand its base or scripts to another host.
    expect(d.get('base-uri')?.every((s) => s === "'self'" || s === "'none'")).toBe(true);
  });

  it('names the map service only where the main page has a key', () => {
    // Searches the policy text, so a map host in any directive counts.
    const withMap = EVERY.filter((p) => p.policy.includes('map.baidu.com')).map((p) => p.name);
    // The names carry the facts the filter needs: ` key` marks settings with a map key, `built` a
    // policy made without settings. Both lists are filtered from EVERY, so they share its order
    // and can be compared directly.
    expect(withMap).toEqual(EVERY.filter((p) => p.name.startsWith('main') && (p.name.includes(' key') || p.name.includes('built'))).map((p) => p.name));
  });
});

describe('writing the policy into a page', () => {
  // Created while the tests are collected and removed by afterAll, with force so that a folder
  // already gone raises no error.
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-pages-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes each page of a folder for the settings, leaving the rest of the page as it was', () => {
    // Works on copies, because writePagePolicies changes the files of the folder it is given.
    for (const page of PAGES) cpSync(join(ROOT, `${page}.html`), join(dir, `${page}.html`));
    writePagePolicies(dir, DEPLOYED, { native: true });
    for (const page of PAGES) {
      const source = readFileSync(join(ROOT, `${page}.html`), 'utf8');
      const written = readFileSync(join(dir, `${page}.html`), 'utf8');
      // Expects the policy for the same settings and the same native option, so an option lost on
      // the way to the file would fail here.
      expect(readPolicy(written)).toBe(pagePolicy(page, DEPLOYED, { native: true }));
      // Cuts the policy element out of both texts; what remains must be identical character for
      // character, line breaks included.
      const rest = (html: string) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      expect(rest(written)).toBe(rest(source));
    }
  });

  it.each([
    ['no policy element', '<head><script src="a.js"></script></head>', /found 0/],
    ['two policy elements', '<meta http-equiv="Content-Security-Policy" content="a"><meta http-equiv="Content-Security-Policy" content="b">', /found 2/],
    ['a script before the policy', '<script src="a.js"></script><meta http-equiv="Content-Security-Policy" content="a">', /before every script/],
  ])('refuses a page with %s', (_case, html, error) => {
    // The policy has to be the only one and to stand before every script, because a policy in a
    // meta element does not apply to content that comes before it.
    expect(() => writePolicy(html, "default-src 'self'")).toThrow(error);
  });

  it('escapes what it writes into the attribute', () => {
    // The text holds both characters that would spoil a double-quoted attribute. Each is escaped
    // once: the quotes become `&quot;`, whose own ampersand stays as it is, and the bare & becomes
    // `&amp;`. Reading the policy back must undo exactly this.
    const html = writePolicy('<meta http-equiv="Content-Security-Policy" content="x">', `img-src "a"&b`);
    expect(html).toBe('<meta http-equiv="Content-Security-Policy" content="img-src &quot;a&quot;&amp;b">');
    expect(readPolicy(html)).toBe('img-src "a"&b');
  });
});
