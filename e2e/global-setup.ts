import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildStamp } from './build-stamp';
import { totalsDir } from './totals';

const ROOT = join(import.meta.dirname, '..');
const STAMP = join(ROOT, 'e2e', '.artifacts', 'dist-stamp');

const readStamp = (): string | undefined => {
  try {
    return readFileSync(STAMP, 'utf8');
  } catch {
    return undefined;
  }
};

// The tests drive the built app, as it ships; a dist/ built from the same inputs by an earlier run is used as it is.
export default function globalSetup(): void {
  // A run's totals start from nothing.
  rmSync(totalsDir(), { recursive: true, force: true });
  const before = buildStamp(ROOT);
  if (before !== undefined && before === readStamp()) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: ROOT });
  mkdirSync(join(ROOT, 'e2e', '.artifacts'), { recursive: true });
  writeFileSync(STAMP, buildStamp(ROOT) ?? '');
}
