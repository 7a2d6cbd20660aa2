import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { PAGES, pagePolicy, writePolicy } from '../scripts/page-policy';
import type { Settings } from '../src/config/settings';

export interface SiteOptions {
  /** Serve the pages with their policies written for these settings, as the deploy step writes them. */
  policies?: Settings;
}

type Encoding = 'br' | 'gzip';

/** Smaller than this goes as it is. */
const THRESHOLD = 1024;
const COMPRESSIBLE = /^text\/|javascript|json|xml|svg/;
/** Compressed bodies kept, by content: enough for two builds of the app side by side. */
const KEPT = 400;

/** The encoding to answer with: brotli where the browser takes it, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const quality = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    quality.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (['br', 'gzip'] as const).find((e) => (quality.get(e) ?? quality.get('*') ?? 0) > 0);
}

const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipSync(body),
};

async function bodyOf(payload: unknown): Promise<Buffer | undefined> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    return Buffer.concat(chunks);
  }
  return undefined;
}

/**
 * Compresses what the site sends, as a production server does, but each body once: compressed on
 * every request, the app's files cost the stand-in a sixth of a second of CPU for each page load.
 * Kept by content, so a rebuilt file is compressed anew.
 */
function compressOnce(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const type = String(reply.getHeader('content-type') ?? '');
    if (!encoding || reply.statusCode !== 200 || !COMPRESSIBLE.test(type)) return payload;
    const body = await bodyOf(payload);
    if (!body) return payload;
    if (body.length < THRESHOLD) return body;
    const key = `${encoding} ${createHash('sha1').update(body).digest('base64')}`;
    let compressed = kept.get(key);
    if (!compressed) {
      compressed = compressors[encoding](body);
      if (kept.size >= KEPT) kept.delete(kept.keys().next().value ?? '');
      kept.set(key, compressed);
    }
    void reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding').header('Content-Length', compressed.length);
    return compressed;
  });
}

/**
 * The built app as a production web server would serve it: compressed (brotli or gzip, as the
 * browser asks), with settings.json answered from memory.
 */
export async function buildSite(distDir: string, settings: Readonly<Record<string, unknown>>, opts: SiteOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  compressOnce(app);
  app.get('/settings.json', async (_request, reply) => reply.header('Cache-Control', 'no-cache').send(settings));
  const deployed = opts.policies;
  if (deployed) {
    for (const page of PAGES) {
      const serve = async (_request: unknown, reply: FastifyReply) => {
        const html = await readFile(join(distDir, `${page}.html`), 'utf8');
        return reply.type('text/html; charset=utf-8').send(writePolicy(html, pagePolicy(page, deployed)));
      };
      app.get(`/${page}.html`, serve);
      if (page === 'index') app.get('/', serve);
    }
  }
  await app.register(fastifyStatic, { root: distDir, index: deployed ? false : ['index.html'], cacheControl: false, etag: false });
  return app;
}
