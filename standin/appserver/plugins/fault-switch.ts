import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Faults } from '../faults';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The name a test arms a fault for; routes without one are never faulted. */
    fault?: string | ((request: FastifyRequest) => string | undefined);
  }
}

const asFields = (v: unknown): Readonly<Record<string, unknown>> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** Lets a test delay, fail, garble or drop the calls of any route that names its fault. */
export const faultSwitch = fp(
  async (app: FastifyInstance, opts: { faults: Faults }) => {
    app.addHook('preHandler', async (request, reply) => {
      // Preflights pass untouched, so a fault shows the browser the reply it is about.
      if (request.method === 'OPTIONS') return;
      const named = request.routeOptions.config.fault;
      const name = typeof named === 'function' ? named(request) : named;
      if (name === undefined) return;
      const fault = opts.faults.take(name, asFields(request.query), asFields(request.body));
      if (fault && (await opts.faults.apply(fault, request, reply))) return reply;
    });
  },
  { name: 'fault-switch' },
);
