import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageText, parseEnvelope } from '../../src/server/envelope';
import { fetchTransport, send, useTransport } from '../../src/server/transport';

// A real HTTP peer, so status codes, bodies and dropped connections are what fetch really sees.
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === '/drop') {
      req.socket.destroy();
      return;
    }
    if (path === '/slow') {
      setTimeout(() => res.end('{"status":5}'), 500);
      return;
    }
    const [status, body] = ({
      '/ok': [200, '{"status":"5","data":{"loginName":"zhangsan"},"info":""}'],
      '/refused': [200, '{"status":1,"data":"用户名或密码错误"}'],
      '/500': [500, '{"status":0}'],
      '/html': [200, '<html>oops</html>'],
      '/array': [200, '[1,2]'],
      '/404html': [404, '<html>not found</html>'],
    } as Record<string, [number, string]>)[path] ?? [418, ''];
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('transport', () => {
  it('gives the envelope of a JSON reply, status compared as a number', async () => {
    const r = await fetchTransport({ method: 'GET', url: `${base}/ok` });
    expect(r.ok && r.envelope.status).toBe(5);
    expect(r.ok && r.envelope.data).toEqual({ loginName: 'zhangsan' });
  });

  it('passes a refusal through as a reply: the caller decides', async () => {
    const r = await fetchTransport({ method: 'POST', url: `${base}/refused`, body: new URLSearchParams() });
    expect(r.ok && [r.envelope.status, r.envelope.data, r.envelope.info]).toEqual([1, '用户名或密码错误', '']);
  });

  it.each([
    ['HTTP error with a JSON body', '/500', 500],
    ['reply that is not JSON', '/html', 200],
    ['JSON that is not an object', '/array', 200],
    ['HTTP error page', '/404html', 404],
    ['dropped connection', '/drop', 0],
  ])('%s is a failure with status %i', async (_name, path, status) => {
    expect(await fetchTransport({ method: 'GET', url: base + path })).toEqual({ ok: false, status });
  });

  it('counts a reply later than the time-out as none', async () => {
    expect(await fetchTransport({ method: 'POST', url: `${base}/slow`, timeoutMs: 100 })).toEqual({ ok: false, status: 0 });
    const late = await fetchTransport({ method: 'POST', url: `${base}/slow`, timeoutMs: 2000 });
    expect(late.ok).toBe(true);
  });

  it('holds a swapped-in transport that never answers to the time-out as well', async () => {
    useTransport(() => new Promise(() => undefined));
    try {
      expect(await send({ method: 'GET', url: `${base}/ok`, timeoutMs: 50 })).toEqual({ ok: false, status: 0 });
    } finally {
      useTransport(fetchTransport);
    }
  });
});

describe('envelope texts', () => {
  it.each([
    ['text', 'x', 'x'],
    ['number', 3, '3'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['object with message', { message: '错误' }, '错误'],
  ])('%s', (_name, value, text) => {
    expect(messageText(value)).toBe(text);
  });

  it('has no status when the reply gives none', () => {
    expect(parseEnvelope('{"data":1}')?.status).toBeNaN();
    expect(parseEnvelope('{"status":"abc"}')?.status).toBeNaN();
  });
});
