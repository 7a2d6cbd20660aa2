import type { FastifyInstance } from 'fastify';

/** Listens; "localhost" covers 127.0.0.1 and ::1 where the machine has it. */
export async function listen(app: FastifyInstance, port: number, host: string): Promise<string> {
  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
}
