import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitCoreCss } from '../../scripts/framework7-core-css';

const SMALL = ['/* head */', ':root { --a: 1; }', '/* === Navbar === */', '.navbar { a: 1; }', '/* === List View === */', '.list { b: 2; }', '/* === Badge === */', '.badge { c: 3; }', ''].join('\n');

describe('splitCoreCss', () => {
  it('moves the named parts out, keeps the rest in its order, loses nothing', () => {
    const [first, later] = splitCoreCss(SMALL, ['List View']);
    expect(later).toBe('/* === List View === */\n.list { b: 2; }\n');
    expect(first).toBe('/* head */\n:root { --a: 1; }\n/* === Navbar === */\n.navbar { a: 1; }\n/* === Badge === */\n.badge { c: 3; }\n');
  });

  it('finds the button part, which opens with no comment, at its variables', () => {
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
    expect(first.length + later.length).toBe(css.length);
    const rule = (selector: string) => new RegExp(`^${selector.replace('.', '\\.')} \\{`, 'm');
    for (const s of ['.list', '.block', '.subnavbar', '.button']) expect(later, s).toMatch(rule(s));
    for (const s of ['.page', '.navbar', '.toolbar', '.badge', 'i.icon']) {
      expect(first, s).toMatch(rule(s));
      expect(later, s).not.toMatch(rule(s));
    }
  });
});
