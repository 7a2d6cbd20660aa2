// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Framework7 from 'framework7/lite';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_COLORS, framework7ColorCss, iosColorsOnly } from '../../scripts/framework7-colors';
import { createFrameworkApp } from '../../src/shell/framework-app';

const ROOT = resolve(import.meta.dirname, '../..');

afterEach(() => {
  // Framework7 allows one app per page.
  (Framework7 as unknown as { instance?: unknown }).instance = undefined;
  // Its mere presence makes the app wait for deviceready, so a leftover would keep an app created
  // by a later test from starting at once.
  delete (window as Window & { cordova?: unknown }).cordova;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('createFrameworkApp', () => {
  it('starts at once in a browser and writes no colour styles at run time', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const app = createFrameworkApp({ el: '#app', theme: 'ios' });
    expect(app.initialized).toBe(true);
    expect(document.documentElement.classList.contains('ios')).toBe(true);
    // The colours come from a style sheet made at build time; a style element here would mean the
    // framework worked them out again on the device.
    expect(document.querySelectorAll('style')).toHaveLength(0);
  });

  it('waits for deviceready under Cordova', () => {
    (window as Window & { cordova?: unknown }).cordova = {};
    document.body.innerHTML = '<div id="app"></div>';
    const app = createFrameworkApp({ el: '#app', theme: 'ios' });
    // Falsy rather than false, as the property need not be set before the app has initialised.
    expect(app.initialized).toBeFalsy();
    document.dispatchEvent(new Event('deviceready'));
    expect(app.initialized).toBe(true);
  });
});

describe('colours built at build time', () => {
  // The primary colour is left out of the class check because it is the theme's own colour; it is
  // checked through its variable instead. Green stands for the colours that are not listed in
  // APP_COLORS.
  it('hold a scheme for each colour the pages use, and none for the rest', async () => {
    const css = await framework7ColorCss();
    for (const name of Object.keys(APP_COLORS).filter((n) => n !== 'primary')) expect(css).toContain(`.color-${name} {`);
    expect(css).not.toContain('.color-green');
    expect(css).toContain(`--f7-ios-primary:${APP_COLORS.primary};`);
  });

  it('carry nothing only the Material theme reads', async () => {
    const css = await framework7ColorCss();
    // Looks for Material variables and for .md as a whole class name. The lookahead lets names
    // such as .mdx or .md-x pass, which only begin with the same letters.
    expect(css).not.toMatch(/--f7-md-|(^|[\s,}])\.md(?![\w-])/);
    expect(css).toContain('.ios .color-red, .ios.color-red');
  });

  // The filter works at three levels: single declarations, single selectors in a list, and whole
  // rules. In the second case ".ios, .md .dark" shrinks to ".ios" and keeps its body; in the third
  // both rules vanish, one for its only declaration and one for its only selector.
  it.each([
    ['a Material variable beside an iOS one', ':root{--f7-ios-primary:#1;--f7-md-surface:#2;}', ':root{--f7-ios-primary:#1;}'],
    ['a rule for both themes keeps its iOS selector', '.ios, .md .dark{--f7-theme-color:x;}', '.ios{--f7-theme-color:x;}'],
    ['a rule left empty goes', '.dark{--f7-md-primary:#3;}.md{--x:1}', ''],
    ['a class that only starts like the mark stays', '.mdx{--y:1}', '.mdx{--y:1}'],
  ])('iOS only: %s', (_name, input, output) => {
    expect(iosColorsOnly(input)).toBe(output);
  });

  // Ties APP_COLORS to the real sources: a colour class used in a page without an entry there
  // would have no scheme in the built style sheet.
  it('cover every color-* class in the pages and templates', () => {
    const sources = [
      ...['index.html', 'main.html', 'closehtml.html'].map((f) => join(ROOT, f)),
      ...(readdirSync(join(ROOT, 'src'), { recursive: true }) as string[]).filter((f) => /\.(ts|html)$/.test(f)).map((f) => join(ROOT, 'src', f)),
    ];
    // The pattern takes any word after "color-", in markup, strings and comments alike, so the
    // result has to be narrowed to real scheme names below.
    const used = new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/\bcolor-([a-z]+)\b/g)].map((m) => m[1] ?? '')));
    // Framework7's own colour names only; other words after "color-" are not schemes.
    const schemes = ['primary', 'red', 'green', 'blue', 'pink', 'yellow', 'orange', 'purple', 'deeppurple', 'lightblue', 'teal', 'lime', 'deeporange', 'white', 'black'];
    const missing = [...used].filter((c) => schemes.includes(c) && !(c in APP_COLORS));
    expect(missing).toEqual([]);
    // Proves that the scan found something. With an empty set the list of missing colours would be
    // empty too, and the test would pass without checking anything.
    expect(used.has('blue')).toBe(true);
  });
});
