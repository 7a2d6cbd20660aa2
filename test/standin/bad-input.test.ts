/*
 * Sends broken cookies, foreign origins, huge or malformed bodies and odd methods, and expects
 * each to be answered in a controlled way, with the envelope of the call addressed where there is
 * one. Requests are injected into a fresh app for each test, except in the group that needs a real
 * socket to watch a client still sending. `textOf` evens out the different places where calls put
 * their refusal text. Most tests end with `stillAnswers`, because a correct refusal is worth
 * little if the app no longer works after it.
 */
import { request as httpRequest } from 'node:http';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CALLS, type CallForm } from '../../standin/appserver/calls';
import { APP_ORIGIN, call, form, login, makeApp } from './helper';

const INDEX = '/v0.5.3/index.php';
const FORM = 'application/x-www-form-urlencoded';

/** The text of a refusal, wherever the call puts it. */
const textOf = (json: Record<string, unknown>) => {
  // Takes the first present of `msg`, `info`, `data.message` and `data` itself: `{ data: {
  // message: 'x' } }` gives 'x'. `??` passes over null and undefined only, so an empty `msg` would
  // be returned as it is. A null `data` counts as an object here, which the `?.` allows for.
  const data = json.data as { message?: unknown } | string | undefined;
  return String(json.msg ?? json.info ?? (typeof data === 'object' ? data?.message : data) ?? '');
};

/** The app still answers after whatever came before: no crash, no wedged state. */
async function stillAnswers(app: FastifyInstance): Promise<void> {
  // Sent without a cookie, so the answer is known exactly whatever the test did before.
  const res = await call(app, 'user', 'ajaxlogin', { method: 'POST', query: { loginmobile: '1' } });
  expect(res.json()).toEqual({ status: 0, data: '未登录', info: '未登录' });
}

describe('bad cookies', () => {
  it.each([
    ['an empty session cookie', 'QVSESSID='],
    ['a cookie with quotes and semicolons', 'QVSESSID="\'; DROP TABLE sessions; --"'],
    ['bad percent-encoding', 'QVSESSID=%ZZ%E0%A4%A'],
    ['a well-formed id that was never given', `QVSESSID=${'A'.repeat(43)}`],
    ['an id of 8 KB', `QVSESSID=${'A'.repeat(8192)}`],
    ['a name without a value', 'QVSESSID'],
    ['control characters', 'QVSESSID=\u0001\u0002abc'],
    ['a cookie header of junk', ';;;===;=;'],
  ])('%s: refused as signed out, in the call\'s own form', async (_name, cookie) => {
    const app = await makeApp();
    // The cookie is dropped on purpose: a live session exists in the app, so a bad cookie that was
    // matched to it would show up.
    await login(app);
    // Three calls whose refusals need not look alike, which is why `textOf` reads them.
    for (const [m, a, method] of [['user', 'getDepartmentAndRole', 'GET'], ['comments', 'ajaxgetcomments', 'POST'], ['index', 'calendar', 'GET']] as const) {
      const query = a === 'calendar' ? { year: '2017', month: '2' } : undefined;
      const res = await call(app, m, a, { method, query, cookie });
      // Being signed out is told in the envelope only; the HTTP status stays 200.
      expect(res.statusCode).toBe(200);
      expect(textOf(res.json())).toBe('未登录');
    }
    await stillAnswers(app);
  });

  it('a valid session beside a junk cookie of the same name still answers as the server reads the first', async () => {
    const app = await makeApp();
    const good = await login(app);
    const res = await call(app, 'user', 'getDepartmentAndRole', { cookie: `${good}; QVSESSID=junk` });
    expect(res.json().status).toBe(0);
    // The same pair in reverse order: the junk now comes first, is the one read, and the good
    // session behind it does not help.
    expect((await call(app, 'user', 'getDepartmentAndRole', { cookie: `QVSESSID=junk; ${good}` })).json().info).toBe('未登录');
  });
});

/**
 * Taken from the table of calls, so a POST form added there is tested for foreign origins without
 * any change here.
 */
const POSTS: readonly CallForm[] = CALLS.filter((f) => f.method === 'POST');

describe('a foreign Origin', () => {
  it.each(POSTS.map((f) => [`${f.m}/${f.a} (${f.id})`, f] as const))('is refused on %s before anything runs, in the call\'s own form', async (_name, f) => {
    const app = await makeApp();
    // With a valid session the refusal cannot be put down to being signed out.
    const cookie = await login(app);
    // Fills every field the form asks for, with the value the table fixes or else '1', so that the
    // origin is what is left to refuse.
    const res = await app.inject({
      method: 'POST',
      url: `${INDEX}?${new URLSearchParams([['m', f.m], ['a', f.a], ...f.query.map((n): [string, string] => [n, f.values?.[n] ?? '1'])])}`,
      headers: { origin: 'http://evil.example', cookie, 'content-type': FORM },
      payload: form(Object.fromEntries(f.body.map((n) => [n, f.values?.[n] ?? '1']))),
    });
    expect(res.statusCode).toBe(403);
    // Without this header a browser does not let the foreign page read the reply.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(textOf(res.json())).toBe('请求来源不被允许');
    // Still signed in: not even the logout ran.
    expect((await call(app, 'user', 'getDepartmentAndRole', { cookie })).json().status).toBe(0);
  });
});

describe('oversized and odd bodies', () => {
  const MB = 1024 * 1024;
  // The failure status depends on the call: too large a body gives 1 at the login, 0 at a comment
  // reply and -1 for an unknown call, while the push alias answers with `error` instead of an
  // envelope. Unreadable bytes or percent-encoding are no error of their own: the call runs and
  // simply finds no such user.
  it.each<[string, InjectOptions, number, Record<string, unknown>]>([
    ['1 MB to the login', { url: `${INDEX}?m=user&a=ajaxlogin`, payload: `name=zhangsan&password=${'x'.repeat(MB)}&submit=1` }, 413, { status: 1, info: '请求内容过大' }],
    ['10 MB to a reply', { url: `${INDEX}?m=comments&a=commentsSubmit`, payload: `event_id=1&content=${'回'.repeat(10 * MB / 9)}` }, 413, { status: 0, info: '请求内容过大' }],
    ['10 MB to an unknown call', { url: `${INDEX}?m=nosuch&a=x`, payload: 'a='.padEnd(10 * MB, 'x') }, 413, { status: -1, info: '请求内容过大' }],
    // No route reads it: refused for the address, the body never held.
    ['10 MB to a page outside the calls', { url: '/v0.5.3/nosuch.php', payload: 'a='.padEnd(10 * MB, 'x') }, 404, { status: -1, info: '未知请求' }],
    ['10 MB to the push alias', { url: '/standin/push/alias', payload: 'alias='.padEnd(10 * MB, 'x') }, 413, { error: '请求内容过大' }],
    ['a body that is not UTF-8', { url: `${INDEX}?m=user&a=lostpw`, payload: Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x3d, 0xff, 0xfe, 0x26, 0x65, 0x6d, 0x61, 0x69, 0x6c, 0x3d, 0x26, 0x73, 0x75, 0x62, 0x6d, 0x69, 0x74, 0x3d, 0x31, 0x26, 0x61, 0x6a, 0x61, 0x78, 0x3d, 0x74, 0x72, 0x75, 0x65]) }, 200, { status: 0, info: '用户名或邮箱不存在' }],
    ['bad percent-encoding in the body', { url: `${INDEX}?m=user&a=lostpw`, payload: 'name=%ZZ%&email=%E0%A4&submit=1&ajax=true' }, 200, { status: 0 }],
    ['a body on a call that takes none', { url: `${INDEX}?m=user&a=ajaxlogout`, payload: 'x=1' }, 400, { status: 1, info: '未知参数 x' }],
    ['a declared length longer than the body', { url: `${INDEX}?m=user&a=ajaxlogout`, payload: 'x=1', headers: { 'content-length': '100' } }, 400, { status: 1 }],
  ])('%s: answered with an envelope', async (_name, req, statusCode, body) => {
    const app = await makeApp();
    // `headers` is set after `...req` and merges the row's own, so a row that gives only
    // `content-length` keeps the content type and origin. In the other order its headers would
    // replace these.
    const res = await app.inject({ method: 'POST', ...req, headers: { 'content-type': FORM, origin: APP_ORIGIN, ...req.headers } });
    expect(res.statusCode).toBe(statusCode);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject(body);
    await stillAnswers(app);
  });

  // The client is still sending when the refusal is ready: it must get to read it, not a reset socket.
  it.each([
    ['in chunks without a length', true],
    ['with its length declared', false],
  ])('refuses 10 MB sent %s on a real socket, and the client reads the envelope', async (_name, chunked) => {
    const app = await makeApp();
    const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const body = Buffer.alloc(10 * 1024 * 1024, 'x');
    // Overwrites the first bytes of the filling, so the body is a well-formed field followed by
    // x's, still exactly 10 MB long.
    body.write('event_id=1&content=');
    // Five clients at once, so that a reply lost only now and then has more chances to show.
    const replies = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<{ status: number; body: string }>((resolve, reject) => {
            const headers: Record<string, string | number> = { 'content-type': FORM, origin: APP_ORIGIN };
            // With a declared length the server can refuse from the headers alone; with chunks it
            // learns the size only by counting what arrives.
            if (chunked) headers['transfer-encoding'] = 'chunked';
            else headers['content-length'] = body.length;
            const req = httpRequest({ host: base.hostname, port: base.port, method: 'POST', path: `${INDEX}?m=comments&a=commentsSubmit`, headers }, (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (c: string) => (text += c));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
            });
            // A reset connection ends up here and fails the test.
            req.on('error', reject);
            // Reads nothing until it has sent it all, as a simple client does.
            req.once('socket', (socket) => {
              socket.pause();
              let at = 0;
              const pump = () => {
                // Sends 64 KB pieces until `write` reports a full buffer, then goes on from `at`
                // after `drain`. `at` moves before the write because a piece is taken even when
                // `write` returns false; moving it later would send that piece twice.
                while (at < body.length) {
                  const piece = body.subarray(at, at + 64 * 1024);
                  at += piece.length;
                  if (!req.write(piece)) return void req.once('drain', pump);
                }
                // Reading starts only once the whole request has been handed over, so the reply
                // has to survive until then.
                req.end(() => socket.resume());
              };
              pump();
            });
          }),
      ),
    );
    for (const reply of replies) {
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.body)).toEqual({ status: 0, data: '请求内容过大', info: '请求内容过大' });
    }
    await stillAnswers(app);
  });
});

describe('odd addresses and methods', () => {
  // A repeated `m` is not settled in favour of either value but counts as an unknown call. For a
  // known call with the wrong method, the text names the method to use.
  it.each<[string, InjectOptions, number, Record<string, unknown>]>([
    ['m given twice', { method: 'GET', url: `${INDEX}?m=user&m=comments&a=getDepartmentAndRole` }, 404, { status: -1, info: '未知请求' }],
    ['a to a GET call by DELETE', { method: 'DELETE', url: `${INDEX}?m=announcement&a=getAnnouncement` }, 405, { status: 0, info: expect.stringContaining('应使用 GET') }],
    ['a POST call by PUT', { method: 'PUT', url: `${INDEX}?m=user&a=ajaxlogout` }, 405, { status: 1, info: expect.stringContaining('应使用 POST') }],
    ['a HEAD of a GET call', { method: 'HEAD', url: `${INDEX}?m=user&a=getDepartmentAndRole` }, 405, {}],
    ['a query of 1,000 fields', { method: 'GET', url: `${INDEX}?m=user&a=getDepartmentAndRole&${'x=1&'.repeat(1000)}` }, 400, { status: 1, info: '未知参数 x' }],
    ['a NUL in the action', { method: 'GET', url: `${INDEX}?m=user&a=getDepartment%00AndRole` }, 404, { status: -1, info: '未知请求' }],
  ])('%s: answered with an envelope', async (_name, req, statusCode, body) => {
    const app = await makeApp();
    // The app's own origin, so a refusal comes from the address or method and not from the origin
    // check.
    const res = await app.inject({ ...req, headers: { origin: APP_ORIGIN } });
    expect(res.statusCode).toBe(statusCode);
    // A reply to HEAD carries no body, so there is nothing to parse.
    if (req.method !== 'HEAD') expect(res.json()).toMatchObject(body);
    await stillAnswers(app);
  });
});
