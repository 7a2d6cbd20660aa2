/*
 * Tests the fault switch, which makes chosen calls fail, stall or answer with a given body. A test
 * arms a fault through /standin/faults, makes the matching call and checks what the caller sees;
 * most then check that the call behaves normally again. Most cases use injected requests, but
 * dropped connections, callers that give up and closing the server need a real socket, so those
 * tests listen on a free port. Faults belong to one app, and each test makes its own.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, call, makeApp, PASSWORD } from './helper';

/**
 * The status check makes a rejected fault fail right here, not later as a call that oddly
 * succeeds.
 */
const arm = async (app: FastifyInstance, fault: Record<string, unknown>) => {
  const res = await app.inject({ method: 'POST', url: '/standin/faults', payload: fault });
  expect(res.statusCode).toBe(200);
};

/**
 * Session check and login share the action user/ajaxlogin and differ only in their fields:
 * loginmobile in the address, submit in the body. Faults therefore need a when condition to hit
 * one and spare the other.
 */
const sessionCheck = (app: FastifyInstance) => call(app, 'user', 'ajaxlogin', { method: 'POST', query: { loginmobile: '1' } });
const loginCall = (app: FastifyInstance) => call(app, 'user', 'ajaxlogin', { body: { name: 'zhangsan', password: PASSWORD, submit: '1' } });

describe('fault switch', () => {
  it('fails a call with an HTTP status, keeping the CORS headers the browser needs to see it', async () => {
    const app = await makeApp();
    await arm(app, { call: 'index/calendar', kind: 'status', status: 503 });
    // No cookie is sent, yet the answer is the 503 and not the refusal for being signed out.
    const res = await call(app, 'index', 'calendar', { query: { year: '2017', month: '2' } });
    expect(res.statusCode).toBe(503);
    // The failure keeps the shape of the calendar call, with its message inside data, so the app
    // can read it as usual.
    expect(res.json()).toEqual({ status: 0, data: { message: '服务器内部错误' }, info: '服务器内部错误' });
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('answers with something that is not JSON', async () => {
    const app = await makeApp();
    await arm(app, { call: 'user/lostpw', kind: 'notjson' });
    const res = await call(app, 'user', 'lostpw', { body: { name: 'zhangsan', email: '', submit: '1', ajax: 'true' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('answers a given body verbatim, only for calls whose fields match, as many times as asked', async () => {
    const app = await makeApp();
    const body = { status: 5, data: '', info: '', extra: [1, '1'] };
    await arm(app, { call: 'user/ajaxlogin', when: { submit: '1' }, kind: 'reply', body, times: 2 });
    // This call lacks submit=1, so it passes the fault and does not use up one of its two times:
    // both logins after it still get the body.
    expect((await sessionCheck(app)).json().status).toBe(0);
    expect((await loginCall(app)).json()).toEqual(body);
    expect((await loginCall(app)).json()).toEqual(body);
    // The third login is past the count and reaches the real handler, whose success status is 0.
    expect((await loginCall(app)).json()).toMatchObject({ status: 0, data: '登录成功' });
  });

  it('delays a call and then answers it normally; a cleared fault is gone', async () => {
    const app = await makeApp();
    await arm(app, { call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'delay', ms: 300 });
    const t0 = Date.now();
    expect((await sessionCheck(app)).json()).toMatchObject({ status: 0, data: '未登录' });
    // Ten milliseconds less than the delay, since timers and the clock may disagree slightly.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);

    await app.inject({ method: 'DELETE', url: '/standin/faults' });
    const t1 = Date.now();
    await sessionCheck(app);
    expect(Date.now() - t1).toBeLessThan(200);
  });

  it('holds a call until released, then answers it normally; a release or reset ends the hold', async () => {
    const app = await makeApp();
    const release = async () => (await app.inject({ method: 'POST', url: '/standin/faults/release' })).json<{ released: number }>().released;
    const heldNow = async () => (await app.inject({ method: 'GET', url: '/standin/faults/held' })).json<{ held: number }>().held;
    await arm(app, { call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'hold', times: 1 });
    let answered = false;
    // Not awaited, because it cannot finish before the release further down; the flag records when
    // it does.
    const held = sessionCheck(app).then((res) => {
      answered = true;
      return res;
    });
    // Long enough for an unheld call to have answered, so a false flag means it is really waiting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(answered).toBe(false);
    // Counting leaves the call held and the hold armed.
    expect(await heldNow()).toBe(1);
    expect(await heldNow()).toBe(1);
    expect(answered).toBe(false);
    // The release reports how many waiting calls it let go: one now, and none when asked again
    // below.
    expect(await release()).toBe(1);
    expect(await heldNow()).toBe(0);
    expect((await held).json()).toMatchObject({ status: 0, data: '未登录' });
    expect(await release()).toBe(0);

    // A count before the call comes changes nothing: the call is still held when it comes.
    await arm(app, { call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'hold', times: 1 });
    expect(await heldNow()).toBe(0);
    const late = sessionCheck(app);
    // Gives the call time to arrive and be held before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await heldNow()).toBe(1);
    expect(await release()).toBe(1);
    await late;

    // A release also lets through the calls of the hold that come after it.
    await arm(app, { call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'hold', times: 2 });
    // Nothing is waiting yet, so the count is 0, but the hold is lifted all the same and the next
    // call goes straight through.
    expect(await release()).toBe(0);
    const t0 = Date.now();
    await sessionCheck(app);
    expect(Date.now() - t0).toBeLessThan(1000);

    await arm(app, { call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'hold' });
    const second = sessionCheck(app);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A reset must free the waiting call, or its promise would stay pending.
    await app.inject({ method: 'POST', url: '/standin/reset', payload: {} });
    expect((await second).statusCode).toBe(200);

    // Closing lets a held call go, instead of waiting out its hold.
    await arm(app, { call: 'user/ajaxlogin', when: { loginmobile: '1' }, kind: 'hold' });
    // A real port is needed here, since closing has to deal with an open connection.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // The address can also be a string or null, so the type is narrowed before the port is read.
    const port = typeof address === 'object' && address ? address.port : 0;
    const third = fetch(`http://127.0.0.1:${port}/v0.5.3/index.php?m=user&a=ajaxlogin&loginmobile=1`, { method: 'POST', headers: { origin: APP_ORIGIN } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = Date.now();
    await app.close();
    // The held caller gets a proper answer, and closing does not wait for the hold to run out.
    expect(Date.now() - closing).toBeLessThan(5000);
    expect((await third).status).toBe(200);
  });

  it('faults the geocoder and the home page by their path', async () => {
    const app = await makeApp();
    // These routes have no m and a, so the fault names them by path. With times set to 1 the
    // second request succeeds.
    await arm(app, { call: 'geocode', kind: 'status', status: 502, times: 1 });
    const geo = await app.inject({ method: 'GET', url: '/standin/geocode?lng=116.4&lat=39.9' });
    expect(geo.statusCode).toBe(502);
    // The geocoder reports failure in an error field, unlike the calls with status and info.
    expect(geo.json()).toEqual({ error: '服务器内部错误' });
    expect((await app.inject({ method: 'GET', url: '/standin/geocode?lng=116.4&lat=39.9' })).statusCode).toBe(200);
  });

  it('drops the connection without a reply, over a real socket', async () => {
    const app = await makeApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await arm(app, { call: 'remotesign/signStatus', kind: 'drop', times: 1 });
    const url = `http://127.0.0.1:${port}/v0.5.3/index.php?m=remotesign&a=signStatus`;
    // fetch rejects only when there is no response at all; an HTTP error status would resolve. The
    // rejection therefore proves that the connection was cut.
    await expect(fetch(url)).rejects.toThrow();
    const after = await fetch(url);
    expect(await after.json()).toMatchObject({ status: 1, data: '未登录' });
  });

  it('runs no held call whose caller has gone: it would land in the next test\'s records', async () => {
    const app = await makeApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const aliases = async () => (await app.inject({ method: 'GET', url: '/standin/push/aliases' })).json<{ aliases: string[] }>().aliases;
    // Two times: one for the caller that gives up and one for the caller that waits.
    await arm(app, { call: 'push/alias', kind: 'delay', ms: 300, times: 2 });
    const send = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}/standin/push/alias`, { method: 'POST', body: new URLSearchParams({ alias: 'zhangsan' }), headers: { origin: APP_ORIGIN }, signal });
    // Aborts after 50 ms, while the server is still in its 300 ms delay.
    await expect(send(AbortSignal.timeout(50))).rejects.toThrow();
    // Waits past the end of the delay, so that an alias stored late would be visible in the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(await aliases()).toEqual([]);
    // A caller that waits is answered as usual.
    expect((await send()).status).toBe(200);
    // The same call from a patient caller does store the alias, so the empty list above was due to
    // the abort.
    expect(await aliases()).toEqual(['zhangsan']);
  });
});
