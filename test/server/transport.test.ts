import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advancedHttpTransport } from '../../src/platform/http/cordova';
import { messageText, parseEnvelope } from '../../src/server/envelope';
import { fetchTransport, send, useTransport, type Transport } from '../../src/server/transport';
import { formBody } from '../../src/server/url';
import { fakeAdvancedHttp } from '../platform/fake-advanced-http';

interface Received {
  method: string;
  contentType: string;
  body: string;
}

// A real HTTP peer, so status codes, bodies and dropped connections are what each client really sees.
let server: Server;
let base = '';
let received: Received[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const path = req.url ?? '';
    received.push({ method: req.method ?? '', contentType: req.headers['content-type'] ?? '', body: await readBody(req) });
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
beforeEach(() => {
  received = [];
});

// The web build's fetch, and the native build's client over a fake of cordova-plugin-advanced-http.
const transports: Array<[string, () => Transport]> = [
  ['fetch', () => fetchTransport],
  ['advanced-http', () => advancedHttpTransport(() => fakeAdvancedHttp(), async () => undefined)],
];

describe.each(transports)('transport contract: %s', (_name, make) => {
  it('gives the envelope of a JSON reply, status compared as a number', async () => {
    const r = await make()({ method: 'GET', url: `${base}/ok` });
    expect(r.ok && r.envelope.status).toBe(5);
    expect(r.ok && r.envelope.data).toEqual({ loginName: 'zhangsan' });
  });

  it('passes a refusal through as a reply: the caller decides', async () => {
    const r = await make()({ method: 'POST', url: `${base}/refused`, body: new URLSearchParams() });
    expect(r.ok && [r.envelope.status, r.envelope.data, r.envelope.info]).toEqual([1, '用户名或密码错误', '']);
  });

  it.each([
    ['HTTP error with a JSON body', '/500', 500],
    ['reply that is not JSON', '/html', 200],
    ['JSON that is not an object', '/array', 200],
    ['HTTP error page', '/404html', 404],
    ['dropped connection', '/drop', 0],
  ])('%s is a failure with status %i', async (_case, path, status) => {
    expect(await make()({ method: 'GET', url: base + path })).toEqual({ ok: false, status });
  });

  it('counts a reply later than the time-out as none', async () => {
    expect(await make()({ method: 'POST', url: `${base}/slow`, timeoutMs: 100 })).toEqual({ ok: false, status: 0 });
    const late = await make()({ method: 'POST', url: `${base}/slow`, timeoutMs: 2000 });
    expect(late.ok).toBe(true);
  });

  it('sends a form-encoded UTF-8 body byte for byte, arrays as repeated name[] fields', async () => {
    const fields = [['address', '上海市, 浦东 & 1=2'], ['tags', ['a b', '乙']], ['submit', 1]] as const;
    await make()({ method: 'POST', url: `${base}/ok`, body: formBody(fields) });
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('POST');
    expect(received[0].contentType).toMatch(/^application\/x-www-form-urlencoded;\s*charset=UTF-8$/i);
    expect(received[0].body).toBe(formBody(fields).toString());
    expect(new URLSearchParams(received[0].body).getAll('tags[]')).toEqual(['a b', '乙']);
  });

  it.each(['GET', 'POST'] as const)('%s without fields sends no body', async (method) => {
    await make()({ method, url: `${base}/ok` });
    expect(received.map((r) => [r.method, r.body])).toEqual([[method, '']]);
  });
});

describe('transport swap', () => {
  it('holds a swapped-in transport that never answers to the time-out as well', async () => {
    useTransport(() => new Promise(() => undefined));
    try {
      expect(await send({ method: 'GET', url: `${base}/ok`, timeoutMs: 50 })).toEqual({ ok: false, status: 0 });
    } finally {
      useTransport(fetchTransport);
    }
  });
});

describe('advanced-http transport', () => {
  it('waits for the bridge before it looks for the plugin, and without the plugin counts as no reply', async () => {
    const order: string[] = [];
    let release = (): void => undefined;
    const ready = new Promise<void>((r) => (release = r));
    const transport = advancedHttpTransport(
      () => {
        order.push('lookup');
        return undefined;
      },
      () => ready.then(() => void order.push('ready')),
    );
    const result = transport({ method: 'GET', url: `${base}/ok` });
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    release();
    expect(await result).toEqual({ ok: false, status: 0 });
    expect(order).toEqual(['ready', 'lookup']);
  });

  it('aborts the request it gave up on; an address it cannot send to is no reply', async () => {
    const http = fakeAdvancedHttp();
    const transport = advancedHttpTransport(() => http, async () => undefined);
    expect(await transport({ method: 'GET', url: `${base}/slow`, timeoutMs: 50 })).toEqual({ ok: false, status: 0 });
    expect(http.aborted).toEqual([1]);
    expect(await transport({ method: 'GET', url: 'not a url' })).toEqual({ ok: false, status: 0 });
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
