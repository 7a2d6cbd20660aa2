/*
 * Checks how form bodies are turned into fields and that the field cap holds, first by calling
 * parseForm directly and then through a listening server. The timing tests share one bound, and
 * the socket test also checks that a huge body doesn't hold up another request.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FIELDS, parseForm } from '../../standin/shared/form';
import { APP_ORIGIN, makeApp } from './helper';

// Generous bounds: these catch a parser that is quadratic (minutes), not one that is merely slow.
const WITHIN_MS = 1000;

describe('form bodies', () => {
  // A name that occurs once gives a string and a repeated one gives a list, empty values included.
  // Brackets stay part of the name, so announce_department[] is the key.
  it('keeps repeated names as a list, in order, and takes names like __proto__ as plain fields', () => {
    const form = parseForm('a=1&b=%E4%B8%AD+x&a=2&announce_department%5B%5D=3&a=&__proto__=p');
    expect(form.a).toEqual(['1', '2', '']);
    expect(form.b).toBe('中 x');
    expect(form['announce_department[]']).toBe('3');
    // The field must be an own property of the form; the next line checks that Object.prototype
    // was left alone.
    expect(Object.hasOwn(form, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).p).toBeUndefined();
  });

  it('parses 250 KB of one repeated name in linear time when no cap applies', () => {
    const body = 'a&'.repeat(125_000);
    const t0 = performance.now();
    // Infinity lifts the cap, so the whole body is parsed and timed. Each a& is a field with an
    // empty value, and the trailing & adds no extra one.
    const form = parseForm(body, Infinity);
    expect(performance.now() - t0).toBeLessThan(WITHIN_MS);
    expect(form.a).toHaveLength(125_000);
  });

  it.each([
    ['exactly the cap', MAX_FIELDS, true],
    ['one over the cap', MAX_FIELDS + 1, false],
  ])('takes %s of fields or refuses with 413', (_name, n, ok) => {
    // The names are all different, so the number of keys equals the number of fields. The cap
    // itself is still allowed.
    const body = Array.from({ length: n }, (_, i) => `f${i}=1`).join('&');
    if (ok) expect(Object.keys(parseForm(body))).toHaveLength(n);
    else expect(() => parseForm(body)).toThrow(expect.objectContaining({ statusCode: 413 }));
  });
});

describe('a flood of fields over a real socket', () => {
  it('is refused with a 413 envelope within a second, and a session check sent alongside is answered as usual', async () => {
    const app = await makeApp({ seed: 'none' });
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v0.5.3/index.php`;
    const headers = { origin: APP_ORIGIN, 'content-type': 'application/x-www-form-urlencoded' };

    const t0 = performance.now();
    // Both requests start together and are timed from the same t0. A parser that blocked the event
    // loop would delay the session check too.
    const [flood, check] = await Promise.all([
      fetch(`${base}?m=user&a=ajaxlogin`, { method: 'POST', headers, body: 'a&'.repeat(125_000) }).then(async (r) => ({ status: r.status, body: await r.json(), ms: performance.now() - t0 })),
      fetch(`${base}?m=user&a=ajaxlogin&loginmobile=1`, { method: 'POST', headers: { origin: APP_ORIGIN } }).then(async (r) => ({ body: await r.json(), ms: performance.now() - t0 })),
    ]);
    expect(flood.status).toBe(413);
    expect(flood.body).toEqual({ status: 1, data: `请求参数过多,最多 ${MAX_FIELDS} 个`, info: `请求参数过多,最多 ${MAX_FIELDS} 个` });
    expect(flood.ms).toBeLessThan(WITHIN_MS);
    expect(check.body).toMatchObject({ status: 0, data: '未登录' });
    expect(check.ms).toBeLessThan(WITHIN_MS);
  });
});
