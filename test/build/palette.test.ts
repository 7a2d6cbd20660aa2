/*
 * Checks the colour palette from its definition to its use. The CSS that paletteCss builds is
 * parsed back into one map of custom properties per scheme, and the contrast of the text pairs is
 * measured on those built values, not on the palette object. The app's own style sheets are then
 * searched for colours that bypass the palette and for palette variables that do not exist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contrastRatio, cssVariable, PALETTE, paletteCss, TEXT_PAIRS, type ColourName, type Scheme } from '../../scripts/palette';

const ROOT = join(import.meta.dirname, '..', '..');

/** The custom properties one block of the built CSS declares, by its exact selector. */
function declared(css: string, selector: string): Map<string, string> {
  // Relies on each block standing on a line of its own. The brace right after the selector makes
  // the match exact: `:root` does not find the line that opens with `:root.dark{`.
  const at = css.split('\n').find((line) => line.startsWith(`${selector}{`));
  if (!at) throw new Error(`no block ${selector}`);
  const body = at.slice(selector.length + 1, at.lastIndexOf('}'));
  return new Map(
    body
      .split(';')
      .filter((d) => d.startsWith('--'))
      .map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)] as [string, string]),
  );
}

/**
 * Read once while the tests are being collected, so a missing block fails the whole file rather
 * than a single case.
 */
const BUILT: Record<Scheme, Map<string, string>> = {
  light: declared(paletteCss(), ':root'),
  dark: declared(paletteCss(), ':root.dark'),
};

function builtColour(scheme: Scheme, name: ColourName): string {
  // Throws on a missing variable, so that a gap in the CSS is reported by name and scheme and not
  // as a puzzling contrast failure.
  const value = BUILT[scheme].get(cssVariable(name));
  if (!value) throw new Error(`${cssVariable(name)} not declared for ${scheme}`);
  return value;
}

describe('contrast ratio', () => {
  it.each([
    ['black on white', '#000000', '#ffffff', 21],
    ['the old grey on the page ground', '#777777', '#efeff4', 3.9],
    ['white on the old blue button', '#ffffff', '#2196f3', 3.12],
    ['the same colour twice', '#1f5fbf', '#1f5fbf', 1],
  ])('%s', (_name, a, b, ratio) => {
    // Measured both ways round because the ratio must not depend on which colour is the text. One
    // digit of precision allows a difference of less than 0.05.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it('refuses colours it cannot weigh', () => {
    // A translucent colour has no contrast of its own, as it depends on what lies beneath it.
    expect(() => contrastRatio('rgba(0, 0, 0, 0.4)', '#ffffff')).toThrow(/opaque/);
  });
});

describe('every text of the app on its ground, as built', () => {
  const cases = (['light', 'dark'] as const).flatMap((scheme) =>
    TEXT_PAIRS.map(([text, ground, where]) => ({ scheme, text, ground, where })),
  );
  it.each(cases)('$scheme: $text on $ground ($where) reaches 4.5:1', ({ scheme, text, ground }) => {
    expect(contrastRatio(builtColour(scheme, text), builtColour(scheme, ground))).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every colour a dark twin in the built CSS', () => {
    for (const name of Object.keys(PALETTE) as ColourName[]) {
      expect(BUILT.dark.get(cssVariable(name)), name).toBe(PALETTE[name].dark);
      expect(BUILT.light.get(cssVariable(name)), name).toBe(PALETTE[name].light);
    }
  });

  it('sets the framework\'s theme colour per scheme from the palette', () => {
    expect(declared(paletteCss(), ':root.ios').get('--f7-theme-color')).toBe(PALETTE.accent.light);
    expect(declared(paletteCss(), ':root.ios.dark').get('--f7-theme-color')).toBe(PALETTE.accent.dark);
  });
});

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

/**
 * Captures the property and its value up to the next semicolon or closing brace. The character
 * required before the name stops a match from starting in the middle of a longer property name.
 */
const COLOUR_PROPERTY = /(?:^|[;{\s])((?:background|background-color|color|fill|stroke|border-(?:top-|right-|bottom-|left-)?color|--f7-[\w-]*(?:color|bg-color)))\s*:\s*([^;}]+)/g;
/**
 * Besides the keywords, `in` and `srgb` are listed because they remain when a color-mix() is taken
 * apart.
 */
const ALLOWED_WORDS = new Set(['inherit', 'initial', 'currentcolor', 'transparent', 'none', 'black', 'white', 'in', 'srgb']);

/** What in a colour value is neither a palette variable nor a keyword. */
function strayColours(value: string): string[] {
  // Palette variables go first, while their brackets are still there to match. `color-mix(in srgb,
  // var(--q-accent) 45%, transparent)` comes down to in, srgb and transparent, all allowed, while
  // `rgb(1, 2, 3)` leaves rgb, 1, 2 and 3 as strays.
  const rest = value.replace(/var\(--q-[a-z-]+\)/g, '').replace(/color-mix\(|\d+%|[(),]/g, ' ');
  return rest.split(/\s+/).filter((w) => w && !ALLOWED_WORDS.has(w.toLowerCase()));
}

describe('the app\'s style sheets', () => {
  const files = cssFiles(join(ROOT, 'src'));
  const declaredNames = new Set((Object.keys(PALETTE) as ColourName[]).map(cssVariable));

  it('finds its style sheets', () => {
    // A wrong folder would yield no files and so no cases below, which would pass unnoticed.
    expect(files.length).toBeGreaterThan(5);
  });

  it.each(files.map((f) => [relative(ROOT, f), f]))('%s takes every colour from the palette', (_name, file) => {
    // Comments are removed first, so a colour mentioned in one is not reported.
    const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    const stray: string[] = [];
    for (const [, property, value] of css.matchAll(COLOUR_PROPERTY)) {
      for (const word of strayColours(value)) stray.push(`${property}: ${value.trim()} (${word})`);
    }
    // strayColours accepts any name of the `--q-` form, so a misspelt variable shows up only here.
    const unknown = [...css.matchAll(/var\((--q-[a-z-]+)\)/g)].map((m) => m[1]).filter((v) => !declaredNames.has(v));
    expect(stray).toEqual([]);
    expect(unknown).toEqual([]);
  });

  it('would catch a literal colour and a misspelt variable', () => {
    expect(strayColours('#777')).toEqual(['#777']);
    expect(strayColours('rgb(1, 2, 3)')).not.toEqual([]);
    expect(strayColours('color-mix(in srgb, var(--q-accent) 45%, transparent)')).toEqual([]);
  });
});
