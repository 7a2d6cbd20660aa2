// The stand-ins as the end-to-end tests and the benchmarks see them: a process started on a block of
// ports, its test hooks over HTTP, and a sign-in that leaves the session cookie in a request context.
import { spawn } from 'node:child_process';
import dns, { type LookupAddress } from 'node:dns';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { loadConfig } from './config';
import type { FaultSpec } from './appserver/faults';
import type { CalendarFixture, FixtureIds, Records } from './appserver/routes/hooks';
import type { AnnouncementFixture, AnnouncementFixtureIds, CommentFixture, CommentFixtureIds } from './appserver/routes/messages-hooks';
import type { FixtureBody as WorkflowFixture, WorkflowFixtureIds } from './appserver/routes/workflow-hooks';
import type { ScriptCallRecord } from './filemaker/app';
import type { PushAliases, PushDevices, PushSent } from './push/routes';
import type { Notice } from './shared/notices';

export type { FaultSpec } from './appserver/faults';
export type { CalendarFixture, FixtureEntry, FixtureEvent, FixtureIds, Records } from './appserver/routes/hooks';
export type { FixtureBody as WorkflowFixture, StepSpec as WorkflowStepSpec, WorkflowFixtureIds } from './appserver/routes/workflow-hooks';
export type { ScriptCallRecord } from './filemaker/app';
export type { AnnouncementFixture, AnnouncementFixtureIds, CommentFixture, CommentFixtureIds } from './appserver/routes/messages-hooks';
export type { Notice } from './shared/notices';

export { PREFIX } from './config';

/** The password of the demo users: what the started stand-in reads from the environment it inherits. */
export const DEMO_PASSWORD = loadConfig(process.env).demoPassword;

const ROOT = join(import.meta.dirname, '..');

/**
 * Playwright's own requests (a context's `request`, `route.fetch()`) look `localhost` up for both
 * families and wait for both answers. Where /etc/hosts names only 127.0.0.1, the IPv6 question goes to
 * the DNS server, which here now and then waits out the resolver's 5 s time-out: a sign-in of 20 ms
 * took 5 s in one test in eight. The stand-ins listen on 127.0.0.1, so this process answers the name
 * itself, as the browser does.
 */
export function answerLocalhostHere(): void {
  const promises = dns.promises as { lookup: (hostname: string, options?: unknown) => Promise<unknown> };
  const ask = promises.lookup.bind(promises);
  promises.lookup = (hostname, options) => {
    if (hostname !== 'localhost') return ask(hostname, options);
    const { family, all } = typeof options === 'object' && options !== null ? (options as { family?: unknown; all?: unknown }) : { family: options, all: false };
    const found: LookupAddress[] = family === 6 || family === 'IPv6' ? [] : [{ address: '127.0.0.1', family: 4 }];
    if (all === true) return Promise.resolve(found);
    const [first] = found;
    return first ? Promise.resolve(first) : Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND localhost'), { code: 'ENOTFOUND', hostname }));
  };
}

/** A running stand-in, reached over HTTP. */
export interface Standin {
  /** Origin of the app's pages, e.g. http://localhost:18101 */
  appOrigin: string;
  /** App server base, e.g. http://localhost:18108/v0.5.3/ */
  appServer: string;
  /** Origin of the FileMaker WebDirect stand-in, e.g. http://127.0.0.1:18111 */
  fileMaker: string;
  /** The demo data again; `now` (ms) also sets the stand-in's clock, else it follows the real one. */
  reset(now?: number): Promise<void>;
  fault(fault: FaultSpec): Promise<void>;
  /** Lets the calls held by a `hold` fault go on; how many there were. */
  release(): Promise<number>;
  /** How many calls a `hold` fault keeps now, leaving them and the fault as they are. */
  held(): Promise<number>;
  clearFaults(): Promise<void>;
  /** The stand-in's notion of now; null for the real clock. */
  clock(now: number | Date | null): Promise<void>;
  fixture(data: CalendarFixture): Promise<FixtureIds>;
  workflows(data: WorkflowFixture): Promise<WorkflowFixtureIds>;
  records(user: string): Promise<Records>;
  /** Adds a user with the demo password. */
  addUser(login: string): Promise<void>;
  /** Replaces the messages `user` takes part in; their ids in the order given. */
  comments(user: string, comments: CommentFixture[]): Promise<CommentFixtureIds>;
  /** Replaces the announcements `owner` published; their ids in the order given. */
  announcements(owner: string, announcements: AnnouncementFixture[]): Promise<AnnouncementFixtureIds>;
  /** Sends a notification through the push stand-in in its wire form, as the app server does. */
  push(to: string, notice: Notice): Promise<PushSent>;
  /** Devices listening under the alias at the push stand-in. */
  pushDevices(alias: string): Promise<number>;
  /** The aliases devices asked the push stand-in for since the last reset, in order ("" clears one). */
  pushAliases(): Promise<string[]>;
  /** The scripts FileMaker ran since the last reset, in order. */
  scriptCalls(): Promise<ScriptCallRecord[]>;
  /** The next WebDirect page is answered with this HTTP error. */
  failNextFileMakerPage(status: number): Promise<void>;
}

export interface StandinProcess extends Standin {
  /** Ends the process and waits for it. */
  stop(): Promise<void>;
}

/** A test hook's JSON reply; the hook's own reply type names what it holds. A form body goes as a form. */
async function hook<T>(origin: string, path: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<T> {
  const form = body instanceof URLSearchParams;
  const res = await fetch(`${origin}/standin/${path}`, {
    method,
    headers: body === undefined || form ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`stand-in hook ${path}: HTTP ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The test hooks of the stand-in whose app server base this is. */
export function standinAt(appOrigin: string, appServer: string, fileMaker: string): Standin {
  const origin = new URL(appServer).origin;
  return {
    appOrigin,
    appServer,
    fileMaker,
    reset: async (now?: number) => {
      await hook(origin, 'reset', 'POST', now === undefined ? {} : { now });
      await hook(fileMaker, 'reset', 'POST', {});
    },
    fault: async (f) => void (await hook(origin, 'faults', 'POST', f)),
    clearFaults: async () => void (await hook(origin, 'faults', 'DELETE')),
    release: async () => (await hook<{ released: number }>(origin, 'faults/release', 'POST', {})).released,
    held: async () => (await hook<{ held: number }>(origin, 'faults/held', 'GET')).held,
    clock: async (now) => void (await hook(origin, 'clock', 'POST', { now: now instanceof Date ? now.getTime() : now })),
    fixture: (data) => hook<FixtureIds>(origin, 'fixture', 'POST', data),
    workflows: (data) => hook<WorkflowFixtureIds>(origin, 'workflows', 'POST', data),
    records: (user) => hook<Records>(origin, `records?user=${encodeURIComponent(user)}`, 'GET'),
    addUser: async (login) => void (await hook(origin, 'users', 'POST', { login })),
    comments: (user, comments) => hook<CommentFixtureIds>(origin, 'comments', 'POST', { user, comments }),
    announcements: (owner, announcements) => hook<AnnouncementFixtureIds>(origin, 'announcements', 'POST', { owner, announcements }),
    push: (to, n) => hook<PushSent>(origin, 'push/send', 'POST', new URLSearchParams({ to, title: n.title, text: n.text, extras: JSON.stringify(n.extras) })),
    pushDevices: async (alias) => (await hook<PushDevices>(origin, `push/devices?alias=${encodeURIComponent(alias)}`, 'GET')).connected,
    pushAliases: async () => (await hook<PushAliases>(origin, 'push/aliases', 'GET')).aliases,
    scriptCalls: () => hook<ScriptCallRecord[]>(fileMaker, 'script-calls', 'GET'),
    failNextFileMakerPage: async (status) => void (await hook(fileMaker, 'fail-next', 'POST', { status })),
  };
}

const READY = /standin ready app=(\S+) appserver=(\S+) filemaker=(\S+)/;

/**
 * Starts `standin/start.ts --test` on the block of ports at `portBase` (app +1, app server +8, FileMaker +11, preview +12) and
 * resolves once it listens. The child holds our end of its stdin and leaves when that closes, so it
 * goes with us even when we are killed.
 */
export async function startStandin(opts: { portBase: number; env?: Record<string, string> }): Promise<StandinProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/start.ts', '--test'], {
    cwd: ROOT,
    env: { ...process.env, ...opts.env, STANDIN_PORT_BASE: String(opts.portBase) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let log = '';
  const ready = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log}`)), 30000);
    child.stdout.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const m = READY.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${log}`));
    });
  }).catch((err: unknown) => {
    child.kill('SIGKILL');
    throw err;
  });
  // Keep reading: a full pipe would block the child's next line.
  child.stdout.removeAllListeners('data').resume();
  child.stderr.removeAllListeners('data').on('data', (chunk: Buffer) => process.stderr.write(chunk));

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return { ...standinAt(new URL(ready[1]).origin, ready[2], ready[3]), stop };
}

/** Signs in over HTTP; the request context (a page's or a browser context's) keeps the cookie. */
export async function signInOverHttp(request: APIRequestContext, standin: Standin, user = 'zhangsan', password = DEMO_PASSWORD): Promise<void> {
  const res = await request.post(`${standin.appServer}index.php?m=user&a=ajaxlogin`, {
    form: { name: user, password, submit: '1' },
    headers: { Origin: standin.appOrigin },
  });
  const reply = (await res.json()) as { status?: unknown };
  if (reply.status !== 0) throw new Error(`sign-in of ${user} refused: ${JSON.stringify(reply)}`);
}
