import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/** The built app as a web server would serve it, with settings.json answered from memory. */
export async function buildSite(distDir: string, settings: Readonly<Record<string, unknown>>): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/settings.json', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(settings));
  await app.register(fastifyStatic, { root: distDir, index: ['index.html'], cacheControl: false, etag: false });
  return app;
}
