import type { FastifyInstance } from 'fastify';
import { formBody } from '../shared/plugins/form-body';
import { loopbackOnly } from '../shared/plugins/loopback-only';
import { HttpFailure } from '../shared/failure';
import type { Notice } from '../shared/notices';
import { PushHub } from './hub';

export const PUSH_PATH = '/standin/push';

/** The reply to a send: how many devices of the alias it reached. */
export interface PushSent {
  code: number;
  delivered: number;
}

/** How many devices listen under an alias. */
export interface PushDevices {
  alias: string;
  connected: number;
}

/** The aliases devices asked for since the last reset, in order ("" clears one). */
export interface PushAliases {
  aliases: string[];
}

const BODY_LIMIT = 64 * 1024;
const HEARTBEAT_MS = 15000;
/** Result code of an alias the service refuses: too long, or holding control characters. */
export const INVALID_ALIAS = 6001;
// Any login name the app server gives, within reason.
const ALIAS = /^[^\p{Cc}]{1,64}$/u;

type FormValue = string | string[];
const one = (v: FormValue | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

// A form field, or a query parameter, that may be repeated: the first one counts.
const formValue = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } as const;
const fieldsOf = (...names: string[]) => ({ type: 'object', properties: Object.fromEntries(names.map((n) => [n, formValue])) }) as const;
const aliasSchema = { body: fieldsOf('alias', 'tags[]') };
const aliasQuery = { querystring: fieldsOf('alias') };
const sendSchema = { body: fieldsOf('to', 'title', 'text', 'extras') };

function extrasOf(raw: string | undefined): Record<string, string> {
  if (raw === undefined || raw === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpFailure(400, 'extras 不是 JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new HttpFailure(400, 'extras 应为 JSON 对象');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof v !== 'string' && typeof v !== 'number') throw new HttpFailure(400, `extras.${k} 应为文本`);
    out[k] = String(v);
  }
  return out;
}

/** The push stand-in: alias registration, Server-Sent Events delivery, and sending to an alias. */
export async function pushRoutes(app: FastifyInstance, opts: { hub: PushHub; appOrigins: readonly string[]; log?: (line: string) => void }): Promise<void> {
  const { hub } = opts;
  const appOrigins = new Set(opts.appOrigins);
  // The app's pages only: another site could otherwise listen to a user's notifications by alias.
  // The phone's push plugin and this machine's commands send no Origin.
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !appOrigins.has(origin)) throw new HttpFailure(403, '请求来源不被允许');
  });
  await app.register(formBody, { bodyLimit: BODY_LIMIT });
  // A post without a body is one with empty fields, as the service has always read it.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined) request.body = {};
  });
  app.addHook('preClose', async () => hub.closeAll());

  // The service knows devices, not app sessions: the app's pages read its replies without credentials.
  app.post<{ Body: { alias?: FormValue } }>(`${PUSH_PATH}/alias`, { schema: aliasSchema, config: { fault: 'push/alias' } }, async (request) => {
    const alias = one(request.body.alias) ?? '';
    hub.recordAlias(alias);
    // As the push service does, an empty alias clears the device's alias: nothing is sent to it by alias.
    return { code: alias === '' || ALIAS.test(alias) ? 0 : INVALID_ALIAS };
  });

  app.get<{ Querystring: { alias?: FormValue } }>(`${PUSH_PATH}/events`, { schema: aliasQuery, config: { fault: 'push/events' } }, async (request, reply) => {
    const alias = one(request.query.alias) ?? '';
    if (!ALIAS.test(alias)) throw new HttpFailure(400, '别名无效');
    const registrationId = PushHub.newRegistrationId();
    reply.hijack();
    const raw = reply.raw;
    // The CORS plugin's headers were set on the reply, which a hijacked reply no longer writes.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) raw.setHeader(name, value);
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
    });
    const write = (chunk: string) => void raw.write(chunk);
    write(`event: registered\ndata: ${JSON.stringify({ registrationId })}\n\n`);
    const heartbeat = setInterval(() => write(': ping\n\n'), HEARTBEAT_MS);
    let disconnect = () => {};
    const end = () => {
      clearInterval(heartbeat);
      disconnect();
      raw.end();
    };
    disconnect = hub.connect(alias, { registrationId, deliver: (n: Notice) => write(`data: ${JSON.stringify(n)}\n\n`) }, end);
    raw.on('close', () => {
      clearInterval(heartbeat);
      disconnect();
    });
  });

  await app.register(async (local) => {
    await local.register(loopbackOnly, { refuse: () => new HttpFailure(403, '只接受本机的请求') });
    // How many devices listen under an alias.
    local.get<{ Querystring: { alias?: FormValue } }>(`${PUSH_PATH}/devices`, { schema: aliasQuery }, async (request): Promise<PushDevices> => {
      const alias = one(request.query.alias) ?? '';
      return { alias, connected: hub.connected(alias) };
    });
    // The aliases devices asked for, in order.
    local.get(`${PUSH_PATH}/aliases`, async (): Promise<PushAliases> => ({ aliases: hub.aliasRequests }));
  });

  // From this machine only: `npm run push`.
  await app.register(async (local) => {
    await local.register(loopbackOnly, { refuse: () => new HttpFailure(403, '只接受本机的发送请求') });
    local.post<{ Body: { to?: FormValue; title?: FormValue; text?: FormValue; extras?: FormValue } }>(`${PUSH_PATH}/send`, { schema: sendSchema }, async (request): Promise<PushSent> => {
      const form = request.body;
      const to = one(form.to) ?? '';
      if (!ALIAS.test(to)) throw new HttpFailure(400, 'to 不是有效的别名');
      const notice: Notice = { title: one(form.title) ?? '', text: one(form.text) ?? '', extras: extrasOf(one(form.extras)) };
      const delivered = hub.send(to, notice);
      opts.log?.(`推送 → ${to}: ${notice.title} (${delivered} 台设备)`);
      return { code: 0, delivered };
    });
  });
}
