/*
 * Checks buildStamp on throwaway project trees in the system's temporary folder. Each test builds
 * its own tree, takes the stamp, changes one thing on disk and takes the stamp again. The roots go
 * into one shared list, which is emptied after each test, so a tree never outlives the test that
 * made it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStamp } from '../../e2e/build-stamp';

const roots: string[] = [];
// splice(0) hands over the roots and empties the list in one step, so a root is removed once and
// not again after the next test.
afterEach(() => roots.splice(0).forEach((r) => rmSync(r, { recursive: true, force: true })));

/** A tree with one input of each kind and a built dist/. */
function tree(): string {
  const root = mkdtempSync(join(tmpdir(), 'stamp-'));
  roots.push(root);
  for (const dir of ['src/shell', 'public', 'scripts', 'dist/assets']) mkdirSync(join(root, dir), { recursive: true });
  const files: Record<string, string> = {
    'src/shell/page.ts': 'export const a = 1;',
    'public/settings.json': '{}',
    'scripts/page-policy.ts': 'x',
    'vite.config.ts': 'export default {}',
    'package-lock.json': '{}',
    'index.html': '<p>',
    'dist/index.html': '<p>',
    'dist/main.html': '<p>',
    'dist/closehtml.html': '<p>',
    'dist/assets/main.js': 'a',
  };
  // The folders must exist by now, because writeFileSync does not create missing parents.
  for (const [f, text] of Object.entries(files)) writeFileSync(join(root, f), text);
  return root;
}

describe('build stamp', () => {
  it('is the same for the same tree, and none without the built pages', () => {
    const root = tree();
    expect(buildStamp(root)).toMatch(/^[0-9a-f]{64}$/);
    expect(buildStamp(root)).toBe(buildStamp(root));
    // One missing page is enough to lose the stamp, although the other two pages and the assets
    // are still there.
    rmSync(join(root, 'dist', 'main.html'));
    expect(buildStamp(root)).toBeUndefined();
  });

  // The row that rebuilds dist/ leaves the bytes of main.js alone and only moves its modification
  // time five seconds ahead, so the stamp has to depend on file times there. The two rows that add
  // empty files show that a new name counts even without content.
  it.each([
    ['a source file changed', (r: string) => writeFileSync(join(r, 'src/shell/page.ts'), 'export const a = 2;')],
    ['a source file added', (r: string) => writeFileSync(join(r, 'src/shell/other.ts'), '')],
    ['the dev settings changed', (r: string) => writeFileSync(join(r, 'public/settings.json'), '{"a":1}')],
    ['a build script changed', (r: string) => writeFileSync(join(r, 'scripts/page-policy.ts'), 'y')],
    ['the lock file changed', (r: string) => writeFileSync(join(r, 'package-lock.json'), '{"v":2}')],
    ['a page template changed', (r: string) => writeFileSync(join(r, 'index.html'), '<p>x')],
    ['dist/ rebuilt by hand', (r: string) => utimesSync(join(r, 'dist/assets/main.js'), new Date(), new Date(Date.now() + 5000))],
    ['a file added to dist/', (r: string) => writeFileSync(join(r, 'dist/assets/more.js'), '')],
  ])('changes when %s', (_name, change) => {
    const root = tree();
    const before = buildStamp(root);
    change(root);
    expect(buildStamp(root)).not.toBe(before);
  });
});
