import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { parseForm } from '../form';

export interface FormBodyOptions {
  /** Bodies beyond this many bytes are refused with 413; the server's own limit when absent. */
  bodyLimit?: number;
  /** Refuse every other body (415), as the app server's PHP reads forms only. */
  only?: boolean;
}

/** Form bodies decoded as the app encodes them (a repeated name becomes a list), for the context it is registered in. */
export const formBody = fp(
  async (app: FastifyInstance, opts: FormBodyOptions) => {
    if (opts.only) app.removeAllContentTypeParsers();
    const limit = opts.bodyLimit === undefined ? {} : { bodyLimit: opts.bodyLimit };
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', ...limit }, (_request, body, done) => {
      try {
        done(null, parseForm(String(body)));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
  },
  { name: 'form-body' },
);
