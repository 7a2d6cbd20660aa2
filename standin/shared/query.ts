import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** A query field that failed its route's schema, told apart as the refusals need it. */
export type QueryFault = { name: string } & ({ kind: 'missing' } | { kind: 'repeated' } | { kind: 'malformed'; raw: string });

/** What is wrong with the query of a route validated with attachValidation; undefined when nothing is. */
export function queryFault(request: FastifyRequest): QueryFault | undefined {
  const failed = request.validationError;
  if (!failed) return undefined;
  const first = (failed.validation as readonly FastifySchemaValidationError[])[0];
  const name = first?.keyword === 'required' ? String(first.params.missingProperty) : (first?.instancePath.split('/')[1] ?? '');
  const raw: unknown = (request.query as Record<string, unknown> | undefined)?.[name];
  if (raw === undefined || raw === '') return { name, kind: 'missing' };
  if (typeof raw !== 'string') return { name, kind: 'repeated' };
  return { name, kind: 'malformed', raw };
}
