import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoginLimit } from '../context';
import { HttpFailure } from '../../shared/failure';

function accountOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const name = body?.name;
  const text = typeof name === 'string' ? name : Array.isArray(name) ? String(name[name.length - 1] ?? '') : '';
  // Hashed, so a megabyte of name is not kept as a key.
  return `login:${createHash('sha256').update(text).digest('base64url')}`;
}

/**
 * A pre-handler that counts logins per account name (not per address: a guesser rotates addresses,
 * not the account it wants) and refuses past the limit with HTTP 429. `isLogin` picks the calls
 * it counts; the limit is read at each call, so tests may change it.
 */
export async function loginLimiter(
  app: FastifyInstance,
  limit: () => LoginLimit,
  isLogin: (request: FastifyRequest) => boolean,
): Promise<(request: FastifyRequest, reply: FastifyReply) => Promise<void>> {
  await app.register(rateLimit, { global: false });
  const limited = app.rateLimit({
    keyGenerator: accountOf,
    max: () => limit().max,
    timeWindow: () => limit().windowMs,
    errorResponseBuilder: (_request, context) => new HttpFailure(429, `登录尝试过于频繁,请 ${Math.max(1, Math.ceil(context.ttl / 1000))} 秒后再试`),
  });
  return async (request, reply) => {
    if (isLogin(request)) await limited.call(app, request, reply);
  };
}
