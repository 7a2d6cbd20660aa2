import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { PAGES, pagePolicy, writePolicy } from '../scripts/page-policy';
import type { Settings } from '../src/config/settings';

export interface SiteOptions {
  /** Serve the pages with their policies written for these settings, as the deploy step writes them. */
  policies?: Settings;
}

/**
 * The built app as a production web server would serve it: compressed (brotli or gzip, as the
 * browser asks), with settings.json answered from memory.
 */
export async function buildSite(distDir: string, settings: Readonly<Record<string, unknown>>, opts: SiteOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.get('/settings.json', async (_request, reply) => reply.header('Cache-Control', 'no-cache').send(settings));
  const deployed = opts.policies;
  if (deployed) {
    for (const page of PAGES) {
      const serve = async (_request: unknown, reply: FastifyReply) => {
        const html = await readFile(join(distDir, `${page}.html`), 'utf8');
        return reply.type('text/html; charset=utf-8').send(writePolicy(html, pagePolicy(page, deployed)));
      };
      app.get(`/${page}.html`, serve);
      if (page === 'index') app.get('/', serve);
    }
  }
  await app.register(fastifyStatic, { root: distDir, index: deployed ? false : ['index.html'], cacheControl: false, etag: false });
  return app;
}
