import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { PREFIX } from '../config';
import { geocoderRoutes } from '../geocoder/routes';
import { BRIDGE_PAGE_CSP, serveBridge } from '../shared/bridge-script';
import { avatarSvg } from './avatar';
import { Clock } from './clock';
import { defaultRefusal, envelope, sessionUser, type Action, type Actions, type Fields, type Json, type Method, type Standin } from './context';
import { openDb } from './db';
import { HttpFailure, Refusal } from './failure';
import { Faults } from './faults';
import { calendarActions } from './routes/calendar';
import { HOOK_PATHS, hookRoutes } from './routes/hooks';
import { remotesignActions } from './routes/remotesign';
import { userActions } from './routes/user';
import { seedDemo, seedUsers } from './seed';

export interface AppOptions {
  /** SQLite file; an in-memory database when absent. */
  dbPath?: string;
  /** What to put into the database at start: the demo data, the demo users only, or nothing. */
  seed?: 'demo' | 'users' | 'none';
  demoPassword?: string;
  /** Origins of the app's pages; they get CORS with credentials, and only they may POST. */
  allowedOrigins?: readonly string[];
  /** The /standin/ test hooks (from loopback only). */
  testHooks?: boolean;
  logger?: boolean;
  /** Receives short notes for the person running the stand-in (e.g. reset mails). */
  log?: (line: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: Standin;
  }
}

const UNKNOWN_CALL = '未知请求';

// WHATWG form decoding, as the app's URLSearchParams encodes; repeated names become lists.
function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(body)) {
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

function asFields(v: unknown): Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : {};
}

function callKey(request: FastifyRequest): string | undefined {
  const q = asFields(request.query);
  return typeof q.m === 'string' && typeof q.a === 'string' ? `${q.m}/${q.a}` : undefined;
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

/** The name a fault is armed for: "module/action" for index.php, else the path after its prefix. */
function faultName(request: FastifyRequest): string | undefined {
  const path = pathOf(request);
  if (path === `${PREFIX}index.php`) return callKey(request);
  if (HOOK_PATHS.includes(path)) return undefined;
  if (path.startsWith(PREFIX)) return path.slice(PREFIX.length);
  if (path.startsWith('/standin/')) return path.slice('/standin/'.length);
  return undefined;
}

const FASTIFY_TEXTS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
};

function describe(err: unknown): { status: number; text: string } {
  if (err instanceof Refusal) return { status: 200, text: err.message };
  if (err instanceof HttpFailure) return { status: err.statusCode, text: err.message };
  const e = err as Partial<FastifyError>;
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500;
  if (status >= 500) return { status, text: '服务器内部错误' };
  if (e.code === 'FST_ERR_VALIDATION') return { status, text: `请求格式不正确: ${e.message ?? ''}` };
  return { status, text: (e.code && FASTIFY_TEXTS[e.code]) || '请求内容无法解析' };
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const repo = openDb(opts.dbPath ?? ':memory:');
  const standin: Standin = { repo, clock: new Clock(), faults: new Faults(), demoPassword: opts.demoPassword ?? 'demo1234', log: opts.log ?? (() => {}) };
  const seed = opts.seed ?? 'demo';
  if (seed === 'demo') await seedDemo(repo, standin.demoPassword, standin.clock.now());
  if (seed === 'users') await seedUsers(repo, standin.demoPassword);

  const allowed = new Set(opts.allowedOrigins ?? []);
  const actions: Actions = { ...userActions(standin), ...calendarActions(standin), ...remotesignActions(standin) };
  const actionOf = (request: FastifyRequest): Action | undefined => {
    const key = callKey(request);
    return key !== undefined && Object.hasOwn(actions, key) ? actions[key] : undefined;
  };

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 256 * 1024 });
  app.decorate('standin', standin);
  app.addHook('onClose', async () => repo.close());

  await app.register(cookie);
  await app.register(formbody, { parser: parseForm });

  // One place answers every failure, in the reply shape of where it happened.
  const failureBody = (request: FastifyRequest, text: string): Json => {
    if (!pathOf(request).startsWith(PREFIX)) return { error: text };
    const action = actionOf(request);
    return action ? (action.refuse ?? defaultRefusal)(text) : envelope(-1, text, text);
  };
  app.setErrorHandler((err, request, reply) => {
    const { status, text } = describe(err);
    if (status >= 500 && !(err instanceof HttpFailure)) standin.log(`服务器内部错误 ${request.method} ${request.url}: ${err instanceof Error ? err.stack : String(err)}`);
    return reply.code(status).type('application/json; charset=utf-8').send(failureBody(request, text));
  });
  app.setNotFoundHandler((request, reply) => {
    const text = pathOf(request).startsWith(PREFIX) ? UNKNOWN_CALL : '未找到';
    return reply.code(404).send(failureBody(request, text));
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
    }
    reply.header('Vary', 'Origin');
    // A cross-site page may not post with the user's cookie; clients without Origin are not browsers.
    if (request.method === 'POST' && origin !== undefined && !allowed.has(origin)) {
      throw new HttpFailure(403, '请求来源不被允许');
    }
  });

  app.addHook('preHandler', async (request, reply) => {
    // Preflights pass untouched, so a fault shows the browser the reply it is about.
    if (request.method === 'OPTIONS') return;
    const name = faultName(request);
    if (name === undefined) return;
    const fault = standin.faults.take(name, asFields(request.query), asFields(request.body));
    if (fault && (await standin.faults.apply(fault, request, reply))) return reply;
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  });

  app.route({
    method: ['GET', 'POST'],
    url: `${PREFIX}index.php`,
    handler: async (request, reply) => {
      const action = actionOf(request);
      if (!action) return reply.code(404).send(envelope(-1, UNKNOWN_CALL, UNKNOWN_CALL));
      const method = request.method as Method;
      if (!action.methods.includes(method)) throw new HttpFailure(405, `请求方式不正确,应使用 ${action.methods.join(' 或 ')}`);
      const fields: Record<string, unknown> = { ...asFields(request.query), ...asFields(request.body) };
      delete fields.m;
      delete fields.a;
      let user: ReturnType<typeof sessionUser> | null = null;
      return action.handle({
        request,
        reply,
        method,
        fields,
        user: () => (user === null ? (user = sessionUser(standin, request)) : user),
      });
    },
  });

  app.get<{ Params: { file: string } }>(`${PREFIX}static/avatar/:file`, async (request, reply) => {
    const m = /^(.+)\.svg$/.exec(request.params.file);
    const user = m ? repo.userByLogin(m[1]) : undefined;
    if (!user) throw new HttpFailure(404, '图片不存在');
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'no-cache').send(avatarSvg(user));
  });

  serveBridge(app, `${PREFIX}standin-bridge.js`);
  app.get(`${PREFIX}webdirecthomehtml.html`, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', BRIDGE_PAGE_CSP).send(HOME_PAGE),
  );

  await app.register(geocoderRoutes);
  if (opts.testHooks) await app.register(hookRoutes, { standin });

  return app;
}

const HOME_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>FileMaker 访问已结束</title>
<script src="standin-bridge.js"></script>
<style>body{font-family:sans-serif;text-align:center;padding:3em 1em;color:#333}</style>
</head>
<body>
<h1>FileMaker 访问已结束</h1>
<p>本次 FileMaker 访问已结束,窗口将自动关闭。</p>
</body>
</html>
`;
