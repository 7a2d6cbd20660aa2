import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The built app as a production web server would serve it: compressed (brotli or gzip, as the
 * browser asks), with settings.json answered from memory.
 */
export async function buildSite(distDir: string, settings: Readonly<Record<string, unknown>>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  app.get('/settings.json', async (_request, reply) => reply.header('Cache-Control', 'no-cache').send(settings));
  await app.register(fastifyStatic, { root: distDir, index: ['index.html'], cacheControl: false, etag: false });
  return app;
}
