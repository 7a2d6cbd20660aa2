/*
 * Checks the cutting of Framework7's core styles into parts that load at different times.
 * splitCoreCss returns the first screen's styles and the later ones; splitPageTransitions then
 * takes the page transitions out of that first part. Small hand-written sheets pin down the exact
 * cuts, and the installed framework7/css shows that the same rules hold on the real file. The last
 * test starts a Vite server and follows the later styles from the module that loads them to the
 * style sheet itself.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitCoreCss, splitPageTransitions } from '../../scripts/framework7-core-css';

/**
 * The empty last element ends the sheet with a newline, so each part, the last included, is made
 * of whole lines.
 */
const SMALL = ['/* head */', ':root { --a: 1; }', '/* === Navbar === */', '.navbar { a: 1; }', '/* === List View === */', '.list { b: 2; }', '/* === Badge === */', '.badge { c: 3; }', ''].join('\n');

describe('splitCoreCss', () => {
  it('moves the named parts out, keeps the rest in its order, loses nothing', () => {
    // A part runs from its heading comment up to the next heading, so List View ends just before
    // Badge, and Badge closes up behind Navbar.
    const [first, later] = splitCoreCss(SMALL, ['List View']);
    expect(later).toBe('/* === List View === */\n.list { b: 2; }\n');
    expect(first).toBe('/* head */\n:root { --a: 1; }\n/* === Navbar === */\n.navbar { a: 1; }\n/* === Badge === */\n.badge { c: 3; }\n');
  });

  it('finds the button part, which opens with no comment, at its variables', () => {
    // The cut has to fall at the `:root {` line, one line above the button variable; cutting at
    // the variable itself would leave an open brace in the Badge part.
    const css = `/* === Badge === */\n.badge { a: 1; }\n:root {\n  --f7-button-min-width: 32px;\n}\n.button { b: 2; }\n/* === Icon === */\n.icon { c: 3; }\n`;
    const [first, later] = splitCoreCss(css, ['Button']);
    expect(later).toBe(':root {\n  --f7-button-min-width: 32px;\n}\n.button { b: 2; }\n');
    expect(first).toBe('/* === Badge === */\n.badge { a: 1; }\n/* === Icon === */\n.icon { c: 3; }\n');
  });

  it('refuses a part the styles do not have, so a Framework7 update cannot leave it on the first screen unnoticed', () => {
    expect(() => splitCoreCss(SMALL, ['List View', 'Subnavbar'])).toThrow(/Subnavbar/);
  });

  it('cuts the installed Framework7: lists, blocks, buttons and sub-navigation bars later, the first screen\'s parts first', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('framework7/css'), 'utf8');
    const [first, later] = splitCoreCss(css);
    // Equal total length shows that nothing was dropped or copied into both parts, whatever the
    // installed version contains.
    expect(first.length + later.length).toBe(css.length);
    // Matches the selector only as a whole rule header at the start of a line, so `.list {` counts
    // but `.list ul {` does not. Only the first dot is escaped, which is enough for selectors with
    // a single class.
    const rule = (selector: string) => new RegExp(`^${selector.replace('.', '\\.')} \\{`, 'm');
    for (const s of ['.list', '.block', '.subnavbar', '.button']) expect(later, s).toMatch(rule(s));
    for (const s of ['.page', '.navbar', '.toolbar', '.badge', 'i.icon']) {
      expect(first, s).toMatch(rule(s));
      expect(later, s).not.toMatch(rule(s));
    }
  });
});

describe('splitPageTransitions', () => {
  it('moves the transition rules and the keyframes only they run; keeps shared keyframes, mixed rules and at-rules', () => {
    const css = [
      '.page { a: 1; }',
      '.router-transition-forward .page-next, .router-transition-backward .page-next { animation: slide-in 400ms forwards; }',
      '.router-transition-forward .page-current, .page-fading { animation: fade 400ms; }',
      '@media (min-width: 768px) { .router-transition-forward .page-master { b: 2; } }',
      '.dialog-in { animation: fade 400ms; }',
      '@keyframes slide-in { from { transform: translateX(100%); } }',
      '@keyframes fade { from { opacity: 0; } }',
      '@keyframes slide-in-more { from { c: 3; } }',
      '',
    ].join('\n');
    // Only the first transition rule and slide-in may move. The fade keyframes stay because
    // `.dialog-in` and the mixed `.page-fading` rule run them too, and slide-in-more stays
    // although its name begins with slide-in.
    const [rest, transitions] = splitPageTransitions(css);
    expect(transitions.trim()).toBe(
      '.router-transition-forward .page-next, .router-transition-backward .page-next { animation: slide-in 400ms forwards; }\n@keyframes slide-in { from { transform: translateX(100%); } }',
    );
    for (const kept of ['.page { a: 1; }', '.page-fading', '@media (min-width: 768px)', '.dialog-in', '@keyframes fade', '@keyframes slide-in-more']) expect(rest).toContain(kept);
    // The brace after the name keeps slide-in-more, which must still be there, from matching.
    expect(rest).not.toMatch(/@keyframes slide-in \{/);
  });

  it('leaves no page transition in the installed Framework7\'s first part, and every keyframes a transition runs in one part or the other', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('framework7/css'), 'utf8');
    const [first] = splitCoreCss(css);
    const [rest, transitions] = splitPageTransitions(first);
    // Leaving @ out of the character class keeps an at-rule header that merely contains
    // router-transition from counting as a transition rule.
    expect(rest).not.toMatch(/^[^{}@]*router-transition[^{}]*\{/m);
    expect(rest).toMatch(/^\.page \{/m);
    // Takes the first word after `animation:` or `animation-name:` as the keyframes name; `none`
    // runs no keyframes, so there is nothing to look for.
    const run = [...transitions.matchAll(/animation(?:-name)?:\s*([\w-]+)/g)].map((m) => m[1]).filter((name) => name !== 'none');
    // Without this floor the loop below would pass on an empty list, for instance if the pattern
    // no longer matched anything.
    expect(run.length).toBeGreaterThan(10);
    // The space after the name makes the match exact, so a longer name with the same beginning
    // cannot stand in for a lost one.
    for (const name of new Set(run)) expect(`${rest}\n${transitions}`, name).toContain(`@keyframes ${name} `);
  });
});

describe('the dev server', () => {
  // `npm start` serves the app through Vite: the later styles' address must answer the page's link with
  // the styles, and the module that imports it with `?url` with a module, or the main page never starts.
  it('answers the later styles\' bare address with the styles and its `?url` import with a module', async () => {
    const { createServer } = await import('vite');
    // Port 0 lets the system pick a free port, so the test does not clash with a dev server
    // already running; the real address is known only after listen().
    const server = await createServer({
      configFile: resolve(import.meta.dirname, '..', '..', 'vite.config.ts'),
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, watch: null },
    });
    try {
      await server.listen();
      const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
      // As the browser does: the module that loads the later styles first, then what it imports for them.
      const asScript = { headers: { accept: '*/*', 'sec-fetch-dest': 'script' } };
      const loader = await (await fetch(`${origin}/src/shell/later-styles.ts`, asScript)).text();
      const imported = /from "([^"]*framework7-core-later\.css\?url[^"]*)"/.exec(loader)?.[1];
      expect(imported, 'the loader imports the later styles by address').toBeDefined();
      const module = await fetch(`${origin}${imported}`, asScript);
      expect(module.headers.get('content-type')).toMatch(/javascript/);
      const link = /export default "([^"]+)"/.exec(await module.text())?.[1];
      expect(link, 'the module gives the address to link').toBeDefined();
      // Sent without the script headers, since a style sheet link does not ask for a script; the
      // same file must now come back as CSS.
      const styles = await fetch(`${origin}${link}`);
      expect(styles.headers.get('content-type')).toMatch(/^text\/css/);
      expect(await styles.text()).toMatch(/^\.list \{/m);
    } finally {
      // Runs when an expectation fails too, so no listening server outlives the test.
      await server.close();
    }
  }, 30000);
});
