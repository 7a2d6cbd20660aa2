import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { totalsDir } from './totals';

// The tests drive the built app, as it ships.
export default function globalSetup(): void {
  // A run's totals start from nothing.
  rmSync(totalsDir(), { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
