import { describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_COST_LOG2, passwordCost, setPasswordCost, verifyPassword } from '../../standin/appserver/auth';
import { call, login, makeApp, PASSWORD, sessionCookie, setClock } from './helper';

// The cost the unit tests hash at.
const testCost = passwordCost();

/**
 * The query value loginmobile=1 turns the login action into a session check that needs no name or
 * password. It answers 5 when the cookie belongs to a live session and 0 otherwise, so a missing
 * cookie and an ended session look the same.
 */
const check = (app: Awaited<ReturnType<typeof makeApp>>, cookie?: string) =>
  call(app, 'user', 'ajaxlogin', { method: 'POST', query: { loginmobile: '1' }, cookie });

describe('login and session', () => {
  it('signs in with a fresh HttpOnly cookie, answers the session check, and logs out for good', async () => {
    const app = await makeApp();
    expect((await check(app)).json()).toEqual({ status: 0, data: '未登录', info: '未登录' });

    const res = await call(app, 'user', 'ajaxlogin', { body: { name: 'zhangsan', password: PASSWORD, submit: '1' } });
    expect(res.json()).toMatchObject({ status: 0, data: '登录成功' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const set = res.cookies.find((c) => c.name === 'QVSESSID');
    expect(set).toMatchObject({ httpOnly: true, path: '/v0.5.3/', sameSite: 'Lax' });
    // toBeFalsy accepts a cookie parsed without the attribute as well as one where it is false.
    expect(set?.secure).toBeFalsy();
    // At least 128 random bits: 22+ base64url characters.
    expect(set?.value).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const cookie = sessionCookie(res);

    const signedIn = await check(app, cookie);
    expect(signedIn.json()).toEqual({
      status: 5,
      data: { loginName: 'zhangsan', role_id: 2, imgName: 'http://localhost:8088/v0.5.3/static/avatar/zhangsan.svg' },
      info: '',
    });

    const out = await call(app, 'user', 'ajaxlogout', { method: 'POST', cookie });
    expect(out.json()).toMatchObject({ status: 0, data: '您已安全退出' });
    const cleared = out.cookies.find((c) => c.name === 'QVSESSID');
    // Logging out has to overwrite the browser's copy too: an empty value with an expiry in the
    // past makes the browser drop the cookie.
    expect(cleared?.value).toBe('');
    expect(cleared?.expires?.getTime()).toBeLessThan(Date.now());

    // The row is gone: the old cookie no longer signs anyone in.
    expect((await check(app, cookie)).json().status).toBe(0);
    expect((await call(app, 'user', 'ajaxlogout', { method: 'POST', cookie })).json()).toMatchObject({ status: 1, data: '尚未登录' });
  });

  it('gives a new session id at every login and ends the one the browser held', async () => {
    const app = await makeApp();
    const first = await login(app);
    // The request carries zhangsan's cookie while lisi signs in, so the server can tell which
    // earlier session to end.
    const res = await call(app, 'user', 'ajaxlogin', { body: { name: 'lisi', password: PASSWORD, submit: '1' }, cookie: first });
    const second = sessionCookie(res);
    // Without this check a login that set no cookie would pass the next line, because undefined
    // also differs from the first id.
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect((await check(app, first)).json().status).toBe(0);
    expect((await check(app, second)).json().data.loginName).toBe('lisi');
  });

  it('builds the picture address from its configured base, whatever Host the client sends', async () => {
    const app = await makeApp({ publicBase: 'http://app.example:8088/v0.5.3/' });
    const cookie = await login(app, 'wangwu');
    // Injected directly so the test can set its own Host headers; neither of them may show up in
    // the picture address.
    const res = await app.inject({
      method: 'POST',
      url: '/v0.5.3/index.php?m=user&a=ajaxlogin&loginmobile=1',
      headers: { cookie, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    const imgName: string = res.json().data.imgName;
    expect(imgName).toBe('http://app.example:8088/v0.5.3/static/avatar/wangwu.svg');
    // Only the path is requested, because inject reaches the app without a network: the address
    // above becomes /v0.5.3/static/avatar/wangwu.svg.
    const svg = await app.inject({ method: 'GET', url: new URL(imgName).pathname });
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.body).toContain('王五');
    expect((await app.inject({ method: 'GET', url: '/v0.5.3/static/avatar/nobody.svg' })).statusCode).toBe(404);
  });

  // A wrong password and an unknown account get the same text, so the reply does not reveal which
  // accounts exist. Names are matched as sent: 'zhangsan ' with a trailing blank is not trimmed
  // into a valid account. Only an empty field gets a text of its own. A refusal is still HTTP 200,
  // with status 1 in the body and no session cookie.
  it.each([
    ['wrong password', { name: 'zhangsan', password: 'demo12345', submit: '1' }, '用户名或密码错误'],
    ['unknown account', { name: 'nobody', password: PASSWORD, submit: '1' }, '用户名或密码错误'],
    ['account of blanks', { name: '   ', password: PASSWORD, submit: '1' }, '用户名或密码错误'],
    ['account with a trailing blank', { name: 'zhangsan ', password: PASSWORD, submit: '1' }, '用户名或密码错误'],
    ['empty password', { name: 'zhangsan', password: '', submit: '1' }, '用户名和密码不能为空'],
  ])('refuses a login with %s', async (_name, body, text) => {
    const app = await makeApp();
    const res = await call(app, 'user', 'ajaxlogin', { body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, data: text, info: text });
    expect(sessionCookie(res)).toBeUndefined();
  });

  it('stores passwords only as salted scrypt hashes, at the real cost outside tests', async () => {
    // The cost must be raised before makeApp, since the users' passwords are hashed while the app
    // is being built.
    setPasswordCost(PASSWORD_COST_LOG2);
    // The test cost returns as soon as the app is built, even if building fails, so later tests do
    // not hash at the slow real cost.
    const app = await makeApp().finally(() => setPasswordCost(testCost));
    const users = app.standin.db.users.all();
    expect(users.map((u) => u.login_name)).toEqual(['zhangsan', 'lisi', 'wangwu']);
    const salts = new Set<string>();
    for (const u of users) {
      expect(u.password_hash).not.toContain(PASSWORD);
      // A stored hash is six fields joined by '$': scheme, N, r, p, salt and key. The base64
      // alphabet has no '$', so the split cannot cut through the salt or the key.
      const [scheme, n, r, p, salt, key] = u.password_hash.split('$');
      // N is stored as the full number, not as its exponent: 2 ** 17 is written as 131072.
      expect([scheme, n, r, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
      expect(Buffer.from(salt, 'base64')).toHaveLength(16);
      expect(Buffer.from(key, 'base64').length).toBeGreaterThanOrEqual(32);
      salts.add(salt);
    }
    // The set keeps equal salts once, so its size matches the number of users only when no two of
    // them share a salt.
    expect(salts.size).toBe(users.length);
  });

  it('checks a password at the cost it was hashed with, a lowered test cost included', async () => {
    try {
      // The setting is an exponent: 12 gives N = 4096, which is the second field of the hash.
      setPasswordCost(12);
      const low = await hashPassword(PASSWORD);
      expect(low.split('$')[1]).toBe(String(2 ** 12));
      expect(await verifyPassword(PASSWORD, low)).toBe(true);
      expect(await verifyPassword('wrong', low)).toBe(false);
      setPasswordCost(PASSWORD_COST_LOG2);
      // A hash of another cost is refused, not checked at the wrong cost.
      expect(await verifyPassword(PASSWORD, low)).toBe(false);
    } finally {
      // Runs even when an expectation above fails; otherwise the cost would leak into the tests
      // that follow.
      setPasswordCost(testCost);
    }
  });
});

describe('session expiry', () => {
  const HOUR = 3600_000;
  // The maximum age counts from the login, the idle time from the last use. Whichever runs out
  // first ends the session.
  const limits = { maxAgeMs: 12 * HOUR, idleMs: 2 * HOUR };

  // Both limits are inclusive: exactly 2 hours idle or 12 hours of age still passes. At 12.01
  // hours the session was used 0.01 hours before, so only its age can end it. In the last case the
  // use at hour 1 restarts the idle time, and 3.01 - 1 = 2.01 hours is too long.
  it.each([
    ['used every hour, within its maximum age', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], true],
    ['used every hour, past its maximum age', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 12.01], false],
    ['idle for exactly the idle time', [2], true],
    ['idle for longer than the idle time', [2.01], false],
    ['idle too long once, even if used before', [1, 3.01], false],
  ])('a session %s', async (_name, hoursAfterLogin, alive) => {
    const app = await makeApp({ sessions: limits });
    // Months count from 0, so this is 7 March 2017, 08:00 local time.
    const start = new Date(2017, 2, 7, 8, 0, 0);
    // The clock is set before the login, so that the session's start and the later checks are
    // measured on the same clock.
    await setClock(app, start);
    const cookie = await login(app);
    let status = 5;
    // Each check is itself a use of the session and restarts its idle time. Only the status of the
    // last one is judged.
    for (const h of hoursAfterLogin) {
      await setClock(app, new Date(start.getTime() + h * HOUR));
      status = (await check(app, cookie)).json().status;
    }
    expect(status).toBe(alive ? 5 : 0);
  });

  it('once expired stays ended, and other calls refuse it too', async () => {
    const app = await makeApp({ sessions: limits });
    const start = new Date(2017, 2, 7, 8, 0, 0);
    await setClock(app, start);
    const cookie = await login(app);
    // Three hours without use exceed the idle limit of two.
    await setClock(app, new Date(start.getTime() + 3 * HOUR));
    expect((await call(app, 'user', 'getDepartmentAndRole', { cookie })).json()).toMatchObject({ status: 1, info: '未登录' });
    // Back at the moment of login, the time limits alone would allow the session again. The 0
    // below therefore shows that the refused call ended it for good.
    await setClock(app, start);
    expect((await check(app, cookie)).json().status).toBe(0);
  });

  it('has defaults when the stand-in is given none', async () => {
    const app = await makeApp();
    expect(app.standin.sessions.maxAgeMs).toBeGreaterThan(app.standin.sessions.idleMs);
    expect(app.standin.sessions.idleMs).toBeGreaterThanOrEqual(HOUR);
  });
});

describe('personal information', () => {
  it.each([
    ['zhangsan', { department_name: '销售部', role_name: '销售经理', sex: 1 }],
    ['lisi', { department_name: '行政部', role_name: '行政专员', sex: 2 }],
    ['wangwu', { department_name: '技术部', role_name: '工程师', sex: 0 }],
  ])('answers %s with department, role, sex, email and phone', async (user, expected) => {
    const app = await makeApp();
    const res = await call(app, 'user', 'getDepartmentAndRole', { cookie: await login(app, user) });
    expect(res.json().status).toBe(0);
    // toEqual also fails on extra fields, so the answer cannot carry more of the user's record
    // than these. The telephone is 11 digits beginning with 1.
    expect(res.json().data).toEqual({ ...expected, email: `${user}@example.com`, telephone: expect.stringMatching(/^1\d{10}$/) });
  });

  it('refuses without a session', async () => {
    const app = await makeApp();
    expect((await call(app, 'user', 'getDepartmentAndRole')).json()).toMatchObject({ status: 1, info: '未登录' });
  });
});

describe('password recovery', () => {
  it.each([
    ['by account', { name: 'zhangsan', email: '' }, 1, '重置密码邮件已发送至 z***@example.com'],
    ['by e-mail', { name: '', email: 'lisi@example.com' }, 1, '重置密码邮件已发送至 l***@example.com'],
    ['by both, matching', { name: 'lisi', email: 'LISI@example.com' }, 1, '重置密码邮件已发送至 l***@example.com'],
    ['by both, of different users', { name: 'zhangsan', email: 'lisi@example.com' }, 0, '用户名或邮箱不存在'],
    ['unknown account', { name: 'nobody', email: '' }, 0, '用户名或邮箱不存在'],
    ['nothing given', { name: '', email: '' }, 0, '请输入用户名或邮箱'],
  ])('%s', async (_name, fields, status, info) => {
    const notes: string[] = [];
    const app = await makeApp({ log: (line) => notes.push(line) });
    const res = await call(app, 'user', 'lostpw', { body: { ...fields, submit: '1', ajax: 'true' } });
    expect(res.json()).toMatchObject({ status, info });
    expect(notes.join('\n')).not.toContain(PASSWORD);
    // A successful request logs exactly one line and a refused one logs nothing.
    expect(notes).toHaveLength(status === 1 ? 1 : 0);
  });
});
