import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { describeFailure } from '../shared/failure';

/** One place answers every failure of the FileMaker stand-in, as {"error"}; its pages say their own failures. */
export const errorReplies = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler(async (err, _request, reply) => {
      const { status, text } = describeFailure(err);
      return reply.code(status).type('application/json; charset=utf-8').send({ error: text });
    });
  },
  { name: 'filemaker-error-replies' },
);
