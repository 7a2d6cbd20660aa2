import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.ip);
}

export interface LoopbackOnlyOptions {
  /** The error a request from elsewhere is answered with; when absent it is answered as an unknown address. */
  refuse?: () => Error;
}

/**
 * Answers only this machine in the context it is registered in: test hooks and the commands of the
 * person running the stand-ins. Register it inside the plugin whose routes it guards.
 */
export const loopbackOnly = fp(
  async (app: FastifyInstance, opts: LoopbackOnlyOptions) => {
    app.addHook('onRequest', async (request, reply) => {
      if (isLoopback(request)) return;
      if (!opts.refuse) return reply.callNotFound();
      throw opts.refuse();
    });
  },
  { name: 'loopback-only' },
);
