import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpFailure } from '../../shared/failure';

/** A cross-site page may not post with the user's cookie; clients without Origin are not browsers. */
export const originGuard = fp(
  async (app: FastifyInstance, opts: { allowedOrigins: readonly string[] }) => {
    const allowed = new Set(opts.allowedOrigins);
    app.addHook('onRequest', async (request) => {
      const origin = request.headers.origin;
      if (request.method === 'POST' && origin !== undefined && !allowed.has(origin)) throw new HttpFailure(403, '请求来源不被允许');
    });
  },
  { name: 'origin-guard' },
);
