import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Any page may read it, without credentials (the geocoder). */
    publicCors?: boolean;
  }
}

/** The app's pages read replies with the session cookie; public routes are open to any page without it. */
export const corsPolicy = fp(
  async (app: FastifyInstance, opts: { allowedOrigins: readonly string[] }) => {
    const credentialed: FastifyCorsOptions = { origin: [...opts.allowedOrigins], credentials: true, methods: ['GET', 'POST'], maxAge: 600 };
    const open: FastifyCorsOptions = { origin: '*', credentials: false, methods: ['GET'] };
    await app.register(cors, {
      delegator: (request, done) => done(null, request.routeOptions.config.publicCors ? open : credentialed),
    });
  },
  { name: 'cors-policy' },
);
