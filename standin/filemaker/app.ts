// The FileMaker WebDirect stand-in: both address forms, each named script as a small form over the
// shared database, and a visit that ends by loading the home URL or the start address.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BRIDGE_JS } from '../shared/bridge-script';
import { pageCsp } from '../shared/page-csp';
import { HttpFailure } from '../shared/failure';
import { formBody } from '../shared/plugins/form-body';
import { loopbackOnly } from '../shared/plugins/loopback-only';
import { errorReplies } from './errors';
import { ScriptError, type FileMakerContext, type Form } from './context';
import { html, type Html } from '../shared/html';
import { WEBD_PAGE } from './page';
import { SOLUTIONS } from './solutions';
import { readVisit, type Visit } from './visit';

const WEBD_JS = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'webd.js'), 'utf8');

export interface FileMakerOptions {
  ctx: FileMakerContext;
  /** Origins of the app's pages: only they may show these pages in a frame. */
  appOrigins?: readonly string[];
  /** The /standin/ test hooks (from loopback only). */
  testHooks?: boolean;
}

export interface ScriptCallRecord {
  file: string;
  script: string;
  words: string[];
}

function launchCentre(): Html {
  const files = Object.keys(SOLUTIONS).map((f) => html`<li><a href="/fmi/webd/${encodeURIComponent(f)}">${f}</a></li>`);
  return html`<h2>FileMaker WebDirect</h2><p class="meta">托管的文件:</p><ul>${files}</ul>`;
}

/** The layout of an address: the file's home, or what its script shows after acting on the form. */
export function renderLayout(ctx: FileMakerContext, visit: Visit | undefined, form: Form | undefined): Html {
  if (!visit) return launchCentre();
  const solution = Object.hasOwn(SOLUTIONS, visit.file) ? SOLUTIONS[visit.file] : undefined;
  if (!solution) return html`<h2>文件不可用</h2><p class="notice notice-error">服务器上没有文件 “${visit.file}”。</p>`;
  if (visit.script === '') return solution.home();
  const script = Object.hasOwn(solution.scripts, visit.script) ? solution.scripts[visit.script] : undefined;
  if (!script) return html`<h2>${visit.file}</h2><p class="notice notice-error">找不到脚本 “${visit.script}”。</p>`;
  try {
    return script({ ctx, visit, form });
  } catch (err) {
    if (err instanceof ScriptError) return html`<h2>${visit.file}</h2><p class="notice notice-error">${err.message}</p>`;
    throw err;
  }
}

// The page script's form: the address and the layout's own fields, each a text or repeated texts.
const layoutSchema = {
  body: { type: 'object', additionalProperties: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] } },
} as const;
const failNextSchema = { body: { type: 'object', required: ['status'], properties: { status: { type: 'integer', minimum: 400, maximum: 599 } } } } as const;

export async function buildFileMaker(opts: FileMakerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await app.register(errorReplies);
  await app.register(formBody);
  const csp = pageCsp(opts.appOrigins ?? []);
  const calls: ScriptCallRecord[] = [];
  let failNext: number | null = null;

  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp).header('Cache-Control', 'no-store');
    if (failNext !== null) {
      const status = failNext;
      failNext = null;
      // The bridge reports this page's load as failed, as the native browser reports an HTTP error.
      return reply.code(status).send(FAILED_PAGE(status));
    }
    return reply.send(WEBD_PAGE);
  };
  app.get('/fmi/webd', page);
  app.get('/fmi/webd/:file', page);

  app.get('/standin/bridge.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(BRIDGE_JS));
  app.get('/standin/webd.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(WEBD_JS));

  app.post<{ Body: Record<string, string | string[]> }>('/standin/webd/layout', {
    schema: layoutSchema,
    // Without a body the page asks for the address's layout as it first shows.
    preValidation: async (request) => {
      request.body ??= {};
    },
  }, async (request, reply) => {
    // Only the stand-in's own pages post here.
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host ?? ''}`) {
      return reply.code(403).type('text/plain; charset=utf-8').send('请求来源不被允许');
    }
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(request.body)) for (const item of Array.isArray(v) ? v : [v]) form.append(k, item);
    const address = form.get('address') ?? '';
    const visit = readVisit(address);
    const acting = form.has('action');
    if (visit && visit.script && !acting) calls.push({ file: visit.file, script: visit.script, words: visit.words });
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(renderLayout(opts.ctx, visit, acting ? form : undefined).text);
  });

  if (opts.testHooks) {
    app.register(async (hooks) => {
      await hooks.register(loopbackOnly, { refuse: () => new HttpFailure(403, '仅限本机') });
      hooks.get('/standin/script-calls', async () => calls);
      hooks.post<{ Body: { status: number } }>('/standin/fail-next', { schema: failNextSchema, attachValidation: true }, async (request) => {
        if (request.validationError) throw new HttpFailure(400, 'status 应为 400 到 599 的整数');
        failNext = request.body.status;
        return { ok: true };
      });
      hooks.post('/standin/reset', async () => {
        calls.length = 0;
        failNext = null;
        return { ok: true };
      });
    });
  }
  return app;
}

const FAILED_PAGE = (status: number) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="inappbrowser-loaderror" content="${status}">
<title>FileMaker Server 错误</title><script src="/standin/bridge.js"></script></head>
<body><h1>FileMaker Server 暂时无法访问 (HTTP ${status})</h1></body></html>
`;
