// The document preview stand-in: `/?i=<account>&furl=<file address>` shows the document's name,
// and for a text file its text.
import Fastify, { type FastifyInstance } from 'fastify';
import { pageCsp } from '../shared/page-csp';
import { esc, html, type Html } from '../shared/html';
import { BRIDGE_JS } from '../shared/bridge-script';
import { queryFault } from '../shared/query';

export interface PreviewOptions {
  account: string;
  /** Origins the service fetches documents from; any other address is refused. */
  fileOrigins: readonly string[];
  appOrigins?: readonly string[];
  /**
   * In milliseconds; 5000 when left out.
   */
  fetchTimeoutMs?: number;
}

/**
 * 1 MiB; a document of exactly this size is still shown.
 */
const MAX_BYTES = 1024 * 1024;

// The app sends each once; any other field is ignored, as the service does.
const querySchema = { type: 'object', required: ['i', 'furl'], properties: { i: { type: 'string' }, furl: { type: 'string' } } } as const;

/**
 * The last non-empty path segment, decoded: "/files/a%20b.txt" and "/files/a%20b.txt/" both give
 * "a b.txt". A bare host gives '', and a segment with a broken escape is returned undecoded.
 */
export function documentName(furl: URL): string {
  const last = furl.pathname.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Reports failure as a value instead of throwing: an error status has its own text, while
 * timeouts, network errors and redirects all end in the catch.
 */
async function fetchDocument(url: URL, timeoutMs: number): Promise<{ ok: true; body: Buffer; type: string } | { ok: false; text: string }> {
  try {
    // A redirect counts as an error because only the first address was compared with the permitted
    // origins; following it could lead to another one.
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    if (!res.ok) return { ok: false, text: `文档无法读取 (HTTP ${res.status})` };
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length > MAX_BYTES) return { ok: false, text: '文档过大,无法预览' };
    return { ok: true, body, type: res.headers.get('content-type') ?? '' };
  } catch {
    return { ok: false, text: '文档无法读取' };
  }
}

/**
 * `title` is plain text and is escaped here; `content` goes in unchanged, so it must already be
 * finished markup.
 */
function page(title: string, content: Html): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} - 文档预览</title><script src="/standin/bridge.js"></script>
<style>body{margin:0;font-family:sans-serif;color:#222}header{background:#455a64;color:#fff;padding:.6em 1em}
main{padding:1em}pre{white-space:pre-wrap;word-break:break-word;background:#fafafa;border:1px solid #ddd;padding:.8em}
.meta{color:#666}.error{color:#b71c1c}</style></head>
<body><header>文档预览</header><main>${content.text}</main></body></html>
`;
}

/**
 * Only builds the app; listening and closing are left to the caller.
 */
export async function buildPreview(opts: PreviewOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const csp = pageCsp(opts.appOrigins ?? []);
  // Compared exactly with `url.origin`, so an entry needs that form: scheme and host, a port only
  // if it is not the default, and no trailing slash.
  const origins = new Set(opts.fileOrigins);

  app.get('/standin/bridge.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(BRIDGE_JS));

  app.get<{ Querystring: { i: string; furl: string } }>('/', { schema: { querystring: querySchema }, attachValidation: true }, async (request, reply) => {
    // Set before the first check, so refusals carry the same headers as a preview.
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp).header('Cache-Control', 'no-store');
    const refuse = (status: number, text: string) => reply.code(status).send(page('无法预览', html`<p class="error">${text}</p>`));
    const fault = queryFault(request);
    if (fault) return refuse(400, fault.kind === 'repeated' ? `参数 ${fault.name} 只能有一个` : `缺少参数 ${fault.name}`);
    const { i: account, furl } = request.query;
    if (account !== opts.account) return refuse(403, `帐号无效: ${account}`);
    let url: URL;
    try {
      url = new URL(furl);
    } catch {
      return refuse(400, `文档地址无效: ${furl}`);
    }
    if (!origins.has(url.origin)) return refuse(403, `不预览此来源的文档: ${url.origin}`);
    const name = documentName(url);
    const got = await fetchDocument(url, opts.fetchTimeoutMs ?? 5000);
    if (!got.ok) return refuse(502, got.text);
    // Either sign is enough: a .txt name served under another type, or a text/plain answer
    // whatever the name. The prefix test also accepts "text/plain; charset=utf-8".
    const isText = /\.txt$/i.test(name) || got.type.startsWith('text/plain');
    // The decoder does not throw on bytes that are not UTF-8; it puts replacement characters in
    // their place.
    const body = isText
      ? html`<pre class="document-text">${new TextDecoder('utf-8').decode(got.body)}</pre>`
      : html`<p class="meta">此类文档在替身中只显示名称和大小 (${got.body.length} 字节)。</p>`;
    return reply.send(page(name, html`<h1 class="document-name">${name}</h1>${body}`));
  });
  return app;
}
