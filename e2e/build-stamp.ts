import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// What the web build in dist/ is made from: a build with the same inputs gives the same dist/.
const INPUT_DIRS = ['src', 'public', 'scripts'];
const INPUT_FILES = ['index.html', 'main.html', 'closehtml.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];
const PAGES = ['index.html', 'main.html', 'closehtml.html'];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/**
 * A digest of the build's inputs and of dist/ as it lies, or undefined when dist/ has no pages.
 * dist/ enters by names, sizes and times, so a build made by hand since (or a change inside it) shows.
 */
export function buildStamp(root: string): string | undefined {
  const dist = join(root, 'dist');
  if (!PAGES.every((p) => existsSync(join(dist, p)))) return undefined;
  const h = createHash('sha256');
  const inputs = [...INPUT_DIRS.flatMap((d) => filesUnder(join(root, d))), ...INPUT_FILES.map((f) => join(root, f)).filter((f) => existsSync(f))];
  for (const file of inputs) h.update(`${relative(root, file)}\0`).update(readFileSync(file)).update('\0');
  for (const file of filesUnder(dist)) {
    const st = statSync(file);
    h.update(`dist:${relative(dist, file)}\0${st.size}\0${st.mtimeMs}\0`);
  }
  return h.digest('hex');
}
