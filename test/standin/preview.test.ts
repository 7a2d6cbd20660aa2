/*
 * Asks the preview service for documents and checks the page it answers with, for both shown and
 * refused documents. The documents come from a small file server that really listens on a port,
 * because the preview has to fetch them over HTTP; the preview itself is called through inject.
 * That server's origin is known only once it listens, so it must start before the preview is built
 * with it as an allowed file origin.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPreview } from '../../standin/preview/app';

let files: FastifyInstance;
let preview: FastifyInstance;
let origin = '';

beforeAll(async () => {
  files = Fastify();
  files.get('/v0.5.3/attachments/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The text holds markup on purpose: the page must show the b tags as escaped characters.
    if (name === '说明.txt') return reply.type('text/plain; charset=utf-8').send('第一行\n<b>不是标记</b>');
    // The 1234 bytes are what the size test looks for on the page.
    if (name === '合同.docx') return reply.type('application/octet-stream').send(Buffer.alloc(1234));
    return reply.code(404).send('none');
  });
  // Port 0 lets the system choose a free port. The host is written as a number in the origin, and
  // the tests build document addresses from the same string.
  origin = (await files.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  preview = await buildPreview({ account: '100001', fileOrigins: [origin], appOrigins: ['http://localhost:5173'] });
});
afterAll(async () => {
  await preview.close();
  await files.close();
});

/**
 * URLSearchParams encodes furl, so the ? and = inside the document address stay part of that one
 * parameter.
 */
const show = (i: string, furl: string) => preview.inject({ method: 'GET', url: `/?${new URLSearchParams({ i, furl })}` });

describe('preview service', () => {
  it('shows a text document by name with its text, as text', async () => {
    const res = await show('100001', `${origin}/v0.5.3/attachments/${encodeURIComponent('说明.txt')}?RCType=EmbeddedRCFileProcessor`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1 class="document-name">说明.txt</h1>');
    expect(res.body).toContain('第一行\n&lt;b&gt;不是标记&lt;/b&gt;');
    expect(res.body).toContain('/standin/bridge.js');
  });

  it('shows other documents by name and size', async () => {
    const res = await show('100001', `${origin}/v0.5.3/attachments/${encodeURIComponent('合同.docx')}?x=1`);
    expect(res.body).toContain('合同.docx');
    expect(res.body).toContain('1234 字节');
  });

  // The addresses are functions because the table is built before beforeAll runs, when origin is
  // still empty. In the last row the file server's own 404 reaches the reader as a 502 whose text
  // names it.
  it.each([
    ['a wrong account', '999', () => `${origin}/v0.5.3/attachments/a.txt?`, 403, '帐号无效'],
    ['an address from elsewhere', '100001', () => 'http://169.254.169.254/latest/a.txt?', 403, '不预览此来源的文档'],
    ['no address', '100001', () => '', 400, '文档地址无效'],
    ['a missing file', '100001', () => `${origin}/v0.5.3/attachments/none.txt?`, 502, 'HTTP 404'],
  ])('refuses %s', async (_name, i, furl, status, text) => {
    const res = await show(i, furl());
    expect([res.statusCode, res.body.includes(text)]).toEqual([status, true]);
  });

  // The queries are written out by hand, since show sends both parameters exactly once and could
  // not leave one out or repeat it.
  it.each([
    ['no account', 'furl=x', '缺少参数 i'],
    ['no address field', 'i=100001', '缺少参数 furl'],
    ['two accounts', 'i=100001&i=999&furl=x', '参数 i 只能有一个'],
  ])('refuses a query with %s before reading it, as a page', async (_name, query, text) => {
    const res = await preview.inject({ method: 'GET', url: `/?${query}` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([400, 'text/html; charset=utf-8']);
    expect(res.body).toContain(`<p class="error">${text}</p>`);
  });
});
