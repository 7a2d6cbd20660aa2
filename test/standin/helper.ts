/*
 * Gives the app-server tests a fresh host, calls shaped like the app's own, sign-in and access to
 * the test hooks. makeApp registers each app, and a hook installed on import closes them after the
 * test, so callers don't close anything themselves. A usual test makes an app, gets a cookie from
 * login() and passes it to call().
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, vi } from 'vitest';
import type { AppOptions } from '../../standin/appserver/app';
import { buildHost } from '../../standin/compose';

export const APP_ORIGIN = 'http://localhost:5173';
export const PASSWORD = 'demo1234';
const INDEX = '/v0.5.3/index.php';

// Files running side by side share the CPU.
vi.setConfig({ testTimeout: 30000 });

const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so none is closed again after the next
  // test.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A fresh app over its own in-memory database; demo users only unless told otherwise. */
export async function makeApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  // The caller's options come last and therefore win over these defaults.
  const app = await buildHost({ seed: 'users', testHooks: true, allowedOrigins: [APP_ORIGIN], demoPassword: PASSWORD, ...opts });
  open.push(app);
  return app;
}

export type Form = Record<string, string | string[]>;

export function form(fields: Form): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) for (const item of Array.isArray(v) ? v : [v]) p.append(k, item);
  return p.toString();
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  query?: Record<string, string>;
  body?: Form;
  cookie?: string;
  origin?: string | null;
}

/** One app-server call as the app makes it: index.php?m=…&a=…, a form body, the app's Origin. */
export function call(app: FastifyInstance, m: string, a: string, o: CallOptions = {}): Promise<LightMyRequestResponse> {
  const method = o.method ?? (o.body ? 'POST' : 'GET');
  const headers: Record<string, string> = {};
  // Three cases: left out sends the app's origin, null sends no Origin header, and a string is
  // sent as it is, including the string 'null'.
  if (o.origin !== null) headers.origin = o.origin ?? APP_ORIGIN;
  if (o.cookie) headers.cookie = o.cookie;
  // The request holds the same headers object, so the content type set below still reaches it.
  const req: InjectOptions = { method, url: `${INDEX}?${new URLSearchParams({ m, a, ...o.query })}`, headers };
  if (o.body) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    req.payload = form(o.body);
  }
  return app.inject(req);
}

export function sessionCookie(res: LightMyRequestResponse): string | undefined {
  const c = res.cookies.find((x) => x.name === 'QVSESSID');
  // A cookie with an empty value counts as no session.
  return c && c.value ? `QVSESSID=${c.value}` : undefined;
}

/** Signs in and gives the Cookie header for later calls. */
export async function login(app: FastifyInstance, user = 'zhangsan', password = PASSWORD): Promise<string> {
  const res = await call(app, 'user', 'ajaxlogin', { body: { name: user, password, submit: '1' } });
  const cookie = sessionCookie(res);
  // Status 0 alone doesn't prove a sign-in, since a session check without a session also answers
  // 0; the cookie has to be there too.
  if (res.json().status !== 0 || !cookie) throw new Error(`login failed: ${res.body}`);
  return cookie;
}

export interface Ids {
  entries: Array<{ calendarID: string; events: Array<{ eventID: string }> }>;
}

/**
 * Returns the ids of the created entries and events, and throws on any status but 200 so that a
 * bad fixture doesn't surface later as a puzzling failure.
 */
export async function fixture(app: FastifyInstance, user: string, entries: unknown[]): Promise<Ids> {
  const res = await app.inject({ method: 'POST', url: '/standin/fixture', payload: { user, entries } });
  if (res.statusCode !== 200) throw new Error(`fixture: ${res.statusCode} ${res.body}`);
  return res.json() as Ids;
}

export async function setClock(app: FastifyInstance, now: Date | null): Promise<void> {
  await app.inject({ method: 'POST', url: '/standin/clock', payload: { now: now ? now.getTime() : null } });
}
