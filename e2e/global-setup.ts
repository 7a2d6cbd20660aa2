import { execFileSync } from 'node:child_process';

// The tests drive the built app, as it ships.
export default function globalSetup(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
