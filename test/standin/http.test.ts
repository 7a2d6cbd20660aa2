/*
 * Checks the HTTP side of the app server: which origins may post and read replies, how malformed
 * requests are answered, and how the test hooks behave. Each test builds its own host with
 * makeApp, so sessions, faults and clock settings don't carry over. The calls go through inject,
 * and effects are confirmed by a later call, such as one that needs the session to be still alive.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, call, login, makeApp, PASSWORD, sessionCookie } from './helper';

const INDEX = '/v0.5.3/index.php';

describe('origins', () => {
  it('lets the app origin read replies with credentials, and answers its preflight', async () => {
    const app = await makeApp();
    const res = await call(app, 'user', 'ajaxlogin', { method: 'POST', query: { loginmobile: '1' } });
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    // The reply depends on the request's Origin, so caches must keep separate copies for different
    // origins.
    expect(res.headers.vary).toContain('Origin');

    const pre = await app.inject({
      method: 'OPTIONS',
      url: `${INDEX}?m=user&a=ajaxlogin`,
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
  });

  it('refuses a POST from a foreign page before it does anything', async () => {
    const app = await makeApp();
    const cookie = await login(app);
    // The cookie is valid, so only the origin can cause the refusal.
    const res = await call(app, 'user', 'ajaxlogout', { method: 'POST', cookie, origin: 'http://evil.example' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 1, data: '请求来源不被允许', info: '请求来源不被允许' });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Still signed in: the logout never ran.
    expect((await call(app, 'user', 'getDepartmentAndRole', { cookie })).json().status).toBe(0);

    // The string 'null' is what browsers send for opaque origins such as sandboxed frames. It must
    // be refused even with the right password, unlike the JavaScript null below, which leaves the
    // header out.
    const refused = await call(app, 'user', 'ajaxlogin', { body: { name: 'zhangsan', password: PASSWORD, submit: '1' }, origin: 'null' });
    expect(refused.statusCode).toBe(403);
    expect(sessionCookie(refused)).toBeUndefined();
  });

  it('lets clients without Origin post, and gives a foreign GET no CORS headers', async () => {
    const app = await makeApp();
    const res = await call(app, 'user', 'ajaxlogin', { body: { name: 'zhangsan', password: PASSWORD, submit: '1' }, origin: null });
    expect(res.json().status).toBe(0);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Another port makes another origin. The GET is still answered with 200, but without the CORS
    // header a browser doesn't let the foreign page read the reply.
    const foreign = await call(app, 'user', 'getDepartmentAndRole', { origin: 'http://localhost:5174' });
    expect(foreign.statusCode).toBe(200);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('malformed requests', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // Errors keep the envelope of the call they belong to: the oversized remotesign body gets msg,
  // while too many fields on lostpw give info. The name constructor exists on every plain object,
  // so a careless lookup would find it as an action. Giving month twice makes it a list, and the
  // answer is still the ordinary one for a caller who isn't signed in.
  it.each([
    ['an unknown call', { method: 'GET', url: `${INDEX}?m=user&a=nosuch` }, 404, { status: -1, data: '未知请求', info: '未知请求' }],
    ['no module or action', { method: 'GET', url: INDEX }, 404, { status: -1, data: '未知请求', info: '未知请求' }],
    ['a prototype name as action', { method: 'GET', url: `${INDEX}?m=user&a=constructor` }, 404, { status: -1, data: '未知请求', info: '未知请求' }],
    ['an unknown page under the prefix', { method: 'GET', url: '/v0.5.3/nosuch.php' }, 404, { status: -1, data: '未知请求', info: '未知请求' }],
    ['a body of an unknown type', { method: 'POST', url: `${INDEX}?m=user&a=ajaxlogin`, headers: { 'content-type': 'application/xml' }, payload: '<x/>' }, 415, { status: 1, data: expect.stringContaining('只接受表单格式') }],
    ['a body that is too large', { method: 'POST', url: `${INDEX}?m=remotesign&a=submit`, headers: form, payload: `address=${'x'.repeat(300 * 1024)}` }, 413, { status: 0, msg: '请求内容过大' }],
    ['more than 1,000 fields', { method: 'POST', url: `${INDEX}?m=user&a=lostpw`, headers: form, payload: 'a=1&'.repeat(1001) }, 413, { status: 0, info: '请求参数过多,最多 1000 个' }],
    ['a calendar month that is a list', { method: 'GET', url: `${INDEX}?m=index&a=calendar&year=2017&month=2&month=` }, 200, { status: 0, data: { message: '未登录' } }],
  ] as const)('answers %s with an envelope', async (_name, req, statusCode, body) => {
    const app = await makeApp();
    // Some rows have no headers, hence the check before spreading; the app's origin is added to
    // all of them.
    const res = await app.inject({ ...req, headers: { ...('headers' in req ? req.headers : {}), origin: APP_ORIGIN } });
    expect(res.statusCode).toBe(statusCode);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject(body);
  });
});

describe('test hooks', () => {
  it('are absent when the app is not started for tests', async () => {
    // The same routes answer other tests here, so the 404s come from the switched-off option.
    const app = await makeApp({ testHooks: false });
    for (const [method, url] of [['POST', '/standin/reset'], ['POST', '/standin/faults'], ['POST', '/standin/clock'], ['GET', '/standin/records?user=zhangsan']] as const) {
      expect((await app.inject({ method, url, payload: {} })).statusCode).toBe(404);
    }
  });

  it('answer only this machine', async () => {
    const app = await makeApp();
    // inject lets the test choose the caller's address, so no second machine is needed. A remote
    // caller gets 404, the same answer as when the hooks are absent.
    const away = await app.inject({ method: 'POST', url: '/standin/clock', payload: { now: 0 }, remoteAddress: '192.168.1.20' });
    expect(away.statusCode).toBe(404);
    const here = await app.inject({ method: 'POST', url: '/standin/clock', payload: { now: 0 }, remoteAddress: '::1' });
    // 0 is a real moment, the start of 1970, and must not be taken for a missing value.
    expect(here.json()).toEqual({ ok: true, now: 0 });
  });

  it('reset wipes sessions, faults, the clock and the data, and seeds the demo again', async () => {
    const app = await makeApp({ seed: 'demo' });
    const cookie = await login(app);
    // Set on a call that isn't made before the reset, so the fault is still waiting then. If it
    // survived, the call after the reset would get a broken reply instead of the 未登录 envelope.
    await app.inject({ method: 'POST', url: '/standin/faults', payload: { call: 'user/getDepartmentAndRole', kind: 'notjson' } });
    await app.inject({ method: 'POST', url: '/standin/clock', payload: { now: 0 } });
    await app.inject({ method: 'POST', url: '/standin/fixture', payload: { user: 'zhangsan', entries: [{ date: '1999-01-01', events: null }] } });

    expect((await app.inject({ method: 'POST', url: '/standin/reset', payload: {} })).statusCode).toBe(200);
    expect((await call(app, 'user', 'getDepartmentAndRole', { cookie })).json()).toMatchObject({ status: 1, info: '未登录' });
    // The reset ended the first session, so the calendar can be read only after signing in again.
    const fresh = await login(app);
    // The calendar call counts months from zero: month 0 is the January that held the fixture
    // entry, and month 2 below is March.
    expect((await call(app, 'index', 'calendar', { query: { year: '1999', month: '0' }, cookie: fresh })).json().data).toEqual([]);
    const now = new Date();
    expect((await call(app, 'index', 'calendar', { query: { year: String(now.getFullYear()), month: String(now.getMonth()) }, cookie: fresh })).json().data.length).toBeGreaterThan(5);

    // Seeded around a given moment, whose day then counts as today.
    await app.inject({ method: 'POST', url: '/standin/reset', payload: { now: new Date(2017, 2, 7, 9).getTime() } });
    const then = await login(app);
    const march = (await call(app, 'index', 'calendar', { query: { year: '2017', month: '2' }, cookie: then })).json().data;
    // datetime is in seconds and stands for local midnight, so the nine o'clock start of the reset
    // has to be left out here.
    const today = march.find((e: { datetime: number }) => e.datetime === new Date(2017, 2, 7).getTime() / 1000);
    expect(today.events.length).toBeGreaterThan(0);
    const clockIn = await call(app, 'remotesign', 'signInorOut', {
      body: { calendarID: today.calendarID, jingdu: '116.4', weidu: '39.9', type: '出勤', chuqiType: '搭车' },
      cookie: then,
    });
    // The clock-in time is the moment given to the reset, which shows that it set the server's
    // clock as well as the demo data.
    expect(clockIn.json().data.时间戳).toBe('2017-03-07 09:00:00');
  });

  // Each payload has one mistake, and the pattern checks that the message names it. An unknown
  // field is refused rather than ignored, so a misspelt option can't quietly leave a test without
  // its intended fault.
  it.each([
    ['no call', { kind: 'status' }, /call/],
    ['an unknown kind', { call: 'user/ajaxlogin', kind: 'explode' }, /kind/],
    ['a reply without body', { call: 'user/ajaxlogin', kind: 'reply' }, /body/],
    ['zero times', { call: 'user/ajaxlogin', kind: 'drop', times: 0 }, /times/],
    ['an HTTP status below 200', { call: 'user/ajaxlogin', kind: 'status', status: 99 }, /status/],
    ['a field it does not know', { call: 'user/ajaxlogin', kind: 'drop', once: true }, /additional/],
  ])('refuse a fault with %s', async (_name, payload, field) => {
    const app = await makeApp();
    const res = await app.inject({ method: 'POST', url: '/standin/faults', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/^请求格式不正确/);
    expect(res.json().error).toMatch(field);
  });
});
