import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { parseForm } from '../../shared/form';

/** Form bodies only, as the app server's PHP reads them: JSON, text or anything else is refused with 415. */
export const formOnly = fp(
  async (app: FastifyInstance, opts: { bodyLimit: number }) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: opts.bodyLimit }, (_request, body, done) => {
      try {
        done(null, parseForm(String(body)));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
  },
  { name: 'form-only' },
);
