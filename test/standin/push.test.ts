/*
 * Drives the push service from both sides: devices that register an alias and hold an event stream
 * open, and senders that post a notice to an alias. Streams need a real connection, so that test
 * listens on a port and uses listen to collect events; the others go through inject. Server and
 * client move at their own pace there, and until waits for the state the next step relies on.
 * pushHub shows what the server sees: the open streams per alias and the notices sent.
 */
import { get, type IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, form, makeApp } from './helper';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Opens the event stream of an alias on a listening stand-in and collects its events. */
function listen(base: string, alias: string): Promise<{ headers: IncomingHttpHeaders; events: Array<{ event: string; data: unknown }>; close(): void }> {
  // Resolves once the response headers are in, not at the first event. The events array keeps
  // filling afterwards, so callers wait for its contents.
  return new Promise((resolve, reject) => {
    const req = get(`${base}/standin/push/events?alias=${encodeURIComponent(alias)}`, { headers: { origin: 'http://localhost:5173' } }, (res) => {
      const events: Array<{ event: string; data: unknown }> = [];
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let i;
        // A chunk may end in the middle of an event, so only blocks closed by a blank line are
        // taken and the rest waits. With "event: a\ndata: 1\n\neve" in the buffer, one event is
        // read and "eve" stays for the next chunk.
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          // An event without a name counts as "message", as it does in a browser's EventSource.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks without a data line carry no event for the reader and are skipped.
          if (data !== undefined) events.push({ event, data: JSON.parse(data) });
        }
      });
      // Closing destroys the request while the response is still open, which can raise an error on
      // it. With no listener that error would bring down the test run.
      res.on('error', () => undefined);
      resolve({ headers: res.headers, events, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  // Checks up to 100 times with 20 ms between, about two seconds in all. The check after the loop
  // makes a condition that never came true fail the test.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

describe('push stand-in', () => {
  // A refused alias still gets HTTP 200; the outcome is in the code of the body, where 0 means
  // accepted.
  it.each([
    ['a login name', 'zhangsan', 0],
    ['Chinese and marks', '张三_01@x.y&#=%', 0],
    ['empty, which clears it', '', 0],
    ['a control character', 'zhang\u0000san', 6001],
    ['65 characters', 'a'.repeat(65), 6001],
  ])('alias %s answers code %i', async (_n, alias, code) => {
    const app = await makeApp({ seed: 'none' });
    const res = await app.inject({ method: 'POST', url: '/standin/push/alias', headers: { ...FORM, origin: APP_ORIGIN }, payload: form({ alias, 'tags[]': [] }) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(res.json()).toEqual({ code });
  });

  it('lists the aliases devices asked for, in order, the clearing one included; only to this machine', async () => {
    const app = await makeApp({ seed: 'none' });
    // Each request is awaited before the next, which is what makes the order in the list below
    // certain.
    for (const alias of ['zhangsan', '张三&x', '']) {
      await app.inject({ method: 'POST', url: '/standin/push/alias', headers: { ...FORM, origin: APP_ORIGIN }, payload: form({ alias, 'tags[]': [] }) });
    }
    const res = await app.inject({ method: 'GET', url: '/standin/push/aliases' });
    expect(res.json()).toEqual({ aliases: ['zhangsan', '张三&x', ''] });
    // The call before this one names no remoteAddress, and inject then uses the loopback address.
    const remote = await app.inject({ method: 'GET', url: '/standin/push/aliases', remoteAddress: '192.0.2.7' });
    expect(remote.statusCode).toBe(403);
  });

  it('delivers a notice sent to an alias to each of its open streams, after naming the registration', async () => {
    const app = await makeApp({ seed: 'none' });
    // inject waits for a response to end, and an event stream does not end by itself, so a real
    // port is needed.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const a = await listen(base, 'zhangsan');
    const b = await listen(base, 'lisi');
    expect(a.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(a.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // Sending before the server has both streams on its books could miss zhangsan's and report
    // fewer deliveries.
    await until(() => app.pushHub.connected('zhangsan') === 1 && app.pushHub.connected('lisi') === 1);
    expect(a.events[0]).toEqual({ event: 'registered', data: { registrationId: expect.stringMatching(/^[0-9a-f]{16}$/) } });

    const send = await app.inject({
      method: 'POST',
      url: '/standin/push/send',
      headers: FORM,
      payload: form({ to: 'zhangsan', title: '新回复', text: '李四: 好', extras: JSON.stringify({ html: 'messagecontent.html', eventid: 12 }) }),
      remoteAddress: '127.0.0.1',
    });
    // Two streams are open but one belongs to lisi, so one delivery is counted. The number 12 sent
    // as eventid arrives as the string '12'.
    expect(send.json()).toEqual({ code: 0, delivered: 1 });
    await until(() => a.events.length === 2);
    expect(a.events[1]).toEqual({ event: 'message', data: { title: '新回复', text: '李四: 好', extras: { html: 'messagecontent.html', eventid: '12' } } });
    expect(b.events.map((e) => e.event)).toEqual(['registered']);

    a.close();
    // The server learns of the closed connection a little later, so the count is waited for and
    // not read at once.
    await until(() => app.pushHub.connected('zhangsan') === 0);
    // b stays open: closing the stand-in must end it, or the close would hang.
    await app.close();
  });

  // Browsers send the word null as the Origin of a sandboxed page, so it must be treated as a
  // foreign origin. The port is part of an origin too: the same host on 5174 is not the page on
  // 5173.
  it.each([
    ['alias registration from another site', 'POST', '/standin/push/alias', 'http://evil.example'],
    ['alias registration from a sandboxed page', 'POST', '/standin/push/alias', 'null'],
    ['the event stream from another site', 'GET', '/standin/push/events?alias=zhangsan', 'http://evil.example'],
    ['the event stream from another port of the same host', 'GET', '/standin/push/events?alias=zhangsan', 'http://localhost:5174'],
    ['the preflight of another site', 'OPTIONS', '/standin/push/alias', 'http://evil.example'],
  ] as const)('refuses %s, with no CORS header', async (_n, method, url, origin) => {
    const app = await makeApp({ seed: 'none' });
    const res = await app.inject({
      method,
      url,
      headers: { ...FORM, origin, 'access-control-request-method': 'POST' },
      payload: method === 'POST' ? form({ alias: 'zhangsan' }) : undefined,
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // For a preflight the missing CORS header alone makes the browser stop, so its status is left
    // open here.
    if (method !== 'OPTIONS') {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: '请求来源不被允许' });
    }
    // The refusal must come before a stream is opened, or the alias would count as connected.
    expect(app.pushHub.connected('zhangsan')).toBe(0);
  });

  it('answers a client that sends no Origin, as the phone plugin and the push command are', async () => {
    const app = await makeApp({ seed: 'none' });
    const res = await app.inject({ method: 'POST', url: '/standin/push/alias', headers: FORM, payload: form({ alias: 'zhangsan' }) });
    expect(res.json()).toEqual({ code: 0 });
  });

  // The first row would be a valid notice from this machine, so only its address can cause the
  // 403. The others come from this machine and each has one thing wrong in its fields.
  it.each([
    ['from another machine', { to: 'zhangsan' }, '10.0.0.5', 403],
    ['extras not JSON', { to: 'zhangsan', extras: '{' }, '127.0.0.1', 400],
    ['extras not an object', { to: 'zhangsan', extras: '[1]' }, '127.0.0.1', 400],
    ['a nested extra', { to: 'zhangsan', extras: '{"a":{"b":1}}' }, '127.0.0.1', 400],
    ['no addressee', { title: 'x' }, '127.0.0.1', 400],
  ])('send refuses %s', async (_n, fields, remoteAddress, status) => {
    const app = await makeApp({ seed: 'none' });
    const res = await app.inject({ method: 'POST', url: '/standin/push/send', headers: FORM, payload: form(fields), remoteAddress });
    expect(res.statusCode).toBe(status);
    // A refused notice must not be recorded as sent either.
    expect(app.pushHub.sent).toEqual([]);
  });
});
