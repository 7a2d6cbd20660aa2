/*
 * Sends logins to the app server and checks that tries are counted per account name, with those
 * over the limit refused by HTTP 429. A normal failure is HTTP 200 with status 1 in the body, so
 * the tests tell the two apart by HTTP status. The app comes from makeApp inside each test, and
 * loginAs sends the form. One helper uses up a small limit first, so that a single further request
 * shows what the limit does and does not cover.
 */
import { describe, expect, it } from 'vitest';
import { call, makeApp, PASSWORD, sessionCookie } from './helper';

const loginAs = (app: Awaited<ReturnType<typeof makeApp>>, name: string, password = PASSWORD) =>
  call(app, 'user', 'ajaxlogin', { body: { name, password, submit: '1' } });

/**
 * Anchored at both ends: the whole text must match, and only the number of seconds may vary.
 */
const TOO_MANY = /^登录尝试过于频繁,请 \d+ 秒后再试$/;

describe('login limit per account', () => {
  it('answers 10 of 60 wrong passwords a minute as usual and refuses the other 50 with HTTP 429', async () => {
    const app = await makeApp();
    // The 60 requests start together, so replies are sorted by HTTP status and not by position. As
    // 10 + 50 = 60, no reply can have a third status.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => loginAs(app, 'zhangsan', `guess${i}`)));
    const answered = replies.filter((r) => r.statusCode === 200);
    const refused = replies.filter((r) => r.statusCode === 429);
    expect([answered.length, refused.length]).toEqual([10, 50]);
    for (const r of answered) expect(r.json()).toEqual({ status: 1, data: '用户名或密码错误', info: '用户名或密码错误' });
    for (const r of refused) {
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.json()).toMatchObject({ status: 1, data: expect.stringMatching(TOO_MANY), info: expect.stringMatching(TOO_MANY) });
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  // Three tries a minute; zhangsan has used them up with wrong passwords.
  async function overLimit() {
    const app = await makeApp({ loginLimit: { max: 3, windowMs: 60_000 } });
    // Each try is awaited and must still get 200, so the request that follows is the fourth, the
    // first one over the limit of 3.
    for (let i = 0; i < 3; i++) expect((await loginAs(app, 'zhangsan', 'wrong')).statusCode).toBe(200);
    return app;
  }

  type App = Awaited<ReturnType<typeof makeApp>>;
  it.each<[string, number, number, (app: App) => ReturnType<typeof call>]>([
    ['the right password of the account over its limit', 429, 1, (app) => loginAs(app, 'zhangsan')],
    ['an account name that differs only by a blank', 200, 1, (app) => loginAs(app, 'zhangsan ', 'wrong')],
    ['another account', 200, 0, (app) => loginAs(app, 'lisi')],
    ['the session check, which is no login', 200, 0, (app) => call(app, 'user', 'ajaxlogin', { method: 'POST', query: { loginmobile: '1' } })],
  ])('then %s is answered with HTTP %i and status %i', async (_name, statusCode, status, request) => {
    const app = await overLimit();
    const res = await request(app);
    expect(res.statusCode).toBe(statusCode);
    expect(res.json().status).toBe(status);
    // The password in this row is right, so a session cookie here would mean the login was carried
    // out despite the refusal.
    if (statusCode === 429) expect(sessionCookie(res)).toBeUndefined();
  });

  it('can be lowered by the test hook, and reset puts back the limit the stand-in started with', async () => {
    const app = await makeApp();
    const hook = await app.inject({ method: 'POST', url: '/standin/login-limit', payload: { max: 1, windowMs: 60_000 } });
    expect(hook.json()).toEqual({ ok: true });
    // With max 1 the wrong try uses up the limit, so even the right password gets 429 next.
    expect((await loginAs(app, 'wangwu', 'wrong')).statusCode).toBe(200);
    expect((await loginAs(app, 'wangwu')).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/standin/reset', payload: {} });
    expect(app.standin.loginLimit).toEqual({ max: 10, windowMs: 60_000 });
    expect((await app.inject({ method: 'POST', url: '/standin/login-limit', payload: { max: 0, windowMs: 1 } })).statusCode).toBe(400);
  });
});
