import { spawn, type ChildProcess } from 'node:child_process';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'demo1234';
export const PREFIX = '/v0.5.3/';

export interface FaultSpec {
  /** "module/action", e.g. "user/ajaxlogin". */
  call: string;
  kind: 'status' | 'notjson' | 'drop' | 'delay' | 'reply';
  /** Only calls whose query or body fields have these values. */
  when?: Record<string, string>;
  status?: number;
  ms?: number;
  body?: unknown;
  times?: number;
}

export interface FixtureEvent {
  eventID?: string | number;
  description: string;
  signTime?: string;
  position?: string;
  jingdu?: string | number;
  weidu?: string | number;
}

export interface FixtureEntry {
  /** YYYY-MM-DD, local day of the stand-in. */
  date: string;
  calendarID?: string | number;
  content?: number | string;
  question?: number | string;
  reply?: number | string;
  events: FixtureEvent[] | null;
}

export interface FixtureIds {
  entries: Array<{ calendarID: string | number; events: Array<{ eventID: string | number }> }>;
}

export interface Standin {
  /** Origin of the app's pages, e.g. http://localhost:18101 */
  appOrigin: string;
  /** App server base, e.g. http://localhost:18108/v0.5.3/ */
  appServer: string;
  reset(): Promise<void>;
  fault(fault: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** The stand-in's notion of now; null for the real clock. */
  clock(now: number | Date | null): Promise<void>;
  fixture(data: { user: string; entries: FixtureEntry[] }): Promise<FixtureIds>;
  records(user: string): Promise<unknown>;
}

interface Ports {
  app: number;
  appServer: number;
}

async function waitForReady(child: ChildProcess): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${log}`)), 30000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('standin ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (log += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${log}`));
    });
  });
}

async function hook(base: string, path: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}/standin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`stand-in hook ${path}: HTTP ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

const CSP_LOG = `
  window.addEventListener('securitypolicyviolation', (e) => {
    const w = window;
    (w.__cspViolations = w.__cspViolations || []).push(e.violatedDirective + ' ' + e.blockedURI);
  });
`;

export const test = base.extend<{ standin: Standin }, { ports: Ports }>({
  // Every page is watched for Content-Security-Policy violations; a test that causes one fails.
  page: async ({ page }, use) => {
    await page.addInitScript(CSP_LOG);
    await use(page);
    if (page.isClosed()) return;
    const violations = await page
      .evaluate(() => (window as Window & { __cspViolations?: string[] }).__cspViolations ?? [])
      .catch(() => [] as string[]);
    expect(violations, 'csp violations').toEqual([]);
  },
  ports: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // E2E_PORT_BASE lets two runs on one machine keep apart.
      const slot = Number(process.env.E2E_PORT_BASE ?? 18100) + workerInfo.parallelIndex * 20;
      const ports = { app: slot + 1, appServer: slot + 8 };
      const child = spawn('npx', ['tsx', 'standin/start.ts', '--test'], {
        env: {
          ...process.env,
          TZ: 'Asia/Shanghai',
          STANDIN_APP_PORT: String(ports.app),
          STANDIN_APPSERVER_PORT: String(ports.appServer),
          STANDIN_PORT_BASE: String(slot),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own process group, so npx, tsx and the server all go at the end.
        detached: true,
      });
      try {
        await waitForReady(child);
      } catch (err) {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
        throw err;
      }
      try {
        await use(ports);
      } finally {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ports }, use) => {
    await use(`http://localhost:${ports.app}/`);
  },
  // Auto: every test starts on a freshly seeded stand-in with no faults armed, whether it asks for it or not.
  standin: [async ({ ports }, use) => {
    const hookBase = `http://localhost:${ports.appServer}`;
    const s: Standin = {
      appOrigin: `http://localhost:${ports.app}`,
      appServer: `http://localhost:${ports.appServer}${PREFIX}`,
      reset: async () => void (await hook(hookBase, 'reset', 'POST', {})),
      fault: async (f) => void (await hook(hookBase, 'faults', 'POST', f)),
      clearFaults: async () => void (await hook(hookBase, 'faults', 'DELETE')),
      clock: async (now) => void (await hook(hookBase, 'clock', 'POST', { now: now instanceof Date ? now.getTime() : now })),
      fixture: async (data) => (await hook(hookBase, 'fixture', 'POST', data)) as FixtureIds,
      records: (user) => hook(hookBase, `records?user=${encodeURIComponent(user)}`, 'GET'),
    };
    await s.reset();
    await use(s);
  }, { auto: true }],
});

export { expect };

/** Signs in through the login page, as a person would, and waits for the main page. */
export async function signIn(page: Page, user = 'zhangsan', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('index.html');
  await page.locator('#submit').waitFor();
  await page.fill('#name', user);
  await page.fill('#pass', password);
  await page.click('#submit');
  await page.waitForURL(/main\.html/);
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('#loginName')).toHaveText(user);
}

/** Signs in over HTTP (the browser context keeps the cookie), then opens the main page. */
export async function openSignedIn(page: Page, standin: Standin, user = 'zhangsan', mainQuery = ''): Promise<void> {
  const res = await page.request.post(`${standin.appServer}index.php?m=user&a=ajaxlogin`, {
    form: { name: user, password: DEMO_PASSWORD, submit: '1' },
    headers: { Origin: standin.appOrigin },
  });
  expect((await res.json()).status).toBe(0);
  await page.goto(`main.html${mainQuery}`);
  await expect(page.locator('#loginName')).toHaveText(user);
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
}

/** The dialog on top. */
export function topDialog(page: Page): Locator {
  return page.locator('.q-dialog').last();
}

/** Waits for a dialog with exactly this text (and kind, when given), answers it with a button label. */
export async function answerDialog(
  page: Page,
  text: string | RegExp,
  button?: string,
  kind?: 'alert' | 'confirm' | 'native-alert' | 'native-confirm' | 'native-prompt',
): Promise<void> {
  const dialog = topDialog(page);
  await expect(dialog.locator('.q-dialog-text')).toHaveText(text);
  if (kind) await expect(dialog).toHaveAttribute('data-kind', kind);
  const buttons = dialog.locator('.q-dialog-button');
  await (button ? buttons.filter({ hasText: button }) : buttons.last()).click();
}

/** Asserts no in-page dialog is open. */
export async function expectNoDialog(page: Page): Promise<void> {
  await expect(page.locator('.q-dialog')).toHaveCount(0);
}
