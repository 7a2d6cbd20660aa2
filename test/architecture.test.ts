import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../src');
const AREAS = ['schedule', 'messages', 'filemaker', 'workflows', 'push'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path);
    return /\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Top folder under src/ of each relative import of a file. */
function importedFolders(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const sources = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2] ?? '');
  return sources.filter((s) => s.startsWith('.')).map((s) => relative(SRC, resolve(dirname(file), s)).split(/[\\/]/)[0] ?? '');
}

const graph = files(SRC).map((file) => ({
  folder: relative(SRC, file).split(/[\\/]/)[0] ?? '',
  name: relative(SRC, file),
  imports: importedFolders(file),
}));

const RULES: ReadonlyArray<{ layer: string; folders: readonly string[]; forbidden: readonly string[] }> = [
  { layer: 'the shell', folders: ['shell'], forbidden: [...AREAS, 'entries'] },
  { layer: 'server, config and platform', folders: ['server', 'config', 'platform'], forbidden: ['shell', ...AREAS, 'entries'] },
  { layer: 'an area', folders: AREAS, forbidden: ['entries'] },
];

describe('layering of src/', () => {
  it('reads the import graph (the main entry reaches the shell and the schedule)', () => {
    const main = graph.find((f) => f.name === join('entries', 'main.ts'));
    expect(main?.imports).toEqual(expect.arrayContaining(['shell', 'schedule']));
  });

  it.each(RULES)('$layer imports none of $forbidden', ({ folders, forbidden }) => {
    const offences = graph
      .filter((f) => folders.includes(f.folder))
      .flatMap((f) => f.imports.filter((to) => forbidden.includes(to)).map((to) => `${f.name} → ${to}`));
    expect(offences).toEqual([]);
  });
});
