// The floor pages: bare Framework7 pages built with the app's own Vite and Framework7, served like the app.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSite } from '../standin/site';

const FLOORS = join(import.meta.dirname, 'floors');

export function buildFloors(root: string): void {
  execFileSync('npx', ['vite', 'build', '-c', join(FLOORS, 'vite.config.ts')], { cwd: root, stdio: 'inherit' });
}

/** Serves the built floors on the port; resolves to a closer. */
export async function serveFloors(port: number): Promise<() => Promise<void>> {
  const site: FastifyInstance = await buildSite(join(FLOORS, 'dist'), {});
  await site.listen({ port, host: 'localhost' });
  return () => site.close();
}
