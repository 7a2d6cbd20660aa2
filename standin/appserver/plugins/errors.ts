import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { PREFIX } from '../../config';
import { envelope, type Json } from '../context';
import { describeFailure, HttpFailure } from '../../shared/failure';

declare module 'fastify' {
  interface FastifyRequest {
    /** How the call this request names refuses; set for index.php as soon as m and a are read. */
    refusal: ((text: string) => Json) | null;
  }
}

const pathOf = (request: FastifyRequest): string => request.url.split('?', 1)[0];

/** The app server's pages answer in its envelope; the other parties' routes in {"error"}. */
function failureBody(request: FastifyRequest, text: string): Json {
  if (request.refusal) return request.refusal(text);
  if (pathOf(request).startsWith(PREFIX)) return envelope(-1, text, text);
  return { error: text };
}

const DRAIN_BYTES = 32 * 1024 * 1024;
const DRAIN_MS = 5000;

/**
 * Reads what is left of a refused body and drops it. Fastify closes the connection after a body
 * it will not parse; closing while the client is still sending resets the socket, and the client
 * loses the refusal it was sent. Nothing is kept, and past a bound the socket is closed anyway.
 */
function drain(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', done).off('close', done).off('error', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_BYTES) done();
    };
    const timer = setTimeout(done, DRAIN_MS);
    raw.on('data', onData).once('end', done).once('close', done).once('error', done);
    raw.resume();
  });
}

/** One place answers every failure, in the reply shape of where it happened. */
export const errorReplies = fp(
  async (app: FastifyInstance, opts: { log: (line: string) => void }) => {
    app.decorateRequest('refusal', null);
    app.setErrorHandler(async (err, request, reply) => {
      const { status, text } = describeFailure(err);
      if (status === 413) await drain(request.raw);
      if (status >= 500 && !(err instanceof HttpFailure)) opts.log(`服务器内部错误 ${request.method} ${request.url}: ${err instanceof Error ? err.stack : String(err)}`);
      return reply.code(status).type('application/json; charset=utf-8').send(failureBody(request, text));
    });
    app.setNotFoundHandler((request, reply) => {
      const text = pathOf(request).startsWith(PREFIX) ? '未知请求' : '未找到';
      return reply.code(404).type('application/json; charset=utf-8').send(failureBody(request, text));
    });
  },
  { name: 'error-replies' },
);
