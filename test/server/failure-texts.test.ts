// @vitest-environment happy-dom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../src/config/settings';
import { advancedHttpTransport } from '../../src/platform/http/cordova';
import { fetchTransport, useTransport, type Transport } from '../../src/server/transport';
import { signStatus } from '../../src/schedule/clock';
import { loadPersonalInformation } from '../../src/shell/person-message';
import { TEST_SETTINGS } from '../fixtures/settings';
import { fakeAdvancedHttp } from '../platform/fake-advanced-http';

type Fault = 'http500' | 'notjson' | 'drop' | 'hang' | 'refused';

// Answers every call with the fault the case arms; the app's origin is allowed, as the stand-in does.
let fault: Fault = 'refused';
let server: Server;
let appServerBase = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    // happy-dom's fetch asks before every cross-origin call.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    // Takes the call and never answers it.
    if (fault === 'hang') return;
    res.writeHead(fault === 'http500' ? 500 : 200, { 'content-type': 'application/json' });
    res.end(fault === 'notjson' ? '<html>维护中</html>' : '{"status":1,"data":"无权限","info":"无权限"}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v0.5.3/`;
  appServerBase = base;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});
afterEach(() => useTransport(fetchTransport));

/** Runs a screen's call and gives the text of the alert it shows, closing it as the user would. */
async function shownText(run: () => Promise<void>): Promise<string> {
  const done = run();
  const box = await vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('.q-dialog');
    if (!el) throw new Error('no dialog yet');
    return el;
  }, { timeout: 3000 });
  const text = box.querySelector('.q-dialog-text')?.textContent ?? '';
  box.querySelector<HTMLButtonElement>('.q-dialog-button')?.click();
  await done;
  return text;
}

const transports: Record<string, () => Transport> = {
  fetch: () => fetchTransport,
  'advanced-http': () => advancedHttpTransport(() => fakeAdvancedHttp(), async () => undefined),
};

const screens: Record<string, () => Promise<void>> = {
  个人信息: () => loadPersonalInformation(document.body),
  出勤按钮: signStatus,
};

// Each row: a screen, a fault, the text that screen's Part gives for it.
const rows: Array<[string, Fault, string]> = [
  ['个人信息', 'http500', 'ajax获以个人信息发生错误:500'],
  ['个人信息', 'notjson', 'ajax获以个人信息发生错误:200'],
  ['个人信息', 'drop', 'ajax获以个人信息发生错误:0'],
  ['个人信息', 'hang', 'ajax获以个人信息发生错误:0'],
  ['个人信息', 'refused', '失败:无权限'],
  ['出勤按钮', 'http500', '发生错误500'],
  ['出勤按钮', 'drop', '发生错误0'],
  ['出勤按钮', 'hang', '发生错误0'],
  ['出勤按钮', 'refused', '发生错误:无权限'],
];

describe('failure texts are the same through either transport', () => {
  it.each(rows)('%s, %s: "%s"', async (screen, armed, text) => {
    fault = armed;
    // Short only where the call hangs: under load an answered call may take longer than that.
    useSettings({ ...TEST_SETTINGS, appServerBase, callTimeoutMs: armed === 'hang' ? 300 : TEST_SETTINGS.callTimeoutMs });
    const seen: Record<string, string> = {};
    for (const [name, make] of Object.entries(transports)) {
      useTransport(make());
      seen[name] = await shownText(screens[screen]);
    }
    expect(seen).toEqual({ fetch: text, 'advanced-http': text });
  });
});
