/*
 * Runs the two PostCSS plugins that drop selectors from Framework7's styles and compares the
 * resulting text. Each plugin removes single selectors from a rule's list, and the whole rule only
 * when none is left.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { framework7IosOnly, framework7NoSiblingRules } from '../../scripts/framework7-ios';

async function through(plugin: postcss.AcceptedPlugin, css: string, from: string): Promise<string> {
  // Runs of whitespace become one space, so the expected text need not follow the plugin's line
  // breaks. `from` matters: the plugins go by the file's path.
  return (await postcss([plugin]).process(css, { from })).css.replace(/\s+/g, ' ').trim();
}

const FRAMEWORK7 = '/app/node_modules/framework7/components/x/x.css';

describe('selectors dropped from Framework7 styles', () => {
  it.each([
    ['the Material theme', framework7IosOnly(), '.md .a, .ios .a { x: 1 } .md .b { y: 2 } .mdx { z: 3 }', '.ios .a { x: 1 } .mdx { z: 3 }'],
    [
      'rules matching through later siblings',
      framework7NoSiblingRules(),
      '.list li:has(+li.open) .in:after, .list li.mine .in:after { o: 0 } label input:checked~* .icon, label input:checked~.icon { c: 1 } .navbar~* { v: 1 }',
      '.list li.mine .in:after { o: 0 } label input:checked~.icon { c: 1 } .navbar~* { v: 1 }',
    ],
  ])('%s: the rest of each rule stays', async (_, plugin, css, out) => {
    expect(await through(plugin, css, FRAMEWORK7)).toBe(out);
  });

  it('leaves the app\'s own styles alone', async () => {
    // Both plugins would change this text under a Framework7 path, so an unchanged result shows
    // that the path decides.
    const css = '.md .a { x: 1 } li:has(+li.open) { o: 0 }';
    expect(await through(framework7IosOnly(), css, '/app/src/messages/messages.css')).toBe(css);
    expect(await through(framework7NoSiblingRules(), css, '/app/src/messages/messages.css')).toBe(css);
  });
});
